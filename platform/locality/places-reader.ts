// The places of the world map archive, read for the place nearest a position: the archive's deepest zoom holds
// every place of the gazetteer, each a point with its Latin `name` and, where it has one, `name:ar`.
import { VectorTile } from '@mapbox/vector-tile';
import Pbf from 'pbf';
import { PMTiles, type Source } from 'pmtiles';
import { distanceKm, type Position } from '../geo';
import { worldTiles, type WorldTiles } from '../leaflet/world-tiles';
import { absolute } from '../settings';
import type { Lang } from '../../text/text';
import type { Town } from './town';

/** The farthest a place may be, in km, to be called the nearest town. */
const FARTHEST_KM = 150;

/** The tile of zoom `z` that holds `p`, with `p`'s place inside it as fractions (0 to 1) across and down. */
export function tileOf(p: Position, z: number) {
  const n = 2 ** z;
  const lat = Math.max(-85.0511, Math.min(85.0511, p.lat)) * (Math.PI / 180);
  const fx = ((p.lng + 180) / 360) * n;
  const fy = ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n;
  const x = Math.min(n - 1, Math.floor(fx));
  const y = Math.min(n - 1, Math.max(0, Math.floor(fy)));
  return { x, y, across: fx - x, down: fy - y };
}

/** The places of one tile's `places` layer as towns named in `lang`, each with its distance from `p`. */
export function townsOf(data: ArrayBuffer, z: number, x: number, y: number, p: Position, lang: Lang): Town[] {
  const layer = new VectorTile(new Pbf(new Uint8Array(data))).layers['places'];
  if (!layer) return [];
  const out: Town[] = [];
  for (let i = 0; i < layer.length; i++) {
    const feature = layer.feature(i);
    const props = feature.properties;
    const name = (lang === 'ar' ? props['name:ar'] : props['name:en']) ?? props['name'];
    const geometry = feature.toGeoJSON(x, y, z).geometry;
    if (typeof name !== 'string' || name.trim() === '' || geometry.type !== 'Point') continue;
    const [lng, lat] = geometry.coordinates as [number, number];
    out.push({ name: name.trim(), lat, lng, km: distanceKm(p.lat, p.lng, lat, lng) });
  }
  return out;
}

/** The nearest of `towns`, undefined for none. */
const nearestOf = (towns: Town[]) =>
  towns.reduce<Town | undefined>((a, b) => (!a || b.km < a.km ? b : a), undefined);

/** The world archive read from `source` (or read already as tiles), for its places. */
export function placesReader(source: Source | WorldTiles) {
  const archive = 'getZxy' in source ? source : new PMTiles(source);
  const zoom = archive.getHeader().then((h) => h.maxZoom);
  const tile = async (z: number, x: number, y: number, p: Position, lang: Lang) => {
    const n = 2 ** z;
    const got = await archive.getZxy(z, ((x % n) + n) % n, y);
    return got ? townsOf(got.data, z, ((x % n) + n) % n, y, p, lang) : [];
  };
  return {
    /** Reads the archive's header and root index, so the first look-up reads only its tiles. */
    async warm() {
      await zoom;
    },
    /**
     * The place nearest `p`: looked for in the tile that holds `p`, and in the tiles around it when the nearest
     * found there is farther than the tile's edge; none beyond 150 km.
     */
    async nearest(p: Position, lang: Lang): Promise<Town | undefined> {
      const z = await zoom;
      const { x, y, across, down } = tileOf(p, z);
      let best = nearestOf(await tile(z, x, y, p, lang));
      // The tile's size in km across at this latitude: the nearest place beyond its edge can be no closer than that.
      const sizeKm = (40075 * Math.cos((p.lat * Math.PI) / 180)) / 2 ** z;
      const edgeKm = Math.min(across, 1 - across, down, 1 - down) * sizeKm;
      if (!best || best.km > edgeKm) {
        const around: Promise<Town[]>[] = [];
        for (const dx of [-1, 0, 1])
          for (const dy of [-1, 0, 1])
            if ((dx || dy) && y + dy >= 0 && y + dy < 2 ** z) around.push(tile(z, x + dx, y + dy, p, lang));
        best = nearestOf([...(best ? [best] : []), ...(await Promise.all(around)).flat()]);
      }
      return best && best.km <= FARTHEST_KM ? best : undefined;
    },
  };
}

/**
 * The places of the world archive at `address` (relative to the page), read from what the device keeps of it as the
 * map keeps it, else over the network.
 */
export const worldPlaces = (address: string) => placesReader(worldTiles(absolute(address)));
