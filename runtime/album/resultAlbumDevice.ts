// The device side of saving a try-on result: the write-only photo-library permission, a bounded
// download of the signed URL into a temporary cache file, the save, and removal of the temporary
// files it made (and of nothing else).
import { isUuidV4 } from '../../core/shared';
import {
  createPlatformDeviceCrypto,
  createPlatformDeviceFiles,
  createPlatformPhotoLibrary,
  type DeviceFiles,
  type PhotoLibrary,
} from '../device';
import { readBodyBytes } from '../downloads';
import { createFetchHttpClient, type HttpClient, type HttpResponse } from '../http';

const RESULT_MAX_BYTES = 8388608;
const RESULT_DOWNLOAD_MS = 20000;

export type ResultAlbumDevice = Readonly<{
  requestWritePermission: () => Promise<boolean>;
  /** The temporary file holding the downloaded image. */
  download: (uri: string) => Promise<string>;
  save: (uri: string) => Promise<void>;
  /** Deletes a temporary file this device side made; any other fails with "result_cache_not_owned". */
  remove: (uri: string) => Promise<void>;
}>;

export type ResultAlbumDeviceOptions = Readonly<{
  library: PhotoLibrary;
  files: Pick<DeviceFiles, 'cacheUri' | 'stat' | 'createFile' | 'remove'>;
  randomUUID: () => string;
  http: HttpClient;
}>;

type ResultFormat = 'png' | 'jpeg';

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

function formatOf(bytes: Uint8Array): ResultFormat | null {
  if (bytes.length >= 8 && PNG_SIGNATURE.every((value, index) => bytes[index] === value)) {
    return 'png';
  }
  const last = bytes.length - 1;
  if (bytes.length >= 4 && bytes[0] === 255 && bytes[1] === 216) {
    if (bytes[last - 1] === 255 && bytes[last] === 217) return 'jpeg';
  }
  return null;
}

const fail = (code: string): never => {
  throw new Error(code);
};

function contentLength(response: HttpResponse): number | null {
  const value = response.header('content-length');
  if (value === null) return null;
  const length = Number(value.trim());
  return Number.isFinite(length) ? length : null;
}

export function createResultAlbumDevice(options: ResultAlbumDeviceOptions): ResultAlbumDevice {
  const { library, files, randomUUID, http } = options;
  const made = new Set<string>();

  const fetchImage = async (uri: string): Promise<Uint8Array> => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), RESULT_DOWNLOAD_MS);
    try {
      let response: HttpResponse;
      try {
        response = await http.request({
          method: 'GET',
          url: uri,
          headers: {},
          signal: controller.signal,
        });
      } catch {
        return fail('result_download_failed');
      }
      if (response.status < 200 || response.status > 299) return fail('result_download_failed');
      const length = contentLength(response);
      if (length !== null && length > RESULT_MAX_BYTES) return fail('result_download_failed');
      if (response.body === null) return fail('result_download_failed');
      let read;
      try {
        read = await readBodyBytes(response.body, RESULT_MAX_BYTES, controller.signal);
      } catch {
        return fail('result_download_failed');
      }
      if (read.kind === 'too_large') return fail('result_download_too_large');
      if (read.kind === 'aborted') return fail('result_download_failed');
      return read.bytes;
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  };

  const download = async (uri: string): Promise<string> => {
    const bytes = await fetchImage(uri);
    const format = formatOf(bytes);
    if (format === null) return fail('result_image_invalid');
    const id = randomUUID();
    // The name goes into a path: anything but a lower-case version-4 UUID is refused.
    if (!isUuidV4(id)) return fail('result_cache_conflict');
    const cacheRoot = `${files.cacheUri.replace(/\/+$/, '')}/`;
    const target = `${cacheRoot}kelvra-result-${id}${format === 'png' ? '.png' : '.jpg'}`;
    if ((await files.stat(target)).exists) return fail('result_cache_conflict');
    made.add(target);
    try {
      await files.createFile(target, bytes);
    } catch (error) {
      try {
        if ((await files.stat(target)).exists) await files.remove(target);
        made.delete(target);
      } catch {
        // Still remembered, so a later removal can try again.
      }
      throw error;
    }
    return target;
  };

  const remove = async (uri: string): Promise<void> => {
    if (!made.has(uri)) return fail('result_cache_not_owned');
    await files.remove(uri);
    made.delete(uri);
  };

  return Object.freeze({
    requestWritePermission: () => library.requestWritePermission(),
    download,
    save: (uri: string) => library.saveToLibrary(uri),
    remove,
  });
}

/** The device side over the platform's photo library, file system, random UUIDs and fetch. */
export function createPlatformResultAlbumDevice(): ResultAlbumDevice {
  const crypto = createPlatformDeviceCrypto();
  return createResultAlbumDevice({
    library: createPlatformPhotoLibrary(),
    files: createPlatformDeviceFiles(),
    randomUUID: () => crypto.randomUUID(),
    http: createFetchHttpClient(),
  });
}
