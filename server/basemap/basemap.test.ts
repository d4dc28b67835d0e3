// @vitest-environment node
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { city, fixture } from '../search/fixture.ts';
import { basemapMiddleware, defaultPlaces, maxPlaces } from './http.ts';
import { arabicName, createPlaceIndex, distanceKm, type PlaceIndex } from './places.ts';

const places = createPlaceIndex([
  ...fixture,
  city(1, 'Ad Dilam', 'SA', 35371, 23.99104, 47.16181, 'Ad-Dilam,الدلم'),
  city(2, 'shokhaibٍ', 'SA', 1500, 24.49023, 46.26871, 'شخيب'),
  city(3, 'Apia', 'WS', 40407, -13.83333, -171.76666, ''),
  city(4, 'Suva', 'FJ', 77366, -18.14161, 178.44149, ''),
  city(5, 'Broken', 'XX', 10, Number.NaN, 10, ''),
]);

describe('basemap places', () => {
  describe('#arabicName', () => {
    test.each([
      { alt: 'Ar Riyadh,RUH,الرياض,رىياد,رياض', out: 'الرياض' },
      { alt: 'Tabuk,تبوک,تبوك', out: 'تبوك' },
      { alt: 'حفر الباطن\u200e', out: 'حفر الباطن' },
      { alt: 'بُرَيدَة', out: 'بُرَيدَة' },
      { alt: 'Sakakah,سکاکه', out: undefined },
      { alt: 'York,Eboracum', out: undefined },
      { alt: '', out: undefined },
    ])('$alt -> $out', ({ alt, out }) => {
      expect(arabicName(alt)).toBe(out);
    });
  });

  describe('#within', () => {
    test('gives the places in the box, largest first, up to the limit, in both scripts', () => {
      const box: [number, number, number, number] = [46.1, 23.7, 47.2, 25.7];
      expect(places.within(box, 10).map((p) => [p.name, p.ar])).toEqual([
        ['Riyadh', 'الرياض'],
        ['Ad Dilam', 'الدلم'],
        ['shokhaib', 'شخيب'],
      ]);
      expect(places.within(box, 1).map((p) => p.name)).toEqual(['Riyadh']);
    });

    test('a box over the antimeridian holds places on both sides', () => {
      expect(places.within([178, -20, 189, -10], 10).map((p) => p.name)).toEqual(['Suva', 'Apia']);
    });

    test('the whole world gives the largest places of all, and a bad box none', () => {
      expect(places.within([-200, -90, 200, 90], 3).map((p) => p.name)).toEqual([
        'Mumbai',
        'São Paulo',
        'New York City',
      ]);
      expect(places.within([0, 10, 5, 5], 3)).toEqual([]);
      expect(places.within([0, 0, 1, 1], 3)).toEqual([]);
    });
  });

  describe('#nearest', () => {
    test.each([
      { lat: 24.7136, lon: 46.6753, out: 'Riyadh' },
      { lat: 24.5, lon: 46.2, out: 'shokhaib' },
      { lat: -16, lon: -179.5, out: 'Suva' },
      { lat: 0, lon: -150, out: 'Apia' },
      { lat: 89, lon: 0, out: 'York' },
    ])('$lat, $lon -> $out', ({ lat, lon, out }) => {
      expect(places.nearest(lat, lon)?.name).toBe(out);
    });

    test('is the nearest by distance, not by grid cell', () => {
      // Just across a cell edge from Riyadh (46.72) and far from anything in its own cell.
      expect(places.nearest(24.69, 47.01)?.name).toBe('Riyadh');
      expect(distanceKm(24.7136, 46.6753, 24.68773, 46.72185)).toBeCloseTo(5.5, 1);
    });

    test('gives nothing for an empty gazetteer', () => {
      expect(createPlaceIndex([]).nearest(0, 0)).toBeUndefined();
    });
  });
});

