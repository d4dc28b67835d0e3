import type { Bubble, MapMarker, MapView, OpenMap, Position, Viewport } from './mapview';

/** A marker of the map double, with its taps callable from tests. */
export interface MarkerDouble extends MapMarker {
  tap(): void;
  placeid?: string;
}

/** A bubble of the map double; `openat` is the marker it is open at. */
export type BubbleDouble = Bubble & { openat?: MapMarker };

/** The map double's fields, beside the map view contract. */
export interface MapDouble extends MapView {
  center: Position;
  zoom: number;
  bounds: Viewport | undefined;
  markers: MarkerDouble[];
  controls: HTMLElement[];
  bubbles: BubbleDouble[];
  /** Tells the bounds listeners that the map moved. */
  moved(): void;
  marker(p: Position, label: string): MarkerDouble;
}

/** A map view for tests: keeps centre, zoom, markers, bubble and controls in plain fields. */
export function mapdouble(bounds?: Viewport): MapDouble {
  const markers: MarkerDouble[] = [];
  const controls: HTMLElement[] = [];
  const boundslisteners: (() => void)[] = [];
  const view: MapDouble = {
    center: { lat: 0, lng: 0 },
    zoom: 0,
    bounds,
    markers,
    controls,
    bubbles: [],
    moved() {
      boundslisteners.forEach((fn) => fn());
    },
    setcenter: (p) => void (view.center = p),
    getcenter: () => view.center,
    setzoom: (z) => void (view.zoom = z),
    getzoom: () => view.zoom,
    panto: (p) => void (view.center = p),
    fitbounds(v) {
      view.bounds = v;
      view.center = { lat: (v.south + v.north) / 2, lng: (v.west + v.east) / 2 };
    },
    getbounds: () => view.bounds,
    onboundschanged: (fn) => void boundslisteners.push(fn),
    addcontrol: (el) => void controls.push(el),
    marker(p, label) {
      let at = p;
      let visible = true;
      const taps: (() => void)[] = [];
      const m: MarkerDouble = {
        getposition: () => at,
        setposition(to, placeid) {
          at = to;
          m.placeid = placeid;
        },
        setvisible: (on) => void (visible = on),
        isvisible: () => visible,
        label: () => label,
        ontap: (fn) => void taps.push(fn),
        tap: () => taps.forEach((fn) => fn()),
      };
      markers.push(m);
      return m;
    },
    bubble() {
      let text = '';
      const b: BubbleDouble = {
        setcontent: (to) => void (text = to),
        content: () => text,
        open: (m) => void (b.openat = m),
        close: () => void (b.openat = undefined),
        isopen: () => b.openat !== undefined,
      };
      view.bubbles.push(b);
      return b;
    },
  };
  return view;
}

/** An OpenMap that builds `view` and records where it was asked to open. */
export function openmapdouble(view = mapdouble()) {
  const opened: { center: Position; zoom: number }[] = [];
  const open: OpenMap = async (_el, center, zoom) => {
    opened.push({ center, zoom });
    view.center = center;
    view.zoom = zoom;
    return view;
  };
  return { open, opened, view };
}
