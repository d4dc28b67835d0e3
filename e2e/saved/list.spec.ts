import { catalogue } from '../../app/lang/catalogue';
import { expect, frames, pixelsOf, seed, shifted, slowCpu, test, watchShifts } from '../fixtures';

const HOME = '(21.4225, 39.8262)&&home##';

test('the row picture is an open mark pointing left, the way a right-to-left row leads', async ({ page }) => {
  await seed(page, { mobpos: HOME });
  await page.goto('/locations.html');
  const mark = page.locator('.coldev img');
  await expect(mark).toHaveAttribute('src', /closebtn.*\.jpg$/);
  // Where the dark strokes lie, against the picture's centre: a cross sits on it, a left-pointing chevron left of it.
  const { data, width, height } = await pixelsOf(
    page,
    await mark.evaluate((img: HTMLImageElement) => img.src),
  );
  let sum = 0;
  let n = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i]! + data[i + 1]! + data[i + 2]! < 300) {
      sum += (i / 4) % width;
      n++;
    }
  }
  const shift = { shift: (sum / n - width / 2) / width, dark: n / (width * height) };
  expect(shift.dark).toBeGreaterThan(0.02);
  expect(shift.shift).toBeLessThan(-0.02);
});

test.describe('by keyboard alone', () => {
  test('locations: every row is reached by Tab and opens by Enter', async ({ page }) => {
    await seed(page, { mobpos: `${HOME}(24.7136, 46.6753)&&بيت##` });
    await page.goto('/locations.html');
    await expect(page.locator('.coldev')).toHaveCount(2);
    await page.locator('#showRight').focus();
    // The export and import buttons come first, then each row and its own menu button.
    for (const name of [catalogue['saved.export'].ar, catalogue['saved.import'].ar]) {
      await page.keyboard.press('Tab');
      await expect(page.getByRole('button', { name })).toBeFocused();
    }
    for (const n of [0, 1]) {
      await page.keyboard.press('Tab');
      await expect(page.locator('.coldev').nth(n)).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(
        page.locator('.coldev-item').nth(n).getByRole('button', { name: catalogue['saved.rowActions'].ar }),
      ).toBeFocused();
    }
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/map\.html\?q=1$/);
  });
});

test.describe('nothing moves once shown', () => {
  test.beforeEach(({ page }) => slowCpu(page));

  for (const [lang, entries] of [
    ['ar', 30],
    ['en', 30],
    ['ar', 0],
  ] as const) {
    test(`saved places (${lang}, ${entries} entries): the tools and the rows come in together, moving nothing`, async ({
      page,
    }) => {
      const places = Array.from(
        { length: entries },
        (_, i) => `(24.${i + 1}, 46.${i + 1})&&place ${i}##`,
      ).join('');
      await seed(page, { mobpos: places, keltolang: lang });
      await watchShifts(page);
      // The rows' menus, export and import come last, after the page's load and its first frame.
      const controls = page.waitForResponse(/\/assets\/controls-[^/]*\.js$/);
      await page.goto('/locations.html');
      await expect(page.locator('#importbtn')).toBeVisible();
      if (entries) await expect(page.locator('#cont a.coldev').first()).toBeVisible();
      else await expect(page.locator('#nolocs')).toBeVisible();
      await controls;
      await page.waitForLoadState('load');
      // Frames more: whatever the last of the screen's work changed has been laid out and measured.
      await frames(page, 2);
      expect(await shifted(page)).toBe(0);
    });
  }
});
