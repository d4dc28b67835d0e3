import { distanceKm, type Fix, type Position } from '../../platform/geo';

/** How near the destination, in m, the user counts as there, unless the fix is less sure than that. */
export const ARRIVAL_RADIUS_M = 150;

/** The distance in m from `to` to `p`. */
export function metresTo(to: Position, p: Position): number {
  return distanceKm(to.lat, to.lng, p.lat, p.lng) * 1000;
}

/**
 * Whether `fix` places the user at `to`: within 150 m of it, or within the fix's own accuracy when that is larger
 * (a fix that cannot tell 400 m apart is taken as there once the destination is inside its circle).
 */
export function atDestination(to: Position, fix: Fix): boolean {
  const radius = Math.max(ARRIVAL_RADIUS_M, Number.isFinite(fix.accuracy) ? fix.accuracy : 0);
  return metresTo(to, fix) <= radius;
}
