/*
 * Drives the style preference controller through loading, saving, skipping, open outcomes,
 * conflicts and shutdown, against a fake backend and device store. A test usually starts from
 * loadedAtRevision3, arms a fault or queues a reply, awaits a controller action, then compares
 * three things: the snapshot, the stored pending record and the calls that went out. Faults and
 * queued replies have to be set before the action that should meet them. Operation ids come from a
 * sequence made per harness, so the first command of a test carries opId(1) unless the test brings
 * its own id maker.
 */
import {
  makeStyleEnvelope,
  makeStyleSnapshotRow,
  STYLE_ERRORS,
  styleSelection,
} from '../../../../testing/fakeStylePreferenceBackend';
import {
  ACCOUNT_A,
  ACCOUNT_B,
  loadedAtRevision3,
  opId,
  setupPreferences,
  type Harness,
} from './stylePreferenceHarness';

/**
 * REPLACE sends a command, QUERY asks what became of one, and READ fetches the snapshot. Counting
 * calls by these names is how the tests tell a resend from a question about an earlier send.
 */
const REPLACE = 'replace_style_preferences_v1';
const QUERY = 'get_style_preference_operation_v1';
const READ = 'get_style_preferences_v1';

/**
 * Parameters in sending order: index 0 is the first command of the test and index 1 the one after
 * it.
 */
const replaceParams = (h: Harness) => h.client.callsTo(REPLACE).map((call) => call.params);

describe('loading', () => {
  it('shows an unseen account ready with an empty draft', async () => {
    const h = setupPreferences();
    await h.controller.load();
    expect(h.controller.getSnapshot()).toMatchObject({
      phase: 'ready',
      server: { status: 'unseen', revision: null, accountId: ACCOUNT_A },
      draftTagIds: [],
      message: null,
      busy: false,
    });
    // The harness records a snapshot at each notification, so entry 0 is the first thing a
    // subscriber saw: busy, before any result was in.
    expect(h.snapshots[0]).toMatchObject({ phase: 'loading', busy: true });
    expect(Object.isFrozen(h.controller.getSnapshot().server)).toBe(true);
  });

  it('removes a stored value that is not a pending record and reads the snapshot', async () => {
    const h = setupPreferences();
    // Valid JSON, but without expectedRevision and payload, so the record check refuses it. It
    // goes straight into the store under the vault's key, because no controller action would write
    // such a value.
    h.store.put(h.vault.key, JSON.stringify({ accountId: ACCOUNT_A, operationId: 'x' }));
    await h.controller.load();
    expect(h.stored()).toBeNull();
    expect(h.controller.getSnapshot().phase).toBe('ready');
    // No QUERY appears: a value that fails the record check gives no operation to ask about.
    expect(h.client.calls().map((call) => call.name)).toEqual([READ]);
  });

  // The faults hit three different stages: the device store, the call itself, and the content of a
  // well-formed answer that names account B while A is signed in. They are functions because the
  // harness they act on is built inside the test.
  it.each([
    ['the pending store fails', (h: Harness) => h.store.failNext({ op: 'get' })],
    ['the snapshot read fails', (h: Harness) => h.client.failNext('rpc_unavailable')],
    [
      'the snapshot is of another account',
      (h: Harness) => h.client.enqueue(READ, makeStyleSnapshotRow({ account_id: ACCOUNT_B })),
    ],
  ])('shows "preference_read_failed" when %s, and loads again after', async (_name, fault) => {
    const h = setupPreferences();
    fault(h);
    await h.controller.load();
    expect(h.controller.getSnapshot()).toMatchObject({
      phase: 'error',
      server: null,
      message: 'preference_read_failed',
      busy: false,
    });
    // The fault was spent on the first load, so the error phase must let a plain second load
    // through and clear the message.
    await h.controller.load();
    expect(h.controller.getSnapshot()).toMatchObject({ phase: 'ready', message: null });
  });

  it('does nothing in the ready, saving or confirming phase, and toggles nothing while loading', async () => {
    const h = await loadedAtRevision3();
    await h.controller.load();
    // The one READ comes from loadedAtRevision3; the load above added none.
    expect(h.client.callsTo(READ)).toHaveLength(1);

    // Holds the first vault write, which keeps save in the saving phase long enough for load to be
    // called in it. The hold must be armed before save starts, and released before save is
    // awaited, or the test would hang.
    const write = h.holds.arm('vault', 'write', 1);
    const saving = h.controller.save();
    expect(h.controller.getSnapshot().phase).toBe('saving');
    await h.controller.load();
    write.gate.release();
    await saving;

    // Losing the reply is what brings the controller into the confirming phase.
    h.client.loseNextReply({ name: REPLACE });
    await h.controller.save();
    expect(h.controller.getSnapshot().phase).toBe('confirming');
    await h.controller.load();
    expect(h.client.callsTo(READ)).toHaveLength(1);

    const fresh = setupPreferences();
    // Left unawaited on purpose, so that toggle runs while the load is still under way. The toggle
    // is dropped, not queued: the draft is still empty once the load has ended.
    const loading = fresh.controller.load();
    fresh.controller.toggle('french');
    await loading;
    expect(fresh.controller.getSnapshot().draftTagIds).toEqual([]);
  });
});

