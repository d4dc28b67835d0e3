import { describe, expect, test } from 'vitest';
import type { Position } from '../../platform/geo';
import { mapDouble } from '../../platform/mapview/mapview.double';
import { positionDouble } from '../../platform/position/position.double';
import { settings as defaults } from '../../platform/settings';
import { screenDouble } from './deps.double';

const RIYADH = { lat: 24.7136, lng: 46.6753 };
const MECCA = { lat: 21.4225, lng: 39.8262 };
const settings = { ...defaults, mapLinkBase: 'https://maps.apple.com/', imageBase: 'https://img.example/' };

/** A map screen whose position source answers `answers`; with `mobpos` its first entry is selected. */
function started(answers: (Position | Error)[] = [], mobpos = '') {
  return screenDouble({ position: positionDouble(answers), settings }, { mobpos, q: mobpos ? '0' : '' });
}

/** What initMap leaves: the map at `pos` with the current marker, then the selected entry's marker when given. */
function build({ screen }: ReturnType<typeof started>, pos: Position, entry?: Position) {
  const map = mapDouble();
  const { state } = screen;
  state.map = map;
  state.pos = pos;
  state.infowindow = map.bubble();
  screen.addmarker(map, pos);
  if (entry) screen.addmarker(map, entry);
  return map;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('map actions', () => {
  test('before the map is built none but the emergency hands anything over or asks for a position', async () => {
    const s = started([MECCA]);
    const { screen, deps } = s;
    for (const action of [screen.sharelocation, screen.halwasalt, screen.getmein, screen.getcurrentpos])
      action();
    await flush();
    expect([deps.share.shared, deps.launcher.routes, deps.position.asked]).toEqual([[], [], 0]);
  });

  test('a tap that needs a position says why nothing happened: still locating, then the refusal', async () => {
    document.body.innerHTML = '<div id="map"></div><p id="mapnote" hidden></p><p id="mapstatus"></p>';
    const s = started([]);
    const note = () => document.getElementById('mapnote')!;
    s.screen.sharelocation();
    expect([note().hidden, note().textContent]).toEqual([false, 'لم يُعرف موقعك بعد، لحظة من فضلك']);
    s.screen.state.failure = 'refused';
    for (const action of [s.screen.halwasalt, s.screen.getmein, s.screen.showsave]) {
      note().textContent = '';
      action();
      expect(note().textContent).toBe('الموقع غير متاح: اسمح للتطبيق بمعرفة موقعك');
    }
    expect(document.getElementById('mapstatus')!.textContent!.trim()).toBe(
      'الموقع غير متاح: اسمح للتطبيق بمعرفة موقعك',
    );
  });

  test('Get Location before the map asks the start again after a refusal, and builds the map', async () => {
    document.body.innerHTML = '<div id="map"></div><div id="locfail"><p id="locfailtext"></p></div>';
    const refused = Object.assign(new Error('denied'), { code: 1 });
    const s = started([refused, RIYADH, RIYADH]);
    await s.screen.getcountrycode();
    expect(s.screen.state.failure).toBe('refused');
    s.screen.getcurrentpos();
    await flush();
    expect([s.screen.state.failure, s.screen.pos]).toMatchObject([undefined, RIYADH]);
    expect(s.screen.markers).toHaveLength(1);
  });

  test('a place reopened with the position refused: share and arrival send its name and its link', async () => {
    document.body.innerHTML = '<div id="map"></div>';
    const refused = Object.assign(new Error('denied'), { code: 1 });
    const s = started([refused], '(21.4225, 39.8262)&&home##');
    await s.screen.getcountrycode();
    s.screen.sharelocation();
    s.screen.halwasalt();
    expect(s.deps.share.shared.map((m) => [m.message, m.link])).toEqual([
      ['home', 'https://maps.apple.com/?q=21.4225,%2039.8262'],
      ['لقد وصلت وجهتي --- home', 'https://maps.apple.com/?q=21.4225,%2039.8262'],
    ]);
  });

  test('an entry saved with an empty name sends an empty share text and a bare arrival suffix', () => {
    const s = started([], '(21.4225, 39.8262)##');
    const { screen, deps } = s;
    build(s, RIYADH, MECCA);
    screen.sharelocation();
    screen.halwasalt();
    expect(deps.share.shared.map((m) => m.message)).toEqual(['', 'لقد وصلت وجهتي --- ']);
  });

  test('locate me twice at one spot adds two markers there, moves pos, and guide me and share follow it', async () => {
    const s = started([MECCA, MECCA]);
    const { screen, deps } = s;
    const map = build(s, RIYADH);
    screen.getcurrentpos();
    await flush();
    screen.getcurrentpos();
    await flush();
    expect(screen.markers.map((m) => m.getPosition())).toMatchObject([RIYADH, MECCA, MECCA]);
    expect([screen.pos, map.center, map.bubbles[0]!.text]).toMatchObject([MECCA, MECCA, 'انت هنا الآن']);
    // Each measured position stands with its accuracy circle.
    expect(map.markers.map((m) => m.accuracy)).toEqual([undefined, 20, 20]);
    screen.getmein();
    screen.sharelocation();
    expect(deps.launcher.routes).toMatchObject([
      { destination: MECCA, start: 'current location', mode: 'transit' },
    ]);
    expect(deps.share.shared[0]!.link).toBe('https://maps.apple.com/?q=21.4225,%2039.8262');
  });

  test('a refused position, a failed share and a failed launch leave the screen as it was; the refusal is said', async () => {
    document.body.innerHTML = '<p id="mapnote" hidden></p>';
    const s = started([new Error('denied')]);
    const { screen, deps } = s;
    build(s, RIYADH);
    deps.share.share = () => Promise.reject(new Error('unavailable'));
    deps.launcher.navigate = () => Promise.reject(new Error('no app'));
    screen.getcurrentpos();
    screen.sharelocation();
    screen.getmein();
    await flush();
    expect([screen.markers.length, screen.pos]).toEqual([1, RIYADH]);
    expect(document.getElementById('mapnote')!.textContent).toBe('تعذّر تحديد موقعك الآن');
  });
});
