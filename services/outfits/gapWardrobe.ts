// Turns one gap of an outfit into a wardrobe item of its own with one idempotent command. The command
// is kept in memory until the server gives a final answer; an uncertain outcome is settled only by
// asking for the same operation, never by sending the command again, and one the server never
// received ends as not saved.
import { type AccountScope, type ScopeStamp } from '../../core';
import { canonicalJson, isPlainRecord, isUuidV4 } from '../../core/shared';
import { type ScopedRpcClient } from '../platform';
import { createScopedRunner } from '../shared';
import { decodeResult, type WardrobeItem } from '../wardrobe/wardrobePort';
import { captureGapWardrobeSource, INVALID_GAP_SOURCE, type GapSource } from './versions/gapSource';

export const GAP_SOURCE_MISMATCH = 'gap_source_mismatch';

export type GapWardrobeRequest = Readonly<{
  accountId: string;
  operationId: string;
  itemId: string;
  source: GapSource;
}>;

export type GapWardrobeResult =
  | Readonly<{ kind: 'saved'; item: WardrobeItem }>
  | Readonly<{ kind: 'failed'; code: string }>
  | Readonly<{ kind: 'unknown' | 'busy' | 'discarded' }>;

export type GapWardrobeController = Readonly<{
  create(itemId: string, source: unknown): Promise<GapWardrobeResult>;
  retry(): Promise<GapWardrobeResult>;
  getPending(): GapWardrobeRequest | null;
  reset(): void;
}>;

export type GapWardrobeControllerOptions = Readonly<{
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
  client: ScopedRpcClient;
  createOperationId: () => string;
}>;

const CREATE = 'create_gap_wardrobe_item_v1';
const QUERY = 'get_gap_wardrobe_operation_v1';

const RESULTS = Object.freeze({
  unknown: Object.freeze({ kind: 'unknown' }),
  busy: Object.freeze({ kind: 'busy' }),
  discarded: Object.freeze({ kind: 'discarded' }),
  invalid: Object.freeze({ kind: 'failed', code: INVALID_GAP_SOURCE }),
} as const);

const OUTCOMES = Object.freeze({ busy: RESULTS.busy, discarded: RESULTS.discarded });

type Kept = Readonly<{ stamp: ScopeStamp; request: GapWardrobeRequest }>;

/** A "succeeded" item counts only when it is this gap's, of this account and not archived. */
function checkOutcome(result: unknown, item: WardrobeItem, request: GapWardrobeRequest): void {
  const origin = isPlainRecord(result) ? result.recommendation_gap_source : undefined;
  if (
    item.accountId !== request.accountId ||
    item.archivedAt !== null ||
    !isPlainRecord(origin) ||
    origin.schema_version !== 1 ||
    !isPlainRecord(origin.gap) ||
    origin.gap.gapId !== request.source.gapId ||
    canonicalJson(captureGapWardrobeSource(origin.source)) !== canonicalJson(request.source)
  ) {
    throw new Error(GAP_SOURCE_MISMATCH);
  }
}

export function createGapWardrobeController(
  options: GapWardrobeControllerOptions,
): GapWardrobeController {
  const { scope, client, createOperationId } = options;
  // No snapshot and no listeners: results go back to the caller only.
  const runner = createScopedRunner<never>({ scope, publish: () => undefined });
  let kept: Kept | null = null;

  const reset = (): void => {
    runner.reset();
    kept = null;
  };

  const reconcile = (): void => {
    if (kept !== null && !scope.isCurrent(kept.stamp)) reset();
  };

  const dispatch = (procedure: typeof CREATE | typeof QUERY): Promise<GapWardrobeResult> => {
    reconcile();
    const current = kept;
    if (current === null) return Promise.resolve(RESULTS.discarded);
    const { request } = current;
    return runner
      .run<GapWardrobeResult>(async (step) => {
        if (step.stamp !== current.stamp) return RESULTS.discarded;
        let outcome: unknown;
        try {
          outcome = await client.rpc(procedure, {
            p_operation_id: request.operationId,
            p_item_id: request.itemId,
            p_source: request.source,
          });
        } catch {
          outcome = null;
        }
        step.check();
        try {
          if (!isPlainRecord(outcome) || outcome.error !== null) return RESULTS.unknown;
          const envelope = decodeResult(outcome.data, request.operationId);
          // Asked about, an operation the server does not know was never saved: the next
          // create starts a new one.
          if (
            envelope.state === 'failed' ||
            (envelope.state === 'unknown' && procedure === QUERY)
          ) {
            kept = null;
            return Object.freeze({ kind: 'failed', code: envelope.error.code });
          }
          if (envelope.state !== 'succeeded') return RESULTS.unknown;
          const data = outcome.data as { result?: unknown };
          checkOutcome(data.result, envelope.result, request);
          kept = null;
          return Object.freeze({ kind: 'saved', item: envelope.result });
        } catch {
          return RESULTS.unknown;
        }
      }, OUTCOMES)
      .then((result) => {
        if (result === RESULTS.discarded) reconcile();
        return result;
      });
  };

  const create = (itemId: string, source: unknown): Promise<GapWardrobeResult> => {
    reconcile();
    if (runner.isBusy() || kept !== null) return Promise.resolve(RESULTS.busy);
    const stamp = scope.capture();
    if (stamp === null) return Promise.resolve(RESULTS.discarded);
    let request: GapWardrobeRequest;
    try {
      const checked = captureGapWardrobeSource(source);
      const operationId: unknown = createOperationId();
      if (!isUuidV4(itemId) || !isUuidV4(stamp.accountId) || !isUuidV4(operationId)) {
        return Promise.resolve(RESULTS.invalid);
      }
      request = Object.freeze({ accountId: stamp.accountId, operationId, itemId, source: checked });
    } catch {
      return Promise.resolve(RESULTS.invalid);
    }
    kept = Object.freeze({ stamp, request });
    return dispatch(CREATE);
  };

  return Object.freeze({
    create,
    retry: () => dispatch(QUERY),
    getPending: () => {
      reconcile();
      return kept?.request ?? null;
    },
    reset,
  });
}
