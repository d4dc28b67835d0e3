// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { serve } from './serve.mjs';

const dir = mkdtempSync(join(tmpdir(), 'bench-serve-'));
mkdirSync(join(dir, 'dist/assets'), { recursive: true });
writeFileSync(join(dir, 'dist/index.html'), '<p>' + 'كلتو '.repeat(200) + '</p>');
writeFileSync(join(dir, 'dist/assets/app-1.js'), 'console.log(1);'.repeat(100));
writeFileSync(join(dir, 'dist/assets/logo.png'), Buffer.alloc(300, 7));
writeFileSync(join(dir, 'secret.txt'), 'outside');

// The embedded services as a double: one JSON answer, everything else passed on.
const loader = {
  load: async () => ({
    servicesMiddleware: () => (req, res, next) => {
      if (!req.url.startsWith('/services/countryCode')) return next();
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.end(JSON.stringify({ countryCode: 'SA', pad: 'x'.repeat(500) }));
    },
  }),
};

let server;
beforeAll(async () => {
  server = await serve({ port: 0, loader, mounts: { '/': join(dir, 'dist') } });
});
afterAll(() => server.close());

function get(path, headers = { 'accept-encoding': 'gzip' }) {
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, server.url), { headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serve', () => {
  test('text goes out gzip-compressed, pictures as they are, hashed assets cached for good', async () => {
    const page = await get('/');
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(page.body).toString()).toContain('كلتو');
    expect(page.body.length).toBeLessThan(200);
    const script = await get('/assets/app-1.js');
    expect(script.headers['cache-control']).toContain('immutable');
    expect(script.headers['content-type']).toMatch(/javascript/);
    const picture = await get('/assets/logo.png');
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.length).toBe(300);
    const plain = await get('/', {});
    expect(plain.headers['content-encoding']).toBeUndefined();
  });

  test('a page revalidates by its ETag', async () => {
    const first = await get('/index.html');
    expect(first.headers['cache-control']).toBe('no-cache');
    const again = await get('/index.html', { 'if-none-match': first.headers.etag });
    expect(again.status).toBe(304);
  });

  test('the services answer compressed; unknown paths and paths out of the folder get 404', async () => {
    const reply = await get('/services/countryCode?lat=1');
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(reply.body).toString()).countryCode).toBe('SA');
    for (const path of ['/services/other', '/nothing.js', '/..%2fsecret.txt', '/%2e%2e/secret.txt']) {
      expect((await get(path)).status, path).toBe(404);
    }
  });
});