describe('basemap service', () => {
  const service = basemapMiddleware(() => places);
  function get(url: string): Promise<{ status: number; headers: Record<string, string>; body: unknown }> {
    return new Promise((resolve, reject) => {
      const headers: Record<string, string> = {};
      const res = {
        statusCode: 200,
        setHeader: (k: string, v: string) => void (headers[k.toLowerCase()] = v),
        end: (body?: string) =>
          resolve({ status: res.statusCode, headers, body: JSON.parse(body ?? 'null') }),
      };
      service(
        { url, method: 'GET', headers: {} } as IncomingMessage,
        res as unknown as ServerResponse,
        reject,
      );
    });
  }

  test('places gives the box’s places and the place nearest its centre', async () => {
    const out = await get('/services/basemap/places?bbox=46.674,24.713,46.676,24.714&limit=5');
    expect(out.status).toBe(200);
    expect(out.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(out.body).toEqual({
      places: [],
      nearest: { name: 'Riyadh', ar: 'الرياض', lat: 24.68773, lon: 46.72185, population: 4205961 },
    });
    const wide = (await get('/services/basemap/places?bbox=46.1,23.7,47.2,25.7')).body as {
      places: unknown[];
    };
    expect(wide.places).toHaveLength(3);
  });

  test.each([
    { url: '/services/basemap/places', status: 400 },
    { url: '/services/basemap/places?bbox=1,2,3', status: 400 },
    { url: '/services/basemap/places?bbox=a,b,c,d', status: 400 },
    { url: '/services/basemap/places?bbox=0,95,10,99', status: 400 },
    { url: '/services/basemap/../../package.json', status: 404 },
    { url: '/services/basemap/else', status: 404 },
  ])('$url is a $status', async ({ url, status }) => {
    expect((await get(url)).status).toBe(status);
  });

  test('a limit past the most is cut down to it, and a missing or bad one is the default', async () => {
    const many = Array.from({ length: 600 }, (_, i) =>
      city(i, `Place ${i}`, 'SA', 1000 + i, 20 + i / 100, 40),
    );
    const crowded = basemapMiddleware(() => createPlaceIndex(many));
    const count = (query: string) =>
      new Promise<number>((resolve, reject) => {
        const res = {
          setHeader: () => {},
          end: (body: string) => resolve((JSON.parse(body) as { places: unknown[] }).places.length),
        };
        crowded(
          {
            url: `/services/basemap/places?bbox=39,19,41,27${query}`,
            method: 'GET',
            headers: {},
          } as IncomingMessage,
          res as unknown as ServerResponse,
          reject,
        );
      });
    expect(await count('&limit=100000')).toBe(maxPlaces);
    expect(await count('&limit=7')).toBe(7);
    expect(await count('')).toBe(defaultPlaces);
    expect(await count('&limit=-1')).toBe(defaultPlaces);
  });

  test('an answer is made once per box and limit, and kept in the form the client accepts', async () => {
    const asked: string[] = [];
    const counted: PlaceIndex = {
      within: (box, limit) => (asked.push(`${box.join(',')}:${limit}`), places.within(box, limit)),
      nearest: (lat, lon) => places.nearest(lat, lon),
    };
    const kept = basemapMiddleware(() => counted);
    const ask = (url: string, accept?: string) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        const headers: Record<string, unknown> = {};
        const res = {
          statusCode: 0,
          setHeader: (k: string, v: unknown) => void (headers[k.toLowerCase()] = v),
          end: (body: Buffer) => resolve({ headers, body }),
        };
        const req = { url, method: 'GET', headers: accept ? { 'accept-encoding': accept } : {} };
        kept(req as unknown as IncomingMessage, res as unknown as ServerResponse, reject);
      });
    const world = '/services/basemap/places?bbox=-180,-90,180,90&limit=300';
    const plain = await ask(world);
    const zipped = await ask(world, 'gzip, deflate, br');
    const again = await ask(world, 'br');
    // The world's answer is worth compressing, and each form decodes to the same places.
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(again.headers['content-encoding']).toBe('br');
    expect(gunzipSync(zipped.body)).toEqual(plain.body);
    expect(brotliDecompressSync(again.body)).toEqual(plain.body);
    expect(zipped.headers['content-length']).toBe(zipped.body.length);
    expect(asked).toEqual(['-180,-90,179.999999,90:300']);
    await ask('/services/basemap/places?bbox=-180,-90,180,90&limit=3');
    await ask('/services/basemap/places?bbox=46.1,23.7,47.2,25.7&limit=300');
    expect(asked).toHaveLength(3);
  });
});
