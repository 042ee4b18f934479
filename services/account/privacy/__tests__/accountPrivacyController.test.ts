/*
 * Runs the account-deletion controller against fakes of the server, the secure store and the local
 * clean-up, and checks what it calls, in which order, and what it shows. A journal records the
 * calls and holds can pause or fail a chosen one, so a test can break the flow at an exact point.
 * Most tests then look at three things: the snapshot, the phase of the stored request, and whether
 * a later confirmation or resume finishes the job. The last group checks that a controller no
 * longer current stops without another call or snapshot.
 */
import {
  createCallJournal,
  createFakeAccountCleanup,
  createFakeAccountDeletionServer,
  createFakeAccountDeletionVault,
  createFakeSecureStore,
  createIdSequence,
  createRecoveryTokenSequence,
  testUuid,
} from '../../../../testing';
import { createReplyHolds } from '../../../../testing/heldReplies';
import {
  createAccountPrivacyController,
  type AccountPrivacySnapshot,
} from '../accountPrivacyController';
import { createAccountPrivacyPort } from '../accountPrivacyPort';

const ACCOUNT = testUuid(1, 'acc0');
const OPERATION = testUuid(1, 'de1e');
const TOKEN = createRecoveryTokenSequence()();
const PASSWORD = 'correct horse battery';

/**
 * The order matters to the tests: they compare it with the journal entry by entry, and the
 * emptiness check has to come after every clearing step.
 */
const CLEANUP_STEPS = [
  'cleanup.stopAndDrain',
  'cleanup.clearPrivateCopies',
  'cleanup.clearPhotoBatchJournal',
  'cleanup.clearOperationVaults',
  'cleanup.clearSession',
  'cleanup.verifyEmpty',
];

// A resume of an accepted request that the server reports deleted.
const RESUMED_TO_THE_END = [
  'store.read',
  'cleanup.stopAndDrain',
  'port.resumeDeletion',
  'store.write',
  ...CLEANUP_STEPS,
  'store.remove',
];

/**
 * Builds one set of fakes and a first controller over them. `deletingAnswers` sets how often the
 * server reports "deleting" before it reports "deleted": with 1, the confirmation ends in
 * "deleting" and the next resume completes.
 */
function setup(options: { deletingAnswers?: number } = {}) {
  // Shared by the vault and every controller through their `isCurrent` callbacks, so one
  // `setCurrent(false)` dismisses them all at once.
  let current = true;
  const server = createFakeAccountDeletionServer({
    accountId: ACCOUNT,
    password: PASSWORD,
    deletingAnswers: options.deletingAnswers,
  });
  const secure = createFakeSecureStore();
  const vault = createFakeAccountDeletionVault({ store: secure, isCurrent: () => current });
  const cleanup = createFakeAccountCleanup();
  const journal = createCallJournal();
  const holds = createReplyHolds();
  const createOperationId = jest.fn(createIdSequence('de1e'));
  const createRecoveryToken = jest.fn(createRecoveryTokenSequence());
  // The last argument always rejects, so a test that came to depend on it would see a failure
  // instead of a made-up success.
  const port = createAccountPrivacyPort(server.call, ACCOUNT, () =>
    Promise.reject(new Error('account_admission_unavailable')),
  );

  // Can be called again for a second controller over the same server, store and journal, which is
  // how a test imitates a fresh start with a request already stored.
  const build = () => {
    const controller = createAccountPrivacyController({
      accountId: ACCOUNT,
      isCurrent: () => current,
      port: holds.wrap('port', journal.wrap('port', port)),
      store: holds.wrap('store', journal.wrap('store', vault)),
      cleanup: holds.wrap('cleanup', journal.wrap('cleanup', cleanup)),
      createOperationId,
      createRecoveryToken,
    });
    // Collects a snapshot at each notification. The initial one is not in the list, because
    // subscribing comes after the controller is made.
    const seen: AccountPrivacySnapshot[] = [];
    controller.subscribe(() => seen.push(controller.getSnapshot()));
    return { controller, seen };
  };
  return {
    server,
    secure,
    vault,
    cleanup,
    journal,
    holds,
    createOperationId,
    createRecoveryToken,
    build,
    setCurrent: (value: boolean) => {
      current = value;
    },
    ...build(),
  };
}

