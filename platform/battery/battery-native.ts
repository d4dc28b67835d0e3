import { Device } from '@capacitor/device';
import type { Battery } from './battery';

/** The part of the Device plugin the battery reading uses. */
export type DevicePlugin = Pick<typeof Device, 'getBatteryInfo'>;

/** The phone's battery (`@capacitor/device`). */
export function nativeBattery(device: DevicePlugin = Device): Battery {
  return {
    async level() {
      try {
        const { batteryLevel } = await device.getBatteryInfo();
        return typeof batteryLevel === 'number' && batteryLevel >= 0 && batteryLevel <= 1
          ? batteryLevel
          : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