describe('saving and skipping', () => {
  it('skips from an unseen snapshot with a null revision and no tags', async () => {
    const h = setupPreferences();
    await h.controller.load();
    await h.controller.skip();
    // Compares the whole list, so a second command or an additional parameter would fail here. The
    // revision is null because an unseen account has none to expect; the backend then answers with
    // revision 1.
    expect(replaceParams(h)).toEqual([
      {
        p_operation_id: opId(1),
        p_expected_revision: null,
        p_catalog_version: 'kelvra-style-v1',
        p_status: 'skipped',
        p_selected_tag_ids: [],
      },
    ]);
    expect(h.controller.getSnapshot()).toMatchObject({
      phase: 'ready',
      message: 'preference_skipped',
      server: { status: 'skipped', revision: 1 },
      busy: false,
    });
    expect(h.stored()).toBeNull();
  });

  it('stores the pending record before the command goes out, and removes it after', async () => {
    const h = await loadedAtRevision3();
    // A marker that differs from null, so a callback that never ran can't be mistaken for one that
    // found nothing stored.
    let storedWhenSent: unknown = 'not sent';
    const inner = h.client;
    // The queued function runs when the command reaches the fake client, so h.stored() shows the
    // device store at the moment of sending. Its reply has to fit the command, with revision 4
    // above the held 3 and the same three tags, or the controller would leave the outcome open.
    inner.enqueue(REPLACE, () => {
      storedWhenSent = h.stored();
      return makeStyleEnvelope({
        operationId: opId(1),
        result: makeStyleSnapshotRow({
          revision: 4,
          selected: [
            styleSelection('french'),
            styleSelection('old_tag', '旧标签'),
            styleSelection('preppy'),
          ],
        }),
      });
    });
    h.controller.toggle('preppy');
    await h.controller.save();
    expect(storedWhenSent).toEqual({
      accountId: ACCOUNT_A,
      operationId: opId(1),
      expectedRevision: 3,
      payload: {
        catalogVersion: 'kelvra-style-v1',
        status: 'selected',
        selectedTagIds: ['french', 'old_tag', 'preppy'],
      },
    });
    expect(replaceParams(h)[0]).toMatchObject({ p_expected_revision: 3 });
    expect(h.controller.getSnapshot()).toMatchObject({
      phase: 'ready',
      message: 'preference_saved',
      server: { revision: 4 },
      draftTagIds: ['french', 'old_tag', 'preppy'],
    });
    expect(h.stored()).toBeNull();
  });

  it('makes no record of an empty "selected" draft: nothing is stored or sent', async () => {
    const h = await loadedAtRevision3();
    // Toggling a tag that is in the draft takes it out, so these two calls empty the loaded draft
    // of "french" and "old_tag".
    h.controller.toggle('french');
    h.controller.toggle('old_tag');
    expect(h.controller.getSnapshot().draftTagIds).toEqual([]);
    // Taken just before save, so the equal length afterwards shows that save did not touch the
    // store at all, not even to read or delete.
    const storeCalls = h.store.log().length;
    await h.controller.save();
    expect(h.controller.getSnapshot()).toMatchObject({
      phase: 'error',
      message: 'preference_save_failed',
      draftTagIds: [],
      busy: false,
    });
    expect(h.store.log()).toHaveLength(storeCalls);
    expect(h.client.callsTo(REPLACE)).toHaveLength(0);
    // An empty choice is a skip, which still works from here.
    await h.controller.skip();
    expect(h.controller.getSnapshot().message).toBe('preference_skipped');
  });

  // Both makers leave save without a usable id: one throws, the other returns an id that the
  // pending record check refuses for its upper-case letters. No command may go out in either case.
  it.each([
    [
      'throws',
      () => {
        throw new Error('no randomness');
      },
    ],
    ['returns an upper-case id', () => opId(1).toUpperCase()],
  ])('shows "preference_save_failed" when the id maker %s', async (_name, createOperationId) => {
    // Loading needs no operation id, so the harness reaches revision 3 as usual and the fault
    // first shows at save.
    const h = await loadedAtRevision3(setupPreferences({ createOperationId }));
    await h.controller.save();
    expect(h.controller.getSnapshot()).toMatchObject({
      phase: 'error',
      message: 'preference_save_failed',
    });
    expect(h.client.callsTo(REPLACE)).toHaveLength(0);
  });

  it('shows "preference_save_unknown" and sends nothing when storing the record fails', async () => {
    const h = await loadedAtRevision3();
    // Fails the write of the pending record. The message differs from that of an unusable draft or
    // id, yet the phase is "error" and not "confirming", since no command went out that could be
    // asked about.
    h.store.failNext({ op: 'set' });
    await h.controller.save();
    expect(h.controller.getSnapshot()).toMatchObject({
      phase: 'error',
      message: 'preference_save_unknown',
      server: { revision: 3 },
      draftTagIds: ['french', 'old_tag'],
    });
    expect(h.client.callsTo(REPLACE)).toHaveLength(0);
    // The store fault is used up, and save may start directly from the error phase with the draft
    // it kept.
    await h.controller.save();
    expect(h.controller.getSnapshot().message).toBe('preference_saved');
  });

  it('hands a second call the running action and sends one command', async () => {
    const h = await loadedAtRevision3();
    const first = h.controller.save();
    // Called before the save has settled, so it gets the running action and its own skip is not
    // carried out. The final message is therefore "preference_saved" and not "preference_skipped".
    const second = h.controller.skip();
    await Promise.all([first, second]);
    expect(h.client.callsTo(REPLACE)).toHaveLength(1);
    expect(h.controller.getSnapshot().message).toBe('preference_saved');
  });

  // These refusals settle the operation: the record goes and the user may try again with the same
  // draft. "persistence_failed", tested below, is treated differently and keeps the record.
  it.each([
    ['invalid_request', STYLE_ERRORS.invalid_request],
    ['operation_conflict', STYLE_ERRORS.operation_conflict],
    ['selection_limit_exceeded', STYLE_ERRORS.selection_limit_exceeded],
  ])('removes the record on "%s" and keeps the draft', async (_code, error) => {
    const h = await loadedAtRevision3();
    h.backend.refuseNext(error);
    h.controller.toggle('preppy');
    await h.controller.save();
    expect(h.controller.getSnapshot()).toMatchObject({
      phase: 'error',
      message: 'preference_save_failed',
      draftTagIds: ['french', 'old_tag', 'preppy'],
    });
    expect(h.stored()).toBeNull();
  });
});

