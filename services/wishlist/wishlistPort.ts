// The wishlist procedures: paged reads, the three commands and the query of an earlier command. Every
// reply is decoded all or nothing; every fault leaves as one error, "wishlist_unavailable".
import { type GarmentPresentation } from '../../core/catalogs';
import { normalizeWardrobeDraft, type WardrobeDraft } from '../../core';
import { decodeGarmentPresentationFields } from '../../core/presentation/presentation';
import {
  codePointLength,
  deepFreeze,
  hasOwn,
  isPlainRecord,
  isRevision,
  isUuidV4,
  trimText,
  type PlainRecord,
  hasExactKeys,
} from '../../core/shared';
import { type ScopedRpcClient } from '../platform';
import { failingAs, rpcData, type CommandEnvelopeHead } from '../shared';

export const WISHLIST_UNAVAILABLE = 'wishlist_unavailable';

export type WishlistPortErrorCode = typeof WISHLIST_UNAVAILABLE;

/** The one fault of the wishlist procedures: message and `code` agree. */
export class WishlistPortError extends Error {
  readonly code: WishlistPortErrorCode;

  constructor(code: WishlistPortErrorCode = WISHLIST_UNAVAILABLE) {
    super(code);
    this.name = 'WishlistPortError';
    this.code = code;
  }
}
/**
 * Serves both as the limit asked of the server and as the largest page accepted back.
 */
export const WISHLIST_PAGE_MAX_ITEMS = 50;

export type WishStatus = 'active' | 'moved' | 'removed';

export type WishGapRole =
  'base' | 'mid' | 'bottom' | 'dress' | 'outer' | 'shoes' | 'bag' | 'hat' | 'scarf' | 'accessory';

export type WishGap = Readonly<{
  name: string;
  category: string;
  color: string;
  description: string;
  role: WishGapRole | null;
}>;

export type EditorialWishSource = Readonly<{
  kind: 'editorial';
  catalogVersion: string;
  lookId: string;
  itemId: string;
}>;

export type ManualWishSource = Readonly<{ kind: 'manual' }>;

export type GapWishSource = Readonly<{
  kind: 'recommendation_gap';
  recommendationOperationId: string;
  candidateId: string;
  gapId: string;
  gap: WishGap;
}>;

/** The source of a stored wish. */
export type WishSource = ManualWishSource | EditorialWishSource | GapWishSource;

/** The source a create request carries: a manual draft, an editorial look item or a gap. */
export type CreatedWishSource =
  | Readonly<{ kind: 'manual'; draft: WardrobeDraft }>
  | EditorialWishSource
  | Readonly<{
      kind: 'recommendation_gap';
      recommendationOperationId: string;
      candidateId: string;
      gapId: string;
    }>;

/**
 * `decodeWish` holds these fields together: `movedToItemId` is set exactly when the status is
 * "moved", and an editorial wish has no `imageAssetId`. `presentation` is absent, not null, when
 * the row lacked the key.
 */
export type WishItem = Readonly<{
  accountId: string;
  wishId: string;
  revision: number;
  status: WishStatus;
  draft: WardrobeDraft;
  imageAssetId: string | null;
  source: WishSource;
  movedToItemId: string | null;
  createdAt: string;
  updatedAt: string;
  presentation?: GarmentPresentation;
}>;

/**
 * The commands on an existing wish carry the revision the caller last saw; a create has none to
 * give.
 */
export type WishlistRequest =
  | Readonly<{ action: 'create'; wishId: string; source: CreatedWishSource }>
  | Readonly<{
      action: 'set_removed';
      wishId: string;
      expectedRevision: number;
      desiredRemoved: boolean;
    }>
  | Readonly<{ action: 'transfer'; wishId: string; expectedRevision: number }>;

/**
 * `nextCursor` is passed back as `after` for the following page; null marks the last one.
 */
export type WishlistPage = Readonly<{
  accountId: string;
  items: readonly WishItem[];
  nextCursor: string | null;
}>;

export type WishlistRetryAction =
  'none' | 'query_same' | 'retry_same' | 'new_attempt_after_confirmation';

/**
 * Keeps the wire name `retry_action`, so a decoded error can go through `decodeError` a second
 * time.
 */
export type WishlistCommandError = Readonly<{
  code: string;
  stage: string;
  retry_action: WishlistRetryAction;
}>;

/**
 * The index signature is there because `decodeEnvelope` also keeps envelope fields that it does
 * not know.
 */
