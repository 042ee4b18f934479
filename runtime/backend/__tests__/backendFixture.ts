// What both backend clients' tests share: one signed-in account, its session as the client library
// reports it, and a loopback server started fresh for every test.
import { createAccountScope, type AccountScope } from '../../../core';
import { startLoopbackServer, type LoopbackServer } from '../../../testing/loopbackServer';
import { createFetchHttpClient, type HttpClient } from '../../http';

export const ACCOUNT = '4f1c2a7e-3b9d-4c8e-9a1f-2d3e4f5a6b7c';
export const OTHER = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
export const TOKEN = 'header.payload.signature';
export const KEY = 'sb_publishable_test';

export function sessionOf(userId: unknown = ACCOUNT, token: unknown = TOKEN) {
  return { data: { session: { access_token: token, user: { id: userId } } }, error: null };
}

/** Registers the per-test set-up; the getters read the current test's server and scope. */
export function useSignedInBackend(): Readonly<{
  server: () => LoopbackServer;
  scope: () => AccountScope;
}> {
  let server: LoopbackServer | null = null;
  let scope: AccountScope | null = null;
  beforeEach(async () => {
    server = await startLoopbackServer();
    scope = createAccountScope();
    scope.replaceAccount(ACCOUNT);
  });
  afterEach(async () => {
    jest.useRealTimers();
    await server?.close();
    server = null;
  });
  return Object.freeze({
    server: () => {
      if (server === null) throw new Error('no_server');
      return server;
    },
    scope: () => {
      if (scope === null) throw new Error('no_scope');
      return scope;
    },
  });
}

/** The platform's HTTP client, except that the account signs out as each body chunk is read. */
export function signOutWhileStreaming(scope: AccountScope): HttpClient {
  const real = createFetchHttpClient();
  return {
    request: async (request) => {
      const response = await real.request(request);
      const body = response.body;
      if (body === null) return response;
      return {
        ...response,
        body: {
          getReader: () => {
            const reader = body.getReader();
            return {
              ...reader,
              read: async () => {
                const chunk = await reader.read();
                scope.signOut();
                return chunk;
              },
            };
          },
        },
      };
    },
  };
}
