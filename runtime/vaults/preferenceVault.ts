// The pending style-preference command: one record for every account of the project scope, under one
// key. A read deletes whatever is invalid or another account's; every failure of the vault is
// "secure_storage_unavailable". The owner clean-up of account deletion inspects the same key on the
// same chain.
import { hasSurroundingSpace, isPlainRecord } from '../../core/shared';
import { type PreferenceOperationVault, type StylePreferencePending } from '../../services';
import { decodeStylePreferencePending } from '../../services/account/preferences/stylePreferencePending';
import { createPlatformSecureStore, type SecureStore } from '../device';
import { persistenceScope, trackAccountLocalWork } from '../persistence';
import { processSerialChains } from './serialChains';
import { failingWith, fitsUtf8Bytes, OperationVaultError, refuse } from './vaultStore';

const FAILURE = 'secure_storage_unavailable';
const RECORD_MAX_BYTES = 2048;

// The one key of the scope keeps its chain for the life of the process.
const chains = processSerialChains('kelvra.mobile.secure-store.operation-queues.v1', true);

export type PreferenceOwnerCleanup = Readonly<{
  /** True when the stored record is not the account's (nothing stored, or another account's). */
  verify: (accountId: string, isCurrent: () => boolean) => Promise<boolean>;
  /** Deletes the account's record, if it is the one stored, and checks it is gone. */
  clear: (accountId: string, isCurrent: () => boolean) => Promise<void>;
}>;

const preferenceKey = (projectId: string | undefined): string =>
  `${persistenceScope(projectId).keyPrefix}.preference.pending.v1`;

const isOwnerId = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && !hasSurroundingSpace(value);

export function createPreferenceOperationVault(
  store: SecureStore = createPlatformSecureStore(),
  projectId?: string,
): PreferenceOperationVault<StylePreferencePending> {
  const key = preferenceKey(projectId);
  // Argument checks run on the chain too, so every call keeps its place in line.
  const onKey = <T>(task: () => Promise<T>): Promise<T> =>
    chains.run(key, () => failingWith(FAILURE, task));

  // An invalid value is deleted and reads as nothing; the deletion is not read back.
  const storedRead = async (): Promise<StylePreferencePending | null> => {
    const text = await store.getItem(key);
    if (text === null) return null;
    try {
      if (fitsUtf8Bytes(text, RECORD_MAX_BYTES)) {
        return decodeStylePreferencePending(JSON.parse(text) as unknown);
      }
    } catch {
      // Invalid: deleted below.
    }
    await store.deleteItem(key);
    return null;
  };

  const vault: PreferenceOperationVault<StylePreferencePending> = Object.freeze({
    read: (accountId: string) =>
      onKey(async () => {
        if (!isOwnerId(accountId)) return refuse(FAILURE);
        const record = await storedRead();
        if (record === null || record.accountId === accountId) return record;
        // Another account's command is of no use to this one.
        await store.deleteItem(key);
        return null;
      }),
    write: (record: StylePreferencePending) =>
      onKey(async () => {
        const text = JSON.stringify(decodeStylePreferencePending(record));
        if (!fitsUtf8Bytes(text, RECORD_MAX_BYTES)) refuse(FAILURE);
        await store.setItem(key, text);
      }),
    remove: (accountId: string) =>
      onKey(async () => {
        if (!isOwnerId(accountId)) return refuse(FAILURE);
        const record = await storedRead();
        if (record !== null && record.accountId === accountId) await store.deleteItem(key);
      }),
  });
  return trackAccountLocalWork(vault, projectId);
}

/** Not tracked as local work: account deletion runs it after the account's work has stopped. */
export function createPreferenceOwnerCleanup(
  store: SecureStore = createPlatformSecureStore(),
  projectId?: string,
): PreferenceOwnerCleanup {
  const key = preferenceKey(projectId);

  const guard = (isCurrent: () => boolean): void => {
    let current = false;
    try {
      current = isCurrent() === true;
    } catch {
      current = false;
    }
    if (!current) throw new OperationVaultError('account_changed');
  };

  // Whether the stored record names the account; a value naming nobody cannot be decided on.
  const ownedBy = async (accountId: string, isCurrent: () => boolean): Promise<boolean> => {
    guard(isCurrent);
    const text = await store.getItem(key);
    guard(isCurrent);
    if (text === null) return false;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return refuse('account_local_cleanup_failed');
    }
    if (!isPlainRecord(value) || typeof value.accountId !== 'string') {
      return refuse('account_local_cleanup_failed');
    }
    return value.accountId === accountId;
  };

  return Object.freeze({
    verify: (accountId: string, isCurrent: () => boolean) =>
      chains.run(key, async () => !(await ownedBy(accountId, isCurrent))),
    clear: (accountId: string, isCurrent: () => boolean) =>
      chains.run(key, async () => {
        if (!(await ownedBy(accountId, isCurrent))) return;
        await store.deleteItem(key);
        guard(isCurrent);
        const left = await store.getItem(key);
        guard(isCurrent);
        if (left !== null) refuse('account_local_cleanup_failed');
      }),
  });
}
