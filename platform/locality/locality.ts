import type { Position } from '../geo';
import type { Lang } from '../../text/text';
import type { Town } from './town';

export type { Town };

/** What the device itself knows about where a position is, with no network. */
export interface Locality {
  /**
   * The country `p` is in (its ISO 3166 two-letter code), from the country borders the app carries; undefined at
   * sea or when the borders cannot be loaded. Never rejects.
   */
  country(p: Position): Promise<string | undefined>;
  /**
   * The place nearest `p` among those the world map archive names (the gazetteer's towns and villages), named in
   * `lang` (its Latin name where it has no Arabic one); undefined when the archive cannot be read or names none
   * near. Never rejects.
   */
  nearestTown(p: Position, lang: Lang): Promise<Town | undefined>;
  /** Loads the borders (and the archive's index) in the background, so the first answer comes at once. */
  prefetch(): void;
}
