// The authentication controller as one pure function: a state and an event give the next state and
// the effects to run. Every exit leaves the scope before the backend clients are cleared, so nothing
// of a half-admitted session is ever current; a flow that is no longer current publishes nothing.

import { cleanName, codePointLength } from '../../../core/shared';
import {
  accountReplaced,
  began,
  end,
  finish,
  profileRead,
  registerSend,
  replied,
  stampCaptured,
} from './authFlows';
import {
  encodeLegacyIdentity,
  isAuthCode,
  legacyFallbackAddress,
  normalizeAuthEmail,
  validateNewPassword,
} from './authRules';
import { AUTH_BASE_VALUES, type AuthMessageCode, type AuthPhase } from './authSnapshot';
import {
  type AfterClearing,
  type AfterLeaving,
  type AuthEvent,
  type AuthFlow,
  type AuthFlowData,
  type AuthReduction,
  type AuthResume,
  type AuthState,
} from './authState';
import {
  BEGIN_CANCEL,
  BEGIN_FLOW,
  CANCEL_END,
  clearClients,
  CLOSE,
  current,
  END_CANCEL,
  FINISH,
  isConfirmedIdentity,
  JOIN_CANCEL,
  leaveScope,
  next,
  publish,
  reduction,
  resume,
  WHEN_IDLE,
} from './authSteps';

/**
 * Applied to the name after `cleanName`: 40 code points pass, 41 are refused.
 */
const NICKNAME_MAX_CODE_POINTS = 40;

// Operations.

/** Nothing runs, no cleanup is owed, and the phase is one of these. */
function available(state: AuthState, phases: readonly AuthPhase[]): boolean {
  // While a cleanup is owed, no operation that asks here can start. A shared cancel does not ask,
  // which makes it the way out after a failed clearing.
  return (
    !state.disposed &&
    state.cancel === null &&
    !state.cleanupPending &&
    state.flow === null &&
    phases.includes(state.snapshot.phase)
  );
}

/** Starts a flow: its first step comes deferred, after the listeners saw it busy. */
function accept(state: AuthState, data: AuthFlowData, user = true): AuthReduction {
  // The raised generation doubles as the flow's id: from generation 4 the flow gets id 5 and stays
  // current while the state holds 5. `user` is false for the start and the profile retry, which
  // `dispose` does not count as work in progress.
  const generation = state.generation + 1;
  const flow = Object.freeze({ ...data, id: generation, user }) as AuthFlow;
  const started = publish(next(state, { generation, flow }), { busy: true, message: null });
  return reduction(started.state, BEGIN_FLOW, ...started.effects);
}

function signIn(state: AuthState, event: Extract<AuthEvent, { type: 'sign_in' }>) {
  if (!available(state, ['signed_out'])) return reduction(state);
  const { mode, identity, password } = event.input;
  const primary = mode === 'email' ? normalizeAuthEmail(identity) : encodeLegacyIdentity(identity);
  if (primary === null) return publish(state, { message: 'invalid_identity' });
  if (typeof password !== 'string' || password === '') {
    return publish(state, { message: 'password_required' });
  }
  // Legacy accounts may exist under two spellings. "Ann" gives the local part "~ann" as primary
  // and "ann" as fallback; a name without capitals gives the same address twice.
  const fallback = mode === 'email' ? null : legacyFallbackAddress(identity);
  return accept(state, { kind: 'sign_in', mode, primary, fallback, password });
}

function register(state: AuthState, event: Extract<AuthEvent, { type: 'register' }>) {
  if (!available(state, ['signed_out'])) return reduction(state);
  const { email, password, confirmation, nickname } = event.input;
  const address = normalizeAuthEmail(email);
  const name = typeof nickname === 'string' ? cleanName(nickname) : '';
  if (address === null) return publish(state, { message: 'invalid_email' });
  // The checks run in the order address, password, nickname, and the first failure is the one
  // shown.
  const invalid =
    validateNewPassword(password, confirmation) ??
    (codePointLength(name) > NICKNAME_MAX_CODE_POINTS ? 'nickname_too_long' : null);
  if (invalid !== null) return publish(state, { message: invalid });
  // The window binds only the address it was opened for. With `retryAt` 60000, the same address is
  // refused at 59999 and accepted at 60000, while another address goes through at once.
  if (address === state.snapshot.email && event.now < state.snapshot.retryAt) {
    return publish(state, { message: 'rate_limited' });
  }
  return accept(state, { kind: 'register', email: address, password, nickname: name });
}

