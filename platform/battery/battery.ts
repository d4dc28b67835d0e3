/** What the device tells of its battery. */
export interface Battery {
  /** The charge left, from 0 to 1; undefined where the device does not tell (most browsers but Chromium's). */
  level(): Promise<number | undefined>;
}
