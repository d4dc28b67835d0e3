// A stand-in for the parts of the Maps JavaScript API that the map view and the place search use, written from the
// API's reference. The unit tests hand its `load` to the map and the search; the keyed browser tests serve it to the
// page in place of Google's script (e2e/keyed/maps-stub.ts puts it on the window). Its classes draw into the map's
// box as the API does: a Web Mercator map with control slots and a zoom control, advanced markers with their pin,
// info windows and accuracy circles. Places (New) answers from a seed. What was asked of it is recorded.
import { element } from '../dom';
import type { Position } from '../geo';
import type { GoogleImport, GoogleLoader } from './google-loader';
import type { Viewport } from '../mapview/mapview';

type LatLngLike = google.maps.LatLng | google.maps.LatLngLiteral;
type BoundsLike = google.maps.LatLngBounds | google.maps.LatLngBoundsLiteral;
type Listener = (...args: unknown[]) => void;
type Point = { x: number; y: number };

const literal = (p: LatLngLike): Position =>
  typeof p.lat === 'function'
    ? { lat: p.lat(), lng: (p as google.maps.LatLng).lng() }
    : { lat: p.lat, lng: (p as Position).lng };

const boxOf = (b: BoundsLike): Viewport => {
  const { south, west, north, east } = 'toJSON' in b ? b.toJSON() : b;
  return { south, west, north, east };
};

/** A `tag` element of `className` drawn with `css` (set through the CSSOM, which the page's policy allows). */
function drawn<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, css: string, text?: string) {
  const node = element(tag, className, undefined, text);
  node.style.cssText = css;
  return node;
}