function verifyCode(
  state: AuthState,
  kind: 'verify_signup' | 'verify_recovery',
  phase: AuthPhase,
  code: string,
): AuthReduction {
  if (!available(state, [phase])) return reduction(state);
  if (!isAuthCode(code)) return publish(state, { message: 'invalid_code' });
  // The address comes from the snapshot, not from the caller, so the code is checked against the
  // address this phase was entered with.
  return accept(state, { kind, email: state.snapshot.email, code });
}

function resendSignup(state: AuthState, now: number): AuthReduction {
  // An early repeat is ignored without a message. A `retryAt` of 0 refuses nothing.
  if (!available(state, ['awaiting_verification']) || now < state.snapshot.retryAt) {
    return reduction(state);
  }
  return accept(state, { kind: 'resend_signup', email: state.snapshot.email });
}

function requestRecovery(state: AuthState, email: string, now: number): AuthReduction {
  if (!available(state, ['signed_out', 'awaiting_recovery'])) return reduction(state);
  const { phase, retryAt } = state.snapshot;
  // Tested before the address is looked at, so in this phase the window also holds back a request
  // for a different address. From 'signed_out' it is not consulted.
  if (phase === 'awaiting_recovery' && now < retryAt) return reduction(state);
  const address = normalizeAuthEmail(email);
  if (address === null) return publish(state, { message: 'invalid_email' });
  return accept(state, { kind: 'request_recovery', email: address });
}

function resetPassword(state: AuthState, password: string, confirmation: string) {
  if (!available(state, ['reset_password'])) return reduction(state);
  const invalid = validateNewPassword(password, confirmation);
  if (invalid !== null) return publish(state, { message: invalid });
  return accept(state, {
    kind: 'reset_password',
    email: state.snapshot.email,
    password,
    outcome: 'password_reset',
  });
}

/** Callers share the running cancel; a new one makes the flow stale and owes a clearing. */
function shareCancel(state: AuthState, message: AuthMessageCode | null): AuthReduction {
  // A second caller changes nothing: the generation stays and the message of the first cancel is
  // the one shown at the end.
  if (state.cancel !== null) return reduction(state, JOIN_CANCEL);
  // With the generation raised from 5 to 6, a flow with id 5 is stale. It stays in `state.flow`
  // until its last step, though, because its port call may still be running. The debt is recorded
  // now, before anything can fail.
  const cancelling = next(state, {
    cancel: Object.freeze({ message, left: false }),
    generation: state.generation + 1,
    cleanupPending: true,
  });
  return reduction(cancelling, BEGIN_CANCEL, leaveScope({ kind: 'cancel' }));
}

function dispose(state: AuthState): AuthReduction {
  if (state.disposed) return reduction(state);
  // Read before the snapshot below overwrites it.
  const { phase } = state.snapshot;
  // A recovery under way leaves a session in a client that no one would clear afterwards.
  const inProgress =
    (state.flow !== null && state.flow.user) ||
    state.cleanupPending ||
    phase === 'reset_password' ||
    phase === 'awaiting_recovery';
  const disposed = next(state, {
    disposed: true,
    snapshot: Object.freeze({ ...AUTH_BASE_VALUES, phase: 'blocked', busy: inProgress }),
  });
  // The new snapshot is not published, since CLOSE drops the listeners. When work was in progress,
  // the cancel that clears the clients follows once the scope has been left.
  return reduction(disposed, CLOSE, leaveScope({ kind: 'dispose', cancel: inProgress }));
}

// Backend events.

