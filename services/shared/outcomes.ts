// What the command controllers of one account share: their options, the tagged results that carry
// no value, and publishing on behalf of a step whose stamp then owns the snapshot.
import { type AccountScope } from '../../core';
import { type CreateOperationId } from '../platform';
import { type ScopedStep } from './scopedRunner';
import { type ScopedStore, type SnapshotChange } from './scopedStore';

export type CommandControllerOptions<Port> = Readonly<{
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
  port: Port;
  createOperationId: CreateOperationId;
}>;

/** An account's record list with one command at a time, before its first load. */
export const EMPTY_RECORD_LIST_SNAPSHOT = Object.freeze({
  accountId: null,
  items: Object.freeze([]),
  loading: false,
  loaded: false,
  saving: false,
  message: null,
  pending: null,
});

export const COMMAND_OUTCOMES = Object.freeze({
  busy: Object.freeze({ kind: 'busy' as const }),
  discarded: Object.freeze({ kind: 'discarded' as const }),
  failed: Object.freeze({ kind: 'failed' as const }),
  unknown: Object.freeze({ kind: 'unknown' as const }),
  conflict: Object.freeze({ kind: 'conflict' as const }),
});

export type OwnedPublisher<S> = Readonly<{
  /** Publishes for a current step, whose stamp the store then holds; answers whether it still is. */
  publish: (step: ScopedStep<SnapshotChange<S>>, change: SnapshotChange<S>) => boolean;
  /** Publishes and gives `result`, or the "discarded" outcome when the change was dropped. */
  answer: <R>(
    step: ScopedStep<SnapshotChange<S>>,
    change: SnapshotChange<S>,
    result: R,
  ) => R | typeof COMMAND_OUTCOMES.discarded;
}>;

export function createOwnedPublisher<S>(store: ScopedStore<S>): OwnedPublisher<S> {
  const publish = (step: ScopedStep<SnapshotChange<S>>, change: SnapshotChange<S>): boolean => {
    if (!step.current()) return false;
    store.hold(step.stamp);
    return step.publish(change);
  };
  return Object.freeze({
    publish,
    answer: <R>(step: ScopedStep<SnapshotChange<S>>, change: SnapshotChange<S>, result: R) =>
      publish(step, change) ? result : COMMAND_OUTCOMES.discarded,
  });
}
