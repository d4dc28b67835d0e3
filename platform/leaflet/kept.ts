// What the device keeps of the maps: each kept archive with a small record beside it (`<name>.json`: what it is, the
// archive it came from and that archive's version, where it has tiles, when it was kept), and a reader of each.
// Records are written only once their archive stands whole under its name; an archive without its record (a keep
// cut between the two) or a record without its archive is cleared away when the list is read.
import { PMTiles } from 'pmtiles';
import type { Area } from './archive-plan';
import type { ArchiveStore, KeptFile } from './archive-store';

/** What a kept archive is: a whole copy, an area kept by the user, the area around the user, a catalogue's region. */
export type KeptKind = 'whole' | 'area' | 'home' | 'region';

/** Which of the map's layers a kept archive draws: the world's land and places, or streets. */
export type MapLayer = 'world' | 'streets';

/** The record kept beside an archive. */
export interface KeptRecord {
  kind: KeptKind;
  layer: MapLayer;
  /** The files kept together (an area's world and streets), listed and deleted as one. */
  group: string;
  /** The address of the archive it came from. */
  source: string;
  /** That archive's version (its ETag) when it was kept. */
  etag?: string;
  /** When it was kept (ms since 1970). */
  kept: number;
  /** Where it has tiles: boxes over zoom ranges. */
  coverage: Area[];
  /** Its names in the list, by language (the nearest town for an area). */
  names?: { ar?: string; en?: string };
  /** A catalogue region's id and date. */
  region?: { id: string; date: string };
}

/** A kept archive: its file's name and size, and its record. */
export interface KeptMap {
  name: string;
  size: number;
  record: KeptRecord;
}

/** The kept archives of a store, their readers, and a word each time they change. */
export interface KeptMaps {
  /** Everything kept, read afresh from the store. */
  load(): Promise<KeptMap[]>;
  /** What the last load found. */
  current(): readonly KeptMap[];
  /** A reader of `map`'s archive (one per file, made once). */
  archive(map: KeptMap): PMTiles;
  /** Records `record` for the archive now kept as `name`, and tells every listener. */
  add(name: string, record: KeptRecord): Promise<void>;
  /** Deletes every file of `group`, and tells every listener. */
  remove(group: string): Promise<void>;
  /** Told ('change') whenever what is kept changes. */
  changes: EventTarget;
}

/** The file an archive of `group` drawing `layer` is kept as. */
export const keptFile = (group: string, layer: MapLayer) => `${group}.${layer}.pmtiles`;

const recordName = (name: string) => name.replace(/\.pmtiles$/, '.json');

/** Whether `value` reads as a record (a broken one is not trusted with the map). */
function readRecord(text: string | undefined): KeptRecord | undefined {
  try {
    const r = JSON.parse(text ?? '') as KeptRecord;
    const kinds: KeptKind[] = ['whole', 'area', 'home', 'region'];
    if (!kinds.includes(r.kind) || (r.layer !== 'world' && r.layer !== 'streets')) return undefined;
    if (typeof r.group !== 'string' || typeof r.source !== 'string' || !Array.isArray(r.coverage))
      return undefined;
    return r;
  } catch {
    return undefined;
  }
}

/** What an archive found without its record can be taken for: its record, under the file name it is moved to. */
export type Adopt = (file: KeptFile) => Promise<{ name: string; record: KeptRecord } | undefined>;

/** How a list of kept archives treats what it finds without a record. */
export interface KeptOptions {
  /** Told whenever what is kept changes. */
  changes?: EventTarget;
  /** What an archive without a record is (a copy an earlier version of the app kept). */
  adopt?: Adopt;
  /** Whether what holds together with nothing else (an archive without its record, a record without its archive)
   * is cleared away; a reader that only reads (the nearest town's) leaves that to the map. */
  tidy?: boolean;
}

/** The kept archives of `store`; one channel, shared by every part of the page that lists or reads them. */
export function keptMaps(store: ArchiveStore, options: KeptOptions = {}): KeptMaps {
  const { changes = new EventTarget(), adopt, tidy = true } = options;
  let found: KeptMap[] = [];
  const readers = new Map<string, PMTiles>();
  const tell = () => changes.dispatchEvent(new Event('change'));
  const maps: KeptMaps = {
    async load() {
      const files = await store.list();
      const names = new Set(files.map((f) => f.name));
      const out: KeptMap[] = [];
      for (const f of files) {
        if (!f.name.endsWith('.pmtiles')) continue;
        const record = readRecord(await store.readText(recordName(f.name)));
        if (record) {
          out.push({ name: f.name, size: f.size, record });
          continue;
        }
        if (names.has(`${f.name}.part.json`) || !tidy) continue;
        const adopted = await adopt?.(f).catch(() => undefined);
        if (adopted) {
          await store.writeText(recordName(adopted.name), JSON.stringify(adopted.record));
          out.push({ name: adopted.name, size: f.size, record: adopted.record });
        } else {
          // Left by a keep that stopped before its record was written: nothing vouches for it. (A keep under way
          // holds its state file until its record is written.)
          await store.remove(f.name);
          await store.remove(recordName(f.name));
        }
      }
      for (const f of files) {
        const archive = f.name.replace(/\.json$/, '.pmtiles');
        if (tidy && f.name.endsWith('.json') && !f.name.endsWith('.part.json') && !names.has(archive))
          if (!names.has(`${archive}.part.json`)) await store.remove(f.name);
      }
      found = out;
      for (const name of readers.keys()) if (!out.some((m) => m.name === name)) readers.delete(name);
      return out;
    },
    current: () => found,
    archive(map) {
      let reader = readers.get(map.name);
      if (!reader) {
        const source = store.source(map.name);
        reader = new PMTiles({
          getKey: () => `kept:${map.name}:${map.record.kept}`,
          async getBytes(offset, length, signal) {
            const s = await source;
            if (!s) throw new Error(`${map.name} is not kept any more`);
            return s.getBytes(offset, length, signal);
          },
        });
        readers.set(map.name, reader);
      }
      return reader;
    },
    async add(name, record) {
      await store.writeText(recordName(name), JSON.stringify(record));
      readers.delete(name);
      await maps.load();
      tell();
    },
    async remove(group) {
      for (const m of found.filter((m) => m.record.group === group)) {
        await store.remove(recordName(m.name));
        await store.remove(m.name);
      }
      await maps.load();
      tell();
    },
    changes,
  };
  return maps;
}
