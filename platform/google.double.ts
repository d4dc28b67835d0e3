// A stand-in for the parts of the Maps JavaScript API that the map view and the place search use, written from the
// API's reference: the classes the libraries hand out, with the behaviour the app relies on and a record of calls.
import type { GoogleImport, GoogleLoader } from './google-loader';
import type { Position, Viewport } from './mapview';

type LatLngLike = google.maps.LatLng | google.maps.LatLngLiteral;
type BoundsLike = google.maps.LatLngBounds | google.maps.LatLngBoundsLiteral;
type Listener = (...args: unknown[]) => void;

const literal = (p: LatLngLike): Position =>
  typeof p.lat === 'function' ? { lat: p.lat(), lng: (p as google.maps.LatLng).lng() } : (p as Position);

const boxof = (b: BoundsLike): Viewport => ('toJSON' in b ? b.toJSON() : { ...b });

/** The ControlPosition values used by the app, as the API numbers them. */
const ControlPosition = { TOP_LEFT: 1, TOP_CENTER: 2, TOP_RIGHT: 3, RIGHT_TOP: 7, RIGHT_BOTTOM: 9 };

class LatLng {
  readonly #p: Position;
  constructor(lat: number | LatLngLike, lng?: number) {
    this.#p = typeof lat === 'number' ? { lat, lng: lng ?? 0 } : { ...literal(lat) };
  }
  lat = () => this.#p.lat;
  lng = () => this.#p.lng;
  toJSON = () => ({ ...this.#p });
}

class LatLngBounds {
  readonly #box: Viewport;
  constructor(box: BoundsLike) {
    this.#box = boxof(box);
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

/** The Advanced Marker: an element that stands inside its map's box while it is on a map. */
class AdvancedMarkerElement extends HTMLElement {
  #map: { getDiv(): HTMLElement } | null = null;
  position: LatLngLike | null = null;
  gmpClickable = false;
  constructor(options: google.maps.marker.AdvancedMarkerElementOptions = {}) {
    super();
    if (options.content) this.append(options.content);
    this.position = (options.position as LatLngLike | undefined) ?? null;
    this.gmpClickable = options.gmpClickable ?? false;
    this.title = options.title ?? '';
    this.map = (options.map as never) ?? null;
  }
  get map() {
    return this.#map as never;
  }
  set map(to: { getDiv(): HTMLElement } | null) {
    this.#map = to;
    if (to) to.getDiv().append(this);
    else this.remove();
  }
  /** A user's tap: `gmp-click` reaches listeners only when the marker is clickable. */
  tap() {
    if (this.gmpClickable) this.dispatchEvent(new Event('gmp-click'));
  }
}

/** The pin: draws `glyphText`. The deprecated `glyph` is left out, so relying on it shows as a blank pin. */
class PinElement extends HTMLElement {
  #text: string | null = null;
  constructor(options: google.maps.marker.PinElementOptions = {}) {
    super();
    this.glyphText = options.glyphText ?? null;
  }
  get glyphText() {
    return this.#text;
  }
  set glyphText(text: string | null) {
    this.#text = text;
    this.textContent = text ?? '';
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

/** A fresh double of the API; `load` stands in for the real loader and everything handed to it is recorded. */
export function googleDouble(seed: GoogleSeed = {}) {
  const record = {
    /** Keys the loader was readied with, in call order. */
    keys: [] as string[],
    /** Libraries imported, in call order. */
    imported: [] as string[],
    maps: [] as InstanceType<typeof GMap>[],
    windows: [] as InstanceType<typeof InfoWindow>[],
    circles: [] as { center: google.maps.LatLngLiteral; radius: number; map: unknown }[],
    requests: [] as google.maps.places.AutocompleteRequest[],
    fetches: [] as { id: string; fields: string[]; token: unknown; language: string | null | undefined }[],
  };

  class GMap {
    readonly div: HTMLElement;
    readonly options: google.maps.MapOptions;
    readonly calls: [string, ...unknown[]][] = [];
    readonly controls = Array.from({ length: 26 }, () => this.slot());
    center: Position;
    zoom: number;
    bounds: Viewport | undefined;
    readonly events = listeners();
    constructor(div: HTMLElement, options: google.maps.MapOptions = {}) {
      this.div = div;
      this.options = options;
      this.center = literal(options.center ?? { lat: 0, lng: 0 });
      this.zoom = options.zoom ?? 0;
      record.maps.push(this);
    }
    /** A control slot: what is pushed moves into the map's box. */
    private slot() {
      const items: HTMLElement[] = [];
      return {
        push: (el: HTMLElement) => {
          this.div.append(el);
          return items.push(el);
        },
        getArray: () => items,
      };
    }
    getDiv = () => this.div;
    getCenter = () => new LatLng(this.center);
    getZoom = () => this.zoom;
    getBounds = () => (this.bounds ? new LatLngBounds(this.bounds) : undefined);
    setCenter(p: LatLngLike) {
      this.calls.push(['setCenter', literal(p)]);
      this.move(literal(p), this.zoom);
    }
    panTo(p: LatLngLike) {
      this.calls.push(['panTo', literal(p)]);
      this.move(literal(p), this.zoom);
    }
    setZoom(zoom: number) {
      this.calls.push(['setZoom', zoom]);
      this.move(this.center, zoom);
    }
    fitBounds(box: BoundsLike, padding?: number | google.maps.Padding) {
      this.calls.push(['fitBounds', boxof(box), padding]);
      this.bounds = boxof(box);
      this.center = new LatLngBounds(box).getCenter().toJSON();
      this.events.fire('bounds_changed');
    }
    addListener = (name: string, fn: Listener) => this.events.addListener(name, fn);
    /** The map has laid itself out showing `box` (until then it has no bounds). */
    layout(box: Viewport) {
      this.bounds = { ...box };
      this.events.fire('bounds_changed');
    }
    /** Moves the shown box with the centre and scales it with the zoom. */
    private move(center: Position, zoom: number) {
      const b = this.bounds;
      if (b) {
        const scale = 2 ** (this.zoom - zoom);
        const h = ((b.north - b.south) / 2) * scale;
        const w = ((b.east - b.west) / 2) * scale;
        this.bounds = {
          south: center.lat - h,
          west: center.lng - w,
          north: center.lat + h,
          east: center.lng + w,
        };
      }
      this.center = { ...center };
      this.zoom = zoom;
      if (b) this.events.fire('bounds_changed');
    }
  }

  class InfoWindow {
    content: string | Element | Text | null | undefined;
    anchor: unknown = null;
    map: unknown = null;
    position: Position | null = null;
    isOpen = false;
    /** The `shouldFocus` of the last open. */
    shouldFocus: boolean | null | undefined;
    readonly events = listeners();
    constructor(options: google.maps.InfoWindowOptions = {}) {
      this.content = options.content;
      record.windows.push(this);
    }
    setContent(content: string | Element | Text | null) {
      this.content = content;
    }
    getContent = () => this.content;
    setPosition(p: LatLngLike) {
      this.position = literal(p);
    }
    open(options: google.maps.InfoWindowOpenOptions | GMap, anchor?: unknown) {
      const o = options instanceof GMap ? { map: options, anchor } : options;
      this.anchor = o.anchor ?? null;
      this.shouldFocus = (o as google.maps.InfoWindowOpenOptions).shouldFocus;
      this.map = o.map ?? (o.anchor as { map?: unknown } | undefined)?.map ?? null;
      this.isOpen = this.map !== null;
    }
    close() {
      this.isOpen = false;
    }
    addListener = (name: string, fn: Listener) => this.events.addListener(name, fn);
    /** The user closes the bubble with its close button. */
    closeclick() {
      this.isOpen = false;
      this.events.fire('closeclick');
    }
  }

  let tokens = 0;
  class AutocompleteSessionToken {
    readonly serial = ++tokens;
  }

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
      record.fetches.push({ id: this.id, fields: list, token: this.token, language: this.requestedLanguage });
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
      record.requests.push(request);
      const answer = seed.suggest?.(request) ?? [];
      if (answer instanceof Error) throw answer;
      return {
        suggestions: answer.map((p) => ({ placePrediction: p && prediction(p, request) })),
      };
    },
  };

  /** A circle: where it stands, its radius and the map it is on. */
  class Circle {
    center: google.maps.LatLngLiteral;
    radius: number;
    map: GMap | null;
    constructor(options: google.maps.CircleOptions = {}) {
      this.center = options.center as google.maps.LatLngLiteral;
      this.radius = options.radius ?? 0;
      this.map = (options.map as GMap | null | undefined) ?? null;
      record.circles.push(this);
    }
    setMap(map: GMap | null) {
      this.map = map;
    }
  }

  const libraries: Record<string, unknown> = {
    core: { ControlPosition, LatLng, LatLngBounds },
    maps: { Map: GMap, InfoWindow, Circle },
    marker: { AdvancedMarkerElement, PinElement },
    places: { AutocompleteSuggestion, AutocompleteSessionToken, Place },
  };

  const load: GoogleLoader = (key) => {
    record.keys.push(key);
    const importLibrary = async (name: string) => {
      record.imported.push(name);
      const library = libraries[name];
      if (!library) throw new Error(`The double has no library "${name}".`);
      return library;
    };
    return importLibrary as GoogleImport;
  };

  return { load, ...record };
}

export type GoogleDouble = ReturnType<typeof googleDouble>;
export type { AdvancedMarkerElement as MarkerDouble, PinElement as PinDouble };
