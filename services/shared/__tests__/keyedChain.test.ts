/*
 * The cases here drive a per-key task queue with promises the test settles by hand. Holding the
 * first task of a key open shows what waits behind it and what runs beside it. The remaining cases
 * look at the bookkeeping around the tasks: which keys count as busy or pending, when a key is
 * dropped, and how a waiter observes the queue.
 */
import { createDeferred } from '../../../testing/deferred';
import { createKeyedChain } from '../keyedChain';

/**
 * Each awaited resolved promise yields one microtask turn, so clean-up chained behind a settled
 * task can run before the assertions.
 */
const turns = async (count = 5) => {
  for (let i = 0; i < count; i += 1) await Promise.resolve();
};

describe('createKeyedChain', () => {
  it('runs the tasks of one key in order, past a failure, and those of other keys beside them', async () => {
    const chain = createKeyedChain();
    const order: string[] = [];
    const held = createDeferred();
    const first = chain.run('a', async () => {
      await held.promise;
      order.push('a1');
      throw new Error('a1 failed');
    });
    const second = chain.run('a', () => {
      order.push('a2');
      return Promise.resolve('a2');
    });
    const other = chain.run('b', () => {
      order.push('b1');
      return Promise.resolve('b1');
    });
    // Key 'b' finishes while 'a1' is still held, so an order of just 'b1' also proves that 'a2'
    // has not started.
    await expect(other).resolves.toBe('b1');
    expect(order).toEqual(['b1']);
    held.resolve();
    await expect(first).rejects.toThrow('a1 failed');
    await expect(second).resolves.toBe('a2');
    expect(order).toEqual(['b1', 'a1', 'a2']);
  });

  it('lists a key as pending until its last task settles', async () => {
    const chain = createKeyedChain();
    const held = createDeferred();
    void chain.run('a', () => held.promise);
    expect(chain.pending()).toHaveLength(1);
    expect([chain.busy('a'), chain.busy('b')]).toEqual([true, false]);
    held.resolve();
    await Promise.all(chain.pending());
    // One further turn after the pending promises settle, since the key's removal may run as a
    // reaction to that same settlement.
    await Promise.resolve();
    expect(chain.pending()).toHaveLength(0);
    expect(chain.busy('a')).toBe(false);
  });

  it('keeps a settled key only when asked to', async () => {
    const kept = createKeyedChain(new Map(), true);
    const dropped = createKeyedChain();
    // The rejection is caught inside the task, so the chain sees a task that resolves with
    // undefined.
    await kept.run('k', () => Promise.reject(new Error('failed')).catch(() => undefined));
    await dropped.run('k', () => Promise.resolve());
    await turns();
    expect(kept.busy('k')).toBe(true);
    expect(dropped.busy('k')).toBe(false);
  });

  it('lets a waiter see everything queued before it settle, without joining', async () => {
    const chains = createKeyedChain();
    const held = createDeferred();
    const events: string[] = [];
    const write = chains.run('k', async () => {
      await held.promise;
      events.push('write');
    });
    const settled = chains.settled('k').then(() => events.push('settled'));
    const later = chains.run('k', () => Promise.resolve(events.push('later')));
    held.resolve();
    await Promise.all([write, settled, later]);
    // Only the first position is fixed: the write must precede both others, while the order
    // between 'settled' and 'later' is left open.
    expect(events.slice(0, 1)).toEqual(['write']);
    expect(events).toContain('settled');
    expect(chains.settled('unknown')).toBeInstanceOf(Promise);
  });
});
