// The composition root over a loopback backend and the device fakes: a local candidate whose backend
// address the platform's fetch sends to the loopback server, a hosted candidate, and the fakes the
// platform record hands every service.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { createFakeAppState, type FakeAppState } from '../../../testing/fakeAppState';
import { createFakeAvatarFiles } from '../../../testing/fakeAvatarFiles';
import { createFakeDigest, createFakeDocumentFiles } from '../../../testing/fakeDocumentFiles';
import { createFakeDocumentTree, type FakeDocumentTree } from '../../../testing/fakeDocumentTree';
import { createFakePhotoFiles, type FakePhotoFiles } from '../../../testing/fakePhotoFiles';
import { createFakeSecureStore, type FakeSecureStore } from '../../../testing/fakeSecureStore';
import {
  loopbackReply,
  startLoopbackServer,
  type LoopbackServer,
} from '../../../testing/loopbackServer';
import { type RuntimeCandidate } from '../../config';
import { createFetchHttpClient } from '../../http';
import { type MobilePlatform } from '../mobilePlatform';
import { RUNTIME_REGISTRY_NAME } from '../runtimeRegistry';

// The backend client needs a WebSocket class in plain Node; the package has no type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { WebSocket } = require('ws') as { WebSocket: unknown };

export const LOCAL_URL = 'http://127.0.0.1:54321';
export const LOCAL_KEY = 'sb_publishable_local_development_key';
export const HOSTED_PROJECT = 'lirnwardrobehostedpj';

export const LOCAL_CANDIDATE: RuntimeCandidate = Object.freeze({
  buildProfile: 'development',
  fixtureMode: true,
  releaseBuildsEnabled: false,
  auth: Object.freeze({ mode: 'local', url: LOCAL_URL, publishableKey: LOCAL_KEY }),
});

export function hostedCandidate(
  publishableKey = 'sb_publishable_hosted_release_key',
  integrationSha = 'a'.repeat(40),
): RuntimeCandidate {
  return Object.freeze({
    buildProfile: 'testflight',
    fixtureMode: false,
    releaseBuildsEnabled: true,
    auth: Object.freeze({
      mode: 'hosted',
      projectId: HOSTED_PROJECT,
      url: `https://${HOSTED_PROJECT}.supabase.co`,
      publishableKey,
    }),
    release: Object.freeze({ environmentId: 'lirn-mvp-internal', integrationSha }),
  });
}

/** Empties the process slot: each test starts as a fresh process would. */
export function clearRuntimeRegistry(): void {
  Reflect.deleteProperty(globalThis, Symbol.for(RUNTIME_REGISTRY_NAME));
}

export type RootFakes = Readonly<{
  platform: MobilePlatform;
  store: FakeSecureStore;
  appState: FakeAppState;
  tree: FakeDocumentTree;
  photoFiles: jest.Mock<FakePhotoFiles, [string | undefined]>;
}>;

export function createRootFakes(
  server: LoopbackServer | null,
  overrides: Partial<MobilePlatform> = {},
): RootFakes {
  const store = createFakeSecureStore();
  const appState = createFakeAppState('active');
  const tree = createFakeDocumentTree();
  // The local backend's fixed address answers on the loopback server's port.
  const fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const target = String(input instanceof Request ? input.url : input);
    const rewritten =
      server !== null && target.startsWith(LOCAL_URL)
        ? `${server.url}${target.slice(LOCAL_URL.length)}`
        : target;
    // The reply reports the address asked for, as the device's fetch would: a changed one is a redirect.
    return globalThis
      .fetch(rewritten, init)
      .then((response) => Object.defineProperty(response, 'url', { value: target }));
  };
  const photoFiles = jest.fn((projectId: string | undefined) =>
    createFakePhotoFiles(projectId === undefined ? {} : { projectId }),
  );
  const platform: MobilePlatform = Object.freeze({
    secureStore: store,
    appState,
    fetch,
    http: createFetchHttpClient(fetch),
    randomUUID,
    randomBytes: (count: number) => new Uint8Array(randomBytes(count)),
    sha256Bytes: (bytes: Uint8Array) =>
      Promise.resolve(new Uint8Array(createHash('sha256').update(bytes).digest())),
    webSocket: WebSocket,
    appVersion: () => null,
    now: () => Date.now(),
    today: () => new Date(),
    timeZone: () => 'Asia/Shanghai',
    photoFiles,
    avatarFiles: () => createFakeAvatarFiles(),
    documentTree: () => tree,
    journalFiles: () => createFakeDocumentFiles(),
    textDigest: createFakeDigest().digest,
    ...overrides,
  });
  return Object.freeze({ platform, store, appState, tree, photoFiles });
}

export const ACCOUNT = '4f1c2a7e-3b9d-4c8e-9a1f-2d3e4f5a6b7c';
export const EMAIL = 'ann@example.com';
export const PASSWORD = 'correct horse battery';

/** The session the backend's token endpoint gives for the account. */
export function tokenReply(accountId = ACCOUNT, accessToken = 'access-token-1') {
  const now = Math.floor(Date.now() / 1000);
  return loopbackReply.json(200, {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: now + 3600,
    refresh_token: 'refresh-token-1',
    user: {
      id: accountId,
      aud: 'authenticated',
      role: 'authenticated',
      email: EMAIL,
      email_confirmed_at: '2026-01-01T00:00:00Z',
      app_metadata: {},
      user_metadata: {},
      created_at: '2026-01-01T00:00:00Z',
    },
  });
}

/** A loopback backend that signs the account in and answers its profile row. */
export async function startSignInBackend(): Promise<LoopbackServer> {
  const server = await startLoopbackServer();
  server.route('POST', '/auth/v1/token', tokenReply());
  server.route(
    'GET',
    '/rest/v1/users',
    loopbackReply.json(200, { user_id: ACCOUNT, nickname: '安', gender: 'female' }),
  );
  server.route('POST', '/auth/v1/logout', loopbackReply.empty(204));
  return server;
}
