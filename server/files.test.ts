// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get as httpGet, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, test } from 'vitest';
import { staticFiles, type StaticFiles } from './files.ts';
import { markBuild, precompressDir } from './precompress.ts';

let dir: string;
let server: Server;
let files: StaticFiles;
let base: string;

/** A build's files: a page naming its script, the script, each with the build's own text. */
function buildFiles(name: string): Record<string, string> {
  return {
    'index.html': `<!doctype html><script src="/assets/app-${name}.js"></script>${`<p>${name}</p>`.repeat(200)}`,
    [`assets/app-${name}.js`]: `console.log(${JSON.stringify(name.repeat(300))});\n`,
  };
}

function write(files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
}

/** Empties the build folder as a build does before it writes. */
function empty(): void {
  for (const name of readdirSync(dir)) rmSync(join(dir, name), { recursive: true, force: true });
}

async function serve(now?: () => number): Promise<void> {
  files = staticFiles(dir, () => 'no-cache', now ? { now } : {});
  server = createServer((req, res) =>
    files.handle(req, res, () => {
      res.statusCode = 404;
      res.end();
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

const decoders: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

/** GETs `path` taking `encoding`: its status and its body decompressed (throws when a compressed body is cut short). */
function get(path: string, encoding = 'identity'): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    httpGet(`${base}${path}`, { headers: { 'Accept-Encoding': encoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.once('end', () => {
        try {
          const body = Buffer.concat(chunks);
          expect(body.length).toBe(Number(res.headers['content-length']));
          const decode = decoders[res.headers['content-encoding'] ?? ''] ?? ((b: Buffer) => b);
          resolve({ status: res.statusCode!, text: decode(body).toString() });
        } catch (err) {
          reject(err as Error);
        }
      });
    }).once('error', reject);
  });
}

/** The page at `/` and the script it names, as a client that takes `encoding` loads them. */
async function loadPage(encoding: string): Promise<{ page: string; script: string }> {
  const page = await get('/', encoding);
  expect(page.status).toBe(200);
  const src = /src="([^"]+)"/.exec(page.text)![1]!;
  const script = await get(src, encoding);
  expect(script.status, `${src} named by the page`).toBe(200);
  return { page: page.text, script: script.text };
}

afterEach(async () => {
  files.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

describe('staticFiles', () => {
  test('a build written over the folder while the server runs: the old build until the new one is marked, never a cut body or a missing script', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelto-files-'));
    write(buildFiles('old'));
    await precompressDir(dir);
    await markBuild(dir);
    await serve();
    const check = async (expected: string) => {
      for (const encoding of ['br', 'gzip', 'identity']) {
        const { page, script } = await loadPage(encoding);
        expect(page).toContain(`<p>${expected}</p>`);
        expect(script).toContain(expected.repeat(300));
      }
    };
    await check('old');
    // The build: the folder emptied, the page written before its script, the copies, then the mark.
    empty();
    await check('old');
    write({ 'index.html': buildFiles('new')['index.html']! });
    await check('old');
    write(buildFiles('new'));
    await precompressDir(dir);
    await check('old');
    const before = files.build();
    await markBuild(dir);
    await check('new');
    expect(files.build()).not.toBe(before);
    // A page of the build before, still open in a tab, finds its script.
    expect((await get('/assets/app-old.js', 'br')).status).toBe(200);
  });

  test('a folder without a mark written over in place: a changed file is listed afresh, never sent with its old length', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelto-files-'));
    write({ 'index.html': 'short' });
    let now = 0;
    await serve(() => now);
    expect((await get('/')).text).toBe('short');
    // Written over in place, longer; and a new file beside it.
    write({ 'index.html': 'a longer page than before', 'new.html': 'new' });
    expect((await get('/')).status).toBe(404);
    expect((await get('/')).text).toBe('a longer page than before');
    now += 1_000;
    expect((await get('/new')).text).toBe('new');
  });

  test.each([
    ['/', 'index'],
    ['/map', 'map'],
    ['/map.html', 'map'],
    ['/deep/', 'deep index'],
  ])('%s is the file %s', async (path, text) => {
    dir = mkdtempSync(join(tmpdir(), 'kelto-files-'));
    write({ 'index.html': 'index', 'map.html': 'map', 'deep/index.html': 'deep index', '.hidden': 'x' });
    await serve();
    expect(await get(path)).toEqual({ status: 200, text });
    expect((await get('/.hidden')).status).toBe(404);
    expect((await get('/%2e%2e/%2e%2e/etc/passwd')).status).toBe(404);
  });
});
