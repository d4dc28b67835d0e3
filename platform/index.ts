import { isnative } from './native';
import { webposition, type PositionSource } from './position';
import { localstore, type KeyValueStore } from './store';

/** The key-value store of this device: the phone's preferences in the native shell, localStorage elsewhere. */
export async function openstore(): Promise<KeyValueStore> {
  if (!isnative()) return localstore();
  const { preferencesstore } = await import('./store-native');
  return preferencesstore();
}

/**
 * The position source of this device: the phone's location service in the native shell (its module loaded at the
 * first request), the browser's geolocation elsewhere.
 */
export function openposition(): PositionSource {
  if (!isnative()) return webposition();
  return {
    available: () => true,
    async current(options) {
      const { capacitorposition } = await import('./position-native');
      return capacitorposition().current(options);
    },
  };
}
