// Reading a file of places: GPX and KML through toGeoJSON, GeoJSON (Google Takeout's saved places too) as it is.
import { gpxGen, kmlGen } from '@tmcw/togeojson';
import type { Feature, Geometry } from 'geojson';

type AnyFeature = Feature<Geometry | null>;
import { nextTask } from '../../platform/dom';
import { onEarth, positionText } from '../../platform/geo';
import { freshEntries, type Entry } from './stored-text';

/** What a file of places holds: its readable points as entries, in file order, and how many items could not be read. */
export interface FilePlaces {
  places: Entry[];
  unreadable: number;
}

/** A number as files write coordinates: a sign, digits, a fraction, an exponent; nothing else around it. */
const NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;
const isNumber = (text: string) => NUMBER.test(text.trim());

/** How long one turn may read before the page gets its turn again, in ms. */
const SLICE_MS = 8;

/** The first text among `values` that is not blank. */
function firstText(...values: unknown[]): string {
  for (const value of values) {
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return '';
}

/** A feature's name: "name", or Google Takeout's "Title" or location's name or address. */
function nameOf(properties: Record<string, unknown> | null): string {
  const p = properties ?? {};
  const location = (p.location ?? p.Location ?? {}) as Record<string, unknown>;
  return firstText(
    p.name,
    p.Title,
    location.name,
    location['Business Name'],
    location.address,
    location.Address,
  );
}

/** Whether a feature comes from Google Takeout, where [0, 0] stands for a place without coordinates. */
function fromTakeout(properties: Record<string, unknown> | null): boolean {
  return !!properties && ('google_maps_url' in properties || 'Google Maps URL' in properties);
}

/** The entry of a point feature, or undefined when it is no point or its coordinates are no position on the earth. */
function entryOf(feature: AnyFeature): Entry | undefined {
  const { geometry, properties } = feature;
  if (geometry?.type !== 'Point') return undefined;
  const [lng, lat] = geometry.coordinates;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return undefined;
  }
  if (lat === 0 && lng === 0 && fromTakeout(properties)) return undefined;
  const p = { lat, lng };
  return onEarth(p) ? { position: positionText(p), name: nameOf(properties) } : undefined;
}

/** Reads `features` into entries in short turns, counting every feature that is no readable point. */
async function collect(features: Iterable<AnyFeature>, unreadable = 0): Promise<FilePlaces> {
  const places: Entry[] = [];
  let until = performance.now() + SLICE_MS;
  for (const feature of features) {
    const entry = entryOf(feature);
    if (entry) places.push(entry);
    else unreadable++;
    if (performance.now() >= until) {
      await nextTask();
      until = performance.now() + SLICE_MS;
    }
  }
  return { places, unreadable };
}

/** Takes out the elements of `doc` whose coordinates are no numbers (toGeoJSON would read "12abc" as 12); gives how many. */
function sieve(doc: Document, tag: string, numeric: (el: Element) => boolean): number {
  const bad = [...doc.getElementsByTagName(tag)].filter((el) => !numeric(el));
  for (const el of bad) el.parentNode?.removeChild(el);
  return bad.length;
}

const numericWaypoint = (el: Element) =>
  isNumber(el.getAttribute('lat') ?? '') && isNumber(el.getAttribute('lon') ?? '');

// A placemark's point is "lng,lat" with an optional height; other shapes are left to be counted as no point.
const numericPlacemark = (el: Element) =>
  [...el.getElementsByTagName('Point')].every((point) => {
    const text = point.getElementsByTagName('coordinates')[0]?.textContent ?? '';
    const parts = text.trim().split(',');
    return parts.length >= 2 && parts.length <= 3 && parts.every(isNumber);
  });

/** Parses an XML text into a document; undefined when it is no well-formed XML. */
export type XmlParser = (text: string) => Document | undefined;

/** The page's own XML parser. */
function pageXml(text: string): Document | undefined {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  return doc.getElementsByTagName('parsererror').length > 0 ? undefined : doc;
}

function readXml(text: string, parse: XmlParser): Promise<FilePlaces> | undefined {
  const doc = parse(text);
  if (!doc?.documentElement) return undefined;
  const root = doc.documentElement.localName;
  if (root === 'gpx') {
    // Tracks and routes are no places: each counts as one item that could not be read.
    const lines = doc.getElementsByTagName('trk').length + doc.getElementsByTagName('rte').length;
    const bad = sieve(doc, 'wpt', numericWaypoint);
    const points = (function* () {
      for (const f of gpxGen(doc)) if (f.geometry?.type === 'Point') yield f;
    })();
    return collect(points, bad + lines);
  }
  if (root === 'kml') return collect(kmlGen(doc), sieve(doc, 'Placemark', numericPlacemark));
  return undefined;
}

function readJson(text: string): Promise<FilePlaces> | undefined {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  const value = data as { type?: unknown; features?: unknown };
  if (value?.type === 'Feature') return collect([value as AnyFeature]);
  if (value?.type !== 'FeatureCollection' || !Array.isArray(value.features)) return undefined;
  const features = value.features.filter((f): f is AnyFeature => !!f && typeof f === 'object');
  return collect(features, value.features.length - features.length);
}

/**
 * The places of a GPX, KML or GeoJSON file's text, read in short turns so a long file leaves the page free;
 * undefined when the text is none of these formats. Coordinates must be whole numbers that make a position on the earth.
 */
export function readPlaces(text: string, parse: XmlParser = pageXml): Promise<FilePlaces | undefined> {
  const body = text.replace(/^\uFEFF/, '').trim();
  if (body === '') return Promise.resolve({ places: [], unreadable: 0 });
  const read = body.startsWith('<')
    ? readXml(body, parse)
    : body.startsWith('{')
      ? readJson(body)
      : undefined;
  return read ?? Promise.resolve(undefined);
}

/** What an import would do: the entries new to the store, and how many points were saved already or unreadable. */
export interface ImportPlan {
  fresh: Entry[];
  saved: number;
  unreadable: number;
}

/**
 * The import of `file` into a store holding `stored`: a point whose position text is stored already, or stood
 * earlier in the file, counts as saved and is left out.
 */
export function planImport(file: FilePlaces, stored: string): ImportPlan {
  const fresh = freshEntries(stored, file.places);
  return { fresh, saved: file.places.length - fresh.length, unreadable: file.unreadable };
}
