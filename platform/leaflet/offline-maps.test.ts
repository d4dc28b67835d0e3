import { gzipSync } from 'node:zlib';
import { Compression } from 'pmtiles';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { archiveBytes, storeDouble } from './archive-store.double';
import { earlierName, homeAreas, margin, offlineMaps, unmetered, type MapSources } from './offline-maps';

const text = (s: string) => new TextEncoder().encode(s);

/** A world archive of zooms 0 to 7 over Arabia, each tile saying which it is and in which `version`. */
function world(version: string) {
  const tiles = [];
  for (let z = 0; z <= 7; z++) {
    const n = 2 ** z;
    const [x0, x1] = [Math.floor((30 / 360 + 0.5) * n), Math.floor((60 / 360 + 0.5) * n)];
    const [y0, y1] = [Math.floor(0.33 * n), Math.floor(0.47 * n)];
    for (let x = x0; x <= x1; x++)
      for (let y = y0; y <= y1; y++)
        tiles.push({ z, x, y, data: gzipSync(text(`${version} ${z}/${x}/${y}`)) });
  }
  return archiveBytes(tiles, { tileCompression: Compression.Gzip });
}

/** The network: archives and services by address, each archive answering ranges with its ETag. */
function network(files: Record<string, { bytes: Uint8Array; etag?: string } | object>) {
  const asked: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      const file = files[String(url).split('?')[0]!];
      const range = new Headers(init?.headers).get('range');
      asked.push(`${url} ${range ?? ''}`.trim());
      if (!file) return new Response('not found', { status: 404 });
      if (!('bytes' in file)) return Response.json(file);
      const { bytes, etag } = file as { bytes: Uint8Array; etag?: string };
      const [, from, to] = /bytes=(\d+)-(\d+)/.exec(range ?? '')!.map(Number);
      const end = Math.min(to!, bytes.length - 1);
      return new Response(bytes.slice(from, end + 1), {
        status: 206,
        headers: { 'Content-Range': `bytes ${from}-${end}/${bytes.length}`, ...(etag ? { ETag: etag } : {}) },
      });
    }),
  );
  return asked;
}

afterEach(() => void vi.unstubAllGlobals());

const sources: MapSources = {
  worldUrl: 'https://app.example/tiles/world.pmtiles',
  worldBundled: false,
  streetsUrl: '',
  regionsUrl: 'https://app.example/tiles/regions.json',
  placesUrl: 'https://app.example/services/basemap',
};
const riyadh = { lat: 24.7136, lng: 46.6753 };
const phone = { x: 390, y: 700 };
const read = async (maps: ReturnType<typeof offlineMaps>, z: number, x: number, y: number) =>
  new TextDecoder().decode((await maps.world.getZxy(z, x, y))!.data);

