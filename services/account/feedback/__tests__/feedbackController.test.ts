/*
 * Exercises the feedback controller through its real port, with a fake client and a fake backend
 * behind it, so decoding and normalising are covered as well. Each test builds its own harness and
 * then scripts the server: a queued reply, a lost reply, a failed call or a reply held back at a
 * gate. The results of the calls are checked together with the snapshot, and often with the
 * recorded calls, because an open outcome must not lead to a second submission. The last group
 * changes the account during or after an operation and expects nothing of the old account to
 * remain.
 */
import { createAccountScope, type AccountScope } from '../../../../core';
import { createFakeRpcClient, type FakeRpcClient } from '../../../../testing/fakeRpcClient';
import {
  FEEDBACK_ACCOUNT_ID,
  installFeedbackBackend,
  makeFeedbackEnvelope,
  makeFeedbackSubmissionRow,
  type FakeFeedbackBackend,
} from '../../../../testing/fakeFeedbackBackend';
import {
  accountSwitches,
  createReplyHolds,
  type ReplyHolds,
} from '../../../../testing/heldReplies';
import { createIdSequence, testUuid } from '../../../../testing/ids';
import {
  createFeedbackController,
  type FeedbackController,
  type FeedbackSnapshot,
} from '../feedbackController';
import { createSupabaseFeedbackPort } from '../feedbackPort';

const ACCOUNT_A = FEEDBACK_ACCOUNT_ID;
const ACCOUNT_B = testUuid(2, 'acc0');
/**
 * The first id the default sequence hands out, so it names the first submission of each harness
 * that uses that sequence.
 */
const OP1 = testUuid(1, '0be0');
const SUBMIT = 'submit_feedback_v1';
const QUERY = 'get_feedback_operation_v1';
/**
 * The complete snapshot after an account change. It is compared with toEqual, so any leftover of
 * the previous account fails the test.
 */
const INITIAL = {
  accountId: null,
  saving: false,
  loading: false,
  pending: null,
  submission: null,
  message: null,
};

type Harness = {
  scope: AccountScope;
  client: FakeRpcClient;
  backend: FakeFeedbackBackend;
  holds: ReplyHolds;
  controller: FeedbackController;
  snapshots: FeedbackSnapshot[];
};

function setup(options: { createOperationId?: () => string; resetHook?: boolean } = {}): Harness {
  // Declared before the scope because the reset hook refers to it. The account is set before the
  // controller exists, hence the optional call in the hook.
  let controller: FeedbackController | null = null;
  const scope = createAccountScope(options.resetHook === false ? [] : [() => controller?.reset()]);
  scope.replaceAccount(ACCOUNT_A);
  const client = createFakeRpcClient(scope);
  const backend = installFeedbackBackend(client);
  const holds = createReplyHolds();
  controller = createFeedbackController({
    scope,
    port: holds.wrap('port', createSupabaseFeedbackPort(client)),
    createOperationId: options.createOperationId ?? createIdSequence('0be0'),
  });
  const snapshots: FeedbackSnapshot[] = [];
  // A constant keeps the non-null type inside the subscriber, where TypeScript would treat the
  // reassignable variable as possibly null again.
  const c = controller;
  // Recording starts after the account was set and the controller created, so the first entry
  // comes from the action under test.
  c.subscribe(() => snapshots.push(c.getSnapshot()));
  return { scope, client, backend, holds, controller: c, snapshots };
}

/**
 * The spaces around content and contact are deliberate: the stored submission must come back
 * without them.
 */
const draft = { category: 'ai', content: '  推荐的搭配太正式了  ', contact: ' wx: lin ' };

/** Leaves a submission whose reply was lost open. */
async function leaveOpen(h: Harness = setup()): Promise<Harness> {
  // The backend still stores the submission and only the answer is lost, which is why a later
  // query can find it without a second send.
  h.client.loseNextReply({ name: SUBMIT });
  await expect(h.controller.submit(draft)).resolves.toEqual({ kind: 'unknown' });
  return h;
}

