// Reading a file of places: GPX and KML through toGeoJSON, GeoJSON (Google Takeout's saved places too) as it is.
import { gpxGen, kmlGen } from '@tmcw/togeojson';
import type { Feature, Geometry } from 'geojson';

type AnyFeature = Feature<Geometry | null>;
import { nextTask } from '../../platform/dom';
import { onEarth, positionText } from '../../platform/geo';
import { cappedName, freshEntries, type Entry } from './stored-text';

/**
 * What a file of places holds: its readable points as entries, in file order, how many items could not be read,
 * and how many points had numbers that are no position on the earth (a latitude past ±90, a longitude past ±180).
 */
export interface FilePlaces {
  places: Entry[];
  unreadable: number;
  offEarth: number;
}

/** Why a file was not read at all: it is none of the formats, or an XML file that declares entities. */
export type Refused = 'notplaces' | 'entities';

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

/** A feature's name: "name", or Google Takeout's "Title" or location's name or address; capped as a typed one. */
function nameOf(properties: Record<string, unknown> | null): string {
  const p = properties ?? {};
  const found = p.location ?? p.Location;
  const location = (found && typeof found === 'object' ? found : {}) as Record<string, unknown>;
  return cappedName(
    firstText(p.name, p.Title, location.name, location['Business Name'], location.address, location.Address),
  );
}

/** Whether a feature comes from Google Takeout, where [0, 0] stands for a place without coordinates. */
function fromTakeout(properties: Record<string, unknown> | null): boolean {
  return !!properties && ('google_maps_url' in properties || 'Google Maps URL' in properties);
}

/** What one item of a file gives: its places, the items in it that could not be read, and its points off the earth. */
interface Read {
  places: Entry[];
  unreadable: number;
  offEarth: number;
}

/**
 * The places of one geometry, all named `name`: a point, each point of a MultiPoint, each member of a
 * GeometryCollection (a KML MultiGeometry) read the same way. Anything else counts as one unreadable item, and a
 * point whose numbers are no position on the earth as one off the earth.
 */
function readGeometry(geometry: unknown, name: string, takeout: boolean, into: Read, depth = 0): void {
  const g = (geometry && typeof geometry === 'object' ? geometry : {}) as Record<string, unknown>;
  const point = (coordinates: unknown) => {
    if (!Array.isArray(coordinates)) return void into.unreadable++;
    const [lng, lat] = coordinates;
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng))
      return void into.unreadable++;
    if (lat === 0 && lng === 0 && takeout) return void into.unreadable++;
    const p = { lat, lng };
    if (!onEarth(p)) return void into.offEarth++;
    into.places.push({ position: positionText(p), name });
  };
  if (g.type === 'Point') return point(g.coordinates);
  if (g.type === 'MultiPoint' && Array.isArray(g.coordinates) && g.coordinates.length > 0) {
    for (const coordinates of g.coordinates) point(coordinates);
    return;
  }
  // A collection inside a collection is read too, but not without end.
  if (
    g.type === 'GeometryCollection' &&
    Array.isArray(g.geometries) &&
    g.geometries.length > 0 &&
    depth < 8
  ) {
    for (const member of g.geometries) readGeometry(member, name, takeout, into, depth + 1);
    return;
  }
  into.unreadable++;
}

/** Reads one feature's geometry into `into`. */
function readFeature(feature: AnyFeature, into: Read): void {
  const properties = feature.properties && typeof feature.properties === 'object' ? feature.properties : null;
  readGeometry(feature.geometry, nameOf(properties), fromTakeout(properties), into);
}

