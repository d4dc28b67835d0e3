import { markLang } from '../../platform/dom';
import type { MapView, Viewport } from '../../platform/mapview';
import { SUGGESTION_LIMIT, type Place, type PlaceSearch, type Suggestion } from '../../platform/places';

/** How long typing must pause before suggestions are asked, in ms. */
export const DEBOUNCE = 120;

/** The search box's autocomplete: its list, the suggestions shown and the requests in flight. */
interface Autocomplete {
  box: HTMLInputElement;
  list: HTMLUListElement;
  places: PlaceSearch;
  /** The map's visible box, kept current as the map moves. */
  bias: Viewport | undefined;
  /** The suggestions of the last answer shown. */
  shown: Suggestion[];
  /** The index of the highlighted suggestion, -1 for none. */
  active: number;
  timer?: ReturnType<typeof setTimeout>;
  pending?: AbortController;
  /** Counts suggestion requests; an answer is shown only while its number is the latest. */
  asked: number;
  /** Counts choices; a place arriving after a newer choice is dropped. */
  chosen: number;
  /** The place-chosen handler, attached once the map is built. */
  chosenHandler?: (place: Place) => void;
  /** Says what the search could not do. */
  say: SearchWords;
  /** The text the suggestions shown (or found to be none) were asked for. */
  answeredFor?: string;
}

/** What the search box says when it has no suggestions to show. */
export interface SearchWords {
  /** The search cannot be done now (no network, a failing service). */
  failed(): void;
  /** Nothing goes by the name asked for. */
  nothing(): void;
}

/** The search box's suggestions on a built map. */
export interface SearchBox {
  /** Sets what a chosen place does; no choice acts before. */
  onPlace(fn: (place: Place) => void): void;
}

function setOpen(s: Autocomplete, open: boolean): void {
  s.list.hidden = !open;
  s.box.setAttribute('aria-expanded', String(open));
  if (!open) highlight(s, -1);
}

function highlight(s: Autocomplete, index: number): void {
  s.active = index;
  const items = s.list.children;
  for (let i = 0; i < items.length; i++) items[i]!.setAttribute('aria-selected', String(i === index));
  const item = items[index];
  if (item) {
    s.box.setAttribute('aria-activedescendant', item.id);
    item.scrollIntoView?.({ block: 'nearest' });
  } else {
    s.box.removeAttribute('aria-activedescendant');
  }
}

/** One row of the list: the main text in bold over a small second line, both set as text. */
function option(suggestion: Suggestion, index: number): HTMLLIElement {
  const item = document.createElement('li');
  item.id = `pac-item-${index}`;
  item.className = 'pac-item';
  item.setAttribute('role', 'option');
  item.setAttribute('aria-selected', 'false');
  const main = document.createElement('strong');
  main.className = 'pac-main';
  main.textContent = suggestion.main;
  markLang(main);
  item.append(main);
  if (suggestion.secondary) {
    const secondary = document.createElement('small');
    secondary.className = 'pac-secondary';
    secondary.textContent = suggestion.secondary;
    markLang(secondary);
    item.append(secondary);
  }
  return item;
}

/**
 * Shows the suggestions `answer` gave for `text`. None found is said, once for a run of such answers while typing
 * (not again for every key), and always for text confirmed with Enter (`confirmed`).
 */
function show(s: Autocomplete, answer: Suggestion[], text: string, confirmed: boolean): void {
  // Whatever a provider answers, the list shows no more than it asked for.
  const found = answer.slice(0, SUGGESTION_LIMIT);
  const before = s.answeredFor === undefined ? undefined : s.shown.length;
  s.answeredFor = text;
  if (found.length === 0 && (confirmed || before !== 0)) s.say.nothing();
  s.shown = found;
  s.list.replaceChildren(...found.map(option));
  // An answer that arrives after the user left the box stays unseen.
  setOpen(s, found.length > 0 && document.activeElement === s.box);
}

/** Forgets the typing not yet asked about and the request in flight; a late answer is then dropped. */
function cancel(s: Autocomplete): void {
  clearTimeout(s.timer);
  s.timer = undefined;
  s.pending?.abort();
  s.pending = undefined;
  s.asked++;
}

function ask(s: Autocomplete, text: string, confirmed = false): void {
  cancel(s);
  const controller = new AbortController();
  s.pending = controller;
  const mine = s.asked;
  s.places.suggest(text, s.bias, controller.signal).then(
    (found) => {
      if (mine === s.asked) show(s, found, text, confirmed);
    },
    () => {
      // A failed request closes the list and says the search cannot be done now; the map stays as it was. A
      // request dropped for newer typing says nothing.
      if (mine !== s.asked) return;
      setOpen(s, false);
      s.say.failed();
    },
  );
}

