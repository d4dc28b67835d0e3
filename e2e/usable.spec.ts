import type { Locator, Page } from '@playwright/test';
import { table } from '../app/lang/table';
import { expect, iconDistance, waitForMap, openMenu, seed, settled, test } from './fixtures';

const HOME = '(21.4225, 39.8262)&&home##';

/** The element focused now, by its id or its tag. */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.id || document.activeElement?.tagName);

/**
 * Whether a tap lands on `control` along at least 44 px across and 44 px down through its centre: on the control
 * itself, something inside it, or a label that hands its taps to it. The area may lie off centre, away from a
 * neighbour.
 */
async function fingerSized(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const hits = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      const label = hit instanceof HTMLLabelElement ? hit.control : null;
      return hit !== null && (el.contains(hit) || label === el);
    };
    const run = (dx: number, dy: number) => {
      let n = 0;
      while (n < 60 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    return run(-1, 0) + run(1, 0) + 1 >= 44 && run(0, -1) + run(0, 1) + 1 >= 44;
  });
}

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
    await expect(buttons).toHaveText([`${table.btnlang1.ar} English`, table.btnlang2.ar]);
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

test('the row picture is an open mark pointing left, the way a right-to-left row leads', async ({ page }) => {
  await seed(page, { mobpos: HOME });
  await page.goto('/locations.html');
  const mark = page.locator('.coldev img');
  await expect(mark).toHaveAttribute('src', /closebtn.*\.jpg$/);
  // Where the dark strokes lie, against the picture's centre: a cross sits on it, a left-pointing chevron left of it.
  const shift = await mark.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const { data, width, height } = g.getImageData(0, 0, canvas.width, canvas.height);
    let sum = 0;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i]! + data[i + 1]! + data[i + 2]! < 300) {
        sum += (i / 4) % width;
        n++;
      }
    }
    return { shift: (sum / n - width / 2) / width, dark: n / (width * height) };
  });
  expect(shift.dark).toBeGreaterThan(0.02);
  expect(shift.shift).toBeLessThan(-0.02);
});