describe('the area around the user', () => {
  test('is kept once from the world in ranges, named after the nearest town, and drawn from with no network', async () => {
    const asked = network({
      [sources.worldUrl]: { bytes: world('v1'), etag: '"v1"' },
      [`${sources.placesUrl}/places`]: { places: [], nearest: { name: 'Riyadh', ar: 'الرياض' } },
    });
    const store = storeDouble();
    const maps = offlineMaps(sources, store, { now: () => 1_000 });
    const offer = (await maps.offerHome(riyadh, phone))!;
    // Not the whole archive (the bench and the end-to-end tests measure it on the real world archive).
    expect(offer.bytes).toBeLessThan(world('v1').length / 2);
    await maps.keep(offer);
    expect(maps.kept.current().map((m) => [m.name, m.record.kind, m.record.etag, m.record.names])).toEqual([
      ['home.world.pmtiles', 'home', '"v1"', { en: 'Riyadh', ar: 'الرياض' }],
    ]);
    expect(asked.every((a) => a.includes('bytes=') || a.includes('/places'))).toBe(true);
    // Another visit nearby keeps nothing more.
    expect(await maps.offerHome({ lat: 24.8, lng: 46.7 }, phone)).toBeUndefined();
    // Offline, the kept tiles are read from the device.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const later = offlineMaps(sources, store);
    await later.kept.load();
    expect(await read(later, 7, 80, 54)).toBe('v1 7/80/54');
    expect(await read(later, 2, 2, 1)).toBe('v1 2/2/1');
    // Far away, nothing is kept: the tile is missing, not sea.
    await expect(later.world.getZxy(7, 20, 54)).rejects.toMatchObject({ notKept: true });
  });

  test('is counted again and replaced when the world archive changed (its ETag)', async () => {
    network({ [sources.worldUrl]: { bytes: world('v1'), etag: '"v1"' } });
    const store = storeDouble();
    const maps = offlineMaps({ ...sources, placesUrl: '' }, store);
    await maps.keep((await maps.offerHome(riyadh, phone))!);
    // The same archive again: nothing to refresh.
    const same = offlineMaps({ ...sources, placesUrl: '' }, store);
    await same.kept.load();
    expect(await same.changed()).toEqual([]);
    network({ [sources.worldUrl]: { bytes: world('v2'), etag: '"v2"' } });
    const next = offlineMaps({ ...sources, placesUrl: '' }, store);
    await next.kept.load();
    const [update, ...more] = await next.changed();
    expect(more).toEqual([]);
    expect(update).toMatchObject({ group: 'home', kind: 'home' });
    await next.keep(update!);
    expect(next.kept.current().map((m) => m.record.etag)).toEqual(['"v2"']);
    expect(await read(next, 7, 80, 54)).toBe('v2 7/80/54');
  });

  test('covers at each zoom the screen and a quarter more each way around the position', () => {
    const areas = homeAreas(riyadh, phone);
    expect(areas.map((a) => a.minZoom)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // At zoom 7 (drawn at map zoom 8) the box is 1.25 screens of 390 px: 390 × 1.25 / 2^8 / 256 × 360 degrees.
    const z7 = areas[7]!;
    expect(z7.east - z7.west).toBeCloseTo((390 * 1.25 * 360) / (256 * 2 ** 8), 5);
    expect(z7.west).toBeLessThan(riyadh.lng);
    expect(z7.north).toBeGreaterThan(riyadh.lat);
    // At zoom 0 (a world 512 px wide at map zoom 1) nearly all of it.
    expect(areas[0]!.east - areas[0]!.west).toBeGreaterThan(300);
  });
});

describe('copies an earlier version kept', () => {
  test('the whole world kept under its earlier name is taken in, not thrown away; an unknown file is', async () => {
    const store = storeDouble();
    store.files.set(earlierName(sources.worldUrl), world('v1'));
    store.files.set('somewhere-0123abcd.pmtiles', new Uint8Array(100));
    const maps = offlineMaps(sources, store);
    await maps.kept.load();
    expect(maps.kept.current().map((m) => [m.name, m.record.kind, m.record.group])).toEqual([
      ['world.world.pmtiles', 'whole', 'world'],
    ]);
    expect([...store.files.keys()].sort()).toEqual(['world.world.json', 'world.world.pmtiles']);
    expect(maps.worldWhole()).toBe(true);
    expect(await maps.offerHome(riyadh, phone)).toBeUndefined();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    expect(await read(maps, 7, 80, 54)).toBe('v1 7/80/54');
  });
});

describe('regions', () => {
  test('a kept region is offered again once the catalogue’s date for it is newer', async () => {
    const catalogue = (date: string) => ({
      regions: [
        {
          id: 'riyadh',
          names: { ar: 'الرياض', en: 'Riyadh' },
          bounds: [30, 10, 60, 35],
          size: world('v1').length,
          url: 'riyadh.pmtiles',
          date,
        },
      ],
    });
    const region = 'https://app.example/tiles/riyadh.pmtiles';
    network({ [sources.regionsUrl]: catalogue('2026-01-01'), [region]: { bytes: world('v1') } });
    const store = storeDouble();
    const maps = offlineMaps(sources, store);
    const [found] = await maps.regions();
    const offer = await maps.offerRegion(found!);
    expect(offer.size).toBe(world('v1').length);
    await maps.keep(offer);
    expect(store.files.get('region-riyadh.streets.pmtiles')).toEqual(world('v1'));
    expect(await maps.changed()).toEqual([]);
    network({ [sources.regionsUrl]: catalogue('2026-03-01'), [region]: { bytes: world('v2') } });
    const [update] = await maps.changed();
    expect(update).toMatchObject({ group: 'region-riyadh', kind: 'region' });
    // Offline, the catalogue last fetched is still listed.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    expect((await maps.regions()).map((r) => r.date)).toEqual(['2026-03-01']);
  });
});

describe('connection', () => {
  test.each([
    [undefined, false],
    [{}, false],
    [{ type: 'cellular' }, false],
    [{ type: 'wifi' }, true],
    [{ type: 'ethernet' }, true],
    [{ type: 'wifi', saveData: true }, false],
  ])('%j costs nothing by the byte: %s', (connection, free) => {
    expect(unmetered({ connection } as unknown as Navigator)).toBe(free);
  });

  test('an area is kept with a margin of a quarter each way, never past the poles or the date line', () => {
    expect(margin({ west: 10, east: 20, south: 0, north: 4 })).toEqual({
      west: 7.5,
      east: 22.5,
      south: -1,
      north: 5,
    });
    expect(margin({ west: 179, east: 180, south: 84, north: 85 })).toMatchObject({ east: 180, north: 85.05 });
  });
});
