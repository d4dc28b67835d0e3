/** What the device tells of its battery. */
export interface Battery {
  /** The charge left, from 0 to 1; undefined where the device does not tell (most browsers but Chromium's). */
  level(): Promise<number | undefined>;
}

/** The part of the browser's navigator the battery reading uses (the Battery Status API). */
type BatteryNavigator = { getBattery?: () => Promise<{ level: number }> };

/** The browser's battery, where it has the Battery Status API. */
export function webBattery(
  nav: BatteryNavigator = (globalThis.navigator ?? {}) as BatteryNavigator,
): Battery {
  return {
    async level() {
      try {
        const level = (await nav.getBattery?.())?.level;
        return typeof level === 'number' && level >= 0 && level <= 1 ? level : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