type EnvelopeHead = CommandEnvelopeHead & Readonly<{ [key: string]: unknown }>;

/**
 * `state` decides the rest: a result comes only with "succeeded", an error is required with
 * "failed", optional with "unknown" and null otherwise.
 */
export type WishlistCommandResult =
  | (EnvelopeHead & Readonly<{ state: 'succeeded'; result: WishItem; error: null }>)
  | (EnvelopeHead & Readonly<{ state: 'pending'; result: null; error: null }>)
  | (EnvelopeHead &
      Readonly<{ state: 'unknown'; result: null; error: WishlistCommandError | null }>)
  | (EnvelopeHead & Readonly<{ state: 'failed'; result: null; error: WishlistCommandError }>);

/**
 * Each method rejects on a fault. A rejected `write` leaves the outcome open, and `query` with the
 * same operation id is how to learn it.
 */
export type WishlistPort = Readonly<{
  list(accountId: string, after: string | null): Promise<WishlistPage>;
  write(
    accountId: string,
    operationId: string,
    request: WishlistRequest,
  ): Promise<WishlistCommandResult>;
  query(accountId: string, operationId: string): Promise<WishlistCommandResult>;
}>;

/**
 * Default limit for `isText`, in code points.
 */
const TEXT_MAX = 200;
const WIRE_DATE_MAX = 64;
const STAGE_MAX = 120;
const DESCRIPTION_MAX = 4000;
const EDITORIAL_ID = /^[a-zA-Z0-9:_-]+$/;
/**
 * One to 120 characters, starting with a lower-case letter: "operation_not_found" passes,
 * "Not-found" does not.
 */
const ERROR_CODE = /^[a-z][a-z0-9_]{0,119}$/;
/**
 * Typed as a set of `unknown` so that an undecoded value can be looked up without a cast. The
 * lookup does not narrow the type, which is why decoded values are cast afterwards.
 */
const STATUSES: ReadonlySet<unknown> = new Set(['active', 'moved', 'removed']);
const STATES: ReadonlySet<unknown> = new Set(['succeeded', 'failed', 'pending', 'unknown']);
const RETRY_ACTIONS: ReadonlySet<unknown> = new Set([
  'none',
  'query_same',
  'retry_same',
  'new_attempt_after_confirmation',
]);
const GAP_ROLES: ReadonlySet<unknown> = new Set([
  'base',
  'mid',
  'bottom',
  'dress',
  'outer',
  'shoes',
  'bag',
  'hat',
  'scarf',
  'accessory',
]);
/**
 * The key lists are matched exactly, so a missing key and an extra one both refuse the record.
 */
const EDITORIAL_KEYS = ['kind', 'catalogVersion', 'lookId', 'itemId'] as const;
const GAP_CREATE_KEYS = ['kind', 'recommendationOperationId', 'candidateId', 'gapId'] as const;
/**
 * A stored gap source carries the gap's own text as well; a create request sends only the ids.
 */
const GAP_STORED_KEYS = [...GAP_CREATE_KEYS, 'gap'] as const;
const GAP_RECORD_KEYS = ['name', 'category', 'color', 'description', 'role'] as const;
const MANUAL_CREATE_KEYS = ['kind', 'draft'] as const;
const EDITORIAL_WIRE_KEYS = ['kind', 'catalog_version', 'look_id', 'item_id'] as const;

/**
 * The `never` return type lets the compiler narrow values after `if (...) fail()`, and lets the
 * call stand as the fallback in `?? fail()`.
 */
function fail(): never {
  throw new WishlistPortError();
}

/** A text with something besides white space, of at most `max` code points. */
function isText(value: unknown, max = TEXT_MAX): value is string {
  // White space is trimmed only for the emptiness test; the length is that of the whole value. An
  // emoji stored as one surrogate pair counts as 1, where `length` would give 2.
  return typeof value === 'string' && trimText(value) !== '' && codePointLength(value) <= max;
}

function isWireDate(value: unknown): value is string {
  // The text itself is kept and not converted to a date; formats beyond ISO pass or fail as the
  // JavaScript engine's `Date.parse` decides.
  return isText(value, WIRE_DATE_MAX) && Number.isFinite(Date.parse(value));
}

function isEditorialId(value: unknown, max: number): value is string {
  return isText(value, max) && EDITORIAL_ID.test(value);
}

function isNullableUuid(value: unknown): value is string | null {
  return value === null || isUuidV4(value);
}

