import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leaflet-fonts.css';
import { offlineBasemap } from './basemap';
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

function marker(map: L.Map, p: Position, label: string, name: string, accuracy?: number): MapMarker {
  const m = L.marker(ll(p), { icon: pinIcon(label), title: name, keyboard: true });
  const taps: (() => void)[] = [];
  // The pin is drawn afresh each time it joins the map: its name and keys go on every new one.
  m.on('add', () => {
    const pin = m.getElement();
    if (!pin) return;
    pin.setAttribute('aria-label', m.options.title ?? '');
    pin.addEventListener('keydown', (event) => {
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
  return {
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

function bubble(map: L.Map): Bubble {
  let text = '';
  const popup = L.popup({ offset: [0, -34], maxWidth: 160, minWidth: 120, autoPan: true, closeButton: true });
  return {
    setContent(to) {
      text = to;
      popup.setContent(bubbleNode(to));
    },
    open(at) {
      popup.setContent(bubbleNode(text)).setLatLng(ll(at.getPosition())).openOn(map);
    },
    close: () => void map.closePopup(popup),
  };
}

/** The open map (Leaflet), on tiles when a tile URL is set and on the offline basemap otherwise. */
export function leafletMap(options: OpenMapOptions): OpenMap {
  return async (el, center, zoom) => {
    const map = L.map(el, {
      center: ll(center),
      zoom,
      maxZoom: 20,
      zoomControl: false,
      attributionControl: true,
      worldCopyJump: true,
    });
    map.attributionControl.setPrefix(false);
    const zoomControl = L.control.zoom({ position: 'bottomright' }).addTo(map);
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
        regionUrl: options.tilesUrl,
      });
    }
    const Slot = L.Control.extend({ onAdd: (): HTMLElement => document.createElement('div') });
    return {
      setCenter: (p) => void map.setView(ll(p), map.getZoom(), { animate: false }),
      setZoom: (z) => void map.setZoom(z, { animate: false }),
      panTo: (p) => void map.panTo(ll(p)),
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
      marker: (p, label, name, accuracy) => marker(map, p, label, name, accuracy),
      setLabels: (labels) => labelZoom(zoomControl, labels),
      bubble: () => bubble(map),
    };
  };
}
