/*
 * Drives scopes through sign-in, sign-out, revocation and failing hooks, checking the returned
 * transition, the visible state and the stamp. No scope is shared between tests, so an epoch
 * starts from 0 unless initialEpoch says otherwise and goes up by one with each transition that
 * gets as far as the hooks; an expected epoch is therefore a count of those transitions. Several
 * tests take a stamp, act, then ask isCurrent about it to show whether it survived. Where setup
 * already ran the hooks, the mock is cleared so that only calls from the step under test count.
 */
import { type AccountScope, createAccountScope, type ResetHook } from '../accountScope';

/**
 * The last epoch a scope can hold. MAX + 1 is still a whole number but no longer a safe integer,
 * which is why it serves below as a refused starting epoch.
 */
const MAX = Number.MAX_SAFE_INTEGER;

/** A hook that records its calls and whatever the scope looked like while it ran. */
function recordingHook(scope: () => AccountScope) {
  // The scope comes in as a function because the hook has to exist before the scope that takes it;
  // the function is first called when a transition runs the hook, and by then the scope is
  // assigned.
  const seen: { state: unknown; stamp: unknown }[] = [];
  const hook: ResetHook = () => {
    seen.push({ state: scope().current(), stamp: scope().capture() });
  };
  return { hook, seen };
}

describe('a new scope', () => {
  it('is anonymous at epoch 0 with no stamp', () => {
    const scope = createAccountScope();
    expect(scope.current()).toEqual({ status: 'anonymous', accountId: null, epoch: 0 });
    expect(scope.capture()).toBeNull();
    // capture() returns null here, yet passing that null back must not count as current; otherwise
    // work started while signed out would pass the check.
    expect(scope.isCurrent(null)).toBe(false);
    expect(Object.isFrozen(scope)).toBe(true);
    expect(Object.isFrozen(scope.current())).toBe(true);
  });

  it('keeps its own copy of the hook list', () => {
    const calls: string[] = [];
    // push returns the new length, and a hook that returns anything but undefined poisons the
    // scope, so void discards the number.
    const hooks: ResetHook[] = [() => void calls.push('a')];
    const scope = createAccountScope(hooks);
    // Added after creation, so it must never run: the scope spread the array into its own list
    // when it was built.
    hooks.push(() => void calls.push('late'));
    scope.signOut();
    expect(calls).toEqual(['a']);
  });

  it.each([[-1], [1.5], [MAX + 1], [Number.NaN]])('refuses the starting epoch %p', (epoch) => {
    expect(() => createAccountScope([], { initialEpoch: epoch })).toThrow('invalid_initial_epoch');
  });
});

describe('replaceAccount', () => {
  // The ideographic space and the byte order mark count as surrounding space just as a plain blank
  // does. The cast below lets 42 and null past the compiler to reach the runtime check.
  it.each([[''], [' a'], ['a\u3000'], ['\ufeffa'], [42], [null]])(
    'refuses the id %p and changes nothing',
    (id) => {
      const hook = jest.fn();
      const scope = createAccountScope([hook]);
      scope.replaceAccount('A');
      const stamp = scope.capture();
      hook.mockClear();
      expect(() => scope.replaceAccount(id as string)).toThrow('invalid_account_id');
      expect(hook).not.toHaveBeenCalled();
      expect(scope.current()).toEqual({ status: 'authenticated', accountId: 'A', epoch: 1 });
      // The id is checked before the transition begins, so the epoch stays 1 and the stamp taken
      // earlier is still the current one.
      expect(scope.isCurrent(stamp)).toBe(true);
    },
  );

  it('hands out one stamp per epoch, compared by identity', () => {
    const scope = createAccountScope();
    const result = scope.replaceAccount('A');
    expect(result).toEqual({
      kind: 'ready',
      state: { status: 'authenticated', accountId: 'A', epoch: 1 },
    });
    const stamp = scope.capture();
    expect(stamp).toEqual({ accountId: 'A', epoch: 1 });
    expect(Object.isFrozen(stamp)).toBe(true);
    expect(scope.capture()).toBe(stamp);
    expect(scope.isCurrent(stamp)).toBe(true);
    // Same fields, different object: a stamp cannot be rebuilt from an account id and an epoch,
    // only obtained from capture().
    expect(scope.isCurrent({ accountId: 'A', epoch: 1 })).toBe(false);
  });

  it('is a full transition for the same account: new epoch, new stamp, hooks run', () => {
    const hook = jest.fn();
    const scope = createAccountScope([hook]);
    scope.replaceAccount('A');
    const first = scope.capture();
    // There is no shortcut for an unchanged id. Work begun under the first sign-in holds the epoch
    // 1 stamp and must be turned away after the second.
    scope.replaceAccount('A');
    const second = scope.capture();
    expect(hook).toHaveBeenCalledTimes(2);
    expect(second).toEqual({ accountId: 'A', epoch: 2 });
    expect(second).not.toBe(first);
    expect(scope.isCurrent(first)).toBe(false);
    expect(scope.isCurrent(second)).toBe(true);
  });
});

