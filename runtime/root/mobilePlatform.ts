// What the composition root takes from the device: every native module behind its port, the clocks,
// and the makers of the file services. The app uses the platform bindings; tests pass fakes.
import { type AvatarFiles, type PhotoFiles } from '../../services/platform';
import {
  createPlatformAppState,
  createPlatformDeviceCrypto,
  createPlatformDocumentTree,
  createPlatformRandomBytes,
  createPlatformSecureStore,
  readPlatformAppVersion,
  type AppStateSource,
  type DocumentTree,
  type RandomBytes,
  type SecureStore,
} from '../device';
import { createAvatarFiles } from '../files/avatarFiles';
import { createPhotoFiles } from '../files/photoFiles';
import { type PlatformFetch } from '../auth';
import { createFetchHttpClient, type HttpClient } from '../http';
import {
  createPlatformDigest,
  createPlatformJournalFiles,
  type JournalFiles,
  type TextDigest,
} from '../journal';

export type MobilePlatform = Readonly<{
  secureStore: SecureStore;
  appState: AppStateSource;
  /** The platform's fetch, under the authentication fetch; the global one, looked up per call, when absent. */
  fetch?: PlatformFetch;
  /** The platform's HTTP client. */
  http: HttpClient;
  randomUUID: () => string;
  randomBytes: RandomBytes;
  /** The 32 bytes of the SHA-256 of the bytes. */
  sha256Bytes: (bytes: Uint8Array) => Promise<Uint8Array>;
  /** The backend client's WebSocket class; the platform's global one when absent. */
  webSocket?: unknown;
  /** The app version of the build-time app configuration, or null. */
  appVersion: () => string | null;
  now: () => number;
  today: () => Date;
  /** The device's IANA time-zone name. */
  timeZone: () => string;
  /** Makes the one photo files instance, on first use. */
  photoFiles: (projectId: string | undefined) => PhotoFiles;
  /** Makes the one avatar files instance, on first use. */
  avatarFiles: (projectId: string | undefined) => AvatarFiles;
  /** The document directory of the account clean-up. */
  documentTree: () => DocumentTree;
  /** The files and the text digest of the photo batch journal. */
  journalFiles: () => JournalFiles;
  textDigest: TextDigest;
}>;

function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The device itself; each native module is loaded when first used, not here. */
export function createDevicePlatform(): MobilePlatform {
  const crypto = createPlatformDeviceCrypto();
  let tree: DocumentTree | null = null;
  return Object.freeze({
    secureStore: createPlatformSecureStore(),
    appState: createPlatformAppState(),
    http: createFetchHttpClient(),
    randomUUID: () => crypto.randomUUID(),
    randomBytes: createPlatformRandomBytes(),
    sha256Bytes: (bytes: Uint8Array) => crypto.sha256Bytes(bytes),
    appVersion: readPlatformAppVersion,
    now: () => Date.now(),
    today: () => new Date(),
    timeZone: deviceTimeZone,
    photoFiles: (projectId: string | undefined) =>
      createPhotoFiles(projectId === undefined ? {} : { projectId }),
    avatarFiles: (projectId: string | undefined) => createAvatarFiles(undefined, projectId),
    documentTree: () => (tree ??= createPlatformDocumentTree()),
    journalFiles: createPlatformJournalFiles,
    textDigest: createPlatformDigest(),
  });
}
