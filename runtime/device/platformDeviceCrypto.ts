// Random UUIDs and SHA-256 through expo-crypto, required on first use so that code holding the default
// still loads in plain Node. expo-crypto has its own browser implementation.
import type * as ExpoCrypto from 'expo-crypto';
import { type DeviceCrypto } from './deviceCrypto';

type Crypto = typeof ExpoCrypto;

export function createPlatformDeviceCrypto(): DeviceCrypto {
  let module: Crypto | null = null;
  const load = (): Crypto => {
    // A static import would load the native module wherever this file is imported.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module ??= require('expo-crypto') as Crypto;
    return module;
  };
  return Object.freeze({
    randomUUID: () => load().randomUUID(),
    sha256Bytes: async (bytes: Uint8Array) => {
      const crypto = load();
      // A copy, so the digest reads exactly these bytes and never a larger shared buffer.
      const digest = await crypto.digest(crypto.CryptoDigestAlgorithm.SHA256, bytes.slice());
      return new Uint8Array(digest);
    },
  });
}
