// The keychain binding: expo-secure-store, required on first use so that code holding the default store
// still loads in plain Node. Entries are readable only while the device is unlocked, never move to
// another device and ask for no user authentication.
import type * as ExpoSecureStore from 'expo-secure-store';
import { type SecureStore } from './secureStore';

type Binding = Readonly<{
  module: typeof ExpoSecureStore;
  options: ExpoSecureStore.SecureStoreOptions;
}>;

function storedText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new Error('secure_store_invalid_value');
  return value;
}

export function createPlatformSecureStore(): SecureStore {
  let binding: Binding | null = null;
  // Runs inside each async operation, so a module that cannot load fails that call, not the caller.
  const load = (): Binding => {
    if (binding === null) {
      // A static import would load the native module wherever this file is imported.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const module = require('expo-secure-store') as typeof ExpoSecureStore;
      binding = Object.freeze({
        module,
        options: Object.freeze({
          keychainAccessible: module.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
          requireAuthentication: false,
        }),
      });
    }
    return binding;
  };
  return Object.freeze({
    getItem: async (key: string) => {
      const { module, options } = load();
      return storedText(await module.getItemAsync(key, { ...options }));
    },
    setItem: async (key: string, value: string) => {
      const { module, options } = load();
      await module.setItemAsync(key, value, { ...options });
    },
    deleteItem: async (key: string) => {
      const { module, options } = load();
      await module.deleteItemAsync(key, { ...options });
    },
  });
}
