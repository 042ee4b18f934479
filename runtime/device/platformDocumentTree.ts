// Directory existence and recursive deletion through expo-file-system, required on first use so that
// code holding the default still loads in plain Node.
import type * as ExpoFileSystem from 'expo-file-system';
import { type DocumentTree } from './documentTree';

type FileSystem = typeof ExpoFileSystem;

// The file calls are synchronous; a throw becomes the rejection of the call.
const attempt = <T>(call: () => T): Promise<T> => new Promise<T>((resolve) => resolve(call()));

export function createPlatformDocumentTree(): DocumentTree {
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
    exists: (uri: string) => attempt(() => load().Paths.info(uri).exists === true),
    removeTree: (uri: string) =>
      attempt(() => {
        const fs = load();
        const info = fs.Paths.info(uri);
        if (info.exists !== true) return;
        // Deleting a directory deletes everything inside it.
        if (info.isDirectory === false) new fs.File(uri).delete();
        else new fs.Directory(uri).delete();
      }),
  });
}
