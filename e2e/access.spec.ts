import type { Locator, Page } from '@playwright/test';
import { table } from '../app/lang/table';
import { expect, seed, test, waitForMap } from './fixtures';

/** `count` saved places named "place 1" and on, a little apart. */
const places = (count: number) =>
  Array.from({ length: count }, (_, i) => `(24.${7100 + i}, 46.6753)&&place ${i + 1}##`).join('');
const HOME = '(21.4225, 39.8262)&&home##(24.7136, 46.6753)&&بيت الأهل##';

/** The undo bar and its button. */
const undoBar = (page: Page) => page.locator('.undobar');
const undoButton = (page: Page) => undoBar(page).getByRole('button', { name: table.undo.ar });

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

test.describe('the focus after an action', () => {
  test('a rename ended by Enter or Escape hands the focus to the row', async ({ page }) => {
    await seed(page, { mobpos: places(3) });
    await page.goto('/locations.html');
    for (const [key, name] of [
      ['Enter', 'renamed'],
      ['Escape', 'renamed'],
    ] as const) {
      await rowChoiceByKeys(page, 1, 0);
      const field = page.getByRole('textbox', { name: table.newname.ar });
      await expect(field).toBeFocused();
      await field.fill(key === 'Enter' ? name : 'not kept');
      await page.keyboard.press(key);
      const row = page.locator('a.coldev[data-count="1"]');
      await expect(row).toBeFocused();
      await expect(row.locator('.coldev-name')).toHaveText(name);
    }
  });

  test('the bubble closed by its button hands the focus back to the marker; Escape on the marker closes it', async ({
    page,
  }) => {
    await seed(page, { mobpos: HOME });
    await page.goto('/map.html?q=0');
    await waitForMap(page, 2);
    const marker = page.getByRole('button', { name: 'home', exact: true });
    const bubble = page.locator('.leaflet-popup');
    await marker.focus();
    await page.keyboard.press('Escape');
    await expect(bubble).toBeHidden();
    await expect(marker).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(bubble).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(bubble).toBeHidden();
    await expect(marker).toBeFocused();
    await page.keyboard.press('Enter');
    const close = page.getByRole('button', { name: 'إغلاق' });
    await close.focus();
    await page.keyboard.press('Enter');
    await expect(bubble).toBeHidden();
    await expect(marker).toBeFocused();
  });
});

/** The focus ring of `control`, focused now: its style, width, and its least contrast against what it touches. */
async function ring(control: Locator) {
  return control.evaluate((el) => {
    const rgba = (css: string) => {
      const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
      return { r: r!, g: g!, b: b!, a };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // The colour drawn behind `at`: the first opaque background from it up (white at the top).
    const ground = (at: Element | null): string => {
      for (; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.backgroundImage !== 'none' && at !== el) return 'rgb(15, 118, 110)'; // the teal header
        if (rgba(style.backgroundColor).a > 0.5) return style.backgroundColor;
        if (at instanceof HTMLDialogElement) return 'rgb(255, 255, 255)';
      }
      return 'rgb(240, 253, 250)';
    };
    const style = getComputedStyle(el);
    const offset = parseFloat(style.outlineOffset);
    // Drawn outside with a gap, the ring touches the ground; at the edge, the control and the ground; inside, the
    // control.
    const touches =
      offset > 0
        ? [ground(el.parentElement)]
        : offset === 0
          ? [ground(el), ground(el.parentElement)]
          : [ground(el)];
    const ringLum = luminance(rgba(style.outlineColor));
    const contrast = Math.min(
      ...touches.map((c) => {
        const [a, b] = [ringLum, luminance(rgba(c))].sort((x, y) => y - x);
        return (a! + 0.05) / (b! + 0.05);
      }),
    );
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), contrast };
  });
}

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
        await rowChoiceByKeysOpen(page);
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
    {
      name: 'the bubble close button',
      reach: async (page) => {
        await page.goto('/map.html?q=0');
        await waitForMap(page, 2);
        await expect(page.locator('.leaflet-popup')).toBeVisible();
        return page.locator('.leaflet-popup-close-button');
      },
    },
    {
      name: 'the save field',
      reach: async (page) => {
        await page.goto('/map.html');
        await waitForMap(page);
        await page.locator('#btn2').click();
        return page.locator('#locationname');
      },
    },
    {
      name: 'the search box',
      reach: async (page) => {
        await page.goto('/map.html');
        await waitForMap(page);
        return page.locator('#pac-input');
      },
    },
  ];

  async function rowChoiceByKeysOpen(page: Page): Promise<void> {
    await page.locator('.coldev-more').first().focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.choicesheet')).toBeVisible();
  }

  for (const { name, reach } of controls) {
    test(`${name}: a solid ring of 2 px or more, 3:1 against what it touches`, async ({ page }) => {
      await seed(page, { mobpos: HOME + places(8) });
      const control = await reach(page);
      await control.focus();
      await page.keyboard.press('Shift');
      await expect(control).toBeFocused();
      const drawn = await ring(control);
      expect(drawn.style).toBe('solid');
      expect(drawn.width).toBeGreaterThanOrEqual(2);
      expect(drawn.contrast).toBeGreaterThanOrEqual(3);
    });
  }
});

