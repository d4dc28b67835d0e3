import type { Page } from '@playwright/test';
import { catalogue } from '../../app/lang/catalogue';
import { alerts, expect, RIYADH, savePlace, seed, storedPlaces, test, waitForMap } from '../fixtures';

const HERE = `(${RIYADH.latitude}, ${RIYADH.longitude})`;
/** 0.001 degrees east of the phone: about 93 px away at zoom 17, 745 px at zoom 20. */
const EAST = { lat: RIYADH.latitude, lng: RIYADH.longitude + 0.001 };
const EASTTEXT = `(${EAST.lat}, ${EAST.lng})`;
const MARKUP = '<img src=x onerror=alert(1)>';

const saveButton = (page: Page) => page.getByRole('button', { name: catalogue['map.save'].ar });
const nameField = (page: Page) => page.getByRole('textbox', { name: catalogue['save.title'].ar });
const popup = (page: Page) => page.getByRole('dialog', { name: catalogue['save.title'].ar });

test.describe('saving a place', () => {
  test('saving twice without moving: saved, then already saved, one entry; the name stays typed', async ({
    page,
  }) => {
    const seen = alerts(page);
    await page.goto('/map.html');
    await waitForMap(page);
    await expect(popup(page)).toBeHidden();
    await savePlace(page, 'البيت');
    await expect.poll(() => seen).toEqual([catalogue['save.done'].ar]);
    await expect(popup(page)).toBeHidden();
    expect(await storedPlaces(page)).toBe(`${HERE}&&البيت##`);

    await saveButton(page).click();
    await expect(nameField(page)).toBeFocused();
    await expect(nameField(page)).toHaveValue('البيت');
    // Enter in the field saves too.
    await nameField(page).press('Enter');
    await expect.poll(() => seen).toEqual([catalogue['save.done'].ar, catalogue['save.known'].ar]);
    await expect(popup(page)).toBeHidden();
    expect(await storedPlaces(page)).toBe(`${HERE}&&البيت##`);
  });

  test('a full storage reports the failure and loses nothing', async ({ page }) => {
    await seed(page, { mobpos: `${EASTTEXT}&&A##` });
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    const seen = alerts(page);
    await page.goto('/map.html');
    await waitForMap(page);
    await savePlace(page, 'B');
    await expect.poll(() => seen).toEqual([catalogue['save.failed'].ar]);
    await expect(popup(page)).toBeHidden();
    // A second try meets the same full storage, not "already saved".
    await savePlace(page, 'B');
    await expect.poll(() => seen).toEqual([catalogue['save.failed'].ar, catalogue['save.failed'].ar]);
    expect(await storedPlaces(page)).toBe(`${EASTTEXT}&&A##`);
    await page.goto('/locations.html');
    await expect(page.locator('.coldev-name')).toHaveText(['A']);
  });
});

test.describe('saved-locations screen', () => {
  test('no store: only the heading and the empty-list hint', async ({ page }) => {
    await page.goto('/locations.html');
    await expect(page.getByRole('heading', { name: 'مواقع سابقة' })).toBeVisible();
    await expect(page.locator('#cont')).toBeEmpty();
    await expect(page.locator('#nolocs')).toBeVisible();
  });

  for (const part of ['row', 'close picture'] as const) {
    test(`lists A then B; a tap on B's ${part} opens the map on B at zoom 17, labelled B`, async ({
      page,
    }) => {
      await seed(page, { mobpos: `(21.4225, 39.8262)&&A##${EASTTEXT}&&B##` });
      await page.goto('/locations.html');
      await expect(page.locator('.coldev-name')).toHaveText(['A', 'B']);
      expect(await page.locator('.coldev').evaluateAll((rows) => rows.map((r) => r.dataset.count))).toEqual([
        '0',
        '1',
      ]);
      await expect(page.locator('#nolocs')).toBeHidden();
      const b = page.getByRole('link', { name: /^B/ });
      await expect(b.locator('img')).toBeVisible();
      await (part === 'row' ? b : b.locator('img')).click();
      await expect(page).toHaveURL(/\/map\.html\?q=1$/);

      const pins = page.locator('.pin-icon');
      await expect(pins).toHaveCount(2);
      // A pin's tip is 36 px below the top of its box; B's is the map's centre, 93 px (zoom 17) east of the own position.
      const tip = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + 36 };
      };
      const own = await pins.and(page.locator('[aria-label="موقعك الحالي"]')).evaluate(tip);
      const entry = await pins.and(page.locator('[aria-label="B"]')).evaluate(tip);
      const map = (await page.locator('#map').boundingBox())!;
      expect(Math.abs(entry.x - (map.x + map.width / 2))).toBeLessThan(1.5);
      expect(Math.abs(entry.y - (map.y + map.height / 2))).toBeLessThan(1.5);
      expect(Math.abs(entry.x - own.x - 93.2)).toBeLessThan(1.5);
      expect(Math.abs(entry.y - own.y)).toBeLessThan(1);

      await pins.and(page.locator('[aria-label="B"]')).click();
      await expect(page.locator('.leaflet-popup-content .bubble')).toHaveText('B');
      // The bubble's content was set last by the entry: the own marker shows B too.
      await pins.and(page.locator('[aria-label="موقعك الحالي"]')).click();
      await expect(page.locator('.leaflet-popup-content .bubble')).toHaveText('B');
    });
  }

  test('a name full of markup shows as text in the row and in the bubble', async ({ page }) => {
    const seen = alerts(page);
    await page.goto('/map.html');
    await waitForMap(page);
    await savePlace(page, MARKUP);
    await expect.poll(() => seen).toEqual([catalogue['save.done'].ar]);
    await page.goto('/locations.html');
    await expect(page.locator('.coldev-name')).toHaveText([MARKUP]);
    await expect(page.locator('img[src=x]')).toHaveCount(0);
    await page.getByRole('link', { name: MARKUP }).click();
    await expect(page).toHaveURL(/\/map\.html\?q=0$/);
    await expect(page.locator('.pin-icon')).toHaveCount(2);
    await page.locator('.pin-icon').nth(1).click();
    await expect(page.locator('.leaflet-popup-content .bubble')).toHaveText(MARKUP);
    await expect(page.locator('img[src=x]')).toHaveCount(0);
    expect(seen).toEqual([catalogue['save.done'].ar]);
  });
});

test.describe('the map screen parameter', () => {
  for (const { q, pins } of [
    { q: '1', pins: 2 },
    { q: '01', pins: 1 },
    { q: '-1', pins: 1 },
    { q: '1.0', pins: 1 },
    { q: ' 1', pins: 1 },
    { q: 'abc', pins: 1 },
    { q: '2', pins: 1 },
    { q: '', pins: 1 },
  ]) {
    test(`q="${q}" gives ${pins} marker(s)`, async ({ page }) => {
      await seed(page, { mobpos: `(21.4225, 39.8262)&&A##${EASTTEXT}&&B##` });
      await page.goto(`/map.html?q=${encodeURIComponent(q)}`);
      await waitForMap(page);
      // The entry's marker is added in the same step as the own one, so the count is final here.
      await expect(page.locator('.pin-icon')).toHaveCount(pins);
      await page.locator('.pin-icon').first().click();
      await expect(page.locator('.leaflet-popup-content .bubble')).toHaveText(
        pins === 2 ? 'B' : 'انت هنا الآن',
      );
    });
  }
});
