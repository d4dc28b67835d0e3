import { detach, usable, type GazetteerCity } from './gazetteer.ts';

/** The gazetteer's records as compact columns, without the other names; unusable records become empty rows. */
export interface Table {
  size: number;
  id: Float64Array;
  name: string[];
  lat: Float64Array;
  lon: Float64Array;
  population: Float64Array;
  capital: Uint8Array;
  /** Each country code once, upper case ('' for a record without one); `countryof` holds a row's position here. */
  countries: string[];
  countryof: Uint16Array;
}

/** The records as a table, row for row; an id that is not a number becomes the row's place counted from 1. */
export function tabulate(cities: readonly GazetteerCity[]): Table {
  const size = cities.length;
  const table: Table = {
    size,
    id: new Float64Array(size),
    name: new Array<string>(size).fill(''),
    lat: new Float64Array(size),
    lon: new Float64Array(size),
    population: new Float64Array(size),
    capital: new Uint8Array(size),
    countries: [],
    countryof: new Uint16Array(size),
  };
  const countryindex = new Map<string, number>();
  cities.forEach((c, i) => {
    if (!usable(c)) return;
    table.id[i] = Number(c.cityId) || i + 1;
    table.name[i] = detach(c.name);
    [table.lon[i], table.lat[i]] = c.loc.coordinates;
    table.population[i] = Math.max(0, Number(c.population) || 0);
    table.capital[i] = c.featureCode === 'PPLC' ? 1 : 0;
    const code = String(c.country ?? '').toUpperCase();
    if (!countryindex.has(code)) countryindex.set(code, table.countries.push(code) - 1);
    table.countryof[i] = countryindex.get(code) ?? 0;
  });
  return table;
}
