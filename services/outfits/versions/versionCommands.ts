// The four outfit commands as the client builds them, and the server's envelope for them and for the
// query of an earlier one.
import { decodeGarmentPresentationFields } from '../../../core/presentation/presentation';
import { hasExactKeys, hasOwn, isPlainRecord, type PlainRecord } from '../../../core/shared';
import { decodeResult, type WardrobeItem } from '../../wardrobe/wardrobePort';
import { captureGapWardrobeSource, type GapSource } from './gapSource';
import {
  OUTFIT_COMMAND_FAILURE_CODES,
  type OutfitEnvelope,
  type OutfitWearResult as OutfitWearResultOf,
} from '../outfitWire';
import {
  decodeOutfitVersion,
  entryValue,
  samePresentation,
  VERSION_WIRE,
  type GapVersionItem,
  type OutfitVersion,
} from './outfitVersion';
import { decodeVersionRef, type OutfitVersionRef } from './versionRefs';
import {
  isContentHash,
  isIdentifierText,
  refuse,
  versionInteger,
  versionOperationId,
  versionUuid,
} from './versionValues';
import { type CommandEnvelopeHead } from '../../shared';

type OutfitSwapEntry = Readonly<{ kind: 'owned' | 'gap'; id: string }>;

export type OutfitSwapInput = Readonly<{
  parent: OutfitVersionRef;
  /**
   * validateSwap refuses unless the parent's content_hash equals this value, so the swap is tied
   * to the very content the caller named.
   */
  expectedContentHash: string;
  entry: OutfitSwapEntry;
  replacementItemId: string;
  expectedItemRevision: number;
}>;

/**
 * The itemId is held to the version-4 rule of client ids, narrower than the version 1 to 8 rule
 * for replacementItemId.
 */
export type OutfitFillGapInput = Readonly<{ itemId: string; source: GapSource }>;

export type OutfitCommandPayload =
  | Readonly<{ action: 'swap'; input: OutfitSwapInput }>
  | Readonly<{ action: 'fill_gap'; input: OutfitFillGapInput }>
  | Readonly<{ action: 'set_favorite'; ref: OutfitVersionRef; desired: boolean }>
  | Readonly<{
      action: 'record_wear';
      ref: OutfitVersionRef;
      wearDate: string;
      timeZone: string;
    }>;

export type OutfitCommandRequest = Readonly<{
  schema_version: 1;
  operation_id: string;
  expected_revision?: number;
  payload: OutfitCommandPayload;
}>;

export type FilledWardrobeItem = {
  readonly item: WardrobeItem;
  readonly source: GapSource;
  readonly gap: GapVersionItem;
};

export type OutfitWearResult = OutfitWearResultOf<OutfitVersion>;

/** `wardrobe_item` stays the server's own record, copied, so it can be decoded again later. */
export type OutfitFillGapResult = Readonly<{
  outfit: OutfitVersion;
  wardrobe_item: Readonly<Record<string, unknown>>;
}>;

type OutfitCommandResult = OutfitVersion | OutfitWearResult | OutfitFillGapResult;

/**
 * Both the OutfitFailureCode type and the run-time FAILURE_CODES set come from this list, so a
 * code added here reaches both.
 */
const OUTFIT_FAILURE_CODES = Object.freeze([
  ...OUTFIT_COMMAND_FAILURE_CODES,
  'wardrobe_revision_conflict',
  'target_archived',
  'category_mismatch',
  'duplicate_item',
  'unsupported_origin',
  'already_exists',
] as const);

export type OutfitFailureCode = (typeof OUTFIT_FAILURE_CODES)[number];

export type OutfitCommandEnvelope = OutfitEnvelope<OutfitFailureCode, OutfitCommandResult>;

