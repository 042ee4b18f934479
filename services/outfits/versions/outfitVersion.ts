// The backend's immutable outfit record, its garment slots and its wear records, decoded strictly.
// Every decoder here accepts its own output again and returns an equal record: the controller decodes
// what its port already decoded.
import { type GarmentPresentation } from '../../../core/catalogs';
import { hasOwn, isPlainRecord, isTimeZoneName, isTimestamp } from '../../../core/shared';
import {
  createOutfitWire,
  versionSameDay,
  type GapOutfitItem,
  type OutfitFavorite,
  type OutfitItem,
  type OwnedOutfitItem,
  type WearDate,
  type WearEligibility,
  type WearEvent,
  type WearSummary,
} from '../outfitWire';
import { modelTarget, sameTarget, type RecommendationTarget } from './versionRefs';
import {
  isContentHash,
  isIdentifierText,
  isNameText,
  isTextWithin,
  refuse,
  versionInteger,
  versionOperationId,
  versionUuid,
} from './versionValues';

export {
  versionSameDay,
  type OutfitFavorite,
  type WearDate,
  type WearEligibility,
  type WearEvent,
  type WearSummary,
};

export type OwnedVersionItem = OwnedOutfitItem;

export type GapVersionItem = GapOutfitItem;

export type OutfitVersionItem = OutfitItem;

export type OutfitVersionSource = 'model' | 'user_edit';

/**
 * The garments and texts of one version. `source` repeats the source of the surrounding record and
 * must equal it.
 */
export type OutfitVersionContent = Readonly<{
  name: string;
  comment: string;
  source: OutfitVersionSource;
  items: readonly OutfitVersionItem[];
  /**
   * Present only on a user edit that filled a gap. Otherwise the key is absent altogether: a key
   * that holds undefined is refused.
   */
  edit_reason?: 'fill_gap';
}>;

/**
 * One version in its lineage: either the model's own outfit or a user edit derived from another
 * snapshot. The nullable ids and targets depend on `source`, and `decodeOutfitVersion` enforces
 * the combinations.
 */
export type OutfitVersion = Readonly<{
  schema_version: 2;
  account_id: string;
  /**
   * Null while the version has not been materialized, in which case `materialized_at` is null as
   * well.
   */
  snapshot_id: string | null;
  source: OutfitVersionSource;
  /**
   * 1 for a model version, 2 or more for a user edit.
   */
  edit_version: number;
  parent_snapshot_id: string | null;
  /**
   * For a model version its own `snapshot_id`, null included; for a user edit the id of a
   * different snapshot.
   */
  root_snapshot_id: string | null;
  /**
   * Set on a model version, where it equals `root_model_target`; null on a user edit, which keeps
   * only the root's target.
   */
  model_target: RecommendationTarget | null;
  root_model_target: RecommendationTarget;
  content_hash: string;
  content: OutfitVersionContent;
  materialized_at: string | null;
  favorite: OutfitFavorite;
  wear_eligibility: WearEligibility;
  wear_summary: WearSummary | null;
}>;

const ITEMS_MAX = 100;
const COMMENT_MAX = 10000;

/** The version records' binding of the shared decoders: their refusal and value rules. */
export const VERSION_WIRE = createOutfitWire({
  refuse,
  isZone: (value: unknown): value is string => isTimeZoneName(value),
  isEventOperationId: versionOperationId,
  isEnvelopeOperationId: versionOperationId,
  isLabel: isIdentifierText,
  isRole: isIdentifierText,
});

const { member, objectOf, nullableUuid } = VERSION_WIRE;

export function decodeVersionWearDate(value: unknown): WearDate {
  return VERSION_WIRE.wearDate(value);
}

/** One garment slot. An invalid presentation becomes kind "none"; a missing one stays missing. */
export function entryValue(value: unknown): OutfitVersionItem {
  return VERSION_WIRE.item(value);
}

/**
 * The prefix keeps the two kinds apart, so an owned item and a gap with the same id text still
 * count as two slots.
 */
export function slotKeyOf(item: OutfitVersionItem): string {
  return item.kind === 'owned' ? `owned:${item.itemId}` : `gap:${item.gapId}`;
}

/**
 * The exact presentation comparison: a wire presentation passes only when it is already canonical,
 * member for member, or exactly the presentation of kind "none".
 */
export function samePresentation(wire: unknown, decoded: GarmentPresentation | undefined): boolean {
  if (!isPlainRecord(wire) || decoded === undefined) return false;
  const keys = Object.keys(decoded);
  // Equal counts together with the check below rule out extra members: a wire value with
  // `schema_version`, `kind` and `note` has three keys against two decoded ones and fails here.
  if (Object.keys(wire).length !== keys.length) return false;
  // Values are compared with `===`, so a member holding an object would match only if both sides
  // shared that very object.
  return keys.every(
    (key) => hasOwn(wire, key) && wire[key] === (decoded as Readonly<Record<string, unknown>>)[key],
  );
}

