import { describe, expect, test, vi } from 'vitest';
import { googleDouble, type GoogleSeed, type PlaceSeed } from '../google/google.double';
import { googleMap } from '../google/google';
import { googleLoader } from '../google/google-loader';
import { googlePlaces } from './places-google';

const bias = { south: 24.6, west: 46.6, north: 24.8, east: 46.8 };
const kingdom = { placeId: 'p-kingdom', main: 'برج المملكة', secondary: 'الرياض' };
const faisaliah = { placeId: 'p-faisaliah', main: 'برج الفيصلية' };
const details: Record<string, PlaceSeed> = {
  'p-kingdom': {
    displayName: 'برج المملكة',
    location: { lat: 24.7114, lng: 46.6744 },
    viewport: { south: 24.71, west: 46.673, north: 24.713, east: 46.676 },
  },
  'p-faisaliah': { displayName: 'برج الفيصلية', location: { lat: 24.6906, lng: 46.6851 } },
  'p-bare': {},
};

function search(seed: GoogleSeed = {}) {
  const g = googleDouble({ suggest: () => [kingdom, faisaliah], places: details, ...seed });
  return { g, places: googlePlaces({ key: 'KEY' }, g.load) };
}

describe('googlePlaces', () => {
  describe('#suggest', () => {
    test('asks in Arabic, biased to the box, and gives id, main text and second line', async () => {
      const { g, places } = search();
      const got = await places.suggest('برج', bias);
      expect(got).toEqual([
        { id: 'p-kingdom', main: 'برج المملكة', secondary: 'الرياض' },
        { id: 'p-faisaliah', main: 'برج الفيصلية', secondary: '' },
      ]);
      expect(g.requests[0]).toMatchObject({ input: 'برج', language: 'ar', locationBias: bias });
      expect(g.keys).toEqual(['KEY']);
    });

    test('without a box the request carries no bias', async () => {
      const { g, places } = search();
      await places.suggest('برج', undefined);
      expect(g.requests[0]).not.toHaveProperty('locationBias');
    });

    test('suggestions that are not place predictions are left out', async () => {
      const { places } = search({ suggest: () => [null, faisaliah] });
      expect((await places.suggest('برج', bias)).map((s) => s.id)).toEqual(['p-faisaliah']);
    });

    test('blank text gives nothing without asking', async () => {
      const { g, places } = search();
      expect(await places.suggest('  ', bias)).toEqual([]);
      expect(g.requests).toEqual([]);
    });

    test('a failing service rejects', async () => {
      const { places } = search({ suggest: () => new Error('OVER_QUERY_LIMIT') });
      await expect(places.suggest('برج', bias)).rejects.toThrow('OVER_QUERY_LIMIT');
    });

    test('an abort before or during the request rejects with an AbortError', async () => {
      const { g, places } = search();
      const before = new AbortController();
      before.abort();
      await expect(places.suggest('برج', bias, before.signal)).rejects.toMatchObject({ name: 'AbortError' });
      expect(g.requests).toHaveLength(0);

      const during = new AbortController();
      const pending = places.suggest('برج', bias, during.signal);
      during.abort();
      await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    });
  });

  describe('#place', () => {
    test('fetches the chosen prediction with the fields shown, in the session of its suggestions', async () => {
      const { g, places } = search();
      await places.suggest('بر', bias);
      const [chosen] = await places.suggest('برج', bias);
      const place = await places.place(chosen!);
      const { location, viewport } = details['p-kingdom']!;
      expect(place).toEqual({ id: 'p-kingdom', name: 'برج المملكة', location, viewport });
      expect(g.fetches).toEqual([
        {
          id: 'p-kingdom',
          fields: ['displayName', 'location', 'viewport', 'id'],
          token: g.requests[1]!.token,
          language: 'ar',
        },
      ]);
    });

    test('the session token is kept across suggestions and renewed once a place is fetched', async () => {
      const { g, places } = search();
      await places.suggest('ب', bias);
      const [chosen] = await places.suggest('برج', bias);
      await places.place(chosen!);
      await places.suggest('فندق', bias);
      await places.suggest('فندق الر', bias);
      const [first, second, third, fourth] = g.requests.map((r) => r.token);
      expect(first).toBeDefined();
      expect(second).toBe(first);
      expect(third).not.toBe(first);
      expect(fourth).toBe(third);
    });

    test.each([
      [
        'no viewport',
        'p-faisaliah',
        { id: 'p-faisaliah', name: 'برج الفيصلية', location: details['p-faisaliah']!.location },
      ],
      ['no geometry and no name', 'p-bare', { id: 'p-bare', name: '' }],
    ])('a place with %s gives only what it has', async (_, id, out) => {
      const { places } = search({ suggest: () => [{ placeId: id, main: 'x' }] });
      const [chosen] = await places.suggest('x', bias);
      expect(await places.place(chosen!)).toEqual(out);
    });

    test('a suggestion not among the latest ones is fetched by its id, in Arabic', async () => {
      const { g, places } = search({ suggest: (r) => (r.input === 'old' ? [faisaliah] : [kingdom]) });
      const [stale] = await places.suggest('old', bias);
      await places.suggest('new', bias);
      expect(await places.place(stale!)).toMatchObject({ id: 'p-faisaliah', name: 'برج الفيصلية' });
      expect(g.fetches[0]).toMatchObject({ id: 'p-faisaliah', token: undefined, language: 'ar' });
    });

    test('a failed fetch rejects and still ends the session', async () => {
      const { g, places } = search({ places: { ...details, 'p-kingdom': new Error('NOT_FOUND') } });
      const [chosen] = await places.suggest('برج', bias);
      await expect(places.place(chosen!)).rejects.toThrow('NOT_FOUND');
      await places.suggest('برج', bias);
      expect(g.requests[1]!.token).not.toBe(g.requests[0]!.token);
    });
  });

  test('the map and the search share one loader: the options are set once per page', async () => {
    const g = googleDouble();
    const api = {
      setOptions: vi.fn(),
      importLibrary: vi.fn((name: string) => g.load('')(name as never)),
    };
    const load = googleLoader(api as never);
    await googleMap({ key: 'KEY', mapId: 'M' }, load)(
      document.createElement('div'),
      { lat: 24.7, lng: 46.7 },
      10,
    );
    await googlePlaces({ key: 'KEY' }, load).suggest('برج', bias);
    expect(api.setOptions).toHaveBeenCalledTimes(1);
    expect(api.importLibrary.mock.calls.map(([name]) => name)).toContain('places');
  });
});
