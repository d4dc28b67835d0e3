import { describe, expect, test } from 'vitest';
import { storeDouble } from './archive-store.double';
import { keptMaps, type KeptRecord } from './kept';

const record: KeptRecord = {
  kind: 'area',
  layer: 'streets',
  group: 'area-1',
  source: 'https://app.example/tiles/city.pmtiles',
  kept: 5,
  coverage: [{ west: 1, south: 1, east: 2, north: 2, minZoom: 12, maxZoom: 14 }],
};

describe('kept maps', () => {
  test('an archive without its record, a record without its archive and a broken record are cleared away', async () => {
    const store = storeDouble();
    const file = (name: string) => store.files.set(name, new Uint8Array(10));
    file('area-1.streets.pmtiles');
    await store.writeText('area-1.streets.json', JSON.stringify(record));
    file('lost.streets.pmtiles');
    await store.writeText('gone.world.json', JSON.stringify({ ...record, group: 'gone' }));
    file('broken.world.pmtiles');
    await store.writeText('broken.world.json', '{"kind":"area"');
    // A keep under way: its part, its state, and the archive it is about to record.
    file('next.world.pmtiles');
    await store.writeText('next.world.pmtiles.part.json', '{"key":"k"}');
    const maps = keptMaps(store);
    expect((await maps.load()).map((m) => [m.name, m.size])).toEqual([['area-1.streets.pmtiles', 10]]);
    expect([...store.files.keys()].sort()).toEqual([
      'area-1.streets.json',
      'area-1.streets.pmtiles',
      'next.world.pmtiles',
      'next.world.pmtiles.part.json',
    ]);
  });

  test('a reader that only reads clears nothing away, and lists only what holds together', async () => {
    const store = storeDouble();
    store.files.set('area-1.streets.pmtiles', new Uint8Array(10));
    await store.writeText('area-1.streets.json', JSON.stringify(record));
    store.files.set('lost.streets.pmtiles', new Uint8Array(10));
    await store.writeText('gone.world.json', JSON.stringify({ ...record, group: 'gone' }));
    const maps = keptMaps(store, { tidy: false });
    expect((await maps.load()).map((m) => m.name)).toEqual(['area-1.streets.pmtiles']);
    expect(store.files.size).toBe(4);
  });

  test('a group is deleted whole, and every listener hears of it', async () => {
    const store = storeDouble();
    for (const layer of ['world', 'streets'] as const) {
      store.files.set(`area-1.${layer}.pmtiles`, new Uint8Array(4));
      await store.writeText(`area-1.${layer}.json`, JSON.stringify({ ...record, layer }));
    }
    const maps = keptMaps(store);
    await maps.load();
    let told = 0;
    maps.changes.addEventListener('change', () => told++);
    await maps.remove('area-1');
    expect(maps.current()).toEqual([]);
    expect(store.files.size).toBe(0);
    expect(told).toBe(1);
  });
});
