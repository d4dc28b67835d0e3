import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { t } from '../../app/lang/catalogue';
import { expect, seed, test, waitForMap } from '../fixtures';

const SAVED = '(24.7114, 46.6744)&&برج المملكة##';

/** What axe finds on the page, less the fixed page scale, which is the screens' own choice. */
async function audit(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return violations
    .filter((v) => v.id !== 'meta-viewport')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The controls of `selector` that do not lie wholly on the screen. */
const offScreen = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => {
        const box = el.getBoundingClientRect();
        const { clientWidth, clientHeight } = document.documentElement;
        return box.left < 0 || box.top < 0 || box.right > clientWidth + 1 || box.bottom > clientHeight + 1;
      })
      .map((el) => el.id || el.textContent),
  );

for (const lang of ['ar', 'en'] as const) {
  test.describe(`check-in, ${lang}`, () => {
    test.beforeEach(async ({ page }) => {
      await seed(page, { mobpos: SAVED, keltolang: lang });
      await page.goto('/map.html?q=0');
      await waitForMap(page);
    });

    test('by keyboard alone: the control, the dialog, the bar; axe finds nothing in either', async ({
      page,
    }) => {
      const open = page.getByRole('button', { name: t('checkin.open', lang) });
      await open.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: t('checkin.open', lang) });
      await expect(dialog).toBeVisible();
      // The choice in force has the focus; the arrows move it, and Enter starts.
      await expect(dialog.getByRole('radio', { checked: true })).toBeFocused();
      await page.keyboard.press('ArrowUp');
      await expect(dialog.getByRole('radio', { checked: true })).toBeFocused();
      expect(await audit(page)).toEqual([]);
      await page.keyboard.press('Enter');
      await expect(dialog.getByText(t('checkin.tell', lang))).toBeVisible();
      expect(await audit(page)).toEqual([]);
      // Escape closes it as back would; the focus comes to the bar's first button.
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      const bar = page.locator('#checkinbar');
      await expect(bar.getByRole('button').first()).toBeFocused();
      await expect(bar.getByRole('button').first()).toHaveText(t('checkin.arrived', lang));
      await page.keyboard.press('Tab');
      await expect(bar.getByRole('button', { name: t('checkin.addTime', lang) })).toBeFocused();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expect(bar).toContainText(t('checkin.askCancel', lang));
      await expect(bar.getByRole('button').first()).toBeFocused();
      expect(await audit(page)).toEqual([]);
    });

    test('held sideways the bar keeps the map and the six buttons in view', async ({ page }) => {
      await page.setViewportSize({ width: 740, height: 360 });
      await page.getByRole('button', { name: t('checkin.open', lang) }).click();
      await page.getByRole('button', { name: t('checkin.start', lang), exact: true }).click();
      await page.getByRole('button', { name: t('checkin.done', lang) }).click();
      await expect(page.locator('#checkinbar')).toBeVisible();
      expect(await offScreen(page, '#checkinbar button:not([hidden]), .sharek')).toEqual([]);
      expect((await page.locator('#map').boundingBox())!.height).toBeGreaterThan(100);
    });
  });
}
