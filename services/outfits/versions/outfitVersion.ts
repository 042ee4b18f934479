// The backend's immutable outfit record, its garment slots and its wear records, decoded strictly.
// Every decoder here accepts its own output again and returns an equal record: the controller decodes
// what its port already decoded.
import { type GarmentPresentation } from '../../../core/catalogs';
import { decodeGarmentPresentationFields } from '../../../core/presentation/presentation';
import {
  hasOwn,
  isCalendarDate,
  isPlainRecord,
  isTimeZoneName,
  isTimestamp,
  type PlainRecord,
} from '../../../core/shared';
import { modelTarget, sameTarget, type RecommendationTarget } from './versionRefs';
import {
  isCode,
  isContentHash,
  isIdentifierText,
  isNameText,
  isTextWithin,
  refuse,
  versionInteger,
  versionOperationId,
  versionUuid,
} from './versionValues';

export type WearDate = Readonly<{ wear_date: string; time_zone: string }>;

export type WearEvent = Readonly<{
  wear_date: string;
  time_zone: string;
  wear_event_id: string;
  account_id: string;
  snapshot_id: string;
  operation_id: string;
  revision: 1;
  evidence_kind: 'user_confirmed';
  recorded_at: string;
}>;

export type WearSummary = Readonly<{
  wear_date: string;
  time_zone: string;
  count: number;
  latest_event: WearEvent | null;
}>;

export type OwnedVersionItem = Readonly<{
  presentation?: GarmentPresentation;
  name: string;
  category: string;
  color: string;
  role: string | null;
  kind: 'owned';
  itemId: string;
  imageAssetId: string | null;
}>;

export type GapVersionItem = Readonly<{
  presentation?: GarmentPresentation;
  name: string;
  category: string;
  color: string;
  role: string | null;
  kind: 'gap';
  gapId: string;
  description: string;
}>;

export type OutfitVersionItem = OwnedVersionItem | GapVersionItem;

export type OutfitVersionSource = 'model' | 'user_edit';

export type OutfitVersionContent = Readonly<{
  name: string;
  comment: string;
  source: OutfitVersionSource;
  items: readonly OutfitVersionItem[];
  edit_reason?: 'fill_gap';
}>;

export type OutfitFavorite = Readonly<{
  is_favorited: boolean;
  revision: number;
  favorited_at: string | null;
}>;

export type WearEligibility =
  | Readonly<{ status: 'eligible'; reason_code: null }>
  | Readonly<{ status: 'needs_review'; reason_code: string }>;

export type OutfitVersion = Readonly<{
  schema_version: 2;
  account_id: string;
  snapshot_id: string | null;
  source: OutfitVersionSource;
  edit_version: number;
  parent_snapshot_id: string | null;
  root_snapshot_id: string | null;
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
const DESCRIPTION_MAX = 10000;
const COLOR_MAX = 2000;

/** A member the record must hold, null included; a missing one refuses the record. */
function member(record: PlainRecord, key: string): unknown {
  return hasOwn(record, key) ? record[key] : refuse();
}

function objectOf(value: unknown): PlainRecord {
  return isPlainRecord(value) ? value : refuse();
}

function nullableUuid(value: unknown): string | null {
  if (value === null) return null;
  return versionUuid(value) ? value : refuse();
}

export function decodeVersionWearDate(value: unknown): WearDate {
  const record = objectOf(value);
  const { wear_date, time_zone } = record;
  if (!isCalendarDate(wear_date) || !isTimeZoneName(time_zone)) return refuse();
  return Object.freeze({ wear_date, time_zone });
}

/** True when both are null, or both name the same date in the same zone. */
export function versionSameDay(
  a: Readonly<{ wear_date: string; time_zone: string }> | null,
  b: Readonly<{ wear_date: string; time_zone: string }> | null,
): boolean {
  if (a === null || b === null) return a === b;
  return a.wear_date === b.wear_date && a.time_zone === b.time_zone;
}

export function eventValue(value: unknown): WearEvent {
  const record = objectOf(value);
  const day = decodeVersionWearDate(record);
  const {
    wear_event_id,
    account_id,
    snapshot_id,
    operation_id,
    revision,
    evidence_kind,
    recorded_at,
  } = record;
  if (
    !versionUuid(wear_event_id) ||
    !versionUuid(account_id) ||
    !versionUuid(snapshot_id) ||
    !versionOperationId(operation_id) ||
    revision !== 1 ||
    evidence_kind !== 'user_confirmed' ||
    !isTimestamp(recorded_at)
  ) {
    return refuse();
  }
  return Object.freeze({
    wear_date: day.wear_date,
    time_zone: day.time_zone,
    wear_event_id,
    account_id,
    snapshot_id,
    operation_id,
    revision,
    evidence_kind,
    recorded_at,
  });
}

/** One garment slot. An invalid presentation becomes kind "none"; a missing one stays missing. */
export function entryValue(value: unknown): OutfitVersionItem {
  const record = objectOf(value);
  const { name, category, color, role, kind } = record;
  if (
    !isNameText(name) ||
    !isIdentifierText(category) ||
    !isTextWithin(color, COLOR_MAX) ||
    !(role === null || isIdentifierText(role))
  ) {
    return refuse();
  }
  const item: Record<string, unknown> = { ...decodeGarmentPresentationFields(record) };
  item.name = name;
  item.category = category;
  item.color = color;
  item.role = role;
  if (kind === 'owned') {
    const itemId = record.itemId;
    const imageAssetId = member(record, 'imageAssetId');
    if (!versionUuid(itemId)) return refuse();
    item.kind = kind;
    item.itemId = itemId;
    item.imageAssetId = nullableUuid(imageAssetId);
  } else if (kind === 'gap') {
    const { gapId, description } = record;
    if (!isIdentifierText(gapId) || !isTextWithin(description, DESCRIPTION_MAX)) return refuse();
    item.kind = kind;
    item.gapId = gapId;
    item.description = description;
  } else {
    return refuse();
  }
  return Object.freeze(item) as OutfitVersionItem;
}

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
  if (Object.keys(wire).length !== keys.length) return false;
  return keys.every(
    (key) => hasOwn(wire, key) && wire[key] === (decoded as Readonly<Record<string, unknown>>)[key],
  );
}

