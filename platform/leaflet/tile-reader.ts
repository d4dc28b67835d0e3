// One reader over the archives that hold a layer's tiles: the copies kept on the device first (each answers for the
// tiles it covers, an absent tile included), then the archive over the network (or, in the phone apps, the file
// they carry). A tile none of them can give is told to the caller, so the map can say it is not kept rather than
// draw it as sea.
import type { PMTiles, RangeResponse } from 'pmtiles';
import { covers, type Area } from './archive-plan';

/** A kept archive as the reader asks it: where it has tiles, and its tiles. */
export interface KeptTiles {
  coverage: readonly Area[];
  archive: Pick<PMTiles, 'getZxy'>;
}

/** What protomaps-leaflet reads tiles through (its PmtilesSource asks getZxy alone). */
export type TileReader = Pick<PMTiles, 'getZxy'>;

/**
 * The world archive's open sea as a tile: one layer, `sea`, holding one square over the whole tile, so a tile the
 * archive leaves out is drawn as water like the sea between its land, while a tile that could not be read at all
 * is not drawn.
 */
export const seaTile = Uint8Array.from([
  0x1a, 0x1e, 0x78, 0x02, 0x0a, 0x03, 0x73, 0x65, 0x61, 0x12, 0x12, 0x18, 0x03, 0x22, 0x0e, 0x09, 0x00, 0x00,
  0x1a, 0x80, 0x40, 0x00, 0x00, 0x80, 0x40, 0xff, 0x3f, 0x00, 0x0f, 0x28, 0x80, 0x20,
]);

/** The error a tile read no archive could give ends with; named as a cancel, which the renderer drops quietly. */
export const notKept = () =>
  Object.assign(new Error('this tile is not kept and the network did not give it'), {
    name: 'AbortError',
    notKept: true,
  });

/** Whether `err` is a read that was cancelled (a zoom change) rather than one that failed. */
const cancelled = (err: unknown) =>
  (err as Error)?.name === 'AbortError' && !(err as { notKept?: boolean }).notKept;

/** How the layered reader is made. */
export interface LayeredOptions {
  /** The kept archives now, asked at every read. */
  kept: () => readonly KeptTiles[];
  /** The archive over the network or the app's own file; none where the layer has only kept copies. */
  remote?: TileReader;
  /** What a tile that is covered but absent reads as (the world's sea); nothing when undefined. */
  absent?: Uint8Array;
  /** Told of each tile no archive gave (true), and of each tile read (false). */
  missing?: (z: number, x: number, y: number, missing: boolean) => void;
}

/** The layer's tiles from its kept copies first, then its remote archive. */
export function layeredReader(options: LayeredOptions): TileReader {
  const { absent, missing } = options;
  const found = (z: number, x: number, y: number, got: RangeResponse | undefined) => {
    missing?.(z, x, y, false);
    return got ?? (absent ? { data: absent.buffer.slice(0) as ArrayBuffer } : undefined);
  };
  return {
    async getZxy(z, x, y, signal) {
      for (const kept of options.kept()) {
        if (!covers(kept.coverage, z, x, y)) continue;
        try {
          return found(z, x, y, await kept.archive.getZxy(z, x, y, signal));
        } catch (err) {
          if (cancelled(err)) throw err;
          // A copy deleted or broken since: the next archive may still have the tile.
        }
      }
      if (!options.remote) {
        missing?.(z, x, y, true);
        throw notKept();
      }
      try {
        return found(z, x, y, await options.remote.getZxy(z, x, y, signal));
      } catch (err) {
        if (cancelled(err)) throw err;
        missing?.(z, x, y, true);
        throw Object.assign(notKept(), { cause: err });
      }
    },
  };
}
