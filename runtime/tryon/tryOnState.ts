// The strict decoders of a try-on refresh: the "state" reply, each history item with the outfit it was
// generated from, the garment presentations inside those outfits, and the outfit choices made of the
// worn and favourite pages. One bad element fails the whole refresh; nothing is repaired or dropped.
import {
  captureTryOnInput,
  tryOnQuota,
  type TryOnInput,
  type TryOnOutfitRef,
  type TryOnQuota,
} from '../../core';
import {
  remoteCatalogPresentationKey,
  type GarmentPresentation,
  type RemoteCatalogPresentation,
} from '../../core/catalogs';
import {
  canonicalJson,
  hasOwn,
  isCount,
  isDateText,
  isPlainRecord,
  isUuidV4,
  type PlainRecord,
} from '../../core/shared';
import {
  decodeMediaAsset,
  decodeTryOnOperation,
  outfitVersionRefOf,
  type MediaAsset,
  type OutfitVersion,
  type OutfitVersionRef,
  type TryOnEntry,
  type TryOnOperation,
} from '../../services';
import { TryOnPortError } from '../../services/tryon/tryOnRecords';

/**
 * A longer list is refused, not cut: 50 items pass, 51 fail the refresh.
 */
const TRYON_HISTORY_MAX = 50;
/**
 * Compared with the server's text character by character, so it must stay as the server sends it.
 */
const TRYON_PHOTO_OUTFIT_NAME = '图片试穿';
const LEGACY_PENDING_MAX = 50;
const ITEMS_MAX = 100;
const TEXT_MAX = 2000;
const LONG_TEXT_MAX = 10000;
const ROLE_MAX = 80;
const CATALOG_ID = /^[A-Za-z0-9:_-]{1,200}$/;
/**
 * The statuses that a pending or active operation may have; `decodeRunning` refuses the rest.
 */
const IN_PROGRESS: readonly string[] = ['queued', 'generating', 'persisting'];

type TryOnHistoryOutfitItem = Readonly<
  {
    name: string;
    category: string;
    color: string;
    role: string | null;
    presentation?: GarmentPresentation;
  } & (
    | { kind: 'owned'; itemId: string; imageAssetId: string | null }
    | { kind: 'gap'; gapId: string; description: string }
  )
>;

type TryOnHistoryContent = Readonly<{
  name: string;
  comment: string;
  source: 'model' | 'user_edit' | 'photo';
  items: readonly TryOnHistoryOutfitItem[];
  /** Only for a photo outfit. */
  photo?: MediaAsset;
}>;

export type TryOnHistoryItem = Readonly<{
  operation: TryOnOperation;
  source: Readonly<{ ref: TryOnOutfitRef; contentHash: string; content: TryOnHistoryContent }>;
  createdAt: string;
}>;

/**
 * Built from one outfit version. `key` is the ref as text, so equal refs can be matched in a Map,
 * where objects would compare by identity.
 */
export type TryOnOutfitChoice = Readonly<{
  key: string;
  ref: OutfitVersionRef;
  contentHash: string;
  name: string;
  items: OutfitVersion['content']['items'];
}>;

export type TryOnStateDecoded = Readonly<{
  enabled: boolean;
  quota: TryOnQuota;
  history: readonly TryOnHistoryItem[];
  /** Entry runtimes only; empty otherwise. */
  legacyPending: readonly TryOnOperation[];
  /** The server's count; 0 for a runtime without an entry. */
  legacyPendingCount: number;
  activeOperation: TryOnOperation | null;
}>;

/**
 * Typed `never`, so it can stand on the right of `??` or in a ternary without widening the type of
 * the result.
 */
const refuse = (): never => {
  throw new TryOnPortError('tryon_unavailable');
};

/**
 * An empty string passes; `isFilledText` is the variant for values that must say something.
 */
const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;

/**
 * Trimming is for the test alone: " a " passes and keeps its spaces, while a string of spaces
 * fails.
 */
const isFilledText = (value: unknown, max: number): value is string =>
  isText(value, max) && value.trim() !== '';

const isCatalogId = (value: unknown): value is string =>
  typeof value === 'string' && CATALOG_ID.test(value);

function record(value: unknown): PlainRecord {
  return isPlainRecord(value) ? value : refuse();
}

function list(value: unknown, max: number): readonly unknown[] {
  return Array.isArray(value) && value.length <= max ? value : refuse();
}

/**
 * An operation record's own input and id, checked before the operation decoder compares the record
 * against them.
 */
