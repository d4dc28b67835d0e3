import { gzipSync } from 'node:zlib';
import { Compression, PMTiles } from 'pmtiles';
import { describe, expect, test } from 'vitest';
import { planArea } from './archive-plan';
import { archiveBytes, sourceDouble, storeDouble } from './archive-store.double';
import { areaJob, checkFailed, downloadCut, jobBytes, runJob, wholeJob } from './keeping';

const text = (s: string) => new TextEncoder().encode(s);
/** A tile's bytes, gzipped as archives store them: long enough, and each its own. */
const tileBytes = (z: number, x: number, y: number) => gzipSync(text(`${z}/${x}/${y} `.repeat(40)));

/** A source archive of zooms 0 to 6 over the whole world, its tiles gzipped. */
const tiles = [0, 1, 2, 3, 4, 5, 6].flatMap((z) =>
  Array.from({ length: 4 ** z }, (_, i) => {
    const x = i % 2 ** z;
    const y = Math.floor(i / 2 ** z);
    return { z, x, y, data: tileBytes(z, x, y) };
  }),
);
const source = archiveBytes(tiles, { tileCompression: Compression.Gzip });
const area = { west: 10, south: 10, east: 40, north: 40, minZoom: 0, maxZoom: 6 };
const info = {
  bounds: [10, 10, 40, 40] as [number, number, number, number],
  minZoom: 0,
  maxZoom: 6,
  center: [25, 25, 3] as [number, number, number],
  metadata: {},
};

/** The plan and job of keeping `area` of the source, ranges cut small so a download is many of them. */
async function job(name = 'area.world.pmtiles') {
  const { source: from } = sourceDouble(() => source);
  const plan = await planArea(new PMTiles(from), [area], { gap: 0, most: 2048 });
  return { plan, job: areaJob(plan, info, name) };
}

/** Reads tile z/x/y from the archive `name` kept in `store`, as text. */
async function readKept(
  store: ReturnType<typeof storeDouble>,
  name: string,
  z: number,
  x: number,
  y: number,
) {
  const got = await new PMTiles((await store.source(name))!).getZxy(z, x, y);
  return got && new TextDecoder().decode(got.data);
}

