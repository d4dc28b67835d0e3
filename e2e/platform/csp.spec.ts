import { expect, menuViolations, openMenu, seed, test, violations, watchPolicy } from '../fixtures';

test.describe('content security policy', () => {
  test.beforeEach(async ({ page }) => watchPolicy(page));

  test('every screen carries the policy, and it blocks an inline script', async ({ page }) => {
    for (const path of ['/', '/map.html', '/locations.html', '/privacy.html', '/contacts.html']) {
      const response = await page.goto(path);
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
      // The server sends the same policy as a header, with what only a header can say: no framing.
      expect(response?.headers()['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
      expect(policy).toContain("default-src 'self'");
      // The app's own scripts, and the map page's one inline script by its hash.
      expect(policy).toMatch(/script-src 'self' 'sha256-[\w+/]{43}=';/);
      expect(policy).toContain("object-src 'none'");
      expect(policy).toContain("base-uri 'none'");
      expect(policy).not.toContain('unsafe-inline');
    }
    // The listener sees what the policy refuses: an injected inline script neither runs nor goes unnoticed. The
    // header's policy and the page's each report it.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
    });
    const inline = expect.stringMatching(/^script-src-elem inline/);
    await expect.poll(() => violations(page)).toEqual([inline, inline]);
    expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
  });

  test('the introduction screen and its menu run without a violation', async ({ page }) => {
    expect(await menuViolations(page, '/')).toEqual([]);
  });

  test('the map screen builds its map, opens a bubble and its menu without a violation', async ({ page }) => {
    await page.goto('/map.html');
    const marker = page.locator('.leaflet-marker-icon').first();
    await expect(marker).toBeVisible();
    await marker.click();
    await expect(page.locator('.leaflet-popup')).toBeVisible();
    // The offline basemap is drawn after the map stands; wait for its tiles and its place names before judging.
    await expect(page.locator('#map .leaflet-basemap-pane canvas.leaflet-tile').first()).toBeAttached();
    await expect(page.locator('#map .edge-name')).toBeVisible();
    await openMenu(page);
    expect(await violations(page)).toEqual([]);
  });

  test('the saved-locations screen with a saved place opens its menu without a violation', async ({
    page,
  }) => {
    await seed(page, { mobpos: '(24.7136, 46.6753)&&البيت##' });
    expect(await menuViolations(page, '/locations.html')).toEqual([]);
  });
});
