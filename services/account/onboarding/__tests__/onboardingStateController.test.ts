/*
 * Runs the onboarding controller and its port against a fake backend, and a fake vault over a fake
 * secure store, to fix when an advance is stored, sent, confirmed, kept or dropped. setup wires
 * one set of fakes and a controller; loaded also performs the first load and clears the recorded
 * calls. A test then breaks one call, or holds one reply and acts while it is open. The journal
 * and the client's call list show what was called, the snapshots and the vault what is left. Since
 * the fakes outlive a controller, a second one built on them stands for a restart.
 */
import { createAccountScope } from '../../../../core';
import {
  createCallJournal,
  createFakeAccountOperationVault,
  createFakeRpcClient,
  createFakeSecureStore,
  createIdSequence,
  installOnboardingBackend,
  testUuid,
} from '../../../../testing';
import { accountSwitches, createReplyHolds } from '../../../../testing/heldReplies';
import { type AccountOwner } from '../../../platform';
import {
  checkPendingOnboarding,
  createOnboardingStateController,
  type OnboardingSnapshot,
  type PendingOnboarding,
} from '../onboardingStateController';
import { createOnboardingStatePort } from '../onboardingStatePort';

const ACCOUNT = testUuid(1, 'acc0');
const OTHER = testUuid(2, 'acc0');
/**
 * Has to equal the first id from the '0b0a' sequence in setup, because pendingOf expects it in
 * stored and sent advances.
 */
const FIRST_OP = testUuid(1, '0b0a');
const ADVANCE = 'advance_onboarding_state_v1';
const READ = 'get_onboarding_state_v1';

/**
 * The whole snapshot without an owner or after a reset; it is compared with toEqual, so a new
 * snapshot field has to be added here too.
 */
const EMPTY = { state: null, busy: false, pending: null, message: null };

function setup(options: { createOperationId?: () => string } = {}) {
  const scope = createAccountScope();
  scope.replaceAccount(ACCOUNT);
  const client = createFakeRpcClient(scope);
  const backend = installOnboardingBackend(client);
  const secure = createFakeSecureStore();
  // The vault uses the controller's own decoder and sits on the secure store, so a test can fail a
  // get, set or delete beneath it or put undecodable text under its key.
  const vault = createFakeAccountOperationVault<PendingOnboarding>({
    kind: 'onboarding',
    decode: checkPendingOnboarding,
    store: secure,
  });
  const journal = createCallJournal();
  const holds = createReplyHolds();
  const createOperationId = options.createOperationId ?? createIdSequence('0b0a');

  // As the account feature runtime does: the owner is the binding's account while its stamp holds.
  const build = (owner?: AccountOwner) => {
    // Captured once for each controller, so after a change of scope the default owner answers null
    // for good measure of that stamp and the controller no longer has an account.
    const stamp = scope.capture();
    if (stamp === null) throw new Error('signed out');
    // The journal is wrapped inside the hold, so a call is already recorded when its gate is
    // reached and only the reply waits.
    const controller = createOnboardingStateController({
      owner: owner ?? (() => (scope.isCurrent(stamp) ? stamp.accountId : null)),
      port: holds.wrap('port', journal.wrap('port', createOnboardingStatePort(client, ACCOUNT))),
      store: holds.wrap('store', journal.wrap('store', vault)),
      createOperationId,
    });
    // One entry for each notification, so its length tells whether anything was published.
    const seen: OnboardingSnapshot[] = [];
    controller.subscribe(() => seen.push(controller.getSnapshot()));
    return { controller, seen };
  };
  // Spreads a first controller into the context; build stays available to make another over the
  // same vault and backend.
  return { scope, client, backend, secure, vault, journal, holds, build, ...build() };
}

/**
 * Clears the calls of the first load, so later counts cover the test's own actions only. The seen
 * list is not cleared, which is why tests compare its length or look at its last entry.
 */
async function loaded(options: { createOperationId?: () => string } = {}) {
  const context = setup(options);
  await context.controller.load();
  context.client.clearCalls();
  context.journal.clear();
  return context;
}

/**
 * Revision 1 is what the first load returns, so this is the advance a loaded controller makes
 * first.
 */
const pendingOf = (overrides: Partial<PendingOnboarding> = {}): PendingOnboarding => ({
  accountId: ACCOUNT,
  operationId: FIRST_OP,
  expectedRevision: 1,
  stage: 'style',
  ...overrides,
});

