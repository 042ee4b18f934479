// The wardrobe procedures: paged reads, the three commands and the query of an earlier command.
// Every reply is decoded all or nothing; every fault leaves as one `WardrobePortError`.
import {
  getBasicCatalogItem,
  remoteCatalogPresentationKey,
  type GarmentPresentation,
} from '../../core/catalogs';
import { normalizeWardrobeDraft, type WardrobeDraft, type WardrobeDraftDetails } from '../../core';
import { decodeGarmentPresentationFields } from '../../core/presentation/presentation';
import { NO_PRESENTATION } from '../../core/presentation/presentation';
import { isPlainRecord, isRevision, type PlainRecord } from '../../core/shared';
import { type ScopedRpcClient } from '../platform';
import {
  failingAs,
  rpcData,
  UNKNOWN_OPERATION_ERROR,
  type CommandEnvelopeHead,
  type UnknownOperationError,
} from '../shared';

export type WardrobePortErrorCode = 'wardrobe_unavailable';

/** The one fault of the wardrobe procedures: message and `code` agree. */
export class WardrobePortError extends Error {
  readonly code: WardrobePortErrorCode;

  constructor(code: WardrobePortErrorCode = 'wardrobe_unavailable') {
    super(code);
    this.name = 'WardrobePortError';
    this.code = code;
  }
}

export type EditorialSourceRef = Readonly<{
  catalogVersion: string;
  lookId: string;
  itemId: string;
}>;

/**
 * Two ways of saying "none" are used: `details`, `presentation`, `editorialSource` and `addSource`
 * are missing as keys, while `archivedAt`, `imageAssetId` and `basicCatalogId` are null.
 */
export type WardrobeItem = Readonly<{
  name: string;
  category: WardrobeDraft['category'];
  color: string;
  material: string;
  notes: string;
  seasons: WardrobeDraft['seasons'];
  details?: WardrobeDraftDetails;
  presentation?: GarmentPresentation;
  editorialSource?: EditorialSourceRef;
  addSource?: 'wishlist';
  itemId: string;
  accountId: string;
  revision: number;
  createdAt: string;
  updatedAt: string;
  archivedAt: string | null;
  imageAssetId: string | null;
  imageOriginalConfirmed: boolean;
  basicCatalogId: string | null;
}>;

/**
 * A null `nextCursor` marks the last page; any other value is passed to `list` to get the next
 * one.
 */
export type WardrobeItemPage = Readonly<{
  accountId: string;
  items: readonly WardrobeItem[];
  nextCursor: string | null;
}>;

export type WardrobeImage = Readonly<{ assetId: string | null; originalConfirmed: boolean }>;

/**
 * No `image` key means that the command says nothing about the image, whereas an image with a null
 * `assetId` says there should be none. `draft` is null for an archive.
 */
export type WardrobeCommandPayload = Readonly<{
  action: 'save' | 'archive';
  itemId: string;
  draft: WardrobeDraft | null;
  image?: WardrobeImage;
  basicCatalogId?: string;
}>;

/**
 * `expected_revision` is left out when the caller expects no existing revision. `operation_id`
 * stays the same over retries, which is how `query` finds an earlier attempt.
 */
export type WardrobeCommand = Readonly<{
  schema_version: 1;
  operation_id: string;
  expected_revision?: number;
  payload: WardrobeCommandPayload;
}>;

/**
 * Both the code type and the `FAILED_ERRORS` table are derived from this list, so a code added
 * here is accepted by the decoder as well.
 */
export const WARDROBE_FAILURE_CODES = Object.freeze([
  'invalid_request',
  'stale_revision',
  'not_found',
  'target_archived',
  'operation_conflict',
  'already_exists',
] as const);

export type WardrobeFailureCode = (typeof WARDROBE_FAILURE_CODES)[number];

/**
 * `state` decides the rest: `result` is filled only for 'succeeded', and `error` only for
 * 'unknown' and 'failed'.
 */
