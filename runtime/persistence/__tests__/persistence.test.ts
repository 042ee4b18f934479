/*
 * Exercises the project scope, the tracking of calls per account and the stop that ends them, all
 * against one registry shared by the whole process. Nothing here resets that registry: a stopped
 * account stays stopped and a registered cleaner stays with its project. Tests therefore draw
 * random accounts, and those that register cleaners also take a project of their own. Vault calls
 * settle at once, while deferred promises hold a call open so that a test can watch a stop waiting
 * for it.
 */
import { randomUUID } from 'node:crypto';

import { isAccountLocalWorkStopped } from '../../../services/platform';
import type * as localWork from '../accountLocalWork';
import { stopAccountLocalWork, trackAccountLocalWork } from '../accountLocalWork';
import { persistenceScope } from '../persistenceScope';

// Stops last for the whole process, so every test works on accounts and projects of its own.
const newAccount = () => randomUUID();
/**
 * The first call gives serial 1, hence "proj" and sixteen times "b": 20 lower-case letters, as
 * persistenceScope demands. Names repeat after 26 calls, and a repeated project would bring along
 * the cleaners registered under it earlier.
 */
let projectSerial = 0;
const newProject = () => {
  projectSerial += 1;
  return `proj${String.fromCharCode(97 + (projectSerial % 26)).repeat(16)}`;
};

function deferred<T = void>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  // The executor runs synchronously, so both placeholders are replaced before the object below is
  // built.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A small vault whose calls record the account they ran for. */
function makeVault() {
  // Calls are recorded synchronously when a method body starts, so an empty list proves that a
  // refused call never reached the service.
  const ran: string[] = [];
  return {
    ran,
    service: {
      kind: 'test',
      // Reading the kind through `this` makes the result depend on the receiver: a wrapper that
      // called the bare function would fail here.
      read(accountId: string) {
        ran.push(`read:${accountId}`);
        return Promise.resolve(this.kind);
      },
      write(record: { accountId: string }) {
        ran.push(`write:${record.accountId}`);
        return Promise.resolve();
      },
      remove(draft: { uri: string }) {
        ran.push(`remove:${draft.uri}`);
        return Promise.resolve();
      },
    },
  };
}

describe('persistenceScope', () => {
  it('gives the local prefixes without a project id', () => {
    expect(persistenceScope()).toEqual({ keyPrefix: 'kelvra.local', documentPrefix: '' });
    // The local scope is one object handed to every caller, so a change made by one would reach
    // the others.
    expect(Object.isFrozen(persistenceScope())).toBe(true);
  });

  it('gives the hosted prefixes for a 20-letter project id', () => {
    expect(persistenceScope('abcdefghijklmnopqrst')).toEqual({
      keyPrefix: 'kelvra.hosted.abcdefghijklmnopqrst',
      documentPrefix: 'kelvra-projects/abcdefghijklmnopqrst/',
    });
  });

  // Only undefined selects the local backend. Null is refused too, so a project id that failed to
  // load cannot lead to the local data. The 19 and 21 letter rows pin both ends of the length
  // rule.
  it.each([
    ['19 letters', 'abcdefghijklmnopqrs'],
    ['21 letters', 'abcdefghijklmnopqrstu'],
    ['upper-case letters', 'ABCDEFGHIJKLMNOPQRST'],
    ['a digit', 'abcdefghijklmnopqrs1'],
    ['null', null],
    ['the empty text', ''],
  ])('refuses %s', (_label, projectId) => {
    expect(() => persistenceScope(projectId)).toThrow('invalid_persistence_project');
  });
});

