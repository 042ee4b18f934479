/*
 * Drives the auth controller through its phases against a scripted port, a real account scope and
 * a clock that moves by hand. The phase helpers build on one another: setup wires the parts,
 * signedOut starts the controller, and authenticated and awaitingRecovery go one step further. A
 * typical case then scripts a reply, runs a controller method and compares three records: the
 * published snapshot, the port's call log and the scope. Scripts have to be queued before the step
 * that consumes them, and a port operation without a script gets the fake's default success. Cases
 * that need a port call left hanging use a deferred reply together with settle.
 */
import { createAccountScope, type ResetHook } from '../../../../core';
import { createAuthController } from '../authController';
import { AuthPortError } from '../authPort';
import { type AuthSnapshot } from '../authSnapshot';
import {
  createFakeAuthPort,
  deferred,
  fail,
  makeIdentity,
  makeProfile,
  ok,
  settle,
} from './fakeAuthPort';

/**
 * Domain of the addresses built from legacy names. E-mail mode refuses an address typed with this
 * domain, so such accounts are reached through legacy_username.
 */
const LEGACY = 'users.lirn.invalid';
/**
 * Long enough to pass the length rule of register, unlike the five characters of 'short' used
 * below to break it.
 */
const PASSWORD = 'correct horse';

/**
 * Wires a controller that has not been started yet, so a case can still script readSession. The
 * listener subscribes before anything runs, so seen gathers the snapshot behind each notification
 * from the first one on. The hooks go into the real scope, where a throwing hook makes a
 * transition fail.
 */
function setup(hooks: ResetHook[] = []) {
  const fake = createFakeAuthPort();
  const realScope = createAccountScope(hooks);
  // The spread keeps the real scope's other functions, so status, account and epoch are genuine.
  // Just refresh is wrapped, which records its argument and still runs the real function.
  const scope = { ...realScope, refresh: jest.fn(realScope.refresh) };
  // Starts well above zero so that a running window, such as 1,000,000 + 60,000 = 1,060,000, can't
  // be confused with the 0 that retryAt holds when there is none.
  let clock = 1_000_000;
  const controller = createAuthController({ port: fake.port, scope, now: () => clock });
  const seen: AuthSnapshot[] = [];
  // Reads the snapshot during the notification, so the new state has to be in place before
  // listeners are called. Clearing this mock resets its call count but leaves seen as it is.
  const listener = jest.fn(() => {
    seen.push(controller.getSnapshot());
  });
  controller.subscribe(listener);
  return {
    fake,
    scope,
    controller,
    seen,
    listener,
    snapshot: () => controller.getSnapshot(),
    // Moves the time that the controller reads through now. No timer fires, so an expired window
    // shows up at the next call that compares against the clock.
    advance: (ms: number) => {
      clock += ms;
    },
    now: () => clock,
  };
}

type Context = ReturnType<typeof setup>;

/**
 * The hooks must let the transition made by start go through; a hook that is meant to throw has to
 * be switched on afterwards. The port log already holds the calls of start, which is why later
 * cases compare against a recorded count instead of an empty log.
 */
async function signedOut(hooks: ResetHook[] = []): Promise<Context> {
  const context = setup(hooks);
  await context.controller.start();
  expect(context.snapshot().phase).toBe('signed_out');
  return context;
}

/**
 * Relies on the fake's default replies: a confirmed identity for the address asked for, and a
 * matching profile.
 */
async function authenticated(): Promise<Context> {
  const context = await signedOut();
  await context.controller.signIn({
    mode: 'email',
    identity: 'ann@example.com',
    password: PASSWORD,
  });
  expect(context.snapshot().phase).toBe('authenticated');
  return context;
}

/**
 * The blanks and capitals are deliberate: the flow must hold the trimmed, lower-case address, and
 * the recovery cases below compare identities with that form.
 */
async function awaitingRecovery(): Promise<Context> {
  const context = await signedOut();
  await context.controller.requestRecovery(' Ann@Example.com ');
  expect(context.snapshot()).toMatchObject({
    phase: 'awaiting_recovery',
    message: 'recovery_sent',
  });
  return context;
}

describe('start', () => {
  it('settles signed out without a stored session and subscribes once', async () => {
    const { controller, snapshot, scope, fake } = setup();
    // Compares the whole object, so a leftover value in one of the other fields would fail here,
    // which toMatchObject would let pass.
    expect(snapshot()).toEqual({
      phase: 'booting',
      busy: false,
      email: '',
      profile: null,
      profileStatus: 'idle',
      message: null,
      retryAt: 0,
    });
    await controller.start();
    expect(snapshot()).toMatchObject({ phase: 'signed_out', busy: false, message: null });
    expect(scope.current().status).toBe('anonymous');
    expect(fake.subscriptions()).toBe(1);
    // One snapshot object is handed to all readers, so none of them may change it. The check
    // covers the top level and says nothing about a nested profile.
    expect(Object.isFrozen(snapshot())).toBe(true);
  });

  it('admits a stored confirmed identity with the address as the identity gives it', async () => {
    const { controller, snapshot, scope, fake } = setup();
    // Queued before start because start is what reads the session. The capitals must survive: a
    // stored identity is shown as given, whereas a typed address is lower-cased first.
    fake.script(
      'readSession',
      ok(makeIdentity({ accountId: 'acc-9', email: 'Mixed@Example.com' })),
    );
    await controller.start();
    expect(snapshot()).toMatchObject({
      phase: 'authenticated',
      email: 'Mixed@Example.com',
      profileStatus: 'ready',
      profile: makeProfile({ accountId: 'acc-9' }),
    });
    expect(scope.current()).toMatchObject({ status: 'authenticated', accountId: 'acc-9' });
    // callsOf gives one argument list for each call, so the nested array means a single call with
    // the single argument 'acc-9'.
    expect(fake.callsOf('readProfile')).toEqual([['acc-9']]);
  });

  it('rejects a stored identity whose address is unconfirmed and clears both clients', async () => {
    const { controller, snapshot, scope, fake } = setup();
    fake.script('readSession', ok(makeIdentity({ emailConfirmed: false })));
    await controller.start();
    // The same message has a different phase here than after a sign-in: an unconfirmed stored
    // session ends signed out, while an unverified sign-in goes on to awaiting_verification.
    expect(snapshot()).toMatchObject({ phase: 'signed_out', message: 'email_unverified' });
    expect(scope.capture()).toBeNull();
    // arrayContaining requires both operations but ignores their order and other calls. Cases in
    // which the order matters slice the log and compare it exactly.
    expect(fake.ops()).toEqual(expect.arrayContaining(['signOut', 'clearRecovery']));
  });

  it('blocks with "session_unavailable" when the session cannot be read, and can start again', async () => {
    const { controller, snapshot, fake } = setup();
    fake.script('readSession', fail('auth_unavailable'));
    await controller.start();
    expect(snapshot()).toMatchObject({ phase: 'blocked', message: 'session_unavailable' });
    // The scripted failure was used up by the first start, so this one gets the default answer of
    // no session.
    await controller.start();
    expect(snapshot().phase).toBe('signed_out');
    // The second start has to reuse the subscription of the first; with two, one backend event
    // would be handled twice.
    expect(fake.subscriptions()).toBe(1);
  });
});

