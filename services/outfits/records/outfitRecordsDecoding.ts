// The first version of the outfit records: an outfit is one recommended candidate (or its snapshot),
// with favourite and wear commands only. Its own value rules, decoders and the one error they throw.
import { type GarmentPresentation } from '../../../core/catalogs';
import { decodeGarmentPresentationFields } from '../../../core/presentation/presentation';
import {
  hasExactKeys,
  hasOwn,
  isCalendarDate,
  isPlainRecord,
  isTimeZoneName,
  isTimestamp,
  type PlainRecord,
} from '../../../core/shared';
import {
  eligibilityValue,
  favoriteValue,
  versionSameDay,
  type OutfitFavorite,
  type WearDate,
  type WearEligibility,
  type WearEvent,
  type WearSummary,
} from '../versions/outfitVersion';
import { isListedRecordsEntry } from '../versions/versionPages';
import { type RecommendationTarget } from '../versions/versionRefs';
import {
  isCode,
  isContentHash,
  versionInteger,
  versionOperationId,
  versionUuid,
} from '../versions/versionValues';

export const OUTFIT_RECORDS_UNAVAILABLE = 'outfit_records_unavailable';

export class OutfitRecordsPortError extends Error {
  readonly code: typeof OUTFIT_RECORDS_UNAVAILABLE;
  constructor() {
    super(OUTFIT_RECORDS_UNAVAILABLE);
    this.name = 'OutfitRecordsPortError';
    this.code = OUTFIT_RECORDS_UNAVAILABLE;
  }
}

export function refuse(): never {
  throw new OutfitRecordsPortError();
}

/** Runs a shared rule of the outfit versions, turning its refusal into this error. */
function sharedRule<T>(rule: () => T): T {
  try {
    return rule();
  } catch {
    return refuse();
  }
}

export type OwnedViewItem = Readonly<{
  presentation?: GarmentPresentation;
  name: string;
  category: string;
  color: string;
  role: string | null;
  kind: 'owned';
  itemId: string;
  imageAssetId: string | null;
}>;

export type GapViewItem = Readonly<{
  presentation?: GarmentPresentation;
  name: string;
  category: string;
  color: string;
  role: string | null;
  kind: 'gap';
  gapId: string;
  description: string;
}>;

export type OutfitViewItem = OwnedViewItem | GapViewItem;

export type OutfitViewContent = Readonly<{
  candidateId: string;
  name: string;
  comment: string;
  source: 'model';
  items: readonly OutfitViewItem[];
}>;

export type OutfitView = Readonly<{
  account_id: string;
  recommendation_operation_id: string;
  candidate_id: string;
  candidate_revision: 1;
  snapshot_id: string | null;
  content_hash: string;
  content: OutfitViewContent;
  materialized_at: string | null;
  favorite: OutfitFavorite;
  wear_eligibility: WearEligibility;
  wear_summary: WearSummary | null;
}>;

export type OutfitRecordsKind = 'favorites' | 'wear';

/** An open record: the server's position, carried back as it came within size bounds. */
export type OutfitRecordsCursor = Readonly<Record<string, unknown>> &
  Readonly<{ kind: OutfitRecordsKind; account_id: string; id: string; at: string; date?: string }>;

export type OutfitRecordsEntry = Readonly<{ outfit: OutfitView; wear_event: WearEvent | null }>;

export type OutfitRecordsPage = Readonly<{
  account_id: string;
  items: readonly OutfitRecordsEntry[];
  next_cursor: OutfitRecordsCursor | null;
}>;

export type OutfitRecordsPayload =
  | Readonly<{ action: 'set_favorite'; target: RecommendationTarget; desired: boolean }>
  | Readonly<{
      action: 'record_wear';
      target: RecommendationTarget;
      wearDate: string;
      timeZone: string;
    }>;

export type OutfitRecordsRequest = Readonly<{
  schema_version: 1;
  operation_id: string;
  expected_revision?: number;
  payload: OutfitRecordsPayload;
}>;

export const OUTFIT_RECORDS_FAILURE_CODES = Object.freeze([
  'invalid_request',
  'not_found',
  'invalid_snapshot',
  'candidate_revision_conflict',
  'stale_revision',
  'invalid_wear_date',
  'needs_review',
  'operation_conflict',
] as const);

export type OutfitRecordsFailureCode = (typeof OUTFIT_RECORDS_FAILURE_CODES)[number];

export type OutfitRecordsWearResult = Readonly<{ outfit: OutfitView; wear_event: WearEvent }>;

type EnvelopeHead = {
  readonly schema_version: 1;
  readonly operation_id: string;
  readonly request_id: string;
  readonly server_time: string;
};

