/*
 * Exercises the scoped RPC client, whose `rpc` resolves to a frozen pair of data and error for the
 * failures tested here instead of rejecting; only a bad configuration throws, at construction.
 * Cases follow a call through its stages: account, name and arguments, body size, session,
 * request, reply. Many assert that a later stage was not reached, by counting session reads,
 * server requests or body reads. Replies come from a loopback server where the wire matters, and
 * from a stub where headers or text must be handed over exactly as written.
 */
import { type AccountScope } from '../../../core';
import {
  createLoopbackGate,
  loopbackReply,
  type LoopbackServer,
} from '../../../testing/loopbackServer';
import { type HttpClient, type HttpResponse } from '../../http';
import { createScopedRpcClient, type ScopedRpcClientOptions } from '../scopedRpcClient';
import {
  ACCOUNT,
  KEY,
  OTHER,
  sessionOf,
  signOutWhileStreaming,
  TOKEN,
  useSignedInBackend,
} from './backendFixture';

/**
 * The hook below reads the getters, so the fixture's own hooks must be registered before it.
 */
const backend = useSignedInBackend();
let server: LoopbackServer;
let scope: AccountScope;

beforeEach(() => {
  server = backend.server();
  scope = backend.scope();
});

/**
 * The client is built on each call, after the hooks have set `server` and `scope`. Configuration
 * errors are thrown from here, so the tests for them wrap this call in a function.
 */
function makeClient(overrides: Partial<ScopedRpcClientOptions> = {}) {
  const getSession = jest.fn(() => Promise.resolve<unknown>(sessionOf()));
  const client = createScopedRpcClient({
    url: server.url,
    publishableKey: KEY,
    scope,
    getSession,
    ...overrides,
  });
  return { client, getSession };
}

/**
 * The message is the same for every code, so callers can tell these failures apart only by `code`.
 */
const failure = (code: string) => ({ data: null, error: { code, message: 'rpc_request_failed' } });

/** A JSON string literal whose UTF-8 form is exactly `bytes` long. */
function jsonStringOfBytes(bytes: number): Uint8Array {
  // The two quotes take one byte each and so does every `a`: 2097152 bytes hold 2097150 letters.
  return new TextEncoder().encode(`"${'a'.repeat(bytes - 2)}"`);
}

/**
 * Returns a generator function, which is what the loopback stream takes. `subarray` yields views
 * without copying, and the last one may be shorter than `size`.
 */
function chunked(bytes: Uint8Array, size: number): () => Iterable<Uint8Array> {
  return function* () {
    for (let at = 0; at < bytes.byteLength; at += size) yield bytes.subarray(at, at + size);
  };
}

/** A transport answering every request with one stubbed response. */
function stubTransport(response: Partial<HttpResponse>): HttpClient & { read: jest.Mock } {
  // Returned beside the client so that a test can prove the body was left unread. If `response`
  // brings its own `text`, that one replaces this mock, which then records nothing.
  const read = jest.fn(() => Promise.resolve('{}'));
  return {
    read,
    request: () =>
      Promise.resolve({
        status: 200,
        header: () => null,
        body: null,
        text: read,
        ...response,
      }),
  };
}

describe('construction', () => {
  it.each([
    ['not a URL', 'not a url'],
    ['another scheme', 'ftp://abc.supabase.co'],
    ['http to a public host', 'http://example.com'],
    ['the emulator alias on another port', 'http://10.0.2.2:54320'],
    ['a path', 'https://abc.supabase.co/rest'],
    ['a query', 'https://abc.supabase.co/?a=1'],
    ['an empty query', 'https://abc.supabase.co/?'],
    ['a fragment', 'https://abc.supabase.co/#top'],
    ['credentials', 'https://user:pw@abc.supabase.co'],
  ])('refuses a base URL with %s', (_label, url) => {
    expect(() => makeClient({ url })).toThrow('rpc_invalid_configuration');
  });

  // The key may have up to 8192 characters, so 8193 is the first length refused. The cast lets a
  // number past the type checker to reach the check at run time.
  it.each([
    ['empty', ''],
    ['with a space', 'sb key'],
    ['too long', 'k'.repeat(8193)],
    ['not text', 42 as unknown as string],
  ])('refuses a publishable key that is %s', (_label, publishableKey) => {
    expect(() => makeClient({ publishableKey })).toThrow('rpc_invalid_configuration');
  });

  it.each([
    'https://abc.supabase.co',
    'https://abc.supabase.co/',
    'http://localhost:54321',
    'http://127.0.0.1:9',
    'http://[::1]:54320',
    'http://10.0.2.2:54321',
  ])('accepts %s', (url) => {
    // Each address is tried with a key of the greatest allowed length, which covers the upper
    // bound from the accepted side.
    expect(() => makeClient({ url, publishableKey: 'k'.repeat(8192) })).not.toThrow();
  });
});

