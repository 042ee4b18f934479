// Adds one garment of a built-in editorial look to the wardrobe. The request stays pending in memory
// until the server gives a final answer; an uncertain outcome is settled only by querying the same
// operation, and only the server's own "failed", or its word that it never received the operation,
// drops it.
import { type AccountScope, type ScopeStamp } from '../../core';
import { hasExactKeys, isPlainRecord, isUuidV4 } from '../../core/shared';
import { type ScopedRpcClient } from '../platform';
import { createScopedRunner, type ScopedStep } from '../shared/scopedRunner';
import { decodeResult, type WardrobeItem } from './wardrobePort';

export type EditorialWardrobeSource = Readonly<{
  kind: 'editorial';
  catalogVersion: string;
  lookId: string;
  itemId: string;
}>;

export type EditorialWardrobePending = Readonly<{
  accountId: string;
  operationId: string;
  itemId: string;
  source: EditorialWardrobeSource;
}>;

export type EditorialWardrobeResult =
  | Readonly<{ kind: 'saved'; item: WardrobeItem }>
  | Readonly<{ kind: 'failed'; code: string }>
  | Readonly<{ kind: 'unknown' | 'busy' | 'discarded' }>;

export type EditorialWardrobeController = Readonly<{
  create(itemId: string, source: unknown): Promise<EditorialWardrobeResult>;
  retry(): Promise<EditorialWardrobeResult>;
  getPending(): EditorialWardrobePending | null;
  reset(): void;
}>;

export type EditorialWardrobeControllerOptions = Readonly<{
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
  client: ScopedRpcClient;
  createOperationId: () => string;
}>;

const CREATE = 'create_editorial_wardrobe_item_v1';
const QUERY = 'get_editorial_wardrobe_operation_v1';
const EDITORIAL_ID = /^[a-zA-Z0-9][a-zA-Z0-9:_-]{0,127}$/;
const SOURCE_KEYS = ['kind', 'catalogVersion', 'lookId', 'itemId'] as const;

const RESULTS = Object.freeze({
  unknown: Object.freeze({ kind: 'unknown' }),
  busy: Object.freeze({ kind: 'busy' }),
  discarded: Object.freeze({ kind: 'discarded' }),
  invalid: Object.freeze({ kind: 'failed', code: 'invalid_request' }),
} as const);

type Held = Readonly<{ stamp: ScopeStamp; request: EditorialWardrobePending }>;

function isEditorialId(value: unknown): value is string {
  return typeof value === 'string' && EDITORIAL_ID.test(value);
}

/** Exactly the four own keys, symbol keys counted, as a frozen copy; else null. */
function editorialSourceOf(value: unknown): EditorialWardrobeSource | null {
  if (!isPlainRecord(value)) return null;
  if (!hasExactKeys(value, SOURCE_KEYS)) return null;
  const { kind, catalogVersion, lookId, itemId } = value;
  if (kind !== 'editorial' || !isEditorialId(catalogVersion)) return null;
  if (!isEditorialId(lookId) || !isEditorialId(itemId)) return null;
  return Object.freeze({ kind, catalogVersion, lookId, itemId });
}

/** The server may answer with the item it made earlier from the same look item, so ids differ. */
function isOutcomeOf(item: WardrobeItem, request: EditorialWardrobePending): boolean {
  const { source } = request;
  const origin = item.editorialSource;
  if (item.accountId !== request.accountId || item.archivedAt !== null || origin === undefined) {
    return false;
  }
  const sameLookItem = (
    ref: Readonly<{ catalogVersion: string; lookId: string; itemId: string }>,
  ) =>
    ref.catalogVersion === source.catalogVersion &&
    ref.lookId === source.lookId &&
    ref.itemId === source.itemId;
  if (!sameLookItem(origin)) return false;
  const { presentation } = item;
  if (presentation?.kind === 'editorial_catalog') {
    return sameLookItem(presentation) && item.imageAssetId === null;
  }
  if (presentation?.kind === 'private_asset') return presentation.assetId === item.imageAssetId;
  return false;
}

export function createEditorialWardrobeController(
  options: EditorialWardrobeControllerOptions,
): EditorialWardrobeController {
  const { scope, client, createOperationId } = options;

  const runner = createScopedRunner<never>({ scope });
  let held: Held | null = null;

  const reset = (): void => {
    runner.reset();
    held = null;
  };

  const reconcile = (): void => {
    if (held !== null && !scope.isCurrent(held.stamp)) reset();
  };

  const dispatch = (procedure: typeof CREATE | typeof QUERY): Promise<EditorialWardrobeResult> => {
    reconcile();
    const current = held;
    if (current === null) return Promise.resolve(RESULTS.discarded);
    return runner.run<EditorialWardrobeResult>((step) => send(step, current, procedure), {
      busy: RESULTS.busy,
      discarded: RESULTS.discarded,
    });
  };

  const send = async (
    step: ScopedStep<never>,
    current: Held,
    procedure: typeof CREATE | typeof QUERY,
  ): Promise<EditorialWardrobeResult> => {
    const { request } = current;
    let outcome: unknown;
    try {
      outcome = await client.rpc(procedure, {
        p_operation_id: request.operationId,
        p_item_id: request.itemId,
        p_source: {
          kind: 'editorial',
          catalog_version: request.source.catalogVersion,
          look_id: request.source.lookId,
          item_id: request.source.itemId,
        },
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
      // Asked about, an operation the server does not know was never saved.
      if (envelope.state === 'failed' || (envelope.state === 'unknown' && procedure === QUERY)) {
        held = null;
        return Object.freeze({ kind: 'failed', code: envelope.error.code });
      }
      if (envelope.state === 'succeeded' && isOutcomeOf(envelope.result, request)) {
        held = null;
        return Object.freeze({ kind: 'saved', item: envelope.result });
      }
      return RESULTS.unknown;
    } catch {
      return RESULTS.unknown;
    }
  };

  const create = (itemId: string, source: unknown): Promise<EditorialWardrobeResult> => {
    reconcile();
    if (runner.isBusy() || held !== null) return Promise.resolve(RESULTS.busy);
    const stamp = scope.capture();
    if (stamp === null) return Promise.resolve(RESULTS.discarded);
    const checked = editorialSourceOf(source);
    if (!isUuidV4(itemId) || !isUuidV4(stamp.accountId) || checked === null) {
      return Promise.resolve(RESULTS.invalid);
    }
    let operationId: unknown;
    try {
      operationId = createOperationId();
    } catch {
      operationId = null;
    }
    if (!isUuidV4(operationId)) return Promise.resolve(RESULTS.invalid);
    held = Object.freeze({
      stamp,
      request: Object.freeze({ accountId: stamp.accountId, operationId, itemId, source: checked }),
    });
    return dispatch(CREATE);
  };

  return Object.freeze({
    create,
    retry: () => dispatch(QUERY),
    getPending: () => {
      reconcile();
      return held?.request ?? null;
    },
    reset,
  });
}