export type OutfitRecordsEnvelope =
  | Readonly<EnvelopeHead & { state: 'pending'; result: null; error: null }>
  | Readonly<
      EnvelopeHead & {
        state: 'unknown';
        result: null;
        error: Readonly<{
          code: 'operation_not_found';
          stage: 'lookup';
          retry_action: 'query_same';
        }> | null;
      }
    >
  | Readonly<
      EnvelopeHead & {
        state: 'failed';
        result: null;
        error: Readonly<{ code: OutfitRecordsFailureCode; stage: string; retry_action: 'none' }>;
      }
    >
  | Readonly<
      EnvelopeHead & {
        state: 'succeeded';
        result: OutfitView | OutfitRecordsWearResult;
        error: null;
      }
    >;

const TEXT_MAX = 2000;
const FREE_TEXT_MAX = 10000;
const ROLE_MAX = 80;
const ZONE_MAX = 128;
const ITEMS_MAX = 100;
const CURSOR_DEPTH_MAX = 8;
const CURSOR_STRING_MAX = 4096;
const CURSOR_ARRAY_MAX = 100;
const CURSOR_MEMBERS_MAX = 40;
const CURSOR_NAME_MAX = 128;
const CURSOR_TEXT_MAX = 4096;
const FAILURE_CODES: ReadonlySet<string> = new Set(OUTFIT_RECORDS_FAILURE_CODES);

/** Trimmed, not empty, at most `max` units. */
function isText(value: unknown, max = TEXT_MAX): value is string {
  return typeof value === 'string' && value !== '' && value.length <= max && value.trim() === value;
}

function isFreeText(value: unknown, max = FREE_TEXT_MAX): value is string {
  return typeof value === 'string' && value.length <= max;
}

function isDisplayName(value: unknown): value is string {
  return isFreeText(value, TEXT_MAX) && value.trim() !== '';
}

export function isRecordsZone(value: unknown): value is string {
  return isText(value, ZONE_MAX) && isTimeZoneName(value, ZONE_MAX);
}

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

export function isOutfitRecordsKind(value: unknown): value is OutfitRecordsKind {
  return value === 'favorites' || value === 'wear';
}

export function decodeRecordsTarget(value: unknown): RecommendationTarget {
  const record = objectOf(value);
  const { recommendationOperationId, candidateId } = record;
  if (!versionUuid(recommendationOperationId) || !isText(candidateId)) return refuse();
  return Object.freeze({ recommendationOperationId, candidateId });
}

export function sameRecordsTarget(
  a: RecommendationTarget | null,
  b: RecommendationTarget | null,
): boolean {
  return (
    a !== null &&
    b !== null &&
    a.recommendationOperationId === b.recommendationOperationId &&
    a.candidateId === b.candidateId
  );
}

export function targetOfView(view: OutfitView): RecommendationTarget {
  return Object.freeze({
    recommendationOperationId: view.recommendation_operation_id,
    candidateId: view.candidate_id,
  });
}

export function decodeRecordsWearDate(value: unknown): WearDate {
  const record = objectOf(value);
  const { wear_date, time_zone } = record;
  if (!isCalendarDate(wear_date) || !isRecordsZone(time_zone)) return refuse();
  return Object.freeze({ wear_date, time_zone });
}

export function decodeRecordsEvent(value: unknown): WearEvent {
  const record = objectOf(value);
  const day = decodeRecordsWearDate(record);
  const { wear_event_id, account_id, snapshot_id, operation_id, recorded_at } = record;
  if (
    !versionUuid(wear_event_id) ||
    !versionUuid(account_id) ||
    !versionUuid(snapshot_id) ||
    !versionUuid(operation_id) ||
    record.revision !== 1 ||
    record.evidence_kind !== 'user_confirmed' ||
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
    revision: 1,
    evidence_kind: 'user_confirmed',
    recorded_at,
  });
}

function itemValue(value: unknown): OutfitViewItem {
  const record = objectOf(value);
  const { name, category, color, role, kind } = record;
  if (
    !isDisplayName(name) ||
    !isText(category) ||
    !isFreeText(color, TEXT_MAX) ||
    !(role === null || isText(role, ROLE_MAX))
  ) {
    return refuse();
  }
  const item: Record<string, unknown> = { ...decodeGarmentPresentationFields(record) };
  item.name = name;
  item.category = category;
  item.color = color;
  item.role = role;
  if (kind === 'owned') {
    if (!versionUuid(record.itemId)) return refuse();
    item.kind = kind;
    item.itemId = record.itemId;
    item.imageAssetId = nullableUuid(member(record, 'imageAssetId'));
  } else if (kind === 'gap') {
    const { gapId, description } = record;
    if (!isText(gapId) || !isFreeText(description)) return refuse();
    item.kind = kind;
    item.gapId = gapId;
    item.description = description;
  } else {
    return refuse();
  }
  return Object.freeze(item) as OutfitViewItem;
}

