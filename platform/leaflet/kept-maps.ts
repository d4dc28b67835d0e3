// The map's control for the archives kept on the device: a button with their total size, which opens a list of
// them, each with its size and a button that deletes it. Shown only while something is kept.
import * as L from 'leaflet';
import { numberLocale } from '../../text/count';
import { directionOf, langOf } from '../../text/text';
import { keptChanges, type ArchiveStore, type KeptArchive } from './archives';

/** The control's words, in the language in force. */
export interface KeptMapsLabels {
  /** The list's name, e.g. "Maps on this device". */
  title: string;
  /** The delete button's word. */
  remove: string;
}

/** A size in bytes as people read it: "8.8 MB", "450 kB". */
export function sizeText(bytes: number, locale: string): string {
  const mb = bytes / 1_000_000;
  return mb >= 1
    ? new Intl.NumberFormat(locale, { style: 'unit', unit: 'megabyte', maximumFractionDigits: 1 }).format(mb)
    : new Intl.NumberFormat(locale, { style: 'unit', unit: 'kilobyte', maximumFractionDigits: 0 }).format(
        Math.max(1, Math.round(bytes / 1000)),
      );
}

/** A kept file's name as the user knows it: the archive's own file name, without the copy's hash. */
export const shownName = (name: string) => name.replace(/-[0-9a-f]{8}\.pmtiles$/, '').replace(/_/g, ' ');

/**
 * Adds the control to `map`, listing what `store` keeps, drawn afresh when a copy is kept or deleted and when the
 * language changes; `labels()` gives its words at each redraw.
 */
export function keptMapsControl(
  map: L.Map,
  store: ArchiveStore,
  labels: () => KeptMapsLabels,
): { refresh(): Promise<void> } {
  const box = L.DomUtil.create('div', 'kept-maps leaflet-bar');
  const button = L.DomUtil.create('button', 'kept-maps-button', box);
  button.type = 'button';
  button.setAttribute('aria-expanded', 'false');
  const list = L.DomUtil.create('div', 'kept-maps-list', box);
  list.hidden = true;
  list.setAttribute('role', 'group');
  L.DomEvent.disableClickPropagation(box);
  L.DomEvent.disableScrollPropagation(box);
  let kept: KeptArchive[] = [];

  function draw(): void {
    const words = labels();
    const lang = langOf(document.documentElement.lang);
    const locale = numberLocale(lang);
    // The map's frame stays right to left; an English size reads "8.8 MB" only in its own direction.
    box.lang = lang;
    box.dir = directionOf(lang);
    const total = sizeText(
      kept.reduce((sum, k) => sum + k.size, 0),
      locale,
    );
    box.hidden = kept.length === 0;
    button.textContent = `⤓ ${total}`;
    button.setAttribute('aria-label', `${words.title}: ${total}`);
    button.title = words.title;
    list.setAttribute('aria-label', words.title);
    const heading = document.createElement('p');
    heading.className = 'kept-maps-title';
    heading.textContent = words.title;
    list.replaceChildren(
      heading,
      ...kept.map((k) => {
        const row = document.createElement('p');
        row.className = 'kept-maps-row';
        const name = document.createElement('span');
        name.dir = 'auto';
        name.textContent = `${shownName(k.name)} · ${sizeText(k.size, locale)}`;
        const remove = document.createElement('button');
        remove.type = 'button';
        remove.textContent = words.remove;
        remove.setAttribute('aria-label', `${words.remove}: ${shownName(k.name)}`);
        remove.addEventListener('click', () => {
          void store.remove(k.name).then(refresh);
        });
        row.append(name, remove);
        return row;
      }),
    );
  }

  async function refresh(): Promise<void> {
    try {
      kept = await store.list();
    } catch {
      kept = [];
    }
    if (kept.length === 0) {
      list.hidden = true;
      button.setAttribute('aria-expanded', 'false');
    }
    draw();
  }

  button.addEventListener('click', () => {
    list.hidden = !list.hidden;
    button.setAttribute('aria-expanded', String(!list.hidden));
  });
  const Control = L.Control.extend({ onAdd: () => box });
  new Control({ position: 'bottomleft' }).addTo(map);
  const language = new MutationObserver(draw);
  language.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
  const changed = () => void refresh();
  keptChanges.addEventListener('change', changed);
  map.on('unload', () => {
    language.disconnect();
    keptChanges.removeEventListener('change', changed);
  });
  draw();
  void refresh();
  return { refresh };
}
