import { describe, expect, test, vi } from 'vitest';
import { authWatch } from './auth';
import { guardedMap, guardedPlaces, type FallbackSettings } from './index';
import { mapDouble, openMapDouble } from '../mapview/mapview.double';
import { placesDouble, suggestionOf } from '../places/places.double';

const settings: FallbackSettings = {
  mapKey: 'K'.repeat(39),
  mapId: 'MAPID',
  tileUrl: '',
  tileAttribution: '',
  searchUrl: '/services/search',
  basemapUrl: '/services/basemap',
  tilesUrl: '',
  regionsUrl: '',
};
const riyadh = { lat: 24.7136, lng: 46.6753 };
const jeddah = { lat: 21.5433, lng: 39.1728 };

/** A page window of its own, so each test watches its own refusal. */
const watch = () => {
  const win = {} as Window;
  return { win, auth: authWatch(win), refuse: () => win.gm_authFailure!() };
};

describe('authWatch', () => {
  test('a refusal is seen once, runs what waits for it, and keeps the handler the page had', () => {
    const before = vi.fn();
    const win = { gm_authFailure: before } as unknown as Window;
    const auth = authWatch(win);
    const waiting = vi.fn();
    auth.onFail(waiting);
    expect(auth.failed()).toBe(false);
    win.gm_authFailure!();
    win.gm_authFailure!();
    expect(auth.failed()).toBe(true);
    expect(waiting).toHaveBeenCalledTimes(1);
    expect(before).toHaveBeenCalledTimes(2);
  });
});

describe('guardedMap', () => {
  test('with the key accepted it is the Google map, and the open map is never loaded', async () => {
    const google = openMapDouble();
    const open = vi.fn(async () => openMapDouble().open);
    const view = await guardedMap(
      settings,
      google.open,
      open,
      watch().auth,
    )(document.createElement('div'), riyadh, 20);
    view.marker(riyadh, 's', 'Your current location');
    expect(google.view.markers).toHaveLength(1);
    expect(open).not.toHaveBeenCalled();
  });

  test('a refusal before the map is asked for builds the open map at once', async () => {
    const { auth, refuse } = watch();
    refuse();
    const google = openMapDouble();
    const fallback = openMapDouble();
    await guardedMap(
      settings,
      google.open,
      async () => fallback.open,
      auth,
    )(document.createElement('div'), riyadh, 20);
    expect(google.opened).toEqual([]);
    expect(fallback.opened).toEqual([{ center: riyadh, zoom: 20 }]);
  });

  test('a refusal while the map stands rebuilds it in the same element with everything the screen put there', async () => {
    const { auth, refuse } = watch();
    const el = document.createElement('div');
    el.style.cssText = 'height: 300px';
    const google = openMapDouble();
    const fallback = openMapDouble(mapDouble());
    let builtin: HTMLElement | undefined;
    const open = async () => {
      const build = fallback.open;
      return async (into: HTMLElement, center: typeof riyadh, zoom: number) => {
        builtin = into;
        return build(into, center, zoom);
      };
    };
    const view = await guardedMap(
      settings,
      async (into, center, zoom) => {
        // What Google leaves in the element: its drawing and its own styles.
        into.append(document.createElement('canvas'));
        into.style.background = 'black';
        return google.open(into, center, zoom);
      },
      open,
      auth,
    )(el, riyadh, 20);

    const box = document.createElement('input');
    view.keepClearOf(box);
    const bounds = vi.fn();
    view.onBoundsChanged(bounds);
    const here = view.marker(riyadh, 's', 'Your current location');
    const there = view.marker(riyadh, 's', 'Your current location');
    there.setPosition(jeddah, 'place-1');
    const hidden = view.marker(riyadh, 's', 'Your current location');
    hidden.setVisible(false);
    const tapped = vi.fn();
    there.onTap(tapped);
    const bubble = view.bubble();
    bubble.setContent('جدة');
    bubble.open(there);
    const shown = { south: 21.4, west: 39.1, north: 21.6, east: 39.3 };
    view.fitBounds(shown);

    refuse();
    await vi.waitFor(() => expect(fallback.opened).toHaveLength(1));
    expect(builtin).toBe(el);
    // Built in the same element, then showing what Google showed.
    expect(fallback.opened).toHaveLength(1);
    expect(fallback.view.bounds).toEqual(shown);
    expect(el.querySelector('canvas')).toBeNull();
    expect(el.getAttribute('style')).toBe('height: 300px;');
    const map = fallback.view;
    expect(map.markers.map((m) => [m.getPosition(), m.visible, m.placeId])).toEqual([
      [riyadh, true, undefined],
      [jeddah, true, 'place-1'],
      [riyadh, false, undefined],
    ]);
    expect(map.clear).toEqual([box]);
    expect(bounds).toHaveBeenCalled();
    expect(map.bubbles).toHaveLength(1);
    expect(map.bubbles[0]!.text).toBe('جدة');
    expect(map.bubbles[0]!.openat).toBe(map.markers[1]);

    // The screen's handles now drive the open map.
    map.markers[1]!.tap();
    expect(tapped).toHaveBeenCalledTimes(1);
    here.setPosition(jeddah);
    expect(map.markers[0]!.getPosition()).toEqual(jeddah);
    bubble.open(here);
    expect(map.bubbles[0]!.openat).toBe(map.markers[0]);
    view.panTo(riyadh);
    expect(map.center).toEqual(riyadh);
    expect(google.view.center).toEqual({ lat: 21.5, lng: 39.2 }); // where the box left it: Google is no longer driven
  });

  test('a map that cannot be loaded still rejects', async () => {
    const fail = async () => Promise.reject(new Error('offline'));
    await expect(
      guardedMap(
        settings,
        fail,
        async () => openMapDouble().open,
        watch().auth,
      )(document.createElement('div'), riyadh, 20),
    ).rejects.toThrow('offline');
  });
});

describe('guardedPlaces', () => {
  const place = { id: 'p1', name: 'جدة', location: jeddah };

  test('Google answers until the refusal, the endpoint after; each suggestion is looked up where it came from', async () => {
    const { auth, refuse } = watch();
    const google = placesDouble([place]);
    const open = placesDouble([{ ...place, id: 'n1' }]);
    const search = guardedPlaces(settings, google, open, auth);

    const asked = search.suggest('je', undefined);
    google.calls[0]!.answer([suggestionOf(place)]);
    const [fromgoogle] = await asked;
    refuse();
    const later = search.suggest('je', undefined);
    expect(open.calls).toHaveLength(1);
    open.calls[0]!.answer([suggestionOf({ ...place, id: 'n1' })]);
    const [fromopen] = await later;
    await expect(search.place(fromgoogle!)).resolves.toMatchObject({ id: 'p1' });
    await expect(search.place(fromopen!)).resolves.toMatchObject({ id: 'n1' });
    expect([google.chosen.length, open.chosen.length]).toEqual([1, 1]);
  });

  test('a request the refusal cuts short is asked of the endpoint; other failures reject', async () => {
    const { auth, refuse } = watch();
    const google = placesDouble();
    const open = placesDouble();
    const search = guardedPlaces(settings, google, open, auth);
    const cut = search.suggest('je', undefined);
    refuse();
    google.calls[0]!.fail(new Error('REQUEST_DENIED'));
    await vi.waitFor(() => expect(open.calls).toHaveLength(1));
    open.calls[0]!.answer([]);
    await expect(cut).resolves.toEqual([]);

    const failing = search.suggest('me', undefined);
    open.calls[1]!.fail(new Error('503'));
    await expect(failing).rejects.toThrow('503');
  });
});