/** How many pixels of `el`'s picture on screen are dark (the system's text colour on a light ground). */
async function darkPixels(page: Page, el: Locator): Promise<number> {
  const png = (await el.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, canvas.width, canvas.height).data;
    let dark = 0;
    for (let i = 0; i < px.length; i += 4) if (px[i]! + px[i + 1]! + px[i + 2]! < 200) dark++;
    return dark;
  }, png);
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

  test('the menu stands open 50 ms after the tap, and closed 50 ms after the next', async ({ page }) => {
    await page.goto('/index.html');
    await page.waitForLoadState('load');
    const menu = page.locator('#menuRight');
    await page.locator('#showRight').click();
    await page.waitForTimeout(50);
    expect((await menu.boundingBox())!.x).toBe(412 - 138);
    await page.locator('#showRight').click();
    await page.waitForTimeout(50);
    await expect(menu).toBeHidden();
  });

  test('the map zooms, pans to Get Location and opens its bubble without moving in steps', async ({
    page,
    context,
  }) => {
    await page.goto('/map.html');
    await waitForMap(page, 1);
    // Every transform the map's pane takes, frame by frame, from here on.
    await page.evaluate(() => {
      const pane = document.querySelector('.leaflet-map-pane')!;
      const seen = new Set<string>();
      (window as unknown as { panes: Set<string> }).panes = seen;
      const tick = () => {
        seen.add(getComputedStyle(pane).transform);
        requestAnimationFrame(tick);
      };
      tick();
    });
    await context.setGeolocation({ latitude: 24.7236, longitude: 46.6853 });
    await page.locator('#btn3').click();
    await waitForMap(page, 2);
    await page.waitForTimeout(400);
    // From where it stood to where it goes, nothing between.
    expect(
      await page.evaluate(() => (window as unknown as { panes: Set<string> }).panes.size),
    ).toBeLessThanOrEqual(2);
    await expect(page.locator('#map')).not.toHaveClass(/leaflet-(fade|zoom)-anim/);
    // A zoom animates while the map carries the class that sets its layers' transitions going.
    await page.evaluate(() => {
      const map = document.getElementById('map')!;
      const seen = ((window as unknown as { classes: string[] }).classes = [map.className]);
      new MutationObserver(() => seen.push(map.className)).observe(map, { attributeFilter: ['class'] });
    });
    await page.getByRole('button', { name: 'تصغير' }).click();
    await page.waitForTimeout(400);
    const classes = await page.evaluate(() => (window as unknown as { classes: string[] }).classes);
    expect(classes.filter((c) => /leaflet-zoom-anim\b/.test(c))).toEqual([]);
    await page.locator('.pin-icon').last().click();
    await expect(page.locator('.leaflet-popup')).toHaveCSS('opacity', '1');
  });
});

test.describe('what is said, and in which language', () => {
  test('English screen: Arabic texts carry "ar", Latin names "en", controls the language in force', async ({
    page,
  }) => {
    await seed(page, { keltolang: 'en', mobpos: HOME });
    await page.goto('/map.html?q=1');
    await waitForMap(page, 2);
    await expect(page.locator('.leaflet-popup .bubble')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('#mapstatus bdi')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('.leaflet-popup-close-button')).toHaveAttribute('aria-label', 'Close');
    // The basemap's names are drawing, out of the accessibility tree.
    await expect(page.locator('.leaflet-placeNames-pane')).toHaveAttribute('aria-hidden', 'true');
    await page.getByRole('button', { name: table.btn1.en }).click();
    await expect(page.locator('.sharesheet-message')).toHaveAttribute('lang', 'ar');
  });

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
    const more = page.getByRole('button', { name: `${table.rowactions.en}: بيت الأهل` });
    expect(await more.evaluate((el) => el.closest('[lang]')!.getAttribute('lang'))).toBe('en');
    await more.click();
    await expect(page.locator('.choicesheet-title')).toHaveAttribute('lang', 'ar');
    await page.getByRole('button', { name: table.rename.en }).click();
    const field = page.getByRole('textbox', { name: table.newname.en });
    expect(await field.evaluate((el) => el.closest('[lang]')!.getAttribute('lang'))).toBe('en');
  });

  for (const lang of ['ar', 'en'] as const) {
    test(`Get Location says where the marker went (${lang})`, async ({ page, context }) => {
      await seed(page, { keltolang: lang });
      await page.goto('/map.html');
      await waitForMap(page, 1);
      await context.setGeolocation({ latitude: 24.7236, longitude: 46.6853 });
      await page.getByRole('button', { name: table.btn3[lang] }).click();
      await expect(page.locator('#mapstatus')).toHaveText(table.movedhere[lang]);
    });
  }
});
