// The failures of the deletion transport and the account clean-up; the message is the code. A change of
// account is the shared `AccountChangedError`.

export const ACCOUNT_DELETION_FAILURE_CODES = Object.freeze([
  'account_deletion_unavailable',
  'account_local_cleanup_failed',
  'account_invalid_owner',
  'invalid_account_cleanup_root',
  'invalid_account_cleanup_directory',
  'invalid_account_cleanup_owner',
] as const);

export type AccountDeletionFailureCode = (typeof ACCOUNT_DELETION_FAILURE_CODES)[number];

export class AccountDeletionError extends Error {
  readonly code: AccountDeletionFailureCode;

  constructor(code: AccountDeletionFailureCode) {
    super(code);
    this.name = 'AccountDeletionError';
    this.code = code;
  }
}