function backendEvent(state: AuthState, event: Extract<AuthEvent, { type: 'backend_event' }>) {
  // The clearing signs the clients out itself; without this test those sign-outs would come back
  // as events and ask for another cancel.
  if (state.clearing || state.cancel !== null || state.disposed) return reduction(state);
  // Records the situation on arrival. The event is judged in a later step, and `backendEventDue`
  // compares the two to see whether the scope or a flow has moved on.
  const noted = Object.freeze({
    generation: state.generation,
    stamp: event.stamp,
    epoch: event.epoch,
  });
  return reduction(state, Object.freeze({ type: 'handle_later', event: event.event, noted }));
}

function backendEventDue(
  state: AuthState,
  due: Extract<AuthEvent, { type: 'backend_event_due' }>,
): AuthReduction {
  if (state.cancel !== null || state.disposed) return reduction(state);
  const { event, noted, present } = due;
  if (event.type === 'signed_out' || event.type === 'invalid_session') {
    // A sign-out concerns the account that was in scope when it arrived. With a stamp noted, that
    // stamp must still be current. Without one, the scope must still be empty and its epoch
    // unchanged: noted at epoch 3 and handled at epoch 4, the event is dropped.
    const moved =
      noted.stamp !== null ? !due.notedCurrent : present !== null || due.epoch !== noted.epoch;
    if (moved) return reduction(state);
    return shareCancel(state, event.type === 'signed_out' ? null : 'session_unavailable');
  }
  if (event.type !== 'refreshed' && event.type !== 'session_changed') return reduction(state);
  // A flow or cancel started since then owns the session now, so the old event says nothing about
  // it.
  if (state.generation !== noted.generation) return reduction(state);
  const expected = { email: state.snapshot.email, accountId: present?.accountId };
  // The session still belongs to the account in scope. A plain change then needs no action, while
  // a refreshed session is passed on to the scope.
  if (present !== null && isConfirmedIdentity(event.identity, expected)) {
    if (event.type === 'session_changed') return reduction(state);
    return reduction(state, Object.freeze({ type: 'refresh_scope', stamp: present }));
  }
  // A sign-in under way causes such events itself before the account is admitted.
  if (present === null && state.flow !== null) return reduction(state);
  // What is left is an identity that does not match the account in scope, or a session that
  // appeared with no account and no flow. Both end in a signed-out state.
  return shareCancel(state, null);
}

// Leaving the scope, and what follows once the blocked phase was published.

function afterLeaving(state: AuthState, then: AfterLeaving, left: boolean): AuthReduction {
  switch (then.kind) {
    case 'cancel':
      // `left` is kept on the cancel because the outcome is decided later, in `cleared`, after
      // both clients were signed out.
      if (state.cancel === null) return reduction(state);
      return publish(
        next(state, { cancel: Object.freeze({ ...state.cancel, left }) }),
        { busy: true },
        // The stopped flow finishes its port call before the clients are cleared under it.
        WHEN_IDLE,
      );
    case 'reject':
      // The debt is noted before the clearing starts, so if it fails the state stays closed to new
      // flows.
      return reduction(next(state, { cleanupPending: true, clearing: true }), clearClients(then));
    case 'start_empty':
      // If the scope could not be left, the phase stays 'blocked' as published just before, and
      // 'start' can be tried again from there.
      return publish(state, left ? { phase: 'signed_out' } : { message: 'scope_failed' }, FINISH);
    case 'start_failed':
      return publish(state, { message: 'session_unavailable' }, FINISH);
    case 'cleanup_failed':
      return publish(state, { message: 'cleanup_failed' }, FINISH);
    case 'dispose':
      // Called directly because the 'cancel' event is ignored once the state is disposed. It joins
      // a cancel that is already running.
      return then.cancel ? shareCancel(state, null) : reduction(state);
  }
}

