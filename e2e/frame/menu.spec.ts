import type { Page } from '@playwright/test';
import { catalogue } from '../../app/lang/catalogue';
import { expect, iconDistance, openMenu, seed, settled, test, waitForMap } from '../fixtures';

/** The element focused now, by its id or its tag. */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.id || document.activeElement?.tagName);

test.describe('the menu', () => {
  test('a tap on the dimmed screen closes it as the icon does, icon and menu in step', async ({ page }) => {
    await page.goto('/map.html');
    await waitForMap(page);
    await openMenu(page);
    await expect(page.locator('#menushade')).toBeVisible();
    await expect(page.locator('#menu1')).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('#body')).toHaveAttribute('inert', '');
    await page.mouse.click(60, 400);
    await expect(page.locator('#menuRight')).toBeHidden();
    await settled(page);
    expect(Math.round(await iconDistance(page))).toBe(15);
    await expect(page.locator('#showRight')).toHaveAttribute('aria-expanded', 'false');
    await expect(page.locator('#showRight')).toBeFocused();
    await expect(page.locator('#body')).not.toHaveAttribute('inert');
    // The header's dimmed part answers the same; a tap during the slide keeps the two in step.
    await page.locator('#showRight').click();
    await page.mouse.click(60, 30);
    await settled(page);
    await expect(page.locator('#menuRight')).toBeHidden();
    expect(Math.round(await iconDistance(page))).toBe(15);
  });

  test('a focused entry shows a solid ring of at least 3:1 against the menu', async ({ page }) => {
    await page.goto('/index.html');
    await page.waitForLoadState('load');
    await page.locator('#showRight').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    const ring = await page.locator('#menu2').evaluate((el) => {
      const luminance = (css: string) => {
        const [r, g, b] = css
          .match(/\d+(\.\d+)?/g)!
          .slice(0, 3)
          .map((v) => Number(v) / 255);
        const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
        return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
      };
      const style = getComputedStyle(el);
      const back = getComputedStyle(document.getElementById('menuRight')!).backgroundColor;
      const [a, b] = [luminance(style.outlineColor), luminance(back)].sort((x, y) => y - x);
      return {
        style: style.outlineStyle,
        width: parseFloat(style.outlineWidth),
        contrast: (a! + 0.05) / (b! + 0.05),
      };
    });
    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    expect(ring.contrast).toBeGreaterThanOrEqual(3);
  });

  test('each screen marks its own entry', async ({ page }) => {
    for (const [path, entry] of [
      ['/index.html', 'menu2'],
      ['/locations.html', 'menu3'],
      ['/contacts.html', 'menucontacts'],
    ]) {
      await page.goto(path!);
      await page.waitForLoadState('load');
      await expect(page.locator('#menuRight [aria-current="page"]')).toHaveAttribute('id', entry!);
    }
  });
});

/** The name Chromium's own accessibility tree gives the element `selector` picks, as a screen reader hears it. */
async function treeName(page: Page, selector: string): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
  await cdp.detach();
  return String(nodes[0]?.name?.value ?? '');
}

test.describe('the menu button is named on every screen, the menu closed or open', () => {
  for (const path of ['/index.html', '/map.html', '/locations.html'])
    for (const lang of ['ar', 'en'] as const)
      test(`${path} (${lang})`, async ({ page }) => {
        await seed(page, { keltolang: lang });
        await page.goto(path);
        await page.waitForLoadState('load');
        // The saved places screen keeps its Arabic words whatever the language.
        const name = catalogue['menu.button'][path === '/locations.html' ? 'ar' : lang];
        await expect(page.locator('#menuRight')).toHaveAttribute('inert');
        await expect.poll(() => treeName(page, '#showRight')).toBe(name);
        await openMenu(page);
        expect(await treeName(page, '#showRight')).toBe(name);
      });
});

test.describe('by keyboard alone', () => {
  test('index: the menu keeps focus, Escape hands it back to the icon; the language dialog too', async ({
    page,
  }) => {
    await page.goto('/index.html');
    await page.waitForLoadState('load');
    await page.locator('#showRight').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#menu1')).toBeFocused();
    const ring = ['menu2', 'menu3', 'menucontacts', 'menu4', 'menu5', 'menu6', 'showRight', 'menu1'];
    for (const id of ring) {
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe(id);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('showRight');
    await page.keyboard.press('Escape');
    await expect(page.locator('#menuRight')).toBeHidden();
    await expect(page.locator('#showRight')).toBeFocused();
    // The language entry: the dialog takes the focus, and gives it back to the icon when it closes.
    await page.keyboard.press('Enter');
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('menu6');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(page.getByRole('dialog').getByRole('button').first()).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(page.locator('#showRight')).toBeFocused();
    // The introduction scrolls by keys and its button opens the map.
    await page.locator('#wrapper').focus();
    await page.keyboard.press('End');
    await page.locator('#introar a.introcta').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/map\.html$/);
  });
});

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
