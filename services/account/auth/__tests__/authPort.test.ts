/*
 * Checks the decoding helpers by themselves first, then the port that is built on them, with fake
 * clients in place of the backend library. A port test scripts the reply of a client method, calls
 * the port and compares the result and the recorded calls, often including their order. The port
 * gets two fakes, one for the signed-in session and one for password recovery, and several tests
 * prove that an operation stays on its own client. Failures are expected as `AuthPortError`, with
 * `auth_unavailable` as the code for replies that cannot be trusted or mapped.
 */
import {
  identityFromResult,
  identityFromSession,
  identityFromUser,
  invokeBuilder,
  object,
  response,
  sameIdentity,
  signupOutcome,
} from '../authDecoding';
import { AuthPortError, createSupabaseAuthPort, type AuthPortEvent } from '../authPort';
import {
  createFakeClient,
  failed,
  makeRegisteredUser,
  makeSession,
  makeUser,
  vendorError,
} from './fakeAuthClients';

/**
 * Shared expected error. The message of an `AuthPortError` is its code, so comparing errors by
 * message, as Jest does, also tells the codes apart.
 */
const unavailable = new AuthPortError('auth_unavailable');

/**
 * Returns both fakes next to the port, so a test can script one and check that the other stayed
 * untouched. They have to be two separate instances, because the port refuses a shared one.
 */
function setup() {
  const session = createFakeClient();
  const recovery = createFakeClient();
  const port = createSupabaseAuthPort({ client: session.client, recoveryClient: recovery.client });
  return { session, recovery, port };
}

/**
 * The defaults match the user that `makeUser()` builds, so a bare `identity()` is the expected
 * result for an unchanged fake user. `emailConfirmed` cannot be overridden through the typed
 * parameter.
 */
const identity = (overrides: Partial<Record<'accountId' | 'email', string>> = {}) => ({
  accountId: 'user-1',
  email: 'ann@example.com',
  emailConfirmed: true,
  ...overrides,
});

describe('AuthPortError', () => {
  it('carries its code as message and code', () => {
    const error = new AuthPortError('rate_limited');
    expect(error).toBeInstanceOf(Error);
    expect([error.name, error.message, error.code]).toEqual([
      'AuthPortError',
      'rate_limited',
      'rate_limited',
    ]);
  });
});

