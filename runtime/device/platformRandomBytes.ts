// Random bytes through expo-crypto, required on first use so that code holding the default still loads
// in plain Node. expo-crypto has its own browser implementation over the Web Crypto API.
import type * as ExpoCrypto from 'expo-crypto';
import { type RandomBytes } from './randomBytes';

type Crypto = typeof ExpoCrypto;

export function createPlatformRandomBytes(): RandomBytes {
  let module: Crypto | null = null;
  return (count: number) => {
    // A static import would load the native module wherever this file is imported.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module ??= require('expo-crypto') as Crypto;
    const bytes = module.getRandomBytes(count);
    if (!(bytes instanceof Uint8Array) || bytes.length !== count) {
      throw new Error('random_bytes_unavailable');
    }
    return bytes;
  };
}