describe('signIn', () => {
  it('admits an e-mail sign-in: the epoch rises by one and the profile is ready', async () => {
    const { controller, snapshot, scope, fake } = await signedOut();
    // Taken after start, so a change of epoch made while starting doesn't count towards the
    // expected rise of one.
    const before = scope.current().epoch;
    await controller.signIn({ mode: 'email', identity: ' Ann@Example.COM ', password: PASSWORD });
    expect(fake.callsOf('signIn')).toEqual([[{ email: 'ann@example.com', password: PASSWORD }]]);
    expect(scope.current()).toEqual({
      status: 'authenticated',
      accountId: 'acc-1',
      epoch: before + 1,
    });
    expect(snapshot()).toEqual({
      phase: 'authenticated',
      busy: false,
      email: 'ann@example.com',
      profile: makeProfile(),
      profileStatus: 'ready',
      message: null,
      retryAt: 0,
    });
  });

  it('never keeps the password in any snapshot', async () => {
    const { controller, seen, fake } = await signedOut();
    // Makes the first password go through the failure path as well, where a snapshot with a
    // message is published.
    fake.script('signIn', fail('invalid_credentials'));
    await controller.signIn({
      mode: 'email',
      identity: 'ann@example.com',
      password: 'secret-pw-1',
    });
    await controller.register({
      email: 'ann@example.com',
      password: 'secret-pw-2',
      confirmation: 'secret-pw-2',
      nickname: '',
    });
    // Leaves awaiting_verification so that recovery can begin. The clock stands still, so this
    // walk also depends on the registration window not holding back a recovery request for the
    // same address.
    await controller.cancelFlow();
    await controller.requestRecovery('ann@example.com');
    await controller.verifyRecovery('654321');
    await controller.resetPassword('secret-pw-3', 'secret-pw-3');
    // Proves that the walk got as far as the step that takes the new password. Without it, the
    // search below could pass just because an earlier step had been refused.
    expect(seen.map((state) => state.phase)).toContain('reset_password');
    // The three passwords share this prefix, so one search over the serialized snapshots covers
    // sign-in, registration and reset, nested fields included.
    expect(JSON.stringify(seen)).not.toMatch(/secret-pw/);
  });

  // Each row has a single fault, so the table doesn't settle which message wins when identity and
  // password are both wrong. The second row is well formed but lies in the legacy domain, and the
  // third fails on its hyphen, since Ann_7 with an underscore is accepted.
  it.each([
    ['email', 'not-an-address', PASSWORD, 'invalid_identity'],
    ['email', `ann@${LEGACY}`, PASSWORD, 'invalid_identity'],
    ['legacy_username', 'ann-7', PASSWORD, 'invalid_identity'],
    ['legacy_username', '', PASSWORD, 'invalid_identity'],
    ['email', 'ann@example.com', '', 'password_required'],
    ['legacy_username', 'Ann_7', '', 'password_required'],
  ] as const)(
    '%s %j with password %j publishes %s without a port call',
    async (mode, identity, password, message) => {
      const { controller, snapshot, fake } = await signedOut();
      const calls = fake.calls.length;
      await controller.signIn({ mode, identity, password });
      expect(snapshot()).toMatchObject({ phase: 'signed_out', busy: false, message });
      expect(fake.calls.length).toBe(calls);
    },
  );

  it('gives the legacy name Ann_7 its lower-case address only after "invalid_credentials"', async () => {
    const { controller, snapshot, fake } = await signedOut();
    // One failure is queued, so the first attempt is refused and the second gets the default
    // success. The name is trimmed, then tried with the local part ~ann_7 and after that with
    // ann_7.
    fake.script('signIn', fail('invalid_credentials'));
    await controller.signIn({ mode: 'legacy_username', identity: ' Ann_7 ', password: PASSWORD });
    expect(fake.callsOf('signIn')).toEqual([
      [{ email: `~ann_7@${LEGACY}`, password: PASSWORD }],
      [{ email: `ann_7@${LEGACY}`, password: PASSWORD }],
    ]);
    // The snapshot has to carry the address that was let in, which is the one of the second
    // attempt.
    expect(snapshot()).toMatchObject({ phase: 'authenticated', email: `ann_7@${LEGACY}` });
  });

  // The fallback needs both a capital in the name and the answer invalid_credentials. Each row
  // takes away one of the two: the first gets another failure, the second has no capital and so no
  // second spelling to try.
  it.each([
    ['Ann_7 answered with another failure', 'Ann_7', 'auth_unavailable', 'auth_unavailable'],
    ['a name without capitals', 'ann_7', 'invalid_credentials', 'invalid_credentials'],
  ] as const)('makes exactly one attempt for %s', async (_case, name, code, message) => {
    const { controller, snapshot, fake } = await signedOut();
    // Two failures are queued so that a surplus attempt would be refused as well and not succeed
    // by default; the call count is then what exposes it.
    fake.script('signIn', fail(code), fail(code));
    await controller.signIn({ mode: 'legacy_username', identity: name, password: PASSWORD });
    expect(fake.callsOf('signIn')).toHaveLength(1);
    expect(snapshot()).toMatchObject({ phase: 'signed_out', message, email: '' });
  });

  it('turns an unverified e-mail into awaiting verification after signing both clients out', async () => {
    const { controller, snapshot, scope, fake } = await signedOut();
    fake.script('signIn', fail('email_unverified'));
    const before = fake.calls.length;
    await controller.signIn({ mode: 'email', identity: 'Ann@Example.com', password: PASSWORD });
    // An exact comparison from the recorded count on: the clients are cleared after the sign-in
    // attempt, in this order and once each.
    expect(fake.ops().slice(before)).toEqual(['signIn', 'signOut', 'clearRecovery']);
    expect(scope.capture()).toBeNull();
    // The address stays because the verification flow needs it, and retryAt is 0 because this path
    // has sent no code and so has opened no window.
    expect(snapshot()).toMatchObject({
      phase: 'awaiting_verification',
      email: 'ann@example.com',
      retryAt: 0,
      message: 'email_unverified',
      busy: false,
    });
  });

  // In all rows the port reports success, so the refusal comes from the controller's own checks on
  // the identity: confirmed, for the address asked for, and with an account id free of surrounding
  // blanks.
  it.each([
    ['an unconfirmed identity', makeIdentity({ email: 'ann@example.com', emailConfirmed: false })],
    ['an identity for another address', makeIdentity({ email: 'eve@example.com' })],
    ['an account id with blanks', makeIdentity({ email: 'ann@example.com', accountId: ' acc-1' })],
  ])('refuses %s as "email_unverified"', async (_case, identity) => {
    const { controller, snapshot, scope, fake } = await signedOut();
    fake.script('signIn', ok(identity));
    await controller.signIn({ mode: 'email', identity: 'ann@example.com', password: PASSWORD });
    expect(scope.capture()).toBeNull();
    expect(fake.ops()).toEqual(expect.arrayContaining(['signOut', 'clearRecovery']));
    expect(snapshot()).toMatchObject({
      phase: 'awaiting_verification',
      message: 'email_unverified',
    });
  });

  it('answers "scope_failed" when the scope refuses the account', async () => {
    // Stays off while signedOut runs, because start leaves the scope through the same hook and
    // would end blocked if it threw there.
    let refuse = false;
    const { controller, snapshot, fake, scope } = await signedOut([
      () => {
        if (refuse) throw new Error('reset');
      },
    ]);
    refuse = true;
    await controller.signIn({ mode: 'email', identity: 'ann@example.com', password: PASSWORD });
    // The port had already accepted the credentials, so the refusal by the scope has to undo that:
    // no account may be captured, and both clients are cleared.
    expect(scope.capture()).toBeNull();
    expect(fake.ops()).toEqual(expect.arrayContaining(['signOut', 'clearRecovery']));
    expect(snapshot()).toMatchObject({ phase: 'signed_out', message: 'scope_failed' });
  });

  it('blocks with "cleanup_failed" when the clients cannot be cleared, until a sign-out succeeds', async () => {
    const { controller, snapshot, fake } = await signedOut();
    fake.script('signIn', fail('invalid_credentials'));
    // A refused password is followed by a clearing too, so a failing signOut is enough to turn a
    // plain wrong password into the blocked phase.
    fake.script('signOut', fail('cleanup_failed'));
    await controller.signIn({ mode: 'email', identity: 'ann@example.com', password: PASSWORD });
    expect(snapshot()).toMatchObject({ phase: 'blocked', message: 'cleanup_failed', busy: false });
    // While a clearing is owed, whenIdle rejects, so a caller that waits for it can't take the
    // controller for settled.
    await expect(controller.whenIdle()).rejects.toEqual(new AuthPortError('cleanup_failed'));

    // From here until the sign-out the port must stay untouched: neither start, signIn nor
    // requestRecovery may get past the owed clearing.
    const calls = fake.calls.length;
    await controller.start();
    await controller.signIn({ mode: 'email', identity: 'ann@example.com', password: PASSWORD });
    await controller.requestRecovery('ann@example.com');
    expect(fake.calls.length).toBe(calls);

    // The scripted failure is spent, so this clearing succeeds, lifts the block and lets whenIdle
    // resolve again.
    await controller.signOut();
    expect(snapshot()).toMatchObject({ phase: 'signed_out', message: null, busy: false });
    await expect(controller.whenIdle()).resolves.toBeUndefined();
  });
});

