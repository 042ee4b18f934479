// What the two wire versions of the outfit records share: the wear records, garment slots,
// favourite and eligibility, the command envelope and the record pages. Each version binds these
// decoders to its own refusal and value rules, so each keeps its own error and its exact format.
import { type GarmentPresentation } from '../../core/catalogs';
import { decodeGarmentPresentationFields } from '../../core/presentation/presentation';
import {
  hasExactKeys,
  hasOwn,
  isCalendarDate,
  isPlainRecord,
  isTimestamp,
  type PlainRecord,
} from '../../core/shared';
import {
  isCode,
  isNameText,
  isTextWithin,
  versionInteger,
  versionUuid,
} from './versions/versionValues';
import {
  UNKNOWN_OPERATION_ERROR,
  type CommandEnvelopeHead,
  type UnknownOperationError,
} from '../shared';

/**
 * A calendar date means a day only together with its zone, so the two travel and are compared as a
 * pair.
 */
export type WearDate = Readonly<{ wear_date: string; time_zone: string }>;

/**
 * One confirmed wearing of one saved version. The date and zone lie flat in the record, not
 * nested, which lets `wearDate` read them from the event itself.
 */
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

/**
 * The wearings of one day. `count` is 0 exactly when `latest_event` is null; `summary` refuses any
 * other pairing.
 */
export type WearSummary = Readonly<{
  wear_date: string;
  time_zone: string;
  count: number;
  latest_event: WearEvent | null;
}>;

/**
 * `favorited_at` holds a timestamp while `is_favorited` is true and is null otherwise. `revision`
 * is independent of the flag, except that an outfit without a snapshot has revision 0.
 */
export type OutfitFavorite = Readonly<{
  is_favorited: boolean;
  revision: number;
  favorited_at: string | null;
}>;

/**
 * The status decides the reason: none when eligible, a code when review is needed.
 */
export type WearEligibility =
  | Readonly<{ status: 'eligible'; reason_code: null }>
  | Readonly<{ status: 'needs_review'; reason_code: string }>;

/**
 * A garment from the wardrobe. `imageAssetId` may be null but has to be present on the wire,
 * whereas `presentation` may be left out altogether.
 */
export type OwnedOutfitItem = Readonly<{
  presentation?: GarmentPresentation;
  name: string;
  category: string;
  color: string;
  role: string | null;
  kind: 'owned';
  itemId: string;
  imageAssetId: string | null;
}>;

/**
 * A garment the outfit lacks, so it has a description in place of an item id and an image. `kind`
 * tells the two slot types apart.
 */
export type GapOutfitItem = Readonly<{
  presentation?: GarmentPresentation;
  name: string;
  category: string;
  color: string;
  role: string | null;
  kind: 'gap';
  gapId: string;
  description: string;
}>;

export type OutfitItem = OwnedOutfitItem | GapOutfitItem;

type OutfitCommandFailure<Code extends string> = Readonly<{
  code: Code;
  stage: string;
  retry_action: 'none';
}>;

/**
 * `state` decides which members are filled: a result goes with "succeeded" alone, and a result and
 * an error never occur together. "unknown" may come with or without its error, so a reader must
 * expect null there.
 */
export type OutfitEnvelope<Code extends string, Result> =
  | Readonly<CommandEnvelopeHead & { state: 'pending'; result: null; error: null }>
  | Readonly<
      CommandEnvelopeHead & { state: 'unknown'; result: null; error: UnknownOperationError | null }
    >
  | Readonly<
      CommandEnvelopeHead & { state: 'failed'; result: null; error: OutfitCommandFailure<Code> }
    >
  | Readonly<CommandEnvelopeHead & { state: 'succeeded'; result: Result; error: null }>;

export type OutfitRecordsKind = 'favorites' | 'wear';

/**
 * On a favourites page `wear_event` is null; on a wear page it is the event of the listed version.
 */
export type OutfitEntry<Outfit> = Readonly<{ outfit: Outfit; wear_event: WearEvent | null }>;

export type OutfitPage<Outfit, Cursor> = Readonly<{
  account_id: string;
  items: readonly OutfitEntry<Outfit>[];
  next_cursor: Cursor | null;
}>;

/**
 * Unlike a list entry, the event is required here, and the outfit must bring a wear summary, which
 * a listed outfit must not have.
 */
