// The only code that talks to the backend's authentication service and reads the `users` row. It
// wraps two client instances: the session client (persisted session) and the recovery client (an
// in-memory session used only between a verified recovery code and the new password).

import { hasOwn } from '../../../core/shared';
import {
  type AuthIdentity,
  type AuthProfile,
  identityFromResult,
  identityFromSession,
  identityFromUser,
  invokeBuilder,
  object,
  response,
  sameIdentity,
  signupOutcome,
} from './authDecoding';
import { AuthPortError, authFailureCode } from './authPortError';

export { type AuthIdentity, type AuthProfile } from './authDecoding';
export { AuthPortError, type AuthPortErrorCode } from './authPortError';

/** The calls the port makes on one backend client instance. Results are decoded, never trusted. */
export interface AuthBackendApi {
  getSession(): PromiseLike<unknown>;
  getUser(): PromiseLike<unknown>;
  signInWithPassword(credentials: { email: string; password: string }): PromiseLike<unknown>;
  signUp(credentials: {
    email: string;
    password: string;
    options: { data: { nickname: string } };
  }): PromiseLike<unknown>;
  verifyOtp(params: {
    email: string;
    token: string;
    type: 'signup' | 'recovery';
  }): PromiseLike<unknown>;
  resend(credentials: { email: string; type: 'signup' }): PromiseLike<unknown>;
  resetPasswordForEmail(email: string): PromiseLike<unknown>;
  updateUser(attributes: { password: string }): PromiseLike<unknown>;
  signOut(options: { scope: 'local' }): PromiseLike<unknown>;
  onAuthStateChange(callback: (kind: string, session: unknown) => void): unknown;
}

export interface AuthBackendClient {
  readonly auth: AuthBackendApi;
  /** A table query builder; select, eq and maybeSingle are called on it by name. */
  from(relation: string): unknown;
}

export type AuthPortEvent =
  | Readonly<{ type: 'signed_out' }>
  | Readonly<{ type: 'invalid_session' }>
  | Readonly<{ type: 'refreshed' | 'session_changed'; identity: AuthIdentity }>;

export type AuthPortListener = (event: AuthPortEvent) => void;

export type AuthPort = Readonly<{
  readSession: () => Promise<AuthIdentity | null>;
  subscribe: (listener: AuthPortListener) => () => void;
  signIn: (credentials: { email: string; password: string }) => Promise<AuthIdentity>;
  /**
   * A taken address resolves with 'email_registered' instead of rejecting; the other failures
   * reject with an AuthPortError.
   */
  register: (input: {
    email: string;
    password: string;
    nickname: string;
  }) => Promise<'email_registered' | undefined>;
  verifySignup: (input: { email: string; code: string }) => Promise<AuthIdentity>;
  resendSignup: (email: string) => Promise<void>;
  requestRecovery: (email: string) => Promise<void>;
  verifyRecovery: (input: { email: string; code: string }) => Promise<AuthIdentity>;
  /**
   * Resolves without changing the password when `stillWanted` answers false, so a resolved promise
   * alone does not prove a change.
   */
  resetPassword: (password: string, stillWanted: () => boolean) => Promise<void>;
  clearRecovery: () => Promise<void>;
  signOut: () => Promise<void>;
  readProfile: (accountId: string) => Promise<AuthProfile | null>;
}>;

export type SupabaseAuthPortOptions = Readonly<{
  client: AuthBackendClient;
  recoveryClient: AuthBackendClient;
}>;

const PROFILE_COLUMNS = 'user_id,nickname,gender';

/**
 * Shared by all subscribers, hence frozen.
 */
const SIGNED_OUT: AuthPortEvent = Object.freeze({ type: 'signed_out' });
const INVALID_SESSION: AuthPortEvent = Object.freeze({ type: 'invalid_session' });

function unavailable(): AuthPortError {
  return new AuthPortError('auth_unavailable');
}

function authOf(client: unknown): Record<string, unknown> {
  return object(object(client).auth);
}

