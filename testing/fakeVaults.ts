// Ready fakes of the account vaults and the fill-gap text store, over a fake secure store, with the
// app's keys, chains, size bounds and refusals. Decoders of records owned by services are injected.
import { hasExactKeys, hasSurroundingSpace, isPlainRecord, isUuidV4 } from '../core/shared';
import { decodeStylePreferencePending } from '../services/account/preferences/stylePreferencePending';
import type {
  AccountDeletionVault,
  AccountOperationVault,
  AccountRecoveryRecord,
  FillGapJournalStorage,
  PreferenceOperationVault,
  PreferencePendingRecord,
} from '../services/platform/index';
import { validAccountRecovery } from '../services/account/privacy/accountDeletionStatus';
import { ownerOfFirstArgument, trackService, type FakeAccountLocalWork } from './fakeLocalWork';
import { createFakeSecureStore, type FakeSecureStore } from './fakeSecureStore';
import {
  createVaultKit,
  failingWith,
  fitsBounds,
  keyPrefixOf,
  utf16Units,
  utf8Bytes,
} from './vaultKit';

type OperationRecord = Readonly<{ accountId: string; operationId: string }>;

export type FakeVaultOptions = Readonly<{
  store?: FakeSecureStore;
  /** The hosted project id (20 lower-case letters); absent for the local backend. */
  projectId?: string;
  /** Counts calls as account local work; a stopped account's calls fail at once. */
  localWork?: FakeAccountLocalWork;
}>;

type Inspectable = Readonly<{ store: FakeSecureStore }>;

const ownerOf = (record: unknown): unknown =>
  isPlainRecord(record) ? record.accountId : undefined;

const refuse = (code: string): never => {
  throw new Error(code);
};

// ---- style preference ----

const PREFERENCE_FAILURE = 'secure_storage_unavailable';
const PREFERENCE_MAX = [utf8Bytes(2048)];

const isTrimmedText = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && !hasSurroundingSpace(value);

/** The pending style-preference record check: exact keys and payload rules; throws to refuse. */
export const decodeStoredPreferencePending: (value: unknown) => PreferencePendingRecord =
  decodeStylePreferencePending;

export type FakePreferenceOperationVault<T extends PreferenceOwned = PreferencePendingRecord> =
  PreferenceOperationVault<T> & Inspectable & Readonly<{ key: string }>;

type PreferenceOwned = Readonly<{ accountId: string }>;

/**
 * One record for the whole project. `check` gives the record of a stored or written value or throws;
 * without it the record is `PreferencePendingRecord`.
 */
export function createFakePreferenceOperationVault<
  T extends PreferenceOwned = PreferencePendingRecord,
>(
  options: FakeVaultOptions & Readonly<{ check?: (value: unknown) => T }> = {},
): FakePreferenceOperationVault<T> {
  const check = options.check ?? (decodeStoredPreferencePending as unknown as (v: unknown) => T);
  const key = `${keyPrefixOf(options.projectId)}.preference.pending.v1`;
  const kit = createVaultKit({
    store: options.store,
    registry: 'preference',
    decode: (value) => check(value),
    readBounds: PREFERENCE_MAX,
  });

  // An invalid stored value is deleted and reads as nothing.
  const stored = async (): Promise<T | null> => {
    const value = await kit.inspect(key, '');
    if (value.kind === 'empty') return null;
    if (value.kind === 'valid') return value.record;
    await kit.store.deleteItem(key);
    return null;
  };

  const onKey = <R>(task: () => Promise<R>): Promise<R> =>
    failingWith(PREFERENCE_FAILURE, () => kit.serial(key, task));

  const vault: PreferenceOperationVault<T> = Object.freeze({
    read: (accountId: string) =>
      onKey(async () => {
        if (!isTrimmedText(accountId)) return refuse(PREFERENCE_FAILURE);
        const record = await stored();
        if (record === null || record.accountId === accountId) return record;
        await kit.store.deleteItem(key);
        return null;
      }),
    write: (record: T) =>
      onKey(async () => {
        const text = JSON.stringify(check(record));
        if (!fitsBounds(text, PREFERENCE_MAX)) refuse(PREFERENCE_FAILURE);
        await kit.store.setItem(key, text);
      }),
    remove: (accountId: string) =>
      onKey(async () => {
        if (!isTrimmedText(accountId)) return refuse(PREFERENCE_FAILURE);
        const record = await stored();
        if (record !== null && record.accountId === accountId) await kit.store.deleteItem(key);
      }),
  });
  return Object.freeze({
    ...trackService(vault, options.localWork, ownerOfFirstArgument),
    key,
    store: kit.store,
  });
}

