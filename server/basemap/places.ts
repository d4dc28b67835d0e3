import { distanceKm } from '../../platform/geo.ts';
import { arabicName, loadGazetteer, usable, type GazetteerCity } from '../../geodata/gazetteer.ts';
import { normaliseViewbox, toRadians, type ViewBox } from '../search/viewbox.ts';

export { arabicName, distanceKm };

/** One named place for the map: its Latin name, its Arabic name when the gazetteer has one, where, how many live there. */
export interface MapPlace {
  name: string;
  ar?: string;
  lat: number;
  lon: number;
  population: number;
}

/** The gazetteer's places for the map, found by area or by nearness. */
export interface PlaceIndex {
  /** The most populous places inside the box (west may exceed east by wrapping), largest first, at most `limit`. */
  within(box: ViewBox, limit: number): MapPlace[];
  /** The place nearest to lat, lon by great-circle distance; undefined only for an empty gazetteer. */
  nearest(lat: number, lon: number): MapPlace | undefined;
}

// Harakat left in a Latin name by a slip of the keyboard ("shokhaibٍ").
const strayharakat = /[\u064b-\u065f]/gu;

const cellsize = 1;
const columns = 360 / cellsize;
const rows = 180 / cellsize;
const column = (lon: number) => ((Math.floor((lon + 180) / cellsize) % columns) + columns) % columns;
const row = (lat: number) => Math.min(rows - 1, Math.max(0, Math.floor((lat + 90) / cellsize)));

/** Indexes the usable records on a one-degree grid, each cell's places largest first. */
export function createPlaceIndex(cities: readonly GazetteerCity[] = loadGazetteer()): PlaceIndex {
  const places: MapPlace[] = [];
  for (const c of cities) {
    if (!usable(c)) continue;
    const [lon, lat] = c.loc.coordinates;
    const ar = arabicName(c.altName);
    const name = /[a-z]/i.test(c.name) ? c.name.replace(strayharakat, '') : c.name;
    const place: MapPlace = {
      name: name.trim(),
      lat,
      lon,
      population: Math.max(0, Number(c.population) || 0),
    };
    if (ar) place.ar = ar;
    places.push(place);
  }
  places.sort((a, b) => b.population - a.population);
  const cells = new Map<number, MapPlace[]>();
  for (const p of places) {
    const key = row(p.lat) * columns + column(p.lon);
    const list = cells.get(key);
    if (list) list.push(p);
    else cells.set(key, [p]);
  }

  const inside = ([west, south, east, north]: ViewBox, p: MapPlace) => {
    const lon = p.lon < west ? p.lon + 360 : p.lon;
    return p.lat >= south && p.lat <= north && lon >= west && lon <= east;
  };

  function within(asked: ViewBox, limit: number): MapPlace[] {
    // A box as wide as the world or wider is the whole world.
    const whole = asked[2] - asked[0] >= 360;
    const box = normaliseViewbox(whole ? [-180, asked[1], 179.999999, asked[3]] : asked);
    if (!box || limit < 1) return [];
    const [west, south, east, north] = box;
    const spanx = Math.min(columns, Math.floor(east / cellsize) - Math.floor(west / cellsize) + 1);
    const spany = row(north) - row(south) + 1;
    // A wide box is cheaper to answer from the whole list, which is already largest first.
    if (spanx * spany > places.length / 64) {
      const out: MapPlace[] = [];
      for (const p of places) if (inside(box, p) && out.push(p) >= limit) break;
      return out;
    }
    const found: MapPlace[] = [];
    for (let y = row(south); y <= row(north); y++) {
      for (let x = 0; x < spanx; x++) {
        const list = cells.get(y * columns + column(west + x * cellsize)) ?? [];
        let taken = 0;
        for (const p of list) {
          if (taken >= limit) break;
          if (inside(box, p)) {
            found.push(p);
            taken++;
          }
        }
      }
    }
    return found.sort((a, b) => b.population - a.population).slice(0, limit);
  }

  function nearest(lat: number, lon: number): MapPlace | undefined {
    for (let reach = 1; ; reach *= 2) {
      // Rows within `reach` degrees, and enough columns to cover the same ground at the reach's poleward edge.
      const edge = Math.min(89.9, Math.abs(lat) + reach);
      const wide = reach >= 90 ? 180 : Math.min(180, reach / Math.cos(edge * toRadians));
      let best: MapPlace | undefined;
      let bestkm = Infinity;
      for (let y = row(lat - reach); y <= row(lat + reach); y++) {
        const from = Math.floor((lon - wide) / cellsize);
        const to = Math.min(from + columns - 1, Math.floor((lon + wide) / cellsize));
        for (let x = from; x <= to; x++) {
          for (const p of cells.get(y * columns + column(x * cellsize + cellsize / 2)) ?? []) {
            const km = distanceKm(lat, lon, p.lat, p.lon);
            if (km < bestkm) [best, bestkm] = [p, km];
          }
        }
      }
      // Everything within `reach` degrees of latitude (111 km each) has been seen.
      if ((best && bestkm <= reach * 111) || reach >= 180) return best;
    }
  }

  return { within, nearest };
}
