// The maps kept for offline use: the area around the user at a first visit, "Keep this area", the catalogue's
// regions, and what the map says where nothing is kept.
import type { Page, Route } from '@playwright/test';
import { catalogue } from '../../app/lang/catalogue';
import { expect, settled, test } from '../fixtures';
import { ASTANA, basemapColours, homeKept, keptFiles, watchArchives, zoomout } from './streets';

type StreetsKey =
  Extract<keyof typeof catalogue, `streets.${string}`> extends `streets.${infer K}` ? K : never;
/** A street-map word in Arabic. */
const words = (key: StreetsKey) => catalogue[`streets.${key}`].ar;

// The pages come from the service worker when offline; the archives from the device's own copies.
test.use({ serviceWorkers: 'allow' });

/** Opens the map and waits for the service worker, so the page opens again with no network. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('/map.html');
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await expect(page.locator('.pin-icon')).toHaveCount(1);
}

/** Reopens the map with no network, noting every archive the page still asks for. */
async function offlineAgain(page: Page): Promise<string[]> {
  await page.context().setOffline(true);
  const asked: string[] = [];
  page.on('request', (r) => void (r.url().includes('/tiles/') && asked.push(r.url())));
  await page.reload();
  await expect(page.locator('.pin-icon')).toHaveCount(1);
  return asked;
}

test('the worker precaches the three screens and nothing of a map provider the build does not use, nor any archive', async ({
  request,
}) => {
  const worker = await (await request.get('/sw.js')).text();
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
  expect(urls).toEqual(expect.arrayContaining(['index.html', 'map.html', 'locations.html']));
  // This build draws the open map: Google's code stays out, as does what only the phone apps load.
  expect(urls.filter((u) => /google|-native-|synapse|\.pmtiles/.test(u))).toEqual([]);
});

test.describe('a first visit', () => {
  test('reads the world archive in byte ranges only, keeps the area around the position, and offline draws land there', async ({
    page,
  }) => {
    const archives = watchArchives(page);
    await firstVisit(page);
    await homeKept(page);
    const world = archives.filter((a) => a.name === 'world.pmtiles');
    expect(world.length).toBeGreaterThan(2);
    for (const a of world) expect(a).toMatchObject({ status: 206, range: /^bytes=\d+-\d+$/ });
    // The area around the position, not the world's 7 MB: a few hundred kB.
    const fetched = world.reduce((n, a) => n + a.bytes, 0);
    expect(fetched).toBeLessThan(600_000);
    const kept = await keptFiles(page);
    expect(Object.keys(kept).sort()).toEqual(['home.world.json', 'home.world.pmtiles']);
    expect(kept['home.world.pmtiles']).toBeLessThan(fetched);
    const asked = await offlineAgain(page);
    // Zoom 5 over Riyadh: the Gulf and the Red Sea beside the land, and borders between them.
    await zoomout(page, 15);
    await expect.poll(() => basemapColours(page)).toBeGreaterThanOrEqual(3);
    await expect(page.locator('.not-kept')).toBeHidden();
    expect(asked).toEqual([]);
  });

  test('on a connection that costs nothing, the whole world is kept, in ranges of a megabyte at most', async ({
    page,
  }) => {
    await page.addInitScript(() =>
      Object.defineProperty(navigator, 'connection', { value: { type: 'wifi', saveData: false } }),
    );
    const archives = watchArchives(page);
    await firstVisit(page);
    await expect
      .poll(() => keptFiles(page), { timeout: 15_000 })
      .toMatchObject({ 'world.world.json': expect.any(Number) });
    const kept = await keptFiles(page);
    for (const a of archives.filter((a) => a.name === 'world.pmtiles')) {
      const [from, to] = a.range!.slice('bytes='.length).split('-').map(Number);
      expect(to! - from! + 1).toBeLessThanOrEqual(2 ** 20);
    }
    expect(kept['world.world.pmtiles']).toBeGreaterThan(6_000_000);
    // The city's streets are small enough to be kept whole too; nothing is kept around the user besides.
    await expect
      .poll(async () => Object.keys(await keptFiles(page)).some((n) => /^whole-.*\.streets\.json$/.test(n)))
      .toBe(true);
    expect(Object.keys(await keptFiles(page))).not.toContain('home.world.pmtiles');
  });

  test('where nothing is kept and no network answers, the map says so instead of drawing sea', async ({
    page,
    context,
  }) => {
    await firstVisit(page);
    await homeKept(page);
    await context.setGeolocation(ASTANA);
    await offlineAgain(page);
    await expect(page.locator('.not-kept')).toHaveText(words('notKept'));
    expect(await basemapColours(page)).toBe(0);
    // In English, in its words.
    await page.locator('#showRight').click();
    await settled(page);
    await page.getByRole('button', { name: catalogue['menu.language'].ar }).click();
    await page.getByRole('dialog').getByRole('button', { name: catalogue['lang.english'].ar }).click();
    await expect(page.locator('.not-kept')).toHaveText(catalogue['streets.notKept'].en);
  });
});

