// A scripted stand-in for the authentication port: every call is recorded, replies come from
// per-operation queues (then a default), and events go to the controller's listener. Like the real
// library, a session sign-out reports "signed_out" and a successful sign-in "session_changed".

import {
  AuthPortError,
  type AuthIdentity,
  type AuthPort,
  type AuthPortErrorCode,
  type AuthPortEvent,
  type AuthPortListener,
  type AuthProfile,
} from '../authPort';

/**
 * Leaves out subscribe, which hands back a release function at once and so has no scripted reply.
 * The defaults record below is keyed by this type, so an operation added to the port fails to
 * compile until it has a default.
 */
type Operation = Exclude<keyof AuthPort, 'subscribe'>;

/** One scripted reply: a value, a failure code, or a function of the call's arguments. */
export type Reply =
  { value: unknown } | { fail: AuthPortErrorCode } | ((...args: never[]) => unknown);

export type Call = Readonly<{ op: Operation; args: readonly unknown[] }>;

export function makeIdentity(overrides: Partial<AuthIdentity> = {}): AuthIdentity {
  return Object.freeze({
    accountId: 'acc-1',
    email: 'Ann@Example.com',
    emailConfirmed: true,
    ...overrides,
  });
}

export function makeProfile(overrides: Partial<AuthProfile> = {}): AuthProfile {
  return Object.freeze({ accountId: 'acc-1', nickname: '安', gender: 'female', ...overrides });
}

export type Deferred<T> = Readonly<{
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}>;

/**
 * Promise runs its executor synchronously, so both placeholders have been replaced by the time the
 * object is returned.
 */
export function deferred<T = void>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export const ok = (value?: unknown): Reply => ({ value });
export const fail = (code: AuthPortErrorCode): Reply => ({ fail: code });

export function createFakeAuthPort() {
  const calls: Call[] = [];
  const queues = new Map<Operation, Reply[]>();
  let listener: AuthPortListener | null = null;
  let subscriptions = 0;

  const defaults: Record<Operation, Reply> = {
    readSession: ok(null),
    signIn: (credentials: { email: string }) => makeIdentity({ email: credentials.email }),
    register: ok(undefined),
    verifySignup: (input: { email: string }) => makeIdentity({ email: input.email }),
    resendSignup: ok(),
    requestRecovery: ok(),
    verifyRecovery: (input: { email: string }) => makeIdentity({ email: input.email }),
    resetPassword: ok(),
    clearRecovery: ok(),
    signOut: ok(),
    readProfile: (accountId: string) => makeProfile({ accountId }),
  };

  const emit = (event: AuthPortEvent): void => listener?.(event);

  // Recording the call and taking its reply both happen before the first await, so overlapping
  // calls consume the queue in the order they were made.
  const answer = async (op: Operation, args: unknown[]): Promise<unknown> => {
    calls.push(Object.freeze({ op, args: Object.freeze([...args]) }));
    // An absent or used-up queue falls back to the default. After script('signIn',
    // fail('invalid_credentials')) the first sign-in fails and the second gets the default
    // identity.
    const reply = queues.get(op)?.shift() ?? defaults[op];
    await Promise.resolve();
    // A reply function may return a promise, such as one from deferred(), and the call then stays
    // pending until the test settles it. A throw inside it becomes a rejection.
    if (typeof reply === 'function') return (reply as (...values: unknown[]) => unknown)(...args);
    if ('fail' in reply) throw new AuthPortError(reply.fail);
    return reply.value;
  };

  // The cast to T is unchecked, so a scripted value of the wrong shape reaches the caller as it
  // is.
  const operation =
    <T>(op: Operation) =>
    (...args: unknown[]): Promise<T> =>
      answer(op, args) as Promise<T>;

  const port: AuthPort = Object.freeze({
    readSession: operation<AuthIdentity | null>('readSession'),
    subscribe: (next: AuthPortListener) => {
      subscriptions += 1;
      // Holds one listener at a time; a second subscribe replaces the first.
      listener = next;
      return () => {
        // The comparison keeps a late release of an older subscription from dropping a newer
        // listener.
        if (listener === next) listener = null;
      };
    },
    signIn: async (credentials: { email: string; password: string }) => {
      const identity = await operation<AuthIdentity>('signIn')(credentials);
      // Emitted before the return, so the listener hears of the session before the caller's await
      // continues. A failed sign-in has already thrown and emits nothing.
      emit(Object.freeze({ type: 'session_changed', identity }));
      return identity;
    },
    register: operation<'email_registered' | undefined>('register'),
    verifySignup: operation<AuthIdentity>('verifySignup'),
    resendSignup: operation<void>('resendSignup'),
    requestRecovery: operation<void>('requestRecovery'),
    verifyRecovery: operation<AuthIdentity>('verifyRecovery'),
    resetPassword: operation<void>('resetPassword'),
    clearRecovery: operation<void>('clearRecovery'),
    signOut: async () => {
      await operation<void>('signOut')();
      emit(Object.freeze({ type: 'signed_out' }));
    },
    readProfile: operation<AuthProfile | null>('readProfile'),
  });

  return Object.freeze({
    port,
    calls,
    emit,
    /** Queues replies for the next calls of one operation. */
    script: (op: Operation, ...replies: Reply[]) => {
      // Appends to replies not yet used, so repeated calls for one operation add up.
      queues.set(op, [...(queues.get(op) ?? []), ...replies]);
    },
    ops: () => calls.map((call) => call.op),
    callsOf: (op: Operation) => calls.filter((call) => call.op === op).map((call) => call.args),
    // Counts subscribe calls and does not fall on release; subscribed() tells whether a listener
    // is held now.
    subscriptions: () => subscriptions,
    subscribed: () => listener !== null,
  });
}

export type FakeAuthPort = ReturnType<typeof createFakeAuthPort>;

/** Lets every queued promise step run. */
export async function settle(rounds = 30): Promise<void> {
  // Each round gives way for one microtask turn. Timers do not advance, and a longer promise chain
  // needs a higher count.
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
