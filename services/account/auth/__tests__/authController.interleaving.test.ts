// Stops every flow at each of its port calls in turn and ends the session while it waits: the
// stopped flow must publish nothing more, send nothing more, move the scope no further, and the
// clearing of both clients must start only once its port call has settled.

import { type AccountScope, createAccountScope } from '../../../../core';
import { createGate } from '../../../../testing/deferred';
import { createAuthController } from '../authController';
import { AuthPortError, type AuthPortEvent } from '../authPort';
import { AUTH_BASE_VALUES, type AuthSnapshot } from '../authSnapshot';
import {
  type Call,
  createFakeAuthPort,
  type FakeAuthPort,
  fail,
  makeIdentity,
  makeProfile,
  ok,
  type Reply,
  settle,
} from './fakeAuthPort';

/**
 * Taken from the fake's own record of calls, so the `path` and `tail` lists below can name only
 * operations the fake port records.
 */
type Op = Call['op'];

const LEGACY = 'users.lirn.invalid';
const PASSWORD = 'correct horse';
/**
 * Only the address is given; the account id is the fake's default, which the rows below see as
 * `acc-1`.
 */
const ANN = makeIdentity({ email: 'ann@example.com' });
const annSignIn = { mode: 'email', identity: 'ann@example.com', password: PASSWORD } as const;
const registration = {
  email: 'ann@example.com',
  password: PASSWORD,
  confirmation: PASSWORD,
  nickname: '安',
};

/**
 * Builds a new controller, fake port and scope for one test, so scripted replies and counts never
 * carry over. The controller gets the recording wrapper, while the tests read the real scope
 * behind it.
 */
