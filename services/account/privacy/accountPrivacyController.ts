// Deleting one account from the device outward. The request is stored before the server sees it and
// the account's local work is stopped before the server is asked; once the server reports the account
// gone, every local trace is removed in a fixed order, and only a verified empty device completes it.
// Any interruption leaves the stored request, so a later resume asks the server again.
import { isDateText, isSha256Hex } from '../../../core/shared';
import {
  type AccountDeletionCleanup,
  type AccountDeletionVault,
  type CreateOperationId,
  type CreateRecoveryToken,
} from '../../platform';
import { isDiscarded, type ScopedStep } from '../../shared';
import { createOwnedStore, type OwnedChange } from '../ownedStore';
import {
  decodeAccountDeletion,
  validAccountRecovery,
  type AccountDeletionStatus,
  type AccountRecovery,
} from './accountDeletionStatus';
import { type AccountPrivacyPort, type ReauthenticationGrant } from './accountPrivacyPort';

export type AccountPrivacyState = 'idle' | 'deleting' | 'complete';

export type AccountPrivacyMessage = 'account_deletion_unknown' | 'account_local_cleanup_failed';

export type AccountPrivacySnapshot = Readonly<{
  state: AccountPrivacyState;
  busy: boolean;
  /** A request the server never accepted could not be resumed: the password is needed again. */
  needsReauthentication: boolean;
  server: AccountDeletionStatus | null;
  message: AccountPrivacyMessage | null;
}>;

export type AccountPrivacyController = Readonly<{
  accountId: string;
  getSnapshot: () => AccountPrivacySnapshot;
  subscribe: (listener: () => void) => () => void;
  deleteAccount: (password: string) => Promise<void>;
  resume: () => Promise<void>;
}>;

export type AccountPrivacyControllerOptions = Readonly<{
  accountId: string;
  /** Whether the deletion runtime still wants this controller. */
  isCurrent: () => boolean;
  port: AccountPrivacyPort;
  store: AccountDeletionVault;
  cleanup: AccountDeletionCleanup;
  createOperationId: CreateOperationId;
  createRecoveryToken: CreateRecoveryToken;
}>;

type Step = ScopedStep<OwnedChange<AccountPrivacySnapshot>>;

const INITIAL: AccountPrivacySnapshot = Object.freeze({
  state: 'idle',
  busy: false,
  needsReauthentication: false,
  server: null,
  message: null,
});

// Strictly in this order: nothing of the account may run while its traces are removed.
const CLEANUP_ORDER = Object.freeze([
  'stopAndDrain',
  'clearPrivateCopies',
  'clearPhotoBatchJournal',
  'clearOperationVaults',
  'clearSession',
] as const);

function isLiveGrant(grant: ReauthenticationGrant): boolean {
  return (
    grant.purpose === 'delete_account' &&
    isSha256Hex(grant.token) &&
    isDateText(grant.expiresAt) &&
    Date.parse(grant.expiresAt) > Date.now()
  );
}

export function createAccountPrivacyController(
  options: AccountPrivacyControllerOptions,
): AccountPrivacyController {
  const { accountId, isCurrent, port, store, cleanup } = options;
  // The controller serves its one account for as long as the runtime calls it current.
  const owned = createOwnedStore(() => (isCurrent() === true ? accountId : null), INITIAL);
  const { runner } = owned;
  const outcomes = owned.outcomes(undefined);

  const readStored = async (step: Step): Promise<AccountRecovery | null> => {
    step.check();
    const record = await step.wait(store.read(accountId));
    if (record !== null && !validAccountRecovery(record, accountId)) {
      throw new Error('invalid_account_recovery');
    }
    return record;
  };

  const newRecord = (): AccountRecovery =>
    Object.freeze({
      accountId,
      operationId: options.createOperationId(),
      phase: 'prepared',
      recoveryToken: options.createRecoveryToken(),
    });

  const removeLocalTraces = async (step: Step, record: AccountRecovery): Promise<void> => {
    try {
      for (const name of CLEANUP_ORDER) {
        step.check();
        await step.wait(cleanup[name](accountId));
      }
      step.check();
      if ((await step.wait(cleanup.verifyEmpty(accountId))) !== true) {
        throw new Error('local_remaining');
      }
      await step.wait(store.remove(accountId, record.operationId));
      step.publish({ state: 'complete', message: null });
    } catch (error) {
      if (isDiscarded(error)) throw error;
      // The request stays stored, so the next resume repeats the whole clean-up.
      step.publish({ message: 'account_local_cleanup_failed' });
    }
  };

  const finish = async (step: Step, reply: unknown, record: AccountRecovery): Promise<void> => {
    step.check();
    const status = decodeAccountDeletion(reply, accountId, record.operationId);
    await step.wait(
      store.write(
        Object.freeze({
          accountId,
          operationId: record.operationId,
          phase: 'accepted',
          recoveryToken: record.recoveryToken,
        }),
      ),
    );
    step.publish({ server: status, state: 'deleting', needsReauthentication: false });
    if (status.state === 'deleted') await removeLocalTraces(step, record);
  };

  const deleteAccount = async (password: string): Promise<void> => {
    if (owned.getSnapshot().state === 'complete') return;
    await runner.run(async (step) => {
      step.publish({ busy: true, message: null });
      try {
        step.check();
        const grant = await step.wait(port.reauthenticate(password));
        if (!isLiveGrant(grant)) throw new Error('reauthentication_required');
        // A stored request keeps its operation id and token: a second confirmation continues it.
        const record = (await readStored(step)) ?? newRecord();
        if (!validAccountRecovery(record, accountId)) throw new Error('invalid_account_recovery');
        step.check();
        await step.wait(store.write(record));
        step.publish({ state: 'deleting' });
        step.check();
        await step.wait(cleanup.stopAndDrain(accountId));
        step.check();
        const reply = await step.wait(
          port.beginDeletion({ ...record, reauthenticationToken: grant.token }),
        );
        await finish(step, reply, record);
      } catch (error) {
        if (isDiscarded(error)) throw error;
        step.publish({ message: 'account_deletion_unknown' });
      }
    }, outcomes);
  };

  const resume = async (): Promise<void> => {
    await runner.run(async (step) => {
      step.publish({ busy: true, message: null });
      try {
        const record = await readStored(step);
        if (record === null) return;
        step.publish({ state: 'deleting' });
        step.check();
        await step.wait(cleanup.stopAndDrain(accountId));
        try {
          step.check();
          await finish(step, await step.wait(port.resumeDeletion(record)), record);
        } catch (error) {
          if (isDiscarded(error)) throw error;
          // Only a request the server never saw may need the password again, and only while the
          // server still offers deletion for the account.
          if (record.phase !== 'accepted') {
            step.check();
            await step.wait(port.readAvailability());
            step.publish({ needsReauthentication: true });
          }
          throw error;
        }
      } catch (error) {
        if (isDiscarded(error)) throw error;
        step.publish({ message: 'account_deletion_unknown' });
      }
    }, outcomes);
  };

  return Object.freeze({
    accountId,
    getSnapshot: owned.getSnapshot,
    subscribe: owned.subscribe,
    deleteAccount,
    resume,
  });
}