/**
 * Gives `decodeEnvelope` a copy that it can freeze without freezing the caller's object. Undefined
 * is handled apart because `JSON.stringify` returns undefined for it, which `JSON.parse` cannot
 * read.
 */
function cloneJson(value: unknown): unknown {
  return value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as unknown);
}

/** The four fields of an editorial source, or null. */
export function decodeEditorialWishSource(value: unknown): EditorialWishSource | null {
  // Serves create requests, stored wishes and the controller alike, so a rule changed here changes
  // for all three. The result is a new frozen record.
  if (!isPlainRecord(value) || !hasExactKeys(value, EDITORIAL_KEYS)) return null;
  const { kind, catalogVersion, lookId, itemId } = value;
  if (kind !== 'editorial') return null;
  if (!isEditorialId(catalogVersion, 128) || !isEditorialId(lookId, 128)) return null;
  if (!isEditorialId(itemId, TEXT_MAX)) return null;
  return Object.freeze({ kind, catalogVersion, lookId, itemId });
}

/** The same look item: catalogue version, look id and item id. */
export function sameEditorialSource(
  a: Readonly<{ catalogVersion: string; lookId: string; itemId: string }>,
  b: Readonly<{ catalogVersion: string; lookId: string; itemId: string }>,
): boolean {
  // `kind` is left out of the comparison so that a presentation, whose kind is
  // "editorial_catalog", can be compared with a wish source.
  return a.catalogVersion === b.catalogVersion && a.lookId === b.lookId && a.itemId === b.itemId;
}

/** A create request's source with its rules checked, frozen (a manual draft normalised); else null. */
export function validateCreatedWishSource(value: unknown): CreatedWishSource | null {
  // A throw while the value is read or its draft normalised becomes null, so callers have one
  // refusal to handle.
  try {
    if (!isPlainRecord(value)) return null;
    if (value.kind === 'manual') {
      if (!hasExactKeys(value, MANUAL_CREATE_KEYS)) return null;
      const draft = normalizeWardrobeDraft(value.draft);
      return draft === null ? null : Object.freeze({ kind: 'manual', draft });
    }
    if (value.kind === 'editorial') return decodeEditorialWishSource(value);
    // A stored gap source is refused here, because its extra `gap` key breaks the exact key match.
    if (value.kind !== 'recommendation_gap' || !hasExactKeys(value, GAP_CREATE_KEYS)) return null;
    const { recommendationOperationId, candidateId, gapId } = value;
    if (!isUuidV4(recommendationOperationId) || !isText(candidateId) || !isText(gapId)) return null;
    return Object.freeze({
      kind: 'recommendation_gap',
      recommendationOperationId,
      candidateId,
      gapId,
    });
  } catch {
    return null;
  }
}

/**
 * Throws instead of returning null, so one bad field refuses the whole wish.
 */
function decodeGap(value: unknown): WishGap {
  if (!isPlainRecord(value) || !hasExactKeys(value, GAP_RECORD_KEYS)) fail();
  const { name, category, color, description, role } = value;
  if (!isText(name) || !isText(category)) fail();
  // The colour may be empty, unlike the other texts, so `isText` cannot be used; its length is
  // counted in UTF-16 units.
  if (typeof color !== 'string' || color.length > TEXT_MAX) fail();
  if (!isText(description, DESCRIPTION_MAX)) fail();
  // Null is a valid role, but the key itself must be there, as the exact key match has already
  // required.
  if (role !== null && !GAP_ROLES.has(role)) fail();
  return Object.freeze({ name, category, color, description, role: role as WishGapRole | null });
}

function decodeSource(value: unknown): WishSource {
  if (!isPlainRecord(value)) fail();
  // A stored manual source is reduced to its kind; the draft sits on the wish itself.
  if (value.kind === 'manual') return Object.freeze({ kind: 'manual' });
  if (value.kind === 'editorial') return decodeEditorialWishSource(value) ?? fail();
  if (value.kind !== 'recommendation_gap' || !hasExactKeys(value, GAP_STORED_KEYS)) fail();
  const { recommendationOperationId, candidateId, gapId } = value;
  if (!isUuidV4(recommendationOperationId) || !isText(candidateId) || !isText(gapId)) fail();
  return Object.freeze({
    kind: 'recommendation_gap',
    recommendationOperationId,
    candidateId,
    gapId,
    gap: decodeGap(value.gap),
  });
}

