// The offline basemap's nearest-town name at the map's edge: its text, distance and spot on screen.
import { numberLocale } from '../../text/count';
import type { Lang } from '../../text/text';

/** A named place as the basemap server gives it: Latin name, Arabic name where known, position, population. */
export interface NamedPlace {
  name: string;
  ar?: string;
  lat: number;
  lon: number;
  population: number;
}

/** A point or size in screen pixels, x to the right and y down from the map's top-left corner. */
export interface Point {
  x: number;
  y: number;
}

/** The place's name in `lang`: the Arabic one in Arabic where the gazetteer has it, else its Latin name. */
export function placeName(place: NamedPlace, lang: Lang): string {
  return lang === 'ar' && place.ar ? place.ar : place.name;
}

/** Where a name of `size` stands at the screen's edge in the direction of `target` from the screen's centre. */
export interface EdgeSpot {
  /** The name's centre. */
  at: Point;
  /** The direction towards the place in degrees, clockwise from pointing right (screen y runs down). */
  angle: number;
}

/**
 * The spot on the `view`-sized screen, `margin` inside its edges (`margin.below` at the foot, where given), where a
 * `size` name stands on the line from the screen's centre towards `target`; at `target` itself when that is inside
 * the margins.
 */
export function edgeSpot(
  target: Point,
  view: Point,
  size: Point,
  margin: Point & { below?: number },
): EdgeSpot {
  const centre = { x: view.x / 2, y: view.y / 2 };
  const dx = target.x - centre.x;
  const dy = target.y - centre.y;
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI;
  // Half the free room each way for the name's centre; never less than nothing on a tiny screen.
  const roomx = Math.max(0, view.x / 2 - margin.x - size.x / 2);
  const roomy = Math.max(0, view.y / 2 - (dy > 0 ? (margin.below ?? margin.y) : margin.y) - size.y / 2);
  const reach = Math.min(1, dx ? roomx / Math.abs(dx) : Infinity, dy ? roomy / Math.abs(dy) : Infinity);
  // A foot kept clear higher than the top leaves the middle outside the free band: the name keeps inside it.
  const lowest = view.y - (margin.below ?? margin.y) - size.y / 2;
  const y = Math.max(Math.min(centre.y + dy * reach, lowest), Math.min(margin.y + size.y / 2, lowest));
  return { at: { x: centre.x + dx * reach, y }, angle };
}

/** A distance as people say it in `lang`: metres to the nearest 50 below 1 km, one decimal below 10 km, whole km above. */
export function distanceText(km: number, lang: Lang): string {
  if (km < 0.975) {
    const metres = Math.max(50, Math.round((km * 1000) / 50) * 50);
    return new Intl.NumberFormat(numberLocale(lang), { style: 'unit', unit: 'meter' }).format(metres);
  }
  return new Intl.NumberFormat(numberLocale(lang), {
    style: 'unit',
    unit: 'kilometer',
    maximumFractionDigits: km < 9.95 ? 1 : 0,
  }).format(km);
}

/** The edge name of the nearest place: its name and its distance, e.g. "Riyadh · 3 km". */
export function edgeText(place: NamedPlace, km: number, lang: Lang): string {
  return `${placeName(place, lang)} · ${distanceText(km, lang)}`;
}
