import type { Position } from '../geo';
import type { Lang } from '../../text/text';
import type { Locality, Town } from './locality';

/** A locality for tests: `country` and `town` answer every question (a town named in both languages). */
export function localityDouble(country?: string, town?: { ar: string; en: string; km: number }) {
  const double = {
    asked: [] as Position[],
    prefetched: 0,
    async country(p: Position) {
      double.asked.push(p);
      return country;
    },
    async nearestTown(p: Position, lang: Lang): Promise<Town | undefined> {
      return town && { name: town[lang], lat: p.lat, lng: p.lng, km: town.km };
    },
    prefetch() {
      double.prefetched++;
    },
  } satisfies Locality & Record<string, unknown>;
  return double;
}