export type WardrobeCommandResult =
  | Readonly<
      CommandEnvelopeHead & {
        state: 'succeeded';
        result: WardrobeItem;
        error: null;
        entity_revision: number;
      }
    >
  | Readonly<CommandEnvelopeHead & { state: 'pending'; result: null; error: null }>
  | Readonly<
      CommandEnvelopeHead & {
        state: 'unknown';
        result: null;
        error: UnknownOperationError;
      }
    >
  | Readonly<
      CommandEnvelopeHead & {
        state: 'failed';
        result: null;
        error: Readonly<{ code: WardrobeFailureCode; stage: 'commit'; retry_action: 'none' }>;
      }
    >;

/**
 * Faults arrive as rejections with `WardrobePortError`. A refusal by the backend is no fault: it
 * resolves as a result with the state 'failed'.
 */
export type WardrobePort = Readonly<{
  list(after?: string | null): Promise<WardrobeItemPage>;
  write(command: WardrobeCommand): Promise<WardrobeCommandResult>;
  query(operationId: string): Promise<WardrobeCommandResult>;
}>;

/**
 * A longer page is rejected whole, not cut. At this size the controller's limit of 10,000 items is
 * 100 full pages.
 */
const PAGE_MAX_ITEMS = 100;
const TIMESTAMP_MAX_LEN = 40;
/**
 * Lower-case hex only, with a version digit from 1 to 5 and a variant digit of 8, 9, a or b. An
 * upper-case id does not match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const TIMESTAMP_HEAD = /^\d{4}-\d{2}-\d{2}T/;
const CATALOG_ID = /^[a-zA-Z0-9][a-zA-Z0-9:_-]{0,127}$/;
// eslint-disable-next-line no-control-regex
const BASIC_CATALOG_ID = /^[^\u0000-\u001f\u007f]{1,128}$/;
const NONE_PRESENTATION: GarmentPresentation = NO_PRESENTATION;

/**
 * One frozen error per known code, made once and shared by all failed results. Its keys also serve
 * as the list of codes that `decodeEnvelope` accepts.
 */
const FAILED_ERRORS: Readonly<Record<WardrobeFailureCode, WardrobeFailedError>> = Object.freeze(
  Object.fromEntries(
    WARDROBE_FAILURE_CODES.map((code) => [
      code,
      Object.freeze({ code, stage: 'commit', retry_action: 'none' } as const),
    ]),
  ) as Record<WardrobeFailureCode, WardrobeFailedError>,
);

type WardrobeFailedError = Readonly<{
  code: WardrobeFailureCode;
  stage: 'commit';
  retry_action: 'none';
}>;

function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

// The form the backend writes, with a day that exists in its month: every engine parses it, so the
// slower general parse is needed only for other spellings.
const CANONICAL_TIMESTAMP =
  /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d(?:\.\d{1,6})?(?:Z|[+-](?:[01]\d|2[0-3]):[0-5]\d)$/;
/**
 * February stands at 28, but `dayExists` works out that month by itself and never reads the entry.
 */
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * Reads `count` digits as a number: for "2024-03", start 5 and count 2 give 0, then 0 * 10 + 3 =
 * 3. It does not check the characters, so the text must have matched `CANONICAL_TIMESTAMP` first.
 */
function digitsAt(text: string, start: number, count: number): number {
  let n = 0;
  for (let i = start; i < start + count; i += 1) n = n * 10 + (text.charCodeAt(i) - 48);
  return n;
}

/**
 * Expects text that matched `CANONICAL_TIMESTAMP`, whose fixed positions it relies on. April 31
 * fails as 31 > 30. February 29 passes in 2024, which divides by 4 and not by 100, and in 2000,
 * which divides by 400, but fails in 1900.
 */
function dayExists(text: string): boolean {
  const day = digitsAt(text, 8, 2);
  // Every month has 28 days, so most dates are settled without reading month or year.
  if (day <= 28) return true;
  const month = digitsAt(text, 5, 2);
  if (month !== 2) return day <= (MONTH_DAYS[month - 1] ?? 0);
  const year = digitsAt(text, 0, 4);
  return day === 29 && ((year % 4 === 0 && year % 100 !== 0) || year % 400 === 0);
}

