// The offline basemap: Natural Earth outlines and GeoNames place names, fetched from the basemap server for the
// part of the world on screen.
import * as L from 'leaflet';
import { langOf, type Lang } from '../../text/text';
import {
  distanceKm,
  edgeSpot,
  edgeText,
  placeNames,
  type Measure,
  type NamedPlace,
  type PlaceSize,
  type ScreenBox,
} from './basemap-labels';
import { absolute } from '../settings';

/** The deepest zoom the server cuts outlines at; deeper tiles draw the part of their ancestor they cover. */
const outlinezoom = 10;

/** The type of each place size; kept in step with `.place-name` in the stylesheet. */
const fonts: Record<PlaceSize, string> = {
  city: '700 15px system-ui, sans-serif',
  town: '600 13px system-ui, sans-serif',
  village: '500 12px system-ui, sans-serif',
};

interface OutlineTile {
  extent: number;
  shapes: { kind: 'land' | 'border'; lines: number[][] }[];
}

interface PlacesAnswer {
  places: NamedPlace[];
  nearest: NamedPlace | null;
}

/** The language the page is in now: English for "en", Arabic for anything else. */
const pageLanguage = (): Lang => langOf(document.documentElement.lang);

/** A text measure on a canvas, with the label fonts; a rough one where the page has no canvas. */
function canvasmeasure(): Measure {
  const context = document.createElement('canvas').getContext('2d');
  return (text, size) => {
    const px = Number(/(\d+)px/.exec(fonts[size])?.[1] ?? 13);
    if (!context) return { width: text.length * px * 0.6, height: px * 1.3 };
    context.font = fonts[size];
    return { width: Math.ceil(context.measureText(text).width) + 2, height: Math.ceil(px * 1.3) };
  };
}

/** Fetches JSON from `url`; undefined on any failure, so a missing server leaves the basemap plain. */
async function fetchjson<T>(url: string, signal?: AbortSignal): Promise<T | undefined> {
  try {
    const reply = await fetch(url, { signal });
    return reply.ok ? ((await reply.json()) as T) : undefined;
  } catch {
    return undefined;
  }
}

function drawoutline(
  canvas: HTMLCanvasElement,
  tile: OutlineTile,
  scale: number,
  dx: number,
  dy: number,
): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  const k = (canvas.width * scale) / tile.extent;
  const path = (lines: number[][], close: boolean) => {
    context.beginPath();
    for (const line of lines) {
      for (let i = 0; i < line.length; i += 2) {
        const x = (line[i] as number) * k - dx * canvas.width;
        const y = (line[i + 1] as number) * k - dy * canvas.height;
        if (i) context.lineTo(x, y);
        else context.moveTo(x, y);
      }
      if (close) context.closePath();
    }
  };
  const ratio = canvas.width / 256;
  for (const shape of tile.shapes) {
    if (shape.kind === 'land') {
      path(shape.lines, true);
      context.fillStyle = '#f4efe2';
      // Lakes and inland seas are the land's holes.
      context.fill('evenodd');
    }
  }
  context.strokeStyle = '#b8a58c';
  context.lineWidth = ratio;
  context.setLineDash([4 * ratio, 3 * ratio]);
  for (const shape of tile.shapes) {
    if (shape.kind === 'border') {
      path(shape.lines, false);
      context.stroke();
    }
  }
}

/** Land and borders on canvas tiles, each from the server's tile at its zoom or, deeper, its ancestor's. */
function outlineLayer(base: string, pane: string): L.GridLayer {
  const fetched = new Map<string, Promise<OutlineTile | undefined>>();
  const outline = (z: number, x: number, y: number) => {
    const key = `${z}/${x}/${y}`;
    let tile = fetched.get(key);
    if (!tile) {
      tile = fetchjson<OutlineTile>(`${base}/outline/${key}`);
      fetched.set(key, tile);
      // A tile that could not be fetched is asked again when next needed.
      void tile.then((got) => got || fetched.delete(key));
      // Keep the last few hundred tiles; the browser's cache holds the rest.
      if (fetched.size > 300) fetched.delete(fetched.keys().next().value as string);
    }
    return tile;
  };
  const Layer = L.GridLayer.extend({
    createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
      const canvas = document.createElement('canvas');
      canvas.className = 'outline-tile';
      const size = (this as L.GridLayer).getTileSize();
      // As many pixels as the screen shows for the tile (2.625 on many phones), at most three a CSS pixel.
      const ratio = Math.min(3, Math.max(1, window.devicePixelRatio || 1));
      canvas.width = Math.round(size.x * ratio);
      canvas.height = Math.round(size.y * ratio);
      const z = Math.min(coords.z, outlinezoom);
      const scale = 2 ** (coords.z - z);
      const x = Math.floor(coords.x / scale);
      const y = Math.floor(coords.y / scale);
      void outline(z, x, y).then((tile) => {
        if (tile) drawoutline(canvas, tile, scale, coords.x - x * scale, coords.y - y * scale);
        done(undefined, canvas);
      });
      return canvas;
    },
  }) as new (options?: L.GridLayerOptions) => L.GridLayer;
  return new Layer({ pane, tileSize: 256, keepBuffer: 1, updateWhenZooming: false });
}

