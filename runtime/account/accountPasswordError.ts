// The failures of the password client and port; the message is the code.

export const ACCOUNT_PASSWORD_FAILURE_CODES = Object.freeze([
  'account_changed',
  'invalid_password',
  'password_request_pending',
  'reauthentication_rate_limited',
  'session_expired',
  'reauthentication_failed',
  'reauthentication_unconfirmed',
] as const);

export type AccountPasswordFailureCode = (typeof ACCOUNT_PASSWORD_FAILURE_CODES)[number];

export class AccountPasswordError extends Error {
  readonly code: AccountPasswordFailureCode;

  constructor(code: AccountPasswordFailureCode) {
    super(code);
    this.name = 'AccountPasswordError';
    this.code = code;
  }
}
