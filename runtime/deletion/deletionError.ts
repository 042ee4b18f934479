// The failures of the deletion transport and the account clean-up; the message is the code. A change of
// account is the shared `AccountChangedError`.

export type AccountDeletionFailureCode =
  | 'account_deletion_unavailable'
  | 'account_local_cleanup_failed'
  | 'account_invalid_owner'
  | 'invalid_account_cleanup_root'
  | 'invalid_account_cleanup_directory'
  | 'invalid_account_cleanup_owner';

export class AccountDeletionError extends Error {
  readonly code: AccountDeletionFailureCode;

  constructor(code: AccountDeletionFailureCode) {
    super(code);
    this.name = 'AccountDeletionError';
    this.code = code;
  }
}
