/*
 * Runs the nearest-town lookup against a stubbed fetch, so the addresses asked show when an answer
 * is reused and when it is dropped. Each lookup under test gets its own memory of asked spots. A
 * last table pins the compass bearings from the geo helpers.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { bearingDeg, distanceKm } from '../geo';
import { basemapTown } from './basemap-places';

const RIYADH = { name: 'Riyadh', ar: 'الرياض', lat: 24.68773, lon: 46.72185, population: 4205961 };

afterEach(() => void vi.unstubAllGlobals());

/** A fetch that answers `answer` (an Error rejects), recording the addresses asked. */
function stubFetch(answer: () => unknown) {
  const asked: string[] = [];
  // A new Response is built per call because a body can be read only once.
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url);
    const body = answer();
    if (body instanceof Error) throw body;
    return new Response(JSON.stringify(body), { status: 200 });
  });
  return asked;
}

describe('basemapTown', () => {
  test('asks the places service about the spot to a kilometre, once, and names the town in either language', async () => {
    const asked = stubFetch(() => ({ places: [], nearest: RIYADH }));
    const town = basemapTown('https://basemap.example/v1/');
    // Both positions round to 24.71, 46.68, so they share one key and one request; the box reaches
    // 0.005 degrees each way from there.
    const here = { lat: 24.7136123, lng: 46.6753456 };
    const ar = await town(here, 'ar');
    const en = await town({ lat: 24.7141, lng: 46.6782 }, 'en');
    expect(asked).toEqual([
      'https://basemap.example/v1/places?bbox=46.67500,24.70500,46.68500,24.71500&limit=1',
    ]);
    expect(ar).toMatchObject({ name: 'الرياض', lat: RIYADH.lat, lng: RIYADH.lon });
    expect(en!.name).toBe('Riyadh');
    // The distance is from the position itself, not the spot told.
    expect(ar!.km).toBe(distanceKm(here.lat, here.lng, RIYADH.lat, RIYADH.lon));
  });

  test.each([
    { name: 'no network', answer: () => new TypeError('Failed to fetch') },
    { name: 'no town', answer: () => ({ places: [], nearest: null }) },
    { name: 'a broken answer', answer: () => ({ nearest: RIYADH }) },
  ])('$name: no town, and the next question asks again', async ({ answer }) => {
    const asked = stubFetch(answer);
    const town = basemapTown('/services/basemap');
    // Awaited before the second question: the failed entry has left the memory by then, whereas
    // two questions at once would share one request.
    await expect(town({ lat: 1, lng: 2 }, 'en')).resolves.toBeUndefined();
    await expect(town({ lat: 1, lng: 2 }, 'en')).resolves.toBeUndefined();
    expect(asked).toHaveLength(2);
  });
});

describe('#bearingDeg', () => {
  test.each([
    { to: [1, 0], deg: 0 },
    { to: [0, 1], deg: 90 },
    { to: [-1, 0], deg: 180 },
    { to: [0, -1], deg: 270 },
  ])('from (0, 0) to $to is $deg°', ({ to, deg }) => {
    // Pairs are latitude then longitude, and bearings run clockwise from north, unlike edgeSpot's
    // angle, which starts at east.
    expect(bearingDeg(0, 0, to[0]!, to[1]!)).toBeCloseTo(deg, 6);
  });
});
