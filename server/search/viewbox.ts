import { distanceKm } from '../../platform/geo.ts';
/** A map area as Nominatim takes it: west, south, east, north in degrees. */
export type ViewBox = [west: number, south: number, east: number, north: number];

/** Degrees to radians. */
export const toRadians = Math.PI / 180;

/** The area to favour, corners put in order and moved to west in [-180, 180); null when not a usable box. */
export function normaliseViewbox(box: readonly number[] | null | undefined): ViewBox | null {
  if (!box || box.length !== 4 || !box.every(Number.isFinite)) return null;
  const [x1, y1, x2, y2] = box as ViewBox;
  let west = Math.min(x1, x2);
  let east = Math.max(x1, x2);
  const south = Math.max(-90, Math.min(y1, y2));
  const north = Math.min(90, Math.max(y1, y2));
  if (east - west >= 360 || south > north) return null;
  const shift = 360 * Math.floor((west + 180) / 360);
  west -= shift;
  east -= shift;
  return [west, south, east, north];
}

/** Half the box's diagonal in km, at least a region's 150: the distance at which being outside it halves its pull. */
export function boxScale([west, south, east, north]: ViewBox): number {
  const height = (north - south) * 111.2;
  const width = (east - west) * 111.2 * Math.cos(((south + north) / 2) * toRadians);
  return Math.max(150, Math.hypot(width, height) / 2);
}

/** Score a place at lat, lon gets from the box: 3 inside it, outside falling from 2 towards 0 with the distance. */
export function boxBonus(box: ViewBox, scale: number, lat: number, lon: number): number {
  const [west, south, east, north] = box;
  const wrapped = lon < west ? lon + 360 : lon;
  const insidelon = wrapped >= west && wrapped <= east;
  if (insidelon && lat >= south && lat <= north) return 3;
  const nearlat = Math.min(north, Math.max(south, lat));
  let nearlon = lon;
  if (!insidelon) {
    const towest = (((west - lon) % 360) + 360) % 360;
    const fromeast = (((lon - east) % 360) + 360) % 360;
    nearlon = towest < fromeast ? west : east;
  }
  return (2 * scale) / (scale + distanceKm(lat, lon, nearlat, nearlon));
}
