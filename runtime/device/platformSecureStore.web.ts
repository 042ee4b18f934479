// The browser has no keychain: values live in this page's memory only, so a reload forgets the session
// and signs the user out. Nothing is ever written to localStorage, cookies or any other browser storage.
import { type SecureStore } from './secureStore';

// Stands in for the device keychain, which is one store per process shared by every vault.
const memory = new Map<string, string>();

export function createPlatformSecureStore(): SecureStore {
  return Object.freeze({
    getItem: (key: string) => Promise.resolve(memory.get(key) ?? null),
    setItem: (key: string, value: string) => {
      memory.set(key, value);
      return Promise.resolve();
    },
    deleteItem: (key: string) => {
      memory.delete(key);
      return Promise.resolve();
    },
  });
}
