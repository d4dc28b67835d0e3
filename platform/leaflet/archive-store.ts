// The contract of a place on the device where whole copies of map archives are kept.

/** A map archive kept on the device. */
export interface KeptArchive {
  /** The file's name on the device. */
  name: string;
  /** Its size in bytes. */
  size: number;
}

/** Where whole copies of archives are kept. */
export interface ArchiveStore {
  /** The kept copy named `name`, or undefined when there is none. */
  open(name: string): Promise<Blob | undefined>;
  /** Fetches `url` whole and keeps it as `name`, replacing an older copy only once the new one is whole and sound. */
  keep(url: string, name: string): Promise<void>;
  /** The copies kept, with their sizes. */
  list(): Promise<KeptArchive[]>;
  /** Deletes the copy named `name`; nothing happens when there is none. */
  remove(name: string): Promise<void>;
}
