// The authentication controller's whole state, the events that move it and the effects it asks
// for. The reducer is pure: every answer of the port, the scope or the clock comes back as an event.

import { type ScopeStamp } from '../../../core';
import { type AuthPortEvent } from './authPort';
import { type AuthPortErrorCode } from './authPortError';
import { AUTH_BASE_VALUES, type AuthMessageCode, type AuthSnapshot } from './authSnapshot';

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

/** The running flow and what its next steps need. `id` is the generation it was started under. */
export type AuthFlow = Readonly<{ id: number; user: boolean }> &
  (
    | Readonly<{ kind: 'start' | 'retry_profile' }>
    | Readonly<{
        kind: 'sign_in';
        mode: AuthSignInInput['mode'];
        primary: string;
        fallback: string | null;
        password: string;
      }>
    | Readonly<{ kind: 'register'; email: string; password: string; nickname: string }>
    | Readonly<{ kind: 'verify_signup' | 'verify_recovery'; email: string; code: string }>
    | Readonly<{ kind: 'resend_signup' | 'request_recovery'; email: string }>
    | Readonly<{
        kind: 'reset_password';
        email: string;
        password: string;
        outcome: AuthMessageCode;
      }>
  );

export type AuthFlowData = AuthFlow extends infer F
  ? F extends AuthFlow
    ? Omit<F, 'id' | 'user'>
    : never
  : never;

export type AuthState = Readonly<{
  snapshot: AuthSnapshot;
  disposed: boolean;
  /** Raised by every flow and every shared cancel: a flow is current while it holds its own. */
  generation: number;
  /** The flow under way, current or not, until its last step. */
  flow: AuthFlow | null;
  /** The shared cancel under way; `left` tells whether the scope was left. */
  cancel: Readonly<{ message: AuthMessageCode | null; left: boolean }> | null;
  /** A clearing of the backend clients is owed or failed; only a shared cancel ends it. */
  cleanupPending: boolean;
  /** Both clients are being signed out; the events this causes are dropped. */
  clearing: boolean;
}>;

export const AUTH_INITIAL_STATE: AuthState = Object.freeze({
  snapshot: Object.freeze({ ...AUTH_BASE_VALUES, phase: 'booting', busy: false }),
  disposed: false,
  generation: 0,
  flow: null,
  cancel: null,
  cleanupPending: false,
  clearing: false,
});

/** One call of the authentication port. */
export type AuthRequest =
  | Readonly<{ op: 'readSession' }>
  | Readonly<{ op: 'signIn'; email: string; password: string }>
  | Readonly<{ op: 'register'; email: string; password: string; nickname: string }>
  | Readonly<{ op: 'verifySignup' | 'verifyRecovery'; email: string; code: string }>
  | Readonly<{ op: 'resendSignup' | 'requestRecovery'; email: string }>
  | Readonly<{ op: 'clearRecovery' }>
  /** `flow` lets the port ask whether the reset is still wanted. */
  | Readonly<{ op: 'resetPassword'; password: string; flow: number }>;

export type AuthReply =
  Readonly<{ ok: true; value: unknown }> | Readonly<{ ok: false; code: AuthPortErrorCode }>;

/** What follows once the scope was left and the blocked phase published. */
export type AfterLeaving =
  | Readonly<{ kind: 'cancel' }>
  | Readonly<{ kind: 'reject'; message: AuthMessageCode }>
  | Readonly<{ kind: 'start_empty' | 'start_failed' | 'cleanup_failed' }>
  | Readonly<{ kind: 'dispose'; cancel: boolean }>;

/** Whose clearing of both clients it is. */
export type AfterClearing =
  Readonly<{ kind: 'cancel' }> | Readonly<{ kind: 'reject'; message: AuthMessageCode }>;

/** Where a backend event found the flows and the scope when it arrived. */
type NotedScope = Readonly<{ generation: number; stamp: ScopeStamp | null; epoch: number }>;

