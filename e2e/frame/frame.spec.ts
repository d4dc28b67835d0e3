import type { Page } from '@playwright/test';
import { expect, iconDistance, settled, test } from '../fixtures';

/**
 * Taps the menu icon again in the middle of its slide. The slides are held half-way first, so the tap lands between
 * the two resting places however slowly a busy machine draws its frames.
 */
async function tapMidSlide(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('showRight')!.getAnimations().length > 0);
  const d = await page.evaluate(() => {
    for (const slide of document.getAnimations()) {
      slide.pause();
      slide.currentTime = 100;
    }
    const el = document.getElementById('showRight')!;
    return document.documentElement.clientWidth - el.getBoundingClientRect().right;
  });
  expect(d).toBeGreaterThan(40);
  expect(d).toBeLessThan(120);
  await page.locator('#showRight').click({ force: true });
}

const screens = [
  { path: '/', body: 'index' },
  { path: '/map.html', body: 'map' },
  { path: '/locations.html', body: 'locations' },
];

test.describe('frame', () => {
  for (const { path, body } of screens) {
    test(`${body} starts in Arabic with the frame and a fixed-scale viewport`, async ({ page }) => {
      await page.goto(path);
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(page.locator('.topbar')).toHaveCSS('height', '70px');
      await expect(page.locator('#showRight img')).toHaveJSProperty('naturalWidth', 60);
      await expect(page.locator('#showRight')).toHaveCSS('width', '30px');
      await expect(page.locator('#showRight')).toHaveCSS('height', '23px');
      await expect(page.locator('.logo')).toBeVisible();
      const footer = await page.locator('footer').evaluate((el) => el.getBoundingClientRect().height);
      expect(footer).toBe(body === 'map' ? 5 : 51);
      const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
      expect(viewport).toContain('user-scalable=no');
      expect(viewport).toContain('maximum-scale=1');
      await expect(page.locator('meta[name=format-detection]')).toHaveAttribute('content', 'telephone=no');
      await expect(page.locator('#menuRight')).toBeHidden();
      expect(await iconDistance(page)).toBe(15);
    });
  }

  test('the icon opens and closes the menu, resting at 150 and 15 px', async ({ page }) => {
    await page.goto('/');
    await page.locator('#showRight').click();
    await expect(page.locator('#menuRight')).toBeVisible();
    await expect(page.locator('#showRight')).toHaveAttribute('aria-expanded', 'true');
    await settled(page);
    expect(await iconDistance(page)).toBe(150);
    await expect(page.locator('#menuRight a, #menuRight button')).toHaveText([
      'الخريطة',
      'مقدمة',
      'مواقع سابقة',
      'جهات الطوارئ',
      'اتصل بنا',
      'الخصوصية',
      'تغيير اللغة',
    ]);
    await expect(page.locator('#menutitle')).toHaveText('القائمة');
    await page.locator('#showRight').click();
    await expect(page.locator('#menuRight')).toBeHidden();
    await settled(page);
    expect(await iconDistance(page)).toBe(15);
  });

  test('a tap during a slide keeps icon and menu in step', async ({ page }) => {
    await page.goto('/');
    const icon = page.locator('#showRight');
    // Open, then close again while the icon is still on its way out.
    await icon.click();
    await tapMidSlide(page);
    await expect(page.locator('#menuRight')).toBeHidden();
    await settled(page);
    expect(await iconDistance(page)).toBe(15);
    // Close-open the other way: a tap while sliding back opens it and sends the icon out.
    await icon.click();
    await settled(page);
    await icon.click();
    await tapMidSlide(page);
    await expect(page.locator('#menuRight')).toBeVisible();
    await settled(page);
    expect(await iconDistance(page)).toBe(150);
  });

  test('each entry opens its screen', async ({ page }) => {
    await page.goto('/');
    for (const [label, url, title] of [
      ['الخريطة', /\/map\.html$/, 'كلتو · الخريطة'],
      ['مواقع سابقة', /\/locations\.html$/, 'كلتو · مواقع سابقة'],
      ['مقدمة', /\/index\.html$/, 'كلتو · مقدمة'],
    ] as const) {
      await page.locator('#showRight').click();
      await page.getByRole('link', { name: label, exact: true }).click();
      await expect(page).toHaveURL(url);
      await page.waitForLoadState('load');
      await expect(page).toHaveTitle(title);
      await expect(page.locator('#menuRight')).toBeHidden();
    }
  });

  for (const [entry, name] of [
    ['the contact entry', 'اتصل بنا'],
    ['the language entry on locations', 'تغيير اللغة'],
  ] as const) {
    test(`${entry} changes nothing: the menu stays open and no dialog comes`, async ({ page }) => {
      await page.goto('/locations.html');
      await page.locator('#showRight').click();
      await settled(page);
      await page.getByRole('button', { name }).click();
      await expect(page.locator('#menuRight')).toBeVisible();
      await expect(page).toHaveURL(/\/locations\.html$/);
      await expect(page.locator('dialog[open]')).toHaveCount(0);
      expect(await iconDistance(page)).toBe(150);
    });
  }

  test('choosing the map on the map screen builds it afresh', async ({ page }) => {
    await page.goto('/map.html');
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await page.locator('#showRight').click();
    await page.getByRole('link', { name: 'الخريطة' }).click();
    await expect(page).toHaveURL(/\/map\.html$/);
    await page.waitForLoadState('load');
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBeUndefined();
    await expect(page.locator('.pin-icon')).toHaveCount(1);
  });
});
