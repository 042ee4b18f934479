// The authentication fetch against a real loopback server: what it keeps of a reply, what it refuses,
// and when it gives up.
import { createClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import {
  loopbackReply,
  startLoopbackServer,
  type LoopbackServer,
} from '../../../testing/loopbackServer';
import { rejectionOf } from '../../../testing/rejection';
import { AuthFetchError, createAuthFetch, type PlatformFetch } from '../authFetch';

/**
 * Each level of the client's options is optional, so `NonNullable` strips `undefined` twice before
 * `transport` can be picked out.
 */
type Transport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;
/**
 * Loads the real `ws` package even if a mock is registered, and gives its socket class the type
 * the client's realtime option expects.
 */
const { WebSocket } = jest.requireActual<{ WebSocket: Transport }>('ws');

let server: LoopbackServer;

// A new server for each test keeps queued replies and recorded requests from reaching the next
// one.
beforeEach(async () => {
  server = await startLoopbackServer();
});

afterEach(async () => {
  // Restores the real clock first, since closing a real server may depend on timers. Doing it here
  // also covers a deadline test that fails halfway.
  jest.useRealTimers();
  await server.close();
});

/**
 * The only body a failed reply may carry: the code under both names and a fixed message. The order
 * of the keys matters, because one test compares the serialised text.
 */
const failureBody = (code: string) => ({ code, error_code: code, message: 'auth_request_failed' });

/**
 * Reads `server.url` at the time of the call, as the server changes with each test, and passes no
 * platform fetch, so the request really crosses the loopback connection.
 */
async function fetchOnce(path = '/auth/v1/user', init?: RequestInit) {
  return createAuthFetch()(`${server.url}${path}`, init);
}

/**
 * Holds every refusal to the same class and message, whatever caused it, and returns the error for
 * tests that look further into it.
 */
async function refused(promise: Promise<unknown>): Promise<unknown> {
  const error = await rejectionOf(promise);
  expect(error).toBeInstanceOf(AuthFetchError);
  expect((error as Error).message).toBe('auth_transport_unavailable');
  return error;
}

describe('failure bodies', () => {
  // A text `code` decides alone, even when it is not allowed and `error_code` is. A `code` of 400
  // is a number, so there `error_code` is used. "constructor" must fail although a plain object
  // lookup would find an inherited member of that name.
  it.each([
    [
      'a numeric code beside an allowed error_code',
      400,
      { code: 400, error_code: 'weak_password' },
      'weak_password',
    ],
    [
      'a text code outside the list',
      422,
      { code: 'email_address_invalid', error_code: 'weak_password' },
      'auth_unavailable',
    ],
    [
      'an allowed code with another error_code',
      422,
      { code: 'same_password', error_code: 'x' },
      'same_password',
    ],
    [
      'only an allowed error_code',
      429,
      { error_code: 'over_request_rate_limit' },
      'over_request_rate_limit',
    ],
    ['no code at all', 401, { msg: 'Invalid JWT for user 4f1c' }, 'auth_unavailable'],
    ['a list', 400, ['weak_password'], 'auth_unavailable'],
    ['an inherited member name', 400, { code: 'constructor' }, 'auth_unavailable'],
  ])('keeps only the code of a reply with %s', async (_label, status, body, code) => {
    server.enqueue(loopbackReply.json(status, body));
    const reply = await fetchOnce();
    expect(reply.status).toBe(status);
    // Compares the text rather than the parsed object, so an extra field or a different order of
    // keys would show.
    expect(await reply.text()).toBe(JSON.stringify(failureBody(code)));
  });

  // The server's codes the app tells apart; written out here so that a lost or misspelt one shows.
  const allowed = [
    'invalid_credentials',
    'email_not_confirmed',
    'otp_expired',
    'otp_disabled',
    'over_email_send_rate_limit',
    'over_request_rate_limit',
    'over_sms_send_rate_limit',
    'weak_password',
    'same_password',
    'session_not_found',
    'refresh_token_not_found',
    'refresh_token_already_used',
    'bad_jwt',
    'user_not_found',
    'user_banned',
    'reauthentication_needed',
    'reauthentication_not_valid',
    'session_expired',
    'validation_failed',
    'user_sso_managed',
  ];

  // The near misses differ by a capital, a trailing space, a trailing newline and hyphens, so a
  // match that trims or ignores case would fail.
  it('keeps each of the twenty allowed codes, and no near miss of one', async () => {
    const nearMisses = ['Weak_password', 'weak_password ', 'bad_jwt\n', 'user-not-found'];
    const sent = [...allowed, ...nearMisses];
    for (const code of sent) server.enqueue(loopbackReply.json(400, { code }));
    const kept: string[] = [];
    // One request at a time, so each takes the next queued reply.
    while (kept.length < sent.length) {
      // With 20 allowed codes and 4 near misses there are 24 rounds, and `kept` grows in the order
      // of `sent`, which the comparison below relies on.
      const body = (await (await fetchOnce()).json()) as { code: string };
      kept.push(body.code);
    }
    expect(kept).toEqual([...allowed, ...nearMisses.map(() => 'auth_unavailable')]);
  });

  it.each([
    ['an HTML page', 500, '<html><body>Bad gateway for user@example.com</body></html>'],
    ['broken JSON', 403, '{"code":"weak_password"'],
    ['an empty body', 400, ''],
  ])('gives "auth_unavailable" for %s', async (_label, status, text) => {
    // The status must survive an unreadable body. The broken JSON contains an allowed code but
    // lacks its closing brace, so searching the text for a code would give the wrong answer.
    server.enqueue(loopbackReply.text(status, text, { 'content-type': 'text/html' }));
    const reply = await fetchOnce();
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual(failureBody('auth_unavailable'));
  });
});

describe('successful replies', () => {
  it('passes a JSON body unchanged with the caller method, headers and body on the wire', async () => {
    // The uneven spacing is deliberate: a body that was parsed and written out again would lose
    // it.
    const text = '{ "id" : "4f1c", "nested": {"a": [1, 2]} }';
    server.enqueue(loopbackReply.text(200, text));
    const reply = await fetchOnce('/auth/v1/user', {
      method: 'PUT',
      headers: { authorization: 'Bearer t', 'content-type': 'application/json' },
      body: '{"password":"pw-12345678"}',
    });
    expect(reply.status).toBe(200);
    expect(await reply.text()).toBe(text);
    // The server's own record shows what went over the wire, which the reply cannot tell.
    const [request] = server.requests();
    expect(request?.method).toBe('PUT');
    expect(request?.headers.authorization).toBe('Bearer t');
    expect(request?.body).toBe('{"password":"pw-12345678"}');
  });

  it.each([
    ['an empty body', ''],
    ['text that is not JSON', 'ok'],
  ])('refuses a 200 reply with %s', async (_label, text) => {
    // A success must carry JSON: an empty body is refused just like plain text, and neither is
    // handed on as a 200.
    server.enqueue(loopbackReply.text(200, text));
    await refused(fetchOnce());
  });

  it('refuses a 200 reply that is not UTF-8', async () => {
    // The byte 0xff is never valid in UTF-8. A lenient decoder would replace it, and between the
    // two quotes (0x22) the result would pass as a JSON string, so the decoding itself must be
    // strict.
    server.enqueue(loopbackReply.bytes(200, new Uint8Array([0x22, 0xff, 0x22])));
    await refused(fetchOnce());
  });

  it('passes a 204 reply without a body', async () => {
    server.enqueue(loopbackReply.empty(204));
    const reply = await fetchOnce('/auth/v1/logout', { method: 'POST' });
    expect(reply.status).toBe(204);
    // The body must be null, not empty text: a 204 is the one success here that has no JSON to
    // check.
    expect(reply.body).toBeNull();
  });
});

describe('headers', () => {
  it('drops cookies and every header but the content type, API version and retry-after', async () => {
    server.enqueue(
      loopbackReply.json(
        429,
        { code: 'over_request_rate_limit' },
        {
          'set-cookie': 'sb-refresh=secret; HttpOnly',
          'x-request-id': 'abc',
          'x-supabase-api-version': '2024-01-01',
          'retry-after': '30',
          'x-debug': '',
        },
      ),
    );
    const reply = await fetchOnce();
    // The content type comes from the JSON reply itself. The cookie, the request id and the debug
    // header must be gone, though the server sent them all.
    expect([...reply.headers.entries()].sort()).toEqual([
      ['content-type', 'application/json'],
      ['retry-after', '30'],
      ['x-supabase-api-version', '2024-01-01'],
    ]);
  });

  it('passes no header that is present but empty', async () => {
    server.enqueue(loopbackReply.json(200, {}, { 'retry-after': '' }));
    const reply = await fetchOnce();
    // Asks `has` rather than comparing a value, because an empty header that was passed on would
    // still count as present.
    expect(reply.headers.has('retry-after')).toBe(false);
  });
});

describe('refusals', () => {
  it('refuses a redirect without following it', async () => {
    server.enqueue(loopbackReply.redirect(302, `${server.url}/elsewhere`));
    await refused(fetchOnce());
    // A followed redirect would add "/elsewhere" to the recorded paths.
    expect(server.requests().map((request) => request.path)).toEqual(['/auth/v1/user']);
  });

  it('refuses when the server cannot be reached', async () => {
    // The address is kept before closing, so the request goes to a port where nothing listens any
    // more.
    const url = server.url;
    await server.close();
    await refused(createAuthFetch()(`${url}/auth/v1/user`));
    // Gives `afterEach` an open server to close, as the first one is already shut.
    server = await startLoopbackServer();
  });

  it('sends nothing for a caller signal that is already aborted', async () => {
    const caller = new AbortController();
    caller.abort();
    await refused(fetchOnce('/auth/v1/user', { signal: caller.signal }));
    // Refusing is not enough: the abort has to be noticed before a request leaves, so the server
    // must have seen none.
    expect(server.requests()).toHaveLength(0);
  });

  it('keeps no server text or request secret in its error', async () => {
    // The same "abc.def" stands in the reply, which is refused for not being JSON, and in the
    // request's authorization header, so one search of the stack covers both. `cause` is checked
    // because a chained parser error could quote the reply.
    server.enqueue(loopbackReply.text(200, 'token=abc.def'));
    const error = await refused(
      fetchOnce('/auth/v1/user', { headers: { authorization: 'Bearer abc.def' } }),
    );
    expect(String((error as Error).stack)).not.toContain('abc.def');
    expect((error as { cause?: unknown }).cause).toBeUndefined();
  });
});

describe('deadline and caller abort', () => {
  /** A platform fetch that answers only when aborted, recording the signal it was given. */
  function hangingFetch() {
    // One signal is stored for each platform call, so `signals[0]` shows both that a request was
    // started and whether it was aborted.
    const signals: AbortSignal[] = [];
    const platform: PlatformFetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        const signal = init?.signal;
        // Without a signal the promise would never settle, and a test that waits for a refusal
        // would time out rather than pass.
        if (signal === undefined || signal === null) return;
        signals.push(signal);
        signal.addEventListener('abort', () => reject(new Error('aborted')));
      });
    return { platform, signals };
  }

  it('gives up at the deadline, not before, and aborts its request', async () => {
    jest.useFakeTimers();
    const { platform, signals } = hangingFetch();
    let settled = false;
    const pending = createAuthFetch(platform)('https://abc.supabase.co/auth/v1/token');
    // Watches on a side branch whose rejection is swallowed, so none goes unhandled while the
    // clock moves. `pending` itself still rejects for the check below.
    void pending.catch(() => undefined).finally(() => (settled = true));
    // Together with the single millisecond below this makes 15000 ms, which pins the deadline from
    // both sides.
    await jest.advanceTimersByTimeAsync(14999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await refused(pending);
    expect(signals[0]?.aborted).toBe(true);
  });

  it.each([
    ['in the options', (signal: AbortSignal) => ['https://abc.supabase.co/x', { signal }] as const],
    [
      'on the request',
      (signal: AbortSignal) =>
        [new Request('https://abc.supabase.co/x', { signal }), undefined] as const,
    ],
  ])('gives up when the caller signal %s aborts', async (_label, args) => {
    const { platform, signals } = hangingFetch();
    const caller = new AbortController();
    const [input, init] = args(caller.signal);
    const pending = createAuthFetch(platform)(input, init);
    // Lets one round of promise callbacks run before the abort. The signal recorded by the
    // platform then proves that a request already under way was stopped, unlike the case where
    // nothing is sent.
    await Promise.resolve();
    caller.abort();
    await refused(pending);
    expect(signals[0]?.aborted).toBe(true);
  });
});

describe('under the backend client library', () => {
  it('hands the library a reply it reads as its own error code', async () => {
    server.enqueue(
      loopbackReply.json(
        400,
        { code: 'invalid_credentials', msg: 'Invalid login credentials for ann@example.com' },
        { 'x-supabase-api-version': '2024-01-01' },
      ),
    );
    // Switching off stored sessions, token refresh and URL detection confines the client to the
    // one sign-in the test makes.
    const client = createClient(server.url, 'sb_publishable_test', {
      realtime: { transport: WebSocket },
      global: { fetch: createAuthFetch() },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    const result = await client.auth.signInWithPassword({
      email: 'ann@example.com',
      password: 'pw-12345678',
    });
    // The code reaches the library's own error, while the server's message, which names the email
    // address, is replaced by the fixed text.
    expect(result.error?.code).toBe('invalid_credentials');
    expect(result.error?.message).toBe('auth_request_failed');
  });
});
