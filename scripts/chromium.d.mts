/** The path of a Chromium to drive, or undefined. */
export function findChromium(): string | undefined;
/** Finds Chromium, installing Debian's package when allowed; throws with advice otherwise. */
export function ensureChromium(): string;
