// The open map's vector basemap: PMTiles archives in the Protomaps basemap scheme drawn on canvas tiles by
// protomaps-leaflet. The world (land, borders, places) is drawn everywhere; the streets, buildings, water and names
// of a streets archive (and of what the device keeps of streets) are drawn over it where they have tiles.
import './leaflet-global';
import { namedFlavor } from '@protomaps/basemaps';
import type Point from '@mapbox/point-geometry';
import type * as L from 'leaflet';
import { labelRules, leafletLayer, paintRules, type LabelRule, type PaintRule } from 'protomaps-leaflet';
import type { Lang } from '../../text/text';
import type { Area } from './archive-plan';
import type { TileReader } from './tile-reader';

/** The source name the streets' rules read from; the world's rules read the unnamed source. */
const streetsSource = 'streets';

const flavor = namedFlavor('light');

/** Draws `rules` from the streets. */
const fromStreets = <T extends PaintRule | LabelRule>(rules: T[]): T[] =>
  rules.map((rule) => ({ ...rule, dataSource: streetsSource }));

/**
 * Paints a world tile's whole square in the sea's colour before anything else is drawn on it, for each of the
 * layers a world tile can hold (a tile the world leaves out comes as one `sea` layer): the sea is drawn where the
 * world's data says so, and a tile that could not be read stays undrawn.
 */
const seaRules: PaintRule[] = ['sea', 'earth', 'boundaries', 'places'].map((dataLayer) => ({
  dataLayer,
  symbolizer: {
    before(ctx: CanvasRenderingContext2D) {
      ctx.fillStyle = flavor.water;
      ctx.fillRect(0, 0, 256, 256);
    },
    draw() {},
  },
}));

/** A point in the map's pixels at `zoom` (256-pixel tiles) in degrees. */
function degrees(p: Point, zoom: number): { lat: number; lng: number } {
  const size = 256 * 2 ** zoom;
  const lng = (p.x / size) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * p.y) / size))) * 180) / Math.PI;
  return { lat, lng };
}

/**
 * The world's place names, left out where streets with their own names are drawn (`streetsAreas`, from the zoom
 * their data begins): one name for a place, the streets' in their area.
 */
function worldPlaces(rules: LabelRule[], streetsAreas: () => readonly Area[]): LabelRule[] {
  return rules.map((rule) =>
    rule.dataLayer !== 'places'
      ? rule
      : {
          ...rule,
          symbolizer: {
            place(layout, geom, feature) {
              const anchor = geom[0]?.[0];
              if (anchor) {
                const { lat, lng } = degrees(anchor, layout.zoom);
                // The streets' data of a zoom is drawn one zoom deeper.
                const dataZoom = layout.zoom - 1;
                const drawn = streetsAreas().some(
                  (a) =>
                    dataZoom >= a.minZoom &&
                    lat >= a.south &&
                    lat <= a.north &&
                    lng >= a.west &&
                    lng <= a.east,
                );
                if (drawn) return undefined;
              }
              return rule.symbolizer.place(layout, geom, feature);
            },
          },
        },
  );
}

/** The names in `lang` (`name:ar`, `name:en`, else the local `name`): the streets' first, then the world's. */
function labels(lang: Lang, withStreets: boolean, streetsAreas: () => readonly Area[]): LabelRule[] {
  const rules = labelRules(flavor, lang);
  const world = worldPlaces(rules, streetsAreas);
  return withStreets ? [...fromStreets(rules), ...world] : world;
}

/** What the caller holds of the drawn basemap. */
export interface VectorBasemap {
  /** Redraws the names in `lang`. */
  setLanguage(lang: Lang): void;
  /** Draws every tile on screen again (after what the device keeps changed, or the network came back). */
  redraw(): void;
  /** The layer, once for the tests' and the caller's events. */
  layer: L.GridLayer;
}

/** What the basemap draws from. */
export interface VectorSources {
  /** The world's tiles. */
  world: TileReader;
  /** The streets' tiles, with the deepest zoom their data has; none where there are no streets at all. */
  streets?: { tiles: TileReader; maxZoom: number };
  /** Where streets are drawn: their archives' boxes from the zoom each begins. */
  streetsAreas: () => readonly Area[];
}

/** Adds the vector basemap to `map` in `pane`, drawing `sources` with names in `lang`. */
export function vectorBasemap(map: L.Map, pane: string, sources: VectorSources, lang: Lang): VectorBasemap {
  const withStreets = !!sources.streets;
  const worldRules = paintRules(flavor);
  const layer = leafletLayer({
    pane,
    sources: {
      '': { url: sources.world, maxDataZoom: 7 },
      ...(sources.streets
        ? { [streetsSource]: { url: sources.streets.tiles, maxDataZoom: sources.streets.maxZoom } }
        : {}),
    },
    paintRules: [...seaRules, ...worldRules, ...(withStreets ? fromStreets(worldRules) : [])],
    labelRules: labels(lang, withStreets, sources.streetsAreas),
    // No colour under the tiles: the sea is the world's own (seaRules), so a tile not kept shows as not drawn.
    backgroundColor: undefined,
    // The credit line is the caller's, so it stands before the first tile.
    attribution: '',
    maxZoom: 20,
    keepBuffer: 1,
    lang,
  } as unknown as Parameters<typeof leafletLayer>[0]) as unknown as L.GridLayer & {
    labelRules: LabelRule[];
    clearLayout(): void;
    rerenderTiles(): void;
  };
  layer.addTo(map);
  return {
    setLanguage(to) {
      layer.labelRules = labels(to, withStreets, sources.streetsAreas);
      layer.clearLayout();
      layer.rerenderTiles();
    },
    redraw() {
      layer.clearLayout();
      layer.rerenderTiles();
    },
    layer,
  };
}
