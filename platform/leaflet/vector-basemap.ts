// The open map's vector basemap: PMTiles archives in the Protomaps basemap scheme drawn on canvas tiles by
// protomaps-leaflet. The world archive (land, borders, places) is drawn everywhere; a region archive's streets,
// buildings, water and names are drawn over it where the region covers the view.
import './leaflet-global';
import { namedFlavor } from '@protomaps/basemaps';
import type * as L from 'leaflet';
import { PMTiles } from 'pmtiles';
import { labelRules, leafletLayer, paintRules, type LabelRule, type PaintRule } from 'protomaps-leaflet';
import { archiveSource } from './archives';
import type { Lang } from '../../text/text';

/** The layer name the region archive's rules read from; the world's rules read the unnamed source. */
const region = 'region';

const flavor = namedFlavor('light');

/** Draws `rules` from the region archive. */
const fromRegion = <T extends PaintRule | LabelRule>(rules: T[]): T[] =>
  rules.map((rule) => ({ ...rule, dataSource: region }));

/** The label rules in `lang`: names in that language (`name:ar`, `name:en`), else the local `name`. */
function labels(lang: Lang, withRegion: boolean): LabelRule[] {
  const rules = labelRules(flavor, lang);
  // The region's names first: where a street name and a world place name meet, the street's is nearer the user.
  return withRegion ? [...fromRegion(rules), ...rules] : rules;
}

/** A region archive's box in degrees (west, south, east, north) and its least zoom, from its header. */
export interface RegionExtent {
  bounds: [number, number, number, number];
  minZoom: number;
}

/**
 * An archive that reads as empty once it has failed (a missing, broken or foreign file): the world basemap goes on
 * drawing beneath, and the failing file is not asked again for every tile. A zoom change's cancelled reads stay
 * cancellations, so no tile is remembered empty for them.
 */
function forgiving(archive: PMTiles, failed: (err: unknown) => void): PMTiles {
  let broken = false;
  const reader = {
    getHeader: () => archive.getHeader(),
    getZxy: async (z: number, x: number, y: number, signal?: AbortSignal) => {
      if (broken) return undefined;
      try {
        return await archive.getZxy(z, x, y, signal);
      } catch (err) {
        if ((err as Error)?.name === 'AbortError') throw err;
        broken = true;
        failed(err);
        return undefined;
      }
    },
  };
  return reader as unknown as PMTiles;
}

/** What the caller learns from the drawn basemap. */
export interface VectorBasemap {
  /** Redraws the names in `lang`. */
  setLanguage(lang: Lang): void;
  /** The region archive's extent once its header is read; undefined without one or when it failed. */
  region: Promise<RegionExtent | undefined>;
}

/**
 * Adds the vector basemap to `map` in `pane`: the world archive at `worldUrl`, and the region archive at
 * `regionUrl` where there is one, its names in `lang`.
 */
export function vectorBasemap(
  map: L.Map,
  pane: string,
  worldUrl: string,
  regionUrl: string | undefined,
  lang: Lang,
): VectorBasemap {
  const worldTiles = new PMTiles(archiveSource(worldUrl));
  const regionSource = regionUrl ? archiveSource(regionUrl) : undefined;
  let settle: (extent: RegionExtent | undefined) => void = () => {};
  const extent = new Promise<RegionExtent | undefined>((resolve) => (settle = resolve));
  const regionTiles =
    regionSource &&
    forgiving(new PMTiles(regionSource), (err) => {
      console.warn('kelto: the region map could not be read:', err);
      settle(undefined);
    });
  const sources: Record<string, { url: PMTiles; maxDataZoom: number }> = {
    '': { url: worldTiles, maxDataZoom: 7 },
  };
  if (regionTiles) sources[region] = { url: regionTiles, maxDataZoom: 15 };
  else settle(undefined);
  const worldRules = paintRules(flavor);
  const layer = leafletLayer({
    pane,
    sources,
    paintRules: regionTiles ? [...worldRules, ...fromRegion(worldRules)] : worldRules,
    labelRules: labels(lang, !!regionTiles),
    // The world archive holds land, not sea: what it leaves open is water.
    backgroundColor: flavor.water,
    // The credit line is the caller's, so it stands before the first tile.
    attribution: '',
    maxZoom: 20,
    keepBuffer: 1,
    lang,
  } as Parameters<typeof leafletLayer>[0]) as unknown as L.GridLayer & {
    labelRules: LabelRule[];
    clearLayout(): void;
    rerenderTiles(): void;
    views: Map<string, { maxDataLevel: number }>;
  };
  layer.addTo(map);
  // The region's deepest zoom is in its header: deeper views draw that zoom's tiles larger.
  regionTiles?.getHeader().then(
    (h) => {
      const view = layer.views.get(region);
      if (view && view.maxDataLevel !== h.maxZoom) {
        view.maxDataLevel = h.maxZoom;
        layer.rerenderTiles();
      }
      settle({ bounds: [h.minLon, h.minLat, h.maxLon, h.maxLat], minZoom: h.minZoom });
    },
    () => settle(undefined),
  );
  return {
    setLanguage(to) {
      layer.labelRules = labels(to, !!regionTiles);
      layer.clearLayout();
      layer.rerenderTiles();
    },
    region: extent,
  };
}
