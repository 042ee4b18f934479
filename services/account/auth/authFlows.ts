// The steps of the authentication flows, from their first port call to their end. Each checks that
// its flow is still current before it publishes or sends more; one that is not only ends.

import { type AuthProfile } from './authDecoding';
import { AUTH_BASE_VALUES, type AuthMessageCode } from './authSnapshot';
import { type AuthPortErrorCode } from './authPortError';
import {
  type AuthEvent,
  type AuthFlow,
  type AuthReduction,
  type AuthReply,
  type AuthRequest,
  type AuthState,
} from './authState';
import {
  call,
  CAPTURE_STAMP,
  current,
  END,
  END_FLOW,
  FINISH,
  isConfirmedIdentity,
  leaveScope,
  next,
  publish,
  reduction,
  REGISTER_SEND,
} from './authSteps';

const CODE_WINDOW_MS = 60000;

function isProfileOf(value: unknown, accountId: string): value is AuthProfile {
  if (typeof value !== 'object' || value === null) return false;
  const profile = value as Record<string, unknown>;
  return (
    profile.accountId === accountId &&
    typeof profile.nickname === 'string' &&
    typeof profile.gender === 'string'
  );
}

/** The session is rejected: the scope left and both clients cleared before "signed_out". */
function reject(state: AuthState, message: AuthMessageCode): AuthReduction {
  return reduction(state, leaveScope({ kind: 'reject', message }));
}

/** A port call reported that a client could not be cleared: the scope is left and it is owed. */
function owedCleanup(state: AuthState): AuthReduction {
  return reduction(next(state, { cleanupPending: true }), leaveScope({ kind: 'cleanup_failed' }));
}

/** A failed step that keeps its phase: its code as the message. */
function reportFailure(state: AuthState, code: AuthPortErrorCode): AuthReduction {
  if (!current(state)) return finish(state);
  if (code === 'cleanup_failed') return owedCleanup(state);
  return publish(state, { message: code }, FINISH);
}

/** A failed step of a flow that admits: the session is rejected with its code. */
function failFlow(state: AuthState, code: AuthPortErrorCode): AuthReduction {
  if (!current(state)) return finish(state);
  if (code === 'cleanup_failed') return owedCleanup(state);
  return reject(state, code);
}

/** A wrong or too frequent sign-up code keeps the phase; any other failure rejects the session. */
function codeRefused(state: AuthState, code: AuthPortErrorCode): AuthReduction {
  if (current(state) && (code === 'otp_invalid' || code === 'rate_limited')) {
    return publish(state, { message: code }, FINISH);
  }
  return failFlow(state, code);
}

/** A failure in reading or admitting the session, by the flow it happened in. */
function flowFailed(state: AuthState, flow: AuthFlow, code: AuthPortErrorCode): AuthReduction {
  if (flow.kind === 'verify_signup') return codeRefused(state, code);
  if (flow.kind !== 'start') return failFlow(state, code);
  return current(state) ? reduction(state, leaveScope({ kind: 'start_failed' })) : finish(state);
}

function admit(state: AuthState, identity: unknown, expected?: string): AuthReduction {
  if (!current(state)) return finish(state);
  if (!isConfirmedIdentity(identity, { email: expected })) return reject(state, 'email_unverified');
  return reduction(
    state,
    Object.freeze({
      type: 'replace_account',
      accountId: identity.accountId,
      email: identity.email,
    }),
  );
}

export function accountReplaced(
  state: AuthState,
  event: Extract<AuthEvent, { type: 'account_replaced' }>,
): AuthReduction {
  if (state.flow === null) return reduction(state);
  if (event.outcome === 'blocked') return reject(state, 'scope_failed');
  if (event.outcome === 'failed') return flowFailed(state, state.flow, 'auth_unavailable');
  const admitted = {
    phase: 'authenticated',
    email: event.email,
    profile: null,
    profileStatus: 'loading',
    message: null,
    retryAt: 0,
  } as const;
  return publish(state, admitted, CAPTURE_STAMP);
}

