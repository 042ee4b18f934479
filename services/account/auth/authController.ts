// Owns the app's signed-in state: runs the sign-in, sign-up, recovery and sign-out flows against the
// authentication port and keeps the account scope in step. Every exit leaves the scope before the
// backend clients are cleared, so nothing of a half-admitted session is ever current.

import { type AccountScope, type ScopeStamp } from '../../../core';
import { codePointLength, trimText } from '../../../core/shared';
import { type AuthIdentity, AuthPortError, type AuthPort, type AuthPortEvent } from './authPort';
import { authFailureCode, type AuthPortErrorCode } from './authPortError';
import { createAuthFlight, type AuthFlightWork } from './authFlight';
import { loadAuthProfile } from './authProfile';
import {
  encodeLegacyIdentity,
  isAuthCode,
  legacyFallbackAddress,
  normalizeAuthEmail,
  validateNewPassword,
} from './authRules';
import {
  AUTH_BASE_VALUES,
  type AuthMessageCode,
  type AuthPhase,
  type AuthSnapshot,
} from './authSnapshot';
import { createListenerSet } from '../../shared/listeners';

const CODE_WINDOW_MS = 60000;
const NICKNAME_MAX_CODE_POINTS = 40;

export type AuthSignInInput = Readonly<{
  mode: 'email' | 'legacy_username';
  identity: string;
  password: string;
}>;

export type AuthRegisterInput = Readonly<{
  email: string;
  password: string;
  confirmation: string;
  nickname: string;
}>;

export type AuthController = Readonly<{
  getSnapshot: () => AuthSnapshot;
  subscribe: (listener: () => void) => () => void;
  start: () => Promise<void>;
  signIn: (input: AuthSignInInput) => Promise<void>;
  register: (input: AuthRegisterInput) => Promise<void>;
  verifySignup: (code: string) => Promise<void>;
  resendSignup: () => Promise<void>;
  requestRecovery: (email: string) => Promise<void>;
  verifyRecovery: (code: string) => Promise<void>;
  resetPassword: (password: string, confirmation: string) => Promise<void>;
  cancelFlow: () => Promise<void>;
  signOut: () => Promise<void>;
  retryProfile: () => Promise<void>;
  dispose: () => void;
  /** Completes when nothing runs; fails with "cleanup_failed" while a clearing is still owed. */
  whenIdle: () => Promise<void>;
}>;

export type AuthControllerOptions = Readonly<{
  port: AuthPort;
  scope: AccountScope;
  now: () => number;
}>;

const DONE: Promise<void> = Promise.resolve();