describe('decoding helpers', () => {
  // An array is an object to `typeof`, and so is `null`; both must be refused, or later field
  // reads would run on the wrong kind of value.
  it.each([null, undefined, [], 'text', 3, true])('object refuses %j', (value) => {
    expect(() => object(value)).toThrow(unavailable);
  });

  it('invokeBuilder calls the named member on its target, and refuses a missing one', () => {
    const target = {
      factor: 3,
      // Reads `this.factor`, so the expected 3 * 2 = 6 comes out only if the member is called on
      // its target. A detached call would lose `this`.
      times(this: { factor: number }, value: number) {
        return this.factor * value;
      },
    };
    expect(invokeBuilder(target, 'times', [2])).toBe(6);
    // `factor` does exist on the target but holds a number, so having the name is not enough: the
    // member must be callable.
    expect(() => invokeBuilder(target, 'factor', [])).toThrow(unavailable);
    expect(() => invokeBuilder(null, 'times', [])).toThrow(unavailable);
  });

  // Several vendor codes fold into one port code, for instance three rate limits into
  // `rate_limited`. `constructor` is in the table because ordinary objects inherit a property of
  // that name: the lookup must treat it as an unknown code and not pick up the inherited function.
  // A missing code takes the same fallback.
  it.each([
    ['invalid_credentials', 'invalid_credentials'],
    ['email_not_confirmed', 'email_unverified'],
    ['user_already_exists', 'email_registered'],
    ['otp_expired', 'otp_invalid'],
    ['otp_disabled', 'otp_invalid'],
    ['over_email_send_rate_limit', 'rate_limited'],
    ['over_request_rate_limit', 'rate_limited'],
    ['over_sms_send_rate_limit', 'rate_limited'],
    ['weak_password', 'password_rejected'],
    ['same_password', 'password_rejected'],
    ['session_not_found', 'auth_unavailable'],
    ['constructor', 'auth_unavailable'],
    [undefined, 'auth_unavailable'],
  ])('response maps the vendor code %s to %s', async (code, mapped) => {
    // The table's strings are widened to `string`, so the cast merely satisfies the constructor's
    // parameter type; the value compared is still `mapped`.
    await expect(response(() => Promise.resolve(failed(code)))).rejects.toEqual(
      new AuthPortError(mapped as 'auth_unavailable'),
    );
  });

  // A vendor code counts only inside an error object that the library returned. The same
  // `invalid_credentials` given as plain text, or on an error that was thrown, comes out as
  // `auth_unavailable`. A result must also state `error: null` to be good: a missing or undefined
  // member is refused.
  it.each([
    ['a result that is not an object', () => Promise.resolve(null)],
    ['a result without an error member', () => Promise.resolve({ data: {} })],
    ['an undefined error', () => Promise.resolve({ data: {}, error: undefined })],
    ['a text as error', () => Promise.resolve({ data: {}, error: 'invalid_credentials' })],
    ['a throwing operation', () => Promise.reject(vendorError('invalid_credentials'))],
    [
      'a synchronous throw',
      () => {
        // Throws before any promise exists. `response` still has to answer with a rejection, so
        // callers need only one way of handling failures.
        throw new Error('boom');
      },
    ],
  ])('response turns %s into "auth_unavailable"', async (_case, operation) => {
    await expect(response(operation)).rejects.toEqual(unavailable);
  });

  // Errors that are already port errors keep their code, so `cleanup_failed` is not flattened to
  // `auth_unavailable` on its way out. The second half uses an operation that returns a plain
  // value, which `response` accepts like a promise.
  it('response passes a port error through and returns a good result', async () => {
    await expect(
      response(() => Promise.reject(new AuthPortError('cleanup_failed'))),
    ).rejects.toEqual(new AuthPortError('cleanup_failed'));
    await expect(response(() => ({ data: 1, error: null }))).resolves.toEqual({
      data: 1,
      error: null,
    });
  });

  // Ids and addresses are refused rather than trimmed. A silently repaired id could differ from
  // the one the server uses for the same account.
  it.each([
    ['is_anonymous true', { is_anonymous: true }],
    ['an id with surrounding blanks', { id: ' user-1' }],
    ['an empty e-mail', { email: '' }],
    ['an e-mail with a trailing blank', { email: 'ann@example.com ' }],
    ['a numeric id', { id: 7 }],
  ])('identityFromUser refuses %s', (_case, overrides) => {
    expect(() => identityFromUser(makeUser(overrides))).toThrow(unavailable);
  });

  // Only text that parses as a date counts as confirmed. The number in the last row is the same
  // instant as the first row in milliseconds, yet it reads as unconfirmed because it is not text.
  // Odd values do not fail the user; they only lower `emailConfirmed` to false.
  it.each([
    ['2024-05-01T08:00:00Z', true],
    ['not a date', false],
    [null, false],
    [undefined, false],
    [1714550400000, false],
  ])('identityFromUser reads email_confirmed_at %j as confirmed %s', (value, confirmed) => {
    const result = identityFromUser(makeUser({ email_confirmed_at: value }));
    expect(result).toEqual({
      accountId: 'user-1',
      email: 'ann@example.com',
      emailConfirmed: confirmed,
    });
    // The identity is frozen, so those who receive it can share one object without one changing it
    // for another.
    expect(Object.isFrozen(result)).toBe(true);
  });

  // Each row spoils one field of an otherwise good session. `token_type` is compared exactly, so
  // `Bearer` with a capital is refused, and `expires_in` must be a number above zero: `'3600'` is
  // not converted.
  it.each([
    ['token_type other than bearer', { token_type: 'Bearer' }],
    ['expires_in 0', { expires_in: 0 }],
    ['expires_in as text', { expires_in: '3600' }],
    ['no refresh token', { refresh_token: '' }],
    ['an access token with blanks', { access_token: ' token' }],
    ['no user', { user: null }],
  ])('identityFromSession refuses %s', (_case, overrides) => {
    expect(() => identityFromSession(makeSession(makeUser(), overrides))).toThrow(unavailable);
  });

  it('sameIdentity compares ids exactly and addresses ignoring case', () => {
    expect(sameIdentity(identity(), identity({ email: 'ANN@example.COM' }))).toBe(true);
    expect(sameIdentity(identity(), identity({ accountId: 'user-2' }))).toBe(false);
  });

  // The address occurs in three spellings: `ann@` in the session, `Ann@` in the reply user and
  // `ANN@` as the one asked for. They match because case is ignored, and the result keeps the
  // session's spelling.
  it('identityFromResult needs one identity in session and user, for the address given', () => {
    const user = makeUser();
    expect(
      identityFromResult(
        { data: { session: makeSession(user), user: makeUser({ email: 'Ann@Example.com' }) } },
        'ANN@example.com',
      ),
    ).toEqual(identity());
    expect(() =>
      identityFromResult(
        { data: { session: makeSession(user), user: makeUser({ id: 'user-2' }) } },
        'ann@example.com',
      ),
    ).toThrow(unavailable);
    expect(() => identityFromResult({ data: { session: null, user } }, 'ann@example.com')).toThrow(
      unavailable,
    );
    // Session and user agree with each other here, but the caller asked about another address.
    // Agreement inside the reply is not enough.
    expect(() =>
      identityFromResult({ data: { session: makeSession(user), user } }, 'eve@example.com'),
    ).toThrow(unavailable);
  });

  describe('signupOutcome', () => {
    // A sign-up that still awaits its confirmation: `makeUser` gives a confirmed user, so the date
    // is reset to `null`.
    const fresh = (overrides = {}) => makeUser({ email_confirmed_at: null, ...overrides });

    // The phone entry comes first and does not match, which shows that the list is searched for a
    // fitting e-mail entry rather than judged by its first one.
    it('answers nothing for a new account whose e-mail identity matches', () => {
      expect(
        signupOutcome(
          fresh({
            identities: [
              { provider: 'phone', user_id: 'user-1', id: 'x' },
              { provider: 'email', user_id: 'user-1', id: 'user-1' },
            ],
          }),
          'ANN@example.com',
        ),
      ).toBeUndefined();
    });

    it('answers "email_registered" for the registered-address reply', () => {
      expect(signupOutcome(makeRegisteredUser(), 'ann@example.com')).toBe('email_registered');
    });

    // The rows on `makeRegisteredUser` each change one detail of the registered-address reply, so
    // a near match is an error and not `email_registered`. The rows on `fresh` do the same for a
    // new account. In the row with `null` a valid entry follows, and the list is refused all the
    // same: one malformed entry spoils it.
    it.each([
      ['a non-empty role', makeRegisteredUser({ role: 'authenticated' })],
      ['an invitation', makeRegisteredUser({ invited_at: '2024-05-01T08:00:00Z' })],
      ['a created_at that is no date', makeRegisteredUser({ created_at: 'soon' })],
      ['another provider', makeRegisteredUser({ app_metadata: { provider: 'phone' } })],
      ['a confirmed user', fresh({ email_confirmed_at: '2024-05-01T08:00:00Z' })],
      ['identities that are not a list', fresh({ identities: null })],
      [
        'an entry that is not an object',
        fresh({ identities: [null, { provider: 'email', user_id: 'user-1', id: 'user-1' }] }),
      ],
      [
        'no matching entry',
        fresh({ identities: [{ provider: 'email', user_id: 'user-2', id: 'user-2' }] }),
      ],
      [
        'an entry id with blanks',
        fresh({ identities: [{ provider: 'email', user_id: 'user-1', id: ' user-1' }] }),
      ],
      ['another address', fresh({ email: 'eve@example.com' })],
    ])('refuses %s', (_case, user) => {
      expect(() => signupOutcome(user, 'ann@example.com')).toThrow(unavailable);
    });
  });
});