describe('register and sign-up verification', () => {
  // A form that passes all checks, with capitals in the address and blanks around the nickname so
  // that normalizing is exercised by default. Each case overrides just the fields it wants to
  // break.
  const form = (
    overrides: Partial<Record<'email' | 'password' | 'confirmation' | 'nickname', string>> = {},
  ) => ({
    email: 'Ann@Example.com',
    password: PASSWORD,
    confirmation: PASSWORD,
    nickname: ' 安 ',
    ...overrides,
  });

  // The short password is repeated in the confirmation so that length is its only fault. The
  // nickname limit counts code points: 41 emoji are one too many, although the 40 allowed further
  // down already take 80 UTF-16 units.
  it.each([
    [{ email: 'ann@example' }, 'invalid_email'],
    [{ password: 'short', confirmation: 'short' }, 'password_too_short'],
    [{ confirmation: 'something else' }, 'password_mismatch'],
    [{ nickname: '😀'.repeat(41) }, 'nickname_too_long'],
  ])('refuses %j with %s before any request', async (overrides, message) => {
    const { controller, snapshot, fake } = await signedOut();
    const calls = fake.calls.length;
    await controller.register(form(overrides));
    expect(snapshot()).toMatchObject({ phase: 'signed_out', message });
    expect(fake.calls.length).toBe(calls);
  });

  // Invisible and direction-changing characters are removed, not refused. What is left may be
  // empty, and an empty nickname is still sent.
  it.each([
    ['only zero-width characters', '\u200b\u200d\ufeff', ''],
    ['direction overrides', '\u202e安\u2066', '安'],
  ])('sends a nickname of %s as %j', async (_, nickname, sent) => {
    const { controller, fake } = await signedOut();
    await controller.register(form({ nickname }));
    expect(fake.callsOf('register')).toEqual([
      [{ email: 'ann@example.com', password: PASSWORD, nickname: sent }],
    ]);
  });

  it('sends the code with the trimmed nickname and opens the 60 s window', async () => {
    const { controller, snapshot, fake, now } = await signedOut();
    // Shows that trimming comes before counting: with its two blanks the text has 42 code points,
    // which would be over the limit, and 40 without them.
    await controller.register(form({ nickname: ` ${'😀'.repeat(40)} ` }));
    expect(fake.callsOf('register')).toEqual([
      [{ email: 'ann@example.com', password: PASSWORD, nickname: '😀'.repeat(40) }],
    ]);
    expect(snapshot()).toMatchObject({
      phase: 'awaiting_verification',
      message: 'signup_sent',
      email: 'ann@example.com',
      retryAt: now() + 60000,
    });
  });

  // The window belongs to the address and opens even when the answer is email_registered. It
  // doesn't hold back another address, as bob's registration at the same moment shows.
  it('refuses a second registration of the same address inside 60000 ms without a port call', async () => {
    const { controller, snapshot, fake, advance } = await signedOut();
    fake.script('register', ok('email_registered'));
    await controller.register(form());
    expect(snapshot()).toMatchObject({ phase: 'signed_out', message: 'email_registered' });

    // One millisecond short of the window, the last moment at which the address must still be
    // refused.
    advance(59999);
    await controller.register(form());
    expect(snapshot().message).toBe('rate_limited');
    expect(fake.callsOf('register')).toHaveLength(1);

    await controller.register(form({ email: 'bob@example.com' }));
    expect(fake.callsOf('register')).toHaveLength(2);
    expect(snapshot()).toMatchObject({ phase: 'awaiting_verification', email: 'bob@example.com' });
  });

  // The attempt itself opens the window, so a failure doesn't permit an immediate retry. Of the
  // three calls two reach the port.
  it('keeps the address rate-limited after a failed registration', async () => {
    const { controller, snapshot, fake, advance } = await signedOut();
    fake.script('register', fail('auth_unavailable'));
    await controller.register(form());
    expect(snapshot()).toMatchObject({ phase: 'signed_out', message: 'auth_unavailable' });
    await controller.register(form());
    expect(snapshot().message).toBe('rate_limited');
    // Exactly 60000 ms later the address is free again, so the end of the window is not part of
    // it.
    advance(60000);
    await controller.register(form());
    expect(fake.callsOf('register')).toHaveLength(2);
  });

  // A code is exactly six ASCII digits. The full-width digits are refused although they are digits
  // in Unicode, and the leading blank is not trimmed away as it would be for an address.
  it.each(['12345', '1234567', '12a456', '１２３４５６', ' 123456'])(
    'refuses the code %j without a flow',
    async (code) => {
      const { controller, snapshot, fake } = await signedOut();
      await controller.register(form());
      const calls = fake.calls.length;
      await controller.verifySignup(code);
      expect(snapshot()).toMatchObject({ phase: 'awaiting_verification', message: 'invalid_code' });
      expect(fake.calls.length).toBe(calls);
    },
  );

  // The address is compared without regard to case, and the account id must not be blank. An
  // identity that fails either check ends the flow signed out, whereas a mismatch in recovery
  // keeps its flow open.
  it.each([
    ['in capitals', makeIdentity({ email: 'ANN@EXAMPLE.COM' }), 'authenticated'],
    ['of another address', makeIdentity({ email: 'eve@example.com' }), 'signed_out'],
    ['with a blank account id', makeIdentity({ accountId: ' ' }), 'signed_out'],
  ])('checks the verified address %s', async (_case, identity, phase) => {
    const { controller, snapshot, fake } = await signedOut();
    await controller.register(form());
    fake.script('verifySignup', ok(identity));
    await controller.verifySignup('123456');
    expect(snapshot().phase).toBe(phase);
  });

  it('admits the verified account for the address of the flow', async () => {
    const { controller, snapshot, fake, scope } = await signedOut();
    await controller.register(form());
    await controller.verifySignup('123456');
    // verifySignup takes just the code; the address comes from the flow that register opened, in
    // its normalized form.
    expect(fake.callsOf('verifySignup')).toEqual([[{ email: 'ann@example.com', code: '123456' }]]);
    expect(scope.current().status).toBe('authenticated');
    expect(snapshot()).toMatchObject({
      phase: 'authenticated',
      profileStatus: 'ready',
      retryAt: 0,
    });
  });

  // These two failures leave the flow usable: another code can be entered for the same address, so
  // neither the address nor the clients may be cleared.
  it.each(['otp_invalid', 'rate_limited'] as const)(
    'stays awaiting verification on %s',
    async (code) => {
      const { controller, snapshot, fake } = await signedOut();
      await controller.register(form());
      fake.script('verifySignup', fail(code));
      await controller.verifySignup('123456');
      expect(snapshot()).toMatchObject({
        phase: 'awaiting_verification',
        message: code,
        email: 'ann@example.com',
      });
      expect(fake.ops()).not.toContain('signOut');
    },
  );

  // Unlike the two answers above, another failure doesn't tell whether a session was opened, so
  // the flow is dropped and both clients are cleared.
  it('rejects the session on any other verification failure', async () => {
    const { controller, snapshot, fake } = await signedOut();
    await controller.register(form());
    fake.script('verifySignup', fail('auth_unavailable'));
    await controller.verifySignup('123456');
    expect(snapshot()).toMatchObject({
      phase: 'signed_out',
      message: 'auth_unavailable',
      email: '',
    });
    expect(fake.ops()).toEqual(expect.arrayContaining(['signOut', 'clearRecovery']));
  });

  it('resends only once the window has passed, publishing nothing inside it', async () => {
    const { controller, snapshot, fake, advance, listener, now } = await signedOut();
    await controller.register(form());
    // Forgets the notifications of register, so the next check sees just what resendSignup does.
    listener.mockClear();
    await controller.resendSignup();
    // An early resend is ignored in silence, unlike an early second registration, which publishes
    // rate_limited.
    expect(listener).not.toHaveBeenCalled();
    expect(fake.callsOf('resendSignup')).toHaveLength(0);

    advance(60000);
    await controller.resendSignup();
    expect(fake.callsOf('resendSignup')).toEqual([['ann@example.com']]);
    // The new window counts from the resend: registered at 1,000,000, resent at 1,060,000, open
    // again at 1,120,000.
    expect(snapshot()).toMatchObject({ message: 'signup_sent', retryAt: now() + 60000 });
  });
});

