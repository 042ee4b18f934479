// What the photo batch journal needs of the device: a few file calls under the document directory and
// a SHA-256 digest of text.

type JournalFileStat = Readonly<{ exists: boolean; size: number }>;

export type JournalFiles = Readonly<{
  /** The URI of the app's document directory. */
  documentUri: string;
  /** `size` is 0 for a missing file or when the platform reports no size. */
  stat: (uri: string) => Promise<JournalFileStat>;
  /** Creates the directory and any missing parents; an existing directory is no error. */
  makeDirectory: (uri: string) => Promise<void>;
  readText: (uri: string) => Promise<string>;
  /** Creates or overwrites the file, with any missing parent directories. */
  writeText: (uri: string, text: string) => Promise<void>;
}>;

/** The lower-case hexadecimal SHA-256 of the text's UTF-8 bytes. */
export type TextDigest = (text: string) => Promise<string>;

export type PhotoBatchJournalFailureCode =
  'photo_batch_invalid_manifest' | 'photo_batch_write_unknown' | 'photo_batch_storage_corrupt';

export class PhotoBatchJournalError extends Error {
  readonly code: PhotoBatchJournalFailureCode;

  constructor(code: PhotoBatchJournalFailureCode) {
    super(code);
    this.name = 'PhotoBatchJournalError';
    this.code = code;
  }
}
