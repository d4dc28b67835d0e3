import type { Locator, Page } from '@playwright/test';
import { catalogue } from '../../app/lang/catalogue';
import { expect, expectVisibleRing, fingerSized, seed, test } from '../fixtures';

/** `count` saved places named "place 1" and on, a little apart. */
const places = (count: number) =>
  Array.from({ length: count }, (_, i) => `(24.${7100 + i}, 46.6753)&&place ${i + 1}##`).join('');
const HOME = '(21.4225, 39.8262)&&home##(24.7136, 46.6753)&&بيت الأهل##';

/** The undo bar and its button. */
const undoBar = (page: Page) => page.locator('.undobar');
const undoButton = (page: Page) => undoBar(page).getByRole('button', { name: catalogue['saved.undo'].ar });

/** The focused element's box and the undo bar's: the bar must not lie over the control. */
async function coveredByBar(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const bar = document.querySelector('.undobar')!.getBoundingClientRect();
    const el = document.activeElement!.getBoundingClientRect();
    return el.bottom > bar.top && el.top < bar.bottom;
  });
}

/** Opens the row menu of row `n` by keyboard and presses the choice `nth` down (0 rename, 1 delete). */
async function rowChoiceByKeys(page: Page, n: number, nth: number): Promise<void> {
  await page.locator('.coldev-more').nth(n).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.choicesheet')).toBeVisible();
  for (let i = 0; i < nth; i++) await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
}

