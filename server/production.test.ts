// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir, homedir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import fc from 'fast-check';
import { pino } from 'pino';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { readSettings } from '../config/settings.ts';
import { answerEncoding } from './compression.ts';
import { createAppServer, requestPath } from './production.ts';
import { precompressDir } from './precompress.ts';
import { fixture } from './search/fixture.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
// The servers here start cold (`warm: false`), so no index holds their thread; the limits are for a server that does
// not answer at all on a busy machine.
vi.setConfig({ testTimeout: 30_000 });
const script = `export const greeting = ${JSON.stringify('سلام '.repeat(400))};\n`;
/** A binary file of 1000 bytes, each its own offset's low byte, so a slice shows where it was cut. */
const archive = Buffer.from(Array.from({ length: 1000 }, (_, i) => i & 0xff));
let dir: string;
let server: Server;
let base: string;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelto-server-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Kelto</title>${'<p>page</p>'.repeat(100)}`);
  writeFileSync(join(dir, 'map.html'), '<!doctype html><title>Map</title>');
  writeFileSync(join(dir, 'gone.html'), '<!doctype html><title>Soon gone</title>');
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), script);
  mkdirSync(join(dir, 'tiles'));
  writeFileSync(join(dir, 'tiles', 'world.pmtiles'), archive);
  await precompressDir(dir);
  // Cold services: building their indexes would hold the thread, and with it the time limits under test.
  server = createAppServer({ dir, settings: readSettings({}), warm: false, gazetteer: () => fixture });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends `bytes` as they are over a fresh connection and gives what came back: all of it when the server closes,
 * else what arrived until a short quiet spell (a kept-alive reply), or nothing after `waitMs`.
 */
function raw(bytes: string | Buffer, waitMs = 3_000, to = port): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(to, '127.0.0.1');
    const chunks: Buffer[] = [];
    let timer = setTimeout(() => done(), waitMs);
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(Buffer.concat(chunks).toString('latin1'));
    };
    socket.on('data', (chunk) => {
      chunks.push(chunk);
      clearTimeout(timer);
      timer = setTimeout(done, 150);
    });
    socket.on('close', done);
    socket.on('error', done);
    socket.write(bytes);
  });
}

/** Whether a reply gives away how the server is built: a stack frame, or a path of this machine. */
function leaks(reply: string): string | undefined {
  if (/^\s*at\s+\S.*[(:]/m.test(reply)) return 'a stack frame';
  for (const path of [root, root.replace(/\/$/, ''), homedir(), tmpdir(), dir, '/node_modules/'])
    if (path.length > 1 && reply.includes(path)) return `the path ${path}`;
  if (/\b[A-Z][a-zA-Z]*Error\b|ERR_[A-Z_]+/.test(reply)) return 'an error name';
  return undefined;
}

const status = (reply: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0);

/** The headers every plain answer must carry that `reply` lacks. */
function missingHeaders(reply: string): string[] {
  const head = reply.slice(0, reply.indexOf('\r\n\r\n')).toLowerCase();
  return [
    'content-type: text/plain; charset=utf-8',
    'cache-control: no-store',
    "content-security-policy: default-src 'self'",
    'x-content-type-options: nosniff',
    'referrer-policy: strict-origin-when-cross-origin',
  ].filter((line) => !head.includes(`\r\n${line}`));
}

describe('production server headers', () => {
  test('pages revalidate and carry the policy with frame-ancestors, nosniff and a referrer policy', async () => {
    const res = await fetch(`${base}/`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toMatch(/^default-src 'self'; /);
    expect(csp).toMatch(/; frame-ancestors 'none'$/);
    expect(csp).toContain("object-src 'none'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect((await fetch(`${base}/map`)).status).toBe(200);
  });

  test('hashed assets are immutable for a year and sent as brotli or gzip as the client accepts', async () => {
    const url = `${base}/assets/index-Ab12Cd34.js`;
    const asking = async (encoding: string) => {
      const out = await raw(
        `GET /assets/index-Ab12Cd34.js HTTP/1.1\r\nHost: a\r\nConnection: close\r\nAccept-Encoding: ${encoding}\r\n\r\n`,
        // The first answer may wait behind the gazetteers being indexed on a busy machine.
        15_000,
      );
      return {
        head: out.slice(0, out.indexOf('\r\n\r\n')),
        body: Buffer.from(out.slice(out.indexOf('\r\n\r\n') + 4), 'latin1'),
      };
    };
    const br = await asking('gzip, deflate, br');
    expect(br.head).toMatch(/\r\nContent-Encoding: br\r\n/i);
    expect(br.head).toMatch(/\r\nCache-Control: public, max-age=31536000, immutable\r\n/i);
    expect(brotliDecompressSync(br.body).toString()).toBe(script);
    expect((await asking('gzip')).head).toMatch(/\r\nContent-Encoding: gzip\r\n/i);
    expect((await asking('identity')).head).not.toMatch(/Content-Encoding/i);
    const plainBody = await (await fetch(url)).text();
    expect(plainBody).toBe(script);
  }, 20_000); // a busy machine answers slowly; the limit is for a server that does not answer at all

  test('an unknown path is a plain 404 and a method other than GET or HEAD a 405', async () => {
    const missing = await fetch(`${base}/nothing-here.js`);
    expect([missing.status, missing.headers.get('content-type')]).toEqual([404, 'text/plain; charset=utf-8']);
    expect((await fetch(`${base}/services/nothing`)).status).toBe(404);
    const post = await fetch(`${base}/`, { method: 'POST', body: 'x' });
    expect([post.status, post.headers.get('allow')]).toEqual([405, 'GET, HEAD']);
  });

  test.each([
    {
      what: 'a missing share picture',
      request: 'GET /services/img/nothing.png HTTP/1.1\r\nHost: a\r\n\r\n',
      code: 404,
    },
    {
      what: 'a broken escape in the query',
      request: 'GET /services/search?q=%zz HTTP/1.1\r\nHost: a\r\n\r\n',
      code: 400,
    },
    { what: 'a broken request line', request: 'GET  /  HTTP/1.1\r\n\r\n', code: 400 },
    { what: 'no Host', request: 'GET / HTTP/1.1\r\n\r\n', code: 400 },
    {
      what: 'headers too large',
      request: `GET / HTTP/1.1\r\nHost: a\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`,
      code: 431,
    },
  ])('$what: a plain $code with a type, no-store and the security headers', async ({ request, code }) => {
    const reply = await raw(request);
    expect(status(reply)).toBe(code);
    expect(missingHeaders(reply)).toEqual([]);
  });

  test('too much unsent over all connections: a plain 503 with Retry-After and the security headers', async () => {
    const full = createAppServer({ dir, settings: readSettings({}), warm: false, flow: { unsentBytes: -1 } });
    await new Promise<void>((resolve) => full.listen(0, '127.0.0.1', resolve));
    try {
      const reply = await raw(
        'GET / HTTP/1.1\r\nHost: a\r\n\r\n',
        3_000,
        (full.address() as AddressInfo).port,
      );
      expect(status(reply)).toBe(503);
      expect(reply).toMatch(/\r\nRetry-After: 5\r\n/i);
      expect(missingHeaders(reply)).toEqual([]);
    } finally {
      full.closeAllConnections();
      await new Promise((resolve) => full.close(resolve));
    }
  });

  test('a file removed while the server runs fails its own request only', async () => {
    unlinkSync(join(dir, 'gone.html'));
    await raw('GET /gone.html HTTP/1.1\r\nHost: a\r\n\r\n');
    expect((await fetch(`${base}/`)).status).toBe(200);
  });
});

/** The head of `reply` as a map of lower-case header names, and its status. */
function headOf(reply: string): { status: number; headers: Map<string, string[]> } {
  const headers = new Map<string, string[]>();
  const lines = reply.slice(0, reply.indexOf('\r\n\r\n')).split('\r\n');
  for (const line of lines.slice(1)) {
    const at = line.indexOf(':');
    const name = line.slice(0, at).toLowerCase();
    headers.set(name, [...(headers.get(name) ?? []), line.slice(at + 1).trim()]);
  }
  return { status: status(reply), headers };
}

describe('HTTP by the letter', () => {
  test('a page the client holds already is a 304 with its tag, caching and Vary, and the security headers', async () => {
    const first = await fetch(`${base}/`, { headers: { 'Accept-Encoding': 'br' } });
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[^"]+"$/);
    const lastModified = first.headers.get('last-modified')!;
    const conditions: Record<string, string>[] = [
      { 'If-None-Match': etag },
      { 'If-None-Match': `"other", W/${etag}` },
      { 'If-None-Match': '*' },
      { 'If-Modified-Since': lastModified },
    ];
    for (const condition of conditions) {
      const again = await fetch(`${base}/`, { headers: { 'Accept-Encoding': 'br', ...condition } });
      expect([again.status, (await again.arrayBuffer()).byteLength], JSON.stringify(condition)).toEqual([
        304, 0,
      ]);
      expect(again.headers.get('etag')).toBe(etag);
      expect(again.headers.get('cache-control')).toBe('no-cache');
      expect(again.headers.get('vary')).toBe('Accept-Encoding');
      expect(again.headers.get('content-security-policy')).toMatch(/^default-src/);
    }
    // Another encoding is another representation, with a tag of its own.
    const gzipped = await fetch(`${base}/`, {
      headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': etag },
    });
    expect(gzipped.status).toBe(200);
    expect(gzipped.headers.get('etag')).not.toBe(etag);
  });

  test('If-Range with an old or weak tag gets the whole file, even for a range past its end', async () => {
    const url = `${base}/tiles/world.pmtiles`;
    const etag = (await fetch(url, { method: 'HEAD' })).headers.get('etag')!;
    const ask = (range: string, ifRange: string) =>
      fetch(url, { headers: { Range: range, 'If-Range': ifRange } });
    expect((await ask('bytes=0-9', etag)).status).toBe(206);
    for (const [range, tag] of [
      ['bytes=0-9', '"old"'],
      ['bytes=0-9', `W/${etag}`],
      ['bytes=5000-', '"old"'],
    ]) {
      const reply = await ask(range!, tag!);
      expect(reply.status, `${range} ${tag}`).toBe(200);
      expect((await reply.arrayBuffer()).byteLength).toBe(archive.length);
    }
  });

  test.each([
    { what: 'two Host lines', request: 'GET / HTTP/1.1\r\nHost: a\r\nHost: b\r\n\r\n' },
    { what: 'a Host with a space', request: 'GET / HTTP/1.1\r\nHost: a b\r\n\r\n' },
    { what: 'a Host with a path', request: 'GET / HTTP/1.1\r\nHost: a/b\r\n\r\n' },
  ])('$what: a plain 400 that closes the connection', async ({ request }) => {
    const reply = await raw(request);
    expect(status(reply)).toBe(400);
    expect(missingHeaders(reply)).toEqual([]);
    expect(reply).toMatch(/\r\nConnection: close\r\n/i);
  });

  test('a client that asks to be told to go on gets no interim answer but the final one, with the security headers', async () => {
    const reply = await raw('GET / HTTP/1.1\r\nHost: a\r\nExpect: 100-continue\r\nConnection: close\r\n\r\n');
    expect(status(reply)).toBe(200);
    expect(reply).not.toMatch(/100 Continue/);
    expect(headOf(reply).headers.get('x-content-type-options')).toEqual(['nosniff']);
  });

  test.each([
    {
      what: 'another expectation',
      request: 'GET / HTTP/1.1\r\nHost: a\r\nExpect: teapot\r\n\r\n',
      code: 417,
    },
    { what: 'CONNECT', request: 'CONNECT a:443 HTTP/1.1\r\nHost: a:443\r\n\r\n', code: 405 },
  ])('$what: a plain $code with the security headers', async ({ request, code }) => {
    const reply = await raw(request);
    expect(status(reply)).toBe(code);
    expect(missingHeaders(reply)).toEqual([]);
  });

  test.each(['br', 'gzip', 'identity'])(
    'a compressed copy is no file of its own: /index.html.br for a client taking %s is a 404',
    async (encoding) => {
      for (const path of ['/index.html.br', '/index.html.gz']) {
        const reply = await fetch(`${base}${path}`, { headers: { 'Accept-Encoding': encoding } });
        expect([reply.status, reply.headers.get('content-encoding')]).toEqual([404, null]);
      }
    },
  );

  test('a client that offers no encoding gets the file itself', async () => {
    for (const accept of ['identity', 'deflate', 'br;q=0, gzip;q=0', '*;q=0']) {
      const reply = await raw(`GET /index.html HTTP/1.1\r\nHost: a\r\nAccept-Encoding: ${accept}\r\n\r\n`);
      expect(headOf(reply).headers.get('content-encoding'), accept).toBeUndefined();
    }
  });
});

describe('health', () => {
  test.each([
    { path: '/healthz', body: { status: 'ok' } },
    { path: '/readyz', body: { status: 'ready', indexes: true, processes: { serving: 1, wanted: 1 } } },
  ])('$path answers small JSON, never cached', async ({ path, body }) => {
    const reply = await fetch(`${base}${path}?probe=1`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(await reply.json()).toEqual(body);
  });

  test('readiness says degraded while fewer processes serve than were asked', async () => {
    const degraded = createAppServer({
      dir,
      settings: readSettings({}),
      warm: false,
      readiness: () => ({ serving: 1, wanted: 2 }),
    });
    await new Promise<void>((resolve) => degraded.listen(0, '127.0.0.1', resolve));
    try {
      const reply = await fetch(`http://127.0.0.1:${(degraded.address() as AddressInfo).port}/readyz`);
      expect([reply.status, (await reply.json()).status]).toEqual([200, 'degraded']);
    } finally {
      degraded.closeAllConnections();
      await new Promise((resolve) => degraded.close(resolve));
    }
  });
});

