import { effect } from '@preact/signals-core';
import { bearingDeg, type Fix, type Position } from '../../platform/geo';
import { distanceText } from '../../platform/leaflet/basemap-labels';
import type { Town } from '../../platform/locality';
import { numberLocale } from '../../text/count';
import { directionOf, type Lang } from '../../text/text';
import { t, type TextKey } from '../lang/catalogue';
import type { Announcer } from './announce';
import { inTime, pageTimers, type Timers } from './clock';
import type { MapModel } from './model';

/** The town nearest a position, named in `lang`; undefined when none can be told. Never rejects. */
export type NearestTown = (p: Position, lang: Lang) => Promise<Town | undefined>;

/** How long the line waits for the nearest town before it tells the position without one, in ms. */
export const TOWN_WAIT_MS = 5000;

/** Nearer than this to a town's point, in km, the user is said to be in it. */
const IN_TOWN_KM = 0.5;

/** The eight compass points, clockwise from north. */
export const COMPASS: readonly TextKey[] = [
  'compass.north',
  'compass.northEast',
  'compass.east',
  'compass.southEast',
  'compass.south',
  'compass.southWest',
  'compass.west',
  'compass.northWest',
];

/** The compass point (one of eight) a direction given in degrees clockwise from north points to. */
export function compassPoint(degrees: number): TextKey {
  return COMPASS[Math.round((((degrees % 360) + 360) % 360) / 45) % 8]!;
}

/** How far off a fix may be, as people say it: whole metres below a kilometre ("15 m"), else kilometres. */
function accuracyText(metres: number, lang: Lang): string {
  if (metres >= 1000) return distanceText(metres / 1000, lang);
  return new Intl.NumberFormat(numberLocale(lang), { style: 'unit', unit: 'meter' }).format(
    Math.max(1, Math.round(metres)),
  );
}

/**
 * Where `own` is, in words of `lang`: the nearest town with the distance and the direction from it ("5.5 km
 * north-east of Riyadh", "شمال شرق الرياض، 5.5 كم"; "In Riyadh" close to its point), or the coordinates without
 * one; then how far off the fix may be.
 */
export function whereText(own: Fix, town: Town | undefined, lang: Lang): string {
  let where: string;
  if (!town) {
    where = t('where.noTown', lang, { coordinates: `\u200e${own.lat.toFixed(5)}, ${own.lng.toFixed(5)}` });
  } else if (town.km < IN_TOWN_KM) {
    where = t('where.inTown', lang, { town: town.name });
  } else {
    const direction = t(compassPoint(bearingDeg(town.lat, town.lng, own.lat, own.lng)), lang);
    where = t('where.nearTown', lang, { distance: distanceText(town.km, lang), direction, town: town.name });
  }
  if (!Number.isFinite(own.accuracy)) return where;
  return t('where.accuracy', lang, { where, accuracy: accuracyText(own.accuracy, lang) });
}

/**
 * Draws the map screen's line of where the user is (`whereline`) from the model's own position (the own marker's,
 * never the map's centre), in the language in force, once the map stands, the town asked of `nearestTown` (waited
 * for at most 5 s on `timers`). Each new own position (the start's, Get Location's) is said through `voice` once its line is known;
 * a change of language redraws the line without saying it again. Hidden while there is no own position.
 */
export function drawWhere(
  model: MapModel,
  nearestTown: NearestTown,
  voice: Announcer,
  timers: Timers = pageTimers,
): void {
  let said: Fix | undefined;
  effect(() => {
    const own = model.own.value;
    const lang = model.lang.value;
    // Asked once the map stands, so the town's lookup never competes with the start.
    const built = model.built.value;
    const line = document.getElementById('whereline');
    if (!line) return;
    if (!own || !built) {
      line.hidden = true;
      return;
    }
    void inTime(nearestTown(own, lang), TOWN_WAIT_MS, timers)
      .catch(() => undefined)
      .then((town) => {
        // A newer position or language took over meanwhile.
        if (own !== model.own.peek() || lang !== model.lang.peek()) return;
        line.textContent = whereText(own, town, lang);
        line.lang = lang;
        line.dir = directionOf(lang);
        line.hidden = false;
        if (said === own) return;
        said = own;
        voice.announce(line.textContent);
      });
  });
}