describe('requests', () => {
  it('posts the JSON arguments with the bearer token and the wire headers', async () => {
    server.enqueue(loopbackReply.json(200, [{ id: 1 }]));
    const { client } = makeClient();
    const result = await client.rpc('list_wardrobe_items_v1', { p_limit: 100, p_name: '衣' });
    expect(result).toEqual({ data: [{ id: 1 }], error: null });
    // The result object itself is frozen, so a caller cannot alter it.
    expect(Object.isFrozen(result)).toBe(true);
    const [request] = server.requests();
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/rest/v1/rpc/list_wardrobe_items_v1');
    expect(JSON.parse(request?.body ?? '')).toEqual({ p_limit: 100, p_name: '衣' });
    expect(request?.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      apikey: KEY,
      'content-type': 'application/json',
      accept: 'application/json',
      'content-profile': 'public',
    });
  });

  it('with nobody signed in refuses before checking the name, reading the session or sending', async () => {
    scope.signOut();
    const { client, getSession } = makeClient();
    // Name and arguments are both invalid and would give `rpc_invalid_request` on their own.
    // Getting `authentication_required` shows that the account is tested first.
    await expect(client.rpc('Bad Name', null as never)).resolves.toEqual(
      failure('authentication_required'),
    );
    expect(getSession).not.toHaveBeenCalled();
    expect(server.requests()).toHaveLength(0);
  });

  it('sends a 63-character name and "{}" for absent arguments', async () => {
    server.enqueue(loopbackReply.empty(204));
    // One letter and 62 more make 63 characters, the longest name accepted; the table below starts
    // with 64.
    const name = `a${'b'.repeat(62)}`;
    const { client } = makeClient();
    await expect(client.rpc(name)).resolves.toEqual({ data: null, error: null });
    expect(server.requests()[0]).toMatchObject({ path: `/rest/v1/rpc/${name}`, body: '{}' });
  });

  // The casts bypass the types so that the run-time checks are met. The BigInt row passes the
  // shape check and fails only when the arguments are written as JSON.
  it.each([
    ['a 64-character name', `a${'b'.repeat(63)}`, {}],
    ['an upper-case letter', 'list_Items_v1', {}],
    ['a leading digit', '1list', {}],
    ['an empty name', '', {}],
    ['null arguments', 'list_v1', null],
    ['array arguments', 'list_v1', [1, 2]],
    ['arguments JSON cannot write', 'list_v1', { p_big: BigInt(1) }],
  ])('refuses %s without sending', async (_label, name, args) => {
    const { client } = makeClient();
    await expect(client.rpc(name, args as never)).resolves.toEqual(failure('rpc_invalid_request'));
    expect(server.requests()).toHaveLength(0);
  });

  // '{"p":"' and '"}' take 8 bytes; each CJK character takes 3.
  const bodyOf = (ascii: number) => ({ p: `${'衣'.repeat(87378)}${'a'.repeat(ascii)}` });

  it('sends a body of exactly 262144 UTF-8 bytes', async () => {
    server.enqueue(loopbackReply.empty(204));
    const { client } = makeClient();
    // 87378 × 3 + 8 = 262142 bytes, and the two ASCII letters bring the body to 262144, the
    // largest size sent.
    await expect(client.rpc('save_v1', bodyOf(2))).resolves.toEqual({ data: null, error: null });
    expect(server.requests()[0]?.bodyBytes.byteLength).toBe(262144);
  });

  it('refuses a body one byte over, counting CJK as 3 bytes', async () => {
    const { client, getSession } = makeClient();
    // Three letters give 262145 bytes, yet the text is only 87389 UTF-16 units long. The next line
    // confirms that a check on string length would let it through.
    const args = bodyOf(3);
    expect(JSON.stringify(args).length).toBeLessThan(262144);
    await expect(client.rpc('save_v1', args)).resolves.toEqual(failure('rpc_request_too_large'));
    // Unlike the media transport, this client judges the size before it reads the session.
    expect(getSession).not.toHaveBeenCalled();
    expect(server.requests()).toHaveLength(0);
  });
});