describe('request log', () => {
  test('one JSON line per request: time, method, path without its query, status, bytes, ms', async () => {
    const lines: string[] = [];
    const log = pino(
      { base: undefined, timestamp: pino.stdTimeFunctions.isoTime },
      {
        write: (line: string) => void lines.push(line),
      },
    );
    const logged = createAppServer({ dir, settings: readSettings({}), warm: false, log });
    await new Promise<void>((resolve) => logged.listen(0, '127.0.0.1', resolve));
    const at = `http://127.0.0.1:${(logged.address() as AddressInfo).port}`;
    try {
      await (await fetch(`${at}/services/countryCode?lat=24.7136&lng=46.6753&username=kelto`)).text();
      await (await fetch(`${at}/nothing`)).text();
      await expect.poll(() => lines.length).toBe(2);
      const [country, missing] = lines.map((line) => JSON.parse(line));
      expect(country).toMatchObject({ method: 'GET', path: '/services/countryCode', status: 200 });
      expect(JSON.stringify(country)).not.toContain('24.7136');
      expect(missing).toMatchObject({ method: 'GET', path: '/nothing', status: 404 });
      for (const line of [country, missing]) {
        expect(Date.parse(line.time)).not.toBeNaN();
        expect(line.bytes).toBeGreaterThan(0);
        expect(line.ms).toBeGreaterThanOrEqual(0);
      }
    } finally {
      logged.closeAllConnections();
      await new Promise((resolve) => logged.close(resolve));
    }
  });
});

