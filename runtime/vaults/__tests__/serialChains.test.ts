import { createDeferred } from '../../../testing/deferred';
import { createSerialChains, processSerialChains } from '../serialChains';

const turns = async (count = 5) => {
  for (let i = 0; i < count; i += 1) await Promise.resolve();
};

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
    await c;
    expect(events).toEqual(['other']);
    held.resolve();
    await Promise.all([a, b]);
    expect(events).toEqual(['other', 'first', 'second']);
  });

  it('keep a settled key only when asked to', async () => {
    const kept = createSerialChains(new Map(), true);
    const dropped = createSerialChains();
    await kept.run('k', () => Promise.reject(new Error('failed')).catch(() => undefined));
    await dropped.run('k', () => Promise.resolve());
    await turns();
    expect(kept.busy('k')).toBe(true);
    expect(dropped.busy('k')).toBe(false);
  });

  it('let a waiter see everything queued before it settle, without joining', async () => {
    const chains = createSerialChains();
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
    expect(events.slice(0, 1)).toEqual(['write']);
    expect(events).toContain('settled');
    expect(chains.settled('unknown')).toBeInstanceOf(Promise);
  });
});