describe('submitting', () => {
  it('sends the normalised draft and shows the stored submission', async () => {
    const h = setup();
    const result = await h.controller.submit(draft);
    expect(result).toMatchObject({
      kind: 'submitted',
      submission: {
        category: 'ai',
        content: '推荐的搭配太正式了',
        contact: 'wx: lin',
        operationId: OP1,
      },
    });
    expect(h.controller.getSnapshot()).toMatchObject({
      accountId: ACCOUNT_A,
      saving: false,
      pending: null,
      message: 'feedback_submitted',
      submission: { feedbackId: testUuid(1, 'fee0') },
    });
    // The first published snapshot already carries the pending operation, so the interface can
    // show it while the request is under way.
    expect(h.snapshots[0]).toMatchObject({
      saving: true,
      pending: { operation_id: OP1 },
      message: null,
    });
    expect(h.backend.stored()).toEqual([OP1]);
  });

  // Each input breaks one rule: a text one character below the minimum of five, a key outside the
  // draft's three, and a value that is no record at all.
  it.each([
    ['content of 4 characters', { ...draft, content: 'abcd' }],
    ['a fourth key', { ...draft, rating: 5 }],
    ['no record', 'feedback'],
  ])('refuses %s before sending', async (_name, input) => {
    const h = setup();
    await expect(h.controller.submit(input)).resolves.toEqual({ kind: 'failed' });
    expect(h.controller.getSnapshot()).toMatchObject({
      accountId: ACCOUNT_A,
      message: 'feedback_invalid_input',
      pending: null,
      saving: false,
    });
    expect(h.client.calls()).toHaveLength(0);
  });

  // Both a throwing id maker and one giving a wrong UUID version must stop the submission before a
  // request, since the outcome of an operation without a usable id could not be queried.
  it.each([
    [
      'throws',
      () => {
        throw new Error('no randomness');
      },
    ],
    ['gives a version-1 id', () => OP1.replace('-4000-', '-1000-')],
  ])('refuses the submission when the id maker %s', async (_name, createOperationId) => {
    const h = setup({ createOperationId });
    await expect(h.controller.submit(draft)).resolves.toEqual({ kind: 'failed' });
    expect(h.controller.getSnapshot().message).toBe('feedback_invalid_input');
    expect(h.client.calls()).toHaveLength(0);
  });

  // A definite refusal closes the operation, unlike a lost reply. The second submit in the test
  // proves it: with the first still open, it would answer "busy".
  it.each([
    ['invalid_request', 'feedback_failed'],
    ['operation_conflict', 'feedback_conflict'],
  ])('drops the request refused with "%s" and shows %s', async (code, message) => {
    const h = setup();
    // The queued reply is used once, in place of the backend's own answer; the later submit
    // reaches the backend again.
    h.client.enqueue(
      SUBMIT,
      makeFeedbackEnvelope({
        operationId: OP1,
        state: 'failed',
        error: { code, stage: 'commit', retry_action: 'none' },
      }),
    );
    await expect(h.controller.submit(draft)).resolves.toEqual({ kind: 'failed' });
    expect(h.controller.getSnapshot()).toMatchObject({ message, pending: null });
    await expect(h.controller.submit(draft)).resolves.toMatchObject({ kind: 'submitted' });
  });

  it.each([
    [
      'content with surrounding spaces',
      makeFeedbackSubmissionRow(OP1, { content: ' 推荐的搭配太正式了 ' }),
    ],
    [
      'a contact of ""',
      makeFeedbackSubmissionRow(OP1, { content: '推荐的搭配太正式了', contact: '' }),
    ],
    [
      'other content than sent',
      makeFeedbackSubmissionRow(OP1, {
        category: 'ai',
        content: '别的内容写在这里',
        contact: 'wx: lin',
      }),
    ],
  ])('keeps the outcome open for a stored submission with %s', async (_name, row) => {
    const h = setup();
    h.client.enqueue(SUBMIT, makeFeedbackEnvelope({ operationId: OP1, result: row }));
    // The server reported success, so calling this "failed" could lead the user to send the same
    // feedback twice. A reply that does not match what was sent therefore leaves the operation
    // open.
    await expect(h.controller.submit(draft)).resolves.toEqual({ kind: 'unknown' });
    expect(h.controller.getSnapshot()).toMatchObject({
      message: 'feedback_unknown',
      pending: { operation_id: OP1 },
    });
  });
});