/** Steps that run only after the listeners saw what was just published. */
export type AuthResume =
  | Readonly<{ kind: 'left'; then: AfterLeaving; left: boolean }>
  | Readonly<{ kind: 'register_send' | 'finish' | 'end' | 'cancel_end' }>;

export type AuthEvent =
  | Readonly<{ type: 'start' | 'retry_profile' | 'cancel' | 'dispose' }>
  | Readonly<{ type: 'sign_in'; input: AuthSignInInput }>
  | Readonly<{ type: 'register'; input: AuthRegisterInput; now: number }>
  | Readonly<{ type: 'verify_signup' | 'verify_recovery'; code: string }>
  | Readonly<{ type: 'resend_signup'; now: number }>
  | Readonly<{ type: 'request_recovery'; email: string; now: number }>
  | Readonly<{ type: 'reset_password'; password: string; confirmation: string }>
  | Readonly<{ type: 'flow_began'; now: number }>
  | Readonly<{ type: 'replied'; request: AuthRequest; reply: AuthReply }>
  | Readonly<{ type: 'scope_left'; left: boolean; then: AfterLeaving }>
  | Readonly<{ type: 'account_replaced'; outcome: 'ready' | 'blocked' | 'failed'; email: string }>
  | Readonly<{ type: 'stamp_captured'; stamp: ScopeStamp | null }>
  | Readonly<{ type: 'profile_read'; stamp: ScopeStamp; reply: AuthReply; stampCurrent: boolean }>
  | Readonly<{ type: 'cleared'; ok: boolean; then: AfterClearing }>
  | Readonly<{ type: 'flow_idle' }>
  | Readonly<{
      type: 'backend_event';
      event: AuthPortEvent;
      stamp: ScopeStamp | null;
      epoch: number;
    }>
  | Readonly<{
      type: 'backend_event_due';
      event: AuthPortEvent;
      noted: NotedScope;
      /** The scope's stamp now, whether the noted one still is current, and its epoch now. */
      present: ScopeStamp | null;
      notedCurrent: boolean;
      epoch: number;
    }>
  | Readonly<{ type: 'resume'; step: AuthResume }>;

export type AuthEffect =
  /** Calls the listeners; the snapshot is the state's. */
  | Readonly<{ type: 'notify' }>
  /** Dispatches the step at once, after the effects before it. */
  | Readonly<{ type: 'resume'; step: AuthResume }>
  /** The flow's completion starts; "flow_began" follows in a deferred step. */
  | Readonly<{ type: 'begin_flow' }>
  | Readonly<{ type: 'end_flow' }>
  /** The port call; "replied" follows when it settles. */
  | Readonly<{ type: 'call'; request: AuthRequest }>
  | Readonly<{ type: 'read_profile'; stamp: ScopeStamp }>
  | Readonly<{ type: 'capture_stamp' }>
  | Readonly<{ type: 'replace_account'; accountId: string; email: string }>
  | Readonly<{ type: 'leave_scope'; then: AfterLeaving }>
  | Readonly<{ type: 'refresh_scope'; stamp: ScopeStamp }>
  /** Signs both clients out at the same time; "cleared" follows once both settled. */
  | Readonly<{ type: 'clear_clients'; then: AfterClearing }>
  /** "flow_idle" follows once no flow runs. */
  | Readonly<{ type: 'when_idle' }>
  /** "backend_event_due" follows in a deferred step, behind the current synchronous work. */
  | Readonly<{ type: 'handle_later'; event: AuthPortEvent; noted: NotedScope }>
  | Readonly<{ type: 'begin_cancel' | 'join_cancel' | 'end_cancel' }>
  /** Ends the event subscription and drops every listener. */
  | Readonly<{ type: 'close' }>;

export type AuthReduction = Readonly<{ state: AuthState; effects: readonly AuthEffect[] }>;

/** Whether the flow started under `flow` is still wanted. */
export function isFlowCurrent(state: AuthState, flow: number): boolean {
  return !state.disposed && state.generation === flow;
}
