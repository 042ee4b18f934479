// The password client and port over the authentication fetch and a loopback server: the wire, the
// account checks at every wait, the input rules and the reduction of every outcome.
import { holdsFor } from '../../../testing/accountChanges';
import { type AccountScope } from '../../../core';
import { createDeferred } from '../../../testing/deferred';
import {
  loopbackReply,
  type LoopbackReply,
  type LoopbackServer,
} from '../../../testing/loopbackServer';
import { rejectionOf } from '../../../testing/rejection';
import { createAuthFetch, type AuthFetch } from '../../auth';
import {
  ACCOUNT,
  KEY,
  OTHER,
  sessionOf,
  TOKEN,
  useSignedInBackend,
} from '../../backend/__tests__/backendFixture';
import {
  createScopedAccountPasswordClient,
  type AccountPasswordClientInputs,
} from '../accountPasswordClient';
import { AccountPasswordError } from '../accountPasswordError';
import { createAccountPasswordPort, type AccountPasswordClient } from '../accountPasswordPort';

const PASSWORD = 'new-pass-2024';

/**
 * A failure reply with its code under `code`, as the port's outcome tables need it.
 */
const refusal = (status: number, code: string): LoopbackReply =>
  loopbackReply.json(status, { code, msg: 'refused' });

const backend = useSignedInBackend();
let server: LoopbackServer;
let scope: AccountScope;

beforeEach(() => {
  server = backend.server();
  scope = backend.scope();
});

/**
 * Builds a client and a port that share one account predicate. By default it holds while the scope
 * still has the stamp taken here, so a later sign-out or change of account turns it false.
 * Overrides are spread last and replace the default inputs; the returned `getSession` is the
 * default mock even when an override takes its place.
 */
function build(overrides: Partial<AccountPasswordClientInputs> = {}, isCurrent?: () => boolean) {
  const stamp = scope.capture();
  const current = isCurrent ?? (() => scope.isCurrent(stamp));
  const getSession = jest.fn(() => Promise.resolve<unknown>(sessionOf()));
  const client = createScopedAccountPasswordClient(
    {
      url: server.url,
      publishableKey: KEY,
      getSession,
      transport: createAuthFetch(),
      ...overrides,
    },
    ACCOUNT,
    current,
  );
  return { client, port: createAccountPasswordPort(client, ACCOUNT, current), getSession };
}

/**
 * Checks the class before reading the code, so that an ordinary error fails the test clearly
 * instead of yielding an undefined code.
 */
async function failureCode(promise: Promise<unknown>): Promise<string> {
  const error = await rejectionOf(promise);
  expect(error).toBeInstanceOf(AccountPasswordError);
  return (error as AccountPasswordError).code;
}

