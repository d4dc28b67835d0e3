import type { Locator, Page } from '@playwright/test';
import { expect, expectVisibleRing, frames, pixelsOf, test } from '../fixtures';

test.describe('focus rings', () => {
  test.use({ viewport: { width: 412, height: 823 } });

  /** Each control by the way the test reaches it focused. */
  const controls: { name: string; reach: (page: Page) => Promise<Locator> }[] = [
    {
      name: 'the introduction button',
      reach: async (page) => {
        await page.goto('/index.html');
        return page.locator('#introar a.introcta');
      },
    },
    {
      name: 'the language dialog buttons',
      reach: async (page) => {
        await page.goto('/index.html');
        await page.waitForLoadState('load');
        await page.locator('#showRight').click();
        await page.locator('#menu6').click();
        return page.getByRole('dialog').getByRole('button').first();
      },
    },
  ];

  for (const { name, reach } of controls) {
    test(`${name}: a solid ring of 2 px or more, 3:1 against what it touches`, async ({ page }) => {
      await expectVisibleRing(await reach(page));
    });
  }
});

/** How many pixels of `el`'s picture on screen are dark (the system's text colour on a light ground). */
async function darkPixels(page: Page, el: Locator): Promise<number> {
  const png = (await el.screenshot()).toString('base64');
  const { data } = await pixelsOf(page, `data:image/png;base64,${png}`);
  let dark = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! < 200) dark++;
  return dark;
}

test('forced colours (light): the menu icon and the wordmark are drawn in the system colours', async ({
  page,
}) => {
  await page.emulateMedia({ forcedColors: 'active', colorScheme: 'light' });
  await page.goto('/index.html');
  await page.waitForLoadState('load');
  // The icon is three bars, the wordmark a pin and five letters: well over a few stray pixels each.
  expect(await darkPixels(page, page.locator('#showRight'))).toBeGreaterThan(150);
  expect(await darkPixels(page, page.locator('.logo'))).toBeGreaterThan(1000);
});

test.describe('less motion', () => {
  test.use({ viewport: { width: 412, height: 823 } });
  test.beforeEach(async ({ page }) => page.emulateMedia({ reducedMotion: 'reduce' }));

  test('the menu stands open in the frame after the tap, and closed in the frame after the next', async ({
    page,
  }) => {
    await page.goto('/index.html');
    await page.waitForLoadState('load');
    const menu = page.locator('#menuRight');
    // Two frames: a 300 ms slide would stand barely begun.
    await page.locator('#showRight').click();
    await frames(page, 2);
    expect((await menu.boundingBox())!.x).toBe(412 - 138);
    await page.locator('#showRight').click();
    await frames(page, 2);
    expect(await menu.isVisible()).toBe(false);
  });
});
