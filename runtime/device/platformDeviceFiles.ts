// The device file system through expo-file-system, required on first use so that code holding the
// default adapter still loads in plain Node.
import type * as ExpoFileSystem from 'expo-file-system';
import { type DeviceFiles } from './deviceFiles';

type FileSystem = typeof ExpoFileSystem;

// The file calls are partly synchronous; a throw becomes the rejection of the call.
const attempt = <T>(call: () => T | Promise<T>): Promise<T> =>
  new Promise<T>((resolve) => resolve(call()));

export function createPlatformDeviceFiles(): DeviceFiles {
  let module: FileSystem | null = null;
  const load = (): FileSystem => {
    // A static import would load the native module wherever this file is imported.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module ??= require('expo-file-system') as FileSystem;
    return module;
  };
  const file = (uri: string) => new (load().File)(uri);
  return Object.freeze({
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
