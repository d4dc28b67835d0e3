import type { Bubble, ControlLabels, MapMarker, MapView, OpenMap, Position, Viewport } from './mapview';

/** A marker of the map double, with its label, visibility and place in plain fields and its taps callable. */
export interface MarkerDouble extends MapMarker {
  readonly label: string;
  name: string;
  visible: boolean;
  placeid?: string;
  tap(): void;
}

/** A bubble of the map double: `text` is its content, `openat` the marker it is open at. */
export type BubbleDouble = Bubble & { text: string; openat?: MapMarker };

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
  marker(p: Position, label: string, name: string): MarkerDouble;
  /** The control labels set last. */
  labels?: ControlLabels;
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
    setzoom: (z) => void (view.zoom = z),
    panto: (p) => void (view.center = p),
    fitbounds(v) {
      view.bounds = v;
      view.center = { lat: (v.south + v.north) / 2, lng: (v.west + v.east) / 2 };
    },
    getbounds: () => view.bounds,
    onboundschanged: (fn) => void boundslisteners.push(fn),
    addcontrol: (el) => void controls.push(el),
    setlabels: (labels) => void (view.labels = labels),
    marker(p, label, name) {
      let at = p;
      const taps: (() => void)[] = [];
      const m: MarkerDouble = {
        label,
        name,
        visible: true,
        getposition: () => at,
        setposition(to, placeid) {
          at = to;
          m.placeid = placeid;
        },
        setvisible: (on) => void (m.visible = on),
        ontap: (fn) => void taps.push(fn),
        tap: () => taps.forEach((fn) => fn()),
        setname: (to) => void (m.name = to),
      };
      markers.push(m);
      return m;
    },
    bubble() {
      const b: BubbleDouble = {
        text: '',
        setcontent: (to) => void (b.text = to),
        open: (m) => void (b.openat = m),
        close: () => void (b.openat = undefined),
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
