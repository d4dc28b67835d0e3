import type { Page } from '@playwright/test';
import { catalogue } from '../../app/lang/catalogue';
import { expect, seed, settled, test, waitForMap } from '../fixtures';

type Lang = 'ar' | 'en';
const HOME = '(21.4225, 39.8262)&&home##(24.7136, 46.6753)&&بيت الأهل في الرياض##';

/**
 * Raises the text size as the phone's web view does with its text zoom: every font size is scaled, px sizes
 * included, while the page's own lengths and scale stay. Chromium does this for a mobile page through
 * `text-size-adjust` on the root, which the page's own 100 % would otherwise hold at the default.
 */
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

/**
 * What is wrong with the screen as it stands: a control or label that leaves the screen (sideways always; up or
 * down unless it lies in an area that scrolls), text that spills out of its control or is cut short inside it, and
 * controls that overlap.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  // What the page redraws in its next frames (a name kept clear of a line that has just grown) stands first.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const nameOf = (el: Element) =>
      el.id
        ? `#${el.id}`
        : `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${el.textContent?.trim().slice(0, 20)}"`;
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        getComputedStyle(el).visibility !== 'hidden' &&
        !el.closest('[inert], [aria-hidden="true"]') &&
        // Behind a modal dialog nothing counts.
        (document.querySelector('dialog[open]') === null || el.closest('dialog[open]') !== null)
      );
    };
    const scrolls = (el: Element) => {
      for (let at = el.parentElement; at; at = at.parentElement) {
        const { overflowY } = getComputedStyle(at);
        if ((overflowY === 'auto' || overflowY === 'scroll') && at.scrollHeight > at.clientHeight + 1)
          return true;
      }
      return false;
    };
    // What can be seen of `el` and its text: the screen, cut to the areas it lies in that scroll or clip (a place's
    // name at the map's edge is cut by the map).
    const clipOf = (el: Element) => {
      let [left, top, right, bottom] = [0, 0, width, height];
      for (let at = el.parentElement; at; at = at.parentElement) {
        const { overflowY } = getComputedStyle(at);
        if (overflowY === 'visible') continue;
        const clip = at.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, clip.left),
          Math.max(top, clip.top),
          Math.min(right, clip.right),
          Math.min(bottom, clip.bottom),
        ];
      }
      return { left, top, right, bottom };
    };
    const cut = (r: DOMRect, c: { left: number; top: number; right: number; bottom: number }) => {
      const [left, top, right, bottom] = [
        Math.max(r.left, c.left),
        Math.max(r.top, c.top),
        Math.min(r.right, c.right),
        Math.min(r.bottom, c.bottom),
      ];
      return right > left && bottom > top ? new DOMRect(left, top, right - left, bottom - top) : undefined;
    };
    // The boxes of the lines of text inside `el`, its own words only (not the boxes of the elements around them).
    const textLines = (el: Element) => {
      const lines: DOMRect[] = [];
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walk.nextNode(); node; node = walk.nextNode()) {
        if (node.textContent?.trim() === '' || !shown(node.parentElement!)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        lines.push(...Array.from(range.getClientRects()).filter((line) => line.width > 0));
      }
      return lines;
    };
    // The map's pins stand where their places are (off the map, on one another); their drawn size is checked apart.
    const controls = Array.from(
      document.querySelectorAll(
        'button, a[href], input:not([type="hidden"]):not([type="file"]), [role="button"], [role="option"], ' +
          'h1:not(.visually-hidden), h2, .langtext, #savetitle, .footer p, .coldev-name, .undobar-text, ' +
          '.sharesheet-message, .sharesheet-label, .edge-name, .leaflet-control-attribution, .whereline, ' +
          '.locfail-card p, .posoffer p, .mapnote, .leaflet-popup-content .bubble',
      ),
    ).filter((el) => shown(el) && !el.classList.contains('leaflet-marker-icon'));
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      const name = nameOf(el);
      if (box.left < -1 || box.right > width + 1) faults.push(`${name} leaves the screen sideways`);
      if (!scrolls(el) && (box.top < -1 || box.bottom > height + 1)) faults.push(`${name} leaves the screen`);
      // The text's own lines stay inside the control (give or take 0.4 of the type's size: a glyph past a
      // tight line height, a space hanging at a line's end).
      if (!(el instanceof HTMLInputElement)) {
        const slack = parseFloat(getComputedStyle(el).fontSize) * 0.4;
        for (const line of textLines(el)) {
          if (
            line.left < box.left - slack ||
            line.right > box.right + slack ||
            line.top < box.top - slack ||
            line.bottom > box.bottom + slack
          ) {
            faults.push(`${name}: its text spills out`);
            break;
          }
        }
      } else if (el.clientHeight < parseFloat(getComputedStyle(el).fontSize) * 1.1) {
        faults.push(`${name}: too low for its text`);
      }
      // Text clipped by its own box or a box inside the control ("WhatsA…"): wider than it is let show.
      for (const box of [el, ...Array.from(el.querySelectorAll('*'))]) {
        const { overflowX, textOverflow } = getComputedStyle(box);
        const clips = overflowX === 'hidden' || overflowX === 'clip' || textOverflow === 'ellipsis';
        if (clips && box.textContent?.trim() && box.scrollWidth > box.clientWidth + 1) {
          faults.push(`${name}: its text is cut`);
          break;
        }
      }
    }
    // No control's words lie over another's, nor under a field, as far as either can be seen; a control may sit in
    // another's padding, as a row's menu button does in the row.
    const meets = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const drawn = controls.map((el) => {
      const clip = clipOf(el);
      const box = cut(el.getBoundingClientRect(), clip);
      const words = textLines(el).flatMap((line) => cut(line, clip) ?? []);
      return { el, box, words: el instanceof HTMLInputElement && box ? [box] : words };
    });
    // The bubble moves with the map, under and over the map's own controls as any map's does.
    const floats = (a: Element, b: Element) =>
      a.closest('.leaflet-popup') !== null && b.closest('.leaflet-control') !== null;
    for (const a of drawn) {
      for (const b of drawn) {
        if (a === b || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (floats(a.el, b.el) || floats(b.el, a.el)) continue;
        if (a.words.some((w) => b.words.some((v) => meets(w, v))))
          faults.push(`${nameOf(a.el)} lies over ${nameOf(b.el)}`);
      }
    }
    return faults;
  });
}

/** The screens and the states over them, each reached from a fresh page in `lang`. */
const screens: { name: string; reach: (page: Page, lang: Lang) => Promise<void> }[] = [
  {
    name: 'the introduction',
    reach: async (page) => {
      await page.goto('/index.html');
      await page.waitForLoadState('load');
    },
  },
  {
    name: 'the map',
    reach: async (page) => {
      await page.goto('/map.html?q=1');
      await waitForMap(page, 2);
      await expect(page.locator('.leaflet-popup')).toBeVisible();
      // Where the user is has been drawn (on a low screen it gives way to the open bubble).
      await expect(page.locator('#whereline')).toHaveText(/\S/);
    },
  },
  {
    name: 'the saved places',
    reach: async (page) => {
      await page.goto('/locations.html');
      await expect(page.locator('.coldev')).toHaveCount(2);
    },
  },
];