describe('password recovery', () => {
  it('clears the recovery client before requesting a code, then refuses a repeat inside the window', async () => {
    const { controller, snapshot, fake, now, listener } = await awaitingRecovery();
    // The order is the point: the recovery client is emptied before a new code is requested, so
    // nothing from an earlier recovery is carried into this one.
    expect(fake.ops().slice(-2)).toEqual(['clearRecovery', 'requestRecovery']);
    expect(fake.callsOf('requestRecovery')).toEqual([['ann@example.com']]);
    expect(snapshot()).toMatchObject({ email: 'ann@example.com', retryAt: now() + 60000 });
    listener.mockClear();
    // Typed without blanks and capitals, yet it counts as the same address, because the window is
    // kept for the normalized form.
    await controller.requestRecovery('ann@example.com');
    expect(listener).not.toHaveBeenCalled();
    expect(fake.callsOf('requestRecovery')).toHaveLength(1);
  });

  it('goes recovery → reset → signed out with "password_reset"', async () => {
    const { controller, snapshot, fake, scope } = await awaitingRecovery();
    await controller.verifyRecovery('654321');
    expect(snapshot()).toMatchObject({ phase: 'reset_password', message: null });
    await controller.resetPassword('new password', 'new password');
    // Looks at the first argument only, because the port also gets a function as the second one,
    // which the next case examines.
    expect(fake.callsOf('resetPassword')[0]?.[0]).toBe('new password');
    expect(fake.ops().slice(-2)).toEqual(['resetPassword', 'clearRecovery']);
    // The address outlives the flow here, whereas a cancelled flow empties it. The reset doesn't
    // sign anybody in, so the scope stays without an account.
    expect(snapshot()).toEqual({
      phase: 'signed_out',
      busy: false,
      email: 'ann@example.com',
      profile: null,
      profileStatus: 'idle',
      message: 'password_reset',
      retryAt: 0,
    });
    expect(scope.capture()).toBeNull();
  });

  it('tells a reset under way that it is no longer wanted once the flow is cancelled', async () => {
    const { controller, snapshot, fake } = await awaitingRecovery();
    await controller.verifyRecovery('654321');
    const reply = deferred();
    fake.script('resetPassword', () => reply.promise);
    const resetting = controller.resetPassword('new password', 'new password');
    // Lets the queued promise steps run so that the port call has been made; before that there are
    // no recorded arguments to read.
    await settle();
    const stillWanted = fake.callsOf('resetPassword')[0]?.[1] as () => boolean;
    expect(stillWanted()).toBe(true);
    const cancelling = controller.cancelFlow();
    // Read straight after the call with no await between, so cancelFlow has to withdraw the reset
    // synchronously and not once its own clearing begins.
    expect(stillWanted()).toBe(false);
    reply.resolve();
    await Promise.all([resetting, cancelling]);
    // The port call did succeed, but its result arrives after the cancel, so the message must not
    // become password_reset.
    expect(snapshot()).toMatchObject({ phase: 'signed_out', message: null, email: '' });
  });

  // A rejected password is a definite answer. After the other failures the password may or may not
  // have been changed, so the message says that the outcome is unknown. Here even cleanup_failed
  // from the port call doesn't block, unlike in the other operations below.
  it.each([
    ['password_rejected', 'password_rejected'],
    ['auth_unavailable', 'password_update_unknown'],
    ['cleanup_failed', 'password_update_unknown'],
  ] as const)('reports a reset failing with %s as %s', async (code, message) => {
    const { controller, snapshot, fake } = await awaitingRecovery();
    await controller.verifyRecovery('654321');
    fake.script('resetPassword', fail(code));
    await controller.resetPassword('new password', 'new password');
    expect(snapshot()).toMatchObject({ phase: 'signed_out', message });
  });

  it('blocks when the recovery client cannot be cleared after a reset', async () => {
    const { controller, snapshot, fake } = await awaitingRecovery();
    await controller.verifyRecovery('654321');
    // Scripted just before the reset, because requestRecovery clears the same client first and
    // would have used up the failure.
    fake.script('clearRecovery', fail('cleanup_failed'));
    await controller.resetPassword('new password', 'new password');
    expect(snapshot()).toMatchObject({ phase: 'blocked', message: 'cleanup_failed' });
    await expect(controller.whenIdle()).rejects.toThrow('cleanup_failed');
  });

  it.each([
    ['an unconfirmed identity', makeIdentity({ email: 'ann@example.com', emailConfirmed: false })],
    ['another address', makeIdentity({ email: 'eve@example.com' })],
  ])('stays awaiting recovery when verification yields %s', async (_case, identity) => {
    const { controller, snapshot, fake } = await awaitingRecovery();
    fake.script('verifyRecovery', ok(identity));
    await controller.verifyRecovery('654321');
    // The flow and its phase are kept, so another code can be tried; no new password may be set
    // for an identity that doesn't fit the requested address.
    expect(snapshot()).toMatchObject({ phase: 'awaiting_recovery', message: 'auth_unavailable' });
  });

  it('moves on to the new password when the server spells the address in capitals', async () => {
    const { controller, snapshot, fake } = await awaitingRecovery();
    fake.script('verifyRecovery', ok(makeIdentity({ email: 'ANN@Example.com' })));
    await controller.verifyRecovery('654321');
    expect(snapshot()).toMatchObject({ phase: 'reset_password', message: null });
  });

  it('refuses a reset password that is too short or does not match', async () => {
    const { controller, snapshot, fake } = await awaitingRecovery();
    await controller.verifyRecovery('654321');
    await controller.resetPassword('short', 'short');
    expect(snapshot()).toMatchObject({ phase: 'reset_password', message: 'password_too_short' });
    // Both entries are long enough and differ in the case of the last letter, so the comparison of
    // passwords has to be exact, unlike that of addresses.
    await controller.resetPassword('long enough', 'long enougH');
    expect(snapshot().message).toBe('password_mismatch');
    expect(fake.callsOf('resetPassword')).toHaveLength(0);
  });
});

