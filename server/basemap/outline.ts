import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import GeoJSONVT from 'geojson-vt';
import type { Feature, FeatureCollection, Geometry } from 'geojson';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

/** The deepest zoom the outlines are cut at: 1:10m data holds no finer detail; deeper tiles scale one of these. */
export const outlineMaxZoom = 10;

/** The grid the outline tiles' coordinates are given in, from 0 to this on each side. */
export const outlineExtent = 1024;

/** One drawn shape of an outline tile: its kind and its rings or lines as flat x, y lists in tile units. */
export interface OutlineShape {
  kind: 'land' | 'border';
  lines: number[][];
}

/** Cuts the outlines into map tiles (z/x/y as the web map counts them). */
export interface OutlineTiles {
  /** The tile's shapes; [] for open sea, undefined for coordinates outside the grid or deeper than the cut. */
  tile(z: number, x: number, y: number): OutlineShape[] | undefined;
}

function readtopology(name: string): Topology {
  const require = createRequire(import.meta.url);
  return JSON.parse(readFileSync(require.resolve(`world-atlas/${name}`), 'utf8')) as Topology;
}

/** The world's 1:10m land and country borders (each shared border once) as one collection. */
export function worldOutlines(): FeatureCollection {
  const land = readtopology('land-10m.json');
  const countries = readtopology('countries-10m.json');
  const landshape = feature(land, land.objects.land as GeometryCollection) as FeatureCollection | Feature;
  const features: Feature[] = 'features' in landshape ? landshape.features : [landshape];
  for (const f of features) f.properties = { kind: 'land' };
  const borders = mesh(countries, countries.objects.countries as GeometryCollection, (a, b) => a !== b);
  features.push({ type: 'Feature', properties: { kind: 'border' }, geometry: borders as Geometry });
  return { type: 'FeatureCollection', features };
}

/** Builds the tile cutter over `outlines` (the world's by default); tiles are cut when first asked and kept. */
export function createOutlineTiles(outlines: FeatureCollection = worldOutlines()): OutlineTiles {
  const index = new GeoJSONVT(outlines, {
    maxZoom: outlineMaxZoom,
    indexMaxZoom: 4,
    tolerance: 4,
    extent: outlineExtent,
    buffer: 16,
  });
  return {
    tile(z, x, y) {
      if (![z, x, y].every(Number.isInteger) || z < 0 || z > outlineMaxZoom) return undefined;
      if (x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) return undefined;
      const cut = index.getTile(z, x, y);
      if (!cut) return [];
      return cut.features.flatMap((f): OutlineShape[] => {
        const kind = f.tags?.kind;
        if ((kind !== 'land' && kind !== 'border') || f.type === 1) return [];
        return [{ kind, lines: f.geometry.map((ring) => ring.flat()) }];
      });
    },
  };
}