function expectedOf(raw: PlainRecord): Readonly<{ operationId: string; input: TryOnInput }> {
  const input = captureTryOnInput(raw.input);
  const { operationId } = raw;
  // `captureTryOnInput` signals an unusable input with null instead of throwing, so it is turned
  // into a refusal here.
  if (input === null || !isUuidV4(operationId)) return refuse();
  return { operationId, input };
}

/** A history outfit item's presentation; undefined stays undefined (the server sent none). */
export function decodeTryOnPresentation(value: unknown): GarmentPresentation | undefined {
  if (value === undefined) return undefined;
  const raw = record(value);
  if (raw.schema_version !== 1) return refuse();
  // Each case builds a new object from the fields it names, so additional keys sent by the server
  // do not travel into the snapshot.
  switch (raw.kind) {
    case 'none':
      return Object.freeze({ schema_version: 1, kind: 'none' });
    case 'private_asset':
      if (!isUuidV4(raw.assetId)) return refuse();
      return Object.freeze({ schema_version: 1, kind: 'private_asset', assetId: raw.assetId });
    case 'remote_catalog': {
      // The key function serves as the validator: null means that the reference is malformed. The
      // cast below relies on this check having passed.
      if (remoteCatalogPresentationKey(raw) === null) return refuse();
      const ref = raw as RemoteCatalogPresentation;
      return Object.freeze({
        schema_version: 1,
        kind: 'remote_catalog',
        catalogId: ref.catalogId,
        catalogVersion: ref.catalogVersion,
        itemId: ref.itemId,
        imageSha256: ref.imageSha256,
      });
    }
    case 'basic_catalog':
      if (!isCatalogId(raw.catalogVersion) || !isCatalogId(raw.itemId)) return refuse();
      return Object.freeze({
        schema_version: 1,
        kind: 'basic_catalog',
        catalogVersion: raw.catalogVersion,
        itemId: raw.itemId,
      });
    case 'editorial_catalog':
      if (!isCatalogId(raw.catalogVersion) || !isCatalogId(raw.lookId)) return refuse();
      if (!isCatalogId(raw.itemId)) return refuse();
      return Object.freeze({
        schema_version: 1,
        kind: 'editorial_catalog',
        catalogVersion: raw.catalogVersion,
        lookId: raw.lookId,
        itemId: raw.itemId,
      });
    default:
      return refuse();
  }
}

function decodeOutfitItem(value: unknown): TryOnHistoryOutfitItem {
  const raw = record(value);
  // An absent key is the one accepted way to say there is no presentation. A key that is present
  // but undefined decodes to undefined and is refused.
  const presentation = hasOwn(raw, 'presentation')
    ? (decodeTryOnPresentation(raw.presentation) ?? refuse())
    : undefined;
  const { name, category, color, role } = raw;
  // The name must be readable, whereas category and color may be empty strings.
  if (!isFilledText(name, TEXT_MAX) || !isText(category, TEXT_MAX) || !isText(color, TEXT_MAX)) {
    return refuse();
  }
  // Null is an explicit "no role". A missing role is undefined, which is not text, and is refused.
  if (role !== null && !isText(role, ROLE_MAX)) return refuse();
  const common = {
    name,
    category,
    color,
    role,
    ...(presentation === undefined ? {} : { presentation }),
  };
  if (raw.kind === 'owned') {
    const { itemId, imageAssetId } = raw;
    // An owned item may lack an image, but the server has to say so with null.
    if (!isUuidV4(itemId) || (imageAssetId !== null && !isUuidV4(imageAssetId))) return refuse();
    return Object.freeze({ ...common, kind: 'owned', itemId, imageAssetId });
  }
  if (raw.kind === 'gap') {
    const { gapId, description } = raw;
    // Unlike an item id this need not be a UUID; a string of 1 to 200 characters is enough.
    if (typeof gapId !== 'string' || gapId.length < 1 || gapId.length > 200) return refuse();
    if (!isText(description, LONG_TEXT_MAX)) return refuse();
    return Object.freeze({ ...common, kind: 'gap', gapId, description });
  }
  return refuse();
}

