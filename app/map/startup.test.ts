import { describe, expect, test } from 'vitest';
import { httpDouble } from '../../platform/http.double';
import { openMapDouble } from '../../platform/mapview.double';
import { positionDouble } from '../../platform/position.double';
import { settings } from '../../platform/settings';
import { HERE } from './startup';
import { screenDouble } from './deps.double';
import type { MapDeps } from './state';

const FIRST = { lat: 24.7136, lng: 46.6753, accuracy: 30, time: 1 };
const SECOND = { lat: 24.72, lng: 46.68, accuracy: 12, time: 2 };

function started(
  options: {
    answers?: ({ lat: number; lng: number } | Error)[];
    reply?: () => unknown;
    q?: string;
    mobpos?: string;
    over?: Partial<MapDeps>;
  } = {},
) {
  document.body.innerHTML = '<input id="pac-input"><div id="map"></div>';
  const position = positionDouble(options.answers ?? [FIRST, SECOND]);
  const http = httpDouble(options.reply);
  const map = openMapDouble();
  const over: Partial<MapDeps> = { position, http, openMap: map.open, ...options.over };
  const { screen, deps } = screenDouble(over, options);
  return { position, http, map, screen, deps };
}

describe('map start-up', () => {
  test('builds the map at the second position, zoom 20, with one marker labelled "s"', async () => {
    const { position, http, map, screen } = started();
    await screen.getcountrycode();
    // The first with the source's defaults, the second precise and from a fix of the last seconds.
    expect(position.requests).toEqual([undefined, { enableHighAccuracy: true, maximumAge: 5_000 }]);
    expect(http.requests).toEqual([
      {
        url: settings.countryUrl,
        query: [
          ['username', settings.countryUser],
          ['lat', '24.7136'],
          ['lng', '46.6753'],
          ['type', 'JSON'],
        ],
      },
    ]);
    expect(map.opened).toEqual([{ center: SECOND, zoom: 20 }]);
    expect(screen.markers).toHaveLength(1);
    expect(screen.markers[0]!.getPosition()).toEqual(SECOND);
    expect(map.view.markers[0]!.label).toBe('s');
    expect(screen.pos).toEqual(SECOND);
    expect(map.view.controls.map((el) => el.id)).toEqual(['pac-input']);
  });

  test('a tap on the marker opens the bubble with "انت هنا الآن"', async () => {
    const { map, screen } = started();
    await screen.getcountrycode();
    const bubble = map.view.bubbles[0]!;
    expect(bubble.openat).toBeUndefined();
    map.view.markers[0]!.tap();
    expect(bubble.openat).toBe(screen.markers[0]);
    expect(bubble.text).toBe(HERE);
  });

  test('the map provider is warmed up once the first position is in, before the country code is asked', async () => {
    const order: string[] = [];
    const ask = httpDouble();
    const { screen } = started({
      over: {
        warmup: () => void order.push('warmup'),
        http: { getJson: (url, query) => (order.push('countrycode'), ask.getJson(url, query)) },
      },
    });
    await screen.getcountrycode();
    expect(order).toEqual(['warmup', 'countrycode']);
  });

  test('the first position asked while the page loads is the one the start takes, once', async () => {
    const { position, map, screen } = started({ answers: [FIRST, SECOND, { lat: 1, lng: 1 }] });
    screen.askFirstFix();
    screen.askFirstFix();
    expect(position.asked).toBe(1);
    await screen.getcountrycode();
    expect(position.asked).toBe(2);
    expect(map.opened).toEqual([{ center: SECOND, zoom: 20 }]);
  });

  test('a GeoNames error object is still a reply: the map builds', async () => {
    const { map, screen } = started({
      reply: () => ({ status: { message: 'user does not exist.', value: 10 } }),
    });
    await screen.getcountrycode();
    expect(map.opened).toHaveLength(1);
  });

  test.each([
    { name: 'the position is refused', answers: [new Error('denied')], reply: () => ({}) },
    { name: 'the second position is refused', answers: [FIRST, new Error('denied')], reply: () => ({}) },
    {
      name: 'the country-code service fails',
      answers: [FIRST, SECOND],
      reply: () => {
        throw new TypeError('Failed to fetch');
      },
    },
  ])('no map when $name', async ({ answers, reply }) => {
    const { map, screen } = started({ answers, reply });
    await screen.getcountrycode();
    expect(map.opened).toHaveLength(0);
    expect(screen.markers).toHaveLength(0);
  });

  test('no position source: nothing is asked', async () => {
    const position = positionDouble([FIRST], false);
    const { screen } = started({ over: { position } });
    await screen.getcountrycode();
    expect(position.asked).toBe(0);
  });

  test('a selected entry gets its marker after the current one, centred at zoom 17 with its name', async () => {
    const { map, screen } = started({ q: '1', mobpos: '(1, 2)&&A##(21.4225, 39.8262)&&<b>home</b>##' });
    await screen.getcountrycode();
    expect(screen.markers.map((m) => m.getPosition())).toEqual([SECOND, { lat: 21.4225, lng: 39.8262 }]);
    expect(map.view.center).toEqual({ lat: 21.4225, lng: 39.8262 });
    expect(map.view.zoom).toBe(17);
    map.view.markers[0]!.tap();
    expect(map.view.bubbles[0]!.text).toBe('<b>home</b>');
  });

  test('clearMarkers hides every marker and keeps the list; deleteMarkers empties it', async () => {
    const { screen, map } = started({ q: '0', mobpos: '(1, 2)&&A##' });
    await screen.getcountrycode();
    screen.clearMarkers();
    expect(map.view.markers.map((m) => m.visible)).toEqual([false, false]);
    screen.deleteMarkers();
    expect(screen.markers).toHaveLength(0);
  });

  test('a selected entry stands with its bubble open; markers are named for what they are', async () => {
    const { map, screen } = started({ q: '1', mobpos: '(1, 2)&&A##(21.4225, 39.8262)&&home##' });
    document.body.insertAdjacentHTML('beforeend', '<p id="mapstatus"></p>');
    await screen.getcountrycode();
    const bubble = map.view.bubbles[0]!;
    expect([bubble.openat, bubble.text]).toEqual([screen.markers[1], 'home']);
    expect(map.view.markers.map((m) => [m.label, m.name])).toEqual([
      ['s', 'موقعك الحالي'],
      ['s', 'home'],
    ]);
    expect(document.getElementById('mapstatus')!.textContent).toBe('home');
  });

  test('an entry saved without a name is named as such; no entry leaves the bubble closed', async () => {
    const unnamed = started({ q: '0', mobpos: '(1, 2)&&##' });
    await unnamed.screen.getcountrycode();
    expect(unnamed.map.view.markers[1]!.name).toBe('بدون اسم');
    const none = started();
    await none.screen.getcountrycode();
    expect(none.map.view.bubbles[0]!.openat).toBeUndefined();
  });

  test('a language change renames the own-position marker and the zoom buttons, not a place', async () => {
    const { map, screen, deps } = started({ q: '0', mobpos: '(1, 2)&&home##' });
    await screen.getcountrycode();
    expect(map.view.labels).toEqual({ zoomIn: 'تكبير', zoomOut: 'تصغير', close: 'إغلاق' });
    deps.language.chnagelang('en');
    screen.relabelMap();
    expect(map.view.markers.map((m) => m.name)).toEqual(['Your current location', 'home']);
    expect(map.view.labels).toEqual({ zoomIn: 'Zoom in', zoomOut: 'Zoom out', close: 'Close' });
  });
});