test.describe('the map speaks', () => {
  test('the current marker is named for what it is; Enter on it opens and says the bubble', async ({
    page,
  }) => {
    await page.goto('/map.html');
    await waitForMap(page);
    const pin = page.getByRole('button', { name: 'موقعك الحالي' });
    await expect(pin).toHaveText('s');
    await expect(page.getByRole('heading', { level: 1, name: 'الخريطة' })).toBeAttached();
    await expect(page.getByRole('region', { name: 'الخريطة' })).toBeVisible();
    await pin.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.leaflet-popup .bubble')).toHaveText('انت هنا الآن');
    await expect(page.locator('#mapstatus')).toHaveText('انت هنا الآن');
  });

  for (const lang of ['ar', 'en'] as const) {
    test(`after a search choice (${lang}) the move is said, the marker takes the name, focus stays in the box`, async ({
      page,
    }) => {
      await seed(page, { keltolang: lang });
      await page.goto('/map.html');
      await waitForMap(page);
      const box = page.getByRole('combobox');
      await box.fill('Jeddah');
      const first = page.getByRole('option').first();
      const name = await first.locator('strong').innerText();
      await box.press('ArrowDown');
      await box.press('Enter');
      const said = lang === 'en' ? `Moved to ${name}` : `تم الانتقال إلى ${name}`;
      await expect(page.locator('#mapstatus')).toHaveText(said);
      await expect(page.getByRole('button', { name, exact: true })).toHaveText('s');
      await expect(box).toBeFocused();
    });
  }

  test('a place reopened from the list stands with its bubble open and its marker named', async ({
    page,
  }) => {
    await seed(page, { mobpos: HOME });
    await page.goto('/map.html?q=0');
    await waitForMap(page, 2);
    await expect(page.locator('.leaflet-popup .bubble')).toHaveText('home');
    await expect(page.getByRole('button', { name: 'home', exact: true })).toBeVisible();
    await expect(page.locator('#mapstatus')).toHaveText('home');
  });
});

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
    ]) {
      await page.goto(path!);
      await page.waitForLoadState('load');
      await expect(page.locator('#menuRight [aria-current="page"]')).toHaveAttribute('id', entry!);
    }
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
    const ring = ['menu2', 'menu3', 'menu4', 'menu6', 'showRight', 'menu1'];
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
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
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

  test('map: search, marker, save popup and share sheet by keys; focus lands back on their buttons', async ({
    page,
  }) => {
    await page.goto('/map.html');
    await waitForMap(page);
    // The map area, named, comes first, then its marker; the search box lies in it.
    await page.locator('#showRight').focus();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('region', { name: 'الخريطة' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'موقعك الحالي' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('combobox')).toBeFocused();
    await page.keyboard.type('Jeddah');
    await expect(page.getByRole('option').first()).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.locator('#mapstatus')).toContainText('تم الانتقال إلى');
    await expect(page.getByRole('combobox')).toBeFocused();
    // Back to the marker, now named after the place: Space opens its bubble; on to the zoom buttons.
    const name = await page.getByRole('combobox').inputValue();
    await page.getByRole('button', { name, exact: true }).focus();
    await page.keyboard.press(' ');
    await expect(page.locator('.leaflet-popup .bubble')).toHaveText(name);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const zoomed = page.getByRole('button', { name: 'تصغير' });
    let reached = false;
    for (let i = 0; i < 4 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = await zoomed.evaluate((el) => el === document.activeElement);
    }
    expect(reached).toBe(true);
    await page.keyboard.press('Enter');
    // Save: the popup takes the focus, Escape hands it back.
    await page.locator('#btn2').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#locationname')).toBeFocused();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('btnsave');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('saveclose');
    await page.keyboard.press('Escape');
    await expect(page.locator('#savepopup')).toBeHidden();
    await expect(page.locator('#btn2')).toBeFocused();
    // Share: the own sheet holds the focus and gives it back to the share button.
    await page.locator('#btn1').focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator('dialog.sharesheet');
    await expect(sheet).toBeVisible();
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(page.locator('#btn1')).toBeFocused();
  });

  test('locations: every row is reached by Tab and opens by Enter', async ({ page }) => {
    await seed(page, { mobpos: `${HOME}(24.7136, 46.6753)&&بيت##` });
    await page.goto('/locations.html');
    await expect(page.locator('.coldev')).toHaveCount(2);
    await page.locator('#showRight').focus();
    // The export and import buttons come first, then each row and its own menu button.
    for (const name of [table.exportbtn.ar, table.importbtn.ar]) {
      await page.keyboard.press('Tab');
      await expect(page.getByRole('button', { name })).toBeFocused();
    }
    for (const n of [0, 1]) {
      await page.keyboard.press('Tab');
      await expect(page.locator('.coldev').nth(n)).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(
        page.locator('.coldev-item').nth(n).getByRole('button', { name: table.rowactions.ar }),
      ).toBeFocused();
    }
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/map\.html\?q=1$/);
  });
});

test.describe('targets a finger can hit', () => {
  test('zoom buttons, bubble close, save field and button, menu icon: 44 px each, drawn as before', async ({
    page,
  }) => {
    await seed(page, { mobpos: HOME });
    await page.goto('/map.html?q=0');
    await waitForMap(page, 2);
    expect(await fingerSized(page.locator('#showRight'))).toBe(true);
    expect((await page.locator('#showRight img').boundingBox())!).toMatchObject({ width: 30, height: 23 });
    for (const name of ['تكبير', 'تصغير']) {
      const button = page.getByRole('button', { name });
      expect(await fingerSized(button)).toBe(true);
      expect((await button.boundingBox())!.width).toBe(30);
    }
    expect(await fingerSized(page.locator('.leaflet-popup-close-button'))).toBe(true);
    await page.locator('#btn2').click();
    expect((await page.locator('#savepopup').boundingBox())!).toMatchObject({ width: 200, height: 100 });
    for (const id of ['#locationname', '#btnsave', '#saveclose']) {
      expect(await fingerSized(page.locator(id)), id).toBe(true);
    }
  });

  test('the marker, the row menu button, export, import, Undo and the filter: 44 px each', async ({
    page,
  }) => {
    await seed(page, { mobpos: HOME.repeat(9) });
    await page.goto('/map.html');
    await waitForMap(page, 1);
    expect(await fingerSized(page.locator('.pin-icon'))).toBe(true);
    // The drop itself is drawn as before.
    expect(
      await page.locator('.pin').evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight]),
    ).toEqual([30, 30]);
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
    await page.locator('.coldev-more').first().click();
    await page.getByRole('button', { name: table.remove.ar }).click();
    expect(await fingerSized(page.getByRole('button', { name: table.undo.ar }))).toBe(true);
  });
});