const SWAP_KEYS = [
  'parent',
  'expectedContentHash',
  'entry',
  'replacementItemId',
  'expectedItemRevision',
] as const;
const ENTRY_KEYS = ['kind', 'id'] as const;
const FILL_KEYS = ['itemId', 'source'] as const;
const FILL_RESULT_KEYS = ['wardrobe_item', 'outfit'] as const;
const FAILURE_CODES: ReadonlySet<OutfitFailureCode> = new Set(OUTFIT_FAILURE_CODES);

/**
 * Tests only that the key is present and checks nothing behind it, so it tells apart results that
 * resultValue has already decoded and does not validate raw data.
 */
export function isVersionWear(result: unknown): result is OutfitWearResult {
  return isPlainRecord(result) && hasOwn(result, 'wear_event');
}

export function isVersionFillGap(result: unknown): result is OutfitFillGapResult {
  return isPlainRecord(result) && hasOwn(result, 'wardrobe_item');
}

/**
 * Requires exactly kind and id, then holds each kind to its own id rule. An owned entry with the
 * id "top-1" is refused because that is no UUID, while a gap with the same id passes.
 */
function swapEntry(value: unknown): OutfitSwapEntry {
  if (!isPlainRecord(value) || !hasExactKeys(value, ENTRY_KEYS)) return refuse();
  const { kind, id } = value;
  if (kind === 'owned' && versionUuid(id)) return Object.freeze({ kind, id });
  if (kind === 'gap' && isIdentifierText(id)) return Object.freeze({ kind, id });
  return refuse();
}

/**
 * A missing or extra key refuses the whole input. decodeVersionRef and swapEntry throw on a bad
 * parent or entry, so no partly checked value is returned. The revision must be a safe integer
 * from 1 up: 0 and 1.5 are refused.
 */
export function decodeSwapInput(value: unknown): OutfitSwapInput {
  if (!isPlainRecord(value) || !hasExactKeys(value, SWAP_KEYS)) return refuse();
  const { expectedContentHash, entry, replacementItemId, expectedItemRevision } = value;
  const parent = decodeVersionRef(value.parent);
  if (
    !isContentHash(expectedContentHash) ||
    !versionUuid(replacementItemId) ||
    !versionInteger(expectedItemRevision, 1)
  ) {
    return refuse();
  }
  return Object.freeze({
    parent,
    expectedContentHash,
    entry: swapEntry(entry),
    replacementItemId,
    expectedItemRevision,
  });
}

export function decodeFillGapInput(value: unknown): OutfitFillGapInput {
  if (
    !isPlainRecord(value) ||
    !hasExactKeys(value, FILL_KEYS) ||
    !versionOperationId(value.itemId)
  ) {
    return refuse();
  }
  return Object.freeze({ itemId: value.itemId, source: captureGapWardrobeSource(value.source) });
}

/** The wardrobe item a fill gap made, its gap source and the gap it filled, from the server's item. */
export function decodeFilledWardrobe(
  wardrobeItem: unknown,
  operationId: string,
  requestId: string,
  serverTime: string,
): FilledWardrobeItem {
  if (!isPlainRecord(wardrobeItem)) return refuse();
  const origin = wardrobeItem.recommendation_gap_source;
  if (!isPlainRecord(origin) || origin.schema_version !== 1 || !isContentHash(origin.key)) {
    return refuse();
  }
  const source = captureGapWardrobeSource(origin.source);
  const gap = entryValue(origin.gap);
  // The gap's own id must agree with the one in the source, or the item would claim to fill one
  // gap while its source names another.
  if (gap.kind !== 'gap' || gap.gapId !== source.gapId) return refuse();
  // A gap sent without a presentation passes; one that has the key must equal its decoded form, so
  // a presentation that decoding altered is refused.
  if (
    isPlainRecord(origin.gap) &&
    hasOwn(origin.gap, 'presentation') &&
    !samePresentation(origin.gap.presentation, gap.presentation)
  ) {
    return refuse();
  }
  // decodeResult takes a whole reply, so the bare item is wrapped in a succeeded envelope made
  // from the outer reply's ids and time. The operationId goes in twice, as content and as the
  // expected id, and entity_revision repeats the item's own revision.
  const envelope = decodeResult(
    {
      schema_version: 1,
      operation_id: operationId,
      request_id: requestId,
      server_time: serverTime,
      state: 'succeeded',
      result: wardrobeItem,
      entity_revision: wardrobeItem.revision,
      error: null,
    },
    operationId,
  );
  if (envelope.state !== 'succeeded') return refuse();
  const item = envelope.result;
  const wirePresentation = wardrobeItem.presentation;
  // A missing or null presentation is let through. A present one must match what both the
  // presentation decoder and the wardrobe decoder make of it.
  if (
    wirePresentation !== undefined &&
    wirePresentation !== null &&
    !(
      samePresentation(
        wirePresentation,
        decodeGarmentPresentationFields(wardrobeItem).presentation,
      ) && samePresentation(wirePresentation, item.presentation)
    )
  ) {
    return refuse();
  }
  return { item, source, gap };
}

