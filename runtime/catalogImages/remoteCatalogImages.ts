// Verified catalogue garment pictures: fresh signed metadata on every request, a download through the
// signed URL checked byte for byte against the reference, and a small cache of data URIs. A reset or a
// change of account invalidates every request that started before it.
import {
  compositionUuid,
  decodeRemoteCatalogMetadata,
  remoteCatalogPresentationKey,
  type RemoteCatalogPresentation,
} from '../../core/catalogs';
import { createPlatformDeviceCrypto, hexOf } from '../device';
import { readBodyBytes } from '../downloads';
import { createFetchHttpClient, HttpPortError, type HttpClient, type HttpResponse } from '../http';
import { catalogBytesBase64 } from './catalogBytesBase64';

const CATALOG_CACHE_ENTRIES = 12;
const CATALOG_CACHE_UNITS = 25165824;
const CATALOG_DATA_URI_UNITS = 12582912;
const CATALOG_DOWNLOAD_MS = 20000;
const DOWNLOAD_SLOTS = 2;
const DATA_URI_HEAD = 'data:image/png;base64,';
const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/** A remote catalogue picture, verified against its reference and held as a data address. */
export type CatalogImage = Readonly<{
  uri: string;
  imageSha256: string;
  width: number;
  height: number;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}>;

export type RemoteCatalogImages = Readonly<{
  resolve: (accountId: string, reference: unknown) => Promise<CatalogImage>;
  /** Forgets the owner and the cache and aborts every running download. */
  reset: () => void;
}>;

export type RemoteCatalogImagesOptions = Readonly<{
  port: Readonly<{ read: (accountId: string, refs: readonly unknown[]) => Promise<unknown> }>;
  /** The backend base URL every signed URL must lie under. */
  storageBaseUrl: string;
  transport?: HttpClient;
  encodeBase64?: (bytes: Uint8Array) => string;
  /** 64 lower-case hexadecimal digits of the bytes' SHA-256. */
  sha256?: (bytes: Uint8Array) => Promise<string>;
  now?: () => number;
}>;

const failure = (code: 'catalog_unavailable' | 'catalog_stale' | 'catalog_image_mismatch') =>
  new Error(code);

function readUint32(bytes: Uint8Array, offset: number): number {
  return (
    (bytes[offset] ?? 0) * 0x1000000 +
    ((bytes[offset + 1] ?? 0) << 16) +
    ((bytes[offset + 2] ?? 0) << 8) +
    (bytes[offset + 3] ?? 0)
  );
}

function lengthMatches(response: HttpResponse, expected: number): boolean {
  const header = response.header('content-length');
  if (header === null) return true;
  const text = header.trim();
  return /^[0-9]+$/.test(text) && Number(text) === expected;
}

