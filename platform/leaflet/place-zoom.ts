// Shared by the world basemap's builder and the map: from which zoom a place is named.

/** The first zoom the world basemap names a place of `population` at: the largest cities from 2, villages from 7. */
export function placeMinZoom(population: number): number {
  if (population >= 5_000_000) return 2;
  if (population >= 1_000_000) return 3;
  if (population >= 300_000) return 4;
  if (population >= 100_000) return 5;
  if (population >= 20_000) return 6;
  return 7;
}