/**
 * The length is tested first, which keeps overlong strings away from the patterns and the parser.
 * Whatever misses the quick path must still begin like "2024-05-01T" and give a finite
 * `Date.parse`.
 */
function isTimestamp(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > TIMESTAMP_MAX_LEN) return false;
  if (CANONICAL_TIMESTAMP.test(value) && dayExists(value)) return true;
  return TIMESTAMP_HEAD.test(value) && Number.isFinite(Date.parse(value));
}

function isCatalogId(value: unknown): value is string {
  return typeof value === 'string' && CATALOG_ID.test(value);
}

/**
 * Null and a missing key both count as absent; an empty string, 0 and false are present and go on
 * to be checked.
 */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The `never` return type lets the compiler narrow the checked values after each `if (...)
 * fail();`, so the decoders need no casts there.
 */
function fail(): never {
  throw new WardrobePortError();
}

/**
 * Decides which presentation an item may show. With neither a presentation nor an editorial source
 * the answer is undefined and the item gets no such key. With an editorial source, the
 * presentation must name that same source or be the item's own image; otherwise it becomes
 * `NONE_PRESENTATION` and the row still decodes.
 */
function decodePresentation(
  row: PlainRecord,
  editorial: EditorialSourceRef | null,
  imageAssetId: string | null,
): GarmentPresentation | undefined {
  if (!isPresent(row.presentation) && editorial === null) return undefined;
  const decoded = decodeGarmentPresentationFields(row).presentation;
  if (editorial === null) return decoded;
  if (decoded === undefined) return NONE_PRESENTATION;
  // All three parts have to agree; the right look from another catalog version is not enough.
  if (
    decoded.kind === 'editorial_catalog' &&
    decoded.catalogVersion === editorial.catalogVersion &&
    decoded.lookId === editorial.lookId &&
    decoded.itemId === editorial.itemId
  ) {
    return decoded;
  }
  return isOwnPrivateAsset(decoded, imageAssetId) ? decoded : NONE_PRESENTATION;
}

/** A private-asset presentation of the item's own image. */
function isOwnPrivateAsset(decoded: GarmentPresentation, imageAssetId: string | null): boolean {
  // The null test matters: an item without an image owns no private asset, whatever the
  // presentation says.
  return (
    decoded.kind === 'private_asset' && imageAssetId !== null && decoded.assetId === imageAssetId
  );
}

/**
 * Applied only to rows with a remote catalog key. The catalog presentation is kept if it yields
 * that very key and the item has no image of its own; with an image, only the presentation of that
 * image is kept. Everything else becomes `NONE_PRESENTATION`, so such an item always has a
 * presentation.
 */
function keepRemoteCatalogPresentation(
  decoded: GarmentPresentation | undefined,
  assetKey: string,
  imageAssetId: string | null,
): GarmentPresentation {
  if (decoded === undefined) return NONE_PRESENTATION;
  if (
    decoded.kind === 'remote_catalog' &&
    imageAssetId === null &&
    remoteCatalogPresentationKey(decoded) === assetKey
  ) {
    return decoded;
  }
  return isOwnPrivateAsset(decoded, imageAssetId) ? decoded : NONE_PRESENTATION;
}

/**
 * An absent id becomes null, but a malformed one fails the row and is not treated as absent.
 */
function optionalUuid(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return isUuid(value) ? value : fail();
}

/**
 * Runs the stored fields through the same normaliser that `save` uses for its input. Null means
 * that they do not form a valid draft, and `decodeItem` then fails the row.
 */
function normalizeRowDraft(row: PlainRecord, details: unknown): WardrobeDraft | null {
  const input: Record<string, unknown> = {
    name: row.name,
    category: row.category,
    color: row.color,
    material: row.material,
    seasons: row.seasons,
    notes: row.notes,
  };
  // The key is added only when there is a value, so a null column reads as a draft without
  // details.
  if (isPresent(details)) input.details = details;
  return normalizeWardrobeDraft(input, DRAFT_OPTIONS);
}

/**
 * Declared below the function that uses it, which works because it is read only when a row is
 * decoded, after the module has loaded.
 */
const DRAFT_OPTIONS = Object.freeze({ allowDetails: true });

