// The test city: a street archive of Astana from OpenStreetMap QA tiles (whole-city z12 tiles with every OSM tag, as
// @mapbox/mvt-fixtures carries them), zooms 12 to 14, in the Protomaps basemap scheme (layers earth, water, landuse,
// roads, buildings, places), for the end-to-end tests and the bench; a regions catalogue listing it; and a sparse
// planet-size copy of it, which a deployment pointing at a hosted world build would serve.
import {
  closeSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { VectorTile } from '@mapbox/vector-tile';
import type { Feature, Geometry, Polygon } from 'geojson';
import Pbf from 'pbf';
import { bytesToHeader } from 'pmtiles';
import {
  cachedArchive,
  cut,
  vectorLayers,
  writeArchive,
  type ArchiveInfo,
  type Layers,
} from '../../build/basemap-archive.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

type Tags = Record<string, string | number | boolean>;

/** The Protomaps road kind of an OSM `highway` value; undefined for what is not a road. */
export function roadKind(highway: string): string | undefined {
  if (['motorway', 'motorway_link'].includes(highway)) return 'highway';
  if (/^(trunk|primary|secondary|tertiary)(_link)?$/.test(highway)) return 'major_road';
  if (['residential', 'unclassified', 'living_street', 'road', 'service'].includes(highway))
    return 'minor_road';
  if (['footway', 'path', 'pedestrian', 'cycleway', 'steps', 'track', 'bridleway'].includes(highway))
    return 'path';
  return undefined;
}

const landuses: Record<string, string> = {
  park: 'park',
  garden: 'garden',
  playground: 'playground',
  pitch: 'pitch',
  stadium: 'stadium',
  grass: 'grass',
  meadow: 'grass',
  forest: 'forest',
  wood: 'wood',
  scrub: 'scrub',
  cemetery: 'cemetery',
  industrial: 'industrial',
  school: 'school',
  university: 'university',
  college: 'college',
  hospital: 'hospital',
  military: 'military',
  sand: 'sand',
  beach: 'beach',
  aerodrome: 'aerodrome',
  pedestrian: 'pedestrian',
};

const names = (tags: Tags): Tags => {
  const out: Tags = {};
  for (const [k, v] of Object.entries(tags)) if (k === 'name' || k.startsWith('name:')) out[k] = v;
  return out;
};

/**
 * Where an OSM feature goes in the Protomaps scheme: its layer and properties (kind, names, the zoom it is drawn
 * from); undefined for what the map does not draw (addresses, barriers, …).
 */
export function classify(
  tags: Tags,
  geometry: Geometry['type'],
): { layer: string; properties: Tags } | undefined {
  const area = geometry === 'Polygon' || geometry === 'MultiPolygon';
  const line = geometry === 'LineString' || geometry === 'MultiLineString';
  const point = geometry === 'Point';
  const highway = String(tags['highway'] ?? '');
  const kind = roadKind(highway);
  if (line && kind)
    return {
      layer: 'roads',
      properties: { kind, kind_detail: highway, min_zoom: kind === 'path' ? 13 : 12, ...names(tags) },
    };
  if (line && tags['railway'] === 'rail')
    return { layer: 'roads', properties: { kind: 'rail', min_zoom: 12, ...names(tags) } };
  if (area && tags['building']) return { layer: 'buildings', properties: { kind: 'building', min_zoom: 13 } };
  if (area && (tags['natural'] === 'water' || ['reservoir', 'basin'].includes(String(tags['landuse']))))
    return { layer: 'water', properties: { kind: 'water', min_zoom: 12, ...names(tags) } };
  if (line && ['river', 'canal', 'stream'].includes(String(tags['waterway'])))
    return {
      layer: 'water',
      properties: { kind: tags['waterway'] === 'stream' ? 'stream' : 'river', min_zoom: 12, ...names(tags) },
    };
  if (area) {
    for (const key of ['leisure', 'landuse', 'natural', 'amenity', 'aeroway', 'highway']) {
      const mapped = landuses[String(tags[key] ?? '')];
      if (mapped) return { layer: 'landuse', properties: { kind: mapped, min_zoom: 12 } };
    }
  }
  if (point && typeof tags['place'] === 'string' && tags['name']) {
    const place = tags['place'];
    const locality = ['city', 'town', 'village', 'hamlet'].includes(place);
    if (locality || ['suburb', 'quarter', 'neighbourhood'].includes(place))
      return {
        layer: 'places',
        properties: { kind: locality ? 'locality' : 'neighbourhood', kind_detail: place, ...names(tags) },
      };
  }
  return undefined;
}

const tilebox = (z: number, x: number, y: number): [number, number, number, number] => {
  const lon = (i: number) => (i / 2 ** z) * 360 - 180;
  const lat = (j: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * j) / 2 ** z))) * 180) / Math.PI;
  return [lon(x), lat(y + 1), lon(x + 1), lat(y)];
};

