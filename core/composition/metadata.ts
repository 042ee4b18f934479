// The two metadata replies of the composition server function: measurement records of garments
// ("read") and signed master images of the remote catalogue ("readCatalog"). Nothing here throws:
// a reply that is invalid in any part is refused whole with null.

import {
  compositionPresentationKey,
  compositionUuid,
  decodeRemoteCatalogRefs,
  remoteCatalogPresentationKey,
  type GarmentPresentation,
  type PresentationKey,
  type RemoteCatalogPresentation,
} from '../presentation/presentation';
import { hasExactKeys, isPlainRecord, isSha256Hex } from '../shared';
import {
  UPLOADED_MEASUREMENT_VERSION,
  canonicalCompositionRecord,
  compositionBounded,
  compositionFinite,
  type CompositionRecord,
} from './records';

/**
 * The status decides whether a record comes along: ready, needs_review, unsupported and failed
 * require one, missing, running and unknown forbid one, and pending allows both.
 */
export type CompositionMetadataStatus =
  | 'missing'
  | 'pending'
  | 'running'
  | 'unknown'
  | 'ready'
  | 'needs_review'
  | 'unsupported'
  | 'failed';

export interface CompositionMetadataItem {
  /**
   * Taken from the requested reference, not from the reply's copy of it.
   */
  readonly presentation: GarmentPresentation;
  readonly assetKey: PresentationKey;
  /**
   * Null only for a missing item that is not a private asset. A missing item may still carry a
   * hash.
   */
  readonly imageSha256: string | null;
  readonly status: CompositionMetadataStatus;
  readonly record: CompositionRecord | null;
}

export interface CompositionMetadata {
  readonly schemaVersion: 1;
  readonly accountId: string;
  /**
   * In the order of the requested references, one item for each.
   */
  readonly items: readonly CompositionMetadataItem[];
}

/**
 * Fractions of the image given as an origin and a size, unlike the corner form [x0, y0, x1, y1] of
 * the measurement records. The size is above zero and the box ends at the image's edge, apart from
 * a tiny rounding slack.
 */
export interface RemoteCatalogBounds {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A master is addressed by its content: the object key is the image hash followed by ".png", so
 * the two cannot differ in a valid one.
 */
export interface RemoteCatalogMaster {
  readonly bucket: 'kelvra-catalog';
  readonly objectKey: string;
  readonly mime: 'image/png';
  readonly imageSha256: string;
  readonly width: number;
  readonly height: number;
  readonly byteSize: number;
  readonly bounds: RemoteCatalogBounds;
}

export interface RemoteCatalogSignedMaster extends RemoteCatalogMaster {
  readonly signedUrl: string;
  /**
   * The UTC text as received; it is parsed only to check the lifetime.
   */
  readonly expiresAt: string;
}

/**
 * The status tells the two shapes apart: testing it for "ready" is enough to know that the image
 * is present.
 */
export type RemoteCatalogMetadataItem =
  | {
      readonly presentation: RemoteCatalogPresentation;
      readonly assetKey: PresentationKey;
      readonly status: 'missing';
      readonly image: null;
    }
  | {
      readonly presentation: RemoteCatalogPresentation;
      readonly assetKey: PresentationKey;
      readonly status: 'ready';
      readonly image: RemoteCatalogSignedMaster;
    };

export interface RemoteCatalogMetadata {
  readonly schemaVersion: 1;
  readonly accountId: string;
  readonly items: readonly RemoteCatalogMetadataItem[];
}

const METADATA_STATUSES: readonly string[] = [
  'missing',
  'pending',
  'running',
  'unknown',
  'ready',
  'needs_review',
  'unsupported',
  'failed',
];
/**
 * Together with the next list this ties statuses to records. "pending" is in neither list on
 * purpose of the checks in decodeMetadataItem, which accept it with or without a record.
 */
const STATUSES_WITH_RECORD: readonly string[] = ['ready', 'needs_review', 'unsupported', 'failed'];
const STATUSES_WITHOUT_RECORD: readonly string[] = ['missing', 'running', 'unknown'];
const CATALOG_BUCKET = 'kelvra-catalog';
const CATALOG_MIME = 'image/png';
const CATALOG_MAX_SIDE = 1600;
/**
 * 8 × 1024 × 1024 bytes, inclusive.
 */
const CATALOG_MAX_BYTES = 8388608;
/**
 * Adding two fractions can land slightly above 1 through rounding, so a box that reaches the edge
 * would fail a strict comparison.
 */
const CATALOG_BOUNDS_SLACK = 1.000000001;
const MASTER_KEYS = [
  'bucket',
  'objectKey',
  'mime',
  'imageSha256',
  'width',
  'height',
  'byteSize',
  'bounds',
] as const;
/**
 * Built from MASTER_KEYS so that the two sets stay in step. Key checks are exact, so a field added
 * to the reply must be added here as well.
 */
const SIGNED_MASTER_KEYS = [...MASTER_KEYS, 'signedUrl', 'expiresAt'] as const;
const SIGNED_URL_MAX = 8192;
/**
 * At least one character is needed. "&" and "#" are left out, so nothing can follow the token as a
 * further parameter or a fragment.
 */
const SIGNED_URL_TOKEN = /^[A-Za-z0-9\-._~%+=]+$/;
/**
 * 330 seconds, counted from the time given to the decoder.
 */
const SIGNED_URL_LIFETIME_MS = 330000;
/**
 * Checks the shape only; 30 February matches here and is refused later by parseUtcTime. The
 * milliseconds are optional but must have three digits when present.
 */
const EXPIRES_AT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{3}))?Z$/;
/**
 * Takes a lower-case host and an optional port, with no path, query or user name.
 */