function decodeContent(
  raw: PlainRecord,
  input: TryOnInput,
  accountId: string,
): TryOnHistoryContent {
  // The operation's input decides which shape the content must have, not the content's own
  // `source`, so content of the other kind cannot pass.
  const { outfit } = input;
  if (outfit.kind === 'photo') {
    const photo = decodeMediaAsset(raw.photo, accountId);
    // For a photo outfit the expected content hash is the digest of the photo itself, so id and
    // hash together tie the record to the picture that was submitted.
    if (
      photo.assetId !== outfit.assetId ||
      photo.sha256 !== input.expectedContentHash ||
      photo.purpose !== 'source'
    ) {
      return refuse();
    }
    if (raw.source !== 'photo' || raw.name !== TRYON_PHOTO_OUTFIT_NAME || raw.comment !== '') {
      return refuse();
    }
    if (!Array.isArray(raw.items) || raw.items.length !== 0) return refuse();
    return Object.freeze({
      name: TRYON_PHOTO_OUTFIT_NAME,
      comment: '',
      source: 'photo',
      items: Object.freeze([]),
      photo,
    });
  }
  const { name, comment, source } = raw;
  if (!isFilledText(name, TEXT_MAX) || !isText(comment, LONG_TEXT_MAX)) return refuse();
  // 'photo' is refused here, because this branch serves inputs whose outfit is not a photo.
  if (source !== 'model' && source !== 'user_edit') return refuse();
  const entries = list(raw.items, ITEMS_MAX);
  if (entries.length === 0) return refuse();
  const items = entries.map(decodeOutfitItem);
  // The prefix keeps an owned item and a gap apart even if their ids were equal. Two owned items
  // with one id give a set of 1 against 2 items, and the content is refused.
  const identities = new Set(
    items.map((item) => (item.kind === 'owned' ? `owned:${item.itemId}` : `gap:${item.gapId}`)),
  );
  if (identities.size !== items.length) return refuse();
  return Object.freeze({ name, comment, source, items: Object.freeze(items) });
}

/** One succeeded generation of the account with the outfit it dressed the user in. */
export function decodeTryOnHistoryItem(value: unknown, accountId: string): TryOnHistoryItem {
  const raw = record(value);
  const rawOperation = record(raw.operation);
  const { operationId, input } = expectedOf(rawOperation);
  const operation = decodeTryOnOperation(rawOperation, {
    schemaVersion: 1,
    accountId,
    operationId,
    input,
  });
  const source = record(raw.source);
  const content = record(source.content);
  // The ref is put into the operation's input and captured again, so it passes the same checks as
  // the input's own outfit before the two are compared.
  const ref = captureTryOnInput({ ...input, outfit: source.ref })?.outfit ?? refuse();
  if (canonicalJson(ref) !== canonicalJson(input.outfit)) return refuse();
  // The stored outfit must carry the hash the generation was started with; otherwise the history
  // would show another content than the one used.
  if (source.contentHash !== input.expectedContentHash) return refuse();
  // History lists finished results; an operation with another status makes the reply invalid.
  if (operation.status !== 'succeeded') return refuse();
  const { createdAt } = raw;
  if (!isText(createdAt, 64) || !isDateText(createdAt)) return refuse();
  return Object.freeze({
    operation,
    source: Object.freeze({
      ref: input.outfit,
      contentHash: input.expectedContentHash,
      content: decodeContent(content, input, accountId),
    }),
    createdAt,
  });
}

function decodeRunning(
  value: unknown,
  accountId: string,
  schema: Readonly<{ schemaVersion: 1 } | { schemaVersion: 2; entry: TryOnEntry }>,
): TryOnOperation {
  const raw = record(value);
  const { operationId, input } = expectedOf(raw);
  const operation = decodeTryOnOperation(raw, { ...schema, accountId, operationId, input });
  // A finished operation listed as running contradicts itself, so the whole reply is refused.
  return IN_PROGRESS.includes(operation.status) ? operation : refuse();
}

function pageAccount(page: unknown): unknown {
  // Undefined for a page that is not a record, which then fails the comparison with the account
  // id.
  return isPlainRecord(page) ? page.account_id : undefined;
}

/**
 * The reply of the action "state" with the two outfit pages, for the account of the refresh and the
 * runtime's kind: an entry ("home" or "recommendation"), or none with or without photo sources.
 */
