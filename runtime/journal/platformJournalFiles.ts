// The document directory through expo-file-system, required on first use so that code holding the
// default adapter still loads in plain Node.
import type * as ExpoFileSystem from 'expo-file-system';
import { type JournalFiles } from './journalPorts';

type FileSystem = typeof ExpoFileSystem;

// The file calls are synchronous; a throw becomes the rejection of the call.
const attempt = <T>(call: () => T | Promise<T>): Promise<T> =>
  new Promise<T>((resolve) => resolve(call()));

export function createPlatformJournalFiles(): JournalFiles {
  let module: FileSystem | null = null;
  const load = (): FileSystem => {
    // A static import would load the native module wherever this file is imported.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module ??= require('expo-file-system') as FileSystem;
    return module;
  };
  return Object.freeze({
    get documentUri(): string {
      return load().Paths.document.uri;
    },
    stat: (uri: string) =>
      attempt(() => {
        const info = new (load().File)(uri).info();
        const size = info.exists && typeof info.size === 'number' ? info.size : 0;
        return Object.freeze({ exists: info.exists, size });
      }),
    makeDirectory: (uri: string) =>
      attempt(() => {
        new (load().Directory)(uri).create({ intermediates: true, idempotent: true });
      }),
    readText: (uri: string) => attempt(() => new (load().File)(uri).text()),
    writeText: (uri: string, text: string) =>
      attempt(() => {
        const file = new (load().File)(uri);
        file.parentDirectory.create({ intermediates: true, idempotent: true });
        if (!file.exists) file.create();
        file.write(text);
      }),
  });
}
