import type { Page } from '@playwright/test';
import {
  expect,
  fingerSized,
  frames,
  seed,
  shifted,
  slowCpu,
  test,
  waitForMap,
  watchShifts,
} from '../fixtures';

const HOME = '(21.4225, 39.8262)&&home##';

/** The element focused now, by its id or its tag. */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.id || document.activeElement?.tagName);

test.describe('by keyboard alone', () => {
  test('map: search, marker, save popup and share sheet by keys; focus lands back on their buttons', async ({
    page,
  }) => {
    await page.goto('/map.html');
    await waitForMap(page);
    // The search box comes first, over the map's corner, then the map area, named, then its marker.
    await page.locator('#showRight').focus();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('combobox')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('region', { name: 'الخريطة' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'موقعك الحالي' })).toBeFocused();
    await page.getByRole('combobox').focus();
    await page.keyboard.type('Jeddah');
    await expect(page.getByRole('option').first()).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.locator('#mapstatus')).toContainText('تم الانتقال إلى');
    await expect(page.getByRole('combobox')).toBeFocused();
    // Back to the marker, now named after the place: Space opens its bubble; on to the zoom buttons.
    const name = await page.getByRole('combobox').inputValue();
    await page.getByRole('button', { name, exact: true }).focus();
    await page.keyboard.press(' ');
    await expect(page.locator('.leaflet-popup .bubble')).toHaveText(name);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const zoomed = page.getByRole('button', { name: 'تصغير' });
    let reached = false;
    for (let i = 0; i < 4 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = await zoomed.evaluate((el) => el === document.activeElement);
    }
    expect(reached).toBe(true);
    await page.keyboard.press('Enter');
    // Save: the popup takes the focus, Escape hands it back.
    await page.locator('#btn2').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#locationname')).toBeFocused();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('btnsave');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('saveclose');
    await page.keyboard.press('Escape');
    await expect(page.locator('#savepopup')).toBeHidden();
    await expect(page.locator('#btn2')).toBeFocused();
    // Share: the own sheet holds the focus and gives it back to the share button.
    await page.locator('#btn1').focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator('dialog.sharesheet');
    await expect(sheet).toBeVisible();
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(page.locator('#btn1')).toBeFocused();
  });
});

test.describe('targets a finger can hit', () => {
  test('zoom buttons, bubble close, save field and button, menu icon: 44 px each, drawn as before', async ({
    page,
  }) => {
    await seed(page, { mobpos: HOME });
    await page.goto('/map.html?q=0');
    await waitForMap(page, 2);
    expect(await fingerSized(page.locator('#showRight'))).toBe(true);
    expect((await page.locator('#showRight img').boundingBox())!).toMatchObject({ width: 30, height: 23 });
    for (const name of ['تكبير', 'تصغير']) {
      const button = page.getByRole('button', { name });
      expect(await fingerSized(button)).toBe(true);
      expect((await button.boundingBox())!.width).toBe(30);
    }
    expect(await fingerSized(page.locator('.leaflet-popup-close-button'))).toBe(true);
    await page.locator('#btn2').click();
    expect((await page.locator('#savepopup').boundingBox())!).toMatchObject({ width: 200, height: 100 });
    for (const id of ['#locationname', '#btnsave', '#saveclose']) {
      expect(await fingerSized(page.locator(id)), id).toBe(true);
    }
  });

  test('the marker: 44 px, its drop drawn as before', async ({ page }) => {
    await page.goto('/map.html');
    await waitForMap(page, 1);
    expect(await fingerSized(page.locator('.pin-icon'))).toBe(true);
    expect(
      await page.locator('.pin').evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight]),
    ).toEqual([30, 30]);
  });
});

test.describe('nothing moves once shown', () => {
  test.beforeEach(({ page }) => slowCpu(page));

  test('map: the zoom buttons stand where they are drawn, the basemap credit in place from the start', async ({
    page,
  }) => {
    await watchShifts(page);
    await page.goto('/map.html');
    await waitForMap(page, 1);
    await expect(page.locator('.leaflet-control-attribution')).toContainText('GeoNames');
    // Once every tile is in and a few frames have been drawn, anything that was to move has moved.
    await page.waitForLoadState('networkidle');
    await frames(page);
    expect(await shifted(page)).toBe(0);
  });
});
