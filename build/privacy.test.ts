// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { privacyFacts } from './privacy';
import { readSettings } from '../config/settings';

const root = fileURLToPath(new URL('..', import.meta.url));
const page = readFileSync(join(root, 'www/parts/privacy.html'), 'utf8');
const KEY = 'AIzaSyA-fake_key_for_tests_0123456789ab';
const RELEASE = {
  KELTO_COUNTRY_URL: 'https://secure.geonames.org/countryCode',
  KELTO_IMAGE_BASE: 'https://images.kelto.example.org/',
  KELTO_SEARCH_URL: 'https://nominatim.kelto.example.org/search',
  KELTO_BASEMAP_URL: 'https://kelto.example.org/services/basemap',
};
/** The text of the page in one language, markup and spacing left out. */
const text = (html: string, lang: 'ar' | 'en') =>
  new RegExp(`<section id="privacy${lang}"[\\s\\S]*?</section>`)
    .exec(html)![0]
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');

describe('the privacy page', () => {
  test('names each service this build reaches by its host, in both languages', () => {
    const html = privacyFacts(page, readSettings(RELEASE));
    for (const lang of ['ar', 'en'] as const) {
      const said = text(html, lang);
      for (const host of [
        'secure.geonames.org',
        'images.kelto.example.org',
        'nominatim.kelto.example.org',
        'kelto.example.org',
        'maps.apple.com',
      ])
        expect(said, `${lang}: ${host}`).toContain(host);
      expect(said).not.toContain('Google Maps, so Google receives');
    }
    expect(html).not.toMatch(/data-(if|host|href)=/);
  });

  test('says how precisely the country code gets the position, as the build sends it', () => {
    const full = privacyFacts(page, readSettings({}));
    const rounded = privacyFacts(page, readSettings({ KELTO_COUNTRY_PRECISION: '2' }));
    expect(text(full, 'en')).toContain('that position as your phone measured it');
    expect(text(full, 'en')).not.toContain('rounded to two decimals');
    expect(text(rounded, 'en')).toContain('that position rounded to two decimals');
    expect(text(full, 'ar')).toContain('موقعك كما قاسه هاتفك');
    expect(text(rounded, 'ar')).toContain('مقرّبًا إلى منزلتين عشريتين');
    expect(text(rounded, 'ar')).not.toContain('كما قاسه هاتفك');
  });

  test("with a map key Google gets the map area and the search; own-host services are the app's own server", () => {
    const html = privacyFacts(page, readSettings({ KELTO_MAP_KEY: KEY, KELTO_MAP_ID: 'id' }));
    expect(text(html, 'en')).toContain('so Google receives the area the map shows');
    expect(text(html, 'en')).not.toContain('Place search:');
    expect(text(html, 'en')).toContain("country-code service at Kelto's own server");
    expect(text(html, 'ar')).toContain('خدمة رموز البلدان في خادم كلتو نفسه');
  });

  test('tiles, a street archive and a contact address appear only when set; the address is a link, as text', () => {
    const none = privacyFacts(page, readSettings(RELEASE));
    expect(text(none, 'en')).not.toMatch(/Map pictures:|Street map:|Questions/);
    const all = privacyFacts(
      page,
      readSettings({
        ...RELEASE,
        KELTO_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
        KELTO_TILES_URL: 'https://streets.example.org/riyadh.pmtiles',
        KELTO_CONTACT_URL: 'mailto:privacy@kelto.example.org?subject=<Kelto>',
      }),
    );
    expect(text(all, 'en')).toContain('map server at tile.example.org');
    expect(text(all, 'en')).toContain('read from streets.example.org');
    expect(text(all, 'en')).not.toContain('The map: the world map');
    expect(all).toContain(
      '<a href="mailto:privacy@kelto.example.org?subject=&lt;Kelto&gt;" dir="ltr" lang="en">privacy@kelto.example.org</a>',
    );
    expect(all.match(/href="mailto:/g)).toHaveLength(2);
  });

  test('a condition or a setting the page names that no setting is stops the build', () => {
    const settings = readSettings({});
    expect(() => privacyFacts('<p data-if="nosuch">x</p>', settings)).toThrow(/no setting/);
    expect(() => privacyFacts('<span data-host="nosuch">x</span>', settings)).toThrow(/no setting/);
  });
});