const overlays: { name: string; reach: (page: Page, lang: Lang) => Promise<void> }[] = [
  {
    name: 'the map refused the position',
    reach: async (page, lang) => {
      await page.context().clearPermissions();
      await page.goto('/map.html');
      await expect(page.getByRole('button', { name: catalogue['locate.retry'][lang] })).toBeVisible();
    },
  },
  {
    name: 'the offer of a position that came after an emergency',
    reach: async (page, lang) => {
      await page.context().clearPermissions();
      await page.addInitScript(() =>
        Object.assign(navigator, { canShare: () => true, share: async () => {} }),
      );
      await page.goto('/map.html');
      await page.getByRole('button', { name: catalogue['map.emergency'][lang] }).click();
      await expect(page.locator('#btn5')).not.toHaveAttribute('aria-busy');
      // The emergency's panel closed: the offer alone is measured here.
      await page.getByRole('button', { name: catalogue['emergency.close'][lang] }).click();
      await page.context().grantPermissions(['geolocation']);
      await expect(page.getByRole('button', { name: catalogue['offer.send'][lang] })).toBeVisible();
    },
  },
  {
    name: 'the menu over the map',
    reach: async (page) => {
      await page.goto('/map.html');
      await waitForMap(page);
      await page.locator('#showRight').click();
      await expect(page.locator('#menuRight')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'the language dialog',
    reach: async (page) => {
      await page.goto('/index.html');
      await page.waitForLoadState('load');
      await page.locator('#showRight').click();
      await page.locator('#menu6').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'the save popup',
    reach: async (page, lang) => {
      await page.goto('/map.html');
      await waitForMap(page);
      await page.getByRole('button', { name: catalogue['map.save'][lang] }).click();
      await expect(page.locator('#savepopup')).toBeVisible();
    },
  },
  {
    name: 'the share sheet',
    reach: async (page, lang) => {
      await page.goto('/map.html');
      await waitForMap(page);
      await page.getByRole('button', { name: catalogue['map.share'][lang] }).click();
      await expect(page.locator('dialog.sharesheet')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'the search suggestions',
    reach: async (page) => {
      await page.goto('/map.html');
      await waitForMap(page);
      await page.getByRole('combobox').fill('Jeddah');
      await expect(page.getByRole('option').first()).toBeVisible();
    },
  },
  {
    name: 'the check-in dialog',
    reach: async (page, lang) => {
      await page.goto('/map.html?q=1');
      await waitForMap(page);
      await page.getByRole('button', { name: catalogue['checkin.open'][lang] }).click();
      await expect(page.locator('#checkindialog')).toBeVisible();
    },
  },
  {
    name: 'the check-in bar',
    reach: async (page, lang) => {
      await page.goto('/map.html?q=1');
      await waitForMap(page);
      await page.getByRole('button', { name: catalogue['checkin.open'][lang] }).click();
      await page.getByRole('button', { name: catalogue['checkin.start'][lang], exact: true }).click();
      await page.getByRole('button', { name: catalogue['checkin.done'][lang] }).click();
      await expect(page.locator('#checkinbar')).toBeVisible();
    },
  },
  {
    name: 'a row menu',
    reach: async (page) => {
      await page.goto('/locations.html');
      await page.locator('.coldev-more').last().click();
      await expect(page.locator('.choicesheet')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'the undo bar',
    reach: async (page, lang) => {
      await page.goto('/locations.html');
      await page.locator('.coldev-more').last().click();
      await page.getByRole('button', { name: catalogue['saved.delete'][lang] }).click();
      await expect(page.getByRole('button', { name: catalogue['saved.undo'][lang] })).toBeFocused();
    },
  },
];

/** Two phones, each held upright and on its side. */
const phones = [
  { width: 360, height: 740 },
  { width: 412, height: 869 },
  { width: 740, height: 360 },
  { width: 869, height: 412 },
];

test.describe('at every text size: nothing leaves the screen, spills, is cut or overlaps', () => {
  for (const lang of ['ar', 'en'] as const) {
    for (const viewport of phones) {
      test.describe(`${lang}, ${viewport.width}×${viewport.height}`, () => {
        test.use({ viewport });
        const cases = [
          ...[100, 130, 200].flatMap((percent) => screens.map((s) => ({ ...s, percent }))),
          // The states over the screens, at the default and the largest size on the narrower phone, both ways up.
          ...(Math.min(viewport.width, viewport.height) === 360
            ? [100, 200].flatMap((percent) => overlays.map((s) => ({ ...s, percent })))
            : []),
        ];
        for (const { name, reach, percent } of cases) {
          test(`${name} at ${percent} %`, async ({ page }) => {
            await seed(page, { keltolang: lang, mobpos: HOME });
            await raiseText(page, percent);
            await reach(page, lang);
            expect(await layoutFaults(page)).toEqual([]);
          });
        }
      });
    }
  }

  test('the default size is untouched: the map buttons in one row, the map 89 % of the body', async ({
    page,
  }) => {
    await page.goto('/map.html');
    await waitForMap(page);
    const tops = await page
      .locator('.sharek')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
    expect(new Set(tops).size).toBe(1);
    const [map, body] = await Promise.all([
      page.locator('#map').boundingBox(),
      page.locator('#body').boundingBox(),
    ]);
    expect(map!.height / body!.height).toBeCloseTo(0.89, 2);
    await expect(page.locator('html')).not.toHaveAttribute('data-textsize');
  });

  test('at 200 % the screen knows it: the text is measured twice its size', async ({ page }) => {
    await raiseText(page, 200);
    await page.goto('/map.html');
    await waitForMap(page);
    await expect(page.locator('html')).toHaveAttribute('data-textsize', 'large');
    // The six buttons wrap into rows; the pin's letter keeps its drawn size.
    const tops = await page
      .locator('.sharek')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
    expect(new Set(tops).size).toBeGreaterThan(1);
    await expect(page.locator('.pin-label').first()).toHaveCSS('font-size', '15px');
  });

  test.describe('a phone on its side', () => {
    test.use({ viewport: { width: 740, height: 360 } });

    test('the map buttons stand whole on screen under the map, and the menu scrolls to its last entry', async ({
      page,
    }) => {
      await seed(page, { keltolang: 'en' });
      await page.goto('/map.html');
      await waitForMap(page, 1);
      for (const button of await page.locator('.sharek').all())
        await expect(button).toBeInViewport({ ratio: 1 });
      await page.locator('#showRight').click();
      await settled(page);
      const last = page.locator('#menuRight > :last-child');
      await last.scrollIntoViewIfNeeded();
      await expect(last).toBeInViewport({ ratio: 1 });
      await last.click();
      await expect(page.getByRole('dialog')).toBeVisible();
    });

    test('the installed app turns with the phone: its manifest locks no orientation', async ({ page }) => {
      await page.goto('/map.html');
      const href = (await page.locator('link[rel="manifest"]').getAttribute('href'))!;
      const manifest = (await (await page.request.get(href)).json()) as { orientation?: string };
      expect(manifest.orientation ?? 'any').toBe('any');
    });
  });
});
