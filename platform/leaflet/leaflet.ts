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
  const m = L.marker(ll(p), { icon: pinIcon(label), title: name, keyboard: true });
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
function bubble(map: L.Map, pins: Pins, labels: () => ControlLabels | undefined): Bubble {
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
      // Opened near the top, the bubble pans the map until it stands clear of the search box in its corner.
      const slot = map.getContainer().querySelector('.search-slot')?.getBoundingClientRect();
      const top = slot ? slot.bottom - map.getContainer().getBoundingClientRect().top + 8 : 5;
      popup.options.autoPanPaddingTopLeft = L.point(5, Math.max(5, top));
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
    const zoomControl = L.control
      .zoom({ position: 'bottomright', zoomInText: glyph('M7 1v12M1 7h12'), zoomOutText: glyph('M1 7h12') })
      .addTo(map);
    const pins: Pins = new WeakMap();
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
      });
    }
    const Slot = L.Control.extend({ onAdd: (): HTMLElement => document.createElement('div') });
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
      addControl(box) {
        const slot = new Slot({ position: 'topleft' });
        slot.addTo(map);
        const holder = slot.getContainer()!;
        holder.classList.add('search-slot');
        holder.append(box);
        L.DomEvent.disableClickPropagation(holder);
        L.DomEvent.disableScrollPropagation(holder);
      },
      marker: (p, label, name, accuracy) => marker(map, pins, p, label, name, accuracy),
      setLabels(to) {
        labels = to;
        labelZoom(zoomControl, to);
        const close = el.querySelector('.leaflet-popup-close-button');
        if (close && to.close) close.setAttribute('aria-label', to.close);
      },
      bubble: () => bubble(map, pins, () => labels),
    };
  };
}
