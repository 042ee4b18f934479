// The browser has no document directory: journal files live in this page's memory only, so a reload
// forgets them. Nothing is written to any browser storage.
import { type JournalFiles } from './journalPorts';

const WEB_DOCUMENT_URI = 'file:///lirn-web/documents/';

// One store per page, as the device has one document directory per app.
const memory = new Map<string, string>();

export function createPlatformJournalFiles(): JournalFiles {
  return Object.freeze({
    documentUri: WEB_DOCUMENT_URI,
    stat: (uri: string) => {
      const text = memory.get(uri);
      const size = text === undefined ? 0 : new TextEncoder().encode(text).length;
      return Promise.resolve(Object.freeze({ exists: text !== undefined, size }));
    },
    makeDirectory: () => Promise.resolve(),
    readText: (uri: string) => {
      const text = memory.get(uri);
      return text === undefined ? Promise.reject(new Error('file_missing')) : Promise.resolve(text);
    },
    writeText: (uri: string, text: string) => {
      memory.set(uri, text);
      return Promise.resolve();
    },
  });
}
