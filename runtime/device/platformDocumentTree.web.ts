// The browser has no document directory: the web bindings keep their files in page memory, which no
// account directory outlives, so there is never a directory here to find or remove.
import { type DocumentTree } from './documentTree';

const WEB_DOCUMENT_URI = 'file:///lirn-web/documents/';

export function createPlatformDocumentTree(): DocumentTree {
  return Object.freeze({
    documentUri: WEB_DOCUMENT_URI,
    exists: () => Promise.resolve(false),
    removeTree: () => Promise.resolve(),
  });
}
