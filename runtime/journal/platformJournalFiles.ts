// The document directory through expo-file-system, loaded on first use.
import { attemptFileCall as attempt, createExpoFileSystemLoader } from '../device/expoFileSystem';
import { type JournalFiles } from './journalPorts';

export function createPlatformJournalFiles(): JournalFiles {
  const load = createExpoFileSystemLoader();
  return Object.freeze({
    // A getter keeps the creation of this object from loading anything; createPhotoBatchJournal
    // reads it at once to form its base path.
    get documentUri(): string {
      return load().Paths.document.uri;
    },
    stat: (uri: string) =>
      attempt(() => {
        const info = new (load().File)(uri).info();
        // A file without a numeric size counts as 0 bytes, which validateSlot rejects as an
        // invalid slot rather than a missing one.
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
        // The parent must exist before the file can be created, and idempotent lets later writes
        // pass over it.
        file.parentDirectory.create({ intermediates: true, idempotent: true });
        if (!file.exists) file.create();
        file.write(text);
      }),
  });
}
