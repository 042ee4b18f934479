// The "account" server function for one account: whether deletion is offered, the password check that
// grants one deletion, and the deletion request itself, begun with a session and resumed without one.
import { isDateText, isPlainRecord, isRevision, isSha256Hex } from '../../../core/shared';
import { type AccountDeletionCall } from '../../platform';
import {
  decodeAccountDeletion,
  validAccountRecovery,
  type AccountDeletionStatus,
  type AccountRecovery,
} from './accountDeletionStatus';

export type AccountDeletionAvailability = Readonly<{
  accountId: string;
  /**
   * The literal types hold because the read throws on any other value; a caller never receives a
   * record saying that deletion is unavailable.
   */
  available: true;
  contractVersion: 1;
}>;

export type AccountAdmission = Readonly<{
  accountId: string;
  state: 'active' | 'deleting' | 'deleted';
  revision: number;
}>;

export type ReauthenticationGrant = Readonly<{
  token: string;
  purpose: 'delete_account';
  expiresAt: string;
}>;

/**
 * May return a value or a promise, since the reader awaits it; the result stays unknown until it
 * has been checked there.
 */
export type AccountAdmissionSource = () => unknown;

export type AccountDeletionRequest = AccountRecovery & Readonly<{ reauthenticationToken: string }>;

export type AccountPrivacyPort = Readonly<{
  readAvailability: () => Promise<AccountDeletionAvailability>;
  readAdmission: () => Promise<AccountAdmission>;
  /** The password travels in this request only. */
  reauthenticate: (password: string) => Promise<ReauthenticationGrant>;
  beginDeletion: (record: AccountDeletionRequest) => Promise<AccountDeletionStatus>;
  /** Sent without a session: the recovery token alone proves the request. */
  resumeDeletion: (record: AccountRecovery) => Promise<AccountDeletionStatus>;
}>;

/**
 * Typed as unknown so that an unchecked reply member can be passed to includes without a cast.
 */
const ADMISSION_STATES: readonly unknown[] = ['active', 'deleting', 'deleted'];

export function createAccountPrivacyPort(
  call: AccountDeletionCall,
  accountId: string,
  admission: AccountAdmissionSource,
): AccountPrivacyPort {
  // Runs before a request is built, so a record of another account or with a malformed id or token
  // costs no call. It is called inside async methods, which turns the throw into a rejected
  // promise.
  const checkRecord = (record: unknown): AccountRecovery => {
    if (!validAccountRecovery(record, accountId)) throw new Error('invalid_account_recovery');
    return record as AccountRecovery;
  };

  return Object.freeze({
    readAvailability: async () => {
      const reply = await call({ action: 'availability' }, true);
      if (
        !isPlainRecord(reply) ||
        reply.accountId !== accountId ||
        reply.available !== true ||
        reply.contractVersion !== 1
      ) {
        throw new Error('account_deletion_unavailable');
      }
      // Built anew from the checked values, so extra members of the reply are not handed on.
      return Object.freeze({ accountId, available: true, contractVersion: 1 } as const);
    },
    readAdmission: async () => {
      const reply: unknown = await admission();
      if (
        !isPlainRecord(reply) ||
        reply.accountId !== accountId ||
        !ADMISSION_STATES.includes(reply.state) ||
        !isRevision(reply.revision)
      ) {
        throw new Error('account_admission_unavailable');
      }
      return Object.freeze({
        accountId,
        state: reply.state as AccountAdmission['state'],
        revision: reply.revision,
      });
    },
    reauthenticate: async (password: string) => {
      if (typeof password !== 'string' || password.length === 0) {
        throw new Error('reauthentication_required');
      }
      const reply = await call({ action: 'reauthenticate', password }, true);
      // The expiry is checked for its form only: a well-formed date in the past passes here, and
      // the controller compares it with the clock before using the grant.
      if (
        !isPlainRecord(reply) ||
        reply.purpose !== 'delete_account' ||
        !isSha256Hex(reply.token) ||
        !isDateText(reply.expiresAt)
      ) {
        // Same code as for an empty password, so a caller handles both by asking for the password
        // again.
        throw new Error('reauthentication_required');
      }
      return Object.freeze({
        token: reply.token,
        purpose: 'delete_account',
        expiresAt: reply.expiresAt,
      } as const);
    },
    beginDeletion: async (record: AccountDeletionRequest) => {
      const { operationId, recoveryToken } = checkRecord(record);
      const { reauthenticationToken } = record;
      if (!isSha256Hex(reauthenticationToken)) throw new Error('reauthentication_required');
      // The body is listed member by member instead of spreading the record, which keeps the
      // account id and phase out of the request.
      const reply = await call(
        { action: 'delete', operationId, recoveryToken, reauthenticationToken },
        true,
      );
      // Decoding against the id just sent ties the answer to this request; a status for another
      // operation throws even when it is well formed.
      return decodeAccountDeletion(reply, accountId, operationId);
    },
    resumeDeletion: async (record: AccountRecovery) => {
      const { operationId, recoveryToken } = checkRecord(record);
      // Passing false is what lets a deletion be followed up once the account's session no longer
      // exists.
      const reply = await call({ action: 'resume', operationId, recoveryToken }, false);
      return decodeAccountDeletion(reply, accountId, operationId);
    },
  });
}
