/*
 * Exercises the profile controller through the real port, with a fake RPC client and a fake
 * backend underneath. The setup helper signs in account A with a stored profile at revision 4,
 * which is why saves expect 4 and a successful one yields 5. Faults enter at two levels: the
 * client can queue, fail or lose a reply, and the holds can park a port call until the test
 * releases it. Cases then compare the returned result, the published snapshots and the calls that
 * reached the client.
 */
import { createAccountScope, type AccountScope } from '../../../../core';
import { createFakeRpcClient, type FakeRpcClient } from '../../../../testing/fakeRpcClient';
import {
  installPersonalProfileBackend,
  makeProfileEnvelope,
  makeProfileRow,
  PROFILE_ACCOUNT_ID,
  type FakePersonalProfileBackend,
} from '../../../../testing/fakePersonalProfileBackend';
import {
  accountSwitches,
  createReplyHolds,
  type ReplyHolds,
} from '../../../../testing/heldReplies';
import { createIdSequence, testUuid } from '../../../../testing/ids';
import {
  createPersonalProfileController,
  type PersonalProfileController,
  type PersonalProfileSnapshot,
} from '../personalProfileController';
import { createSupabasePersonalProfilePort } from '../personalProfilePort';

const ACCOUNT_A = PROFILE_ACCOUNT_ID;
const ACCOUNT_B = testUuid(2, 'acc0');
const OP1 = testUuid(1, '0be0');
/**
 * These names both select the RPC whose reply a test replaces and filter the recorded calls, so
 * they must equal the names the port uses.
 */
const UPDATE = 'update_personal_profile_v1';
const QUERY = 'get_personal_profile_operation_v1';
const READ = 'get_personal_profile_v1';

/**
 * Compared as a whole after an account change, so any value left over from the previous account
 * fails the test.
 */
const INITIAL = {
  accountId: null,
  profile: null,
  loading: false,
  loaded: false,
  saving: false,
  pending: null,
  message: null,
};

type Harness = {
  scope: AccountScope;
  client: FakeRpcClient;
  backend: FakePersonalProfileBackend;
  holds: ReplyHolds;
  controller: PersonalProfileController;
  snapshots: PersonalProfileSnapshot[];
};

function setup(options: { createOperationId?: () => string; resetHook?: boolean } = {}): Harness {
  // Declared before the scope because the reset hook closes over it. The first account is set
  // before the controller exists, and the optional call lets the hook do nothing at that point.
  let controller: PersonalProfileController | null = null;
  const scope = createAccountScope(options.resetHook === false ? [] : [() => controller?.reset()]);
  scope.replaceAccount(ACCOUNT_A);
  const client = createFakeRpcClient(scope);
  const backend = installPersonalProfileBackend(client);
  backend.seed(makeProfileRow({ revision: 4 }));
  backend.seed(makeProfileRow({ account_id: ACCOUNT_B, nickname: '阿B' }));
  const holds = createReplyHolds();
  controller = createPersonalProfileController({
    scope,
    port: holds.wrap('port', createSupabasePersonalProfilePort(client)),
    createOperationId: options.createOperationId ?? createIdSequence('0be0'),
  });
  const snapshots: PersonalProfileSnapshot[] = [];
  // A constant of the non-null type, so the listener does not have to deal with the nullable
  // variable above.
  const c = controller;
  // Records one snapshot per notification. Tests use the length of this list to show that a late
  // result was dropped without notifying anyone.
  c.subscribe(() => snapshots.push(c.getSnapshot()));
  return { scope, client, backend, holds, controller: c, snapshots };
}

/**
 * Starts a case with revision 4 held. The load leaves one read among the client's recorded calls,
 * which a test that compares the full call list has to expect.
 */
async function loaded(options: Parameters<typeof setup>[0] = {}): Promise<Harness> {
  const h = setup(options);
  await h.controller.load();
  expect(h.controller.getSnapshot()).toMatchObject({ loaded: true, profile: { revision: 4 } });
  return h;
}

/**
 * Carries no region on purpose. Cases about the region either add one or rely on its absence.
 */
