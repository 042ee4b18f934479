/*
 * Follows a photo pick request from the consent question to the moment the photos are taken in,
 * then checks two neighbours: the sentence shown for an error code and the release of finished
 * source files. `setUp` joins a real dialog form to a hand-made batch store, consent store and
 * session flag. A test starts `request`, lets waiting work run with `settle`, answers through
 * `press` and reads the dialog, the consent writes and the pick count.
 */
import { createDialogForm, type DialogForm } from '../../../runtime/dialogs';
import { type SessionToken } from '../../../runtime/session';
import { type PhotoBatchSnapshot } from '../../../services';
import { createDeferred } from '../../../testing';
import { AI_CONSENT_NOTICE } from '../aiConsentNotice';
import {
  cleanupSignature,
  releaseFinishedSources,
  requestPhotoBatchPick,
  type AdmissionSlot,
  type CleanupRecords,
} from '../photoBatchAdmission';
import { PHOTO_BATCH_PICK_FAILURE_COPY, photoBatchAdmissionCopy } from '../photoBatchCopy';

const EMPTY: PhotoBatchSnapshot = Object.freeze({
  accountId: 'a',
  loaded: true,
  restoring: false,
  picking: false,
  processing: false,
  errorCode: null,
  pickFailures: [],
  tasks: [],
});

/** A batch store whose pick publishes picking, then the given outcome. */
function makeBatch(
  outcome: Partial<PhotoBatchSnapshot> = {},
  fail: 'throw' | 'reject' | null = null,
) {
  let snapshot = EMPTY;
  const listeners = new Set<() => void>();
  const publish = (patch: Partial<PhotoBatchSnapshot>) => {
    snapshot = Object.freeze({ ...snapshot, ...patch });
    // Walks a copy, so a listener added during the round is not called in it, and one removed
    // during the round still is.
    for (const listener of [...listeners]) listener();
  };
  const picks = { count: 0 };
  const batch = {
    getSnapshot: () => snapshot,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pick: () => {
      picks.count += 1;
      // Thrown synchronously and before `picking` is published, so the caller gets neither a
      // promise nor a snapshot change to wait for.
      if (fail === 'throw') throw new Error('pick_broken');
      publish({ picking: true });
      return Promise.resolve().then(() => {
        // The outcome comes in the same patch that ends picking, so whoever sees `picking` turn
        // false can already read the error code and the failed photos.
        publish({ picking: false, ...outcome });
        // The batch goes on with recognition; the admission must not wait for it.
        publish({ processing: true });
        // The rejection follows the publish that ended picking, and the table of outcomes below
        // expects no dialog for it.
        if (fail === 'reject') throw new Error('pick_failed');
        // Never settles, so a request that awaited the promise of `pick` would hang its test.
        return new Promise<void>(() => undefined);
      });
    },
  };
  return { batch, picks, listeners };
}

function setUp(
  options: {
    consented?: boolean | 'fail';
    saveFails?: boolean;
    outcome?: Partial<PhotoBatchSnapshot>;
    fail?: 'throw' | 'reject' | null;
  } = {},
) {
  const token: SessionToken = Object.freeze({});
  const session = { current: true };
  const form: DialogForm = createDialogForm();
  const { batch, picks, listeners } = makeBatch(options.outcome, options.fail ?? null);
  const writes: boolean[] = [];
  const consent = {
    read: () =>
      options.consented === 'fail'
        ? Promise.reject(new Error('consent_unavailable'))
        : Promise.resolve(options.consented ?? false),
    set: (accepted: boolean) => {
      writes.push(accepted);
      return options.saveFails
        ? Promise.reject(new Error('consent_unavailable'))
        : Promise.resolve();
    },
  };
  // One slot serves all requests of a setup, so a second request meets the admission that the
  // first left in it.
  const slot: AdmissionSlot = { admission: null };
  const request = () =>
    requestPhotoBatchPick({
      slot,
      token,
      // Needs both the very token of this setup and the flag, so a test ends the session by
      // setting `session.current` to false.
      isCurrent: (given) => given === token && session.current,
      consent,
      photoBatch: batch,
      dialogs: form,
    });
  const press = (label: string) => {
    const shown = form.getSnapshot();
    // With no dialog open the index falls to -1 as well, so a press that finds no button throws
    // here instead of passing unnoticed.
    const index = shown?.buttons.findIndex((button) => button.label === label) ?? -1;
    if (shown === null || index < 0) throw new Error(`no button ${label}`);
    form.press(shown.id, index);
  };
  // A timer fires only after the queued microtasks have run, which gives the consent read time to
  // finish and its dialog time to open.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  return { form, picks, writes, slot, session, request, press, settle, listeners };
}

