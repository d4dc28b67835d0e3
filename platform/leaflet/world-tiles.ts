// The world archive's tiles for a reader other than the map (the nearest town of a position): from what the device
// keeps of it first, then from the network in byte ranges, or the phone app's own copy in slices.
import { FetchSource, PMTiles, type Header } from 'pmtiles';
import { isNative } from '../native';
import { archiveStore } from './archives';
import { keptMaps, type KeptMaps } from './kept';
import { sliceSource } from './slice-source';
import { layeredReader } from './tile-reader';

/** The header's fields a reader of tiles needs, and its tiles; a tile no archive gives fails. */
export type WorldTiles = Pick<PMTiles, 'getZxy'> & {
  getHeader(): Promise<Pick<Header, 'maxZoom' | 'minZoom'>>;
};

/** The world archive at `url` (absolute), read as the map reads it. */
export function worldTiles(url: string): WorldTiles {
  const bundled = isNative() && new URL(url).origin === globalThis.location?.origin;
  const remote = new PMTiles(bundled ? sliceSource(url) : new FetchSource(url));
  const kept: Promise<KeptMaps | undefined> = archiveStore()
    .then(async (store) => {
      if (!store) return undefined;
      // Only read: what is kept, and what is to be tidied, is the map's to say.
      const maps = keptMaps(store, { tidy: false });
      await maps.load();
      return maps;
    })
    .catch(() => undefined);
  let now: KeptMaps | undefined;
  const world = () =>
    (now?.current() ?? [])
      .filter((m) => m.record.layer === 'world')
      .map((m) => ({ coverage: m.record.coverage, archive: now!.archive(m) }));
  const reader = layeredReader({ kept: world, remote });
  return {
    async getHeader() {
      now = await kept;
      // What the device keeps says how deep the world's data goes, with no request; else the archive's header.
      const zooms = world().flatMap((k) => k.coverage.map((a) => a.maxZoom));
      return zooms.length ? { minZoom: 0, maxZoom: Math.max(...zooms) } : remote.getHeader();
    },
    async getZxy(z, x, y, signal) {
      now = await kept;
      return reader.getZxy(z, x, y, signal);
    },
  };
}