/** Place names for the box on screen, refetched after every move; the nearest place at the edge when none fits. */
function nameLayer(map: L.Map, base: string): void {
  const pane = map.createPane('placeNames');
  pane.classList.add('leaflet-zoom-hide');
  const edge = L.DomUtil.create('div', 'edge-name', map.getContainer());
  edge.hidden = true;
  edge.setAttribute('role', 'status');
  const arrow = L.DomUtil.create('span', 'edge-arrow', edge);
  arrow.setAttribute('aria-hidden', 'true');
  arrow.textContent = '➜';
  const label = L.DomUtil.create('span', 'edge-text', edge);
  label.dir = 'auto';
  const measure = canvasmeasure();
  let answer: PlacesAnswer | undefined;
  let pending: AbortController | undefined;

  function draw(): void {
    const lang = pageLanguage();
    const view = map.getSize();
    const shown = placeNames(
      (answer?.places ?? []).map((place) => ({
        place,
        at: map.latLngToContainerPoint([place.lat, place.lon]),
      })),
      view,
      measure,
      lang,
      controlBoxes(map.getContainer()),
    );
    pane.replaceChildren(
      ...shown.map((name) => {
        const el = L.DomUtil.create('div', `place-name place-${name.size}`);
        el.textContent = name.text;
        el.lang = lang;
        el.dir = 'auto';
        const at = map.containerPointToLayerPoint([name.at.x, name.at.y]);
        el.style.left = `${Math.round(at.x - name.width / 2)}px`;
        el.style.top = `${Math.round(at.y - name.height / 2)}px`;
        return el;
      }),
    );
    const nearest = answer?.nearest;
    edge.hidden = shown.length > 0 || !nearest;
    if (edge.hidden || !nearest) return;
    const centre = map.getCenter();
    const text = edgeText(nearest, distanceKm(centre.lat, centre.lng, nearest.lat, nearest.lon), lang);
    // Rewritten only when it changes, so a screen reader hears it once and not after every move.
    if (label.textContent !== text) label.textContent = text;
    edge.lang = lang;
    // The edge name is set in the town type (see `.edge-name`).
    const { width, height } = measure(text, 'town');
    // The place's point on the nearest world copy, so the arrow never points the long way round.
    const target = map.latLngToContainerPoint([
      nearest.lat,
      centre.lng + wrapdegrees(nearest.lon - centre.lng),
    ]);
    // Kept clear of the search box above and the zoom buttons and credit line below.
    const spot = edgeSpot(target, view, { x: width + 26, y: height + 8 }, { x: 8, y: 64 });
    arrow.style.transform = `rotate(${Math.round(spot.angle)}deg)`;
    edge.style.left = `${Math.round(spot.at.x)}px`;
    edge.style.top = `${Math.round(spot.at.y)}px`;
  }

  async function refresh(): Promise<void> {
    pending?.abort();
    const controller = new AbortController();
    pending = controller;
    const box = map.getBounds().pad(0.25);
    const bbox = [box.getWest(), box.getSouth(), box.getEast(), box.getNorth()]
      .map((v) => v.toFixed(5))
      .join(',');
    const got = await fetchjson<PlacesAnswer>(`${base}/places?bbox=${bbox}&limit=300`, controller.signal);
    if (controller.signal.aborted) return;
    if (got && Array.isArray(got.places)) answer = got;
    draw();
  }

  map.on('moveend', () => {
    draw();
    void refresh();
  });
  map.on('zoomstart', () => void (edge.hidden = true));
  const language = new MutationObserver(draw);
  language.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
  map.on('unload', () => language.disconnect());
  void refresh();
}

/** The boxes of the map's controls (search box, zoom buttons, credit line) and pins, in the map's own pixels. */
function controlBoxes(container: HTMLElement): ScreenBox[] {
  const frame = container.getBoundingClientRect();
  return [...container.querySelectorAll<HTMLElement>('.leaflet-control, .leaflet-marker-icon')].map((el) => {
    const r = el.getBoundingClientRect();
    return {
      at: { x: r.left - frame.left + r.width / 2, y: r.top - frame.top + r.height / 2 },
      width: r.width,
      height: r.height,
    };
  });
}

/** Degrees folded into [-180, 180). */
function wrapdegrees(d: number): number {
  return ((((d + 180) % 360) + 360) % 360) - 180;
}

/**
 * Credits the offline basemap's sources on `map` at once, so the credit line never shifts the controls later, and
 * draws the basemap from the server at `baseUrl` in the next task, once the caller has put its marker on the map.
 */
export function offlineBasemap(map: L.Map, baseUrl: string): void {
  const base = absolute(baseUrl).replace(/\/+$/, '');
  map.attributionControl.addAttribution('Natural Earth');
  map.attributionControl.addAttribution('GeoNames');
  setTimeout(() => {
    map.createPane('land').style.zIndex = '150';
    outlineLayer(base, 'land').addTo(map);
    nameLayer(map, base);
  }, 0);
}