// ---- account operations (avatar, onboarding) and account deletion ----

const ACCOUNT_FAILURE = 'account_storage_unavailable';

export type FakeAccountOperationVault<T extends OperationRecord> = AccountOperationVault<T> &
  Inspectable &
  Readonly<{ keyOf: (accountId: string) => string }>;

/** One record per account; `decode` gives the record of a value for an account or throws. */
export function createFakeAccountOperationVault<T extends OperationRecord>(
  options: FakeVaultOptions &
    Readonly<{
      kind: 'avatar' | 'onboarding';
      decode: (value: unknown, accountId: string) => T;
    }>,
): FakeAccountOperationVault<T> {
  // The local backend's account keys sit under the bare "kelvra", not "kelvra.local".
  const base = options.projectId === undefined ? 'kelvra' : keyPrefixOf(options.projectId);
  const keyOf = (accountId: string) => `${base}.account.${options.kind}.v1.${accountId}`;
  const decode = (value: unknown, accountId: string): T => {
    const record = options.decode(value, accountId);
    if (record.accountId !== accountId || !isUuidV4(record.operationId)) refuse(ACCOUNT_FAILURE);
    return record;
  };
  const kit = createVaultKit({
    store: options.store,
    registry: 'account',
    decode,
    readBounds: [utf16Units(2048)],
  });

  const onAccount = <R>(accountId: unknown, task: (key: string) => Promise<R>): Promise<R> =>
    isUuidV4(accountId)
      ? failingWith(ACCOUNT_FAILURE, () =>
          kit.serial(keyOf(accountId), () => task(keyOf(accountId))),
        )
      : Promise.reject(new Error(ACCOUNT_FAILURE));

  // An invalid stored value stays in place and fails every read until the key is cleared.
  const stored = async (key: string, accountId: string): Promise<T | null> => {
    const value = await kit.inspect(key, accountId);
    if (value.kind === 'invalid') return refuse(ACCOUNT_FAILURE);
    return value.kind === 'valid' ? value.record : null;
  };

  const vault: AccountOperationVault<T> = Object.freeze({
    read: (accountId: string) => onAccount(accountId, (key) => stored(key, accountId)),
    write: (record: T) => {
      const accountId = ownerOf(record);
      return onAccount(accountId, async (key) => {
        const text = JSON.stringify(decode(record, accountId as string));
        if (!fitsBounds(text, [utf8Bytes(2048)])) refuse(ACCOUNT_FAILURE);
        await kit.put(key, text, true);
      });
    },
    remove: (accountId: string, operationId: string) =>
      onAccount(accountId, async (key) => {
        const record = await stored(key, accountId);
        if (record === null || record.operationId === operationId) await kit.clear(key, true);
      }),
  });
  return Object.freeze({
    ...trackService(vault, options.localWork, ownerOfFirstArgument),
    keyOf,
    store: kit.store,
  });
}

export type FakeAccountDeletionVault = AccountDeletionVault &
  Inspectable &
  Readonly<{ key: string }>;

/**
 * The one deletion record of the app. `validRecovery` is the recovery check of the privacy service;
 * `isCurrent` is the runtime's guard: while it answers false, `write` and `remove` fail with
 * "account_changed". Not tracked as local work.
 */
