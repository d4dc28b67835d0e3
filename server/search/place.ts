import type { Table } from './table.ts';
import { toRadians } from './viewbox.ts';

/** A place's kind by its population: a city from 100 000 people (or a capital), a town from 10 000. */
export type PlaceType = 'city' | 'town' | 'village';

/** One result in Nominatim's jsonv2 form (boundingbox: south, north, west, east). */
export interface NominatimPlace {
  place_id: number;
  licence: string;
  osm_type: 'node';
  osm_id: number;
  lat: string;
  lon: string;
  category: 'place';
  type: PlaceType;
  place_rank: number;
  importance: number;
  addresstype: PlaceType;
  name: string;
  display_name: string;
  boundingbox: [string, string, string, string];
}

/** Gives a table row as a result, under its own name or the label (-1: none), its country named in a language. */
export type PlaceMaker = (i: number, label: number, lang: string) => NominatimPlace;

const licence = 'Data © GeoNames (geonames.org), CC BY 4.0';

function placetype(population: number): PlaceType {
  return population >= 100000 ? 'city' : population >= 10000 ? 'town' : 'village';
}

const ranks: Record<PlaceType, number> = { city: 16, town: 18, village: 19 };

/** Results from the table's rows; a row without a country gets its name alone as display name. */
export function placeMaker(
  table: Table,
  labels: readonly string[],
  nameOf: (lang: string) => (code: string) => string,
): PlaceMaker {
  const { lat, lon, countries, countryof } = table;
  return (i, label, lang) => {
    const population = table.population[i] as number;
    const type = table.capital[i] ? 'city' : placetype(population);
    const name = label >= 0 ? (labels[label] as string) : (table.name[i] as string);
    const code = countries[countryof[i] as number] as string;
    const country = code ? nameOf(lang)(code) : '';
    const half = 0.05 + 0.25 * Math.min(1, Math.max(0, (Math.log10(population + 1) - 3) / 4));
    const halflon = Math.min(180, half / Math.max(0.2, Math.cos((lat[i] as number) * toRadians)));
    const y = lat[i] as number;
    const x = lon[i] as number;
    const id = table.id[i] as number;
    return {
      place_id: id,
      licence,
      osm_type: 'node',
      osm_id: id,
      lat: String(y),
      lon: String(x),
      category: 'place',
      type,
      place_rank: ranks[type],
      importance: Math.round((0.2 + 0.6 * Math.min(1, Math.log10(population + 1) / 7.5)) * 1e5) / 1e5,
      addresstype: type,
      name,
      display_name: country ? `${name}, ${country}` : name,
      boundingbox: [
        Math.max(-90, y - half).toFixed(7),
        Math.min(90, y + half).toFixed(7),
        Math.max(-180, x - halflon).toFixed(7),
        Math.min(180, x + halflon).toFixed(7),
      ],
    };
  };
}