/**
 * The one set of rules for a wish, used for rows from the server and again for wishes already
 * decoded. It builds a new object from named fields, so unknown keys are dropped and its own
 * output can pass through it again.
 */
function decodeWish(value: unknown, accountId: string): WishItem {
  if (!isPlainRecord(value) || !isPlainRecord(value.source)) fail();
  const { wishId, revision, status, imageAssetId, movedToItemId, createdAt, updatedAt } = value;
  // The account id is the caller's, not the row's: a wish belonging to another account is refused.
  if (!isUuidV4(accountId) || value.accountId !== accountId) fail();
  if (!isUuidV4(wishId) || !isRevision(revision) || !STATUSES.has(status)) fail();
  // The normalised draft goes into the wish, not the one received.
  const draft = normalizeWardrobeDraft(value.draft);
  if (draft === null) fail();
  // Null is a valid value here, but a missing key is not, so presence is tested apart from the
  // value.
  if (!hasOwn(value, 'imageAssetId') || !isNullableUuid(imageAssetId)) fail();
  if (!hasOwn(value, 'movedToItemId') || !isNullableUuid(movedToItemId)) fail();
  // Both sides must agree: a "moved" wish without an item id fails, and so does an "active" one
  // with an id.
  if ((movedToItemId !== null) !== (status === 'moved')) fail();
  if (!isWireDate(createdAt) || !isWireDate(updatedAt)) fail();
  const source = decodeSource(value.source);

  // Only a row without the key has no presentation; null, like anything unreadable, is "none".
  const { presentation } = decodeGarmentPresentationFields(value);
  // An editorial wish may have no image of its own, and a presentation that is given must name the
  // same look item. A `presentation` key that decodes to another kind fails the wish.
  if (source.kind === 'editorial') {
    if (imageAssetId !== null) fail();
    if (
      presentation !== undefined &&
      !(presentation.kind === 'editorial_catalog' && sameEditorialSource(presentation, source))
    ) {
      fail();
    }
  }
  const wish: Record<string, unknown> = {
    accountId,
    wishId,
    revision,
    status,
    draft,
    imageAssetId,
    source,
    movedToItemId,
    createdAt,
    updatedAt,
  };
  // Set only when there is one, so that a second decoding again sees the key as absent.
  if (presentation !== undefined) wish.presentation = presentation;
  return Object.freeze(wish) as WishItem;
}

/** A decoded wish checked again for the account (the controller's second look); else null. */
export function decodeWishItem(value: unknown, accountId: string): WishItem | null {
  // Returning null leaves the choice to the caller: the controller's `load` rejects the page,
  // while its `merge` skips the wish.
  try {
    return decodeWish(value, accountId);
  } catch {
    return null;
  }
}

function member(record: PlainRecord, key: string): unknown {
  // Reads own keys only, so a name found on the prototype counts as missing.
  return hasOwn(record, key) ? record[key] : undefined;
}

function setIfPresent(
  out: Record<string, unknown>,
  key: string,
  from: PlainRecord,
  wire: string,
): void {
  // A missing wire key leaves the output key out instead of setting it to undefined, so the later
  // presence and exact key checks still notice it.
  if (hasOwn(from, wire)) out[key] = from[wire];
}

/** A wire source, key by key, in its camel-case form. */
function sourceFromWire(value: unknown): unknown {
  // This function mostly renames keys and leaves judging the values to `decodeSource`. A value
  // that is no record is handed on unchanged and refused there.
  if (!isPlainRecord(value)) return value;
  const kind = member(value, 'kind');
  const out: Record<string, unknown> = { kind };
  if (kind === 'editorial') {
    // An editorial source has exactly its four keys; a key the mapping would drop refuses it.
    if (!hasExactKeys(value, EDITORIAL_WIRE_KEYS)) return null;
    setIfPresent(out, 'catalogVersion', value, 'catalog_version');
    setIfPresent(out, 'lookId', value, 'look_id');
    setIfPresent(out, 'itemId', value, 'item_id');
  } else if (kind !== 'manual') {
    // An unknown kind takes this branch too and is refused later by `decodeSource`. Other wire
    // keys are dropped here, not refused.
    setIfPresent(out, 'recommendationOperationId', value, 'recommendation_operation_id');
    setIfPresent(out, 'candidateId', value, 'candidate_id');
    setIfPresent(out, 'gapId', value, 'gap_id');
    const gap = member(value, 'gap');
    if (isPlainRecord(gap)) {
      const record: Record<string, unknown> = {};
      // These keys have the same name on both sides. Extra ones are dropped, but a missing one
      // still fails the exact match in `decodeGap`.
      for (const key of GAP_RECORD_KEYS) setIfPresent(record, key, gap, key);
      out.gap = record;
    } else if (hasOwn(value, 'gap')) {
      // A gap that is no record is passed along so that `decodeGap` refuses it.
      out.gap = gap;
    }
  }
  return out;
}