describe('open outcomes', () => {
  it('sends the same operation id and payload again after "persistence_failed"', async () => {
    const h = await loadedAtRevision3();
    // This refusal leaves the outcome open, so the record with its id stays stored for the retry.
    h.backend.refuseNext(STYLE_ERRORS.persistence_failed);
    await h.controller.save();
    expect(h.controller.getSnapshot()).toMatchObject({
      phase: 'confirming',
      message: 'preference_save_unknown',
    });
    expect(h.stored()).toMatchObject({ operationId: opId(1) });
    await h.controller.retryConfirmation();
    const [first, second] = replaceParams(h);
    // Equal in all parameters, including the id and expected revision. A new id here would turn
    // the retry into a second operation.
    expect(second).toEqual(first);
    expect(h.controller.getSnapshot()).toMatchObject({
      phase: 'ready',
      message: 'preference_saved',
    });
    // The refused attempt does not count as applied, so the id appears once although the command
    // was sent twice.
    expect(h.backend.applied()).toEqual([opId(1)]);
  });

  it('asks about a lost reply and never sends the command twice', async () => {
    const h = await loadedAtRevision3();
    // The backend handles the command and only the answer is lost. That is why the later QUERY
    // finds a success and no resend is needed.
    h.client.loseNextReply({ name: REPLACE });
    await h.controller.save();
    expect(h.controller.getSnapshot().phase).toBe('confirming');
    await h.controller.retryConfirmation();
    expect(h.client.callsTo(REPLACE)).toHaveLength(1);
    expect(h.client.callsTo(QUERY).map((call) => call.params)).toEqual([
      { p_operation_id: opId(1) },
    ]);
    expect(h.controller.getSnapshot()).toMatchObject({
      phase: 'ready',
      message: 'preference_saved',
    });
    expect(h.stored()).toBeNull();
  });

  // The command sent is "french" and "old_tag" against revision 3. The first result has a fitting
  // revision 4 but other tags; the second has the right tags but revision 3, which is not above
  // the held 3. Each breaks one condition alone.
  it.each([
    [
      'a selection other than the one sent',
      makeStyleSnapshotRow({ revision: 4, selected: [styleSelection('preppy')] }),
    ],
    [
      'a revision not above the held one',
      makeStyleSnapshotRow({
        revision: 3,
        selected: [styleSelection('french'), styleSelection('old_tag', '旧标签')],
      }),
    ],
  ])(
    'does not accept a success with %s, and asking again answers the same',
    async (_name, result) => {
      const h = await loadedAtRevision3();
      const reply = makeStyleEnvelope({ operationId: opId(1), result });
      // The same reply is queued for the command and for the question, so the retry meets the
      // identical mismatch and has to stay open too.
      h.client.enqueue(REPLACE, reply);
      h.client.enqueue(QUERY, reply);
      await h.controller.save();
      expect(h.controller.getSnapshot()).toMatchObject({
        phase: 'confirming',
        message: 'preference_save_unknown',
        server: { revision: 3 },
      });
      await h.controller.retryConfirmation();
      expect(h.client.callsTo(QUERY)).toHaveLength(1);
      expect(h.controller.getSnapshot().phase).toBe('confirming');
      // The record must outlive a rejected answer, because its id is what a later retry asks
      // about.
      expect(h.stored()).toMatchObject({ operationId: opId(1) });
    },
  );

  it('keeps the outcome open when removing the record fails, and removes it on the next ask', async () => {
    const h = await loadedAtRevision3();
    // The command itself succeeds and just the clean-up afterwards fails. Success is not reported
    // while the record is still stored.
    h.store.failNext({ op: 'delete' });
    await h.controller.save();
    expect(h.controller.getSnapshot()).toMatchObject({
      phase: 'confirming',
      message: 'preference_save_unknown',
    });
    expect(h.stored()).not.toBeNull();
    await h.controller.retryConfirmation();
    // Still one command: the retry asks about the operation, gets the success again and then
    // deletes the record.
    expect(h.client.callsTo(REPLACE)).toHaveLength(1);
    expect(h.controller.getSnapshot()).toMatchObject({
      phase: 'ready',
      message: 'preference_saved',
    });
    expect(h.stored()).toBeNull();
  });
});

