// Client of the "media" server function: upload, recognise, standardise, query and resolve.
// Every operation is named by an app-made id, so any uncertain outcome is settled by `query`.
import { MEDIA_MAX_BYTES } from '../../core/catalogs';
import { normalizeWardrobeDraft, type WardrobeDraft } from '../../core';
import {
  isPlainRecord,
  isSelectionId,
  isSha256Hex,
  isUuidV4,
  type PlainRecord,
} from '../../core/shared';
import { type MediaTransport } from '../platform';
import { MediaPortError, type MediaErrorCode } from '../platform/mediaTransport';

export { MediaPortError } from '../platform/mediaTransport';
export type { MediaErrorCode, MediaFailureCode } from '../platform/mediaTransport';

export type MediaAssetPurpose = 'source' | 'garment_master';
export type MediaMime = 'image/jpeg' | 'image/png';

/**
 * The fields are copied out one by one by decodeMediaAsset, so a new field here reaches callers
 * only when it is also checked and returned there.
 */
export type MediaAsset = Readonly<{
  assetId: string;
  accountId: string;
  purpose: MediaAssetPurpose;
  mime: MediaMime;
  sha256: string;
  byteSize: number;
  width: number;
  height: number;
}>;

export type GarmentPhotoType = 'web' | 'flatlay' | 'on_body' | 'angled';

/**
 * One garment found in a photo. The key bbox is absent when the server sent none, so test for its
 * presence; when it is there it is an ordered box of x0, y0, x1, y1.
 */
export type RecognizedGarment = Readonly<{
  selectionId: string;
  draft: WardrobeDraft;
  photoType: GarmentPhotoType;
  bbox?: readonly [number, number, number, number];
  needsReview: boolean;
}>;

export type GarmentRecognition = Readonly<{
  sourceAssetId: string;
  provider: string;
  items: readonly RecognizedGarment[];
}>;

export type MediaOperationStatus =
  'not_found' | 'running' | 'persisting' | 'succeeded' | 'failed' | 'unknown';

/**
 * The outcome of one operation. result is filled exactly when status is 'succeeded' and null
 * otherwise. A status such as 'failed' or 'not_found' is returned here as data; the promise
 * rejects only when the request or its reply is unusable.
 */
export type MediaOperation = Readonly<{
  operationId: string;
  status: MediaOperationStatus;
  result: MediaAsset | GarmentRecognition | null;
  errorCode: MediaErrorCode | null;
}>;

export type SignedMediaUrl = Readonly<{ uri: string; expiresAt: number }>;

/**
 * Each method can reject, and then with a MediaPortError. The caller makes and keeps operationId,
 * because query needs the same id to find out how an earlier call ended.
 */
export type MediaPort = Readonly<{
  upload(
    accountId: string,
    operationId: string,
    imageBase64: string,
    mime: string,
  ): Promise<MediaOperation>;
  recognize(accountId: string, operationId: string, assetId: string): Promise<MediaOperation>;
  standardize(
    accountId: string,
    operationId: string,
    assetId: string,
    recognitionId: string,
    selectionId: string,
  ): Promise<MediaOperation>;
  query(accountId: string, operationId: string): Promise<MediaOperation>;
  resolve(accountId: string, assetId: string): Promise<SignedMediaUrl>;
}>;

/**
 * The type argument catches a misspelt code but not a forgotten one, so a new MediaErrorCode must
 * be added here by hand; until then isMediaErrorCode rejects it and it turns into
 * 'media_unavailable'. 'media_timeout' is left out, so a reply that names it is mapped the same
 * way.
 */
const MEDIA_ERROR_CODES: ReadonlySet<string> = new Set<MediaErrorCode>([
  'authentication_required',
  'ai_consent_required',
  'invalid_image',
  'image_too_large',
  'media_busy',
  'model_unavailable',
  'media_unavailable',
  'standardization_failed',
  'recognition_failed',
  'recognition_needs_review',
  'asset_not_found',
  'asset_unavailable',
  'media_operation_conflict',
  'media_rate_limited',
]);
const STATUSES: ReadonlySet<string> = new Set<MediaOperationStatus>([
  'not_found',
  'running',
  'persisting',
  'succeeded',
  'failed',
  'unknown',
]);
const PHOTO_TYPES: ReadonlySet<string> = new Set<GarmentPhotoType>([
  'web',
  'flatlay',
  'on_body',
  'angled',
]);
const SIDE_MAX = 1600;
const PROVIDER_MAX_LEN = 120;
const RECOGNITION_MAX_ITEMS = 20;
/**
 * Upper bound, inclusive, for each bbox coordinate; fractions are allowed.
 */
const BBOX_MAX = 1000;
const SIGNED_PATH_MAX_LEN = 4096;
const SIGNED_PATH_PREFIX = '/storage/v1/object/sign/kelvra-private-media/';
/**
 * Anchored at both ends: two path parts of lower-case hex and hyphens, a jpg or png ending and one
 * token parameter. It does not tell whose image it is, so resolve also compares the start of the
 * path with the requested account and asset.
 */