describe('byte ranges', () => {
  test.each([
    { range: 'bytes=0-9', status: 206, from: 0, to: 9 },
    { range: 'bytes=990-', status: 206, from: 990, to: 999 },
    { range: 'bytes=500-5000', status: 206, from: 500, to: 999 },
    { range: 'bytes=2000-', status: 416 },
    { range: 'bytes=5-2', status: 416 },
    // Ranges apart: the whole file comes back.
    { range: 'bytes=0-1,5-6', status: 200, from: 0, to: 999 },
    // The last bytes, as PMTiles readers may ask.
    { range: 'bytes=-10', status: 206, from: 990, to: 999 },
    { range: 'items=0-9', status: 200, from: 0, to: 999 },
  ])('$range gives $status', async ({ range, status, from, to }) => {
    const res = await fetch(`${base}/tiles/world.pmtiles`, { headers: { Range: range } });
    expect(res.status).toBe(status);
    if (from === undefined || to === undefined) return;
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.equals(archive.subarray(from, to + 1))).toBe(true);
    expect(res.headers.get('content-range')).toBe(status === 206 ? `bytes ${from}-${to}/1000` : null);
  });

  test("a range of a file with compressed copies counts the file's own bytes", async () => {
    const res = await fetch(`${base}/assets/index-Ab12Cd34.js`, {
      headers: { Range: 'bytes=10-29', 'Accept-Encoding': 'br, gzip' },
    });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toBe(Buffer.from(script).subarray(10, 30).toString());
  });
});

