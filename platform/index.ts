import { isnative } from './native';
import { localstore, type KeyValueStore } from './store';

/** The key-value store of this device: the phone's preferences in the native shell, localStorage elsewhere. */
export async function openstore(): Promise<KeyValueStore> {
  if (!isnative()) return localstore();
  const { preferencesstore } = await import('./store-native');
  return preferencesstore();
}
