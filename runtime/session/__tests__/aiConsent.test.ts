// The consent port over the real backend client reading a loopback table, and over the fake
// remote-procedure backend for the command.
import { createClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { type AccountScope } from '../../../core';
import { AI_POLICY_VERSION } from '../../../core/catalogs';
import { createDeferred } from '../../../testing/deferred';
import { createFakeRpcClient, rpcFailure } from '../../../testing/fakeRpcClient';
import {
  loopbackReply,
  type LoopbackReply,
  type LoopbackServer,
} from '../../../testing/loopbackServer';
import { rejectionOf } from '../../../testing/rejection';
import { createAuthFetch } from '../../auth';
import { ACCOUNT, KEY, useSignedInBackend } from '../../backend/__tests__/backendFixture';
import { type RpcResult, type ScopedRpcClient } from '../../../services/platform';
import { AiConsentError, createAiConsentPort } from '../aiConsent';

/**
 * Both `realtime` and `transport` are optional in the library's options, so NonNullable is applied
 * at each level before the transport type can be named.
 */
type Transport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;
/**
 * requireActual goes past any module mock, so the client gets the real WebSocket constructor of
 * `ws`.
 */
const { WebSocket } = jest.requireActual<{ WebSocket: Transport }>('ws');

const OLD_POLICY = 'kelvra-ai-2025-03-01';

const backend = useSignedInBackend();
let server: LoopbackServer;
let scope: AccountScope;

beforeEach(() => {
  server = backend.server();
  scope = backend.scope();
});

/**
 * Makes a new client per call and reads `server.url` at that moment, so it has to run after
 * beforeEach has assigned the server. With session storage, token refresh and URL detection off,
 * no session state or refresh timer carries over from one test to the next.
 */
function sessionClient() {
  return createClient(server.url, KEY, {
    realtime: { transport: WebSocket },
    global: { fetch: createAuthFetch() },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

/**
 * The default parameter is evaluated on each call, so the fake backend is bound to the scope of
 * the running test. Tests of `set` pass their own client because they need to script or inspect
 * its calls.
 */
function build(rpcClient: ScopedRpcClient = createFakeRpcClient(scope)) {
  return createAiConsentPort(scope, sessionClient(), rpcClient);
}

/**
 * Leaving out the second argument gives a consent that still stands, since `read` demands a
 * `revoked_at` of exactly null.
 */
const row = (policy_version: string, revoked_at: string | null = null) => ({
  policy_version,
  revoked_at,
});

/**
 * Checks the class as well as the message: the port replaces whatever went wrong below it with its
 * own error, so a leaked library or network error would fail here.
 */
async function unavailable(promise: Promise<unknown>): Promise<void> {
  const error = await rejectionOf(promise);
  expect(error).toBeInstanceOf(AiConsentError);
  expect((error as Error).message).toBe('consent_unavailable');
}

describe('read', () => {
  it('reads the two columns of the account row of ai_consents', async () => {
    server.enqueue(loopbackReply.json(200, [row(AI_POLICY_VERSION)]));
    await expect(build().read()).resolves.toBe(true);
    const [request] = server.requests();
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe('/rest/v1/ai_consents');
    const query = new URLSearchParams(request?.search);
    expect(query.get('select')).toBe('policy_version,revoked_at');
    expect(query.get('user_id')).toBe(`eq.${ACCOUNT}`);
  });

  // A successful answer that does not prove consent is a plain false, not an error. In the last
  // case `revoked_at` is undefined, which is not strictly equal to null, so a missing column
  // counts as no consent even though the policy matches.
  it.each([
    ['no row', [], false],
    ['a row of an earlier policy', [row(OLD_POLICY)], false],
    ['a withdrawn consent', [row(AI_POLICY_VERSION, '2026-10-01T08:00:00Z')], false],
    ['a row without its revocation column', [{ policy_version: AI_POLICY_VERSION }], false],
  ])('reads %s as false', async (_label, rows, expected) => {
    server.enqueue(loopbackReply.json(200, rows));
    await expect(build().read()).resolves.toBe(expected);
  });

  // Several rows become an error inside the library, because `maybeSingle` accepts one row at
  // most. The single expected request matters most for the 503: it would be repeated if
  // `withoutRetries` stopped switching the library's retries off.
  it.each([
    ['several rows', loopbackReply.json(200, [row(AI_POLICY_VERSION), row(AI_POLICY_VERSION)])],
    ['a server error', loopbackReply.json(500, { code: 'XX000', message: 'internal' })],
    ['a transient error the library would retry', loopbackReply.json(503, { message: 'busy' })],
    ['a refused session', loopbackReply.json(401, { code: 'PGRST301' })],
    ['a body that is not JSON', loopbackReply.text(200, 'rows')],
  ])('fails with "consent_unavailable" for %s, after one request', async (_label, reply) => {
    server.enqueue(reply);
    await unavailable(build().read());
    expect(server.requests()).toHaveLength(1);
  });

  // A null stamp returns before the query is built, which is why no reply is enqueued.
  it('completes with false while signed out, without a request', async () => {
    scope.signOut();
    await expect(build().read()).resolves.toBe(false);
    expect(server.requests()).toHaveLength(0);
  });

  // The reply is held until the request has reached the server, so the sign-out falls between the
  // captured stamp and the answer. The row alone would give true; the stamp check after the wait
  // turns it into a failure.
  it('fails when the account signs out during the read, even for a valid row', async () => {
    const gate = createDeferred<LoopbackReply>();
    server.enqueue(() => gate.promise);
    const pending = build().read();
    await server.waitForExchange(1);
    scope.signOut();
    gate.resolve(loopbackReply.json(200, [row(AI_POLICY_VERSION)]));
    await unavailable(pending);
  });

  // `from` returns an object without `select`, so the by-name lookup in `invoke` throws before
  // anything is sent.
  it('fails for a client whose query builder is missing a call', async () => {
    const port = createAiConsentPort(scope, { from: () => ({}) }, createFakeRpcClient(scope));
    await unavailable(port.read());
  });
});

describe('set', () => {
  // The handler echoes the parameters, which satisfies the comparison in `set` for both choices.
  // False is a recorded choice too, not a failure.
  it.each([true, false])('records the choice %p for the current policy', async (accepted) => {
    const rpc = createFakeRpcClient(scope);
    rpc.handle('set_ai_consent_v1', (params) => ({
      accepted: params.p_accepted,
      policyVersion: params.p_policy_version,
      recordedAt: '2026-10-01T08:00:00Z',
    }));
    await expect(build(rpc).set(accepted)).resolves.toBeUndefined();
    expect(rpc.callsTo('set_ai_consent_v1').map((call) => call.params)).toEqual([
      { p_accepted: accepted, p_policy_version: AI_POLICY_VERSION },
    ]);
  });

  // `set` trusts a reply only if it repeats the choice and the policy version strictly. The text
  // 'true' is not the boolean true, and the list passes the object test but has no `accepted` of
  // its own.
  it.each([
    ['accepted false for a true choice', { accepted: false, policyVersion: AI_POLICY_VERSION }],
    ['accepted as a text', { accepted: 'true', policyVersion: AI_POLICY_VERSION }],
    ['no policyVersion', { accepted: true }],
    ['an earlier policyVersion', { accepted: true, policyVersion: OLD_POLICY }],
    ['snake-case keys', { accepted: true, policy_version: AI_POLICY_VERSION }],
    ['null data', null],
    ['a list', [{ accepted: true, policyVersion: AI_POLICY_VERSION }]],
  ])('fails with "consent_unavailable" for a reply with %s', async (_label, reply) => {
    const rpc = createFakeRpcClient(scope);
    rpc.handle('set_ai_consent_v1', () => reply);
    await unavailable(build(rpc).set(true));
  });

  // A rejected call and a result with a non-null error both end in the same consent error.
  it('fails for a failed call', async () => {
    const rpc = createFakeRpcClient(scope);
    rpc.handle('set_ai_consent_v1', () => rpcFailure('rpc_unavailable'));
    await unavailable(build(rpc).set(true));
  });

  // Unlike `read`, which answers false here, `set` must fail: resolving would tell the caller that
  // a choice had been stored.
  it('fails while signed out without a call', async () => {
    const rpc = createFakeRpcClient(scope);
    scope.signOut();
    await unavailable(build(rpc).set(true));
    expect(rpc.calls()).toHaveLength(0);
  });

  // The stub signs out inside `rpc`, after `set` has captured its stamp and before it looks at the
  // result. The reply matches in every field, so the stamp check is what rejects it.
  it('fails when the account changed before a good reply arrived', async () => {
    const late: ScopedRpcClient = {
      rpc: (): Promise<RpcResult> => {
        scope.signOut();
        return Promise.resolve({
          data: { accepted: true, policyVersion: AI_POLICY_VERSION },
          error: null,
        });
      },
    };
    await unavailable(build(late).set(true));
  });
});