export function stampCaptured(
  state: AuthState,
  event: Extract<AuthEvent, { type: 'stamp_captured' }>,
): AuthReduction {
  if (event.stamp === null || !current(state)) return finish(state);
  const read = Object.freeze({ type: 'read_profile', stamp: event.stamp });
  return publish(state, { profile: null, profileStatus: 'loading' }, read);
}

/** A profile of a moved scope or a stale flow is dropped; the account stays admitted either way. */
export function profileRead(
  state: AuthState,
  event: Extract<AuthEvent, { type: 'profile_read' }>,
): AuthReduction {
  if (!current(state) || !event.stampCurrent) return finish(state);
  const { reply, stamp } = event;
  if (reply.ok && reply.value === null) {
    return publish(state, { profile: null, profileStatus: 'missing', message: null }, FINISH);
  }
  if (reply.ok && isProfileOf(reply.value, stamp.accountId)) {
    const { accountId, nickname, gender } = reply.value;
    const profile = Object.freeze({ accountId, nickname, gender });
    return publish(state, { profile, profileStatus: 'ready', message: null }, FINISH);
  }
  const failed = { profile: null, profileStatus: 'failed', message: 'profile_failed' } as const;
  return publish(state, failed, FINISH);
}

export function began(state: AuthState, now: number): AuthReduction {
  const flow = state.flow;
  if (flow === null) return reduction(state);
  if (!current(state)) return end(state);
  switch (flow.kind) {
    case 'start':
      return publish(state, { phase: 'booting' }, call({ op: 'readSession' }));
    case 'sign_in':
      return reduction(state, call({ op: 'signIn', email: flow.primary, password: flow.password }));
    case 'register':
      return publish(state, { email: flow.email, retryAt: now + CODE_WINDOW_MS }, REGISTER_SEND);
    case 'verify_signup':
      return reduction(state, call({ op: 'verifySignup', email: flow.email, code: flow.code }));
    case 'resend_signup':
      return publish(
        state,
        { retryAt: now + CODE_WINDOW_MS },
        call({ op: 'resendSignup', email: flow.email }),
      );
    case 'request_recovery':
      return publish(
        state,
        { phase: 'awaiting_recovery', email: flow.email, retryAt: now + CODE_WINDOW_MS },
        call({ op: 'clearRecovery' }),
      );
    case 'verify_recovery':
      return reduction(state, call({ op: 'verifyRecovery', email: flow.email, code: flow.code }));
    case 'reset_password':
      return reduction(
        state,
        call({ op: 'resetPassword', password: flow.password, flow: flow.id }),
      );
    case 'retry_profile':
      return reduction(state, CAPTURE_STAMP);
  }
}

export function registerSend(state: AuthState): AuthReduction {
  const flow = state.flow;
  if (flow?.kind !== 'register' || !current(state)) return finish(state);
  const { email, password, nickname } = flow;
  return reduction(state, call({ op: 'register', email, password, nickname }));
}

