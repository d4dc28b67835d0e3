import type { Page } from '@playwright/test';
import { catalogue, slots } from '../../app/lang/catalogue';
import type { Lang } from '../../text/text';
import { expect, frames, restingOffset, scrollOffset, seed, settled, swipe, test } from '../fixtures';

const stored = (page: Page) => page.evaluate(() => localStorage.getItem('keltolang'));
const BUTTONS = ['btn1', 'btn2', 'btn3', 'btn4', 'btn5', 'btn6'] as const;

async function openMenu(page: Page): Promise<void> {
  await page.locator('#showRight').click();
  await expect(page.locator('#menuRight')).toBeVisible();
  await settled(page);
}

/** The menu, opened, shows every label in `lang`; it is closed again afterwards. */
async function expectMenu(page: Page, lang: Lang): Promise<void> {
  await openMenu(page);
  await expect(page.locator('#menutitle')).toHaveText(catalogue['menu.title'][lang]);
  await expect(page.locator('#menuRight a, #menuRight button')).toHaveText([
    ...(['menu1', 'menu2', 'menu3'] as const).map((slot) => catalogue[slots[slot]][lang]),
    catalogue['menu.contacts'][lang],
    ...(['menu4', 'menu5', 'menu6'] as const).map((slot) => catalogue[slots[slot]][lang]),
  ]);
  await page.locator('#showRight').click();
  await expect(page.locator('#menuRight')).toBeHidden();
}

async function expectMap(page: Page, lang: Lang): Promise<void> {
  for (const id of BUTTONS) {
    const button = page.locator(`#${id}`);
    await expect(button).toHaveText(catalogue[slots[id]][lang]);
    await expect(button).toHaveCSS('font-size', lang === 'en' ? '10px' : '14px');
  }
  await expect(page.locator('#savetitle')).toHaveText(catalogue['save.title'][lang]);
  await expect(page.locator('#btnsave')).toHaveText(catalogue['save.button'][lang]);
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
}

async function expectIntro(page: Page, lang: Lang): Promise<void> {
  await expect(page.locator(lang === 'en' ? '#introen' : '#introar')).toBeVisible();
  await expect(page.locator(lang === 'en' ? '#introar' : '#introen')).toBeHidden();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(catalogue['menu.intro'][lang]);
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
}

/** Chooses a language in the dialog, reached through the menu as a user would. */
async function choose(page: Page, shown: Lang, pick: Lang): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: catalogue['menu.language'][shown] }).click();
  const dialog = page.getByRole('dialog', { name: catalogue['lang.prompt'][shown] });
  await expect(dialog).toBeVisible();
  await dialog
    .getByRole('button', { name: catalogue[pick === 'en' ? 'lang.english' : 'lang.arabic'][shown] })
    .click();
  await expect(dialog).toBeHidden();
}

test.describe('language', () => {
  test('first run shows Arabic and leaves "ar" stored', async ({ page }) => {
    await page.goto('/');
    await expectIntro(page, 'ar');
    await expect.poll(() => stored(page)).toBe('ar');
    await expectMenu(page, 'ar');
  });

  for (const lang of ['en', 'ar'] as const) {
    test(`"${lang}" stored: index and map come up in it, menu and buttons included`, async ({ page }) => {
      await seed(page, { keltolang: lang });
      await page.goto('/');
      await expectIntro(page, lang);
      await expectMenu(page, lang);
      await page.goto('/map.html');
      await expectMap(page, lang);
      await expectMenu(page, lang);
      expect(await stored(page)).toBe(lang);
    });
  }

  test('a third language is taken as Arabic and overwritten with "ar"', async ({ page }) => {
    await seed(page, { keltolang: 'fr' });
    await page.goto('/map.html');
    await expectMap(page, 'ar');
    await expect.poll(() => stored(page)).toBe('ar');
    await page.evaluate(() => localStorage.setItem('keltolang', 'EN'));
    await page.goto('/');
    await expectIntro(page, 'ar');
    await expect.poll(() => stored(page)).toBe('ar');
  });

  test('English chosen on map relabels it at once; the next screens follow, except locations', async ({
    page,
  }) => {
    await page.goto('/map.html');
    await expectMap(page, 'ar');
    await choose(page, 'ar', 'en');
    await expect(page.locator('#menuRight')).toBeHidden();
    await expectMap(page, 'en');
    await expectMenu(page, 'en');
    expect(await stored(page)).toBe('en');

    await openMenu(page);
    await page.getByRole('link', { name: catalogue['menu.intro'].en }).click();
    await expect(page).toHaveURL(/\/index\.html$/);
    await expectIntro(page, 'en');

    await openMenu(page);
    await page.getByRole('link', { name: catalogue['menu.saved'].en }).click();
    await expect(page).toHaveURL(/\/locations\.html$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expectMenu(page, 'ar');

    await openMenu(page);
    await page.getByRole('link', { name: catalogue['menu.map'].ar }).click();
    await expect(page).toHaveURL(/\/map\.html$/);
    await expectMap(page, 'en');
  });

  test('the dialog on index switches back to Arabic, the introduction with it', async ({ page }) => {
    await seed(page, { keltolang: 'en' });
    await page.goto('/');
    await choose(page, 'en', 'ar');
    await expectIntro(page, 'ar');
    await expectMenu(page, 'ar');
    expect(await stored(page)).toBe('ar');
  });

  test('the dialog works by keyboard: focus on English, Tab to Arabic, Escape closes', async ({ page }) => {
    await page.goto('/');
    await page.locator('#showRight').focus();
    await page.keyboard.press('Enter');
    await settled(page);
    await page.locator('#menu6').focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: catalogue['lang.prompt'].ar });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveCSS('width', '300px');
    await expect(dialog).toHaveCSS('height', '200px');
    const box = (await dialog.boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThanOrEqual(1);
    const english = dialog.getByRole('button', { name: catalogue['lang.english'].ar });
    await expect(english).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: catalogue['lang.arabic'].ar })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(page.locator('#showRight')).toBeFocused();
    await expectIntro(page, 'ar');

    await page.locator('#showRight').click();
    await settled(page);
    await page.locator('#menu6').click();
    await expect(english).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeHidden();
    await expectIntro(page, 'en');
    expect(await stored(page)).toBe('en');
  });

  test('a tap beside the dialog closes it and changes nothing', async ({ page }) => {
    await page.goto('/map.html');
    await openMenu(page);
    await page.locator('#menu6').click();
    await expect(page.locator('#divdeps3')).toBeVisible();
    await page.touchscreen.tap(30, 780);
    await expect(page.locator('#divdeps3')).toBeHidden();
    await expectMap(page, 'ar');
  });
});