const fields = (change: Record<string, unknown> = {}) => ({
  nickname: '小林',
  gender: 'female',
  age: 29,
  profession: '设计师',
  permanentCity: '上海',
  ...change,
});

describe('loading', () => {
  it('holds the profile read and marks it loaded', async () => {
    const h = await loaded();
    expect(h.controller.getSnapshot()).toMatchObject({
      accountId: ACCOUNT_A,
      loading: false,
      message: null,
      profile: { nickname: '小林', permanentCityRegion: '上海市' },
    });
    // The listener was attached before the load, so the first entry shows the state published
    // while the read was still running.
    expect(h.snapshots[0]).toMatchObject({ accountId: ACCOUNT_A, loading: true, loaded: false });
  });

  // Without a failure the held read answers normally; with one it rejects. Both must be ignored
  // when a newer load has already finished.
  it.each([
    ['answers', undefined],
    ['fails', () => new Error('late failure')],
  ])('applies only the later of two loads when the earlier one %s last', async (_name, failure) => {
    const h = setup();
    const first = h.holds.arm('port', 'read', 1, failure);
    const earlier = h.controller.load();
    // Waiting for the gate makes sure the earlier read is under way before the second load starts;
    // otherwise the order under test would not be certain.
    await first.gate.reached;
    h.backend.changeElsewhere(ACCOUNT_A, { nickname: '后来' });
    await h.controller.load();
    expect(h.controller.getSnapshot().profile).toMatchObject({ revision: 5, nickname: '后来' });
    const published = h.snapshots.length;
    first.gate.release();
    await earlier;
    // An unchanged count is stricter than an unchanged profile: the overtaken load may not even
    // publish the same values again or touch the loading flag.
    expect(h.snapshots).toHaveLength(published);
    expect(h.controller.getSnapshot()).toMatchObject({
      loading: false,
      message: null,
      profile: { revision: 5 },
    });
  });

  it('keeps a held profile of a higher revision', async () => {
    const h = await loaded();
    // Revision 3 is older than the held 4, so the answer is passed over. It is no failure either,
    // hence the null message.
    h.client.enqueue(READ, makeProfileRow({ revision: 3, nickname: '旧的' }));
    await h.controller.load();
    expect(h.controller.getSnapshot()).toMatchObject({
      profile: { revision: 4, nickname: '小林' },
      message: null,
    });
  });

  it('shows "profile_read_failed" for an equal revision with other fields, until a load succeeds', async () => {
    const h = await loaded();
    // One revision cannot stand for two sets of fields, so this answer contradicts the held
    // profile and counts as a failed read. The next load gets the backend's own row, which agrees
    // again and clears the message.
    h.client.enqueue(READ, makeProfileRow({ revision: 4, nickname: '别的' }));
    await h.controller.load();
    expect(h.controller.getSnapshot()).toMatchObject({
      message: 'profile_read_failed',
      profile: { nickname: '小林' },
      loading: false,
    });
    await h.controller.load();
    expect(h.controller.getSnapshot().message).toBeNull();
  });

  // Both faults hit the very first load, so there is no earlier profile to fall back on. The
  // second reply is a well-formed row whose account id alone is wrong.
  it.each([
    ['the port fails', (h: Harness) => h.client.failNext('rpc_unavailable', { name: READ })],
    [
      'the profile is of another account',
      (h: Harness) => h.client.enqueue(READ, makeProfileRow({ account_id: ACCOUNT_B })),
    ],
  ])('shows "profile_read_failed" when %s', async (_name, fault) => {
    const h = setup();
    fault(h);
    await h.controller.load();
    expect(h.controller.getSnapshot()).toMatchObject({
      message: 'profile_read_failed',
      profile: null,
      loaded: false,
    });
  });
});

