// Each wait of a start and of a restore, interrupted by an account change: the old account's answer
// must leave no trace, nothing more may go out for it, and the controller must serve the next account.
import { makeTryOnInput, testUuid } from '../../../testing';
import { accountSwitches, createReplyHolds } from '../../../testing/heldReplies';
import { INITIAL_TRYON, createTryOnWorld, setupTryOn } from './tryOnHarness';

const ACCOUNT = testUuid(1, 'acc0');
const OTHER_ACCOUNT = testUuid(2, 'acc0');
const input = makeTryOnInput();

type Setup = ReturnType<typeof setupTryOn>;

const start = (context: Setup) => context.controller.start(input);
/**
 * The failed start leaves a stored record the server has never seen, which makes the later restore
 * pass through load, query and start. Restore is returned uncalled, so a hold can be armed after
 * this preparation and count restore's own calls.
 */
const restore = async (context: Setup) => {
  context.backend.transport.failNext('media_unavailable', { action: 'start' });
  await context.controller.start(input);
  return () => context.controller.restore();
};

/**
 * Each row names an operation and the call whose answer is held; `nth` is 1 because the first such
 * call after arming is meant.
 */
const WAITS = [
  ['start', 'vault', 'load', 1],
  ['start', 'vault', 'save', 1],
  ['start', 'port', 'start', 1],
  ['start', 'vault', 'remove', 1],
  ['restore', 'vault', 'load', 1],
  ['restore', 'port', 'query', 1],
  ['restore', 'port', 'start', 1],
] as const;

const cases = WAITS.flatMap(([operation, target, method, nth]) =>
  accountSwitches(ACCOUNT, OTHER_ACCOUNT).map(
    (move) =>
      [operation, `${target}.${method}`, move.label, { target, method, nth, move }] as const,
  ),
);

describe.each(cases)('a %s waiting at %s, then %s', (operation, _wait, _label, at) => {
  it('publishes nothing more, sends nothing more and serves the next account', async () => {
    const holds = createReplyHolds();
    const context = setupTryOn(createTryOnWorld(ACCOUNT), { entry: 'home', holds });
    const { scope, backend, store, controller, seen } = context;
    // A start removes its record only once a final answer is in, so without this outcome the hold
    // on `remove` would never be reached.
    if (at.method === 'remove') backend.scriptOutcome({ status: 'succeeded' });
    const run = operation === 'start' ? () => start(context) : await restore(context);
    const held = holds.arm(at.target, at.method, at.nth);
    const running = run();
    await held.gate.reached;
    at.move.change(scope);
    // The counts are taken after the switch and before the release. What the switch itself
    // publishes is therefore allowed, and anything added later comes from the old account's
    // answer.
    const published = seen.length;
    const sent = backend.transport.requests().length;
    const stored = store.entries();
    held.gate.release();
    await running;

    expect(seen).toHaveLength(published);
    expect(backend.transport.requests()).toHaveLength(sent);
    expect(store.entries()).toEqual(stored);
    // Signing in shows whether the late answer left state behind that the next account would see.
    at.move.signIn(scope);
    expect(controller.getSnapshot()).toEqual(INITIAL_TRYON);
  });
});