export function replied(state: AuthState, request: AuthRequest, reply: AuthReply): AuthReduction {
  const flow = state.flow;
  if (flow === null) return reduction(state);
  switch (request.op) {
    case 'readSession':
      if (!reply.ok) return flowFailed(state, flow, reply.code);
      if (!current(state)) return finish(state);
      if (reply.value !== null) return admit(state, reply.value);
      return reduction(state, leaveScope({ kind: 'start_empty' }));
    case 'signIn':
      return signInReplied(state, flow, request.email, reply);
    case 'register':
      if (!reply.ok) return reportFailure(state, reply.code);
      if (!current(state)) return finish(state);
      return publish(
        state,
        reply.value === 'email_registered'
          ? { phase: 'signed_out', message: 'email_registered' }
          : { phase: 'awaiting_verification', message: 'signup_sent' },
        FINISH,
      );
    case 'verifySignup':
      return reply.ok ? admit(state, reply.value, request.email) : codeRefused(state, reply.code);
    case 'resendSignup':
    case 'requestRecovery':
      if (!reply.ok) return reportFailure(state, reply.code);
      if (!current(state)) return finish(state);
      return publish(
        state,
        { message: request.op === 'resendSignup' ? 'signup_sent' : 'recovery_sent' },
        FINISH,
      );
    case 'clearRecovery':
      return recoveryCleared(state, flow, reply);
    case 'verifyRecovery':
      if (!reply.ok) return reportFailure(state, reply.code);
      if (!current(state)) return finish(state);
      if (!isConfirmedIdentity(reply.value, { email: request.email })) {
        return reportFailure(state, 'auth_unavailable');
      }
      return publish(state, { phase: 'reset_password', message: null }, FINISH);
    case 'resetPassword': {
      if (flow.kind !== 'reset_password') return finish(state);
      const outcome: AuthMessageCode = reply.ok
        ? 'password_reset'
        : reply.code === 'password_rejected'
          ? 'password_rejected'
          : 'password_update_unknown';
      // Whatever the outcome, and even for a reset no longer wanted, the recovery client is cleared.
      const cleared = next(state, { flow: Object.freeze({ ...flow, outcome }) });
      return reduction(cleared, call({ op: 'clearRecovery' }));
    }
  }
}

function signInReplied(
  state: AuthState,
  flow: AuthFlow,
  email: string,
  reply: AuthReply,
): AuthReduction {
  if (reply.ok) return admit(state, reply.value, email);
  if (flow.kind !== 'sign_in') return failFlow(state, reply.code);
  // One second attempt only: a legacy name with capitals may have been created in lower case.
  const retry =
    reply.code === 'invalid_credentials' &&
    email === flow.primary &&
    flow.fallback !== null &&
    flow.fallback !== flow.primary &&
    current(state) &&
    state.cancel === null &&
    !state.cleanupPending;
  if (!retry || flow.fallback === null) return failFlow(state, reply.code);
  return reduction(state, call({ op: 'signIn', email: flow.fallback, password: flow.password }));
}

function recoveryCleared(state: AuthState, flow: AuthFlow, reply: AuthReply): AuthReduction {
  if (flow.kind === 'reset_password') {
    if (!current(state)) return finish(state);
    // Any failure to clear leaves a recovery session behind: the clearing is owed.
    if (!reply.ok) return owedCleanup(state);
    const reset = { ...AUTH_BASE_VALUES, email: flow.email, message: flow.outcome } as const;
    return publish(state, { ...reset, phase: 'signed_out' }, FINISH);
  }
  if (!reply.ok) return reportFailure(state, reply.code);
  if (!current(state)) return finish(state);
  if (flow.kind !== 'request_recovery') return finish(state);
  return reduction(state, call({ op: 'requestRecovery', email: flow.email }));
}

/** The flow's last step; an e-mail sign-in refused as unverified waits for its code at once. */
export function finish(state: AuthState): AuthReduction {
  const flow = state.flow;
  const { phase, message } = state.snapshot;
  if (
    flow?.kind === 'sign_in' &&
    current(state) &&
    !state.cleanupPending &&
    flow.mode === 'email' &&
    phase === 'signed_out' &&
    message === 'email_unverified'
  ) {
    return publish(state, { phase: 'awaiting_verification', email: flow.primary, retryAt: 0 }, END);
  }
  return end(state);
}

/** The flow is over; only a current one publishes that it is no longer busy. */
export function end(state: AuthState): AuthReduction {
  const wasCurrent = current(state);
  const ended = next(state, { flow: null });
  if (!wasCurrent) return reduction(ended, END_FLOW);
  const done = publish(ended, { busy: false });
  return reduction(done.state, END_FLOW, ...done.effects);
}
