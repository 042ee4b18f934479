// Selfie files: the file side of the try-on selfie and of try-on photo sources. Pictures are picked
// through the photo files for the signed-in account; only drafts this instance handed out are read,
// with their SHA-256, and `clear` removes them all.
import { type AccountScope } from '../../core';
import {
  SELFIE_FILE_UNAVAILABLE,
  type PhotoDraft,
  type PhotoFiles,
  type SelfieFileContent,
  type SelfieFiles,
} from '../../services/platform';
import { createPlatformDeviceCrypto, decodeBase64, hexOf } from '../device';
import { trackAccountLocalWork } from '../persistence';
import { createPhotoFiles } from './photoFiles';

const DIGEST_BYTES = 32;

/** Selfie files that also forget and remove every draft they handed out. */
export type ClearableSelfieFiles = SelfieFiles &
  Readonly<{
    /** Removes every remembered draft; all are tried, and the first failure is reported. */
    clear: () => Promise<void>;
  }>;

export type SelfieFilesOptions = Readonly<{
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
  projectId?: string;
  /** By default photo files of the same project, made on first use. */
  photos?: PhotoFiles;
  /** The 32 bytes of the SHA-256 of the bytes. */
  digestBytes?: (bytes: Uint8Array) => Uint8Array | Promise<Uint8Array>;
}>;

const unavailable = (): never => {
  throw new Error(SELFIE_FILE_UNAVAILABLE);
};

export function createSelfieFiles(options: SelfieFilesOptions): ClearableSelfieFiles {
  const { scope, projectId } = options;
  let photos = options.photos ?? null;
  const photoFiles = (): PhotoFiles =>
    (photos ??= createPhotoFiles(projectId === undefined ? {} : { projectId }));
  let crypto: ReturnType<typeof createPlatformDeviceCrypto> | null = null;
  const digestBytes =
    options.digestBytes ??
    ((bytes: Uint8Array) => (crypto ??= createPlatformDeviceCrypto()).sha256Bytes(bytes));
  const remembered = new Map<string, PhotoDraft>();

  const pick = async (): Promise<PhotoDraft | null> => {
    const stamp = scope.capture();
    if (stamp === null) return null;
    const files = photoFiles();
    const draft = await files.pick(stamp.accountId, 'library');
    if (draft === null) return null;
    if (!scope.isCurrent(stamp)) {
      // Picked for an account that is gone: the draft must not stay behind.
      await files.remove(draft);
      return null;
    }
    remembered.set(draft.uri, draft);
    return draft;
  };

  const read = async (draft: PhotoDraft): Promise<SelfieFileContent> => {
    const stamp = scope.capture();
    if (stamp === null || typeof draft?.uri !== 'string' || !remembered.has(draft.uri)) {
      return unavailable();
    }
    const files = photoFiles();
    const restored = await files.restore(stamp.accountId, draft);
    const base64 = await files.readBase64(restored);
    let bytes: Uint8Array;
    try {
      bytes = decodeBase64(base64);
    } catch {
      return unavailable();
    }
    const digest = await digestBytes(bytes);
    if (
      !scope.isCurrent(stamp) ||
      !ArrayBuffer.isView(digest) ||
      digest.byteLength !== DIGEST_BYTES ||
      bytes.length !== restored.byteSize
    ) {
      return unavailable();
    }
    const sha256 = hexOf(new Uint8Array(digest.buffer, digest.byteOffset, digest.byteLength));
    return Object.freeze({
      base64,
      metadata: Object.freeze({
        mime: restored.mime,
        width: restored.width,
        height: restored.height,
        byteSize: bytes.length,
        sha256,
      }),
    });
  };

  const clear = async (): Promise<void> => {
    const drafts = [...remembered.values()];
    remembered.clear();
    if (drafts.length === 0) return;
    const files = photoFiles();
    // Every draft is tried: stopping at the first failure would leave the rest on disk, forgotten.
    let first: { error: unknown } | null = null;
    for (const draft of drafts) {
      try {
        await files.remove(draft);
      } catch (error) {
        first ??= { error };
      }
    }
    if (first !== null) throw first.error;
  };

  const service: ClearableSelfieFiles = Object.freeze({ pick, read, clear });
  // Every call belongs to the signed-in account; without one ('' names nobody) it is not tracked.
  return trackAccountLocalWork(service, projectId, () => scope.capture()?.accountId ?? '');
}
