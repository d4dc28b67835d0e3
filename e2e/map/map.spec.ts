import { catalogue } from '../../app/lang/catalogue';
import { alerts, expect, holdFix, pinOffCentre, test, waitForMap } from '../fixtures';

const HERE = 'انت هنا الآن';

test.describe('map screen', () => {
  test('builds a real map at the position with one marker whose tap says "انت هنا الآن"', async ({
    page,
  }) => {
    await page.goto('/map.html');
    const pins = page.locator('.pin-icon');
    await expect(pins).toHaveCount(1);
    await expect(pins).toHaveText('s');
    // The search box lies over the map's top-left corner.
    const [map, box] = await Promise.all([
      page.locator('#map').boundingBox(),
      page.locator('#pac-input').boundingBox(),
    ]);
    expect([box!.x - map!.x, box!.y - map!.y]).toEqual([20, 20]);
    await expect(page.locator('.leaflet-popup')).toHaveCount(0);
    await pins.click();
    await expect(page.locator('.leaflet-popup .bubble')).toHaveText(HERE);
    const bubble = page.locator('.leaflet-popup .bubble');
    await expect(bubble).toHaveCSS('font-weight', '700');
    await expect(bubble).toHaveCSS('direction', 'rtl');
    await expect(bubble).toHaveCSS('text-align', 'right');
    await expect(bubble).toHaveCSS('width', '120px');
    // The basemap is drawn with no tile server: vector tiles on canvases.
    await expect(page.locator('#map .leaflet-basemap-pane canvas.leaflet-tile').first()).toBeAttached();
  });

  test('asks the country code with its four keys in order, then centres on the second position', async ({
    page,
  }) => {
    const asked: string[] = [];
    await page.route('**/services/countryCode?**', async (route) => {
      asked.push(new URL(route.request().url()).search);
      await route.continue();
    });
    // The phone has moved by the time the second position comes.
    const fix = await holdFix(page);
    await page.goto('/map.html');
    await expect.poll(fix.asked).toBe(2);
    await fix.release({ latitude: 21.4225, longitude: 39.8262 });
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    expect(asked).toEqual(['?username=kelto&lat=24.7136&lng=46.6753&type=JSON']);
    // The marker stands at the map's centre, and the map shows Mecca's region, not Riyadh's.
    expect(await pinOffCentre(page)).toBeLessThan(2);
    // The current marker stands at the second position: saving it stores Mecca's coordinates.
    const seen = alerts(page);
    await page.locator('#btn2').click();
    await page.locator('#btnsave').click();
    await expect.poll(() => seen).toEqual([catalogue['save.done'].ar]);
    expect(await page.evaluate(() => localStorage.getItem('mobpos'))).toBe('(21.4225, 39.8262)&&##');
  });

  for (const [name, setup] of [
    ['the country-code service is unreachable', 'abort'],
    ['the reply is not JSON', 'html'],
  ] as const) {
    test(`the map stands when ${name}`, async ({ page }) => {
      await page.route('**/services/countryCode?**', (route) =>
        setup === 'abort'
          ? route.abort('connectionrefused')
          : route.fulfill({ contentType: 'text/html', body: '<html>busy</html>' }),
      );
      await page.goto('/map.html');
      await waitForMap(page, 1);
    });
  }

  test('the permission refused: no map, and every button but the emergency says why, with no message box', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    const dialogs: string[] = [];
    page.on('dialog', (d) => void dialogs.push(d.message()));
    await page.goto('/map.html');
    await page.waitForLoadState('load');
    await expect(page.locator('#locfail')).toBeVisible();
    await expect(page.locator('#map .leaflet-container, #map.leaflet-container')).toHaveCount(0);
    await expect(page.locator('#pac-input')).toBeVisible();
    // Every button but the emergency, which goes out without the map (its own tests), and Get Location, which asks again.
    for (const i of [1, 2, 4, 6]) {
      await page.locator('#mapnote').evaluate((el: HTMLElement) => (el.hidden = true));
      await page.locator(`#btn${i}`).click();
      await expect(page.locator('#mapnote')).toHaveText(catalogue['locate.refused'].ar);
    }
    await expect(page.locator('.pin-icon')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });
});
