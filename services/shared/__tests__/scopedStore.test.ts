/*
 * The cases cover a snapshot that belongs to one account. Steps from the store's runner publish
 * partial changes, which are merged and announced to subscribers, while `hold` ties the snapshot
 * to a step's stamp. Once that stamp is outdated, the next `getSnapshot` puts the initial snapshot
 * back; `current` reads without that check.
 */
import { createAccountScope } from '../../../core';
import { testUuid } from '../../../testing/ids';
import { createScopedStore } from '../scopedStore';

const ACCOUNT_A = testUuid(1, 'acc0');
const ACCOUNT_B = testUuid(2, 'acc0');
type Snapshot = Readonly<{ note: string; count: number }>;
const INITIAL: Snapshot = Object.freeze({ note: 'initial', count: 0 });

function setup() {
  const scope = createAccountScope();
  scope.replaceAccount(ACCOUNT_A);
  const resets: string[] = [];
  const store = createScopedStore({ scope, initial: INITIAL, onReset: () => resets.push('reset') });
  const seen: Snapshot[] = [];
  // Listeners read through `current`, so recording a snapshot cannot itself set off a reset.
  store.subscribe(() => seen.push(store.current()));
  return { scope, store, resets, seen };
}

describe('a scoped store', () => {
  it('merges each change into a new frozen snapshot and tells the listeners', async () => {
    const { store, seen } = setup();
    await store.runner.run(
      (step) => {
        // Held before publishing, so the snapshot is already tied to this account when its first
        // change arrives.
        store.hold(step.stamp);
        step.publish({ count: 1 });
        return Promise.resolve();
      },
      { busy: undefined, discarded: undefined },
    );
    // Only `count` was published; `note` keeps its initial value, which shows a merge rather than
    // a replacement.
    expect(store.getSnapshot()).toEqual({ note: 'initial', count: 1 });
    expect(Object.isFrozen(store.getSnapshot())).toBe(true);
    expect(seen).toEqual([{ note: 'initial', count: 1 }]);
  });

  it.each([
    ['a sign-out', (scope: ReturnType<typeof setup>['scope']) => void scope.signOut()],
    [
      'another account',
      (scope: ReturnType<typeof setup>['scope']) => void scope.replaceAccount(ACCOUNT_B),
    ],
  ])('resets on the next read after %s, once', (_label, move) => {
    const { scope, store, resets, seen } = setup();
    const step = store.runner.begin();
    if (step === null) throw new Error('signed out');
    store.hold(step.stamp);
    step.publish({ note: 'a' });
    move(scope);
    // The account has moved, yet this read still gives the old note, because the reset waits for
    // `getSnapshot`.
    expect(store.current()).toEqual({ note: 'a', count: 0 });
    expect(store.getSnapshot()).toBe(INITIAL);
    // The second read finds nothing left to reset, hence the single 'reset' entry below.
    expect(store.getSnapshot()).toBe(INITIAL);
    expect(resets).toEqual(['reset']);
    // One notification for the publication and one for the reset.
    expect(seen).toHaveLength(2);
    expect(step.current()).toBe(false);
  });

  it('keeps the snapshot while the held stamp is current', () => {
    const { store, resets } = setup();
    const step = store.runner.begin();
    if (step === null) throw new Error('signed out');
    store.hold(step.stamp);
    step.publish({ note: 'kept' });
    expect(store.getSnapshot()).toMatchObject({ note: 'kept' });
    expect(resets).toEqual([]);
  });

  it('resets quietly when asked to, and still tells the listeners of a reset', () => {
    const scope = createAccountScope();
    scope.replaceAccount(ACCOUNT_A);
    const store = createScopedStore({ scope, initial: INITIAL, quietReconcile: true });
    let told = 0;
    store.subscribe(() => {
      told += 1;
    });
    const step = store.runner.begin();
    if (step === null) throw new Error('signed out');
    store.hold(step.stamp);
    step.publish({ note: 'a' });
    scope.replaceAccount(ACCOUNT_B);
    expect(store.getSnapshot()).toBe(INITIAL);
    expect(step.current()).toBe(false);
    // The one call came from the publication; the reset made by the read above stayed silent.
    expect(told).toBe(1);
    store.reset();
    // An explicit `reset` notifies even in quiet mode, taking the count from 1 to 2.
    expect(told).toBe(2);
  });
});
