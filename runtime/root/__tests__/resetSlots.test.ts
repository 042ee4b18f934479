// The fifteen reset hooks: their order, slots that do nothing until filled, values that never reach
// the scope, and a composed reset that runs every part even when one fails.
import { createAccountScope } from '../../../core';
import { createResetSlots, RESET_SLOT_NAMES, resetInOrder } from '../resetSlots';

describe('the reset hooks', () => {
  it('run every filled slot once per transition, in the order of the table', () => {
    const slots = createResetSlots();
    const calls: string[] = [];
    // Filled in construction order, which is not the table order.
    for (const name of [...RESET_SLOT_NAMES].reverse()) slots.fill(name, () => calls.push(name));
    const scope = createAccountScope(slots.hooks);
    // Entering an account and leaving it are both transitions, and each must run the whole table
    // once.
    scope.replaceAccount('4f1c2a7e-3b9d-4c8e-9a1f-2d3e4f5a6b7c');
    expect(calls).toEqual([...RESET_SLOT_NAMES]);
    // The number is fixed separately, because comparing the calls with the table itself would not
    // notice a name dropped from it.
    expect(RESET_SLOT_NAMES).toHaveLength(15);
    // The array is emptied in place since the filled resets push into this very object; a new
    // array would stay empty.
    calls.length = 0;
    scope.signOut();
    expect(calls).toEqual([...RESET_SLOT_NAMES]);
  });

  it('do nothing before their slot is filled', () => {
    const slots = createResetSlots();
    const scope = createAccountScope(slots.hooks);
    // An unfilled slot must count as a successful reset, otherwise the scope could not be used
    // before all services exist.
    expect(scope.replaceAccount('4f1c2a7e-3b9d-4c8e-9a1f-2d3e4f5a6b7c').kind).toBe('ready');
  });

  it('keep a reset that returns a value from blocking the scope', () => {
    const slots = createResetSlots();
    // Every reset returns an object here, which must be dropped before the scope sees it for both
    // transitions to end ready.
    for (const name of RESET_SLOT_NAMES) slots.fill(name, () => ({ discarded: name }));
    const scope = createAccountScope(slots.hooks);
    expect(scope.replaceAccount('4f1c2a7e-3b9d-4c8e-9a1f-2d3e4f5a6b7c').kind).toBe('ready');
    expect(scope.signOut().kind).toBe('ready');
  });

  it('end a transition blocked when a reset throws', () => {
    const slots = createResetSlots();
    // One failing slot among fifteen is enough to block the transition; the others stay unfilled.
    slots.fill('wishlist', () => {
      throw new Error('reset_failed');
    });
    const scope = createAccountScope(slots.hooks);
    expect(scope.replaceAccount('4f1c2a7e-3b9d-4c8e-9a1f-2d3e4f5a6b7c').kind).toBe('blocked');
  });
});

describe('a reset made of several', () => {
  it('runs them in order and every one of them even after a failure, then fails', () => {
    const calls: string[] = [];
    const reset = resetInOrder(
      () => calls.push('composition'),
      () => {
        calls.push('catalogue');
        throw new Error('catalog_reset_failed');
      },
      () => calls.push('images'),
    );
    // The failure comes from the second part, yet the list below also holds the third: the error
    // is kept until all parts have run and only then thrown.
    expect(reset).toThrow('catalog_reset_failed');
    expect(calls).toEqual(['composition', 'catalogue', 'images']);
  });
});
