// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Compression, FetchSource, PMTiles } from 'pmtiles';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { layoutArchive, tileId } from '../platform/leaflet/archive-writer.ts';
import { readSettings, regionArchive } from '../config/settings.ts';
import { createAppServer } from './production.ts';
import { archiveFiles, archiveType } from './tiles.ts';

let dir: string;
let server: Server;
let base: string;
/** A file of 1000 bytes, byte i being i % 251, so any slice shows where it was cut. */
const body = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelto-tiles-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kelto</title>');
  writeFileSync(join(dir, 'city.pmtiles'), body);
  const tile = new TextEncoder().encode('streets');
  const layout = layoutArchive([{ tileIds: [tileId(14, 11442, 5475)], length: tile.length }], {
    bounds: [71.3, 51, 71.6, 51.3],
    minZoom: 12,
    maxZoom: 14,
    center: [71.43, 51.13, 14],
    metadata: {},
    tileCompression: Compression.None,
  });
  writeFileSync(join(dir, 'astana.pmtiles'), Buffer.concat([layout.head, tile]));
  server = createAppServer({
    dir,
    settings: readSettings({}),
    // Kept-alive connections outlive a slow test on a busy machine, so the next request never meets a closing one.
    timeouts: { keepAliveMs: 60_000 },
    tiles: new Map([
      ['city.pmtiles', join(dir, 'city.pmtiles')],
      ['astana.pmtiles', join(dir, 'astana.pmtiles')],
      ['gone.pmtiles', join(dir, 'gone.pmtiles')],
    ]),
    // Cold services: the archives need none, and building their indexes would hold the thread.
    warm: false,
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
  rmSync(dir, { recursive: true, force: true });
});

// A busy machine answers slowly; the limit is for a server that does not answer at all.
describe('map archives under /tiles/', { timeout: 20_000 }, () => {
  test.each([
    { range: 'bytes=0-99', status: 206, from: 0, to: 99 },
    { range: 'bytes=990-', status: 206, from: 990, to: 999 },
    { range: 'bytes=-10', status: 206, from: 990, to: 999 },
    { range: 'bytes=995-5000', status: 206, from: 995, to: 999 },
    { range: 'bytes=500-500', status: 206, from: 500, to: 500 },
    { range: undefined, status: 200, from: 0, to: 999 },
    // Several ranges at once are answered whole.
    { range: 'bytes=0-1,5-9', status: 200, from: 0, to: 999 },
    // Another unit: the header is left aside.
    { range: 'items=0-9', status: 200, from: 0, to: 999 },
  ])('$range is a $status of bytes $from-$to', async ({ range, status, from, to }) => {
    const reply = await fetch(`${base}/tiles/city.pmtiles`, {
      headers: { ...(range ? { Range: range } : {}), 'Accept-Encoding': 'gzip, br' },
    });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('accept-ranges')).toBe('bytes');
    expect(reply.headers.get('content-type')).toBe(archiveType);
    expect(reply.headers.get('content-encoding')).toBeNull();
    expect(reply.headers.get('content-length')).toBe(String(to - from + 1));
    if (status === 206) expect(reply.headers.get('content-range')).toBe(`bytes ${from}-${to}/1000`);
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(body.subarray(from, to + 1));
  });

  test.each(['bytes=1000-', 'bytes=-0', 'bytes=5-2', 'bytes=-'])(
    '%s asks no byte of the file: 416 with its size',
    async (range) => {
      const reply = await fetch(`${base}/tiles/city.pmtiles`, { headers: { Range: range } });
      expect(reply.status).toBe(416);
      expect(reply.headers.get('content-range')).toBe('bytes */1000');
    },
  );

  test('a range asked with an old copy’s tag gets the whole new file', async () => {
    const first = await fetch(`${base}/tiles/city.pmtiles`, { method: 'HEAD' });
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^".+"$/);
    const same = await fetch(`${base}/tiles/city.pmtiles`, {
      headers: { Range: 'bytes=0-9', 'If-Range': etag },
    });
    expect(same.status).toBe(206);
    const old = await fetch(`${base}/tiles/city.pmtiles`, {
      headers: { Range: 'bytes=0-9', 'If-Range': '"old"' },
    });
    expect(old.status).toBe(200);
  });

  test.each([{ range: undefined }, { range: 'bytes=0-9' }])(
    'a copy the client holds already (range $range) is a 304 with its tag and caching',
    async ({ range }) => {
      const etag = (await fetch(`${base}/tiles/city.pmtiles`, { method: 'HEAD' })).headers.get('etag')!;
      const reply = await fetch(`${base}/tiles/city.pmtiles`, {
        headers: { 'If-None-Match': `"x", W/${etag}`, ...(range ? { Range: range } : {}) },
      });
      expect(reply.status).toBe(304);
      expect(reply.headers.get('etag')).toBe(etag);
      expect(reply.headers.get('cache-control')).toBe('no-cache');
      expect(reply.headers.get('content-security-policy')).toMatch(/^default-src/);
      expect((await reply.arrayBuffer()).byteLength).toBe(0);
    },
  );

  test.each(['/tiles/other.pmtiles', '/tiles/gone.pmtiles', '/tiles/%2e%2e%2findex.html', '/tiles/'])(
    '%s is not found',
    async (path) => {
      expect((await fetch(`${base}${path}`)).status).toBe(404);
    },
  );

  test('pmtiles reads a tile by its id over these ranges', async () => {
    const tiles = new PMTiles(new FetchSource(`${base}/tiles/astana.pmtiles`));
    const tile = await tiles.getZxy(14, 11442, 5475);
    expect(new TextDecoder().decode(tile?.data)).toBe('streets');
    expect(await tiles.getZxy(14, 0, 0)).toBeUndefined();
  });
});

describe('KELTO_TILES_URL', () => {
  test.each([
    { value: '', url: '', file: undefined },
    {
      value: 'https://maps.example.org/r.pmtiles',
      url: 'https://maps.example.org/r.pmtiles',
      file: undefined,
    },
    { value: 'maps/my city.pmtiles', url: '/tiles/my%20city.pmtiles', file: resolve('maps/my city.pmtiles') },
    { value: '/srv/x.pmtiles', url: '/tiles/x.pmtiles', file: '/srv/x.pmtiles' },
  ])('"$value" is read from "$url"', ({ value, url, file }) => {
    const region = regionArchive({ KELTO_TILES_URL: value });
    expect([region.url, region.file]).toEqual([url, file]);
    expect(readSettings({ KELTO_TILES_URL: value }).tilesUrl).toBe(url);
  });

  test('a file is served under its name beside the world basemap', () => {
    expect([...archiveFiles('/app/dist', { KELTO_TILES_URL: '/srv/x.pmtiles' })]).toEqual([
      ['world.pmtiles', '/app/dist/tiles/world.pmtiles'],
      ['x.pmtiles', '/srv/x.pmtiles'],
    ]);
  });
});
