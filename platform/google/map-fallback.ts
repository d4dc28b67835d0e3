import { pageAuth, type AuthWatch } from './auth';
import { googleMap } from './google';
import type { Bubble, ControlLabels, MapMarker, MapView, OpenMap } from '../mapview/mapview';
import type { Settings } from '../settings';
import { loadOpenMap } from '../mapview/open-map';

/** The settings the guarded map and search read. */
export type FallbackSettings = Pick<
  Settings,
  'mapKey' | 'mapId' | 'tileUrl' | 'tileAttribution' | 'searchUrl' | 'basemapUrl' | 'tilesUrl' | 'regionsUrl'
>;

const openMap = (s: FallbackSettings) => () => loadOpenMap(s);

/**
 * A map view whose provider can be swapped under it: what the screen has put on the map (its markers with their
 * taps and visibility, the bubble with its text, what the bubble keeps clear of and the bounds listeners) is carried
 * over.
 */
function switchable(first: MapView) {
  let current = first;
  const bounds: (() => void)[] = [];
  const clear: HTMLElement[] = [];
  const inner = new Map<MapMarker, () => MapMarker>();
  const moves: ((next: MapView) => void)[] = [];
  const bubbleMoves: ((next: MapView) => void)[] = [];
  const innerOf = (m: MapMarker) => inner.get(m)?.() ?? m;
  let labelled: ControlLabels | undefined;

  const view: MapView = {
    setCenter: (p) => current.setCenter(p),
    setZoom: (z) => current.setZoom(z),
    panTo: (p) => current.panTo(p),
    fitBounds: (v) => current.fitBounds(v),
    getBounds: () => current.getBounds(),
    onBoundsChanged(fn) {
      bounds.push(fn);
      current.onBoundsChanged(fn);
    },
    keepClearOf(box) {
      clear.push(box);
      current.keepClearOf(box);
    },
    setLabels(labels) {
      labelled = labels;
      current.setLabels(labels);
    },
    marker(p, label, named, accuracy) {
      let m = current.marker(p, label, named, accuracy);
      let moved = false;
      let placeId: string | undefined;
      let visible = true;
      let name = named;
      const taps: (() => void)[] = [];
      const handle: MapMarker = {
        getPosition: () => m.getPosition(),
        setPosition(to, id) {
          placeId = id;
          moved = true;
          m.setPosition(to, id);
        },
        setVisible(on) {
          visible = on;
          m.setVisible(on);
        },
        onTap(fn) {
          taps.push(fn);
          m.onTap(fn);
        },
        setName(to) {
          name = to;
          m.setName(to);
        },
      };
      inner.set(handle, () => m);
      moves.push((next) => {
        const was = m;
        m = next.marker(was.getPosition(), label, name, moved ? undefined : accuracy);
        if (placeId) m.setPosition(was.getPosition(), placeId);
        if (!visible) m.setVisible(false);
        for (const fn of taps) m.onTap(fn);
      });
      return handle;
    },
    bubble() {
      let b = current.bubble();
      let text = '';
      // Where the screen last opened the bubble, until it closes it.
      let at: MapMarker | undefined;
      const handle: Bubble = {
        setContent(to) {
          text = to;
          b.setContent(to);
        },
        open(m) {
          at = m;
          b.open(innerOf(m));
        },
        close() {
          at = undefined;
          b.close();
        },
        isOpen: () => b.isOpen(),
      };
      bubbleMoves.push((next) => {
        b = next.bubble();
        b.setContent(text);
        if (at) b.open(innerOf(at));
      });
      return handle;
    },
  };

  return {
    view,
    current: () => current,
    /** Puts everything onto `next`, which stands in the same element, and makes it the map. */
    switchTo(next: MapView) {
      current = next;
      for (const box of clear) next.keepClearOf(box);
      if (labelled) next.setLabels(labelled);
      for (const move of moves) move(next);
      for (const move of bubbleMoves) move(next);
      for (const fn of bounds) next.onBoundsChanged(fn);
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
export function guardedMap(
  s: FallbackSettings,
  google: OpenMap = googleMap({ key: s.mapKey, mapId: s.mapId }),
  open: () => Promise<OpenMap> = openMap(s),
  auth: AuthWatch = pageAuth(),
): OpenMap {
  return async (el, center, zoom) => {
    if (auth.failed()) return (await open())(el, center, zoom);
    const style = el.getAttribute('style');
    const first = await google(el, center, zoom);
    const map = switchable(first);
    const rebuild = async () => {
      const shown = map.current().getBounds();
      const build = await open();
      // Google's drawing and its styles go; the element is as the page made it.
      el.replaceChildren();
      if (style === null) el.removeAttribute('style');
      else el.setAttribute('style', style);
      const next = await build(el, center, zoom);
      // The open map shows what Google showed, wherever the user had moved it.
      if (shown) next.fitBounds(shown);
      map.switchTo(next);
    };
    if (auth.failed()) await rebuild();
    else auth.onFail(() => void rebuild().catch(() => {}));
    return map.view;
  };
}
