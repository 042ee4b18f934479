// Counts the vault, journal and file calls of each account, and stops an account for good the way the
// deletion clean-up does: later calls fail at once, and the stop waits for the calls still running.
import { isUuidV4 } from '../core/shared';
import { AccountLocalWorkStoppedError } from '../services/platform/index';

export type FakeAccountLocalWork = Readonly<{
  /** Runs the call as local work of `owner` when, in lower case, it is a v4 UUID; else untracked. */
  track: <T>(owner: unknown, call: () => Promise<T>) => Promise<T>;
  /** Marks the account stopped at once, then waits until its running calls have settled. */
  stop: (accountId: string) => Promise<void>;
  isStopped: (accountId: string) => boolean;
  pendingCount: (accountId: string) => number;
}>;

export function createFakeAccountLocalWork(): FakeAccountLocalWork {
  const stopped = new Set<string>();
  const pending = new Map<string, Set<Promise<unknown>>>();

  const track = <T>(named: unknown, call: () => Promise<T>): Promise<T> => {
    // The owner is compared in lower case, as the app's tracking wrapper does.
    const owner = typeof named === 'string' ? named.toLowerCase() : named;
    if (!isUuidV4(owner)) return call();
    if (stopped.has(owner)) return Promise.reject(new AccountLocalWorkStoppedError());
    const running = Promise.resolve().then(call);
    const set = pending.get(owner) ?? new Set();
    pending.set(owner, set);
    const settled = running.then(
      () => undefined,
      () => undefined,
    );
    set.add(settled);
    void settled.then(() => set.delete(settled));
    return running;
  };

  return Object.freeze({
    track,
    stop: async (accountId: string) => {
      stopped.add(accountId);
      await Promise.all([...(pending.get(accountId) ?? [])]);
    },
    isStopped: (accountId: string) => stopped.has(accountId),
    pendingCount: (accountId: string) => pending.get(accountId)?.size ?? 0,
  });
}

/**
 * Wraps every function member of a service so each call counts for the owner named by its
 * arguments (the first argument, a record's `accountId`, ...), as the app's tracking wrapper does.
 */
export function trackService<T extends Readonly<Record<string, unknown>>>(
  service: T,
  localWork: FakeAccountLocalWork | undefined,
  ownerOf: (args: readonly unknown[]) => unknown,
): T {
  if (localWork === undefined) return service;
  const wrapped: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(service)) {
    wrapped[name] =
      typeof member === 'function'
        ? (...args: unknown[]) =>
            localWork.track(ownerOf(args), () =>
              Promise.resolve((member as (...inner: unknown[]) => unknown)(...args)),
            )
        : member;
  }
  return Object.freeze(wrapped) as T;
}

/** The owner of a vault call: the account id argument, or the `accountId` of a record argument. */
export function ownerOfFirstArgument(args: readonly unknown[]): unknown {
  const first = args[0];
  if (typeof first === 'object' && first !== null && 'accountId' in first) {
    return first.accountId;
  }
  return first;
}
