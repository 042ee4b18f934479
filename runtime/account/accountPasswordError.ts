// The failures of the password client and port; the message is the code.

export type AccountPasswordFailureCode =
  | 'account_changed'
  | 'invalid_password'
  | 'password_request_pending'
  | 'reauthentication_rate_limited'
  | 'session_expired'
  | 'reauthentication_failed'
  | 'reauthentication_unconfirmed';

export class AccountPasswordError extends Error {
  readonly code: AccountPasswordFailureCode;

  constructor(code: AccountPasswordFailureCode) {
    super(code);
    this.name = 'AccountPasswordError';
    this.code = code;
  }
}