/**
 * Renames the columns, for example `moved_to_item_id` to `movedToItemId`, then leaves all checks
 * to `decodeWish`. A new wish field has to be added in both places.
 */
function wishFromRow(row: unknown, accountId: string): WishItem {
  if (!isPlainRecord(row)) fail();
  const wish: Record<string, unknown> = {};
  setIfPresent(wish, 'accountId', row, 'account_id');
  setIfPresent(wish, 'wishId', row, 'wish_id');
  setIfPresent(wish, 'revision', row, 'revision');
  setIfPresent(wish, 'status', row, 'status');
  setIfPresent(wish, 'draft', row, 'draft');
  setIfPresent(wish, 'imageAssetId', row, 'image_asset_id');
  // Set even when the row has no source; `decodeWish` refuses a source that is not a record.
  wish.source = sourceFromWire(member(row, 'source'));
  setIfPresent(wish, 'movedToItemId', row, 'moved_to_item_id');
  setIfPresent(wish, 'createdAt', row, 'created_at');
  setIfPresent(wish, 'updatedAt', row, 'updated_at');
  setIfPresent(wish, 'presentation', row, 'presentation');
  return decodeWish(wish, accountId);
}

/**
 * Only these three fields are kept; anything else in the error record is dropped.
 */
function decodeError(value: unknown): WishlistCommandError {
  if (!isPlainRecord(value)) fail();
  const { code, stage, retry_action } = value;
  if (typeof code !== 'string' || !ERROR_CODE.test(code)) fail();
  if (!isText(stage, STAGE_MAX) || !RETRY_ACTIONS.has(retry_action)) fail();
  return Object.freeze({ code, stage, retry_action: retry_action as WishlistRetryAction });
}

/**
 * The envelope keeps its snake_case names after decoding, so its own output can be checked again.
 * Only the result changes shape, which is why its decoder is passed in.
 */
function decodeEnvelope(
  envelope: unknown,
  accountId: string,
  operationId: string,
  decodeResult: (result: unknown) => WishItem,
): WishlistCommandResult {
  if (!isPlainRecord(envelope)) fail();
  const { state, result, error } = envelope;
  if (envelope.schema_version !== 1 || !isUuidV4(operationId)) fail();
  // The reply must name the operation that was asked about, so an answer to another command cannot
  // settle this one.
  if (envelope.operation_id !== operationId || !isUuidV4(envelope.request_id)) fail();
  if (!isWireDate(envelope.server_time) || !STATES.has(state)) fail();

  // "succeeded" needs an error of exactly null, and every other state needs a null result. A
  // "succeeded" reply with a null result gets past this line but fails in `decodeResult`.
  if (state === 'succeeded' ? error !== null : result !== null) fail();
  if (state === 'failed' && error === null) fail();
  if (state === 'pending' && error !== null) fail();

  const decoded: Record<string, unknown> = {};
  // Copies each field, known or not, and freezes it deeply. `result` and `error` are held at null
  // until their own decoders fill them below.
  for (const key of Object.keys(envelope)) {
    decoded[key] =
      key === 'result' || key === 'error' ? null : deepFreeze(cloneJson(envelope[key]));
  }
  decoded.error = error === null ? null : decodeError(error);
  decoded.result = state === 'succeeded' ? decodeResult(result) : null;
  return Object.freeze(decoded) as WishlistCommandResult;
}

/**
 * The rules of a command result checked again on an already decoded result (its `result` a
 * `WishItem`), for the account and operation id; else null.
 */
export function checkWishlistCommandResult(
  value: unknown,
  accountId: string,
  operationId: string,
): WishlistCommandResult | null {
  try {
    // The result is already a `WishItem`, so it goes to `decodeWish`; `wishFromRow` would look for
    // snake_case keys and refuse it.
    return decodeEnvelope(value, accountId, operationId, (result) => decodeWish(result, accountId));
  } catch {
    return null;
  }
}

