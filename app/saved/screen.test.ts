import { beforeEach, describe, expect, test } from 'vitest';
import { showPage } from '../frame/page.double';
import { filesDouble } from '../../platform/files/files.double';
import { hostDouble } from '../../platform/host/host.double';
import { storeDouble } from '../../platform/store/store.double';
import { catalogue } from '../lang/catalogue';
import { createLocationsScreen } from './screen';

const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => `(${i + 1}, ${i + 2})&&place ${i + 1}##`).join('');

function screen(initial: { mobpos?: string; keltolang?: string } = {}) {
  const store = storeDouble(initial);
  const host = hostDouble();
  const built = createLocationsScreen({ host, store, files: filesDouble() });
  return { store, host, drawn: built.immediate() };
}

const el = (id: string) => document.getElementById(id)!;
const names = () => [...document.querySelectorAll('.coldev-name')].map((n) => n.textContent);

beforeEach(() => {
  showPage('locations');
});

describe('createLocationsScreen', () => {
  test.each([
    { lang: 'ar', dir: 'rtl' },
    { lang: 'en', dir: 'ltr' },
  ] as const)('the tools speak the stored language ($lang, $dir)', async ({ lang, dir }) => {
    await screen({ mobpos: entries(1), keltolang: lang }).drawn;
    expect(el('tools').lang).toBe(lang);
    expect(el('tools').dir).toBe(dir);
    expect((el('filter') as HTMLInputElement).placeholder).toBe(catalogue['saved.filter'][lang]);
    expect(el('exportbtn').textContent).toBe(catalogue['saved.export'][lang]);
    expect(el('importbtn').textContent).toBe(catalogue['saved.import'][lang]);
    expect(el('nomatch').textContent).toBe(catalogue['saved.noMatch'][lang]);
    expect(el('tools').classList.contains('ready')).toBe(true);
  });

  test.each([
    { count: 0, filter: false, exported: false },
    { count: 7, filter: false, exported: true },
    { count: 8, filter: true, exported: true },
  ])(
    'with $count places: filter shown $filter, export shown $exported',
    async ({ count, filter, exported }) => {
      await screen(count ? { mobpos: entries(count) } : {}).drawn;
      expect(names()).toHaveLength(count);
      expect(el('filter').hidden).toBe(!filter);
      expect(el('exportbtn').hidden).toBe(!exported);
      expect(el('nolocs').hidden).toBe(count > 0);
    },
  );

  test('typing in the filter narrows the rows, and a name matching nothing shows the hint', async () => {
    await screen({ mobpos: entries(12) }).drawn;
    const filter = el('filter') as HTMLInputElement;
    filter.value = 'place 1';
    filter.dispatchEvent(new Event('input'));
    await expect.poll(names).toEqual(['place 1', 'place 10', 'place 11', 'place 12']);
    filter.value = 'nowhere';
    filter.dispatchEvent(new Event('input'));
    await expect.poll(() => el('nomatch').hidden).toBe(false);
  });

  test.each([
    { lang: 'ar', four: '4 أماكن', one: 'مكان واحد', twelve: '12 مكانًا' },
    { lang: 'en', four: '4 places', one: '1 place', twelve: '12 places' },
  ] as const)(
    'once all its matches are found, the filter says their count politely ($lang)',
    async (words) => {
      await screen({ mobpos: entries(12), keltolang: words.lang }).drawn;
      const region = el('savedsaid');
      expect(region.getAttribute('aria-live')).toBe('polite');
      const filter = el('filter') as HTMLInputElement;
      for (const [query, said] of [
        ['place 1', words.four],
        ['place 12', words.one],
        ['place', words.twelve],
        ['nowhere', catalogue['saved.noMatch'][words.lang]],
      ] as const) {
        filter.value = query;
        filter.dispatchEvent(new Event('input'));
        await expect.poll(() => region.textContent?.trim()).toBe(said);
      }
      // Cleared, nothing more is said.
      filter.value = '';
      filter.dispatchEvent(new Event('input'));
      await expect.poll(names).toHaveLength(12);
      expect(region.textContent?.trim()).toBe(catalogue['saved.noMatch'][words.lang]);
    },
  );

  test("another screen's change to the saved places draws the list afresh; other keys leave it", async () => {
    const { store, drawn } = screen({ mobpos: entries(2) });
    await drawn;
    store.elsewhere('keltolang', 'en');
    expect(names()).toEqual(['place 1', 'place 2']);
    store.elsewhere('mobpos', '(5, 6)&&elsewhere##');
    await expect.poll(names).toEqual(['elsewhere']);
    expect(el('exportbtn').hidden).toBe(false);
  });

  test('a row opens its entry on the map', async () => {
    const { host, drawn } = screen({ mobpos: entries(3) });
    await drawn;
    document.querySelectorAll<HTMLElement>('a.coldev')[2]!.click();
    expect(host.opened).toEqual([{ screen: 'map', q: '2' }]);
  });
});
