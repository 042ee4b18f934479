// The photo file service as the import services see it. Drafts are normalised copies in the account's
// drafts folder; the services only pass them on, store them in their records and hand them back.

import { PHOTO_DRAFT_MAX_BYTES, type PhotoDraft } from '../../core/shared/photoDraft';

export {
  PHOTO_DRAFT_MAX_BYTES,
  PHOTO_DRAFT_MAX_SIDE,
  PHOTO_DRAFTS_DIRECTORY,
  type PhotoDraft,
  type PhotoMime,
} from '../../core/shared/photoDraft';
/** The base64 length of `PHOTO_DRAFT_MAX_BYTES` bytes. */
export const PHOTO_DRAFT_MAX_BASE64_CHARS = 4 * Math.ceil(PHOTO_DRAFT_MAX_BYTES / 3);
export const PHOTO_FINGERPRINT_PREFIX = 'kelvra-photo-import:v1:';

export type PhotoSource = 'library' | 'camera';

export const PHOTO_FILE_ERROR_CODES = Object.freeze([
  'photo_invalid_account',
  'photo_invalid_asset',
  'photo_invalid_draft',
  'photo_permission_denied',
  'photo_input_too_large',
  'photo_output_too_large',
  'photo_pick_failed',
  'photo_processing_failed',
  'photo_storage_unavailable',
  'photo_file_missing',
  'photo_read_failed',
] as const);

export type PhotoFileErrorCode = (typeof PHOTO_FILE_ERROR_CODES)[number];

/** The error of the photo file service: message and `code` are the same code. */
export class PhotoFileError extends Error {
  readonly code: PhotoFileErrorCode;

  constructor(code: PhotoFileErrorCode) {
    super(code);
    this.name = 'PhotoFileError';
    this.code = code;
  }
}

export type PhotoPickFailure = Readonly<{ index: number; errorCode: PhotoFileErrorCode }>;

export type PhotoPickManyResult = Readonly<{
  photos: readonly PhotoDraft[];
  failures: readonly PhotoPickFailure[];
}>;

export type PhotoFiles = Readonly<{
  /** One picture; null when the user cancels. */
  pick: (accountId: string, source: PhotoSource) => Promise<PhotoDraft | null>;
  /** Any number of library pictures, in order; a cancelled picker gives two empty lists. */
  pickMany: (accountId: string) => Promise<PhotoPickManyResult>;
  /** Checks a stored draft against the account and its file, and registers it for this process. */
  restore: (accountId: string, draft: PhotoDraft) => Promise<PhotoDraft>;
  /** Padded standard base64 of a registered draft's file. */
  readBase64: (draft: PhotoDraft) => Promise<string>;
  /** Lower-case hex SHA-256 of the prefix, the mime, ":" and the file's base64 content. */
  fingerprint: (draft: PhotoDraft) => Promise<string>;
  /** Deletes a registered draft's file and forgets the draft. */
  remove: (draft: PhotoDraft) => Promise<void>;
}>;
