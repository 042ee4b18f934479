// The pieces every step of the authentication reducer is made of: the effects it names, a
// reduction, publishing, and the checks of a flow and of an identity.

import { trimText } from '../../../core/shared';
import { type AuthIdentity } from './authDecoding';
import { type AuthSnapshot } from './authSnapshot';
import {
  isFlowCurrent,
  type AfterClearing,
  type AfterLeaving,
  type AuthEffect,
  type AuthReduction,
  type AuthRequest,
  type AuthResume,
  type AuthState,
} from './authState';

/**
 * Effects are frozen plain values that name work without doing it, so one shared object can appear
 * in many reductions. NOTIFY is not exported: other modules get it through publish, which puts it
 * ahead of their own effects.
 */
const NOTIFY: AuthEffect = Object.freeze({ type: 'notify' });
export const BEGIN_FLOW: AuthEffect = Object.freeze({ type: 'begin_flow' });
export const END_FLOW: AuthEffect = Object.freeze({ type: 'end_flow' });
export const CAPTURE_STAMP: AuthEffect = Object.freeze({ type: 'capture_stamp' });
export const WHEN_IDLE: AuthEffect = Object.freeze({ type: 'when_idle' });
export const BEGIN_CANCEL: AuthEffect = Object.freeze({ type: 'begin_cancel' });
export const JOIN_CANCEL: AuthEffect = Object.freeze({ type: 'join_cancel' });
export const END_CANCEL: AuthEffect = Object.freeze({ type: 'end_cancel' });
export const CLOSE: AuthEffect = Object.freeze({ type: 'close' });

export const resume = (step: AuthResume): AuthEffect => Object.freeze({ type: 'resume', step });
/**
 * The inner step is frozen by itself because Object.freeze is shallow and resume freezes just the
 * outer effect.
 */
export const FINISH = resume(Object.freeze({ kind: 'finish' }));
export const END = resume(Object.freeze({ kind: 'end' }));
export const REGISTER_SEND = resume(Object.freeze({ kind: 'register_send' }));
export const CANCEL_END = resume(Object.freeze({ kind: 'cancel_end' }));

export const call = (request: AuthRequest): AuthEffect => Object.freeze({ type: 'call', request });

/**
 * The rest parameter is a new array on each call, so freezing it does not freeze an array the
 * caller spread into it. Effects keep the order of the arguments.
 */
export function reduction(state: AuthState, ...effects: AuthEffect[]): AuthReduction {
  return Object.freeze({ state, effects: Object.freeze(effects) });
}

/**
 * A shallow copy: parts not named in `changes` are shared with the old state, and a key given as
 * undefined overwrites the old value.
 */
export function next(state: AuthState, changes: Partial<AuthState>): AuthState {
  return Object.freeze({ ...state, ...changes });
}

/** A new snapshot and one notification, then `after`; once disposed only `after`. */
export function publish(
  state: AuthState,
  patch: Partial<AuthSnapshot>,
  ...after: AuthEffect[]
): AuthReduction {
  // The patch is dropped here and the same state object goes back, while the `after` effects still
  // run.
  if (state.disposed) return reduction(state, ...after);
  const snapshot = Object.freeze({ ...state.snapshot, ...patch });
  return reduction(next(state, { snapshot }), NOTIFY, ...after);
}

/**
 * The null test has to come first, since the id is read from the flow.
 */
export function current(state: AuthState): boolean {
  return state.flow !== null && isFlowCurrent(state, state.flow.id);
}

/**
 * The one identity check: a confirmed address and a well-formed account id, and, when given, that
 * address (in any letter case) and that account.
 */
export function isConfirmedIdentity(
  identity: unknown,
  expected: Readonly<{ email?: string; accountId?: string }> = {},
): identity is AuthIdentity {
  if (typeof identity !== 'object' || identity === null) return false;
  const { accountId, email, emailConfirmed } = identity as Record<string, unknown>;
  // An id with outer white space is refused, not trimmed: " a1" fails because its trimmed form
  // differs from it.
  if (typeof accountId !== 'string' || accountId === '' || trimText(accountId) !== accountId) {
    return false;
  }
  if (emailConfirmed !== true || typeof email !== 'string' || email === '') return false;
  if (expected.accountId !== undefined && accountId !== expected.accountId) return false;
  return expected.email === undefined || email.toLowerCase() === expected.email.toLowerCase();
}

export function leaveScope(then: AfterLeaving): AuthEffect {
  return Object.freeze({ type: 'leave_scope', then });
}

export function clearClients(then: AfterClearing): AuthEffect {
  return Object.freeze({ type: 'clear_clients', then });
}
