import { describe, expect, test, vi } from 'vitest';
import { googleMap } from './google';
import { googleDouble, type MarkerDouble } from './google.double';
import { googleLoader } from './google-loader';
import type { Position, Viewport } from '../mapview/mapview';

const riyadh = { lat: 24.7136, lng: 46.6753 };
const box = { south: 24.7, west: 46.6, north: 24.8, east: 46.8 };

/** The map's element, 400 × 600 px as a page would lay it out (happy-dom lays nothing out). */
function mapElement() {
  const el = document.createElement('div');
  Object.defineProperties(el, { clientWidth: { value: 400 }, clientHeight: { value: 600 } });
  document.body.append(el);
  return el;
}

async function build(center = riyadh, zoom = 20) {
  const g = googleDouble();
  const el = mapElement();
  const view = await googleMap({ key: 'K'.repeat(39), mapId: 'MAPID' }, g.load)(el, center, zoom);
  return { g, el, view, map: g.maps[0]!, tap: (i = 0) => markers(el)[i]!.click() };
}

const contains = (outer: Viewport, inner: Viewport) =>
  outer.south <= inner.south &&
  outer.west <= inner.west &&
  outer.north >= inner.north &&
  outer.east >= inner.east;
const point = ({ lat, lng }: Position): Viewport => ({ south: lat, west: lng, north: lat, east: lng });

const markers = (el: HTMLElement) => [...el.querySelectorAll<MarkerDouble>('gmp-advanced-marker')];

describe('googleLoader', () => {
  test('sets the options once per page, with the key, Arabic and the weekly channel', async () => {
    const api = { setOptions: vi.fn(), importLibrary: vi.fn(async (name: string) => ({ name })) };
    const load = googleLoader(api as never);
    await load('KEY1')('maps');
    await load('KEY1')('places');
    await load('KEY2')('marker');
    expect(api.setOptions).toHaveBeenCalledTimes(1);
    expect(api.setOptions).toHaveBeenCalledWith({ key: 'KEY1', v: 'weekly', language: 'ar' });
    expect(api.importLibrary.mock.calls.map(([name]) => name)).toEqual(['maps', 'places', 'marker']);
    expect(api.setOptions.mock.invocationCallOrder[0]!).toBeLessThan(
      api.importLibrary.mock.invocationCallOrder[0]!,
    );
  });

  test('a library that cannot load rejects the map', async () => {
    const api = {
      setOptions: vi.fn(),
      importLibrary: vi.fn(async () => Promise.reject(new Error('offline'))),
    };
    const open = googleMap({ key: 'K', mapId: 'M' }, googleLoader(api as never));
    await expect(open(document.createElement('div'), riyadh, 20)).rejects.toThrow('offline');
  });
});

