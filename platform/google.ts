import { loadgoogle, type GoogleLoader } from './google-loader';
import {
  bubblenode,
  type Bubble,
  type MapMarker,
  type MapView,
  type OpenMap,
  type Position,
} from './mapview';

/** Options of the Google map: the API key and the map ID for advanced markers. */
export interface GoogleMapOptions {
  key: string;
  mapId: string;
}

type GMap = google.maps.Map;
type GMarker = google.maps.marker.AdvancedMarkerElement;

function marker(
  map: GMap,
  lib: google.maps.MarkerLibrary,
  at: Position,
  label: string,
  name: string,
  onmap: WeakMap<MapMarker, GMarker>,
): MapMarker {
  let where = { ...at };
  const pin = new lib.PinElement({ glyphText: label });
  const m = new lib.AdvancedMarkerElement({
    map,
    position: where,
    content: pin,
    // The title is the marker's name for a screen reader; a clickable marker answers Enter and Space itself.
    title: name,
    gmpClickable: true,
  });
  const handle: MapMarker = {
    getposition: () => ({ ...where }),
    setposition(to, placeid) {
      where = { ...to };
      m.position = where;
      // An advanced marker has no place of its own: the id rides along on the element.
      if (placeid) m.dataset.placeId = placeid;
      else delete m.dataset.placeId;
    },
    setvisible: (on) => void (m.map = on ? map : null),
    ontap: (fn) => m.addEventListener('gmp-click', () => fn()),
    setname: (to) => void (m.title = to),
  };
  onmap.set(handle, m);
  return handle;
}

function bubble(map: GMap, lib: google.maps.MapsLibrary, onmap: WeakMap<MapMarker, GMarker>): Bubble {
  let text = '';
  const iw = new lib.InfoWindow({ content: bubblenode(text) });
  return {
    setcontent(to) {
      text = to;
      iw.setContent(bubblenode(to));
    },
    open(at) {
      const anchor = onmap.get(at);
      // The bubble never takes the focus: the user may be typing in the search box.
      if (anchor) return iw.open({ anchor, map, shouldFocus: false });
      // A marker of another map: open over its position instead.
      iw.setPosition(at.getposition());
      iw.open({ map, shouldFocus: false });
    },
    close: () => iw.close(),
  };
}

/** The Google Maps view; rejects when the Maps JavaScript API cannot be loaded. `load` is replaced in tests. */
export function googlemap(options: GoogleMapOptions, load: GoogleLoader = loadgoogle): OpenMap {
  return async (el, center, zoom) => {
    const importlibrary = load(options.key);
    const [core, maps, markers] = await Promise.all([
      importlibrary('core'),
      importlibrary('maps'),
      importlibrary('marker'),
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
    const view: MapView = {
      setcenter: (p) => map.setCenter(p),
      setzoom: (z) => map.setZoom(z),
      panto: (p) => map.panTo(p),
      // Padding 0: show the box itself, as the other maps do, not the box plus a margin.
      fitbounds: (v) => map.fitBounds({ south: v.south, west: v.west, north: v.north, east: v.east }, 0),
      getbounds() {
        const b = map.getBounds();
        if (!b) return undefined;
        const { south, west, north, east } = b.toJSON();
        return { south, west, north, east };
      },
      onboundschanged: (fn) => void map.addListener('bounds_changed', () => fn()),
      addcontrol(box) {
        const holder = document.createElement('div');
        holder.className = 'search-slot';
        holder.append(box);
        map.controls[core.ControlPosition.TOP_LEFT]!.push(holder);
      },
      marker: (p, label, name) => marker(map, markers, p, label, name, onmap),
      // Google draws and names its own controls, in the language the map was loaded in.
      setlabels: () => {},
      bubble: () => bubble(map, maps, onmap),
    };
    return view;
  };
}