describe('resuming a stored record', () => {
  it('asks about it before reading the snapshot, and ends ready with the answer', async () => {
    const h = await loadedAtRevision3();
    h.client.loseNextReply({ name: REPLACE });
    await h.controller.skip();
    // Empties the call log, so the list compared below holds the calls of the restarted controller
    // alone.
    h.client.clearCalls();

    const restarted = h.restart();
    const seen: string[] = [];
    restarted.subscribe(() => {
      const { phase, draftTagIds, message } = restarted.getSnapshot();
      // Joins phase, draft and message with colons. An empty draft leaves nothing between the
      // first two, hence "confirming::preference_save_unknown".
      seen.push(`${phase}:${draftTagIds.join(',')}:${message}`);
    });
    await restarted.load();
    expect(seen).toContain('confirming::preference_save_unknown');
    // QUERY alone is enough: its answer carries the snapshot after the skip, at revision 3 + 1 =
    // 4, so no READ follows.
    expect(h.client.calls().map((call) => call.name)).toEqual([QUERY]);
    expect(restarted.getSnapshot()).toMatchObject({
      phase: 'ready',
      message: 'preference_skipped',
      server: { status: 'skipped', revision: 4 },
    });
    expect(h.stored()).toBeNull();
  });

  it('sends the stored command when the server never received it', async () => {
    const h = await loadedAtRevision3();
    // Unlike a lost reply, this failure keeps the command from the backend, so asking about the id
    // can't find a success.
    h.client.failNext('rpc_unavailable', { name: REPLACE });
    await h.controller.save();
    const restarted = h.restart();
    await restarted.load();
    expect(restarted.getSnapshot()).toMatchObject({ phase: 'confirming' });
    await restarted.retryConfirmation();
    // The failed attempt is not in the call log, so the single entry is the resend. It carries the
    // stored id and revision 3, although another controller made it.
    expect(replaceParams(h)).toEqual([
      expect.objectContaining({ p_operation_id: opId(1), p_expected_revision: 3 }),
    ]);
    expect(restarted.getSnapshot()).toMatchObject({ phase: 'ready', message: 'preference_saved' });
  });

  it("deletes another account's record on load", async () => {
    const h = await loadedAtRevision3();
    h.client.loseNextReply({ name: REPLACE });
    await h.controller.save();
    // Changing the account resets the controller through the scope. Without that reset it would
    // still be confirming, and load would do nothing.
    h.scope.replaceAccount(ACCOUNT_B);
    await h.controller.load();
    // The record names A, so it does not decode as a pending record for B and load removes it
    // without asking about it.
    expect(h.stored()).toBeNull();
    expect(h.controller.getSnapshot()).toMatchObject({
      phase: 'ready',
      server: { accountId: ACCOUNT_B },
    });
  });
});

