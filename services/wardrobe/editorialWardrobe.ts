// Adds one garment of a built-in editorial look to the wardrobe, as one wardrobe addition whose
// source is the look item.
import { hasExactKeys, isPlainRecord, isUuidV4 } from '../../core/shared';
import {
  createWardrobeAdditionController,
  type WardrobeAdditionController,
  type WardrobeAdditionKind,
  type WardrobeAdditionOptions,
  type WardrobeAdditionRequest,
  type WardrobeAdditionResult,
} from './wardrobeAddition';
import { type WardrobeItem } from './wardrobePort';

export type EditorialWardrobeSource = Readonly<{
  kind: 'editorial';
  catalogVersion: string;
  lookId: string;
  itemId: string;
}>;

export type EditorialWardrobePending = WardrobeAdditionRequest<EditorialWardrobeSource>;

export type EditorialWardrobeResult = WardrobeAdditionResult;

export type EditorialWardrobeController = WardrobeAdditionController<EditorialWardrobeSource>;

export type EditorialWardrobeControllerOptions = WardrobeAdditionOptions;

const EDITORIAL_ID = /^[a-zA-Z0-9][a-zA-Z0-9:_-]{0,127}$/;
const SOURCE_KEYS = ['kind', 'catalogVersion', 'lookId', 'itemId'] as const;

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

const EDITORIAL_ADDITION: WardrobeAdditionKind<EditorialWardrobeSource> = Object.freeze({
  createProcedure: 'create_editorial_wardrobe_item_v1',
  queryProcedure: 'get_editorial_wardrobe_operation_v1',
  invalidCode: 'invalid_request',
  prepare: (itemId, source, accountId, createOperationId) => {
    const checked = editorialSourceOf(source);
    if (!isUuidV4(itemId) || !isUuidV4(accountId) || checked === null) return null;
    // Made only for an input that passed, so a refused one uses up no id.
    const operationId: unknown = createOperationId();
    if (!isUuidV4(operationId)) return null;
    return Object.freeze({ accountId, operationId, itemId, source: checked });
  },
  sourceArgument: (source) => ({
    kind: 'editorial',
    catalog_version: source.catalogVersion,
    look_id: source.lookId,
    item_id: source.itemId,
  }),
  isOutcome: isOutcomeOf,
});

export function createEditorialWardrobeController(
  options: EditorialWardrobeControllerOptions,
): EditorialWardrobeController {
  return createWardrobeAdditionController(options, EDITORIAL_ADDITION);
}
