import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { catalogue } from '../../app/lang/catalogue';
import type { Lang } from '../../text/text';
import { expect, waitForMap, openMenu, seed, test } from '../fixtures';

const HOME = '(21.4225, 39.8262)&&home##(24.7136, 46.6753)&&بيت الأهل##';

/** The rules axe breaks, each with the elements that break it; the fixed page scale is the screens' own choice. */
async function audit(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  // The fixed scale is found, which shows the audit ran over the page.
  expect(violations.map((v) => v.id)).toContain('meta-viewport');
  return violations
    .filter((v) => v.id !== 'meta-viewport')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The screen states the audit walks, each reached from a fresh page. */
const states: { name: string; reach: (page: Page, lang: Lang) => Promise<void> }[] = [
  { name: 'index', reach: async (page) => void (await page.goto('/index.html')) },
  {
    name: 'index, menu open',
    reach: async (page) => {
      await page.goto('/index.html');
      await page.waitForLoadState('load');
      await openMenu(page);
    },
  },
  {
    name: 'index, language dialog',
    reach: async (page) => {
      await page.goto('/index.html');
      await page.waitForLoadState('load');
      await openMenu(page);
      await page.locator('#menu6').click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  { name: 'privacy', reach: async (page) => void (await page.goto('/privacy.html')) },
  {
    name: 'map built',
    reach: async (page) => {
      await page.goto('/map.html');
      await waitForMap(page);
    },
  },
  {
    name: 'map, bubble open',
    reach: async (page) => {
      await page.goto('/map.html?q=0');
      await waitForMap(page, 2);
      await page.locator('.pin-icon[aria-label="home"]').click();
      await expect(page.locator('.leaflet-popup')).toBeVisible();
    },
  },
  {
    name: 'map, menu open',
    reach: async (page) => {
      await page.goto('/map.html');
      await waitForMap(page);
      await openMenu(page);
    },
  },
  {
    name: 'map, language dialog',
    reach: async (page) => {
      await page.goto('/map.html');
      await waitForMap(page);
      await openMenu(page);
      await page.locator('#menu6').click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'map, save popup',
    reach: async (page, lang) => {
      await page.goto('/map.html');
      await waitForMap(page);
      await page.getByRole('button', { name: catalogue['map.save'][lang] }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'map, search suggestions',
    reach: async (page) => {
      await page.goto('/map.html');
      await waitForMap(page);
      await page.getByRole('combobox').fill('Jeddah');
      await expect(page.getByRole('option').first()).toBeVisible();
    },
  },
  {
    name: 'map, own share sheet',
    reach: async (page, lang) => {
      await page.goto('/map.html');
      await waitForMap(page);
      await page.getByRole('button', { name: catalogue['map.share'][lang] }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'map, emergency panel',
    reach: async (page, lang) => {
      await page.goto('/map.html');
      await waitForMap(page);
      await page.getByRole('button', { name: catalogue['map.emergency'][lang] }).click();
      await expect(page.locator('#soscall')).toHaveText(/911/);
      await page.keyboard.press('Escape'); // the own share sheet, where the browser has none
      await expect(page.locator('#sospanel')).toBeVisible();
    },
  },
  {
    name: 'contacts with rows and a refused number',
    reach: async (page, lang) => {
      await page.goto('/contacts.html');
      await page.evaluate(() =>
        localStorage.setItem('keltocontacts', JSON.stringify([{ name: 'سارة', phone: '+966501234567' }])),
      );
      await page.reload();
      await expect(page.locator('#contactlist > li')).toHaveCount(1);
      await page.getByRole('textbox', { name: catalogue['contacts.phone'][lang] }).fill('12');
      await page.getByRole('button', { name: catalogue['contacts.add'][lang], exact: true }).click();
      await expect(page.locator('#contacterror')).toBeVisible();
    },
  },
  {
    name: 'locations with rows',
    reach: async (page) => {
      await page.goto('/locations.html');
      await expect(page.locator('.coldev')).toHaveCount(2);
    },
  },
  {
    name: 'locations, row menu',
    reach: async (page, lang) => {
      await page.goto('/locations.html');
      await page.locator('.coldev-more').first().click();
      await expect(page.getByRole('button', { name: catalogue['saved.rename'][lang] })).toBeVisible();
    },
  },
  {
    name: 'locations, renaming',
    reach: async (page, lang) => {
      await page.goto('/locations.html');
      await page.locator('.coldev-more').first().click();
      await page.getByRole('button', { name: catalogue['saved.rename'][lang] }).click();
      await expect(page.getByRole('textbox', { name: catalogue['saved.newName'][lang] })).toBeFocused();
    },
  },
  {
    name: 'locations, undo bar',
    reach: async (page, lang) => {
      await page.goto('/locations.html');
      await page.locator('.coldev-more').first().click();
      await page.getByRole('button', { name: catalogue['saved.delete'][lang] }).click();
      await expect(page.getByRole('button', { name: catalogue['saved.undo'][lang] })).toBeFocused();
    },
  },
  {
    name: 'locations empty',
    reach: async (page) => {
      await page.goto('/locations.html');
      await expect(page.locator('#nolocs')).toBeVisible();
    },
  },
];

test.describe('axe finds nothing but the fixed page scale', () => {
  test.use({ viewport: { width: 412, height: 823 } });

  for (const lang of ['ar', 'en'] as const) {
    for (const { name, reach } of states) {
      test(`${name} (${lang})`, async ({ page }) => {
        await seed(page, { keltolang: lang, ...(name === 'locations empty' ? {} : { mobpos: HOME }) });
        await reach(page, lang);
        await page.waitForLoadState('load');
        expect(await audit(page)).toEqual([]);
      });
    }
  }
});