describe('an open outcome', () => {
  it('answers "busy" to submit and readOperation until a query settles it, sending nothing twice', async () => {
    const h = await leaveOpen();
    // Both calls are refused while the outcome is open, and neither adds a request, as the counts
    // further down show.
    await expect(h.controller.submit(draft)).resolves.toEqual({ kind: 'busy' });
    await expect(h.controller.readOperation(OP1)).resolves.toEqual({ kind: 'busy' });
    await expect(h.controller.querySameOnly()).resolves.toMatchObject({ kind: 'submitted' });
    expect(h.client.callsTo(SUBMIT)).toHaveLength(1);
    // The query names the operation and the expected account but does not send the draft again.
    expect(h.client.callsTo(QUERY).map((call) => call.params)).toEqual([
      { p_operation_id: OP1, p_expected_account_id: ACCOUNT_A },
    ]);
    expect(h.controller.getSnapshot()).toMatchObject({
      message: 'feedback_submitted',
      pending: null,
    });
    await expect(h.controller.submit(draft)).resolves.toMatchObject({ kind: 'submitted' });
  });

  // Neither reply says whether the submission was saved, so the operation stays pending. An
  // "unknown" reply settles it only when its error says that the operation was not found.
  it.each([
    ['pending', makeFeedbackEnvelope({ operationId: OP1, state: 'pending' })],
    [
      'unknown without a reason',
      makeFeedbackEnvelope({ operationId: OP1, state: 'unknown', overrides: { error: null } }),
    ],
  ])('stays open while the operation is %s', async (_name, reply) => {
    const h = await leaveOpen();
    h.client.enqueue(QUERY, reply);
    await expect(h.controller.querySameOnly()).resolves.toEqual({ kind: 'unknown' });
    expect(h.controller.getSnapshot()).toMatchObject({
      message: 'feedback_unknown',
      pending: { operation_id: OP1 },
    });
    expect(h.client.callsTo(SUBMIT)).toHaveLength(1);
  });

  it('settles a submission the server never received as not saved; the next one is a new operation', async () => {
    const h = setup();
    // Here the call fails before it reaches the backend, in contrast to a lost reply, where the
    // submission is stored.
    h.client.failNext('rpc_unavailable', { name: SUBMIT });
    await expect(h.controller.submit(draft)).resolves.toEqual({ kind: 'unknown' });
    // The backend does not know the operation, which is taken as proof that nothing was saved, so
    // the result is "failed" and not "unknown".
    await expect(h.controller.querySameOnly()).resolves.toEqual({ kind: 'failed' });
    expect(h.controller.getSnapshot()).toMatchObject({
      message: 'feedback_failed',
      pending: null,
      saving: false,
    });
    await expect(h.controller.submit(draft)).resolves.toMatchObject({ kind: 'submitted' });
    // Only the second operation is listed: the fake client did not record the failed call, and the
    // id sequence had already moved on from 1 to 2.
    expect(h.client.callsTo(SUBMIT).map((call) => call.params.p_operation_id)).toEqual([
      testUuid(2, '0be0'),
    ]);
    expect(h.backend.stored()).toHaveLength(1);
  });

  it('answers "discarded" to querySameOnly with nothing pending', async () => {
    const h = setup();
    // With nothing to settle, the answer is "discarded" and not a failure.
    await expect(h.controller.querySameOnly()).resolves.toEqual({ kind: 'discarded' });
  });
});

