// The browser has no file system: files live in this page's memory only, so a reload forgets them.
// Nothing is written to any browser storage.
import { encodeBase64 } from './base64';
import { type DeviceFiles } from './deviceFiles';

const WEB_DOCUMENT_URI = 'file:///lirn-web/documents/';
const WEB_CACHE_URI = 'file:///lirn-web/cache/';

// One store per page, as the device has one file system per app.
const memory = new Map<string, Uint8Array>();

const missing = () => Promise.reject(new Error('file_missing'));

export function createPlatformDeviceFiles(): DeviceFiles {
  return Object.freeze({
    documentUri: WEB_DOCUMENT_URI,
    cacheUri: WEB_CACHE_URI,
    stat: (uri: string) => {
      const bytes = memory.get(uri);
      return Promise.resolve(
        Object.freeze({ exists: bytes !== undefined, size: bytes?.length ?? 0 }),
      );
    },
    makeDirectory: () => Promise.resolve(),
    copy: (source: string, target: string) => {
      const bytes = memory.get(source);
      if (bytes === undefined) return missing();
      if (memory.has(target)) return Promise.reject(new Error('file_exists'));
      memory.set(target, bytes.slice());
      return Promise.resolve();
    },
    readBase64: (uri: string) => {
      const bytes = memory.get(uri);
      return bytes === undefined ? missing() : Promise.resolve(encodeBase64(bytes));
    },
    createFile: (uri: string, bytes: Uint8Array) => {
      if (memory.has(uri)) return Promise.reject(new Error('file_exists'));
      memory.set(uri, bytes.slice());
      return Promise.resolve();
    },
    remove: (uri: string) => {
      memory.delete(uri);
      return Promise.resolve();
    },
  });
}
