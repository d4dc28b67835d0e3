// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { describe, expect, test } from 'vitest';
import { googlePolicy, policy, policyText, source } from '../config/csp.ts';
import { earlyTaps, earlyTapsSource } from '../config/early-taps.ts';
import { readSettings } from '../config/settings.ts';

const KEY = 'AIzaSyA-fake_key_for_tests_0123456789ab';

/** A release's settings: every service outside, and the map key. */
const release = {
  KELTO_MAP_KEY: KEY,
  KELTO_MAP_ID: 'kelto-test-map',
  KELTO_COUNTRY_URL: 'https://secure.geonames.org/countryCode',
  KELTO_COUNTRY_USER: 'kelto',
  KELTO_SEARCH_URL: 'https://nominatim.openstreetmap.org/search',
  KELTO_IMAGE_BASE: 'https://img.kelto.app/share/',
  KELTO_TILE_URL: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
};

describe('csp', () => {
  describe('#source', () => {
    test.each([
      { address: '/services/countryCode', out: "'self'" },
      { address: 'https://secure.geonames.org/countryCode?x=1', out: 'https://secure.geonames.org' },
      { address: 'https://Img.Example.com:8443/a/', out: 'https://img.example.com:8443' },
      {
        address: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
        out: 'https://*.tile.openstreetmap.org',
      },
      { address: 'https://tiles-{s}.maps.example.net/{z}/{x}/{y}', out: 'https://*.maps.example.net' },
      { address: 'https://{s}.com/{z}/{x}/{y}', out: undefined },
      { address: 'http://plain.example.com/', out: undefined },
      { address: '', out: undefined },
    ])('$address -> $out', ({ address, out }) => {
      expect(source(address)).toBe(out);
    });
  });

  test('with the embedded services everything comes from the app itself', () => {
    expect(policyText(policy(readSettings({})))).toBe(
      "default-src 'self'; script-src 'self' " +
        earlyTapsSource +
        "; style-src 'self'; img-src 'self' data: blob:; " +
        "connect-src 'self'; worker-src 'self'; object-src 'none'; base-uri 'none'",
    );
  });

  test('outside services are allowed by origin, each only where the app uses it', () => {
    const p = policy(readSettings({ ...release, KELTO_MAP_KEY: '' }));
    expect(p['connect-src']).toEqual([
      "'self'",
      'https://secure.geonames.org',
      'https://nominatim.openstreetmap.org',
      'https://img.kelto.app',
    ]);
    expect(p['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://*.tile.openstreetmap.org',
      'https://img.kelto.app',
    ]);
    // The app's own files, and the one inline script by its hash.
    expect(p['script-src']).toEqual(["'self'", expect.stringMatching(/^'sha256-[\w+/]{43}='$/)]);
    expect(p['style-src']).toEqual(["'self'"]);
    expect(Object.values(p).flat().join(' ')).not.toMatch(/google|gstatic/);
  });

  test.each([
    { tiles: 'https://maps.example.org/riyadh.pmtiles', out: 'https://maps.example.org' },
    { tiles: 'http://192.168.1.5:8080/city.pmtiles', out: 'http://192.168.1.5:8080' },
    { tiles: 'maps/astana.pmtiles', out: "'self'" },
  ])('a region archive at $tiles is read from $out', ({ tiles, out }) => {
    const p = policy(readSettings({ KELTO_TILES_URL: tiles }));
    expect(p['connect-src']).toEqual([...new Set(["'self'", out])]);
    // With raster tiles set, no archive is read.
    expect(
      policy(readSettings({ KELTO_TILES_URL: tiles, KELTO_TILE_URL: release.KELTO_TILE_URL }))['connect-src'],
    ).toEqual(["'self'"]);
  });

  test('a map key without a map ID stops the build; with one the ID is kept', () => {
    expect(() => readSettings({ ...release, KELTO_MAP_ID: '' })).toThrow(/KELTO_MAP_ID must be set/);
    expect(() => readSettings({ ...release, KELTO_MAP_ID: '  ' })).toThrow(/KELTO_MAP_ID/);
    expect(readSettings(release).mapId).toBe('kelto-test-map');
    // The open map needs no map ID.
    expect(readSettings({ ...release, KELTO_MAP_KEY: '', KELTO_MAP_ID: '' }).mapKey).toBe('');
  });

  test.each(Object.entries(googlePolicy))(
    'the keyed %s holds every source Google Maps needs',
    (directive, sources) => {
      expect(policy(readSettings(release))[directive]).toEqual(expect.arrayContaining(sources));
    },
  );

  test("the app's own service worker keeps its place beside the Maps script's blob workers", () => {
    expect(policy(readSettings(release))['worker-src']).toEqual(["'self'", 'blob:']);
  });

  test('an outside basemap server is allowed only where the offline basemap is drawn', () => {
    const basemap = { KELTO_BASEMAP_URL: 'https://basemap.kelto.app/v1' };
    expect(policy(readSettings(basemap))['connect-src']).toEqual(["'self'", 'https://basemap.kelto.app']);
    for (const other of [
      { KELTO_TILE_URL: release.KELTO_TILE_URL },
      { KELTO_MAP_KEY: KEY, KELTO_MAP_ID: 'kelto-test-map' },
    ])
      expect(policy(readSettings({ ...basemap, ...other }))['connect-src']).not.toContain(
        'https://basemap.kelto.app',
      );
  });

  test('a map key adds Google Maps, and only over https', () => {
    const p = policy(readSettings(release));
    expect(p['script-src']).toEqual(expect.arrayContaining(["'self'", 'https://*.googleapis.com']));
    expect(p['script-src']).not.toContain("'unsafe-inline'");
    expect(p['style-src']).toEqual(["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com']);
    expect(p['font-src']).toEqual(['https://fonts.gstatic.com']);
    expect(p['img-src']).toEqual(
      expect.arrayContaining(['https://*.gstatic.com', 'https://*.tile.openstreetmap.org']),
    );
    expect(p['connect-src']).toEqual(
      expect.arrayContaining([
        'https://secure.geonames.org',
        'https://img.kelto.app',
        'https://*.googleapis.com',
      ]),
    );
    expect(p['worker-src']).toEqual(["'self'", 'blob:']);
    expect(p['object-src']).toEqual(["'none'"]);
    expect(p['base-uri']).toEqual(["'none'"]);
    for (const s of Object.values(p).flat())
      expect(s).toMatch(/^('[a-z-]+'|'sha256-[\w+/]{43}='|data:|blob:|https:\/\/[*a-z0-9.-]+(:\d+)?)$/);
  });

  test('a build puts the policy of its settings into all three pages, first in the head, with no other inline script', async () => {
    const out = mkdtempSync(join(tmpdir(), 'kelto-csp-'));
    const saved = { ...process.env };
    Object.assign(process.env, release);
    try {
      await build({
        configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
        logLevel: 'silent',
        build: { outDir: out, emptyOutDir: true },
      });
    } finally {
      for (const name of Object.keys(release)) delete process.env[name];
      Object.assign(process.env, saved);
    }
    try {
      const expected = policyText(policy(readSettings(release)));
      for (const page of ['index.html', 'map.html', 'locations.html']) {
        const html = readFileSync(join(out, page), 'utf8');
        const meta = /<head>\s*<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
        expect(meta?.[1]?.replaceAll('&#39;', "'")).toBe(expected);
        // No inline script but the map page's early taps, whose text is exactly what the policy's hash covers.
        const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
          (m) => m[1],
        );
        expect(inline).toEqual(page === 'map.html' ? [earlyTaps] : []);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);
});