describe('the shared cancel', () => {
  it('shares one operation between two sign-outs', async () => {
    const { controller, snapshot, fake } = await authenticated();
    const first = controller.signOut();
    const second = controller.signOut();
    // Compares the promises themselves. An async method would return a new promise for each call,
    // so the shared operation has to be stored and handed out.
    expect(second).toBe(first);
    // Checked before the first await: the account is already gone from view while the clearing
    // still runs.
    expect(snapshot()).toMatchObject({ phase: 'blocked', busy: true });
    await first;
    expect(fake.callsOf('signOut')).toHaveLength(1);
    expect(snapshot()).toMatchObject({
      phase: 'signed_out',
      busy: false,
      email: '',
      profile: null,
    });
  });

  // Clearing while the sign-in is still in flight would let its late answer leave a session behind
  // in a client that had just been cleared. So the cancel waits for the port call, even though its
  // result will be dropped.
  it('waits for the cancelled flow before clearing, and the flow publishes nothing more', async () => {
    const { controller, snapshot, fake, scope } = await signedOut();
    const reply = deferred<ReturnType<typeof makeIdentity>>();
    fake.script('signIn', () => reply.promise);
    const signingIn = controller.signIn({
      mode: 'email',
      identity: 'ann@example.com',
      password: PASSWORD,
    });
    await settle();
    const cancelling = controller.cancelFlow();
    await settle();
    expect(fake.callsOf('signOut')).toHaveLength(0);
    // A fitting identity, which would be admitted if the flow hadn't been cancelled.
    reply.resolve(makeIdentity({ email: 'ann@example.com' }));
    await Promise.all([signingIn, cancelling]);
    expect(fake.ops().slice(-3)).toEqual(['signIn', 'signOut', 'clearRecovery']);
    expect(scope.capture()).toBeNull();
    expect(snapshot()).toMatchObject({ phase: 'signed_out', busy: false, message: null });
  });

  it('is the one exit from a pending clearing: a failing clear blocks until signOut succeeds', async () => {
    const { controller, snapshot, fake } = await authenticated();
    fake.script('clearRecovery', fail('cleanup_failed'));
    await controller.signOut();
    expect(snapshot()).toMatchObject({ phase: 'blocked', busy: false, message: 'cleanup_failed' });
    const calls = fake.calls.length;
    await controller.start();
    await controller.retryProfile();
    expect(fake.calls.length).toBe(calls);
    // cancelFlow settles an owed clearing just as signOut does, so either call leads out of the
    // block.
    await controller.cancelFlow();
    expect(snapshot()).toMatchObject({ phase: 'signed_out', message: null });
  });
});

