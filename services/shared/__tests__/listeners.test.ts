/*
 * These cases fix what one round of `notify` guarantees when listeners misbehave or change the set
 * while it is running. Recorded calls show who was reached after a synchronous throw, an
 * asynchronous rejection, or a removal made from inside a listener.
 */
import { createListenerSet } from '../listeners';

describe('createListenerSet', () => {
  it('calls every listener even when one throws, and unsubscribes only its own entry', () => {
    const set = createListenerSet();
    const calls: string[] = [];
    const twice = () => calls.push('twice');
    set.subscribe(() => {
      throw new Error('boom');
    });
    const offFirst = set.subscribe(twice);
    set.subscribe(twice);
    set.notify();
    expect(calls).toEqual(['twice', 'twice']);
    offFirst();
    // The repeated call must be harmless. The same function is subscribed twice, so removing by
    // function could take the second entry too; two calls in the first round plus one in the
    // second give three.
    offFirst();
    set.notify();
    expect(calls).toEqual(['twice', 'twice', 'twice']);
  });

  it('absorbs the later rejection of an async listener', async () => {
    const set = createListenerSet();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const calls: string[] = [];
      // eslint-disable-next-line @typescript-eslint/no-misused-promises
      set.subscribe(async () => {
        await Promise.resolve();
        throw new Error('late');
      });
      set.subscribe(() => calls.push('after'));
      set.notify();
      expect(calls).toEqual(['after']);
      // Node reports unhandled rejections after the microtask queue drains, so waiting for
      // `setImmediate` leaves time for the report before the check.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The handler sits on the shared process object and would otherwise outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });

  type ListenerSet = ReturnType<typeof createListenerSet>;
  it.each<[string, (set: ListenerSet, offSecond: () => void) => void, string[]]>([
    // The second listener is gone for good: the next round calls only the first.
    ['an unsubscribe', (_set, offSecond) => offSecond(), ['first', 'first']],
    // Everything is gone: the next round calls nobody.
    ['a clear', (set) => set.clear(), ['first']],
  ])(
    'does not call a listener removed earlier in the same round by %s',
    (_name, remove, expected) => {
      const set = createListenerSet();
      const calls: string[] = [];
      // The first listener reads this variable when it is notified, by which time it holds the
      // real unsubscribe function; the placeholder only covers the time before the second
      // subscription.
      let offSecond: () => void = () => undefined;
      set.subscribe(() => {
        calls.push('first');
        remove(set, offSecond);
      });
      offSecond = set.subscribe(() => calls.push('second'));
      set.notify();
      set.notify();
      expect(calls).toEqual(expected);
    },
  );
});