describe('a conflict with another device', () => {
  /** Another device moved A to revision 7 with "preppy" alone after this one loaded revision 3. */
  async function conflicted(): Promise<Harness> {
    const h = await loadedAtRevision3();
    // Four changes take A from revision 3 to 4, 5, 6 and 7. The controller still holds 3, so its
    // next save sends an expected revision that no longer matches.
    for (let i = 0; i < 4; i += 1) h.backend.changeElsewhere(ACCOUNT_A, [styleSelection('preppy')]);
    return h;
  }

  it('removes the record, reads the latest snapshot and keeps the refused draft beside it', async () => {
    const h = await conflicted();
    h.controller.toggle('street');
    await h.controller.save();
    // Both sides stay visible: server shows what the other device saved, and the draft keeps the
    // user's tags, "street" included, so that nothing is lost before the user decides.
    expect(h.controller.getSnapshot()).toMatchObject({
      phase: 'conflict',
      message: 'preference_conflict',
      server: { revision: 7, selected: [{ tagId: 'preppy' }] },
      draftTagIds: ['french', 'old_tag', 'street'],
      busy: false,
    });
    expect(h.stored()).toBeNull();
  });

  it('ignores toggle, save and skip, and overwrites with a new id against the fresh revision', async () => {
    const h = await conflicted();
    await h.controller.save();
    h.controller.toggle('street');
    await h.controller.save();
    await h.controller.skip();
    // The one command is the save that met the conflict; the three calls after it neither sent
    // anything nor changed the draft.
    expect(h.client.callsTo(REPLACE)).toHaveLength(1);
    expect(h.controller.getSnapshot().draftTagIds).toEqual(['french', 'old_tag']);

    await h.controller.confirmConflictOverwrite();
    const overwrite = replaceParams(h)[1];
    // The draft replaces the server's choice and is not merged with it: "preppy" from the other
    // device is not added. The write expects revision 7 and therefore ends at 8.
    expect(overwrite).toMatchObject({
      p_expected_revision: 7,
      p_status: 'selected',
      // The legacy tag is gone from the fresh snapshot, so it is not brought back.
      p_selected_tag_ids: ['french'],
    });
    // The first id belongs to the command that was refused, so the overwrite has to be an
    // operation of its own.
    expect(overwrite?.p_operation_id).not.toBe(opId(1));
    expect(h.controller.getSnapshot()).toMatchObject({
      phase: 'ready',
      message: 'preference_saved',
      server: { revision: 8 },
      draftTagIds: ['french'],
    });
  });

  it('waits for a snapshot of at least the conflict revision, and load reads again', async () => {
    const h = await conflicted();
    // Revision 5 is newer than the held 3 but older than the 7 that caused the conflict. Being
    // newer than the held snapshot is not enough when the conflict names a revision.
    h.client.enqueue(
      READ,
      makeStyleSnapshotRow({ revision: 5, selected: [styleSelection('preppy')] }),
    );
    await h.controller.save();
    expect(h.controller.getSnapshot()).toMatchObject({
      phase: 'conflict',
      message: 'preference_read_failed',
      server: { revision: 3 },
      draftTagIds: ['french', 'old_tag'],
    });
    // Without a fresh snapshot there is no revision to write against, so the overwrite sends
    // nothing.
    await h.controller.confirmConflictOverwrite();
    expect(h.client.callsTo(REPLACE)).toHaveLength(1);

    // The queued row is used up, so this READ reaches the backend and gets revision 7. Load works
    // in the conflict phase here because the re-read is still owed.
    await h.controller.load();
    expect(h.controller.getSnapshot()).toMatchObject({
      phase: 'conflict',
      message: 'preference_conflict',
      server: { revision: 7 },
    });
  });

  it('refuses a re-read that is not newer than the held snapshot even without a revision', async () => {
    const h = await loadedAtRevision3();
    // This conflict carries no entity revision, so the held revision 3 is all the re-read can be
    // measured against. The backend was not changed and answers 3 again, which is not newer.
    h.client.enqueue(
      REPLACE,
      makeStyleEnvelope({
        operationId: opId(1),
        state: 'failed',
        error: STYLE_ERRORS.revision_conflict,
      }),
    );
    await h.controller.save();
    expect(h.controller.getSnapshot()).toMatchObject({
      phase: 'conflict',
      message: 'preference_read_failed',
    });
  });
});