describe('refresh, signOut and revoke', () => {
  it('refresh answers like isCurrent and keeps epoch and stamp', () => {
    const scope = createAccountScope();
    scope.replaceAccount('A');
    const stamp = scope.capture();
    expect(scope.refresh(stamp)).toBe(true);
    // refresh compares by identity as well, so an equal copy is refused, and neither answer moves
    // the epoch.
    expect(scope.refresh({ accountId: 'A', epoch: 1 })).toBe(false);
    expect(scope.refresh(null)).toBe(false);
    expect(scope.current().epoch).toBe(1);
    expect(scope.capture()).toBe(stamp);
  });

  it('signOut ends the stamp and goes anonymous', () => {
    const scope = createAccountScope();
    scope.replaceAccount('A');
    const stamp = scope.capture();
    expect(scope.signOut()).toEqual({
      kind: 'ready',
      state: { status: 'anonymous', accountId: null, epoch: 2 },
    });
    expect(scope.capture()).toBeNull();
    expect(scope.isCurrent(stamp)).toBe(false);
  });

  it('ignores a stale stamp without running hooks, and blocks on the current one', () => {
    const hook = jest.fn();
    const scope = createAccountScope([hook]);
    scope.replaceAccount('A');
    const stale = scope.capture();
    scope.replaceAccount('B');
    const current = scope.capture();
    hook.mockClear();

    // A took epoch 1 and B took epoch 2. Revoking with A's stamp must not sign B out, so the epoch
    // stays 2 and the real revocation below is the one that reaches 3.
    const ignored = scope.revoke(stale);
    expect(ignored).toEqual({ kind: 'ignored', state: scope.current() });
    expect(hook).not.toHaveBeenCalled();
    expect(scope.isCurrent(current)).toBe(true);

    expect(scope.revoke(current)).toEqual({
      kind: 'ready',
      state: { status: 'blocked', accountId: null, epoch: 3, reason: 'revoked' },
    });
    expect(hook).toHaveBeenCalledTimes(1);
    expect(scope.capture()).toBeNull();

    // Blocked with reason 'revoked' is not final: the hooks succeeded, so the next sign-in goes
    // through with epoch 4.
    expect(scope.replaceAccount('B').kind).toBe('ready');
    expect(scope.current()).toEqual({ status: 'authenticated', accountId: 'B', epoch: 4 });
  });
});

