import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import {
  bubblenode,
  type Bubble,
  type ControlLabels,
  type MapMarker,
  type OpenMap,
  type Position,
  type Viewport,
} from './mapview';

/** Options of the open map: a tile URL template, or none for the offline basemap. */
export interface OpenMapOptions {
  tileUrl: string;
  tileAttribution: string;
}

const ll = (p: Position) => L.latLng(p.lat, p.lng);
const pos = (p: L.LatLng): Position => ({ lat: p.lat, lng: p.lng });

/** The pin drawn for a marker: a teal drop with its label in white. */
function pinicon(label: string): L.DivIcon {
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

function marker(map: L.Map, p: Position, label: string, name: string): MapMarker {
  const m = L.marker(ll(p), { icon: pinicon(label), title: name, keyboard: true });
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
  return {
    getposition: () => pos(m.getLatLng()),
    setposition: (to) => void m.setLatLng(ll(to)),
    setvisible: (on) => void (on ? m.addTo(map) : m.remove()),
    ontap: (fn) => void taps.push(fn),
    setname(to) {
      m.options.title = to;
      const pin = m.getElement();
      pin?.setAttribute('aria-label', to);
      if (pin) pin.title = to;
    },
  };
}

/** Names the zoom buttons of `zoom` with `labels`, for the eye (title) and for a screen reader. */
function labelzoom(zoom: L.Control.Zoom, labels: ControlLabels): void {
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
    setcontent(to) {
      text = to;
      popup.setContent(bubblenode(to));
    },
    open(at) {
      popup.setContent(bubblenode(text)).setLatLng(ll(at.getposition())).openOn(map);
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

/** Yields to the page, so the basemap's steps run as short tasks between taps and frames. */
const nexttask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Draws the basemap offline: Natural Earth land and borders over the sea, loaded after the map stands. */
async function offlinebasemap(map: L.Map): Promise<void> {
  const [{ feature, mesh }, atlas] = await Promise.all([
    import('topojson-client'),
    import('world-atlas/countries-110m.json').then((m) => m.default as unknown),
  ]);
  const topo = atlas as Parameters<typeof feature>[0] & { objects: { countries: never; land: never } };
  await nexttask();
  map.createPane('land').style.zIndex = '150';
  const renderer = L.canvas({ padding: 0.5, pane: 'land' });
  L.geoJSON(
    feature(topo, topo.objects.land) as never,
    {
      renderer,
      interactive: false,
      style: { stroke: false, fillColor: '#f4efe2', fillOpacity: 1 },
    } as L.GeoJSONOptions,
  ).addTo(map);
  await nexttask();
  L.geoJSON(
    mesh(topo, topo.objects.countries, (a, b) => a !== b) as never,
    {
      renderer,
      interactive: false,
      style: { color: '#b8a58c', weight: 1, dashArray: '4 3', fill: false },
    } as L.GeoJSONOptions,
  ).addTo(map);
}

/** The open map (Leaflet), on tiles when a tile URL is set and on the offline basemap otherwise. */
export function leafletmap(options: OpenMapOptions): OpenMap {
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
      // Credited at once, so the line does not appear (and shift the controls) when the outlines arrive.
      map.attributionControl.addAttribution('Natural Earth');
      new PaperGrid({ tileSize: 128 }).addTo(map);
      void offlinebasemap(map);
    }
    const Slot = L.Control.extend({ onAdd: (): HTMLElement => document.createElement('div') });
    return {
      setcenter: (p) => void map.setView(ll(p), map.getZoom(), { animate: false }),
      setzoom: (z) => void map.setZoom(z, { animate: false }),
      panto: (p) => void map.panTo(ll(p)),
      fitbounds: (v: Viewport) =>
        void map.fitBounds(
          [
            [v.south, v.west],
            [v.north, v.east],
          ],
          { animate: false },
        ),
      getbounds() {
        const b = map.getBounds();
        return { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
      },
      onboundschanged: (fn) => void map.on('moveend zoomend resize', fn),
      addcontrol(box) {
        const slot = new Slot({ position: 'topleft' });
        slot.addTo(map);
        const holder = slot.getContainer()!;
        holder.classList.add('search-slot');
        holder.append(box);
        L.DomEvent.disableClickPropagation(holder);
        L.DomEvent.disableScrollPropagation(holder);
      },
      marker: (p, label, name) => marker(map, p, label, name),
      setlabels: (labels) => labelzoom(zoomControl, labels),
      bubble: () => bubble(map),
    };
  };
}