describe('session', () => {
  // The token is checked for form as well as presence: it must be non-empty text without a space
  // and at most 16384 characters long. A failure counts as not being signed in, not as an invalid
  // request.
  it.each([
    ['reports an error', { data: { session: null }, error: { message: 'x' } }],
    ['holds no session', { data: { session: null }, error: null }],
    ['belongs to another user', sessionOf(OTHER)],
    ['has an empty token', sessionOf(ACCOUNT, '')],
    ['has a token with a space', sessionOf(ACCOUNT, 'a b')],
    ['has a token over 16384 characters', sessionOf(ACCOUNT, 't'.repeat(16385))],
    ['has a token that is not text', sessionOf(ACCOUNT, 7)],
  ])('yields authentication_required when the read %s, sending nothing', async (_label, read) => {
    const { client } = makeClient({ getSession: () => Promise.resolve(read) });
    await expect(client.rpc('list_v1')).resolves.toEqual(failure('authentication_required'));
    expect(server.requests()).toHaveLength(0);
  });

  it('accepts a token of 16384 characters', async () => {
    server.enqueue(loopbackReply.empty(204));
    const token = 't'.repeat(16384);
    const { client } = makeClient({ getSession: () => Promise.resolve(sessionOf(ACCOUNT, token)) });
    await expect(client.rpc('list_v1')).resolves.toEqual({ data: null, error: null });
    expect(server.requests()[0]?.headers.authorization).toBe(`Bearer ${token}`);
  });

  it('yields authentication_required when the account changes while the session is read', async () => {
    const { client } = makeClient({
      getSession: () => {
        // The new account and the returned session agree with each other. Comparing only those two
        // would pass, so the client must hold on to the account that was current when the call
        // began.
        scope.replaceAccount(OTHER);
        return Promise.resolve(sessionOf(OTHER));
      },
    });
    await expect(client.rpc('list_v1')).resolves.toEqual(failure('authentication_required'));
    expect(server.requests()).toHaveLength(0);
  });
});