test.describe('delete and undo by keyboard', () => {
  test.use({ viewport: { width: 412, height: 823 } });

  test('the focus goes to Undo; the bar waits while it has the focus or the pointer and 10 s after; Undo puts the row back and focuses it', async ({
    page,
  }) => {
    await page.clock.install();
    await seed(page, { mobpos: places(14) });
    await page.goto('/locations.html');
    await expect(page.locator('.coldev')).toHaveCount(14);

    await rowChoiceByKeys(page, 1, 1);
    await expect(page.locator('.coldev')).toHaveCount(13);
    await expect(undoButton(page)).toBeFocused();
    // Focused, the bar stays however long.
    await page.clock.runFor(30_000);
    await expect(undoButton(page)).toBeFocused();
    // Back one step is the last row's menu button, below the screen's edge: scrolled clear of the bar.
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('.coldev-more').last()).toBeFocused();
    expect(await coveredByBar(page)).toBe(false);
    await page.keyboard.press('Tab');
    await expect(undoButton(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.coldev')).toHaveCount(14);
    await expect(undoBar(page)).toBeHidden();
    const restored = page.locator('a.coldev[data-count="1"]');
    await expect(restored).toBeFocused();
    await expect(restored.locator('.coldev-name')).toHaveText('place 2');

    // Left alone, the bar goes 10 s after the focus or the pointer was last on it, not before.
    await rowChoiceByKeys(page, 0, 1);
    await expect(undoButton(page)).toBeFocused();
    await undoBar(page).hover();
    await page.clock.runFor(20_000);
    await expect(undoBar(page)).toBeVisible();
    await page.mouse.move(5, 100);
    await page.keyboard.press('Shift+Tab');
    await page.clock.runFor(9_000);
    await expect(undoBar(page)).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(undoBar(page)).toBeHidden();
    await expect(page.locator('.coldev')).toHaveCount(13);
  });

  test("Escape leaves the bar for the row now in the deleted one's place", async ({ page }) => {
    await seed(page, { mobpos: places(3) });
    await page.goto('/locations.html');
    await rowChoiceByKeys(page, 1, 1);
    await expect(undoButton(page)).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(undoBar(page)).toBeHidden();
    await expect(page.locator('a.coldev[data-count="1"] .coldev-name')).toHaveText('place 3');
    await expect(page.locator('a.coldev[data-count="1"]')).toBeFocused();
  });
});

test('a rename ended by Enter or Escape hands the focus to the row', async ({ page }) => {
  await seed(page, { mobpos: places(3) });
  await page.goto('/locations.html');
  for (const [key, name] of [
    ['Enter', 'renamed'],
    ['Escape', 'renamed'],
  ] as const) {
    await rowChoiceByKeys(page, 1, 0);
    const field = page.getByRole('textbox', { name: catalogue['saved.newName'].ar });
    await expect(field).toBeFocused();
    await field.fill(key === 'Enter' ? name : 'not kept');
    await page.keyboard.press(key);
    const row = page.locator('a.coldev[data-count="1"]');
    await expect(row).toBeFocused();
    await expect(row.locator('.coldev-name')).toHaveText(name);
  }
});

test.describe('focus rings', () => {
  test.use({ viewport: { width: 412, height: 823 } });

  /** Each control by the way the test reaches it focused. */
  const controls: { name: string; reach: (page: Page) => Promise<Locator> }[] = [
    ...(['exportbtn', 'importbtn'] as const).map((id) => ({
      name: id,
      reach: async (page: Page) => {
        await page.goto('/locations.html');
        return page.locator(`#${id}`);
      },
    })),
    {
      name: 'the filter',
      reach: async (page) => {
        await page.goto('/locations.html');
        return page.locator('#filter');
      },
    },
    {
      name: 'a row menu button',
      reach: async (page) => {
        await page.goto('/locations.html');
        return page.locator('.coldev-more').first();
      },
    },
    {
      name: 'a row menu choice',
      reach: async (page) => {
        await page.goto('/locations.html');
        await page.locator('.coldev-more').first().focus();
        await page.keyboard.press('Enter');
        await expect(page.locator('.choicesheet')).toBeVisible();
        return page.locator('.choicesheet-choice').nth(1);
      },
    },
    {
      name: 'Undo',
      reach: async (page) => {
        await page.goto('/locations.html');
        await rowChoiceByKeys(page, 0, 1);
        return undoButton(page);
      },
    },
  ];

  for (const { name, reach } of controls) {
    test(`${name}: a solid ring of 2 px or more, 3:1 against what it touches`, async ({ page }) => {
      await seed(page, { mobpos: HOME + places(8) });
      await expectVisibleRing(await reach(page));
    });
  }
});

test.describe('what is said, and in which language', () => {
  test('saved places in English: each name in its own language, the list named with its rows counted', async ({
    page,
  }) => {
    await seed(page, { keltolang: 'en', mobpos: HOME });
    await page.goto('/locations.html');
    const list = page.getByRole('list', { name: 'مواقع سابقة' });
    await expect(list.getByRole('listitem')).toHaveCount(2);
    await expect(page.locator('.coldev-name')).toHaveText(['home', 'بيت الأهل']);
    await expect(page.locator('.coldev-name').nth(0)).toHaveAttribute('lang', 'en');
    await expect(page.locator('.coldev-name').nth(1)).toHaveAttribute('lang', 'ar');
    const more = page.getByRole('button', { name: `${catalogue['saved.rowActions'].en}: بيت الأهل` });
    expect(await more.evaluate((el) => el.closest('[lang]')!.getAttribute('lang'))).toBe('en');
    await more.click();
    await expect(page.locator('.choicesheet-title')).toHaveAttribute('lang', 'ar');
    await page.getByRole('button', { name: catalogue['saved.rename'].en }).click();
    const field = page.getByRole('textbox', { name: catalogue['saved.newName'].en });
    expect(await field.evaluate((el) => el.closest('[lang]')!.getAttribute('lang'))).toBe('en');
  });
});

test('the row menu button, export, import, Undo and the filter: 44 px each', async ({ page }) => {
  await seed(page, { mobpos: places(9) });
  await page.goto('/locations.html');
  await expect(page.locator('.coldev')).toHaveCount(9);
  for (const control of [
    page.locator('.coldev-more').first(),
    page.locator('#exportbtn'),
    page.locator('#importbtn'),
    page.locator('#filter'),
  ]) {
    expect(await fingerSized(control), String(control)).toBe(true);
  }
  await rowChoiceByKeys(page, 0, 1);
  expect(await fingerSized(undoButton(page))).toBe(true);
});

test.describe('the rename field', () => {
  /** Raises the text size as the phone's web view does with its text zoom (see the larger-text tests). */
  async function raiseText(page: Page, percent: number): Promise<void> {
    await page.addInitScript((p) => {
      const raise = () => {
        for (const name of ['text-size-adjust', '-webkit-text-size-adjust'])
          document.documentElement.style.setProperty(name, `${p}%`, 'important');
      };
      if (document.documentElement) raise();
      else document.addEventListener('readystatechange', raise, { once: true });
    }, percent);
  }

  for (const lang of ['ar', 'en'] as const) {
    for (const width of [360, 412]) {
      for (const percent of [100, 200]) {
        test(`${lang}, ${width} px, ${percent} % text: nothing lies over the field, which stays on the screen`, async ({
          page,
        }) => {
          await page.setViewportSize({ width, height: 800 });
          await seed(page, {
            keltolang: lang,
            mobpos: `${HOME}(24.7136, 46.6753)&&A long name of a place, typed whole##`,
          });
          if (percent !== 100) await raiseText(page, percent);
          await page.goto('/locations.html');
          await rowChoiceByKeys(page, 2, 0);
          const field = page.getByRole('textbox', { name: catalogue['saved.newName'][lang] });
          await expect(field).toBeFocused();
          // Every point across the field's text lands on the field itself: no "⋯" or other control over it.
          const covered = await field.evaluate((el) => {
            const box = el.getBoundingClientRect();
            const width = document.documentElement.clientWidth;
            const misses: string[] = [];
            if (box.left < 0 || box.right > width) misses.push(`the field runs ${box.left}…${box.right}`);
            for (let x = box.left + 2; x < box.right - 2; x += 4) {
              const hit = document.elementFromPoint(x, box.top + box.height / 2);
              if (hit !== el) misses.push(`${hit?.className} at ${Math.round(x)}`);
            }
            return misses;
          });
          expect(covered).toEqual([]);
          // Ended, the row and its "⋯" are back.
          await field.press('Escape');
          await expect(page.locator('.coldev-more').nth(2)).toBeVisible();
        });
      }
    }
  }
});