describe('load', () => {
  it('publishes the server record, busy only while it runs', async () => {
    const { controller, seen } = setup();
    await controller.load();
    expect(seen[0]?.busy).toBe(true);
    expect(controller.getSnapshot()).toEqual({
      state: {
        accountId: ACCOUNT,
        version: 'kelvra-onboarding-v1',
        revision: 1,
        stage: 'info',
        completedAt: null,
      },
      busy: false,
      pending: null,
      message: null,
    });
    expect(Object.isFrozen(controller.getSnapshot())).toBe(true);
  });

  it('shows a stored advance as unknown without sending it', async () => {
    const { controller, vault, client } = setup();
    // Written straight to the vault, as an earlier run would have left it. A load only shows such
    // an advance; sending it again is left to resume.
    await vault.write(pendingOf());
    await controller.load();
    expect(controller.getSnapshot()).toMatchObject({
      pending: pendingOf(),
      message: 'onboarding_unknown',
      busy: false,
    });
    expect(client.callsTo(ADVANCE)).toHaveLength(0);
  });

  // Each row spoils a different part of a load: the read call, the owner of the record, the
  // vault's read and the decoding of what it holds. In every row no advance may be shown as
  // pending.
  it.each([
    ['the read fails', (c: ReturnType<typeof setup>) => c.client.failNext('rpc_unavailable')],
    [
      "the record is another account's",
      (c: ReturnType<typeof setup>) =>
        c.client.enqueue(READ, { ...c.backend.record(ACCOUNT), accountId: OTHER }),
    ],
    ['the vault fails', (c: ReturnType<typeof setup>) => c.secure.failNext({ op: 'get' })],
    [
      'the stored advance does not decode',
      (c: ReturnType<typeof setup>) =>
        c.secure.put(c.vault.keyOf(ACCOUNT), JSON.stringify(pendingOf({ stage: 'done' as never }))),
    ],
  ])('shows "onboarding_unavailable" when %s', async (_name, breakIt) => {
    const context = setup();
    // Seeded before breakIt runs, because the second row builds its reply from the backend's
    // record.
    context.backend.seed(ACCOUNT);
    breakIt(context);
    await context.controller.load();
    expect(context.controller.getSnapshot()).toMatchObject({
      busy: false,
      pending: null,
      message: 'onboarding_unavailable',
    });
  });

  it('keeps a newer held state when a later read answers an older revision', async () => {
    const { controller, client } = await loaded();
    await controller.advance('style');
    // The advance brought the held state to revision 2, so this queued answer with revision 1 is
    // out of date. It is dropped without a message, since a late answer is not an error.
    client.enqueue(READ, { ...controller.getSnapshot().state, revision: 1, stage: 'info' });
    await controller.load();
    expect(controller.getSnapshot()).toMatchObject({
      state: { revision: 2, stage: 'style' },
      message: null,
    });
  });

  it('refuses two different records under one revision and keeps the held one', async () => {
    const { controller, client } = await loaded();
    // The same revision 1 with another stage. Neither record is newer, so the contradiction is
    // reported and the held one stays.
    client.enqueue(READ, { ...controller.getSnapshot().state, stage: 'wardrobe' });
    await controller.load();
    expect(controller.getSnapshot()).toMatchObject({
      state: { revision: 1, stage: 'info' },
      message: 'onboarding_unavailable',
    });
  });
});

