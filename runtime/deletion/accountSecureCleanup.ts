// The account's per-account secure-store records, visited in a fixed order: `clear` deletes each one and
// reads it back, `verify` answers whether any is left. The one style-preference record of the scope,
// which names its owner inside, is left to its owner clean-up. Every wait is bracketed by the currency
// test, and a store failure is reported as the clean-up's own code, never as the store's error.
import { isUuidV4 } from '../../core/shared';
import { createPlatformSecureStore, type SecureStore } from '../device';
import { persistenceScope } from '../persistence';
import { createPreferenceOwnerCleanup } from '../vaults';
import { guardOf, type CurrencyTest } from './currency';
import { AccountDeletionError } from './deletionError';

export type AccountSecureCleanup = Readonly<{
  clear: (accountId: string) => Promise<void>;
  /** True when none of the account's records is left. */
  verify: (accountId: string) => Promise<boolean>;
}>;

/** The key of each record before the account id, in the order the clean-up visits them. */
export function accountSecureKeyPrefixes(projectId?: string): readonly string[] {
  const p = persistenceScope(projectId).keyPrefix;
  // The account operation vaults keep the bare "kelvra" prefix for the local backend.
  const q = projectId === undefined ? 'kelvra' : p;
  return Object.freeze([
    `${p}.photo.pending.`,
    `${p}.selfie.pending.v1.`,
    `${p}.tryon.pending.v1.`,
    `${p}.tryon.pending.v2.home.`,
    `${p}.tryon.pending.v2.recommendation.`,
    `${p}.outfit-fill-gap.v1.`,
    `${q}.account.avatar.v1.`,
    `${q}.account.onboarding.v1.`,
    `${q}.account.deletion.v1.`,
  ]);
}

const cleanupFailed = (): never => {
  throw new AccountDeletionError('account_local_cleanup_failed');
};

export function createAccountSecureCleanup(
  projectId: string | undefined,
  isCurrent: CurrencyTest,
  store: SecureStore = createPlatformSecureStore(),
): AccountSecureCleanup {
  const prefixes = accountSecureKeyPrefixes(projectId);
  const preferences = createPreferenceOwnerCleanup(store, projectId);
  const check = guardOf(isCurrent);

  const keysOf = (accountId: unknown): readonly string[] => {
    if (!isUuidV4(accountId)) throw new AccountDeletionError('account_invalid_owner');
    return prefixes.map((prefix) => `${prefix}${accountId}`);
  };

  const stored = async (key: string): Promise<boolean> => {
    check();
    let text: string | null;
    try {
      text = await store.getItem(key);
    } catch {
      return cleanupFailed();
    }
    check();
    return text !== null;
  };

  const clear = async (accountId: string): Promise<void> => {
    for (const key of keysOf(accountId)) {
      if (!(await stored(key))) continue;
      try {
        await store.deleteItem(key);
      } catch {
        cleanupFailed();
      }
      if (await stored(key)) cleanupFailed();
    }
    await preferences.clear(accountId, isCurrent);
    check();
  };

  const verify = async (accountId: string): Promise<boolean> => {
    for (const key of keysOf(accountId)) {
      if (await stored(key)) return false;
    }
    return preferences.verify(accountId, isCurrent);
  };

  return Object.freeze({ clear, verify });
}