// Web Mercator with a 256 px world at zoom 0, as the API draws its maps.
function project({ lat, lng }: Position, zoom: number): Point {
  const size = 256 * 2 ** zoom;
  const sin = Math.min(Math.max(Math.sin((lat * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: ((lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

function unproject({ x, y }: Point, zoom: number): Position {
  const size = 256 * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * y) / size;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (x / size) * 360 - 180 };
}

class LatLng {
  readonly #p: Position;
  constructor(lat: number | LatLngLike, lng?: number) {
    this.#p = typeof lat === 'number' ? { lat, lng: lng ?? 0 } : literal(lat);
  }
  lat = () => this.#p.lat;
  lng = () => this.#p.lng;
  toJSON = () => ({ ...this.#p });
}

class LatLngBounds {
  readonly #box: Viewport;
  /** From a box, or from its south-west and north-east corners. */
  constructor(sw: BoundsLike | LatLngLike, ne?: LatLngLike) {
    if ('south' in sw || 'toJSON' in sw) this.#box = boxOf(sw as BoundsLike);
    else {
      const a = literal(sw);
      const b = literal(ne!);
      this.#box = { south: a.lat, west: a.lng, north: b.lat, east: b.lng };
    }
  }
  getSouthWest = () => new LatLng(this.#box.south, this.#box.west);
  getNorthEast = () => new LatLng(this.#box.north, this.#box.east);
  getCenter = () =>
    new LatLng((this.#box.south + this.#box.north) / 2, (this.#box.west + this.#box.east) / 2);
  toJSON = () => ({ ...this.#box });
}

/** Listeners by event name, as MVCObject keeps them. */
function listeners() {
  const all = new Map<string, Set<Listener>>();
  return {
    addListener(name: string, fn: Listener) {
      const set = all.get(name) ?? new Set();
      all.set(name, set.add(fn));
      return { remove: () => set.delete(fn) };
    },
    fire: (name: string, ...args: unknown[]) => all.get(name)?.forEach((fn) => fn(...args)),
  };
}

/** The ControlPosition values as the API numbers them. */
const ControlPosition = {
  TOP_LEFT: 1,
  TOP_CENTER: 2,
  TOP_RIGHT: 3,
  LEFT_CENTER: 4,
  LEFT_TOP: 5,
  LEFT_BOTTOM: 6,
  RIGHT_TOP: 7,
  RIGHT_CENTER: 8,
  RIGHT_BOTTOM: 9,
  BOTTOM_LEFT: 10,
  BOTTOM_CENTER: 11,
  BOTTOM_RIGHT: 12,
};

// Where each slot sits in the map's box. Only the physical positions are drawn: a control pushed to another
// (logical) slot finds no array there and fails loudly.
const slotPlace: Record<number, string> = {
  1: 'top:0;left:0',
  2: 'top:0;left:50%;transform:translateX(-50%)',
  3: 'top:0;right:0',
  4: 'top:50%;left:0;transform:translateY(-50%)',
  5: 'top:0;left:0',
  6: 'bottom:0;left:0',
  7: 'top:0;right:0',
  8: 'top:50%;right:0;transform:translateY(-50%)',
  9: 'bottom:0;right:0',
  10: 'bottom:0;left:0',
  11: 'bottom:0;left:50%;transform:translateX(-50%)',
  12: 'bottom:0;right:0',
};

/** Something drawn on a map, placed again whenever the map moves. */
interface Overlay {
  place(): void;
}

/** What a map gives the things drawn on it. */
interface Surface {
  readonly options: google.maps.MapOptions;
  /** Where `p` stands in the map's box, in px from its top-left corner. */
  pixel(p: Position): Point;
  attach(overlay: Overlay, node: HTMLElement): void;
  detach(overlay: Overlay, node: HTMLElement): void;
}

/**
 * The Advanced Marker: its content stands with its bottom centre on the position while it is on a map with a map ID;
 * a tap sends `gmp-click` when it is clickable.
 */
class AdvancedMarkerElement extends HTMLElement implements Overlay {
  #map: Surface | null = null;
  #position: Position | null = null;
  gmpClickable: boolean;
  constructor(options: google.maps.marker.AdvancedMarkerElementOptions = {}) {
    super();
    this.style.cssText = 'position:absolute;z-index:1;transform:translate(-50%,-100%);display:block';
    this.gmpClickable = options.gmpClickable ?? false;
    if (options.title) this.title = options.title;
    if (options.content) this.append(options.content);
    this.#position = options.position ? literal(options.position as LatLngLike) : null;
    this.map = (options.map as unknown as Surface | null | undefined) ?? null;
    this.addEventListener('click', () => {
      if (this.gmpClickable) this.dispatchEvent(new Event('gmp-click'));
    });
  }
  get position(): Position | null {
    return this.#position && { ...this.#position };
  }
  set position(p: LatLngLike | null) {
    this.#position = p ? literal(p) : null;
    this.place();
  }
  get map(): Surface | null {
    return this.#map;
  }
  set map(to: Surface | null) {
    this.#map?.detach(this, this);
    this.#map = null;
    if (!to) return;
    // Advanced markers are drawn only on a map with a map ID.
    if (to.options.mapId) {
      this.#map = to;
      to.attach(this, this);
    } else console.warn('AdvancedMarkerElement: the map has no mapId, the marker stays hidden');
  }
  place() {
    if (!this.#map || !this.#position) return;
    const { x, y } = this.#map.pixel(this.#position);
    this.style.left = `${x}px`;
    this.style.top = `${y}px`;
  }
}

/** The pin: a red drop showing `glyphText`. The deprecated `glyph` is left out, so relying on it shows a blank pin. */
class PinElement extends HTMLElement {
  #text: string | null = null;
  readonly #label = drawn('span', '', 'transform:rotate(45deg);color:#fff;font:700 14px/1 sans-serif');
  constructor(options: google.maps.marker.PinElementOptions = {}) {
    super();
    this.style.cssText =
      'display:grid;place-items:center;width:26px;height:26px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);' +
      'background:#ea4335;border:1px solid #b31412';
    this.append(this.#label);
    this.glyphText = options.glyphText ?? null;
  }
  get glyphText() {
    return this.#text;
  }
  set glyphText(text: string | null) {
    this.#text = text;
    this.#label.textContent = text ?? '';
  }
}

if (!customElements.get('gmp-advanced-marker')) {
  customElements.define('gmp-advanced-marker', AdvancedMarkerElement);
  customElements.define('gmp-pin', PinElement);
}

/** A prediction as the double's autocomplete answers it; `secondary` absent gives no second line. */
export interface PredictionSeed {
  placeId: string;
  main: string;
  secondary?: string;
}

/** A place's details in the double, given out by `fetchFields` for the fields requested. */
export interface PlaceSeed {
  displayName?: string;
  location?: Position;
  viewport?: Viewport;
}

/** What the double answers: predictions per request (an Error rejects), place details by id (none or an Error rejects). */
export interface GoogleSeed {
  suggest?: (request: google.maps.places.AutocompleteRequest) => (PredictionSeed | null)[] | Error;
  places?: Record<string, PlaceSeed | Error>;
}

/** An autocomplete request as recorded: the session token by its serial number. */
export interface RequestRecord {
  input: string;
  language: string | null | undefined;
  /** Absent when the request had no bias. */
  locationBias?: Viewport;
  token: number | undefined;
}

/** A place fetch as recorded: the session token it went with, by its serial number. */
export interface FetchRecord {
  id: string;
  fields: string[];
  token: number | undefined;
  language: string | null | undefined;
}

/**
 * A fresh double of the API for the page `win`; `load` stands in for the real loader and everything handed to it is
 * recorded.
 */
export function googleDouble(seed: GoogleSeed = {}, win: Window = window) {
  const record = {
    /** Keys the loader was readied with, in call order. */
    keys: [] as string[],
    /** Libraries imported, in call order. */
    imported: [] as string[],
    maps: [] as InstanceType<typeof GMap>[],
    windows: [] as InstanceType<typeof InfoWindow>[],
    circles: [] as InstanceType<typeof Circle>[],
    requests: [] as RequestRecord[],
    fetches: [] as FetchRecord[],
  };

  class GMap implements Surface {
    readonly options: google.maps.MapOptions;
    /** The moves asked of the map, in order. */
    readonly calls: [string, ...unknown[]][] = [];
    readonly controls: ReturnType<GMap['slot']>[] = [];
    readonly #div: HTMLElement;
    readonly #pane = drawn('div', 'stub-map', 'position:absolute;inset:0;overflow:hidden;background:#e5e3df');
    readonly #events = listeners();
    readonly #overlays = new Set<Overlay>();
    #center: Position;
    #zoom: number;
    #laidOut = false;
    constructor(div: HTMLElement, options: google.maps.MapOptions = {}) {
      this.#div = div;
      this.options = { ...options };
      this.#center = literal(options.center ?? { lat: 0, lng: 0 });
      this.#zoom = options.zoom ?? 0;
      div.replaceChildren(this.#pane);
      for (const [position, css] of Object.entries(slotPlace))
        this.controls[+position] = this.slot(position, css);
      if (options.zoomControl)
        this.zoomControl(options.zoomControlOptions?.position ?? ControlPosition.RIGHT_BOTTOM);
      record.maps.push(this);
      setTimeout(() => this.layout());
    }
    /** The map lays itself out a task after it is built, and has no bounds until then; a test may do it sooner. */
    layout() {
      if (this.#laidOut) return;
      this.#laidOut = true;
      this.changed();
    }
    /** A control slot (an MVCArray of elements): what is pushed is shown in its corner of the map. */
    private slot(position: string, css: string) {
      const items: HTMLElement[] = [];
      const box = drawn('div', '', `position:absolute;z-index:3;display:flex;flex-direction:column;${css}`);
      box.dataset.controlPosition = position;
      this.#pane.append(box);
      return {
        push: (node: HTMLElement) => (box.append(node), items.push(node)),
        getArray: () => items,
        getLength: () => items.length,
        getAt: (i: number) => items[i],
        forEach: (fn: (node: HTMLElement, i: number) => void) => items.forEach(fn),
        clear: () => void items.splice(0).forEach((n) => n.remove()),
      };
    }
    private zoomControl(position: number) {
      const group = drawn('div', '', 'display:flex;flex-direction:column;margin:10px;background:#fff');
      for (const [label, step] of [
        ['+', 1],
        ['−', -1],
      ] as const) {
        const button = drawn('button', '', 'width:40px;height:40px;font-size:20px', label);
        button.type = 'button';
        button.addEventListener('click', () => this.setZoom(this.#zoom + step));
        group.append(button);
      }
      this.controls[position]!.push(group);
    }
    getDiv = () => this.#div;
    getCenter = () => new LatLng(this.#center);
    getZoom = () => this.#zoom;
    /** The box the map's element shows at its size, once laid out. */
    getBounds() {
      if (!this.#laidOut) return undefined;
      const c = project(this.#center, this.#zoom);
      const w = this.#div.clientWidth / 2;
      const h = this.#div.clientHeight / 2;
      const sw = unproject({ x: c.x - w, y: c.y + h }, this.#zoom);
      const ne = unproject({ x: c.x + w, y: c.y - h }, this.#zoom);
      return new LatLngBounds({ south: sw.lat, west: sw.lng, north: ne.lat, east: ne.lng });
    }
    setCenter(p: LatLngLike) {
      this.calls.push(['setCenter', literal(p)]);
      this.#center = literal(p);
      this.changed();
    }
    panTo(p: LatLngLike) {
      this.calls.push(['panTo', literal(p)]);
      this.#center = literal(p);
      this.changed();
    }
    setZoom(zoom: number) {
      this.calls.push(['setZoom', zoom]);
      this.#zoom = Math.min(Math.max(zoom, 0), 22);
      this.changed();
    }
    /** Shows `bounds` whole at the largest whole zoom, `padding` px in from each side. */
    fitBounds(bounds: BoundsLike, padding: number | google.maps.Padding = 40) {
      const b = boxOf(bounds);
      this.calls.push(['fitBounds', b, padding]);
      const pad = typeof padding === 'number' ? padding : 0;
      const sw = project({ lat: b.south, lng: b.west }, 0);
      const ne = project({ lat: b.north, lng: b.east }, 0);
      const fit = (px: number, span: number) => Math.log2(Math.max(px - 2 * pad, 1) / Math.max(span, 1e-9));
      const zoom = Math.floor(
        Math.min(fit(this.#div.clientWidth, ne.x - sw.x), fit(this.#div.clientHeight, sw.y - ne.y)),
      );
      this.#zoom = Math.min(Math.max(zoom, 0), 22);
      this.#center = unproject({ x: (sw.x + ne.x) / 2, y: (sw.y + ne.y) / 2 }, 0);
      this.changed();
    }
    addListener = (name: string, fn: Listener) => this.#events.addListener(name, fn);
    pixel(p: Position): Point {
      const at = project(p, this.#zoom);
      const c = project(this.#center, this.#zoom);
      return { x: this.#div.clientWidth / 2 + at.x - c.x, y: this.#div.clientHeight / 2 + at.y - c.y };
    }
    attach(overlay: Overlay, node: HTMLElement) {
      this.#overlays.add(overlay);
      this.#pane.append(node);
      overlay.place();
    }
    detach(overlay: Overlay, node: HTMLElement) {
      this.#overlays.delete(overlay);
      node.remove();
    }
    /** How the API shows a refused key: the map goes dark under a watermark. */
    darken() {
      this.#pane.style.background = '#333';
      this.#pane.append(
        drawn(
          'div',
          '',
          'position:absolute;inset:40% 0 auto;color:#fff;text-align:center',
          'For development purposes only',
        ),
      );
    }
    private changed() {
      for (const overlay of this.#overlays) overlay.place();
      if (this.#laidOut) this.#events.fire('bounds_changed');
    }
  }

  /** The info window: a white box over its anchor (or its position) with the content and a close button. */
  class InfoWindow implements Overlay {
    readonly #events = listeners();
    readonly #box = drawn(
      'div',
      'stub-info',
      'position:absolute;z-index:2;transform:translate(-50%,-100%);background:#fff;padding:12px 28px 12px 12px;' +
        'border-radius:8px;box-shadow:0 2px 7px 1px rgb(0 0 0 / 30%)',
    );
    readonly #body = drawn('div', '', '');
    #content: string | Node | null = null;
    #map: GMap | null = null;
    #anchor: AdvancedMarkerElement | null = null;
    #position: Position | null = null;
    /** The `shouldFocus` of the last open. */
    shouldFocus: boolean | null | undefined;
    constructor(options: google.maps.InfoWindowOptions = {}) {
      this.#box.setAttribute('role', 'dialog');
      const close = drawn(
        'button',
        '',
        'position:absolute;top:4px;right:4px;border:0;background:none;font-size:16px',
        '×',
      );
      close.type = 'button';
      close.setAttribute('aria-label', 'إغلاق');
      close.addEventListener('click', () => {
        this.close();
        this.#events.fire('closeclick');
      });
      this.#box.append(this.#body, close);
      this.setContent(options.content ?? '');
      if (options.position) this.#position = literal(options.position);
      record.windows.push(this);
    }
    get isOpen() {
      return this.#map !== null;
    }
    get map() {
      return this.#map;
    }
    get anchor() {
      return this.#anchor;
    }
    get content() {
      return this.#content;
    }
    /** A string is read as markup, as the API does; a node is shown as it is. */
    setContent(content: string | Node | null) {
      this.#content = content;
      if (typeof content === 'string') this.#body.innerHTML = content;
      else this.#body.replaceChildren(...(content ? [content] : []));
    }
    getContent = () => this.#content;
    setPosition(p: LatLngLike) {
      this.#position = literal(p);
      this.place();
    }
    open(options?: google.maps.InfoWindowOpenOptions | GMap, anchor?: AdvancedMarkerElement) {
      const o = (options instanceof GMap ? { map: options, anchor } : (options ?? {})) as {
        map?: GMap | null;
        anchor?: AdvancedMarkerElement | null;
        shouldFocus?: boolean | null;
      };
      this.shouldFocus = o.shouldFocus;
      const map = o.map ?? (o.anchor?.map as GMap | null | undefined) ?? null;
      this.close();
      if (!map) return;
      this.#anchor = o.anchor ?? null;
      this.#map = map;
      map.attach(this, this.#box);
      this.#events.fire('domready');
    }
    close() {
      this.#map?.detach(this, this.#box);
      this.#map = null;
    }
    addListener = (name: string, fn: Listener) => this.#events.addListener(name, fn);
    place() {
      const at = this.#anchor?.position ?? this.#position;
      if (!this.#map || !at) return;
      const { x, y } = this.#map.pixel(at);
      // Over the anchor's content, with a small gap.
      const lift = this.#anchor ? this.#anchor.offsetHeight + 8 : 0;
      this.#box.style.left = `${x}px`;
      this.#box.style.top = `${y - lift}px`;
    }
  }

  /** The circle: a round mark on the map's pane, its radius in m drawn at the map's scale. */
  class Circle implements Overlay {
    readonly center: Position;
    readonly radius: number;
    #map: GMap | null = null;
    readonly #box = drawn(
      'div',
      'stub-circle',
      'position:absolute;border-radius:50%;pointer-events:none;transform:translate(-50%,-50%)',
    );
    constructor(options: google.maps.CircleOptions = {}) {
      this.center = literal(options.center ?? { lat: 0, lng: 0 });
      this.radius = options.radius ?? 0;
      this.setMap((options.map as unknown as GMap | null | undefined) ?? null);
      record.circles.push(this);
    }
    get map() {
      return this.#map;
    }
    getMap = () => this.#map;
    setMap(map: GMap | null) {
      this.#map?.detach(this, this.#box);
      this.#map = map;
      map?.attach(this, this.#box);
    }
    place() {
      if (!this.#map) return;
      const at = this.#map.pixel(this.center);
      // A degree of latitude is about 111,320 m everywhere.
      const north = this.#map.pixel({ lat: this.center.lat + this.radius / 111320, lng: this.center.lng });
      const d = 2 * Math.abs(at.y - north.y);
      Object.assign(this.#box.style, {
        left: `${at.x}px`,
        top: `${at.y}px`,
        width: `${d}px`,
        height: `${d}px`,
      });
    }
  }

  let tokens = 0;
  class AutocompleteSessionToken {
    readonly serial = ++tokens;
  }
  const serialOf = (token: unknown) => (token instanceof AutocompleteSessionToken ? token.serial : undefined);

  class Place {
    id: string;
    displayName?: string | null;
    location?: LatLng | null;
    viewport?: LatLngBounds | null;
    readonly requestedLanguage: string | null | undefined;
    token: unknown;
    constructor(options: google.maps.places.PlaceOptions) {
      this.id = options.id ?? '';
      this.requestedLanguage = options.requestedLanguage;
    }
    async fetchFields({ fields }: google.maps.places.FetchFieldsRequest) {
      const list = [...fields];
      record.fetches.push({
        id: this.id,
        fields: list,
        token: serialOf(this.token),
        language: this.requestedLanguage,
      });
      const found = seed.places?.[this.id];
      if (found === undefined) throw new Error(`NOT_FOUND: ${this.id}`);
      if (found instanceof Error) throw found;
      if (list.includes('displayName')) this.displayName = found.displayName ?? null;
      if (list.includes('location')) this.location = found.location ? new LatLng(found.location) : null;
      if (list.includes('viewport')) this.viewport = found.viewport ? new LatLngBounds(found.viewport) : null;
      return { place: this };
    }
  }

  const text = (t: string) => ({ text: t, matches: [], toString: () => t });
  const prediction = (p: PredictionSeed, request: google.maps.places.AutocompleteRequest) => ({
    placeId: p.placeId,
    mainText: text(p.main),
    secondaryText: p.secondary === undefined ? null : text(p.secondary),
    text: text(p.secondary ? `${p.main}, ${p.secondary}` : p.main),
    // The request's token goes with the place to its first fetchFields, as the API does.
    toPlace() {
      const place = new Place({ id: p.placeId, requestedLanguage: request.language ?? null });
      place.token = request.sessionToken;
      return place;
    },
  });

  const AutocompleteSuggestion = {
    async fetchAutocompleteSuggestions(request: google.maps.places.AutocompleteRequest) {
      const asked: RequestRecord = {
        input: request.input,
        language: request.language,
        token: serialOf(request.sessionToken),
      };
      if (request.locationBias) asked.locationBias = boxOf(request.locationBias as BoundsLike);
      record.requests.push(asked);
      const answer = seed.suggest?.(request) ?? [];
      if (answer instanceof Error) throw answer;
      return {
        suggestions: answer.map((p) => ({ placePrediction: p && prediction(p, request) })),
      };
    },
  };

  const libraries: Record<string, unknown> = {
    core: { ControlPosition, LatLng, LatLngBounds },
    maps: { Map: GMap, InfoWindow, Circle },
    marker: { AdvancedMarkerElement, PinElement },
    places: { AutocompleteSuggestion, AutocompleteSessionToken, Place },
  };

  const importLibrary = (async (name: string) => {
    record.imported.push(name);
    const library = libraries[name];
    if (!library) throw new Error(`The double has no library "${name}".`);
    return library;
  }) as GoogleImport;

  const load: GoogleLoader = (key) => {
    record.keys.push(key);
    return importLibrary;
  };

  /** Plays a refused key as the API does: every map goes dark under the watermark, then `gm_authFailure` is called. */
  const refuseKey = () => {
    for (const map of record.maps) map.darken();
    win.gm_authFailure?.();
  };

  return { load, importLibrary, libraries, refuseKey, ...record };
}

export type GoogleDouble = ReturnType<typeof googleDouble>;
export type { AdvancedMarkerElement as MarkerDouble, PinElement as PinDouble };

/** Puts a fresh double on the page as Google's script leaves the API: `google.maps` with its classes and importLibrary. */
export function installGoogle(win: Window, seed?: GoogleSeed): GoogleDouble {
  const double = googleDouble(seed, win);
  const { core, maps, marker, places } = double.libraries;
  const page = win as unknown as { google?: { maps?: Record<string, unknown> } };
  const ns = ((page.google ??= {}).maps ??= {});
  Object.assign(ns, core, maps, { marker, places, importLibrary: double.importLibrary });
  return double;
}