describe('reading an earlier operation', () => {
  it('shows the stored submission', async () => {
    const h = setup();
    await h.controller.submit(draft);
    await expect(h.controller.readOperation(OP1)).resolves.toMatchObject({
      kind: 'loaded',
      submission: { operationId: OP1 },
    });
    expect(h.controller.getSnapshot()).toMatchObject({
      loading: false,
      submission: { operationId: OP1 },
    });
  });

  it('shows "feedback_not_found" for an operation the server does not know', async () => {
    const h = setup();
    // The same server answer that settles an open submission as "failed" gives "unknown" here,
    // because a plain read has no submission of its own to close.
    await expect(h.controller.readOperation(OP1)).resolves.toEqual({ kind: 'unknown' });
    expect(h.controller.getSnapshot()).toMatchObject({
      message: 'feedback_not_found',
      loading: false,
      submission: null,
    });
  });

  // A malformed reply counts as a failed read, while after a submit it leaves the outcome open: a
  // read changes nothing on the server and can simply be repeated.
  it.each([
    [
      'a pending operation',
      makeFeedbackEnvelope({ operationId: OP1, state: 'pending' }),
      'unknown',
      'feedback_unknown',
    ],
    [
      'a failed operation',
      makeFeedbackEnvelope({ operationId: OP1, state: 'failed' }),
      'failed',
      'feedback_read_failed',
    ],
    ['a malformed reply', { state: 'succeeded' }, 'failed', 'feedback_read_failed'],
  ])('reads %s', async (_name, reply, kind, message) => {
    const h = setup();
    h.client.enqueue(QUERY, reply);
    await expect(h.controller.readOperation(OP1)).resolves.toEqual({ kind });
    expect(h.controller.getSnapshot().message).toBe(message);
  });

  it('refuses an id that is no version-4 UUID without a call', async () => {
    const h = setup();
    // Upper-case letters are enough to have the id refused, so ids are expected in exactly their
    // lower-case form.
    await expect(h.controller.readOperation(OP1.toUpperCase())).resolves.toEqual({
      kind: 'failed',
    });
    expect(h.controller.getSnapshot().message).toBe('feedback_read_failed');
    expect(h.client.calls()).toHaveLength(0);
  });
});

describe('an account change', () => {
  it.each(accountSwitches(ACCOUNT_A, ACCOUNT_B))(
    'during a submission by $label drops its result',
    async (move) => {
      const h = setup();
      // Armed before the submit, so that the first submit reply is the one held back.
      const call = h.holds.arm('port', 'submit', 1);
      const submitting = h.controller.submit(draft);
      // Waiting for the gate makes sure that the request is under way before the account changes;
      // otherwise the test could pass without covering the overlap.
      await call.gate.reached;
      move.change(h.scope);
      call.gate.release();
      await expect(submitting).resolves.toEqual({ kind: 'discarded' });
      expect(h.controller.getSnapshot()).toEqual(INITIAL);
      move.signIn(h.scope);
      // After signing in again nothing is pending, so the dropped submission does not return as an
      // open outcome.
      await expect(h.controller.querySameOnly()).resolves.toEqual({ kind: 'discarded' });
      // A fresh submission also shows that the dropped one did not leave the controller stuck in
      // its saving state.
      await expect(h.controller.submit(draft)).resolves.toMatchObject({ kind: 'submitted' });
    },
  );

  it('during a read drops its result', async () => {
    const h = setup();
    const call = h.holds.arm('port', 'query', 1);
    const reading = h.controller.readOperation(OP1);
    await call.gate.reached;
    // Signing out while the read is held means that its late reply must neither fill the snapshot
    // nor leave the loading flag set.
    h.scope.signOut();
    call.gate.release();
    await expect(reading).resolves.toEqual({ kind: 'discarded' });
    expect(h.controller.getSnapshot()).toEqual(INITIAL);
  });

  it('without the reset hook, is noticed by the owner check', async () => {
    // Without the hook nothing tells the controller about the change, so it has to compare the
    // owner itself when it is next used.
    const h = setup({ resetHook: false });
    await leaveOpen(h);
    const notified = h.snapshots.length;
    h.scope.replaceAccount(ACCOUNT_B);
    expect(h.controller.getSnapshot()).toEqual(INITIAL);
    // Reading the snapshot must not notify subscribers, even though that read is what uncovers the
    // account change.
    expect(h.snapshots).toHaveLength(notified);
    // The open submission of the first account does not block the second one, which would
    // otherwise get "busy".
    await expect(h.controller.submit(draft)).resolves.toMatchObject({
      kind: 'submitted',
      submission: { accountId: ACCOUNT_B },
    });
  });
});
