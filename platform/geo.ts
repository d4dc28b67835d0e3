/** A position in degrees. */
export interface Position {
  lat: number;
  lng: number;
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

/** Reads a coordinates text, "lat, lng" with or without parentheses; undefined unless it holds two finite numbers. */
export function readCoords(text: string): Position | undefined {
  const pieces = text
    .replace(/^\s*\(/, '')
    .replace(/\)\s*$/, '')
    .split(',');
  if (pieces.length !== 2) return undefined;
  const [lat, lng] = pieces.map((piece) => (piece.trim() === '' ? NaN : Number(piece)));
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return { lat: lat!, lng: lng! };
}
