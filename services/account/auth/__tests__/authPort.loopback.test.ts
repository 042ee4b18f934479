// The port over the real backend client library, against a loopback server that answers the
// authentication endpoints and the `users` read the way the hosted service does.

import { createClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import {
  loopbackReply,
  startLoopbackServer,
  type LoopbackReply,
  type LoopbackRequest,
  type LoopbackServer,
} from '../../../../testing/loopbackServer';
import { createAccountScope } from '../../../../core';
import { createAuthController } from '../authController';
import { AuthPortError, createSupabaseAuthPort, type AuthPortEvent } from '../authPort';

/**
 * Both `realtime` and `transport` are optional in the library's options, so each step strips
 * `undefined` before the next lookup. Deriving the type this way makes the compiler check the `ws`
 * constructor against what `createClient` accepts.
 */
type Transport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;
/**
 * `requireActual` takes the real `ws` package even where Jest has a mock registered for that name.
 */
const { WebSocket } = jest.requireActual<{ WebSocket: Transport }>('ws');

const KEY = 'sb_publishable_loopback';
/**
 * The session client stores under this key, so tests look it up in the storage map to tell whether
 * a session was kept.
 */
const SESSION_KEY = 'lirn.test.auth.session';
const USER_ID = '3f6c1a52-9d0b-4e7a-8c1d-2b5e6f7a8b9c';
const EMAIL = 'ann@example.com';
const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };

function base64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * Builds a token in the three-part JWT shape. The label is both the `session_id` claim and the
 * last part, which is no real signature. Equal labels give equal tokens, so a test can call
 * `accessToken('s1')` again and compare it with the bearer header the server received. `exp` is
 * the start of the year 2100 in seconds, so the token itself does not run out.
 */
function accessToken(label: string): string {
  const claims = {
    sub: USER_ID,
    email: EMAIL,
    role: 'authenticated',
    session_id: label,
    exp: 4102444800,
  };
  return `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url(claims)}.${label}`;
}

/**
 * A confirmed e-mail account in the server's wire format. Overrides are spread last, so they win
 * over the defaults, and one set to `undefined` drops out when the object becomes JSON.
 */
function user(overrides: Record<string, unknown> = {}) {
  return {
    id: USER_ID,
    aud: 'authenticated',
    role: 'authenticated',
    email: EMAIL,
    email_confirmed_at: '2024-05-01T08:00:00Z',
    phone: '',
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: { nickname: '安' },
    identities: [{ identity_id: 'a1b2', id: USER_ID, user_id: USER_ID, provider: 'email' }],
    created_at: '2024-05-01T07:59:00Z',
    updated_at: '2024-05-01T08:00:00Z',
    is_anonymous: false,
    ...overrides,
  };
}

/**
 * The label goes into both tokens, which lets a test see from a request which session it used.
 * `expires_at` is counted in whole seconds from the current time, one hour ahead, so the library
 * treats the session as current and has no cause to refresh it.
 */
function session(label: string, owner = user()) {
  return {
    access_token: accessToken(label),
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    refresh_token: `refresh-${label}`,
    user: owner,
  };
}

/**
 * Carries the code under both `code` and `error_code`. The client library looks at the API version
 * header to decide which field to read, so the reply needs the header along with the body.
 */
const vendorFailure = (status: number, code: string): LoopbackReply =>
  loopbackReply.json(
    status,
    { code, error_code: code, message: 'auth_request_failed' },
    API_VERSION,
  );

/**
 * Hands out the map next to the adapter, so a test can look at what the library wrote without
 * going through the library.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    adapter: {
      // `Map.get` gives `undefined` for a missing key, while the storage interface reports a
      // missing item as `null`.
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => {
        items.set(key, value);
      },
      removeItem: (key: string) => {
        items.delete(key);
      },
    },
  };
}

let server: LoopbackServer;

// A new server for each test keeps routes and recorded requests from leaking into the next one.
beforeEach(async () => {
  server = await startLoopbackServer();
  // Sign-out is a common last step, so it succeeds by default. A test that needs a failing logout
  // registers the same method and path again, and the later route takes effect.
  server.route('POST', '/auth/v1/logout', loopbackReply.empty(204));
});

afterEach(async () => {
  await server.close();
});

/**
 * Wires the port to two real clients on the same server. They differ in storage key and
 * persistence: the session client writes to the in-memory storage returned here, while the
 * recovery client has no storage adapter and does not persist. Storage contents therefore speak
 * for the session client alone. With automatic refresh off, no timer sends token requests that a
 * test did not cause.
 */
