// Token refresh follows the holders and the app state; keychain accesses wait for the foreground.
import { createDeferred, type Deferred } from '../../../testing/deferred';
import { createFakeAppState } from '../../../testing/fakeAppState';
import { createAuthLifecycle, type AutoRefreshControl } from '../authLifecycle';
import { createAuthStorageAvailability } from '../authStorageAvailability';

/** The session client's refresh control: records each call; a held call waits for its deferred. */
function createRefreshControl() {
  // The kind is pushed before the failure and the hold are looked at, so a start that throws or is
  // still waiting already appears here.
  const calls: ('start' | 'stop')[] = [];
  const held: Deferred<void>[] = [];
  let holdNext = false;
  let failNext: Error | null = null;
  const call = (kind: 'start' | 'stop') => async () => {
    calls.push(kind);
    // A failure is taken before a hold and cleared before it is thrown, so it hits one call only;
    // a hold armed at the same time stays for the call after it.
    if (failNext !== null) {
      const error = failNext;
      failNext = null;
      throw error;
    }
    if (holdNext) {
      holdNext = false;
      const gate = createDeferred();
      held.push(gate);
      await gate.promise;
    }
  };
  const control: AutoRefreshControl = {
    startAutoRefresh: call('start'),
    stopAutoRefresh: call('stop'),
  };
  return {
    control,
    calls,
    held,
    holdNext: () => {
      holdNext = true;
    },
    failNext: (error: Error) => {
      failNext = error;
    },
  };
}

describe('the token-refresh lifecycle', () => {
  it('keeps refresh on until both holders released, counting a repeated release once', async () => {
    const appState = createFakeAppState('active');
    const refresh = createRefreshControl();
    const lifecycle = createAuthLifecycle(appState, refresh.control);
    const releaseA = lifecycle.acquire();
    const releaseB = lifecycle.acquire();
    await lifecycle.whenIdle();
    expect(refresh.calls).toEqual(['start']);
    releaseA();
    // Without the released flag this second call would bring the holder count from 1 to 0 and
    // record a stop while B still holds.
    releaseA();
    await lifecycle.whenIdle();
    expect(refresh.calls).toEqual(['start']);
    releaseB();
    await lifecycle.whenIdle();
    expect(refresh.calls).toEqual(['start', 'stop']);
    expect(appState.listenerCount()).toBe(0);
  });

  it('stops in the background, starts on return and ignores the app state once released', async () => {
    const appState = createFakeAppState('background');
    const refresh = createRefreshControl();
    const lifecycle = createAuthLifecycle(appState, refresh.control);
    const release = lifecycle.acquire();
    await lifecycle.whenIdle();
    // The first step wants refresh off and finds it already off, so it returns without calling the
    // control.
    expect(refresh.calls).toEqual([]);
    appState.move('active');
    // Each move is awaited on its own because a step reads the wanted state when it runs; moves
    // made together would collapse into the last one and hide the stop.
    await lifecycle.whenIdle();
    appState.move('inactive');
    await lifecycle.whenIdle();
    appState.move('active');
    await lifecycle.whenIdle();
    expect(refresh.calls).toEqual(['start', 'stop', 'start']);
    release();
    // The release drops the listener synchronously, before its queued stop runs, so these two
    // moves can no longer change the wanted state.
    appState.move('background');
    appState.move('active');
    await lifecycle.whenIdle();
    expect(refresh.calls).toEqual(['start', 'stop', 'start', 'stop']);
  });

  it.each([
    ['ends in the background', ['background', 'active', 'background'], ['start', 'stop']],
    ['ends in front', ['background', 'active'], ['start']],
    ['passes through the unknown state', ['unknown', 'inactive', 'active'], ['start']],
  ] as const)(
    'applies the state wanted when each step runs, for changes while a start waits: %s',
    async (_label, moves, expected) => {
      const appState = createFakeAppState('active');
      const refresh = createRefreshControl();
      const lifecycle = createAuthLifecycle(appState, refresh.control);
      refresh.holdNext();
      lifecycle.acquire();
      // One microtask lets the queued step run up to the held start; before that, the held list is
      // empty and there would be no gate to resolve below.
      await Promise.resolve();
      for (const state of moves) appState.move(state);
      refresh.held[0]?.resolve();
      await lifecycle.whenIdle();
      expect(refresh.calls).toEqual(expected);
    },
  );

  it('turns off after a failed call, reports it, and starts again on the next change', async () => {
    const appState = createFakeAppState('active');
    const refresh = createRefreshControl();
    const failures: unknown[] = [];
    const lifecycle = createAuthLifecycle(appState, refresh.control, (error) => {
      failures.push(error);
      // The lifecycle swallows what the callback throws; otherwise the chain would reject here and
      // later steps would be skipped.
      throw new Error('callback_failed');
    });
    const failure = new Error('refresh_failed');
    refresh.failNext(failure);
    lifecycle.acquire();
    await expect(lifecycle.whenIdle()).resolves.toBeUndefined();
    expect(failures).toEqual([failure]);
    // The failed step reset both wanted and applied to off and queued no retry, so it takes a new
    // notification, even one naming the same state, to ask for a start again.
    appState.move('active');
    await lifecycle.whenIdle();
    expect(refresh.calls).toEqual(['start', 'start']);
  });
});

describe('the storage availability runner', () => {
  it('runs at once in front and passes a failure there on without retrying', async () => {
    const run = createAuthStorageAvailability(createFakeAppState('active'));
    await expect(run(() => Promise.resolve('value'))).resolves.toBe('value');
    const operation = jest.fn(() => Promise.reject(new Error('keychain_failed')));
    await expect(run(operation)).rejects.toThrow('keychain_failed');
    expect(operation).toHaveBeenCalledTimes(1);
  });

  it('holds every caller while away on one subscription and lets them all through on return', async () => {
    const appState = createFakeAppState('background');
    const run = createAuthStorageAvailability(appState);
    const operations = [jest.fn(() => Promise.resolve(1)), jest.fn(() => Promise.resolve(2))];
    const results = operations.map((operation) => run(operation));
    await Promise.resolve();
    // The first waiting caller subscribes and the second reuses that subscription; on return the
    // runner unsubscribes before it resumes them both.
    expect(appState.listenerCount()).toBe(1);
    appState.move('inactive');
    await Promise.resolve();
    expect(operations[0]).not.toHaveBeenCalled();
    appState.move('active');
    await expect(Promise.all(results)).resolves.toEqual([1, 2]);
    expect(appState.listenerCount()).toBe(0);
  });

  it('retries after the return a failure met while the app was away', async () => {
    const appState = createFakeAppState('active');
    const run = createAuthStorageAvailability(appState);
    const first = createDeferred<string>();
    const operation = jest
      .fn<Promise<string>, []>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce('after return');
    const result = run(operation);
    // The runner looked at the app state inside the call above but starts the operation a
    // microtask later, so the move does not hold back this first attempt; the state is read again
    // only once it fails.
    appState.move('background');
    first.reject(new Error('keychain_locked'));
    // An immediate runs after the pending microtasks, so a retry that did not wait for the
    // foreground would already show in the count.
    await new Promise((resolve) => setImmediate(resolve));
    expect(operation).toHaveBeenCalledTimes(1);
    appState.move('active');
    await expect(result).resolves.toBe('after return');
    expect(operation).toHaveBeenCalledTimes(2);
  });
});