/**
 * Takes the source already checked on the record, so the content cannot claim another one. It
 * refuses an empty item list and one of more than 100.
 */
function contentValue(value: unknown, source: OutfitVersionSource): OutfitVersionContent {
  const record = objectOf(value);
  const { name, comment, items } = record;
  if (
    !isNameText(name) ||
    !isTextWithin(comment, COMMENT_MAX) ||
    record.source !== source ||
    !Array.isArray(items) ||
    items.length < 1 ||
    items.length > ITEMS_MAX
  ) {
    return refuse();
  }
  // Tests for the key and not its value, so an `edit_reason` of undefined or null is refused
  // instead of being read as absent.
  const fillGap = hasOwn(record, 'edit_reason');
  if (fillGap && (record.edit_reason !== 'fill_gap' || source !== 'user_edit')) return refuse();
  const decoded = (items as readonly unknown[]).map(entryValue);
  const keys = new Set(decoded.map(slotKeyOf));
  // Slots must be distinct: two owned slots with the same `itemId` give one key for two items, and
  // the content is refused.
  if (keys.size !== decoded.length) return refuse();
  // Built as a loose record so that `edit_reason` can be added only when it was there. Writing it
  // as undefined would make a second decoding fail.
  const content: Record<string, unknown> = {
    name,
    comment,
    source,
    items: Object.freeze(decoded),
  };
  if (fillGap) content.edit_reason = 'fill_gap';
  return Object.freeze(content) as OutfitVersionContent;
}

/**
 * Checks the plain members first, then the nested records, then the lineage, and builds a new
 * frozen record from the members it knows, so unknown ones are dropped.
 */
export function decodeOutfitVersion(value: unknown): OutfitVersion {
  const record = objectOf(value);
  const accountId = member(record, 'account_id');
  const snapshotId = nullableUuid(member(record, 'snapshot_id'));
  const source = member(record, 'source');
  const editVersion = member(record, 'edit_version');
  const parentId = nullableUuid(member(record, 'parent_snapshot_id'));
  const rootId = nullableUuid(member(record, 'root_snapshot_id'));
  const rawTarget = member(record, 'model_target');
  const contentHash = member(record, 'content_hash');
  const rawMaterializedAt = member(record, 'materialized_at');
  const materializedAt =
    rawMaterializedAt === null
      ? null
      : isTimestamp(rawMaterializedAt)
        ? rawMaterializedAt
        : refuse();
  // The last condition ties two members together: a snapshot id without a materialization time, or
  // a time without an id, is refused.
  if (
    member(record, 'schema_version') !== 2 ||
    !versionUuid(accountId) ||
    (source !== 'model' && source !== 'user_edit') ||
    !versionInteger(editVersion) ||
    !isContentHash(contentHash) ||
    (materializedAt === null) !== (snapshotId === null)
  ) {
    return refuse();
  }
  const rootTarget = modelTarget(member(record, 'root_model_target'));
  const target = rawTarget === null ? null : modelTarget(rawTarget);
  const content = contentValue(member(record, 'content'), source);
  const favorite = VERSION_WIRE.favorite(member(record, 'favorite'), snapshotId);
  const eligibility = VERSION_WIRE.eligibility(member(record, 'wear_eligibility'));

  // A model version starts a lineage, so it has no parent and is its own root. For a candidate not
  // yet materialized, root and snapshot id are both null and the comparison still holds.
  if (source === 'model') {
    if (
      editVersion !== 1 ||
      parentId !== null ||
      rootId !== snapshotId ||
      target === null ||
      !sameTarget(target, rootTarget)
    ) {
      return refuse();
    }
  } else if (
    snapshotId === null ||
    target !== null ||
    editVersion < 2 ||
    parentId === null ||
    rootId === null ||
    parentId === snapshotId ||
    rootId === snapshotId
  ) {
    // An edit must be saved and must point back to snapshots other than itself. Parent and root
    // may be the same: version 2 made directly from the model's snapshot names that snapshot in
    // both.
    return refuse();
  }
  // Decoded against this record's account and snapshot, so it has to come after both ids were
  // checked.
  const summary = VERSION_WIRE.summary(member(record, 'wear_summary'), accountId, snapshotId);

  return Object.freeze({
    schema_version: 2,
    account_id: accountId,
    snapshot_id: snapshotId,
    source,
    edit_version: editVersion,
    parent_snapshot_id: parentId,
    root_snapshot_id: rootId,
    model_target: target,
    root_model_target: rootTarget,
    content_hash: contentHash,
    content,
    materialized_at: materializedAt,
    favorite,
    wear_eligibility: eligibility,
    wear_summary: summary,
  });
}
