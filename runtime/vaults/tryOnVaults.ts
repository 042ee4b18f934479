// The pending try-on commands: one selfie command per account, and one try-on start per account and
// entry. A different record never replaces a stored one; writes and deletions are confirmed by
// reading the key again; an invalid stored value stays in place until the account's key is cleared.
import { canonicalJson, isPlainRecord, isUuidV4, utf8ByteLength } from '../../core/shared';
import {
  decodeSelfiePending,
  decodeTryOnPending as decodeTryOnPendingRecord,
  type SelfieOperationVault,
  type SelfiePending,
  type TryOnEntry,
  type TryOnOperationVault,
  type TryOnPending,
} from '../../services';
import { createPlatformSecureStore, type SecureStore } from '../device';
import { persistenceScope, trackAccountLocalWork } from '../persistence';
import { processSerialChains } from './serialChains';
import { deleteConfirmed, failingWith, OperationVaultError, refuse } from './vaultStore';

const SELFIE_FAILURE = 'selfie_storage_unavailable';
const TEXT_MAX = 2048;

const selfieChains = processSerialChains('kelvra.mobile.selfie.vault.queues.v1');
const tryOnChains = processSerialChains('kelvra.mobile.tryon.vault.queues.v1');

export type ClearableSelfieVault = SelfieOperationVault<SelfiePending> &
  Readonly<{ clearAccount: (accountId: string) => Promise<void> }>;

export type ClearableTryOnVault = TryOnOperationVault<TryOnPending> &
  Readonly<{
    /** Empties the account's keys of every entry, the legacy one included. */
    clearAccount: (accountId: string) => Promise<void>;
  }>;

export function createSelfieOperationVault(
  store: SecureStore = createPlatformSecureStore(),
  projectId?: string,
): ClearableSelfieVault {
  const { keyPrefix } = persistenceScope(projectId);
  const keyOf = (accountId: string) => `${keyPrefix}.selfie.pending.v1.${accountId}`;
  const refused = () => Promise.reject(new OperationVaultError(SELFIE_FAILURE));
  const queued = <R>(accountId: string, task: (key: string) => Promise<R>): Promise<R> =>
    selfieChains.run(keyOf(accountId), () =>
      failingWith(SELFIE_FAILURE, () => task(keyOf(accountId))),
    );

  const storedRead = async (key: string, accountId: string): Promise<SelfiePending | null> => {
    const text = await store.getItem(key);
    if (text === null) return null;
    if (text.length > TEXT_MAX || utf8ByteLength(text, TEXT_MAX) > TEXT_MAX) {
      return refuse(SELFIE_FAILURE);
    }
    return decodeSelfiePending(JSON.parse(text) as unknown, accountId);
  };

  const vault: ClearableSelfieVault = Object.freeze({
    load: (accountId: string) =>
      isUuidV4(accountId) ? queued(accountId, (key) => storedRead(key, accountId)) : refused(),
    save: (record: SelfiePending) => {
      let decoded: SelfiePending;
      let text: string;
      try {
        const accountId = isPlainRecord(record) ? record.accountId : undefined;
        if (!isUuidV4(accountId)) return refused();
        decoded = decodeSelfiePending(record, accountId);
        text = JSON.stringify(decoded);
      } catch {
        return refused();
      }
      if (utf8ByteLength(text, TEXT_MAX) > TEXT_MAX) return refused();
      return queued(decoded.accountId, async (key) => {
        const stored = await storedRead(key, decoded.accountId);
        // A different command is already waiting; the same one again is fine.
        if (stored !== null && canonicalJson(stored) !== canonicalJson(decoded)) {
          refuse(SELFIE_FAILURE);
        }
        await store.setItem(key, text);
        if ((await store.getItem(key)) !== text) refuse(SELFIE_FAILURE);
      });
    },
    remove: (accountId: string, operationId: string) =>
      isUuidV4(accountId) && isUuidV4(operationId)
        ? queued(accountId, async (key) => {
            const stored = await storedRead(key, accountId);
            if (stored?.operationId === operationId)
              await deleteConfirmed(store, key, SELFIE_FAILURE);
          })
        : refused(),
    clearAccount: (accountId: string) =>
      isUuidV4(accountId)
        ? queued(accountId, (key) => deleteConfirmed(store, key, SELFIE_FAILURE))
        : refused(),
  });
  return trackAccountLocalWork(vault, projectId);
}

