/** The fixed failure codes of the authentication port; nothing above it sees a vendor code. */
export type AuthPortErrorCode =
  | 'invalid_credentials'
  | 'email_unverified'
  | 'email_registered'
  | 'otp_invalid'
  | 'rate_limited'
  | 'password_rejected'
  | 'auth_unavailable'
  | 'cleanup_failed';

/** The error of the authentication port: message and `code` agree. */
export class AuthPortError extends Error {
  readonly code: AuthPortErrorCode;

  constructor(code: AuthPortErrorCode) {
    super(code);
    this.name = 'AuthPortError';
    this.code = code;
  }
}

/** The code a failure stands for at this boundary; anything foreign is "auth_unavailable". */
export function authFailureCode(error: unknown): AuthPortErrorCode {
  return error instanceof AuthPortError ? error.code : 'auth_unavailable';
}
