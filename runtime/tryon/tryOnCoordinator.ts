// Both try-on entries as one: refreshes are coalesced into passes over both entries that share one set
// of entry-independent reads, the home entry's daily quota is shared with the other (none when either
// refresh failed), the legacy controller and the entries recover in a fixed order around one pass, and
// each screen gets the facade of its entry.
import { type AccountScope, type ScopeStamp } from '../../core';
import {
  decodeTryOnOperation,
  type MediaTransport,
  type TryOnController,
  type TryOnEntry,
} from '../../services';
import { type TryOnRuntime, type TryOnSharedReads } from './tryOnRuntime';

type TryOnFacade = TryOnRuntime;

export type TryOnCoordinator = Omit<TryOnFacade, 'recover'> &
  Readonly<{
    /** One entry, or both without one. */
    recover: (entry?: TryOnEntry) => Promise<void>;
    forEntry: (entry: unknown) => TryOnFacade | undefined;
  }>;

export type TryOnCoordinatorOptions = Readonly<{
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
  home: TryOnRuntime;
  recommendation: TryOnRuntime;
  /** The controller that finishes starts of the entry-less protocol. */
  legacy: TryOnController;
  legacyTransport: Pick<MediaTransport, 'send'>;
  /** Starts the reads one pass hands to both entries. */
  readShared: () => TryOnSharedReads;
}>;

type Loop = { promise: Promise<void> };

export function createTryOnCoordinator(options: TryOnCoordinatorOptions): TryOnCoordinator {
  const { scope, home, recommendation, legacy, legacyTransport, readShared } = options;
  let disposed = false;
  let counter = 0;
  let dirty = false;
  let running: Loop | null = null;

  /** Current while the coordinator is not disposed or reset and the stamp is still the scope's. */
  const currentFor = (stamp: ScopeStamp) => {
    const mine = counter;
    return () => !disposed && counter === mine && scope.isCurrent(stamp);
  };

  const refresh = (): Promise<void> => {
    dirty = true;
    // A running loop makes one more pass for every call that arrived while it ran.
    if (running !== null) return running.promise;
    const stamp = scope.capture();
    if (stamp === null || disposed) return Promise.resolve();
    const current = currentFor(stamp);
    const loop: Loop = { promise: Promise.resolve() };
    loop.promise = (async () => {
      try {
        while (dirty && current()) {
          dirty = false;
          const reads = readShared();
          await Promise.all([home.refresh(reads), recommendation.refresh(reads)]);
          if (!current()) break;
          const homeState = home.getSnapshot();
          const shared =
            homeState.error || recommendation.getSnapshot().error ? null : homeState.quota;
          home.syncSharedQuota(stamp.accountId, shared);
          recommendation.syncSharedQuota(stamp.accountId, shared);
        }
      } finally {
        // Cleared in the same turn the loop ends, so no later call can join a finished loop.
        if (running === loop) running = null;
      }
    })();
    running = loop;
    return loop.promise;
  };

  /** True when it asked the server about any operation. */
  const recoverLegacyOperations = async (): Promise<boolean> => {
    const stamp = scope.capture();
    if (stamp === null || disposed) return false;
    const current = currentFor(stamp);
    await legacy.restore();
    if (!current()) return false;
    let asked = false;
    for (const operation of home.getSnapshot().legacyPending) {
      if (!current()) return asked;
      asked = true;
      try {
        const reply = await legacyTransport.send(stamp.accountId, {
          action: 'query',
          tryonVersion: 2,
          operationId: operation.operationId,
        });
        if (!current()) return asked;
        decodeTryOnOperation(reply, {
          schemaVersion: 1,
          accountId: stamp.accountId,
          operationId: operation.operationId,
          input: operation.input,
        });
      } catch {
        // One operation that cannot be asked about does not stop the others.
      }
    }
    return asked;
  };

  const recover = async (entry?: TryOnEntry): Promise<void> => {
    const stamp = scope.capture();
    if (stamp === null || disposed) return;
    const current = currentFor(stamp);
    await legacy.restore();
    if (!current()) return;
    const entries =
      entry === undefined ? [home, recommendation] : entry === 'home' ? [home] : [recommendation];
    await Promise.all(entries.map((runtime) => runtime.resume()));
    // One pass serves every entry's recovery; the legacy operations are listed by it.
    if (current()) await refresh();
    if (!current()) return;
    const queried = await Promise.all(entries.map((runtime) => runtime.finishRecovery()));
    if (!current()) return;
    const askedLegacy = await recoverLegacyOperations();
    // Only an operation asked about since that pass can have changed what it read.
    if (current() && (askedLegacy || queried.includes(true))) await refresh();
  };

  const facadeOf = (runtime: TryOnRuntime, entry: TryOnEntry): TryOnFacade =>
    Object.freeze({
      ...runtime,
      refresh,
      recover: () => recover(entry),
      generate: async (input: unknown) => {
        const stamp = scope.capture();
        if (stamp === null || disposed) return 'unknown';
        const current = currentFor(stamp);
        const result = await runtime.generate(input);
        if (!current()) return 'unknown';
        await refresh();
        return current() ? result : 'unknown';
      },
      acceptConsent: async () => {
        const stamp = scope.capture();
        if (stamp === null || disposed) return false;
        const current = currentFor(stamp);
        const accepted = await runtime.acceptConsent();
        if (!current()) return false;
        await refresh();
        return current() && accepted;
      },
    });

  const homeFacade = facadeOf(home, 'home');
  const recommendationFacade = facadeOf(recommendation, 'recommendation');

  const reset = () => {
    counter += 1;
    dirty = false;
    running = null;
    legacy.reset();
    home.reset();
    recommendation.reset();
  };

  const dispose = () => {
    disposed = true;
    counter += 1;
    dirty = false;
    legacy.reset();
    home.dispose();
    recommendation.dispose();
  };

  return Object.freeze({
    ...homeFacade,
    refresh,
    recover,
    forEntry: (entry: unknown) =>
      entry === 'home' ? homeFacade : entry === 'recommendation' ? recommendationFacade : undefined,
    reset,
    dispose,
  });
}
