import { describe, expect, test } from 'vitest';
import type { Position } from '../../platform/geo';
import { hostDouble } from '../../platform/host/host.double';
import type { KeyValueStore } from '../../platform/store';
import { storeDouble } from '../../platform/store/store.double';
import type { Lang } from '../../text/text';
import { catalogue, textsOf } from '../lang/catalogue';
import { createSavePopup } from './popup';
import { createSavedStore } from '../saved/store';

const HOME = { lat: 24.7136, lng: 46.6753 };
const ELSEWHERE = { lat: 21.4225, lng: 39.8262 };

/** A map screen's save popup with its markup, the store holding `mobpos`, and markers at `at`. */
function screen(mobpos: string | undefined, at: Position[], kv?: KeyValueStore, lang: Lang = 'ar') {
  document.body.innerHTML = `
    <button id="btn2" type="button">حفظ الموقع</button>
    <dialog id="savepopup" class="savepopup" dir="rtl">
      <form method="dialog">
        <p id="savetitle">أدخل اسم الموقع</p>
        <input id="locationname" type="text" />
        <button id="btnsave" type="submit">احفظ</button>
      </form>
      <button id="saveclose" type="button" aria-label="إغلاق">×</button>
    </dialog>`;
  const store = kv ?? storeDouble(mobpos === undefined ? {} : { mobpos });
  const saved = createSavedStore(store);
  const host = hostDouble();
  const { showsave, saveloc } = createSavePopup({
    first: () => at[0],
    saved,
    t: textsOf(lang),
    host,
  });
  const popup = document.getElementById('savepopup') as HTMLDialogElement;
  const field = document.getElementById('locationname') as HTMLInputElement;
  const typeName = (name: string) => {
    showsave();
    field.value = name;
  };
  return { store, saved, host, popup, field, showsave, saveloc, typeName };
}

describe('save popup', () => {
  describe('#showsave', () => {
    test('shows the popup with the field focused; showing it again keeps it and the typed name', () => {
      const { popup, field, showsave } = screen(undefined, [HOME]);
      expect(popup.open).toBe(false);
      showsave();
      expect(popup.open).toBe(true);
      expect(document.activeElement).toBe(field);
      field.value = 'بيت';
      showsave();
      expect(popup.open).toBe(true);
      expect(field.value).toBe('بيت');
    });
  });

  test('the close button closes the popup without saving and hands the focus back', () => {
    const { store, popup, showsave, typeName } = screen(undefined, [HOME]);
    typeName('x');
    document.getElementById('saveclose')!.click();
    expect(popup.open).toBe(false);
    expect(store.get('mobpos')).toBeNull();
    expect(document.activeElement?.id).toBe('btn2');
    showsave();
    expect(popup.open).toBe(true);
  });

  describe('#saveloc', () => {
    test('stores the first marker under the typed name, reports success and hides the popup', async () => {
      // The entry's marker comes after the current one: save keeps the current marker's place.
      const { store, saved, host, popup, field, showsave, saveloc, typeName } = screen('(1, 2)&&old##', [
        HOME,
        ELSEWHERE,
      ]);
      typeName('بيت <b>');
      await saveloc();
      expect(store.get('mobpos')).toBe('(1, 2)&&old##(24.7136, 46.6753)&&بيت <b>##');
      expect(saved.allmaps).toBe(store.get('mobpos'));
      expect(host.alerts).toEqual([catalogue['save.done'].ar]);
      expect(popup.open).toBe(false);
      expect(document.activeElement?.id).toBe('btn2');
      showsave();
      expect(field.value).toBe('بيت <b>');
    });

    test('refuses a position already saved, even under another name, and stores nothing', async () => {
      const kv = storeDouble({ mobpos: '(24.7136, 46.6753)&&work##' });
      const { host, popup, saveloc, typeName } = screen(undefined, [HOME], kv);
      typeName('home');
      await saveloc();
      expect(kv.writes).toEqual([]);
      expect(host.alerts).toEqual([catalogue['save.known'].ar]);
      expect(popup.open).toBe(false);
    });

    test('a position text inside a saved name does not count as saved', async () => {
      const { store, host, saveloc, typeName } = screen('(1, 2)&&(24.7136, 46.6753)##', [HOME]);
      typeName('here');
      await saveloc();
      expect(host.alerts).toEqual([catalogue['save.done'].ar]);
      expect(store.get('mobpos')).toBe('(1, 2)&&(24.7136, 46.6753)##(24.7136, 46.6753)&&here##');
    });

    test('a failed write reports the failure and loses nothing; the next try can still save', async () => {
      const kv = storeDouble({ mobpos: '(1, 2)&&A##' });
      const { saved, host, popup, showsave, saveloc, typeName } = screen(undefined, [HOME], kv);
      kv.failWrites = true;
      typeName('B');
      await saveloc();
      expect(host.alerts).toEqual([catalogue['save.failed'].ar]);
      expect(popup.open).toBe(false);
      expect(saved.allmaps).toBe('(1, 2)&&A##');
      expect(kv.get('mobpos')).toBe('(1, 2)&&A##');
      // Not "already saved": the place was never stored.
      kv.failWrites = false;
      showsave();
      await saveloc();
      expect(host.alerts).toEqual([catalogue['save.failed'].ar, catalogue['save.done'].ar]);
      expect(kv.get('mobpos')).toBe('(1, 2)&&A##(24.7136, 46.6753)&&B##');
    });

    test('before the map has a marker the popup does not open, and saving does nothing', async () => {
      const kv = storeDouble();
      const { host, popup, saveloc, typeName } = screen(undefined, [], kv);
      typeName('x');
      expect(popup.open).toBe(false);
      await saveloc();
      expect(kv.writes).toEqual([]);
      expect(host.alerts).toEqual([]);
    });

    test('a second tap while the first save is writing stores and reports once', async () => {
      let finish = () => {};
      const values = new Map<string, string>();
      const slow: KeyValueStore = {
        get: (key) => values.get(key) ?? null,
        watch: () => {},
        set: async () => {},
        update: (key, change) =>
          new Promise((resolve) => {
            const next = change(values.get(key) ?? null);
            finish = () => resolve(next === undefined ? null : (values.set(key, next), next));
          }),
      };
      const { host, saveloc, typeName } = screen(undefined, [HOME], slow);
      typeName('x');
      const first = saveloc();
      await saveloc();
      await new Promise((resolve) => setTimeout(resolve, 0)); // the first save is now writing
      finish();
      await first;
      expect(values.get('mobpos')).toBe('(24.7136, 46.6753)&&x##');
      expect(host.alerts).toEqual([catalogue['save.done'].ar]);
    });

    test('reports in the language in force', async () => {
      const { host, showsave, saveloc, typeName } = screen(undefined, [HOME], undefined, 'en');
      typeName('home');
      await saveloc();
      showsave();
      await saveloc();
      expect(host.alerts).toEqual(['Saved Successfully', 'sorry the location is already saved']);
    });
  });
});