export type OutfitWearResult<Outfit> = Readonly<{ outfit: Outfit; wear_event: WearEvent }>;

/** The failure codes both versions' command envelopes may carry. */
export const OUTFIT_COMMAND_FAILURE_CODES = Object.freeze([
  'invalid_request',
  'not_found',
  'invalid_snapshot',
  'candidate_revision_conflict',
  'stale_revision',
  'invalid_wear_date',
  'needs_review',
  'operation_conflict',
] as const);

/** What the shared checks read of an outfit record of either version. */
type OutfitRecordCore = Readonly<{
  account_id: string;
  /**
   * Null while the outfit has no saved version; such an outfit cannot be a favourite, have a
   * latest wear event or stand in a record list.
   */
  snapshot_id: string | null;
  wear_summary: WearSummary | null;
  favorite: OutfitFavorite;
}>;

/**
 * Everything in which the versions may differ is passed in here. `refuse` must really throw: the
 * decoders use it as a value in expressions, and if it returned they would carry on with data they
 * had just rejected.
 */
export type OutfitWireRules = Readonly<{
  /** Throws the version's own error: every refusal of its decoders. */
  refuse: () => never;
  /** The time-zone name of a wear date. */
  isZone: (value: unknown) => value is string;
  /** The operation id a wear event carries. */
  isEventOperationId: (value: unknown) => value is string;
  /** The operation id an envelope may answer for. */
  isEnvelopeOperationId: (value: unknown) => value is string;
  /** A garment's category and a gap's id. */
  isLabel: (value: unknown) => value is string;
  /**
   * Asked just for roles that are not null; null is accepted before this rule is reached.
   */
  isRole: (value: unknown) => value is string;
}>;

/**
 * The decoders bound to one set of rules. Each either returns a checked value or ends through
 * `refuse`, so a caller never has to look for a partial result.
 */
export type OutfitWire = Readonly<{
  /** A member the record must hold, null included; a missing one refuses the record. */
  member: (record: PlainRecord, key: string) => unknown;
  objectOf: (value: unknown) => PlainRecord;
  nullableUuid: (value: unknown) => string | null;
  wearDate: (value: unknown) => WearDate;
  event: (value: unknown) => WearEvent;
  /**
   * The account and snapshot are those of the outfit that holds the summary; the latest event is
   * checked against them.
   */
  summary: (value: unknown, accountId: string, snapshotId: string | null) => WearSummary | null;
  /** One garment slot. An invalid presentation becomes kind "none"; a missing one stays missing. */
  item: (value: unknown) => OutfitItem;
  favorite: (value: unknown, snapshotId: string | null) => OutfitFavorite;
  eligibility: (value: unknown) => WearEligibility;
  /** A wear result of one outfit; with an operation id, its event must carry it. */
  wearResult: <Outfit extends OutfitRecordCore>(
    record: PlainRecord,
    decodeOutfit: (value: unknown) => Outfit,
    operationId: string | null,
  ) => OutfitWearResult<Outfit>;
  /** A command envelope for the operation; a failure must carry one of `failureCodes`. */
  envelope: <Code extends string, Result>(
    value: unknown,
    operationId: string,
    failureCodes: ReadonlySet<Code>,
    decodeResult: (value: unknown, head: CommandEnvelopeHead) => Result,
  ) => OutfitEnvelope<Code, Result>;
  /**
   * `limit` is the page size asked for. The cursor decoder also gets the kind and the account, so
   * it can refuse a cursor that belongs to another list.
   */
  page: <Outfit extends OutfitRecordCore, Cursor>(
    value: unknown,
    kind: OutfitRecordsKind,
    limit: number,
    decodeOutfit: (value: unknown) => Outfit,
    decodeCursor: (value: unknown, kind: OutfitRecordsKind, accountId: string) => Cursor | null,
  ) => OutfitPage<Outfit, Cursor>;
}>;

const COLOR_MAX = 2000;
const DESCRIPTION_MAX = 10000;
const WEAR_RESULT_KEYS = ['outfit', 'wear_event'] as const;

export function isOutfitRecordsKind(value: unknown): value is OutfitRecordsKind {
  return value === 'favorites' || value === 'wear';
}

