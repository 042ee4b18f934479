/*
 * Exercises the media transport from outside: one `send` call goes in, and a parsed reply or a
 * `MediaPortError` code comes out. Most reply and account cases run over a loopback server; the
 * timing cases use a client whose requests stay open until the test answers them, together with
 * Jest's fake clock. The fixture signs an account in before each test, and tests change that
 * shared scope midway to see at which point a call is refused. Once a request is out, an account
 * change is reported as `media_unavailable`; before that it is `authentication_required`.
 */
import { type AccountScope } from '../../../core';
import { type ServerFunctionName } from '../../../services/platform';
import {
  createLoopbackGate,
  loopbackReply,
  type LoopbackServer,
} from '../../../testing/loopbackServer';
import { type HttpClient, type HttpRequest, type HttpResponse } from '../../http';
import { createMediaTransport, type MediaTransportOptions } from '../mediaTransport';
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
 * This registers the fixture's hooks, so it has to stand above the `beforeEach` below. Jest runs
 * such hooks in the order they were registered, and the getters throw while no server or scope
 * exists.
 */
const backend = useSignedInBackend();
let server: LoopbackServer;
let scope: AccountScope;

beforeEach(() => {
  server = backend.server();
  scope = backend.scope();
});

/**
 * The overrides are spread last and win over the defaults. A test that passes its own `getSession`
 * therefore gets back a mock the transport does not use, so call counts on it mean something only
 * without that override.
 */
function makeTransport(overrides: Partial<MediaTransportOptions> = {}) {
  const getSession = jest.fn(() => Promise.resolve<unknown>(sessionOf()));
  const transport = createMediaTransport({
    url: server.url,
    publishableKey: KEY,
    scope,
    getSession,
    ...overrides,
  });
  return { transport, getSession };
}

/** A transport whose requests wait until the test answers them. */
function createHeldTransport() {
  // Entries stand in the order the transport issued its requests, so `held[2]` is the third
  // request sent, which need not belong to the third `send` call.
  const held: {
    request: HttpRequest;
    answer: (text: string, status?: number) => void;
  }[] = [];
  const client: HttpClient = {
    // The promise settles only through `answer`. It ignores the request's abort signal, so a
    // timeout seen by a test must come from the transport itself and not from this client.
    request: (request) =>
      new Promise<HttpResponse>((resolve) => {
        held.push({
          request,
          answer: (text, status = 200) =>
            resolve({
              status,
              header: () => null,
              body: null,
              // With `body` null there is no stream to read, which leaves `text()` as the only
              // source of the reply.
              text: () => Promise.resolve(text),
            }),
        });
      }),
  };
  return { client, held };
}

/**
 * Matches on name and code alone, so the message of the error stays free to change.
 */
const rejection = (code: string): unknown =>
  expect.objectContaining({ name: 'MediaPortError', code });

