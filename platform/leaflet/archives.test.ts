import { describe, expect, test, vi } from 'vitest';
import { opfsStore } from './archives';
import { sliceSource } from './slice-source';
import { base64, nativeStore, type MapFiles } from './archives-native';
import { sizeText } from './kept-maps';

/** A file of 1000 bytes, byte i being i % 251, so any slice shows where it was cut. */
const file = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

/** A web view's server answering ranges of `file` in chunks of `chunk` bytes: sought, or from the file's start. */
function server(seeks: boolean, chunk = 64) {
  let streamed = 0;
  const serve = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
    const [, from, to] = /bytes=(\d+)-(\d+)/.exec(new Headers(init?.headers).get('range') ?? '')!.map(Number);
    const body = seeks ? file.slice(from, to! + 1) : file;
    let at = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= body.length) return controller.close();
        controller.enqueue(body.slice(at, at + chunk));
        streamed += Math.min(chunk, body.length - at);
        at += chunk;
      },
    });
    return new Response(stream, { status: 206 });
  });
  return { serve: serve as unknown as typeof fetch, streamed: () => streamed };
}

describe('a file read in slices', () => {
  test.each([
    { seeks: true, offset: 300, length: 100 },
    { seeks: false, offset: 300, length: 100 },
    { seeks: false, offset: 10, length: 100 },
    { seeks: false, offset: 0, length: 7 },
    { seeks: true, offset: 990, length: 10 },
    { seeks: false, offset: 990, length: 10 },
  ])('from a server that seeks: $seeks, bytes $offset +$length', async ({ seeks, offset, length }) => {
    const { serve, streamed } = server(seeks);
    const got = await sliceSource('https://localhost/tiles/world.pmtiles', serve).getBytes(offset, length);
    expect(new Uint8Array(got.data)).toEqual(file.slice(offset, offset + length));
    // A server that sends the file from its start is read only as far as the slice, never to the file's end.
    // (The stream may pull a chunk or two ahead.)
    if (!seeks && offset + length < 800) expect(streamed()).toBeLessThanOrEqual(offset + length + 3 * 64);
  });

  test('a file shorter than the slice asked is an error, not a short slice', async () => {
    const { serve } = server(true);
    await expect(sliceSource('https://localhost/x.pmtiles', serve).getBytes(995, 10)).rejects.toThrow(
      /5 of 10/,
    );
  });
});

describe('phone store', () => {
  function plugin() {
    const disk = new Map<string, Uint8Array>();
    const files = {
      stat: vi.fn(async ({ path }: { path: string }) => {
        const got = disk.get(path);
        if (!got) throw new Error('File does not exist');
        return { name: path, type: 'file', size: got.length, mtime: 0, uri: `file://${path}` };
      }),
      readdir: vi.fn(async () => ({
        files: [...disk].map(([path, got]) => ({
          name: path.split('/').pop()!,
          type: 'file',
          size: got.length,
        })),
      })),
      rename: vi.fn(async ({ from, to }: { from: string; to: string }) => {
        if (!disk.has(from)) throw new Error('no such file');
        disk.set(to, disk.get(from)!);
        disk.delete(from);
      }),
      deleteFile: vi.fn(async ({ path }: { path: string }) => void disk.delete(path)),
      readFile: vi.fn(async ({ path }: { path: string }) => {
        if (!disk.has(path)) throw new Error('no such file');
        return { data: new TextDecoder().decode(disk.get(path)) };
      }),
      writeFile: vi.fn(
        async ({ path, data, encoding }: { path: string; data: string; encoding?: string }) => {
          disk.set(
            path,
            encoding ? new TextEncoder().encode(data) : Uint8Array.from(atob(data), (c) => c.charCodeAt(0)),
          );
          return { uri: `file://${path}` };
        },
      ),
      appendFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
        const more = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        const before = disk.get(path) ?? new Uint8Array(0);
        const joined = new Uint8Array(before.length + more.length);
        joined.set(before);
        joined.set(more, before.length);
        disk.set(path, joined);
      }),
    } as unknown as MapFiles;
    const read = vi.fn(async (url: string | URL | Request) => {
      const got = disk.get(String(url).slice('kept://'.length))!;
      return new Response(got as Uint8Array<ArrayBuffer>, { status: 206 });
    }) as unknown as typeof fetch;
    return { store: nativeStore(files, (uri) => uri.replace('file://', 'kept://'), read), disk };
  }

  test('a file is written by appending, read back in slices, moved over an old one, listed and deleted', async () => {
    const { store, disk } = plugin();
    const writer = await store.writer('a.pmtiles.part', true);
    await writer.write(0, file.slice(0, 600));
    await writer.write(600, file.slice(600));
    await expect(writer.write(0, file)).rejects.toThrow(/only append/);
    await writer.close();
    disk.set('maps/a.pmtiles', new Uint8Array(3));
    await store.move('a.pmtiles.part', 'a.pmtiles');
    expect(disk.get('maps/a.pmtiles')).toEqual(file);
    expect([...disk.keys()]).toEqual(['maps/a.pmtiles']);
    expect(new Uint8Array((await (await store.source('a.pmtiles'))!.getBytes(0, 1000)).data)).toEqual(file);
    // A part left by a cut download is opened where it ends.
    expect((await store.writer('a.pmtiles', false)).size).toBe(1000);
    expect(await store.list()).toEqual([{ name: 'a.pmtiles', size: 1000 }]);
    await store.writeText('a.json', '{"kind":"area"}');
    expect(await store.readText('a.json')).toBe('{"kind":"area"}');
    await store.remove('a.pmtiles');
    expect(await store.source('a.pmtiles')).toBeUndefined();
  });

  test('a move that fails puts the old file back', async () => {
    const { store, disk } = plugin();
    disk.set('maps/a.pmtiles', new Uint8Array(3));
    await expect(store.move('missing.part', 'a.pmtiles')).rejects.toThrow();
    expect(disk.get('maps/a.pmtiles')).toEqual(new Uint8Array(3));
  });

  test('bytes go to the plugin as base64, a large file a piece at a time', () => {
    const big = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
    expect(Uint8Array.from(atob(base64(big)), (c) => c.charCodeAt(0))).toEqual(big);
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
      { name: 'a.pmtiles.part', size: 3 },
      { name: 'b.pmtiles', size: 7 },
      { name: 'c.pmtiles', size: 2 },
    ]);
  });

  test('a folder that cannot be read at all is said, not taken for an empty one', async () => {
    await expect(folder(['broken']).list()).rejects.toThrow(/could not be found/);
  });
});

describe('sizes', () => {
  test.each([
    [8_553_911, 'en', '8.6 MB'],
    [48_000_000, 'ar-u-nu-latn', '48 م.ب'],
    [1_801_951, 'ar-u-nu-latn', '1.8 م.ب'],
    [999_999, 'en', '1,000 kB'],
    [12_000, 'en', '12 kB'],
    [10, 'en', '1 kB'],
    [2_400_000_000, 'en', '2.4 GB'],
  ])('%s bytes in %s read as %s', (bytes, locale, text) => {
    expect(sizeText(bytes, locale).replace(/\s/g, ' ')).toBe(text);
  });
});
