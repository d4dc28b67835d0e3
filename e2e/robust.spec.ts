import type { Page } from '@playwright/test';
import { table } from '../app/lang/table';
import { alerts, expect, RIYADH, savePlace, seed, storedPlaces, test } from './fixtures';

const HERE = `(${RIYADH.latitude}, ${RIYADH.longitude})`;

const pins = (page: Page) => page.locator('.pin-icon');
const popup = (page: Page) => page.getByRole('dialog', { name: table.savetitle.ar });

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
    await expect.poll(() => riyadhSeen).toEqual([table.successsave.ar]);
    await savePlace(mecca, 'B');
    await expect.poll(() => meccaSeen).toEqual([table.successsave.ar]);
    expect(await storedPlaces(riyadh)).toBe(`${HERE}&&A##${MECCA}&&B##`);
    // The first screen opened before B was saved, yet knows it: saving there again is refused.
    await savePlace(riyadh, 'A again');
    await expect.poll(() => riyadhSeen).toEqual([table.successsave.ar, table.alertar.ar]);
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
    await expect.poll(() => seen).toEqual([table.successsave.ar]);
    await savePlace(page, 'home');
    await expect.poll(() => seen).toEqual([table.successsave.ar, table.alertar.ar]);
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

test.describe('bounded inputs', () => {
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      place_id: i + 1,
      lat: String(21 + i / 100_000),
      lon: '39.18',
      name: `مكان ${i}`,
      display_name: `مكان ${i}, السعودية`,
    }));

  test('a search answer longer than asked for draws only what was asked, and the first can be chosen', async ({
    page,
  }) => {
    await page.route('**/services/search?*', (route) => route.fulfill({ json: rows(250) }));
    await page.goto('/map.html');
    await expect(pins(page)).toHaveCount(1);
    await page.locator('#pac-input').fill('مكان');
    await expect(page.getByRole('option')).toHaveCount(8);
    await page.getByRole('option').first().tap();
    await expect(page.locator('.leaflet-popup-content .bubble')).toHaveText('مكان 0');
  });

  test('an answer of megabytes is refused unread: no list, and the box still answers', async ({ page }) => {
    await page.route('**/services/search?*', (route) => route.fulfill({ json: rows(26_000) }));
    await page.goto('/map.html');
    await expect(pins(page)).toHaveCount(1);
    const answered = page.waitForResponse((r) => r.url().includes('/services/search'));
    await page.locator('#pac-input').fill('مكان');
    await answered;
    await page.locator('#pac-input').press('End');
    await page.locator('#pac-input').pressSequentially(' 1');
    await expect(page.locator('#pac-input')).toHaveValue('مكان 1');
    await expect(page.getByRole('option')).toHaveCount(0);
  });
});

test.describe('the save popup', () => {
  test('before the map stands Save opens nothing', async ({ page }) => {
    await page.route('**/services/countryCode?*', () => {}); // never answers
    await page.goto('/map.html');
    await page.getByRole('button', { name: table.btn2.ar }).click();
    await expect(popup(page)).toBeHidden();
  });

  test('Escape and a tap beside it close it without saving, and focus goes back to Save', async ({
    page,
  }) => {
    await page.goto('/map.html');
    await expect(pins(page)).toHaveCount(1);
    const saveButton = page.getByRole('button', { name: table.btn2.ar });
    await saveButton.click();
    await page.keyboard.type('x');
    await page.keyboard.press('Escape');
    await expect(popup(page)).toBeHidden();
    await expect(saveButton).toBeFocused();
    await saveButton.click();
    await expect(popup(page)).toBeVisible();
    await page.mouse.click(20, 300);
    await expect(popup(page)).toBeHidden();
    await saveButton.click();
    await page.getByRole('button', { name: table.saveclose.ar }).click();
    await expect(popup(page)).toBeHidden();
    expect(await storedPlaces(page)).toBeNull();
  });
});
