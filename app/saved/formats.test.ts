// @vitest-environment node
// The XML parser and writer of the browser, as toGeoJSON's own tests stand them in outside one.
import { DOMImplementation, DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { describe, expect, test } from 'vitest';
import { fileText, planImport, readPlaces, type FilePlaces } from './formats-read';
import { placesFile, type PlacesFormat } from './formats-write';

Object.assign(globalThis, {
  DOMParser,
  XMLSerializer,
  document: { implementation: new DOMImplementation() },
});

const NAMES = [
  'Tom & Jerry',
  '#1 ## 2',
  '<b>bold</b> <img src=x onerror=alert(1)>',
  ']]> <!-- --> &amp; &lt;',
  '\u200fبيت\u200e «الجدة»',
  'إبراهيم',
  'quote " and \' apostrophe',
  '',
];
const POSITIONS = [
  '(90, 180)',
  '(-90, -180)',
  '(0, 0)',
  '(24.7136, 46.6753)',
  '(-0.0000001, 179.9999999)',
  '(1, 2)',
  '(3, 4)',
  '(5, 6)',
];
const ENTRIES = NAMES.map((name, i) => ({ position: POSITIONS[i]!, name }));

describe('places files', () => {
  test.each(['gpx', 'geojson', 'kml'] as PlacesFormat[])(
    '%s: every entry reads back as it was',
    async (format) => {
      const file = placesFile(ENTRIES, format);
      expect(file.left).toBe(0);
      if (format !== 'geojson') expect(file.text).not.toMatch(/<b>|]]>/);
      await expect(readPlaces(file.text)).resolves.toEqual({ places: ENTRIES, unreadable: 0, offEarth: 0 });
    },
  );

  test.each([
    { format: 'gpx' as const, has: [/<wpt lat="90" lon="180"><name>Tom &(amp|#x26);/] },
    { format: 'kml' as const, has: [/<name>Tom &(amp|#x26); Jerry<\/name>.*\s*<Point><coordinates>180,90</] },
    {
      format: 'geojson' as const,
      has: [/"name":"Tom & Jerry"},"geometry":{"type":"Point","coordinates":\[180,90\]/],
    },
  ])('$format writes the points as the format asks', ({ format, has }) => {
    const { text } = placesFile(ENTRIES, format);
    for (const piece of has) expect(text).toMatch(piece);
  });

  test('entries without a readable position are left out and counted; XML-less characters are dropped', async () => {
    const file = placesFile(
      [
        { position: 'junk', name: 'x' },
        { position: '(91, 0)', name: 'y' },
        { position: '(1, 2)', name: 'a\u0001b' },
      ],
      'gpx',
    );
    expect(file.left).toBe(2);
    await expect(readPlaces(file.text)).resolves.toEqual({
      places: [{ position: '(1, 2)', name: 'ab' }],
      unreadable: 0,
      offEarth: 0,
    });
  });
});

const gpx = (points: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><gpx version="1.1" creator="x" xmlns="http://www.topografix.com/GPX/1/1">${points}</gpx>`;

describe('reading a file to import', () => {
  test('a GPX with a duplicate, out-of-range and broken points and an Arabic name', async () => {
    const file = await readPlaces(
      gpx(`
      <wpt lat="24.71360" lon="46.6753"><name>البيت</name></wpt>
      <wpt lat="21.4225" lon="39.8262"><name>مكة</name></wpt>
      <wpt lat="24.7136" lon="46.6753"><name>again</name></wpt>
      <wpt lat="91" lon="0"><name>north of the pole</name></wpt>
      <wpt lat="10" lon="-180.5"><name>west of the line</name></wpt>
      <wpt lat="12abc" lon="3"><name>broken</name></wpt>
      <wpt lon="3"><name>no lat</name></wpt>
      <trk><name>a walk</name><trkseg><trkpt lat="1" lon="1"/><trkpt lat="2" lon="2"/></trkseg></trk>`),
    );
    expect(file).toEqual({
      places: [
        { position: '(24.7136, 46.6753)', name: 'البيت' },
        { position: '(21.4225, 39.8262)', name: 'مكة' },
        { position: '(24.7136, 46.6753)', name: 'again' },
      ],
      unreadable: 3,
      offEarth: 2,
    });
    expect(planImport(file as FilePlaces, '(21.4225, 39.8262)&&x##')).toEqual({
      fresh: [{ position: '(24.7136, 46.6753)', name: 'البيت' }],
      saved: 2,
      unreadable: 3,
      offEarth: 2,
    });
  });

  test('Google Takeout saved places: names from Title or location, [0, 0] unreadable', async () => {
    const feature = (coordinates: number[], properties: object) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates },
      properties,
    });
    const takeout = {
      type: 'FeatureCollection',
      features: [
        feature([46.6753, 24.7136], { google_maps_url: 'u', location: { name: 'مقهى', address: 'Riyadh' } }),
        feature([39.8262, 21.4225], { google_maps_url: 'u', location: { address: 'Makkah' } }),
        feature([0, 0], { google_maps_url: 'u', location: { name: 'unknown' } }),
        feature([2.2945, 48.8584], { Title: 'Eiffel', 'Google Maps URL': 'u' }),
        {
          type: 'Feature',
          geometry: {
            type: 'LineString',
            coordinates: [
              [0, 1],
              [1, 2],
            ],
          },
          properties: {},
        },
        null,
      ],
    };
    await expect(readPlaces(JSON.stringify(takeout))).resolves.toEqual({
      places: [
        { position: '(24.7136, 46.6753)', name: 'مقهى' },
        { position: '(21.4225, 39.8262)', name: 'Makkah' },
        { position: '(48.8584, 2.2945)', name: 'Eiffel' },
      ],
      unreadable: 3,
      offEarth: 0,
    });
  });

  const multi = {
    type: 'Feature',
    properties: { name: 'trip' },
    geometry: {
      type: 'MultiPoint',
      coordinates: [
        [46.6753, 24.7136],
        [39.8262, 21.4225],
        [200, 10],
      ],
    },
  };
  test.each([
    {
      what: 'a bare Point',
      file: { type: 'Point', coordinates: [46.6753, 24.7136] },
      out: { places: [{ position: '(24.7136, 46.6753)', name: '' }], unreadable: 0, offEarth: 0 },
    },
    {
      what: 'a bare MultiPoint',
      file: multi.geometry,
      out: {
        places: [
          { position: '(24.7136, 46.6753)', name: '' },
          { position: '(21.4225, 39.8262)', name: '' },
        ],
        unreadable: 0,
        offEarth: 1,
      },
    },
    {
      what: 'a bare LineString',
      file: {
        type: 'LineString',
        coordinates: [
          [1, 2],
          [3, 4],
        ],
      },
      out: { places: [], unreadable: 1, offEarth: 0 },
    },
    {
      what: 'a MultiPoint feature, each point named as the feature',
      file: { type: 'FeatureCollection', features: [multi] },
      out: {
        places: [
          { position: '(24.7136, 46.6753)', name: 'trip' },
          { position: '(21.4225, 39.8262)', name: 'trip' },
        ],
        unreadable: 0,
        offEarth: 1,
      },
    },
    {
      what: 'a GeometryCollection: its points read, its line unreadable',
      file: {
        type: 'GeometryCollection',
        geometries: [
          { type: 'Point', coordinates: [1, 2] },
          {
            type: 'LineString',
            coordinates: [
              [1, 2],
              [3, 4],
            ],
          },
          { type: 'GeometryCollection', geometries: [{ type: 'Point', coordinates: [3, 4] }] },
        ],
      },
      out: {
        places: [
          { position: '(2, 1)', name: '' },
          { position: '(4, 3)', name: '' },
        ],
        unreadable: 1,
        offEarth: 0,
      },
    },
  ])('GeoJSON: $what', async ({ file, out }) => {
    await expect(readPlaces(JSON.stringify(file))).resolves.toEqual(out);
  });

  test('KML: the points of a MultiGeometry are read, its line is not; points off the earth are counted apart', async () => {
    const kml = `<?xml version="1.0" encoding="UTF-8"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document>
      <Placemark><name>m</name><MultiGeometry><Point><coordinates>46.6753,24.7136</coordinates></Point>
        <Point><coordinates>39.8262,21.4225,10</coordinates></Point>
        <LineString><coordinates>1,2 3,4</coordinates></LineString></MultiGeometry></Placemark>
      <Placemark><name>far</name><Point><coordinates>10,95</coordinates></Point></Placemark>
    </Document></kml>`;
    await expect(readPlaces(kml)).resolves.toEqual({
      places: [
        { position: '(24.7136, 46.6753)', name: 'm' },
        { position: '(21.4225, 39.8262)', name: 'm' },
      ],
      unreadable: 1,
      offEarth: 1,
    });
  });

  test.each([
    { what: 'plain text', text: 'hello' },
    { what: 'another XML', text: '<html><body>x</body></html>' },
    { what: 'broken JSON', text: '{"type": "FeatureCollection",' },
    { what: 'other JSON', text: '{"places": []}' },
    { what: 'a JSON list', text: '[1, 2]' },
  ])('$what is no file of places', async ({ text }) => {
    await expect(readPlaces(text)).resolves.toBe('notplaces');
  });

  test.each(['', '  \n', gpx(''), '{"type":"FeatureCollection","features":[]}'])(
    '"%s" holds no places',
    async (text) => {
      await expect(readPlaces(text)).resolves.toEqual({ places: [], unreadable: 0, offEarth: 0 });
    },
  );
});

describe('a hostile or broken file', () => {
  const point = (geometry: unknown, name = 'x') => ({ type: 'Feature', geometry, properties: { name } });
  const collection = (...features: unknown[]) => JSON.stringify({ type: 'FeatureCollection', features });
  const good = point({ type: 'Point', coordinates: [46.6753, 24.7136] }, 'good');

  test.each([
    { why: 'null coordinates', bad: point({ type: 'Point', coordinates: null }) },
    { why: 'no coordinates', bad: point({ type: 'Point' }) },
    { why: 'coordinates that are no numbers', bad: point({ type: 'Point', coordinates: ['a', 'b'] }) },
    { why: 'coordinates as an object', bad: point({ type: 'Point', coordinates: { lat: 1, lng: 2 } }) },
    { why: 'a geometry that is a number', bad: point(5) },
    { why: 'properties that are a text', bad: { ...good, properties: 'google_maps_url' } },
  ])('one point with $why is one unreadable entry, the rest kept', async ({ bad }) => {
    const read = (await readPlaces(collection(bad, good))) as FilePlaces;
    expect(read.places.map((p) => p.name)).toContain('good');
    expect(read.places.length + read.unreadable).toBe(2);
  });

  test('a name of 5 million characters is kept to its first 200', async () => {
    const read = await readPlaces(collection(point({ type: 'Point', coordinates: [1, 2] }, 'n'.repeat(5e6))));
    expect((read as FilePlaces).places[0]?.name).toBe('n'.repeat(200));
  });

  test('an XML file that declares entities is refused before it is parsed', async () => {
    const lol = `<?xml version="1.0"?><!DOCTYPE gpx [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">]>
      <gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><wpt lat="1" lon="2"><name>&b;</name></wpt></gpx>`;
    let parsed = false;
    await expect(readPlaces(lol, () => ((parsed = true), undefined))).resolves.toBe('entities');
    expect(parsed).toBe(false);
  });

  test.each(['utf-16le', 'utf-16be'] as const)(
    'a %s file without a byte-order mark reads by its content',
    async (encoding) => {
      const text = gpx('<wpt lat="21.4225" lon="39.8262"><name>مكة</name></wpt>');
      const le = Buffer.from(text, 'utf16le');
      const bytes = encoding === 'utf-16le' ? le : Buffer.from(le).swap16();
      const read = (await readPlaces(fileText(new Uint8Array(bytes)))) as FilePlaces;
      expect(read.places).toEqual([{ position: '(21.4225, 39.8262)', name: 'مكة' }]);
    },
  );

  test.each([
    { encoding: 'ISO-8859-1', bytes: [0x63, 0x61, 0x66, 0xe9] },
    { encoding: 'windows-1256', bytes: [0xe3, 0xdf, 0xc9] }, // مكة in Arabic Windows
    { encoding: 'UTF-8', bytes: [0x63, 0x61, 0x66, 0xc3, 0xa9] },
  ])('a file declared $encoding reads in it', async ({ encoding, bytes }) => {
    const head = `<?xml version="1.0" encoding="${encoding}"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><wpt lat="1" lon="2"><name>`;
    const file = new Uint8Array([
      ...Buffer.from(head, 'latin1'),
      ...bytes,
      ...Buffer.from('</name></wpt></gpx>'),
    ]);
    const name = ((await readPlaces(fileText(file))) as FilePlaces).places[0]?.name;
    expect(name).toBe(encoding === 'windows-1256' ? 'مكة' : 'café');
  });
});
