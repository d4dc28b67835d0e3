import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mapDouble, openMapDouble, type MapDouble } from '../../platform/mapview/mapview.double';
import type { Position } from '../../platform/geo';
import type { Place } from '../../platform/places';
import { settings as defaults } from '../../platform/settings';
import { placesDouble, suggestionOf } from '../../platform/places/places.double';
import { positionDouble } from '../../platform/position/position.double';
import { createSearchBox, DEBOUNCE } from './search-box';
import { screenDouble } from './deps.double';

/** The bubble's text at the own position. */
const HERE = 'انت هنا الآن';

const RIYADH = { lat: 24.7136, lng: 46.6753 };
const MECCA = { lat: 21.4225, lng: 39.8262 };
const settings = { ...defaults, mapLinkBase: 'https://maps.apple.com/' };
const link = (p: Position) => `https://maps.apple.com/?q=${p.lat},%20${p.lng}`;
const SHOWN = { south: 24.7, west: 46.66, north: 24.72, east: 46.69 };
const JEDDAH: Place = {
  id: '105343',
  name: 'جدة',
  location: { lat: 21.49012, lng: 39.18624 },
  viewport: { south: 21.22, west: 38.9, north: 21.75, east: 39.47 },
};
const MEDINA: Place = { id: '109223', name: 'المدينة المنورة', location: { lat: 24.46861, lng: 39.61417 } };
const MARKUP: Place = { id: '7', name: '<img src=x onerror=alert(1)>', location: { lat: 1, lng: 2 } };

/**
 * A map screen with the search box; its start finds the phone at Riyadh, twice, and the source then answers
 * `answers` (none: the start's answers are `answers` alone when `mobpos` reopens its first entry).
 */
function started(options: { abortable?: boolean; answers?: Position[]; mobpos?: string } = {}) {
  document.body.innerHTML =
    '<main><input id="pac-input" placeholder="إبحث عن موقع آخر"><div id="map"></div></main>';
  const places = placesDouble([JEDDAH, MEDINA, MARKUP], options);
  const map = openMapDouble(mapDouble({ ...SHOWN }));
  const { mobpos } = options;
  const answers = mobpos ? (options.answers ?? []) : [RIYADH, RIYADH, ...(options.answers ?? [])];
  const { screen, deps } = screenDouble(
    { openMap: map.open, places, position: positionDouble(answers), settings },
    mobpos ? { mobpos, q: '0' } : {},
  );
  const box = document.getElementById('pac-input') as HTMLInputElement;
  return { places, view: map.view, box, screen, deps };
}

const list = () => document.getElementById('pac-list');
const options = () => [...document.querySelectorAll('[role="option"]')];
const bubble = (view: MapDouble) => view.bubbles[0]!;

/** Types `text` into the focused box, as one input event. */
function type(box: HTMLInputElement, text: string): void {
  box.focus();
  box.value = text;
  box.dispatchEvent(new Event('input', { bubbles: true }));
}

function key(box: HTMLInputElement, name: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
  box.dispatchEvent(event);
  return event;
}

/** Types `text`, lets the pause pass and answers with `found`. */
async function suggest(
  setup: ReturnType<typeof started>,
  text: string,
  found = [suggestionOf(JEDDAH, 'المملكة العربية السعودية'), suggestionOf(MEDINA)],
) {
  type(setup.box, text);
  await vi.advanceTimersByTimeAsync(DEBOUNCE);
  setup.places.calls.at(-1)!.answer(found);
  await vi.advanceTimersByTimeAsync(0);
}

