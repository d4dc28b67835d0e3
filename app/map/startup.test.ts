import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { httpDouble } from '../../platform/http/http.double';
import { openMapDouble, type MarkerDouble } from '../../platform/mapview/mapview.double';
import { positionDouble } from '../../platform/position/position.double';
import { settings } from '../../platform/settings';
import { createLayers } from '../frame/layers';
import { screenDouble } from './deps.double';
import type { MapScreen } from './screen';
import type { MapDeps } from './deps';
import { START_TIMEOUT_MS } from './startup';

/** The bubble's text at the own position. */
const HERE = 'انت هنا الآن';

/** The map screen's search box and map area, with its locating state, failure panel, note and live region. */
const MAPAREA = `<input id="pac-input"><div id="map" data-label-only aria-label="">
  <div id="locating"></div>
  <div id="locfail" hidden><p id="locfailtext"></p><button id="retryloc"></button></div>
  <p id="mapnote" hidden></p></div><p id="mapstatus"></p>`;

/** The screen's marker list, as the map double's markers. */
const listed = (screen: MapScreen) => screen.markers as MarkerDouble[];

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A failure as the browser's geolocation gives it, with its code. */
const coded = (code: number) => Object.assign(new Error(`code ${code}`), { code });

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
  document.body.innerHTML = MAPAREA;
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
    // Both within a time limit, the second precise and from a fix of the last seconds.
    expect(position.requests).toEqual([
      { timeout: 30_000 },
      { enableHighAccuracy: true, maximumAge: 5_000, timeout: 30_000 },
    ]);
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
    // What the screen lays over the map is kept clear of: here its refusal band and its search box.
    expect(map.view.clear.map((el) => el.id)).toEqual(['locfail', 'pac-input']);
  });

  test('with the country precision at two decimals the request carries the position rounded, nothing finer', async () => {
    const precise = { lat: 24.713612, lng: 46.675298, accuracy: 5, time: 1 };
    const { http, screen } = started({
      answers: [precise, SECOND],
      over: { settings: { ...settings, countryPrecision: '2' } },
    });
    await screen.getcountrycode();
    expect(http.requests[0]!.query).toEqual([
      ['username', settings.countryUser],
      ['lat', '24.71'],
      ['lng', '46.68'],
      ['type', 'JSON'],
    ]);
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

  test("back closes the map's bubble while it is open, and passes over one closed by its own button", async () => {
    const layers = createLayers();
    const { map, screen } = started({ over: { layers } });
    await screen.getcountrycode();
    const bubble = map.view.bubbles[0]!;
    expect(layers.closeTop()).toBe(false);
    map.view.markers[0]!.tap();
    expect(layers.closeTop()).toBe(true);
    expect(bubble.openat).toBeUndefined();
    map.view.markers[0]!.tap();
    bubble.close(); // its own close button
    expect(layers.closeTop()).toBe(false);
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

  test.each([
    {
      name: 'a GeoNames error object',
      reply: () => ({ status: { message: 'user does not exist.', value: 10 } }),
    },
    {
      name: 'no network',
      reply: () => {
        throw new TypeError('Failed to fetch');
      },
    },
    {
      name: 'an unreadable reply',
      reply: () => {
        throw new SyntaxError('Unexpected token < in JSON');
      },
    },
    {
      name: 'a reply past the time limit',
      reply: () => {
        throw new DOMException('The operation timed out.', 'TimeoutError');
      },
    },
  ])('the country code is no gate: after $name the map builds at the second position', async ({ reply }) => {
    const { map, screen, http } = started({ reply });
    await screen.getcountrycode();
    expect(http.requests).toHaveLength(1);
    expect(map.opened).toEqual([{ center: SECOND, zoom: 20 }]);
    expect(document.getElementById('locating')!.hidden).toBe(true);
    expect(document.getElementById('locfail')!.hidden).toBe(true);
  });

  test('the second position failing: the map builds at the first', async () => {
    const { map, screen } = started({ answers: [FIRST, new Error('no fix')] });
    await screen.getcountrycode();
    expect(map.opened).toEqual([{ center: FIRST, zoom: 20 }]);
    expect(screen.pos).toEqual(FIRST);
  });

  const REFUSED = 'الموقع غير متاح: اسمح للتطبيق بمعرفة موقعك';
  const LATE = 'لم يصل موقعك في الوقت المحدد';
  test.each([
    { name: 'refused (code 1)', err: coded(1), text: REFUSED },
    { name: 'refused (NotAllowedError)', err: new DOMException('denied', 'NotAllowedError'), text: REFUSED },
    { name: 'unavailable (code 2)', err: coded(2), text: 'تعذّر تحديد موقعك الآن' },
    { name: 'timed out (code 3)', err: coded(3), text: LATE },
    { name: 'timed out (TimeoutError)', err: new DOMException('late', 'TimeoutError'), text: LATE },
  ])('position $name: no map; the area says so with a try-again button', async ({ err, text }) => {
    const { map, screen, http } = started({ answers: [err] });
    await screen.getcountrycode();
    expect([map.opened, screen.markers, http.requests]).toEqual([[], [], []]);
    expect(document.getElementById('locating')!.hidden).toBe(true);
    expect(document.getElementById('locfail')!.hidden).toBe(false);
    expect(document.getElementById('locfailtext')!.textContent).toBe(text);
    expect(document.getElementById('retryloc')!.hidden).toBe(false);
    expect(document.getElementById('mapstatus')!.textContent).toBe(text);
  });

  test('try again after a refusal: once a position comes the start goes on and the map builds', async () => {
    const { map, screen, position } = started({ answers: [new Error('denied'), FIRST, SECOND] });
    await screen.getcountrycode();
    screen.retryStart();
    await flush();
    expect(position.asked).toBe(3);
    expect(map.opened).toEqual([{ center: SECOND, zoom: 20 }]);
    expect(document.getElementById('locfail')!.hidden).toBe(true);
  });

  test('try again while the start is still under way asks nothing more', async () => {
    const { screen, position } = started({ answers: [] });
    void screen.getcountrycode();
    screen.retryStart();
    await flush();
    expect(position.asked).toBe(1);
  });

  test('the failure is said in the language in force, and follows a language change', async () => {
    const { screen, deps } = started({ answers: [coded(1)] });
    deps.language.chnagelang('en');
    await screen.getcountrycode();
    const text = document.getElementById('locfailtext')!;
    expect(text.textContent).toBe('Location is off: allow Kelto to see where you are');
    deps.language.chnagelang('ar');
    expect(text.textContent).toBe(REFUSED);
  });

  test('the map provider cannot be loaded: the area says so, and trying again builds it', async () => {
    const ok = openMapDouble();
    let fails = true;
    const openMap: MapDeps['openMap'] = (el, center, zoom) =>
      fails ? Promise.reject(new Error('offline')) : ok.open(el, center, zoom);
    const { screen } = started({ answers: [FIRST, SECOND, FIRST, SECOND], over: { openMap } });
    await screen.getcountrycode();
    expect(document.getElementById('locfailtext')!.textContent).toBe('تعذّر تحميل الخريطة');
    fails = false;
    screen.retryStart();
    await flush();
    expect(ok.opened).toHaveLength(1);
    expect(document.getElementById('locfail')!.hidden).toBe(true);
  });

  test('no position source: nothing is asked; the area says so, with no button to ask again', async () => {
    const position = positionDouble([FIRST], false);
    const { screen } = started({ over: { position } });
    await screen.getcountrycode();
    expect(position.asked).toBe(0);
    expect(document.getElementById('locfailtext')!.textContent).toBe('هذا الجهاز لا يعطي موقعه');
    expect(document.getElementById('retryloc')!.hidden).toBe(true);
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

  test('a selected entry stands at once, before any position; the current marker joins first when one comes', async () => {
    let answer: (fix: typeof FIRST) => void = () => {};
    const position = { available: () => true, current: () => new Promise<typeof FIRST>((r) => (answer = r)) };
    const { map, screen } = started({ q: '0', mobpos: '(21.4225, 39.8262)&&home##', over: { position } });
    void screen.getcountrycode();
    await flush();
    const MECCA = { lat: 21.4225, lng: 39.8262 };
    expect(map.opened).toEqual([{ center: MECCA, zoom: 17 }]);
    expect(listed(screen).map((m) => m.name)).toEqual(['home']);
    expect(document.getElementById('locating')!.hidden).toBe(true);
    answer(FIRST); // the first position
    await flush();
    answer(SECOND); // the second
    await flush();
    expect(screen.markers.map((m) => m.getPosition())).toEqual([SECOND, MECCA]);
    // The map stays on the place, and the bubble keeps its name.
    expect([map.view.center, map.view.zoom, map.view.bubbles[0]!.text]).toEqual([MECCA, 17, 'home']);
  });

  test('a selected entry with the position refused: the place stands, the refusal is a band at its foot', async () => {
    const { map, screen } = started({ q: '0', mobpos: '(21.4225, 39.8262)&&home##', answers: [coded(1)] });
    await screen.getcountrycode();
    expect(map.opened).toEqual([{ center: { lat: 21.4225, lng: 39.8262 }, zoom: 17 }]);
    expect(listed(screen).map((m) => m.name)).toEqual(['home']);
    const band = document.getElementById('locfail')!;
    expect([band.hidden, band.classList.contains('over-map')]).toEqual([false, true]);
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
    expect(listed(screen).map((m) => [m.label, m.name])).toEqual([
      ['s', 'موقعك الحالي'],
      ['s', 'home'],
    ]);
    expect(document.getElementById('mapstatus')!.textContent).toBe('home');
  });

  test('an entry saved without a name is named as such; no entry leaves the bubble closed', async () => {
    const unnamed = started({ q: '0', mobpos: '(1, 2)&&##' });
    await unnamed.screen.getcountrycode();
    expect(listed(unnamed.screen)[1]!.name).toBe('بدون اسم');
    const none = started();
    await none.screen.getcountrycode();
    expect(none.map.view.bubbles[0]!.openat).toBeUndefined();
  });

  test('a language change renames the own-position marker and the zoom buttons, not a place', async () => {
    const { map, screen, deps } = started({ q: '0', mobpos: '(1, 2)&&home##' });
    await screen.getcountrycode();
    expect(map.view.labels).toMatchObject({
      zoomIn: 'تكبير',
      zoomOut: 'تصغير',
      close: 'إغلاق',
      offline: { keptMaps: 'الخرائط المحفوظة على الجهاز', keepArea: 'احفظ هذه المنطقة' },
      towards: expect.arrayContaining(['باتجاه شمال', 'باتجاه جنوب غرب']),
    });
    deps.language.chnagelang('en');
    expect(listed(screen).map((m) => m.name)).toEqual(['Your current location', 'home']);
    expect(map.view.labels).toMatchObject({
      zoomIn: 'Zoom in',
      zoomOut: 'Zoom out',
      close: 'Close',
      offline: { keptMaps: 'Maps kept on this device', keepArea: 'Keep this area' },
      towards: [
        'to the north',
        'to the north-east',
        'to the east',
        'to the south-east',
        'to the south',
        'to the south-west',
        'to the west',
        'to the north-west',
      ],
    });
  });
});

describe('the start never waits without end', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /** A position source whose requests the test answers by hand, in the order they were asked. */
  function handSource() {
    const asked: { answer: (fix: typeof FIRST) => void; refuse: (err: unknown) => void }[] = [];
    const allowed: (() => void)[] = [];
    const source = {
      available: () => true,
      current: () => new Promise<typeof FIRST>((answer, refuse) => void asked.push({ answer, refuse })),
      onAllowed: (fn: () => void) => void allowed.push(fn),
    };
    return { source, asked, allow: () => allowed.forEach((fn) => fn()) };
  }

  const failText = () =>
    document.getElementById('locfail')!.hidden
      ? undefined
      : document.getElementById('locfailtext')!.textContent;

  test('the country code that never answers holds nothing: sent first, then the second position, the map', async () => {
    const order: string[] = [];
    const hand = handSource();
    const http = {
      getJson: (url: string) => (order.push(`country code ${url}`), new Promise(() => {})),
    };
    const current = hand.source.current;
    hand.source.current = () => (order.push('position'), current());
    const { map, screen } = started({ over: { position: hand.source, http } });
    void screen.getcountrycode();
    hand.asked[0]!.answer(FIRST);
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['position', `country code ${settings.countryUrl}`, 'position']);
    hand.asked[1]!.answer(SECOND);
    await vi.advanceTimersByTimeAsync(0);
    expect(map.opened).toEqual([{ center: SECOND, zoom: 20 }]);
  });

  test('a first position that never comes: at 30 s, not before, the area says so with its try-again button', async () => {
    const hand = handSource();
    const { map, screen } = started({ over: { position: hand.source } });
    screen.askFirstFix();
    void screen.getcountrycode();
    await vi.advanceTimersByTimeAsync(START_TIMEOUT_MS - 1);
    expect([failText(), document.getElementById('locating')!.hidden]).toEqual([undefined, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(failText()).toBe('لم يصل موقعك في الوقت المحدد');
    expect(document.getElementById('retryloc')!.hidden).toBe(false);
    expect(document.getElementById('locating')!.hidden).toBe(true);
    // Try again asks anew, on a clock of its own.
    screen.retryStart();
    await vi.advanceTimersByTimeAsync(0);
    expect(hand.asked).toHaveLength(2);
    hand.asked[1]!.answer(FIRST);
    await vi.advanceTimersByTimeAsync(START_TIMEOUT_MS);
    // The second position never came either: the map stands at the first.
    expect(map.opened).toEqual([{ center: FIRST, zoom: 20 }]);
    expect(failText()).toBeUndefined();
  });

  test('the first position coming after the limit: the start goes on with it by itself', async () => {
    const hand = handSource();
    const { map, screen } = started({ over: { position: hand.source } });
    void screen.getcountrycode();
    await vi.advanceTimersByTimeAsync(START_TIMEOUT_MS);
    expect(failText()).toBe('لم يصل موقعك في الوقت المحدد');
    hand.asked[0]!.answer(FIRST);
    await vi.advanceTimersByTimeAsync(0);
    hand.asked[1]!.answer(SECOND);
    await vi.advanceTimersByTimeAsync(0);
    expect(map.opened).toEqual([{ center: SECOND, zoom: 20 }]);
    expect(failText()).toBeUndefined();
  });

  test.each([
    { name: 'refused', end: (r: ReturnType<typeof handSource>) => r.asked[0]!.refuse(coded(1)) },
    { name: 'timed out', end: () => vi.advanceTimersByTimeAsync(START_TIMEOUT_MS) },
  ])('$name, then the permission granted: the map builds with no tap', async ({ end }) => {
    const hand = handSource();
    const { map, screen } = started({ over: { position: hand.source } });
    void screen.getcountrycode();
    await end(hand);
    await vi.advanceTimersByTimeAsync(0);
    expect(failText()).toBeDefined();
    hand.allow();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('locating')!.hidden).toBe(false);
    hand.asked.at(-1)!.answer(FIRST);
    await vi.advanceTimersByTimeAsync(0);
    hand.asked.at(-1)!.answer(SECOND);
    await vi.advanceTimersByTimeAsync(0);
    expect(map.opened).toEqual([{ center: SECOND, zoom: 20 }]);
    expect(failText()).toBeUndefined();
  });

  test('granted while the first request hangs: asked anew, and the old answer, should it come, is not taken twice', async () => {
    const hand = handSource();
    const { map, screen } = started({ over: { position: hand.source } });
    void screen.getcountrycode();
    await vi.advanceTimersByTimeAsync(1000);
    hand.allow();
    await vi.advanceTimersByTimeAsync(0);
    expect(hand.asked).toHaveLength(2);
    hand.asked[0]!.answer({ ...FIRST, lat: 1 }); // the old request answers after all
    hand.asked[1]!.answer(FIRST);
    await vi.advanceTimersByTimeAsync(0);
    expect(hand.asked).toHaveLength(3); // one second position, for the newer run alone
    hand.asked[2]!.answer(SECOND);
    await vi.advanceTimersByTimeAsync(0);
    expect(map.opened).toEqual([{ center: SECOND, zoom: 20 }]);
  });

  test('granted once the map stands changes nothing', async () => {
    const position = positionDouble([FIRST, SECOND]);
    const { map, screen } = started({ over: { position } });
    await screen.getcountrycode();
    position.allow();
    await vi.advanceTimersByTimeAsync(0);
    expect([position.asked, map.opened.length]).toEqual([2, 1]);
  });
});
