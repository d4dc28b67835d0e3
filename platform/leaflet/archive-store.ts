// The contract of the place on the device where map archives are kept: files read in slices, written at positions,
// and the room they take.
import type { Source } from 'pmtiles';

/** A file kept on the device. */
export interface KeptFile {
  /** Its name on the device. */
  name: string;
  /** Its size in bytes. */
  size: number;
}

/** A file being written, kept between writes, so a cut download goes on from what it holds. */
export interface ArchiveWriter {
  /** The bytes the file held when it was opened (a part left by a cut download; 0 for a new one). */
  readonly size: number;
  /** Writes `data` at `position`; a store that can only append refuses a position other than the end. */
  write(position: number, data: Uint8Array): Promise<void>;
  /** Makes what was written so far last, even past a closed page. */
  flush(): Promise<void>;
  /** Ends the writing; what was written stays. */
  close(): Promise<void>;
}

/** How much room the kept files take and how much is left. */
export interface StorageSpace {
  /** Bytes used by this app's storage (kept maps and everything else). */
  used: number;
  /** Bytes that can still be written; undefined where the device does not say. */
  free?: number;
  /** Whether the browser keeps the storage under pressure; undefined where it does not say. */
  persisted?: boolean;
}

/** Where map archives are kept. */
export interface ArchiveStore {
  /** The file `name` read in slices, or undefined when there is none. */
  source(name: string): Promise<Source | undefined>;
  /** Every file kept, by name and size. */
  list(): Promise<KeptFile[]>;
  /** The text file `name`, or undefined when there is none or it cannot be read. */
  readText(name: string): Promise<string | undefined>;
  /** Writes the text file `name` whole, replacing what it held. */
  writeText(name: string, text: string): Promise<void>;
  /** Opens `name` for writing, keeping what it holds unless `fresh`. */
  writer(name: string, fresh: boolean): Promise<ArchiveWriter>;
  /** Moves `from` to `to`, replacing `to` only once the move can no longer fail half-way. */
  move(from: string, to: string): Promise<void>;
  /** Deletes `name`; nothing happens when there is none. */
  remove(name: string): Promise<void>;
  /** The room used and left. */
  space(): Promise<StorageSpace>;
  /** Asks for the storage to be kept under pressure; whether it will be. */
  persist(): Promise<boolean>;
}