// A port operation can itself report that it couldn't clean up after itself. The controller then
// treats the clearing as owed, whichever step was running, and drops the address and window of the
// flow along with it.
describe('a port call that fails with "cleanup_failed"', () => {
  const registration = {
    email: 'ann@example.com',
    password: PASSWORD,
    confirmation: PASSWORD,
    nickname: '',
  };

  // Each case brings the controller to its phase, scripts the failure and runs the failing step.
  it.each<[string, (context: Context) => Promise<void>]>([
    [
      'signIn',
      async ({ controller, fake }) => {
        fake.script('signIn', fail('cleanup_failed'));
        await controller.signIn({ mode: 'email', identity: 'ann@example.com', password: PASSWORD });
      },
    ],
    [
      'register',
      async ({ controller, fake }) => {
        fake.script('register', fail('cleanup_failed'));
        await controller.register(registration);
      },
    ],
    [
      'verifySignup',
      async ({ controller, fake }) => {
        await controller.register(registration);
        fake.script('verifySignup', fail('cleanup_failed'));
        await controller.verifySignup('123456');
      },
    ],
    [
      'resendSignup',
      async ({ controller, fake, advance }) => {
        await controller.register(registration);
        // Without this the resend would be ignored inside its window and the scripted failure
        // would not be reached.
        advance(60000);
        fake.script('resendSignup', fail('cleanup_failed'));
        await controller.resendSignup();
      },
    ],
    [
      'requestRecovery',
      async ({ controller, fake }) => {
        // The failure is put on the clearing that comes before the request, so this row blocks
        // before a code is asked for.
        fake.script('clearRecovery', fail('cleanup_failed'));
        await controller.requestRecovery('ann@example.com');
      },
    ],
    [
      'verifyRecovery',
      async ({ controller, fake }) => {
        await controller.requestRecovery('ann@example.com');
        fake.script('verifyRecovery', fail('cleanup_failed'));
        await controller.verifyRecovery('654321');
      },
    ],
  ])('in %s blocks with the clearing owed until a sign-out succeeds', async (_case, failStep) => {
    const context = await signedOut();
    const { controller, fake, snapshot, scope } = context;
    await failStep(context);
    expect(snapshot()).toMatchObject({
      phase: 'blocked',
      busy: false,
      message: 'cleanup_failed',
      email: '',
      retryAt: 0,
    });
    expect(scope.capture()).toBeNull();
    await expect(controller.whenIdle()).rejects.toEqual(new AuthPortError('cleanup_failed'));

    const calls = fake.calls.length;
    await controller.start();
    expect(fake.calls.length).toBe(calls);

    await controller.signOut();
    // Settling the debt takes one full clearing of both clients, even where the step that failed
    // concerned only one of them.
    expect(fake.ops().slice(calls)).toEqual(['signOut', 'clearRecovery']);
    expect(snapshot()).toMatchObject({ phase: 'signed_out', message: null });
    await expect(controller.whenIdle()).resolves.toBeUndefined();
  });
});

