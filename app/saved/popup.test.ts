import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { hostdouble } from '../../platform/host';
import type { MapMarker, Position } from '../../platform/mapview';
import { storedouble, type KeyValueStore } from '../../platform/store';
import { strings, table } from '../lang/table';
import { markers, resetstate } from '../map/state';
import { saveloc, showsave } from './popup';
import { allmaps, load } from './store';
import { depsdouble } from '../map/deps.double';

const HOME = { lat: 24.7136, lng: 46.6753 };
const ELSEWHERE = { lat: 21.4225, lng: 39.8262 };

function markerat(p: Position): MapMarker {
  return {
    getposition: () => p,
    setposition: () => {},
    setvisible: () => {},
    isvisible: () => true,
    label: () => 's',
    ontap: () => {},
  };
}

/** A map screen with the popup's markup, the store holding `mobpos`, and markers at `at`. */
function screen(mobpos: string | undefined, at: Position[], kv?: KeyValueStore) {
  document.body.innerHTML = `
    <button id="btn2" type="button">حفظ الموقع</button>
    <div id="savepopup" class="savepopup" dir="rtl" hidden>
      <form method="dialog">
        <p id="savetitle">أدخل اسم الموقع</p>
        <input id="locationname" type="text" />
        <button id="btnsave" type="submit">احفظ</button>
      </form>
    </div>`;
  const store = kv ?? storedouble(mobpos === undefined ? {} : { mobpos });
  load(store);
  const host = hostdouble();
  resetstate(depsdouble({ openmap: () => Promise.reject(new Error('no map in these tests')), host }));
  markers.push(...at.map(markerat));
  const popup = document.getElementById('savepopup')!;
  const field = document.getElementById('locationname') as HTMLInputElement;
  return { store, host, popup, field };
}

function typename(field: HTMLInputElement, name: string) {
  showsave();
  field.value = name;
}

describe('save popup', () => {
  afterEach(() => resetstate());

  describe('#showsave', () => {
    test('shows the popup with the field focused; showing it again keeps it and the typed name', () => {
      const { popup, field } = screen(undefined, [HOME]);
      expect(popup.hidden).toBe(true);
      showsave();
      expect(popup.hidden).toBe(false);
      expect(document.activeElement).toBe(field);
      field.value = 'بيت';
      showsave();
      expect(popup.hidden).toBe(false);
      expect(field.value).toBe('بيت');
    });
  });

  describe('#saveloc', () => {
    test('stores the first marker under the typed name, reports success and hides the popup', async () => {
      // The entry's marker comes after the current one: save keeps the current marker's place.
      const { store, host, popup, field } = screen('(1, 2)&&old##', [HOME, ELSEWHERE]);
      typename(field, 'بيت <b>');
      await saveloc();
      expect(store.get('mobpos')).toBe('(1, 2)&&old##(24.7136, 46.6753)&&بيت <b>##');
      expect(allmaps).toBe(store.get('mobpos'));
      expect(host.alerts).toEqual([table.successsave.ar]);
      expect(popup.hidden).toBe(true);
      expect(document.activeElement?.id).toBe('btn2');
      showsave();
      expect(field.value).toBe('بيت <b>');
    });

    test('refuses a position already saved, even under another name, and stores nothing', async () => {
      const kv = storedouble({ mobpos: '(24.7136, 46.6753)&&work##' });
      const { host, popup, field } = screen(undefined, [HOME], kv);
      typename(field, 'home');
      await saveloc();
      expect(kv.writes).toEqual([]);
      expect(host.alerts).toEqual([table.alertar.ar]);
      expect(popup.hidden).toBe(true);
    });

    test('a position text inside a saved name does not count as saved', async () => {
      const { store, host, field } = screen('(1, 2)&&(24.7136, 46.6753)##', [HOME]);
      typename(field, 'here');
      await saveloc();
      expect(host.alerts).toEqual([table.successsave.ar]);
      expect(store.get('mobpos')).toBe('(1, 2)&&(24.7136, 46.6753)##(24.7136, 46.6753)&&here##');
    });

    test('a failed write reports the failure and loses nothing; the next try can still save', async () => {
      const kv = storedouble({ mobpos: '(1, 2)&&A##' });
      const { host, popup, field } = screen(undefined, [HOME], kv);
      kv.failwrites = true;
      typename(field, 'B');
      await saveloc();
      expect(host.alerts).toEqual([table.failsave.ar]);
      expect(popup.hidden).toBe(true);
      expect(allmaps).toBe('(1, 2)&&A##');
      expect(kv.get('mobpos')).toBe('(1, 2)&&A##');
      // Not "already saved": the place was never stored.
      kv.failwrites = false;
      showsave();
      await saveloc();
      expect(host.alerts).toEqual([table.failsave.ar, table.successsave.ar]);
      expect(kv.get('mobpos')).toBe('(1, 2)&&A##(24.7136, 46.6753)&&B##');
    });

    test('does nothing while the map has no marker', async () => {
      const kv = storedouble();
      const { host, popup, field } = screen(undefined, [], kv);
      typename(field, 'x');
      await saveloc();
      expect(kv.writes).toEqual([]);
      expect(host.alerts).toEqual([]);
      expect(popup.hidden).toBe(false);
    });

    test('a second tap while the first save is writing stores and reports once', async () => {
      let finish = () => {};
      const values = new Map<string, string>();
      const slow: KeyValueStore = {
        get: (key) => values.get(key) ?? null,
        set: (key, value) =>
          new Promise((resolve) => {
            finish = () => resolve(void values.set(key, value));
          }),
      };
      const { host, field } = screen(undefined, [HOME], slow);
      typename(field, 'x');
      const first = saveloc();
      await saveloc();
      finish();
      await first;
      expect(values.get('mobpos')).toBe('(24.7136, 46.6753)&&x##');
      expect(host.alerts).toEqual([table.successsave.ar]);
    });

    describe('in the language in force', () => {
      const arabic = { ...strings };
      beforeEach(() => {
        strings.successsave = table.successsave.en;
        strings.alertar = table.alertar.en;
      });
      afterEach(() => void Object.assign(strings, arabic));

      test('reports in English once English is in force', async () => {
        const { host, field } = screen(undefined, [HOME]);
        typename(field, 'home');
        await saveloc();
        showsave();
        await saveloc();
        expect(host.alerts).toEqual(['Saved Successfully', 'sorry the location is already saved']);
      });
    });
  });
});