function cleared(state: AuthState, ok: boolean, then: AfterClearing): AuthReduction {
  const settled = next(state, { clearing: false });
  if (then.kind === 'cancel') {
    const cancel = state.cancel;
    if (cancel === null) return reduction(settled);
    // `cleanupPending` is left true on purpose: the cancel ends, but sign-in and the other
    // operations stay refused until a later cancel clears the clients.
    if (!ok) {
      return publish(
        settled,
        { phase: 'blocked', busy: false, message: 'cleanup_failed' },
        CANCEL_END,
      );
    }
    // The clients are clean in both cases, but 'signed_out' also requires that the scope was left.
    // Otherwise the phase is 'blocked' with no debt, from which 'start' is possible.
    const outcome = cancel.left
      ? ({ phase: 'signed_out', message: cancel.message } as const)
      : ({ phase: 'blocked', message: 'scope_failed' } as const);
    return publish(
      next(settled, { cleanupPending: false }),
      { ...AUTH_BASE_VALUES, busy: false, ...outcome },
      CANCEL_END,
    );
  }
  // The flow was overtaken during its clearing. It finishes silently and leaves the debt standing
  // for the cancel that overtook it.
  if (!current(settled)) return reduction(settled, FINISH);
  if (!ok) return publish(settled, { phase: 'blocked', message: 'cleanup_failed' }, FINISH);
  return publish(
    next(settled, { cleanupPending: false }),
    { phase: 'signed_out', message: then.message },
    FINISH,
  );
}

function resumed(state: AuthState, step: AuthResume): AuthReduction {
  switch (step.kind) {
    case 'left':
      return afterLeaving(state, step.then, step.left);
    case 'register_send':
      return registerSend(state);
    case 'finish':
      return finish(state);
    case 'end':
      return end(state);
    case 'cancel_end':
      // The cancel is removed from the state before END_CANCEL runs, so whoever waited for it can
      // start an operation right away.
      return reduction(next(state, { cancel: null }), END_CANCEL);
  }
}

/**
 * Routes an event to its handler. A refused event returns the unchanged state without effects, so
 * callers may dispatch at any time. Answers to effects arrive here too and carry the flow or
 * cancel on to its next step.
 */
export function reduceAuth(state: AuthState, event: AuthEvent): AuthReduction {
  switch (event.type) {
    case 'start':
      if (!available(state, ['booting', 'blocked'])) return reduction(state);
      return accept(state, { kind: 'start' }, false);
    case 'sign_in':
      return signIn(state, event);
    case 'register':
      return register(state, event);
    case 'verify_signup':
      return verifyCode(state, 'verify_signup', 'awaiting_verification', event.code);
    case 'verify_recovery':
      return verifyCode(state, 'verify_recovery', 'awaiting_recovery', event.code);
    case 'resend_signup':
      return resendSignup(state, event.now);
    case 'request_recovery':
      return requestRecovery(state, event.email, event.now);
    case 'reset_password':
      return resetPassword(state, event.password, event.confirmation);
    case 'retry_profile':
      if (!available(state, ['authenticated'])) return reduction(state);
      return accept(state, { kind: 'retry_profile' }, false);
    case 'cancel':
      // After disposal, `dispose` alone decides whether a cancel is still needed.
      return state.disposed ? reduction(state) : shareCancel(state, null);
    case 'dispose':
      return dispose(state);
    case 'flow_began':
      return began(state, event.now);
    case 'replied':
      return replied(state, event.request, event.reply);
    case 'scope_left': {
      // The follow-up is a resumed step, so listeners see the emptied, blocked snapshot before
      // `afterLeaving` publishes a phase or message of its own.
      const after = resume(Object.freeze({ kind: 'left', then: event.then, left: event.left }));
      return publish(state, { ...AUTH_BASE_VALUES, phase: 'blocked' }, after);
    }
    case 'account_replaced':
      return accountReplaced(state, event);
    case 'stamp_captured':
      return stampCaptured(state, event);
    case 'profile_read':
      return profileRead(state, event);
    case 'cleared':
      return cleared(state, event.ok, event.then);
    case 'flow_idle':
      // The cancel waited for the flow's port call to end. `clearing` is raised together with the
      // effect, so it is already set when the first sign-out event arrives.
      if (state.cancel === null) return reduction(state);
      return reduction(next(state, { clearing: true }), clearClients({ kind: 'cancel' }));
    case 'backend_event':
      return backendEvent(state, event);
    case 'backend_event_due':
      return backendEventDue(state, event);
    case 'resume':
      return resumed(state, event.step);
  }
}
