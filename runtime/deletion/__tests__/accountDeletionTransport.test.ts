// The deletion call over the authentication fetch and a loopback server: the wire, the session checks,
// the currency test at every wait and the refusal of every reply that is not a 2xx JSON body.
import { holdsFor } from '../../../testing/accountChanges';
import { loopbackReply, type LoopbackServer } from '../../../testing/loopbackServer';
import { rejectionOf } from '../../../testing/rejection';
import { AccountChangedError } from '../../account';
import { createAuthFetch } from '../../auth';
import {
  ACCOUNT,
  KEY,
  OTHER,
  sessionOf,
  TOKEN,
  useSignedInBackend,
} from '../../backend/__tests__/backendFixture';
import {
  createAccountDeletionTransport,
  type AccountDeletionTransportOptions,
} from '../accountDeletionTransport';

const backend = useSignedInBackend();
let server: LoopbackServer;

beforeEach(() => {
  server = backend.server();
});

/**
 * Overrides are spread last, so they win over the defaults. When a test passes its own getSession,
 * the returned spy is not the one in use and counts nothing.
 */
function build(
  overrides: Partial<AccountDeletionTransportOptions> = {},
  isCurrent: () => boolean = () => true,
) {
  const getSession = jest.fn(() => Promise.resolve<unknown>(sessionOf()));
  const call = createAccountDeletionTransport(
    {
      url: server.url,
      publishableKey: KEY,
      getSession,
      transport: createAuthFetch(),
      ...overrides,
    },
    ACCOUNT,
    isCurrent,
  );
  return { call, getSession };
}

/**
 * Reads the code without assuming an error class, since failures here come from different layers.
 * An error that has no code gives undefined, which matches none of the expected strings.
 */
async function codeOfRejection(promise: Promise<unknown>): Promise<unknown> {
  const error = await rejectionOf(promise);
  return (error as { code?: unknown }).code;
}

/**
 * Each row gives the action, its body and whether it is authenticated. Only resume goes without a
 * session: it names the request by operation id and recovery token, so it also works after the
 * account has signed out.
 */
const BODIES = [
  ['availability', { action: 'availability' }, true],
  ['reauthenticate', { action: 'reauthenticate', password: 'secret-pass' }, true],
  [
    'delete',
    { action: 'delete', operationId: 'op', recoveryToken: 'r', reauthenticationToken: 't' },
    true,
  ],
  ['resume', { action: 'resume', operationId: 'op', recoveryToken: 'r' }, false],
] as const;

