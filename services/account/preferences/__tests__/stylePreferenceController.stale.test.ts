/*
 * Switches the account while one call of the style preference controller is held open, and checks
 * that the late result changes nothing. Each point names the call to hold, the action that reaches
 * it and any preparation, and runs once per kind of account switch. After the release, the
 * snapshot, the number of client calls and the device record are compared, and then a load for the
 * account that signs in must start clean.
 */
import { styleSelection } from '../../../../testing/fakeStylePreferenceBackend';
import { accountSwitches } from '../../../../testing/heldReplies';
import { type StylePreferenceController } from '../stylePreferenceController';
import {
  ACCOUNT_A,
  ACCOUNT_B,
  loadedAtRevision3,
  opId,
  type Harness,
} from './stylePreferenceHarness';

/**
 * Compared as a whole, so a leftover busy flag, draft or message from the dropped work fails the
 * test.
 */
const INITIAL = { phase: 'idle', server: null, draftTagIds: [], message: null, busy: false };

/** Leaves the save's outcome open with its record stored, after the server applied it. */
async function leaveOpen(h: Harness): Promise<void> {
  h.client.loseNextReply({ name: 'replace_style_preferences_v1' });
  await h.controller.save();
  // Confirms the starting position; without it a save that ended normally would make the
  // confirmation point test nothing.
  expect(h.controller.getSnapshot().phase).toBe('confirming');
}

/** Another device moved the account on, so the save meets a revision conflict. */
async function moveElsewhere(h: Harness): Promise<void> {
  // Changes the backend only. The controller still holds the older revision, which is what makes
  // its next save conflict.
  h.backend.changeElsewhere(ACCOUNT_A, [styleSelection('preppy')]);
  return Promise.resolve();
}

type Point = Readonly<{
  label: string;
  prepare?: (h: Harness) => Promise<void>;
  target: 'port' | 'vault';
  method: string;
  act: (c: StylePreferenceController) => Promise<void>;
  /** What the device holds for A once the dropped work has ended. */
  record: 'none' | 'kept';
}>;

/**
 * The harness arrives already loaded, so the state is cleared for `load()` to start from empty.
 */
const fresh = async (h: Harness) => {
  h.controller.reset();
  return Promise.resolve();
};

/**
 * The record is kept at just two points, the command and the confirmation query. There the save's
 * outcome has not reached the controller, so the record is still needed to settle it.
 */
const POINTS: readonly Point[] = [
  {
    label: 'load, the pending read',
    prepare: fresh,
    target: 'vault',
    method: 'read',
    act: (c) => c.load(),
    record: 'none',
  },
  {
    label: 'load, the snapshot read',
    prepare: fresh,
    target: 'port',
    method: 'read',
    act: (c) => c.load(),
    record: 'none',
  },
  {
    label: 'save, storing the record',
    target: 'vault',
    method: 'write',
    act: (c) => c.save(),
    record: 'none',
  },
  {
    label: 'save, the command',
    target: 'port',
    method: 'replace',
    act: (c) => c.save(),
    record: 'kept',
  },
  {
    label: 'save, removing the record',
    target: 'vault',
    method: 'remove',
    act: (c) => c.save(),
    record: 'none',
  },
  {
    label: 'confirmation, the query',
    prepare: leaveOpen,
    target: 'port',
    method: 'query',
    act: (c) => c.retryConfirmation(),
    record: 'kept',
  },
  {
    label: 'conflict, the re-read',
    prepare: moveElsewhere,
    target: 'port',
    method: 'read',
    act: (c) => c.save(),
    record: 'none',
  },
];

describe.each(POINTS)('an account change at $label', (point) => {
  it.each(accountSwitches(ACCOUNT_A, ACCOUNT_B))('by $label drops the result', async (move) => {
    const h = await loadedAtRevision3();
    await point.prepare?.(h);
    // Armed after the preparation, which may run a whole save of its own, and before the action,
    // so the hold catches the action's call.
    const held = h.holds.arm(point.target, point.method, 1);
    const acting = point.act(h.controller);
    // Waits until the call is really being held; a switch made earlier would not fall inside the
    // step under test.
    await held.gate.reached;
    move.change(h.scope);
    // Counted before the release, so any request the dropped work still makes afterwards shows up
    // as an extra call.
    const callsAtChange = h.client.calls().length;
    held.gate.release();
    await acting;
    await h.controller.whenIdle();

    expect(h.controller.getSnapshot()).toEqual(INITIAL);
    expect(h.client.calls()).toHaveLength(callsAtChange);
    if (point.record === 'kept') {
      expect(h.stored()).toMatchObject({ accountId: ACCOUNT_A, operationId: opId(1) });
    } else {
      expect(h.stored()).toBeNull();
    }

    // The next account's load starts clean: the same account settles a kept record, another
    // account's load deletes it.
    const account = move.signIn(h.scope);
    // Either way the record must be gone after this load: settled for the same account, deleted
    // for another.
    await h.controller.load();
    expect(h.controller.getSnapshot()).toMatchObject({
      phase: 'ready',
      server: { accountId: account },
    });
    expect(h.stored()).toBeNull();
    // The operation id appears once among the applied ones, so settling the record did not apply
    // the save a second time.
    if (point.record === 'kept' && account === ACCOUNT_A) {
      expect(h.controller.getSnapshot().message).toBe('preference_saved');
      expect(h.backend.applied()).toEqual([opId(1)]);
    }
  });
});