describe('reset hooks', () => {
  it('run in order and see the scope blocked with no stamp', () => {
    const first = recordingHook(() => scope);
    const second = recordingHook(() => scope);
    const order: string[] = [];
    const scope: AccountScope = createAccountScope([
      () => {
        order.push('first');
        first.hook();
      },
      () => {
        order.push('second');
        second.hook();
      },
    ]);
    scope.replaceAccount('A');
    expect(order).toEqual(['first', 'second']);
    // The epoch is already the new one while the hooks run, but the account appears only after the
    // last hook has succeeded. Both hooks see the same picture, so neither can act for the old
    // account or the coming one.
    const inside = {
      state: { status: 'blocked', accountId: null, epoch: 1, reason: 'reset_in_progress' },
      stamp: null,
    };
    expect(first.seen).toEqual([inside]);
    expect(second.seen).toEqual([inside]);
  });

  it('a throwing hook fails the transition but the others still run; the next one recovers', () => {
    const calls: number[] = [];
    let failing = true;
    const scope = createAccountScope([
      () => void calls.push(1),
      () => {
        calls.push(2);
        if (failing) throw new Error('boom');
      },
      () => void calls.push(3),
    ]);
    // The failed attempt still uses up epoch 1, which is why the recovery below lands on 2.
    // Account A is not signed in, because one failed reset is enough to withhold the target state.
    expect(scope.replaceAccount('A')).toEqual({
      kind: 'blocked',
      state: { status: 'blocked', accountId: null, epoch: 1, reason: 'reset_failed' },
      failedResetCount: 1,
    });
    expect(calls).toEqual([1, 2, 3]);
    expect(scope.capture()).toBeNull();

    // A throw fails only its own transition, so once the hook behaves the same scope works again.
    // A hook that returns a value is treated more harshly, as a later test shows.
    failing = false;
    expect(scope.signOut()).toEqual({
      kind: 'ready',
      state: { status: 'anonymous', accountId: null, epoch: 2 },
    });
  });

  it('counts every failed hook', () => {
    const boom = () => {
      throw new Error('boom');
    };
    const scope = createAccountScope([boom, () => undefined, boom]);
    const result = scope.signOut();
    // The kind check narrows the union so that failedResetCount can be read; had the result been
    // ready, the expression would be false and not match 2. The middle hook returns undefined and
    // counts as a success.
    expect(result.kind === 'blocked' && result.failedResetCount).toBe(2);
  });

  // Anything but undefined breaks the hook contract, even 0 or null. A promise suggests that
  // clearing is still going on after the hook returned, so the scope can no longer vouch for the
  // reset.
  it.each([
    ['a value', () => 0],
    ['null', () => null],
    ['a resolved promise', () => Promise.resolve()],
    ['a promise that later rejects', () => Promise.reject(new Error('late'))],
  ])('a hook that returns %s poisons the scope for good', async (_name, returns) => {
    // The hook behaves during the first sign-in so that a real stamp exists; it turns bad only for
    // the signOut that follows.
    let armed = false;
    const hook = jest.fn((() => (armed ? returns() : undefined)) as ResetHook);
    const scope = createAccountScope([hook]);
    scope.replaceAccount('A');
    armed = true;
    const stamp = scope.capture();

    expect(scope.signOut()).toEqual({
      kind: 'blocked',
      state: { status: 'blocked', accountId: null, epoch: 2, reason: 'reset_failed' },
      failedResetCount: 1,
    });
    const poisonedState = scope.current();
    hook.mockClear();

    // A poisoned scope answers with the very state it stopped in: the epoch stays 2, no hook runs
    // and the failure count is a fixed 1.
    for (const again of [() => scope.replaceAccount('B'), () => scope.signOut()]) {
      expect(again()).toEqual({ kind: 'blocked', state: poisonedState, failedResetCount: 1 });
    }
    // The old stamp is no longer current, so revoke answers 'ignored' before it reaches the
    // poisoned check that the other two calls hit.
    expect(scope.revoke(stamp)).toEqual({ kind: 'ignored', state: poisonedState });
    expect(scope.current()).toBe(poisonedState);
    expect(scope.capture()).toBeNull();
    expect(hook).not.toHaveBeenCalled();
    // A late rejection is absorbed rather than left unhandled.
    await Promise.resolve();
  });

  it('refuses re-entry from a hook without disturbing the running transition', () => {
    const inner: unknown[] = [];
    const scope: AccountScope = createAccountScope([
      () => {
        try {
          scope.signOut();
        } catch (error) {
          inner.push((error as Error).message);
        }
        try {
          scope.replaceAccount('B');
        } catch (error) {
          inner.push((error as Error).message);
        }
        // capture() gives null while hooks run, so revoke has no current stamp to act on and
        // returns 'ignored' instead of throwing like the two calls above.
        inner.push(scope.revoke(scope.capture()).kind);
      },
    ]);
    scope.replaceAccount('A');
    const stamp = scope.capture();
    // The hook also ran during replaceAccount and left three entries; emptying the list keeps only
    // those of the revoke.
    inner.length = 0;
    // The hook caught both errors and returned undefined, so the outer revoke finishes as if the
    // inner calls had never been made.
    expect(scope.revoke(stamp)).toEqual({
      kind: 'ready',
      state: { status: 'blocked', accountId: null, epoch: 2, reason: 'revoked' },
    });
    expect(inner).toEqual([
      'scope_transition_in_progress',
      'scope_transition_in_progress',
      'ignored',
    ]);
  });

  it('a hook that lets the re-entry error escape counts as failed', () => {
    // Here nothing catches the re-entry error, so it leaves the hook and is counted like any other
    // throw.
    const scope: AccountScope = createAccountScope([() => void scope.signOut()]);
    const result = scope.replaceAccount('A');
    expect(result).toMatchObject({ kind: 'blocked', failedResetCount: 1 });
    expect(scope.current()).toEqual({
      status: 'blocked',
      accountId: null,
      epoch: 1,
      reason: 'reset_failed',
    });
    // Not poisoned: a later transition runs the hooks again.
    expect(scope.signOut().kind).toBe('blocked');
    // The second attempt fails for the same reason but takes an epoch of its own; a poisoned scope
    // would have stayed at 1.
    expect(scope.current().epoch).toBe(2);
  });
});

