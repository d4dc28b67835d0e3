// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { phoneRefusal, standIns, standInsAllowed } from './release';
import { readSettings } from '../config/settings';

/** The settings of a release pointed at real services. */
const RELEASE = {
  KELTO_COUNTRY_URL: 'https://secure.geonames.org/countryCode',
  KELTO_COUNTRY_USER: 'kelto-release',
  KELTO_IMAGE_BASE: 'https://images.kelto.example.org/',
  KELTO_SEARCH_URL: 'https://nominatim.kelto.example.org/search',
  KELTO_BASEMAP_URL: 'https://kelto.example.org/services/basemap',
};

describe('the phone release guard', () => {
  test('refuses the default settings, naming every stand-in and how to let a test build through', () => {
    const refusal = phoneRefusal(readSettings({}), {});
    expect(refusal).toContain('KELTO_COUNTRY_URL=/services/countryCode');
    expect(refusal).toContain('KELTO_IMAGE_BASE=/services/img/');
    expect(refusal).toContain('KELTO_SEARCH_URL=/services/search');
    expect(refusal).toContain('KELTO_BASEMAP_URL=/services/basemap');
    expect(refusal).toContain('KELTO_ALLOW_STANDINS=1');
  });

  test("accepts settings that all name real services, a deployed Kelto server's own services included", () => {
    expect(standIns(readSettings(RELEASE))).toEqual([]);
    expect(phoneRefusal(readSettings(RELEASE), {})).toBeUndefined();
  });

  test.each([
    { unset: 'KELTO_COUNTRY_URL', left: ['KELTO_COUNTRY_URL'] },
    { unset: 'KELTO_IMAGE_BASE', left: ['KELTO_IMAGE_BASE'] },
    { unset: 'KELTO_SEARCH_URL', left: ['KELTO_SEARCH_URL'] },
    { unset: 'KELTO_BASEMAP_URL', left: ['KELTO_BASEMAP_URL'] },
  ])('one stand-in left ($unset) is refused, and only it is named', ({ unset, left }) => {
    const settings = readSettings({ ...RELEASE, [unset]: '' });
    expect(standIns(settings).map((s) => s.variable)).toEqual(left);
    const refusal = phoneRefusal(settings, {})!;
    expect(refusal).toContain(`Set it to`);
    for (const other of Object.keys(RELEASE).filter((name) => name !== unset))
      expect(refusal).not.toContain(`${other}=`);
  });

  test("any path of the app's own host is a stand-in: a region archive served from a file, own-host tiles", () => {
    const archive = readSettings({ ...RELEASE, KELTO_TILES_URL: 'riyadh.pmtiles' });
    expect(standIns(archive)).toEqual([{ variable: 'KELTO_TILES_URL', value: '/tiles/riyadh.pmtiles' }]);
    const tiles = readSettings({ ...RELEASE, KELTO_TILE_URL: '/tiles/{z}/{x}/{y}.png' });
    expect(standIns(tiles).map((s) => s.variable)).toEqual(['KELTO_TILE_URL']);
    const remote = readSettings({ ...RELEASE, KELTO_TILES_URL: 'https://tiles.example.org/riyadh.pmtiles' });
    expect(standIns(remote)).toEqual([]);
    const regions = readSettings({ ...RELEASE, KELTO_REGIONS_URL: 'regions.json' });
    expect(standIns(regions)).toEqual([{ variable: 'KELTO_REGIONS_URL', value: '/tiles/regions.json' }]);
    expect(
      standIns(readSettings({ ...RELEASE, KELTO_REGIONS_URL: 'https://maps.example.org/regions.json' })),
    ).toEqual([]);
  });

  test("with tiles of its own the map draws no offline basemap, whose place names' service then does not count", () => {
    const settings = readSettings({
      ...RELEASE,
      KELTO_BASEMAP_URL: '',
      KELTO_TILE_URL: 'https://tile.example.org/{z}/{x}/{y}.png',
    });
    expect(standIns(settings)).toEqual([]);
  });

  test.each([
    { value: '1', allowed: true },
    { value: ' 1 ', allowed: true },
    { value: undefined, allowed: false },
    { value: '', allowed: false },
    { value: '0', allowed: false },
    { value: 'true', allowed: false },
    { value: 'yes', allowed: false },
  ])('KELTO_ALLOW_STANDINS=$value lets a test build through: $allowed', ({ value, allowed }) => {
    const env = { KELTO_ALLOW_STANDINS: value };
    expect(standInsAllowed(env)).toBe(allowed);
    expect(phoneRefusal(readSettings({}), env) === undefined).toBe(allowed);
  });
});
