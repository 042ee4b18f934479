/*
 * Checks that two lookups of one global name queue their runs of the same key together, while
 * another name runs independently.
 */
import { createDeferred } from '../../../testing/deferred';
import { processSerialChains } from '../serialChains';

describe('serial chains', () => {
  it('share one registry per global name, also across lookups', async () => {
    const held = createDeferred();
    const events: string[] = [];
    const first = processSerialChains('test.chains.shared');
    const second = processSerialChains('test.chains.shared');
    const other = processSerialChains('test.chains.other');
    const a = first.run('k', async () => {
      await held.promise;
      events.push('first');
    });
    const b = second.run('k', () => Promise.resolve(events.push('second')));
    const c = other.run('k', () => Promise.resolve(events.push('other')));
    // Because `held` is still pending, this await would never finish if the other name waited
    // behind the first run.
    await c;
    expect(events).toEqual(['other']);
    held.resolve();
    await Promise.all([a, b]);
    expect(events).toEqual(['other', 'first', 'second']);
  });
});
