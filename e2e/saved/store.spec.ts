import type { Page } from '@playwright/test';
import { catalogue } from '../../app/lang/catalogue';
import { alerts, expect, RIYADH, savePlace, seed, storedPlaces, test } from '../fixtures';

const HERE = `(${RIYADH.latitude}, ${RIYADH.longitude})`;

const pins = (page: Page) => page.locator('.pin-icon');

test.describe('nothing lost', () => {
  test('saves in two open map screens both stay, and the other screen knows of them', async ({ context }) => {
    const MECCA = '(21.4225, 39.8262)';
    await context.setGeolocation({ latitude: 21.4225, longitude: 39.8262 });
    const mecca = await context.newPage();
    const meccaSeen = alerts(mecca);
    await mecca.goto('/map.html');
    await expect(pins(mecca)).toHaveCount(1);
    await context.setGeolocation(RIYADH);
    const riyadh = await context.newPage();
    const riyadhSeen = alerts(riyadh);
    await riyadh.goto('/map.html');
    await expect(pins(riyadh)).toHaveCount(1);

    await savePlace(riyadh, 'A');
    await expect.poll(() => riyadhSeen).toEqual([catalogue['save.done'].ar]);
    await savePlace(mecca, 'B');
    await expect.poll(() => meccaSeen).toEqual([catalogue['save.done'].ar]);
    expect(await storedPlaces(riyadh)).toBe(`${HERE}&&A##${MECCA}&&B##`);
    // The first screen opened before B was saved, yet knows it: saving there again is refused.
    await savePlace(riyadh, 'A again');
    await expect.poll(() => riyadhSeen).toEqual([catalogue['save.done'].ar, catalogue['save.known'].ar]);
    expect(await storedPlaces(mecca)).toBe(`${HERE}&&A##${MECCA}&&B##`);
  });

  test('a store ending in one "#" takes the next save whole: it lists, opens and is known as saved', async ({
    page,
  }) => {
    await seed(page, { mobpos: '(21.4225, 39.8262)&&a#' });
    const seen = alerts(page);
    await page.goto('/map.html');
    await expect(pins(page)).toHaveCount(1);
    await savePlace(page, 'home');
    await expect.poll(() => seen).toEqual([catalogue['save.done'].ar]);
    await savePlace(page, 'home');
    await expect.poll(() => seen).toEqual([catalogue['save.done'].ar, catalogue['save.known'].ar]);
    await page.goto('/locations.html');
    await expect(page.locator('.coldev-name')).toHaveText(['a＃', 'home']);
    await page.locator('.coldev').last().click();
    await expect(page).toHaveURL(/map\.html\?q=1$/);
    await expect(pins(page)).toHaveCount(2);
    // The reopened place shows its name at once.
    await expect(page.locator('.leaflet-popup-content .bubble')).toHaveText('home');
  });

  test('positions out of range or not decimal list, but open nothing on the map', async ({ page }) => {
    await seed(page, { mobpos: '(1000, 5000)&&far##(0x15, 39)&&hex##' });
    await page.goto('/locations.html');
    await expect(page.locator('.coldev-name')).toHaveText(['far', 'hex']);
    for (const q of ['0', '1']) {
      await page.goto(`/map.html?q=${q}`);
      await expect(pins(page)).toHaveCount(1);
    }
  });
});