/** The layers of OSM QA tiles (files named z-x-y.mvt in `dir`): the city's features, and its tiles as earth. */
export function cityLayers(dir: string): { layers: Layers; bounds: [number, number, number, number] } {
  const layers: Layers = { earth: [], water: [], landuse: [], roads: [], buildings: [], places: [] };
  const bounds: [number, number, number, number] = [180, 90, -180, -90];
  for (const file of readdirSync(dir).filter((f) => /^\d+-\d+-\d+\.mvt$/.test(f))) {
    const [z, x, y] = file.slice(0, -4).split('-').map(Number) as [number, number, number];
    const [w, s, e, n] = tilebox(z, x, y);
    [bounds[0], bounds[1], bounds[2], bounds[3]] = [
      Math.min(bounds[0], w),
      Math.min(bounds[1], s),
      Math.max(bounds[2], e),
      Math.max(bounds[3], n),
    ];
    const square: Polygon = {
      type: 'Polygon',
      coordinates: [
        [
          [w, s],
          [e, s],
          [e, n],
          [w, n],
          [w, s],
        ],
      ],
    };
    layers['earth']!.push({ type: 'Feature', properties: { kind: 'earth' }, geometry: square });
    const tile = new VectorTile(new Pbf(readFileSync(join(dir, file))));
    for (const layer of Object.values(tile.layers)) {
      for (let i = 0; i < layer.length; i++) {
        const f = layer.feature(i);
        const json = f.toGeoJSON(x, y, z) as Feature;
        const where = classify(f.properties as Tags, json.geometry.type);
        if (where)
          layers[where.layer]!.push({
            type: 'Feature',
            properties: where.properties,
            geometry: json.geometry,
          });
      }
    }
  }
  return { layers, bounds };
}

/** A city archive (zooms 12 to 14) from the OSM QA tiles in `dir`. */
export function cityArchive(dir: string): Buffer {
  const { layers, bounds } = cityLayers(dir);
  const info: ArchiveInfo = {
    bounds,
    minZoom: 12,
    maxZoom: 14,
    center: [(bounds[0] + bounds[2]) / 2, (bounds[1] + bounds[3]) / 2, 14],
    metadata: {
      name: 'City streets',
      attribution: '© OpenStreetMap contributors',
      vector_layers: vectorLayers(layers, 12, 14),
    },
  };
  return writeArchive(cut(layers, 12, 14), info);
}

/** The Astana QA tiles' folder in @mapbox/mvt-fixtures. */
export const astanaTiles = () => join(root, 'node_modules/@mapbox/mvt-fixtures/real-world/osm-qa-astana');

/** The Astana test archive's path in the cache, built first if needed. */
export const astanaArchivePath = () =>
  cachedArchive(
    'astana',
    ['@mapbox/mvt-fixtures', 'geojson-vt', 'vt-pbf'],
    () => cityArchive(astanaTiles()),
    ['e2e/city/city-archive.ts'],
  );

/** The size of the planet-size copy: 100 GiB, as a hosted world build is. */
export const planetSize = 100 * 2 ** 30;

/**
 * Writes a planet-size copy of the archive at `from` to `to`: the same header (claiming the whole world from zoom 0),
 * directories and metadata at the start, and its tiles at the end of a file of `size` bytes with nothing between, a
 * hole the file system keeps without storing it.
 */
export function writePlanet(from: string, to: string, size = planetSize): void {
  const archive = readFileSync(from);
  const header = bytesToHeader(
    archive.buffer.slice(archive.byteOffset, archive.byteOffset + 127) as ArrayBuffer,
  );
  const head = Buffer.from(archive.subarray(0, header.tileDataOffset));
  const data = archive.subarray(header.tileDataOffset, header.tileDataOffset + (header.tileDataLength ?? 0));
  const dataOffset = size - data.length;
  head.writeBigUInt64LE(BigInt(dataOffset), 56);
  head.writeUInt8(0, 100);
  for (const [at, degrees] of [
    [102, -180],
    [106, -85.05113],
    [110, 180],
    [114, 85.05113],
  ] as const)
    head.writeInt32LE(Math.round(degrees * 1e7), at);
  mkdirSync(dirname(to), { recursive: true });
  const fd = openSync(to, 'w');
  try {
    writeSync(fd, head, 0, head.length, 0);
    writeSync(fd, data, 0, data.length, dataOffset);
    ftruncateSync(fd, size);
  } finally {
    closeSync(fd);
  }
}

/**
 * Writes the regions catalogue `to` listing the city archive at `archive` (a file beside it, named relative to it),
 * as a deployment publishes its regions; `date` is the archive's date.
 */
export function writeRegions(to: string, archive: string, date = '2026-01-01'): void {
  const bytes = readFileSync(archive);
  const header = bytesToHeader(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + 127) as ArrayBuffer);
  const catalogue = {
    regions: [
      {
        id: 'astana',
        names: { ar: 'أستانا', en: 'Astana' },
        bounds: [header.minLon, header.minLat, header.maxLon, header.maxLat].map((v) => Number(v.toFixed(5))),
        size: bytes.length,
        url: basename(archive),
        date,
      },
    ],
  };
  mkdirSync(dirname(to), { recursive: true });
  writeFileSync(to, `${JSON.stringify(catalogue, null, 2)}\n`);
}
