// Strict readers of the backend client library's results. Every mismatch is "auth_unavailable";
// no partly decoded identity ever leaves this module.

import { hasOwn } from '../../../core/shared';
import { AuthPortError, type AuthPortErrorCode } from './authPortError';

export type AuthIdentity = Readonly<{
  accountId: string;
  email: string;
  emailConfirmed: boolean;
}>;

export type AuthProfile = Readonly<{
  accountId: string;
  nickname: string;
  gender: string;
}>;

type LibraryRecord = Record<string, unknown>;

const VENDOR_CODES: ReadonlyMap<string, AuthPortErrorCode> = new Map([
  ['invalid_credentials', 'invalid_credentials'],
  ['email_not_confirmed', 'email_unverified'],
  ['user_already_exists', 'email_registered'],
  ['otp_expired', 'otp_invalid'],
  ['otp_disabled', 'otp_invalid'],
  ['over_email_send_rate_limit', 'rate_limited'],
  ['over_request_rate_limit', 'rate_limited'],
  ['over_sms_send_rate_limit', 'rate_limited'],
  ['weak_password', 'password_rejected'],
  ['same_password', 'password_rejected'],
]);

function unavailable(): AuthPortError {
  return new AuthPortError('auth_unavailable');
}

/** The port's code for a vendor failure, read from its `code` member only. */
function vendorErrorCode(failure: unknown): AuthPortErrorCode {
  if (typeof failure !== 'object' || failure === null || !('code' in failure)) {
    return 'auth_unavailable';
  }
  const code: unknown = failure.code;
  return (typeof code === 'string' && VENDOR_CODES.get(code)) || 'auth_unavailable';
}

export function object(value: unknown): LibraryRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw unavailable();
  return value as LibraryRecord;
}

/** Calls a member function by name on a library object (auth client, query builder). */
export function invokeBuilder(target: unknown, method: string, args: readonly unknown[]): unknown {
  const receiver = object(target);
  const member = receiver[method];
  if (typeof member !== 'function') throw unavailable();
  return (member as (...values: unknown[]) => unknown).apply(receiver, [...args]);
}

/** Awaits one library call; its result must carry an `error` member, and a non-null one fails. */
export async function response(operation: () => unknown): Promise<LibraryRecord> {
  let result: unknown;
  try {
    result = await operation();
  } catch (error) {
    throw error instanceof AuthPortError ? error : unavailable();
  }
  const record = object(result);
  if (!hasOwn(record, 'error')) throw unavailable();
  if (record.error !== null) throw new AuthPortError(vendorErrorCode(record.error));
  return record;
}

/** A non-empty text equal to its own trimmed form. */
function isUsable(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value.trim() === value;
}

function isDateText(value: unknown): boolean {
  return typeof value === 'string' && !Number.isNaN(Date.parse(value));
}

function sameEmail(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

export function identityFromUser(user: unknown): AuthIdentity {
  const record = object(user);
  const { id, email } = record;
  if (!isUsable(id) || !isUsable(email) || record.is_anonymous === true) throw unavailable();
  return Object.freeze({
    accountId: id,
    email,
    emailConfirmed: isDateText(record.email_confirmed_at),
  });
}

export function identityFromSession(session: unknown): AuthIdentity {
  const record = object(session);
  const expiresIn = record.expires_in;
  if (
    !isUsable(record.access_token) ||
    !isUsable(record.refresh_token) ||
    record.token_type !== 'bearer' ||
    typeof expiresIn !== 'number' ||
    !(expiresIn > 0)
  ) {
    throw unavailable();
  }
  return identityFromUser(record.user);
}

export function sameIdentity(a: AuthIdentity, b: AuthIdentity): boolean {
  return a.accountId === b.accountId && sameEmail(a.email, b.email);
}

/** The session's identity of a sign-in or verification; a result without a session fails. */
export function identityFromResult(result: unknown, email: string): AuthIdentity {
  const data = object(object(result).data);
  const fromSession = identityFromSession(data.session);
  const fromUser = identityFromUser(data.user);
  if (!sameIdentity(fromSession, fromUser) || !sameEmail(fromSession.email, email)) {
    throw unavailable();
  }
  return fromSession;
}

function isNullOrAbsent(value: unknown): boolean {
  return value === null || value === undefined;
}

/**
 * What a sign-up's user says: a new account (undefined, the code is on its way) or an address that is
 * already registered, which the service answers with an empty identity list and a bare user record.
 */
export function signupOutcome(user: unknown, email: string): 'email_registered' | undefined {
  const identity = identityFromUser(user);
  const record = object(user);
  const identities = record.identities;
  if (!sameEmail(identity.email, email) || identity.emailConfirmed || !Array.isArray(identities)) {
    throw unavailable();
  }
  if (identities.length > 0) {
    for (const entry of identities as unknown[]) {
      const candidate = object(entry);
      if (
        candidate.provider === 'email' &&
        candidate.user_id === identity.accountId &&
        isUsable(candidate.id)
      ) {
        return undefined;
      }
    }
    throw unavailable();
  }
  const appMetadata = object(record.app_metadata);
  if (
    appMetadata.provider === 'email' &&
    record.role === '' &&
    isNullOrAbsent(record.invited_at) &&
    isNullOrAbsent(record.email_confirmed_at) &&
    isDateText(record.created_at)
  ) {
    return 'email_registered';
  }
  throw unavailable();
}