describe('advance', () => {
  it('stores the advance before sending it and removes it once the server confirmed', async () => {
    const { controller, vault, journal, holds } = await loaded();
    const held = holds.arm('port', 'advance', 1);
    const result = controller.advance('complete');
    // Waits until the advance has been sent and its reply is held, so the next checks see the
    // state in between.
    await held.gate.reached;
    expect(controller.getSnapshot()).toMatchObject({
      busy: true,
      pending: pendingOf({ stage: 'complete' }),
    });
    // The advance is in the vault while the reply is still open. If the app stopped now, the next
    // run would find the operation id and could repeat it.
    await expect(vault.read(ACCOUNT)).resolves.toEqual(pendingOf({ stage: 'complete' }));
    held.gate.release();
    await expect(result).resolves.toBe(true);
    // The removal comes last: taking the advance out before the confirmation would lose it if the
    // reply never came.
    expect(journal.entries()).toEqual(['store.write', 'port.advance', 'store.remove']);
    expect(controller.getSnapshot()).toMatchObject({
      state: { revision: 2, stage: 'complete', completedAt: '2027-01-01T08:00:00.000Z' },
      busy: false,
      pending: null,
      message: null,
    });
    await expect(vault.read(ACCOUNT)).resolves.toBeNull();
  });

  // An id of null makes the id maker throw; an id left out falls back to FIRST_OP, so each row
  // changes one thing only.
  type Variant = { load?: boolean; stage?: string; id?: string | null };
  it.each<[string, Variant]>([
    ['before a state has loaded', { load: false }],
    ['for a stage outside the four', { stage: 'done' }],
    ['for an operation id in upper case', { id: FIRST_OP.toUpperCase() }],
    ['for an operation id maker that throws', { id: null }],
  ])('gives false without storing or sending %s', async (_name, variant) => {
    const context = setup({
      createOperationId: () => {
        if (variant.id === null) throw new Error('no randomness');
        return variant.id ?? FIRST_OP;
      },
    });
    if (variant.load !== false) await context.controller.load();
    // The cast lets 'done' past the type, so that the check at run time is what refuses it.
    const stage = (variant.stage ?? 'style') as 'style';
    await expect(context.controller.advance(stage)).resolves.toBe(false);
    expect(context.client.callsTo(ADVANCE)).toHaveLength(0);
    await expect(context.vault.read(ACCOUNT)).resolves.toBeNull();
  });

  it('gives false without sending while an advance is pending or in flight', async () => {
    const { controller, client, holds } = await loaded();
    // The first advance loses its reply and stays pending, so the second is refused without a call
    // and the count remains 1.
    client.loseNextReply({ name: ADVANCE });
    await expect(controller.advance('style')).resolves.toBe(false);
    await expect(controller.advance('wardrobe')).resolves.toBe(false);
    expect(client.callsTo(ADVANCE)).toHaveLength(1);

    const held = holds.arm('port', 'advance', 1);
    const resumed = controller.resume();
    await held.gate.reached;
    // While the resume is in flight, a new advance and a second resume are both refused. The total
    // of 2 below is the first send plus the one resume.
    await expect(controller.advance('wardrobe')).resolves.toBe(false);
    await expect(controller.resume()).resolves.toBe(false);
    held.gate.release();
    await expect(resumed).resolves.toBe(true);
    expect(client.callsTo(ADVANCE)).toHaveLength(2);
  });

  it('ends a stale revision with the server record and "onboarding_conflict"', async () => {
    const { controller, backend, vault } = await loaded();
    // The server moves to revision 3 while the controller still holds 1. The advance is sent
    // expecting 1, is refused as a conflict, and the controller takes over the server's record and
    // removes the stored advance.
    backend.seed(ACCOUNT, { revision: 3, stage: 'wardrobe' });
    await expect(controller.advance('style')).resolves.toBe(false);
    expect(controller.getSnapshot()).toMatchObject({
      state: { revision: 3, stage: 'wardrobe' },
      busy: false,
      pending: null,
      message: 'onboarding_conflict',
    });
    await expect(vault.read(ACCOUNT)).resolves.toBeNull();
    expect(backend.applied()).toEqual([]);
  });

  it('ends an operation id the server knew with other arguments as a conflict', async () => {
    // The id maker repeats itself, so the second advance carries a known operation id with another
    // stage and revision. It must not be applied: the state stays at revision 2 and the backend
    // lists the id once.
    const { controller, backend } = await loaded({ createOperationId: () => FIRST_OP });
    await expect(controller.advance('style')).resolves.toBe(true);
    await expect(controller.advance('wardrobe')).resolves.toBe(false);
    expect(controller.getSnapshot()).toMatchObject({
      state: { revision: 2, stage: 'style' },
      pending: null,
      message: 'onboarding_conflict',
    });
    expect(backend.applied()).toEqual([FIRST_OP]);
  });

  const record = (overrides: Record<string, unknown>) => ({
    accountId: ACCOUNT,
    version: 'kelvra-onboarding-v1',
    completedAt: null,
    ...overrides,
  });

  // Five endings that leave the outcome unclear. A confirmation needs both the requested stage and
  // a higher revision, so 'style' at revision 1 fails on the revision and 'wardrobe' at revision 2
  // on the stage. In the last row the server did confirm, but the advance could not be removed
  // from the vault.
  it.each([
    [
      'the reply was lost',
      (c: ReturnType<typeof setup>) => c.client.loseNextReply({ name: ADVANCE }),
    ],
    [
      'a conflict the client did not pass through',
      (c: ReturnType<typeof setup>) => c.client.failNext('rpc_unavailable', { name: ADVANCE }),
    ],
    [
      'the reply has the requested stage at the expected revision',
      (c: ReturnType<typeof setup>) =>
        c.client.enqueue(ADVANCE, record({ revision: 1, stage: 'style' })),
    ],
    [
      'the reply confirms another stage',
      (c: ReturnType<typeof setup>) =>
        c.client.enqueue(ADVANCE, record({ revision: 2, stage: 'wardrobe' })),
    ],
    [
      'the stored advance cannot be removed',
      (c: ReturnType<typeof setup>) => c.secure.failNext({ op: 'delete' }),
    ],
  ])('keeps the advance for a resume when %s', async (_name, breakIt) => {
    const context = await loaded();
    breakIt(context);
    await expect(context.controller.advance('style')).resolves.toBe(false);
    // The state stays at revision 1 in every row, the last one included: the new state is shown
    // only once the stored advance is gone.
    expect(context.controller.getSnapshot()).toMatchObject({
      state: { revision: 1 },
      busy: false,
      pending: pendingOf(),
      message: 'onboarding_unknown',
    });
    await expect(context.vault.read(ACCOUNT)).resolves.toEqual(pendingOf());

    await expect(context.controller.resume()).resolves.toBe(true);
    // The expected array takes its length from the calls made, so it demands the same three
    // arguments of each call without fixing how many there were.
    expect(context.client.callsTo(ADVANCE).map((call) => call.params)).toEqual(
      Array(context.client.callsTo(ADVANCE).length).fill({
        p_expected_revision: 1,
        p_stage: 'style',
        p_operation_id: FIRST_OP,
      }),
    );
    // Applied once, even where the first send had reached the backend, because the resume repeats
    // the same operation id.
    expect(context.backend.applied()).toEqual([FIRST_OP]);
    expect(context.controller.getSnapshot()).toMatchObject({
      state: { revision: 2, stage: 'style' },
      pending: null,
      message: null,
    });
  });

  it('does not take the unchanged record back as the confirmation of an advance', async () => {
    const { controller, client, vault } = await loaded();
    // The state is already 'info', so the stage matches the request and only the revision can
    // tell: 1 is not above the expected 1, so nothing is confirmed.
    client.enqueue(ADVANCE, controller.getSnapshot().state);
    await expect(controller.advance('info')).resolves.toBe(false);
    expect(controller.getSnapshot()).toMatchObject({
      pending: pendingOf({ stage: 'info' }),
      message: 'onboarding_unknown',
    });
    await expect(vault.read(ACCOUNT)).resolves.toEqual(pendingOf({ stage: 'info' }));
  });

  it('keeps the advance when the conflict cannot be settled', async () => {
    const { controller, backend, client, vault } = await loaded();
    backend.seed(ACCOUNT, { revision: 3, stage: 'wardrobe' });
    // The conflict is settled by reading the server's record. With that read lost there is no
    // record to show, so the advance is kept and the state stays at revision 1.
    client.loseNextReply({ name: READ });
    await expect(controller.advance('style')).resolves.toBe(false);
    expect(controller.getSnapshot()).toMatchObject({
      state: { revision: 1 },
      pending: pendingOf(),
      message: 'onboarding_unknown',
    });
    await expect(vault.read(ACCOUNT)).resolves.toEqual(pendingOf());
  });

  it('sends nothing when the advance cannot be stored', async () => {
    const { controller, client, secure } = await loaded();
    // An advance that could not be stored must not be sent, since a lost reply would leave nothing
    // to repeat. Nothing is in doubt, so the message is unavailable and not unknown.
    secure.failNext({ op: 'set' });
    await expect(controller.advance('style')).resolves.toBe(false);
    expect(controller.getSnapshot()).toMatchObject({
      busy: false,
      pending: null,
      message: 'onboarding_unavailable',
    });
    expect(client.callsTo(ADVANCE)).toHaveLength(0);
  });

  it('finishes after a restart: the next controller finds the advance and repeats it', async () => {
    const first = await loaded();
    first.client.loseNextReply({ name: ADVANCE });
    await first.controller.advance('wardrobe');

    // A second controller over the same vault and backend plays the restarted app; it knows of the
    // advance only through the vault.
    const { controller } = first.build();
    await controller.load();
    expect(controller.getSnapshot()).toMatchObject({
      pending: pendingOf({ stage: 'wardrobe' }),
      message: 'onboarding_unknown',
    });
    await expect(controller.resume()).resolves.toBe(true);
    // Still a single application, although the advance was sent before and after the restart.
    expect(first.backend.applied()).toEqual([FIRST_OP]);
    await expect(first.vault.read(ACCOUNT)).resolves.toBeNull();
  });
});

