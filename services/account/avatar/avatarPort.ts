// The account's profile picture over the "avatar" server function: a revisioned record naming an
// uploaded private image, the upload itself, and signed preview addresses.
import { isPlainRecord, isRevision, isUuidV4 } from '../../../core/shared';
import { type AvatarCall, type AvatarPreviewCheck } from '../../platform';

export type AvatarState = Readonly<{
  accountId: string;
  /** The uploaded image, or null for no picture. */
  assetId: string | null;
  revision: number;
}>;

export type AvatarMime = 'image/jpeg' | 'image/png';

/**
 * The expiry is compared with the clock once, on arrival; a holder of the address has to watch it
 * from then on.
 */
export type AvatarPreview = Readonly<{ url: string; expiresAt: string }>;

export type AvatarPortErrorCode = 'stale_revision' | 'operation_conflict';

/** The server refused a replace: another change won, or the operation id was used otherwise. */
export class AvatarPortError extends Error {
  readonly code: AvatarPortErrorCode;

  constructor(code: AvatarPortErrorCode) {
    // The code doubles as the error message, so both carry the same text.
    super(code);
    this.name = 'AvatarPortError';
    this.code = code;
  }
}

export type AvatarPort = Readonly<{
  read: () => Promise<AvatarState>;
  /**
   * Rejects with AvatarPortError for the two refusals and with a plain Error for a malformed
   * reply, which lets the controller tell an ended change from an uncertain one.
   */
  replace: (
    expectedRevision: number,
    assetId: string | null,
    operationId: string,
  ) => Promise<AvatarState>;
  upload: (
    assetId: string,
    mime: AvatarMime,
    base64: string,
  ) => Promise<Readonly<{ assetId: string }>>;
  resolve: (assetId: string) => Promise<AvatarPreview>;
}>;

/** The server's record for the account, or the error "invalid_avatar_state". */
export function decodeAvatar(raw: unknown, accountId: string): AvatarState {
  if (!isPlainRecord(raw)) throw new Error('invalid_avatar_state');
  const { assetId, revision } = raw;
  // The account must match exactly, so a reply for another account fails like a malformed one.
  // Asset ids must be version-4 UUIDs, or null for no picture.
  if (
    typeof accountId !== 'string' ||
    raw.accountId !== accountId ||
    !isRevision(revision) ||
    !(assetId === null || isUuidV4(assetId))
  ) {
    throw new Error('invalid_avatar_state');
  }
  // A new object with only the checked fields, so extra keys in the reply are dropped.
  return Object.freeze({ accountId, assetId, revision });
}

export function createAvatarPort(
  call: AvatarCall,
  accountId: string,
  allowedPreview: AvatarPreviewCheck,
): AvatarPort {
  // Turns the supplied check into a strict yes or no: only the value true allows an address, and a
  // check that throws counts as a refusal.
  const isAllowedPreview = (url: unknown): url is string => {
    if (typeof url !== 'string') return false;
    try {
      return allowedPreview(url) === true;
    } catch {
      return false;
    }
  };

  return Object.freeze({
    read: async () => decodeAvatar(await call({ action: 'read' }), accountId),
    replace: async (expectedRevision: number, assetId: string | null, operationId: string) => {
      const reply = await call({ action: 'replace', expectedRevision, assetId, operationId });
      if (isPlainRecord(reply)) {
        const { error } = reply;
        // Refusals arrive as ordinary replies with an error field, not as failed calls. Any other
        // error value falls through to decodeAvatar, which still demands a complete record.
        if (error === 'stale_revision' || error === 'operation_conflict') {
          throw new AvatarPortError(error);
        }
      }
      return decodeAvatar(reply, accountId);
    },
    upload: async (assetId: string, mime: AvatarMime, base64: string) => {
      const reply = await call({ action: 'upload', assetId, mime, base64 });
      // The reply must repeat the asset id that was sent, so an answer to another upload is not
      // taken for this one.
      if (!isPlainRecord(reply) || reply.assetId !== assetId) {
        throw new Error('invalid_avatar_upload');
      }
      return Object.freeze({ assetId });
    },
    resolve: async (assetId: string) => {
      const reply = await call({ action: 'resolve', assetId });
      if (!isPlainRecord(reply)) throw new Error('invalid_avatar_preview');
      const { url, expiresAt } = reply;
      const expiry = typeof expiresAt === 'string' ? Date.parse(expiresAt) : Number.NaN;
      // The comparison is negated so that an unreadable date is refused too: "soon" parses to NaN,
      // and NaN is not greater than the current time.
      if (!isAllowedPreview(url) || !(expiry > Date.now())) {
        throw new Error('invalid_avatar_preview');
      }
      // The cast holds because a value that is not a string gives NaN above and has already been
      // refused.
      return Object.freeze({ url, expiresAt: expiresAt as string });
    },
  });
}
