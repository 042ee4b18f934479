// The two instances of the backend client library: the session client, whose session lives in the
// session vault, and the recovery client, whose session lives only in memory between a verified
// recovery code and the new password. Neither refreshes tokens on its own (the token-refresh
// lifecycle drives the session client), reads sessions from incoming links or prints debug output,
// and every request goes through the authentication fetch.
import { createClient } from '@supabase/supabase-js';
import { type AuthBackendApi, type AuthBackendClient } from '../../services';
import { type AuthFetch, type AutoRefreshControl, type SessionVault } from '../auth';

/** What the app uses of a client instance: authentication, table reads and the refresh switch. */
export type BackendClient = AuthBackendClient &
  Readonly<{ auth: AuthBackendApi & AutoRefreshControl }>;

export type BackendClientInputs = Readonly<{
  url: string;
  publishableKey: string;
  authFetch: AuthFetch;
  /** The WebSocket class of the realtime channel; the platform's global one when absent. */
  webSocket?: unknown;
}>;

type RealtimeTransport = NonNullable<
  NonNullable<NonNullable<Parameters<typeof createClient>[2]>['realtime']>['transport']
>;

// The app has a global WebSocket; plain Node (the tests) passes one in.
function realtimeOptions(webSocket: unknown) {
  return webSocket === undefined ? {} : { realtime: { transport: webSocket as RealtimeTransport } };
}

// Shared by both instances: the lifecycle drives refresh, and links never carry sessions.
const CLIENT_AUTH = Object.freeze({
  autoRefreshToken: false,
  detectSessionInUrl: false,
  debug: false,
});

export function createSessionClient(
  inputs: BackendClientInputs,
  vault: Pick<SessionVault, 'getItem' | 'setItem' | 'removeItem'>,
  storageKey: string,
): BackendClient {
  const client: BackendClient = createClient(inputs.url, inputs.publishableKey, {
    auth: {
      storageKey,
      persistSession: true,
      storage: Object.freeze({
        getItem: (key: string) => vault.getItem(key),
        setItem: (key: string, value: string) => vault.setItem(key, value),
        removeItem: (key: string) => vault.removeItem(key),
      }),
      ...CLIENT_AUTH,
    },
    global: { fetch: inputs.authFetch },
    ...realtimeOptions(inputs.webSocket),
  });
  return client;
}

export function createRecoveryClient(
  inputs: BackendClientInputs,
  storageKey: string,
): BackendClient {
  const client: BackendClient = createClient(inputs.url, inputs.publishableKey, {
    auth: {
      storageKey,
      persistSession: false,
      ...CLIENT_AUTH,
    },
    global: { fetch: inputs.authFetch },
    ...realtimeOptions(inputs.webSocket),
  });
  return client;
}
