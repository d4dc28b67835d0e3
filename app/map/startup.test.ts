import { beforeEach, describe, expect, test } from 'vitest';
import { httpdouble } from '../../platform/http';
import { openmapdouble } from '../../platform/mapview.double';
import { positiondouble } from '../../platform/position';
import { settings } from '../../platform/settings';
import { storedouble } from '../../platform/store';
import { resolveselection } from '../saved/selection';
import { load } from '../saved/store';
import { clearMarkers, deleteMarkers } from './markers';
import { getcountrycode, HERE } from './startup';
import { markers, resetstate, state } from './state';
import { depsdouble } from './deps.double';

const FIRST = { lat: 24.7136, lng: 46.6753 };
const SECOND = { lat: 24.72, lng: 46.68 };

function screen(
  options: {
    answers?: ({ lat: number; lng: number } | Error)[];
    reply?: () => unknown;
    q?: string;
    mobpos?: string;
  } = {},
) {
  document.body.innerHTML = '<input id="pac-input"><div id="map"></div>';
  load(storedouble(options.mobpos === undefined ? {} : { mobpos: options.mobpos }));
  resolveselection(options.q ?? '');
  const position = positiondouble(options.answers ?? [FIRST, SECOND]);
  const http = httpdouble(options.reply);
  const map = openmapdouble();
  resetstate(depsdouble({ position, http, openmap: map.open }));
  return { position, http, map };
}

describe('map start-up', () => {
  beforeEach(() => void screen());

  test('builds the map at the second position, zoom 20, with one marker labelled "s"', async () => {
    const { position, http, map } = screen();
    await getcountrycode();
    expect(position.asked).toBe(2);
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
    expect(markers).toHaveLength(1);
    expect(markers[0]!.getposition()).toEqual(SECOND);
    expect(markers[0]!.label()).toBe('s');
    expect(state.pos).toEqual(SECOND);
    expect(map.view.controls.map((el) => el.id)).toEqual(['pac-input']);
  });

  test('a tap on the marker opens the bubble with "انت هنا الآن"', async () => {
    const { map } = screen();
    await getcountrycode();
    const bubble = map.view.bubbles[0]!;
    expect(bubble.isopen()).toBe(false);
    map.view.markers[0]!.tap();
    expect(bubble.openat).toBe(markers[0]);
    expect(bubble.content()).toBe(HERE);
  });

  test('the map provider is warmed up once the first position is in, before the country code is asked', async () => {
    const { http } = screen();
    const order: string[] = [];
    const ask = http.getjson;
    state.deps = {
      ...state.deps!,
      warmup: () => void order.push('warmup'),
      http: { getjson: (url, query) => (order.push('countrycode'), ask(url, query)) },
    };
    await getcountrycode();
    expect(order).toEqual(['warmup', 'countrycode']);
  });

  test('a GeoNames error object is still a reply: the map builds', async () => {
    const { map } = screen({ reply: () => ({ status: { message: 'user does not exist.', value: 10 } }) });
    await getcountrycode();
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
    const { map } = screen({ answers, reply });
    await getcountrycode();
    expect(map.opened).toHaveLength(0);
    expect(markers).toHaveLength(0);
  });

  test('no position source: nothing is asked', async () => {
    screen();
    const position = positiondouble([FIRST], false);
    state.deps = { ...state.deps!, position };
    await getcountrycode();
    expect(position.asked).toBe(0);
  });

  test('a selected entry gets its marker after the current one, centred at zoom 17 with its name', async () => {
    const { map } = screen({ q: '1', mobpos: '(1, 2)&&A##(21.4225, 39.8262)&&<b>home</b>##' });
    await getcountrycode();
    expect(markers.map((m) => m.getposition())).toEqual([SECOND, { lat: 21.4225, lng: 39.8262 }]);
    expect(map.view.center).toEqual({ lat: 21.4225, lng: 39.8262 });
    expect(map.view.zoom).toBe(17);
    map.view.markers[0]!.tap();
    expect(map.view.bubbles[0]!.content()).toBe('<b>home</b>');
    expect(state.once).toBe(false);
  });

  test('clearMarkers hides every marker and keeps the list; deleteMarkers empties it', async () => {
    screen({ q: '0', mobpos: '(1, 2)&&A##' });
    await getcountrycode();
    clearMarkers();
    expect(markers.map((m) => m.isvisible())).toEqual([false, false]);
    deleteMarkers();
    expect(markers).toHaveLength(0);
  });
});
