// Each wait of a save, interrupted by an account change: the old account's answer must leave no trace,
// nothing more may go out for it, and the controller must serve the next account.
import { testUuid } from '../../../testing';
import { accountSwitches, createReplyHolds } from '../../../testing/heldReplies';
import { INITIAL_SELFIE, setupSelfie } from './selfieHarness';

const ACCOUNT = testUuid(1, 'acc0');
const OTHER_ACCOUNT = testUuid(2, 'acc0');

function setup() {
  const holds = createReplyHolds();
  return { holds, ...setupSelfie(ACCOUNT, { holds }) };
}

const WAITS = [
  ['vault', 'load'],
  ['files', 'read'],
  ['vault', 'save'],
  ['port', 'save'],
  ['port', 'read'],
  ['vault', 'remove'],
] as const;

const cases = WAITS.flatMap(([target, method]) =>
  accountSwitches(ACCOUNT, OTHER_ACCOUNT).map(
    (move) => [`${target}.${method}`, move.label, move] as const,
  ),
);

describe.each(cases)('a save waiting at %s, then %s', (wait, _label, move) => {
  it('answers "unknown", publishes nothing more and serves the next account', async () => {
    const [target, method] = wait.split('.') as [string, string];
    const { scope, holds, backend, store, controller, seen } = setup();
    const file = await controller.pick();
    const held = holds.arm(target, method, 1);
    const saving = controller.save(file, null);
    await held.gate.reached;
    move.change(scope);
    const published = seen.length;
    const sent = backend.transport.requests().length;
    const stored = store.entries();
    held.gate.release();

    await expect(saving).resolves.toBe('unknown');
    expect(seen).toHaveLength(published);
    expect(backend.transport.requests()).toHaveLength(sent);
    expect(store.entries()).toEqual(stored);

    const next = move.signIn(scope);
    expect(controller.getSnapshot()).toEqual(INITIAL_SELFIE);
    // The next account starts clean: the old account's command is not its own.
    if (next !== ACCOUNT) {
      await expect(controller.recover()).resolves.toBe('unknown');
      expect(backend.transport.requests()).toHaveLength(sent);
    }
  });
});
