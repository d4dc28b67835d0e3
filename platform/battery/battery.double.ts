/** A battery for tests, at `level` (undefined: the device does not tell). */
export function batteryDouble(level?: number) {
  return { level: async () => level };
}
