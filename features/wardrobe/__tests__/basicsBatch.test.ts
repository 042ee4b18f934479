/*
 * Runs a basics batch against a real wardrobe controller and port, with only the RPC client and
 * its backend faked, so the tests can check both the batch's snapshot and the calls that went out.
 * Setup signs in an account, captures a session token and loads the wardrobe before any batch
 * starts. A batch then takes its catalogue ids one after another, and the host collects the ids
 * reported as saved. The wrapped port can drop the reply of a chosen write, which is how an
 * uncertain outcome is produced.
 */
import { createAccountScope } from '../../../core';
import { createPreferenceSessionSource } from '../../../runtime/session';
import {
  createSupabaseWardrobePort,
  createWardrobeController,
  WardrobePortError,
  type WardrobePort,
} from '../../../services';
import { createFakeRpcClient } from '../../../testing/fakeRpcClient';
import { createIdSequence, testUuid } from '../../../testing/ids';
import {
  installWardrobeBackend,
  makeWardrobeEnvelope,
  WARDROBE_ACCOUNT_ID,
} from '../../../testing/wardrobeRows';
import { readBasicsBatch, startBasicsBatch, type BasicsRunHost } from '../basics/basicsBatch';

/** A wardrobe whose chosen writes reach the server but lose their reply. */
async function setup() {
  const scope = createAccountScope();
  scope.replaceAccount(WARDROBE_ACCOUNT_ID);
  const rpc = createFakeRpcClient(scope);
  const backend = installWardrobeBackend(rpc);
  const real = createSupabaseWardrobePort(rpc);
  // Writes are numbered from 1 over the life of one world, and the lost set holds the numbers
  // whose reply is dropped.
  let writes = 0;
  const lost = new Set<number>();
  const port: WardrobePort = {
    ...real,
    write: async (command) => {
      writes += 1;
      const n = writes;
      // The real write comes first, so the backend has already applied the command when the error
      // is thrown. Throwing before it would test a command that never arrived. Deleting the number
      // makes each loss happen once.
      const reply = await real.write(command);
      if (lost.delete(n)) throw new WardrobePortError();
      return reply;
    },
  };
  const controller = createWardrobeController({
    scope,
    port,
    createOperationId: createIdSequence('0e'),
  });
  const session = createPreferenceSessionSource(scope);
  const token = session.capture()!;
  // This load accounts for one list call, so the list counts below start from one, not zero.
  await controller.load();
  const saved: string[][] = [];
  const host: BasicsRunHost = { isCurrent: () => true, onSaved: (ids) => saved.push([...ids]) };
  const start = (catalogIds: readonly string[], createItemId = createIdSequence('b0')) =>
    startBasicsBatch({ controller, session, token, catalogIds, createItemId });
  return {
    scope,
    rpc,
    backend,
    controller,
    session,
    token,
    host,
    saved,
    start,
    // Counts from the writes made so far: before any write, 2 means write 2; after three writes it
    // would mean write 5.
    loseWrite: (nth: number) => lost.add(writes + nth),
  };
}

const states = (batch: { getSnapshot: () => { entries: readonly { state: string }[] } }) =>
  batch.getSnapshot().entries.map((entry) => entry.state);

describe('a basics batch', () => {
  it('stops at an uncertain add and settles it by the same command, never a second item', async () => {
    const world = await setup();
    world.loseWrite(2);
    const batch = world.start(['white-tshirt', 'blue-jeans', 'white-sneakers'])!;
    await batch.run(world.host);
    expect(states(batch)).toEqual(['saved', 'unknown', 'queued']);
    expect(batch.getSnapshot()).toMatchObject({ running: false, readyToNavigate: false });
    expect(world.saved).toEqual([['white-tshirt']]);
    // The single list call is the one from setup: a run that stops on an unknown entry does not
    // reload.
    expect(world.rpc.callsTo('list_wardrobe_items_v1')).toHaveLength(1);

    await batch.run(world.host);
    expect(states(batch)).toEqual(['saved', 'saved', 'saved']);
    // The second add was applied before its reply was lost, so one operation lookup settles it and
    // the total stays at three adds.
    expect(world.backend.applied()).toHaveLength(3);
    expect(world.rpc.callsTo('add_basic_wardrobe_item_v1')).toHaveLength(3);
    expect(world.rpc.callsTo('get_wardrobe_operation_v1')).toHaveLength(1);
    expect(batch.getSnapshot().readyToNavigate).toBe(true);
    expect(batch.claimNavigation()).toBe(true);
    expect(batch.claimNavigation()).toBe(false);
  });

  it('goes on past a refused add, reloads, and keeps the refused row for another try', async () => {
    const world = await setup();
    // The queued answer serves the first add alone; the second reaches the installed backend and
    // succeeds.
    world.rpc.enqueue('add_basic_wardrobe_item_v1', (params: Record<string, unknown>) =>
      makeWardrobeEnvelope({
        operationId: String(params.p_operation_id),
        state: 'failed',
        code: 'invalid_request',
      }),
    );
    const batch = world.start(['white-tshirt', 'blue-jeans'])!;
    await batch.run(world.host);
    expect(states(batch)).toEqual(['failed', 'saved']);
    expect(world.rpc.callsTo('list_wardrobe_items_v1')).toHaveLength(2);
    expect(batch.getSnapshot().readyToNavigate).toBe(false);
    expect(world.saved).toEqual([['blue-jeans']]);
  });

  it('is not ready to leave when the reload fails', async () => {
    const world = await setup();
    // Queued after setup has loaded, so the failure hits the reload at the end of the run.
    world.rpc.enqueue('list_wardrobe_items_v1', () => {
      throw new Error('down');
    });
    const batch = world.start(['white-tshirt'])!;
    await batch.run(world.host);
    expect(states(batch)).toEqual(['saved']);
    expect(world.controller.getSnapshot().message).toBe('wardrobe_read_failed');
    expect(batch.getSnapshot().readyToNavigate).toBe(false);
  });

  it('abandons a start whose item id is not a lower-case version-4 UUID', async () => {
    const world = await setup();
    // The first id is valid and the second is not, which shows that one bad id abandons the whole
    // start.
    const ids = [testUuid(1, 'b0'), testUuid(2, 'b0').toUpperCase()];
    expect(world.start(['white-tshirt', 'blue-jeans'], () => ids.shift()!)).toBeNull();
    expect(readBasicsBatch(world.controller, world.token)).toBeNull();
    expect(world.rpc.callsTo('add_basic_wardrobe_item_v1')).toHaveLength(0);
  });

  it('stops when the session ends, and a later session never sees the record', async () => {
    const world = await setup();
    const batch = world.start(['white-tshirt', 'blue-jeans'])!;
    expect(readBasicsBatch(world.controller, world.token)).toBe(batch);
    // Not awaited, so the account changes while the run is under way. The host still answers that
    // it is current, so the stop comes from the session.
    const running = batch.run(world.host);
    world.scope.replaceAccount(testUuid(2, 'acc0'));
    await running;
    expect(states(batch)).not.toContain('saved');
    const next = world.session.capture()!;
    expect(readBasicsBatch(world.controller, next)).toBeNull();
    expect(readBasicsBatch(world.controller, world.token)).toBeNull();
  });

  it('runs once at a time', async () => {
    const world = await setup();
    const batch = world.start(['white-tshirt'])!;
    // Both calls begin before either can finish; the second must not send another add.
    await Promise.all([batch.run(world.host), batch.run(world.host)]);
    expect(world.rpc.callsTo('add_basic_wardrobe_item_v1')).toHaveLength(1);
  });
});
