/** The path of a Chromium to drive, or undefined. */
export function findchromium(): string | undefined;
/** Finds Chromium, installing Debian's package when allowed; throws with advice otherwise. */
export function ensurechromium(): string;