const SIGNED_PATH =
  /^\/storage\/v1\/object\/sign\/kelvra-private-media\/[a-f0-9-]+\/[a-f0-9-]+\.(jpg|png)\?token=[A-Za-z0-9_.-]+$/;

/**
 * The return type never lets TypeScript treat the code after a failed check as unreachable, which
 * narrows the checked values without casts.
 */
function unavailable(): never {
  throw new MediaPortError('media_unavailable');
}

function isMediaErrorCode(value: unknown): value is MediaErrorCode {
  return typeof value === 'string' && MEDIA_ERROR_CODES.has(value);
}

/**
 * Both bounds are inclusive, and NaN, infinities, fractions and numeric strings are all refused.
 */
function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** A stored image of the caller's account; the result holds only the eight known fields. */
export function decodeMediaAsset(raw: unknown, accountId: string): MediaAsset {
  // An asset of another account is refused even if it is otherwise well formed, so the accountId
  // returned below is the one the caller asked for.
  if (!isPlainRecord(raw) || raw.accountId !== accountId) unavailable();
  const { assetId, purpose, mime, sha256, byteSize, width, height } = raw;
  if (
    !isUuidV4(assetId) ||
    (purpose !== 'source' && purpose !== 'garment_master') ||
    (mime !== 'image/jpeg' && mime !== 'image/png') ||
    !isSha256Hex(sha256) ||
    !isWhole(byteSize, 1, MEDIA_MAX_BYTES) ||
    !isWhole(width, 1, SIDE_MAX) ||
    !isWhole(height, 1, SIDE_MAX)
  ) {
    unavailable();
  }
  return Object.freeze({ assetId, accountId, purpose, mime, sha256, byteSize, width, height });
}

/**
 * Checks a box and returns a frozen copy. [100, 50, 400, 900] passes; [400, 50, 100, 900] fails
 * because x1 is not greater than x0, and a box with no width or height fails too.
 */
function decodeBbox(value: unknown): readonly [number, number, number, number] {
  if (!Array.isArray(value) || value.length !== 4) unavailable();
  const corners = value as unknown[];
  // for...of also visits the holes of a sparse array, as undefined, so they fail the number test.
  for (const n of corners) {
    if (typeof n !== 'number' || !Number.isFinite(n) || n < 0 || n > BBOX_MAX) unavailable();
  }
  const [x0, y0, x1, y1] = corners as [number, number, number, number];
  if (!(x1 > x0) || !(y1 > y0)) unavailable();
  return Object.freeze([x0, y0, x1, y1] as const);
}

function decodeGarment(entry: unknown): RecognizedGarment {
  if (!isPlainRecord(entry)) unavailable();
  const { selectionId, photoType, needsReview } = entry;
  // The draft is rebuilt by the core normaliser, and null from it makes the whole garment invalid.
  const draft = normalizeWardrobeDraft(entry.draft, { allowDetails: true });
  if (
    draft === null ||
    !isSelectionId(selectionId) ||
    typeof photoType !== 'string' ||
    !PHOTO_TYPES.has(photoType) ||
    typeof needsReview !== 'boolean'
  ) {
    unavailable();
  }
  const garment: Record<string, unknown> = { selectionId, draft, photoType };
  // A missing bbox is left out of the result, but one that is present must be valid: bbox: null is
  // refused, not read as absent.
  if (Object.prototype.hasOwnProperty.call(entry, 'bbox')) garment.bbox = decodeBbox(entry.bbox);
  garment.needsReview = needsReview;
  return Object.freeze(garment) as RecognizedGarment;
}

/**
 * Decoding is all or nothing: one bad garment throws out of the map and fails the recognition. An
 * empty list is refused too, so a decoded recognition holds 1 to 20 items.
 */
function decodeRecognition(raw: PlainRecord): GarmentRecognition {
  const { sourceAssetId, provider, items } = raw;
  if (
    !isUuidV4(sourceAssetId) ||
    typeof provider !== 'string' ||
    provider.length === 0 ||
    provider.length > PROVIDER_MAX_LEN ||
    provider.toLowerCase().includes('mock') ||
    !Array.isArray(items) ||
    items.length === 0 ||
    items.length > RECOGNITION_MAX_ITEMS
  ) {
    unavailable();
  }
  const garments = (items as unknown[]).map(decodeGarment);
  // standardize names a garment by its selectionId, so two garments sharing one would be
  // ambiguous. Three items with ids a, b, a give a set of 2 and are refused.
  const ids = new Set(garments.map((g) => g.selectionId));
  if (ids.size !== garments.length) unavailable();
  return Object.freeze({ sourceAssetId, provider, items: Object.freeze(garments) });
}

/**
 * Only an explicit null means no error. A missing errorCode, an unknown string or a value of
 * another type becomes 'media_unavailable'.
 */
function mapErrorCode(reply: PlainRecord): MediaErrorCode | null {
  const code = Object.prototype.hasOwnProperty.call(reply, 'errorCode')
    ? reply.errorCode
    : undefined;
  if (code === null) return null;
  return isMediaErrorCode(code) ? code : 'media_unavailable';
}

