import type { FileSaver } from '../../platform/files';
import type { ScreenHost } from '../../platform/host';
import type { Lang } from '../../text/text';
import { tCount, type Texts } from '../lang/catalogue';
import type { FilePlaces, ImportPlan, Refused } from './formats-read';
import type { PlacesFormat } from './formats-write';
import type { Say } from './said';
import { openSheet } from './sheet';
import type { SavedStore } from './store';

/** The largest file an import reads, in bytes: far above 10,000 places in any of the formats. */
const MOST_BYTES = 32 * 1024 * 1024;

/**
 * The places of a file's text, read in a worker so the screen stays free; where no worker can run (a policy that
 * forbids it, an old web view) it is read on the page in short turns instead.
 */
async function readFile(text: string): Promise<FilePlaces | Refused> {
  const inPage = async () => (await import('./formats-read')).readPlaces(text);
  let worker: Worker;
  try {
    worker = new Worker(new URL('./formats-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return inPage();
  }
  return new Promise<FilePlaces | Refused>((resolve) => {
    worker.onmessage = (event: MessageEvent<FilePlaces | Refused | null>) =>
      resolve(event.data ?? 'notplaces');
    worker.onerror = () => resolve(inPage());
    worker.postMessage(text);
  }).finally(() => worker.terminate());
}

/** What export and import need of their screen. */
export interface TransferDeps {
  saved: SavedStore;
  host: ScreenHost;
  files: FileSaver;
  lang: Lang;
  texts: Texts;
  /** Says what happened through the screen's live region. */
  say: Say;
  /** Draws the list afresh from the store, holding the scroll offset. */
  redraw(): void;
}

/**
 * The import's summary line, "N new places, M already saved, K unreadable — import?", each count in `lang`'s
 * words, with the points off the earth counted after them when there are any.
 */
export function summary(plan: ImportPlan, t: Texts, lang: Lang): string {
  const line = [
    tCount('saved.importNew', plan.fresh.length, lang),
    tCount('saved.importKnown', plan.saved, lang),
    tCount('saved.importUnreadable', plan.unreadable, lang),
    ...(plan.offEarth > 0 ? [tCount('saved.importOffEarth', plan.offEarth, lang)] : []),
  ].join(t('saved.listSeparator'));
  return plan.fresh.length > 0 ? `${line} — ${t('saved.importAsk')}` : `${line}. ${t('saved.importNone')}`;
}

/**
 * Wires the export button (a sheet of the three formats, then the file handed to `files`) and the import button
 * (the file input, a summary to confirm, then one write of every new place, said once it is in). A file that is
 * none of the formats, declares entities, or holds no places, is refused with a message saying which and changes
 * nothing; so does a failed write, said as a failed import.
 */
export function wireTransfer(
  exportButton: HTMLElement,
  importButton: HTMLElement,
  input: HTMLInputElement,
  deps: TransferDeps,
): void {
  const { saved, host, texts: t } = deps;

  exportButton.addEventListener('click', async () => {
    const format = await openSheet<PlacesFormat | undefined>(deps.lang, t('saved.exportTitle'), [
      { label: 'GPX', value: 'gpx' },
      { label: 'GeoJSON', value: 'geojson' },
      { label: 'KML', value: 'kml' },
      { label: t('saved.cancel'), value: undefined },
    ]);
    if (!format) return;
    try {
      const { placesFile } = await import('./formats-write');
      const file = placesFile(saved.list(), format);
      await deps.files.save(file);
      if (file.left > 0) host.alert(t('saved.exportLeftOut') + file.left);
    } catch {
      host.alert(t('saved.exportFailed'));
    }
  });

  importButton.addEventListener('click', () => input.click());
  input.addEventListener('change', async () => {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    if (file.size > MOST_BYTES) return host.alert(t('saved.tooLarge'));
    const { fileText, planImport } = await import('./formats-read');
    const read = await file
      .arrayBuffer()
      .then((bytes) => readFile(fileText(new Uint8Array(bytes))))
      .catch((): Refused => 'notplaces');
    if (read === 'entities') return host.alert(t('saved.importEntities'));
    if (read === 'notplaces') return host.alert(t('saved.notPlaces'));
    if (read.places.length + read.unreadable + read.offEarth === 0) return host.alert(t('saved.noPlaces'));
    const plan = planImport(read, saved.allmaps);
    const go = await openSheet(deps.lang, summary(plan, t, deps.lang), [
      ...(plan.fresh.length > 0 ? [{ label: t('saved.import'), value: true }] : []),
      { label: t('saved.cancel'), value: false },
    ]);
    if (!go) return;
    try {
      // Judged again in the same step as the write: another screen may have saved some of these meanwhile.
      const added = await saved.appendAll(read.places);
      deps.say(tCount('saved.imported', added.length, deps.lang));
    } catch {
      host.alert(t('saved.importFailed'));
    }
    deps.redraw();
  });
}
