// The first version of the outfit records: an outfit is one recommended candidate (or its snapshot),
// with favourite and wear commands only. Its own value rules, decoders and the one error they throw.
import {
  hasExactKeys,
  hasOwn,
  isCalendarDate,
  isPlainRecord,
  isTimeZoneName,
  isTimestamp,
} from '../../../core/shared';
import {
  createOutfitWire,
  isOutfitRecordsKind,
  OUTFIT_COMMAND_FAILURE_CODES,
  type GapOutfitItem,
  type OutfitEntry,
  type OutfitEnvelope,
  type OutfitFavorite,
  type OutfitItem,
  type OutfitPage,
  type OutfitRecordsKind,
  type OutfitWearResult,
  type OwnedOutfitItem,
  type WearDate,
  type WearEligibility,
  type WearSummary,
} from '../outfitWire';
import { type RecommendationTarget } from '../versions/versionRefs';
import {
  isContentHash,
  versionInteger,
  versionOperationId,
  versionUuid,
} from '../versions/versionValues';

export const OUTFIT_RECORDS_UNAVAILABLE = 'outfit_records_unavailable';

/**
 * The message and the code hold the same fixed text, and the constructor takes no cause or detail.
 * A caller can see that something was refused, but not which check refused it.
 */
export class OutfitRecordsPortError extends Error {
  readonly code: typeof OUTFIT_RECORDS_UNAVAILABLE;
  constructor() {
    super(OUTFIT_RECORDS_UNAVAILABLE);
    this.name = 'OutfitRecordsPortError';
    this.code = OUTFIT_RECORDS_UNAVAILABLE;
  }
}

/**
 * Because it returns `never`, `return refuse()` fits a function of any return type, and the call
 * can also stand as one branch of a conditional expression. The decoders rely on this to narrow
 * unknown values after a failed check.
 */
export function refuse(): never {
  throw new OutfitRecordsPortError();
}

export type OwnedViewItem = OwnedOutfitItem;

export type GapViewItem = GapOutfitItem;

export type OutfitViewItem = OutfitItem;

export type OutfitViewContent = Readonly<{
  candidateId: string;
  name: string;
  comment: string;
  source: 'model';
  items: readonly OutfitViewItem[];
}>;

/**
 * A checked view keeps the wire's snake_case names. `snapshot_id` and `materialized_at` are either
 * both null or both set; `decodeOutfitView` refuses any other pairing.
 */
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

export { isOutfitRecordsKind, type OutfitRecordsKind };

/** An open record: the server's position, carried back as it came within size bounds. */
export type OutfitRecordsCursor = Readonly<Record<string, unknown>> &
  Readonly<{ kind: OutfitRecordsKind; account_id: string; id: string; at: string; date?: string }>;

export type OutfitRecordsEntry = OutfitEntry<OutfitView>;

export type OutfitRecordsPage = OutfitPage<OutfitView, OutfitRecordsCursor>;

/**
 * Payload members are camelCase, unlike the snake_case views and envelopes. The port maps them to
 * procedure arguments by hand, so a new member here must be added there too.
 */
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
  /**
   * Belongs to `set_favorite` alone: `validateRecordsRequest` demands it there and refuses a
   * `record_wear` request that carries it.
   */
  expected_revision?: number;
  payload: OutfitRecordsPayload;
}>;

export const OUTFIT_RECORDS_FAILURE_CODES = OUTFIT_COMMAND_FAILURE_CODES;

export type OutfitRecordsFailureCode = (typeof OUTFIT_RECORDS_FAILURE_CODES)[number];

export type OutfitRecordsWearResult = OutfitWearResult<OutfitView>;

export type OutfitRecordsEnvelope = OutfitEnvelope<
  OutfitRecordsFailureCode,
  OutfitView | OutfitRecordsWearResult
>;

const TEXT_MAX = 2000;
const FREE_TEXT_MAX = 10000;
const ROLE_MAX = 80;
const ZONE_MAX = 128;
const ITEMS_MAX = 100;
/**
 * Depth counts from 0 at the cursor itself, so a value nested eight levels down still passes and
 * one at level nine is refused.
 */