describe('createSupabaseAuthPort', () => {
  // The spread copy `twin` is another object but holds the same `auth` member. Comparing only the
  // clients would let it pass, and a recovery would then replace or end the signed-in session.
  it('refuses one client instance, or one shared auth member, for both roles', () => {
    const one = createFakeClient().client;
    expect(() => createSupabaseAuthPort({ client: one, recoveryClient: one })).toThrow(unavailable);
    const twin = { ...one };
    expect(() => createSupabaseAuthPort({ client: one, recoveryClient: twin })).toThrow(
      unavailable,
    );
  });

  describe('readSession', () => {
    it('answers null without a session and reads no user', async () => {
      const { port, session } = setup();
      await expect(port.readSession()).resolves.toBeNull();
      // `getUser` is missing from the recorded calls: with no session there is nobody to ask the
      // server about.
      expect(session.methods()).toEqual(['getSession']);
    });

    // The stored session says unconfirmed, the server says confirmed with another spelling of the
    // address. The result takes both from the server's user, so a stale session cannot hold back a
    // confirmation.
    it("returns the server's identity, so a confirmation made elsewhere counts", async () => {
      const { port, session } = setup();
      session.setSession(makeSession(makeUser({ email_confirmed_at: null })));
      session.script('getUser', {
        data: { user: makeUser({ email: 'Ann@Example.com' }) },
        error: null,
      });
      await expect(port.readSession()).resolves.toEqual(identity({ email: 'Ann@Example.com' }));
    });

    // An error is raised instead of `null`, since `null` would tell the caller that nobody is
    // signed in while a session is still stored.
    it.each([
      [
        'another account on the server',
        { data: { user: makeUser({ id: 'user-2' }) }, error: null },
      ],
      ['a server failure', failed('bad_jwt')],
    ])('fails on %s', async (_case, reply) => {
      const { port, session } = setup();
      session.setSession(makeSession());
      session.script('getUser', reply);
      await expect(port.readSession()).rejects.toEqual(unavailable);
    });
  });

  describe('signIn', () => {
    it('signs in with exactly the credentials and returns the identity', async () => {
      const { port, session } = setup();
      session.script('signInWithPassword', () => session.signedIn(makeSession()));
      await expect(
        port.signIn({ email: 'ann@example.com', password: 'pw-12345678' }),
      ).resolves.toEqual(identity());
      // The recorded arguments are compared as a whole, so an extra option passed to the library
      // would fail the test.
      expect(session.argsOf('signInWithPassword')).toEqual([
        [{ email: 'ann@example.com', password: 'pw-12345678' }],
      ]);
    });

    // The first two rows are replies without an error that still do not prove a sign-in, so they
    // end as `auth_unavailable`. The others are vendor errors, where the caller gets the specific
    // code.
    it.each([
      [
        'session and reply users that differ in id',
        { data: { session: makeSession(), user: makeUser({ id: 'user-2' }) }, error: null },
        unavailable,
      ],
      ['no session', { data: { session: null, user: makeUser() }, error: null }, unavailable],
      [
        'wrong credentials',
        failed('invalid_credentials'),
        new AuthPortError('invalid_credentials'),
      ],
      [
        'an unconfirmed address',
        failed('email_not_confirmed'),
        new AuthPortError('email_unverified'),
      ],
      ['a rate limit', failed('over_request_rate_limit'), new AuthPortError('rate_limited')],
    ])('fails on %s', async (_case, reply, error) => {
      const { port, session } = setup();
      session.script('signInWithPassword', reply);
      await expect(port.signIn({ email: 'ann@example.com', password: 'pw' })).rejects.toEqual(
        error,
      );
    });

    it('accepts a reply user whose address differs only in case', async () => {
      const { port, session } = setup();
      session.script('signInWithPassword', {
        data: { session: makeSession(), user: makeUser({ email: 'ANN@example.com' }) },
        error: null,
      });
      await expect(port.signIn({ email: 'ann@example.com', password: 'pw' })).resolves.toEqual(
        identity(),
      );
    });
  });

  describe('register', () => {
    const input = { email: 'ann@example.com', password: 'pw-12345678', nickname: '安' };

    it('signs up with the nickname as user metadata and answers nothing for a new account', async () => {
      const { port, session } = setup();
      await expect(port.register(input)).resolves.toBeUndefined();
      expect(session.argsOf('signUp')).toEqual([
        [
          {
            email: 'ann@example.com',
            password: 'pw-12345678',
            options: { data: { nickname: '安' } },
          },
        ],
      ]);
      // A normal sign-up leaves no session behind, so there is nothing to clear.
      expect(session.methods()).not.toContain('signOut');
    });

    // The same fact can arrive in two forms, as the disguised user or as an error code. `register`
    // resolves with `email_registered` for both, so callers need not handle one as a value and the
    // other as a rejection.
    it.each([
      [
        'the registered-address reply',
        { data: { session: null, user: makeRegisteredUser() }, error: null },
      ],
      ['the vendor code user_already_exists', failed('user_already_exists')],
    ])('answers "email_registered" for %s without clearing', async (_case, reply) => {
      const { port, session } = setup();
      session.script('signUp', reply);
      await expect(port.register(input)).resolves.toBe('email_registered');
      expect(session.methods()).not.toContain('signOut');
    });

    // The order of events matters here. The library signs in first, and subscribers hear
    // `session_changed`; then the port signs out with scope `local` and holds back the event of
    // that sign-out. The hold must end with the cleanup, which the second emit proves: a sign-out
    // from elsewhere comes through again.
    it('refuses a sign-up that yields a session, signs the client out and reports no sign-out', async () => {
      const { port, session } = setup();
      const events: AuthPortEvent[] = [];
      port.subscribe((event) => events.push(event));
      session.script('signUp', () => session.signedIn(makeSession()));
      await expect(port.register(input)).rejects.toEqual(unavailable);
      expect(session.argsOf('signOut')).toEqual([[{ scope: 'local' }]]);
      expect(session.session()).toBeNull();
      expect(events.map((event) => event.type)).toEqual(['session_changed']);
      // Later sign-outs are reported again.
      session.emit('SIGNED_OUT', null);
      expect(events.map((event) => event.type)).toEqual(['session_changed', 'signed_out']);
    });

    // In the row without a session member `session` is absent, not `null`. Only an explicit `null`
    // says that the sign-up made no session, so the absent one is refused.
    it.each([
      [
        'a registered-address reply with a role',
        {
          data: { session: null, user: makeRegisteredUser({ role: 'authenticated' }) },
          error: null,
        },
        unavailable,
      ],
      [
        'no session member',
        { data: { user: makeUser({ email_confirmed_at: null }) }, error: null },
        unavailable,
      ],
      ['a rate limit', failed('over_email_send_rate_limit'), new AuthPortError('rate_limited')],
      ['a weak password', failed('weak_password'), new AuthPortError('password_rejected')],
    ])('fails on %s after clearing the session client', async (_case, reply, error) => {
      const { port, session } = setup();
      session.script('signUp', reply);
      await expect(port.register(input)).rejects.toEqual(error);
      // Clearing takes two steps, the sign-out and then a session read that confirms it. Looking
      // at the last two calls ignores what `register` did before.
      expect(session.methods().slice(-2)).toEqual(['signOut', 'getSession']);
    });

    // The original `rate_limited` gives way to `cleanup_failed`, because a session that may still
    // be there matters more to the caller than why the sign-up failed.
    it('fails with "cleanup_failed" when the clearing fails', async () => {
      const { port, session } = setup();
      session.script('signUp', failed('over_request_rate_limit'));
      session.script('signOut', failed());
      await expect(port.register(input)).rejects.toEqual(new AuthPortError('cleanup_failed'));
    });
  });

  // Confirming a sign-up is meant to sign the user in, so it belongs on the session client. The
  // empty `recovery.calls` shows that the other client took no part.
  it('verifies and resends sign-up codes on the session client', async () => {
    const { port, session, recovery } = setup();
    session.script('verifyOtp', () => session.signedIn(makeSession()));
    await expect(port.verifySignup({ email: 'ann@example.com', code: '123456' })).resolves.toEqual(
      identity(),
    );
    await port.resendSignup('ann@example.com');
    expect(session.argsOf('verifyOtp')).toEqual([
      [{ email: 'ann@example.com', token: '123456', type: 'signup' }],
    ]);
    expect(session.argsOf('resend')).toEqual([[{ email: 'ann@example.com', type: 'signup' }]]);
    expect(recovery.calls).toEqual([]);
    session.script('resend', failed('over_email_send_rate_limit'));
    await expect(port.resendSignup('ann@example.com')).rejects.toEqual(
      new AuthPortError('rate_limited'),
    );
  });

  describe('recovery', () => {
    // Brings a port to the state in which a reset is allowed. Two calls, `resetPasswordForEmail`
    // and `verifyOtp`, are already recorded when it returns, so tests must count from there.
    async function verified() {
      const context = setup();
      const { port, recovery } = context;
      await port.requestRecovery('ann@example.com');
      recovery.script('verifyOtp', () => recovery.signedIn(makeSession(), 'PASSWORD_RECOVERY'));
      await expect(
        port.verifyRecovery({ email: 'ann@example.com', code: '654321' }),
      ).resolves.toEqual(identity());
      return context;
    }

    it('runs request, verification and reset on the recovery client only', async () => {
      const { port, session, recovery } = await verified();
      await port.resetPassword('new password', () => true);
      // `getSession` comes between verification and update because the reset first reads the
      // recovery session and compares its account with the verified one. An update without that
      // read could change the password of a different account.
      expect(recovery.methods()).toEqual([
        'resetPasswordForEmail',
        'verifyOtp',
        'getSession',
        'updateUser',
      ]);
      expect(recovery.argsOf('resetPasswordForEmail')).toEqual([['ann@example.com']]);
      expect(recovery.argsOf('verifyOtp')).toEqual([
        [{ email: 'ann@example.com', token: '654321', type: 'recovery' }],
      ]);
      expect(recovery.argsOf('updateUser')).toEqual([[{ password: 'new password' }]]);
      expect(session.calls).toEqual([]);
    });

    // Ending a recovery fires a sign-out on the recovery client. Forwarding it would look to
    // subscribers as if the user's own session had ended.
    it('does not observe the recovery client', () => {
      const { port, recovery } = setup();
      const listener = jest.fn();
      port.subscribe(listener);
      recovery.emit('SIGNED_OUT', null);
      expect(listener).not.toHaveBeenCalled();
    });

    it('refuses a reset after clearRecovery, and does nothing when no longer wanted', async () => {
      const { port, recovery } = await verified();
      const before = recovery.calls.length;
      // With the predicate false, the reset resolves without a result and without a client call.
      // Being no longer wanted is not an error, in contrast to the refusal after `clearRecovery`
      // below.
      await expect(port.resetPassword('new password', () => false)).resolves.toBeUndefined();
      expect(recovery.calls.length).toBe(before);
      await port.clearRecovery();
      await expect(port.resetPassword('new password', () => true)).rejects.toEqual(unavailable);
    });

    it('stops before the update when the flow is dropped during the session read', async () => {
      const { port, recovery } = await verified();
      let wanted = true;
      // Turns `wanted` off while the session read is running. The predicate was true at the start,
      // so the missing `updateUser` proves that it is asked again after the read, the last moment
      // at which the change can still be stopped.
      recovery.script('getSession', () => {
        wanted = false;
        return { data: { session: recovery.session() }, error: null };
      });
      await port.resetPassword('new password', () => wanted);
      expect(recovery.methods()).not.toContain('updateUser');
    });

    // The first two rows guard both ends of the update: the session before it and the user
    // returned by it must belong to the verified account. The last two map a refused password,
    // which the user can correct, to its own code.
    it.each([
      [
        'a recovery session of another account',
        'getSession',
        { data: { session: makeSession(makeUser({ id: 'user-2' })) }, error: null },
        unavailable,
      ],
      [
        'an updated user of another account',
        'updateUser',
        { data: { user: makeUser({ id: 'user-2' }) }, error: null },
        unavailable,
      ],
      [
        'a weak password',
        'updateUser',
        failed('weak_password'),
        new AuthPortError('password_rejected'),
      ],
      [
        'the same password',
        'updateUser',
        failed('same_password'),
        new AuthPortError('password_rejected'),
      ],
    ] as const)('fails the reset on %s', async (_case, method, reply, error) => {
      const { port, recovery } = await verified();
      // Scripted after `verified()` has finished, so the faulty reply meets the reset and not the
      // verification.
      recovery.script(method, reply);
      await expect(port.resetPassword('new password', () => true)).rejects.toEqual(error);
    });

    // The unconfirmed row has a session and a user that agree, and it still fails, with a code of
    // its own. The last row is a consistent reply for an address other than the one asked for.
    it.each([
      ['an expired code', failed('otp_expired'), new AuthPortError('otp_invalid')],
      [
        'an unconfirmed account',
        {
          data: {
            session: makeSession(makeUser({ email_confirmed_at: null })),
            user: makeUser({ email_confirmed_at: null }),
          },
          error: null,
        },
        new AuthPortError('email_unverified'),
      ],
      [
        'another address',
        {
          data: {
            session: makeSession(makeUser({ email: 'eve@example.com' })),
            user: makeUser({ email: 'eve@example.com' }),
          },
          error: null,
        },
        unavailable,
      ],
    ])('clears the recovery client when verification gives %s', async (_case, reply, error) => {
      const { port, recovery } = setup();
      // Puts a session in place beforehand, so that finding `null` at the end shows the clearing
      // worked rather than that there was nothing to clear.
      recovery.setSession(makeSession());
      recovery.script('verifyOtp', reply);
      await expect(
        port.verifyRecovery({ email: 'ann@example.com', code: '654321' }),
      ).rejects.toEqual(error);
      expect(recovery.methods().slice(-2)).toEqual(['signOut', 'getSession']);
      expect(recovery.session()).toBeNull();
      // A failed verification leaves no verified account behind, so a reset stays refused even
      // with a willing predicate.
      await expect(port.resetPassword('pw', () => true)).rejects.toEqual(unavailable);
    });

    it('fails a verification with "cleanup_failed" when the clearing fails', async () => {
      const { port, recovery } = setup();
      // Only the sign-out is scripted. The fake's unscripted `verifyOtp` does not yield a verified
      // session either, so the port starts clearing, and the clearing failure is what the caller
      // sees.
      recovery.script('signOut', failed());
      await expect(
        port.verifyRecovery({ email: 'ann@example.com', code: '654321' }),
      ).rejects.toEqual(new AuthPortError('cleanup_failed'));
    });
  });

  describe('clearing a client', () => {
    // Both operations share one procedure and differ only in the client they act on. The session
    // read after the sign-out is part of the contract: success means that no session was found,
    // not merely that the library reported none failing.
    it.each([
      ['signOut', 'session'],
      ['clearRecovery', 'recovery'],
    ] as const)(
      '%s signs the %s client out locally and checks no session is left',
      async (operation, role) => {
        const context = setup();
        const fake = context[role];
        fake.setSession(makeSession());
        await context.port[operation]();
        expect(fake.argsOf('signOut')).toEqual([[{ scope: 'local' }]]);
        expect(fake.methods()).toEqual(['signOut', 'getSession']);
        expect(fake.session()).toBeNull();
      },
    );

    // In the second row the sign-out itself reports success but a session can still be read, which
    // would keep the user signed in. A read that fails or lacks its `session` member proves
    // nothing either, so it counts as a failed cleanup.
    it.each([
      ['the sign-out fails', 'signOut', failed()],
      [
        'a session is still readable',
        'getSession',
        { data: { session: makeSession() }, error: null },
      ],
      ['the read has no session member', 'getSession', { data: {}, error: null }],
      ['the read fails', 'getSession', failed()],
    ] as const)('fails with "cleanup_failed" when %s', async (_case, method, reply) => {
      const { port, session } = setup();
      session.script(method, reply);
      await expect(port.signOut()).rejects.toEqual(new AuthPortError('cleanup_failed'));
    });
  });

  describe('readProfile', () => {
    it('reads one row of users by user_id and returns a frozen profile', async () => {
      const { port, session } = setup();
      session.script('maybeSingle', {
        data: { user_id: 'user-1', nickname: '安', gender: '' },
        error: null,
      });
      const profile = await port.readProfile('user-1');
      expect(profile).toEqual({ accountId: 'user-1', nickname: '安', gender: '' });
      expect(Object.isFrozen(profile)).toBe(true);
      // The fake records the query as the chain of builder steps that led to `maybeSingle`, so
      // this fixes the table, the columns, the filter and their order in one comparison.
      expect(session.argsOf('maybeSingle')).toEqual([
        [
          [
            'from("users")',
            'select(["user_id,nickname,gender"])',
            'eq(["user_id","user-1"])',
            'maybeSingle()',
          ],
        ],
      ]);
    });

    it('answers null without a row', async () => {
      const { port } = setup();
      // No row is a valid state, for example before a profile has been written, and is kept apart
      // from a failed query, which rejects.
      await expect(port.readProfile('user-1')).resolves.toBeNull();
    });

    // An empty `gender` is accepted in the test above, but a `null` nickname is not: fields must
    // be text, though they may be empty. An empty list is refused too and not read as "no row",
    // and the query's own error code gets no special mapping.
    it.each([
      [
        'a row of another user',
        { data: { user_id: 'user-2', nickname: '', gender: '' }, error: null },
      ],
      [
        'a nickname that is no text',
        { data: { user_id: 'user-1', nickname: null, gender: '' }, error: null },
      ],
      ['a list', { data: [], error: null }],
      ['a query failure', { data: null, error: { code: 'PGRST116', message: 'x' } }],
    ])('fails on %s', async (_case, reply) => {
      const { port, session } = setup();
      session.script('maybeSingle', reply);
      await expect(port.readProfile('user-1')).rejects.toEqual(unavailable);
    });
  });

  describe('subscribe', () => {
    const confirmed = identity();

    // `INITIAL_SESSION` and kinds the port does not know are dropped without an event. Where a
    // session is needed but is absent or malformed, as with token type `mac`, subscribers get
    // `invalid_session` rather than silence. `PASSWORD_RECOVERY` gets the same even with a good
    // session, because recovery has no place on the session client.
    it.each([
      ['INITIAL_SESSION', makeSession(), []],
      ['SIGNED_OUT', null, [{ type: 'signed_out' }]],
      ['PASSWORD_RECOVERY', makeSession(), [{ type: 'invalid_session' }]],
      ['TOKEN_REFRESHED', makeSession(), [{ type: 'refreshed', identity: confirmed }]],
      [
        'TOKEN_REFRESHED',
        makeSession(makeUser(), { token_type: 'mac' }),
        [{ type: 'invalid_session' }],
      ],
      ['SIGNED_IN', makeSession(), [{ type: 'session_changed', identity: confirmed }]],
      ['USER_UPDATED', makeSession(), [{ type: 'session_changed', identity: confirmed }]],
      ['USER_UPDATED', null, [{ type: 'invalid_session' }]],
      ['MFA_CHALLENGE_VERIFIED', makeSession(), []],
    ])('forwards %s as %j', (kind, current, expected) => {
      const { port, session } = setup();
      const events: AuthPortEvent[] = [];
      port.subscribe((event) => events.push(event));
      session.emit(kind, current);
      // Compared right after the emit with no await between, so the port must forward within the
      // library's own callback.
      expect(events).toEqual(expected);
    });

    it('stops forwarding once unsubscribed and keeps a failing listener away from the library', () => {
      const { port, session } = setup();
      const unsubscribe = port.subscribe(() => {
        throw new Error('listener failed');
      });
      // The listener runs inside the library's event dispatch, so its exception has to be caught
      // by the port; otherwise it would surface in the library call that caused the event.
      expect(() => session.emit('SIGNED_OUT', null)).not.toThrow();
      unsubscribe();
      // Checks the fake's own count: unsubscribing must detach from the library as well, not just
      // make the port ignore further events.
      expect(session.subscribers()).toBe(0);
    });
  });
});
