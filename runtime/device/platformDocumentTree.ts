// Directory existence and recursive deletion through expo-file-system, loaded on first use.
import { type DocumentTree } from './documentTree';
import { attemptFileCall as attempt, createExpoFileSystemLoader } from './expoFileSystem';

export function createPlatformDocumentTree(): DocumentTree {
  const load = createExpoFileSystemLoader();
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