/** True when both are null, or both name the same date in the same zone. */
export function versionSameDay(
  a: Readonly<{ wear_date: string; time_zone: string }> | null,
  b: Readonly<{ wear_date: string; time_zone: string }> | null,
): boolean {
  // With at least one null here, `a === b` is true just when both are null.
  if (a === null || b === null) return a === b;
  // The zone is compared as text: 2026-03-01 in "Asia/Shanghai" and 2026-03-01 in "UTC" are
  // different days, and two names for one zone would also count as different.
  return a.wear_date === b.wear_date && a.time_zone === b.time_zone;
}

/**
 * Whether a listed outfit and its wear event belong on a page of this kind and account: a saved
 * version without a wear summary; a favourite has no event, a worn entry the event of that version.
 */
function isListedRecordsEntry(
  kind: OutfitRecordsKind,
  accountId: string,
  outfit: OutfitRecordCore,
  event: WearEvent | null,
): boolean {
  if (
    outfit.account_id !== accountId ||
    outfit.snapshot_id === null ||
    outfit.wear_summary !== null
  ) {
    return false;
  }
  // A worn entry need not be a favourite, so the flag is checked on this branch alone.
  if (kind === 'favorites') return event === null && outfit.favorite.is_favorited;
  return (
    event !== null && event.account_id === accountId && event.snapshot_id === outfit.snapshot_id
  );
}

/**
 * Holds no state besides the rules, so one wire can serve any number of replies. The decoders
 * build new frozen objects from the members they know, which drops unknown members instead of
 * passing them on.
 */
