import { googlemap } from './google';
import type { Bubble, ControlLabels, MapMarker, MapView, OpenMap } from './mapview';
import { lazyPlaces, type PlaceSearch, type Suggestion } from './places';
import { googleplaces } from './places-google';
import { nominatimplaces } from './places-nominatim';
import type { Settings } from './settings';

/** The settings the guarded map and search read. */
export type FallbackSettings = Pick<
  Settings,
  'mapKey' | 'mapId' | 'tileUrl' | 'tileAttribution' | 'searchUrl'
>;

/**
 * Whether Google has refused the key. A refused key (referrer not allowed, billing off, API not enabled) does not
 * make the Maps script fail: it draws a dark, watermarked map and calls the page's `gm_authFailure`.
 */
export interface AuthWatch {
  /** Whether the refusal has come. */
  failed(): boolean;
  /** Runs `fn` once when the refusal comes (never when it has come already). */
  onfail(fn: () => void): void;
}

declare global {
  interface Window {
    gm_authFailure?: () => void;
  }
}

/** Watches `win` for the Maps script's `gm_authFailure`, keeping any handler the page had before. */
export function authwatch(win: Window = window): AuthWatch {
  let failed = false;
  const waiting: (() => void)[] = [];
  const before = win.gm_authFailure;
  win.gm_authFailure = () => {
    if (!failed) {
      failed = true;
      for (const fn of waiting.splice(0)) fn();
    }
    before?.();
  };
  return { failed: () => failed, onfail: (fn) => void waiting.push(fn) };
}

// The page has one Maps script, so one watch serves the map and the search; set up before the script loads.
let pagewatch: AuthWatch | undefined;
const pageauth = () => (pagewatch ??= authwatch());

const openmap = (s: FallbackSettings) => () => import('./leaflet').then((m) => m.leafletmap(s));

/**
 * A map view whose provider can be swapped under it: what the screen has put on the map (its markers with their
 * taps and visibility, the bubble with its text, the controls and the bounds listeners) is carried over.
 */
function switchable(first: MapView) {
  let current = first;
  const bounds: (() => void)[] = [];
  const controls: HTMLElement[] = [];
  const inner = new Map<MapMarker, () => MapMarker>();
  const moves: ((next: MapView) => void)[] = [];
  const bubblemoves: ((next: MapView) => void)[] = [];
  const innerof = (m: MapMarker) => inner.get(m)?.() ?? m;
  let labelled: ControlLabels | undefined;

  const view: MapView = {
    setcenter: (p) => current.setcenter(p),
    setzoom: (z) => current.setzoom(z),
    panto: (p) => current.panto(p),
    fitbounds: (v) => current.fitbounds(v),
    getbounds: () => current.getbounds(),
    onboundschanged(fn) {
      bounds.push(fn);
      current.onboundschanged(fn);
    },
    addcontrol(box) {
      controls.push(box);
      current.addcontrol(box);
    },
    setlabels(labels) {
      labelled = labels;
      current.setlabels(labels);
    },
    marker(p, label, named) {
      let m = current.marker(p, label, named);
      let placeid: string | undefined;
      let visible = true;
      let name = named;
      const taps: (() => void)[] = [];
      const handle: MapMarker = {
        getposition: () => m.getposition(),
        setposition(to, id) {
          placeid = id;
          m.setposition(to, id);
        },
        setvisible(on) {
          visible = on;
          m.setvisible(on);
        },
        ontap(fn) {
          taps.push(fn);
          m.ontap(fn);
        },
        setname(to) {
          name = to;
          m.setname(to);
        },
      };
      inner.set(handle, () => m);
      moves.push((next) => {
        const was = m;
        m = next.marker(was.getposition(), label, name);
        if (placeid) m.setposition(was.getposition(), placeid);
        if (!visible) m.setvisible(false);
        for (const fn of taps) m.ontap(fn);
      });
      return handle;
    },
    bubble() {
      let b = current.bubble();
      let text = '';
      // Where the screen last opened the bubble, until it closes it.
      let at: MapMarker | undefined;
      const handle: Bubble = {
        setcontent(to) {
          text = to;
          b.setcontent(to);
        },
        open(m) {
          at = m;
          b.open(innerof(m));
        },
        close() {
          at = undefined;
          b.close();
        },
      };
      bubblemoves.push((next) => {
        b = next.bubble();
        b.setcontent(text);
        if (at) b.open(innerof(at));
      });
      return handle;
    },
  };

  return {
    view,
    current: () => current,
    /** Puts everything onto `next`, which stands in the same element, and makes it the map. */
    switchto(next: MapView) {
      current = next;
      for (const box of controls) {
        // What the screen put next to its control in the slot (a suggestion list) comes along.
        const company = [...(box.parentElement?.children ?? [])].filter((el) => el !== box);
        next.addcontrol(box);
        box.after(...company);
      }
      if (labelled) next.setlabels(labelled);
      for (const move of moves) move(next);
      for (const move of bubblemoves) move(next);
      for (const fn of bounds) next.onboundschanged(fn);
      for (const fn of bounds) fn();
    },
  };
}

/**
 * Google Maps with the open map behind it: when Google refuses the key the open map is built instead, in the same
 * element. A refusal before the map stands builds the open map at once; one after it rebuilds the map there at the
 * same centre and zoom, with the screen's markers, bubble and search box carried over. A map that cannot be loaded
 * at all still rejects. `google`, `open` and `auth` are replaced in tests.
 */
export function guardedmap(
  s: FallbackSettings,
  google: OpenMap = googlemap({ key: s.mapKey, mapId: s.mapId }),
  open: () => Promise<OpenMap> = openmap(s),
  auth: AuthWatch = pageauth(),
): OpenMap {
  return async (el, center, zoom) => {
    if (auth.failed()) return (await open())(el, center, zoom);
    const style = el.getAttribute('style');
    const first = await google(el, center, zoom);
    const map = switchable(first);
    const rebuild = async () => {
      const shown = map.current().getbounds();
      const build = await open();
      // Google's drawing and its styles go; the element is as the page made it.
      el.replaceChildren();
      if (style === null) el.removeAttribute('style');
      else el.setAttribute('style', style);
      const next = await build(el, center, zoom);
      // The open map shows what Google showed, wherever the user had moved it.
      if (shown) next.fitbounds(shown);
      map.switchto(next);
    };
    if (auth.failed()) await rebuild();
    else auth.onfail(() => void rebuild().catch(() => {}));
    return map.view;
  };
}

/**
 * Google's place search, or the search endpoint (Nominatim form) once Google has refused the key. A suggestion is
 * looked up by the search that gave it; a suggestion request cut short by the refusal is asked of the endpoint.
 */
export function guardedplaces(
  s: FallbackSettings,
  google: PlaceSearch = lazyPlaces(async () => googleplaces({ key: s.mapKey })),
  open: PlaceSearch = nominatimplaces(s.searchUrl),
  auth: AuthWatch = pageauth(),
): PlaceSearch {
  const from = new WeakMap<Suggestion, PlaceSearch>();
  const now = () => (auth.failed() ? open : google);
  const ask = async (by: PlaceSearch, ...args: Parameters<PlaceSearch['suggest']>) => {
    const found = await by.suggest(...args);
    for (const suggestion of found) from.set(suggestion, by);
    return found;
  };
  return {
    async suggest(input, bias, signal) {
      const by = now();
      try {
        return await ask(by, input, bias, signal);
      } catch (err) {
        if (by === now() || signal?.aborted) throw err;
        return ask(now(), input, bias, signal);
      }
    },
    place: (suggestion) => (from.get(suggestion) ?? now()).place(suggestion),
  };
}