// Rows come from JSON text, so a missing key reads as undefined and none of the keys read here is an
// Object.prototype member: plain member reads are own-key reads.
/** The row decoder: one `WardrobeItemRow` to a frozen `WardrobeItem`, or `WardrobePortError`. */
export function decodeItem(row: unknown): WardrobeItem {
  if (!isPlainRecord(row)) fail();
  const {
    editorial_catalog_version: version,
    editorial_look_id: lookId,
    editorial_item_id: editorialItemId,
    basic_catalog_id: basicCatalogId,
    remote_catalog_asset_key: assetKey,
    details,
    item_id: itemId,
    account_id: accountId,
    revision,
    created_at: createdAt,
    updated_at: updatedAt,
    archived_at: archivedAt,
  } = row;

  let editorial: EditorialSourceRef | null = null;
  // The three editorial ids stand or fall together: if one is present, the other two must be
  // present and valid as well.
  if (isPresent(version) || isPresent(lookId) || isPresent(editorialItemId)) {
    if (!isCatalogId(version) || !isCatalogId(lookId) || !isCatalogId(editorialItemId)) fail();
    editorial = Object.freeze({ catalogVersion: version, lookId, itemId: editorialItemId });
  }

  const imageAssetId = optionalUuid(row.image_asset_id);
  let presentation = decodePresentation(row, editorial, imageAssetId);
  if (isPresent(assetKey)) {
    // A remote catalog key cannot be combined with an editorial source or a basic catalog id. A
    // row that has both is rejected, not resolved in favour of one.
    if (editorial !== null || isPresent(basicCatalogId) || typeof assetKey !== 'string') fail();
    presentation = keepRemoteCatalogPresentation(presentation, assetKey, imageAssetId);
  }

  const draft = normalizeRowDraft(row, details);
  if (draft === null) fail();

  // These columns are required. `archived_at` has to be an explicit null for an active item, since
  // a missing key is neither null nor a timestamp.
  if (
    !isUuid(itemId) ||
    !isUuid(accountId) ||
    !isRevision(revision) ||
    !isTimestamp(createdAt) ||
    !isTimestamp(updatedAt) ||
    !(archivedAt === null || isTimestamp(archivedAt))
  ) {
    fail();
  }
  // The wish id itself is not kept. Once checked, it only decides whether the item gets
  // `addSource: 'wishlist'`.
  const sourceWishId = optionalUuid(row.source_wish_id);
  let basicId: string | null = null;
  if (isPresent(basicCatalogId)) {
    if (typeof basicCatalogId !== 'string' || !BASIC_CATALOG_ID.test(basicCatalogId)) fail();
    basicId = basicCatalogId;
  }

  const item: Record<string, unknown> = {
    name: draft.name,
    category: draft.category,
    color: draft.color,
    material: draft.material,
    notes: draft.notes,
    seasons: draft.seasons,
  };
  // Optional keys are added only when they have a value, so a test against undefined and a test
  // for the key give the same answer.
  if (draft.details !== undefined) item.details = draft.details;
  if (presentation !== undefined) item.presentation = presentation;
  if (editorial !== null) item.editorialSource = editorial;
  if (sourceWishId !== null) item.addSource = 'wishlist';
  item.itemId = itemId;
  item.accountId = accountId;
  item.revision = revision;
  item.createdAt = createdAt;
  item.updatedAt = updatedAt;
  item.archivedAt = archivedAt;
  item.imageAssetId = imageAssetId;
  // The column holds the time of the confirmation, but only whether there is one is passed on: a
  // string gives true, null or a missing key false.
  item.imageOriginalConfirmed = typeof row.image_original_confirmed_at === 'string';
  item.basicCatalogId = basicId;
  return Object.freeze(item) as WardrobeItem;
}

/**
 * Decodes a command envelope whose "succeeded" result is one wardrobe item. Only the known keys
 * survive, and the `stage` and `retry_action` of "unknown" and "failed" are fixed, not the reply's.
 */
