// Reading a file of places: GPX and KML through toGeoJSON, GeoJSON (Google Takeout's saved places too) as it is.
import { gpxGen, kmlGen } from '@tmcw/togeojson';
import type { Feature, Geometry } from 'geojson';

type AnyFeature = Feature<Geometry | null>;
import { nextTask } from '../../platform/dom';
import { onEarth, positionText } from '../../platform/geo';
import { cappedName, freshEntries, type Entry } from './stored-text';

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

/** The entry of a point feature, or undefined when it is no point or its coordinates are no position on the earth. */
function entryOf(feature: AnyFeature): Entry | undefined {
  const { geometry } = feature;
  const properties = feature.properties && typeof feature.properties === 'object' ? feature.properties : null;
  if (!geometry || typeof geometry !== 'object' || geometry.type !== 'Point') return undefined;
  if (!Array.isArray(geometry.coordinates)) return undefined;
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
    let entry: Entry | undefined;
    try {
      entry = entryOf(feature);
    } catch {
      // Whatever a hand-made file holds in place of a point: one item unreadable, the rest kept.
    }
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

/** The encoding an XML declaration at the start of `head` names ("ISO-8859-1"), if any. */
function declaredEncoding(head: string): string | undefined {
  return /^<\?xml\s[^>]*?encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head)?.[1];
}

/**
 * A file's text from its bytes: by its byte-order mark (UTF-8, UTF-16), else by the encoding its XML declaration
 * names when the browser knows it, else as UTF-8 (GeoJSON is always UTF-8).
 */
export function fileText(bytes: Uint8Array): string {
  const [a, b, c] = bytes;
  if (a === 0xef && b === 0xbb && c === 0xbf) return new TextDecoder('utf-8').decode(bytes);
  if (a === 0xfe && b === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  if (a === 0xff && b === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 256)).trimStart();
  const declared = declaredEncoding(head);
  if (declared) {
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
 * The places of a GPX, KML or GeoJSON file's text, read in short turns so a long file leaves the page free;
 * undefined when the text is none of these formats, or declares entities. Each item that is no readable point
 * (coordinates that are missing, null or no numbers, or no position on the earth) is counted unreadable and the
 * rest kept.
 */
export function readPlaces(text: string, parse: XmlParser = pageXml): Promise<FilePlaces | undefined> {
  const body = text.replace(/^\uFEFF/, '').trim();
  if (body === '') return Promise.resolve({ places: [], unreadable: 0 });
  if (body.startsWith('<') && declaresEntities(body)) return Promise.resolve(undefined);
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