type Context = ReturnType<typeof setup>;

/**
 * Reads the vault directly and not through the journal's wrapper, so looking at the phase adds no
 * `store.read` to the recorded calls.
 */
const stored = async (context: Context) => (await context.vault.read(ACCOUNT))?.phase ?? null;

describe('deleting the account', () => {
  it('stores the request, stops local work, asks the server, then clears the device in order', async () => {
    const context = setup();
    await context.controller.deleteAccount(PASSWORD);
    // The request is written before the server is asked, so an interruption in between leaves
    // something to continue from; the second write marks it accepted. `stopAndDrain` occurs twice,
    // once before the server call and once as the first clean-up step. The stored request goes
    // last, after the device has been found empty.
    expect(context.journal.entries()).toEqual([
      'port.reauthenticate',
      'store.read',
      'store.write',
      'cleanup.stopAndDrain',
      'port.beginDeletion',
      'store.write',
      ...CLEANUP_STEPS,
      'store.remove',
    ]);
    expect(context.controller.getSnapshot()).toEqual({
      state: 'complete',
      busy: false,
      needsReauthentication: false,
      server: expect.objectContaining({ state: 'deleted', operationId: OPERATION }) as unknown,
      message: null,
    });
    expect(context.cleanup.traces(ACCOUNT)).toEqual([]);
    await expect(context.vault.read(ACCOUNT)).resolves.toBeNull();
    expect(context.server.calls('delete')[0]?.body).toMatchObject({
      operationId: OPERATION,
      recoveryToken: TOKEN,
    });
  });

  it('never shows the password or the recovery token in a snapshot', async () => {
    const context = setup({ deletingAnswers: 1 });
    await context.controller.deleteAccount(PASSWORD);
    await context.controller.resume();
    // Without a minimum the loop below would also pass on an empty list; at least five snapshots
    // must have been seen.
    expect(context.seen.length).toBeGreaterThan(4);
    for (const snapshot of context.seen) {
      const text = JSON.stringify(snapshot);
      expect(text).not.toContain(PASSWORD);
      expect(text).not.toContain(TOKEN);
    }
  });

  it('keeps an accepted request while the server still deletes, and a resume finishes it', async () => {
    const context = setup({ deletingAnswers: 1 });
    await context.controller.deleteAccount(PASSWORD);
    expect(context.controller.getSnapshot()).toMatchObject({
      state: 'deleting',
      busy: false,
      server: { state: 'deleting', stage: 'objects' },
      message: null,
    });
    await expect(stored(context)).resolves.toBe('accepted');
    // Only the stop before the server call has run: clearing the device waits until the server
    // reports "deleted".
    expect(context.cleanup.steps()).toEqual([`stopAndDrain:${ACCOUNT}`]);

    // Drops the calls of the confirmation, so that the next comparison covers the resume alone.
    context.journal.clear();
    await context.controller.resume();
    expect(context.journal.entries()).toEqual(RESUMED_TO_THE_END);
    // The resume goes out without authentication, so it can still be sent once the clean-up has
    // cleared the session.
    expect(context.server.calls('resume').map((call) => call.authenticated)).toEqual([false]);
    expect(context.controller.getSnapshot()).toMatchObject({ state: 'complete', message: null });
  });

  // Arms a hold on the nth call of a method and opens its gate at once, so nothing waits and the
  // caller gets an error in place of the reply. The call itself still takes effect: failing the
  // second store write leaves the phase at "accepted".
  const failAt = (target: string, method: string, nth: number) => (c: Context) =>
    c.holds.arm(target, method, nth, () => new Error('injected')).gate.release();

  // Each row gives the break, the state and stored phase it must lead to, and the way to finish.
  // Faults before the request is stored leave "idle" and nothing stored; later ones leave
  // "deleting" with the request kept. Only the accepted request is finished by a resume here, the
  // others by confirming again.
  it.each<[string, (c: Context) => void, string, string | null, 'confirm' | 'resume']>([
    ['the password is wrong', () => undefined, 'idle', null, 'confirm'],
    [
      'the grant has expired',
      (c) =>
        c.server.replyNext('reauthenticate', {
          token: 'ab'.repeat(32),
          purpose: 'delete_account',
          expiresAt: '2020-01-01T00:00:00.000Z',
        }),
      'idle',
      null,
      'confirm',
    ],
    [
      'the request cannot be stored',
      (c) => c.secure.failNext({ op: 'set' }),
      'idle',
      null,
      'confirm',
    ],
    [
      'local work cannot be stopped',
      (c) => c.cleanup.failNext('stopAndDrain'),
      'deleting',
      'prepared',
      'confirm',
    ],
    [
      'the server cannot be reached',
      (c) => c.server.failNext('delete'),
      'deleting',
      'prepared',
      'confirm',
    ],
    [
      'the status does not decode',
      (c) => c.server.replyNext('delete', { accountId: ACCOUNT, state: 'deleted' }),
      'deleting',
      'prepared',
      'confirm',
    ],
    [
      'the acceptance is not confirmed',
      failAt('store', 'write', 2),
      'deleting',
      'accepted',
      'resume',
    ],
  ])(
    'ends with "account_deletion_unknown" when %s, and can still finish',
    async (name, breakIt, state, phase, finishBy) => {
      const context = setup();
      breakIt(context);
      // The wrong password is chosen by the row's name, so renaming that row means changing this
      // comparison too.
      await context.controller.deleteAccount(name === 'the password is wrong' ? 'wrong' : PASSWORD);
      expect(context.controller.getSnapshot()).toMatchObject({
        state,
        busy: false,
        message: 'account_deletion_unknown',
      });
      await expect(stored(context)).resolves.toBe(phase);
      // All four traces are still there: before acceptance nothing on the device may be cleared.
      if (phase === 'prepared' || phase === null)
        expect(context.cleanup.traces(ACCOUNT)).toHaveLength(4);

      if (finishBy === 'confirm') await context.controller.deleteAccount(PASSWORD);
      else await context.controller.resume();
      expect(context.controller.getSnapshot()).toMatchObject({ state: 'complete', message: null });
      await expect(context.vault.read(ACCOUNT)).resolves.toBeNull();
      // A stored request is continued, never replaced by a new one.
      const sent = context.server.calls('delete').map(({ body }) => body.operationId);
      // Counts distinct ids over both attempts. When the first attempt never reached the server,
      // only the second contributes one.
      expect(new Set(sent).size).toBe(1);
      // With a request stored, the second attempt has to reuse its id and token, so each generator
      // ran once. Where nothing was stored there is no request to continue, and the number of
      // calls is left open.
      if (phase !== null) {
        expect(context.createOperationId).toHaveBeenCalledTimes(1);
        expect(context.createRecoveryToken).toHaveBeenCalledTimes(1);
      }
    },
  );

  // In each row the server has already deleted the account and the device is what fails. The stop
  // is failed at its second call because the first precedes the server request. In the
  // `leaveBehind` row the step itself reports no error, so `verifyEmpty` has to notice the trace.
  it.each<[string, (c: Context) => void]>([
    ['local work cannot be stopped again', failAt('cleanup', 'stopAndDrain', 2)],
    ['the private copies remain', (c) => c.cleanup.failNext('clearPrivateCopies')],
    ['the photo batch journal remains', (c) => c.cleanup.failNext('clearPhotoBatchJournal')],
    ['an operation vault remains', (c) => c.cleanup.failNext('clearOperationVaults')],
    ['the session remains', (c) => c.cleanup.failNext('clearSession')],
    ['a step leaves its trace unnoticed', (c) => c.cleanup.leaveBehind('clearOperationVaults')],
    ['the check of the device fails', (c) => c.cleanup.failNext('verifyEmpty')],
    ['the request cannot be removed', (c) => c.secure.failNext({ op: 'delete' })],
  ])(
    'keeps the accepted request with "account_local_cleanup_failed" when %s, and a resume repeats the clean-up',
    async (_name, breakIt) => {
      const context = setup();
      breakIt(context);
      await context.controller.deleteAccount(PASSWORD);
      // The two states differ on purpose: the server's part reads "deleted" while the whole stays
      // "deleting" until the device is cleared as well.
      expect(context.controller.getSnapshot()).toMatchObject({
        state: 'deleting',
        busy: false,
        server: { state: 'deleted' },
        message: 'account_local_cleanup_failed',
      });
      await expect(stored(context)).resolves.toBe('accepted');

      context.journal.clear();
      await context.controller.resume();
      // The resume asks the server again and repeats the clean-up from its first step, even after
      // a failure at the last one. Every step must therefore tolerate running on data it has
      // already cleared.
      expect(context.journal.entries()).toEqual(RESUMED_TO_THE_END);
      expect(context.controller.getSnapshot()).toMatchObject({ state: 'complete', message: null });
      expect(context.cleanup.traces(ACCOUNT)).toEqual([]);
    },
  );

  it('continues the same request when the user confirms a second time', async () => {
    const context = setup({ deletingAnswers: 1 });
    // The lost reply still uses up the server's single "deleting" answer, so the second
    // confirmation is told "deleted" and the flow completes.
    context.server.loseNextReply('delete');
    await context.controller.deleteAccount(PASSWORD);
    await context.controller.deleteAccount(PASSWORD);
    const requests = context.server
      .calls('delete')
      .map(({ body }) => [body.operationId, body.recoveryToken]);
    expect(requests).toEqual([
      [OPERATION, TOKEN],
      [OPERATION, TOKEN],
    ]);
    // The password is checked at each confirmation, although the stored request is reused.
    expect(context.server.calls('reauthenticate')).toHaveLength(2);
    expect(context.controller.getSnapshot().state).toBe('complete');
  });

  it('ignores a confirmation while one runs, and every call once complete', async () => {
    const context = setup();
    const held = context.holds.arm('port', 'reauthenticate', 1);
    const first = context.controller.deleteAccount(PASSWORD);
    // Waiting for the gate makes sure that the first confirmation is in progress before the other
    // calls are made.
    await held.gate.reached;
    // These two calls are awaited while the first is still held, so they have to return at once;
    // queuing behind it would hang the test.
    await context.controller.deleteAccount(PASSWORD);
    await context.controller.resume();
    held.gate.release();
    await first;
    expect(context.server.calls('reauthenticate')).toHaveLength(1);
    context.journal.clear();
    await context.controller.deleteAccount(PASSWORD);
    await context.controller.resume();
    // Together the two calls make one store read and reach neither the server nor the clean-up.
    expect(context.journal.entries()).toEqual(['store.read']);
    expect(context.controller.getSnapshot().state).toBe('complete');
  });
});

