// Building blocks for fake secure-store vaults: size bounds, the stored-value inspection every vault
// starts with, confirmed writes and deletions, and the persistence key prefixes.
import { utf8ByteLength } from '../core/shared';
import { VaultPortError } from '../services/platform/vaults';
import {
  createFakeSecureStore,
  sharedQueueOf,
  type FakeSecureStore,
  type KeyedQueue,
} from './fakeSecureStore';

export type TextBound = Readonly<{ max: number; unit: 'utf8_bytes' | 'utf16_units' }>;

export const utf8Bytes = (max: number): TextBound => Object.freeze({ max, unit: 'utf8_bytes' });
export const utf16Units = (max: number): TextBound => Object.freeze({ max, unit: 'utf16_units' });

export function fitsBounds(text: string, bounds: readonly TextBound[]): boolean {
  return bounds.every((bound) =>
    bound.unit === 'utf8_bytes' ? utf8ByteLength(text) <= bound.max : text.length <= bound.max,
  );
}

const PROJECT_ID = /^[a-z]{20}$/;

/** "kelvra.local" for the local backend, "kelvra.hosted." and the project id for a hosted one. */
export function keyPrefixOf(projectId?: string): string {
  if (projectId === undefined) return 'kelvra.local';
  if (!PROJECT_ID.test(projectId)) throw new Error('invalid_persistence_project');
  return `kelvra.hosted.${projectId}`;
}

/**
 * What a key holds: nothing, a record the decoder accepted (with its text), or an invalid value.
 * `reason` is the parse or decoder error, or null when the text broke the size bounds.
 */
export type StoredValue<T> =
  | Readonly<{ kind: 'empty' }>
  | Readonly<{ kind: 'valid'; record: T; text: string }>
  | Readonly<{ kind: 'invalid'; text: string; reason: unknown }>;

export type VaultKitOptions<T> = Readonly<{
  store?: FakeSecureStore;
  /** The chain registry the vault's calls share with other vaults over the same store. */
  registry: string;
  /** Gives the record of a parsed value for an account, or throws to refuse it. */
  decode: (value: unknown, accountId: string) => T;
  /** Bounds a stored text must meet before it is parsed. */
  readBounds: readonly TextBound[];
}>;

export type VaultKit<T> = Readonly<{
  store: FakeSecureStore;
  queue: KeyedQueue;
  serial: <R>(chainKey: string, task: () => Promise<R>) => Promise<R>;
  /** Reads and classifies a key; only a failure of the store itself rejects. */
  inspect: (key: string, accountId: string) => Promise<StoredValue<T>>;
  /** Writes the text; with `confirm` it reads the key back and rejects unless it holds exactly it. */
  put: (key: string, text: string, confirm: boolean) => Promise<void>;
  /** Deletes the key; with `confirm` it rejects when something is still stored. */
  clear: (key: string, confirm: boolean) => Promise<void>;
}>;

export function createVaultKit<T>(options: VaultKitOptions<T>): VaultKit<T> {
  const store = options.store ?? createFakeSecureStore();
  const queue = sharedQueueOf(store, options.registry);

  const inspect = async (key: string, accountId: string): Promise<StoredValue<T>> => {
    const text = await store.getItem(key);
    if (text === null) return Object.freeze({ kind: 'empty' });
    if (!fitsBounds(text, options.readBounds)) {
      return Object.freeze({ kind: 'invalid', text, reason: null });
    }
    try {
      const record = options.decode(JSON.parse(text) as unknown, accountId);
      return Object.freeze({ kind: 'valid', record, text });
    } catch (reason) {
      return Object.freeze({ kind: 'invalid', text, reason });
    }
  };

  return Object.freeze({
    store,
    queue,
    serial: queue.run,
    inspect,
    put: async (key: string, text: string, confirm: boolean) => {
      await store.setItem(key, text);
      if (confirm && (await store.getItem(key)) !== text)
        throw new Error('vault_write_unconfirmed');
    },
    clear: async (key: string, confirm: boolean) => {
      await store.deleteItem(key);
      if (confirm && (await store.getItem(key)) !== null) {
        throw new Error('vault_delete_unconfirmed');
      }
    },
  });
}

/** Runs the task and reports any failure as the vault's one code. */
export async function failingWith<R>(code: string, task: () => Promise<R>): Promise<R> {
  try {
    return await task();
  } catch {
    throw new VaultPortError(code);
  }
}
