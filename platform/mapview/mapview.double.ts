import type { Bubble, ControlLabels, MapMarker, MapView, OpenMap, Position, Viewport } from './mapview';

/** A marker of the map double, with its label, visibility and place in plain fields and its taps callable. */
export interface MarkerDouble extends MapMarker {
  readonly label: string;
  name: string;
  /** The accuracy circle's radius in m, while it stands. */
  accuracy?: number;
  visible: boolean;
  placeId?: string;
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
  /** What the bubble is kept clear of. */
  clear: HTMLElement[];
  bubbles: BubbleDouble[];
  /** Tells the bounds listeners that the map moved. */
  moved(): void;
  marker(p: Position, label: string, name: string, accuracy?: number): MarkerDouble;
  /** The control labels set last. */
  labels?: ControlLabels;
}

/** A map view for tests: keeps centre, zoom, markers, bubble and controls in plain fields. */
export function mapDouble(bounds?: Viewport): MapDouble {
  const markers: MarkerDouble[] = [];
  const clear: HTMLElement[] = [];
  const boundsListeners: (() => void)[] = [];
  const view: MapDouble = {
    center: { lat: 0, lng: 0 },
    zoom: 0,
    bounds,
    markers,
    clear,
    bubbles: [],
    moved() {
      boundsListeners.forEach((fn) => fn());
    },
    setCenter: (p) => void (view.center = p),
    setZoom: (z) => void (view.zoom = z),
    panTo: (p) => void (view.center = p),
    fitBounds(v) {
      view.bounds = v;
      view.center = { lat: (v.south + v.north) / 2, lng: (v.west + v.east) / 2 };
    },
    getBounds: () => view.bounds,
    onBoundsChanged: (fn) => void boundsListeners.push(fn),
    keepClearOf: (el) => void clear.push(el),
    setLabels: (labels) => void (view.labels = labels),
    marker(p, label, name, accuracy) {
      let at = p;
      const taps: (() => void)[] = [];
      const m: MarkerDouble = {
        label,
        name,
        visible: true,
        accuracy,
        getPosition: () => at,
        setPosition(to, placeId) {
          at = to;
          m.placeId = placeId;
          m.accuracy = undefined;
        },
        setVisible: (on) => void (m.visible = on),
        onTap: (fn) => void taps.push(fn),
        tap: () => taps.forEach((fn) => fn()),
        setName: (to) => void (m.name = to),
      };
      markers.push(m);
      return m;
    },
    bubble() {
      const b: BubbleDouble = {
        text: '',
        setContent: (to) => void (b.text = to),
        open: (m) => void (b.openat = m),
        close: () => void (b.openat = undefined),
        isOpen: () => b.openat !== undefined,
      };
      view.bubbles.push(b);
      return b;
    },
  };
  return view;
}

/** An OpenMap that builds `view` and records where it was asked to open. */
export function openMapDouble(view = mapDouble()) {
  const opened: { center: Position; zoom: number }[] = [];
  const open: OpenMap = async (_el, center, zoom) => {
    opened.push({ center, zoom });
    view.center = center;
    view.zoom = zoom;
    return view;
  };
  return { open, opened, view };
}