/** Reads `features` into entries in short turns, counting every item that is no readable point. */
async function collect(features: Iterable<AnyFeature>, unreadable = 0): Promise<FilePlaces> {
  const into: Read = { places: [], unreadable, offEarth: 0 };
  let until = performance.now() + SLICE_MS;
  for (const feature of features) {
    const before = { ...into, places: into.places.length };
    try {
      readFeature(feature, into);
    } catch {
      // Whatever a hand-made file holds in place of a point: one item unreadable, the rest kept.
      into.places.length = before.places;
      into.offEarth = before.offEarth;
      into.unreadable = before.unreadable + 1;
    }
    if (performance.now() >= until) {
      await nextTask();
      until = performance.now() + SLICE_MS;
    }
  }
  return into;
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

/** The geometry types of GeoJSON (RFC 7946): a file may be one bare geometry. */
const GEOMETRIES = new Set([
  'Point',
  'MultiPoint',
  'LineString',
  'MultiLineString',
  'Polygon',
  'MultiPolygon',
  'GeometryCollection',
]);

function readJson(text: string): Promise<FilePlaces> | undefined {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  const value = data as { type?: unknown; features?: unknown };
  if (value?.type === 'Feature') return collect([value as AnyFeature]);
  if (typeof value?.type === 'string' && GEOMETRIES.has(value.type))
    return collect([{ type: 'Feature', geometry: value as Geometry, properties: null }]);
  if (value?.type !== 'FeatureCollection' || !Array.isArray(value.features)) return undefined;
  const features = value.features.filter((f): f is AnyFeature => !!f && typeof f === 'object');
  return collect(features, value.features.length - features.length);
}

/** The encoding an XML declaration at the start of `head` names ("ISO-8859-1"), if any. */
function declaredEncoding(head: string): string | undefined {
  return /^<\?xml\s[^>]*?encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head)?.[1];
}

/**
 * The UTF-16 a file without a byte-order mark is written in, read from its first characters (XML and JSON begin
 * with ASCII): a zero byte after each of them is little-endian, before each big-endian.
 */
function utf16By(bytes: Uint8Array): 'utf-16le' | 'utf-16be' | undefined {
  const n = Math.min(bytes.length, 64) & ~1;
  if (n < 4) return undefined;
  let even = 0;
  let odd = 0;
  for (let i = 0; i < n; i += 2) {
    if (bytes[i] === 0 && bytes[i + 1] !== 0) even++;
    else if (bytes[i] !== 0 && bytes[i + 1] === 0) odd++;
    else return undefined;
  }
  return odd === n / 2 ? 'utf-16le' : even === n / 2 ? 'utf-16be' : undefined;
}

/**
 * A file's text from its bytes: by its byte-order mark (UTF-8, UTF-16), else as UTF-16 when its content is (see
 * `utf16By`), else by the encoding its XML declaration names when the browser knows it, else as UTF-8 (GeoJSON is
 * always UTF-8).
 */
export function fileText(bytes: Uint8Array): string {
  const [a, b, c] = bytes;
  if (a === 0xef && b === 0xbb && c === 0xbf) return new TextDecoder('utf-8').decode(bytes);
  if (a === 0xfe && b === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  if (a === 0xff && b === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  const wide = utf16By(bytes);
  if (wide) return new TextDecoder(wide).decode(bytes);
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 256)).trimStart();
  const declared = declaredEncoding(head);
  if (declared && !/^utf-?16/i.test(declared)) {
    try {
      return new TextDecoder(declared).decode(bytes);
    } catch {
      // An encoding the browser does not know: read as UTF-8, what most such files are.
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/**
 * Whether an XML text declares entities: no GPX or KML needs them, and expanding nested ones can make a small file
 * take minutes and gigabytes to read.
 */
const declaresEntities = (xml: string) => /<!ENTITY/i.test(xml);

/**
 * The places of a GPX, KML or GeoJSON file's text (a bare GeoJSON geometry too), read in short turns so a long file
 * leaves the page free; 'notplaces' when the text is none of these formats, 'entities' when it is XML that
 * declares entities. Each item that is no readable point (coordinates that are missing, null or no numbers) is
 * counted unreadable, each point whose numbers are no position on the earth counted apart, and the rest kept.
 */
export async function readPlaces(text: string, parse: XmlParser = pageXml): Promise<FilePlaces | Refused> {
  const body = text.replace(/^\uFEFF/, '').trim();
  if (body === '') return { places: [], unreadable: 0, offEarth: 0 };
  if (body.startsWith('<') && declaresEntities(body)) return 'entities';
  const read = body.startsWith('<')
    ? readXml(body, parse)
    : body.startsWith('{')
      ? readJson(body)
      : undefined;
  return (await read) ?? 'notplaces';
}

/**
 * What an import would do: the entries new to the store, and how many points were saved already, unreadable or off
 * the earth.
 */
export interface ImportPlan {
  fresh: Entry[];
  saved: number;
  unreadable: number;
  offEarth: number;
}

/**
 * The import of `file` into a store holding `stored`: a point whose position text is stored already, or stood
 * earlier in the file, counts as saved and is left out.
 */
export function planImport(file: FilePlaces, stored: string): ImportPlan {
  const fresh = freshEntries(stored, file.places);
  return {
    fresh,
    saved: file.places.length - fresh.length,
    unreadable: file.unreadable,
    offEarth: file.offEarth,
  };
}
