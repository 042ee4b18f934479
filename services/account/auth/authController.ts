// Owns the app's signed-in state. What the state is and what happens next is the reducer's alone;
// this shell runs the effects it asks for (port calls, scope transitions, deferred steps,
// notifications) and turns every answer back into an event.

import { type AccountScope } from '../../../core';
import { createListenerSet } from '../../shared/listeners';
import { type AuthPort, type AuthPortEvent } from './authPort';
import { AuthPortError, authFailureCode } from './authPortError';
import { reduceAuth } from './authReducer';
import { type AuthSnapshot } from './authSnapshot';
import {
  AUTH_INITIAL_STATE,
  isFlowCurrent,
  type AuthEffect,
  type AuthEvent,
  type AuthRegisterInput,
  type AuthReply,
  type AuthRequest,
  type AuthSignInInput,
} from './authState';

export type { AuthRegisterInput, AuthSignInInput } from './authState';

/**
 * The operations' promises say only that the work is over. A failed port call becomes a reply
 * event and shows in the snapshot, while the promise still resolves.
 */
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

/**
 * Shared answer for events whose effects leave nothing to wait for.
 */
const DONE: Promise<void> = Promise.resolve();

type Completion = Readonly<{ promise: Promise<void>; resolve: () => void }>;

/**
 * A completion has no way to fail, and resolving it a second time has no effect.
 */
function createCompletion(): Completion {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return Object.freeze({ promise, resolve });
}