/**
 * The port keeps no state between calls. Requests go from guarded through operation to send, while
 * resolve calls send directly because its reply carries no operation id or status.
 */
export function createMediaPort(transport: MediaTransport): MediaPort {
  // Sends one request and returns a plain record, or throws. { errorCode: 'media_busy' } without a
  // status is a refusal of the request and is thrown with that code; with a status it is an
  // operation's outcome and goes back to operation to be decoded.
  async function send(accountId: string, request: Record<string, unknown>): Promise<PlainRecord> {
    if (!isUuidV4(accountId)) unavailable();
    let reply: unknown;
    try {
      reply = await transport.send(accountId, request);
    } catch (error) {
      // A MediaPortError keeps its code, which is how 'media_timeout' reaches the caller; other
      // failures are reduced to 'media_unavailable'.
      if (error instanceof MediaPortError) throw error;
      unavailable();
    }
    if (!isPlainRecord(reply)) unavailable();
    const code = reply.errorCode;
    if (
      typeof code === 'string' &&
      code.length > 0 &&
      !Object.prototype.hasOwnProperty.call(reply, 'status')
    ) {
      throw new MediaPortError(isMediaErrorCode(code) ? code : 'media_unavailable');
    }
    return reply;
  }

  async function operation(
    accountId: string,
    operationId: string,
    request: Record<string, unknown>,
  ): Promise<MediaOperation> {
    if (!isUuidV4(operationId)) unavailable();
    // operationId is spread in last, so nothing in request can replace the id that was checked.
    const reply = await send(accountId, { ...request, operationId });
    const status = reply.status;
    // The reply must repeat the id that was sent; an answer about a different operation is refused
    // even if it is valid in itself.
    if (reply.operationId !== operationId || typeof status !== 'string' || !STATUSES.has(status)) {
      unavailable();
    }
    let result: MediaAsset | GarmentRecognition | null = null;
    if (status === 'succeeded') {
      const raw = reply.result;
      if (!isPlainRecord(raw)) unavailable();
      // The shape of the result decides the decoder, not the action sent, because query can return
      // either kind. A recognition has sourceAssetId and no assetId of its own.
      result = Object.prototype.hasOwnProperty.call(raw, 'assetId')
        ? decodeMediaAsset(raw, accountId)
        : decodeRecognition(raw);
    } else if (!Object.prototype.hasOwnProperty.call(reply, 'result') || reply.result !== null) {
      // Any status but 'succeeded' must come with an explicit result: null; a missing field is
      // refused like an unexpected value.
      unavailable();
    }
    return Object.freeze({
      operationId,
      status: status as MediaOperationStatus,
      result,
      errorCode: mapErrorCode(reply),
    });
  }

  // Only MediaPortError ever leaves the port, whatever went wrong inside.
  async function guarded<T>(run: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let its rejection pass by the catch
      // below.
      return await run();
    } catch (error) {
      if (error instanceof MediaPortError) throw error;
      return unavailable();
    }
  }

  return Object.freeze({
    upload: (accountId: string, operationId: string, imageBase64: string, mime: string) =>
      guarded(() => operation(accountId, operationId, { action: 'upload', imageBase64, mime })),
    recognize: (accountId: string, operationId: string, assetId: string) =>
      guarded(() =>
        operation(accountId, operationId, { action: 'recognize', assetId, mediaVersion: 2 }),
      ),
    standardize: (
      accountId: string,
      operationId: string,
      assetId: string,
      recognitionId: string,
      selectionId: string,
    ) =>
      guarded(() =>
        operation(accountId, operationId, {
          action: 'standardize',
          assetId,
          recognitionId,
          selectionId,
        }),
      ),
    // Takes no hint of what the operation was. An id the server does not know comes back as status
    // 'not_found', not as a rejection.
    query: (accountId: string, operationId: string) =>
      guarded(() => operation(accountId, operationId, { action: 'query', mediaVersion: 2 })),
    resolve: (accountId: string, assetId: string) =>
      guarded(async () => {
        // Both ids are checked before they are built into the expected path below, and before
        // anything is sent.
        if (!isUuidV4(accountId) || !isUuidV4(assetId)) unavailable();
        const reply = await send(accountId, { action: 'resolve', assetId });
        const { path, expiresAt } = reply;
        // The path has to start with the signing prefix, this account, this asset and a dot, so a
        // signed link to another image is refused even when SIGNED_PATH matches it.
        if (
          reply.assetId !== assetId ||
          typeof path !== 'string' ||
          path.length > SIGNED_PATH_MAX_LEN ||
          !path.startsWith(`${SIGNED_PATH_PREFIX}${accountId}/${assetId}.`) ||
          !SIGNED_PATH.test(path) ||
          typeof expiresAt !== 'number' ||
          !Number.isSafeInteger(expiresAt)
        ) {
          unavailable();
        }
        // The path starts with a slash, so one trailing slash of the base URL is dropped to avoid
        // a double slash in the joined address.
        const base = transport.baseUrl.endsWith('/')
          ? transport.baseUrl.slice(0, -1)
          : transport.baseUrl;
        return Object.freeze({ uri: `${base}${path}`, expiresAt });
      }),
  });
}
