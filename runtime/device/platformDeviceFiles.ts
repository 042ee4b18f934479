// The device file system through expo-file-system, loaded on first use.
import { type DeviceFiles } from './deviceFiles';
import { attemptFileCall as attempt, createExpoFileSystemLoader } from './expoFileSystem';

export function createPlatformDeviceFiles(): DeviceFiles {
  const load = createExpoFileSystemLoader();
  // Call this only inside `attempt`: the first use requires the module, and a failure there must
  // reject the promise, not throw at the caller.
  const file = (uri: string) => new (load().File)(uri);
  return Object.freeze({
    // A getter, because a plain property would load the native module as soon as the binding is
    // created.
    get documentUri(): string {
      return load().Paths.document.uri;
    },
    get cacheUri(): string {
      return load().Paths.cache.uri;
    },
    stat: (uri: string) =>
      attempt(() => {
        const info = file(uri).info();
        const exists = info.exists === true;
        // A missing file and an unreported size both give 0, so only `exists` tells them apart.
        const size = exists && typeof info.size === 'number' ? info.size : 0;
        return Object.freeze({ exists, size });
      }),
    makeDirectory: (uri: string) =>
      attempt(() => {
        new (load().Directory)(uri).create({ intermediates: true, idempotent: true });
      }),
    copy: (source: string, target: string) =>
      attempt(async () => {
        await file(source).copy(file(target));
      }),
    readBase64: (uri: string) => attempt(() => file(uri).base64()),
    createFile: (uri: string, bytes: Uint8Array) =>
      attempt(() => {
        const target = file(uri);
        // Creating comes before writing: without an overwrite option it throws on an existing
        // file, whose bytes then stay untouched.
        target.create();
        target.write(bytes);
      }),
    remove: (uri: string) =>
      attempt(() => {
        const target = file(uri);
        if (target.exists) target.delete();
      }),
  });
}
