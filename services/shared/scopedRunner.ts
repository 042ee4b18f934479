// Scoped work: what a controller does for the signed-in account runs as steps bound to the stamp it
// captured and to the runner's generation. A step is current only while both hold, so a reset or an
// account change makes every older step stale at once: it may still be awaiting, but it sends,
// stores and publishes nothing more. One exclusive run at a time; loads may run beside it.
import { type AccountScope, type ScopeStamp } from '../../core';

export type ScopedStep<Change> = Readonly<{
  stamp: ScopeStamp;
  accountId: string;
  /** True while the runner's generation, the stamp and (for a latest step) the lane still hold. */
  current: () => boolean;
  /** Awaits the work, then throws the discard signal when the step went stale meanwhile; a failure
   * passes through unchanged. */
  wait: <T>(work: PromiseLike<T>) => Promise<T>;
  /** Throws the discard signal when stale: the check before anything goes out for the account. */
  check: () => void;
  /** Publishes only while current, and answers whether it did; a listener may still have moved the
   * account meanwhile, which `current()` tells afterwards. */
  publish: (change: Change) => boolean;
}>;

export type ScopedOutcomes<R, Change> = Readonly<{
  /** Answered at once while another exclusive run is in flight. */
  busy: R;
  /** Answered when signed out, and when the run went stale before it settled. */
  discarded: R;
  /** Runs once the run is no longer in flight, while its step is still current. */
  settled?: (step: ScopedStep<Change>) => void;
}>;

export type ScopedRunner<Change> = Readonly<{
  /** An exclusive run: refused when busy; `discarded` when signed out, when a wait or check finds the
   * step stale, and when it fails after going stale. */
  run: <R>(
    work: (step: ScopedStep<Change>) => Promise<R>,
    outcomes: ScopedOutcomes<R, Change>,
  ) => Promise<R>;
  /** A step beside any run, or null when signed out. */
  begin: () => ScopedStep<Change> | null;
  /** A step for a stamp captured earlier: stale from the start when it is no longer current. */
  stepFor: (stamp: ScopeStamp) => ScopedStep<Change>;
  /** A step of the latest lane: stale too once a newer latest step begins or `supersede` is called. */
  beginLatest: () => ScopedStep<Change> | null;
  /** Makes every latest step stale, as a command does to a running load. */
  supersede: () => void;
  isBusy: () => boolean;
  /** A new generation: every earlier step is stale and the in-flight run is forgotten. */
  reset: () => void;
}>;

export type ScopedRunnerOptions<Change> = Readonly<{
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
  /** Replaces the snapshot and notifies; given the stamp the change was made for. A controller
   * without a snapshot leaves it out. */
  publish?: (change: Change, stamp: ScopeStamp) => void;
}>;

const DISCARDED: Error = Object.freeze(new Error('scoped_work_discarded'));

/** Whether an error is the signal of a stale step; a run turns it into its `discarded` outcome. */
export function isDiscarded(error: unknown): boolean {
  return error === DISCARDED;
}

export function createScopedRunner<Change>(
  options: ScopedRunnerOptions<Change>,
): ScopedRunner<Change> {
  const { scope, publish } = options;
  let generation = 0;
  let lane = 0;
  let inFlight: object | null = null;

  const makeStep = (stamp: ScopeStamp, latest: boolean): ScopedStep<Change> => {
    const ownGeneration = generation;
    const ownLane = latest ? (lane += 1) : null;
    const current = (): boolean =>
      ownGeneration === generation &&
      (ownLane === null || ownLane === lane) &&
      scope.isCurrent(stamp);
    const check = (): void => {
      if (!current()) throw DISCARDED;
    };
    return Object.freeze({
      stamp,
      accountId: stamp.accountId,
      current,
      check,
      async wait<T>(work: PromiseLike<T>): Promise<T> {
        // A failure passes through as it is: the run discards whatever fails after going stale.
        const value = await work;
        check();
        return value;
      },
      publish(change: Change): boolean {
        if (!current()) return false;
        publish?.(change, stamp);
        return true;
      },
    });
  };

  const begin = (latest: boolean): ScopedStep<Change> | null => {
    const stamp = scope.capture();
    return stamp === null ? null : makeStep(stamp, latest);
  };

  return Object.freeze({
    async run<R>(
      work: (step: ScopedStep<Change>) => Promise<R>,
      outcomes: ScopedOutcomes<R, Change>,
    ): Promise<R> {
      const stamp = scope.capture();
      if (stamp === null) return outcomes.discarded;
      if (inFlight !== null) return outcomes.busy;
      const marker = {};
      inFlight = marker;
      const step = makeStep(stamp, false);
      try {
        // The work's own answer stands: it may have published before a listener moved the account.
        return await work(step);
      } catch (error) {
        if (isDiscarded(error) || !step.current()) return outcomes.discarded;
        throw error;
      } finally {
        // A reset forgot this run: the next one may already be in flight.
        if (inFlight === marker) {
          inFlight = null;
          if (step.current()) outcomes.settled?.(step);
        }
      }
    },
    begin: () => begin(false),
    stepFor: (stamp: ScopeStamp) => makeStep(stamp, false),
    beginLatest: () => begin(true),
    supersede: () => {
      lane += 1;
    },
    isBusy: () => inFlight !== null,
    reset: () => {
      generation += 1;
      lane += 1;
      inFlight = null;
    },
  });
}
