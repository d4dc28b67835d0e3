import type { Battery } from './battery';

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
