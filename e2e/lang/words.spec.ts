import { catalogue } from '../../app/lang/catalogue';
import { expect, openMenu, seed, test, waitForMap } from '../fixtures';

test.describe('words and labels', () => {
  test('the English labels read as written, the page title follows the language', async ({ page }) => {
    await seed(page, { keltolang: 'en' });
    await page.goto('/map.html');
    await waitForMap(page);
    await expect(page).toHaveTitle('Kelto · The Map');
    await expect(page.locator('#btn4')).toHaveText('Guide me');
    await expect(page.locator('#menu4')).toHaveText('Contact us');
    await expect(page.locator('#menu6')).toHaveText('Change Language');
    await expect(page.getByRole('button', { name: 'Zoom in' })).toHaveAttribute('title', 'Zoom in');
    await openMenu(page);
    await page.locator('#menu6').click();
    await expect(page.getByRole('dialog', { name: 'Change language to' })).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Arabic' }).click();
    await expect(page).toHaveTitle('كلتو · الخريطة');
    await expect(page.getByRole('button', { name: 'تكبير' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'موقعك الحالي' })).toBeVisible();
  });

  test('the language dialog marks the language in force; the first button still selects English', async ({
    page,
  }) => {
    await page.goto('/index.html');
    await page.waitForLoadState('load');
    await openMenu(page);
    await page.locator('#menu6').click();
    const buttons = page.getByRole('dialog').getByRole('button');
    // English is named in Latin letters too, for someone who cannot read Arabic.
    await expect(buttons).toHaveText([
      `${catalogue['lang.english'].ar} English`,
      catalogue['lang.arabic'].ar,
    ]);
    await expect(buttons.nth(0).locator('[lang="en"]')).toHaveText('English');
    await expect(buttons.nth(0)).toHaveAttribute('aria-pressed', 'false');
    await expect(buttons.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await buttons.nth(0).click();
    await expect(page).toHaveTitle('Kelto · Introduction');
    await openMenu(page);
    await page.locator('#menu6').click();
    await expect(buttons.nth(0)).toHaveAttribute('aria-pressed', 'true');
    await expect(buttons.nth(1)).toHaveAttribute('aria-pressed', 'false');
  });

  test('the introduction ends with a button that opens the map', async ({ page }) => {
    for (const lang of ['ar', 'en'] as const) {
      await page.goto('/index.html');
      await page.waitForLoadState('load');
      if (lang === 'en') {
        await page.evaluate(() => localStorage.setItem('keltolang', 'en'));
        await page.reload();
        await page.waitForLoadState('load');
      }
      const open = page.locator(`#intro${lang} a.introcta`);
      await expect(open).toHaveText(lang === 'en' ? 'Open the map' : 'افتح الخريطة');
      await open.scrollIntoViewIfNeeded();
      await open.click();
      await expect(page).toHaveURL(/map\.html$/);
      await waitForMap(page);
    }
  });
});
