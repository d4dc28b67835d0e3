import * as L from 'leaflet';
import { offlineBasemap } from './basemap';
import { reducedMotion } from '../dom';
import {
  bubbleNode,
  type Bubble,
  type ControlLabels,
  type MapMarker,
  type OpenMap,
  type Position,
  type Viewport,
} from '../mapview/mapview';

/** Options of the open map: a tile URL template, or none for the offline basemap (with a region archive's streets). */
export interface OpenMapOptions {
  tileUrl: string;
  tileAttribution: string;
  basemapUrl: string;
  tilesUrl: string;
  regionsUrl: string;
}

/** Where the world basemap is, beside the pages. */
const worldArchive = 'tiles/world.pmtiles';

const ll = (p: Position) => L.latLng(p.lat, p.lng);
const pos = (p: L.LatLng): Position => ({ lat: p.lat, lng: p.lng });

/** The pin drawn for a marker: a teal drop with its label in white. */
function pinIcon(label: string): L.DivIcon {
  const glyph = document.createElement('span');
  glyph.className = 'pin-label';
  glyph.textContent = label;
  const pin = document.createElement('div');
  pin.className = 'pin';
  pin.append(glyph);
  return L.divIcon({
    html: pin,
    className: 'pin-icon',
    iconSize: [30, 40],
    iconAnchor: [15, 36],
    popupAnchor: [0, -38],
  });
}

/** The bubble's height beyond its words: the content's margins and the tip under it, in px. */
const BUBBLE_FRAME = 50;

/** The map's own markers, by the handle the app holds. */
type Pins = WeakMap<MapMarker, L.Marker>;

function marker(
  map: L.Map,
  pins: Pins,
  p: Position,
  label: string,
  name: string,
  accuracy?: number,
): MapMarker {
  // Focus never pans the map: only a marker in view is in the Tab order (see keepTabInView).
  const m = L.marker(ll(p), { icon: pinIcon(label), title: name, keyboard: true, autoPanOnFocus: false });
  const taps: (() => void)[] = [];
  // The pin is drawn afresh each time it joins the map: its name and keys go on every new one. Escape on it closes
  // the bubble, as it does on the map.
  m.on('add', () => {
    const pin = m.getElement();
    if (!pin) return;
    pin.setAttribute('aria-label', m.options.title ?? '');
    pin.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        map.closePopup();
        return;
      }
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      taps.forEach((fn) => fn());
    });
  });
  m.on('click', () => taps.forEach((fn) => fn()));
  m.addTo(map);
  let circle =
    accuracy === undefined
      ? undefined
      : L.circle(ll(p), { radius: accuracy, className: 'accuracy', interactive: false, weight: 1 }).addTo(
          map,
        );
  const handle: MapMarker = {
    getPosition: () => pos(m.getLatLng()),
    setPosition(to) {
      m.setLatLng(ll(to));
      // The circle told how far off the measured position was; a place moved to has no such doubt.
      circle?.remove();
      circle = undefined;
    },
    setVisible(on) {
      for (const layer of [m, circle]) {
        if (on) layer?.addTo(map);
        else layer?.remove();
      }
    },
    onTap: (fn) => void taps.push(fn),
    setName(to) {
      m.options.title = to;
      const pin = m.getElement();
      pin?.setAttribute('aria-label', to);
      if (pin) pin.title = to;
    },
  };
  pins.set(handle, m);
  return handle;
}

/** Whether `el` is drawn wholly inside `box` (give or take a pixel). */
function within(el: Element, box: DOMRect): boolean {
  const r = el.getBoundingClientRect();
  return (
    r.width > 0 &&
    r.left >= box.left - 1 &&
    r.right <= box.right + 1 &&
    r.top >= box.top - 1 &&
    r.bottom <= box.bottom + 1
  );
}

/**
 * Keeps in the Tab order only what the map shows: a marker beyond its edges, and the bubble's close button while
 * the bubble is out of view, are skipped, so the keyboard's focus never lands where it cannot be seen (and never
 * pans the map to get there). Checked as the map moves and whenever something joins it.
 */
function keepTabInView(map: L.Map): void {
  const update = () => {
    const box = map.getContainer().getBoundingClientRect();
    map.eachLayer((layer) => {
      if (layer instanceof L.Marker) {
        const pin = layer.getElement();
        if (pin) pin.tabIndex = within(pin, box) ? 0 : -1;
      } else if (layer instanceof L.Popup) {
        const bubble = layer.getElement();
        const close = bubble?.querySelector<HTMLElement>('.leaflet-popup-close-button');
        if (bubble && close) close.tabIndex = within(bubble, box) ? 0 : -1;
      }
    });
  };
  map.on('move moveend zoomend resize viewreset layeradd popupopen', update);
}

/**
 * What the screen lays over `map` (its search box, its line of where the user is): how far they reach from the
 * map's top and its foot, and a `clearancechange` on the map whenever one of them changes its size or shows or
 * hides.
 */
function overlays(map: L.Map) {
  const laid: HTMLElement[] = [];
  const watch =
    typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.fire('clearancechange')) : undefined;
  return {
    add(el: HTMLElement) {
      laid.push(el);
      watch?.observe(el);
    },
    clearance() {
      const box = map.getContainer().getBoundingClientRect();
      let top = 0;
      let bottom = 0;
      for (const el of laid) {
        const r = el.getBoundingClientRect();
        if (r.height === 0) continue; // hidden
        if (r.top + r.height / 2 < box.top + box.height / 2) top = Math.max(top, r.bottom - box.top);
        else bottom = Math.max(bottom, box.bottom - r.top);
      }
      return { top, bottom };
    },
  };
}