describe('a scope that refuses to be left', () => {
  // The scope is left on every exit; a refusal, reported or thrown, must never pass as signed out.
  function refusingScope(how: 'blocked' | 'throws') {
    let refuse = false;
    const hooks: ResetHook[] = [
      () => {
        if (refuse && how === 'blocked') throw new Error('reset');
      },
    ];
    const realScope = createAccountScope(hooks);
    const scope = {
      ...realScope,
      signOut: () => {
        // Throws before the real scope is reached, so that scope keeps the state it had.
        if (refuse && how === 'throws') throw new Error('scope_transition_in_progress');
        return realScope.signOut();
      },
    };
    const fake = createFakeAuthPort();
    const controller = createAuthController({ port: fake.port, scope, now: () => 0 });
    return { fake, controller, refuse: (on: boolean) => (refuse = on) };
  }

  it.each(['blocked', 'throws'] as const)(
    'a sign-out whose scope transition %s clears the clients and ends blocked with "scope_failed"',
    async (how) => {
      const { fake, controller, refuse } = refusingScope(how);
      await controller.start();
      await controller.signIn({ mode: 'email', identity: 'ann@example.com', password: PASSWORD });
      refuse(true);
      // The refusal must not reach the caller as a rejection; it is reported through the snapshot.
      // The clients are cleared all the same, so a stuck scope doesn't keep a session alive.
      await expect(controller.signOut()).resolves.toBeUndefined();
      expect(fake.ops().slice(-2)).toEqual(['signOut', 'clearRecovery']);
      expect(controller.getSnapshot()).toMatchObject({
        phase: 'blocked',
        busy: false,
        message: 'scope_failed',
        email: '',
      });
      // This block differs from cleanup_failed: the clients were cleared, so whenIdle resolves and
      // start is allowed to run.
      await expect(controller.whenIdle()).resolves.toBeUndefined();

      // No clearing is owed, so the session can be read again once the scope lets go.
      refuse(false);
      await controller.start();
      expect(controller.getSnapshot()).toMatchObject({ phase: 'signed_out', message: null });
    },
  );

  it.each(['blocked', 'throws'] as const)(
    'start without a stored session stays blocked with "scope_failed" when the transition %s',
    async (how) => {
      const { controller, refuse } = refusingScope(how);
      // Set before start, which leaves the scope even when there is no session. That refusal has
      // to end in blocked too, not in signed_out.
      refuse(true);
      await controller.start();
      expect(controller.getSnapshot()).toMatchObject({
        phase: 'blocked',
        busy: false,
        message: 'scope_failed',
      });
    },
  );
});

describe('backend events', () => {
  it('renews the stamp on a matching refresh without changing anything', async () => {
    const context = await authenticated();
    const refresh = context.scope.refresh;
    const stamp = context.scope.capture();
    const before = context.snapshot();
    context.listener.mockClear();
    // The address differs from the admitted one in case alone, so it has to count as the same
    // account.
    context.fake.emit({ type: 'refreshed', identity: makeIdentity({ email: 'ANN@example.com' }) });
    await settle();
    expect(refresh).toHaveBeenCalledWith(stamp);
    expect(context.scope.capture()).toBe(stamp);
    // toBe compares the object itself: an equal but newly published snapshot would fail, and
    // readers that compare by identity would see a needless change.
    expect(context.snapshot()).toBe(before);
    expect(context.listener).not.toHaveBeenCalled();
  });

  // The last column is the message left behind. An identity that no longer fits and a plain
  // signed_out end without one; invalid_session explains itself with session_unavailable.
  it.each([
    [
      'refreshed for another account',
      { type: 'refreshed', identity: makeIdentity({ accountId: 'acc-2' }) },
      null,
    ],
    [
      'refreshed while unconfirmed',
      { type: 'refreshed', identity: makeIdentity({ emailConfirmed: false }) },
      null,
    ],
    [
      'a changed address',
      { type: 'session_changed', identity: makeIdentity({ email: 'eve@example.com' }) },
      null,
    ],
    ['signed_out', { type: 'signed_out' }, null],
    ['invalid_session', { type: 'invalid_session' }, 'session_unavailable'],
  ] as const)('signs out on %s', async (_case, event, message) => {
    const { fake, snapshot, scope } = await authenticated();
    // Counted beforehand so that the check below asks for exactly one clearing caused by the
    // event.
    const clears = fake.callsOf('signOut').length;
    fake.emit(event);
    await settle();
    expect(fake.callsOf('signOut')).toHaveLength(clears + 1);
    expect(scope.capture()).toBeNull();
    expect(snapshot()).toMatchObject({ phase: 'signed_out', message, busy: false });
  });

  it('ignores a matching session change', async () => {
    const { fake, snapshot } = await authenticated();
    const before = snapshot();
    fake.emit({ type: 'session_changed', identity: makeIdentity() });
    await settle();
    expect(snapshot()).toBe(before);
  });

  it('ignores a "signed_out" that arrived before an account change but is handled after it', async () => {
    const { fake, snapshot, scope } = await signedOut();
    fake.emit({ type: 'signed_out' });
    // Changes the account behind the controller's back, after the event was emitted but before it
    // is handled. The event therefore belongs to an earlier state of the scope and must not sign
    // the new account out. The controller's phase stays signed_out because it took no part in this
    // change.
    scope.replaceAccount('acc-3');
    await settle();
    expect(fake.ops()).not.toContain('signOut');
    expect(scope.current().status).toBe('authenticated');
    expect(snapshot().phase).toBe('signed_out');
  });

  it('ignores identity events that arrive during a sign-in before the account is admitted', async () => {
    const { controller, fake, snapshot } = await signedOut();
    // Emits the event from inside the port call, when no account has been admitted yet to compare
    // it with. Taken at face value, acc-2 would look like a foreign account and end the sign-in.
    fake.script('signIn', (credentials: { email: string }) => {
      fake.emit({ type: 'refreshed', identity: makeIdentity({ accountId: 'acc-2' }) });
      return makeIdentity({ email: credentials.email });
    });
    await controller.signIn({ mode: 'email', identity: 'ann@example.com', password: PASSWORD });
    await settle();
    expect(snapshot().phase).toBe('authenticated');
    expect(fake.ops()).not.toContain('signOut');
  });
});

