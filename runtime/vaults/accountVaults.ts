// The pending account commands: one onboarding advance and one avatar change per account, and the one
// account deletion of the project scope. Writes and deletions are confirmed by reading the key again;
// an invalid stored value stays in place and fails every call until account clean-up deletes the key.
// Every failure is "account_storage_unavailable".
import { hasExactKeys, isPlainRecord, isUuidV4 } from '../../core/shared';
import { checkPendingAvatar } from '../../services/account/avatar/avatarController';
import { checkPendingOnboarding } from '../../services/account/onboarding/onboardingStateController';
import {
  validAccountRecovery,
  type AccountDeletionVault,
  type AccountOperationVault,
  type AccountRecoveryRecord,
  type PendingAvatar,
  type PendingOnboarding,
} from '../../services';
import { createKeyedChain } from '../../services/shared';
import { createPlatformSecureStore, type SecureStore } from '../device';
import { persistenceScope, trackAccountLocalWork } from '../persistence';
import {
  deleteConfirmed,
  failingWith,
  fitsUtf8Bytes,
  OperationVaultError,
  refuse,
  writeConfirmed,
} from './vaultStore';

const FAILURE = 'account_storage_unavailable';
const OPERATION_MAX_UNITS = 2048;
const OPERATION_MAX_BYTES = 2048;
const DELETION_MAX_UNITS = 1024;

// Shared by every vault this module makes, and by no other module.
const chains = createKeyedChain();

type OperationRecord = Readonly<{ accountId: string; operationId: string }>;

export type AccountRecordDecoder<T> = (value: unknown, accountId: string) => T;

export type AccountDeletionRecordVault = AccountDeletionVault &
  Readonly<{
    /** The stored record of whichever account, or null. */
    discover: () => Promise<AccountRecoveryRecord | null>;
  }>;

/** The stored onboarding advance of the account; throws "onboarding_pending_invalid". */
export const decodePendingOnboarding: AccountRecordDecoder<PendingOnboarding> =
  checkPendingOnboarding;

const AVATAR_URI_MAX_UNITS = 1024;

/**
 * The stored avatar change of the account, as the avatar service checks it, with its photo a file of
 * the device; throws "avatar_pending_invalid".
 */
export function decodePendingAvatar(value: unknown, accountId: string): PendingAvatar {
  const record = checkPendingAvatar(value, accountId);
  const { photo } = record;
  if (
    photo !== null &&
    (photo.uri.length > AVATAR_URI_MAX_UNITS || !photo.uri.startsWith('file:///'))
  ) {
    throw new Error('avatar_pending_invalid');
  }
  return record;
}

/**
 * One pending command per account under "<prefix>.account.<kind>.v1.<accountId>"; without a project
 * the prefix is the bare "kelvra". `decode` gives the record of a value for an account or throws.
 */
export function createAccountOperationVault<T extends OperationRecord>(
  kind: string,
  decode: AccountRecordDecoder<T>,
  store: SecureStore = createPlatformSecureStore(),
  projectId?: string,
): AccountOperationVault<T> {
  const base = projectId === undefined ? 'kelvra' : persistenceScope(projectId).keyPrefix;
  const keyOf = (accountId: unknown): string | null =>
    isUuidV4(accountId) ? `${base}.account.${kind}.v1.${accountId}` : null;

  const onAccount = <R>(accountId: unknown, task: (key: string) => Promise<R>): Promise<R> => {
    const key = keyOf(accountId);
    if (key === null) return Promise.reject(new OperationVaultError(FAILURE));
    return chains.run(key, () => failingWith(FAILURE, () => task(key)));
  };

  const decodeFor = (value: unknown, accountId: string): T => {
    const record = decode(value, accountId);
    if (record.accountId !== accountId || !isUuidV4(record.operationId)) refuse(FAILURE);
    return record;
  };

  const storedRead = async (key: string, accountId: string): Promise<T | null> => {
    const text = await store.getItem(key);
    if (text === null) return null;
    if (text.length > OPERATION_MAX_UNITS) return refuse(FAILURE);
    return decodeFor(JSON.parse(text) as unknown, accountId);
  };

  const vault: AccountOperationVault<T> = Object.freeze({
    read: (accountId: string) => onAccount(accountId, (key) => storedRead(key, accountId)),
    write: (record: T) => {
      const accountId = isPlainRecord(record) ? record.accountId : undefined;
      return onAccount(accountId, async (key) => {
        const text = JSON.stringify(decodeFor(record, accountId as string));
        if (!fitsUtf8Bytes(text, OPERATION_MAX_BYTES)) refuse(FAILURE);
        await writeConfirmed(store, key, text, FAILURE);
      });
    },
    remove: (accountId: string, operationId: string) =>
      onAccount(accountId, async (key) => {
        const stored = await storedRead(key, accountId);
        if (stored === null || stored.operationId === operationId) {
          await deleteConfirmed(store, key, FAILURE);
        }
      }),
  });
  return trackAccountLocalWork(vault, projectId);
}