function typed(s: Autocomplete): void {
  const text = s.box.value.trim();
  cancel(s);
  highlight(s, -1); // Enter now confirms the new text, not a suggestion for the old one
  if (!text) return setOpen(s, false);
  s.timer = setTimeout(() => ask(s, text), DEBOUNCE);
}

function choose(s: Autocomplete, index: number): void {
  const suggestion = s.shown[index];
  if (!suggestion) return;
  cancel(s);
  s.box.value = suggestion.main;
  setOpen(s, false);
  // The focus stays in the box, where the user was; on a touch screen the keyboard still folds away, as after
  // a blur, and comes back on the next tap in the box.
  if (matchMedia?.('(pointer: coarse)').matches) s.box.inputMode = 'none';
  const mine = ++s.chosen;
  s.places.place(suggestion).then(
    (place) => {
      if (mine === s.chosen) s.chosenHandler?.(place);
    },
    () => {}, // a place that cannot be fetched leaves everything as it was
  );
}

/**
 * Enter on text without a highlighted suggestion: a place with a name and no geometry. Text not asked about yet is
 * searched for at once (its suggestions then open); text already found to match nothing is said to match nothing.
 */
function confirm(s: Autocomplete): void {
  const text = s.box.value.trim();
  cancel(s);
  setOpen(s, false);
  s.chosen++;
  s.chosenHandler?.({ id: '', name: s.box.value });
  if (!text || !s.chosenHandler) return;
  if (s.answeredFor !== text) ask(s, text, true);
  else if (s.shown.length === 0) s.say.nothing();
}

function keyed(s: Autocomplete, event: KeyboardEvent): void {
  if (event.isComposing) return;
  const open = !s.list.hidden;
  const n = s.shown.length;
  if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && n > 0) {
    event.preventDefault();
    if (!open) setOpen(s, true);
    const step = event.key === 'ArrowDown' ? 1 : -1;
    highlight(s, s.active < 0 ? (step > 0 ? 0 : n - 1) : (s.active + step + n) % n);
  } else if (event.key === 'Enter') {
    event.preventDefault();
    if (open && s.active >= 0) choose(s, s.active);
    else confirm(s);
  } else if (event.key === 'Escape' && open) {
    event.preventDefault();
    setOpen(s, false);
  }
}

/**
 * Gives the search box, which the page lays over the map's top-left corner before the map in its order (so the
 * keyboard reaches it first), a suggestion list under it, asked of `places` with the map's visible box as the bias;
 * the map's bubble keeps clear of it. `say` tells when a search cannot be done or finds nothing. Undefined when the
 * page has no search box.
 */
export function createSearchBox(
  map: MapView,
  places: PlaceSearch,
  say: SearchWords = { failed: () => {}, nothing: () => {} },
): SearchBox | undefined {
  const box = document.getElementById('pac-input');
  if (!(box instanceof HTMLInputElement)) return undefined;
  map.keepClearOf(box);
  const list = document.createElement('ul');
  list.id = 'pac-list';
  list.className = 'pac-list';
  list.dir = 'rtl';
  list.setAttribute('role', 'listbox');
  list.setAttribute('aria-label', box.placeholder);
  box.after(list);
  box.setAttribute('role', 'combobox');
  box.setAttribute('aria-autocomplete', 'list');
  box.setAttribute('aria-controls', list.id);
  const s: Autocomplete = {
    box,
    list,
    places,
    bias: map.getBounds(),
    shown: [],
    active: -1,
    asked: 0,
    chosen: 0,
    say,
  };
  setOpen(s, false);
  map.onBoundsChanged(() => (s.bias = map.getBounds()));
  box.addEventListener('input', () => typed(s));
  // A tap back in the box brings the keyboard back that a choice folded away.
  box.addEventListener('pointerdown', () => box.removeAttribute('inputmode'));
  box.addEventListener('keydown', (event) => keyed(s, event));
  box.addEventListener('blur', () => {
    setOpen(s, false);
    box.removeAttribute('inputmode');
  });
  // Pressing a row must not take the focus from the box, or the blur would close the list before the click.
  list.addEventListener('mousedown', (event) => event.preventDefault());
  list.addEventListener('click', (event) => {
    const item = (event.target as Element | null)?.closest('.pac-item');
    if (item) choose(s, Array.prototype.indexOf.call(list.children, item));
  });
  return { onPlace: (fn) => void (s.chosenHandler = fn) };
}
