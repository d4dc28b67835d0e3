// Names a person can read: no name cut at a tile's edge or drawn twice across one, one name for a place that the
// world and the city's archive both have, and names in the language in force. The basemap's canvases are watched
// as they draw: each name's drawn box (from the canvas's own text measures, so its alignment and direction count)
// is placed on the page, and every tile that box reaches must draw the same name at the same place.
import type { Page, TestInfo } from '@playwright/test';
import { expect, seed, test } from '../fixtures';
import { ASTANA, drawnText, watchText, zoomout } from './streets';

/** Records each tile canvas's names as last painted: text, and the four corners of its drawn box on the canvas. */
async function watchNames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Drawn = { text: string; corners: [number, number][] };
    const names = new WeakMap<HTMLCanvasElement, Drawn[]>();
    (window as unknown as { __names: typeof names }).__names = names;
    const proto = CanvasRenderingContext2D.prototype;
    const clear = proto.clearRect;
    // A tile's paint begins by clearing it whole: what it drew before is gone.
    proto.clearRect = function (this: CanvasRenderingContext2D, x, y, w, h) {
      if (this.canvas.classList.contains('leaflet-tile')) names.set(this.canvas, []);
      return clear.call(this, x, y, w, h);
    };
    const fill = proto.fillText;
    proto.fillText = function (this: CanvasRenderingContext2D, text, x, y, ...rest) {
      if (this.canvas.classList.contains('leaflet-tile')) {
        const m = this.measureText(String(text));
        const t = this.getTransform();
        const at = (px: number, py: number): [number, number] => [
          t.a * (x + px) + t.c * (y + py) + t.e,
          t.b * (x + px) + t.d * (y + py) + t.f,
        ];
        const [l, r, a, d] = [
          m.actualBoundingBoxLeft,
          m.actualBoundingBoxRight,
          m.actualBoundingBoxAscent,
          m.actualBoundingBoxDescent,
        ];
        const list = names.get(this.canvas) ?? [];
        list.push({ text: String(text), corners: [at(-l, -a), at(r, -a), at(r, d), at(-l, d)] });
        names.set(this.canvas, list);
      }
      return fill.call(this, text, x, y, ...(rest as [number?]));
    };
  });
}

/**
 * The names drawn across a tile's edge that the tile beyond does not draw at the same place (cut), and the names
 * drawn twice at two places that overlap (doubled); with how many names crossed an edge, and whether every tile on
 * screen is drawn.
 */
function seams(page: Page) {
  return page.evaluate(() => {
    const names = (
      window as unknown as {
        __names: WeakMap<HTMLCanvasElement, { text: string; corners: [number, number][] }[]>;
      }
    ).__names;
    const tiles = [
      ...document.querySelectorAll<HTMLCanvasElement>('.leaflet-basemap-pane canvas.leaflet-tile'),
    ];
    const view = document.querySelector('#map')!.getBoundingClientRect();
    const shown = tiles
      .map((canvas) => ({ canvas, rect: canvas.getBoundingClientRect() }))
      .filter(
        ({ rect }) =>
          rect.right > view.left &&
          rect.left < view.right &&
          rect.bottom > view.top &&
          rect.top < view.bottom,
      );
    const drawn = shown.every(({ canvas }) => canvas.classList.contains('leaflet-tile-loaded'));
    // Each name on the page: its box's corners in page pixels, and the point it is drawn from.
    const placed = shown.flatMap(({ canvas, rect }) =>
      (names.get(canvas) ?? []).map((n) => {
        const scale = rect.width / canvas.width;
        const corners = n.corners.map(([x, y]) => [rect.left + x * scale, rect.top + y * scale] as const);
        const xs = corners.map((c) => c[0]);
        const ys = corners.map((c) => c[1]);
        return {
          text: n.text,
          canvas,
          origin: corners[0]!,
          box: {
            left: Math.min(...xs),
            right: Math.max(...xs),
            top: Math.min(...ys),
            bottom: Math.max(...ys),
          },
        };
      }),
    );
    const same = (a: readonly [number, number], b: readonly [number, number]) =>
      Math.abs(a[0] - b[0]) < 1 && Math.abs(a[1] - b[1]) < 1;
    const cut: string[] = [];
    const doubled: string[] = [];
    let crossing = 0;
    for (const n of placed) {
      // The tiles the name's box reaches into, past a pixel's margin.
      const reached = shown.filter(
        ({ canvas, rect }) =>
          canvas !== n.canvas &&
          n.box.right > rect.left + 1 &&
          n.box.left < rect.right - 1 &&
          n.box.bottom > rect.top + 1 &&
          n.box.top < rect.bottom - 1,
      );
      if (reached.length) crossing++;
      for (const { canvas } of reached)
        if (!placed.some((m) => m.canvas === canvas && m.text === n.text && same(m.origin, n.origin)))
          cut.push(`${n.text} at ${n.origin.map(Math.round)}`);
      for (const m of placed)
        if (
          m.text === n.text &&
          !same(m.origin, n.origin) &&
          m.box.left < n.box.right &&
          n.box.left < m.box.right &&
          m.box.top < n.box.bottom &&
          n.box.top < m.box.bottom
        )
          doubled.push(`${n.text} at ${n.origin.map(Math.round)} and ${m.origin.map(Math.round)}`);
    }
    return { drawn, crossing, cut: [...new Set(cut)], doubled: [...new Set(doubled)] };
  });
}