describe('googleMap', () => {
  test('builds the map in the element at the centre and zoom, with the map ID and greedy gestures', async () => {
    const { g, el, map } = await build();
    expect(g.keys).toEqual(['K'.repeat(39)]);
    expect(map.getDiv()).toBe(el);
    expect(map.options).toMatchObject({
      center: riyadh,
      zoom: 20,
      mapId: 'MAPID',
      gestureHandling: 'greedy',
      clickableIcons: false,
    });
    expect(map.getCenter().toJSON()).toEqual(riyadh);
    expect(map.getZoom()).toBe(20);
  });

  test('centre, zoom and pan reach the map', async () => {
    const { map, view } = await build();
    view.setZoom(17);
    view.setCenter({ lat: 21.4225, lng: 39.8262 });
    view.panTo({ lat: 21.5, lng: 39.9 });
    expect(map.calls).toEqual([
      ['setZoom', 17],
      ['setCenter', { lat: 21.4225, lng: 39.8262 }],
      ['panTo', { lat: 21.5, lng: 39.9 }],
    ]);
    expect(map.getZoom()).toBe(17);
    expect(map.getCenter().toJSON()).toEqual({ lat: 21.5, lng: 39.9 });
  });

  describe('bounds', () => {
    test('none before the map has laid itself out, then the box it shows', async () => {
      const { map, view } = await build(riyadh, 10);
      expect(view.getBounds()).toBeUndefined();
      map.layout();
      const shown = view.getBounds()!;
      expect(shown).toEqual(map.getBounds()!.toJSON());
      // 400 px of a 256 × 2^10 px world around the centre.
      expect(shown.east - shown.west).toBeCloseTo((400 / 2 ** 18) * 360, 9);
      expect(contains(shown, point(riyadh))).toBe(true);
    });

    test('fitBounds hands the box as it is, with no padding, and the map then shows it whole', async () => {
      const { map, view } = await build();
      map.layout();
      view.fitBounds(box);
      expect(map.calls).toEqual([['fitBounds', box, 0]]);
      expect(view.getBounds()).toEqual(map.getBounds()!.toJSON());
      expect(contains(view.getBounds()!, box)).toBe(true);
    });

    test('onBoundsChanged runs on every change of the shown box', async () => {
      const { map, view } = await build();
      const seen: Viewport[] = [];
      view.onBoundsChanged(() => seen.push(view.getBounds()!));
      map.layout();
      const far = { south: 1, west: 2, north: 3, east: 4 };
      view.fitBounds(far);
      expect(seen).toHaveLength(2);
      expect(contains(seen[0]!, point(riyadh))).toBe(true);
      expect(contains(seen[1]!, far)).toBe(true);
    });
  });

  test('keepClearOf leaves the element where the screen put it, outside the map', async () => {
    const { map, el, view } = await build();
    const input = document.createElement('input');
    document.body.append(input);
    view.keepClearOf(input);
    expect(map.controls[1]!.getArray()).toHaveLength(0);
    expect([el.contains(input), input.parentElement]).toEqual([false, document.body]);
  });

  describe('markers', () => {
    test('a marker shows its label "s" in a pin, at its position, on the map', async () => {
      const { el, view } = await build();
      view.marker(riyadh, 's', 'Your current location');
      const [shown] = markers(el);
      expect(shown!.textContent).toBe('s');
      expect(shown!.position).toEqual(riyadh);
    });

    test('a marker is named by its title, and renamed; its pin keeps "s"', async () => {
      const { el, view } = await build();
      const m = view.marker(riyadh, 's', 'Your current location');
      expect(markers(el)[0]!.title).toBe('Your current location');
      m.setName('home');
      expect([markers(el)[0]!.title, markers(el)[0]!.textContent]).toEqual(['home', 's']);
    });

    test('visibility takes the marker off the map and puts it back', async () => {
      const { el, view } = await build();
      const m = view.marker(riyadh, 's', 'Your current location');
      m.setVisible(false);
      expect(markers(el)).toHaveLength(0);
      m.setVisible(true);
      expect(markers(el)).toHaveLength(1);
    });

    test('setPosition moves the marker and keeps the place id with it', async () => {
      const { el, view } = await build();
      const m = view.marker(riyadh, 's', 'Your current location');
      m.setPosition({ lat: 21.4225, lng: 39.8262 }, 'ChIJ-place');
      const [shown] = markers(el);
      expect(m.getPosition()).toEqual({ lat: 21.4225, lng: 39.8262 });
      expect(shown!.position).toEqual({ lat: 21.4225, lng: 39.8262 });
      expect(shown!.dataset.placeId).toBe('ChIJ-place');
      m.setPosition(riyadh);
      expect(shown!.dataset.placeId).toBeUndefined();
    });

    test('a measured marker stands with its accuracy circle, shown with it and gone once it is moved', async () => {
      const { g, map, view } = await build();
      const m = view.marker(riyadh, 's', 'Your current location', 40);
      view.marker(riyadh, 's', 'home');
      expect(g.circles).toHaveLength(1);
      const [circle] = g.circles;
      expect([circle!.center, circle!.radius]).toEqual([riyadh, 40]);
      expect(circle!.map).toBe(map);
      m.setVisible(false);
      expect(circle!.map).toBeNull();
      m.setVisible(true);
      expect(circle!.map).toBe(map);
      m.setPosition({ lat: 21.4225, lng: 39.8262 });
      expect(circle!.map).toBeNull();
      m.setVisible(true);
      expect(circle!.map).toBeNull();
    });

    test('a tap runs the handlers', async () => {
      const { view, tap } = await build();
      const fn = vi.fn();
      view.marker(riyadh, 's', 'Your current location').onTap(fn);
      tap();
      tap();
      expect(fn).toHaveBeenCalledTimes(2);
    });
  });

  describe('bubble', () => {
    test('one bubble shared by markers: a tap opens it at the tapped marker with the text set last', async () => {
      const { g, el, view, tap } = await build();
      const bubble = view.bubble();
      const first = view.marker(riyadh, 's', 'Your current location');
      const second = view.marker({ lat: 21.4225, lng: 39.8262 }, 's', 'home');
      for (const m of [first, second]) m.onTap(() => bubble.open(m));
      bubble.setContent('انت هنا الآن');
      bubble.setContent('البيت');
      tap(1);
      const [iw] = g.windows;
      expect(g.windows).toHaveLength(1);
      expect(iw!.anchor).toBe(markers(el)[1]);
      expect(iw!.map).toBe(g.maps[0]);
      expect((iw!.content as HTMLElement).textContent).toBe('البيت');
      expect(iw!.isOpen).toBe(true);
      // Opened without taking the focus from the search box.
      expect(iw!.shouldFocus).toBe(false);
      tap(0);
      expect(iw!.anchor).toBe(markers(el)[0]);
    });

    test.each(['<img src=x onerror=alert(1)>', '<b>bold</b> & "quotes"'])(
      'content %s stays text',
      async (text) => {
        const { g, view } = await build();
        const bubble = view.bubble();
        bubble.setContent(text);
        const node = g.windows[0]!.content as HTMLElement;
        expect(node.className).toBe('bubble');
        expect(node.textContent).toBe(text);
        expect(node.children).toHaveLength(0);
      },
    );

    test('open state follows open, close and the close button', async () => {
      const { g, el, view } = await build();
      const bubble = view.bubble();
      const m = view.marker(riyadh, 's', 'Your current location');
      const iw = g.windows[0]!;
      expect(iw.isOpen).toBe(false);
      bubble.open(m);
      expect(iw.isOpen).toBe(true);
      bubble.close();
      expect(iw.isOpen).toBe(false);
      bubble.close();
      expect(iw.isOpen).toBe(false);
      bubble.open(m);
      el.querySelector<HTMLButtonElement>('.stub-info button')!.click();
      expect(iw.isOpen).toBe(false);
    });

    test('Escape on the marker closes it; its close button hands the focus back to the marker', async () => {
      const { g, el, view } = await build();
      const bubble = view.bubble();
      const m = view.marker(riyadh, 's', 'Your current location');
      const pin = el.querySelector<HTMLElement>('gmp-advanced-marker')!;
      const iw = g.windows[0]!;
      bubble.open(m);
      pin.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      expect(iw.isOpen).toBe(false);
      bubble.open(m);
      const close = el.querySelector<HTMLButtonElement>('.stub-info button')!;
      close.focus();
      // The button goes with the bubble, and the focus with it to the page: it comes back to the marker.
      close.click();
      expect(iw.isOpen).toBe(false);
      expect(document.activeElement).toBe(pin);
    });
  });
});
