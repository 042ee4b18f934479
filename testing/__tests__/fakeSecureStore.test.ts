/*
 * Checks the two pieces that the fake vaults build on: a queue that runs tasks one at a time per
 * key, and a fake secure store whose calls can be made to fail or wait. Deferred promises and
 * gates stop a task midway, so order is tested without real delays. Failures and gates must be set
 * up before the call they are meant to catch.
 */
import { createDeferred } from '../deferred';
import { createFakeSecureStore, createKeyedQueue } from '../fakeSecureStore';

describe('keyed queue', () => {
  it('runs one task at a time per key, in call order, while other keys go ahead', async () => {
    const queue = createKeyedQueue();
    const events: string[] = [];
    const first = createDeferred();
    const a1 = queue.run('a', async () => {
      events.push('a1 start');
      await first.promise;
      events.push('a1 end');
    });
    const a2 = queue.run('a', () => {
      events.push('a2');
      return Promise.resolve('second');
    });
    const b1 = queue.run('b', () => {
      events.push('b1');
      return Promise.resolve();
    });
    // `b1` finishes while `a1` is still blocked, which proves that keys do not wait for one
    // another.
    await b1;
    expect(events).toEqual(['a1 start', 'b1']);
    expect(queue.busy('a')).toBe(true);
    first.resolve();
    await a1;
    await expect(a2).resolves.toBe('second');
    expect(events).toEqual(['a1 start', 'b1', 'a1 end', 'a2']);
  });

  it('does not let a failed task block the next one, and forgets a key once idle', async () => {
    const queue = createKeyedQueue();
    const failed = queue.run('k', () => Promise.reject(new Error('first failed')));
    const next = queue.run('k', () => Promise.resolve('ran'));
    await expect(failed).rejects.toThrow('first failed');
    await expect(next).resolves.toBe('ran');
    // The key is cleared shortly after the last task settles, not in the same step, so these turns
    // let that happen before `busy` is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(queue.busy('k')).toBe(false);
  });
});

describe('fake secure store failure injection', () => {
  it('fails only the matching calls, the given number of times, and logs every call', async () => {
    const store = createFakeSecureStore({ k: 'v' });
    store.failNext({ op: 'set', count: 2 });
    await expect(store.getItem('k')).resolves.toBe('v');
    await expect(store.setItem('k', 'w')).rejects.toThrow('secure_store_failed');
    await expect(store.setItem('k', 'w')).rejects.toThrow('secure_store_failed');
    await expect(store.setItem('k', 'x')).resolves.toBeUndefined();
    expect(store.peek('k')).toBe('x');
    // Failed calls are logged too, so both rejected sets appear.
    expect(store.log().map((call) => call.op)).toEqual(['get', 'set', 'set', 'set']);
  });

  it('can apply a change and still fail the call, leaving the caller unsure', async () => {
    const store = createFakeSecureStore({ k: 'old' });
    // With `applied`, the deletion takes effect before the call rejects, so an error does not
    // prove that nothing changed.
    store.failNext({ key: 'k', applied: true, error: new Error('lost') });
    await expect(store.deleteItem('k')).rejects.toThrow('lost');
    expect(store.peek('k')).toBeNull();
  });

  it('holds matching calls at a gate until the test releases them', async () => {
    const store = createFakeSecureStore();
    const gate = store.hold({ op: 'set', key: 'k' });
    const write = store.setItem('k', 'v');
    // Waiting for `reached` ensures the call has arrived at the gate; without it, the empty `peek`
    // could just mean the write had not started.
    await gate.reached;
    expect(gate.waiting()).toBe(1);
    expect(store.peek('k')).toBeNull();
    await expect(store.setItem('other', 'w')).resolves.toBeUndefined();
    gate.release();
    await write;
    expect(store.entries()).toEqual({ k: 'v', other: 'w' });
  });
});