describe('requesting a batch pick', () => {
  it('picks at once with consent given, and asks nothing', async () => {
    const t = setUp({ consented: true });
    await t.request();
    expect(t.picks.count).toBe(1);
    expect(t.form.getSnapshot()).toBeNull();
    expect(t.slot.admission).toBeNull();
    // The request has completed while the recognition promise is still open, and yet it leaves no
    // listener on the batch.
    expect(t.listeners.size).toBe(0);
  });

  it('asks for consent with the notice, and picks after it is given and saved', async () => {
    const t = setUp();
    const done = t.request();
    await t.settle();
    expect(t.form.getSnapshot()).toMatchObject({
      title: '使用 AI 导入衣物',
      message: AI_CONSENT_NOTICE,
      cancelable: true,
    });
    expect(t.form.getSnapshot()?.buttons.map((b) => [b.label, b.style])).toEqual([
      ['暂不使用 AI', 'cancel'],
      ['同意并导入', 'default'],
    ]);
    t.press('同意并导入');
    await done;
    expect(t.writes).toEqual([true]);
    expect(t.picks.count).toBe(1);
  });

  it.each([
    ['declined', (t: ReturnType<typeof setUp>) => t.press('暂不使用 AI')],
    [
      'dismissed without a button',
      (t: ReturnType<typeof setUp>) => t.form.dismiss(t.form.getSnapshot()!.id),
    ],
  ])(
    'a consent dialog %s ends the admission, so a later request asks again',
    async (_n, answer) => {
      // Dismissing has to settle the request just as the cancel button does; otherwise `await
      // first` would hang and the slot would stay taken. Neither answer is written as a refusal,
      // which is why the second request puts the question again.
      const t = setUp();
      const first = t.request();
      await t.settle();
      answer(t);
      await first;
      expect(t.slot.admission).toBeNull();
      expect(t.picks.count).toBe(0);
      const second = t.request();
      await t.settle();
      expect(t.form.getSnapshot()?.title).toBe('使用 AI 导入衣物');
      t.press('暂不使用 AI');
      await second;
      expect(t.writes).toEqual([]);
    },
  );

  it('a second request during an admission does nothing', async () => {
    const t = setUp();
    const first = t.request();
    await t.settle();
    // This await returns while the first dialog is still open, so the second request does not wait
    // for the answer. The empty form at the end shows that it queued no dialog of its own.
    await t.request();
    t.press('暂不使用 AI');
    await first;
    expect(t.form.getSnapshot()).toBeNull();
  });

  it('a failed consent save shows its dialog and starts no pick', async () => {
    const t = setUp({ saveFails: true });
    const done = t.request();
    await t.settle();
    // Accepting saves the consent before picking, so a failed save leaves the pick count at 0 and
    // frees the slot for another try.
    t.press('同意并导入');
    await done;
    expect(t.picks.count).toBe(0);
    expect(t.form.getSnapshot()).toMatchObject({
      title: '暂时无法保存 AI 同意',
      message: '请稍后重试；你仍可以手动管理衣橱。',
    });
    expect(t.slot.admission).toBeNull();
  });

  it('a failed consent read shows its dialog', async () => {
    const t = setUp({ consented: 'fail' });
    await t.request();
    expect(t.form.getSnapshot()?.title).toBe('暂时无法确认 AI 同意');
    expect(t.picks.count).toBe(0);
  });

  it('signing out while the consent dialog is open: accepting writes nothing', async () => {
    const t = setUp();
    const done = t.request();
    await t.settle();
    // The session ends between question and answer, so the check made before the dialog opened no
    // longer holds; it has to be made again before consent is written.
    t.session.current = false;
    t.press('同意并导入');
    await done;
    expect(t.writes).toEqual([]);
    expect(t.picks.count).toBe(0);
    expect(t.form.getSnapshot()).toBeNull();
  });

  it('outside a current session it completes at once and shows nothing', async () => {
    const t = setUp({ consented: true });
    t.session.current = false;
    await t.request();
    expect(t.picks.count).toBe(0);
    expect(t.form.getSnapshot()).toBeNull();
  });

  // Failed photos bring a dialog even though `errorCode` stays null, and an error code brings its
  // own sentence. A pick that throws gets the general sentence, while one that rejects after
  // picking has ended shows nothing.
  it.each([
    ['no problem', {}, null, null],
    [
      'one photo not prepared',
      { pickFailures: [{ index: 1, errorCode: 'photo_read_failed' }] },
      null,
      PHOTO_BATCH_PICK_FAILURE_COPY,
    ],
    [
      'a denied library',
      { errorCode: 'photo_permission_denied' },
      null,
      '未能打开相册，本次照片未开始导入。已导入的单品会保留。',
    ],
    ['a pick that throws', {}, 'throw' as const, '暂时无法完成这次照片导入。已导入的单品会保留。'],
    ['a pick that fails', {}, 'reject' as const, null],
  ])('ends when the photos are taken in: %s', async (_n, outcome, fail, message) => {
    const t = setUp({ consented: true, outcome, fail });
    // The admission does not wait for the recognition work, which here never ends.
    await t.request();
    expect(t.slot.admission).toBeNull();
    expect(t.form.getSnapshot()?.message ?? null).toBe(message);
  });
});