describe('keeping an area', () => {
  test.each([{ appendOnly: false }, { appendOnly: true }])(
    'the archive written is exactly the size counted and holds every tile as the source has it (appendOnly $appendOnly)',
    async ({ appendOnly }) => {
      const store = storeDouble({ appendOnly });
      const { plan, job: j } = await job();
      const { source: from, asked } = sourceDouble(() => source);
      await runJob(j, from, store);
      expect(store.files.get('area.world.pmtiles')!.length).toBe(j.size);
      expect(asked.reduce((n, r) => n + r.length, 0)).toBe(jobBytes(j));
      expect(jobBytes(j)).toBe(plan.fetchBytes);
      // Every tile of the area, and no other.
      expect(await readKept(store, 'area.world.pmtiles', 3, 4, 3)).toBe('3/4/3 '.repeat(40));
      expect(await readKept(store, 'area.world.pmtiles', 6, 35, 27)).toBe('6/35/27 '.repeat(40));
      expect(await readKept(store, 'area.world.pmtiles', 6, 0, 0)).toBeUndefined();
      expect([...store.files.keys()]).toEqual(['area.world.pmtiles']);
    },
  );

  test.each([{ appendOnly: false }, { appendOnly: true }])(
    'a download cut in the middle goes on from its part, fetching only what it lacks (appendOnly $appendOnly)',
    async ({ appendOnly }) => {
      const store = storeDouble({ appendOnly });
      const { job: j } = await job();
      expect(j.spans.length).toBeGreaterThan(4);
      const cut = sourceDouble(() => source, { fail: (n) => n === 4 });
      await expect(runJob(j, cut.source, store)).rejects.toMatchObject({ name: downloadCut });
      expect(store.files.has('area.world.pmtiles')).toBe(false);
      const held = store.files.get('area.world.pmtiles.part')!.length;
      expect(held).toBeGreaterThan(j.head!.length);
      const resumed = sourceDouble(() => source);
      const seen: number[] = [];
      await runJob(j, resumed.source, store, { progress: (done) => seen.push(done) });
      // The three spans the first run kept are not fetched again.
      expect(resumed.asked).toEqual(j.spans.slice(3).map((s) => s.range));
      expect(seen[0]).toBe(j.spans.slice(0, 3).reduce((n, s) => n + s.range.length, 0));
      expect(seen.at(-1)).toBe(jobBytes(j));
      expect(await readKept(store, 'area.world.pmtiles', 6, 35, 27)).toBe('6/35/27 '.repeat(40));
      expect([...store.files.keys()]).toEqual(['area.world.pmtiles']);
    },
  );

  test('a part another job left is not taken for this one: the download begins afresh', async () => {
    const store = storeDouble();
    const { job: j } = await job();
    store.files.set('area.world.pmtiles.part', new Uint8Array(j.head!.length + 5));
    await store.writeText('area.world.pmtiles.part.json', JSON.stringify({ key: 'another' }));
    const { source: from, asked } = sourceDouble(() => source);
    await runJob(j, from, store);
    expect(asked).toHaveLength(j.spans.length);
    expect(await readKept(store, 'area.world.pmtiles', 6, 35, 27)).toBe('6/35/27 '.repeat(40));
  });

  test('a kept archive that fails its check never replaces the good one it was to replace', async () => {
    const store = storeDouble();
    const good = text('PMTiles and the good copy');
    store.files.set('area.world.pmtiles', good);
    const { plan, job: j } = await job();
    // One byte of one tile broken on the way (in its check sum): gzip's check no longer holds.
    const broken = source.slice();
    const tile = plan.contents[7]!;
    const at = tile.offset + tile.length - 6;
    broken[at] = broken[at]! ^ 0xff;
    const { source: from } = sourceDouble(() => broken);
    await expect(runJob(j, from, store)).rejects.toMatchObject({ name: checkFailed });
    expect(store.files.get('area.world.pmtiles')).toEqual(good);
    expect([...store.files.keys()]).toEqual(['area.world.pmtiles']);
  });

  test('a source that changed on the way (its ETag) is not mixed into one archive: the part is dropped', async () => {
    const store = storeDouble();
    let etag = '"a"';
    const { source: counted } = sourceDouble(() => source, { etag: () => etag });
    const plan = await planArea(new PMTiles(counted), [area], { gap: 0, most: 2048 });
    const j = areaJob(plan, info, 'area.world.pmtiles');
    expect(j.etag).toBe('"a"');
    const { source: from } = sourceDouble(() => source, {
      etag: () => etag,
      fail: (n) => {
        // The archive is replaced on the server after the second range.
        if (n === 3) etag = '"b"';
        return false;
      },
    });
    await expect(runJob(j, from, store)).rejects.toMatchObject({ name: 'EtagMismatch' });
    expect([...store.files.keys()]).toEqual([]);
  });

  test('a cancel removes the part', async () => {
    const store = storeDouble();
    const { job: j } = await job();
    const stop = new AbortController();
    const { source: from } = sourceDouble(() => source, {
      fail: (n) => {
        if (n === 2) stop.abort();
        return false;
      },
    });
    await expect(runJob(j, from, store, { signal: stop.signal })).rejects.toThrow();
    expect([...store.files.keys()]).toEqual([]);
  });
});

describe('keeping a whole archive', () => {
  test('the copy is the source byte for byte, fetched in ranges', async () => {
    const store = storeDouble({ appendOnly: true });
    const { source: from, asked } = sourceDouble(() => source);
    const header = await new PMTiles(from).getHeader();
    const j = wholeJob(header, 'world.world.pmtiles', 4096);
    await runJob(j, from, store);
    expect(store.files.get('world.world.pmtiles')).toEqual(source);
    expect(asked.slice(1).every((r) => r.length <= 4096)).toBe(true);
  });
});