describe('account changes', () => {
  // The points at which a load or an advance waits for the port or the vault. The first text is
  // split at the dot into the target and method to hold.
  const waits: ReadonlyArray<
    readonly [string, string, (c: Awaited<ReturnType<typeof loaded>>) => Promise<unknown>]
  > = [
    ['port.read', 'a load', (c) => c.controller.load()],
    ['store.read', 'a load', (c) => c.controller.load()],
    ['store.write', 'an advance', (c) => c.controller.advance('style')],
    ['port.advance', 'an advance', (c) => c.controller.advance('style')],
    ['store.remove', 'an advance', (c) => c.controller.advance('style')],
  ];
  // Pairs each waiting point with each kind of account switch. The two leading texts fill the test
  // title and are not used in the test itself.
  const cases = waits.flatMap(([wait, label, run]) =>
    accountSwitches(ACCOUNT, OTHER).map(
      (change) => [`${label} waiting on ${wait}`, change.label, wait, run, change] as const,
    ),
  );

  it.each(cases)('%s publishes and sends nothing after %s', async (_l, _c, wait, run, change) => {
    const context = await loaded();
    const [target, method] = wait.split('.') as [string, string];
    const held = context.holds.arm(target, method, 1);
    const result = run(context);
    await held.gate.reached;
    // Counted once the held call is under way, so that call is included. After the switch neither
    // count may grow: a write released late, for example, must not be followed by port.advance.
    const sentBefore = context.journal.entries().length;
    const publishedBefore = context.seen.length;
    change.change(context.scope);
    held.gate.release();
    await result;
    expect(context.seen).toHaveLength(publishedBefore);
    expect(context.journal.entries()).toHaveLength(sentBefore);
    // The snapshot is empty although no notification was sent, so it has to follow the owner at
    // the time it is read.
    expect(context.controller.getSnapshot()).toEqual(EMPTY);
  });

  it('starts empty for another owner and loads that owner next', async () => {
    let owner: string | null = ACCOUNT;
    const context = setup();
    // This owner reads the variable on each call, so assigning to it is enough to change the
    // account; no reset is called.
    const { controller } = context.build(() => owner);
    await controller.load();
    expect(controller.getSnapshot().state?.accountId).toBe(ACCOUNT);
    owner = null;
    expect(controller.getSnapshot()).toEqual(EMPTY);
    // With no owner the advance is refused, even though a state had been loaded before.
    await expect(controller.advance('style')).resolves.toBe(false);
    owner = ACCOUNT;
    await controller.load();
    expect(controller.getSnapshot().state?.revision).toBe(1);
  });

  it('reset notifies the empty snapshot, drops the late reply and admits a new load at once', async () => {
    const { controller, seen, holds, backend } = await loaded();
    const held = holds.arm('port', 'advance', 1);
    const advance = controller.advance('style');
    await held.gate.reached;
    // Called while the advance is in flight, so its reply arrives for a state that has been
    // dropped.
    controller.reset();
    expect(seen.at(-1)).toEqual(EMPTY);
    // The server applied the advance whose reply is still held; the device still holds the advance.
    await controller.load();
    // The read gives revision 2, because the server applied the advance, while the vault still
    // holds it with expected revision 1. It is therefore shown as unknown until a resume settles
    // it.
    expect(controller.getSnapshot()).toMatchObject({
      state: { revision: 2 },
      pending: pendingOf(),
      message: 'onboarding_unknown',
    });
    const published = seen.length;
    // The late reply may not confirm the advance in the newly loaded state: the call gives false,
    // publishes nothing, and the stored advance is left for a resume.
    held.gate.release();
    await expect(advance).resolves.toBe(false);
    expect(seen).toHaveLength(published);
    expect(backend.applied()).toEqual([FIRST_OP]);
  });
});