describe('replies', () => {
  // An empty body and a JSON `null` both give null data. The bytes e8 a1 a3 are one character
  // split over two chunks, so decoding must carry its state from chunk to chunk. Exactly 2097152
  // bytes are allowed, whether or not the body is chunked.
  it.each([
    ['a 200 JSON body', loopbackReply.json(200, { a: [1, '衣'] }), { a: [1, '衣'] }],
    ['a 200 empty body', loopbackReply.empty(200), null],
    ['a 201 JSON null', loopbackReply.text(201, 'null'), null],
    [
      'a 200 body of exactly 2097152 bytes',
      loopbackReply.bytes(200, jsonStringOfBytes(2097152)),
      'a'.repeat(2097150),
    ],
    [
      'a chunked body split inside a character',
      loopbackReply.stream(200, () => [
        '"',
        new Uint8Array([0xe8]),
        new Uint8Array([0xa1, 0xa3]),
        '"',
      ]),
      '衣',
    ],
    [
      'a chunked body of exactly 2097152 bytes',
      loopbackReply.stream(200, chunked(jsonStringOfBytes(2097152), 65536)),
      'a'.repeat(2097150),
    ],
  ])('returns the data of %s', async (_label, reply, data) => {
    server.enqueue(reply);
    const { client } = makeClient();
    await expect(client.rpc('get_v1')).resolves.toEqual({ data, error: null });
  });

  // Decoding must be strict. Bytes c0 af are an overlong form, and ed a0 80 would be the surrogate
  // U+D800. A lenient decoder would put replacement characters between the quotes, and the result
  // would parse as a string. A single space is not an empty body, so it fails as JSON rather than
  // giving null.
  it.each([
    ['401', loopbackReply.json(401, { message: 'JWT expired' }), 'authentication_required'],
    ['500', loopbackReply.json(500, { code: 'XX000' }), 'rpc_unavailable'],
    ['404', loopbackReply.json(404, {}), 'rpc_unavailable'],
    ['a redirect', loopbackReply.redirect(307, '/rest/v1/rpc/other_v1'), 'rpc_unavailable'],
    ['invalid JSON', loopbackReply.text(200, '{"a":'), 'rpc_unavailable'],
    ['white space only', loopbackReply.text(200, ' '), 'rpc_unavailable'],
    [
      'an overlong UTF-8 form',
      loopbackReply.bytes(200, new Uint8Array([0x22, 0xc0, 0xaf, 0x22])),
      'rpc_unavailable',
    ],
    [
      'a chunk boundary inside a surrogate encoding',
      loopbackReply.stream(200, () => [
        new Uint8Array([0x22, 0xed]),
        new Uint8Array([0xa0, 0x80, 0x22]),
      ]),
      'rpc_unavailable',
    ],
    [
      'a stream that ends inside a character',
      loopbackReply.stream(200, () => ['"a"', new Uint8Array([0xe8, 0xa1])]),
      'rpc_unavailable',
    ],
    [
      'a lone continuation byte opening a chunk',
      loopbackReply.stream(200, () => ['"a', new Uint8Array([0x80]), '"']),
      'rpc_unavailable',
    ],
  ])('fails %s', async (_label, reply, code) => {
    server.enqueue(reply);
    // Had the client followed the redirect, this route would have answered with success and the
    // request count would be two.
    server.route('POST', '/rest/v1/rpc/other_v1', loopbackReply.json(200, { followed: true }));
    const { client } = makeClient();
    await expect(client.rpc('get_v1')).resolves.toEqual(failure(code));
    expect(server.requests()).toHaveLength(1);
  });

  // The body stops after one byte and waits for the gate, so a client that tried to read it
  // through would not get this answer. The refusal must rest on the declared 2097153 alone.
  it('refuses a declared length one above 2097152 before reading the body', async () => {
    const gate = createLoopbackGate();
    server.enqueue(
      loopbackReply.stream(
        200,
        async function* () {
          yield '"';
          await gate.wait();
        },
        { 'content-length': '2097153' },
      ),
    );
    const { client } = makeClient();
    await expect(client.rpc('get_v1')).resolves.toEqual(failure('rpc_response_too_large'));
    const exchange = await server.waitForExchange(1);
    await exchange.finished;
    expect(exchange.closedEarly()).toBe(true);
    gate.open();
  });

  // Only plain digits count as a length. `Number` would take `+5`, `1e3` and ` 5` as small values
  // within the limit, so converting without checking the form would let them pass.
  it.each(['12a', '+5', '-1', '1e3', ' 5', ''])(
    'refuses a declared length of %j without reading',
    async (declared) => {
      const transport = stubTransport({
        header: (name) => (name === 'content-length' ? declared : null),
      });
      const { client } = makeClient({ transport });
      await expect(client.rpc('get_v1')).resolves.toEqual(failure('rpc_response_too_large'));
      expect(transport.read).not.toHaveBeenCalled();
    },
  );

  // The header has thirteen digits but the value 2, so the limit has to be applied to the value
  // and not to the number of digits.
  it('accepts a declared length with leading zeros within the limit', async () => {
    const transport = stubTransport({
      header: (name) => (name === 'content-length' ? '0000000000002' : null),
    });
    const { client } = makeClient({ transport });
    await expect(client.rpc('get_v1')).resolves.toEqual({ data: {}, error: null });
  });

  it('cancels a chunked reply as soon as it passes 2097152 bytes', async () => {
    const chunks = 512;
    // 32 chunks of 65536 bytes make exactly 2097152, so the 33rd of the 512 is the first to pass
    // the limit. No length is relied on here; the client has to count as it reads.
    server.enqueue(loopbackReply.repeated(200, new Uint8Array(65536).fill(0x20), chunks));
    const { client } = makeClient();
    await expect(client.rpc('get_v1')).resolves.toEqual(failure('rpc_response_too_large'));
    const exchange = await server.waitForExchange(1);
    await exchange.finished;
    expect(exchange.closedEarly()).toBe(true);
    expect(exchange.bytesSent()).toBeLessThan((chunks * 65536) / 2);
  });

  it('measures a reply without a stream in UTF-8 bytes', async () => {
    // 699050 × 3 + 2 = 2097152 bytes, right at the limit, and the extra letter in `over` makes it
    // 2097153. In UTF-16 units both are below 700000, so measuring string length would accept the
    // two alike.
    const atLimit = `"${'衣'.repeat(699050)}"`;
    const over = `"${'衣'.repeat(699050)}a"`;
    const fine = makeClient({ transport: stubTransport({ text: () => Promise.resolve(atLimit) }) });
    const large = makeClient({ transport: stubTransport({ text: () => Promise.resolve(over) }) });
    await expect(fine.client.rpc('get_v1')).resolves.toEqual({
      data: '衣'.repeat(699050),
      error: null,
    });
    await expect(large.client.rpc('get_v1')).resolves.toEqual(failure('rpc_response_too_large'));
  });

  it('yields authentication_required when the account signs out while the reply streams', async () => {
    const gate = createLoopbackGate();
    server.enqueue(
      loopbackReply.stream(200, async function* () {
        yield '{"items":[';
        // Keeps the reply unfinished, so the sign-out after the first chunk falls in the middle of
        // it.
        await gate.wait();
        yield ']}';
      }),
    );
    const transport = signOutWhileStreaming(scope);
    const { client } = makeClient({ transport });
    // The same event gives `media_unavailable` in the media transport; here the caller learns that
    // the account is gone.
    await expect(client.rpc('list_v1')).resolves.toEqual(failure('authentication_required'));
    const exchange = await server.waitForExchange(1);
    await exchange.finished;
    expect(exchange.closedEarly()).toBe(true);
    gate.open();
  });
});