describe('saving', () => {
  it('sends the command with the expected revision and holds the saved profile', async () => {
    const h = await loaded();
    const result = await h.controller.save(4, fields({ nickname: ' 小林 ' }));
    expect(result).toMatchObject({ kind: 'saved', profile: { revision: 5, age: 29 } });
    expect(h.client.callsTo(UPDATE)[0]?.params).toMatchObject({
      p_operation_id: OP1,
      p_expected_revision: 4,
    });
    expect(h.controller.getSnapshot()).toMatchObject({
      message: 'profile_saved',
      saving: false,
      pending: null,
      profile: { revision: 5, age: 29, permanentCityRegion: '上海市' },
    });
    // The operation id is already visible as pending while the save runs, before its outcome is
    // known.
    expect(h.snapshots.find((s) => s.saving)).toMatchObject({
      pending: { operation_id: OP1 },
      message: null,
    });
  });

  it('expects the region null when the city changes without one', async () => {
    const h = await loaded();
    // The held region 上海市 belongs to the old city, so changing to 杭州 without naming a region must
    // result in null, not in the old value.
    await expect(h.controller.save(4, fields({ permanentCity: '杭州' }))).resolves.toMatchObject({
      kind: 'saved',
      profile: { permanentCity: '杭州', permanentCityRegion: null },
    });
  });

  it('leaves the outcome open when a changed city comes back with the old region', async () => {
    const h = await loaded();
    // Queued in place of the backend's answer: a success at the right revision that pairs the new
    // city with the old region. The controller does not take it as proof of its own save and keeps
    // the operation pending.
    h.client.enqueue(
      UPDATE,
      makeProfileEnvelope({
        operationId: OP1,
        result: makeProfileRow({
          revision: 5,
          age: 29,
          permanent_city: '杭州',
          permanent_city_region: '上海市',
        }),
      }),
    );
    await expect(h.controller.save(4, fields({ permanentCity: '杭州' }))).resolves.toEqual({
      kind: 'unknown',
    });
    expect(h.controller.getSnapshot()).toMatchObject({
      message: 'profile_save_unknown',
      pending: { operation_id: OP1 },
    });
  });

  // Every row is a success envelope for the right operation with one mismatch, such as an entity
  // revision of 6 around a row at revision 5. A doubtful success is neither shown as saved nor as
  // failed, because the server may have applied the change.
  it.each([
    [
      'a revision below the expected one',
      makeProfileEnvelope({ operationId: OP1, result: makeProfileRow({ revision: 3, age: 29 }) }),
    ],
    [
      'an entity revision other than its own',
      makeProfileEnvelope({
        operationId: OP1,
        result: makeProfileRow({ revision: 5, age: 29 }),
        overrides: { entity_revision: 6 },
      }),
    ],
    [
      'other fields than sent',
      makeProfileEnvelope({ operationId: OP1, result: makeProfileRow({ revision: 5, age: 30 }) }),
    ],
    [
      'no region key although one was sent',
      makeProfileEnvelope({
        operationId: OP1,
        result: makeProfileRow({ revision: 5, age: 29, permanent_city_region: undefined }),
      }),
    ],
  ])('leaves the outcome open for a success with %s', async (_name, reply) => {
    const h = await loaded();
    h.client.enqueue(UPDATE, reply);
    // The region is sent explicitly here, so that the reply without a region key has something to
    // be missing.
    await expect(h.controller.save(4, fields({ permanentCityRegion: '上海市' }))).resolves.toEqual({
      kind: 'unknown',
    });
    expect(h.controller.getSnapshot()).toMatchObject({
      message: 'profile_save_unknown',
      profile: { revision: 4 },
    });
  });

  it('shows "profile_conflict" on a stale revision and drops the request', async () => {
    const h = await loaded();
    // Moves the stored row from 4 to 5, which makes the expected revision 4 stale.
    h.backend.changeElsewhere(ACCOUNT_A, { nickname: '别处' });
    await expect(h.controller.save(4, fields())).resolves.toEqual({ kind: 'conflict' });
    expect(h.controller.getSnapshot()).toMatchObject({
      message: 'profile_conflict',
      pending: null,
    });
    // Succeeds only if the conflict released the first operation; a request still pending would
    // make this save busy.
    await expect(h.controller.save(5, fields())).resolves.toMatchObject({ kind: 'saved' });
  });

  it('shows "profile_save_failed" on another refusal', async () => {
    const h = await loaded();
    // A definite refusal with a code other than a conflict. It settles the operation, unlike a
    // lost or doubtful reply, so nothing stays pending.
    h.client.enqueue(
      UPDATE,
      makeProfileEnvelope({ operationId: OP1, state: 'failed', code: 'invalid_profile' }),
    );
    await expect(h.controller.save(4, fields())).resolves.toEqual({ kind: 'failed' });
    expect(h.controller.getSnapshot()).toMatchObject({
      message: 'profile_save_failed',
      pending: null,
    });
  });

  it.each([
    ['fields that fail the rules', () => [4, fields({ age: 0 })]],
    ['revision 0', () => [0, fields()]],
    ['a fractional revision', () => [4.5, fields()]],
  ])('refuses %s before sending', async (_name, args) => {
    const h = await loaded();
    const [revision, input] = args() as [number, unknown];
    await expect(h.controller.save(revision, input)).resolves.toEqual({ kind: 'failed' });
    expect(h.controller.getSnapshot().message).toBe('profile_invalid_input');
    expect(h.client.callsTo(UPDATE)).toHaveLength(0);
  });

  // An id that cannot be used stops the save before it is sent. The upper-case row has the same
  // digits as a usable id, so its case alone is what gets refused.
  it.each([
    [
      'throws',
      () => {
        throw new Error('no randomness');
      },
    ],
    ['gives an upper-case id', () => OP1.toUpperCase()],
  ])('refuses the save when the id maker %s', async (_name, createOperationId) => {
    const h = await loaded({ createOperationId });
    await expect(h.controller.save(4, fields())).resolves.toEqual({ kind: 'failed' });
    expect(h.controller.getSnapshot().message).toBe('profile_invalid_input');
    // The single read comes from the initial load, so neither an update nor a query went out.
    expect(h.client.calls().map((call) => call.name)).toEqual([READ]);
  });

  // No load has run here, so there is no held profile to compare the input or a reply with.
  it('refuses a save while no profile of the account is held', async () => {
    const h = setup();
    await expect(h.controller.save(4, fields())).resolves.toEqual({ kind: 'failed' });
    expect(h.controller.getSnapshot().message).toBe('profile_invalid_input');
  });
});

