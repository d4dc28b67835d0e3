import type { Page } from '@playwright/test';
import { expect, RIYADH, test } from '../fixtures';
import { stubMaps, stubRecord } from './maps';

const HERE = 'انت هنا الآن';
const KEY = 'KELTO_TEST_KEY_'.padEnd(39, 'x');

/** Where the only marker's point (the bottom centre of its element) stands from the map's centre, in px. */
async function markeroffcentre(page: Page): Promise<number> {
  const map = (await page.locator('#map').boundingBox())!;
  const m = (await page.locator('gmp-advanced-marker').boundingBox())!;
  return Math.hypot(m.x + m.width / 2 - (map.x + map.width / 2), m.y + m.height - (map.y + map.height / 2));
}

const markerposition = (page: Page) =>
  page.locator('gmp-advanced-marker').evaluate((m) => (m as HTMLElement & { position: object }).position);

test.describe('the map screen on Google Maps', () => {
  test('loads the API with the key in Arabic and shows the one "s" marker, whose tap opens the bubble', async ({
    page,
  }) => {
    const loads = await stubMaps(page);
    await page.goto('/map.html');
    const marker = page.locator('gmp-advanced-marker');
    await expect(marker).toHaveCount(1);
    await expect(marker).toBeVisible();
    await expect(marker.locator('gmp-pin')).toHaveText('s');
    expect(loads).toHaveLength(1);
    const query = loads[0]!.searchParams;
    expect(query.get('key')).toBe(KEY);
    expect(query.get('v')).toBe('weekly');
    expect(query.get('language')).toBe('ar');
    expect(query.get('callback')).toBe('google.maps.__ib__');
    // The marker stands on the phone's position, in the middle of the map.
    expect(await markerposition(page)).toEqual({ lat: RIYADH.latitude, lng: RIYADH.longitude });
    expect(await markeroffcentre(page)).toBeLessThan(2);

    await expect(page.locator('.bubble')).toBeHidden();
    await marker.click();
    await expect(page.locator('.bubble')).toBeVisible();
    await expect(page.locator('.bubble')).toHaveText(HERE);
  });

  test("the search box lies over the map's top-left corner; a chosen suggestion moves the marker and names it", async ({
    page,
  }) => {
    await stubMaps(page);
    await page.goto('/map.html');
    await expect(page.locator('gmp-advanced-marker')).toBeVisible();
    const box = page.getByRole('combobox');
    await expect(box).toBeVisible();
    // Outside the map's own controls: before the map in the page, so the keyboard reaches it first.
    await expect(page.locator('#map #pac-input')).toHaveCount(0);
    const map = (await page.locator('#map').boundingBox())!;
    const at = (await box.boundingBox())!;
    expect(at.x - map.x).toBeLessThanOrEqual(20);
    expect(at.y - map.y).toBeLessThanOrEqual(20);

    await box.fill('je');
    const options = page.getByRole('option');
    await expect(options).toHaveCount(2);
    await expect(options.first().locator('strong')).toHaveText('جدة');
    await expect(options.first().locator('small')).toHaveText('المملكة العربية السعودية');
    // Asked in Arabic, biased to the box the map shows around the phone.
    const [asked] = (await stubRecord(page)).requests;
    expect(asked!.language).toBe('ar');
    const bias = asked!.locationBias!;
    expect(bias.south).toBeLessThan(RIYADH.latitude);
    expect(bias.north).toBeGreaterThan(RIYADH.latitude);
    expect(bias.west).toBeLessThan(RIYADH.longitude);
    expect(bias.east).toBeGreaterThan(RIYADH.longitude);

    await options.first().click();
    await expect(page.locator('.bubble')).toHaveText('جدة');
    await expect(page.locator('gmp-advanced-marker')).toHaveCount(1);
    expect(await markerposition(page)).toEqual({ lat: 21.5433, lng: 39.1728 });
    await expect(page.locator('gmp-advanced-marker')).toBeInViewport();
    await expect(box).toHaveValue('جدة');
    // Fetched in Arabic, in the session of the suggestions it was chosen from.
    const { requests, fetches } = await stubRecord(page);
    expect(fetches).toEqual([
      {
        id: 'stub-jeddah',
        fields: ['displayName', 'location', 'viewport', 'id'],
        token: requests.at(-1)!.token,
        language: 'ar',
      },
    ]);
    expect(requests.at(-1)!.token).toEqual(expect.any(Number));
    // The map now shows Jeddah and no longer Riyadh: the next search is biased there.
    await box.fill('med');
    await expect(options).toHaveCount(1);
    const next = (await stubRecord(page)).requests.at(-1)!.locationBias!;
    expect(next.south).toBeLessThan(21.5433);
    expect(next.north).toBeGreaterThan(21.5433);
    expect(next.north).toBeLessThan(RIYADH.latitude);
  });
});
