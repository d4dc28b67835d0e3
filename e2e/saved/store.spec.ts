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

/** Puts `value` into the store's side record of `mobpos`, making its database (with or without its table) as needed. */
async function sideRecord(page: Page, value: unknown, table = true): Promise<void> {
  await page.evaluate(
    ({ value, table }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kelto-store', 1);
        open.onupgradeneeded = () => {
          if (table) open.result.createObjectStore('written');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!table) return (db.close(), resolve());
          const tx = db.transaction('written', 'readwrite');
          tx.objectStore('written').put(value, 'mobpos');
          tx.oncomplete = () => (db.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    { value, table },
  );
}

/** The side record of `mobpos` as the store keeps it now. */
function readSideRecord(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('kelto-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('written').objectStore('written').get('mobpos');
          get.onsuccess = () => (db.close(), resolve(get.result));
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

test.describe('a store that cannot be read as it is', () => {
  const A = '(21.4225, 39.8262)&&A##';

  for (const { what, record, table: withTable = true } of [
    { what: '{prints: null}', record: { prints: null } },
    { what: 'a number', record: 5 },
    { what: 'a text', record: 'A##' },
    { what: 'a database without its table', record: undefined, table: false },
  ]) {
    test(`a side record that is ${what} is dropped and written anew: renames and saves work`, async ({
      page,
    }) => {
      await seed(page, { mobpos: A });
      const seen = alerts(page);
      await page.goto('/locations.html');
      await sideRecord(page, record, withTable);
      await page.locator('.coldev-more').click();
      await page.getByRole('button', { name: catalogue['saved.rename'].ar }).click();
      const field = page.getByRole('textbox', { name: catalogue['saved.newName'].ar });
      await field.fill('renamed');
      await field.press('Enter');
      await expect(page.locator('.coldev-name')).toHaveText(['renamed']);
      await page.goto('/map.html');
      await expect(pins(page)).toHaveCount(1);
      await savePlace(page, 'home');
      await expect.poll(() => seen).toEqual([catalogue['save.done'].ar]);
      const stored = `(21.4225, 39.8262)&&renamed##${HERE}&&home##`;
      expect(await storedPlaces(page)).toBe(stored);
      expect(await readSideRecord(page)).toEqual({ value: stored, prints: expect.any(Array) });
    });
  }

  test('garbage in the store is kept aside before the first save over it, said once, and never listed', async ({
    page,
  }) => {
    await seed(page, { mobpos: 'not a place at all' });
    const seen = alerts(page);
    await page.goto('/locations.html');
    await expect(page.locator('#nolocs')).toBeVisible();
    await page.goto('/map.html');
    await expect(pins(page)).toHaveCount(1);
    await savePlace(page, 'home');
    await expect.poll(() => seen).toEqual([catalogue['saved.keptAside'].ar, catalogue['save.done'].ar]);
    expect(await storedPlaces(page)).toBe(`${HERE}&&home##`);
    expect(await page.evaluate(() => localStorage.getItem('mobposkept'))).toBe('not a place at all');
    await page.goto('/locations.html');
    await expect(page.locator('.coldev-name')).toHaveText(['home']);
    // Said once: the next change says nothing more.
    await page.locator('.coldev-more').click();
    await page.getByRole('button', { name: catalogue['saved.delete'].ar }).click();
    await expect(page.locator('.coldev')).toHaveCount(0);
    expect(seen).toEqual([catalogue['saved.keptAside'].ar, catalogue['save.done'].ar]);
  });

  test('a store whose last entry lost its "##" lists it, and text after it that reads as no place is kept aside', async ({
    page,
  }) => {
    await seed(page, { mobpos: `${A}(24.5, 46.5)&&B##junk` });
    const seen = alerts(page);
    await page.goto('/locations.html');
    await expect(page.locator('.coldev-name')).toHaveText(['A', 'B']);
    await page.locator('.coldev-more').first().click();
    await page.getByRole('button', { name: catalogue['saved.rename'].ar }).click();
    const field = page.getByRole('textbox', { name: catalogue['saved.newName'].ar });
    await field.fill('A2');
    await field.press('Enter');
    await expect.poll(() => seen).toEqual([catalogue['saved.keptAside'].ar]);
    await expect(page.locator('.coldev-name')).toHaveText(['A2', 'B']);
    expect(await storedPlaces(page)).toBe('(21.4225, 39.8262)&&A2##(24.5, 46.5)&&B##');
    expect(await page.evaluate(() => localStorage.getItem('mobposkept'))).toBe('junk');
  });

  test('a stored name of a million characters opens the map at once, cut as a typed one is', async ({
    page,
  }) => {
    const long = 'ن'.repeat(1_000_000);
    await seed(page, { mobpos: `(21.4225, 39.8262)&&${long}##` });
    await page.goto('/map.html?q=0');
    // Within the default wait of an expectation: the reopened place's marker and its bubble.
    await expect(pins(page)).toHaveCount(2);
    await expect(page.locator('.leaflet-popup-content .bubble')).toHaveText(long.slice(0, 200));
    await page.goto('/locations.html');
    await expect(page.locator('.coldev-name')).toHaveText([long.slice(0, 200)]);
    // What is stored is kept whole.
    expect((await storedPlaces(page))?.length).toBe(long.length + '(21.4225, 39.8262)&&##'.length);
  });
});
