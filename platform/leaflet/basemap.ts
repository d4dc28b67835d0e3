// The open map's own basemap, drawn without a tile server: the world archive (Natural Earth land and borders,
// GeoNames places) everywhere, a region archive's streets where one is set and covers the view, and the nearest
// town at the map's edge when no name is in sight.
import * as L from 'leaflet';
import { directionOf, langOf, type Lang } from '../../text/text';
import { distanceKm } from '../geo';
import type { OfflineTexts } from '../mapview/mapview';
import { isNative } from '../native';
import { absolute } from '../settings';
import type { Area } from './archive-plan';
import { edgeSpot, edgeText, type NamedPlace } from './basemap-labels';
import { placeMinZoom } from './place-zoom';

/** Where the open map's basemap comes from. */
export interface BasemapOptions {
  /** The places service (`/places?bbox=`) that names the nearest town. */
  placesUrl: string;
  /** The world archive. */
  worldUrl: string;
  /** An archive with streets (a city's, a region's, a planet build), or '' for none. */
  streetsUrl: string;
  /** The deployment's catalogue of regions to download, or '' for none. */
  regionsUrl: string;
  /** The words of the maps kept for offline use, in the language in force; undefined before the app gave them. */
  offlineTexts: () => OfflineTexts | undefined;
  /** The eight directions towards a place, clockwise from north, in the language in force, once the app gave them. */
  towards?: () => readonly string[] | undefined;
  /**
   * How far from the map's top and foot what the screen lays over the map reaches, in px; the map fires
   * `clearancechange` when that changes.
   */
  clearance?: () => { top: number; bottom: number };
}

/** The credit for OpenStreetMap's data, shown while a region's streets are in view. */
export const osmCredit = '© OpenStreetMap contributors';

interface PlacesAnswer {
  places: NamedPlace[];
  nearest: NamedPlace | null;
}

/** The language the page is in now: English for "en", Arabic for anything else. */
const pageLanguage = (): Lang => langOf(document.documentElement.lang);

/** The edge name's width and height in its type (see `.edge-name`); a rough one where the page has no canvas. */
function measureEdge(): (text: string) => { width: number; height: number } {
  const context = document.createElement('canvas').getContext('2d');
  return (text) => {
    if (!context) return { width: text.length * 13 * 0.6, height: 17 };
    context.font = '600 13px system-ui, sans-serif';
    return { width: Math.ceil(context.measureText(text).width) + 2, height: 17 };
  };
}

/** Fetches JSON from `url`; undefined on any failure, so a missing server leaves the edge name out. */
async function fetchJson<T>(url: string, signal?: AbortSignal): Promise<T | undefined> {
  try {
    const reply = await fetch(url, { signal });
    return reply.ok ? ((await reply.json()) as T) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The nearest place at the map's edge, pointing towards it with its distance, whenever no place the basemap names
 * at this zoom is on screen and no streets (with their names) are drawn; refreshed after every move. Its arrow is
 * read as the direction in words (`towards`). Gives its redraw, for when streets come into view or go.
 */
function edgeName(
  map: L.Map,
  base: string,
  streets: () => boolean,
  towards: () => readonly string[] | undefined,
  clearance: () => { top: number; bottom: number },
): () => void {
  const edge = L.DomUtil.create('div', 'edge-name', map.getContainer());
  edge.hidden = true;
  const label = L.DomUtil.create('span', 'edge-text', edge);
  label.dir = 'auto';
  // After the name and its distance, the arrow says which way the place lies.
  const arrow = L.DomUtil.create('span', 'edge-arrow', edge);
  arrow.setAttribute('role', 'img');
  arrow.textContent = '➜';
  const measure = measureEdge();
  let answer: PlacesAnswer | undefined;
  let pending: AbortController | undefined;

  function draw(): void {
    const lang = pageLanguage();
    const view = map.getSize();
    const zoom = map.getZoom();
    const bounds = map.getBounds();
    const named = (answer?.places ?? []).some(
      (p) => placeMinZoom(p.population) <= zoom && bounds.contains([p.lat, p.lon]),
    );
    const nearest = answer?.nearest;
    edge.hidden = named || !nearest || streets();
    if (edge.hidden || !nearest) return;
    const centre = map.getCenter();
    const text = edgeText(nearest, distanceKm(centre.lat, centre.lng, nearest.lat, nearest.lon), lang);
    // Rewritten only when it changes.
    if (label.textContent !== text) label.textContent = text;
    edge.lang = lang;
    edge.dir = directionOf(lang);
    // The phone's text size may have enlarged the name beyond its measure, which its own box shows.
    const { width, height } = measure(text);
    const drawn = edge.getBoundingClientRect();
    const size = { x: Math.max(width + 26, drawn.width), y: Math.max(height + 8, drawn.height) };
    // The place's point on the nearest world copy, so the arrow never points the long way round.
    const target = map.latLngToContainerPoint([
      nearest.lat,
      centre.lng + wrapdegrees(nearest.lon - centre.lng),
    ]);
    // Kept clear of the search box above and the zoom buttons and credit line below, and of what else the screen
    // lays over the map's top or foot.
    const { top, bottom } = clearance();
    const margin = { x: 8, y: Math.max(64, top + 8), below: Math.max(64, bottom + 8) };
    // A map too low to hold the name between them shows none (the screen's own line says the nearest town).
    if (margin.y + margin.below + size.y > view.y) {
      edge.hidden = true;
      return;
    }
    const spot = edgeSpot(target, view, size, margin);
    // Where the text has made the map's controls (the kept maps, the zoom buttons, the search box's suggestions)
    // so large that the name would stand on one, it is not shown.
    const frame = map.getContainer().getBoundingClientRect();
    const name = {
      left: frame.left + spot.at.x - size.x / 2,
      right: frame.left + spot.at.x + size.x / 2,
      top: frame.top + spot.at.y - size.y / 2,
      bottom: frame.top + spot.at.y + size.y / 2,
    };
    const controls = [
      ...map.getContainer().querySelectorAll('.leaflet-control'),
      // The search box and its list stand before the map in the page, over its corner.
      ...document.querySelectorAll('.pac-list'),
    ];
    const covered = controls.some((el) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.left < name.right &&
        name.left < r.right &&
        r.top < name.bottom &&
        name.top < r.bottom
      );
    });
    if (covered) {
      edge.hidden = true;
      return;
    }
    arrow.style.transform = `rotate(${Math.round(spot.angle)}deg)`;
    // The screen's angle runs clockwise from east; the words clockwise from north.
    const way = towards()?.[Math.round(((((spot.angle + 90) % 360) + 360) % 360) / 45) % 8];
    if (way) arrow.setAttribute('aria-label', way);
    else arrow.removeAttribute('aria-label');
    edge.style.left = `${Math.round(spot.at.x)}px`;
    edge.style.top = `${Math.round(spot.at.y)}px`;
  }

  async function refresh(): Promise<void> {
    pending?.abort();
    const controller = new AbortController();
    pending = controller;
    const box = map.getBounds();
    const bbox = [box.getWest(), box.getSouth(), box.getEast(), box.getNorth()]
      .map((v) => v.toFixed(5))
      .join(',');
    const got = await fetchJson<PlacesAnswer>(`${base}/places?bbox=${bbox}&limit=50`, controller.signal);
    if (controller.signal.aborted) return;
    if (got && Array.isArray(got.places)) answer = got;
    draw();
  }

  map.on('moveend', () => {
    draw();
    void refresh();
  });
  map.on('zoomstart', () => void (edge.hidden = true));
  // The controls in the lower right corner came or grew (the kept maps'), or what the screen lays over the map
  // did: the name keeps clear of them.
  map.on('controlresize clearancechange', draw);
  const language = new MutationObserver(draw);
  language.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
  map.on('unload', () => language.disconnect());
  void refresh();
  return draw;
}

