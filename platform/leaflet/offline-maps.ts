// The map's archives for the page: the world and the streets, each read from what the device keeps first and from
// the network in byte ranges otherwise, and the ways more of them is kept: the area around the user at a first visit,
// an area the user chooses, a region of the deployment's catalogue, a whole archive; and the offers to refresh what
// is kept once its source has changed.
import { FetchSource, PMTiles, type Header, type Source } from 'pmtiles';
import { planArea, tileSpan, type Area } from './archive-plan';
import type { ArchiveStore } from './archive-store';
import { sliceSource } from './slice-source';
import {
  areaJob,
  hash,
  jobBytes,
  networkFailed,
  runJob,
  wholeJob,
  type KeepJob,
  type Progress,
} from './keeping';
import { keptFile, keptMaps, type KeptMaps, type KeptRecord } from './kept';
import { readCatalogue, type Region } from './regions';
import { layeredReader, seaTile, type TileReader } from './tile-reader';

/** A box in degrees. */
export interface Box {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** Where the map's archives are. */
export interface MapSources {
  /** The world archive's address. */
  worldUrl: string;
  /** Whether that is the app's own file (the phone apps carry it): read in slices, never kept again. */
  worldBundled: boolean;
  /** The streets archive's address, or '' for none. */
  streetsUrl: string;
  /** The regions catalogue's address, or '' for none. */
  regionsUrl: string;
  /** The places service (`/places?bbox=`) that names the nearest town, or '' for none. */
  placesUrl: string;
}

/** Something to keep: its downloads, what they fetch and what they keep, and the records they leave. */
export interface Offer {
  /** The group its files are kept as (an existing group is replaced). */
  group: string;
  kind: KeptRecord['kind'];
  /** Bytes it fetches. */
  bytes: number;
  /** Bytes it keeps on the device. */
  size: number;
  /** Its downloads, each from its source, with the record of the file it writes. */
  jobs: { job: KeepJob; source: Source; record: Omit<KeptRecord, 'kept'> }[];
  /** The box it covers, for its name (the nearest town). */
  box: Box;
  /** Its names where already known (a region's, a kept area's). */
  names?: KeptRecord['names'];
}

/** A whole archive kept only when below this size, unless the user asks for it. */
export const wholeBelow = 64 * 2 ** 20;

/** The deepest zoom of the world archive's data; the map draws its tiles larger beyond it. */
export const worldMaxZoom = 7;

/** Whether the connection costs nothing by the byte: Wi-Fi or a cable, and Save-Data not asked for. */
export function unmetered(nav: Navigator | undefined = globalThis.navigator): boolean {
  const c = (nav as Navigator & { connection?: { type?: string; saveData?: boolean } })?.connection;
  return !!c && !c.saveData && (c.type === 'wifi' || c.type === 'ethernet');
}

const y2lat = (y: number) => (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
const lat2y = (lat: number) => {
  const r = (Math.max(-85.05112878, Math.min(85.05112878, lat)) * Math.PI) / 180;
  return (1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2;
};

/**
 * The area around `center` the map shows at each zoom from 0 to `maxZoom` of the data, `view` (pixels, the map's
 * size) and a quarter more each way at the zoom that draws that data (one above it: the renderer draws each data tile
 * over four of the screen's).
 */
export function homeAreas(
  center: { lat: number; lng: number },
  view: { x: number; y: number },
  maxZoom = worldMaxZoom,
): Area[] {
  const out: Area[] = [];
  for (let z = 0; z <= maxZoom; z++) {
    const world = 256 * 2 ** (z + 1);
    const cx = ((center.lng + 180) / 360) * world;
    const cy = lat2y(center.lat) * world;
    const dx = view.x * 0.625;
    const dy = view.y * 0.625;
    out.push({
      west: Math.max(-180, ((cx - dx) / world) * 360 - 180),
      east: Math.min(180, ((cx + dx) / world) * 360 - 180),
      north: y2lat(Math.max(0, (cy - dy) / world)),
      south: y2lat(Math.min(1, (cy + dy) / world)),
      minZoom: z,
      maxZoom: z,
    });
  }
  return out;
}

/** `box` grown by `share` of its size each way, and by at least `least` degrees. */
export function margin(box: Box, share = 0.25, least = 0.005): Box {
  const dx = Math.max(least, (box.east - box.west) * share);
  const dy = Math.max(least, (box.north - box.south) * share);
  return {
    west: Math.max(-180, box.west - dx),
    east: Math.min(180, box.east + dx),
    south: Math.max(-85.05, box.south - dy),
    north: Math.min(85.05, box.north + dy),
  };
}

/** The box an archive's header says it covers, over its zooms. */
const headerArea = (h: Header): Area => ({
  west: h.minLon,
  south: h.minLat,
  east: h.maxLon,
  north: h.maxLat,
  minZoom: h.minZoom,
  maxZoom: h.maxZoom,
});

/** The map's archives and what the device keeps of them. */
export interface OfflineMaps {
  kept: KeptMaps;
  store: ArchiveStore;
  /** The world's tiles, kept copies first. */
  world: TileReader;
  /** The streets' tiles (the streets archive, kept areas and regions), kept copies first. */
  streets: TileReader;
  /** The world archive over the network (or the app's own file). */
  worldArchive: PMTiles;
  /** The streets archive over the network, when there is one. */
  streetsArchive?: PMTiles;
  /** Whether the whole world is on the device (kept whole, or carried by the app). */
  worldWhole(): boolean;
  /** What keeping `box` (and a margin) takes: the streets to the archive's deepest zoom, and the world there. */
  offerArea(box: Box): Promise<Offer>;
  /** What keeping the area around `center` for `view` (pixels) takes of the world; undefined when it is kept. */
  offerHome(center: { lat: number; lng: number }, view: { x: number; y: number }): Promise<Offer | undefined>;
  /** What keeping the whole world (or the whole streets archive) takes. */
  offerWhole(layer: 'world' | 'streets'): Promise<Offer>;
  /** The catalogue's regions (the last one fetched when the network gives none); nothing without a catalogue. */
  regions(): Promise<Region[]>;
  /** What keeping `region` takes. */
  offerRegion(region: Region): Promise<Offer>;
  /** Offers to refresh what is kept whose source has changed since (its ETag, a region's newer date). */
  changed(): Promise<Offer[]>;
  /** Runs `offer`'s downloads, then records each file; `names` name it in the list. */
  keep(
    offer: Offer,
    options?: { signal?: AbortSignal; progress?: Progress; names?: KeptRecord['names'] },
  ): Promise<void>;
}

/**
 * `archive` as a reader that, once it has failed for another reason than the network (a missing, broken or foreign
 * file), reads as empty: the world goes on drawing beneath, and the failing file is not asked again for every tile.
 * A read the network failed (offline) or a zoom change cancelled stays a failure, tried again later.
 */
function forgiving(archive: PMTiles): TileReader {
  let broken = false;
  return {
    async getZxy(z, x, y, signal) {
      if (broken) return undefined;
      try {
        return await archive.getZxy(z, x, y, signal);
      } catch (err) {
        if ((err as Error)?.name === 'AbortError' || networkFailed(err)) throw err;
        broken = true;
        console.warn('kelto: the streets map could not be read:', err);
        return undefined;
      }
    },
  };
}

/** The name an earlier version of the app kept the whole copy of the archive at `url` under. */
export function earlierName(url: string): string {
  let file = 'map';
  try {
    file = decodeURIComponent(new URL(url).pathname.split('/').pop() || 'map');
  } catch {
    // an address that is no URL keeps the plain name
  }
  const base =
    file
      .replace(/\.pmtiles$/i, '')
      .replace(/[^\p{L}\p{N}._-]+/gu, '_')
      .slice(0, 60) || 'map';
  return `${base}-${hash(url)}.pmtiles`;
}

/**
 * A whole copy an earlier version of the app kept of the world or the streets archive (by its name, without a
 * record), taken in as one this version keeps, rather than thrown away: moved to its name now, with its record.
 */
async function adoptEarlier(
  file: { name: string },
  sources: MapSources,
  store: ArchiveStore,
  now: () => number,
): Promise<{ name: string; record: KeptRecord } | undefined> {
  for (const layer of ['world', 'streets'] as const) {
    const url = layer === 'world' ? sources.worldUrl : sources.streetsUrl;
    if (!url || file.name !== earlierName(url)) continue;
    const source = await store.source(file.name);
    if (!source) return undefined;
    const header = await new PMTiles(source).getHeader();
    const group = layer === 'world' ? 'world' : `whole-${hash(url)}`;
    const name = keptFile(group, layer);
    await store.move(file.name, name);
    // Its version is not known: the next keep of it replaces it.
    return {
      name,
      record: { kind: 'whole', layer, group, source: url, kept: now(), coverage: [headerArea(header)] },
    };
  }
  return undefined;
}

/** A remote archive: over the network in ranges, or the app's own file in slices. */
const remoteArchive = (url: string, bundled: boolean) =>
  new PMTiles(bundled ? sliceSource(url) : new FetchSource(url));

/** The page's map archives from `sources`, keeping into `store`; `now` gives the time records are stamped with. */
export function offlineMaps(
  sources: MapSources,
  store: ArchiveStore,
  options: { missing?: (z: number, x: number, y: number, missing: boolean) => void; now?: () => number } = {},
): OfflineMaps {
  const { now = Date.now } = options;
  const kept = keptMaps(store, { adopt: (file) => adoptEarlier(file, sources, store, now) });
  const worldArchive = remoteArchive(sources.worldUrl, sources.worldBundled);
  const streetsArchive = sources.streetsUrl ? remoteArchive(sources.streetsUrl, false) : undefined;
  const layer = (which: 'world' | 'streets') =>
    kept
      .current()
      .filter((m) => m.record.layer === which)
      .map((m) => ({ coverage: m.record.coverage, archive: kept.archive(m) }));
  const world = layeredReader({
    kept: () => layer('world'),
    remote: worldArchive,
    absent: seaTile,
    missing: options.missing,
  });
  const streets = layeredReader({
    kept: () => layer('streets'),
    remote: streetsArchive && forgiving(streetsArchive),
  });
  const worldWhole = () =>
    sources.worldBundled ||
    kept.current().some((m) => m.record.kind === 'whole' && m.record.source === sources.worldUrl);

  /** The offer of keeping `areas` of `archive` (its source `url`) as `group`'s `which` file. */
  async function areaPart(
    archive: PMTiles,
    url: string,
    areas: Area[],
    group: string,
    which: 'world' | 'streets',
    kind: KeptRecord['kind'],
  ) {
    const plan = await planArea(archive, areas);
    const metadata = { name: `Kept from ${url}`, kelto: { source: url, group } };
    const box = areas.reduce(
      (b, a) => ({
        west: Math.min(b.west, a.west),
        south: Math.min(b.south, a.south),
        east: Math.max(b.east, a.east),
        north: Math.max(b.north, a.north),
      }),
      { west: 180, south: 90, east: -180, north: -90 },
    );
    const job = areaJob(
      plan,
      {
        bounds: [box.west, box.south, box.east, box.north],
        minZoom: Math.min(...areas.map((a) => a.minZoom)),
        maxZoom: Math.max(...areas.map((a) => a.maxZoom)),
        center: [(box.west + box.east) / 2, (box.south + box.north) / 2, plan.header.centerZoom],
        metadata,
      },
      keptFile(group, which),
    );
    const record: Omit<KeptRecord, 'kept'> = {
      kind,
      layer: which,
      group,
      source: url,
      etag: plan.header.etag,
      coverage: areas,
    };
    return { job, source: archive.source, record };
  }

  const offer = (
    group: string,
    kind: KeptRecord['kind'],
    box: Box,
    jobs: Offer['jobs'],
    names?: Offer['names'],
  ): Offer => ({
    group,
    kind,
    box,
    jobs,
    names,
    bytes: jobs.reduce((n, j) => n + jobBytes(j.job), 0),
    size: jobs.reduce((n, j) => n + j.job.size, 0),
  });

  async function nearestNames(box: Box): Promise<KeptRecord['names']> {
    if (!sources.placesUrl) return undefined;
    try {
      const bbox = [box.west, box.south, box.east, box.north].map((v) => v.toFixed(5)).join(',');
      const reply = await fetch(`${sources.placesUrl}/places?bbox=${bbox}&limit=1`);
      const got = (await reply.json()) as { nearest?: { name?: unknown; ar?: unknown } | null };
      const name = typeof got.nearest?.name === 'string' ? got.nearest.name.slice(0, 100) : undefined;
      const ar = typeof got.nearest?.ar === 'string' ? got.nearest.ar.slice(0, 100) : undefined;
      return name || ar ? { en: name ?? ar, ar: ar ?? name } : undefined;
    } catch {
      return undefined;
    }
  }

  const catalogueName = 'regions.catalogue.json';

  async function offerRegion(region: Region): Promise<Offer> {
    const archive = new PMTiles(new FetchSource(region.url));
    const header = await archive.getHeader();
    const group = `region-${region.id}`;
    const job = wholeJob(header, keptFile(group, 'streets'));
    const [west, south, east, north] = region.bounds;
    const record: Omit<KeptRecord, 'kept'> = {
      kind: 'region',
      layer: 'streets',
      group,
      source: region.url,
      etag: header.etag,
      coverage: [{ west, south, east, north, minZoom: header.minZoom, maxZoom: header.maxZoom }],
      names: region.names,
      region: { id: region.id, date: region.date },
    };
    return offer(
      group,
      'region',
      { west, south, east, north },
      [{ job, source: archive.source, record }],
      region.names,
    );
  }

  async function offerWhole(which: 'world' | 'streets'): Promise<Offer> {
    const archive = which === 'world' ? worldArchive : streetsArchive;
    const url = which === 'world' ? sources.worldUrl : sources.streetsUrl;
    if (!archive) throw new Error('no streets archive');
    const header = await archive.getHeader();
    const group = which === 'world' ? 'world' : `whole-${hash(url)}`;
    const area = headerArea(header);
    const job = wholeJob(header, keptFile(group, which));
    const record: Omit<KeptRecord, 'kept'> = {
      kind: 'whole',
      layer: which,
      group,
      source: url,
      etag: header.etag,
      coverage: [area],
    };
    return offer(group, 'whole', area, [{ job, source: archive.source, record }]);
  }

  let queue: Promise<unknown> = Promise.resolve();
  const maps: OfflineMaps = {
    kept,
    store,
    world,
    streets,
    worldArchive,
    streetsArchive,
    worldWhole,
    async offerArea(view) {
      const box = margin(view);
      const group = `area-${now().toString(36)}`;
      const jobs: Offer['jobs'] = [];
      if (streetsArchive) {
        const h = await streetsArchive.getHeader();
        jobs.push(
          await areaPart(
            streetsArchive,
            sources.streetsUrl,
            [{ ...box, minZoom: h.minZoom, maxZoom: h.maxZoom }],
            group,
            'streets',
            'area',
          ),
        );
      }
      if (!worldWhole())
        jobs.push(
          await areaPart(
            worldArchive,
            sources.worldUrl,
            [{ ...box, minZoom: 0, maxZoom: worldMaxZoom }],
            group,
            'world',
            'area',
          ),
        );
      return offer(group, 'area', box, jobs);
    },
    async offerHome(center, view) {
      if (worldWhole()) return undefined;
      const home = kept.current().find((m) => m.record.kind === 'home');
      const at = (z: number) =>
        tileSpan({ west: center.lng, east: center.lng, north: center.lat, south: center.lat }, z);
      const held =
        home &&
        home.record.source === sources.worldUrl &&
        home.record.coverage.every((a) => {
          const [x, y] = at(a.minZoom);
          const [x0, y0, x1, y1] = tileSpan(a, a.minZoom);
          return x >= x0 && x <= x1 && y >= y0 && y <= y1;
        });
      if (held) return undefined;
      const areas = homeAreas(center, view);
      const last = areas.at(-1)!;
      return offer('home', 'home', last, [
        await areaPart(worldArchive, sources.worldUrl, areas, 'home', 'world', 'home'),
      ]);
    },
    offerWhole,
    async regions() {
      if (!sources.regionsUrl) return [];
      try {
        if (globalThis.navigator?.onLine === false) throw new Error('offline');
        const reply = await fetch(sources.regionsUrl, { cache: 'no-cache' });
        if (!reply.ok) throw new Error(String(reply.status));
        const text = await reply.text();
        const regions = readCatalogue(JSON.parse(text), sources.regionsUrl);
        await store.writeText(catalogueName, text).catch(() => undefined);
        return regions;
      } catch {
        try {
          return readCatalogue(
            JSON.parse((await store.readText(catalogueName)) ?? 'null'),
            sources.regionsUrl,
          );
        } catch {
          return [];
        }
      }
    },
    offerRegion,
    async changed() {
      const out: Offer[] = [];
      const groups = new Map<string, KeptRecord>();
      for (const m of kept.current()) if (!groups.has(m.record.group)) groups.set(m.record.group, m.record);
      const regions = [...groups.values()].some((r) => r.kind === 'region') ? await maps.regions() : [];
      const tag = async (archive: PMTiles | undefined) =>
        (await archive?.getHeader().catch(() => undefined))?.etag;
      const tags = { world: await tag(worldArchive), streets: await tag(streetsArchive) };
      for (const [group, record] of groups) {
        try {
          if (record.kind === 'region') {
            const region = regions.find((r) => r.id === record.region?.id);
            if (region && record.region && Date.parse(region.date) > Date.parse(record.region.date))
              out.push(await offerRegion(region));
            continue;
          }
          const files = kept.current().filter((m) => m.record.group === group);
          const stale = files.filter((m) => {
            const now =
              m.record.source === sources.worldUrl
                ? tags.world
                : m.record.source === sources.streetsUrl
                  ? tags.streets
                  : undefined;
            return m.record.etag && now && m.record.etag !== now;
          });
          if (!stale.length) continue;
          if (record.kind === 'whole') {
            out.push(await offerWhole(record.layer));
            continue;
          }
          const jobs: Offer['jobs'] = [];
          for (const m of stale) {
            const archive = m.record.layer === 'world' ? worldArchive : streetsArchive;
            if (archive)
              jobs.push(
                await areaPart(
                  archive,
                  m.record.source,
                  m.record.coverage,
                  group,
                  m.record.layer,
                  m.record.kind,
                ),
              );
          }
          const box = record.coverage.at(-1)!;
          out.push(offer(group, record.kind, box, jobs, record.names));
        } catch {
          // A source that cannot be read now is asked again at the next start.
        }
      }
      return out;
    },
    keep(o, options) {
      // One download at a time: a keep asked meanwhile waits for the one before, in this page and (under the Web
      // Lock, where the browser has them) in the app's other tabs, which write the same files.
      const locks = globalThis.navigator?.locks;
      const run = queue.then(async () => {
        if (locks) await locks.request('kelto-maps', () => keepNow(o, options));
        else await keepNow(o, options);
      });
      queue = run.catch(() => undefined);
      return run;
    },
  };

  async function keepNow(
    o: Offer,
    { signal, progress, names }: Parameters<OfflineMaps['keep']>[1] = {},
  ): Promise<void> {
    const total = o.bytes;
    let before = 0;
    const named = names ?? o.names ?? (await nearestNames(o.box));
    for (const { job, source, record } of o.jobs) {
      await runJob(job, source, store, {
        signal,
        progress: progress && ((done) => progress(before + done, total)),
        done: () => kept.add(job.name, { ...record, kept: now(), ...(named ? { names: named } : {}) }),
      });
      before += jobBytes(job);
    }
    // The whole world makes the area kept around the user redundant.
    if (o.group === 'world') await kept.remove('home');
  }
  return maps;
}