/** Waits until every tile on screen is drawn and the names stand still, then checks them and keeps a picture. */
async function expectWholeNames(page: Page, testInfo: TestInfo, picture: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const s = await seams(page);
        return s.drawn && s.crossing > 0 && s.cut.length === 0 && s.doubled.length === 0
          ? 'whole'
          : JSON.stringify(s);
      },
      { timeout: 15_000 },
    )
    .toBe('whole');
  await testInfo.attach(picture, { body: await page.screenshot(), contentType: 'image/png' });
}

test.beforeEach(({ page }) => watchNames(page));

test.describe('names at tile seams', () => {
  test('the streets of Astana at zoom 16, in Arabic', async ({ page, context }, testInfo) => {
    await context.setGeolocation(ASTANA);
    await page.goto('/map.html');
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    await zoomout(page, 4);
    await expectWholeNames(page, testInfo, 'astana-16-ar');
  });

  test('the streets of Astana at zoom 17, in English', async ({ page, context }, testInfo) => {
    await context.setGeolocation(ASTANA);
    await seed(page, { keltolang: 'en' });
    await page.goto('/map.html');
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    await zoomout(page, 3);
    await expectWholeNames(page, testInfo, 'astana-17-en');
  });

  test('the towns of Iran at zoom 6, in English', async ({ page, context }, testInfo) => {
    await context.setGeolocation({ latitude: 29.59, longitude: 52.58 });
    await seed(page, { keltolang: 'en' });
    await page.goto('/map.html');
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    await zoomout(page, 14);
    await expectWholeNames(page, testInfo, 'iran-6-en');
  });

  test('the towns around Riyadh at zoom 5, in Arabic', async ({ page }, testInfo) => {
    await page.goto('/map.html');
    await expect(page.locator('.pin-icon')).toHaveCount(1);
    await zoomout(page, 15);
    await expectWholeNames(page, testInfo, 'riyadh-5-ar');
  });
});

test('one name for Astana where the world and the city’s archive both name it: the city’s', async ({
  page,
  context,
}) => {
  await watchText(page);
  await context.setGeolocation(ASTANA);
  await page.goto('/map.html');
  await expect(page.locator('.pin-icon')).toHaveCount(1);
  await zoomout(page, 4);
  await expect.poll(async () => (await drawnText(page)).some((t) => /^(улица|проспект)/.test(t))).toBe(true);
  const names = await drawnText(page);
  // The city's archive names it "أستانا" (OpenStreetMap), the world's gazetteer "آستانا" (GeoNames).
  expect(names).toContain('أستانا');
  expect(names).not.toContain('آستانا');
});