export function createAuthController({ port, scope, now }: AuthControllerOptions): AuthController {
  let state = AUTH_INITIAL_STATE;
  const listeners = createListenerSet();
  let unsubscribe: (() => void) | null = null;
  // Keeps its last value after the flow ends, so state.flow has to be checked before waiting on
  // it.
  let flowDone: Completion | null = null;
  let cancelDone: Completion | null = null;

  /** Reduces the event and runs its effects in order; answers the operation's completion. */
  const dispatch = (event: AuthEvent): Promise<void> => {
    const reduced = reduceAuth(state, event);
    // Stored before the effects run, because some of them dispatch again synchronously and must be
    // reduced against the new state. Such a nested dispatch runs to its end before the next effect
    // of this list starts.
    state = reduced.state;
    let completion = DONE;
    for (const effect of reduced.effects) completion = perform(effect) ?? completion;
    return completion;
  };

  const listen = (event: AuthPortEvent): void => {
    // Stamp and epoch are taken as the event arrives, so that a scope change before it is handled
    // can be noticed.
    void dispatch({
      type: 'backend_event',
      event,
      stamp: scope.capture(),
      epoch: scope.current().epoch,
    });
  };

  const send = (request: AuthRequest): Promise<unknown> => {
    switch (request.op) {
      case 'readSession':
        // The first start subscribes; a subscription that fails fails the read.
        if (unsubscribe === null) unsubscribe = port.subscribe(listen);
        // Read only after subscribing, so a session change during the read is heard. A later start
        // finds unsubscribe set and does not subscribe twice.
        return port.readSession();
      case 'signIn':
        return port.signIn({ email: request.email, password: request.password });
      case 'register': {
        const { email, password, nickname } = request;
        return port.register({ email, password, nickname });
      }
      case 'verifySignup':
        return port.verifySignup({ email: request.email, code: request.code });
      case 'resendSignup':
        return port.resendSignup(request.email);
      case 'requestRecovery':
        return port.requestRecovery(request.email);
      case 'verifyRecovery':
        return port.verifyRecovery({ email: request.email, code: request.code });
      case 'resetPassword': {
        const { flow } = request;
        // The callback reads state when the port calls it, not when the request is sent, so it
        // reflects whatever happened to the flow in between.
        return port.resetPassword(request.password, () => isFlowCurrent(state, flow));
      }
      case 'clearRecovery':
        return port.clearRecovery();
    }
  };

  /** Runs a port call; its outcome comes back as the event it makes, a throw at once. */
  const answer = (work: () => Promise<unknown>, toEvent: (reply: AuthReply) => AuthEvent) => {
    const failed = (error: unknown) =>
      dispatch(toEvent({ ok: false, code: authFailureCode(error) }));
    let pending: Promise<unknown>;
    try {
      // Calling work inside the try catches a synchronous throw, and Promise.resolve lets a plain
      // value pass for a promise.
      pending = Promise.resolve(work());
    } catch (error) {
      void failed(error);
      return;
    }
    // Passing failed as the second argument limits it to the call's own rejection. With a trailing
    // catch, an error thrown while dispatching the success would send a second reply for the same
    // request.
    pending.then((value) => dispatch(toEvent({ ok: true, value })), failed);
  };

  const clearBoth = async (): Promise<boolean> => {
    // The async wrappers turn a synchronous throw into a rejection, so trouble with one client
    // does not keep the other from being asked. One fulfilled and one rejected gives false.
    const results = await Promise.allSettled([
      (async () => port.signOut())(),
      (async () => port.clearRecovery())(),
    ]);
    return results.every((result) => result.status === 'fulfilled');
  };

  /** True unless the scope refused the transition. */
  const leaveScope = (): boolean => {
    try {
      return scope.signOut().kind !== 'blocked';
    } catch {
      return false;
    }
  };

  const replaceAccount = (accountId: string): 'ready' | 'blocked' | 'failed' => {
    try {
      // Blocked and failed stay apart because the flow steps treat them differently: blocked
      // rejects the session with "scope_failed", failed counts as "auth_unavailable".
      return scope.replaceAccount(accountId).kind === 'blocked' ? 'blocked' : 'ready';
    } catch {
      return 'failed';
    }
  };

  /** Completes once no flow runs (waits again if another started meanwhile). */
  const idle = async (): Promise<void> => {
    // Both variables are read afresh on each round, since a new flow may have replaced flowDone
    // before this continuation runs.
    while (state.flow !== null && flowDone !== null) await flowDone.promise;
  };

  // Only begin_flow, begin_cancel and join_cancel can return a promise, which dispatch hands to
  // the caller; the other effects return undefined and leave its answer unchanged.
  const perform = (effect: AuthEffect): Promise<void> | undefined => {
    switch (effect.type) {
      case 'notify':
        listeners.notify();
        return undefined;
      case 'resume':
        void dispatch({ type: 'resume', step: effect.step });
        return undefined;
      case 'begin_flow': {
        const done = createCompletion();
        flowDone = done;
        // Put off by one microtask, so the effects listed after this one run and the caller holds
        // its promise before the first port call. The clock is read at that point: with now() at
        // 5000, a register flow gets a retryAt of 65000.
        void Promise.resolve().then(() => dispatch({ type: 'flow_began', now: now() }));
        return done.promise;
      }
      case 'end_flow':
        // This comes before the closing notification in the effect list, yet awaiting callers
        // continue only in a later microtask, when the final snapshot is already in place.
        flowDone?.resolve();
        return undefined;
      case 'call': {
        const { request } = effect;
        answer(
          () => send(request),
          (reply) => ({ type: 'replied', request, reply }),
        );
        return undefined;
      }
      case 'read_profile': {
        const { stamp } = effect;
        // Whether the stamp is current is asked when the reply arrives, not when the read starts.
        // If the scope moved meanwhile, the profile is dropped.
        answer(
          () => port.readProfile(stamp.accountId),
          (reply) => ({ type: 'profile_read', stamp, reply, stampCurrent: scope.isCurrent(stamp) }),
        );
        return undefined;
      }
      case 'capture_stamp':
        void dispatch({ type: 'stamp_captured', stamp: scope.capture() });
        return undefined;
      case 'replace_account': {
        const outcome = replaceAccount(effect.accountId);
        void dispatch({ type: 'account_replaced', outcome, email: effect.email });
        return undefined;
      }
      case 'leave_scope':
        // The scope is left before the event is reduced, and `then` travels along unchanged to
        // tell the reducer how to go on.
        void dispatch({ type: 'scope_left', left: leaveScope(), then: effect.then });
        return undefined;
      case 'refresh_scope':
        scope.refresh(effect.stamp);
        return undefined;
      case 'clear_clients': {
        const { then } = effect;
        // clearBoth settles to a boolean and does not reject, so a failed clearing still comes
        // back as an event, with ok false.
        void clearBoth().then((ok) => dispatch({ type: 'cleared', ok, then }));
        return undefined;
      }
      case 'when_idle':
        void idle().then(() => dispatch({ type: 'flow_idle' }));
        return undefined;
      case 'handle_later': {
        const { event, noted } = effect;
        // The scope is read again after the delay, so the reducer can compare what was noted with
        // what holds now. A null noted stamp counts as not current and is not passed to isCurrent.
        void Promise.resolve().then(() =>
          dispatch({
            type: 'backend_event_due',
            event,
            noted,
            present: scope.capture(),
            notedCurrent: noted.stamp !== null && scope.isCurrent(noted.stamp),
            epoch: scope.current().epoch,
          }),
        );
        return undefined;
      }
      case 'begin_cancel':
        cancelDone = createCompletion();
        return cancelDone.promise;
      case 'join_cancel':
        // Joins the promise of the latest cancel, so several callers wait for the same end;
        // without one, dispatch answers DONE.
        return cancelDone?.promise;
      case 'end_cancel':
        cancelDone?.resolve();
        return undefined;
      case 'close': {
        const end = unsubscribe;
        // Cleared before the call, so a second close cannot release the subscription again.
        unsubscribe = null;
        try {
          end?.();
        } catch {
          // The subscription is dropped either way; events after disposal are ignored.
        }
        listeners.clear();
        return undefined;
      }
    }
  };

  // Flow first, then cancel, and the owed clearing last, because either may still change it. A
  // password reset whose clearRecovery fails sets cleanupPending, and this then rejects.
  const whenIdle = async (): Promise<void> => {
    await idle();
    if (state.cancel !== null && cancelDone !== null) await cancelDone.promise;
    if (state.cleanupPending) throw new AuthPortError('cleanup_failed');
  };

  return Object.freeze({
    getSnapshot: () => state.snapshot,
    subscribe: (listener: () => void) => {
      // After disposal the listener is not added, and the caller still gets a function it can
      // call.
      if (state.disposed) return () => undefined;
      return listeners.subscribe(listener);
    },
    start: () => dispatch({ type: 'start' }),
    signIn: (input: AuthSignInInput) => dispatch({ type: 'sign_in', input }),
    // The clock is read here and passed in the event, so the reducer gets the time as data.
    register: (input: AuthRegisterInput) => dispatch({ type: 'register', input, now: now() }),
    verifySignup: (code: string) => dispatch({ type: 'verify_signup', code }),
    resendSignup: () => dispatch({ type: 'resend_signup', now: now() }),
    requestRecovery: (email: string) => dispatch({ type: 'request_recovery', email, now: now() }),
    verifyRecovery: (code: string) => dispatch({ type: 'verify_recovery', code }),
    resetPassword: (password: string, confirmation: string) =>
      dispatch({ type: 'reset_password', password, confirmation }),
    cancelFlow: () => dispatch({ type: 'cancel' }),
    // The same event as cancelFlow: abandoning a flow and signing out take one path through the
    // reducer.
    signOut: () => dispatch({ type: 'cancel' }),
    retryProfile: () => dispatch({ type: 'retry_profile' }),
    dispose: () => {
      void dispatch({ type: 'dispose' });
    },
    whenIdle,
  });
}
