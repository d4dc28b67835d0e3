// The map's control for the maps kept for offline use: "Keep this area" (the size first, a question, a progress bar
// with a cancel, a resume after a lost connection), and the list of what is kept (each with its name, size and date,
// and a delete button), the catalogue's regions nearest first, the whole world map, updates of what changed, and
// the space taken and left. Every word comes from the app, in the language in force; names are always text.
import * as L from 'leaflet';
import { numberLocale } from '../../text/count';
import { directionOf, langOf, type Lang } from '../../text/text';
import type { OfflineTexts } from '../mapview/mapview';
import { areaTooLarge } from './archive-plan';
import { checkFailed, downloadCut } from './keeping';
import type { KeptMap } from './kept';
import type { Box, OfflineMaps, Offer } from './offline-maps';
import { nearestFirst, type Region } from './regions';

/** A size in bytes as people read it: "8.8 MB", "450 kB", "1.2 GB". */
export function sizeText(bytes: number, locale: string): string {
  const unit = (n: number, name: string, digits: number) =>
    new Intl.NumberFormat(locale, { style: 'unit', unit: name, maximumFractionDigits: digits }).format(n);
  if (bytes >= 1e9) return unit(bytes / 1e9, 'gigabyte', 1);
  if (bytes >= 1e6) return unit(bytes / 1e6, 'megabyte', bytes >= 1e7 ? 0 : 1);
  return unit(Math.max(1, Math.round(bytes / 1000)), 'kilobyte', 0);
}

/** `template` with each {key} replaced by `values[key]`. */
export const fill = (template: string, values: Record<string, string>) =>
  template.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);

/** A file name as the user knows it: the archive's own name, without its folder and extension. */
const fileTitle = (url: string) => {
  try {
    return decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '').replace(/\.pmtiles$/i, '') || url;
  } catch {
    return url;
  }
};

/** What the control is doing: nothing, counting, asking, keeping, stopped by a lost connection, or saying a word. */
type State =
  | { at: 'idle' }
  | { at: 'counting' }
  | { at: 'asking'; offer: Offer }
  | { at: 'keeping'; offer: Offer; stop: AbortController; done: number; total: number }
  | { at: 'cut'; offer: Offer }
  | { at: 'said'; text: string };

/** What the control needs besides the map. */
export interface KeptMapsOptions {
  /** The words, in the language in force, read at each drawing. */
  texts: () => OfflineTexts;
  /** The box in view now. */
  view: () => Box;
  /** Told whenever what is kept changed, so the map is drawn again from it. */
  changed: () => void;
}

/** One row of the list: the files kept together. */
interface Group {
  group: string;
  files: KeptMap[];
}

/** What the caller can ask of the control. */
export interface KeptMapsControl {
  /** Reads what is kept afresh and draws it. */
  refresh(): Promise<void>;
  /** Lists `offers` of updates of kept maps whose source changed, each with its button. */
  offerUpdates(offers: Offer[]): void;
}