export function decodeTryOnStateReply(
  reply: unknown,
  wearPage: unknown,
  favoritesPage: unknown,
  accountId: string,
  entry: TryOnEntry | undefined,
  photoSources: boolean,
): TryOnStateDecoded {
  const raw = record(reply);
  const quota = record(raw.quota);
  // Mirrors the version that the runtime's transport sends for this action: 3 with an entry, 2
  // with photo sources alone, 1 with neither. A reply made for another kind of runtime is refused.
  const schemaVersion = entry !== undefined ? 3 : photoSources ? 2 : 1;
  if (raw.schemaVersion !== schemaVersion || raw.accountId !== accountId) return refuse();
  if (typeof raw.enabled !== 'boolean') return refuse();
  const { day, used, reserved } = quota;
  if (!isText(day, 10) || typeof used !== 'number' || typeof reserved !== 'number') {
    return refuse();
  }
  // The day rolls over in one fixed zone. In the zone database the sign of the Etc names is
  // inverted, so 'Etc/GMT-8' is eight hours ahead of UTC.
  if (quota.timeZone !== 'Etc/GMT-8' || quota.limit !== 10) return refuse();
  const rawHistory = list(raw.history, TRYON_HISTORY_MAX);
  if (pageAccount(wearPage) !== accountId || pageAccount(favoritesPage) !== accountId) {
    return refuse();
  }
  const decodedQuota = tryOnQuota(day, used, reserved);
  // The remaining number is derived again from day, used and reserved, and must equal the server's
  // own, so the screen cannot show a quota that contradicts its parts.
  if (decodedQuota.remaining !== quota.remaining) return refuse();
  const history = rawHistory.map((item) => decodeTryOnHistoryItem(item, accountId));
  // Operation ids must be unique because the runtime finds history items by them. Three items with
  // two distinct ids give 2 against 3 and are refused.
  if (new Set(history.map((item) => item.operation.operationId)).size !== history.length) {
    return refuse();
  }
  // Without an entry the legacy and active fields are not read at all; the fixed empty values
  // below keep the result's shape the same for both kinds.
  if (entry === undefined) {
    return Object.freeze({
      enabled: raw.enabled,
      quota: decodedQuota,
      history: Object.freeze(history),
      legacyPending: Object.freeze([]),
      legacyPendingCount: 0,
      activeOperation: null,
    });
  }
  const rawLegacy = list(raw.legacyPending, LEGACY_PENDING_MAX);
  const count = raw.legacyPendingCount;
  // The count may exceed the list, which holds at most 50: 63 pending with 50 listed passes, while
  // a count of 49 for 50 listed is refused.
  if (!isCount(count) || count < rawLegacy.length) return refuse();
  // Null means that nothing is active. A missing key is a malformed reply and must not be taken
  // for null.
  if (!hasOwn(raw, 'activeOperation')) return refuse();
  const legacyPending = rawLegacy.map((item) =>
    decodeRunning(item, accountId, { schemaVersion: 1 }),
  );
  if (new Set(legacyPending.map((item) => item.operationId)).size !== legacyPending.length) {
    return refuse();
  }
  // Decoded under schema 2 with this runtime's entry, while the legacy operations above use schema
  // 1 and carry no entry.
  const activeOperation =
    raw.activeOperation === null
      ? null
      : decodeRunning(raw.activeOperation, accountId, { schemaVersion: 2, entry });
  return Object.freeze({
    enabled: raw.enabled,
    quota: decodedQuota,
    history: Object.freeze(history),
    legacyPending: Object.freeze(legacyPending),
    legacyPendingCount: count,
    activeOperation,
  });
}

/** One outfit version as a choice; a version of another account fails. */
export function tryOnOutfitChoiceOf(version: unknown, accountId: string): TryOnOutfitChoice {
  const outfit = record(version) as unknown as OutfitVersion;
  // Checked before the ref is built, so a foreign version ends here.
  if (outfit.account_id !== accountId) return refuse();
  const ref = outfitVersionRefOf(outfit);
  return Object.freeze({
    key: JSON.stringify(ref),
    ref,
    contentHash: outfit.content_hash,
    name: outfit.content.name,
    items: outfit.content.items,
  });
}

/**
 * The choices of an outfit page. Choices with one key collapse where the key is first listed and
 * take the fields of its last listing.
 */
export function buildTryOnOutfitChoices(
  page: unknown,
  accountId: string,
): readonly TryOnOutfitChoice[] {
  const raw = record(page);
  // The page must belong to the account, and each version inside is checked again by
  // `tryOnOutfitChoiceOf`.
  if (raw.account_id !== accountId || !Array.isArray(raw.items)) return refuse();
  // Pages listing A, B and then A again yield two choices: A first, with the fields of its second
  // listing, then B.
  const choices = new Map<string, TryOnOutfitChoice>();
  for (const item of raw.items as readonly unknown[]) {
    const choice = tryOnOutfitChoiceOf(record(item).outfit, accountId);
    // A Map keeps a key at its first place when the value is replaced.
    choices.set(choice.key, choice);
  }
  return Object.freeze([...choices.values()]);
}