describe('trackAccountLocalWork', () => {
  it('copies plain members, keeps the receiver and freezes the copy', async () => {
    const { service } = makeVault();
    const tracked = trackAccountLocalWork(service);
    expect(tracked.kind).toBe('test');
    expect(Object.isFrozen(tracked)).toBe(true);
    await expect(tracked.read(newAccount())).resolves.toBe('test');
  });

  it('refuses a project id that is not 20 lower-case letters', () => {
    // The scope is worked out before any member is wrapped, so the error is thrown by the tracking
    // call itself and not by a later method call.
    expect(() => trackAccountLocalWork(makeVault().service, 'short')).toThrow(
      'invalid_persistence_project',
    );
  });

  // One row for each place ownerOf looks when no owner function is given. For the draft, splitting
  // the URI at slashes gives seven segments, and the last but one is the account id. The
  // upper-case row is found because ownerOf lower-cases the id before looking up its entry.
  it.each([
    ['an upper-case UUID argument', (id: string) => ['read', id.toUpperCase()] as const],
    ['a record with an accountId', (id: string) => ['write', { accountId: id }] as const],
    [
      'a draft whose folder names the account',
      (id: string) => ['remove', { uri: `file:///docs/photo-drafts/${id}/a.jpg` }] as const,
    ],
  ])('tracks a call by %s', async (_label, callOf) => {
    const accountId = newAccount();
    const { service, ran } = makeVault();
    const tracked = trackAccountLocalWork(service);
    const [method, arg] = callOf(accountId);
    // No call has been tracked for this account yet; the stop creates the entry itself, so later
    // calls still find it stopped.
    await stopAccountLocalWork(accountId);
    const call = (tracked[method] as (value: unknown) => Promise<unknown>)(arg);
    await expect(call).rejects.toThrow('account_local_work_stopped');
    await call.catch((error: unknown) => {
      expect(isAccountLocalWorkStopped(error)).toBe(true);
      expect(error).not.toHaveProperty('code');
    });
    expect(ran).toHaveLength(0);
  });

  it('passes a call for a non-UUID owner through untracked, even after a stop', async () => {
    const accountId = newAccount();
    const { service, ran } = makeVault();
    // The owner function's answer is neither null nor undefined, so ownerOf does not turn to the
    // arguments, although they name the stopped account. An answer that is no UUID leaves the call
    // without an owner, and it goes straight to the service.
    const tracked = trackAccountLocalWork(service, undefined, () => '');
    await stopAccountLocalWork(accountId);
    await expect(tracked.read(accountId)).resolves.toBe('test');
    expect(ran).toEqual([`read:${accountId}`]);
  });

  it('takes the owner from the owner function before the arguments', async () => {
    const stopped = newAccount();
    const { service } = makeVault();
    const tracked = trackAccountLocalWork(service, undefined, () => stopped);
    await stopAccountLocalWork(stopped);
    // The argument is a fresh account that was never stopped, so the refusal can only come from
    // the owner function's answer.
    await expect(tracked.read(newAccount())).rejects.toThrow('account_local_work_stopped');
  });

  it('after a stop refuses only that account under that project', async () => {
    const stopped = newAccount();
    const other = newAccount();
    const project = newProject();
    const { service, ran } = makeVault();
    // Both wrappers share one service but not one key prefix. Entries are named by prefix and
    // account together, which is why the hosted call for the stopped account still runs.
    const local = trackAccountLocalWork(service);
    const hosted = trackAccountLocalWork(service, project);
    await stopAccountLocalWork(stopped);
    await expect(local.read(stopped)).rejects.toThrow('account_local_work_stopped');
    await expect(local.read(other)).resolves.toBe('test');
    await expect(hosted.read(stopped)).resolves.toBe('test');
    expect(ran).toEqual([`read:${other}`, `read:${stopped}`]);
  });

  it('turns a synchronous throw of a tracked call into a rejection', async () => {
    const tracked = trackAccountLocalWork({
      read: (_accountId: string): Promise<void> => {
        throw new Error('store_failed');
      },
    });
    // The wrapper calls the service inside a promise executor, which turns the throw into a
    // rejection. Otherwise the error would escape here before expect received a promise.
    await expect(tracked.read(newAccount())).rejects.toThrow('store_failed');
  });
});