const ENTRIES: readonly (TryOnEntry | undefined)[] = [undefined, 'home', 'recommendation'];

/**
 * The try-on vault's record check: the account id must be a lower-case version-4 UUID, then the
 * try-on service's own decoder decides.
 */
export function decodeTryOnPending(
  value: unknown,
  accountId: string,
  entry?: TryOnEntry,
): TryOnPending {
  if (!isUuidV4(accountId)) throw new OperationVaultError('tryon_pending_invalid');
  return decodeTryOnPendingRecord(value, accountId, entry);
}

/**
 * Without an entry, the legacy vault; with "home" or "recommendation", that entry's. The vaults of one
 * account share one chain across entries. Store and JSON failures keep their own error.
 */
export function createTryOnOperationVault(
  store: SecureStore = createPlatformSecureStore(),
  projectId?: string,
  entry?: TryOnEntry,
): ClearableTryOnVault {
  if (!ENTRIES.includes(entry)) throw new OperationVaultError('tryon_pending_invalid');
  const { keyPrefix } = persistenceScope(projectId);
  // No default for `of`: the legacy entry is `undefined` and must not turn into this vault's own.
  const keyFor = (of: TryOnEntry | undefined, accountId: string) =>
    of === undefined
      ? `${keyPrefix}.tryon.pending.v1.${accountId}`
      : `${keyPrefix}.tryon.pending.v2.${of}.${accountId}`;
  const keyOf = (accountId: string) => keyFor(entry, accountId);
  const unavailable = () => new OperationVaultError('tryon_storage_unavailable');
  const queued = <R>(accountId: unknown, task: (accountId: string) => Promise<R>): Promise<R> =>
    isUuidV4(accountId)
      ? tryOnChains.run(`${keyPrefix}.tryon.owner.${accountId}`, () => task(accountId))
      : Promise.reject(unavailable());

  const storedRead = async (accountId: string): Promise<TryOnPending | null> => {
    const text = await store.getItem(keyOf(accountId));
    if (text === null) return null;
    if (text.length > TEXT_MAX) throw unavailable();
    return decodeTryOnPending(JSON.parse(text) as unknown, accountId, entry);
  };

  const clear = async (key: string): Promise<void> => {
    await store.deleteItem(key);
    if ((await store.getItem(key)) !== null) throw unavailable();
  };

  const vault: ClearableTryOnVault = Object.freeze({
    load: (accountId: string) => queued(accountId, storedRead),
    save: (record: TryOnPending) =>
      queued(isPlainRecord(record) ? record.accountId : undefined, async (accountId) => {
        const text = JSON.stringify(decodeTryOnPending(record, accountId, entry));
        const stored = await storedRead(accountId);
        if (text.length > TEXT_MAX || (stored !== null && JSON.stringify(stored) !== text)) {
          throw new OperationVaultError('tryon_storage_conflict');
        }
        const key = keyOf(accountId);
        await store.setItem(key, text);
        if ((await store.getItem(key)) !== text) throw unavailable();
      }),
    remove: (accountId: string, operationId: string) =>
      queued(accountId, async () => {
        const stored = await storedRead(accountId);
        if (stored?.operationId === operationId) await clear(keyOf(accountId));
      }),
    clearAccount: (accountId: string) =>
      queued(accountId, async () => {
        for (const of of ENTRIES) await clear(keyFor(of, accountId));
      }),
  });
  return trackAccountLocalWork(vault, projectId);
}