const CURSOR_DEPTH_MAX = 8;
const CURSOR_STRING_MAX = 4096;
const CURSOR_ARRAY_MAX = 100;
const CURSOR_MEMBERS_MAX = 40;
const CURSOR_NAME_MAX = 128;
/**
 * Bounds the JSON text of the whole cursor, so it is tighter than the limits on single parts. A
 * string of 4096 units passes `CURSOR_STRING_MAX`, but its two quotes alone bring the text to 4098
 * and the cursor is refused.
 */
const CURSOR_TEXT_MAX = 4096;
const FAILURE_CODES: ReadonlySet<OutfitRecordsFailureCode> = new Set(OUTFIT_RECORDS_FAILURE_CODES);

/** Trimmed, not empty, at most `max` units. */
function isText(value: unknown, max = TEXT_MAX): value is string {
  return typeof value === 'string' && value !== '' && value.length <= max && value.trim() === value;
}

/**
 * Empty text and outer spaces are accepted here, so an outfit with the comment '' is valid.
 */
function isFreeText(value: unknown, max = FREE_TEXT_MAX): value is string {
  return typeof value === 'string' && value.length <= max;
}

/**
 * Must hold something besides whitespace but need not be trimmed: ' Blue ' passes here and fails
 * `isText`.
 */
function isDisplayName(value: unknown): value is string {
  return isFreeText(value, TEXT_MAX) && value.trim() !== '';
}

/**
 * The length and trim check comes first, so an overlong string never reaches the zone name check.
 */
function isRecordsZone(value: unknown): value is string {
  return isText(value, ZONE_MAX) && isTimeZoneName(value, ZONE_MAX);
}

/** The first version's binding of the shared decoders: its refusal and value rules. */
const RECORDS_WIRE = createOutfitWire({
  refuse,
  isZone: isRecordsZone,
  isEventOperationId: versionUuid,
  isEnvelopeOperationId: versionUuid,
  // The one-argument wrapper keeps the default `max`; if `isText` were passed directly, a second
  // argument from a caller would become the limit.
  isLabel: (value: unknown): value is string => isText(value),
  isRole: (value: unknown): value is string => isText(value, ROLE_MAX),
});

const { member, objectOf, nullableUuid } = RECORDS_WIRE;

/**
 * Builds a new frozen target from the two checked members and drops anything else the input
 * carried. Requests and candidate lookups both pass through here before anything is sent.
 */
export function decodeRecordsTarget(value: unknown): RecommendationTarget {
  const record = objectOf(value);
  const { recommendationOperationId, candidateId } = record;
  if (!versionUuid(recommendationOperationId) || !isText(candidateId)) return refuse();
  return Object.freeze({ recommendationOperationId, candidateId });
}

/**
 * Null on either side gives false, so two missing targets do not count as the same one.
 */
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
  return RECORDS_WIRE.wearDate(value);
}

/**
 * Reads the members first, tests them together, then builds a frozen view from the checked values
 * alone, so unknown top-level members do not reach the caller. One bad part refuses the whole
 * view, including a single bad item in the list.
 */
export function decodeOutfitView(value: unknown): OutfitView {
  const record = objectOf(value);
  const accountId = member(record, 'account_id');
  const operationId = member(record, 'recommendation_operation_id');
  const candidateId = member(record, 'candidate_id');
  const snapshotId = nullableUuid(member(record, 'snapshot_id'));
  const contentHash = member(record, 'content_hash');
  const rawMaterialized = member(record, 'materialized_at');
  // Null is a valid value here and stays null; anything else must be a timestamp, which is kept as
  // the string it came as.
  const materializedAt =
    rawMaterialized === null ? null : isTimestamp(rawMaterialized) ? rawMaterialized : refuse();
  const content = objectOf(member(record, 'content'));
  const { name, comment, items } = content;
  // The candidate id stands both on the record and inside its content, and the two must agree. The
  // null comparison refuses half-filled snapshots: with `materialized_at` set and `snapshot_id`
  // null it reads false !== true, which is a refusal. An outfit needs from 1 to 100 items.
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
  // These decoders run after the checks above, so the snapshot id and account id handed to them
  // and to the summary decoder are already checked.
  const favorite = RECORDS_WIRE.favorite(member(record, 'favorite'), snapshotId);
  const eligibility = RECORDS_WIRE.eligibility(member(record, 'wear_eligibility'));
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
      items: Object.freeze((items as readonly unknown[]).map(RECORDS_WIRE.item)),
    }),
    materialized_at: materializedAt,
    favorite,
    wear_eligibility: eligibility,
    wear_summary: RECORDS_WIRE.summary(member(record, 'wear_summary'), accountId, snapshotId),
  });
}

