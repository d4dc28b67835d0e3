import { expect, settled, test } from './fixtures';

test.describe('frame over the map', () => {
  test('the menu opens above the built map and its entries take the tap', async ({ page }) => {
    await page.goto('/map.html');
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    await page.click('#showRight');
    await expect(page.locator('#menu3')).toBeVisible();
    // The menu slides in over 300 ms; judge once it stands.
    await page.waitForFunction(
      () => document.getElementById('menuRight')!.getBoundingClientRect().right <= innerWidth,
    );
    await settled(page);
    // The entry itself, not one of the map's panes, must be what a finger lands on.
    const hit = await page.locator('#menu3').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === el;
    });
    expect(hit).toBe(true);
    await page.click('#menu3');
    await expect(page).toHaveURL(/locations\.html$/);
  });
});
