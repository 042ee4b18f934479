// Adds one wardrobe item with one idempotent command. The request stays pending in memory until the
// server gives a final answer; an uncertain outcome is settled only by querying the same operation,
// and only the server's own "failed", or its word that it never received the operation, drops it.
import { type AccountScope, type ScopeStamp } from '../../core';
import { isPlainRecord } from '../../core/shared';
import { type ScopedRpcClient } from '../platform';
import { createScopedRunner, type ScopedStep } from '../shared/scopedRunner';
import { decodeResult, type WardrobeItem } from './wardrobePort';

export type WardrobeAdditionRequest<Source> = Readonly<{
  accountId: string;
  operationId: string;
  itemId: string;
  source: Source;
}>;

export type WardrobeAdditionResult =
  | Readonly<{ kind: 'saved'; item: WardrobeItem }>
  | Readonly<{ kind: 'failed'; code: string }>
  | Readonly<{ kind: 'unknown' | 'busy' | 'discarded' }>;

export type WardrobeAdditionController<Source> = Readonly<{
  create(itemId: string, source: unknown): Promise<WardrobeAdditionResult>;
  retry(): Promise<WardrobeAdditionResult>;
  getPending(): WardrobeAdditionRequest<Source> | null;
  reset(): void;
}>;

export type WardrobeAdditionOptions = Readonly<{
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
  client: ScopedRpcClient;
  createOperationId: () => string;
}>;

/** What one kind of addition sends and accepts; the dispatching is the same for every kind. */
export type WardrobeAdditionKind<Source> = Readonly<{
  createProcedure: string;
  queryProcedure: string;
  /** The code of a refused input. */
  invalidCode: string;
  /** The checked request for the stamp's account, or null when the input is refused. */
  prepare: (
    itemId: string,
    source: unknown,
    accountId: string,
    createOperationId: () => string,
  ) => WardrobeAdditionRequest<Source> | null;
  /** The `p_source` argument of both procedures. */
  sourceArgument: (source: Source) => unknown;
  /** Whether a succeeded item is this request's outcome; `result` is the envelope's raw row. A
   * throw counts as a mismatch. */
  isOutcome: (
    item: WardrobeItem,
    request: WardrobeAdditionRequest<Source>,
    result: unknown,
  ) => boolean;
}>;

const RESULTS = Object.freeze({
  unknown: Object.freeze({ kind: 'unknown' }),
  busy: Object.freeze({ kind: 'busy' }),
  discarded: Object.freeze({ kind: 'discarded' }),
} as const);

type Held<Source> = Readonly<{ stamp: ScopeStamp; request: WardrobeAdditionRequest<Source> }>;

export function createWardrobeAdditionController<Source>(
  options: WardrobeAdditionOptions,
  kind: WardrobeAdditionKind<Source>,
): WardrobeAdditionController<Source> {
  const { scope, client, createOperationId } = options;
  const invalid: WardrobeAdditionResult = Object.freeze({
    kind: 'failed',
    code: kind.invalidCode,
  });
  // No snapshot and no listeners: results go back to the caller only.
  const runner = createScopedRunner<never>({ scope });
  let held: Held<Source> | null = null;

  const reset = (): void => {
    runner.reset();
    held = null;
  };

  const reconcile = (): void => {
    if (held !== null && !scope.isCurrent(held.stamp)) reset();
  };

  const send = async (
    step: ScopedStep<never>,
    current: Held<Source>,
    procedure: string,
  ): Promise<WardrobeAdditionResult> => {
    if (step.stamp !== current.stamp) return RESULTS.discarded;
    const { request } = current;
    let outcome: unknown;
    try {
      outcome = await client.rpc(procedure, {
        p_operation_id: request.operationId,
        p_item_id: request.itemId,
        p_source: kind.sourceArgument(request.source),
      });
    } catch {
      outcome = null;
    }
    if (!step.current()) {
      reconcile();
      return RESULTS.discarded;
    }
    try {
      if (!isPlainRecord(outcome) || outcome.error !== null) return RESULTS.unknown;
      const envelope = decodeResult(outcome.data, request.operationId);
      // Asked about, an operation the server does not know was never saved: the next create
      // starts a new one.
      if (
        envelope.state === 'failed' ||
        (envelope.state === 'unknown' && procedure === kind.queryProcedure)
      ) {
        held = null;
        return Object.freeze({ kind: 'failed', code: envelope.error.code });
      }
      if (envelope.state !== 'succeeded') return RESULTS.unknown;
      const row = (outcome.data as { result?: unknown }).result;
      if (!kind.isOutcome(envelope.result, request, row)) return RESULTS.unknown;
      held = null;
      return Object.freeze({ kind: 'saved', item: envelope.result });
    } catch {
      return RESULTS.unknown;
    }
  };

  const dispatch = (procedure: string): Promise<WardrobeAdditionResult> => {
    reconcile();
    const current = held;
    if (current === null) return Promise.resolve(RESULTS.discarded);
    return runner.run<WardrobeAdditionResult>((step) => send(step, current, procedure), {
      busy: RESULTS.busy,
      discarded: RESULTS.discarded,
    });
  };

  const create = (itemId: string, source: unknown): Promise<WardrobeAdditionResult> => {
    reconcile();
    if (runner.isBusy() || held !== null) return Promise.resolve(RESULTS.busy);
    const stamp = scope.capture();
    if (stamp === null) return Promise.resolve(RESULTS.discarded);
    let request: WardrobeAdditionRequest<Source> | null;
    try {
      request = kind.prepare(itemId, source, stamp.accountId, createOperationId);
    } catch {
      request = null;
    }
    if (request === null) return Promise.resolve(invalid);
    held = Object.freeze({ stamp, request });
    return dispatch(kind.createProcedure);
  };

  return Object.freeze({
    create,
    retry: () => dispatch(kind.queryProcedure),
    getPending: () => {
      reconcile();
      return held?.request ?? null;
    },
    reset,
  });
}