/**
 * One bad row refuses the whole page, so the caller never receives a shortened one.
 */
function decodePage(reply: unknown, accountId: string): WishlistPage {
  if (!isPlainRecord(reply) || reply.account_id !== accountId) fail();
  const rows = reply.items;
  const nextCursor = member(reply, 'next_cursor');
  if (!Array.isArray(rows) || rows.length > WISHLIST_PAGE_MAX_ITEMS) fail();
  if (!isNullableUuid(nextCursor)) fail();
  const seen = new Set<string>();
  const items: WishItem[] = [];
  for (let i = 0; i < rows.length; i += 1) {
    const wish = wishFromRow(rows[i], accountId);
    // Covers repeats within this page only; the controller's `load` looks for them across pages.
    if (seen.has(wish.wishId)) fail();
    seen.add(wish.wishId);
    items.push(wish);
  }
  return Object.freeze({ accountId, items: Object.freeze(items), nextCursor });
}

/** `p_source`: the snake_case form of a created source. */
function wireSource(source: CreatedWishSource): Readonly<Record<string, unknown>> {
  // Expects a source that `validateCreatedWishSource` has passed, and does no checks of its own.
  if (source.kind === 'manual') return { kind: 'manual', draft: source.draft };
  if (source.kind === 'editorial') {
    return {
      kind: 'editorial',
      catalog_version: source.catalogVersion,
      look_id: source.lookId,
      item_id: source.itemId,
    };
  }
  return {
    kind: 'recommendation_gap',
    recommendation_operation_id: source.recommendationOperationId,
    candidate_id: source.candidateId,
    gap_id: source.gapId,
  };
}

/**
 * The account id is not among the arguments sent with any call. It is used to check that the
 * replies belong to the expected account.
 */
export function createSupabaseWishlistPort(client: ScopedRpcClient): WishlistPort {
  const call = (name: string, args: Readonly<Record<string, unknown>>) =>
    rpcData(client, name, args, fail);
  const guarded = <T>(run: () => Promise<T>) => failingAs(fail, run);

  const command = async (
    accountId: string,
    operationId: string,
    name: string,
    args: Readonly<Record<string, unknown>>,
  ): Promise<WishlistCommandResult> => {
    // The operation id goes with each command and is compared with the one in the reply.
    const reply = await call(name, { p_operation_id: operationId, ...args });
    return decodeEnvelope(reply, accountId, operationId, (row) => wishFromRow(row, accountId));
  };

  return Object.freeze({
    list: (accountId: string, after: string | null) =>
      guarded(async () => {
        // Runs inside the async function, so a bad argument reaches the caller as a rejected
        // promise and not as a direct throw.
        if (!isUuidV4(accountId) || !isNullableUuid(after)) fail();
        const reply = await call('list_wishlist_items_v1', {
          p_after: after,
          p_limit: WISHLIST_PAGE_MAX_ITEMS,
        });
        return decodePage(reply, accountId);
      }),
    write: (accountId: string, operationId: string, request: WishlistRequest) =>
      guarded(async () => {
        if (!isUuidV4(accountId) || !isUuidV4(operationId) || !isPlainRecord(request)) fail();
        if (request.action === 'create') {
          // Validated again here, whatever the caller did before, and the validated copy is what
          // gets sent.
          const source = validateCreatedWishSource(request.source) ?? fail();
          return command(accountId, operationId, 'create_wishlist_item_v1', {
            p_wish_id: request.wishId,
            p_source: wireSource(source),
          });
        }
        if (request.action === 'transfer') {
          return command(accountId, operationId, 'transfer_wishlist_item_v1', {
            p_wish_id: request.wishId,
            p_expected_revision: request.expectedRevision,
          });
        }
        // Whatever is neither "create" nor "transfer" ends up here, so a new action needs its own
        // branch above.
        return command(accountId, operationId, 'set_wishlist_removed_v1', {
          p_wish_id: request.wishId,
          p_expected_revision: request.expectedRevision,
          p_desired_removed: request.desiredRemoved,
        });
      }),
    query: (accountId: string, operationId: string) =>
      guarded(async () => {
        if (!isUuidV4(accountId) || !isUuidV4(operationId)) fail();
        // Sends only the operation id. The reply has the same envelope as a write, with the wish
        // row as its result if the command succeeded.
        return command(accountId, operationId, 'get_wishlist_operation_v1', {});
      }),
  });
}
