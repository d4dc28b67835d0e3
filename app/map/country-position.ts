import { decimal, type Position } from '../../platform/geo';
import type { Settings } from '../../platform/settings';

/**
 * The latitude and longitude texts the country-code request sends for `p`: as measured with `precision` 'full',
 * rounded to two decimals (about a kilometre, all a country needs) with '2', trailing zeros and a negative zero
 * dropped ("24.7", "0").
 */
export function countryPosition(
  p: Position,
  precision: Settings['countryPrecision'],
): { lat: string; lng: string } {
  const text = (x: number) => (precision === '2' ? decimal(Number(x.toFixed(2)) || 0) : decimal(x));
  return { lat: text(p.lat), lng: text(p.lng) };
}
