/*
 * Interrupts the wardrobe controller at its list, write and query waits with an account change,
 * over one fake backend that holds rows of two accounts. A case holds one reply of the port,
 * changes the account, and then lets the reply go as an answer or as a failure. The old work must
 * then publish and send nothing, and the same controller must load and save for the account signed
 * in afterwards. The last group checks that one command at a time is in flight, and that a late
 * old reply does not end a newer command.
 */
import { createAccountScope, type AccountScope } from '../../../core';
import { createFakeRpcClient, type FakeRpcClient } from '../../../testing/fakeRpcClient';
import { createIdSequence, testUuid } from '../../../testing/ids';
import {
  installWardrobeBackend,
  makeWardrobeRow,
  WARDROBE_ACCOUNT_ID,
} from '../../../testing/wardrobeRows';
import {
  createWardrobeController,
  type WardrobeController,
  type WardrobeSnapshot,
} from '../wardrobeController';
import { createSupabaseWardrobePort, WardrobePortError } from '../wardrobePort';
import { createReplyHolds, type ReplyHolds } from '../../../testing/heldReplies';
import {
  accountSwitches,
  describeResetHookWithThrowingListener,
} from '../../../testing/accountChanges';

const ACCOUNT_A = WARDROBE_ACCOUNT_ID;
const ACCOUNT_B = testUuid(2, 'acc0');
/**
 * The first account has two items, so with one item a page its load needs a second page, which the
 * "load, second page" point waits for.
 */
const ITEM_A1 = testUuid(1, 'a11e');
const ITEM_A2 = testUuid(2, 'a11e');
const ITEM_B1 = testUuid(3, 'a11e');
/**
 * This id and the next are not seeded, so saving them with a null revision makes new items.
 */
const NEW_ITEM = testUuid(4, 'a11e');
const LATER_ITEM = testUuid(5, 'a11e');

const draft = Object.freeze({
  name: '白色T恤',
  category: '上装',
  color: '白色',
  material: '纯棉',
  notes: '',
  seasons: Object.freeze(['春', '夏']),
});

type Harness = {
  scope: AccountScope;
  client: FakeRpcClient;
  holds: ReplyHolds;
  controller: WardrobeController;
  /**
   * One entry for each time the listener is called, so the length tells whether something was
   * published.
   */
  snapshots: WardrobeSnapshot[];
};

/** Two accounts on one backend, listed one item a page; the scope's reset hook resets the controller. */
function setup(): Harness {
  // The scope wants its reset hook before the controller can exist, because the controller itself
  // needs the scope. Until it is assigned, the hook does nothing.
  let controller: WardrobeController | null = null;
  const scope = createAccountScope([() => controller?.reset()]);
  scope.replaceAccount(ACCOUNT_A);
  const client = createFakeRpcClient(scope);
  const backend = installWardrobeBackend(client, { pageSize: 1 });
  backend.seed([
    makeWardrobeRow({ item_id: ITEM_A1 }),
    makeWardrobeRow({ item_id: ITEM_A2 }),
    makeWardrobeRow({ item_id: ITEM_B1, account_id: ACCOUNT_B }),
  ]);
  const holds = createReplyHolds();
  // The holds sit between controller and port, so a held reply has already come back from the
  // client and only the controller is still waiting for it.
  controller = createWardrobeController({
    scope,
    port: holds.wrap('port', createSupabaseWardrobePort(client)),
    createOperationId: createIdSequence('0be0'),
  });
  const snapshots: WardrobeSnapshot[] = [];
  // The constant is never null, so the listener can use it without a check.
  const c = controller;
  c.subscribe(() => snapshots.push(c.getSnapshot()));
  return { scope, client, holds, controller: c, snapshots };
}

/** Leaves a save whose write never reached the server pending, so `retry` queries, then resends. */
async function leavePending(h: Harness): Promise<void> {
  h.client.failNext('rpc_unavailable', { name: 'write_wardrobe_item_v1' });
  await expect(h.controller.save(NEW_ITEM, null, draft)).resolves.toEqual({ kind: 'unknown' });
}

type Point = Readonly<{
  label: string;
  prepare?: (h: Harness) => Promise<void>;
  method: 'list' | 'write' | 'query';
  /**
   * Counted from the moment the hold is armed: the resend after `leavePending` is write 1,
   * although the lost save was a write through the same port before it.
   */
  nth: number;
  act: (controller: WardrobeController) => Promise<unknown>;
  /**
   * What the interrupted call resolves to: a load gives undefined in any case, while a command
   * must say that it was discarded.
   */
  result: unknown;
}>;

const POINTS: readonly Point[] = [
  { label: 'load, first page', method: 'list', nth: 1, act: (c) => c.load(), result: undefined },
  { label: 'load, second page', method: 'list', nth: 2, act: (c) => c.load(), result: undefined },
  {
    label: 'save',
    method: 'write',
    nth: 1,
    act: (c) => c.save(NEW_ITEM, null, draft),
    result: { kind: 'discarded' },
  },
  {
    label: 'addBasic',
    method: 'write',
    nth: 1,
    act: (c) => c.addBasic(NEW_ITEM, 'blue-jeans'),
    result: { kind: 'discarded' },
  },
  {
    label: 'archive',
    method: 'write',
    nth: 1,
    act: (c) => c.archive(ITEM_A1, 1),
    result: { kind: 'discarded' },
  },
  {
    label: 'retry, its query',
    prepare: leavePending,
    method: 'query',
    nth: 1,
    act: (c) => c.retry(),
    result: { kind: 'discarded' },
  },
  {
    label: 'retry, its resend',
    prepare: leavePending,
    method: 'write',
    nth: 1,
    act: (c) => c.retry(),
    result: { kind: 'discarded' },
  },
];

