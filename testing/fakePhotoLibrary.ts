// A photo library that only records what was added: each save keeps a copy of the file's bytes as
// they were at that moment. The permission answer and failures are switches.
import { type PhotoLibrary } from '../runtime/device';
import { type FakeDeviceFiles } from './fakeDeviceFiles';

type FakeSavedPhoto = Readonly<{ uri: string; bytes: Uint8Array }>;

export type FakePhotoLibrary = PhotoLibrary &
  Readonly<{
    grant: (granted: boolean) => void;
    /** The next call of the operation fails with the error. */
    failNext: (op: 'requestWritePermission' | 'saveToLibrary', error?: Error) => void;
    saved: () => readonly FakeSavedPhoto[];
    permissionRequests: () => number;
  }>;

export function createFakePhotoLibrary(files: FakeDeviceFiles): FakePhotoLibrary {
  let granted = true;
  let requests = 0;
  const saved: FakeSavedPhoto[] = [];
  const failures = new Map<string, Error>();
  const failing = (op: string) => {
    const error = failures.get(op);
    if (error === undefined) return;
    failures.delete(op);
    throw error;
  };
  return Object.freeze({
    requestWritePermission: async () => {
      requests += 1;
      await Promise.resolve();
      failing('requestWritePermission');
      return granted;
    },
    saveToLibrary: async (uri: string) => {
      await Promise.resolve();
      failing('saveToLibrary');
      const bytes = files.bytesOf(uri);
      if (bytes === null) throw new Error('file_missing');
      saved.push(Object.freeze({ uri, bytes }));
    },
    grant: (next: boolean) => {
      granted = next;
    },
    failNext: (op, error = new Error('photo_library_failed')) => {
      failures.set(op, error);
    },
    saved: () => Object.freeze([...saved]),
    permissionRequests: () => requests,
  });
}