describe('epoch exhaustion', () => {
  it('blocks for good at 2^53 − 1 without running hooks', () => {
    const hook = jest.fn();
    // Starting one below the limit leaves room for exactly one transition, which takes the epoch
    // to MAX.
    const scope = createAccountScope([hook], { initialEpoch: MAX - 1 });
    expect(scope.replaceAccount('A').kind).toBe('ready');
    const stamp = scope.capture();
    expect(stamp).toEqual({ accountId: 'A', epoch: MAX });
    hook.mockClear();

    // The stamp is current, so revoke does enter the transition, which then finds no epoch left.
    // The count is 0 because no hook was tried.
    expect(scope.revoke(stamp)).toEqual({
      kind: 'blocked',
      state: { status: 'blocked', accountId: null, epoch: MAX, reason: 'epoch_exhausted' },
      failedResetCount: 0,
    });
    expect(scope.isCurrent(stamp)).toBe(false);
    expect(scope.capture()).toBeNull();
    const exhausted = scope.current();
    // From here on the poisoned check answers first, so the count changes from 0 to its fixed 1
    // while the state object stays as it was.
    expect(scope.replaceAccount('B')).toEqual({
      kind: 'blocked',
      state: exhausted,
      failedResetCount: 1,
    });
    expect(scope.signOut()).toEqual({ kind: 'blocked', state: exhausted, failedResetCount: 1 });
    expect(hook).not.toHaveBeenCalled();
  });

  it.each([
    ['replaceAccount', (scope: AccountScope) => scope.replaceAccount('A')],
    ['signOut', (scope: AccountScope) => scope.signOut()],
  ])('%s from a new scope at the last epoch is exhausted', (_name, act) => {
    // MAX itself is a valid starting epoch; it is the first transition that finds nothing above
    // it.
    const scope = createAccountScope([], { initialEpoch: MAX });
    expect(act(scope)).toMatchObject({
      kind: 'blocked',
      state: { status: 'blocked', epoch: MAX, reason: 'epoch_exhausted' },
      failedResetCount: 0,
    });
  });
});
