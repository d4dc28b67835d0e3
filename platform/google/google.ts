import { reducedMotion } from '../dom';
import { loadGoogle, type GoogleLoader } from './google-loader';
import {
  bubbleNode,
  type Bubble,
  type MapMarker,
  type MapView,
  type OpenMap,
  type Position,
} from '../mapview/mapview';

/** Options of the Google map: the API key and the map ID for advanced markers. */
export interface GoogleMapOptions {
  key: string;
  mapId: string;
}

type GMap = google.maps.Map;
type GMarker = google.maps.marker.AdvancedMarkerElement;

function marker(
  map: GMap,
  libs: { markers: google.maps.MarkerLibrary; maps: google.maps.MapsLibrary },
  at: Position,
  label: string,
  name: string,
  onmap: WeakMap<MapMarker, GMarker>,
  closeBubble: () => void,
  accuracy?: number,
): MapMarker {
  const lib = libs.markers;
  let where = { ...at };
  let circle =
    accuracy === undefined
      ? undefined
      : new libs.maps.Circle({
          map,
          center: where,
          radius: accuracy,
          clickable: false,
          strokeColor: '#0f766e',
          strokeOpacity: 0.6,
          strokeWeight: 1,
          fillColor: '#0f766e',
          fillOpacity: 0.12,
        });
  const pin = new lib.PinElement({ glyphText: label });
  const m = new lib.AdvancedMarkerElement({
    map,
    position: where,
    content: pin,
    // The title is the marker's name for a screen reader; a clickable marker answers Enter and Space itself.
    title: name,
    gmpClickable: true,
  });
  // Escape on a focused marker closes the bubble, as it does inside the bubble.
  m.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') closeBubble();
  });
  const handle: MapMarker = {
    getPosition: () => ({ ...where }),
    setPosition(to, placeId) {
      where = { ...to };
      m.position = where;
      // The circle told how far off the measured position was; a place moved to has no such doubt.
      circle?.setMap(null);
      circle = undefined;
      // An advanced marker has no place of its own: the id rides along on the element.
      if (placeId) m.dataset.placeId = placeId;
      else delete m.dataset.placeId;
    },
    setVisible(on) {
      m.map = on ? map : null;
      circle?.setMap(on ? map : null);
    },
    onTap: (fn) => m.addEventListener('gmp-click', () => fn()),
    setName: (to) => void (m.title = to),
  };
  onmap.set(handle, m);
  return handle;
}

/** The map's one bubble; closed by its button while the focus was in it, it hands the focus back to its marker. */
function bubble(map: GMap, lib: google.maps.MapsLibrary, onmap: WeakMap<MapMarker, GMarker>): Bubble {
  let text = '';
  let anchored: GMarker | undefined;
  const iw = new lib.InfoWindow({ content: bubbleNode(text) });
  iw.addListener('closeclick', () => {
    const active = document.activeElement;
    if (active === null || active === document.body) anchored?.focus();
  });
  return {
    setContent(to) {
      text = to;
      iw.setContent(bubbleNode(to));
    },
    open(at) {
      const anchor = onmap.get(at);
      anchored = anchor;
      // The bubble never takes the focus: the user may be typing in the search box.
      if (anchor) return iw.open({ anchor, map, shouldFocus: false });
      // A marker of another map: open over its position instead.
      iw.setPosition(at.getPosition());
      iw.open({ map, shouldFocus: false });
    },
    close: () => iw.close(),
    isOpen: () => iw.isOpen,
  };
}

/** The Google Maps view; rejects when the Maps JavaScript API cannot be loaded. `load` is replaced in tests. */
export function googleMap(options: GoogleMapOptions, load: GoogleLoader = loadGoogle): OpenMap {
  return async (el, center, zoom) => {
    const importLibrary = load(options.key);
    const [core, maps, markers] = await Promise.all([
      importLibrary('core'),
      importLibrary('maps'),
      importLibrary('marker'),
    ]);
    const map = new maps.Map(el, {
      center,
      zoom,
      mapId: options.mapId,
      disableDefaultUI: true,
      zoomControl: true,
      zoomControlOptions: { position: core.ControlPosition.RIGHT_BOTTOM },
      gestureHandling: 'greedy',
      clickableIcons: false,
    });
    const onmap = new WeakMap<MapMarker, GMarker>();
    let shown: Bubble | undefined;
    const view: MapView = {
      setCenter: (p) => map.setCenter(p),
      setZoom: (z) => map.setZoom(z),
      // With less motion asked for, the map jumps where it would glide.
      panTo: (p) => (reducedMotion() ? map.setCenter(p) : map.panTo(p)),
      // Padding 0: show the box itself, as the other maps do, not the box plus a margin.
      fitBounds: (v) => map.fitBounds({ south: v.south, west: v.west, north: v.north, east: v.east }, 0),
      getBounds() {
        const b = map.getBounds();
        if (!b) return undefined;
        const { south, west, north, east } = b.toJSON();
        return { south, west, north, east };
      },
      onBoundsChanged: (fn) => void map.addListener('bounds_changed', () => fn()),
      // Google's bubble pans the map by its own rule.
      keepClearOf: () => {},
      marker: (p, label, name, accuracy) =>
        marker(map, { markers, maps }, p, label, name, onmap, () => shown?.close(), accuracy),
      // Google draws and names its own controls, in the language the map was loaded in.
      setLabels: () => {},
      bubble: () => (shown = bubble(map, maps, onmap)),
    };
    return view;
  };
}