describe('lifecycle', () => {
  it('restores the initial snapshot on reset and keeps the stored record', async () => {
    const h = await loadedAtRevision3();
    h.client.loseNextReply({ name: REPLACE });
    await h.controller.save();
    h.controller.reset();
    // Reset clears what is in memory and leaves the device store alone, so a later load can still
    // ask about the open operation.
    expect(h.controller.getSnapshot()).toEqual({
      phase: 'idle',
      server: null,
      draftTagIds: [],
      message: null,
      busy: false,
    });
    expect(h.stored()).toMatchObject({ operationId: opId(1) });
  });

  it('after dispose subscribes nobody and changes nothing', async () => {
    const h = setupPreferences();
    h.controller.dispose();
    const listener = jest.fn();
    // Subscribing after dispose still has to return a function that can be called, since callers
    // unsubscribe without checking.
    const off = h.controller.subscribe(listener);
    off();
    await h.controller.load();
    await h.controller.skip();
    h.controller.toggle('french');
    h.controller.reset();
    // Must resolve on a disposed controller too; otherwise the test would hang here.
    await h.controller.whenIdle();
    expect(h.controller.getSnapshot().phase).toBe('idle');
    expect(listener).not.toHaveBeenCalled();
    expect(h.client.calls()).toHaveLength(0);
  });

  it('starts nothing from a listener while it is notified', async () => {
    const h = setupPreferences();
    // Load notifies its listeners, so a listener that could start another load would set off a
    // chain of them. The call is not awaited, which is why the test waits for whenIdle before it
    // counts.
    h.controller.subscribe(() => {
      void h.controller.load();
    });
    await h.controller.load();
    await h.controller.whenIdle();
    expect(h.client.callsTo(READ)).toHaveLength(1);
  });
});