export function createSupabaseAuthPort({
  client,
  recoveryClient,
}: SupabaseAuthPortOptions): AuthPort {
  // Both auth objects are read once, here, and reused by the later calls; `client` itself is
  // needed again for the table query in `readProfile`.
  const sessionAuth = authOf(client);
  const recoveryAuth = authOf(recoveryClient);
  // One shared instance would let a recovery session replace the signed-in one.
  if (client === recoveryClient || sessionAuth === recoveryAuth) throw unavailable();

  // Who passed the last recovery code. `verifyRecovery` sets it once the address is confirmed,
  // `clearRecovery` empties it, and `resetPassword` refuses to run while it is null.
  let recoveryIdentity: AuthIdentity | null = null;
  // Set while a failed sign-up signs the session client out, so that sign-out is not reported.
  let signupCleanup = false;

  // The method is invoked inside the callback, so an exception thrown by the invocation itself
  // arises within `response`, like a failure of its promise.
  const call = (auth: Record<string, unknown>, method: string, ...args: unknown[]) =>
    response(() => invokeBuilder(auth, method, args));

  /** Local sign-out, then the client must read back no session at all. */
  const clearClient = async (auth: Record<string, unknown>): Promise<void> => {
    // Whatever goes wrong in here, including the error thrown for a session that is still there,
    // leaves as 'cleanup_failed'. Callers can thus tell a client that may still hold a session
    // from an ordinary backend failure.
    try {
      await call(auth, 'signOut', { scope: 'local' });
      const read = await call(auth, 'getSession');
      // Compared strictly with null: a reply whose `session` is undefined does not count as proof
      // that the session is gone.
      if (object(read.data).session !== null) throw unavailable();
    } catch {
      throw new AuthPortError('cleanup_failed');
    }
  };

  const clearRecovery = async (): Promise<void> => {
    // Forgotten before the sign-out is awaited, so a `resetPassword` that starts meanwhile, or
    // after a failed sign-out, finds no identity and stops.
    recoveryIdentity = null;
    await clearClient(recoveryAuth);
  };

  const identityEvent = (
    type: 'refreshed' | 'session_changed',
    session: unknown,
  ): AuthPortEvent => {
    // This runs inside the library's callback, so a session that cannot be decoded becomes an
    // event for the listener rather than an exception.
    try {
      return Object.freeze({ type, identity: identityFromSession(session) });
    } catch {
      return INVALID_SESSION;
    }
  };

  const eventOf = (kind: unknown, session: unknown): AuthPortEvent | null => {
    switch (kind) {
      case 'SIGNED_OUT':
        return signupCleanup ? null : SIGNED_OUT;
      // Recovery codes are verified on the other client, so this kind on the session client is
      // reported as a session that cannot be used.
      case 'PASSWORD_RECOVERY':
        return INVALID_SESSION;
      case 'TOKEN_REFRESHED':
        return identityEvent('refreshed', session);
      case 'SIGNED_IN':
      case 'USER_UPDATED':
        return identityEvent('session_changed', session);
      // Kinds without a case, such as INITIAL_SESSION, are dropped; `readSession` is the way to
      // learn of a stored session.
      default:
        return null;
    }
  };

  return Object.freeze({
    readSession: async () => {
      const read = await call(sessionAuth, 'getSession');
      const session = object(read.data).session;
      if (session === null) return null;
      const stored = identityFromSession(session);
      // The stored session is only what the client remembers. The user is fetched as well, and
      // both must name the same identity before anyone counts as signed in.
      const fetched = await call(sessionAuth, 'getUser');
      const current = identityFromUser(object(fetched.data).user);
      if (!sameIdentity(stored, current)) throw unavailable();
      // The server's view, so a confirmation made elsewhere counts.
      return current;
    },

    subscribe: (listener: AuthPortListener) => {
      // Checked on delivery as well as on unsubscribing, so an event that the library still sends
      // after the end of the subscription goes nowhere.
      let active = true;
      const onChange = (kind: unknown, session: unknown): void => {
        if (!active) return;
        const event = eventOf(kind, session);
        if (event === null) return;
        try {
          listener(event);
        } catch {
          // A listener's failure must not reach the library, which would fail its own call with it.
        }
      };
      const subscription = object(
        object(object(invokeBuilder(sessionAuth, 'onAuthStateChange', [onChange])).data)
          .subscription,
      );
      return () => {
        if (!active) return;
        // Lowered before the library is called, so that delivery has stopped even if `unsubscribe`
        // throws, and a second call returns early.
        active = false;
        invokeBuilder(subscription, 'unsubscribe', []);
      };
    },

    signIn: async ({ email, password }) => {
      const result = await call(sessionAuth, 'signInWithPassword', { email, password });
      return identityFromResult(result, email);
    },

    register: async ({ email, password, nickname }) => {
      try {
        const result = await call(sessionAuth, 'signUp', {
          email,
          password,
          options: { data: { nickname } },
        });
        const data = object(result.data);
        // With confirmation on, a sign-up never signs in; a session here means a misconfigured service.
        if (!hasOwn(data, 'session') || data.session !== null) throw unavailable();
        // Still inside the try: a user record that makes `signupOutcome` throw gets the same
        // cleanup as a failed request.
        return signupOutcome(data.user, email);
      } catch (error) {
        // The code is taken before the cleanup. If the cleanup fails too, its 'cleanup_failed'
        // replaces this code, because a leftover session matters more than why the sign-up failed.
        const failure = authFailureCode(error);
        if (failure === 'email_registered') return 'email_registered';
        // Raised just around the sign-out. The `finally` lowers it even when `clearClient` throws;
        // otherwise later genuine sign-outs would stay unreported.
        signupCleanup = true;
        try {
          await clearClient(sessionAuth);
        } finally {
          signupCleanup = false;
        }
        throw new AuthPortError(failure);
      }
    },

    verifySignup: async ({ email, code }) => {
      const result = await call(sessionAuth, 'verifyOtp', { email, token: code, type: 'signup' });
      return identityFromResult(result, email);
    },

    resendSignup: async (email: string) => {
      await call(sessionAuth, 'resend', { email, type: 'signup' });
    },

    requestRecovery: async (email: string) => {
      await call(recoveryAuth, 'resetPasswordForEmail', email);
    },

    verifyRecovery: async ({ email, code }) => {
      // A new attempt voids the earlier one at once, so a wrong second code cannot leave the first
      // identity usable for a reset.
      recoveryIdentity = null;
      try {
        const result = await call(recoveryAuth, 'verifyOtp', {
          email,
          token: code,
          type: 'recovery',
        });
        const identity = identityFromResult(result, email);
        // Thrown inside the try, so the session that the code has just opened is cleared below
        // before the caller sees 'email_unverified'.
        if (!identity.emailConfirmed) throw new AuthPortError('email_unverified');
        recoveryIdentity = identity;
        return identity;
      } catch (error) {
        // As in `register`, the code is read first and a failing cleanup overrides it with
        // 'cleanup_failed'.
        const failure = authFailureCode(error);
        await clearRecovery();
        throw new AuthPortError(failure);
      }
    },

    resetPassword: async (password: string, stillWanted: () => boolean) => {
      if (!stillWanted()) return;
      const expected = recoveryIdentity;
      if (expected === null) throw unavailable();
      // The recovery client's present session must still belong to the identity that passed the
      // code; otherwise the password of another account could be changed.
      const read = await call(recoveryAuth, 'getSession');
      if (!sameIdentity(identityFromSession(object(read.data).session), expected)) {
        throw unavailable();
      }
      // Asked again because the flow may have been cancelled while the session was read. This is
      // the last point at which the change can be held back.
      if (!stillWanted()) return;
      const updated = await call(recoveryAuth, 'updateUser', { password });
      // By now the update has been sent. A mismatch means the result is unconfirmed, not that the
      // old password still holds.
      if (!sameIdentity(identityFromUser(object(updated.data).user), expected)) {
        throw unavailable();
      }
    },

    clearRecovery,

    // Covers the session client alone; the recovery client and `recoveryIdentity` are left to
    // `clearRecovery`.
    signOut: () => clearClient(sessionAuth),

    readProfile: async (accountId: string) => {
      // Each step is called by name on what the step before returned, and the last one is handed
      // to `response` to be settled.
      const result = await response(() => {
        const table = invokeBuilder(client, 'from', ['users']);
        const selected = invokeBuilder(table, 'select', [PROFILE_COLUMNS]);
        const filtered = invokeBuilder(selected, 'eq', ['user_id', accountId]);
        return invokeBuilder(filtered, 'maybeSingle', []);
      });
      // No row is a normal answer and differs from a failure: the caller gets null, not an error.
      if (result.data === null) return null;
      const row = object(result.data);
      // The filter is not relied on: asked for 'a1', a row with `user_id` 'a2' is refused, and so
      // is one whose nickname or gender is null.
      if (
        row.user_id !== accountId ||
        typeof row.nickname !== 'string' ||
        typeof row.gender !== 'string'
      ) {
        throw unavailable();
      }
      return Object.freeze({ accountId, nickname: row.nickname, gender: row.gender });
    },
  });
}