export function createOutfitWire(rules: OutfitWireRules): OutfitWire {
  const { refuse } = rules;

  // Keeps a missing key apart from one that holds null. Reading the key directly would give
  // undefined for the first and could also pick up an inherited value.
  const member = (record: PlainRecord, key: string): unknown =>
    hasOwn(record, key) ? record[key] : refuse();

  const objectOf = (value: unknown): PlainRecord => (isPlainRecord(value) ? value : refuse());

  const nullableUuid = (value: unknown): string | null => {
    if (value === null) return null;
    return versionUuid(value) ? value : refuse();
  };

  // Reads just its two members and ignores the rest, so `event` and `summary` can hand over their
  // whole record.
  const wearDate = (value: unknown): WearDate => {
    const record = objectOf(value);
    const { wear_date, time_zone } = record;
    if (!isCalendarDate(wear_date) || !rules.isZone(time_zone)) return refuse();
    return Object.freeze({ wear_date, time_zone });
  };

  const event = (value: unknown): WearEvent => {
    const record = objectOf(value);
    // Refuses a bad date or zone before the event's own members are looked at.
    const day = wearDate(record);
    const { wear_event_id, account_id, snapshot_id, operation_id, recorded_at } = record;
    if (
      !versionUuid(wear_event_id) ||
      !versionUuid(account_id) ||
      !versionUuid(snapshot_id) ||
      !rules.isEventOperationId(operation_id) ||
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
  };

  const summary = (
    value: unknown,
    accountId: string,
    snapshotId: string | null,
  ): WearSummary | null => {
    // Null means that the outfit carries no summary, which differs from a summary with a count of
    // 0.
    if (value === null) return null;
    const record = objectOf(value);
    const day = wearDate(record);
    const count = record.count;
    const latest = member(record, 'latest_event');
    // Both sides must agree. A count of 2 with a null event gives false against true and is
    // refused, as is a count of 0 with an event, which gives true against false.
    if (!versionInteger(count) || (count === 0) !== (latest === null)) return refuse();
    const latestEvent = latest === null ? null : event(latest);
    // The latest event must be of this account, this version and this day. An event always has a
    // snapshot id, so when `snapshotId` is null any event is refused and a count of 0 is the one
    // that remains possible.
    if (
      latestEvent !== null &&
      (latestEvent.account_id !== accountId ||
        latestEvent.snapshot_id !== snapshotId ||
        !versionSameDay(latestEvent, day))
    ) {
      return refuse();
    }
    return Object.freeze({
      wear_date: day.wear_date,
      time_zone: day.time_zone,
      count,
      latest_event: latestEvent,
    });
  };

  // Checks the members common to both kinds first, then those of the kind. An unknown kind refuses
  // the slot, and with it the outfit that contains it.
  const item = (value: unknown): OutfitItem => {
    const record = objectOf(value);
    const { name, category, color, role, kind } = record;
    if (
      !isNameText(name) ||
      !rules.isLabel(category) ||
      !isTextWithin(color, COLOR_MAX) ||
      !(role === null || rules.isRole(role))
    ) {
      return refuse();
    }
    // The presentation fields are spread first, so they lead the key order and cannot overwrite
    // the checked members set afterwards. Spreading also leaves the key out when there is none,
    // instead of setting it to undefined.
    const slot: Record<string, unknown> = { ...decodeGarmentPresentationFields(record) };
    slot.name = name;
    slot.category = category;
    slot.color = color;
    slot.role = role;
    if (kind === 'owned') {
      if (!versionUuid(record.itemId)) return refuse();
      slot.kind = kind;
      slot.itemId = record.itemId;
      // `member` refuses a missing key before `nullableUuid` sees it; an explicit null passes as a
      // garment without an image.
      slot.imageAssetId = nullableUuid(member(record, 'imageAssetId'));
    } else if (kind === 'gap') {
      const { gapId, description } = record;
      if (!rules.isLabel(gapId) || !isTextWithin(description, DESCRIPTION_MAX)) return refuse();
      slot.kind = kind;
      slot.gapId = gapId;
      slot.description = description;
    } else {
      return refuse();
    }
    // The cast holds because each branch that gets here has set all the members of its kind.
    return Object.freeze(slot) as OutfitItem;
  };

  const favorite = (value: unknown, snapshotId: string | null): OutfitFavorite => {
    const record = objectOf(value);
    const { is_favorited, revision, favorited_at } = record;
    if (typeof is_favorited !== 'boolean' || !versionInteger(revision)) return refuse();
    // A favourite without a valid timestamp is refused, not repaired. For the other case the next
    // line insists on an explicit null, so a missing `favorited_at` is refused as well.
    const at = is_favorited ? (isTimestamp(favorited_at) ? favorited_at : refuse()) : null;
    if (!is_favorited && favorited_at !== null) return refuse();
    // Only a materialised outfit can be favourited, and one that never was has revision 0.
    if (snapshotId === null && (is_favorited || revision !== 0)) return refuse();
    return Object.freeze({ is_favorited, revision, favorited_at: at });
  };

  // A missing `reason_code` is undefined and matches neither branch, so even an "eligible" answer
  // has to state its null.
  const eligibility = (value: unknown): WearEligibility => {
    const record = objectOf(value);
    const { status, reason_code } = record;
    if (status === 'eligible' && reason_code === null) {
      return Object.freeze({ status, reason_code });
    }
    if (status === 'needs_review' && isCode(reason_code)) {
      return Object.freeze({ status, reason_code });
    }
    return refuse();
  };

  const wearResult = <Outfit extends OutfitRecordCore>(
    record: PlainRecord,
    decodeOutfit: (value: unknown) => Outfit,
    operationId: string | null,
  ): OutfitWearResult<Outfit> => {
    // Stricter than the other records: an extra key is refused here, not dropped.
    if (!hasExactKeys(record, WEAR_RESULT_KEYS)) return refuse();
    const outfit = decodeOutfit(record.outfit);
    const worn = event(record.wear_event);
    const wornSummary = outfit.wear_summary;
    // Ties the event to the outfit returned with it. The event must have the same account and
    // version, and the summary must count at least one wearing on the event's day. An outfit
    // without a snapshot fails, since an event's snapshot id is never null. The event is not
    // required to be the summary's latest one.
    if (
      worn.account_id !== outfit.account_id ||
      worn.snapshot_id !== outfit.snapshot_id ||
      (operationId !== null && worn.operation_id !== operationId) ||
      wornSummary === null ||
      wornSummary.count <= 0 ||
      !versionSameDay(worn, wornSummary)
    ) {
      return refuse();
    }
    return Object.freeze({ outfit, wear_event: worn });
  };

  const envelope = <Code extends string, Result>(
    value: unknown,
    operationId: string,
    failureCodes: ReadonlySet<Code>,
    decodeResult: (value: unknown, head: CommandEnvelopeHead) => Result,
  ): OutfitEnvelope<Code, Result> => {
    const record = objectOf(value);
    const { request_id, server_time, state, result, error } = record;
    // The expected id is checked too, so a malformed one is refused even when the reply repeats
    // it. A reply for another operation stops here, before its state or result is read.
    if (
      record.schema_version !== 1 ||
      !rules.isEnvelopeOperationId(operationId) ||
      record.operation_id !== operationId ||
      !versionUuid(request_id) ||
      !isTimestamp(server_time)
    ) {
      return refuse();
    }
    // Handed to `decodeResult` as well, so that a result can be checked against the operation it
    // answers.
    const head: CommandEnvelopeHead = {
      schema_version: 1,
      operation_id: operationId,
      request_id,
      server_time,
    };
    // Taken first because it is the one state that may carry a result; from there on a result
    // other than null refuses the envelope. What the result must look like is left to
    // `decodeResult`.
    if (state === 'succeeded') {
      if (error !== null) return refuse();
      return Object.freeze({ ...head, state, result: decodeResult(result, head), error: null });
    }
    if (result !== null) return refuse();
    // A "pending" envelope with an error does not match here. It runs on to the last check, where
    // its state is not "failed", and is refused there.
    if ((state === 'pending' || state === 'unknown') && error === null) {
      return Object.freeze({ ...head, state, result: null, error: null });
    }
    // A "failed" envelope whose error is null ends at this line, as null is no record.
    const failure = objectOf(error);
    if (state === 'unknown') {
      // The three members must equal the shared constant, which is then returned in place of the
      // error received, so any additional members of it are lost.
      if (
        failure.code !== UNKNOWN_OPERATION_ERROR.code ||
        failure.stage !== UNKNOWN_OPERATION_ERROR.stage ||
        failure.retry_action !== UNKNOWN_OPERATION_ERROR.retry_action
      ) {
        return refuse();
      }
      return Object.freeze({ ...head, state, result: null, error: UNKNOWN_OPERATION_ERROR });
    }
    const { code, stage } = failure;
    // Besides refusing unknown states, this limits the codes to those the caller listed: a
    // well-formed code outside `failureCodes` refuses the envelope instead of reaching code that
    // has no case for it.
    if (
      state !== 'failed' ||
      !isCode(code) ||
      !(failureCodes as ReadonlySet<string>).has(code) ||
      !isCode(stage) ||
      failure.retry_action !== 'none'
    ) {
      return refuse();
    }
    return Object.freeze({
      ...head,
      state,
      result: null,
      error: Object.freeze({ code: code as Code, stage, retry_action: 'none' as const }),
    });
  };

  const page = <Outfit extends OutfitRecordCore, Cursor>(
    value: unknown,
    kind: OutfitRecordsKind,
    limit: number,
    decodeOutfit: (value: unknown) => Outfit,
    decodeCursor: (value: unknown, kind: OutfitRecordsKind, accountId: string) => Cursor | null,
  ): OutfitPage<Outfit, Cursor> => {
    const record = objectOf(value);
    const { account_id, items } = record;
    // A page shorter than the limit is fine, an empty one too; a longer one is refused whole, not
    // cut.
    if (!versionUuid(account_id) || !Array.isArray(items) || items.length > limit) return refuse();
    const entries = (items as readonly unknown[]).map((raw): OutfitEntry<Outfit> => {
      const entry = objectOf(raw);
      const rawEvent = member(entry, 'wear_event');
      const outfit = decodeOutfit(entry.outfit);
      const worn = rawEvent === null ? null : event(rawEvent);
      // `refuse` throws out of `map`, so one entry that does not belong loses the whole page. No
      // entry is skipped silently.
      if (!isListedRecordsEntry(kind, account_id, outfit, worn)) return refuse();
      return Object.freeze({ outfit, wear_event: worn });
    });
    const next = decodeCursor(member(record, 'next_cursor'), kind, account_id);
    // An empty page that still names a next one is refused, because a reader following such
    // cursors could go on without ever receiving an entry.
    if (next !== null && entries.length === 0) return refuse();
    return Object.freeze({ account_id, items: Object.freeze(entries), next_cursor: next });
  };

  return Object.freeze({
    member,
    objectOf,
    nullableUuid,
    wearDate,
    event,
    summary,
    item,
    favorite,
    eligibility,
    wearResult,
    envelope,
    page,
  });
}
