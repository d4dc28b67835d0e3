import { expect, test, waitForMap } from '../fixtures';

test.describe('map start', () => {
  test('the map code and sheet are preloaded from the head and each fetched once; the map writes in the page font', async ({
    page,
  }) => {
    const fetched: string[] = [];
    page.on('request', (r) => void fetched.push(new URL(r.url()).pathname));
    await page.goto('/map.html');
    const preloaded = await page
      .locator('head link[rel="modulepreload"], head link[rel="preload"][as="style"]')
      .evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
    const script = preloaded.find((p) => /\/leaflet-[\w-]+\.js$/.test(p));
    const sheet = preloaded.find((p) => /\/leaflet-[\w-]+\.css$/.test(p));
    expect([script, sheet]).toEqual([expect.any(String), expect.any(String)]);
    await waitForMap(page);
    expect(fetched.filter((p) => p === script || p === sheet)).toEqual(
      [script, sheet].sort((a, b) => fetched.indexOf(a!) - fetched.indexOf(b!)),
    );
    // The sheet is applied, and Leaflet's own font list gives way to the page's.
    const fonts = await page.evaluate(() => ({
      page: getComputedStyle(document.body).fontFamily,
      map: getComputedStyle(document.querySelector('.leaflet-container')!).fontFamily,
      position: getComputedStyle(document.querySelector('.leaflet-pane')!).position,
    }));
    expect(fonts).toEqual({ page: fonts.page, map: fonts.page, position: 'absolute' });
  });
});