/**
 * Copies a JSON-like value recursively, freezing each array and object on the way out, and throws
 * at the first bound exceeded. The depth test also ends the walk of a value that contains itself.
 */
function boundedCopy(value: unknown, depth: number): unknown {
  if (depth > CURSOR_DEPTH_MAX) return refuse();
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.length <= CURSOR_STRING_MAX ? value : refuse();
  // NaN and the infinities are refused because JSON would turn them into null and so change the
  // server's position.
  if (typeof value === 'number') return Number.isFinite(value) ? value : refuse();
  if (Array.isArray(value)) {
    // Length is tested before the walk, so an oversized array is turned away without copying its
    // entries.
    if (value.length > CURSOR_ARRAY_MAX) return refuse();
    return Object.freeze(
      (value as readonly unknown[]).map((entry) => boundedCopy(entry, depth + 1)),
    );
  }
  if (!isPlainRecord(value)) return refuse();
  const names = Object.keys(value);
  if (names.length > CURSOR_MEMBERS_MAX || !hasExactKeys(value, names)) return refuse();
  // Names are copied in the order `Object.keys` gives them. The port compares cursors by their
  // JSON text, so that order has to survive the copy.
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
  // Copying comes before the member checks, so they read the frozen copy that is returned and a
  // later change to the caller's object has no effect.
  const copy = boundedCopy(value, 0);
  // `boundedCopy` also lets through arrays and plain scalars, which cannot be a cursor.
  if (!isPlainRecord(copy)) return refuse();
  // `date` is required only for the 'wear' kind; for another kind it is carried along unchecked
  // apart from size. The account is compared only when the caller names one.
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

export function decodeRecordsPage(
  value: unknown,
  kind: OutfitRecordsKind,
  limit: number,
): OutfitRecordsPage {
  return RECORDS_WIRE.page(value, kind, limit, decodeOutfitView, decodeRecordsCursor);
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
    // The two members are renamed to the wire's form so that the shared wear date decoder can
    // check them as a pair; it throws rather than returning a failure.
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
  // The cast rests on the `versionInteger` check in the `set_favorite` branch. For a wear command
  // the spread adds nothing, so the member is absent rather than undefined.
  return Object.freeze({
    schema_version: 1,
    operation_id: record.operation_id,
    ...(checked.action === 'set_favorite'
      ? { expected_revision: record.expected_revision as number }
      : {}),
    payload: checked,
  });
}

/**
 * Looks only for the `outfit` member, which a view built by `decodeOutfitView` never has. It
 * checks nothing else, so use it on decoded results.
 */
export function isRecordsWear(result: unknown): result is OutfitRecordsWearResult {
  return isPlainRecord(result) && hasOwn(result, 'outfit');
}

/**
 * The reply does not have to say which command it answers, so the presence of `outfit` picks the
 * decoder. Matching the result to the command is left to the port's `write`.
 */
function resultValue(value: unknown): OutfitView | OutfitRecordsWearResult {
  const record = objectOf(value);
  if (!hasOwn(record, 'outfit')) return decodeOutfitView(record);
  return RECORDS_WIRE.wearResult(record, decodeOutfitView, null);
}

export function decodeRecordsEnvelope(value: unknown, operationId: string): OutfitRecordsEnvelope {
  return RECORDS_WIRE.envelope(value, operationId, FAILURE_CODES, resultValue);
}