// The profile is secondary to the account: a missing, failed or foreign row changes profileStatus
// but does not sign out.
describe('profile', () => {
  it.each([
    ['no row', ok(null), { profile: null, profileStatus: 'missing', message: null }],
    [
      'a failure',
      fail('auth_unavailable'),
      { profile: null, profileStatus: 'failed', message: 'profile_failed' },
    ],
    [
      'a row of another account',
      ok(makeProfile({ accountId: 'acc-2' })),
      { profileStatus: 'failed' },
    ],
  ])('keeps the account admitted on %s', async (_case, reply, expected) => {
    const { controller, fake, snapshot } = await signedOut();
    fake.script('readProfile', reply);
    await controller.signIn({ mode: 'email', identity: 'ann@example.com', password: PASSWORD });
    expect(snapshot()).toMatchObject({ phase: 'authenticated', ...expected });
    // The scripted reply was used once, so the retry gets the default profile and also has to
    // remove the earlier message.
    await controller.retryProfile();
    expect(snapshot()).toMatchObject({
      profileStatus: 'ready',
      profile: makeProfile(),
      message: null,
    });
  });

  it('drops a profile that arrives after the account changed', async () => {
    const { controller, fake, snapshot } = await signedOut();
    const reply = deferred<ReturnType<typeof makeProfile>>();
    fake.script('readProfile', () => reply.promise);
    const signingIn = controller.signIn({
      mode: 'email',
      identity: 'ann@example.com',
      password: PASSWORD,
    });
    await settle();
    // The sign-out starts while the profile read is pending. The reply resolved next belongs to an
    // account that has already been left and must not reappear in the snapshot.
    const signingOut = controller.signOut();
    reply.resolve(makeProfile());
    await Promise.all([signingIn, signingOut]);
    expect(snapshot()).toMatchObject({ phase: 'signed_out', profile: null, profileStatus: 'idle' });
  });
});

describe('dispose', () => {
  it('during recovery signs both clients out and notifies nobody', async () => {
    const { controller, fake, listener, snapshot, scope } = await awaitingRecovery();
    listener.mockClear();
    const clears = fake.calls.length;
    controller.dispose();
    expect(snapshot()).toMatchObject({ phase: 'blocked', busy: true, email: '' });
    // dispose hands back nothing to wait for, so whenIdle is the way to wait for the clearing it
    // began.
    await controller.whenIdle();
    expect(fake.ops().slice(clears)).toEqual(['signOut', 'clearRecovery']);
    // The state does change, as the snapshot shows, but listeners are no longer told once the
    // controller is disposed.
    expect(listener).not.toHaveBeenCalled();
    expect(scope.current().status).toBe('anonymous');
    expect(fake.subscribed()).toBe(false);
  });

  it('during a recovery verification in flight clears both clients only after its port call', async () => {
    const { controller, fake, listener, snapshot } = await awaitingRecovery();
    const reply = deferred<ReturnType<typeof makeIdentity>>();
    fake.script('verifyRecovery', () => reply.promise);
    const verifying = controller.verifyRecovery('654321');
    await settle();
    listener.mockClear();
    const before = fake.calls.length;
    controller.dispose();
    expect(snapshot()).toMatchObject({ phase: 'blocked', busy: true });
    await settle();
    // Still empty after the pending steps have run: the clearing waits for the verification, whose
    // late answer could otherwise fill a client that was just cleared.
    expect(fake.ops().slice(before)).toEqual([]);
    reply.resolve(makeIdentity({ email: 'ann@example.com' }));
    await verifying;
    await controller.whenIdle();
    expect(fake.ops().slice(before)).toEqual(['signOut', 'clearRecovery']);
    expect(listener).not.toHaveBeenCalled();
    expect(snapshot().phase).toBe('blocked');
  });

  // With no flow running there is nothing to clear: the port is not called, so the clients aren't
  // signed out, and busy is false at once. Later calls resolve without effect.
  it('while idle and signed in only leaves the scope, and refuses everything afterwards', async () => {
    const { controller, fake, snapshot, scope } = await authenticated();
    const calls = fake.calls.length;
    controller.dispose();
    expect(snapshot()).toMatchObject({ phase: 'blocked', busy: false });
    expect(scope.capture()).toBeNull();
    await controller.signOut();
    await controller.cancelFlow();
    await controller.start();
    fake.emit({ type: 'signed_out' });
    await settle();
    expect(fake.calls.length).toBe(calls);
    const late = jest.fn();
    // subscribe still returns a function after dispose, so a late subscriber can unsubscribe in
    // the usual way.
    controller.subscribe(late)();
    expect(late).not.toHaveBeenCalled();
  });
});

it('swallows a failing listener and still notifies the next one', async () => {
  const { controller, snapshot } = setup();
  // Registered ahead of the second listener, so its error occurs before that one's turn. It must
  // neither stop the round nor make start reject.
  controller.subscribe(() => {
    throw new Error('screen failed');
  });
  const after = jest.fn();
  controller.subscribe(after);
  await controller.start();
  expect(after).toHaveBeenCalled();
  expect(snapshot().phase).toBe('signed_out');
});
