// What the street map's end-to-end tests share: zooming with the map's own buttons, the texts and colours its
// canvases draw, and the files the origin keeps.
import { expect, type Page } from '@playwright/test';

/** Where the phone stands in the Astana test archive's streets. */
export const ASTANA = { latitude: 51.1282, longitude: 71.4306 };

/** Zooms the map out by `steps` with its own button, each step's animation over before the next tap. */
export async function zoomout(
  page: Page,
  steps: number,
  button = '.leaflet-control-zoom-out',
): Promise<void> {
  for (let i = 0; i < steps; i++) {
    // Leaflet drops a zoom asked while one is animating: wait until the map pane has had its animation class
    // taken off again (seen through the old values, so a short animation is not missed).
    const ended = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const pane = document.querySelector('.leaflet-map-pane')!;
          const watch = new MutationObserver((records) => {
            if (records.some((r) => r.oldValue?.includes('leaflet-zoom-anim'))) {
              watch.disconnect();
              resolve();
            }
          });
          watch.observe(pane, { attributes: true, attributeFilter: ['class'], attributeOldValue: true });
        }),
    );
    await page.locator(button).click();
    await ended;
  }
}

/** Records every text the page draws on a canvas, as `window.__drawn`. */
export async function watchText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const drawn = new Set<string>();
    (window as unknown as { __drawn: Set<string> }).__drawn = drawn;
    for (const name of ['fillText', 'strokeText'] as const) {
      const draw = CanvasRenderingContext2D.prototype[name];
      CanvasRenderingContext2D.prototype[name] = function (this: CanvasRenderingContext2D, text, ...rest) {
        drawn.add(String(text));
        return draw.call(this, text, ...(rest as [number, number]));
      };
    }
  });
}

/** The texts drawn so far. */
export const drawnText = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __drawn: Set<string> }).__drawn]);

/**
 * How many distinct colours the basemap's drawn tiles show, sampled on a grid; one for a flat colour. Counted once
 * every tile on screen is drawn.
 */
export function basemapColours(page: Page): Promise<number> {
  return page.evaluate(() => {
    const colours = new Set<string>();
    const tiles = [
      ...document.querySelectorAll<HTMLCanvasElement>('.leaflet-basemap-pane canvas.leaflet-tile'),
    ];
    for (const tile of tiles) {
      if (!tile.classList.contains('leaflet-tile-loaded') || !tile.width) continue;
      const data = tile.getContext('2d')!.getImageData(0, 0, tile.width, tile.height).data;
      for (let y = 0; y < tile.height; y += 8)
        for (let x = 0; x < tile.width; x += 8) {
          const i = (y * tile.width + x) * 4;
          // A pixel no tile drew (a tile not kept) is no colour of the map's.
          if (data[i + 3]) colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
        }
    }
    return colours.size;
  });
}

/** The files the origin keeps in its "maps" folder, by name, with their sizes. */
export function keptFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const maps = await root.getDirectoryHandle('maps', { create: true });
    const out: Record<string, number> = {};
    for await (const [name, handle] of (
      maps as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries()) {
      try {
        out[name] = (await handle.getFile()).size;
      } catch {
        // written or removed meanwhile
      }
    }
    return out;
  });
}

/** Whether the origin keeps a file named `name`. */
export const keeps = (page: Page, name: string) =>
  page.evaluate(async (file) => {
    const maps = await (await navigator.storage.getDirectory()).getDirectoryHandle('maps', { create: true });
    return maps.getFileHandle(file).then(
      () => true,
      () => false,
    );
  }, name);

/** Waits until the area around the user is kept (its record stands beside its archive). */
export async function homeKept(page: Page): Promise<void> {
  await expect.poll(() => keeps(page, 'home.world.json'), { timeout: 15_000 }).toBe(true);
}

/** The byte ranges the page asked of each archive under /tiles/, and what came back. */
export function watchArchives(page: Page) {
  const seen: { name: string; status: number; range?: string; bytes: number }[] = [];
  page.on('requestfinished', async (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/tiles/')) return;
    const response = await request.response();
    const sizes = await request.sizes();
    seen.push({
      name: url.pathname.slice('/tiles/'.length),
      status: response?.status() ?? 0,
      range: request.headers()['range'],
      bytes: sizes.responseBodySize,
    });
  });
  return seen;
}
