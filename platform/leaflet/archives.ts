// Where the map's archives are read from: over HTTP in byte ranges.
import { FetchSource, type Source } from 'pmtiles';

/** The archive at `url` as pmtiles reads it. */
export function archiveSource(url: string): Source {
  return new FetchSource(url);
}
