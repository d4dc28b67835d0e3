// @vitest-environment node
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, test } from 'vitest';
import { servicesMiddleware } from './services';

// Without the warm-up: the place search is not asked for here, and must not load after the tests end.
const services = servicesMiddleware({ warm: false });

/** Runs one GET through the services and gives what they answered, or 'next' when they passed it on. */
function get(url: string): Promise<{ status: number; type?: string; body: Buffer } | 'next'> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    const res = {
      statusCode: 200,
      setHeader: (k: string, v: string) => void (headers[k.toLowerCase()] = v),
      end: (body?: string | Buffer) =>
        resolve({ status: res.statusCode, type: headers['content-type'], body: Buffer.from(body ?? '') }),
    };
    services(
      { url, method: 'GET', headers: {} } as IncomingMessage,
      res as unknown as ServerResponse,
      (err) => (err ? reject(err) : resolve('next')),
    );
  });
}

describe('embedded services', () => {
  test('the country code answers in the GeoNames form', async () => {
    const out = await get('/services/countryCode?username=kelto&lat=24.7136&lng=46.6753&type=JSON');
    expect(out).not.toBe('next');
    if (out === 'next') return;
    expect(out.type).toBe('application/json; charset=utf-8');
    expect(JSON.parse(out.body.toString())).toEqual({
      languages: 'ar-SA',
      distance: '0',
      countryCode: 'SA',
      countryName: 'Saudi Arabia',
    });
  });

  test.each([
    { url: '/services/countryCode?username=kelto&lat=-50&lng=-140&type=JSON', value: 15 },
    { url: '/services/countryCode?lat=24.7&lng=46.6&type=JSON', value: 10 },
    { url: '/services/countryCode?username=kelto&lat=abc&lng=46.6&type=JSON', value: 14 },
    { url: '/services/countryCode?username=kelto&lat=&lng=&type=JSON', value: 14 },
    { url: '/services/countryCode?username=kelto&type=JSON', value: 14 },
    { url: '/services/countryCode?username=kelto&lat=24.7&type=JSON', value: 14 },
    { url: '/services/countryCode?username=kelto&lat=0x15&lng=46.6&type=JSON', value: 14 },
    { url: '/services/countryCode?username=kelto&lat=24.7&lng=0x2e&type=JSON', value: 14 },
    { url: '/services/countryCode?username=kelto&lat=1000&lng=5000&type=JSON', value: 14 },
    { url: '/services/countryCode?username=kelto&lat=90.0001&lng=46.6&type=JSON', value: 14 },
    { url: '/services/countryCode?username=kelto&lat=24.7&lng=-180.5&type=JSON', value: 14 },
    { url: '/services/countryCode?username=kelto&lat=2.47e1&lng=46.6&type=JSON', value: 14 },
    { url: '/services/countryCode?username=kelto&lat=%2024.7&lng=46.6&type=JSON', value: 14 },
    { url: '/services/countryCode?username=kelto&lat=Infinity&lng=46.6&type=JSON', value: 14 },
  ])('$url gives the GeoNames error $value', async ({ url, value }) => {
    const out = await get(url);
    if (out === 'next') throw new Error('passed on');
    expect(JSON.parse(out.body.toString()).status.value).toBe(value);
  });

  test.each(['lat=24.7136&lng=46.6753', 'lat=%2B24.7136&lng=46.6753000', 'lat=24.&lng=46', 'lat=24&lng=46.'])(
    'a decimal position is read: %s',
    async (position) => {
      const out = await get(`/services/countryCode?username=kelto&${position}&type=JSON`);
      if (out === 'next') throw new Error('passed on');
      expect(JSON.parse(out.body.toString()).countryCode).toBe('SA');
    },
  );

  test('serves the three share pictures and nothing else under their folder', async () => {
    const picture = await get('/services/img/keltosend3.png');
    if (picture === 'next') throw new Error('passed on');
    expect(picture.type).toBe('image/png');
    expect(picture.body.subarray(1, 4).toString()).toBe('PNG');
    // Anything else passes on, to the server's plain 404.
    for (const url of ['/services/img/..%2fpackage.json', '/services/img/closebtn.jpg', '/services/img/']) {
      expect(await get(url)).toBe('next');
    }
  });

  test('the offline basemap answers its places from the world data', async () => {
    const places = await get('/services/basemap/places?bbox=46.1,23.7,47.2,25.7');
    if (places === 'next') throw new Error('passed on');
    const answer = JSON.parse(places.body.toString()) as { places: { name: string; ar?: string }[] };
    expect(answer.places[0]).toMatchObject({ name: 'Riyadh', ar: 'الرياض' });
    expect(await get('/services/basemap/outline/10/644/438')).toMatchObject({ status: 404 });
  }, 20_000);

  test('other addresses pass on to the app', async () => {
    expect(await get('/map.html')).toBe('next');
  });
});
