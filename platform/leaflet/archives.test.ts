import { afterEach, describe, expect, test, vi } from 'vitest';
import { archiveSource, keptName, opfsStore, type ArchiveStore } from './archives';
import { nativeStore, type MapFiles } from './archives-native';
import { shownName, sizeText } from './kept-maps';

/** An archive's first bytes and some more. */
const archive = new Uint8Array([
  ...new TextEncoder().encode('PMTiles'),
  3,
  ...Array.from({ length: 92 }, (_, i) => i),
]);

function memoryStore(files: Record<string, Blob> = {}) {
  const kept: [string, string][] = [];
  const store: ArchiveStore = {
    open: async (name) => files[name],
    keep: async (url, name) => void kept.push([url, name]),
    list: async () => Object.entries(files).map(([name, blob]) => ({ name, size: blob.size })),
    remove: async (name) => void delete files[name],
  };
  return { store, kept };
}

/** The network: answers ranges of `archive`, noting each asked. */
function network() {
  const asked: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init?: RequestInit) => {
      const range = new Headers(init?.headers).get('range') ?? '';
      asked.push(range);
      const [from, to] = /bytes=(\d+)-(\d+)/.exec(range)!.slice(1).map(Number) as [number, number];
      return new Response(archive.slice(from, to + 1), {
        status: 206,
        headers: { 'Content-Range': `bytes ${from}-${to}/${archive.length}`, ETag: '"a"' },
      });
    }),
  );
  return asked;
}

afterEach(() => void vi.unstubAllGlobals());

describe('map archives', () => {
  test('with no copy on the device the archive is read in ranges, and kept once after the first read', async () => {
    const asked = network();
    const { store, kept } = memoryStore();
    const later: (() => void)[] = [];
    const source = archiveSource(
      'https://maps.example.org/riyadh.pmtiles',
      Promise.resolve(store),
      (fn) => void later.push(fn),
    );
    const first = await source.getBytes(0, 8);
    expect(new Uint8Array(first.data)).toEqual(archive.slice(0, 8));
    await source.getBytes(10, 5);
    expect(asked).toEqual(['bytes=0-7', 'bytes=10-14']);
    // The whole file is fetched later, once.
    expect(later).toHaveLength(1);
    later[0]!();
    await vi.waitFor(() =>
      expect(kept).toEqual([
        ['https://maps.example.org/riyadh.pmtiles', keptName('https://maps.example.org/riyadh.pmtiles')],
      ]),
    );
  });

  test('a copy on the device is read with no network at all', async () => {
    const asked = network();
    const url = 'https://maps.example.org/riyadh.pmtiles';
    const { store, kept } = memoryStore({ [keptName(url)]: new Blob([archive]) });
    const source = archiveSource(url, Promise.resolve(store), () => {
      throw new Error('nothing to keep');
    });
    expect(new Uint8Array((await source.getBytes(7, 3)).data)).toEqual(archive.slice(7, 10));
    expect(asked).toEqual([]);
    expect(kept).toEqual([]);
  });

  test('without a store (no private files) the archive is still read over the network', async () => {
    network();
    const source = archiveSource('http://127.0.0.1/tiles/a.pmtiles', Promise.resolve(undefined), (fn) =>
      fn(),
    );
    expect((await source.getBytes(0, 7)).data.byteLength).toBe(7);
  });

  test.each([
    ['https://maps.example.org/riyadh.pmtiles', /^riyadh-[0-9a-f]{8}\.pmtiles$/],
    ['http://127.0.0.1:5210/tiles/my%20city.pmtiles', /^my_city-[0-9a-f]{8}\.pmtiles$/],
    ['https://x.org/../<b>.pmtiles?x=1', /^_b_-[0-9a-f]{8}\.pmtiles$/],
    ['https://x.org/', /^map-[0-9a-f]{8}\.pmtiles$/],
  ])('%s is kept as a plain file name', (url, name) => {
    expect(keptName(url)).toMatch(name);
  });

  test('two addresses with one file name keep two copies', () => {
    expect(keptName('https://a.org/city.pmtiles')).not.toBe(keptName('https://b.org/city.pmtiles'));
  });
});