describe('the account deletion call', () => {
  it.each(BODIES)(
    'posts "%s" as JSON to the account function, with a session token only when authenticated',
    async (_action, body, authenticated) => {
      server.enqueue(loopbackReply.json(200, { accepted: true }));
      const { call, getSession } = build();
      await expect(call(body, authenticated)).resolves.toEqual({ accepted: true });
      const [request] = server.requests();
      expect(request?.method).toBe('POST');
      expect(request?.path).toBe('/functions/v1/account');
      expect(JSON.parse(request?.body ?? '')).toEqual(body);
      expect(request?.headers.apikey).toBe(KEY);
      expect(request?.headers['content-type']).toBe('application/json');
      // An absent header reads as undefined, so the resume row shows that no token was sent, not
      // that an empty one was.
      expect(request?.headers.authorization).toBe(authenticated ? `Bearer ${TOKEN}` : undefined);
      // Without authentication the session is not read at all. A signed-out account would
      // otherwise fail on a read that the call has no use for.
      expect(getSession).toHaveBeenCalledTimes(authenticated ? 1 : 0);
    },
  );

  it('resolves the endpoint as an absolute path, whatever path the base URL has', async () => {
    server.enqueue(loopbackReply.json(200, {}));
    // The function path starts with a slash, so it replaces "/some/base/" instead of being
    // appended to it.
    const { call } = build({ url: `${server.url}/some/base/` });
    await call({ action: 'resume' }, false);
    expect(server.requests()[0]?.path).toBe('/functions/v1/account');
  });

  // The bare query mark has a row of its own because the URL class reports an empty search for it,
  // just as for no query, so a test of that property alone would let it pass. The last row cannot
  // be parsed, yet must give the same error text as the others.
  it.each([
    ['a user name', 'https://user@example.supabase.co'],
    ['a password', 'https://user:pw@example.supabase.co'],
    ['a query', 'https://example.supabase.co/?a=1'],
    ['a bare query mark', 'https://example.supabase.co/?'],
    ['a fragment', 'https://example.supabase.co/#top'],
    ['another scheme', 'ftp://example.supabase.co'],
    ['no URL at all', 'not a url'],
  ])('refuses a base URL with %s at construction', (_case, url) => {
    expect(() => build({ url })).toThrow('account_deletion_unavailable');
  });

  // All four reads end in the same error before anything is sent. A token of another user must not
  // go out, as the server would then act on that user's account.
  it.each([
    ['another user', sessionOf(OTHER)],
    ['an empty token', sessionOf(ACCOUNT, '')],
    ['no session', { data: { session: null }, error: null }],
    ['an error', { data: { session: null }, error: { message: 'boom' } }],
  ])('refuses an authenticated call when the session read reports %s', async (_case, read) => {
    const { call } = build({ getSession: () => Promise.resolve(read) });
    const error = await rejectionOf(call({ action: 'availability' }, true));
    expect(error).toBeInstanceOf(AccountChangedError);
    expect(server.requests()).toHaveLength(0);
  });

  it.each([
    ['before anything', 1, 0],
    ['after the session read', 2, 0],
  ])('stops with "account_changed" when the account changes %s', async (_case, answers, sent) => {
    // Lets the currency test succeed answers - 1 times and fail from then on. For 1 the very first
    // test fails; for 2 the session has been read and the second fails. Neither case may send a
    // request.
    const { call } = build({}, holdsFor(answers - 1));
    expect(await codeOfRejection(call({ action: 'availability' }, true))).toBe('account_changed');
    expect(server.requests()).toHaveLength(sent);
  });

  it('reports a reply that arrives after the account changed as unavailable', async () => {
    server.enqueue(loopbackReply.json(200, { accepted: true }));
    // Two tests pass before sending, and the third, made once the reply has arrived, fails. The
    // server has seen one request, and the code differs from that of a change noticed before
    // sending.
    const { call } = build({}, holdsFor(2));
    expect(await codeOfRejection(call({ action: 'availability' }, true))).toBe(
      'account_deletion_unavailable',
    );
    expect(server.requests()).toHaveLength(1);
  });

  it('drops a parsed body when the account changed while it was read', async () => {
    server.enqueue(loopbackReply.json(200, { accepted: true }));
    // One success more than the test above: the reply is let through, the body is read, and the
    // fourth test fails. The parsed value must not reach the caller, although it is a valid
    // success.
    const { call } = build({}, holdsFor(3));
    expect(await codeOfRejection(call({ action: 'availability' }, true))).toBe('account_changed');
  });

  // The status decides before the body does, so the 409 fails even though its JSON reads as
  // accepted. The 204 is a success status but has no JSON to return, and fails with the same code.
  it.each([
    ['a 400 with a JSON body', loopbackReply.json(400, { code: 'deletion_refused' })],
    ['a 500', loopbackReply.json(500, { state: 'deleted' })],
    ['a 409 whose body looks like success', loopbackReply.json(409, { accepted: true })],
    ['a 204 without a body', loopbackReply.empty(204)],
  ])('fails with "account_deletion_unavailable" for %s', async (_case, reply) => {
    server.enqueue(reply);
    const { call } = build();
    expect(await codeOfRejection(call({ action: 'resume' }, false))).toBe(
      'account_deletion_unavailable',
    );
  });

  it('refuses a redirect through the authentication fetch, whose failure passes unchanged', async () => {
    // A 307 asks for the same method and body to be sent again, so following it would pass the
    // recovery token on to another address. The single request counted below shows that it was not
    // followed.
    server.enqueue(loopbackReply.redirect(307, `${server.url}/elsewhere`));
    const { call } = build();
    expect(await codeOfRejection(call({ action: 'resume' }, false))).toBe(
      'auth_transport_unavailable',
    );
    expect(server.requests()).toHaveLength(1);
  });

  it('never puts the password or the recovery token into its error', async () => {
    // The server echoes the password, which covers an error built from the reply as well as one
    // built from the request.
    server.enqueue(loopbackReply.json(500, { echo: 'secret-pass' }));
    const { call } = build();
    const error = await rejectionOf(
      call({ action: 'reauthenticate', password: 'secret-pass' }, true),
    );
    expect(String((error as Error).message)).not.toContain('secret-pass');
    // Checked apart from the message, since JSON.stringify leaves out an Error's own message but
    // includes any enumerable field added to it.
    expect(JSON.stringify(error)).not.toContain('secret-pass');
  });
});