const SWITCHES = accountSwitches(ACCOUNT_A, ACCOUNT_B);

/**
 * The second entry makes the error the held reply ends with; undefined lets the real answer
 * through.
 */
const OUTCOMES = [
  ['answers', undefined],
  ['fails', () => new WardrobePortError()],
] as const;

/**
 * Crosses the seven points with each switch and both outcomes, so one more switch adds 14 cases.
 */
const CASES = POINTS.flatMap((point) =>
  SWITCHES.flatMap((change) =>
    OUTCOMES.map(([outcome, failure]) => ({
      name: `${point.label}: ${change.label} while the reply waits, which then ${outcome}`,
      point,
      change,
      failure,
    })),
  ),
);

describe('an account change at every wait', () => {
  it.each(CASES)('$name', async ({ point, change, failure }) => {
    const h = setup();
    // The preparation must end before the hold is armed. Otherwise the lost save would be taken
    // for write 1 and the resend would not be held.
    await point.prepare?.(h);
    const held = h.holds.arm('port', point.method, point.nth, failure);
    const running = point.act(h.controller);
    await held.gate.reached;

    // Taken while the held request is already out, so a higher count later means that the old work
    // sent something more.
    const sent = h.client.calls().length;
    change.change(h.scope);
    const cleared = h.controller.getSnapshot();
    expect(cleared).toEqual({
      accountId: null,
      items: [],
      loading: false,
      loaded: false,
      saving: false,
      message: null,
      pending: null,
    });
    // Counted after the change, because clearing the snapshot may itself publish.
    const published = h.snapshots.length;

    held.gate.release();
    await expect(running).resolves.toEqual(point.result);
    expect(h.snapshots).toHaveLength(published);
    // The very same object, not just an equal one: the late reply must not set a new snapshot.
    expect(h.controller.getSnapshot()).toBe(cleared);
    // For the first page of a load this means that the second page is not asked for, and for a
    // retry's query that no resend follows.
    expect(h.client.calls()).toHaveLength(sent);

    // The same controller serves the account signed in now, and shows none of the old one's work.
    const account = change.signIn(h.scope);
    await h.controller.load();
    const loaded = h.controller.getSnapshot();
    expect(loaded).toMatchObject({
      accountId: account,
      loaded: true,
      loading: false,
      message: null,
    });
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(loaded.items.length).toBeGreaterThan(0);
    expect(loaded.items.every((item) => item.accountId === account)).toBe(true);
    await expect(h.controller.save(LATER_ITEM, null, draft)).resolves.toMatchObject({
      kind: 'saved',
      item: { accountId: account, itemId: LATER_ITEM },
    });
    expect(h.controller.getSnapshot()).toMatchObject({ saving: false, pending: null });
  });
});

describeResetHookWithThrowingListener(SWITCHES, setup);

describe('one command in flight', () => {
  it('refuses every command and a retry while a save waits, publishing and sending nothing', async () => {
    const h = setup();
    const held = h.holds.arm('port', 'write', 1);
    const saving = h.controller.save(NEW_ITEM, null, draft);
    await held.gate.reached;
    // Taken after the save has started, so its own first publish is not counted against the
    // refused commands.
    const published = h.snapshots.length;
    const sent = h.client.calls().length;
    await expect(h.controller.save(LATER_ITEM, null, draft)).resolves.toEqual({ kind: 'busy' });
    await expect(h.controller.addBasic(LATER_ITEM, 'beanie')).resolves.toEqual({ kind: 'busy' });
    await expect(h.controller.archive(ITEM_A1, 1)).resolves.toEqual({ kind: 'busy' });
    await expect(h.controller.retry()).resolves.toEqual({ kind: 'busy' });
    expect(h.snapshots).toHaveLength(published);
    expect(h.client.calls()).toHaveLength(sent);
    held.gate.release();
    // The refused commands have not disturbed the waiting save, which still ends normally.
    await expect(saving).resolves.toMatchObject({ kind: 'saved' });
  });

  // Loads are left out because this is about the in-flight marker, which the commands and retries
  // hold.
  it.each(POINTS.filter((point) => point.method !== 'list'))(
    'keeps the new account’s command in flight when the old $label reply arrives late',
    async (point) => {
      const h = setup();
      await point.prepare?.(h);
      const old = h.holds.arm('port', point.method, point.nth);
      const late = point.act(h.controller);
      await old.gate.reached;
      h.scope.replaceAccount(ACCOUNT_B);

      // Armed only after the old call sits in its own hold, so write 1 is now the new account's
      // save, even where the old call was a write too.
      const fresh = h.holds.arm('port', 'write', 1);
      const saving = h.controller.save(LATER_ITEM, null, draft);
      await fresh.gate.reached;
      const during = h.controller.getSnapshot();
      expect(during).toMatchObject({ accountId: ACCOUNT_B, saving: true });

      old.gate.release();
      await expect(late).resolves.toEqual({ kind: 'discarded' });
      // The old command finishes here. If it cleared `saving` or the pending command, the new
      // account's save would lose its place.
      expect(h.controller.getSnapshot()).toBe(during);
      // The new command still holds the in-flight marker: a retry is refused, not sent.
      const sent = h.client.calls().length;
      await expect(h.controller.retry()).resolves.toEqual({ kind: 'busy' });
      expect(h.client.calls()).toHaveLength(sent);

      fresh.gate.release();
      await expect(saving).resolves.toMatchObject({
        kind: 'saved',
        item: { accountId: ACCOUNT_B, itemId: LATER_ITEM },
      });
      expect(h.controller.getSnapshot()).toMatchObject({
        accountId: ACCOUNT_B,
        saving: false,
        pending: null,
        message: 'wardrobe_saved',
      });
    },
  );
});
