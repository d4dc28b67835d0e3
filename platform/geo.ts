/** A position in degrees. */
export interface Position {
  lat: number;
  lng: number;
}

/** A position the device measured, with how far off it may be and when it was taken. */
export interface Fix extends Position {
  /** The radius in m around the position within which the device places itself (its confidence circle). */
  accuracy: number;
  /** When the fix was taken, in ms since 1970. */
  time: number;
}

/** The shortest decimal text that reads back to the same double, never in exponent form ("0.0000001", "-0" as "0"). */
export function decimal(x: number): string {
  const text = String(x);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The position text, "(lat, lng)": what the store holds and the actions hand on. */
export function positionText(p: Position): string {
  return `(${decimal(p.lat)}, ${decimal(p.lng)})`;
}

/** The position text less its parentheses, "lat, lng". */
export function coordsText(p: Position): string {
  return `${decimal(p.lat)}, ${decimal(p.lng)}`;
}

/** A plain decimal number: an optional sign, digits and an optional fraction; no exponent, hex or blank. */
const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/** Whether `p` is a position on the earth: latitude in [-90, 90], longitude in [-180, 180]. */
export function onEarth(p: Position): boolean {
  return Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180;
}

/**
 * Reads a coordinates text, "lat, lng" with or without parentheses; undefined unless it holds two plain decimal
 * numbers that make a position on the earth.
 */
export function readCoords(text: string): Position | undefined {
  const pieces = text
    .replace(/^\s*\(/, '')
    .replace(/\)\s*$/, '')
    .split(',')
    .map((piece) => piece.trim());
  if (pieces.length !== 2 || !pieces.every((piece) => DECIMAL.test(piece))) return undefined;
  const p = { lat: Number(pieces[0]), lng: Number(pieces[1]) };
  return onEarth(p) ? p : undefined;
}

/** The great-circle distance in km between two points given in degrees (latitude, longitude each). */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The direction from the first point to the second along the great circle, in degrees clockwise from north (0–360). */
export function bearingDeg(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const y = Math.sin((lon2 - lon1) * rad) * Math.cos(lat2 * rad);
  const x =
    Math.cos(lat1 * rad) * Math.sin(lat2 * rad) -
    Math.sin(lat1 * rad) * Math.cos(lat2 * rad) * Math.cos((lon2 - lon1) * rad);
  return (((Math.atan2(y, x) / rad) % 360) + 360) % 360;
}