describe('resuming', () => {
  it('only shows busy when nothing is stored', async () => {
    const context = setup();
    await context.controller.resume();
    expect(context.journal.entries()).toEqual(['store.read']);
    // Busy is switched on for the read and off again, while the state never leaves "idle".
    expect(context.seen.map(({ busy, state }) => [busy, state])).toEqual([
      [true, 'idle'],
      [false, 'idle'],
    ]);
  });

  // The password is needed again only if the request is still "prepared" and the server says that
  // deletion is available. The third row offers availability too, to show that an accepted request
  // does not lead to the question.
  it.each<[string, 'prepared' | 'accepted', boolean, boolean]>([
    ['a request the server never saw, while deletion is offered', 'prepared', true, true],
    ['a request the server never saw, when availability fails', 'prepared', false, false],
    ['a request the server accepted', 'accepted', true, false],
  ])('asks for the password again only for %s', async (_name, phase, available, needed) => {
    // One "deleting" answer keeps the accepted request in the store; without it the confirmation
    // would run to completion and leave nothing to resume.
    const context = setup({ deletingAnswers: 1 });
    if (phase === 'accepted') await context.controller.deleteAccount(PASSWORD);
    else {
      // Written straight to the vault, which gives the state after a stop between the first write
      // and the server call.
      await context.vault.write({
        accountId: ACCOUNT,
        operationId: OPERATION,
        phase,
        recoveryToken: TOKEN,
      });
    }
    context.server.failNext('resume');
    if (available) {
      context.server.replyNext('availability', {
        accountId: ACCOUNT,
        available: true,
        contractVersion: 1,
      });
    } else context.server.failNext('availability');
    // A new controller has only the stored request to go by, so the result cannot come from what
    // the first one remembers.
    const { controller } = context.build();
    await controller.resume();
    expect(controller.getSnapshot()).toMatchObject({
      state: 'deleting',
      busy: false,
      needsReauthentication: needed,
      message: 'account_deletion_unknown',
    });
    await expect(stored(context)).resolves.toBe(phase);
  });

  it('clears the request for the password once the server accepts the request', async () => {
    const context = setup({ deletingAnswers: 1 });
    await context.vault.write({
      accountId: ACCOUNT,
      operationId: OPERATION,
      phase: 'prepared',
      recoveryToken: TOKEN,
    });
    context.server.failNext('resume');
    await context.controller.resume();
    // Confirms the starting point, since otherwise the later `false` might never have been
    // anything else.
    expect(context.controller.getSnapshot().needsReauthentication).toBe(true);
    await context.controller.deleteAccount(PASSWORD);
    expect(context.controller.getSnapshot()).toMatchObject({
      state: 'deleting',
      needsReauthentication: false,
      message: null,
    });
    expect(context.server.calls('delete')[0]?.body).toMatchObject({
      operationId: OPERATION,
      recoveryToken: TOKEN,
    });
    // Both values sent came from the stored request; a new id would have meant a second deletion
    // request.
    expect(context.createOperationId).not.toHaveBeenCalled();
  });
});