describe('phone store', () => {
  function plugin(download: Uint8Array<ArrayBuffer>) {
    const disk = new Map<string, Uint8Array<ArrayBuffer>>();
    const files: MapFiles = {
      downloadFile: vi.fn(async ({ path }: { path: string }) => {
        disk.set(path, download);
        return { path };
      }),
      stat: vi.fn(async ({ path }: { path: string }) => {
        const got = disk.get(path);
        if (!got) throw new Error('File does not exist');
        return { name: path, type: 'file', size: got.length, mtime: 0, uri: `file://${path}` } as const;
      }),
      readdir: vi.fn(async () => ({
        files: [...disk].map(([path, got]) => ({
          name: path.split('/').pop()!,
          type: 'file' as const,
          size: got.length,
          mtime: 0,
          uri: '',
        })),
      })),
      rename: vi.fn(async ({ from, to }: { from: string; to: string }) => {
        disk.set(to, disk.get(from)!);
        disk.delete(from);
      }),
      deleteFile: vi.fn(async ({ path }: { path: string }) => void disk.delete(path)),
    } as unknown as MapFiles;
    const read = async (uri: string) => new Blob([disk.get(uri.slice('file://'.length))!]);
    return { store: nativeStore(files, read), disk };
  }

  test('a download becomes the kept copy only once it is whole and an archive, and can be listed and deleted', async () => {
    const { store, disk } = plugin(archive);
    expect(await store.open('riyadh.pmtiles')).toBeUndefined();
    await store.keep('https://maps.example.org/riyadh.pmtiles', 'riyadh.pmtiles');
    expect([...disk.keys()]).toEqual(['maps/riyadh.pmtiles']);
    expect((await store.open('riyadh.pmtiles'))?.size).toBe(archive.length);
    expect(await store.list()).toEqual([{ name: 'riyadh.pmtiles', size: archive.length }]);
    await store.remove('riyadh.pmtiles');
    expect(await store.list()).toEqual([]);
  });

  test('a download that is no archive (an error page) is thrown away', async () => {
    const { store, disk } = plugin(new TextEncoder().encode('<html>Not found</html>'));
    await expect(store.keep('https://maps.example.org/gone.pmtiles', 'gone.pmtiles')).rejects.toThrow(
      /not a PMTiles/,
    );
    expect(disk.size).toBe(0);
  });
});

describe('kept maps list', () => {
  test.each([
    [8_553_911, 'en', '8.6 MB'],
    [1_801_951, 'ar-u-nu-latn', '1.8 م.ب'],
    [999_999, 'en', '1,000 kB'],
    [12_000, 'en', '12 kB'],
    [10, 'en', '1 kB'],
  ])('%s bytes in %s read as %s', (bytes, locale, text) => {
    expect(sizeText(bytes, locale).replace(/\s/g, ' ')).toBe(text);
  });

  test('a copy is listed under its archive’s own name', () => {
    expect(shownName(keptName('https://maps.example.org/new_york.pmtiles'))).toBe('new york');
    expect(shownName('astana-02ac8c3d.pmtiles')).toBe('astana');
  });
});

describe('browser store', () => {
  const gone = () =>
    Object.assign(new Error('A requested file or directory could not be found'), { name: 'NotFoundError' });
  /** A "maps" folder whose walks go as `walks` say, one walk each listing: [name, size or a file gone] pairs, or a walk broken. */
  function folder(walks: ([string, number | 'gone'][] | 'broken')[]) {
    let walk = 0;
    const dir = {
      async *entries() {
        const now = walks[Math.min(walk++, walks.length - 1)]!;
        if (now === 'broken') throw gone();
        for (const [name, size] of now)
          yield [
            name,
            {
              kind: 'file',
              getFile: async () => {
                if (size === 'gone') throw gone();
                return new Blob([new Uint8Array(size)]);
              },
            },
          ];
      },
    };
    const root = { getDirectoryHandle: async () => dir };
    return opfsStore({ getDirectory: async () => root } as unknown as StorageManager)!;
  }

  test('a copy removed while the folder is read is left out, and a walk the folder broke is taken again', async () => {
    const store = folder([
      'broken',
      [
        ['b.pmtiles', 7],
        ['a.pmtiles', 'gone'],
        ['a.pmtiles.part', 3],
        ['c.pmtiles', 2],
      ],
    ]);
    expect(await store.list()).toEqual([
      { name: 'b.pmtiles', size: 7 },
      { name: 'c.pmtiles', size: 2 },
    ]);
  });

  test('a folder that cannot be read at all is said, not taken for an empty one', async () => {
    await expect(folder(['broken']).list()).rejects.toThrow(/could not be found/);
  });
});
