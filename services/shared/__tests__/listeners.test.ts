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
    offFirst();
    set.notify();
    expect(calls).toEqual(['twice', 'twice', 'twice']);
  });

  it('lets a listener unsubscribe another during a notification without skipping it this round', () => {
    const set = createListenerSet();
    const calls: string[] = [];
    let offSecond = () => undefined as void;
    set.subscribe(() => {
      calls.push('first');
      offSecond();
    });
    offSecond = set.subscribe(() => calls.push('second'));
    set.notify();
    set.notify();
    expect(calls).toEqual(['first', 'second', 'first']);
  });
});