function build() {
  const storage = memoryStorage();
  // Passing the socket class explicitly spares the library from looking for a global `WebSocket`,
  // which not every Node runtime has.
  const common = { realtime: { transport: WebSocket } };
  const client = createClient(server.url, KEY, {
    ...common,
    auth: {
      storage: storage.adapter,
      storageKey: SESSION_KEY,
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
  });
  // Without persistence the library holds the session in memory, which is enough for a reset that
  // follows a verification on the same client.
  const recoveryClient = createClient(server.url, KEY, {
    ...common,
    auth: {
      storageKey: 'lirn.test.auth.recovery',
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
  });
  const port = createSupabaseAuthPort({ client, recoveryClient });
  return { port, storage, client, recoveryClient };
}

/**
 * Filters by path alone, in the order of arrival. A GET and a PUT on `/auth/v1/user` therefore
 * both show up, and a test that cares must check the method.
 */
const requestsTo = (path: string): LoopbackRequest[] =>
  server.requests().filter((request) => request.path === path);
/**
 * A request that was not made reads as JSON `null`, so the body assertion fails with a readable
 * message instead of a property error.
 */
const bodyOf = (request: LoopbackRequest | undefined): unknown =>
  JSON.parse(request?.body ?? 'null');

/**
 * Starts from a stored session labelled `s1`. Tests that use it expect `accessToken('s1')` in
 * later authorization headers.
 */
async function signedIn() {
  const context = build();
  server.route('POST', '/auth/v1/token', loopbackReply.json(200, session('s1')));
  await context.port.signIn({ email: EMAIL, password: 'pw-12345678' });
  return context;
}

describe('password sign-in', () => {
  it('signs in, keeps the session in storage and reads it back against the server', async () => {
    const { port, storage } = build();
    server.route('POST', '/auth/v1/token', loopbackReply.json(200, session('s1')));
    server.route('GET', '/auth/v1/user', loopbackReply.json(200, user()));

    const identity = await port.signIn({ email: EMAIL, password: 'pw-12345678' });
    expect(identity).toEqual({ accountId: USER_ID, email: EMAIL, emailConfirmed: true });
    const [token] = requestsTo('/auth/v1/token');
    expect(token?.search).toBe('?grant_type=password');
    expect(token?.headers.apikey).toBe(KEY);
    expect(bodyOf(token)).toMatchObject({ email: EMAIL, password: 'pw-12345678' });
    expect(storage.items.has(SESSION_KEY)).toBe(true);
    // Joins the stored values into one text, so the password would be found under whatever key it
    // had been written.
    expect([...storage.items.values()].join()).not.toContain('pw-12345678');

    // The stored session is not taken at its word: `readSession` asks the user endpoint with the
    // stored token, and the header check below proves which token was sent.
    await expect(port.readSession()).resolves.toEqual(identity);
    expect(requestsTo('/auth/v1/user')[0]?.headers.authorization).toBe(
      `Bearer ${accessToken('s1')}`,
    );
  });

  // `user_banned` has no mapping of its own and falls back to `auth_unavailable`, as a server
  // outage does. The HTTP status is not what decides: two rows share status 400 and map to
  // different codes.
  it.each([
    [400, 'invalid_credentials', 'invalid_credentials'],
    [400, 'email_not_confirmed', 'email_unverified'],
    [429, 'over_request_rate_limit', 'rate_limited'],
    [403, 'user_banned', 'auth_unavailable'],
    [503, 'auth_unavailable', 'auth_unavailable'],
  ] as const)('maps a %i "%s" reply to "%s" and stores nothing', async (status, code, mapped) => {
    const { port, storage } = build();
    server.route('POST', '/auth/v1/token', vendorFailure(status, code));
    await expect(port.signIn({ email: EMAIL, password: 'pw-12345678' })).rejects.toEqual(
      new AuthPortError(mapped),
    );
    expect(storage.items.has(SESSION_KEY)).toBe(false);
  });

  it('reads no session when nothing is stored', async () => {
    const { port } = build();
    await expect(port.readSession()).resolves.toBeNull();
    // Without a stored session there is no token to check, so the answer is `null` and the user
    // endpoint is not asked.
    expect(requestsTo('/auth/v1/user')).toHaveLength(0);
  });
});

describe('sign-up', () => {
  const input = { email: EMAIL, password: 'pw-12345678', nickname: '安' };

  it('sends the nickname, then verifies the code and keeps the new session', async () => {
    const { port, storage } = build();
    // The reply is a bare user without tokens, which is how the service answers when the address
    // still has to be confirmed. Nothing may be stored at this point; the session arrives with the
    // verification further down.
    server.route(
      'POST',
      '/auth/v1/signup',
      loopbackReply.json(
        200,
        user({ email_confirmed_at: null, confirmation_sent_at: '2024-05-01T08:00:00Z' }),
      ),
    );
    await expect(port.register(input)).resolves.toBeUndefined();
    expect(bodyOf(requestsTo('/auth/v1/signup')[0])).toMatchObject({
      email: EMAIL,
      password: 'pw-12345678',
      data: { nickname: '安' },
    });
    expect(storage.items.has(SESSION_KEY)).toBe(false);

    server.route('POST', '/auth/v1/verify', loopbackReply.json(200, session('s2')));
    await expect(port.verifySignup({ email: EMAIL, code: '123456' })).resolves.toEqual({
      accountId: USER_ID,
      email: EMAIL,
      emailConfirmed: true,
    });
    expect(bodyOf(requestsTo('/auth/v1/verify')[0])).toMatchObject({
      email: EMAIL,
      token: '123456',
      type: 'signup',
    });
    expect(storage.items.has(SESSION_KEY)).toBe(true);
  });

  it('recognises the reply for an address that is already registered', async () => {
    const { port } = build();
    // For a known address the service still answers 200, with a user that has an empty role and no
    // identities. Only the shape of that user gives the case away, since there is no error code to
    // map.
    server.route(
      'POST',
      '/auth/v1/signup',
      loopbackReply.json(
        200,
        user({
          id: 'b7e0c1d2-0000-4000-8000-000000000000',
          role: '',
          email_confirmed_at: undefined,
          identities: [],
        }),
      ),
    );
    await expect(port.register(input)).resolves.toBe('email_registered');
    // A registered address is an ordinary answer of `register`, so no sign-out follows, unlike the
    // refused sign-up in the next test.
    expect(requestsTo('/auth/v1/logout')).toHaveLength(0);
  });

  // A reply with tokens makes the library sign in on its own, before the port can refuse. The port
  // then has to undo that: it revokes session `u1` with scope `local`, leaves storage empty and
  // fails. The sign-out it causes is its own cleanup, so subscribers must not hear of it.
  it('refuses a sign-up that signs in at once, signs the client out and reports no sign-out', async () => {
    const { port, storage } = build();
    const events: AuthPortEvent[] = [];
    const unsubscribe = port.subscribe((event) => events.push(event));
    server.route('POST', '/auth/v1/signup', loopbackReply.json(200, session('u1')));
    await expect(port.register(input)).rejects.toEqual(new AuthPortError('auth_unavailable'));
    const [logout] = requestsTo('/auth/v1/logout');
    expect(logout?.search).toBe('?scope=local');
    expect(logout?.headers.authorization).toBe(`Bearer ${accessToken('u1')}`);
    expect(storage.items.size).toBe(0);
    expect(events.map((event) => event.type)).not.toContain('signed_out');
    unsubscribe();
  });

  it('maps an expired code and resends the code', async () => {
    const { port } = build();
    server.route('POST', '/auth/v1/verify', vendorFailure(403, 'otp_expired'));
    await expect(port.verifySignup({ email: EMAIL, code: '123456' })).rejects.toEqual(
      new AuthPortError('otp_invalid'),
    );
    server.route('POST', '/auth/v1/resend', loopbackReply.json(200, {}));
    await port.resendSignup(EMAIL);
    expect(bodyOf(requestsTo('/auth/v1/resend')[0])).toMatchObject({
      email: EMAIL,
      type: 'signup',
    });
    // Replaces the successful resend route, so the second call on the same port meets the rate
    // limit.
    server.route('POST', '/auth/v1/resend', vendorFailure(429, 'over_email_send_rate_limit'));
    await expect(port.resendSignup(EMAIL)).rejects.toEqual(new AuthPortError('rate_limited'));
  });
});

describe('password recovery', () => {
  it('requests, verifies and resets on the recovery client and leaves the session client alone', async () => {
    const { port, storage } = build();
    server.route('POST', '/auth/v1/recover', loopbackReply.json(200, {}));
    server.route('POST', '/auth/v1/verify', loopbackReply.json(200, session('r1')));
    server.route('PUT', '/auth/v1/user', loopbackReply.json(200, user()));

    // Clearing must also succeed when no recovery was started, because this client has no session
    // yet.
    await port.clearRecovery();
    await port.requestRecovery(EMAIL);
    expect(bodyOf(requestsTo('/auth/v1/recover')[0])).toMatchObject({ email: EMAIL });
    await port.verifyRecovery({ email: EMAIL, code: '654321' });
    expect(bodyOf(requestsTo('/auth/v1/verify')[0])).toMatchObject({
      token: '654321',
      type: 'recovery',
    });

    // The second argument is asked whether the reset is still wanted; here it always is.
    await port.resetPassword('new password 1', () => true);
    const [update] = requestsTo('/auth/v1/user');
    expect(update?.method).toBe('PUT');
    // The update carries the token of the recovery session `r1`, which shows that the password
    // change ran on the recovery client.
    expect(update?.headers.authorization).toBe(`Bearer ${accessToken('r1')}`);
    expect(bodyOf(update)).toMatchObject({ password: 'new password 1' });

    await port.clearRecovery();
    const logout = requestsTo('/auth/v1/logout').at(-1);
    expect(logout?.search).toBe('?scope=local');
    expect(logout?.headers.authorization).toBe(`Bearer ${accessToken('r1')}`);
    // Once cleared, the port refuses a further reset although the caller still wants it. A new
    // code has to be verified first.
    await expect(port.resetPassword('new password 1', () => true)).rejects.toEqual(
      new AuthPortError('auth_unavailable'),
    );
    // The whole flow leaves the session client's storage empty, so recovering a password does not
    // sign anybody in.
    expect(storage.items.size).toBe(0);
  });

  it('reports a weak new password as "password_rejected"', async () => {
    const { port } = build();
    server.route('POST', '/auth/v1/verify', loopbackReply.json(200, session('r2')));
    server.route('PUT', '/auth/v1/user', vendorFailure(422, 'weak_password'));
    await port.verifyRecovery({ email: EMAIL, code: '654321' });
    await expect(port.resetPassword('weak', () => true)).rejects.toEqual(
      new AuthPortError('password_rejected'),
    );
  });
});

describe('local sign-out', () => {
  it('revokes only this session, empties the session storage and reports the sign-out', async () => {
    const { port, storage } = await signedIn();
    const events: AuthPortEvent[] = [];
    const unsubscribe = port.subscribe((event) => events.push(event));
    await port.signOut();
    const [logout] = requestsTo('/auth/v1/logout');
    // Scope `local` ends this session only; other devices of the same account stay signed in.
    expect(logout?.search).toBe('?scope=local');
    expect(logout?.headers.authorization).toBe(`Bearer ${accessToken('s1')}`);
    expect(storage.items.size).toBe(0);
    expect(events).toContainEqual({ type: 'signed_out' });
    unsubscribe();
  });
});

describe('a failing sign-out', () => {
  // Walks through a failure and its retry. When the server answers 500, the library keeps the
  // stored session, so the port may not claim a sign-out. The controller turns that into phase
  // `blocked` and stays there until a later sign-out succeeds.
  it('keeps the session, fails with "cleanup_failed" and blocks the controller until a retry succeeds', async () => {
    const { port, storage } = build();
    server.route('POST', '/auth/v1/token', loopbackReply.json(200, session('s4')));
    // The controller reads the profile when it signs in, so the route must exist; an empty list
    // means that the user has no row.
    server.route('GET', '/rest/v1/users', loopbackReply.json(200, []));
    const scope = createAccountScope();
    const controller = createAuthController({ port, scope, now: () => Date.now() });
    await controller.start();
    await controller.signIn({ mode: 'email', identity: EMAIL, password: 'pw-12345678' });
    expect(controller.getSnapshot().phase).toBe('authenticated');

    server.route('POST', '/auth/v1/logout', vendorFailure(500, 'auth_unavailable'));
    await expect(port.signOut()).rejects.toEqual(new AuthPortError('cleanup_failed'));
    expect(storage.items.has(SESSION_KEY)).toBe(true);

    await controller.signOut();
    expect(controller.getSnapshot()).toMatchObject({
      phase: 'blocked',
      busy: false,
      message: 'cleanup_failed',
    });
    // The account scope is already detached while storage still holds the session, so nothing can
    // go on working for the account in the blocked phase.
    expect(scope.capture()).toBeNull();
    await expect(controller.whenIdle()).rejects.toEqual(new AuthPortError('cleanup_failed'));

    // The same call succeeds once the server does; no restart of the controller is needed between
    // the two attempts.
    server.route('POST', '/auth/v1/logout', loopbackReply.empty(204));
    await controller.signOut();
    expect(controller.getSnapshot()).toMatchObject({ phase: 'signed_out', message: null });
    expect(storage.items.size).toBe(0);
    controller.dispose();
  });
});

describe('profile', () => {
  it('reads the one users row with the session token', async () => {
    const { port } = await signedIn();
    // The data endpoint answers with a list even for a single row. The port returns its one entry,
    // or `null` when the list is empty, as the second half of this test shows.
    server.route(
      'GET',
      '/rest/v1/users',
      loopbackReply.json(200, [{ user_id: USER_ID, nickname: '安', gender: 'female' }]),
    );
    await expect(port.readProfile(USER_ID)).resolves.toEqual({
      accountId: USER_ID,
      nickname: '安',
      gender: 'female',
    });
    const [read] = requestsTo('/rest/v1/users');
    const query = new URLSearchParams(read?.search ?? '');
    expect(query.get('select')).toBe('user_id,nickname,gender');
    // `eq.` is the operator prefix of the query syntax, so this is an equality filter on the user
    // id.
    expect(query.get('user_id')).toBe(`eq.${USER_ID}`);
    expect(read?.headers.authorization).toBe(`Bearer ${accessToken('s1')}`);

    server.route('GET', '/rest/v1/users', loopbackReply.json(200, []));
    await expect(port.readProfile(USER_ID)).resolves.toBeNull();
  });
});

it('runs the controller end to end: start, sign in with the profile ready, sign out', async () => {
  const { port, storage } = build();
  server.route('POST', '/auth/v1/token', loopbackReply.json(200, session('s3')));
  server.route(
    'GET',
    '/rest/v1/users',
    loopbackReply.json(200, [{ user_id: USER_ID, nickname: '安', gender: '' }]),
  );
  const scope = createAccountScope();
  const controller = createAuthController({ port, scope, now: () => Date.now() });
  await controller.start();
  expect(controller.getSnapshot().phase).toBe('signed_out');
  // Taken while signed out, so the check after the sign-in can show that the epoch moved by
  // exactly one.
  const epoch = scope.current().epoch;

  await controller.signIn({
    mode: 'email',
    identity: ' Ann@Example.com ',
    password: 'pw-12345678',
  });
  expect(scope.current()).toEqual({
    status: 'authenticated',
    accountId: USER_ID,
    epoch: epoch + 1,
  });
  expect(controller.getSnapshot()).toMatchObject({
    phase: 'authenticated',
    email: EMAIL,
    profileStatus: 'ready',
    profile: { accountId: USER_ID, nickname: '安', gender: '' },
  });

  await controller.signOut();
  await controller.whenIdle();
  expect(controller.getSnapshot()).toMatchObject({ phase: 'signed_out', message: null });
  expect(scope.capture()).toBeNull();
  expect(storage.items.size).toBe(0);
  controller.dispose();
});

it('keeps the account and its stamp through a token refresh of the same session', async () => {
  const { port, client } = build();
  // Both grants use the same path, so the handler looks at the query: the password grant gets
  // session `s5`, the refresh grant a session labelled `refreshed`. User and account are the same
  // in both.
  server.route('POST', '/auth/v1/token', (request) =>
    loopbackReply.json(
      200,
      session(request.search === '?grant_type=refresh_token' ? 'refreshed' : 's5'),
    ),
  );
  server.route('GET', '/rest/v1/users', loopbackReply.json(200, []));
  const scope = createAccountScope();
  const controller = createAuthController({ port, scope, now: () => Date.now() });
  const events: AuthPortEvent[] = [];
  const unsubscribe = port.subscribe((event) => events.push(event));
  await controller.start();
  await controller.signIn({ mode: 'email', identity: EMAIL, password: 'pw-12345678' });
  const stamp = scope.capture();
  const before = controller.getSnapshot();
  expect(before.phase).toBe('authenticated');

  // Automatic refresh is off in `build`, so the test triggers it on the client directly and the
  // port only learns of it through the library's event.
  const { error } = await client.auth.refreshSession();
  expect(error).toBeNull();
  // The controller handles events in a deferred step; let it run before looking.
  await new Promise((resolve) => setImmediate(resolve));
  await controller.whenIdle();
  expect(events.at(-1)).toEqual({
    type: 'refreshed',
    identity: { accountId: USER_ID, email: EMAIL, emailConfirmed: true },
  });
  // `toBe` compares references here and on the next line. An equal but newly made stamp or
  // snapshot would fail, which is the point: a refresh must not look like a change of account to
  // whoever holds the old one.
  expect(scope.capture()).toBe(stamp);
  expect(controller.getSnapshot()).toBe(before);
  expect(requestsTo('/auth/v1/logout')).toHaveLength(0);
  unsubscribe();
  controller.dispose();
});