describe('service answers', () => {
  test('a search answer of some size goes gzip-compressed to a client that accepts it', async () => {
    const ask = async (encoding: string) => {
      const out = Buffer.from(
        await raw(
          `GET /services/search?q=a&format=jsonv2&limit=20 HTTP/1.1\r\nHost: a\r\nAccept-Encoding: ${encoding}\r\n\r\n`,
          20_000,
        ),
        'latin1',
      );
      const split = out.indexOf('\r\n\r\n');
      return { head: out.subarray(0, split).toString(), body: out.subarray(split + 4) };
    };
    const zipped = await ask('br, gzip, deflate');
    expect(zipped.head).toMatch(/\r\nContent-Encoding: gzip\r\n/i);
    expect(JSON.parse(gunzipSync(zipped.body).toString()).length).toBeGreaterThan(1);
    const brotli = await ask('br');
    expect(brotli.head).toMatch(/\r\nContent-Encoding: br\r\n/i);
    expect(JSON.parse(brotliDecompressSync(brotli.body).toString())).toEqual(
      JSON.parse(gunzipSync(zipped.body).toString()),
    );
    expect((await ask('identity')).head).not.toMatch(/Content-Encoding/i);
  }, 30_000);

  test.each([
    ['gzip, deflate, br', 'gzip'],
    ['br', 'br'],
    ['br;q=1, gzip;q=0', 'br'],
    ['GZIP;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gives %s', (accept, encoding) => {
    expect(answerEncoding(accept)).toBe(encoding);
  });
});

describe('request targets', () => {
  test.each([
    ['/map.html?q=1', '/map.html?q=1'],
    ['/services/search?q=%D8%B1%D9%8A%D8%A7%D8%B6', '/services/search?q=%D8%B1%D9%8A%D8%A7%D8%B6'],
    ['http://127.0.0.1:5173/map.html?x=1', '/map.html?x=1'],
    ['http://[/x', undefined],
    ['//[', undefined],
    ['//evil.example/x', undefined],
    ['/%E0%A4%A', undefined],
    ['/services/search?q=%zz', undefined],
    ['/map.html?q=%E0%A4%A', undefined],
    ['*', undefined],
    ['file:///etc/passwd', undefined],
    ['', undefined],
  ])('%s reads as %s', (target, path) => {
    expect(requestPath(target)).toBe(path);
  });
});

describe('production server under malformed requests', () => {
  const line = (target: string) => `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
  const handPicked = [
    line('http://[/x'),
    line('//['),
    line('//'),
    line('/%'),
    line('/%E0%A4%A'),
    line('/%00'),
    line('/..%2f..%2fpackage.json'),
    line('/../../../../etc/passwd'),
    line('/%2e%2e/%2e%2e/package.json'),
    line('/services/img/..%2f..%2fpackage.json'),
    line('/services/img/%ff'),
    line('/services/countryCode?username=x&lat=%ZZ&lng=1'),
    line('/services/countryCode?lat=&lng=&username=x'),
    line('/services/search?q=%ED%A0%80&format=jsonv2'),
    line(`/services/search?q=${'a'.repeat(6000)}&format=jsonv2`),
    line('/services/search?q=riy&viewbox=nan,nan,1e999,-1e999&bounded=1&limit=-5'),
    line('/services/search?q[]=a&q[]=b&format[]=x'),
    line(`/${'x/'.repeat(3000)}`),
    line('*'),
    line('ftp://host/file'),
    'GET / HTTP/9.9\r\nHost: a\r\n\r\n',
    'GET /\r\n\r\n',
    'BREW /pot HTTP/1.1\r\nHost: a\r\n\r\n',
    'DELETE /index.html HTTP/1.1\r\nHost: a\r\n\r\n',
    'GET  /  HTTP/1.1\r\n\r\n',
    'GET / HTTP/1.1\r\nHost: a\r\nContent-Length: 5\r\nContent-Length: 7\r\n\r\nabcde',
    'GET / HTTP/1.1\r\nHost: a\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nnope\r\n0\r\n\r\n',
    'GET / HTTP/1.1\r\nHost: a\r\nTransfer-Encoding: chunked\r\nContent-Length: 3\r\n\r\n0\r\n\r\n',
    'GET / HTTP/1.1\r\nHost: a\r\nno colon here\r\n\r\n',
    'GET / HTTP/1.1\r\nHost: a\r\nBad Name: x\r\n\r\n',
    'GET / HTTP/1.1\r\nHost: a\r\nX: a\x00b\r\n\r\n',
    'GET / HTTP/1.1\r\nHost: a\r\n' + `X-Big: ${'b'.repeat(20_000)}\r\n\r\n`,
    'GET / HTTP/1.1\r\nHost: a\r\nRange: bytes=5-2\r\n\r\n',
    'GET /assets/index-Ab12Cd34.js HTTP/1.1\r\nHost: a\r\nRange: bytes=999999999-\r\n\r\n',
    'GET / HTTP/1.1\r\nHost: a\r\nAccept-Encoding: br;q=nan, gzip;q=-1, *;q=2\r\n\r\n',
    'GET / HTTP/1.1\r\nHost: a\r\nIf-None-Match: ' + '"x",'.repeat(500) + '\r\n\r\n',
    'GET / HTTP/1.1\r\nHost: [::1\r\n\r\n',
    'GET / HTTP/1.1\r\nHost: a\r\nHost: b\r\n\r\n',
    'GET / HTTP/1.1\r\nHost: a\r\n\tfolded: header\r\n\r\n',
    'GET /services/search?q=riy HTTP/1.1\r\nHost: a\r\nAccept-Language: ' + 'x-'.repeat(2000) + '\r\n\r\n',
    'GET / HTTP/1.1\nHost: a\n\n',
    '\r\n\r\nGET /%zz HTTP/1.1\r\nHost: a\r\n\r\n',
    '\x16\x03\x01\x02\x00\x01\x00\x01\xfc\x03\x03',
    'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n',
  ];
  // The rest: seeded random request lines, the same every run.
  const randomLines = fc.sample(
    fc
      .tuple(
        fc.constantFrom('GET', 'HEAD', 'get', 'G\u00c9T', ''),
        fc.string({ unit: 'binary', maxLength: 40 }),
        fc.constantFrom('HTTP/1.1', 'HTTP/1.0', 'HTTP/1', 'HTTX/1.1', ''),
      )
      .map(([method, target, version]) =>
        Buffer.from(`${method} /${target} ${version}\r\nHost: a\r\n\r\n`, 'utf8'),
      ),
    { numRuns: 50 - handPicked.length, seed: 14 },
  );
  const requests: (string | Buffer)[] = [...handPicked.map((r) => Buffer.from(r, 'latin1')), ...randomLines];

  test('50 malformed requests: plain answers, no stack trace or path, and the server still serves', async () => {
    expect(requests).toHaveLength(50);
    const replies: string[] = [];
    for (const request of requests) replies.push(await raw(request));
    // Each request is answered, with a status the client can read.
    const unanswered = requests.filter((_, i) => status(replies[i]!) === 0).map(String);
    expect(unanswered).toEqual([]);
    const bad = replies
      .map((reply, i) => ({
        request: String(requests[i]).slice(0, 80),
        leak: leaks(reply),
        status: status(reply),
      }))
      .filter((r) => r.leak || r.status >= 500);
    expect(bad).toEqual([]);
    // The requests the parser refuses are told so, not dropped.
    expect(status(replies[0]!)).toBe(400);
    expect(status(replies[1]!)).toBe(400);
    const after = await fetch(`${base}/`);
    expect(after.status).toBe(200);
  }, 60_000);

  test('a client that never finishes its headers is cut off with a 408', async () => {
    const strict = createAppServer({
      dir,
      settings: readSettings({}),
      timeouts: { headersMs: 300 },
      warm: false,
    });
    await new Promise<void>((resolve) => strict.listen(0, '127.0.0.1', resolve));
    try {
      const reply = await new Promise<string>((resolve) => {
        const socket = connect((strict.address() as AddressInfo).port, '127.0.0.1');
        let out = '';
        const timer = setTimeout(() => socket.destroy(), 4_000);
        socket.on('data', (chunk) => (out += chunk.toString()));
        socket.on('close', () => {
          clearTimeout(timer);
          resolve(out);
        });
        socket.write('GET / HTTP/1.1\r\nHost: a\r\n');
      });
      expect(status(reply)).toBe(408);
      expect(missingHeaders(reply)).toEqual([]);
    } finally {
      strict.closeAllConnections();
      await new Promise((resolve) => strict.close(resolve));
    }
  });
});
