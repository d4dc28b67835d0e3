// A stand-in for the Maps JavaScript API, served in place of https://maps.googleapis.com/maps/api/js to a build with
// a map key. It speaks the bootstrap's protocol: the page's google.maps.importLibrary is replaced by one that hands
// out the libraries below, then the `callback` named in the script's address is called. The classes are small working
// versions of what the app uses, drawn into the map's box: a Web Mercator map with control slots, advanced markers
// with their pin, an info window, and Places (New) suggestions over a few canned places. What the page asked of it
// is kept in window.__mapsstub for the tests.
//
// A refused key is played as the API plays it: window.__mapsstub.authfail() darkens every map with the
// "for development purposes only" watermark and calls the page's gm_authFailure. With window.__mapsstubmode set to
// 'authfailure' before the script runs, that happens on its own just after the script has loaded.
(() => {
  const script = /** @type {HTMLScriptElement} */ (document.currentScript);
  const params = new URL(script.src).searchParams;
  const google = (window.google ??= {});
  const ns = (google.maps ??= {});
  const record = (window.__mapsstub = { params: Object.fromEntries(params), requests: [], fetches: [] });

  const el = (tag, css, text) => {
    const node = document.createElement(tag);
    node.style.cssText = css;
    if (text !== undefined) node.textContent = text;
    return node;
  };

  // Web Mercator with a 256 px world at zoom 0, as the API draws its maps.
  const project = ({ lat, lng }, zoom) => {
    const size = 256 * 2 ** zoom;
    const sin = Math.min(Math.max(Math.sin((lat * Math.PI) / 180), -0.9999), 0.9999);
    return {
      x: ((lng + 180) / 360) * size,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
    };
  };
  const unproject = ({ x, y }, zoom) => {
    const size = 256 * 2 ** zoom;
    const n = Math.PI - (2 * Math.PI * y) / size;
    return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (x / size) * 360 - 180 };
  };

  class LatLng {
    #p;
    constructor(lat, lng) {
      this.#p = typeof lat === 'object' ? literal(lat) : { lat, lng };
    }
    lat = () => this.#p.lat;
    lng = () => this.#p.lng;
    toJSON = () => ({ ...this.#p });
  }
  const literal = (p) =>
    typeof p.lat === 'function' ? { lat: p.lat(), lng: p.lng() } : { lat: p.lat, lng: p.lng };

  class LatLngBounds {
    #box;
    constructor(sw, ne) {
      if (sw && 'south' in sw) this.#box = { ...sw };
      else {
        const a = literal(sw);
        const b = literal(ne);
        this.#box = { south: a.lat, west: a.lng, north: b.lat, east: b.lng };
      }
    }
    getSouthWest = () => new LatLng(this.#box.south, this.#box.west);
    getNorthEast = () => new LatLng(this.#box.north, this.#box.east);
    getCenter = () =>
      new LatLng((this.#box.south + this.#box.north) / 2, (this.#box.west + this.#box.east) / 2);
    toJSON = () => ({ ...this.#box });
  }
  const boxof = (b) => (b instanceof LatLngBounds ? b.toJSON() : { ...b });

  /** Listeners by event name, as MVCObject keeps them. */
  const listeners = () => {
    const all = new Map();
    return {
      addListener(name, fn) {
        const set = all.get(name) ?? new Set();
        all.set(name, set.add(fn));
        return { remove: () => set.delete(fn) };
      },
      fire: (name) => all.get(name)?.forEach((fn) => fn()),
    };
  };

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
  const slotplace = {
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

  class GMap {
    #div;
    #pane;
    #center;
    #zoom;
    #laidout = false;
    #events = listeners();
    /** The markers and info windows on the map, placed again on every move. */
    overlays = new Set();
    constructor(div, options = {}) {
      this.#div = div;
      this.options = { ...options };
      this.#center = literal(options.center ?? { lat: 0, lng: 0 });
      this.#zoom = options.zoom ?? 0;
      this.#pane = el('div', 'position:absolute;inset:0;overflow:hidden;background:#e5e3df');
      this.#pane.className = 'stub-map';
      div.replaceChildren(this.#pane);
      this.controls = [];
      for (const [position, css] of Object.entries(slotplace))
        this.controls[position] = this.#slot(position, css);
      if (options.zoomControl)
        this.#zoomcontrol(options.zoomControlOptions?.position ?? ControlPosition.RIGHT_BOTTOM);
      // The map lays itself out after the constructor returns; until then it has no bounds.
      setTimeout(() => {
        this.#laidout = true;
        this.#changed();
      });
    }
    /** A control slot (an MVCArray of elements): what is pushed is shown in its corner of the map. */
    #slot(position, css) {
      const items = [];
      const box = el('div', `position:absolute;z-index:3;display:flex;flex-direction:column;${css}`);
      box.dataset.controlPosition = position;
      this.#pane.append(box);
      return {
        push: (node) => (box.append(node), items.push(node)),
        getArray: () => items,
        getLength: () => items.length,
        getAt: (i) => items[i],
        forEach: (fn) => items.forEach(fn),
        clear: () => (items.splice(0).forEach((n) => n.remove()), undefined),
      };
    }
    #zoomcontrol(position) {
      const group = el('div', 'display:flex;flex-direction:column;margin:10px;background:#fff');
      for (const [label, step] of [
        ['+', 1],
        ['−', -1],
      ]) {
        const button = el('button', 'width:40px;height:40px;font-size:20px', label);
        button.type = 'button';
        button.addEventListener('click', () => this.setZoom(this.#zoom + step));
        group.append(button);
      }
      this.controls[position].push(group);
    }
    getDiv = () => this.#div;
    getCenter = () => new LatLng(this.#center);
    getZoom = () => this.#zoom;
    getBounds() {
      if (!this.#laidout) return undefined;
      const c = project(this.#center, this.#zoom);
      const w = this.#pane.clientWidth / 2;
      const h = this.#pane.clientHeight / 2;
      const sw = unproject({ x: c.x - w, y: c.y + h }, this.#zoom);
      const ne = unproject({ x: c.x + w, y: c.y - h }, this.#zoom);
      return new LatLngBounds({ south: sw.lat, west: sw.lng, north: ne.lat, east: ne.lng });
    }
    setCenter(p) {
      this.#center = literal(p);
      this.#changed();
    }
    panTo(p) {
      this.setCenter(p);
    }
    setZoom(zoom) {
      this.#zoom = Math.min(Math.max(zoom, 0), 22);
      this.#changed();
    }
    /** Shows `bounds` whole at the largest whole zoom, `padding` px in from each side. */
    fitBounds(bounds, padding = 40) {
      const b = boxof(bounds);
      const pad = typeof padding === 'number' ? padding : 0;
      const sw = project({ lat: b.south, lng: b.west }, 0);
      const ne = project({ lat: b.north, lng: b.east }, 0);
      const fit = (px, span) => Math.log2(Math.max(px - 2 * pad, 1) / Math.max(span, 1e-9));
      const zoom = Math.floor(
        Math.min(fit(this.#pane.clientWidth, ne.x - sw.x), fit(this.#pane.clientHeight, sw.y - ne.y)),
      );
      this.#zoom = Math.min(Math.max(zoom, 0), 22);
      this.#center = unproject({ x: (sw.x + ne.x) / 2, y: (sw.y + ne.y) / 2 }, 0);
      this.#changed();
    }
    addListener = (name, fn) => this.#events.addListener(name, fn);
    /** Where `p` stands in the map's box, in px from its top-left corner. */
    pixel(p) {
      const at = project(literal(p), this.#zoom);
      const c = project(this.#center, this.#zoom);
      return { x: this.#pane.clientWidth / 2 + at.x - c.x, y: this.#pane.clientHeight / 2 + at.y - c.y };
    }
    /** Puts an overlay's element on the map's pane. */
    attach(overlay, node) {
      this.overlays.add(overlay);
      this.#pane.append(node);
      overlay.place();
    }
    detach(overlay, node) {
      this.overlays.delete(overlay);
      node.remove();
    }
    #changed() {
      for (const overlay of this.overlays) overlay.place();
      if (this.#laidout) this.#events.fire('bounds_changed');
    }
  }

  /** The circle: a round mark on the map's pane, its radius in m drawn at the map's scale. */
  class Circle {
    #map = null;
    #box = el(
      'div',
      'position:absolute;border-radius:50%;pointer-events:none;transform:translate(-50%,-50%)',
    );
    constructor(options = {}) {
      this.#box.className = 'stub-circle';
      this.center = literal(options.center);
      this.radius = options.radius ?? 0;
      this.setMap(options.map ?? null);
    }
    getMap = () => this.#map;
    setMap(map) {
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

  /** The advanced marker: its content stands with its bottom centre on the position; a tap sends `gmp-click`. */
  class AdvancedMarkerElement extends HTMLElement {
    #map = null;
    #position = null;
    constructor(options = {}) {
      super();
      this.style.cssText = 'position:absolute;z-index:1;transform:translate(-50%,-100%);display:block';
      this.gmpClickable = options.gmpClickable ?? false;
      if (options.title) this.title = options.title;
      if (options.content) this.append(options.content);
      this.#position = options.position ? literal(options.position) : null;
      this.map = options.map ?? null;
      this.addEventListener('click', () => {
        if (this.gmpClickable) this.dispatchEvent(new Event('gmp-click'));
      });
    }
    get position() {
      return this.#position && { ...this.#position };
    }
    set position(p) {
      this.#position = p ? literal(p) : null;
      this.place();
    }
    get map() {
      return this.#map;
    }
    set map(to) {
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

  /** The pin: a red drop showing `glyphText`. */
  class PinElement extends HTMLElement {
    #text = null;
    #label;
    constructor(options = {}) {
      super();
      this.style.cssText =
        'display:grid;place-items:center;width:26px;height:26px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);' +
        'background:#ea4335;border:1px solid #b31412';
      this.#label = el('span', 'transform:rotate(45deg);color:#fff;font:700 14px/1 sans-serif');
      this.append(this.#label);
      this.glyphText = options.glyphText ?? null;
    }
    get glyphText() {
      return this.#text;
    }
    set glyphText(text) {
      this.#text = text;
      this.#label.textContent = text ?? '';
    }
  }
  customElements.define('gmp-advanced-marker', AdvancedMarkerElement);
  customElements.define('gmp-pin', PinElement);

  /** The info window: a white box over its anchor (or its position) with the content and a close button. */
  class InfoWindow {
    #events = listeners();
    #box = el(
      'div',
      'position:absolute;z-index:2;transform:translate(-50%,-100%);background:#fff;padding:12px 28px 12px 12px;' +
        'border-radius:8px;box-shadow:0 2px 7px 1px rgb(0 0 0 / 30%)',
    );
    #body = el('div', '');
    #map = null;
    #anchor = null;
    #position = null;
    constructor(options = {}) {
      this.#box.setAttribute('role', 'dialog');
      const close = el(
        'button',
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
    }
    get isOpen() {
      return this.#map !== null;
    }
    /** A string is read as markup, as the API does; a node is shown as it is. */
    setContent(content) {
      if (typeof content === 'string') this.#body.innerHTML = content;
      else this.#body.replaceChildren(content);
    }
    getContent = () => this.#body.firstChild;
    setPosition(p) {
      this.#position = literal(p);
      this.place();
    }
    open(options, anchor) {
      const o = options instanceof GMap ? { map: options, anchor } : (options ?? {});
      const map = o.map ?? o.anchor?.map ?? null;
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
    addListener = (name, fn) => this.#events.addListener(name, fn);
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

  /** The canned places: a suggestion matches when one of its names starts with what was typed. */
  const PLACES = [
    {
      id: 'stub-jeddah',
      names: ['jeddah', 'جدة'],
      main: 'جدة',
      secondary: 'المملكة العربية السعودية',
      location: { lat: 21.5433, lng: 39.1728 },
      viewport: { south: 21.2, west: 39.0, north: 21.9, east: 39.35 },
    },
    {
      id: 'stub-jerash',
      names: ['jerash', 'جرش'],
      main: 'جرش',
      secondary: 'الأردن',
      location: { lat: 32.2747, lng: 35.8961 },
      viewport: { south: 32.25, west: 35.87, north: 32.3, east: 35.92 },
    },
    {
      id: 'stub-medina',
      names: ['medina', 'المدينة المنورة'],
      main: 'المدينة المنورة',
      secondary: 'المملكة العربية السعودية',
      location: { lat: 24.4672, lng: 39.6111 },
    },
  ];

  let tokens = 0;
  class AutocompleteSessionToken {
    serial = ++tokens;
  }

  class Place {
    constructor(options) {
      this.id = options.id ?? '';
      this.requestedLanguage = options.requestedLanguage ?? null;
    }
    async fetchFields({ fields }) {
      record.fetches.push({ id: this.id, fields: [...fields] });
      const found = PLACES.find((p) => p.id === this.id);
      if (!found) throw new Error(`NOT_FOUND: ${this.id}`);
      if (fields.includes('displayName')) this.displayName = found.main;
      if (fields.includes('location')) this.location = new LatLng(found.location);
      if (fields.includes('viewport'))
        this.viewport = found.viewport ? new LatLngBounds(found.viewport) : null;
      return { place: this };
    }
  }

  const text = (t) => ({ text: t, matches: [], toString: () => t });
  const AutocompleteSuggestion = {
    async fetchAutocompleteSuggestions(request) {
      const q = request.input.trim().toLowerCase();
      record.requests.push({
        input: request.input,
        language: request.language,
        locationBias: request.locationBias ? boxof(request.locationBias) : null,
        token: request.sessionToken?.serial,
      });
      const found = q ? PLACES.filter((p) => p.names.some((n) => n.startsWith(q))) : [];
      return {
        suggestions: found.map((p) => ({
          placePrediction: {
            placeId: p.id,
            text: text(`${p.main}، ${p.secondary}`),
            mainText: text(p.main),
            secondaryText: text(p.secondary),
            toPlace: () => new Place({ id: p.id, requestedLanguage: request.language }),
          },
        })),
      };
    },
  };

  const libraries = {
    core: { ControlPosition, LatLng, LatLngBounds },
    maps: { Map: GMap, InfoWindow, Circle },
    marker: { AdvancedMarkerElement, PinElement },
    places: { AutocompleteSuggestion, AutocompleteSessionToken, Place },
  };
  Object.assign(ns, libraries.core, libraries.maps, { marker: libraries.marker, places: libraries.places });
  ns.importLibrary = async (name) => {
    const library = libraries[name];
    if (!library) throw new Error(`The Maps stub has no library "${name}".`);
    return library;
  };

  record.authfail = () => {
    for (const pane of document.querySelectorAll('.stub-map')) {
      pane.style.background = '#333';
      pane.append(
        el(
          'div',
          'position:absolute;inset:40% 0 auto;color:#fff;text-align:center',
          'For development purposes only',
        ),
      );
    }
    window.gm_authFailure?.();
  };

  // The API calls the function its script address names, here the bootstrap's pending resolve.
  const callback = params.get('callback');
  if (callback) callback.split('.').reduce((at, key) => at?.[key], window)?.();
  if (window.__mapsstubmode === 'authfailure') setTimeout(record.authfail);
})();