function summaryValue(
  value: unknown,
  accountId: string,
  snapshotId: string | null,
): WearSummary | null {
  if (value === null) return null;
  const record = objectOf(value);
  const day = decodeRecordsWearDate(record);
  const count = record.count;
  const latest = member(record, 'latest_event');
  if (!versionInteger(count) || (count === 0) !== (latest === null)) return refuse();
  const event = latest === null ? null : decodeRecordsEvent(latest);
  if (
    event !== null &&
    (event.account_id !== accountId ||
      event.snapshot_id !== snapshotId ||
      !versionSameDay(event, day))
  ) {
    return refuse();
  }
  return Object.freeze({
    wear_date: day.wear_date,
    time_zone: day.time_zone,
    count,
    latest_event: event,
  });
}

export function decodeOutfitView(value: unknown): OutfitView {
  const record = objectOf(value);
  const accountId = member(record, 'account_id');
  const operationId = member(record, 'recommendation_operation_id');
  const candidateId = member(record, 'candidate_id');
  const snapshotId = nullableUuid(member(record, 'snapshot_id'));
  const contentHash = member(record, 'content_hash');
  const rawMaterialized = member(record, 'materialized_at');
  const materializedAt =
    rawMaterialized === null ? null : isTimestamp(rawMaterialized) ? rawMaterialized : refuse();
  const content = objectOf(member(record, 'content'));
  const { name, comment, items } = content;
  if (
    !versionUuid(accountId) ||
    !versionUuid(operationId) ||
    !isText(candidateId) ||
    member(record, 'candidate_revision') !== 1 ||
    !isContentHash(contentHash) ||
    (materializedAt === null) !== (snapshotId === null) ||
    content.candidateId !== candidateId ||
    !isDisplayName(name) ||
    !isFreeText(comment) ||
    content.source !== 'model' ||
    !Array.isArray(items) ||
    items.length < 1 ||
    items.length > ITEMS_MAX
  ) {
    return refuse();
  }
  const favorite = sharedRule(() => favoriteValue(member(record, 'favorite'), snapshotId));
  const eligibility = sharedRule(() => eligibilityValue(member(record, 'wear_eligibility')));
  return Object.freeze({
    account_id: accountId,
    recommendation_operation_id: operationId,
    candidate_id: candidateId,
    candidate_revision: 1,
    snapshot_id: snapshotId,
    content_hash: contentHash,
    content: Object.freeze({
      candidateId,
      name,
      comment,
      source: 'model',
      items: Object.freeze((items as readonly unknown[]).map(itemValue)),
    }),
    materialized_at: materializedAt,
    favorite,
    wear_eligibility: eligibility,
    wear_summary: summaryValue(member(record, 'wear_summary'), accountId, snapshotId),
  });
}

function boundedCopy(value: unknown, depth: number): unknown {
  if (depth > CURSOR_DEPTH_MAX) return refuse();
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.length <= CURSOR_STRING_MAX ? value : refuse();
  if (typeof value === 'number') return Number.isFinite(value) ? value : refuse();
  if (Array.isArray(value)) {
    if (value.length > CURSOR_ARRAY_MAX) return refuse();
    return Object.freeze(
      (value as readonly unknown[]).map((entry) => boundedCopy(entry, depth + 1)),
    );
  }
  if (!isPlainRecord(value)) return refuse();
  const names = Object.keys(value);
  if (names.length > CURSOR_MEMBERS_MAX || !hasExactKeys(value, names)) return refuse();
  const copy: Record<string, unknown> = {};
  for (const name of names) {
    if (name.length > CURSOR_NAME_MAX) return refuse();
    copy[name] = boundedCopy(value[name], depth + 1);
  }
  return Object.freeze(copy);
}

/** Null stays null; other members are carried along within the size bounds. */
export function decodeRecordsCursor(
  value: unknown,
  kind: OutfitRecordsKind,
  accountId?: string,
): OutfitRecordsCursor | null {
  if (value === null) return null;
  const copy = boundedCopy(value, 0);
  if (!isPlainRecord(copy)) return refuse();
  if (
    copy.kind !== kind ||
    !versionUuid(copy.account_id) ||
    (accountId !== undefined && copy.account_id !== accountId) ||
    !versionUuid(copy.id) ||
    !isTimestamp(copy.at) ||
    (kind === 'wear' && !isCalendarDate(copy.date)) ||
    JSON.stringify(copy).length > CURSOR_TEXT_MAX
  ) {
    return refuse();
  }
  return copy as OutfitRecordsCursor;
}

function entryOf(value: unknown, kind: OutfitRecordsKind, accountId: string): OutfitRecordsEntry {
  const record = objectOf(value);
  const outfit = decodeOutfitView(record.outfit);
  const rawEvent = member(record, 'wear_event');
  const event = rawEvent === null ? null : decodeRecordsEvent(rawEvent);
  if (!isListedRecordsEntry(kind, accountId, outfit, event)) return refuse();
  return Object.freeze({ outfit, wear_event: event });
}

