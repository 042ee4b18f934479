// Turns one gap of an outfit into a wardrobe item of its own with one idempotent command. The command
// is kept in memory until the server gives a final answer; an uncertain outcome is settled only by
// asking for the same operation, never by sending the command again, and one the server never
// received ends as not saved.
import { canonicalJson, isPlainRecord, isUuidV4 } from '../../core/shared';
import { type WardrobeItem } from '../wardrobe/wardrobePort';
import {
  createWardrobeAdditionController,
  type WardrobeAdditionController,
  type WardrobeAdditionKind,
  type WardrobeAdditionOptions,
  type WardrobeAdditionRequest,
  type WardrobeAdditionResult,
} from '../wardrobe/wardrobeAddition';
import { captureGapWardrobeSource, INVALID_GAP_SOURCE, type GapSource } from './versions/gapSource';

export const GAP_SOURCE_MISMATCH = 'gap_source_mismatch';

export type GapWardrobeRequest = WardrobeAdditionRequest<GapSource>;

export type GapWardrobeResult = WardrobeAdditionResult;

export type GapWardrobeController = WardrobeAdditionController<GapSource>;

export type GapWardrobeControllerOptions = WardrobeAdditionOptions;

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

const GAP_ADDITION: WardrobeAdditionKind<GapSource> = Object.freeze({
  createProcedure: 'create_gap_wardrobe_item_v1',
  queryProcedure: 'get_gap_wardrobe_operation_v1',
  invalidCode: INVALID_GAP_SOURCE,
  prepare: (itemId, source, accountId, createOperationId) => {
    const checked = captureGapWardrobeSource(source);
    const operationId: unknown = createOperationId();
    if (!isUuidV4(itemId) || !isUuidV4(accountId) || !isUuidV4(operationId)) return null;
    return Object.freeze({ accountId, operationId, itemId, source: checked });
  },
  sourceArgument: (source) => source,
  isOutcome: (item, request, result) => {
    checkOutcome(result, item, request);
    return true;
  },
});

export function createGapWardrobeController(
  options: GapWardrobeControllerOptions,
): GapWardrobeController {
  return createWardrobeAdditionController(options, GAP_ADDITION);
}