describe('a controller the runtime no longer wants', () => {
  it('does nothing at all', async () => {
    const context = setup();
    context.setCurrent(false);
    await context.controller.deleteAccount(PASSWORD);
    await context.controller.resume();
    // Even the store is left unread, so the check of `isCurrent` has to come before the first
    // call.
    expect(context.journal.entries()).toEqual([]);
    expect(context.seen).toEqual([]);
  });

  // The calls of a complete deletion in the order they happen, the number telling repeated ones
  // apart: `write` 1 stores the request and `write` 2 its acceptance. A call added to the flow
  // needs a row here, or dismissal during it goes untested.
  const waits: ReadonlyArray<readonly [string, string, number]> = [
    ['port', 'reauthenticate', 1],
    ['store', 'read', 1],
    ['store', 'write', 1],
    ['cleanup', 'stopAndDrain', 1],
    ['port', 'beginDeletion', 1],
    ['store', 'write', 2],
    ['cleanup', 'stopAndDrain', 2],
    ['cleanup', 'clearPrivateCopies', 1],
    ['cleanup', 'clearPhotoBatchJournal', 1],
    ['cleanup', 'clearOperationVaults', 1],
    ['cleanup', 'clearSession', 1],
    ['cleanup', 'verifyEmpty', 1],
    ['store', 'remove', 1],
  ];

  it.each(waits)(
    'stops at its next guard when dismissed during %s.%s #%d',
    async (target, method, nth) => {
      const context = setup();
      const held = context.holds.arm(target, method, nth);
      const deleting = context.controller.deleteAccount(PASSWORD);
      await held.gate.reached;
      // The count is taken with the call held and must not change later, so the held call has to
      // be in the journal already at this point.
      const callsBefore = context.journal.entries().length;
      const snapshot = context.controller.getSnapshot();
      // Has to come before the release, so that the controller finds itself dismissed as soon as
      // its wait ends.
      context.setCurrent(false);
      held.gate.release();
      await deleting;
      expect(context.journal.entries()).toHaveLength(callsBefore);
      // Compared by identity: not even an equal new snapshot may be published. Busy therefore
      // stays true, as nothing is tidied up after dismissal.
      expect(context.controller.getSnapshot()).toBe(snapshot);
      expect(snapshot.busy).toBe(true);
    },
  );
});