describe('an open outcome', () => {
  // The reply is lost after the backend has applied the save, so the controller cannot tell what
  // happened while the server already holds revision 5.
  async function open(): Promise<Harness> {
    const h = await loaded();
    h.client.loseNextReply({ name: UPDATE });
    await expect(h.controller.save(4, fields())).resolves.toEqual({ kind: 'unknown' });
    return h;
  }

  it('makes a new save busy until the same operation id is settled', async () => {
    const h = await open();
    await expect(h.controller.save(4, fields({ age: 40 }))).resolves.toEqual({ kind: 'busy' });
    await expect(h.controller.querySameOnly()).resolves.toMatchObject({
      kind: 'saved',
      profile: { revision: 5 },
    });
    // One update in total shows two things: the busy save with age 40 never left the device, and
    // settling asked about the first operation instead of sending it again.
    expect(h.client.callsTo(UPDATE)).toHaveLength(1);
    expect(h.client.callsTo(QUERY).map((call) => call.params)).toEqual([{ p_operation_id: OP1 }]);
    expect(h.controller.getSnapshot()).toMatchObject({ message: 'profile_saved', pending: null });
  });

  it('settles a save the server never received as not saved; the next save is a new operation', async () => {
    const h = await loaded();
    // Unlike a lost reply, this failure strikes before the update is recorded, so the later query
    // finds no such operation and the save settles as failed.
    h.client.failNext('rpc_unavailable', { name: UPDATE });
    await h.controller.save(4, fields());
    await expect(h.controller.querySameOnly()).resolves.toEqual({ kind: 'failed' });
    expect(h.controller.getSnapshot()).toMatchObject({
      message: 'profile_save_failed',
      pending: null,
      saving: false,
    });
    expect(h.client.callsTo(UPDATE)).toHaveLength(0);

    await expect(h.controller.save(4, fields())).resolves.toMatchObject({ kind: 'saved' });
    // The second id of the sequence proves that the unsent operation used up the first and that
    // its id was not reused for the new save.
    expect(h.client.callsTo(UPDATE).map((call) => call.params.p_operation_id)).toEqual([
      testUuid(2, '0be0'),
    ]);
    expect(h.backend.applied()).toHaveLength(1);
  });

  it('answers "discarded" with nothing pending and "busy" while a query runs', async () => {
    const h = await loaded();
    await expect(h.controller.querySameOnly()).resolves.toEqual({ kind: 'discarded' });
    h.client.loseNextReply({ name: UPDATE });
    await h.controller.save(4, fields());
    // Holding the query keeps the first call unfinished, so that the second one meets it still
    // running.
    const query = h.holds.arm('port', 'query', 1);
    const running = h.controller.querySameOnly();
    await query.gate.reached;
    await expect(h.controller.querySameOnly()).resolves.toEqual({ kind: 'busy' });
    query.gate.release();
    await expect(running).resolves.toMatchObject({ kind: 'saved' });
  });
});