export function createAuthController({ port, scope, now }: AuthControllerOptions): AuthController {
  let snapshot: AuthSnapshot = Object.freeze({
    ...AUTH_BASE_VALUES,
    phase: 'booting',
    busy: false,
  });
  const listeners = createListenerSet();
  const flight = createAuthFlight();
  let disposed = false;
  let cancelRunning: Promise<void> | null = null;
  let cleanupPending = false;
  let clearing = false;
  let userFlow = false;
  let unsubscribe: (() => void) | null = null;

  const publish = (patch: Partial<AuthSnapshot>): void => {
    if (disposed) return;
    snapshot = Object.freeze({ ...snapshot, ...patch });
    listeners.notify();
  };

  const available = (phases: readonly AuthPhase[]): boolean =>
    !disposed &&
    cancelRunning === null &&
    !cleanupPending &&
    !flight.busy() &&
    phases.includes(snapshot.phase);

  const run = (work: AuthFlightWork, isUserFlow = true): Promise<void> => {
    userFlow = isUserFlow;
    const done = flight.run(
      async (isCurrent) => {
        try {
          await work(isCurrent);
        } catch {
          // Every flow settles its own failures; nothing may escape an operation.
        }
      },
      () => {
        userFlow = false;
        publish({ busy: false });
      },
    );
    publish({ busy: true, message: null });
    return done;
  };

  /** Leaves the scope; true unless the scope refused the transition. */
  const hide = (): boolean => {
    let left = false;
    try {
      left = scope.signOut().kind !== 'blocked';
    } catch {
      left = false;
    }
    publish({ ...AUTH_BASE_VALUES, phase: 'blocked' });
    return left;
  };

  const safeError = (error: unknown): AuthPortErrorCode => {
    const code = authFailureCode(error);
    if (code === 'cleanup_failed') {
      cleanupPending = true;
      hide();
    }
    return code;
  };

  const clearBoth = async (): Promise<void> => {
    clearing = true;
    const results = await Promise.allSettled([
      (async () => port.signOut())(),
      (async () => port.clearRecovery())(),
    ]);
    clearing = false;
    if (results.some((result) => result.status === 'rejected')) {
      throw new AuthPortError('cleanup_failed');
    }
  };

  const rejectSession = async (
    isCurrent: () => boolean,
    message: AuthMessageCode,
  ): Promise<void> => {
    hide();
    cleanupPending = true;
    try {
      await clearBoth();
    } catch {
      if (isCurrent()) publish({ phase: 'blocked', message: 'cleanup_failed' });
      return;
    }
    if (isCurrent()) {
      cleanupPending = false;
      publish({ phase: 'signed_out', message });
    }
  };

  /** A failed flow step: the session is rejected, unless clearing itself already failed. */
  const failFlow = async (isCurrent: () => boolean, error: unknown): Promise<void> => {
    if (!isCurrent()) return;
    const code = safeError(error);
    if (code === 'cleanup_failed') publish({ message: code });
    else await rejectSession(isCurrent, code);
  };

  const admit = async (
    identity: AuthIdentity | null,
    isCurrent: () => boolean,
    expected?: string,
  ): Promise<void> => {
    if (!isCurrent()) return;
    if (!isConfirmedIdentity(identity, { email: expected })) {
      await rejectSession(isCurrent, 'email_unverified');
      return;
    }
    if (scope.replaceAccount(identity.accountId).kind === 'blocked') {
      await rejectSession(isCurrent, 'scope_failed');
      return;
    }
    publish({
      phase: 'authenticated',
      email: identity.email,
      profile: null,
      profileStatus: 'loading',
      message: null,
      retryAt: 0,
    });
    await loadAuthProfile(port, scope, isCurrent, publish);
  };

  const cancel = (message: AuthMessageCode | null = null): Promise<void> => {
    if (cancelRunning !== null) return cancelRunning;
    let finish: () => void = () => undefined;
    const operation = new Promise<void>((resolve) => {
      finish = resolve;
    });
    // Registered before anything is published, so a listener that signs out joins this cancel.
    cancelRunning = operation;
    flight.invalidate();
    cleanupPending = true;
    const left = hide();
    publish({ busy: true });
    void (async () => {
      try {
        // The invalidated flow finishes its port call before the clients are cleared under it.
        await flight.idle();
        try {
          await clearBoth();
        } catch {
          publish({ phase: 'blocked', busy: false, message: 'cleanup_failed' });
          return;
        }
        cleanupPending = false;
        publish({
          ...AUTH_BASE_VALUES,
          busy: false,
          ...(left
            ? { phase: 'signed_out', message }
            : { phase: 'blocked', message: 'scope_failed' }),
        });
      } finally {
        cancelRunning = null;
        finish();
      }
    })();
    return operation;
  };

  const scopeMoved = (stamp: ScopeStamp | null, epoch: number): boolean =>
    stamp !== null
      ? !scope.isCurrent(stamp)
      : scope.capture() !== null || scope.current().epoch !== epoch;

  const handleEvent = (
    event: AuthPortEvent,
    generation: number,
    stamp: ScopeStamp | null,
    epoch: number,
  ): void => {
    if (cancelRunning !== null || disposed) return;
    if (event.type === 'signed_out' || event.type === 'invalid_session') {
      if (scopeMoved(stamp, epoch)) return;
      void cancel(event.type === 'signed_out' ? null : 'session_unavailable');
      return;
    }
    if (event.type !== 'refreshed' && event.type !== 'session_changed') return;
    if (flight.stamp() !== generation) return;
    const present = scope.capture();
    if (
      present !== null &&
      isConfirmedIdentity(event.identity, { email: snapshot.email, accountId: present.accountId })
    ) {
      if (event.type === 'refreshed') scope.refresh(present);
      return;
    }
    // A sign-in under way causes such events itself before the account is admitted.
    if (present === null && flight.busy()) return;
    void cancel(null);
  };

  const listen = (event: AuthPortEvent): void => {
    if (clearing || cancelRunning !== null || disposed) return;
    const generation = flight.stamp();
    const stamp = scope.capture();
    const epoch = scope.current().epoch;
    void Promise.resolve().then(() => handleEvent(event, generation, stamp, epoch));
  };

  const ensureSubscribed = (): void => {
    if (unsubscribe === null) unsubscribe = port.subscribe(listen);
  };

  const start = (): Promise<void> => {
    if (!available(['booting', 'blocked'])) return DONE;
    return run(async (isCurrent) => {
      publish({ phase: 'booting' });
      try {
        ensureSubscribed();
        const identity = await port.readSession();
        if (!isCurrent()) return;
        if (identity !== null) {
          await admit(identity, isCurrent);
        } else if (hide()) {
          publish({ phase: 'signed_out' });
        } else {
          publish({ message: 'scope_failed' });
        }
      } catch {
        if (!isCurrent()) return;
        hide();
        publish({ message: 'session_unavailable' });
      }
    }, false);
  };

  const signIn = ({ mode, identity, password }: AuthSignInInput): Promise<void> => {
    if (!available(['signed_out'])) return DONE;
    const primary =
      mode === 'email' ? normalizeAuthEmail(identity) : encodeLegacyIdentity(identity);
    if (primary === null) {
      publish({ message: 'invalid_identity' });
      return DONE;
    }
    if (typeof password !== 'string' || password === '') {
      publish({ message: 'password_required' });
      return DONE;
    }
    const fallback = mode === 'email' ? null : legacyFallbackAddress(identity);
    return run(async (isCurrent) => {
      try {
        let used = primary;
        let signedIn: AuthIdentity;
        try {
          signedIn = await port.signIn({ email: primary, password });
        } catch (error) {
          const retry =
            error instanceof AuthPortError &&
            error.code === 'invalid_credentials' &&
            fallback !== null &&
            fallback !== primary &&
            isCurrent() &&
            cancelRunning === null &&
            !cleanupPending;
          if (!retry) throw error;
          used = fallback;
          signedIn = await port.signIn({ email: fallback, password });
        }
        await admit(signedIn, isCurrent, used);
      } catch (error) {
        await failFlow(isCurrent, error);
      }
      if (
        isCurrent() &&
        !cleanupPending &&
        mode === 'email' &&
        snapshot.phase === 'signed_out' &&
        snapshot.message === 'email_unverified'
      ) {
        publish({ phase: 'awaiting_verification', email: primary, retryAt: 0 });
      }
    });
  };

  const register = ({ email, password, confirmation, nickname }: AuthRegisterInput) => {
    if (!available(['signed_out'])) return DONE;
    const address = normalizeAuthEmail(email);
    const name = typeof nickname === 'string' ? trimText(nickname) : '';
    if (address === null) {
      publish({ message: 'invalid_email' });
      return DONE;
    }
    const invalid =
      validateNewPassword(password, confirmation) ??
      (codePointLength(name) > NICKNAME_MAX_CODE_POINTS ? 'nickname_too_long' : null);
    if (invalid !== null) {
      publish({ message: invalid });
      return DONE;
    }
    if (address === snapshot.email && now() < snapshot.retryAt) {
      publish({ message: 'rate_limited' });
      return DONE;
    }
    return run(async (isCurrent) => {
      publish({ email: address, retryAt: now() + CODE_WINDOW_MS });
      if (!isCurrent()) return;
      try {
        const outcome = await port.register({ email: address, password, nickname: name });
        if (!isCurrent()) return;
        if (outcome === 'email_registered') {
          publish({ phase: 'signed_out', message: 'email_registered' });
        } else {
          publish({ phase: 'awaiting_verification', message: 'signup_sent' });
        }
      } catch (error) {
        if (isCurrent()) publish({ message: safeError(error) });
      }
    });
  };

  const verifySignup = (code: string): Promise<void> => {
    if (!available(['awaiting_verification'])) return DONE;
    if (!isAuthCode(code)) {
      publish({ message: 'invalid_code' });
      return DONE;
    }
    const email = snapshot.email;
    return run(async (isCurrent) => {
      try {
        const identity = await port.verifySignup({ email, code });
        await admit(identity, isCurrent, email);
      } catch (error) {
        const failure = authFailureCode(error);
        if (isCurrent() && (failure === 'otp_invalid' || failure === 'rate_limited')) {
          publish({ message: failure });
        } else {
          await failFlow(isCurrent, error);
        }
      }
    });
  };

  const resendSignup = (): Promise<void> => {
    if (!available(['awaiting_verification']) || now() < snapshot.retryAt) return DONE;
    const email = snapshot.email;
    return run(async (isCurrent) => {
      publish({ retryAt: now() + CODE_WINDOW_MS });
      try {
        await port.resendSignup(email);
        if (isCurrent()) publish({ message: 'signup_sent' });
      } catch (error) {
        if (isCurrent()) publish({ message: safeError(error) });
      }
    });
  };

  const requestRecovery = (email: string): Promise<void> => {
    if (!available(['signed_out', 'awaiting_recovery'])) return DONE;
    if (snapshot.phase === 'awaiting_recovery' && now() < snapshot.retryAt) return DONE;
    const address = normalizeAuthEmail(email);
    if (address === null) {
      publish({ message: 'invalid_email' });
      return DONE;
    }
    return run(async (isCurrent) => {
      publish({ phase: 'awaiting_recovery', email: address, retryAt: now() + CODE_WINDOW_MS });
      try {
        await port.clearRecovery();
        if (!isCurrent()) return;
        await port.requestRecovery(address);
        if (isCurrent()) publish({ message: 'recovery_sent' });
      } catch (error) {
        if (isCurrent()) publish({ message: safeError(error) });
      }
    });
  };

  const verifyRecovery = (code: string): Promise<void> => {
    if (!available(['awaiting_recovery'])) return DONE;
    if (!isAuthCode(code)) {
      publish({ message: 'invalid_code' });
      return DONE;
    }
    const email = snapshot.email;
    return run(async (isCurrent) => {
      try {
        const identity: unknown = await port.verifyRecovery({ email, code });
        if (!isCurrent()) return;
        if (!isConfirmedIdentity(identity, { email })) throw new AuthPortError('auth_unavailable');
        publish({ phase: 'reset_password', message: null });
      } catch (error) {
        if (isCurrent()) publish({ message: safeError(error) });
      }
    });
  };

  const resetPassword = (password: string, confirmation: string): Promise<void> => {
    if (!available(['reset_password'])) return DONE;
    const invalid = validateNewPassword(password, confirmation);
    if (invalid !== null) {
      publish({ message: invalid });
      return DONE;
    }
    const email = snapshot.email;
    return run(async (isCurrent) => {
      let outcome: AuthMessageCode = 'password_reset';
      try {
        await port.resetPassword(password, isCurrent);
      } catch (error) {
        outcome =
          authFailureCode(error) === 'password_rejected'
            ? 'password_rejected'
            : 'password_update_unknown';
      }
      try {
        await port.clearRecovery();
      } catch {
        if (!isCurrent()) return;
        cleanupPending = true;
        hide();
        publish({ message: 'cleanup_failed' });
        return;
      }
      if (isCurrent()) {
        publish({ ...AUTH_BASE_VALUES, phase: 'signed_out', email, message: outcome });
      }
    });
  };

  const retryProfile = (): Promise<void> => {
    if (!available(['authenticated'])) return DONE;
    return run((isCurrent) => loadAuthProfile(port, scope, isCurrent, publish), false);
  };

  const dispose = (): void => {
    if (disposed) return;
    const inProgress =
      (flight.busy() && userFlow) ||
      cleanupPending ||
      snapshot.phase === 'reset_password' ||
      snapshot.phase === 'awaiting_recovery';
    snapshot = Object.freeze({ ...AUTH_BASE_VALUES, phase: 'blocked', busy: inProgress });
    disposed = true;
    const end = unsubscribe;
    unsubscribe = null;
    try {
      end?.();
    } catch {
      // The subscription is dropped either way; events after disposal are ignored.
    }
    listeners.clear();
    flight.stop();
    try {
      scope.signOut();
    } catch {
      // A scope that refuses stays blocked; the controller is finished regardless.
    }
    if (inProgress) void cancel(null);
  };

  const whenIdle = async (): Promise<void> => {
    await flight.idle();
    if (cancelRunning !== null) await cancelRunning;
    if (cleanupPending) throw new AuthPortError('cleanup_failed');
  };

  return Object.freeze({
    getSnapshot: () => snapshot,
    subscribe: (listener: () => void) => {
      if (disposed) return () => undefined;
      return listeners.subscribe(listener);
    },
    start,
    signIn,
    register,
    verifySignup,
    resendSignup,
    requestRecovery,
    verifyRecovery,
    resetPassword,
    cancelFlow: () => (disposed ? DONE : cancel(null)),
    signOut: () => (disposed ? DONE : cancel(null)),
    retryProfile,
    dispose,
    whenIdle,
  });
}

/**
 * The one identity check: a confirmed address and a well-formed account id, and, when given, that
 * address (in any letter case) and that account.
 */
function isConfirmedIdentity(
  identity: unknown,
  expected: Readonly<{ email?: string; accountId?: string }> = {},
): identity is AuthIdentity {
  if (typeof identity !== 'object' || identity === null) return false;
  const { accountId, email, emailConfirmed } = identity as Record<string, unknown>;
  if (typeof accountId !== 'string' || accountId === '' || trimText(accountId) !== accountId) {
    return false;
  }
  if (emailConfirmed !== true || typeof email !== 'string' || email === '') return false;
  if (expected.accountId !== undefined && accountId !== expected.accountId) return false;
  return expected.email === undefined || email.toLowerCase() === expected.email.toLowerCase();
}
