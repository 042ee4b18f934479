// The four clean-up steps of one account that need the app's own objects: the account scope, the
// account local-work registry, the session vault and the authentication controller's sign-out.
import { type AccountScope } from '../../core';
import { type SessionVault } from '../auth';
import { readSessionCredentials, type SessionReader } from '../backend';
import { stopAccountLocalWork } from '../persistence';
import { AccountChangedError } from '../account';
import { type AccountSecureCleanup } from './accountSecureCleanup';
import { guardOf, type CurrencyTest } from './currency';
import { AccountDeletionError } from './deletionError';

export type AccountCleanupStepInputs = Readonly<{
  scope: Pick<AccountScope, 'capture' | 'revoke'>;
  /** The hosted project id; absent for the local backend. */
  projectId?: string;
  sessionVault: Pick<SessionVault, 'getItem' | 'stopOwner' | 'guardOwnerRemoval' | 'clearOwner'>;
  /** The session vault's key of the session client. */
  sessionKey: string;
  /** The session client's session read. */
  getSession: SessionReader;
  /** The authentication controller's sign-out; it never fails. */
  signOut: () => Promise<void>;
  secure: AccountSecureCleanup;
}>;

export type AccountCleanupSteps = Readonly<{
  stopAndDrain: (accountId: string) => Promise<void>;
  clearOperationVaults: (accountId: string) => Promise<void>;
  clearSession: (accountId: string) => Promise<void>;
  verifyVaultsEmpty: (accountId: string) => Promise<boolean>;
}>;

export function createAccountCleanupSteps(
  inputs: AccountCleanupStepInputs,
  isCurrent: CurrencyTest,
): AccountCleanupSteps {
  const { scope, projectId, sessionVault, sessionKey, getSession, secure } = inputs;
  const guard = guardOf(isCurrent);

  const stopAndDrain = async (accountId: string): Promise<void> => {
    guard();
    const stamp = scope.capture();
    if (stamp !== null && stamp.accountId !== accountId) throw new AccountChangedError();
    // The stop marks the account at once, before its first wait: nothing new of it starts from here.
    const stopped = stopAccountLocalWork(accountId, projectId, isCurrent);
    try {
      // Every running step of the account turns stale and every controller resets.
      if (stamp !== null) scope.revoke(stamp);
    } finally {
      await stopped;
    }
    guard();
  };

  const clearOperationVaults = async (accountId: string): Promise<void> => {
    guard();
    await secure.clear(accountId);
    guard();
  };

  const readSession = async () => {
    const credentials = await readSessionCredentials(getSession);
    guard();
    return credentials;
  };

  const clearSession = async (accountId: string): Promise<void> => {
    guard();
    await sessionVault.stopOwner(sessionKey, accountId);
    guard();
    const session = await readSession();
    if (session !== null && session.userId !== accountId) throw new AccountChangedError();
    const release = sessionVault.guardOwnerRemoval(sessionKey, accountId, isCurrent);
    try {
      await inputs.signOut();
    } finally {
      release();
    }
    guard();
    await sessionVault.clearOwner(sessionKey, accountId, isCurrent);
    guard();
    if ((await readSession()) !== null)
      throw new AccountDeletionError('account_local_cleanup_failed');
  };

  const verifyVaultsEmpty = async (accountId: string): Promise<boolean> => {
    guard();
    if (!(await secure.verify(accountId))) return false;
    guard();
    const text = await sessionVault.getItem(sessionKey);
    guard();
    return text === null;
  };

  return Object.freeze({ stopAndDrain, clearOperationVaults, clearSession, verifyVaultsEmpty });
}