const HTTPS_BASE = /^https:\/\/[a-z0-9][a-z0-9.-]*(?::[0-9]{1,5})?$/;
// Plain http only for the local development hosts: loopback and the Android emulator's host alias.
const LOCAL_HTTP_BASE = /^http:\/\/(?:127\.0\.0\.1|localhost|10\.0\.2\.2)(?::[0-9]{1,5})?$/;
/**
 * Contains the bucket name, so it has to change together with CATALOG_BUCKET.
 */
const SIGN_PATH = '/storage/v1/object/sign/kelvra-catalog/';

function isText(value: unknown, min: number, max: number): value is string {
  return typeof value === 'string' && value.length >= min && value.length <= max;
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * An already frozen reference is reused; otherwise a copy is frozen, so the caller's own object
 * stays changeable. The freeze is shallow and does not reach nested objects.
 */
function frozenRef<T extends object>(ref: T): T {
  return Object.isFrozen(ref) ? ref : Object.freeze({ ...ref });
}

/** The decoded reply of the "read" action, or null when any part of it is invalid. */
export function decodeCompositionMetadata(
  reply: unknown,
  accountId: string,
  refs: readonly unknown[],
): CompositionMetadata | null {
  if (!compositionUuid(accountId) || !Array.isArray(refs)) return null;
  if (!isPlainRecord(reply) || !hasExactKeys(reply, ['schemaVersion', 'accountId', 'items'])) {
    return null;
  }
  if (reply.schemaVersion !== 1 || reply.accountId !== accountId) return null;
  const { items } = reply;
  // Items are matched to references by position, so a reply that is shorter or longer cannot be
  // paired and is refused.
  if (!Array.isArray(items) || items.length !== refs.length) return null;
  const decoded: CompositionMetadataItem[] = [];
  for (let i = 0; i < refs.length; i += 1) {
    const item = decodeMetadataItem(items[i], refs[i]);
    if (item === null) return null;
    decoded.push(item);
  }
  return Object.freeze({ schemaVersion: 1, accountId, items: Object.freeze(decoded) });
}

/**
 * Checks one item against the reference at the same index: first identity, then image hash, then
 * record, and last whether the status agrees with having a record.
 */
function decodeMetadataItem(item: unknown, ref: unknown): CompositionMetadataItem | null {
  const key = compositionPresentationKey(ref);
  if (key === null || !isPlainRecord(ref)) return null;
  if (
    !isPlainRecord(item) ||
    !hasExactKeys(item, ['presentation', 'assetKey', 'imageSha256', 'status', 'record'])
  ) {
    return null;
  }
  // The stated key and the key computed from the item's own presentation must both equal the
  // reference's key, so items in a different order are refused.
  if (item.assetKey !== key || compositionPresentationKey(item.presentation) !== key) return null;
  const { status, imageSha256, record } = item;
  if (typeof status !== 'string' || !METADATA_STATUSES.includes(status)) return null;
  const isPrivate = ref.kind === 'private_asset';
  // A private asset must come with its hash whatever its status; for other kinds a null hash is
  // allowed only with "missing".
  if (imageSha256 === null) {
    if (isPrivate || status !== 'missing') return null;
  } else if (!isSha256Hex(imageSha256)) {
    return null;
  }
  // A remote catalogue reference already names its image hash, so a reply about another image is
  // refused.
  if (ref.kind === 'remote_catalog' && imageSha256 !== null && imageSha256 !== ref.imageSha256) {
    return null;
  }
  let canonical: CompositionRecord | null = null;
  if (record !== null) {
    // The record is checked against this item's key and hash, and for private assets also against
    // the uploaded measurement version.
    canonical = canonicalCompositionRecord(
      record,
      key,
      imageSha256,
      false,
      isPrivate ? UPLOADED_MEASUREMENT_VERSION : null,
    );
    if (canonical === null || canonical.status !== status) return null;
    // The raw record must have exactly the keys of its canonical form, so one unexpected field
    // refuses the item and with it the whole reply.
    if (!isPlainRecord(record) || !hasExactKeys(record, Object.keys(canonical))) return null;
  }
  if (STATUSES_WITH_RECORD.includes(status) && canonical === null) return null;
  if (STATUSES_WITHOUT_RECORD.includes(status) && canonical !== null) return null;
  return Object.freeze({
    presentation: frozenRef(ref) as unknown as GarmentPresentation,
    assetKey: key,
    imageSha256,
    status: status as CompositionMetadataStatus,
    record: canonical,
  });
}

function validCatalogBounds(value: unknown): value is RemoteCatalogBounds {
  if (!isPlainRecord(value) || !hasExactKeys(value, ['left', 'top', 'width', 'height'])) {
    return false;
  }
  const { left, top, width, height } = value;
  if (!compositionBounded(left) || !compositionBounded(top)) return false;
  if (!compositionBounded(width) || !compositionBounded(height)) return false;
  if (width <= 0 || height <= 0) return false;
  // Both far edges are tested: left 0.3 with width 0.8 ends at 1.1 and is refused, although each
  // number is a valid fraction by itself.
  return left + width <= CATALOG_BOUNDS_SLACK && top + height <= CATALOG_BOUNDS_SLACK;
}

function isWholeWithin(value: unknown, low: number, high: number): value is number {
  return isWhole(value) && value >= low && value <= high;
}

/** True when `master` (without its signed address) is the catalogue master image of `ref`. */
export function validRemoteCatalogMaster(master: unknown, ref: unknown): boolean {
  if (remoteCatalogPresentationKey(ref) === null || !isPlainRecord(ref)) return false;
  if (!isPlainRecord(master) || !hasExactKeys(master, MASTER_KEYS)) return false;
  const digest = ref.imageSha256;
  if (typeof digest !== 'string') return false;
  // The digest from the reference fixes both the object key and the stated hash, so a well-formed
  // master of another image fails here.
  return (
    master.bucket === CATALOG_BUCKET &&
    master.objectKey === `${digest}.png` &&
    master.mime === CATALOG_MIME &&
    master.imageSha256 === digest &&
    isWholeWithin(master.width, 1, CATALOG_MAX_SIDE) &&
    isWholeWithin(master.height, 1, CATALOG_MAX_SIDE) &&
    isWholeWithin(master.byteSize, 1, CATALOG_MAX_BYTES) &&
    validCatalogBounds(master.bounds)
  );
}

/** Milliseconds of a UTC time text in the reply's form, or null for an impossible date. */
function parseUtcTime(text: string): number | null {
  const match = EXPIRES_AT.exec(text);
  if (!match) return null;
  // Takes the seven captured groups. An absent millisecond group is undefined and has to become 0,
  // since Number would turn it into NaN.
  const [year, month, day, hours, minutes, seconds, millis] = match
    .slice(1, 8)
    .map((part) => (part === undefined ? 0 : Number(part)));
  if (year === undefined || month === undefined || day === undefined) return null;
  if (hours === undefined || minutes === undefined || seconds === undefined) return null;
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as written (Date.UTC would move them to 19xx).
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, millis ?? 0);
  // Date setters roll impossible values over, so 30 February becomes a day in March and hour 24
  // the next day. Reading the fields back exposes this. Milliseconds need no such test, as three
  // digits cannot exceed 999.
  const roundTrips =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() + 1 === month &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hours &&
    date.getUTCMinutes() === minutes &&
    date.getUTCSeconds() === seconds;
  const time = date.getTime();
  return roundTrips && Number.isFinite(time) ? time : null;
}

function storageBaseOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  // Drops a single trailing slash, because SIGN_PATH starts with one. A second slash would remain
  // and fail the patterns.
  const base = address.endsWith('/') ? address.slice(0, -1) : address;
  return HTTPS_BASE.test(base) || LOCAL_HTTP_BASE.test(base) ? base : null;
}

/**
 * The decoded reply of the "readCatalog" action as a frozen copy, or null when any part of it is
 * invalid: every signed address must point at the reference's own master image under the given
 * storage base and expire within the next 330 seconds.
 */
export function decodeRemoteCatalogMetadata(
  reply: unknown,
  accountId: string,
  refs: readonly unknown[],
  storageBase: string,
  nowMs: number = Date.now(),
): RemoteCatalogMetadata | null {
  const checkedRefs = decodeRemoteCatalogRefs(refs);
  // The time must be finite: with NaN both expiry comparisons would be false and no address would
  // ever count as expired.
  if (checkedRefs === null || !compositionUuid(accountId) || !compositionFinite(nowMs)) return null;
  if (!isPlainRecord(reply) || !hasExactKeys(reply, ['schemaVersion', 'accountId', 'items'])) {
    return null;
  }
  if (reply.schemaVersion !== 1 || reply.accountId !== accountId) return null;
  const { items } = reply;
  if (!Array.isArray(items) || items.length !== checkedRefs.length) return null;
  // The base is checked once before the loop, so an unusable one gives null even for an empty
  // list.
  const base = storageBaseOf(storageBase);
  if (base === null) return null;
  const decoded: RemoteCatalogMetadataItem[] = [];
  for (let i = 0; i < checkedRefs.length; i += 1) {
    const ref = checkedRefs[i];
    const item: unknown = items[i];
    if (ref === undefined) return null;
    const next = decodeCatalogItem(item, ref, base, nowMs);
    if (next === null) return null;
    decoded.push(next);
  }
  return Object.freeze({ schemaVersion: 1, accountId, items: Object.freeze(decoded) });
}

