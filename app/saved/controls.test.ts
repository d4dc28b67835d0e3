import { beforeEach, describe, expect, test, vi } from 'vitest';
import { showPage } from '../frame/page.double';
import { filesDouble } from '../../platform/files/files.double';
import { hostDouble } from '../../platform/host/host.double';
import { storeDouble } from '../../platform/store/store.double';
import { catalogue } from '../lang/catalogue';
import { createLocationsScreen } from './screen';

const HOME = '(24.7136, 46.6753)&&البيت##';
const WORK = '(21.4225, 39.8262)&&العمل##';
const PARK = '(26.4207, 50.0888)&&حديقة##';

/** The saved-locations screen over a store holding `mobpos`, its list drawn and its controls wired. */
async function screen(mobpos = HOME + WORK + PARK) {
  const store = storeDouble({ mobpos });
  const host = hostDouble();
  const files = filesDouble();
  await createLocationsScreen({ host, store, files }).immediate();
  // The controls come in after the first rows, from a module of their own.
  await import('./controls');
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { store, host, files };
}

const rows = () => [...document.querySelectorAll<HTMLAnchorElement>('a.coldev')];
const names = () => rows().map((r) => r.querySelector('.coldev-name')!.textContent);

/** Taps the choice labelled `label` of the sheet that opens. */
async function choose(label: string): Promise<void> {
  const choice = await vi.waitFor(() => {
    const found = [...document.querySelectorAll<HTMLButtonElement>('dialog[open] button')].find(
      (b) => b.textContent === label,
    );
    if (!found) throw new Error(`no choice "${label}" on screen`);
    return found;
  });
  choice.click();
}

/** Opens the menu of row `i` by its "⋯" button. */
function openMenu(i: number): void {
  rows()[i]!.parentElement!.querySelector<HTMLButtonElement>('.coldev-more')!.click();
}

/** Hands `text` to the import's file input as the chosen file `name`. */
function pick(name: string, text: string): void {
  const input = document.getElementById('importfile') as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: [new File([text], name)], configurable: true });
  input.dispatchEvent(new Event('change'));
}

beforeEach(() => showPage('locations'));

describe("the list's controls", () => {
  describe('#rename', () => {
    test('Enter saves the new name into that entry alone; the row shows it', async () => {
      const { store } = await screen();
      openMenu(1);
      await choose(catalogue['saved.rename'].ar);
      const field = document.querySelector<HTMLInputElement>('.coldev-field')!;
      expect(field.value).toBe('العمل');
      field.value = 'المكتب <b>2</b>';
      field.form!.requestSubmit();
      await vi.waitFor(() => expect(names()).toEqual(['البيت', 'المكتب <b>2</b>', 'حديقة']));
      expect(store.values.get('mobpos')).toBe(`${HOME}(21.4225, 39.8262)&&المكتب <b>2</b>##${PARK}`);
    });

    test('Escape leaves the name and the store as they were', async () => {
      const { store } = await screen();
      openMenu(0);
      await choose(catalogue['saved.rename'].ar);
      const field = document.querySelector<HTMLInputElement>('.coldev-field')!;
      field.value = 'x';
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      expect(document.querySelector('.coldev-field')).toBeNull();
      expect(store.writes).toEqual([]);
      expect(names()).toEqual(['البيت', 'العمل', 'حديقة']);
    });
  });

  describe('#remove', () => {
    test('takes the entry out, and Undo puts it back at its place, byte for byte', async () => {
      const { store } = await screen();
      openMenu(1);
      await choose(catalogue['saved.delete'].ar);
      await vi.waitFor(() => expect(store.values.get('mobpos')).toBe(HOME + PARK));
      await vi.waitFor(() => expect(names()).toEqual(['البيت', 'حديقة']));
      const bar = document.querySelector<HTMLElement>('.undobar')!;
      expect(bar.hidden).toBe(false);
      bar.querySelector<HTMLButtonElement>('.undobar-undo')!.click();
      await vi.waitFor(() => expect(store.values.get('mobpos')).toBe(HOME + WORK + PARK));
      await vi.waitFor(() => expect(names()).toEqual(['البيت', 'العمل', 'حديقة']));
      expect(bar.hidden).toBe(true);
    });

    test('a refused write says so and loses nothing', async () => {
      const { store, host } = await screen();
      store.failWrites = true;
      openMenu(0);
      await choose(catalogue['saved.delete'].ar);
      await vi.waitFor(() => expect(host.alerts).toEqual([catalogue['save.failed'].ar]));
      expect(store.values.get('mobpos')).toBe(HOME + WORK + PARK);
      expect(names()).toEqual(['البيت', 'العمل', 'حديقة']);
    });
  });

  describe('#import', () => {
    // No worker runs in this document, so the file is read on the page: the path of a web view without workers.
    test('without a worker the file is read on the page, summed up, and its new places added in one write', async () => {
      expect(globalThis.Worker).toBeUndefined();
      const { store } = await screen(HOME);
      const geojson = JSON.stringify({
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            properties: { name: 'البيت' },
            geometry: { type: 'Point', coordinates: [46.6753, 24.7136] },
          },
          {
            type: 'Feature',
            properties: { name: 'جدة' },
            geometry: { type: 'Point', coordinates: [39.1728, 21.5433] },
          },
        ],
      });
      pick('places.geojson', geojson);
      await choose(catalogue['saved.import'].ar);
      await vi.waitFor(() => expect(store.values.get('mobpos')).toBe(`${HOME}(21.5433, 39.1728)&&جدة##`));
      expect(store.writes).toHaveLength(1);
      await vi.waitFor(() => expect(names()).toEqual(['البيت', 'جدة']));
    });

    test('a file that holds no places is refused and changes nothing', async () => {
      const { store, host } = await screen(HOME);
      pick('notes.txt', 'shopping: bread, milk');
      await vi.waitFor(() => expect(host.alerts).toEqual([catalogue['saved.notPlaces'].ar]));
      expect(store.writes).toEqual([]);
    });
  });

  test('export hands the chosen format to the files, every place in it', async () => {
    const { files } = await screen();
    document.getElementById('exportbtn')!.click();
    await choose('GeoJSON');
    await vi.waitFor(() => expect(files.saved).toHaveLength(1));
    const features = JSON.parse(files.saved[0]!.text).features as { properties: { name: string } }[];
    expect(features.map((f) => f.properties.name)).toEqual(['البيت', 'العمل', 'حديقة']);
  });
});