describe('stopAccountLocalWork', () => {
  it('waits for calls already running, refuses new ones meanwhile, then runs the cleaners in order', async () => {
    const accountId = newAccount();
    const project = newProject();
    const running = deferred();
    const events: string[] = [];
    const slow = trackAccountLocalWork({ read: (_id: string) => running.promise }, project);
    // Calling the guard inside the cleaner shows that one is passed and that it does not throw
    // while the account is current.
    const first = jest.fn(async (id: string, guard: () => void) => {
      guard();
      events.push(`first:${id}`);
      return Promise.resolve();
    });
    const second = jest.fn(async (id: string) => {
      events.push(`second:${id}`);
      return Promise.resolve();
    });
    // The services are empty because only the registration matters. Cleaners sit in a set, so
    // adding the first one again neither moves it behind the second nor makes it run twice.
    trackAccountLocalWork({}, project, undefined, first);
    trackAccountLocalWork({}, project, undefined, second);
    trackAccountLocalWork({}, project, undefined, first);

    const inFlight = slow.read(accountId);
    let stopped = false;
    // The stop marks the account before its first await, so the very next call is already refused
    // although this promise is still pending.
    const stop = stopAccountLocalWork(accountId, project).then(() => {
      stopped = true;
    });
    await expect(slow.read(accountId)).rejects.toThrow('account_local_work_stopped');
    // A turn of the event loop lets all queued promise callbacks run, so a stop that did not wait
    // for the running call would have finished by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(stopped).toBe(false);
    expect(events).toEqual([]);

    running.resolve();
    await inFlight;
    await stop;
    expect(events).toEqual([`first:${accountId}`, `second:${accountId}`]);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('lets two stops of one account both wait for the same running call and both run the cleaners', async () => {
    const accountId = newAccount();
    const project = newProject();
    const running = deferred();
    const cleaner = jest.fn(() => Promise.resolve());
    const tracked = trackAccountLocalWork(
      { read: (_id: string) => running.promise },
      project,
      undefined,
      cleaner,
    );
    const inFlight = tracked.read(accountId);
    const settled: string[] = [];
    const first = stopAccountLocalWork(accountId, project).then(() => settled.push('first'));
    // The second stop takes its own snapshot of the pending calls and finds the same one still
    // there. Neither stop joins the other, hence two cleaner runs, and a cleaner has to cope with
    // files that are already gone.
    const second = stopAccountLocalWork(accountId, project).then(() => settled.push('second'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toEqual([]);
    expect(cleaner).not.toHaveBeenCalled();
    running.resolve();
    await Promise.all([inFlight, first, second]);
    expect(settled).toEqual(['first', 'second']);
    expect(cleaner).toHaveBeenCalledTimes(2);
  });

  it('ignores failures of the work it waits for', async () => {
    const accountId = newAccount();
    const running = deferred();
    const tracked = trackAccountLocalWork({ read: (_id: string) => running.promise });
    // The handler is attached before the rejection so that the failure is observed; the stop
    // itself waits with allSettled, which does not pass the failure on.
    const inFlight = tracked.read(accountId).catch(() => 'failed');
    const stop = stopAccountLocalWork(accountId);
    running.reject(new Error('store_failed'));
    await expect(stop).resolves.toBeUndefined();
    await expect(inFlight).resolves.toBe('failed');
  });

  it('fails with account_changed before any cleaner when the guard turns false while it waits', async () => {
    const accountId = newAccount();
    const project = newProject();
    const running = deferred();
    const cleaner = jest.fn(() => Promise.resolve());
    const tracked = trackAccountLocalWork(
      { read: (_id: string) => running.promise },
      project,
      undefined,
      cleaner,
    );
    void tracked.read(accountId);
    let current = true;
    // The guard is first checked synchronously, while it still returns true. The flip below
    // happens during the wait, so the check right after the wait is the one that throws, before
    // the cleaner loop starts.
    const stop = stopAccountLocalWork(accountId, project, () => current);
    current = false;
    running.resolve();
    await expect(stop).rejects.toThrow('account_changed');
    expect(cleaner).not.toHaveBeenCalled();
  });

  it('passes its guard to the cleaners and fails when it turns false between them', async () => {
    const accountId = newAccount();
    const project = newProject();
    let current = true;
    const later = jest.fn(() => Promise.resolve());
    // This cleaner succeeds but makes the guard false. The check that follows each cleaner then
    // ends the loop, so the later one is not reached.
    trackAccountLocalWork({}, project, undefined, () => {
      current = false;
      return Promise.resolve();
    });
    trackAccountLocalWork({}, project, undefined, later);
    await expect(stopAccountLocalWork(accountId, project, () => current)).rejects.toThrow(
      'account_changed',
    );
    expect(later).not.toHaveBeenCalled();
  });

  it('passes on a cleaner’s own error', async () => {
    const project = newProject();
    trackAccountLocalWork({}, project, undefined, () =>
      Promise.reject(new Error('account_local_cleanup_failed')),
    );
    await expect(stopAccountLocalWork(newAccount(), project)).rejects.toThrow(
      'account_local_cleanup_failed',
    );
  });

  it.each([
    ['an upper-case id', () => newAccount().toUpperCase()],
    ['a non-UUID', () => 'account-1'],
  ])('refuses %s with account_local_owner_invalid', async (_label, idOf) => {
    await expect(stopAccountLocalWork(idOf())).rejects.toThrow('account_local_owner_invalid');
  });

  it('fails with account_changed at once when the guard is already false', async () => {
    const accountId = newAccount();
    const tracked = trackAccountLocalWork(makeVault().service);
    await expect(stopAccountLocalWork(accountId, undefined, () => false)).rejects.toThrow(
      'account_changed',
    );
    // The guard is checked before the account is marked, so a stop refused at this point leaves
    // the account usable.
    await expect(tracked.read(accountId)).resolves.toBe('test');
  });

  it('is shared by every load of the module in the process', async () => {
    const accountId = newAccount();
    let reloaded: typeof localWork | undefined;
    // The isolated load gets module state of its own. The two copies meet only in the registry
    // kept on globalThis under a Symbol.for key, so a stop through one copy is seen by the other.
    jest.isolateModules(() => {
      reloaded = jest.requireActual<typeof localWork>('../accountLocalWork');
    });
    await reloaded?.stopAccountLocalWork(accountId);
    const tracked = trackAccountLocalWork(makeVault().service);
    await expect(tracked.read(accountId)).rejects.toThrow('account_local_work_stopped');
  });
});