export function decodeResult(
  envelope: unknown,
  expectedOperationId: string,
): WardrobeCommandResult {
  // Whatever is thrown while decoding, by the helpers from other modules too, leaves as the port's
  // own error.
  try {
    return decodeEnvelope(envelope, expectedOperationId);
  } catch {
    return fail();
  }
}

function decodeEnvelope(envelope: unknown, expectedOperationId: string): WardrobeCommandResult {
  if (!isPlainRecord(envelope)) fail();
  const operationId = envelope.operation_id;
  const requestId = envelope.request_id;
  const serverTime = envelope.server_time;
  // The reply has to carry the operation id that was asked about; otherwise the answer to another
  // command could be taken for this one.
  if (
    envelope.schema_version !== 1 ||
    !isUuid(expectedOperationId) ||
    operationId !== expectedOperationId ||
    !isUuid(requestId) ||
    !isTimestamp(serverTime)
  ) {
    fail();
  }
  const head = {
    schema_version: 1,
    operation_id: operationId,
    request_id: requestId,
    server_time: serverTime,
  } as const;
  const { state, result, error } = envelope;

  // Each state is accepted only with its matching `result` and `error`, so a "succeeded" reply
  // that also holds an error falls through to the final `fail`.
  if (state === 'succeeded' && error === null) {
    const item = decodeItem(result);
    // The revision is stated twice and must agree: an envelope with 5 around an item at 4 is
    // rejected.
    if (envelope.entity_revision !== item.revision) fail();
    return Object.freeze({
      ...head,
      state,
      result: item,
      error: null,
      entity_revision: item.revision,
    });
  }
  if (state === 'pending' && result === null && error === null) {
    return Object.freeze({ ...head, state, result: null, error: null });
  }
  // The reply's error must have exactly this code and action, yet the shared constant is returned
  // in its place, so extra fields do not get through.
  if (state === 'unknown' && result === null) {
    if (
      !isPlainRecord(error) ||
      error.code !== 'operation_not_found' ||
      error.retry_action !== 'query_same'
    ) {
      fail();
    }
    return Object.freeze({ ...head, state, result: null, error: UNKNOWN_OPERATION_ERROR });
  }
  if (state === 'failed' && result === null && isPlainRecord(error)) {
    const code = error.code;
    // The own-key test keeps a code such as "toString" from finding a member of
    // `Object.prototype`. A code outside the table fails the whole reply.
    if (typeof code === 'string' && Object.prototype.hasOwnProperty.call(FAILED_ERRORS, code)) {
      return Object.freeze({
        ...head,
        state,
        result: null,
        error: FAILED_ERRORS[code as WardrobeFailureCode],
      });
    }
  }
  return fail();
}

/** The list procedure's reply to a frozen page; every row must belong to the page's account. */
export function decodeItemPage(reply: unknown): WardrobeItemPage {
  if (!isPlainRecord(reply)) fail();
  const accountId = reply.account_id;
  const rows = reply.items;
  const nextCursor = reply.next_cursor;
  // `next_cursor` must be there, as null or a UUID; a missing key fails the page and is not read
  // as the end of the list.
  if (
    !isUuid(accountId) ||
    !Array.isArray(rows) ||
    rows.length > PAGE_MAX_ITEMS ||
    !(nextCursor === null || isUuid(nextCursor))
  ) {
    fail();
  }
  const items: WardrobeItem[] = new Array<WardrobeItem>(rows.length);
  for (let i = 0; i < rows.length; i += 1) {
    const item = decodeItem(rows[i]);
    // One row of another account, like one row that does not decode, rejects the whole page, so a
    // caller never gets part of it.
    if (item.accountId !== accountId) fail();
    items[i] = item;
  }
  return Object.freeze({ accountId, items: Object.freeze(items), nextCursor });
}

/**
 * A key set to undefined counts as absent, a key set to null as present.
 */
function hasMember(record: object, key: string): boolean {
  return (
    Object.prototype.hasOwnProperty.call(record, key) &&
    (record as Record<string, unknown>)[key] !== undefined
  );
}