// For the two onboarding procedures, two server errors are passed on instead of being folded into
// `rpc_unavailable`. Code and message must both match, the code must be a string, and the body
// must be an object, not an array holding one.
describe('onboarding procedures', () => {
  const stale = { code: '40001', message: 'stale_revision' };
  const conflict = { code: '22023', message: 'operation_conflict' };

  // The status matters too: the conflict passes with 400 and 409 but not 500, while the stale
  // revision passes with 400, 409 and 500 but not 403. The last row sends the same conflict from
  // another procedure, and there it is hidden.
  it.each([
    ['advance_onboarding_state_v1', 409, conflict, conflict],
    ['advance_onboarding_state_v1', 400, conflict, conflict],
    ['get_onboarding_state_v1', 409, conflict, conflict],
    ['advance_onboarding_state_v1', 500, conflict, failure('rpc_unavailable').error],
    ['advance_onboarding_state_v1', 500, stale, stale],
    ['get_onboarding_state_v1', 400, stale, stale],
    ['advance_onboarding_state_v1', 409, stale, stale],
    ['advance_onboarding_state_v1', 403, stale, failure('rpc_unavailable').error],
    [
      'advance_onboarding_state_v1',
      409,
      { code: '22023', message: 'x' },
      failure('rpc_unavailable').error,
    ],
    ['advance_onboarding_state_v1', 409, [conflict], failure('rpc_unavailable').error],
    [
      'advance_onboarding_state_v1',
      409,
      { code: 22023, message: 'operation_conflict' },
      failure('rpc_unavailable').error,
    ],
    ['save_wardrobe_item_v1', 409, conflict, failure('rpc_unavailable').error],
  ])('%s with %i and %j gives the error %j', async (name, status, body, error) => {
    server.enqueue(loopbackReply.json(status, body));
    const { client } = makeClient();
    const result = await client.rpc(name, { p_operation_id: ACCOUNT });
    expect(result).toStrictEqual({ data: null, error });
    // Freezing is shallow, so the nested error needs its own check besides that of the result.
    expect(Object.isFrozen(result.error)).toBe(true);
  });

  it('fails an onboarding reply that is not JSON', async () => {
    // The status fits a passed-on error but the body breaks off. The parse failure has to end as
    // an ordinary failure result, not as a rejection.
    server.enqueue(loopbackReply.text(409, '{"code":'));
    const { client } = makeClient();
    await expect(client.rpc('advance_onboarding_state_v1')).resolves.toEqual(
      failure('rpc_unavailable'),
    );
  });
});

describe('deadline', () => {
  it('fails with rpc_unavailable when the session read outlasts 15000 ms', async () => {
    jest.useFakeTimers();
    // This session read does not end, so the deadline must already be running while the session is
    // read, not only from the moment of sending.
    const { client } = makeClient({ getSession: () => new Promise<unknown>(() => undefined) });
    let settled: unknown;
    void client.rpc('list_v1').then((result) => {
      settled = result;
    });
    await jest.advanceTimersByTimeAsync(14999);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(failure('rpc_unavailable'));
    expect(server.requests()).toHaveLength(0);
  });

  it('aborts a request whose reply does not come within 15000 ms', async () => {
    // Sockets and streams in Node depend on these three functions. Faking them would stall the
    // loopback exchange, so only the remaining timers, which include the client's deadline, are
    // controlled by the test.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const gate = createLoopbackGate();
    server.enqueue(
      loopbackReply.stream(200, async function* () {
        // The reply begins and then stalls, so the deadline must also cover reading the body, not
        // just the wait for the first byte.
        yield '[';
        await gate.wait();
        yield ']';
      }),
    );
    const { client } = makeClient();
    const pending = client.rpc('list_v1');
    // The request must have reached the server before the clock moves. Otherwise the deadline
    // could fire first and leave no exchange to inspect.
    const exchange = await server.waitForExchange(1);
    await jest.advanceTimersByTimeAsync(15000);
    await expect(pending).resolves.toEqual(failure('rpc_unavailable'));
    await exchange.finished;
    expect(exchange.closedEarly()).toBe(true);
    // Lets the suspended generator finish once the early close has been checked.
    gate.open();
  });
});