describe('the admission copy', () => {
  // Known codes get a sentence of their own and unknown ones the general sentence. `toString` is
  // in the table because every plain object inherits that name: a bare key lookup would find a
  // function there instead of nothing.
  it.each([
    [null, null],
    ['', null],
    [
      'photo_batch_source_conflict',
      '这张照片的既有导入记录存在冲突，本次未开始新的导入。已导入的单品会保留。',
    ],
    ['photo_batch_limit', '导入记录已达到当前容量上限，本次未开始新的导入。已导入的单品会保留。'],
    ['photo_batch_storage_invalid', '暂时无法确认这次照片导入的记录。已导入的单品会保留。'],
    ['photo_output_too_large', '未能准备照片，本次未开始新的导入。已导入的单品会保留。'],
    ['photo_permission_denied', '未能打开相册，本次照片未开始导入。已导入的单品会保留。'],
    ['toString', '暂时无法完成这次照片导入。已导入的单品会保留。'],
    ['photo_batch_admission_failed', '暂时无法完成这次照片导入。已导入的单品会保留。'],
  ])('%s', (code, message) => {
    expect(photoBatchAdmissionCopy(code)).toBe(message);
  });
});

describe('releasing finished sources', () => {
  // `extra` is spread last and so replaces the running status or the photo; the cast lets these
  // partial tasks stand in a snapshot.
  const task = (taskId: string, extra: Record<string, unknown>) =>
    ({ taskId, status: 'running', photo: { uri: `file:///${taskId}.jpg` }, ...extra }) as never;

  // Of the four tasks, `b` counts as done and `a` through its settled cancellation, though its
  // status is still running. `c` is already released and `d` still runs, so both drop out. The
  // rest is ordered by task id and not by place in the list, and a missing photo gives a null URI.
  it('signs the finished, unreleased tasks in task order', () => {
    const snapshot = {
      ...EMPTY,
      tasks: [
        task('b', { status: 'done' }),
        task('a', { cancellation: 'settled', photo: null }),
        task('c', { status: 'done', sourceFileReleased: true }),
        task('d', {}),
      ],
    };
    expect(cleanupSignature(snapshot)).toBe(
      JSON.stringify([
        ['a', null],
        ['b', 'file:///b.jpg'],
      ]),
    );
    expect(cleanupSignature(EMPTY)).toBe('');
  });

  it('hands one set to clearCompleted once per session, and never while processing', async () => {
    const token: SessionToken = Object.freeze({});
    let snapshot: PhotoBatchSnapshot = {
      ...EMPTY,
      processing: true,
      tasks: [task('a', { status: 'done' })],
    };
    // Holds the first `clearCompleted` open so that the second `run` arrives while it is in
    // flight. That run must return without waiting, since `resolve` is only reached after it.
    const held = createDeferred();
    const clearCompleted = jest.fn(() => held.promise);
    // Shared by the three runs and changed by them: `inFlight` empties again when the call
    // settles, while `last` keeps the token and signature that have been dealt with.
    const records: CleanupRecords = { last: null, inFlight: null };
    const run = () =>
      releaseFinishedSources({
        records,
        token,
        signature: cleanupSignature(snapshot),
        isCurrent: (given) => given === token,
        photoBatch: { getSnapshot: () => snapshot, clearCompleted },
      });
    await run();
    expect(clearCompleted).not.toHaveBeenCalled();
    // The signature is the same as before; only `processing` changed, so the earlier refusal
    // cannot have been recorded as done.
    snapshot = { ...snapshot, processing: false };
    const first = run();
    await run();
    held.resolve();
    await first;
    expect(clearCompleted).toHaveBeenCalledTimes(1);
    expect(records).toEqual({
      last: { token, signature: cleanupSignature(snapshot) },
      inFlight: null,
    });
  });
});