export function createSupabaseWardrobePort(client: ScopedRpcClient): WardrobePort {
  // Every call runs inside `guarded`, which turns a throwing client into the port's error too.
  const call = (name: string, args: Record<string, unknown>) => rpcData(client, name, args, fail);

  // Adds an item from the built-in catalogue. The draft is compared with the catalogue but not
  // sent, since the backend gets only the catalogue id. The comparison is of JSON text, so even
  // another key order fails; the caller has to pass on the catalogue's own draft.
  async function writeBasic(command: WardrobeCommand): Promise<WardrobeCommandResult> {
    const { payload } = command;
    const catalogItem =
      typeof payload.basicCatalogId === 'string'
        ? getBasicCatalogItem(payload.basicCatalogId)
        : undefined;
    if (
      catalogItem === undefined ||
      catalogItem === null ||
      payload.action !== 'save' ||
      hasMember(command, 'expected_revision') ||
      JSON.stringify(payload.draft) !== JSON.stringify(catalogItem.draft)
    ) {
      fail();
    }
    const reply = await call('add_basic_wardrobe_item_v1', {
      p_operation_id: command.operation_id,
      p_item_id: payload.itemId,
      p_catalog_id: catalogItem.id,
    });
    const result = decodeResult(reply, command.operation_id);
    // A success must concern the requested item and catalogue entry. States without an item are
    // passed on as they are.
    if (
      result.state === 'succeeded' &&
      (result.result.itemId !== payload.itemId || result.result.basicCatalogId !== catalogItem.id)
    ) {
      fail();
    }
    return result;
  }

  // Picks the procedure by what the command carries: a draft with details goes to v3, with or
  // without an image; an image without such details goes to v2; everything else, an archive
  // without an image included, goes to v1.
  async function writeItem(command: WardrobeCommand): Promise<WardrobeCommandResult> {
    const { payload } = command;
    const head = {
      p_operation_id: command.operation_id,
      p_item_id: payload.itemId,
      p_expected_revision: hasMember(command, 'expected_revision')
        ? command.expected_revision
        : null,
      p_action: payload.action,
      p_draft: payload.draft ?? null,
    };
    const image = hasMember(payload, 'image') ? payload.image : undefined;
    let reply: unknown;
    if (
      payload.draft !== null &&
      payload.draft !== undefined &&
      hasMember(payload.draft, 'details')
    ) {
      // v3 takes the image as one object, and null when the command has none.
      reply = await call('write_wardrobe_item_v3', { ...head, p_image: image ?? null });
    } else if (image !== undefined) {
      reply = await call('write_wardrobe_item_v2', {
        ...head,
        p_image_asset_id: image.assetId,
        p_original_confirmed: image.originalConfirmed,
      });
    } else {
      reply = await call('write_wardrobe_item_v1', head);
    }
    // Only the reply's form and operation id are checked here. Whether the item is what the
    // command asked for is settled by `matchesCommand` in the controller.
    return decodeResult(reply, command.operation_id);
  }

  const guarded = <T>(run: () => Promise<T>) => failingAs(fail, run);

  return Object.freeze({
    // Without a cursor `p_after` is sent as null. The cursor is checked inside the guarded
    // function, so a malformed one gives a rejected promise and not a synchronous throw.
    list(after?: string | null): Promise<WardrobeItemPage> {
      return guarded(async () => {
        if (after !== undefined && !isUuid(after)) fail();
        return decodeItemPage(await call('list_wardrobe_items_v1', { p_after: after ?? null }));
      });
    },
    write(command: WardrobeCommand): Promise<WardrobeCommandResult> {
      // The mere presence of a catalogue id selects the basic path, even if its value is unusable;
      // `writeBasic` then rejects it and does not fall back to a normal write.
      return guarded(() =>
        hasMember(command.payload, 'basicCatalogId') ? writeBasic(command) : writeItem(command),
      );
    },
    // Only reads the state of an earlier command. The reply is decoded like that of a write, so a
    // caller can treat both answers alike.
    query(operationId: string): Promise<WardrobeCommandResult> {
      return guarded(async () => {
        if (!isUuid(operationId)) fail();
        const reply = await call('get_wardrobe_operation_v1', { p_operation_id: operationId });
        return decodeResult(reply, operationId);
      });
    },
  });
}
