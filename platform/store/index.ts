import { loadSeam } from '../seam';
import { localStore, type KeyValueStore } from './store';

export * from './store';

/** The key-value store of this device: the phone's preferences in the native shell, localStorage elsewhere. */
export function openStore(native?: boolean): Promise<KeyValueStore> {
  return loadSeam(
    { web: () => localStore(), native: () => import('./store-native').then((m) => m.preferencesStore()) },
    native,
  );
}
