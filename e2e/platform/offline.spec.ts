import type { BrowserContext, Page, Worker } from '@playwright/test';
import { catalogue } from '../../app/lang/catalogue';
import { expect, frames, holdFix, openMenu, seed, test, waitForMap, watchShare } from '../fixtures';

// These tests are about the service worker itself, which the other tests keep out of the way.
test.use({ serviceWorkers: 'allow' });

const screens = ['/', '/map.html', '/privacy.html', '/contacts.html', '/locations.html'];

/**
 * Opens `/` until its service worker is active and controls the page, and starts keeping every error the worker's
 * own code raises from then on (a rule that throws is such an error: the request then goes past the worker).
 */
async function activeWorker(page: Page, context: BrowserContext): Promise<Worker> {
  await page.goto('/');
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  // Controlled from the next load on.
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate(() => {
    const scope = self as unknown as { errors: string[] } & typeof globalThis;
    scope.errors = [];
    self.addEventListener('error', (event) => scope.errors.push(String((event as ErrorEvent).message)));
  });
  return worker;
}

const workerErrors = (worker: Worker) =>
  worker.evaluate(() => (self as unknown as { errors: string[] }).errors);

test.describe('offline', () => {
  test('after one visit every screen opens from the phone with no network, its scripts and pictures in', async ({
    page,
    context,
  }) => {
    await seed(page, { mobpos: '(24.7136, 46.6753)&&Home##' });
    await page.goto('/');
    // The worker has stored its whole set once it is active.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await context.setOffline(true);
    const failed: string[] = [];
    // The map's archives are kept by the map itself once it has drawn them (this is its first visit), not by the
    // worker: see the basemap's own offline test.
    page.on('requestfailed', (r) => {
      if (!r.url().includes('/services/') && !r.url().includes('/tiles/')) failed.push(r.url());
    });
    for (const path of screens) {
      const response = await page.goto(path);
      expect(response?.fromServiceWorker(), path).toBe(true);
      await expect(page.locator('.menuicon img')).toHaveJSProperty('complete', true);
      expect(await page.locator('.menuicon img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
        60,
      );
      // The menu opens: the screen's script ran.
      await openMenu(page);
    }
    // The saved places are listed; the map stands without the country code.
    await expect(page.locator('.coldev-name')).toHaveText(['Home']);
    await page.goto('/map.html');
    await waitForMap(page, 1);
    await expect(page.locator('#locating')).toBeHidden();
    expect(failed).toEqual([]);
  });

  test("the worker's own code runs for requests outside its precache without an error", async ({
    page,
    context,
  }) => {
    // The services, a byte range of the map's archive (kept on the device elsewhere, never in this cache) and a
    // missing file: each goes past the worker's rules, none of which may throw.
    const worker = await activeWorker(page, context);
    const asked = [
      { path: '/services/countryCode?lat=24.7136&lng=46.6753&username=kelto&type=JSON' },
      { path: '/services/search?q=Riy&format=jsonv2' },
      { path: '/services/basemap/places?bbox=46,24,47,25&limit=10' },
      { path: '/tiles/world.pmtiles', range: 'bytes=0-126' },
      { path: '/nothing-here.txt' },
    ];
    const statuses = await page.evaluate(
      (all) =>
        Promise.all(
          all.map(({ path, range }) =>
            fetch(path, range ? { headers: { Range: range } } : {}).then((r) => r.status),
          ),
        ),
      asked,
    );
    expect(statuses).toEqual([200, 200, 200, 206, 404]);
    expect(await workerErrors(worker)).toEqual([]);
    expect(await page.evaluate(() => caches.keys())).not.toContain('kelto-basemap');
  });

  test('after one visit, with no network: a saved place opens on the map, Emergency carries its picture, search says it cannot search', async ({
    page,
    context,
  }) => {
    await seed(page, { mobpos: '(21.5433, 39.1728)&&بيت جدة##' });
    const watch = await watchShare(page);
    await page.goto('/locations.html');
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await context.setOffline(true);
    await page.getByRole('link', { name: /بيت جدة/ }).click();
    await expect(page).toHaveURL(/\/map\.html\?q=0$/);
    await waitForMap(page, 2);
    await expect(page.locator('.pin-icon[aria-label="بيت جدة"]')).toBeVisible();
    await page.getByRole('button', { name: catalogue['map.emergency'].ar }).click();
    await expect.poll(() => watch.shared).toHaveLength(1);
    expect(watch.shared[0]!.files).toEqual([
      { name: 'keltosend3.png', type: 'image/png', size: expect.any(Number) },
    ]);
    await page.getByRole('combobox').fill('Jeddah');
    await expect(page.locator('#mapnote')).toHaveText(catalogue['search.unavailable'].ar);
  });

  test('the worker and the manifest are asked afresh on every visit; the manifest installs the app right to left', async ({
    page,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    for (const path of ['/sw.js', href!]) {
      const response = await page.request.get(path);
      expect(response.headers()['cache-control'], path).toBe('no-cache');
    }
    const manifest = (await (await page.request.get(href!)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ lang: 'ar', dir: 'rtl', theme_color: '#0f766e', start_url: '/' });
    expect(manifest.name).toBe('كلتو');
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const response = await page.request.get(new URL(icon.src, page.url()).href);
      expect(response.headers()['content-type']).toBe(icon.type);
    }
  });

  for (const shell of [false, true])
    test(`${shell ? 'in the phone shell no worker is registered' : 'a browser page registers the worker once loaded'}`, async ({
      page,
    }) => {
      await page.addInitScript((native) => {
        // The shell's bridge is there before any script, as in the phone apps.
        if (native) (window as unknown as { Capacitor: object }).Capacitor = { isNativePlatform: () => true };
        const calls: string[] = [];
        (window as unknown as { registered: string[] }).registered = calls;
        const container = navigator.serviceWorker;
        const register = container.register.bind(container);
        container.register = (url, options) => (calls.push(String(url)), register(url, options));
      }, shell);
      await page.goto('/locations.html');
      // The registration is asked from the load event's handlers, so it is recorded by the time the load is over.
      await page.waitForFunction(() => document.readyState === 'complete');
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
      expect(await page.evaluate(() => (window as unknown as { registered: string[] }).registered)).toEqual(
        shell ? [] : ['/sw.js'],
      );
      const registrations = () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
      await expect.poll(registrations).toBe(shell ? 0 : 1);
    });

  test('the map screen asks for its worker once the map stands, not at its load', async ({ page }) => {
    // The start's second position is held, so the map cannot stand before the check at load.
    const fix = await holdFix(page);
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { registered: string[] }).registered = calls;
      const container = navigator.serviceWorker;
      const register = container.register.bind(container);
      container.register = (url, options) => (calls.push(String(url)), register(url, options));
    });
    const registered = () => page.evaluate(() => (window as unknown as { registered: string[] }).registered);
    await page.goto('/map.html');
    await page.waitForFunction(() => document.readyState === 'complete');
    await frames(page);
    expect(await registered()).toEqual([]);
    await fix.release();
    await waitForMap(page);
    await expect.poll(registered).toEqual(['/sw.js']);
  });
});