/** Every wire item that carries a presentation must carry it exactly as decoded. */
function hasCanonicalPresentations(wire: unknown, outfit: OutfitVersion): boolean {
  const content = isPlainRecord(wire) ? wire.content : undefined;
  const items = isPlainRecord(content) ? content.items : undefined;
  if (!Array.isArray(items)) return false;
  // Wire and decoded items are paired by index, so this relies on decoding keeping the order. Only
  // an absent key is excused: a presentation of null is still compared.
  return outfit.content.items.every((item, index) => {
    const raw: unknown = items[index];
    return (
      !(isPlainRecord(raw) && hasOwn(raw, 'presentation')) ||
      samePresentation(raw.presentation, item.presentation)
    );
  });
}

/**
 * The JSON round trip detaches the copy from the reply at every depth, but the freeze covers the
 * top level alone, so nested objects stay mutable.
 */
function jsonCopy(value: PlainRecord): Readonly<Record<string, unknown>> {
  return Object.freeze(JSON.parse(JSON.stringify(value)) as Record<string, unknown>);
}

/**
 * Picks the result shape by its keys, not by the command that was sent: wardrobe_item means a fill
 * gap, outfit without it a wear, and neither a plain version.
 */
function resultValue(value: unknown, head: CommandEnvelopeHead): OutfitCommandResult {
  if (!isPlainRecord(value)) return refuse();
  // This test has to come before the one for outfit, since a fill gap result carries both keys and
  // would otherwise be read as a wear.
  if (hasOwn(value, 'wardrobe_item')) {
    if (!hasExactKeys(value, FILL_RESULT_KEYS)) return refuse();
    const outfit = decodeOutfitVersion(value.outfit);
    if (!hasCanonicalPresentations(value.outfit, outfit)) return refuse();
    const wardrobe = value.wardrobe_item;
    const filled = decodeFilledWardrobe(
      wardrobe,
      head.operation_id,
      head.request_id,
      head.server_time,
    );
    // The new item must belong to the outfit's account and not be archived. decodeFilledWardrobe
    // has already refused a non-record, so the last test serves to narrow the type for jsonCopy.
    if (
      filled.item.accountId !== outfit.account_id ||
      filled.item.archivedAt !== null ||
      outfit.content.edit_reason !== 'fill_gap' ||
      !isPlainRecord(wardrobe)
    ) {
      return refuse();
    }
    return Object.freeze({ outfit, wardrobe_item: jsonCopy(wardrobe) });
  }
  if (hasOwn(value, 'outfit')) {
    return VERSION_WIRE.wearResult(value, decodeOutfitVersion, head.operation_id);
  }
  return decodeOutfitVersion(value);
}

/**
 * resultValue is passed as the result decoder because it needs the envelope head: a fill gap item
 * is decoded with its operation id, request id and server time.
 */
export function decodeVersionsCommand(value: unknown, operationId: string): OutfitCommandEnvelope {
  return VERSION_WIRE.envelope(value, operationId, FAILURE_CODES, resultValue);
}