test.describe('keep this area', () => {
  test.beforeEach(({ context }) => context.setGeolocation(ASTANA));

  test('says its size, asks, keeps it with a progress bar, lists it, and offline the streets draw with no request', async ({
    page,
  }) => {
    await firstVisit(page);
    await zoomout(page, 4);
    await page.getByRole('button', { name: `⤓ ${words('keepArea')}` }).click();
    const status = page.locator('.keep-status');
    await expect(status.locator('.keep-word')).toHaveText(
      /^تحتاج هذه المنطقة \d+ كيلوبايت\. هل تحفظها على هاتفك؟$/,
    );
    // The download held half-way, so its progress can be seen.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let ranges = 0;
    await page.route('**/tiles/astana.pmtiles', async (route: Route) => {
      if (++ranges > 1) await held;
      await route.continue();
    });
    await status.getByRole('button', { name: words('keep') }).click();
    await expect(status.getByRole('progressbar')).toBeVisible();
    await expect(status.getByRole('button', { name: words('cancel') })).toBeVisible();
    release();
    await expect(status.locator('.keep-word').first()).toHaveText(words('kept'));
    await page.unroute('**/tiles/astana.pmtiles');
    const list = page.locator('.kept-maps-button');
    await list.click();
    const rows = page.locator('.kept-maps-row span');
    await expect(rows.first()).toHaveText(/^آستانا · \d+ كيلوبايت · \d+ \S+ \d{4}$/);
    const asked = await offlineAgain(page);
    await zoomout(page, 4);
    await expect.poll(() => basemapColours(page), { timeout: 10_000 }).toBeGreaterThan(12);
    expect(asked).toEqual([]);
    // Deleted from the list, its files go.
    await page.locator('.kept-maps-button').click();
    await page.getByRole('button', { name: `${words('deleteMap')}: آستانا` }).click();
    await expect(rows).toHaveText([/^حول آستانا · /]);
    expect(Object.keys(await keptFiles(page)).filter((n) => n.startsWith('area-'))).toEqual([]);
  });

  test('a download that does not fit is refused before it starts', async ({ page }) => {
    await page.addInitScript(() => {
      navigator.storage.estimate = async () => ({ usage: 1_000, quota: 20_000 });
    });
    await firstVisit(page);
    await zoomout(page, 4);
    await homeKept(page);
    await page.getByRole('button', { name: `⤓ ${words('keepArea')}` }).click();
    await expect(page.locator('.keep-status .keep-word')).toHaveText(
      /^لا تتسع الذاكرة: تحتاج \d+ كيلوبايت والمتاح 19 كيلوبايت$/,
    );
    await expect(page.locator('.keep-status button')).toHaveCount(0);
    // Nothing was written for it.
    expect(Object.keys(await keptFiles(page)).filter((n) => !n.startsWith('home.'))).toEqual([]);
  });
});

test.describe('regions', () => {
  test.beforeEach(({ context }) => context.setGeolocation(ASTANA));

  test('a region of the catalogue is kept with one tap and its progress, resumed after a lost connection, and opens offline', async ({
    page,
  }) => {
    await firstVisit(page);
    await page.locator('.kept-maps-button').click();
    // The connection is lost at the second megabyte: the first is kept, and the rest comes when asked again.
    const asked: string[] = [];
    let lost = true;
    await page.route('**/tiles/astana.pmtiles', async (route: Route) => {
      const range = route.request().headers()['range'] ?? '';
      asked.push(range);
      if (lost && range.startsWith('bytes=1048576-')) return route.abort('internetdisconnected');
      await route.continue();
    });
    // Its size on its button, one tap keeps it.
    await page.getByRole('button', { name: /^احفظ: أستانا · 1\.\d م\.ب$/ }).click();
    const status = page.locator('.keep-status');
    await expect(status.locator('.keep-word')).toHaveText(words('cut'));
    lost = false;
    asked.length = 0;
    await status.getByRole('button', { name: words('resume') }).click();
    await expect(status.locator('.keep-word').first()).toHaveText(words('kept'));
    // (The map's own tile reads are small; the download's ranges are a megabyte.)
    const length = (range: string) => Number(range.split('-')[1]) - Number(range.slice(6).split('-')[0]);
    expect(asked.filter((range) => length(range) > 100_000)).toEqual(['bytes=1048576-1777121']);
    await page.unroute('**/tiles/astana.pmtiles');
    await expect(page.locator('.kept-maps-row span').first()).toHaveText(/^أستانا · 1\.\d م\.ب · /);
    const offline = await offlineAgain(page);
    await zoomout(page, 4);
    await expect.poll(() => basemapColours(page), { timeout: 10_000 }).toBeGreaterThan(12);
    expect(offline).toEqual([]);
  });
});