export function createFakeAccountDeletionVault(
  options: Omit<FakeVaultOptions, 'localWork'> &
    Readonly<{
      validRecovery?: (record: unknown, accountId: string) => boolean;
      isCurrent?: () => boolean;
    }> = {},
): FakeAccountDeletionVault {
  const validRecovery = options.validRecovery ?? validAccountRecovery;
  const key = `${keyPrefixOf(options.projectId)}.account.deletion.v2`;
  const decode = (value: unknown): AccountRecoveryRecord => {
    if (!isPlainRecord(value)) return refuse(ACCOUNT_FAILURE);
    if (!hasExactKeys(value, ['accountId', 'operationId', 'phase', 'recoveryToken'])) {
      return refuse(ACCOUNT_FAILURE);
    }
    const { accountId, operationId, phase, recoveryToken } = value;
    if (typeof accountId !== 'string' || !validRecovery(value, accountId)) {
      return refuse(ACCOUNT_FAILURE);
    }
    if (phase !== 'prepared' && phase !== 'accepted') return refuse(ACCOUNT_FAILURE);
    return Object.freeze({
      accountId,
      operationId: operationId as string,
      recoveryToken: recoveryToken as string,
      phase,
    });
  };
  const kit = createVaultKit({
    store: options.store,
    registry: 'account',
    decode,
    readBounds: [utf16Units(1024)],
  });

  const stored = async () => {
    const value = await kit.inspect(key, '');
    if (value.kind === 'invalid') return refuse(ACCOUNT_FAILURE);
    return value.kind === 'valid' ? value : null;
  };
  const guarded = <R>(task: () => Promise<R>): Promise<R> =>
    options.isCurrent !== undefined && !options.isCurrent()
      ? Promise.reject(new Error('account_changed'))
      : failingWith(ACCOUNT_FAILURE, () => kit.serial(key, task));

  return Object.freeze({
    key,
    store: kit.store,
    read: (accountId: string) =>
      failingWith(ACCOUNT_FAILURE, () =>
        kit.serial(key, async () => {
          const value = await stored();
          return value !== null && value.record.accountId === accountId ? value.record : null;
        }),
      ),
    write: (record: AccountRecoveryRecord) =>
      guarded(async () => {
        const next = decode(record);
        const value = await stored();
        if (value !== null) {
          const { accountId, operationId, recoveryToken } = value.record;
          if (
            accountId !== next.accountId ||
            operationId !== next.operationId ||
            recoveryToken !== next.recoveryToken
          ) {
            refuse(ACCOUNT_FAILURE);
          }
        }
        // An accepted request never goes back to "prepared".
        const text = value?.record.phase === 'accepted' ? value.text : JSON.stringify(next);
        await kit.put(key, text, true);
      }),
    remove: (accountId: string, operationId: string) =>
      guarded(async () => {
        const value = await stored();
        if (value?.record.accountId === accountId && value.record.operationId === operationId) {
          await kit.clear(key, true);
        }
      }),
  });
}

// ---- fill-gap journal text ----

export type FakeFillGapJournalStorage = FillGapJournalStorage &
  Inspectable &
  Readonly<{ keyOf: (accountId: string) => string }>;

/** The journal's text per account; store failures pass through unchanged. */
export function createFakeFillGapJournalStorage(
  options: Omit<FakeVaultOptions, 'localWork'> = {},
): FakeFillGapJournalStorage {
  const store = options.store ?? createFakeSecureStore();
  const prefix = keyPrefixOf(options.projectId);
  const keyOf = (accountId: string) => `${prefix}.outfit-fill-gap.v1.${accountId}`;
  return Object.freeze({
    keyOf,
    store,
    read: (accountId: string) => store.getItem(keyOf(accountId)),
    write: (accountId: string, text: string) => store.setItem(keyOf(accountId), text),
    remove: (accountId: string) => store.deleteItem(keyOf(accountId)),
  });
}
