import { beforeEach, describe, expect, test } from 'vitest';
import type { Bubble, MapMarker, MapView, Position } from '../../platform/mapview';
import { positiondouble } from '../../platform/position';
import { storedouble } from '../../platform/store';
import { resolveselection } from '../saved/selection';
import { load } from '../saved/store';
import { getcurrentpos, getmein, halwasalt, sharelocation, urgentt } from './actions';
import { addmarker } from './markers';
import { markers, resetstate, state } from './state';
import { depsdouble } from './deps.double';
import { settings as defaults } from '../../platform/settings';

const RIYADH = { lat: 24.7136, lng: 46.6753 };
const MECCA = { lat: 21.4225, lng: 39.8262 };
const JEDDAH = { lat: 21.5433, lng: 39.1728 };
const settings = { ...defaults, mapLinkBase: 'https://maps.apple.com/', imageBase: 'https://img.example/' };

/** A map view that only keeps what the actions touch: its centre, and its markers' positions. */
function fakemap(): MapView & { centre: Position } {
  const bubble = (): Bubble => {
    let text = '';
    return {
      setcontent: (t) => void (text = t),
      content: () => text,
      open: () => {},
      close: () => {},
      isopen: () => false,
    };
  };
  const map = {
    centre: RIYADH,
    setcenter: (p: Position) => void (map.centre = p),
    getcenter: () => map.centre,
    setzoom: () => {},
    getzoom: () => 20,
    panto: (p: Position) => void (map.centre = p),
    fitbounds: () => {},
    getbounds: () => undefined,
    onboundschanged: () => {},
    addcontrol: () => {},
    marker(p: Position, label: string): MapMarker {
      let at = p;
      return {
        getposition: () => at,
        setposition: (to) => void (at = to),
        setvisible: () => {},
        isvisible: () => true,
        label: () => label,
        ontap: () => {},
      };
    },
    bubble,
  };
  return map;
}

function screen(answers: Position[] = [], mobpos = '') {
  const deps = depsdouble({ position: positiondouble(answers), openmap: async () => fakemap(), settings });
  resetstate(deps);
  load(storedouble({ mobpos }));
  resolveselection(mobpos ? '0' : '');
  return deps;
}

/** What initMap leaves: the map at `pos` with the current marker, then the selected entry's marker when given. */
function build(pos: Position, entry?: Position) {
  const map = fakemap();
  state.map = map;
  state.pos = pos;
  state.infowindow = map.bubble();
  addmarker(map, pos);
  if (entry) addmarker(map, entry);
  return map;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('map actions', () => {
  beforeEach(() => resetstate());

  test('before the map is built none of them hands anything over or asks for a position', async () => {
    const deps = screen([MECCA]);
    for (const action of [sharelocation, halwasalt, urgentt, getmein, getcurrentpos]) action();
    await flush();
    expect([deps.share.shared, deps.launcher.routes, deps.position.asked]).toEqual([[], [], 0]);
  });

  test('an entry saved with an empty name sends an empty share text and a bare arrival suffix', () => {
    const deps = screen([], '(21.4225, 39.8262)##');
    build(RIYADH, MECCA);
    sharelocation();
    halwasalt();
    expect(deps.share.shared.map((m) => m.message)).toEqual(['', 'لقد وصلت وجهتي --- ']);
  });

  test('the emergency link stays at the own position while the last marker moves elsewhere', () => {
    const deps = screen([], '(21.4225, 39.8262)&&home##');
    build(RIYADH, MECCA);
    markers[0]!.setposition(JEDDAH); // a place chosen in the search moves the current marker ...
    markers.push(markers[0]!); // ... and appends it again
    sharelocation();
    urgentt();
    expect(deps.share.shared.map((m) => [m.message, m.link, m.picture])).toEqual([
      ['home', 'https://maps.apple.com/?q=21.5433,%2039.1728', 'https://img.example/keltosend1.png'],
      [
        'هذه حالة طارئة الرجاء الإتصال بي، موقعي الآن',
        'https://maps.apple.com/?q=24.7136,%2046.6753',
        'https://img.example/keltosend3.png',
      ],
    ]);
  });

  test('locate me twice at one spot adds two markers there, moves pos, and guide me and share follow it', async () => {
    const deps = screen([MECCA, MECCA]);
    const map = build(RIYADH);
    getcurrentpos();
    await flush();
    getcurrentpos();
    await flush();
    expect(markers.map((m) => m.getposition())).toEqual([RIYADH, MECCA, MECCA]);
    expect([state.pos, map.centre, state.infowindow!.content()]).toEqual([MECCA, MECCA, 'انت هنا الآن']);
    getmein();
    urgentt();
    expect(deps.launcher.routes).toEqual([
      { destination: '(21.4225, 39.8262)', start: 'current location', mode: 'transit' },
    ]);
    expect(deps.share.shared[0]!.link).toBe('https://maps.apple.com/?q=21.4225,%2039.8262');
  });

  test('a refused position, a failed share and a failed launch leave the screen as it was, unreported', async () => {
    const deps = screen([new Error('denied') as never]);
    build(RIYADH);
    deps.share.share = () => Promise.reject(new Error('unavailable'));
    deps.launcher.navigate = () => Promise.reject(new Error('no app'));
    getcurrentpos();
    sharelocation();
    getmein();
    await flush();
    expect([markers.length, state.pos]).toEqual([1, RIYADH]);
  });
});
