// Device crypto for tests: real SHA-256, UUIDs from a readable sequence unless scripted, and switches
// that make the next digest fail or answer a chosen value.
import { createHash } from 'node:crypto';
import { type DeviceCrypto } from '../runtime/device';
import { createIdSequence } from './ids';

export type FakeDeviceCrypto = DeviceCrypto &
  Readonly<{
    /** The next UUIDs handed out, in order, before the sequence goes on. */
    scriptUuids: (...uuids: readonly string[]) => void;
    /** The next digest of the kind answers this value, or fails with this error. */
    scriptDigest: (op: 'sha256Text' | 'sha256Bytes', answer: string | Uint8Array | Error) => void;
    uuidsMade: () => number;
  }>;

export function createFakeDeviceCrypto(prefix = 'f11e5'): FakeDeviceCrypto {
  const sequence = createIdSequence(prefix);
  const uuids: string[] = [];
  const digests = new Map<string, (string | Uint8Array | Error)[]>();
  let made = 0;
  const scripted = (op: string): string | Uint8Array | Error | undefined =>
    digests.get(op)?.shift();
  return Object.freeze({
    randomUUID: () => {
      made += 1;
      return uuids.shift() ?? sequence();
    },
    sha256Text: async (text: string) => {
      await Promise.resolve();
      const answer = scripted('sha256Text');
      if (answer instanceof Error) throw answer;
      if (answer !== undefined) return answer as string;
      return createHash('sha256').update(text, 'utf8').digest('hex');
    },
    sha256Bytes: async (bytes: Uint8Array) => {
      await Promise.resolve();
      const answer = scripted('sha256Bytes');
      if (answer instanceof Error) throw answer;
      if (answer !== undefined) return answer as Uint8Array;
      return new Uint8Array(createHash('sha256').update(bytes).digest());
    },
    scriptUuids: (...next: readonly string[]) => {
      uuids.push(...next);
    },
    scriptDigest: (op, answer) => {
      const list = digests.get(op) ?? [];
      list.push(answer);
      digests.set(op, list);
    },
    uuidsMade: () => made,
  });
}
