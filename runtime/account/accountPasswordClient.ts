// The wire to the backend's password endpoints for one account, with the signed-in session's token. It
// acts only while its account is current: the predicate is tested before the session read, after it,
// after the send and after the body is read, so nothing is sent for, or returned to, another account.
import { hasOwn, isPlainRecord, type PlainRecord } from '../../core/shared';
import {
  authEndpoint,
  backendHeaders,
  readSessionCredentials,
  type SessionReader,
} from '../backend';
import { type AuthFetch } from '../auth';
import { AccountPasswordError } from './accountPasswordError';

export type AccountPasswordClientInputs = Readonly<{
  /** The backend base URL without a trailing "/". */
  url: string;
  publishableKey: string;
  getSession: SessionReader;
  transport: AuthFetch;
}>;

type PasswordAttributes = Readonly<{ password: string; nonce?: string }>;

/** A refused request: the body's code (or "auth_unavailable") and the HTTP status. */
type PasswordRequestFailure = Readonly<{ code: string; status: number }>;

/**
 * Both members can be null at once: the request succeeded, but the reply did not name the expected
 * account.
 */
type UpdateUserResult = Readonly<{
  data: Readonly<{ user: Readonly<{ id: string }> | null }>;
  error: PasswordRequestFailure | null;
}>;

type ReauthenticateResult = Readonly<{ error: PasswordRequestFailure | null }>;

export type ScopedAccountPasswordClient = Readonly<{
  auth: Readonly<{
    updateUser: (attributes: PasswordAttributes) => Promise<UpdateUserResult>;
    reauthenticate: () => Promise<ReauthenticateResult>;
  }>;
}>;

type Reply = Readonly<{ ok: boolean; status: number; body: PlainRecord }>;

/**
 * A marker compared by identity. It stands for a reply body that was not a record, which keeps
 * that case apart from a genuine empty object.
 */
const EMPTY: PlainRecord = Object.freeze({});

/**
 * Takes the first of the two code fields that is a string. For example, { code: 422, error_code:
 * "weak_password" } gives "weak_password", because the numeric code is skipped.
 */
function failureOf(reply: Reply): PasswordRequestFailure {
  const { code, error_code: errorCode } = reply.body;
  return Object.freeze({
    code:
      typeof code === 'string'
        ? code
        : typeof errorCode === 'string'
          ? errorCode
          : 'auth_unavailable',
    status: reply.status,
  });
}

/**
 * Accepts the id either inside a "user" object or at the top level. The value stays unknown
 * because it is only compared with the account id.
 */
function userIdOf(body: PlainRecord): unknown {
  const user = body.user;
  if (typeof user === 'object' && user !== null && hasOwn(user, 'id')) {
    return (user as PlainRecord).id;
  }
  return body.id;
}

export function createScopedAccountPasswordClient(
  inputs: AccountPasswordClientInputs,
  accountId: string,
  isCurrent: () => boolean,
): ScopedAccountPasswordClient {
  const { url, publishableKey, getSession, transport } = inputs;

  // Throws instead of returning a failure, so a change of account rejects the whole request, while
  // a refusal by the backend comes back as a value.
  const guard = (): void => {
    if (!isCurrent()) throw new AccountPasswordError('account_changed');
  };

  // The presence of a body decides the method: PUT with one, GET without. Transport errors are not
  // caught here and reject the call.
  const request = async (resource: string, body?: PasswordAttributes): Promise<Reply> => {
    guard();
    const credentials = await readSessionCredentials(getSession);
    const token = credentials?.accessToken;
    // A missing session, another user's session and an empty token all count as a changed account,
    // and nothing is sent. The user id has to be compared because the session read may return a
    // session newer than the one this client was made for.
    if (
      credentials === null ||
      credentials.userId !== accountId ||
      typeof token !== 'string' ||
      token === ''
    ) {
      throw new AccountPasswordError('account_changed');
    }
    guard();
    // With redirect set to "error", fetch fails instead of following a redirect, so the token and
    // the new password go to this endpoint only.
    const response = await transport(authEndpoint(url, resource), {
      method: body === undefined ? 'GET' : 'PUT',
      headers: { ...backendHeaders(publishableKey, token) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      redirect: 'error',
    });
    guard();
    // A body that is not JSON rejects here whatever the status, so an HTML error page never
    // reaches failureOf.
    const parsed: unknown = JSON.parse(await response.text());
    guard();
    const record = isPlainRecord(parsed) ? parsed : EMPTY;
    const success = response.status >= 200 && response.status <= 299;
    // A 200 whose body is an array or a string is not ok: the record is then EMPTY, and failureOf
    // reports "auth_unavailable" with status 200.
    return Object.freeze({
      ok: success && record !== EMPTY,
      status: response.status,
      body: record,
    });
  };

  const updateUser = async (attributes: PasswordAttributes): Promise<UpdateUserResult> => {
    const reply = await request('user', attributes);
    if (!reply.ok) {
      return Object.freeze({ data: Object.freeze({ user: null }), error: failureOf(reply) });
    }
    const id = userIdOf(reply.body);
    // Success is reported only for the expected account. Any other id, or none, gives a null user
    // with no error, leaving the caller to treat the outcome as unproven.
    const user = id === accountId ? Object.freeze({ id: accountId }) : null;
    return Object.freeze({ data: Object.freeze({ user }), error: null });
  };

  const reauthenticate = async (): Promise<ReauthenticateResult> => {
    const reply = await request('reauthenticate');
    return Object.freeze({ error: reply.ok ? null : failureOf(reply) });
  };

  return Object.freeze({ auth: Object.freeze({ updateUser, reauthenticate }) });
}
