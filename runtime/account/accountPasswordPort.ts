// The rules of a password change for one account: input checks, one request at a time, and every
// outcome reduced to a fixed result or code. "unknown" means the password may or may not have changed;
// nothing is retried and nothing about the attempt is kept.
import { isPlainRecord, ownValue, type PlainRecord } from '../../core/shared';
import { AccountPasswordError } from './accountPasswordError';

/**
 * Both limits count UTF-16 units, as string length does. Four characters outside the basic plane
 * take two units each, so they reach the minimum of 8.
 */
const PASSWORD_MIN_UNITS = 8;
const PASSWORD_MAX_UNITS = 256;

export type AccountPasswordResult =
  | 'updated'
  | 'reauthentication_required'
  | 'reauthentication_invalid'
  | 'same_password'
  | 'weak_password'
  | 'session_expired'
  | 'rate_limited'
  | 'rejected'
  | 'unknown';

export type AccountPasswordPort = Readonly<{
  /**
   * Rejects only for faults found before the request starts: a changed account, invalid input or a
   * pending request. After that it resolves to a result, and failures of the request itself become
   * "unknown".
   */
  change: (password: string, confirmation: string, code?: string) => Promise<AccountPasswordResult>;
  reauthenticate: () => Promise<void>;
}>;

/** What the port needs of the scoped password client; its results are decoded, not trusted. */
export type AccountPasswordClient = Readonly<{
  auth: Readonly<{
    updateUser: (attributes: Readonly<{ password: string; nonce?: string }>) => Promise<unknown>;
    reauthenticate: () => Promise<unknown>;
  }>;
}>;

/**
 * Keys are the backend's error codes. A code missing from this table, such as the client's
 * "auth_unavailable", ends as "unknown".
 */
const REJECTIONS: Readonly<Record<string, AccountPasswordResult>> = Object.freeze({
  reauthentication_needed: 'reauthentication_required',
  reauthentication_not_valid: 'reauthentication_invalid',
  same_password: 'same_password',
  weak_password: 'weak_password',
  bad_jwt: 'session_expired',
  session_expired: 'session_expired',
  session_not_found: 'session_expired',
  user_not_found: 'session_expired',
  over_request_rate_limit: 'rate_limited',
  over_email_send_rate_limit: 'rate_limited',
  user_banned: 'rejected',
  validation_failed: 'rejected',
  user_sso_managed: 'rejected',
});

/** The result a refused request stands for; server errors and time-outs are always "unknown". */
function passwordRejection(error: unknown): AccountPasswordResult {
  const record: PlainRecord = isPlainRecord(error) ? error : {};
  const status = record.status;
  // Without a status the code alone decides. With one, only 400 to 499 except 408 lets the code
  // count: "weak_password" with 422 gives "weak_password", but with 500 it gives "unknown".
  if (status !== undefined) {
    const clientError = Number.isInteger(status) && Number(status) >= 400 && Number(status) <= 499;
    if (!clientError || status === 408) return 'unknown';
  }
  const code = record.code;
  return typeof code === 'string' ? (ownValue(REJECTIONS, code) ?? 'unknown') : 'unknown';
}

/**
 * The plain error thrown here does not leave the port; both callers catch it and turn it into
 * their own uncertain outcome.
 */
function resultRecord(value: unknown): PlainRecord {
  if (!isPlainRecord(value)) throw new Error('password_result_invalid');
  return value;
}

export function createAccountPasswordPort(
  client: AccountPasswordClient,
  accountId: string,
  isCurrent: () => boolean,
): AccountPasswordPort {
  // Shared by change and reauthenticate, so either one blocks the other.
  let inFlight = false;

  // Callers run this before their try block. Inside it, a refused second call would reach the
  // finally and clear the flag that belongs to the first. No await separates the test from the
  // set, so two calls cannot both pass.
  const begin = (): void => {
    if (!isCurrent()) throw new AccountPasswordError('account_changed');
    if (inFlight) throw new AccountPasswordError('password_request_pending');
    inFlight = true;
  };

  const change = async (
    password: string,
    confirmation: string,
    code?: string,
  ): Promise<AccountPasswordResult> => {
    // begin checks this again, but testing it first means a changed account is reported ahead of
    // an invalid password.
    if (!isCurrent()) throw new AccountPasswordError('account_changed');
    if (
      typeof password !== 'string' ||
      password.length < PASSWORD_MIN_UNITS ||
      password.length > PASSWORD_MAX_UNITS ||
      password !== confirmation
    ) {
      throw new AccountPasswordError('invalid_password');
    }
    begin();
    try {
      // An empty code counts as none, and the nonce key is then left out altogether.
      const attributes =
        typeof code === 'string' && code !== '' ? { password, nonce: code } : { password };
      const result = resultRecord(await client.auth.updateUser(attributes));
      // Returns "unknown" instead of throwing: the request has already gone out, so the old
      // account's password may have changed.
      if (!isCurrent()) return 'unknown';
      // A result without its `error` member is malformed and maps to "unknown" here.
      if (result.error !== null) return passwordRejection(result.error);
      const data = resultRecord(result.data);
      const user = data.user;
      // The absence of an error is not enough; the reply must also name this account before
      // "updated" is claimed.
      return isPlainRecord(user) && user.id === accountId ? 'updated' : 'unknown';
    } catch {
      // This also covers an account_changed error thrown by the client, even one raised before
      // anything was sent.
      return 'unknown';
    } finally {
      inFlight = false;
    }
  };

  // Resolves only when the reply carries a null error; every other outcome is an
  // AccountPasswordError.
  const reauthenticate = async (): Promise<void> => {
    begin();
    try {
      let result: PlainRecord;
      // The inner try covers only the call and its decoding, so the more specific errors thrown
      // further down keep their own codes.
      try {
        result = resultRecord(await client.auth.reauthenticate());
      } catch {
        throw new AccountPasswordError('reauthentication_unconfirmed');
      }
      if (!isCurrent()) throw new AccountPasswordError('account_changed');
      if (result.error === null) return;
      switch (passwordRejection(result.error)) {
        case 'rate_limited':
          throw new AccountPasswordError('reauthentication_rate_limited');
        case 'session_expired':
          throw new AccountPasswordError('session_expired');
        case 'unknown':
          throw new AccountPasswordError('reauthentication_unconfirmed');
        // Takes the remaining results, such as "rejected": the backend gave a definite refusal
        // that has no code of its own here.
        default:
          throw new AccountPasswordError('reauthentication_failed');
      }
    } finally {
      inFlight = false;
    }
  };

  return Object.freeze({ change, reauthenticate });
}