describe('the scoped password client', () => {
  it('puts the password and code as JSON with the session token, key and content type', async () => {
    // The reply also carries an email, and the result below must hold the id alone.
    server.enqueue(loopbackReply.json(200, { id: ACCOUNT, email: 'ann@example.com' }));
    const { client } = build();
    const result = await client.auth.updateUser({ password: PASSWORD, nonce: '123456' });
    expect(result).toEqual({ data: { user: { id: ACCOUNT } }, error: null });
    const [request] = server.requests();
    expect(request?.method).toBe('PUT');
    expect(request?.path).toBe('/auth/v1/user');
    // Compared as text, which fixes the member names and their order as well as the values.
    expect(request?.body).toBe(`{"password":"${PASSWORD}","nonce":"123456"}`);
    expect(request?.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      apikey: KEY,
      'content-type': 'application/json',
    });
  });

  it('asks for a re-authentication code with a bodiless GET', async () => {
    server.enqueue(loopbackReply.json(200, {}));
    const { client } = build();
    await expect(client.auth.reauthenticate()).resolves.toEqual({ error: null });
    const [request] = server.requests();
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe('/auth/v1/reauthenticate');
    expect(request?.body).toBe('');
    expect(request?.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  // An id under `user` wins over a top-level one, and a `user` without an id falls back to the top
  // level. An id of another account counts as no user.
  it.each([
    ['a top-level id', { id: ACCOUNT }, { id: ACCOUNT }],
    ['an id under user', { user: { id: ACCOUNT }, id: OTHER }, { id: ACCOUNT }],
    ['another id', { id: OTHER }, null],
    ['a user record without an id', { user: {}, id: ACCOUNT }, { id: ACCOUNT }],
    ['no id at all', { email: 'ann@example.com' }, null],
  ])('reads the user of a success with %s', async (_label, body, user) => {
    server.enqueue(loopbackReply.json(200, body));
    const { client } = build();
    // The error stays null even where the user is null. The client reports what it read, and the
    // port decides that a success without the right user is "unknown".
    await expect(client.auth.updateUser({ password: PASSWORD })).resolves.toEqual({
      data: { user },
      error: null,
    });
  });

  // The code may come under `code` or `error_code`. One outside the allowed list becomes
  // "auth_unavailable" with its status kept, so 400 "email_taken" gives "auth_unavailable" and
  // 400. A list or null is a failure even at 200.
  it.each([
    [
      'a 422 weak password',
      loopbackReply.json(422, { code: 'weak_password' }),
      'weak_password',
      422,
    ],
    [
      'an error_code only',
      loopbackReply.json(429, { error_code: 'over_request_rate_limit' }),
      'over_request_rate_limit',
      429,
    ],
    [
      'a code outside the allowed list',
      loopbackReply.json(400, { code: 'email_taken' }),
      'auth_unavailable',
      400,
    ],
    ['a JSON list at 200', loopbackReply.json(200, [{ id: ACCOUNT }]), 'auth_unavailable', 200],
    ['JSON null at 200', loopbackReply.text(200, 'null'), 'auth_unavailable', 200],
  ])('reports %s as a failure of code and status', async (_label, reply, code, status) => {
    server.enqueue(reply);
    const { client } = build();
    await expect(client.auth.updateUser({ password: PASSWORD })).resolves.toEqual({
      data: { user: null },
      error: { code, status },
    });
  });

  it('fails a request whose reply text does not parse', async () => {
    // A transport of its own gives a reply that is not JSON without involving the server. The
    // client lets the parse error through as it is; turning it into an outcome is left to the
    // port.
    const transport: AuthFetch = () => Promise.resolve(new Response('not json', { status: 200 }));
    const { client } = build({ transport });
    await expect(client.auth.reauthenticate()).rejects.toThrow(SyntaxError);
  });

  // Each row is a session read that cannot vouch for ACCOUNT: a failed read, an empty one, another
  // account's, or one without a usable token. The request must stop before anything is sent.
  it.each([
    ['an error', { data: { session: null }, error: { message: 'x' } }],
    ['no session', { data: { session: null }, error: null }],
    ['another account', sessionOf(OTHER)],
    ['no access token', sessionOf(ACCOUNT, '')],
    ['a token that is not text', sessionOf(ACCOUNT, 7)],
  ])(
    'refuses with "account_changed", sending nothing, for a session read with %s',
    async (_label, read) => {
      const { client } = build({ getSession: () => Promise.resolve(read) });
      expect(await failureCode(client.auth.updateUser({ password: PASSWORD }))).toBe(
        'account_changed',
      );
      expect(server.requests()).toHaveLength(0);
    },
  );

  // The first number is how many account checks pass before one fails, the second how many
  // requests the server has seen by then. With 1 the check after the session read fails and
  // nothing is sent; with 2 the request is already out when the next check fails, so one is
  // counted.
  it.each([
    ['before the session read', 0, 0],
    ['after the session read', 1, 0],
    ['after the send', 2, 1],
    ['after the body was read', 3, 1],
  ])('refuses with "account_changed" when the account moved %s', async (_label, holds, sent) => {
    server.route('PUT', '/auth/v1/user', loopbackReply.json(200, { id: ACCOUNT }));
    const { client } = build({}, holdsFor(holds));
    expect(await failureCode(client.auth.updateUser({ password: PASSWORD }))).toBe(
      'account_changed',
    );
    expect(server.requests()).toHaveLength(sent);
  });
});

describe('the password port: input', () => {
  // Length is counted in UTF-16 units from 8 to 256, both included. An emoji here takes two units,
  // so four of them make 8 and pass, three and a letter make 7 and fail, and 129 make 258 and
  // fail.
  it.each([
    ['7 units', 'a'.repeat(7), false],
    ['8 units', 'a'.repeat(8), true],
    ['256 units', 'a'.repeat(256), true],
    ['257 units', 'a'.repeat(257), false],
    ['four emoji (8 units)', '😀'.repeat(4), true],
    ['three emoji and a letter (7 units)', '😀😀😀a', false],
    ['129 emoji (258 units)', '😀'.repeat(129), false],
  ])('with a password of %s accepted: %p', async (_label, password, accepted) => {
    server.route('PUT', '/auth/v1/user', loopbackReply.json(200, { id: ACCOUNT }));
    const { port } = build();
    if (accepted) {
      await expect(port.change(password, password)).resolves.toBe('updated');
      expect(JSON.parse(server.requests()[0]?.body ?? '')).toEqual({ password });
    } else {
      expect(await failureCode(port.change(password, password))).toBe('invalid_password');
      // The refusal has to come before any request, not from the server's answer.
      expect(server.requests()).toHaveLength(0);
    }
  });

  it('refuses a confirmation that differs, even only by surrounding space', async () => {
    const { port } = build();
    // The two texts are compared as typed; trimming either one would let this pair through.
    expect(await failureCode(port.change(PASSWORD, `${PASSWORD} `))).toBe('invalid_password');
    expect(server.requests()).toHaveLength(0);
  });

  // Spaces can be part of a password, so trimming would set a different one from what was typed.
  // An empty code counts as no code, and the first body has no `nonce` member.
  it('sends the password untrimmed, and a nonce only for a non-empty code', async () => {
    server.route('PUT', '/auth/v1/user', loopbackReply.json(200, { id: ACCOUNT }));
    const { port } = build();
    const spaced = `  ${PASSWORD}  `;
    await port.change(spaced, spaced, '');
    await port.change(PASSWORD, PASSWORD, '654321');
    expect(server.requests().map((request) => request.body)).toEqual([
      JSON.stringify({ password: spaced }),
      JSON.stringify({ password: PASSWORD, nonce: '654321' }),
    ]);
  });

  it('refuses both operations with "account_changed" once the account is no longer current', async () => {
    const { port } = build();
    // The port was built while the account was current, so the refusal comes from asking the
    // predicate again at each call.
    scope.signOut();
    expect(await failureCode(port.change(PASSWORD, PASSWORD))).toBe('account_changed');
    expect(await failureCode(port.reauthenticate())).toBe('account_changed');
    expect(server.requests()).toHaveLength(0);
  });
});

describe('the password port: one request at a time', () => {
  it('refuses a second change and a re-authentication while a change is out, then accepts again', async () => {
    const gate = createDeferred<LoopbackReply>();
    // The reply is a promise that the test resolves later, which keeps the first change open for
    // as long as needed.
    server.enqueue(() => gate.promise);
    const { port } = build();
    // Not awaited: the port must count the request as pending from the call itself, since the
    // refusals below come before the server is known to have received it.
    const first = port.change(PASSWORD, PASSWORD);
    expect(await failureCode(port.change(PASSWORD, PASSWORD))).toBe('password_request_pending');
    expect(await failureCode(port.reauthenticate())).toBe('password_request_pending');
    await server.waitForExchange(1);
    gate.resolve(loopbackReply.json(200, { id: ACCOUNT }));
    await expect(first).resolves.toBe('updated');
    server.enqueue(loopbackReply.json(200, {}));
    await expect(port.reauthenticate()).resolves.toBeUndefined();
    // The first change and the last re-authentication; the two refused calls sent nothing.
    expect(server.requests()).toHaveLength(2);
  });

  // The pending flag belongs to one port, so a change held open in the first must not stop the
  // second, and a failed request has to release it too.
  it('clears the flag after a failed request, and two ports never block each other', async () => {
    const gate = createDeferred<LoopbackReply>();
    server.enqueue(() => gate.promise);
    const first = build();
    const second = build();
    const held = first.port.change(PASSWORD, PASSWORD);
    // The held request must have taken the queued gate before the next reply is queued; otherwise
    // the two ports could receive each other's reply.
    await server.waitForExchange(1);
    server.enqueue(refusal(422, 'weak_password'));
    await expect(second.port.change(PASSWORD, PASSWORD)).resolves.toBe('weak_password');
    // A 500 ends the held change as "unknown", and the change after it shows that the port accepts
    // requests again.
    gate.resolve(refusal(500, 'unexpected_failure'));
    await expect(held).resolves.toBe('unknown');
    server.enqueue(loopbackReply.json(200, { id: ACCOUNT }));
    await expect(first.port.change(PASSWORD, PASSWORD)).resolves.toBe('updated');
  });
});

describe('the password port: outcomes of a change', () => {
  // The code decides the result only when the status is a clear refusal. At 408, 500 and 503 even
  // a known code gives "unknown", because such replies do not settle whether the password was
  // changed. A 400 with "invalid_credentials" is "unknown" as well.
  it.each([
    [422, 'reauthentication_needed', 'reauthentication_required'],
    [400, 'reauthentication_not_valid', 'reauthentication_invalid'],
    [422, 'same_password', 'same_password'],
    [422, 'weak_password', 'weak_password'],
    [401, 'bad_jwt', 'session_expired'],
    [401, 'session_expired', 'session_expired'],
    [404, 'session_not_found', 'session_expired'],
    [404, 'user_not_found', 'session_expired'],
    [429, 'over_request_rate_limit', 'rate_limited'],
    [429, 'over_email_send_rate_limit', 'rate_limited'],
    [403, 'user_banned', 'rejected'],
    [400, 'validation_failed', 'rejected'],
    [422, 'user_sso_managed', 'rejected'],
    [400, 'invalid_credentials', 'unknown'],
    [500, 'weak_password', 'unknown'],
    [503, 'over_request_rate_limit', 'unknown'],
    [408, 'weak_password', 'unknown'],
  ])('maps a %i reply with "%s" to "%s"', async (status, code, result) => {
    server.enqueue(refusal(status, code));
    await expect(build().port.change(PASSWORD, PASSWORD)).resolves.toBe(result);
  });

  // A 200 is not enough to report "updated": the reply must be readable and name the account that
  // asked.
  it.each([
    ['names another user', loopbackReply.json(200, { id: OTHER })],
    ['is a JSON list', loopbackReply.json(200, [{ id: ACCOUNT }])],
    ['is not JSON', loopbackReply.text(200, '<html>')],
  ])('yields "unknown" for a successful reply that %s', async (_label, reply) => {
    server.enqueue(reply);
    await expect(build().port.change(PASSWORD, PASSWORD)).resolves.toBe('unknown');
  });

  // The server may already have changed the password, so the result is "unknown" and not
  // "account_changed", the answer when the account had gone before the call.
  it('yields "unknown" when the account changes while the request is out', async () => {
    const gate = createDeferred<LoopbackReply>();
    server.enqueue(() => gate.promise);
    const { port } = build();
    const pending = port.change(PASSWORD, PASSWORD);
    // Waits until the server has the request, so that the account changes after the send and not
    // before it.
    await server.waitForExchange(1);
    scope.replaceAccount(OTHER);
    gate.resolve(loopbackReply.json(200, { id: ACCOUNT }));
    await expect(pending).resolves.toBe('unknown');
  });

  it('yields "unknown" when the transport gives up', async () => {
    // A rejected transport leaves open whether the request arrived, and the port turns it into a
    // result instead of letting the error through.
    const transport: AuthFetch = () => Promise.reject(new Error('auth_transport_unavailable'));
    await expect(build({ transport }).port.change(PASSWORD, PASSWORD)).resolves.toBe('unknown');
  });
});

describe('the password port: re-authentication', () => {
  // A known code in a clear refusal means that it failed, with separate names for rate limits and
  // an ended session. "weak_password" says nothing special about a re-authentication, so it is a
  // plain failure. An unlisted code, a 408 or a 500 leaves the outcome "unconfirmed".
  it.each([
    [403, 'user_banned', 'reauthentication_failed'],
    [404, 'session_not_found', 'session_expired'],
    [401, 'bad_jwt', 'session_expired'],
    [429, 'over_email_send_rate_limit', 'reauthentication_rate_limited'],
    [422, 'weak_password', 'reauthentication_failed'],
    [400, 'email_taken', 'reauthentication_unconfirmed'],
    [500, 'user_banned', 'reauthentication_unconfirmed'],
    [408, 'user_banned', 'reauthentication_unconfirmed'],
  ])('fails a %i refusal with "%s" as "%s"', async (status, code, failure) => {
    server.enqueue(refusal(status, code));
    expect(await failureCode(build().port.reauthenticate())).toBe(failure);
  });

  it('fails with "reauthentication_unconfirmed" when the account changes while the request is out', async () => {
    const gate = createDeferred<LoopbackReply>();
    server.enqueue(() => gate.promise);
    const { port } = build();
    const pending = port.reauthenticate();
    // As with a change, the account moves only once the request has reached the server, so the
    // outcome stays unconfirmed.
    await server.waitForExchange(1);
    scope.signOut();
    gate.resolve(loopbackReply.json(200, {}));
    expect(await failureCode(pending)).toBe('reauthentication_unconfirmed');
  });

  it('fails with "account_changed" when the account moved after the client answered', async () => {
    // The account changes inside the client's call, which still answers with success. The check
    // that refuses must therefore be the port's own, made after the client returns.
    let current = true;
    const client: AccountPasswordClient = {
      auth: {
        // Rejects so that an unexpected call would show up as a failure.
        updateUser: () => Promise.reject(new Error('unused')),
        reauthenticate: () => {
          current = false;
          return Promise.resolve({ error: null });
        },
      },
    };
    const port = createAccountPasswordPort(client, ACCOUNT, () => current);
    expect(await failureCode(port.reauthenticate())).toBe('account_changed');
  });

  // A success needs a record whose `error` is present and null. In `{}` the member is undefined,
  // which must not pass for null.
  it.each([
    ['not a record', 'ok'],
    ['without its error member', {}],
  ])('does not count a client result that is %s as accepted', async (_label, result) => {
    const client: AccountPasswordClient = {
      auth: {
        updateUser: () => Promise.resolve(result),
        reauthenticate: () => Promise.resolve(result),
      },
    };
    const port = createAccountPasswordPort(client, ACCOUNT, () => true);
    expect(await failureCode(port.reauthenticate())).toBe('reauthentication_unconfirmed');
    // The same doubtful answer makes a re-authentication reject but a change resolve to "unknown",
    // because a change reports uncertainty as one of its results.
    await expect(port.change(PASSWORD, PASSWORD)).resolves.toBe('unknown');
  });
});
