/*
 * Exercises a guard that lets one asynchronous operation run at a time and can withdraw its right
 * to finish. Each test builds its own flight, so no state carries over. Promises from deferred()
 * hold work open until resolved, and settle() lets the deferred start happen, so a flight can be
 * inspected midway.
 */
import { createAuthFlight } from '../authFlight';
import { deferred, settle } from './fakeAuthPort';

describe('createAuthFlight', () => {
  it('defers the work, refuses a second run while busy and runs onDone only while current', async () => {
    const flight = createAuthFlight();
    const gate = deferred();
    const work = jest.fn(() => gate.promise);
    const onDone = jest.fn();
    const running = flight.run(work, onDone);
    // The flight is busy before work has even been called, so a second run in the same tick is
    // refused too.
    expect(work).not.toHaveBeenCalled();
    expect(flight.busy()).toBe(true);
    const refused = jest.fn(() => Promise.resolve());
    // A refused run resolves without waiting for the first; the gate is still closed, so waiting
    // would hang here.
    await flight.run(refused, jest.fn());
    expect(refused).not.toHaveBeenCalled();
    await settle();
    expect(work).toHaveBeenCalledTimes(1);
    gate.resolve();
    await running;
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(flight.busy()).toBe(false);
  });

  it('tells invalidated work it is no longer current and skips its onDone', async () => {
    const flight = createAuthFlight();
    const gate = deferred();
    let isCurrent: () => boolean = () => true;
    const onDone = jest.fn();
    const running = flight.run((check) => {
      isCurrent = check;
      return gate.promise;
    }, onDone);
    await settle();
    expect(isCurrent()).toBe(true);
    flight.invalidate();
    expect(isCurrent()).toBe(false);
    // Invalidation doesn't end the operation: idle() stays pending until the work itself settles.
    let idle = false;
    const waiting = flight.idle().then(() => {
      idle = true;
    });
    await settle();
    expect(idle).toBe(false);
    gate.resolve();
    await Promise.all([running, waiting]);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('never starts work invalidated before its deferred step, and runs nothing once stopped', async () => {
    const flight = createAuthFlight();
    const work = jest.fn(() => Promise.resolve());
    const running = flight.run(work, jest.fn());
    // Must follow run() with no await between, or the work would already have started.
    flight.invalidate();
    await running;
    expect(work).not.toHaveBeenCalled();
    flight.stop();
    await flight.run(work, jest.fn());
    expect(work).not.toHaveBeenCalled();
    // Even a stamp taken after stop() isn't current.
    expect(flight.current(flight.stamp())).toBe(false);
  });

  it('clears the running operation when the work fails', async () => {
    const flight = createAuthFlight();
    const onDone = jest.fn();
    await expect(flight.run(() => Promise.reject(new Error('x')), onDone)).rejects.toThrow('x');
    expect(flight.busy()).toBe(false);
    // onDone runs on failure as well, while the rejection still reaches run()'s caller.
    expect(onDone).toHaveBeenCalledTimes(1);
    await expect(flight.idle()).resolves.toBeUndefined();
  });
});
