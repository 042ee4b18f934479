// A small, stateful stand-in for one backend client instance: it holds a session, reports auth state
// changes to its subscribers like the real library (SIGNED_IN on sign-in, SIGNED_OUT on every local
// sign-out), and answers from per-method queues before its defaults.

import { type AuthBackendClient } from '../authPort';

type Reply = unknown;
type Method =
  | 'getSession'
  | 'getUser'
  | 'signInWithPassword'
  | 'signUp'
  | 'verifyOtp'
  | 'resend'
  | 'resetPasswordForEmail'
  | 'updateUser'
  | 'signOut'
  | 'maybeSingle';

export type FakeUser = Record<string, unknown>;

/**
 * A confirmed e-mail user by default. Overrides replace top-level fields whole, so a changed
 * app_metadata or identities must be given complete, and an explicit undefined also replaces the
 * default.
 */
export function makeUser(overrides: FakeUser = {}): FakeUser {
  return {
    id: 'user-1',
    email: 'ann@example.com',
    is_anonymous: false,
    email_confirmed_at: '2024-05-01T08:00:00Z',
    role: 'authenticated',
    app_metadata: { provider: 'email', providers: ['email'] },
    created_at: '2024-05-01T07:59:00Z',
    identities: [{ provider: 'email', user_id: 'user-1', id: 'user-1' }],
    ...overrides,
  };
}

/** The user the service returns for a sign-up of an address that is already registered. */
export function makeRegisteredUser(overrides: FakeUser = {}): FakeUser {
  return makeUser({
    id: 'decoy-1',
    email_confirmed_at: undefined,
    role: '',
    identities: [],
    ...overrides,
  });
}

export function makeSession(user: FakeUser = makeUser(), overrides: FakeUser = {}): FakeUser {
  return {
    access_token: 'access-token',
    refresh_token: 'refresh-token',
    token_type: 'bearer',
    expires_in: 3600,
    user,
    ...overrides,
  };
}

/**
 * Without an argument the error has no code property at all, which differs from one whose code is
 * undefined.
 */
export function vendorError(code?: string): Error {
  const error = new Error('vendor failure');
  return code === undefined ? error : Object.assign(error, { code });
}

/**
 * The failure is a resolved result with empty data beside the error, not a rejection.
 */
export const failed = (code?: string) => ({
  data: { user: null, session: null },
  error: vendorError(code),
});

/**
 * Session, subscribers, queues and call log live in this closure, so two clients made here share
 * nothing.
 */
export function createFakeClient() {
  let session: FakeUser | null = null;
  const callbacks = new Set<(kind: string, session: unknown) => void>();
  const queues = new Map<Method, Reply[]>();
  const calls: { method: string; args: unknown[] }[] = [];

  const emit = (kind: string, current: unknown): void => {
    // Runs over a copy, so a callback that subscribes or unsubscribes meanwhile does not alter
    // this round; one removed midway is still called.
    for (const callback of [...callbacks]) callback(kind, current);
  };

  /** A successful sign-in or verification: keeps the session and reports it. */
  const signedIn = (next: FakeUser, kind = 'SIGNED_IN') => {
    // Set before the event goes out, so a subscriber that asks for the session gets the new one.
    session = next;
    emit(kind, next);
    return { data: { session: next, user: next.user }, error: null };
  };

  const answer = async (method: Method, args: unknown[], fallback: () => Reply) => {
    // Logged before the first await, so a call shows up as soon as it is made, even while its
    // answer is pending.
    calls.push({ method, args });
    // Puts the answer off by a microtask. Defaults read the session after that, so they see a
    // change made right after the call.
    await Promise.resolve();
    const queued = queues.get(method)?.shift();
    // An empty queue and a queued undefined both lead to the default, though the latter uses up
    // its entry; a queued null is a real reply.
    const reply = queued === undefined ? fallback() : queued;
    // A function reply gets the call's arguments. It may return a promise, which is awaited, or
    // throw, which rejects the call.
    return typeof reply === 'function'
      ? (reply as (...values: unknown[]) => unknown)(...args)
      : reply;
  };

  const auth = {
    getSession: () => answer('getSession', [], () => ({ data: { session }, error: null })),
    getUser: () =>
      answer('getUser', [], () =>
        session === null ? failed() : { data: { user: session.user }, error: null },
      ),
    signInWithPassword: (credentials: unknown) =>
      answer('signInWithPassword', [credentials], () => failed('invalid_credentials')),
    signUp: (credentials: unknown) =>
      answer('signUp', [credentials], () => ({
        data: { session: null, user: makeUser({ email_confirmed_at: null }) },
        error: null,
      })),
    verifyOtp: (params: unknown) => answer('verifyOtp', [params], () => failed('otp_expired')),
    resend: (params: unknown) =>
      answer('resend', [params], () => ({ data: { user: null, session: null }, error: null })),
    resetPasswordForEmail: (email: unknown) =>
      answer('resetPasswordForEmail', [email], () => ({ data: {}, error: null })),
    updateUser: (attributes: unknown) =>
      answer('updateUser', [attributes], () =>
        session === null ? failed() : { data: { user: session.user }, error: null },
      ),
    signOut: (options: unknown) =>
      answer('signOut', [options], () => {
        // Belongs to the default alone: a scripted signOut reply leaves the session in place and
        // reports nothing unless it does so itself.
        session = null;
        emit('SIGNED_OUT', null);
        return { error: null };
      }),
    // Subscribing reports no initial state, and a callback added twice is held once.
    onAuthStateChange: (callback: (kind: string, session: unknown) => void) => {
      callbacks.add(callback);
      return {
        data: {
          subscription: {
            unsubscribe: () => {
              callbacks.delete(callback);
            },
          },
        },
      };
    },
  };

  // Each step returns a new builder with a longer chain, so branches do not mix. The last call
  // logs the whole chain as one argument: from('t').eq('id', 1).maybeSingle() gives 'from("t")',
  // 'eq(["id",1])' and 'maybeSingle()'.
  const builder = (chain: string[]): Record<string, unknown> => ({
    select: (...args: unknown[]) => builder([...chain, `select(${JSON.stringify(args)})`]),
    eq: (...args: unknown[]) => builder([...chain, `eq(${JSON.stringify(args)})`]),
    maybeSingle: () =>
      answer('maybeSingle', [[...chain, 'maybeSingle()']], () => ({ data: null, error: null })),
  });

  const client: AuthBackendClient = {
    auth,
    from: (relation: string) => builder([`from(${JSON.stringify(relation)})`]),
  };

  return {
    client,
    calls,
    emit,
    signedIn,
    // Changes the session silently, whereas signedIn also tells the subscribers.
    setSession: (next: FakeUser | null) => {
      session = next;
    },
    session: () => session,
    /** Queues replies (a result, or a function of the call's arguments) for the next calls. */
    script: (method: Method, ...replies: Reply[]) => {
      // Appends to what is already queued, so replies scripted in several calls are used in the
      // order they were given.
      queues.set(method, [...(queues.get(method) ?? []), ...replies]);
    },
    methods: () => calls.map((call) => call.method),
    argsOf: (method: Method) =>
      calls.filter((call) => call.method === method).map((call) => call.args),
    subscribers: () => callbacks.size,
  };
}

export type FakeClient = ReturnType<typeof createFakeClient>;
