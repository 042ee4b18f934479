// Device crypto for tests: real SHA-256 of bytes, UUIDs from a readable sequence unless scripted, and
// a switch that makes the next digest fail or answer a chosen value.
import { createHash } from 'node:crypto';
import { type DeviceCrypto } from '../runtime/device';
import { createIdSequence } from './ids';

export type FakeDeviceCrypto = DeviceCrypto &
  Readonly<{
    /** The next UUIDs handed out, in order, before the sequence goes on. */
    scriptUuids: (...uuids: readonly string[]) => void;
    /** The next digest answers this value, or fails with this error. */
    scriptDigest: (answer: Uint8Array | Error) => void;
    uuidsMade: () => number;
  }>;

export function createFakeDeviceCrypto(prefix = 'f11e5'): FakeDeviceCrypto {
  const sequence = createIdSequence(prefix);
  const uuids: string[] = [];
  const digests: (Uint8Array | Error)[] = [];
  let made = 0;
  return Object.freeze({
    randomUUID: () => {
      made += 1;
      return uuids.shift() ?? sequence();
    },
    sha256Bytes: async (bytes: Uint8Array) => {
      await Promise.resolve();
      const answer = digests.shift();
      if (answer instanceof Error) throw answer;
      if (answer !== undefined) return answer;
      return new Uint8Array(createHash('sha256').update(bytes).digest());
    },
    scriptUuids: (...next: readonly string[]) => {
      uuids.push(...next);
    },
    scriptDigest: (answer: Uint8Array | Error) => {
      digests.push(answer);
    },
    uuidsMade: () => made,
  });
}