export function decodeRecordsPage(
  value: unknown,
  kind: OutfitRecordsKind,
  limit: number,
): OutfitRecordsPage {
  const record = objectOf(value);
  const { account_id, items } = record;
  if (!versionUuid(account_id) || !Array.isArray(items) || items.length > limit) return refuse();
  const entries = (items as readonly unknown[]).map((entry) => entryOf(entry, kind, account_id));
  const next = decodeRecordsCursor(member(record, 'next_cursor'), kind, account_id);
  if (next !== null && entries.length === 0) return refuse();
  return Object.freeze({ account_id, items: Object.freeze(entries), next_cursor: next });
}

/** The request as a command of this version: a v4 operation id, a target and its action's members. */
export function validateRecordsRequest(value: unknown): OutfitRecordsRequest {
  const record = objectOf(value);
  const payload = objectOf(record.payload);
  if (record.schema_version !== 1 || !versionOperationId(record.operation_id)) return refuse();
  const target = decodeRecordsTarget(payload.target);
  const withRevision = hasOwn(record, 'expected_revision');
  let checked: OutfitRecordsPayload;
  if (payload.action === 'set_favorite') {
    if (typeof payload.desired !== 'boolean' || !versionInteger(record.expected_revision)) {
      return refuse();
    }
    checked = Object.freeze({ action: 'set_favorite', target, desired: payload.desired });
  } else if (payload.action === 'record_wear' && !withRevision) {
    const day = decodeRecordsWearDate({ wear_date: payload.wearDate, time_zone: payload.timeZone });
    checked = Object.freeze({
      action: 'record_wear',
      target,
      wearDate: day.wear_date,
      timeZone: day.time_zone,
    });
  } else {
    return refuse();
  }
  return Object.freeze({
    schema_version: 1,
    operation_id: record.operation_id,
    ...(checked.action === 'set_favorite'
      ? { expected_revision: record.expected_revision as number }
      : {}),
    payload: checked,
  });
}

export function isRecordsWear(result: unknown): result is OutfitRecordsWearResult {
  return isPlainRecord(result) && hasOwn(result, 'outfit');
}

function resultValue(value: unknown): OutfitView | OutfitRecordsWearResult {
  const record = objectOf(value);
  if (!hasOwn(record, 'outfit')) return decodeOutfitView(record);
  if (!hasExactKeys(record, ['outfit', 'wear_event'])) return refuse();
  const outfit = decodeOutfitView(record.outfit);
  const event = decodeRecordsEvent(record.wear_event);
  const summary = outfit.wear_summary;
  if (
    event.account_id !== outfit.account_id ||
    event.snapshot_id !== outfit.snapshot_id ||
    summary === null ||
    summary.count <= 0 ||
    !versionSameDay(event, summary)
  ) {
    return refuse();
  }
  return Object.freeze({ outfit, wear_event: event });
}

export function decodeRecordsEnvelope(value: unknown, operationId: string): OutfitRecordsEnvelope {
  const record = objectOf(value);
  const { request_id, server_time, state, result, error } = record;
  if (
    record.schema_version !== 1 ||
    !versionUuid(operationId) ||
    record.operation_id !== operationId ||
    !versionUuid(request_id) ||
    !isTimestamp(server_time)
  ) {
    return refuse();
  }
  const head = { schema_version: 1, operation_id: operationId, request_id, server_time } as const;
  if (state === 'succeeded') {
    if (error !== null) return refuse();
    return Object.freeze({ ...head, state, result: resultValue(result), error: null });
  }
  if (result !== null) return refuse();
  if ((state === 'pending' || state === 'unknown') && error === null) {
    return Object.freeze({ ...head, state, result: null, error: null });
  }
  const failure = objectOf(error);
  if (state === 'unknown') {
    if (
      failure.code !== 'operation_not_found' ||
      failure.stage !== 'lookup' ||
      failure.retry_action !== 'query_same'
    ) {
      return refuse();
    }
    return Object.freeze({
      ...head,
      state,
      result: null,
      error: Object.freeze({
        code: 'operation_not_found',
        stage: 'lookup',
        retry_action: 'query_same',
      } as const),
    });
  }
  const { code, stage } = failure;
  if (
    state !== 'failed' ||
    !isCode(code) ||
    !FAILURE_CODES.has(code) ||
    !isCode(stage) ||
    failure.retry_action !== 'none'
  ) {
    return refuse();
  }
  return Object.freeze({
    ...head,
    state,
    result: null,
    error: Object.freeze({
      code: code as OutfitRecordsFailureCode,
      stage,
      retry_action: 'none' as const,
    }),
  });
}