describe('conflict message', () => {
  async function conflicted(): Promise<Harness> {
    const h = await loaded();
    h.backend.changeElsewhere(ACCOUNT_A, { nickname: '别处' });
    await h.controller.save(4, fields());
    expect(h.controller.getSnapshot().message).toBe('profile_conflict');
    return h;
  }

  it('is cleared by a later load', async () => {
    const h = await conflicted();
    await h.controller.load();
    expect(h.controller.getSnapshot()).toMatchObject({
      message: null,
      profile: { revision: 5, nickname: '别处' },
    });
  });

  // A finished load normally clears the conflict message, but this one began before the second
  // conflict and so says nothing about it. Clearing the message would hide a save that was just
  // refused.
  it('stays when a new conflict arose while the load read', async () => {
    const h = await conflicted();
    // The hold counts from here on: the read done by the initial load is already past, and the
    // next one is caught.
    const read = h.holds.arm('port', 'read', 1);
    const loading = h.controller.load();
    await read.gate.reached;
    // Raises the stored revision from 5 to 6, so the save expecting 5 conflicts while the read is
    // still parked.
    h.backend.changeElsewhere(ACCOUNT_A, { nickname: '又一处' });
    await expect(h.controller.save(5, fields())).resolves.toEqual({ kind: 'conflict' });
    read.gate.release();
    await loading;
    expect(h.controller.getSnapshot().message).toBe('profile_conflict');
  });
});

describe('an account change', () => {
  it.each(accountSwitches(ACCOUNT_A, ACCOUNT_B))(
    'during a save by $label drops its result',
    async (move) => {
      const h = await loaded();
      const write = h.holds.arm('port', 'write', 1);
      const saving = h.controller.save(4, fields());
      await write.gate.reached;
      // The account changes while the write is in flight, and the reply is released afterwards, so
      // the result arrives for an owner that is gone.
      move.change(h.scope);
      write.gate.release();
      await expect(saving).resolves.toEqual({ kind: 'discarded' });
      expect(h.controller.getSnapshot()).toEqual(INITIAL);
      move.signIn(h.scope);
      // After the new sign-in there is nothing left to ask about: the pending operation went with
      // the old account and does not come back.
      await expect(h.controller.querySameOnly()).resolves.toEqual({ kind: 'discarded' });
      await h.controller.load();
      expect(h.controller.getSnapshot()).toMatchObject({
        loaded: true,
        message: null,
        pending: null,
      });
    },
  );

  it('without the reset hook, is noticed by the owner check', async () => {
    const h = await loaded({ resetHook: false });
    h.client.loseNextReply({ name: UPDATE });
    await h.controller.save(4, fields());
    const notified = h.snapshots.length;
    h.scope.replaceAccount(ACCOUNT_B);
    // Reading the snapshot is enough to notice the new owner. No listener is told, as the
    // unchanged count below shows, because no reset ran.
    expect(h.controller.getSnapshot()).toEqual(INITIAL);
    expect(h.snapshots).toHaveLength(notified);
    // The answer is failed and not busy: the open save of account A does not block account B,
    // which merely has no profile loaded yet.
    await expect(h.controller.save(1, fields())).resolves.toEqual({ kind: 'failed' });
  });
});