export function createRemoteCatalogImages(
  options: RemoteCatalogImagesOptions,
): RemoteCatalogImages {
  const { port, storageBaseUrl } = options;
  const transport = options.transport ?? createFetchHttpClient();
  const encodeBase64 = options.encodeBase64 ?? catalogBytesBase64;
  let crypto: ReturnType<typeof createPlatformDeviceCrypto> | null = null;
  const sha256 =
    options.sha256 ??
    (async (bytes: Uint8Array) =>
      hexOf(await (crypto ??= createPlatformDeviceCrypto()).sha256Bytes(bytes)));
  const now = options.now ?? Date.now;

  let owner: string | null = null;
  let generation = 0;
  const cache = new Map<string, CatalogImage>();
  let cachedUnits = 0;
  const inFlight = new Map<string, Promise<CatalogImage>>();
  const controllers = new Set<AbortController>();
  let slotsInUse = 0;
  const waiting: (() => void)[] = [];

  const acquire = (): Promise<void> => {
    if (slotsInUse < DOWNLOAD_SLOTS) {
      slotsInUse += 1;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => waiting.push(resolve));
  };
  // A freed slot passes straight to the first waiter, so the count stays.
  const release = () => {
    const next = waiting.shift();
    if (next === undefined) slotsInUse -= 1;
    else next();
  };

  const forget = (key: string) => {
    const entry = cache.get(key);
    if (entry === undefined) return;
    cachedUnits -= entry.uri.length;
    cache.delete(key);
  };

  const store = (key: string, image: CatalogImage) => {
    forget(key);
    while (
      cache.size > 0 &&
      (cachedUnits + image.uri.length > CATALOG_CACHE_UNITS || cache.size >= CATALOG_CACHE_ENTRIES)
    ) {
      const oldest = cache.keys().next().value;
      if (oldest === undefined) break;
      forget(oldest);
    }
    cache.set(key, image);
    cachedUnits += image.uri.length;
  };

  const reset = () => {
    owner = null;
    generation += 1;
    cache.clear();
    cachedUnits = 0;
    inFlight.clear();
    for (const controller of [...controllers]) controller.abort();
  };

  const download = async (url: string, expected: number, signal: AbortSignal) => {
    let response: HttpResponse;
    try {
      response = await transport.request({ method: 'GET', url, headers: {}, signal });
    } catch (error) {
      // A redirect is a reply, and a wrong one; every other failure is the platform's own.
      if (error instanceof HttpPortError && error.code === 'redirect_refused') {
        throw failure('catalog_image_mismatch');
      }
      throw error;
    }
    const type = (response.header('content-type') ?? '').split(';')[0]?.trim();
    if (
      response.status < 200 ||
      response.status > 299 ||
      type !== 'image/png' ||
      !lengthMatches(response, expected) ||
      response.body === null
    ) {
      throw failure('catalog_image_mismatch');
    }
    const read = await readBodyBytes(response.body, expected, signal);
    if (read.kind !== 'complete' || read.bytes.length !== expected) {
      throw failure('catalog_image_mismatch');
    }
    return read.bytes;
  };

  const request = async (
    accountId: string,
    key: string,
    ref: RemoteCatalogPresentation,
    candidate: CatalogImage | undefined,
    noted: number,
  ): Promise<CatalogImage> => {
    const stale = () => owner !== accountId || generation !== noted;
    const reply = await port.read(accountId, [ref]);
    const metadata = decodeRemoteCatalogMetadata(reply, accountId, [ref], storageBaseUrl, now());
    if (stale()) throw failure('catalog_stale');
    const image = metadata?.items[0]?.image ?? null;
    if (image === null) throw failure('catalog_unavailable');
    const expiresAt = Date.parse(image.expiresAt);
    if (candidate !== undefined && candidate.expiresAt > now()) {
      if (candidate.width !== image.width || candidate.height !== image.height) {
        throw failure('catalog_image_mismatch');
      }
      // The bytes are known already; only the signed grant is new.
      const renewed = Object.freeze({ ...candidate, expiresAt });
      store(key, renewed);
      return renewed;
    }
    await acquire();
    const controller = new AbortController();
    controllers.add(controller);
    const timer = setTimeout(() => controller.abort(), CATALOG_DOWNLOAD_MS);
    try {
      if (stale()) throw failure('catalog_stale');
      const bytes = await download(image.signedUrl, image.byteSize, controller.signal);
      if (stale()) throw failure('catalog_stale');
      const signature = PNG_SIGNATURE.every((value, index) => bytes[index] === value);
      if (
        bytes.length < 26 ||
        !signature ||
        readUint32(bytes, 16) !== image.width ||
        readUint32(bytes, 20) !== image.height ||
        (await sha256(bytes)) !== ref.imageSha256
      ) {
        throw failure('catalog_image_mismatch');
      }
      if (stale()) throw failure('catalog_stale');
      if (!(expiresAt > now()) || controller.signal.aborted) throw failure('catalog_unavailable');
      const uri = `${DATA_URI_HEAD}${encodeBase64(bytes)}`;
      if (uri.length > CATALOG_DATA_URI_UNITS) throw failure('catalog_image_mismatch');
      const resolved: CatalogImage = Object.freeze({
        uri,
        imageSha256: ref.imageSha256,
        width: image.width,
        height: image.height,
        expiresAt,
      });
      store(key, resolved);
      return resolved;
    } catch (error) {
      throw stale() ? failure('catalog_stale') : error;
    } finally {
      controller.abort();
      clearTimeout(timer);
      controllers.delete(controller);
      release();
    }
  };

  const resolve = (accountId: string, reference: unknown): Promise<CatalogImage> => {
    const key = remoteCatalogPresentationKey(reference);
    if (key === null || !compositionUuid(accountId)) {
      return Promise.reject(failure('catalog_unavailable'));
    }
    if (owner !== accountId) {
      reset();
      owner = accountId;
    }
    const noted = generation;
    const source = reference as RemoteCatalogPresentation;
    const ref: RemoteCatalogPresentation = Object.freeze({
      schema_version: source.schema_version,
      kind: source.kind,
      catalogId: source.catalogId,
      catalogVersion: source.catalogVersion,
      itemId: source.itemId,
      imageSha256: source.imageSha256,
    });
    const candidate = cache.get(key);
    if (candidate !== undefined && !(candidate.expiresAt > now())) forget(key);
    const running = inFlight.get(key);
    if (running !== undefined) return running;
    const started = request(accountId, key, ref, candidate, noted);
    inFlight.set(key, started);
    const settle = () => {
      if (inFlight.get(key) === started) inFlight.delete(key);
    };
    void started.then(settle, settle);
    return started;
  };

  return Object.freeze({ resolve, reset });
}
