import type { PhotoDraft, PhotoMime } from './photoFiles';

export const SELFIE_FILE_UNAVAILABLE = 'selfie_file_unavailable';

type SelfieFileMetadata = Readonly<{
  mime: PhotoMime;
  width: number;
  height: number;
  /** The decoded byte count; equal to the draft's. */
  byteSize: number;
  /** 64 lower-case hexadecimal digits of the bytes' SHA-256. */
  sha256: string;
}>;

export type SelfieFileContent = Readonly<{ base64: string; metadata: SelfieFileMetadata }>;

export type SelfieFiles = Readonly<{
  /** A library photo for the signed-in account; null without an account, on cancel, or after a switch. */
  pick: () => Promise<PhotoDraft | null>;
  /** Only drafts this instance picked, while an account is signed in; else "selfie_file_unavailable". */
  read: (draft: PhotoDraft) => Promise<SelfieFileContent>;
}>;
