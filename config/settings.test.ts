// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { readSettings } from './settings';

const KEY = 'AIzaSyA-fake_key_for_tests_0123456789ab';

describe('readSettings', () => {
  test('with nothing set every service is the embedded one and there is no map key', () => {
    expect(readSettings({})).toEqual({
      mapKey: '',
      mapId: '',
      countryUrl: '/services/countryCode',
      countryUser: 'kelto',
      mapLinkBase: 'https://maps.apple.com/',
      imageBase: '/services/img/',
      tileUrl: '',
      tileAttribution: '',
      searchUrl: '/services/search',
      basemapUrl: '/services/basemap',
      tilesUrl: '',
      regionsUrl: '',
      countryPrecision: 'full',
      contactUrl: '',
    });
  });

  test('a value is taken trimmed, and a blank one counts as unset', () => {
    const s = readSettings({
      KELTO_COUNTRY_USER: '  me  ',
      KELTO_SEARCH_URL: '   ',
      KELTO_TILE_ATTRIBUTION: ' © OSM ',
    });
    expect(s.countryUser).toBe('me');
    expect(s.searchUrl).toBe('/services/search');
    expect(s.tileAttribution).toBe('© OSM');
  });

  describe('the map key', () => {
    test.each([
      { key: KEY, taken: KEY },
      { key: ` ${KEY} `, taken: KEY },
      { key: KEY.slice(1), taken: undefined },
      { key: `${KEY}x`, taken: undefined },
      { key: `${KEY.slice(1)}!`, taken: undefined },
    ])('$key -> $taken', ({ key, taken }) => {
      const read = () => readSettings({ KELTO_MAP_KEY: key, KELTO_MAP_ID: 'id' });
      if (taken) expect(read().mapKey).toBe(taken);
      else expect(read).toThrow(/KELTO_MAP_KEY must be a Google Maps API key of 39/);
    });

    test('a key without a map ID stops the build; neither is the open map', () => {
      expect(() => readSettings({ KELTO_MAP_KEY: KEY })).toThrow(/KELTO_MAP_ID must be set/);
      expect(readSettings({ KELTO_MAP_ID: 'id' }).mapKey).toBe('');
    });
  });

  describe('addresses', () => {
    test.each([
      'KELTO_COUNTRY_URL',
      'KELTO_IMAGE_BASE',
      'KELTO_TILE_URL',
      'KELTO_SEARCH_URL',
      'KELTO_BASEMAP_URL',
    ])('%s takes an https:// address or a path of the app, nothing else', (name) => {
      expect(() => readSettings({ [name]: 'https://example.org/x' })).not.toThrow();
      expect(() => readSettings({ [name]: '/own/path' })).not.toThrow();
      for (const bad of [
        'http://example.org/x',
        'example.org/x',
        'javascript:alert(1)',
        '//example.org/x',
        '/\\example.org/x',
      ])
        expect(() => readSettings({ [name]: bad }), bad).toThrow(new RegExp(`${name} must be`));
    });

    test('the map link base must be https://, never a path: receivers open it on their own devices', () => {
      expect(readSettings({ KELTO_MAP_LINK_BASE: 'https://maps.example.org/' }).mapLinkBase).toBe(
        'https://maps.example.org/',
      );
      expect(() => readSettings({ KELTO_MAP_LINK_BASE: '/maps/' })).toThrow(
        /KELTO_MAP_LINK_BASE must be an https/,
      );
      expect(() => readSettings({ KELTO_MAP_LINK_BASE: 'http://maps.example.org/' })).toThrow(
        /KELTO_MAP_LINK_BASE/,
      );
    });
  });

  describe('the country-code precision', () => {
    test.each([
      { value: undefined, taken: 'full' },
      { value: ' full ', taken: 'full' },
      { value: 'FULL', taken: 'full' },
      { value: '2', taken: '2' },
      { value: ' 2 ', taken: '2' },
    ])('$value -> $taken', ({ value, taken }) => {
      expect(readSettings({ KELTO_COUNTRY_PRECISION: value }).countryPrecision).toBe(taken);
    });

    test.each(['1', '3', '2.0', 'country', 'coarse', '0'])('%s stops the build', (value) => {
      expect(() => readSettings({ KELTO_COUNTRY_PRECISION: value })).toThrow(
        /KELTO_COUNTRY_PRECISION must be "full" .* or "2"/,
      );
    });
  });

  describe('the contact address', () => {
    test.each([
      'mailto:help@kelto.example.org',
      'mailto:help@kelto.example.org?subject=Kelto',
      'https://kelto.example.org/contact',
      ' https://kelto.example.org/ ',
    ])('%s is taken', (value) => {
      expect(readSettings({ KELTO_CONTACT_URL: value }).contactUrl).toBe(value.trim());
    });

    test.each([
      'help@kelto.example.org',
      'mailto:',
      'mailto:help',
      'mailto:help@localhost',
      'mailto:a b@example.org',
      'http://kelto.example.org/contact',
      'javascript:alert(1)',
      '/contact',
      '//kelto.example.org/',
      'https://',
      'tel:+966112345678',
    ])('%s stops the build', (value) => {
      expect(() => readSettings({ KELTO_CONTACT_URL: value })).toThrow(/KELTO_CONTACT_URL must be/);
    });

    test('unset or blank, there is none', () => {
      expect(readSettings({ KELTO_CONTACT_URL: '  ' }).contactUrl).toBe('');
    });
  });
});