/** Records how a promise settled, so fake-timer tests can look without awaiting. */
function track(promise: Promise<unknown>) {
  // The same object is returned at once and filled in later. Tests must advance the clock before
  // reading it. Passing both handlers also keeps an expected rejection from surfacing as
  // unhandled.
  const state: { settled: boolean; value?: unknown; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

describe('requests and replies', () => {
  it('posts the JSON request to its function with the wire headers and returns the parsed reply', async () => {
    server.enqueue(loopbackReply.json(200, { status: 'ok', items: ['衣'] }));
    const { transport } = makeTransport({ functionName: 'recommend' });
    expect(transport.baseUrl).toBe(server.url);
    await expect(transport.send(ACCOUNT, { action: 'start', prompt: '通勤' })).resolves.toEqual({
      status: 'ok',
      items: ['衣'],
    });
    const [request] = server.requests();
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/functions/v1/recommend');
    expect(JSON.parse(request?.body ?? '')).toEqual({ action: 'start', prompt: '通勤' });
    expect(request?.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      apikey: KEY,
      'content-type': 'application/json',
    });
  });

  it('defaults to the media function', async () => {
    server.enqueue(loopbackReply.json(200, {}));
    const { transport } = makeTransport();
    await transport.send(ACCOUNT, { action: 'resolve' });
    expect(server.requests()[0]?.path).toBe('/functions/v1/media');
  });

  it('returns the parsed body of a 500 reply to the port', async () => {
    server.enqueue(loopbackReply.json(500, { errorCode: 'model_unavailable' }));
    const { transport } = makeTransport();
    await expect(transport.send(ACCOUNT, { action: 'recognize' })).resolves.toEqual({
      errorCode: 'model_unavailable',
    });
  });

  // The first byte case encodes 0x110000, one past the last Unicode code point. In the truncated
  // stream, `{}` alone would parse, so the two leftover bytes of a four-byte character are what
  // must make it fail.
  it.each([
    ['a 200 reply that is not JSON', loopbackReply.text(200, '<html>')],
    ['an empty reply', loopbackReply.empty(200)],
    [
      'invalid UTF-8',
      loopbackReply.bytes(200, new Uint8Array([0x22, 0xf4, 0x90, 0x80, 0x80, 0x22])),
    ],
    [
      'a stream that ends inside a character',
      loopbackReply.stream(200, () => ['{}', new Uint8Array([0xf0, 0x9f])]),
    ],
    ['a redirect', loopbackReply.redirect(302, '/functions/v1/other')],
  ])('fails %s with media_unavailable', async (_label, reply) => {
    server.enqueue(reply);
    // The redirect target would answer successfully if it were followed; the request count of one
    // below shows that it was not.
    server.route('POST', '/functions/v1/other', loopbackReply.json(200, { followed: true }));
    const { transport } = makeTransport();
    await expect(transport.send(ACCOUNT, { action: 'resolve' })).rejects.toEqual(
      rejection('media_unavailable'),
    );
    expect(server.requests()).toHaveLength(1);
  });

  it('fails with media_unavailable when the server is gone', async () => {
    // Relies on nothing listening on port 1 of the loopback address, so the connection itself
    // fails.
    const { transport } = makeTransport({ url: 'http://127.0.0.1:1' });
    await expect(transport.send(ACCOUNT, { action: 'resolve' })).rejects.toEqual(
      rejection('media_unavailable'),
    );
  });

  // A JSON string of CJK: every character is one UTF-16 unit but three UTF-8 bytes.
  const replyOfUnits = (units: number) => `"${'衣'.repeat(units - 2)}"`;

  // Limits depend on the function and count UTF-16 units, not bytes. The accepted `composition`
  // reply has 131070 characters and two quotes, which makes 131072 units but 393212 bytes, so a
  // byte count would wrongly refuse it. The parsed string is two shorter because the quotes are
  // gone.
  it.each<[ServerFunctionName, number, boolean]>([
    ['composition', 131072, true],
    ['composition', 131073, false],
    ['recommend', 131073, true],
    ['recommend', 262144, true],
    ['recommend', 262145, false],
    ['weather', 65536, true],
    ['avatar', 65537, false],
  ])('a %s reply of %i UTF-16 units is accepted: %s', async (functionName, units, accepted) => {
    server.enqueue(loopbackReply.text(200, replyOfUnits(units)));
    const { transport } = makeTransport({ functionName });
    const sent = transport.send(ACCOUNT, { action: 'read' });
    if (accepted) await expect(sent).resolves.toHaveLength(units - 2);
    else await expect(sent).rejects.toEqual(rejection('media_unavailable'));
  });

  it('cancels an oversized streamed reply early', async () => {
    // The whole reply would be 512 × 65536 = 33554432 bytes. The `recommend` limit of 262144 units
    // is used up by four chunks of spaces, so the fifth already exceeds it.
    server.enqueue(loopbackReply.repeated(200, new Uint8Array(65536).fill(0x20), 512));
    const { transport } = makeTransport({ functionName: 'recommend' });
    await expect(transport.send(ACCOUNT, { action: 'start' })).rejects.toEqual(
      rejection('media_unavailable'),
    );
    const exchange = await server.waitForExchange(1);
    await exchange.finished;
    expect(exchange.closedEarly()).toBe(true);
    // Half of the total is a loose bound: it leaves room for chunks sent before the cancellation
    // reaches the server.
    expect(exchange.bytesSent()).toBeLessThan(512 * 65536 * 0.5);
  });

  it('refuses a request one UTF-16 unit over 12582912 after the session read, sending nothing', async () => {
    const held = createHeldTransport();
    const { transport, getSession } = makeTransport({ transport: held.client });
    // The JSON around the data takes 29 units, so the exact request carries 12582883 characters.
    // The character needs no escaping in JSON and stays one unit each.
    const filler = (units: number) => '衣'.repeat(units - '{"action":"upload","data":""}'.length);
    const exact = { action: 'upload', data: filler(12582912) };
    const over = { action: 'upload', data: filler(12582913) };
    // Checks the arithmetic of `filler` first; if the wrapper changed, the two cases below would
    // no longer sit on either side of the limit.
    expect(JSON.stringify(exact)).toHaveLength(12582912);

    await expect(transport.send(ACCOUNT, over)).rejects.toEqual(rejection('image_too_large'));
    // One session read but no request fixes the order: the size is judged after the session is
    // read and before anything is sent.
    expect(getSession).toHaveBeenCalledTimes(1);
    expect(held.held).toHaveLength(0);

    const sent = transport.send(ACCOUNT, exact);
    // `sent` cannot be awaited yet, since the held client has not answered. One turn of the event
    // loop lets the pending promise steps reach the request.
    await new Promise((resolve) => setImmediate(resolve));
    expect(held.held).toHaveLength(1);
    expect(held.held[0]?.request.body).toHaveLength(12582912);
    held.held[0]?.answer('{}');
    await expect(sent).resolves.toEqual({});
  });

  // `JSON.stringify` throws a TypeError on a BigInt; the transport has to turn that into its own
  // error code.
  it('fails a request JSON cannot write with media_unavailable', async () => {
    const { transport } = makeTransport();
    await expect(transport.send(ACCOUNT, { action: 'upload', size: BigInt(1) })).rejects.toEqual(
      rejection('media_unavailable'),
    );
    expect(server.requests()).toHaveLength(0);
  });
});

describe('account', () => {
  // `arrange` is a function because the table is built before any hook has run; `scope` is
  // assigned only by the time the test calls it.
  it.each([
    ['another account', OTHER, () => undefined],
    ['nobody signed in', ACCOUNT, () => scope.signOut()],
  ])('refuses a send for %s at once', async (_label, accountId, arrange) => {
    arrange();
    const { transport, getSession } = makeTransport();
    await expect(transport.send(accountId, { action: 'resolve' })).rejects.toEqual(
      rejection('authentication_required'),
    );
    expect(getSession).not.toHaveBeenCalled();
    expect(server.requests()).toHaveLength(0);
  });

  it.each([
    ['reports an error', { data: { session: null }, error: { message: 'x' } }],
    ['holds no session', { data: { session: null }, error: null }],
    ['belongs to another user', sessionOf(OTHER)],
    ['has a token that is not text', sessionOf(ACCOUNT, null)],
  ])('yields authentication_required when the session read %s', async (_label, read) => {
    const { transport } = makeTransport({ getSession: () => Promise.resolve(read) });
    await expect(transport.send(ACCOUNT, { action: 'resolve' })).rejects.toEqual(
      rejection('authentication_required'),
    );
    expect(server.requests()).toHaveLength(0);
  });

  it('keeps the token and the key out of the error when the platform refuses the header', async () => {
    // A line break is not allowed in a header value, so the platform refuses the request. Token
    // and key both contain the word `secret`, which lets one pattern check the error text for
    // either.
    const token = 'secret-token\nx';
    const { transport } = makeTransport({
      publishableKey: 'sb_publishable_secret',
      getSession: () => Promise.resolve(sessionOf(ACCOUNT, token)),
    });
    // Turns the rejection into a value, so that both its code and its text can be examined.
    const error: unknown = await transport
      .send(ACCOUNT, { action: 'resolve' })
      .catch((e: unknown) => e);
    expect(error).toEqual(rejection('media_unavailable'));
    expect(String(error)).not.toMatch(/secret/);
    expect(server.requests()).toHaveLength(0);
  });

  it('yields authentication_required when the account changes before the request is sent', async () => {
    const { transport } = makeTransport({
      // The session returned still belongs to the account that made the call, so checking its user
      // is not enough. The transport must look at the scope again after the read.
      getSession: () => {
        scope.replaceAccount(OTHER);
        return Promise.resolve(sessionOf(ACCOUNT));
      },
    });
    await expect(transport.send(ACCOUNT, { action: 'resolve' })).rejects.toEqual(
      rejection('authentication_required'),
    );
    expect(server.requests()).toHaveLength(0);
  });

  it('yields media_unavailable, not data, when the account signs out while the reply streams', async () => {
    const gate = createLoopbackGate();
    server.enqueue(
      loopbackReply.stream(200, async function* () {
        yield '{"status":';
        // The second half is held back, so the reply cannot be complete when the sign-out happens
        // on reading the first chunk.
        await gate.wait();
        yield '"ok"}';
      }),
    );
    const signingOut = signOutWhileStreaming(scope);
    const { transport } = makeTransport({ transport: signingOut });
    await expect(transport.send(ACCOUNT, { action: 'resolve' })).rejects.toEqual(
      rejection('media_unavailable'),
    );
    const exchange = await server.waitForExchange(1);
    await exchange.finished;
    expect(exchange.closedEarly()).toBe(true);
    // Releases the generator, which would otherwise stay suspended after the test.
    gate.open();
  });

  it('yields media_unavailable when the account changes while a whole-text reply is read', async () => {
    const client: HttpClient = {
      request: () =>
        Promise.resolve({
          status: 200,
          header: () => null,
          body: null,
          text: () => {
            // The account changes before the text is handed over, and `{}` is valid JSON. Only a
            // check of the scope after the read can stop this reply from being returned.
            scope.replaceAccount(OTHER);
            return Promise.resolve('{}');
          },
        }),
    };
    const { transport } = makeTransport({ transport: client });
    await expect(transport.send(ACCOUNT, { action: 'resolve' })).rejects.toEqual(
      rejection('media_unavailable'),
    );
  });
});

describe('deadlines and slots', () => {
  // Outer hooks run first, so the server has started on real timers before the clock is faked. The
  // fixture's `afterEach` restores real timers before closing it.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  // The deadline follows from function and action together: `start` gets 95000 ms for `recommend`
  // but 200000 ms for `tryon`, whose `view` gets 40000 ms.
  it.each<[ServerFunctionName, string, number]>([
    ['recommend', 'start', 95000],
    ['tryon', 'start', 200000],
    ['media', 'standardize', 145000],
    ['composition', 'standardize', 145000],
    ['media', 'recognize', 75000],
    ['weather', 'current', 40000],
    ['tryon', 'view', 40000],
    ['recommend', 'quota', 40000],
  ])('a %s "%s" times out after %i ms and aborts its request', async (functionName, action, ms) => {
    const held = createHeldTransport();
    const { transport } = makeTransport({ functionName, transport: held.client });
    const state = track(transport.send(ACCOUNT, { action }));
    // Stopping one millisecond short and then adding it pins the exact deadline. The async form
    // also runs promise callbacks, without which the request would not have been issued.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(state.settled).toBe(false);
    expect(held.held[0]?.request.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.error).toEqual(rejection('media_timeout'));
    expect(held.held[0]?.request.signal?.aborted).toBe(true);
  });

  it('sends nothing when the session read ends after the deadline fired', async () => {
    const held = createHeldTransport();
    // A placeholder until `getSession` is called and stores the real resolver here.
    let finishRead: (read: unknown) => void = () => undefined;
    const { transport } = makeTransport({
      transport: held.client,
      getSession: () =>
        new Promise<unknown>((resolve) => {
          finishRead = resolve;
        }),
    });
    const state = track(transport.send(ACCOUNT, { action: 'resolve' }));
    await jest.advanceTimersByTimeAsync(40000);
    expect(state.error).toEqual(rejection('media_timeout'));
    finishRead(sessionOf());
    // A zero advance only flushes promise callbacks, giving a late request the chance to show up.
    await jest.advanceTimersByTimeAsync(0);
    expect(held.held).toHaveLength(0);
  });

  // Timeline: two calls start at 0 and the third waits. The first is answered at 30000, which
  // admits the third. The second times out at 40000, and the third at 70000, that is 40000 ms
  // after its admission rather than after its call.
  it('admits a third call only when a slot frees, and starts its deadline then', async () => {
    const held = createHeldTransport();
    const { transport, getSession } = makeTransport({
      functionName: 'weather',
      transport: held.client,
    });
    const first = track(transport.send(ACCOUNT, { action: 'current' }));
    const second = track(transport.send(ACCOUNT, { action: 'current' }));
    const third = track(transport.send(ACCOUNT, { action: 'current' }));
    await jest.advanceTimersByTimeAsync(30000);
    expect(held.held).toHaveLength(2);
    // Two reads, not three: a waiting call does not touch the session before it has a slot.
    expect(getSession).toHaveBeenCalledTimes(2);

    held.held[0]?.answer('{"n":1}');
    await jest.advanceTimersByTimeAsync(0);
    expect(first.value).toEqual({ n: 1 });
    expect(held.held).toHaveLength(3);

    await jest.advanceTimersByTimeAsync(10000);
    expect(second.error).toEqual(rejection('media_timeout'));
    expect(third.settled).toBe(false);

    await jest.advanceTimersByTimeAsync(29999);
    expect(third.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(third.error).toEqual(rejection('media_timeout'));
  });

  it('tests the account again on admission', async () => {
    const held = createHeldTransport();
    const { transport } = makeTransport({ transport: held.client });
    // How the first two calls end is not examined here; the `catch` keeps a rejection after the
    // sign-out from counting as unhandled.
    void transport.send(ACCOUNT, { action: 'resolve' }).catch(() => undefined);
    void transport.send(ACCOUNT, { action: 'resolve' }).catch(() => undefined);
    const third = track(transport.send(ACCOUNT, { action: 'resolve' }));
    await jest.advanceTimersByTimeAsync(0);
    // The third call passed its account test when it was made and is still queued. Answering the
    // first request frees a slot, and the renewed test then refuses it without a third request.
    scope.signOut();
    held.held[0]?.answer('{}');
    await jest.advanceTimersByTimeAsync(0);
    expect(third.error).toEqual(rejection('authentication_required'));
    expect(held.held).toHaveLength(2);
  });

  it('refuses another account without waiting for a slot, and keeps the slots free of it', async () => {
    const held = createHeldTransport();
    const { transport } = makeTransport({ transport: held.client });
    void transport.send(ACCOUNT, { action: 'resolve' });
    void transport.send(ACCOUNT, { action: 'resolve' });
    await jest.advanceTimersByTimeAsync(0);
    // Both slots are taken and the fake clock stands still, so a refusal that waited for a slot
    // would hang here.
    await expect(transport.send(OTHER, { action: 'resolve' })).rejects.toEqual(
      rejection('authentication_required'),
    );
    const waiting = track(transport.send(ACCOUNT, { action: 'resolve' }));
    held.held[1]?.answer('{}');
    await jest.advanceTimersByTimeAsync(0);
    // The slot freed by the second request goes to the waiting call; a refused call left in the
    // queue would have been ahead of it.
    expect(held.held).toHaveLength(3);
    held.held[2]?.answer('{"third":true}');
    await jest.advanceTimersByTimeAsync(0);
    expect(waiting.value).toEqual({ third: true });
  });

  it('frees the slots of failed calls', async () => {
    const held = createHeldTransport();
    const { transport } = makeTransport({ transport: held.client });
    const failedA = track(transport.send(ACCOUNT, { action: 'resolve' }));
    const failedB = track(transport.send(ACCOUNT, { action: 'resolve' }));
    // Neither request is ever answered, so only the deadline can give the two slots back. Without
    // that, `later` would issue no request and `held[2]` would not exist.
    await jest.advanceTimersByTimeAsync(40000);
    expect(failedA.error).toEqual(rejection('media_timeout'));
    expect(failedB.error).toEqual(rejection('media_timeout'));
    const later = track(transport.send(ACCOUNT, { action: 'resolve' }));
    await jest.advanceTimersByTimeAsync(0);
    held.held[2]?.answer('[]');
    await jest.advanceTimersByTimeAsync(0);
    expect(later.value).toEqual([]);
  });
});