function setup() {
  const fake = createFakeAuthPort();
  const real = createAccountScope();
  // Every transition and renewal the controller asks of the scope, in order.
  const transitions: string[] = [];
  // The spread keeps the real scope's other methods, and the three that are replaced note the
  // request before passing it on. A request is therefore recorded even if the real scope then
  // refuses it. Calls the tests make on `real` directly leave no entry.
  const scope: AccountScope = Object.freeze({
    ...real,
    replaceAccount: (accountId: string) => {
      transitions.push(`replace:${accountId}`);
      return real.replaceAccount(accountId);
    },
    signOut: () => {
      transitions.push('signOut');
      return real.signOut();
    },
    refresh: (stamp: Parameters<AccountScope['refresh']>[0]) => {
      transitions.push('refresh');
      return real.refresh(stamp);
    },
  });
  // The controller reads this variable through `now`, so `advance` moves its time at once, without
  // timers or real waiting.
  let clock = 1_000_000;
  const controller = createAuthController({ port: fake.port, scope, now: () => clock });
  const seen: AuthSnapshot[] = [];
  // Reads the snapshot during the notification, so `seen` keeps intermediate states that a look at
  // the end would miss. As a mock it also lets the disposal tests show that it was not called.
  const listener = jest.fn(() => {
    seen.push(controller.getSnapshot());
  });
  controller.subscribe(listener);
  return {
    fake,
    real,
    transitions,
    controller,
    seen,
    listener,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

type Context = ReturnType<typeof setup>;

/**
 * Turns the three forms of a scripted reply into an outcome: a function is called with the
 * arguments of the port call, a failure is thrown as the port's error, and a value is returned.
 */
function answer(reply: Reply, args: unknown[]): unknown {
  if (typeof reply === 'function') return (reply as (...values: unknown[]) => unknown)(...args);
  if ('fail' in reply) throw new AuthPortError(reply.fail);
  return reply.value;
}

/** The call is made at once; its answer reaches the controller only once the gate is released. */
function createHold() {
  // One gate for each hold: `release` frees just the call whose reply was wrapped by this `hold`.
  const gate = createGate();
  // Wraps any reply as a function reply. `answer` runs inside `then`, so a scripted failure
  // becomes a rejection after the release rather than a throw at the time of the call.
  const hold =
    (reply: Reply): Reply =>
    (...args: unknown[]) =>
      gate.pass().then(() => answer(reply, args));
  return { hold, release: gate.release };
}

/**
 * Leaves the controller unstarted, for the rows whose flow is `start()` itself.
 */
const fresh = () => Promise.resolve();
/**
 * The other arrivals build on this one: `start()` has to finish first, since a flow still running
 * refuses the next.
 */
const signedOut = async ({ controller }: Context) => {
  await controller.start();
};
const authenticated = async (context: Context) => {
  await signedOut(context);
  await context.controller.signIn(annSignIn);
};
const awaitingVerification = async (context: Context) => {
  await signedOut(context);
  await context.controller.register(registration);
};
const awaitingRecovery = async (context: Context) => {
  await signedOut(context);
  await context.controller.requestRecovery('ann@example.com');
};
/**
 * Ends in the `reset_password` phase, with a verified recovery session but with the account scope
 * still anonymous.
 */
const resettingPassword = async (context: Context) => {
  await awaitingRecovery(context);
  await context.controller.verifyRecovery('654321');
};

/**
 * One flow stopped at one port call, with what is expected both when it is left alone and when
 * something interferes. The optional fields mark the rows that behave differently in the
 * interrupted and disposed cases.
 */
type Row = Readonly<{
  /**
   * Brings the controller to the state the flow starts from, before `script` runs, so its own port
   * calls get the fake's default replies.
   */
  arrive: (context: Context) => Promise<unknown>;
  /** Scripts the replies of the flow; the reply passed through `hold` is the one held. */
  script: (fake: FakeAuthPort, hold: (reply: Reply) => Reply) => void;
  go: (context: Context) => Promise<void>;
  /** The port calls of the flow up to and including the held one. */
  path: readonly Op[];
  /** Where the flow ends when nothing interferes, and the scope transitions it makes. */
  done: Partial<AuthSnapshot>;
  /**
   * Each entry also stands for one step of the scope's epoch, which the first test below adds up.
   */
  moves: readonly string[];
  /** Calls the stopped flow still makes once released (the recovery client is cleared whatever a
   * password reset's outcome). */
  tail?: readonly Op[];
  /** Started by `start()` or `retryProfile()`: disposal finds no user work in progress. */
  background?: boolean;
  /** The held call is the flow's own clearing of both clients. */
  clearing?: boolean;
}>;

/**
 * The end of every flow that admits an account; the legacy rows add the address they expect.
 */
const signedIn: Partial<AuthSnapshot> = {
  phase: 'authenticated',
  profileStatus: 'ready',
  profile: makeProfile(),
};

/**
 * The keys are test names, but some later tests also look rows up by them, so a renamed row must
 * be renamed there too.
 */
const rows: Record<string, Row> = {
  'start at the session read': {
    arrive: fresh,
    script: (fake, hold) => fake.script('readSession', hold(ok(ANN))),
    go: ({ controller }) => controller.start(),
    path: ['readSession'],
    done: signedIn,
    moves: ['replace:acc-1'],
    background: true,
  },
  'start at the profile read': {
    arrive: fresh,
    // The session read is answered at once and only the profile read is held, so the flow stops at
    // its second call, after the scope has taken the account.
    script: (fake, hold) => {
      fake.script('readSession', ok(ANN));
      fake.script('readProfile', hold(ok(makeProfile())));
    },
    go: ({ controller }) => controller.start(),
    path: ['readSession', 'readProfile'],
    done: signedIn,
    moves: ['replace:acc-1'],
    background: true,
  },
  'start rejecting an unconfirmed session, while it clears': {
    arrive: fresh,
    // Only `signOut` is held, yet the path also lists `clearRecovery`: the clearing calls both
    // clients without waiting for the first to answer.
    script: (fake, hold) => {
      fake.script('readSession', ok(makeIdentity({ emailConfirmed: false })));
      fake.script('signOut', hold(ok()));
    },
    go: ({ controller }) => controller.start(),
    path: ['readSession', 'signOut', 'clearRecovery'],
    done: { phase: 'signed_out', message: 'email_unverified' },
    moves: ['signOut'],
    clearing: true,
  },
  'signIn at the sign-in call': {
    arrive: signedOut,
    script: (fake, hold) => fake.script('signIn', hold(ok(ANN))),
    go: ({ controller }) => controller.signIn(annSignIn),
    path: ['signIn'],
    done: signedIn,
    moves: ['replace:acc-1'],
  },
  'signIn at the profile read': {
    arrive: signedOut,
    script: (fake, hold) => fake.script('readProfile', hold(ok(makeProfile()))),
    go: ({ controller }) => controller.signIn(annSignIn),
    path: ['signIn', 'readProfile'],
    done: signedIn,
    moves: ['replace:acc-1'],
  },
  'a legacy signIn at its first attempt': {
    arrive: signedOut,
    // The held reply is a failure. Once released, it sends the flow on to a second sign-in, which
    // gets the fake's default reply; the path stops at the first because only that one has been
    // made while the gate is shut.
    script: (fake, hold) => fake.script('signIn', hold(fail('invalid_credentials'))),
    go: ({ controller }) =>
      controller.signIn({ mode: 'legacy_username', identity: 'Ann_7', password: PASSWORD }),
    path: ['signIn'],
    done: { ...signedIn, email: `ann_7@${LEGACY}` },
    moves: ['replace:acc-1'],
  },
  'a legacy signIn at its second attempt': {
    arrive: signedOut,
    // The two replies are used in order. The second builds its identity from the address it was
    // sent, so `done.email` proves what the second attempt signed in with.
    script: (fake, hold) =>
      fake.script(
        'signIn',
        fail('invalid_credentials'),
        hold((credentials: { email: string }) => makeIdentity({ email: credentials.email })),
      ),
    go: ({ controller }) =>
      controller.signIn({ mode: 'legacy_username', identity: 'Ann_7', password: PASSWORD }),
    path: ['signIn', 'signIn'],
    done: { ...signedIn, email: `ann_7@${LEGACY}` },
    moves: ['replace:acc-1'],
  },
  'a failed signIn, while it clears': {
    arrive: signedOut,
    // The refused sign-in is answered at once; what is held is the clearing that follows it, with
    // the scope already signed out.
    script: (fake, hold) => {
      fake.script('signIn', fail('invalid_credentials'));
      fake.script('signOut', hold(ok()));
    },
    go: ({ controller }) => controller.signIn(annSignIn),
    path: ['signIn', 'signOut', 'clearRecovery'],
    done: { phase: 'signed_out', message: 'invalid_credentials' },
    moves: ['signOut'],
    clearing: true,
  },
  'register at the sign-up call': {
    arrive: signedOut,
    script: (fake, hold) => fake.script('register', hold(ok(undefined))),
    go: ({ controller }) => controller.register(registration),
    path: ['register'],
    done: { phase: 'awaiting_verification', message: 'signup_sent', email: 'ann@example.com' },
    moves: [],
  },
  'verifySignup at the code check': {
    arrive: awaitingVerification,
    script: (fake, hold) => fake.script('verifySignup', hold(ok(ANN))),
    go: ({ controller }) => controller.verifySignup('123456'),
    path: ['verifySignup'],
    done: signedIn,
    moves: ['replace:acc-1'],
  },
  'verifySignup at the profile read': {
    arrive: awaitingVerification,
    script: (fake, hold) => fake.script('readProfile', hold(ok(makeProfile()))),
    go: ({ controller }) => controller.verifySignup('123456'),
    path: ['verifySignup', 'readProfile'],
    done: signedIn,
    moves: ['replace:acc-1'],
  },
  'resendSignup at the resend call': {
    // The clock goes from 1_000_000 to 1_060_000 between the sign-up and the resend, so a full
    // minute has passed for the controller.
    arrive: async (context) => {
      await awaitingVerification(context);
      context.advance(60000);
    },
    script: (fake, hold) => fake.script('resendSignup', hold(ok())),
    go: ({ controller }) => controller.resendSignup(),
    path: ['resendSignup'],
    done: { phase: 'awaiting_verification', message: 'signup_sent' },
    moves: [],
  },
  'requestRecovery at the recovery clearing': {
    arrive: signedOut,
    // An older recovery session is cleared before a new code is asked for, so this flow has two
    // places to stop; the next row holds the second.
    script: (fake, hold) => fake.script('clearRecovery', hold(ok())),
    go: ({ controller }) => controller.requestRecovery('ann@example.com'),
    path: ['clearRecovery'],
    done: { phase: 'awaiting_recovery', message: 'recovery_sent' },
    moves: [],
  },
  'requestRecovery at the code request': {
    arrive: signedOut,
    script: (fake, hold) => fake.script('requestRecovery', hold(ok())),
    go: ({ controller }) => controller.requestRecovery('ann@example.com'),
    path: ['clearRecovery', 'requestRecovery'],
    done: { phase: 'awaiting_recovery', message: 'recovery_sent' },
    moves: [],
  },
  'verifyRecovery at the code check': {
    arrive: awaitingRecovery,
    // Verifying a recovery code yields an identity but admits no account: `moves` stays empty and
    // only the phase changes.
    script: (fake, hold) => fake.script('verifyRecovery', hold(ok(ANN))),
    go: ({ controller }) => controller.verifyRecovery('654321'),
    path: ['verifyRecovery'],
    done: { phase: 'reset_password', message: null },
    moves: [],
  },
  'resetPassword at the password update': {
    arrive: resettingPassword,
    // The row with a `tail`: whether or not the flow was stopped meanwhile, `clearRecovery`
    // follows the password update.
    script: (fake, hold) => fake.script('resetPassword', hold(ok())),
    go: ({ controller }) => controller.resetPassword('new password', 'new password'),
    path: ['resetPassword'],
    done: { phase: 'signed_out', message: 'password_reset', email: 'ann@example.com' },
    moves: [],
    tail: ['clearRecovery'],
  },
  'resetPassword at the recovery clearing': {
    arrive: resettingPassword,
    script: (fake, hold) => fake.script('clearRecovery', hold(ok())),
    go: ({ controller }) => controller.resetPassword('new password', 'new password'),
    path: ['resetPassword', 'clearRecovery'],
    done: { phase: 'signed_out', message: 'password_reset', email: 'ann@example.com' },
    moves: [],
  },
  'retryProfile at the profile read': {
    arrive: authenticated,
    // The account was admitted during the arrival, so a retry reads the profile again without
    // moving the scope.
    script: (fake, hold) => fake.script('readProfile', hold(ok(makeProfile()))),
    go: ({ controller }) => controller.retryProfile(),
    path: ['readProfile'],
    done: signedIn,
    moves: [],
    background: true,
  },
};

/**
 * Pairs of name and row for `it.each`; the name fills the `%s` of each title.
 */
const table = Object.entries(rows);

/** Brings the row's flow to its held call; the marks are taken while it waits there. */
async function holdFlow(row: Row) {
  // The order matters: the arrival runs on default replies and the held reply is scripted only
  // afterwards. Scripted earlier, the profile read held for `retryProfile` would be used up by the
  // sign-in of its arrival, which would then never finish.
  const context = setup();
  await row.arrive(context);
  const { hold, release } = createHold();
  row.script(context.fake, hold);
  const before = context.fake.calls.length;
  // Taken before the flow begins, unlike `marks`, so a test can measure the whole flow. For a
  // sign-in held at the profile read, `replace:acc-1` lies between the two.
  const start = { transitions: context.transitions.length, epoch: context.real.current().epoch };
  const running = row.go(context);
  // Lets the flow run up to its shut gate; awaiting `running` here would never end.
  await settle();
  // Fails at once if the flow stopped anywhere else, so the tests that follow cannot pass by
  // interrupting the wrong call.
  expect(context.fake.ops().slice(before)).toEqual(row.path);
  return {
    context,
    running,
    release,
    start,
    marks: {
      calls: context.fake.calls.length,
      seen: context.seen.length,
      transitions: context.transitions.length,
      epoch: context.real.current().epoch,
    },
  };
}

/** The controller serves the next account: one sign-in, one epoch, that account's profile. */
async function expectUsableFor(context: Context, accountId: string, email: string) {
  // Read before the sign-in so that the checks count just this one: a leftover of the ended flow
  // would show as an extra transition or a second step of the epoch.
  const epoch = context.real.current().epoch;
  const transitions = context.transitions.length;
  context.fake.script('signIn', ok(makeIdentity({ accountId, email })));
  await context.controller.signIn({ mode: 'email', identity: email, password: PASSWORD });
  expect(context.controller.getSnapshot()).toMatchObject({
    phase: 'authenticated',
    busy: false,
    email,
    profile: makeProfile({ accountId }),
  });
  expect(context.real.current()).toEqual({ status: 'authenticated', accountId, epoch: epoch + 1 });
  expect(context.transitions.slice(transitions)).toEqual([`replace:${accountId}`]);
}

/**
 * Checks that no notification after the cancel still carries an address, a profile or a retry
 * time. An empty list passes; the final snapshot is compared separately.
 */
const publishedOnlyCancel = (states: readonly AuthSnapshot[]) => {
  for (const state of states) {
    expect(state).toMatchObject({ email: '', profile: null, profileStatus: 'idle', retryAt: 0 });
    expect(['blocked', 'signed_out']).toContain(state.phase);
  }
};

describe('a flow held at each of its port calls', () => {
  // The control for the tests below: it shows that `done` and `moves` are what the flow reaches
  // undisturbed, so their absence after an interruption means something.
  it.each(table)('%s ends where it should once released', async (_name, row) => {
    const { context, running, release, start } = await holdFlow(row);
    release();
    // Flows report failure through the snapshot's message and not by rejecting, so even the
    // refused sign-in resolves.
    await expect(running).resolves.toBeUndefined();
    await expect(context.controller.whenIdle()).resolves.toBeUndefined();
    expect(context.controller.getSnapshot()).toMatchObject({ ...row.done, busy: false });
    expect(context.transitions.slice(start.transitions)).toEqual(row.moves);
    // The epoch rises by one for each transition: a sign-in adds 1, a registration 0.
    expect(context.real.current().epoch).toBe(start.epoch + row.moves.length);
  });

  it.each(table)('%s refuses every other flow operation meanwhile', async (_name, row) => {
    const { context, running, release, marks } = await holdFlow(row);
    const { controller, fake, transitions } = context;
    const held = controller.getSnapshot();
    // Includes input that would fail validation, such as `not-an-address` and the code `12`. Being
    // busy has to be decided first, or these would publish a message over the running flow.
    const refused = [
      controller.start(),
      controller.signIn(annSignIn),
      controller.signIn({ mode: 'email', identity: 'not-an-address', password: '' }),
      controller.register({ ...registration, email: 'bob@example.com' }),
      controller.verifySignup('123456'),
      controller.verifySignup('12'),
      controller.resendSignup(),
      controller.requestRecovery('bob@example.com'),
      controller.verifyRecovery('654321'),
      controller.resetPassword('new password', 'new password'),
      controller.retryProfile(),
    ];
    // Awaited while the gate is still shut, which shows that a refused call returns without
    // waiting for the flow in progress.
    await expect(Promise.all(refused)).resolves.toHaveLength(refused.length);
    expect(fake.calls.length).toBe(marks.calls);
    expect(context.seen.length).toBe(marks.seen);
    expect(transitions.length).toBe(marks.transitions);
    // The same object, not just an equal one: a refusal must not even replace the snapshot.
    expect(controller.getSnapshot()).toBe(held);
    release();
    await running;
    expect(controller.getSnapshot()).toMatchObject({ ...row.done, busy: false });
  });
});

/**
 * One way to end the session from outside, and the message the final snapshot then shows. `act`
 * may return a promise or nothing, depending on whether it calls the controller or emits an event.
 */
type Switch = Readonly<{
  act: (context: Context) => unknown;
  message: AuthSnapshot['message'];
}>;

/**
 * Makes an `act` that sends the given event through the fake port, as the client would.
 */
const event =
  (value: AuthPortEvent) =>
  ({ fake }: Context) =>
    fake.emit(value);

/**
 * The word "event" in a key has a use: the filter below finds the two ways that come from the port
 * by it.
 */
const ends: Record<string, Switch> = {
  cancelFlow: { act: ({ controller }) => controller.cancelFlow(), message: null },
  signOut: { act: ({ controller }) => controller.signOut(), message: null },
  'a "signed_out" event': { act: event({ type: 'signed_out' }), message: null },
  'an "invalid_session" event': {
    act: event({ type: 'invalid_session' }),
    message: 'session_unavailable',
  },
};

/**
 * Pairs the 18 rows with the 4 ways to end. The 2 rows held in their own clearing leave out the 2
 * events, which makes 72 - 4 = 68 cases.
 */
const endings = table.flatMap(([name, row]) =>
  Object.entries(ends)
    // A flow's own clearing drops the sign-out events it causes; see below.
    .filter(([how]) => !(row.clearing === true && how.includes('event')))
    .map(([how, end]) => [name, how, row, end] as const),
);

describe('the session ends while a flow waits', () => {
  it.each(endings)('%s, ended by %s', async (_name, _how, row, end) => {
    const { context, running, release, marks } = await holdFlow(row);
    const { controller, fake, real, transitions } = context;
    // Not awaited yet: the ending waits for the held call, which is released only further down, so
    // an await here would hang.
    const ending = end.act(context);
    await settle();
    // The clearing waits for the stopped flow's call to settle; nothing runs beside it.
    expect(fake.calls.length).toBe(marks.calls);
    // The cancel shows at once, before any clearing: the phase is blocked and busy while the old
    // call is still open.
    expect(controller.getSnapshot()).toMatchObject({ phase: 'blocked', busy: true });

    release();
    await expect(running).resolves.toBeUndefined();
    // Some ways to end return no promise; the wrapper lets one line check them all.
    await expect(Promise.resolve(ending)).resolves.toBeUndefined();
    await expect(controller.whenIdle()).resolves.toBeUndefined();

    // For a password reset held at its update this reads `clearRecovery`, `signOut`,
    // `clearRecovery`: the flow's own last step, then the clearing. A flow stopped in its own
    // clearing is still followed by a second, full one.
    expect(fake.ops().slice(marks.calls)).toEqual([
      ...(row.tail ?? []),
      'signOut',
      'clearRecovery',
    ]);
    // One sign-out and no late `replace`, even when the released reply was a good identity: the
    // stopped flow no longer admits its account.
    expect(transitions.slice(marks.transitions)).toEqual(['signOut']);
    expect(real.current()).toEqual({
      status: 'anonymous',
      accountId: null,
      epoch: marks.epoch + 1,
    });
    publishedOnlyCancel(context.seen.slice(marks.seen));
    // Compares the whole snapshot, so anything left from the stopped flow, such as its address or
    // its message, fails.
    expect(controller.getSnapshot()).toEqual({
      ...AUTH_BASE_VALUES,
      phase: 'signed_out',
      busy: false,
      message: end.message,
    });
    // Ending well is not enough: the controller must also accept the next account afterwards, with
    // nothing of the first in its way.
    await expectUsableFor(context, 'acc-2', 'bob@example.com');
  });

  // Covers the pairs left out above. Clearing a client can itself raise these events; if they
  // counted as a new end, a second clearing would follow and the flow's message, such as
  // `invalid_credentials`, would be lost.
  it.each(table.filter(([, row]) => row.clearing === true))(
    '%s drops the sign-out events it causes and ends on its own',
    async (_name, row) => {
      const { context, running, release, marks } = await holdFlow(row);
      context.fake.emit({ type: 'signed_out' });
      context.fake.emit({ type: 'invalid_session' });
      await settle();
      release();
      await running;
      await context.controller.whenIdle();
      expect(context.fake.calls.length).toBe(marks.calls);
      expect(context.transitions.length).toBe(marks.transitions);
      expect(context.controller.getSnapshot()).toMatchObject({ ...row.done, busy: false });
    },
  );
});

describe('disposal while a flow waits', () => {
  it.each(table)(
    '%s: nothing is published, and a user flow still clears both clients',
    async (_name, row) => {
      const { context, running, release, marks } = await holdFlow(row);
      const { controller, fake, real, transitions, listener } = context;
      // The start that is rejecting a session is not marked as background, so it counts among the
      // 15 of 18 rows that still clear on disposal.
      const clears = row.background !== true;
      // Forgets the notifications of the arrival and of the flow so far, so the check at the end
      // counts only those after disposal.
      listener.mockClear();
      controller.dispose();
      const final = controller.getSnapshot();
      // Disposal replaces the snapshot at once, and it stays busy exactly when a clearing is still
      // to come.
      expect(final).toEqual({ ...AUTH_BASE_VALUES, phase: 'blocked', busy: clears });
      await settle();
      // Even a disposed controller waits for the held call before it clears, so the two never
      // overlap.
      expect(fake.calls.length).toBe(marks.calls);

      release();
      await expect(running).resolves.toBeUndefined();
      await expect(controller.whenIdle()).resolves.toBeUndefined();

      // A profile read held during `start()` adds nothing here, while a held sign-in adds both
      // clearing calls.
      expect(fake.ops().slice(marks.calls)).toEqual([
        ...(row.tail ?? []),
        ...(clears ? (['signOut', 'clearRecovery'] as const) : []),
      ]);
      // Disposal leaves the scope; the shared cancel it runs for user work leaves it once more.
      expect(transitions.slice(marks.transitions)).toEqual(
        clears ? ['signOut', 'signOut'] : ['signOut'],
      );
      expect(real.current().status).toBe('anonymous');
      expect(listener).not.toHaveBeenCalled();
      // The snapshot taken right after disposal is the last: not even `busy` is changed when the
      // clearing ends, since no listener would hear of it.
      expect(controller.getSnapshot()).toBe(final);
      expect(fake.subscribed()).toBe(false);
    },
  );
});

describe('disposal from inside a notification', () => {
  it('reaches no later listener of the same round and publishes nothing more', async () => {
    const { controller, fake } = setup();
    const states: AuthSnapshot[] = [];
    // Disposes at the first busy snapshot, which `start()` publishes before its first port call.
    controller.subscribe(() => {
      if (controller.getSnapshot().busy) controller.dispose();
    });
    const later = jest.fn(() => {
      states.push(controller.getSnapshot());
    });
    // Subscribed after the disposing listener, so its turn in the same round would come after the
    // disposal.
    controller.subscribe(later);
    fake.script('readSession', ok(ANN));
    await controller.start();
    await controller.whenIdle();
    expect(later.mock.calls.length).toBe(0);
    expect(states).toEqual([]);
    // A session was scripted and ready, so the empty list shows that the disposal came before the
    // read was sent.
    expect(fake.ops()).toEqual([]);
  });
});

describe('identity events while a flow waits', () => {
  const renewed: AuthPortEvent = {
    type: 'refreshed',
    identity: makeIdentity({ email: 'ANN@example.com' }),
  };
  // Another account id, so after admission it means that the client's session no longer belongs to
  // the account in the scope.
  const foreign: AuthPortEvent = {
    type: 'refreshed',
    identity: makeIdentity({ accountId: 'acc-2' }),
  };
  const changed: AuthPortEvent = { type: 'session_changed', identity: ANN };

  // The list in each case holds the transitions made after the flow was held, and the last value
  // tells whether the event ends the session. A matching renewal refreshes the scope, a matching
  // session change does nothing, and a foreign account signs out.
  it.each<[string, string, AuthPortEvent, readonly string[], boolean]>([
    ['signIn at the profile read', 'a matching renewal', renewed, ['refresh'], false],
    ['signIn at the profile read', 'a matching session change', changed, [], false],
    ['signIn at the profile read', 'a renewal for another account', foreign, ['signOut'], true],
    ['retryProfile at the profile read', 'a matching renewal', renewed, ['refresh'], false],
    ['start at the profile read', 'a renewal for another account', foreign, ['signOut'], true],
    // Before the account is admitted the flow itself causes such events.
    [
      'signIn at the sign-in call',
      'a renewal for another account',
      foreign,
      ['replace:acc-1'],
      false,
    ],
    ['verifyRecovery at the code check', 'a matching renewal', renewed, [], false],
  ])('%s, given %s', async (name, _event, value, moves, ends) => {
    const row = rows[name];
    // A mistyped or renamed row stops here with its name, and the type is narrowed for the lines
    // below.
    if (row === undefined) throw new Error(name);
    const { context, running, release, marks } = await holdFlow(row);
    context.fake.emit(value);
    await settle();
    release();
    await running;
    await context.controller.whenIdle();
    expect(context.transitions.slice(marks.transitions)).toEqual(moves);
    if (ends) {
      expect(context.fake.ops().slice(marks.calls)).toEqual(['signOut', 'clearRecovery']);
      expect(context.controller.getSnapshot()).toMatchObject({ phase: 'signed_out', email: '' });
    } else {
      // Looks at every call since the setup, which works because none of the arrivals used here
      // signs out.
      expect(context.fake.ops()).not.toContain('signOut');
      expect(context.controller.getSnapshot()).toMatchObject({ ...row.done, busy: false });
    }
    // A renewal keeps the epoch, so work begun under the same session stays valid; only a change
    // of account or a sign-out raises it.
    if (moves.includes('refresh')) expect(context.real.current().epoch).toBe(marks.epoch);
  });

  it('drops an identity event noted before a flow started', async () => {
    const context = setup();
    await authenticated(context);
    const transitions = context.transitions.length;
    context.fake.emit(foreign);
    // Follows the event with no await between, so the flow starts while the event is noted but not
    // yet handled. The foreign account would otherwise sign the user out, as in the cases above.
    const retrying = context.controller.retryProfile();
    await retrying;
    await settle();
    expect(context.transitions.length).toBe(transitions);
    expect(context.controller.getSnapshot()).toMatchObject({ ...signedIn, busy: false });
  });
});

describe('a profile read overtaken by a revoked account', () => {
  it.each([
    'start at the profile read',
    'signIn at the profile read',
    'verifySignup at the profile read',
    'retryProfile at the profile read',
  ])('%s publishes nothing of the revoked account', async (name) => {
    const row = rows[name];
    if (row === undefined) throw new Error(name);
    const { context, running, release, marks } = await holdFlow(row);
    // Goes to the real scope and so leaves no entry in `transitions`. The controller is not told
    // either: it can find out only by checking the scope once the profile arrives.
    context.real.revoke(context.real.capture());
    release();
    await running;
    // The late profile causes no further port call, and no clearing either: here that is left to
    // an explicit sign-out.
    expect(context.fake.calls.length).toBe(marks.calls);
    for (const state of context.seen.slice(marks.seen)) {
      expect(state).toMatchObject({ profile: null, profileStatus: 'loading', message: null });
    }
    // The flow must still give up its busy state, or the sign-out and the next sign-in below would
    // have no way through.
    expect(context.controller.getSnapshot().busy).toBe(false);
    await context.controller.signOut();
    expect(context.controller.getSnapshot()).toMatchObject({ phase: 'signed_out', busy: false });
    await expectUsableFor(context, 'acc-2', 'bob@example.com');
  });
});

describe('disposal between flows', () => {
  // Only a recovery under way leaves a session in a client that no one would clear afterwards.
  it.each<[string, (context: Context) => Promise<unknown>, boolean]>([
    ['waiting for the new password', resettingPassword, true],
    ['waiting for a sign-up code', awaitingVerification, false],
    ['signed out', signedOut, false],
  ])('%s clears both clients: %s', async (_case, arrive, clears) => {
    const context = setup();
    await arrive(context);
    const calls = context.fake.calls.length;
    context.listener.mockClear();
    context.controller.dispose();
    // `dispose()` leaves `busy` true only in the recovery case, where a clearing has just been
    // started.
    expect(context.controller.getSnapshot()).toEqual({
      ...AUTH_BASE_VALUES,
      phase: 'blocked',
      busy: clears,
    });
    // Disposal returns before its clearing is done; `whenIdle` is what waits for it.
    await expect(context.controller.whenIdle()).resolves.toBeUndefined();
    expect(context.fake.ops().slice(calls)).toEqual(clears ? ['signOut', 'clearRecovery'] : []);
    expect(context.listener).not.toHaveBeenCalled();
  });
});

describe('a sign-out whose clearing of the clients is held', () => {
  async function holdSignOut() {
    const context = setup();
    await authenticated(context);
    const { hold, release } = createHold();
    // Scripted after the sign-in, so the held reply goes to the sign-out under test.
    context.fake.script('signOut', hold(ok()));
    const signingOut = context.controller.signOut();
    await settle();
    // Both calls are out although the first is unanswered, so anything that arrives from here on
    // meets a clearing in progress.
    expect(context.fake.ops().slice(-2)).toEqual(['signOut', 'clearRecovery']);
    return {
      context,
      signingOut,
      release,
      marks: { calls: context.fake.calls.length, transitions: context.transitions.length },
    };
  }

  it.each<[string, (context: Context) => unknown]>([
    ['a second signOut', ({ controller }) => controller.signOut()],
    ['cancelFlow', ({ controller }) => controller.cancelFlow()],
    ['a "signed_out" event', event({ type: 'signed_out' })],
    ['an "invalid_session" event', event({ type: 'invalid_session' })],
  ])('joins %s into the one clearing', async (_case, act) => {
    const { context, signingOut, release, marks } = await holdSignOut();
    const joined = act(context);
    // The controller's methods must return the very promise of the sign-out under way, so a second
    // caller waits for the same end. The events may return nothing to compare.
    if (joined !== undefined) expect(joined).toBe(signingOut);
    await settle();
    release();
    await signingOut;
    await expect(context.controller.whenIdle()).resolves.toBeUndefined();
    // The counts from before the joining act still hold: neither client is cleared twice and the
    // scope is left only once.
    expect(context.fake.calls.length).toBe(marks.calls);
    expect(context.transitions.length).toBe(marks.transitions);
    expect(context.controller.getSnapshot()).toEqual({
      ...AUTH_BASE_VALUES,
      phase: 'signed_out',
      busy: false,
    });
  });

  it('is joined by a disposal, which publishes nothing more', async () => {
    const { context, signingOut, release, marks } = await holdSignOut();
    context.listener.mockClear();
    context.controller.dispose();
    // Busy because the earlier sign-out is still clearing, although the disposal starts none of
    // its own.
    expect(context.controller.getSnapshot()).toEqual({
      ...AUTH_BASE_VALUES,
      phase: 'blocked',
      busy: true,
    });
    release();
    await signingOut;
    await expect(context.controller.whenIdle()).resolves.toBeUndefined();
    expect(context.fake.calls.length).toBe(marks.calls);
    expect(context.listener).not.toHaveBeenCalled();
  });
});

describe('the session ends before a flow took its first step', () => {
  it.each(table)('%s sends nothing of its own', async (_name, row) => {
    const context = setup();
    await row.arrive(context);
    const calls = context.fake.calls.length;
    const transitions = context.transitions.length;
    const running = row.go(context);
    // Called in the same turn as the flow, before it has reached the port. The signed-out scope
    // must stop it there, so the calls listed below are the clearing alone, even for `start()` on
    // a new controller.
    const ending = context.controller.signOut();
    await Promise.all([running, ending]);
    expect(context.fake.ops().slice(calls)).toEqual(['signOut', 'clearRecovery']);
    expect(context.transitions.slice(transitions)).toEqual(['signOut']);
    expect(context.controller.getSnapshot()).toEqual({
      ...AUTH_BASE_VALUES,
      phase: 'signed_out',
      busy: false,
    });
  });
});

describe('an event noted before the session ended and handled after', () => {
  const noted: [string, AuthPortEvent][] = [
    ['"signed_out"', { type: 'signed_out' }],
    ['"invalid_session"', { type: 'invalid_session' }],
    [
      'a renewal for another account',
      { type: 'refreshed', identity: makeIdentity({ accountId: 'acc-2' }) },
    ],
  ];
  // Three events with two ways to end, six cases in all.
  const cases = noted.flatMap(([name, value]) =>
    (['signOut', 'dispose'] as const).map((end) => [name, end, value] as const),
  );

  it.each(cases)('%s is dropped after %s', async (_case, end, value) => {
    const context = setup();
    await authenticated(context);
    const calls = context.fake.calls.length;
    const transitions = context.transitions.length;
    // The event is only noted here; the end follows in the same turn, before it is handled. What
    // it refers to is gone by then, so it must not cause a second sign-out.
    context.fake.emit(value);
    if (end === 'signOut') await context.controller.signOut();
    else context.controller.dispose();
    await settle();
    await context.controller.whenIdle();
    // Disposing an idle, signed-in controller clears nothing, so the dropped event must not bring
    // about a clearing either.
    expect(context.fake.ops().slice(calls)).toEqual(
      end === 'signOut' ? ['signOut', 'clearRecovery'] : [],
    );
    expect(context.transitions.slice(transitions)).toEqual(['signOut']);
  });
});
