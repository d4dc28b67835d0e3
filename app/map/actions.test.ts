import { describe, expect, test } from 'vitest';
import type { Position } from '../../platform/geo';
import { mapDouble, openMapDouble } from '../../platform/mapview/mapview.double';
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

/**
 * A map screen whose start found the phone at `pos` (twice) and built its map there, with the current marker and,
 * with `mobpos`, the first entry's marker after it; its position source then answers `answers`.
 */
async function built(pos: Position, answers: (Position | Error)[] = [], mobpos = '') {
  if (!document.getElementById('map')) document.body.insertAdjacentHTML('beforeend', '<div id="map"></div>');
  const open = openMapDouble(mapDouble());
  const s = screenDouble(
    { position: positionDouble([pos, pos, ...answers]), settings, openMap: open.open },
    { mobpos, q: mobpos ? '0' : '' },
  );
  await s.screen.getcountrycode();
  return { ...s, map: open.view };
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
    const s = started([Object.assign(new Error('denied'), { code: 1 })]);
    const note = () => document.getElementById('mapnote')!;
    s.screen.sharelocation();
    expect([note().hidden, note().textContent]).toEqual([false, 'لم يُعرف موقعك بعد، لحظة من فضلك']);
    await s.screen.getcountrycode();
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
    const panel = document.getElementById('locfail')!;
    await s.screen.getcountrycode();
    expect([panel.hidden, panel.textContent]).toEqual([false, 'الموقع غير متاح: اسمح للتطبيق بمعرفة موقعك']);
    s.screen.getcurrentpos();
    await flush();
    expect([panel.hidden, s.screen.pos]).toMatchObject([true, RIYADH]);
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

  test('an entry saved with an empty name sends an empty share text and a bare arrival suffix', async () => {
    const { screen, deps } = await built(RIYADH, [], '(21.4225, 39.8262)##');
    screen.sharelocation();
    screen.halwasalt();
    expect(deps.share.shared.map((m) => m.message)).toEqual(['', 'لقد وصلت وجهتي --- ']);
  });

  test('locate me twice at one spot adds two markers there, moves pos, and guide me and share follow it', async () => {
    const { screen, deps, map } = await built(RIYADH, [MECCA, MECCA]);
    screen.getcurrentpos();
    await flush();
    screen.getcurrentpos();
    await flush();
    expect(screen.markers.map((m) => m.getPosition())).toMatchObject([RIYADH, MECCA, MECCA]);
    expect([screen.pos, map.center, map.bubbles[0]!.text]).toMatchObject([MECCA, MECCA, 'انت هنا الآن']);
    // Each measured position stands with its accuracy circle.
    expect(map.markers.map((m) => m.accuracy)).toEqual([20, 20, 20]);
    screen.getmein();
    screen.sharelocation();
    expect(deps.launcher.routes).toMatchObject([
      { destination: MECCA, start: 'current location', mode: 'transit' },
    ]);
    expect(deps.share.shared[0]!.link).toBe('https://maps.apple.com/?q=21.4225,%2039.8262');
  });

  test('a refused position, a failed share and a failed launch leave the screen as it was; the refusal is said', async () => {
    document.body.innerHTML = '<div id="map"></div><p id="mapnote" hidden></p>';
    const { screen, deps } = await built(RIYADH, [new Error('denied')]);
    deps.share.share = () => Promise.reject(new Error('unavailable'));
    deps.launcher.navigate = () => Promise.reject(new Error('no app'));
    screen.getcurrentpos();
    screen.sharelocation();
    screen.getmein();
    await flush();
    expect([screen.markers.length, screen.pos]).toMatchObject([1, RIYADH]);
    expect(document.getElementById('mapnote')!.textContent).toBe('تعذّر تحديد موقعك الآن');
  });
});
