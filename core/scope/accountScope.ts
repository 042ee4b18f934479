// The one process-wide record of which account the app works for. Every transition raises the epoch,
// drops the stamp and runs the reset hooks synchronously, so nothing of one account outlives it.

import { hasSurroundingSpace, isCount, MAX_SAFE_WHOLE, silenceLateFailure } from '../shared';

export type AccountScopeStatus = 'anonymous' | 'authenticated' | 'blocked';

export type AccountScopeBlockReason =
  'reset_in_progress' | 'reset_failed' | 'revoked' | 'epoch_exhausted';

/**
 * The optional undefined reason on the first two members lets callers read state.reason without
 * narrowing on status first.
 */
export type AccountScopeState =
  | Readonly<{ status: 'anonymous'; accountId: null; epoch: number; reason?: undefined }>
  | Readonly<{ status: 'authenticated'; accountId: string; epoch: number; reason?: undefined }>
  | Readonly<{
      status: 'blocked';
      accountId: null;
      epoch: number;
      reason: AccountScopeBlockReason;
    }>;

/** Current only as the very record the scope handed out; an equal copy never is. */
export type ScopeStamp = Readonly<{ accountId: string; epoch: number }>;

/**
 * A 'blocked' result has failedResetCount 0 when the epoch ran out before any hook was tried, and
 * a fixed 1 when an earlier transition had already poisoned the scope; otherwise it is the number
 * of hooks that failed this time.
 */
export type ScopeTransition =
  | Readonly<{ kind: 'ready'; state: AccountScopeState }>
  | Readonly<{ kind: 'blocked'; state: AccountScopeState; failedResetCount: number }>
  | Readonly<{ kind: 'ignored'; state: AccountScopeState }>;

/** Clears one controller or cache; must finish before it returns and return nothing. */
export type ResetHook = () => void;

export type AccountScopeOptions = Readonly<{
  /** Test seam only (the app never passes it): the epoch a new scope starts from. */
  initialEpoch?: number;
}>;

export type AccountScope = Readonly<{
  current: () => AccountScopeState;
  capture: () => ScopeStamp | null;
  isCurrent: (stamp: ScopeStamp | null | undefined) => boolean;
  replaceAccount: (accountId: string) => ScopeTransition;
  signOut: () => ScopeTransition;
  refresh: (stamp: ScopeStamp | null | undefined) => boolean;
  revoke: (stamp: ScopeStamp | null | undefined) => ScopeTransition;
}>;

type Target =
  | Readonly<{ kind: 'authenticated'; accountId: string }>
  | { kind: 'anonymous' }
  | { kind: 'revoked' };

/**
 * All mutable state lives in this closure and is changed only by transition(). The state and stamp
 * objects are frozen and replaced whole, so a caller holding an old one never sees it change.
 */
export function createAccountScope(
  resetHooks: readonly ResetHook[] = [],
  options: AccountScopeOptions = {},
): AccountScope {
  const hooks = [...resetHooks];
  const initialEpoch = options.initialEpoch ?? 0;
  if (!isCount(initialEpoch)) throw new Error('invalid_initial_epoch');

  let state: AccountScopeState = Object.freeze({
    status: 'anonymous',
    accountId: null,
    epoch: initialEpoch,
  });
  let stamp: ScopeStamp | null = null;
  // True only while hooks run; it turns a nested transition into an error, since that would move
  // the epoch under the one still running.
  let transitioning = false;
  // Set once and never cleared: after this, transitions return the stored state without running
  // hooks.
  let poisoned = false;

  const blocked = (epoch: number, reason: AccountScopeBlockReason): AccountScopeState =>
    Object.freeze({ status: 'blocked', accountId: null, epoch, reason });

  // Compares references, so it also rejects a stamp from an earlier sign-in of the same account.
  // The null check keeps a null candidate from matching a null stamp.
  const isCurrent = (candidate: ScopeStamp | null | undefined): boolean =>
    state.status === 'authenticated' && stamp !== null && candidate === stamp;

  // Never lets a hook's throw escape, so one bad hook cannot keep the later ones from clearing
  // their part.
  const runHook = (hook: ResetHook): { failed: boolean; poisons: boolean } => {
    let returned: unknown;
    try {
      // The void type permits a function that does return something, so the cast exposes the value
      // for the check below.
      returned = (hook as () => unknown)();
    } catch {
      return { failed: true, poisons: false };
    }
    if (returned === undefined) return { failed: false, poisons: false };
    silenceLateFailure(returned);
    return { failed: true, poisons: true };
  };

  // The order matters: both refusals come before anything changes, and the stamp and old state go
  // before the first hook runs, so a hook cannot capture the outgoing account.
  const transition = (target: Target): ScopeTransition => {
    if (transitioning) throw new Error('scope_transition_in_progress');
    if (poisoned) return Object.freeze({ kind: 'blocked', state, failedResetCount: 1 });

    stamp = null;
    // Past this value adding one is no longer exact and two epochs could come out equal, so the
    // scope stops for good instead of wrapping or reusing one.
    if (state.epoch >= MAX_SAFE_WHOLE) {
      state = blocked(state.epoch, 'epoch_exhausted');
      poisoned = true;
      return Object.freeze({ kind: 'blocked', state, failedResetCount: 0 });
    }

    const epoch = state.epoch + 1;
    state = blocked(epoch, 'reset_in_progress');
    transitioning = true;
    let failed = 0;
    try {
      for (const hook of hooks) {
        const outcome = runHook(hook);
        if (outcome.failed) failed += 1;
        if (outcome.poisons) poisoned = true;
      }
    } finally {
      transitioning = false;
    }

    // The epoch stays raised even though the target was not reached, so stamps from before the
    // attempt remain dead. With three hooks of which two fail, the count is 2.
    if (failed > 0) {
      state = blocked(epoch, 'reset_failed');
      return Object.freeze({ kind: 'blocked', state, failedResetCount: failed });
    }
    if (target.kind === 'authenticated') {
      state = Object.freeze({ status: 'authenticated', accountId: target.accountId, epoch });
      // Made only after every hook succeeded, with the same epoch as the state; this single object
      // is what capture() hands out until the next transition.
      stamp = Object.freeze({ accountId: target.accountId, epoch });
    } else if (target.kind === 'revoked') {
      state = blocked(epoch, 'revoked');
    } else {
      state = Object.freeze({ status: 'anonymous', accountId: null, epoch });
    }
    return Object.freeze({ kind: 'ready', state });
  };

  return Object.freeze({
    current: () => state,
    capture: () => (state.status === 'authenticated' ? stamp : null),
    isCurrent,
    replaceAccount: (accountId: string): ScopeTransition => {
      // Checked before transition() so that a bad id throws without ending the present sign-in.
      if (typeof accountId !== 'string' || accountId === '' || hasSurroundingSpace(accountId)) {
        throw new Error('invalid_account_id');
      }
      return transition({ kind: 'authenticated', accountId });
    },
    signOut: () => transition({ kind: 'anonymous' }),
    refresh: isCurrent,
    // A stale stamp is ignored because a late refusal of an old session must not sign out the
    // account that replaced it.
    revoke: (candidate: ScopeStamp | null | undefined): ScopeTransition =>
      isCurrent(candidate)
        ? transition({ kind: 'revoked' })
        : Object.freeze({ kind: 'ignored', state }),
  });
}
