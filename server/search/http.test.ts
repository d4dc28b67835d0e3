// @vitest-environment node
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createPlaceSearch, type SearchEngine } from './engine.ts';
import { fixture } from './fixture.ts';
import { searchMiddleware } from './http.ts';

describe('searchMiddleware', () => {
  let server: Server;
  let base = '';
  let searched = 0;
  const engine = createPlaceSearch(fixture);
  const counting: SearchEngine = {
    search(query) {
      searched++;
      if (query.q === 'boom') throw new Error('boom');
      return engine.search(query);
    },
  };

  beforeAll(async () => {
    const handle = searchMiddleware(counting);
    server = createServer((req, res) =>
      handle(req, res, (err) => {
        res.statusCode = err ? 500 : 404;
        res.end(err ? 'failed' : 'not here');
      }),
    );
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  test('answers in Nominatim form with open, uncached JSON', async () => {
    const reply = await fetch(`${base}/services/search?q=jedda&format=jsonv2&accept-language=ar`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(reply.headers.get('cache-control')).toBe('no-store');
    const places = (await reply.json()) as Array<Record<string, unknown>>;
    expect(places[0]).toMatchObject({
      osm_id: 105343,
      category: 'place',
      display_name: 'Jeddah, المملكة العربية السعودية',
    });
  });

  test('gives class in place of category for format=json', async () => {
    const places = (await (await fetch(`${base}/services/search?q=jedda&format=json`)).json()) as object[];
    expect(places[0]).toHaveProperty('class', 'place');
    expect(places[0]).not.toHaveProperty('category');
  });

  test('takes the language from the request header when the query has none', async () => {
    const reply = await fetch(`${base}/services/search?q=jedda`, {
      headers: { 'Accept-Language': 'ar-SA,ar' },
    });
    expect(((await reply.json()) as Array<{ display_name: string }>)[0]?.display_name).toBe(
      'Jeddah, المملكة العربية السعودية',
    );
  });

  test('an empty q gives [] without searching', async () => {
    searched = 0;
    for (const query of ['', '?q=', '?q=%20%20', '?format=jsonv2']) {
      const reply = await fetch(`${base}/services/search${query}`);
      expect(reply.status).toBe(200);
      expect(await reply.json()).toEqual([]);
    }
    expect(searched).toBe(0);
  });

  test('an answer asked again comes from the kept answers, compressed as the client accepts', async () => {
    searched = 0;
    const path = `${base}/services/search?q=a&format=jsonv2&limit=20&accept-language=ar`;
    const plain = await (await fetch(path, { headers: { 'Accept-Encoding': 'identity' } })).text();
    for (const encoding of ['gzip', 'br', 'gzip', 'identity']) {
      const reply = await new Promise<{ encoding?: string; body: Buffer }>((done) =>
        get(path, { headers: { 'Accept-Encoding': encoding } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            done({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
          );
        }),
      );
      const decode =
        { gzip: gunzipSync, br: brotliDecompressSync }[reply.encoding ?? ''] ?? ((b: Buffer) => b);
      expect(reply.encoding).toBe(encoding === 'identity' ? undefined : encoding);
      expect(decode(reply.body).toString('utf8')).toBe(plain);
    }
    expect(searched).toBe(1);
  });

  test('hands a failing search to next()', async () => {
    expect((await fetch(`${base}/services/search?q=boom`)).status).toBe(500);
  });
});