export function favoriteValue(value: unknown, snapshotId: string | null): OutfitFavorite {
  const record = objectOf(value);
  const { is_favorited, revision, favorited_at } = record;
  if (typeof is_favorited !== 'boolean' || !versionInteger(revision)) return refuse();
  const at = is_favorited ? (isTimestamp(favorited_at) ? favorited_at : refuse()) : null;
  if (!is_favorited && favorited_at !== null) return refuse();
  // Only a materialised version can be favourited, and one that never was has revision 0.
  if (snapshotId === null && (is_favorited || revision !== 0)) return refuse();
  return Object.freeze({ is_favorited, revision, favorited_at: at });
}

export function eligibilityValue(value: unknown): WearEligibility {
  const record = objectOf(value);
  const { status, reason_code } = record;
  if (status === 'eligible' && reason_code === null) {
    return Object.freeze({ status, reason_code });
  }
  if (status === 'needs_review' && isCode(reason_code)) {
    return Object.freeze({ status, reason_code });
  }
  return refuse();
}

function summaryValue(
  value: unknown,
  accountId: string,
  snapshotId: string | null,
): WearSummary | null {
  if (value === null) return null;
  const record = objectOf(value);
  const day = decodeVersionWearDate(record);
  const count = record.count;
  const latest = member(record, 'latest_event');
  if (!versionInteger(count) || (count === 0) !== (latest === null)) return refuse();
  let event: WearEvent | null = null;
  if (latest !== null) {
    event = eventValue(latest);
    if (
      event.account_id !== accountId ||
      event.snapshot_id !== snapshotId ||
      !versionSameDay(event, day)
    ) {
      return refuse();
    }
  }
  return Object.freeze({
    wear_date: day.wear_date,
    time_zone: day.time_zone,
    count,
    latest_event: event,
  });
}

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
  const fillGap = hasOwn(record, 'edit_reason');
  if (fillGap && (record.edit_reason !== 'fill_gap' || source !== 'user_edit')) return refuse();
  const decoded = (items as readonly unknown[]).map(entryValue);
  const keys = new Set(decoded.map(slotKeyOf));
  if (keys.size !== decoded.length) return refuse();
  const content: Record<string, unknown> = {
    name,
    comment,
    source,
    items: Object.freeze(decoded),
  };
  if (fillGap) content.edit_reason = 'fill_gap';
  return Object.freeze(content) as OutfitVersionContent;
}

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
  const favorite = favoriteValue(member(record, 'favorite'), snapshotId);
  const eligibility = eligibilityValue(member(record, 'wear_eligibility'));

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
    return refuse();
  }
  const summary = summaryValue(member(record, 'wear_summary'), accountId, snapshotId);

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
