// Selfie files over a fake photo file service: picks for the signed-in account, remembers what it
// handed out, and reads only those drafts while the same account is signed in.
import { createHash } from 'node:crypto';
import type { AccountScope } from '../core/index';
import {
  SELFIE_FILE_UNAVAILABLE,
  type PhotoDraft,
  type SelfieFileContent,
  type SelfieFiles,
} from '../services/platform/index';
import { trackService, type FakeAccountLocalWork } from './fakeLocalWork';
import { createFakePhotoFiles, type FakePhotoFiles } from './fakePhotoFiles';

export type FakeSelfieFiles = SelfieFiles &
  Readonly<{
    /** The photo files behind this instance: script its picker and inspect its files there. */
    photos: FakePhotoFiles;
    remembered: () => readonly PhotoDraft[];
  }>;

export function createFakeSelfieFiles(
  options: Readonly<{
    scope: AccountScope;
    photos?: FakePhotoFiles;
    /** Counts every call for the signed-in account; untracked without one. */
    localWork?: FakeAccountLocalWork;
  }>,
): FakeSelfieFiles {
  const { scope } = options;
  const photos = options.photos ?? createFakePhotoFiles();
  const remembered = new Map<string, PhotoDraft>();
  const unavailable = () => new Error(SELFIE_FILE_UNAVAILABLE);

  const service: SelfieFiles = Object.freeze({
    pick: async () => {
      const stamp = scope.capture();
      if (stamp === null) return null;
      const draft = await photos.pick(stamp.accountId, 'library');
      if (draft === null) return null;
      if (!scope.isCurrent(stamp)) {
        await photos.remove(draft);
        return null;
      }
      remembered.set(draft.uri, draft);
      return draft;
    },
    read: async (draft: PhotoDraft): Promise<SelfieFileContent> => {
      const stamp = scope.capture();
      if (stamp === null || !remembered.has(draft.uri)) throw unavailable();
      const restored = await photos.restore(stamp.accountId, draft);
      const base64 = await photos.readBase64(restored);
      const bytes = Buffer.from(base64, 'base64');
      if (!scope.isCurrent(stamp) || bytes.length !== draft.byteSize) throw unavailable();
      return Object.freeze({
        base64,
        metadata: Object.freeze({
          mime: restored.mime,
          width: restored.width,
          height: restored.height,
          byteSize: bytes.length,
          sha256: createHash('sha256').update(bytes).digest('hex'),
        }),
      });
    },
  });

  return Object.freeze({
    ...trackService(service, options.localWork, () => scope.capture()?.accountId),
    photos,
    remembered: () => Object.freeze([...remembered.values()]),
  });
}
