import { describe, expect, test } from 'vitest';
import { nominatimPlaces } from './places-nominatim';

const JEDDAH = {
  place_id: 105343,
  lat: '21.49012',
  lon: '39.18624',
  name: 'جدة',
  display_name: 'جدة, منطقة مكة المكرمة, المملكة العربية السعودية',
  boundingbox: ['21.2240265', '21.7562135', '38.9002658', '39.4722142'],
};

/** A fetch that answers every request with `body` (a string as it stands, anything else as JSON). */
function fakeFetch(body: unknown, status = 200) {
  const requests: { url: URL; init: RequestInit | undefined }[] = [];
  const fetcher = (async (input: RequestInfo | URL, init?: RequestInit) => {
    requests.push({ url: new URL(String(input)), init });
    if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  }) as typeof fetch;
  return { fetcher, requests };
}

describe('nominatimPlaces', () => {
  describe('#suggest', () => {
    test('asks the endpoint in the jsonv2 form, in Arabic, eight places, biased but not bounded', async () => {
      const { fetcher, requests } = fakeFetch([]);
      const search = nominatimPlaces('https://search.example/search', fetcher);
      await search.suggest('جدة', { south: 24.5, west: 46.5, north: 24.9, east: 46.9 });
      expect([...requests[0]!.url.searchParams]).toEqual([
        ['q', 'جدة'],
        ['format', 'jsonv2'],
        ['limit', '8'],
        ['accept-language', 'ar'],
        ['viewbox', '46.5,24.5,46.9,24.9'],
      ]);
      expect(requests[0]!.url.origin + requests[0]!.url.pathname).toBe('https://search.example/search');
    });

    test('no bias: no viewbox; a relative address is taken from the page', async () => {
      const { fetcher, requests } = fakeFetch([]);
      await nominatimPlaces('/services/search', fetcher).suggest('x', undefined);
      const url = requests[0]!.url;
      expect(url.searchParams.has('viewbox')).toBe(false);
      expect(url.searchParams.has('bounded')).toBe(false);
      expect(url.href.startsWith(new URL('/services/search?', location.href).href)).toBe(true);
    });

    test('hands the abort signal to the request', async () => {
      const { fetcher, requests } = fakeFetch([JEDDAH]);
      const controller = new AbortController();
      controller.abort();
      await expect(nominatimPlaces('/s', fetcher).suggest('x', undefined, controller.signal)).rejects.toThrow(
        'aborted',
      );
      expect(requests[0]!.init?.signal?.aborted).toBe(true);
    });

    test('an answer longer than asked for gives only the places asked for', async () => {
      const rows = Array.from({ length: 250 }, (_, i) => ({ ...JEDDAH, place_id: i, name: `p${i}` }));
      const { fetcher } = fakeFetch(rows);
      const found = await nominatimPlaces('/s', fetcher).suggest('p', undefined);
      expect(found.map((f) => f.main)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7']);
    });

    test.each([
      {
        name: 'name and display name',
        item: JEDDAH,
        main: 'جدة',
        secondary: 'منطقة مكة المكرمة, المملكة العربية السعودية',
      },
      {
        name: 'no name: the first part of the display name',
        item: { ...JEDDAH, name: '', display_name: 'Jeddah، Makkah، Saudi Arabia' },
        main: 'Jeddah',
        secondary: 'Makkah، Saudi Arabia',
      },
      {
        name: 'a display name of one part',
        item: { ...JEDDAH, name: undefined, display_name: 'Jeddah' },
        main: 'Jeddah',
        secondary: '',
      },
      {
        name: 'markup stays text',
        item: { ...JEDDAH, name: '<img src=x onerror=alert(1)>', display_name: '<b>x</b>, y' },
        main: '<img src=x onerror=alert(1)>',
        secondary: 'y',
      },
    ])('suggestion from $name', async ({ item, main, secondary }) => {
      const { fetcher } = fakeFetch([item]);
      expect(await nominatimPlaces('/s', fetcher).suggest('x', undefined)).toEqual([
        { id: '105343', main, secondary },
      ]);
    });

    test('malformed items are left out, the rest kept in order', async () => {
      const { fetcher } = fakeFetch([
        null,
        'Jeddah',
        { ...JEDDAH, place_id: undefined },
        { ...JEDDAH, place_id: 1, lat: 'north' },
        { ...JEDDAH, place_id: 2, lon: '200' },
        { ...JEDDAH, place_id: 3, name: '', display_name: '' },
        { ...JEDDAH, place_id: 4, lat: '' },
        { ...JEDDAH, place_id: 'n5', name: 'Five' },
        { ...JEDDAH, place_id: 'n5', name: 'Five again' },
        { ...JEDDAH, place_id: 6, name: 'Six', lat: 21, lon: 39 },
      ]);
      const found = await nominatimPlaces('/s', fetcher).suggest('x', undefined);
      expect(found.map((s) => [s.id, s.main])).toEqual([
        ['n5', 'Five'],
        ['6', 'Six'],
      ]);
    });

    test.each([
      { name: 'a reply that is not JSON', body: '<html>busy</html>', status: 200 },
      { name: 'a JSON object', body: { error: 'Unable to geocode' }, status: 200 },
      { name: 'an HTTP error', body: [JEDDAH], status: 503 },
    ])('rejects on $name', async ({ body, status }) => {
      const { fetcher } = fakeFetch(body, status);
      await expect(nominatimPlaces('/s', fetcher).suggest('x', undefined)).rejects.toThrow();
    });

    test('rejects when the network fails', async () => {
      const fetcher = (async () => {
        throw new TypeError('Failed to fetch');
      }) as typeof fetch;
      await expect(nominatimPlaces('/s', fetcher).suggest('x', undefined)).rejects.toThrow('Failed to fetch');
    });
  });

  describe('#place', () => {
    test('the place of a suggestion given: location from lat/lon, viewport from the bounding box', async () => {
      const { fetcher } = fakeFetch([JEDDAH]);
      const search = nominatimPlaces('/s', fetcher);
      const [suggestion] = await search.suggest('x', undefined);
      expect(await search.place(suggestion!)).toEqual({
        id: '105343',
        name: 'جدة',
        location: { lat: 21.49012, lng: 39.18624 },
        viewport: { south: 21.2240265, north: 21.7562135, west: 38.9002658, east: 39.4722142 },
      });
    });

    test.each([
      { name: 'missing', boundingbox: undefined },
      { name: 'of three numbers', boundingbox: ['1', '2', '3'] },
      { name: 'of text', boundingbox: ['a', 'b', 'c', 'd'] },
      { name: 'without area', boundingbox: ['21.49', '21.49', '39.18', '39.18'] },
      { name: 'upside down', boundingbox: ['21.7', '21.2', '38.9', '39.4'] },
    ])('a bounding box $name gives no viewport', async ({ boundingbox }) => {
      const { fetcher } = fakeFetch([{ ...JEDDAH, boundingbox }]);
      const search = nominatimPlaces('/s', fetcher);
      const [suggestion] = await search.suggest('x', undefined);
      const place = await search.place(suggestion!);
      expect(place.location).toEqual({ lat: 21.49012, lng: 39.18624 });
      expect(place.viewport).toBeUndefined();
    });

    test('places of earlier answers are still known; a suggestion never given rejects', async () => {
      let reply: unknown[] = [JEDDAH];
      const fetcher = (async () => new Response(JSON.stringify(reply))) as unknown as typeof fetch;
      const search = nominatimPlaces('/s', fetcher);
      const [jeddah] = await search.suggest('jed', undefined);
      reply = [{ ...JEDDAH, place_id: 109223, name: 'المدينة المنورة' }];
      await search.suggest('med', undefined);
      expect((await search.place(jeddah!)).name).toBe('جدة');
      await expect(search.place({ id: '1', main: 'x', secondary: '' })).rejects.toThrow();
    });
  });
});