/** Adds the control to `map` over `maps`. */
export function keptMapsControl(map: L.Map, maps: OfflineMaps, options: KeptMapsOptions): KeptMapsControl {
  const { texts } = options;
  // Stood at the map's foot, the box grows upwards: what comes and goes (the list, a keep's words, the list's
  // button) stands above "Keep this area", which never moves.
  const box = L.DomUtil.create('div', 'kept-maps leaflet-bar');
  const list = L.DomUtil.create('div', 'kept-maps-list', box);
  list.hidden = true;
  list.setAttribute('role', 'group');
  const status = L.DomUtil.create('div', 'keep-status', box);
  status.setAttribute('role', 'status');
  const listButton = L.DomUtil.create('button', 'kept-maps-button', box);
  listButton.type = 'button';
  listButton.setAttribute('aria-expanded', 'false');
  const keepButton = L.DomUtil.create('button', 'keep-area', box);
  keepButton.type = 'button';
  L.DomEvent.disableClickPropagation(box);
  L.DomEvent.disableScrollPropagation(box);
  let state: State = { at: 'idle' };
  let groups: Group[] = [];
  let regions: Region[] = [];
  let updates: Offer[] = [];
  let space: { used: number; free?: number } = { used: 0 };
  let unpersisted = false;

  const lang = (): Lang => langOf(document.documentElement.lang);
  const size = (bytes: number) => sizeText(bytes, numberLocale(lang()));
  // Nothing kept reads as none, not as the smallest size.
  const totalText = (bytes: number) =>
    bytes ? size(bytes) : new Intl.NumberFormat(numberLocale(lang())).format(0);
  const button = (text: string, cls: string, act: () => void, label?: string) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = cls;
    b.textContent = text;
    if (label) b.setAttribute('aria-label', label);
    b.addEventListener('click', act);
    return b;
  };
  const line = (text: string, cls: string) => {
    const p = document.createElement('p');
    p.className = cls;
    p.textContent = text;
    return p;
  };

  function groupName(g: Group): string {
    const record = g.files[0]!.record;
    const words = texts();
    if (record.kind === 'whole')
      return record.layer === 'world' ? words.wholeWorld : fileTitle(record.source);
    const names = g.files.find((f) => f.record.names)?.record.names;
    const name = (lang() === 'ar' ? names?.ar : names?.en) ?? names?.en ?? names?.ar ?? words.unnamed;
    return record.kind === 'home' ? fill(words.around, { name }) : name;
  }

  function drawStatus(): void {
    const words = texts();
    const parts: HTMLElement[] = [];
    const s = state;
    if (s.at === 'counting') parts.push(line(words.counting, 'keep-word'));
    if (s.at === 'asking') {
      parts.push(
        line(fill(words.keepAsk, { size: size(s.offer.size) }), 'keep-word'),
        button(words.keep, 'keep-yes', () => void keep(s.offer)),
        button(words.cancel, 'keep-no', () => say()),
      );
    }
    if (s.at === 'keeping') {
      const percent = s.total ? Math.floor((100 * s.done) / s.total) : 0;
      const shown = new Intl.NumberFormat(numberLocale(lang()), { style: 'percent' }).format(percent / 100);
      const bar = document.createElement('progress');
      bar.max = 100;
      bar.value = percent;
      bar.setAttribute('aria-label', fill(words.keeping, { percent: shown }));
      parts.push(
        line(fill(words.keeping, { percent: shown }), 'keep-word'),
        bar,
        button(words.cancel, 'keep-no', () => s.stop.abort()),
      );
    }
    if (s.at === 'cut') {
      parts.push(
        line(words.cut, 'keep-word'),
        button(words.resume, 'keep-yes', () => void keep(s.offer)),
        button(words.cancel, 'keep-no', () => void cancelCut(s.offer)),
      );
    }
    if (s.at === 'said') parts.push(line(s.text, 'keep-word'));
    if (unpersisted && s.at !== 'idle') parts.push(line(words.notPersisted, 'keep-note'));
    status.replaceChildren(...parts);
    status.hidden = parts.length === 0;
    keepButton.disabled = s.at === 'counting' || s.at === 'keeping' || s.at === 'asking';
    // Closed, the control keeps one width whatever its words; open (after a tap) it takes the room they need.
    box.classList.toggle('open', !status.hidden || !list.hidden);
  }

  function drawList(): void {
    const words = texts();
    const sum = groups.reduce((n, g) => n + g.files.reduce((m, f) => m + f.size, 0), 0);
    // Always there, so the control never grows by itself once shown: it holds what is kept, however little.
    listButton.textContent = `☰ ${totalText(sum)}`;
    listButton.setAttribute('aria-label', `${words.keptMaps}: ${totalText(sum)}`);
    listButton.title = words.keptMaps;
    list.setAttribute('aria-label', words.keptMaps);
    const rows: HTMLElement[] = [line(words.keptMaps, 'kept-maps-title')];
    const dates = new Intl.DateTimeFormat(numberLocale(lang()), {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
    for (const u of updates) {
      const g = groups.find((x) => x.group === u.group);
      if (!g) continue;
      const row = document.createElement('p');
      row.className = 'kept-maps-row kept-maps-update';
      const text = document.createElement('span');
      text.textContent = fill(words.updateAsk, { name: groupName(g), size: size(u.size) });
      row.append(
        text,
        button(words.update, 'kept-update', () => ask(Promise.resolve(u))),
      );
      rows.push(row);
    }
    for (const g of groups) {
      const row = document.createElement('p');
      row.className = 'kept-maps-row';
      const name = document.createElement('span');
      name.dir = 'auto';
      const bytes = g.files.reduce((n, f) => n + f.size, 0);
      const when = Math.max(...g.files.map((f) => f.record.kept));
      name.textContent = `${groupName(g)} · ${size(bytes)} · ${dates.format(when)}`;
      row.append(
        name,
        button(
          words.deleteMap,
          'kept-remove',
          () => void maps.kept.remove(g.group).then(refresh).then(options.changed),
          `${words.deleteMap}: ${groupName(g)}`,
        ),
      );
      rows.push(row);
    }
    const kept = new Set(groups.flatMap((g) => g.files.map((f) => f.record.region?.id).filter(Boolean)));
    const offered = regions.filter((r) => !kept.has(r.id));
    if (offered.length) {
      rows.push(line(words.regions, 'kept-maps-title'));
      const centre = map.getCenter();
      for (const r of nearestFirst(offered, { lat: centre.lat, lng: centre.lng })) {
        const text = `${r.names[lang()]} · ${size(r.size)}`;
        // Its size is on the button: one tap keeps it.
        rows.push(
          button(text, 'keep-region', () => ask(maps.offerRegion(r), true), `${words.keep}: ${text}`),
        );
      }
    }
    if (!maps.worldWhole())
      rows.push(
        button(
          words.wholeWorld,
          'keep-world',
          () => ask(maps.offerWhole('world')),
          `${words.keep}: ${words.wholeWorld}`,
        ),
      );
    rows.push(
      line(
        space.free === undefined
          ? fill(words.storageUsed, { used: totalText(sum) })
          : fill(words.storage, { used: totalText(sum), free: size(space.free) }),
        'kept-storage',
      ),
    );
    list.replaceChildren(...rows);
  }

  function draw(): void {
    const words = texts();
    box.lang = lang();
    // The map's frame stays right to left; an English size reads "8.8 MB" only in its own direction.
    box.dir = directionOf(lang());
    keepButton.textContent = `⤓ ${words.keepArea}`;
    drawStatus();
    drawList();
  }

  function say(text?: string): void {
    state = text ? { at: 'said', text } : { at: 'idle' };
    draw();
  }

  /**
   * Counts what `offer` will take, then asks (or, for what was tapped with its size in view, `keepsAtOnce`, keeps it
   * straight away), or says why it cannot be kept.
   */
  function ask(offered: Promise<Offer>, keepsAtOnce = false): void {
    if (state.at === 'keeping') return;
    state = { at: 'counting' };
    draw();
    void (async () => {
      let offer: Offer;
      try {
        offer = await offered;
      } catch (err) {
        const words = texts();
        return say(
          (err as Error)?.name === areaTooLarge
            ? words.tooLarge
            : navigator.onLine === false || err instanceof TypeError
              ? words.offline
              : words.failed,
        );
      }
      space = await maps.store.space().catch(() => space);
      if (space.free !== undefined && offer.size > space.free)
        return say(fill(texts().noSpace, { size: size(offer.size), free: size(space.free) }));
      if (keepsAtOnce) return void keep(offer);
      state = { at: 'asking', offer };
      draw();
      status.querySelector<HTMLButtonElement>('.keep-yes')?.focus();
    })();
  }

  async function keep(offer: Offer): Promise<void> {
    const stop = new AbortController();
    state = { at: 'keeping', offer, stop, done: 0, total: offer.bytes };
    unpersisted = !(await maps.store.persist());
    draw();
    try {
      await maps.keep(offer, {
        signal: stop.signal,
        progress: (done, total) => {
          if (state.at !== 'keeping' || state.offer !== offer) return;
          state = { ...state, done, total };
          drawStatus();
        },
      });
      updates = updates.filter((u) => u.group !== offer.group);
      say(texts().kept);
    } catch (err) {
      const name = (err as Error)?.name;
      if (stop.signal.aborted) say();
      else if (name === downloadCut) {
        state = { at: 'cut', offer };
        draw();
      } else
        say(
          name === checkFailed
            ? texts().failed
            : navigator.onLine === false
              ? texts().offline
              : texts().failed,
        );
    }
    await refresh();
    options.changed();
  }

  async function cancelCut(offer: Offer): Promise<void> {
    for (const { job } of offer.jobs) {
      await maps.store.remove(`${job.name}.part`);
      await maps.store.remove(`${job.name}.part.json`);
    }
    say();
  }

  async function refresh(): Promise<void> {
    try {
      const kept = await maps.kept.load();
      const by = new Map<string, Group>();
      for (const m of kept) {
        const g = by.get(m.record.group) ?? { group: m.record.group, files: [] };
        g.files.push(m);
        by.set(m.record.group, g);
      }
      groups = [...by.values()].sort(
        (a, b) =>
          Math.max(...b.files.map((f) => f.record.kept)) - Math.max(...a.files.map((f) => f.record.kept)),
      );
    } catch {
      groups = [];
    }
    space = await maps.store.space().catch(() => space);
    draw();
  }

  keepButton.addEventListener('click', () => ask(maps.offerArea(options.view())));
  listButton.addEventListener('click', () => {
    list.hidden = !list.hidden;
    listButton.setAttribute('aria-expanded', String(!list.hidden));
    drawStatus();
  });
  // Above the zoom buttons, in their corner: the credit line grows with the text size and would meet a control in
  // the other corner; stacked with it, nothing meets.
  const Control = L.Control.extend({ onAdd: () => box });
  new Control({ position: 'bottomright' }).addTo(map);
  // What stands at the map's edge (the nearest town's name) keeps clear of the control as it comes and grows.
  const sized = new ResizeObserver(() => map.fire('controlresize'));
  sized.observe(box);
  const language = new MutationObserver(draw);
  language.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
  const changed = () => void refresh();
  maps.kept.changes.addEventListener('change', changed);
  map.on('unload', () => {
    sized.disconnect();
    language.disconnect();
    maps.kept.changes.removeEventListener('change', changed);
  });
  draw();
  void refresh();
  void maps.regions().then((found) => {
    regions = found;
    draw();
  });
  return {
    refresh,
    offerUpdates(offers) {
      updates = offers;
      draw();
    },
  };
}
