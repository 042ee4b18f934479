// Deterministic ids for tests: readable, distinct per prefix, and valid lower-case version-4 UUIDs.
import { createHash } from 'node:crypto';

const PREFIX = /^[0-9a-f]{0,8}$/;
const MAX_INDEX = 2 ** 48 - 1;

/** The `index`-th id of a prefix: "<prefix padded to 8>-0000-4000-8000-<index in 12 hex digits>". */
export function testUuid(index: number, prefix = ''): string {
  if (!PREFIX.test(prefix)) throw new Error('invalid_id_prefix');
  if (!Number.isSafeInteger(index) || index < 0 || index > MAX_INDEX) {
    throw new Error('invalid_id_index');
  }
  return `${prefix.padEnd(8, '0')}-0000-4000-8000-${index.toString(16).padStart(12, '0')}`;
}

/** Makes `testUuid(1, prefix)`, `testUuid(2, prefix)`, ... on successive calls. */
export function createIdSequence(prefix = ''): () => string {
  testUuid(0, prefix);
  let next = 0;
  return () => {
    next += 1;
    return testUuid(next, prefix);
  };
}

/** 64 lower-case hex digits per call, distinct per seed and call, the same on every run. */
export function createRecoveryTokenSequence(seed = 'recovery'): () => string {
  let next = 0;
  return () => {
    next += 1;
    return createHash('sha256').update(`${seed}:${next}`).digest('hex');
  };
}
