// Where the offline basemap's place names go on screen: collision-checked, largest places first.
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

/** How large a place is drawn: its name's type size follows it. */
export type PlaceSize = 'city' | 'town' | 'village';

/** A name put on screen: the place, its text and size, and its box centred on `at`. */
export interface PlacedName {
  place: NamedPlace;
  text: string;
  size: PlaceSize;
  at: Point;
  width: number;
  height: number;
}

/** Measures a name's text at a place size, in pixels. */
export type Measure = (text: string, size: PlaceSize) => { width: number; height: number };

/** Free space kept around each name, so neighbouring names never touch. */
export const labelGap = 4;

/** The place's name in `lang`: the Arabic one in Arabic where the gazetteer has it, else its Latin name. */
export function placeName(place: NamedPlace, lang: Lang): string {
  return lang === 'ar' && place.ar ? place.ar : place.name;
}

/** Cities from 100 000 people, towns from 10 000, villages below. */
export function placeSize(population: number): PlaceSize {
  return population >= 100_000 ? 'city' : population >= 10_000 ? 'town' : 'village';
}

/** A box on screen by its centre and size, in pixels. */
export interface ScreenBox {
  at: Point;
  width: number;
  height: number;
}

const overlaps = (a: ScreenBox, b: ScreenBox) =>
  Math.abs(a.at.x - b.at.x) * 2 < a.width + b.width + 2 * labelGap &&
  Math.abs(a.at.y - b.at.y) * 2 < a.height + b.height + 2 * labelGap;

/**
 * The names that fit on a `view`-sized screen without touching: places are tried largest first and a name is left
 * out where neither on nor beside its place it misses the names already placed, so smaller places give way as the
 * map zooms out; a place whose point is off screen is left out, and a name is moved inwards to stay whole on screen.
 * No name covers a `blocked` box (the map's own controls).
 */
export function placeNames(
  places: readonly { place: NamedPlace; at: Point }[],
  view: Point,
  measure: Measure,
  lang: Lang,
  blocked: readonly ScreenBox[] = [],
): PlacedName[] {
  const placed: PlacedName[] = [];
  const order = [...places].sort((a, b) => b.place.population - a.place.population);
  for (const { place, at } of order) {
    if (at.x < 0 || at.y < 0 || at.x > view.x || at.y > view.y) continue;
    const text = placeName(place, lang);
    const size = placeSize(place.population);
    const { width, height } = measure(text, size);
    const inside = (v: number, half: number, most: number) =>
      Math.min(Math.max(v, half), Math.max(half, most - half));
    // On the place, else just before, after, above or below it: the first spot that is free.
    const besidex = width / 2 + labelGap / 2;
    const besidey = height / 2 + labelGap / 2;
    const spots: Point[] = [
      { x: 0, y: 0 },
      { x: -besidex, y: 0 },
      { x: besidex, y: 0 },
      { x: 0, y: -besidey },
      { x: 0, y: besidey },
    ];
    for (const spot of spots) {
      const name: PlacedName = {
        place,
        text,
        size,
        width,
        height,
        at: { x: inside(at.x + spot.x, width / 2, view.x), y: inside(at.y + spot.y, height / 2, view.y) },
      };
      if (placed.some((other) => overlaps(name, other)) || blocked.some((box) => overlaps(name, box)))
        continue;
      placed.push(name);
      break;
    }
  }
  return placed;
}

/** Where a name of `size` stands at the screen's edge in the direction of `target` from the screen's centre. */
export interface EdgeSpot {
  /** The name's centre. */
  at: Point;
  /** The direction towards the place in degrees, clockwise from pointing right (screen y runs down). */
  angle: number;
}

/**
 * The spot on the `view`-sized screen, `margin` inside its edges, where a `size` name stands on the line from the
 * screen's centre towards `target`; at `target` itself when that is inside the margins.
 */
export function edgeSpot(target: Point, view: Point, size: Point, margin: Point): EdgeSpot {
  const centre = { x: view.x / 2, y: view.y / 2 };
  const dx = target.x - centre.x;
  const dy = target.y - centre.y;
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI;
  // Half the free room each way for the name's centre; never less than nothing on a tiny screen.
  const roomx = Math.max(0, view.x / 2 - margin.x - size.x / 2);
  const roomy = Math.max(0, view.y / 2 - margin.y - size.y / 2);
  const reach = Math.min(1, dx ? roomx / Math.abs(dx) : Infinity, dy ? roomy / Math.abs(dy) : Infinity);
  return { at: { x: centre.x + dx * reach, y: centre.y + dy * reach }, angle };
}

/** Great-circle distance in km between two positions in degrees. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.min(1, Math.sqrt(a)));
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