async function click(item: Element | undefined): Promise<void> {
  item!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
  item!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('place search', () => {
  describe('before the map is built', () => {
    test('typing asks nothing and shows no list', async () => {
      const { places, box } = started();
      type(box, 'جدة');
      await vi.advanceTimersByTimeAsync(DEBOUNCE * 3);
      key(box, 'Enter');
      expect(places.calls).toEqual([]);
      expect(list()).toBeNull();
      expect(box.hasAttribute('aria-expanded')).toBe(false);
    });

    test('a choice acts only once the handler is attached, and then hands it the chosen place', async () => {
      const setup = started();
      const { view, places } = setup;
      const search = createSearchBox(view, places)!;
      await suggest(setup, 'jed');
      await click(options()[0]);
      expect(places.chosen).toHaveLength(1);
      const chosen: Place[] = [];
      search.onPlace((place) => chosen.push(place));
      await suggest(setup, 'jed');
      await click(options()[0]);
      expect(chosen).toEqual([JEDDAH]);
    });
  });

  describe('suggestions', () => {
    test('one request after the typing pauses, biased to the shown box as the map moves', async () => {
      const setup = started();
      const { screen } = setup;
      const { places, view, box } = setup;
      await screen.getcountrycode();
      type(box, 'ج');
      await vi.advanceTimersByTimeAsync(DEBOUNCE - 20);
      type(box, 'جد');
      await vi.advanceTimersByTimeAsync(DEBOUNCE - 1);
      expect(places.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(places.calls.map((c) => [c.input, c.bias])).toEqual([['جد', SHOWN]]);
      const moved = { south: 21, west: 39, north: 22, east: 40 };
      view.bounds = moved;
      view.moved();
      type(box, 'جدة');
      await vi.advanceTimersByTimeAsync(DEBOUNCE);
      expect(places.calls.at(-1)!.bias).toEqual(moved);
    });

    test('the list is a listbox under the combobox, main text bold over a small line, names as text', async () => {
      const setup = started();
      const { screen } = setup;
      await screen.getcountrycode();
      await suggest(setup, 'x', [suggestionOf(JEDDAH, 'مكة المكرمة'), suggestionOf(MARKUP, '<b>y</b>')]);
      const { box } = setup;
      expect(box.getAttribute('role')).toBe('combobox');
      expect(box.getAttribute('aria-expanded')).toBe('true');
      expect(box.getAttribute('aria-controls')).toBe('pac-list');
      expect(list()!.getAttribute('role')).toBe('listbox');
      expect(list()!.hidden).toBe(false);
      expect(box.nextElementSibling).toBe(list());
      expect(
        options().map((o) => [o.querySelector('strong')?.textContent, o.querySelector('small')?.textContent]),
      ).toEqual([
        ['جدة', 'مكة المكرمة'],
        ['<img src=x onerror=alert(1)>', '<b>y</b>'],
      ]);
      expect(list()!.querySelector('img, b')).toBeNull();
    });

    test('clearing the box closes the list and drops the request in flight', async () => {
      const setup = started();
      const { screen } = setup;
      const { places, box } = setup;
      await screen.getcountrycode();
      await suggest(setup, 'jed');
      type(box, 'jedd');
      await vi.advanceTimersByTimeAsync(DEBOUNCE);
      type(box, '  ');
      expect(list()!.hidden).toBe(true);
      expect(places.calls.at(-1)!.signal!.aborted).toBe(true);
      await vi.advanceTimersByTimeAsync(DEBOUNCE * 2);
      expect(places.calls).toHaveLength(2);
    });

    test.each([{ abortable: true }, { abortable: false }])(
      'an answer that arrives after a newer request is dropped (provider honours abort: $abortable)',
      async ({ abortable }) => {
        const setup = started({ abortable });
        const { screen } = setup;
        const { places, box } = setup;
        await screen.getcountrycode();
        type(box, 'me');
        await vi.advanceTimersByTimeAsync(DEBOUNCE);
        type(box, 'med');
        await vi.advanceTimersByTimeAsync(DEBOUNCE);
        const [older, newer] = places.calls;
        expect(older!.signal!.aborted).toBe(true);
        older!.answer([suggestionOf(JEDDAH)]);
        await vi.advanceTimersByTimeAsync(0);
        expect(options()).toHaveLength(0);
        newer!.answer([suggestionOf(MEDINA)]);
        older!.answer([suggestionOf(JEDDAH)]);
        await vi.advanceTimersByTimeAsync(0);
        expect(options().map((o) => o.querySelector('strong')!.textContent)).toEqual([MEDINA.name]);
      },
    );

    test('a failed request closes the list, says the search cannot be done now, and leaves the map as it was', async () => {
      const setup = started();
      document.body.insertAdjacentHTML('beforeend', '<p id="mapnote" hidden></p>');
      const { screen } = setup;
      const { places, view, box } = setup;
      await screen.getcountrycode();
      await suggest(setup, 'jed');
      type(box, 'jedd');
      await vi.advanceTimersByTimeAsync(DEBOUNCE);
      places.calls.at(-1)!.fail(new TypeError('Failed to fetch'));
      await vi.advanceTimersByTimeAsync(0);
      expect(list()!.hidden).toBe(true);
      expect(box.getAttribute('aria-expanded')).toBe('false');
      expect(document.querySelector('[role="alert"]')).toBeNull();
      expect(document.getElementById('mapnote')!.textContent).toBe(
        'لا يمكن البحث الآن: تحقّق من الاتصال بالشبكة',
      );
      expect([view.center, view.zoom, screen.markers.length]).toMatchObject([RIYADH, 20, 1]);
      expect(bubble(view).text).toBe(HERE);
    });

    test('an answer that arrives after the box was left stays unseen', async () => {
      const setup = started();
      const { screen } = setup;
      const { places, box } = setup;
      await screen.getcountrycode();
      type(box, 'jed');
      await vi.advanceTimersByTimeAsync(DEBOUNCE);
      box.blur();
      places.calls[0]!.answer([suggestionOf(JEDDAH)]);
      await vi.advanceTimersByTimeAsync(0);
      expect(list()!.hidden).toBe(true);
    });
  });

  describe('keyboard', () => {
    test('arrows move and wrap, Escape closes keeping the text, an arrow reopens, Enter chooses', async () => {
      const setup = started();
      const { screen } = setup;
      const { box, places, view } = setup;
      await screen.getcountrycode();
      await suggest(setup, 'jed');
      const active = () => [
        box.getAttribute('aria-activedescendant'),
        options().map((o) => o.getAttribute('aria-selected')),
      ];
      expect(key(box, 'ArrowDown').defaultPrevented).toBe(true);
      expect(active()).toEqual(['pac-item-0', ['true', 'false']]);
      key(box, 'ArrowDown');
      expect(active()).toEqual(['pac-item-1', ['false', 'true']]);
      key(box, 'ArrowDown');
      expect(active()).toEqual(['pac-item-0', ['true', 'false']]);
      key(box, 'ArrowUp');
      expect(active()).toEqual(['pac-item-1', ['false', 'true']]);
      key(box, 'Escape');
      expect([list()!.hidden, box.getAttribute('aria-expanded'), box.value]).toEqual([true, 'false', 'jed']);
      expect(box.hasAttribute('aria-activedescendant')).toBe(false);
      key(box, 'ArrowUp');
      expect(list()!.hidden).toBe(false);
      expect(active()).toEqual(['pac-item-1', ['false', 'true']]);
      key(box, 'Enter');
      await vi.advanceTimersByTimeAsync(0);
      expect(places.chosen.map((s) => s.id)).toEqual([MEDINA.id]);
      expect(screen.markers[0]!.getPosition()).toEqual(MEDINA.location);
      expect(bubble(view).text).toBe(MEDINA.name);
    });

    test('Enter without a chosen suggestion closes the bubble, changes nothing else, and asks for the text at once', async () => {
      const setup = started();
      const { screen } = setup;
      const { box, places, view } = setup;
      await screen.getcountrycode();
      view.markers[0]!.tap();
      await suggest(setup, 'jed');
      key(box, 'ArrowDown');
      type(box, 'no such place');
      expect(box.hasAttribute('aria-activedescendant')).toBe(false);
      key(box, 'Enter');
      expect(bubble(view).openat).toBeUndefined();
      expect(places.calls.map((c) => c.input)).toEqual(['jed', 'no such place']); // no pause
      places.calls[1]!.answer([suggestionOf(MEDINA)]);
      await vi.advanceTimersByTimeAsync(DEBOUNCE * 2);
      // Its suggestions open for a choice; nothing else moved.
      expect(options().map((o) => o.querySelector('strong')!.textContent)).toEqual([MEDINA.name]);
      expect(bubble(view).text).toBe(HERE);
      expect([view.center, view.zoom]).toMatchObject([RIYADH, 20]);
      expect(screen.markers.map((m) => m.getPosition())).toMatchObject([RIYADH]);
      expect(places.chosen).toEqual([]);
      expect(places.calls).toHaveLength(2);
    });

    test('a name that matches nothing is said, in the note and aloud: once while typing, again on Enter', async () => {
      const setup = started();
      document.body.insertAdjacentHTML('beforeend', '<p id="mapnote" hidden></p><p id="mapstatus"></p>');
      const { screen, box, deps } = setup;
      await screen.getcountrycode();
      const note = document.getElementById('mapnote')!;
      const said = () => [
        note.hidden ? '' : note.textContent,
        document.getElementById('mapstatus')!.textContent,
      ];
      await suggest(setup, 'zzq', []);
      expect(said()).toEqual(['لم يُعثر على مكان بهذا الاسم', 'لم يُعثر على مكان بهذا الاسم']);
      expect(list()!.hidden).toBe(true);
      await vi.advanceTimersByTimeAsync(5000); // the note has gone
      await suggest(setup, 'zzqx', []);
      expect(said()[0]).toBe('');
      key(box, 'Enter');
      expect(said()[0]).toBe('لم يُعثر على مكان بهذا الاسم');
      // In the language in force; and a name that matches again, then nothing, says it again.
      deps.language.chnagelang('en');
      await suggest(setup, 'jed');
      await suggest(setup, 'jedzz', []);
      expect(said()).toEqual(['No place found by that name', 'No place found by that name']);
    });
  });

  describe('choosing a place', () => {
    test.each([
      {
        name: 'with a viewport: the map fits it',
        place: JEDDAH,
        zoom: 20,
        center: { lat: 21.485, lng: 39.185 },
      },
      { name: 'without one: centred at zoom 17', place: MEDINA, zoom: 17, center: MEDINA.location },
    ])('$name; the current marker moves there, first and last, shown, with the name', async (row) => {
      const setup = started();
      const { screen } = setup;
      const { box, view } = setup;
      await screen.getcountrycode();
      view.markers[0]!.tap();
      screen.clearMarkers();
      const fit = vi.spyOn(view, 'fitBounds');
      await suggest(setup, 'x', [suggestionOf(row.place)]);
      // The bubble is closed before it opens again at the place.
      const close = vi.spyOn(bubble(view), 'close');
      await click(options()[0]);
      expect(close).toHaveBeenCalledTimes(1);
      expect(fit.mock.calls).toEqual(row.place.viewport ? [[row.place.viewport]] : []);
      expect(view.zoom).toBe(row.zoom);
      expect(view.center.lat).toBeCloseTo(row.center!.lat, 3);
      expect(view.center.lng).toBeCloseTo(row.center!.lng, 3);
      expect(screen.markers).toHaveLength(2);
      expect(screen.markers[1]).toBe(screen.markers[0]);
      expect(view.markers).toHaveLength(1);
      expect(view.markers[0]!.getPosition()).toEqual(row.place.location);
      expect(view.markers[0]!.placeId).toBe(row.place.id);
      expect(view.markers[0]!.visible).toBe(true);
      expect(view.markers[0]!.label).toBe('s');
      expect(bubble(view).openat).toBe(screen.markers[0]);
      expect(bubble(view).text).toBe(row.place.name);
      // The focus stays in the box after a choice, where the user was.
      expect([box.value, list()!.hidden, document.activeElement === box]).toEqual([
        row.place.name,
        true,
        true,
      ]);
      expect(view.markers[0]!.name).toBe(row.place.name);
    });

    test('choosing twice: the marker stands three times in the list, at the second place', async () => {
      const setup = started();
      const { screen } = setup;
      const { view } = setup;
      await screen.getcountrycode();
      await suggest(setup, 'jed');
      await click(options()[0]);
      await suggest(setup, 'med');
      await click(options()[1]);
      expect(screen.markers).toHaveLength(3);
      expect(new Set(screen.markers).size).toBe(1);
      expect(screen.markers.at(-1)!.getPosition()).toEqual(MEDINA.location);
      view.markers[0]!.tap();
      expect(bubble(view).text).toBe(MEDINA.name);
    });

    test('after a choice share and arrival name the chosen place; after locate me share says where the user is', async () => {
      const setup = started({ answers: [MECCA] });
      const { screen, deps } = setup;
      await screen.getcountrycode();
      await suggest(setup, 'jed');
      await click(options()[0]);
      screen.sharelocation();
      screen.halwasalt();
      screen.getcurrentpos();
      await vi.advanceTimersByTimeAsync(0);
      screen.sharelocation();
      const at = link(JEDDAH.location!);
      expect(deps.share.shared.map((m) => [m.message, m.link])).toEqual([
        ['جدة', at],
        ['لقد وصلت وجهتي --- جدة', at],
        ['هذا موقعي الآن', link(MECCA)],
      ]);
    });

    test('on a place reopened before the own position came, a choice makes a marker of its own; the place keeps its', async () => {
      const setup = started({ mobpos: '(21.4225, 39.8262)&&home##' });
      const { screen, deps } = setup;
      void screen.getcountrycode(); // no position ever comes
      await vi.advanceTimersByTimeAsync(0);
      await suggest(setup, 'jed');
      await click(options()[0]);
      expect(screen.markers.map((m) => m.getPosition())).toEqual([JEDDAH.location, MECCA, JEDDAH.location]);
      screen.sharelocation();
      expect(deps.share.shared.map((m) => m.message)).toEqual(['جدة']);
    });

    test('a place whose details cannot be had changes nothing', async () => {
      const setup = started();
      const { screen } = setup;
      const { view } = setup;
      await screen.getcountrycode();
      view.markers[0]!.tap();
      await suggest(setup, 'x', [{ id: 'gone', main: 'Atlantis', secondary: '' }]);
      await click(options()[0]);
      expect(bubble(view).openat).toBeDefined();
      expect([view.center, view.zoom, screen.markers.length]).toMatchObject([RIYADH, 20, 1]);
    });
  });
});
