// The app's account vaults and fill-gap storage over a fake secure store, with the store and their
// keys at hand for tests. The vault rules are the runtime's own; only the handles are added here.
import type {
  AccountDeletionVault,
  AccountOperationVault,
  FillGapJournalStorage,
  PreferenceOperationVault,
  StylePreferencePending,
} from '../services';
import { persistenceScope } from '../runtime/persistence';
import {
  createAccountDeletionVault,
  createAccountOperationVault,
  createFillGapJournalStorage,
  createPreferenceOperationVault,
  OperationVaultError,
  type AccountDeletionRecordVault,
} from '../runtime/vaults';
import { ownerOfFirstArgument, trackService, type FakeAccountLocalWork } from './fakeLocalWork';
import { createFakeSecureStore, type FakeSecureStore } from './fakeSecureStore';

type OperationRecord = Readonly<{ accountId: string; operationId: string }>;

export type FakeVaultOptions = Readonly<{
  store?: FakeSecureStore;
  /** The hosted project id (20 lower-case letters); absent for the local backend. */
  projectId?: string;
  /** Also counts calls as this fake's local work; a stopped account's calls fail at once. */
  localWork?: FakeAccountLocalWork;
}>;

type Inspectable = Readonly<{ store: FakeSecureStore }>;

const keyPrefixOf = (projectId?: string): string => persistenceScope(projectId).keyPrefix;

// ---- style preference ----

export type FakePreferenceOperationVault = PreferenceOperationVault<StylePreferencePending> &
  Inspectable &
  Readonly<{ key: string }>;

/** One record for the whole project. */
export function createFakePreferenceOperationVault(
  options: FakeVaultOptions = {},
): FakePreferenceOperationVault {
  const store = options.store ?? createFakeSecureStore();
  const vault = createPreferenceOperationVault(store, options.projectId);
  return Object.freeze({
    ...trackService(vault, options.localWork, ownerOfFirstArgument),
    key: `${keyPrefixOf(options.projectId)}.preference.pending.v1`,
    store,
  });
}

// ---- account operations (avatar, onboarding) and account deletion ----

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
  const store = options.store ?? createFakeSecureStore();
  const vault = createAccountOperationVault(options.kind, options.decode, store, options.projectId);
  // The local backend's account keys sit under the bare "kelvra", not "kelvra.local".
  const base = options.projectId === undefined ? 'kelvra' : keyPrefixOf(options.projectId);
  return Object.freeze({
    ...trackService(vault, options.localWork, ownerOfFirstArgument),
    keyOf: (accountId: string) => `${base}.account.${options.kind}.v1.${accountId}`,
    store,
  });
}

export type FakeAccountDeletionVault = AccountDeletionVault &
  Pick<AccountDeletionRecordVault, 'discover'> &
  Inspectable &
  Readonly<{ key: string }>;

/**
 * The one deletion record of the app. `isCurrent` is the deletion runtime's guard: while it answers
 * false, `write` and `remove` fail with "account_changed". Not tracked as local work.
 */
export function createFakeAccountDeletionVault(
  options: Omit<FakeVaultOptions, 'localWork'> & Readonly<{ isCurrent?: () => boolean }> = {},
): FakeAccountDeletionVault {
  const store = options.store ?? createFakeSecureStore();
  const vault = createAccountDeletionVault(store, options.projectId);
  const guarded =
    <A extends unknown[]>(call: (...args: A) => Promise<void>) =>
    (...args: A): Promise<void> =>
      options.isCurrent !== undefined && !options.isCurrent()
        ? Promise.reject(new OperationVaultError('account_changed'))
        : call(...args);
  return Object.freeze({
    discover: vault.discover,
    read: vault.read,
    write: guarded(vault.write),
    remove: guarded(vault.remove),
    key: `${keyPrefixOf(options.projectId)}.account.deletion.v2`,
    store,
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
  return Object.freeze({
    ...createFillGapJournalStorage(store, options.projectId),
    keyOf: (accountId: string) => `${prefix}.outfit-fill-gap.v1.${accountId}`,
    store,
  });
}