test.describe('introduction scroller', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#introar')).toBeVisible();
  });

  const frameStill = async (page: Page) => {
    expect(await page.locator('.topbar').evaluate((el) => el.getBoundingClientRect().top)).toBe(0);
    expect(await page.locator('footer').evaluate((el) => el.getBoundingClientRect().bottom)).toBe(844);
    expect(await page.evaluate(() => [scrollX, scrollY, document.scrollingElement!.scrollTop])).toEqual([
      0, 0, 0,
    ]);
  };

  test('dragging over the body scrolls the introduction and flies on', async ({ page }) => {
    await swipe(page, 200, 600, 300);
    expect(await scrollOffset(page)).toBeLessThan(-200);
    const rest = await restingOffset(page);
    expect(rest).toBeLessThan(-300);
    await frameStill(page);
    // And back down past the top: it stops at the first line.
    await swipe(page, 200, 200, 780, 30);
    await swipe(page, 200, 200, 780, 30);
    expect(await restingOffset(page)).toBe(0);
    await frameStill(page);
  });

  for (const [where, y] of [
    ['header', 35],
    ['footer', 820],
  ] as const) {
    test(`dragging on the ${where} moves nothing`, async ({ page }) => {
      await swipe(page, 200, y, y - 30);
      await swipe(page, 200, y, y === 35 ? 500 : 300);
      expect(await restingOffset(page)).toBe(0);
      await frameStill(page);
    });
  }

  test('the mouse wheel scrolls it, and back to the top; over the header it does not', async ({ page }) => {
    await page.mouse.move(200, 35);
    await page.mouse.wheel(0, 300);
    await frames(page); // a wheel scroll is animated: give one the frames to start
    expect(await scrollOffset(page)).toBe(0);
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => scrollOffset(page)).toBeLessThan(-100);
    await page.mouse.wheel(0, -5000);
    await expect.poll(() => scrollOffset(page)).toBe(0);
    await frameStill(page);
  });

  test('keys scroll it once focused, and a language swap keeps it within its ends', async ({ page }) => {
    const wrapper = page.locator('#wrapper');
    await wrapper.focus();
    await page.keyboard.press('End');
    const range = await page.evaluate(
      () =>
        document.getElementById('scroller')!.offsetHeight - document.getElementById('wrapper')!.clientHeight,
    );
    expect(range).toBeGreaterThan(500);
    await expect.poll(() => scrollOffset(page)).toBe(-range);
    await restingOffset(page); // a key's scroll is animated: let it end before the next key
    await page.keyboard.press('PageUp');
    await expect.poll(() => scrollOffset(page)).toBeGreaterThan(-range);
    await page.keyboard.press('End');
    await expect.poll(() => scrollOffset(page)).toBe(-range);

    await choose(page, 'ar', 'en');
    const after = await page.evaluate(
      () =>
        document.getElementById('scroller')!.offsetHeight - document.getElementById('wrapper')!.clientHeight,
    );
    expect(after).not.toBe(range);
    await expect.poll(() => scrollOffset(page)).toBeGreaterThanOrEqual(-after);
    await wrapper.focus();
    await page.keyboard.press('Home');
    await expect.poll(() => scrollOffset(page)).toBe(0);
  });
});