/** Degrees folded into [-180, 180). */
function wrapdegrees(d: number): number {
  return ((((d + 180) % 360) + 360) % 360) - 180;
}

/**
 * Credits OpenStreetMap while streets are drawn in the view (`areas`, each from the zoom its data begins), and only
 * then; `changed` hears each change.
 */
function creditStreets(map: L.Map, areas: () => readonly Area[], changed: (drawn: boolean) => void): void {
  let shown = false;
  const update = () => {
    // The streets' tiles of zoom z are drawn from map zoom z + 1.
    const view = map.getBounds();
    const drawn = areas().some(
      (a) =>
        map.getZoom() >= a.minZoom + 1 &&
        view.intersects(L.latLngBounds([a.south, a.west], [a.north, a.east])),
    );
    if (drawn === shown) return;
    shown = drawn;
    if (drawn) map.attributionControl.addAttribution(osmCredit);
    else map.attributionControl.removeAttribution(osmCredit);
    changed(drawn);
  };
  map.on('moveend zoomend', update);
  update();
}

/**
 * Credits the basemap's sources on `map` at once, so the credit line never shifts the controls later, and draws
 * the basemap in a task of its own, once the caller has put its marker on the map; its code loads then.
 */
export function offlineBasemap(map: L.Map, options: BasemapOptions): void {
  const places = absolute(options.placesUrl).replace(/\/+$/, '');
  map.attributionControl.addAttribution('Natural Earth');
  map.attributionControl.addAttribution('GeoNames');
  setTimeout(() => {
    const pane = map.createPane('basemap');
    pane.style.zIndex = '150';
    // The tiles' canvases draw each name from its anchor rightwards, where the renderer's label index placed it for
    // every tile it crosses; under the page's right-to-left direction they would draw it leftwards of its anchor,
    // off its place, cut at one tile's edge and doubled at another's. The names' own Arabic letters still run right
    // to left (the browser's bidi), whatever the direction around them.
    pane.style.direction = 'ltr';
    let streets = false;
    const redraw = edgeName(
      map,
      places,
      () => streets,
      options.towards ?? (() => undefined),
      options.clearance ?? (() => ({ top: 0, bottom: 0 })),
    );
    const world = absolute(options.worldUrl);
    void import('./street-map')
      .then(({ streetMap }) =>
        streetMap(map, 'basemap', {
          worldUrl: world,
          // The phone apps carry the world archive among their own files.
          worldBundled: isNative() && new URL(world).origin === location.origin,
          streetsUrl: options.streetsUrl ? absolute(options.streetsUrl) : '',
          regionsUrl: options.regionsUrl ? absolute(options.regionsUrl) : '',
          placesUrl: places,
          lang: pageLanguage(),
          texts: options.offlineTexts,
        }),
      )
      .then(
        (drawn) => {
          const language = new MutationObserver(() => drawn.setLanguage(pageLanguage()));
          language.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
          map.on('unload', () => language.disconnect());
          creditStreets(map, drawn.streetsAreas, (on) => {
            streets = on;
            redraw();
          });
        },
        (err: unknown) => console.warn('kelto: the basemap could not be loaded:', err),
      );
  }, 0);
}
