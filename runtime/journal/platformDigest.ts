// SHA-256 through expo-crypto, required on first use so that code holding the default digest still
// loads in plain Node.
import type * as ExpoCrypto from 'expo-crypto';
import { type TextDigest } from './journalPorts';

export function createPlatformDigest(): TextDigest {
  let module: typeof ExpoCrypto | null = null;
  return async (text: string) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module ??= require('expo-crypto') as typeof ExpoCrypto;
    return module.digestStringAsync(module.CryptoDigestAlgorithm.SHA256, text, {
      encoding: module.CryptoEncoding.HEX,
    });
  };
}
