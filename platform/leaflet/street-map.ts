// The offline basemap's drawing and keeping, loaded after the map's marker stands: the vector basemap over what the
// device keeps and the network gives, the word where neither has the map, the area around the user kept at a first
// visit (the whole world instead on a connection that costs nothing, never in the phone apps, which carry it), the
// updates of what changed since, and the control to keep more.
import type * as L from 'leaflet';
import type { Header } from 'pmtiles';
import type { Lang } from '../../text/text';
import type { OfflineTexts } from '../mapview/mapview';
import type { Area } from './archive-plan';
import { archiveStore, type ArchiveStore } from './archives';
import { archiveSize } from './keeping';
import { keptMapsControl } from './kept-maps';
import { notKeptNote } from './not-kept';
import {
  offlineMaps,
  unmetered,
  wholeBelow,
  worldMaxZoom,
  type MapSources,
  type Offer,
} from './offline-maps';
import { vectorBasemap, type VectorBasemap } from './vector-basemap';

/** How long the map waits for the streets archive's header before it draws the world without the streets. */
const streetsWaitMs = 5_000;

/** An update kept without asking when it fetches no more than this; a larger one is offered with its size. */
const quietUpdate = 2 * 2 ** 20;

/** What the street map is drawn from, and its words. */
export interface StreetMapOptions extends MapSources {
  lang: Lang;
  /** The offline maps' words in the language in force; undefined until the app has given them. */
  texts: () => OfflineTexts | undefined;
}

/** What the caller holds of the street map. */
export interface StreetMap {
  /** Redraws the names in `lang`. */
  setLanguage(lang: Lang): void;
  /** Where streets are drawn now: their archives' boxes from the zoom each begins. */
  streetsAreas(): readonly Area[];
}

/** A store that keeps nothing, for a browser without private files: the map still reads the network. */
const nothingKept: ArchiveStore = {
  source: async () => undefined,
  list: async () => [],
  readText: async () => undefined,
  writeText: async () => {
    throw new Error('nothing can be kept here');
  },
  writer: async () => {
    throw new Error('nothing can be kept here');
  },
  move: async () => {},
  remove: async () => {},
  space: async () => ({ used: 0, free: 0 }),
  persist: async () => false,
};

/** The box an archive's header covers, over its zooms. */
const headerArea = (h: Header): Area => ({
  west: h.minLon,
  south: h.minLat,
  east: h.maxLon,
  north: h.maxLat,
  minZoom: h.minZoom,
  maxZoom: h.maxZoom,
});

/** Draws the street map on `map` in `pane` and keeps what the options say, once the marker stands. */
export async function streetMap(map: L.Map, pane: string, options: StreetMapOptions): Promise<StreetMap> {
  const device = await archiveStore().catch(() => undefined);
  const store = device ?? nothingKept;
  const texts = options.texts;
  const note = notKeptNote(
    map,
    () => texts()?.notKept ?? '',
    (zoom) => Math.max(0, Math.min(worldMaxZoom, zoom - 1)),
  );
  const maps = offlineMaps(options, store, { missing: note.missing });
  await maps.kept.load().catch(() => []);
  // The streets archive's deepest zoom is in its header (deeper views draw that zoom's tiles larger): the layer is
  // made once it is read, or has failed, so no tile is drawn twice. One that has not answered in a few seconds is
  // left out, so the world is never held back for long.
  // Offline, the network is not asked: the streets kept on the device say how deep their data goes.
  const offline = globalThis.navigator?.onLine === false;
  const header =
    maps.streetsArchive && !offline
      ? await Promise.race([
          maps.streetsArchive.getHeader().catch(() => undefined),
          new Promise<undefined>((resolve) => setTimeout(resolve, streetsWaitMs)),
        ])
      : undefined;
  const streetsKept = () => maps.kept.current().filter((m) => m.record.layer === 'streets');
  const streetsAreas = () => [
    ...(header ? [headerArea(header)] : []),
    ...streetsKept().flatMap((m) => m.record.coverage),
  ];
  let lang = options.lang;
  let drawn: VectorBasemap | undefined;

  /** Draws the layer, afresh when streets first come to a map that had none. */
  function draw(): void {
    const kept = streetsKept();
    const maxZoom =
      header?.maxZoom ?? Math.max(0, ...kept.flatMap((m) => m.record.coverage.map((a) => a.maxZoom)));
    const streets = header || kept.length ? { tiles: maps.streets, maxZoom } : undefined;
    drawn?.layer.remove();
    drawn = vectorBasemap(map, pane, { world: maps.world, streets, streetsAreas }, lang);
  }
  draw();
  let hadStreets = !!header || streetsKept().length > 0;
  maps.kept.changes.addEventListener('change', () => {
    const has = !!header || streetsKept().length > 0;
    if (has && !hadStreets) draw();
    else drawn?.redraw();
    hadStreets = has;
  });
  // Back online, what could not be read is asked again.
  const online = () => void (note.shown() && drawn?.redraw());
  globalThis.addEventListener?.('online', online);
  map.on('unload', () => globalThis.removeEventListener?.('online', online));

  const control =
    device && texts()
      ? keptMapsControl(map, maps, {
          texts: () => texts()!,
          view: () => {
            const b = map.getBounds();
            return { west: b.getWest(), south: b.getSouth(), east: b.getEast(), north: b.getNorth() };
          },
          changed: () => drawn?.redraw(),
        })
      : undefined;

  /** What is kept without asking: the area around the user, or more on a connection that costs nothing. */
  async function firstVisit(): Promise<void> {
    if (!device || globalThis.navigator?.onLine === false) return;
    const quiet = (o: Offer | undefined) =>
      o && maps.keep(o).catch((err: unknown) => console.warn('kelto: the map could not be kept:', err));
    const centre = map.getCenter();
    const size = map.getSize();
    if (unmetered() && !options.worldBundled) {
      if (!maps.worldWhole()) await quiet(await maps.offerWhole('world').catch(() => undefined));
      const whole = streetsKept().some((m) => m.record.kind === 'whole');
      if (header && !whole && archiveSize(header) <= wholeBelow)
        await quiet(await maps.offerWhole('streets').catch(() => undefined));
    } else {
      await quiet(
        await maps
          .offerHome({ lat: centre.lat, lng: centre.lng }, { x: size.x, y: size.y })
          .catch(() => undefined),
      );
    }
    const updates = await maps.changed().catch(() => []);
    for (const u of updates.filter((o) => o.bytes <= quietUpdate)) await quiet(u);
    control?.offerUpdates(updates.filter((o) => o.bytes > quietUpdate));
  }
  drawn!.layer.once('load', () => void firstVisit());

  return {
    setLanguage(to) {
      lang = to;
      drawn?.setLanguage(to);
    },
    streetsAreas,
  };
}
