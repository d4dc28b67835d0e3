import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leaflet-fonts.css';
import { offlineBasemap } from './basemap';
import {
  bubbleNode,
  type Bubble,
  type MapMarker,
  type OpenMap,
  type Position,
  type Viewport,
} from './mapview';

/** Options of the open map: a tile URL template, or none for the offline basemap from its server. */
export interface OpenMapOptions {
  tileUrl: string;
  tileAttribution: string;
  basemapUrl: string;
}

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

function marker(map: L.Map, p: Position, label: string, accuracy?: number): MapMarker {
  const m = L.marker(ll(p), { icon: pinIcon(label), title: label, keyboard: true }).addTo(map);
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
    onTap: (fn) => void m.on('click', fn),
  };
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

/** A faint paper grid under the outlines, so the map visibly moves at street zooms where no outline shows. */
const PaperGrid = L.GridLayer.extend({
  createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'paper-tile';
    return tile;
  },
}) as new (options?: L.GridLayerOptions) => L.GridLayer;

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
    L.control.zoom({ position: 'bottomright' }).addTo(map);
    if (options.tileUrl) {
      L.tileLayer(options.tileUrl, {
        maxZoom: 20,
        maxNativeZoom: 19,
        attribution: options.tileAttribution,
      }).addTo(map);
    } else {
      el.classList.add('offline-basemap');
      // Drawn in a task of its own, so the map's marker, added by the caller, stands first.
      setTimeout(() => {
        new PaperGrid({ tileSize: 128 }).addTo(map);
        offlineBasemap(map, options.basemapUrl);
      }, 0);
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
      marker: (p, label, accuracy) => marker(map, p, label, accuracy),
      bubble: () => bubble(map),
    };
  };
}