function decodeCatalogItem(
  item: unknown,
  ref: RemoteCatalogPresentation,
  base: string,
  nowMs: number,
): RemoteCatalogMetadataItem | null {
  const key = remoteCatalogPresentationKey(ref);
  if (key === null) return null;
  if (
    !isPlainRecord(item) ||
    !hasExactKeys(item, ['presentation', 'assetKey', 'status', 'image'])
  ) {
    return null;
  }
  if (item.assetKey !== key || remoteCatalogPresentationKey(item.presentation) !== key) return null;
  // Here the reply's own presentation is kept, once its key has matched the reference's key.
  const presentation = frozenRef(item.presentation as RemoteCatalogPresentation);
  if (item.status === 'missing') {
    if (item.image !== null) return null;
    return Object.freeze({ presentation, assetKey: key, status: 'missing', image: null });
  }
  if (item.status !== 'ready') return null;
  const { image } = item;
  if (!isPlainRecord(image) || !hasExactKeys(image, SIGNED_MASTER_KEYS)) return null;
  // Splits off the two signing fields, because validRemoteCatalogMaster accepts exactly the keys
  // of an unsigned master.
  const { signedUrl, expiresAt, ...master } = image;
  if (!validRemoteCatalogMaster(master, ref)) return null;
  if (!isText(signedUrl, 0, SIGNED_URL_MAX) || typeof expiresAt !== 'string') return null;
  const expires = parseUtcTime(expiresAt);
  // The expiry must lie after now and at most 330000 ms later. With now at 1000000, the values
  // 1000001 to 1330000 pass, while 1000000 counts as expired.
  if (expires === null || expires <= nowMs || expires > nowMs + SIGNED_URL_LIFETIME_MS) return null;
  const prefix = `${base}${SIGN_PATH}${ref.imageSha256}.png?token=`;
  // The address must start with the exact base, path and file name of this reference, and what
  // remains must be the token alone.
  if (!signedUrl.startsWith(prefix) || !SIGNED_URL_TOKEN.test(signedUrl.slice(prefix.length))) {
    return null;
  }
  const bounds = master.bounds as RemoteCatalogBounds;
  // The image is rebuilt field by field and its bounds are frozen separately, so later changes to
  // the reply object do not reach the result. The casts rely on the master check above.
  return Object.freeze({
    presentation,
    assetKey: key,
    status: 'ready',
    image: Object.freeze({
      bucket: CATALOG_BUCKET,
      objectKey: `${ref.imageSha256}.png`,
      mime: CATALOG_MIME,
      imageSha256: ref.imageSha256,
      width: master.width as number,
      height: master.height as number,
      byteSize: master.byteSize as number,
      bounds: Object.freeze({
        left: bounds.left,
        top: bounds.top,
        width: bounds.width,
        height: bounds.height,
      }),
      signedUrl,
      expiresAt,
    }),
  });
}
