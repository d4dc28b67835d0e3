import type { GazetteerCity } from './gazetteer.ts';

/** A gazetteer record in a test's own words: id, name, country, population, position, other names. */
export const city = (
  cityId: number,
  name: string,
  country: string,
  population: number,
  lat: number,
  lng: number,
  altName = '',
): GazetteerCity => ({
  cityId,
  name,
  country,
  population,
  altName,
  featureCode: 'PPL',
  loc: { coordinates: [lng, lat] },
});
