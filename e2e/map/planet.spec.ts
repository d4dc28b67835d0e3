// A deployment pointing at a hosted planet-size archive: a sparse 100 GiB copy of the test city's archive, served in
// byte ranges by the project's own tiles server on a port of its own, in place of the city's archive.
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { existsSync } from 'node:fs';
import { tilesMiddleware } from '../../server/tiles';
import { catalogue } from '../../app/lang/catalogue';
import { planetSize, writePlanet } from '../city/city-archive';
import { expect, test } from '../fixtures';
import { ASTANA, basemapColours, keptFiles, zoomout } from './streets';

const city = '.kelto/astana.pmtiles';
const planet = '.kelto/planet.pmtiles';

let server: Server;
/**
 * Set only after listen has called back, since the port is not known before then. Requests are
 * sent on to this address.
 */
let base: string;
/** Every byte the planet's server has sent, over every connection. */
const sockets = new Set<Socket>();
/**
 * A closed socket stays in the set and keeps its count, so the sum never falls when the browser
 * drops a connection. Headers are counted with the bodies.
 */
const sent = () => [...sockets].reduce((n, s) => n + s.bytesWritten, 0);

test.beforeAll(async () => {
  // An existing planet file is used again as it stands, so a change to what writePlanet produces
  // shows only after the old file is deleted.
  if (!existsSync(planet)) writePlanet(city, planet);
  // The planet is served under the city archive's name, so the request's path stays the same and
  // only its origin changes.
  const serve = tilesMiddleware(() => new Map([['astana.pmtiles', planet]]));
  server = createServer((req, res) =>
    serve(req, res, () => {
      res.statusCode = 404;
      res.end();
    }),
  );
  server.on('connection', (socket) => void sockets.add(socket));
  // Port 0 lets the system pick a free one, so runs side by side do not clash.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // close calls back only when the connections have ended, so those still open are cut first;
  // otherwise the teardown could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

test.use({ serviceWorkers: 'allow' });
test.beforeEach(({ context }) => context.setGeolocation(ASTANA));

test('a 25 s visit in the city reads a planet-size archive in ranges, under 60 MB in all, and keeps an area of it for offline', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const before = sent();
  const ranges: (string | undefined)[] = [];
  await page.route('**/tiles/astana.pmtiles', (route) => {
    ranges.push(route.request().headers()['range']);
    return route.continue({ url: `${base}/tiles/astana.pmtiles` });
  });
  // Counts what the page loads besides the archive. Archive requests are left out because the
  // sockets already count them, and adding both would double them.
  let app = 0;
  page.on('requestfinished', async (r) => {
    if (r.url().includes('/tiles/astana.pmtiles')) return;
    const sizes = await r.sizes();
    app += sizes.responseBodySize + sizes.responseHeadersSize;
  });
  // Installed before the page opens, so the timers the page sets run on this clock and fastForward
  // can reach them.
  await page.clock.install();
  await page.goto('/map.html');
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await expect(page.locator('.pin-icon')).toHaveCount(1);
  await zoomout(page, 4);
  await expect.poll(() => basemapColours(page), { timeout: 15_000 }).toBeGreaterThan(12);
  // The rest of the 25 s: whatever the page would fetch later, it has asked by then.
  await page.clock.fastForward('00:25');
  await expect.poll(() => keptFiles(page)).toMatchObject({ 'home.world.json': expect.any(Number) });
  expect(ranges.length).toBeGreaterThan(0);
  for (const range of ranges) expect(range).toMatch(/^bytes=\d+-\d+$/);
  const total = sent() - before + app;
  expect(total).toBeLessThan(60_000_000);
  expect(planetSize).toBe(100 * 2 ** 30);

  await page.getByRole('button', { name: `⤓ ${catalogue['streets.keepArea'].ar}` }).click();
  await page.locator('.keep-status').getByRole('button', { name: catalogue['streets.keep'].ar }).click();
  await expect(page.locator('.keep-status .keep-word').first()).toHaveText(catalogue['streets.kept'].ar);
  // Same starting count as above: the visit and the kept area together must fit in the 60 MB.
  expect(sent() - before + app).toBeLessThan(60_000_000);

  await page.context().setOffline(true);
  const asked: string[] = [];
  page.on('request', (r) => void (r.url().includes('/tiles/') && asked.push(r.url())));
  await page.reload();
  await expect(page.locator('.pin-icon')).toHaveCount(1);
  await zoomout(page, 4);
  await expect.poll(() => basemapColours(page), { timeout: 10_000 }).toBeGreaterThan(12);
  expect(asked).toEqual([]);
});