export function createOnboardingOperationVault(
  store: SecureStore = createPlatformSecureStore(),
  projectId?: string,
): AccountOperationVault<PendingOnboarding> {
  return createAccountOperationVault('onboarding', decodePendingOnboarding, store, projectId);
}

const DELETION_KEYS = ['accountId', 'operationId', 'phase', 'recoveryToken'];

function decodeDeletionRecord(value: unknown): AccountRecoveryRecord {
  if (!isPlainRecord(value) || !hasExactKeys(value, DELETION_KEYS)) return refuse(FAILURE);
  const { accountId, operationId, recoveryToken, phase } = value;
  if (typeof accountId !== 'string' || !validAccountRecovery(value, accountId)) {
    return refuse(FAILURE);
  }
  if (phase !== 'prepared' && phase !== 'accepted') return refuse(FAILURE);
  return Object.freeze({
    accountId,
    operationId: operationId as string,
    recoveryToken: recoveryToken as string,
    phase,
  });
}

/**
 * The one account deletion in progress of the project scope, whichever account started it. Not
 * tracked as local work: the deletion stops the account's work first and removes its record last.
 */
export function createAccountDeletionVault(
  store: SecureStore = createPlatformSecureStore(),
  projectId?: string,
): AccountDeletionRecordVault {
  const key = `${persistenceScope(projectId).keyPrefix}.account.deletion.v2`;
  const onKey = <R>(task: () => Promise<R>): Promise<R> =>
    chains.run(key, () => failingWith(FAILURE, task));

  const storedRead = async (): Promise<{ record: AccountRecoveryRecord; text: string } | null> => {
    const text = await store.getItem(key);
    if (text === null) return null;
    if (text.length > DELETION_MAX_UNITS) return refuse(FAILURE);
    return { record: decodeDeletionRecord(JSON.parse(text) as unknown), text };
  };

  return Object.freeze({
    discover: () => onKey(async () => (await storedRead())?.record ?? null),
    read: (accountId: string) =>
      onKey(async () => {
        const stored = await storedRead();
        return stored !== null && stored.record.accountId === accountId ? stored.record : null;
      }),
    write: (record: AccountRecoveryRecord) =>
      onKey(async () => {
        const next = decodeDeletionRecord(record);
        const stored = await storedRead();
        if (stored !== null) {
          const { accountId, operationId, recoveryToken } = stored.record;
          // One deletion at a time per project scope, whatever account started it.
          if (
            accountId !== next.accountId ||
            operationId !== next.operationId ||
            recoveryToken !== next.recoveryToken
          ) {
            refuse(FAILURE);
          }
        }
        // An accepted request never goes back to "prepared".
        const text = stored?.record.phase === 'accepted' ? stored.text : JSON.stringify(next);
        await writeConfirmed(store, key, text, FAILURE);
      }),
    remove: (accountId: string, operationId: string) =>
      onKey(async () => {
        const stored = await storedRead();
        if (stored?.record.accountId === accountId && stored.record.operationId === operationId) {
          await deleteConfirmed(store, key, FAILURE);
        }
      }),
  });
}