/** Names the zoom buttons of `zoom` with `labels`, for the eye (title) and for a screen reader. */
function labelZoom(zoom: L.Control.Zoom, labels: ControlLabels): void {
  const box = zoom.getContainer();
  for (const [cls, text] of [
    ['.leaflet-control-zoom-in', labels.zoomIn],
    ['.leaflet-control-zoom-out', labels.zoomOut],
  ] as const) {
    const button = box?.querySelector(cls);
    button?.setAttribute('title', text);
    button?.setAttribute('aria-label', text);
  }
}

/** A plus or minus drawn in the button's text colour, so it keeps its box whatever the text size. */
const glyph = (path: string) =>
  `<svg aria-hidden="true" viewBox="0 0 14 14" width="14" height="14"><path d="${path}" stroke="currentColor" stroke-width="2.4" fill="none"/></svg>`;

/**
 * The map's one bubble. Its close button is named in the language in force; closing it hands the focus, when the
 * bubble held it, back to the marker it stood at.
 */
function bubble(
  map: L.Map,
  pins: Pins,
  labels: () => ControlLabels | undefined,
  clear: () => { top: number; bottom: number },
): Bubble {
  let text = '';
  let at: L.Marker | undefined;
  const popup = L.popup({
    offset: [0, -34],
    maxWidth: 160,
    minWidth: 120,
    autoPan: true,
    closeButton: true,
  });
  popup.on('add', () => {
    const close = popup.getElement()?.querySelector('.leaflet-popup-close-button');
    const label = labels()?.close;
    if (close && label) close.setAttribute('aria-label', label);
  });
  // Opened near the top or the foot, the bubble pans the map until it stands clear of what the screen lays there
  // (the search box in its corner, the line of where the user is), and again when that grows or comes later. On a
  // map too low for its words (a phone on its side, large text) they scroll inside it.
  const keepClear = () => {
    const { top, bottom } = clear();
    const above = Math.max(5, top + 8);
    const below = Math.max(5, bottom + 8);
    popup.options.autoPanPaddingTopLeft = L.point(5, above);
    popup.options.autoPanPaddingBottomRight = L.point(5, below);
    // Less the content's margins and the tip under it.
    popup.options.maxHeight = Math.max(40, map.getSize().y - above - below - BUBBLE_FRAME);
  };
  map.on('clearancechange', () => {
    if (!popup.isOpen()) return;
    keepClear();
    popup.update();
  });
  popup.on('remove', () => {
    // The bubble may still be fading out, with the focus on its close button.
    const active = document.activeElement;
    const held = active === null || active === document.body || popup.getElement()?.contains(active);
    if (held) at?.getElement()?.focus();
  });
  return {
    setContent(to) {
      text = to;
      popup.setContent(bubbleNode(to));
    },
    open(marker) {
      at = pins.get(marker);
      keepClear();
      popup.setContent(bubbleNode(text)).setLatLng(ll(marker.getPosition())).openOn(map);
    },
    close: () => void map.closePopup(popup),
    isOpen: () => popup.isOpen(),
  };
}

/** The open map (Leaflet), on tiles when a tile URL is set and on the offline basemap otherwise. */
export function leafletMap(options: OpenMapOptions): OpenMap {
  return async (el, center, zoom) => {
    // With less motion asked for, zooms, pans and the bubble come and go at once.
    const still = reducedMotion();
    const map = L.map(el, {
      center: ll(center),
      zoom,
      maxZoom: 20,
      zoomControl: false,
      attributionControl: true,
      worldCopyJump: true,
      zoomAnimation: !still,
      fadeAnimation: !still,
      markerZoomAnimation: !still,
    });
    map.attributionControl.setPrefix(false);
    keepTabInView(map);
    const zoomControl = L.control
      .zoom({ position: 'bottomright', zoomInText: glyph('M7 1v12M1 7h12'), zoomOutText: glyph('M1 7h12') })
      .addTo(map);
    const pins: Pins = new WeakMap();
    const clear = overlays(map);
    let labels: ControlLabels | undefined;
    if (options.tileUrl) {
      L.tileLayer(options.tileUrl, {
        maxZoom: 20,
        maxNativeZoom: 19,
        attribution: options.tileAttribution,
      }).addTo(map);
    } else {
      el.classList.add('offline-basemap');
      // Drawn in a task of its own, so the map's marker, added by the caller, stands first; the basemap's credit
      // goes on at once, so the credit line never moves the zoom buttons later.
      offlineBasemap(map, {
        placesUrl: options.basemapUrl,
        worldUrl: worldArchive,
        streetsUrl: options.tilesUrl,
        regionsUrl: options.regionsUrl,
        offlineTexts: () => labels?.offline,
        towards: () => labels?.towards,
        clearance: clear.clearance,
      });
    }
    return {
      setCenter: (p) => void map.setView(ll(p), map.getZoom(), { animate: false }),
      setZoom: (z) => void map.setZoom(z, { animate: false }),
      panTo: (p) => void map.panTo(ll(p), { animate: !reducedMotion() }),
      fitBounds: (v: Viewport) =>
        void map.fitBounds(
          [
            [v.south, v.west],
            [v.north, v.east],
          ],
          { animate: false },
        ),
      getBounds() {
        const b = map.getBounds();
        return { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
      },
      onBoundsChanged: (fn) => void map.on('moveend zoomend resize', fn),
      keepClearOf: clear.add,
      marker: (p, label, name, accuracy) => marker(map, pins, p, label, name, accuracy),
      setLabels(to) {
        labels = to;
        labelZoom(zoomControl, to);
        const close = el.querySelector('.leaflet-popup-close-button');
        if (close && to.close) close.setAttribute('aria-label', to.close);
      },
      bubble: () => bubble(map, pins, () => labels, clear.clearance),
    };
  };
}
