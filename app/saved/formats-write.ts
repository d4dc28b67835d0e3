// Writing every saved place to a file: GPX 1.1, GeoJSON (RFC 7946) or KML, names always as text.
import GeoJsonToGpx from '@dwayneparton/geojson-to-gpx';
import { toKML } from '@placemarkio/tokml';
import type { Feature, FeatureCollection, Point } from 'geojson';
import { readCoords } from '../../platform/geo';
import type { Entry } from './stored-text';

/** The file formats places are written in. */
export type PlacesFormat = 'gpx' | 'geojson' | 'kml';

/** A file ready to be handed on: its name, media type and text. */
export interface PlacesFile {
  name: string;
  type: string;
  text: string;
  /** How many entries had no readable position and were left out. */
  left: number;
}

const FILES: Record<PlacesFormat, { name: string; type: string }> = {
  gpx: { name: 'kelto-places.gpx', type: 'application/gpx+xml' },
  geojson: { name: 'kelto-places.geojson', type: 'application/geo+json' },
  kml: { name: 'kelto-places.kml', type: 'application/vnd.google-earth.kml+xml' },
};

/** Characters XML 1.0 cannot carry at all (control characters, lone surrogates): left out of names in XML files. */
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/** The entries as a FeatureCollection of points, `[lng, lat]`, with the name in properties; unreadable ones left out. */
export function toFeatures(entries: Iterable<Entry>): { collection: FeatureCollection<Point>; left: number } {
  const features: Feature<Point>[] = [];
  let left = 0;
  for (const { position, name } of entries) {
    const p = readCoords(position);
    if (!p) {
      left++;
      continue;
    }
    features.push({
      type: 'Feature',
      properties: { name },
      geometry: { type: 'Point', coordinates: [p.lng, p.lat] },
    });
  }
  return { collection: { type: 'FeatureCollection', features }, left };
}

/** The same collection with every name fit for XML. */
function xmlSafe(collection: FeatureCollection<Point>): FeatureCollection<Point> {
  return {
    ...collection,
    features: collection.features.map((f) => ({
      ...f,
      properties: { name: String(f.properties?.name ?? '').replace(NOT_XML, '') },
    })),
  };
}

/** The text of a collection in `format`. */
function textOf(collection: FeatureCollection<Point>, format: PlacesFormat): string {
  if (format === 'geojson') return JSON.stringify(collection);
  // The KML writer leaves ">" as it is, and a name holding "]]>" would make the file unreadable XML.
  if (format === 'kml') return toKML(xmlSafe(collection)).replaceAll(']]>', ']]&gt;');
  const doc = GeoJsonToGpx(xmlSafe(collection), { creator: 'Kelto' });
  return new XMLSerializer().serializeToString(doc);
}

/** Every entry with a readable position as a file in `format`, in index order. */
export function placesFile(entries: Iterable<Entry>, format: PlacesFormat): PlacesFile {
  const { collection, left } = toFeatures(entries);
  return { ...FILES[format], text: textOf(collection, format), left };
}
