// The stored form of a photo draft: a normalised copy in the account's own drafts folder. Every
// record that keeps a draft (the single import, the batch manifest) decodes it here, so a draft of
// another account or outside the folder is refused the same way everywhere.
import { isUuidV4 } from './text';
import { hasExactKeys, isPlainRecord } from './values';

export const PHOTO_DRAFTS_DIRECTORY = 'kelvra-photo-drafts';
export const PHOTO_DRAFT_MAX_SIDE = 1600;
export const PHOTO_DRAFT_MAX_BYTES = 8388608;
export const PHOTO_DRAFT_URI_MAX_LEN = 900;

export type PhotoMime = 'image/jpeg' | 'image/png';

export type PhotoDraft = Readonly<{
  /** Absolute file uri: drafts folder, account id, "/", a lower-case v4 UUID and ".jpg" or ".png". */
  uri: string;
  mime: PhotoMime;
  width: number;
  height: number;
  byteSize: number;
}>;

const PHOTO_KEYS = Object.freeze(['uri', 'mime', 'width', 'height', 'byteSize']);
const DRAFTS_PATH = `${PHOTO_DRAFTS_DIRECTORY}/`;
// eslint-disable-next-line no-control-regex
const DIRECTORY_CHARS = /^[^?#\\\u0000-\u001f]+$/;
const ABSOLUTE_HEAD = 'file:///';
const UUID_LEN = 36;
const SLASH = 47;

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/**
 * A draft uri of the account: the relative drafts path, or that path under a "file:///" directory.
 * The file name is a version-4 UUID with the extension of the MIME type.
 */
function isAccountPhotoUri(uri: string, accountId: string, mime: string): boolean {
  if (uri.length > PHOTO_DRAFT_URI_MAX_LEN || uri.includes('/../')) return false;
  const extension = mime === 'image/png' ? '.png' : mime === 'image/jpeg' ? '.jpg' : null;
  if (extension === null || !uri.endsWith(extension)) return false;
  const relativeLen = DRAFTS_PATH.length + accountId.length + 1 + UUID_LEN + extension.length;
  const start = uri.length - relativeLen;
  if (start < 0 || !uri.startsWith(DRAFTS_PATH, start)) return false;
  const folderAt = start + DRAFTS_PATH.length;
  if (
    !uri.startsWith(accountId, folderAt) ||
    uri.charCodeAt(folderAt + accountId.length) !== SLASH
  ) {
    return false;
  }
  const fileAt = folderAt + accountId.length + 1;
  if (!isUuidV4(uri.slice(fileAt, fileAt + UUID_LEN))) return false;
  if (start === 0) return true;
  // "file:///" + directory + "/" + relative path
  if (!uri.startsWith(ABSOLUTE_HEAD) || uri.charCodeAt(start - 1) !== SLASH) return false;
  const directory = uri.slice(ABSOLUTE_HEAD.length, start - 1);
  return directory.length > 0 && DIRECTORY_CHARS.test(directory);
}

/** The account's stored draft, frozen with exactly its keys, or null for anything else. */
export function decodePhotoDraft(value: unknown, accountId: string): PhotoDraft | null {
  if (!isPlainRecord(value) || !hasExactKeys(value, PHOTO_KEYS)) return null;
  const { uri, mime, width, height, byteSize } = value;
  if (mime !== 'image/jpeg' && mime !== 'image/png') return null;
  if (typeof uri !== 'string' || !isAccountPhotoUri(uri, accountId, mime)) return null;
  if (!isWhole(width, 1, PHOTO_DRAFT_MAX_SIDE) || !isWhole(height, 1, PHOTO_DRAFT_MAX_SIDE)) {
    return null;
  }
  if (!isWhole(byteSize, 1, PHOTO_DRAFT_MAX_BYTES)) return null;
  return Object.freeze({ uri, mime, width, height, byteSize });
}
