// Each wait of every operation, interrupted by an account change: the old account's answer must
// leave no trace, nothing more may go out for it, and the controller must serve the next account.
import { accountChanges, RESET_HOOK_CHOICES } from '../../../testing/accountChanges';
import { createAccountScope } from '../../../core';
import {
  createFakeRecommendBackend,
  createFakeRpcClient,
  createIdSequence,
  testUuid,
  type FakeRpcClient,
  type Gate,
} from '../../../testing';
import { createWaitPoints, type WaitPoints } from '../../../testing/waitPoints';
import {
  createRecommendationController,
  type RecommendationController,
  type RecommendationSnapshot,
} from '../recommendationController';
import { createRecommendationPort, type RecommendationPort } from '../recommendationPort';

const ACCOUNT = testUuid(1, 'acc0');
const OTHER_ACCOUNT = testUuid(2, 'acc0');
const QUOTA = 'get_recommendation_quota_v1';
const request = Object.freeze({ query: '周末去看展，想穿得文艺一点', weather: null });

/** "server start", "server query" and "server quota" hold the request where the server has it;
 * "<method> reply" holds the port's answer after it is in, before the controller sees it. */
type WaitAt =
  'server start' | 'server query' | 'server quota' | 'start reply' | 'query reply' | 'quota reply';

/**
 * Builds one controller over fakes and returns the handles a test needs. The two kinds of hold
 * meet here: requests held by the transport, and named points kept in points, which both the quota
 * handler and the wrapped port pass through.
 */
function setup(withResetHook: boolean) {
  // The composition root registers the controller's reset once the controller exists.
  const hooked: RecommendationController[] = [];
  // The hook reads hooked when it runs, not when it is created. That matters because
  // replaceAccount is called before the controller exists: at that moment the list is empty and
  // the hook does nothing. Without the hook, the controller has to notice the change through the
  // scope alone.
  const scope = createAccountScope(withResetHook ? [() => hooked.forEach((c) => c.reset())] : []);
  scope.replaceAccount(ACCOUNT);
  const backend = createFakeRecommendBackend(scope);
  const client = createFakeRpcClient(scope);
  const points = createWaitPoints();
  // Only handler registration is wrapped, so a quota handler first passes the point named after
  // its RPC and then runs. The port below still gets the plain client, and its calls reach the
  // wrapped handler because both wrap the same underlying client.
  const waitingServer: FakeRpcClient = Object.freeze({
    ...client,
    handle: (name, handler) =>
      client.handle(name, async (params, context) => {
        await points.reach(name);
        return handler(params, context);
      }),
  });
  backend.serveQuota(waitingServer);
  const port = replyingPort(
    createRecommendationPort(backend.transport, { presentationVersion: 1, quotaClient: client }),
    points,
  );
  const controller = createRecommendationController({
    scope,
    port,
    createOperationId: createIdSequence('0be0'),
  });
  hooked.push(controller);
  const published: RecommendationSnapshot[] = [];
  controller.subscribe(() => published.push(controller.getSnapshot()));
  // Start and query requests are held by the transport. The quota goes through the RPC client
  // instead, so its point is keyed by the RPC name, while the reply points use the WaitAt text
  // itself as their key. A key that differs from the one passed to reach would leave gate.reached
  // pending and hang the test.
  const hold = (at: WaitAt): Gate => {
    if (at === 'server start') return backend.transport.hold({ action: 'start' });
    if (at === 'server query') return backend.transport.hold({ action: 'query' });
    return points.hold(at === 'server quota' ? QUOTA : at);
  };
  return { scope, backend, client, controller, published, hold };
}

/**
 * Wraps a port so that each answer stops at a named point after it has arrived. The inner call is
 * made at once, so the request is already out when the point is reached. A rejected reply skips
 * the point and goes straight to the caller.
 */
function replyingPort(port: RecommendationPort, points: WaitPoints): RecommendationPort {
  const replied = async (key: string, reply: Promise<unknown>): Promise<unknown> => {
    const value = await reply;
    await points.reach(key);
    return value;
  };
  // readQuota is optional on the port. The wrapper leaves the key out when the inner port has
  // none, rather than adding a function that would call undefined.
  const { readQuota } = port;
  return Object.freeze({
    start: (accountId, operationId, input) =>
      replied('start reply', port.start(accountId, operationId, input)),
    query: (accountId, operationId) => replied('query reply', port.query(accountId, operationId)),
    ...(readQuota === undefined
      ? {}
      : { readQuota: (accountId: string) => replied('quota reply', readQuota(accountId)) }),
  });
}

type Context = ReturnType<typeof setup>;

/**
 * One row of the table: run starts the operation, at names where it is held, and result is what
 * its promise must resolve to after the account changed. prepare brings the controller into the
 * state that run needs, for example a shown result before regenerate.
 */
type Wait = Readonly<{
  operation: string;
  at: WaitAt;
  run: (controller: RecommendationController) => Promise<unknown>;
  result: unknown;
  prepare?: (context: Context) => Promise<unknown>;
}>;

const start = (controller: RecommendationController) => controller.start(request);
const retry = (controller: RecommendationController) => controller.retry();
const discarded = { kind: 'discarded' };
const shown = (context: Context) => start(context.controller);
/**
 * The server handles the start but its answer is lost, so the controller keeps the operation as
 * pending and a later retry has something to query.
 */
const unconfirmed = (context: Context) => {
  context.backend.transport.loseNextReply({ action: 'start' });
  return start(context.controller);
};
/**
 * Goes one step further than unconfirmed: the backend also forgets the operation, whose id is the
 * first of the '0be0' sequence. The retry's query then finds nothing and the retry sends start
 * again, which is how a retry can wait at a start point at all.
 */
const lost = async (context: Context) => {
  await unconfirmed(context);
  context.backend.forget(testUuid(1, '0be0'));
};

const WAITS: readonly Wait[] = [
  { operation: 'start', at: 'server start', run: start, result: discarded },
  { operation: 'start', at: 'start reply', run: start, result: discarded },
  {
    operation: 'regenerate',
    at: 'server start',
    run: (controller) => controller.regenerate(),
    result: discarded,
    prepare: shown,
  },
  {
    operation: 'regenerate',
    at: 'start reply',
    run: (controller) => controller.regenerate(),
    result: discarded,
    prepare: shown,
  },
  { operation: 'retry', at: 'server query', run: retry, result: discarded, prepare: unconfirmed },
  { operation: 'retry', at: 'query reply', run: retry, result: discarded, prepare: unconfirmed },
  {
    operation: 'retry of a lost operation',
    at: 'query reply',
    run: retry,
    result: discarded,
    prepare: lost,
  },
  {
    operation: 'retry of a lost operation',
    at: 'server start',
    run: retry,
    result: discarded,
    prepare: lost,
  },
  {
    operation: 'retry of a lost operation',
    at: 'start reply',
    run: retry,
    result: discarded,
    prepare: lost,
  },
  {
    operation: 'refreshQuota',
    at: 'server quota',
    run: (controller) => controller.refreshQuota(),
    result: undefined,
    prepare: shown,
  },
  {
    operation: 'refreshQuota',
    at: 'quota reply',
    run: (controller) => controller.refreshQuota(),
    result: undefined,
    prepare: shown,
  },
];

const CHANGES = accountChanges('reads its quota');

describe.each(CHANGES)('when $label during a wait', ({ change, hook }) => {
  it.each(WAITS.map((wait) => [wait.operation, wait.at, wait] as const))(
    '%s waiting at %s leaves no trace of the old account',
    async (_operation, _at, wait) => {
      const context = setup(hook);
      const { scope, backend, client, controller, published, hold } = context;
      // A used count of 3 makes the next account's quota recognisable: it must read 3 before that
      // account's own start and 4 after it.
      backend.setUsed(OTHER_ACCOUNT, 3);
      // Preparation must finish before the gate is placed. Otherwise the start sent by prepare
      // could be the one held, for example in the regenerate rows, and this await would never
      // return.
      await wait.prepare?.(context);
      const gate = hold(wait.at);
      const running = wait.run(controller);
      await gate.reached;

      const sentBefore = backend.transport.requests().length;
      // Both records are emptied while the operation is held, so what they contain later comes
      // from the account change or from the released answer, not from the steps before.
      published.length = 0;
      client.clearCalls();
      if (change === 'sign-out') {
        scope.signOut();
      } else {
        scope.replaceAccount(OTHER_ACCOUNT);
        await controller.refreshQuota();
      }
      // Taken after the account change and before the release. The toBe check below compares
      // identity, so even an equal but newly built snapshot would show that the old answer had
      // been processed.
      const before = controller.getSnapshot();
      gate.release();
      await expect(running).resolves.toEqual(wait.result);

      expect(published.filter((snapshot) => snapshot.accountId === ACCOUNT)).toEqual([]);
      expect(controller.getSnapshot()).toBe(before);
      expect(controller.getResultInput()).toBeNull();
      expect(backend.transport.requests()).toHaveLength(sentBefore);
      // After a sign-out no quota call may appear. After a replacement there is exactly one, the
      // refreshQuota made above for the new account.
      expect(client.calls()).toEqual(
        change === 'sign-out' ? [] : [{ name: QUOTA, params: {}, accountId: OTHER_ACCOUNT }],
      );

      // With nobody signed in, a start would be discarded, so the sign-out case signs the next
      // account in first. The replacement case already has its account and can check that the
      // quota read during the wait survived the old answer.
      if (change === 'sign-out') scope.replaceAccount(OTHER_ACCOUNT);
      else
        expect(before).toMatchObject({
          accountId: OTHER_ACCOUNT,
          phase: 'idle',
          quota: { used: 3 },
        });
      await expect(controller.start(request)).resolves.toEqual({ kind: 'ready' });
      const snapshot = controller.getSnapshot();
      expect(snapshot).toMatchObject({
        accountId: OTHER_ACCOUNT,
        phase: 'ready',
        busy: false,
        pendingId: null,
        quota: { used: 4 },
      });
      // The shown result must belong to an operation that the backend holds for the new account,
      // which rules out an old result under a new account id.
      const resultId = snapshot.resultOperationId ?? '';
      expect(backend.operation(resultId)).toMatchObject({ accountId: OTHER_ACCOUNT });
      expect(controller.getResultInput()).toEqual(request);
    },
  );
});

describe.each(RESET_HOOK_CHOICES)('an account change, %s,', (_label, hook) => {
  it('made by a listener of the loading snapshot stops the request before it goes out', async () => {
    const { scope, backend, controller } = setup(hook);
    let changed = false;
    // The controller publishes the loading snapshot before it sends, so this listener can change
    // the account in between. The changed flag limits it to one change; the listener stays
    // subscribed, and without the flag the second start below would be interrupted too.
    controller.subscribe(() => {
      if (changed || controller.getSnapshot().phase !== 'loading') return;
      changed = true;
      scope.replaceAccount(OTHER_ACCOUNT);
    });
    await expect(start(controller)).resolves.toEqual(discarded);
    expect(changed).toBe(true);
    expect(backend.transport.requests()).toEqual([]);
    await expect(start(controller)).resolves.toEqual({ kind: 'ready' });
  });

  it("lets an old answer leave the next account's request in flight and the only one", async () => {
    const { scope, controller, published, hold } = setup(hook);
    const oldGate = hold('start reply');
    const old = start(controller);
    await oldGate.reached;
    scope.replaceAccount(OTHER_ACCOUNT);
    // Both gates use the same key. The old answer must already be waiting at its gate before this
    // one is placed, so that this hold catches the fresh request.
    const newGate = hold('start reply');
    const fresh = start(controller);
    await newGate.reached;
    const during = controller.getSnapshot();
    published.length = 0;

    // The old answer is released first, while the fresh request still waits. If it cleared the
    // busy state by mistake, the retry and start below would no longer answer "busy" and a second
    // request could go out.
    oldGate.release();
    await expect(old).resolves.toEqual(discarded);
    expect(published).toEqual([]);
    expect(controller.getSnapshot()).toBe(during);
    expect(during).toMatchObject({ accountId: OTHER_ACCOUNT, phase: 'loading', busy: true });
    await expect(controller.retry()).resolves.toEqual({ kind: 'busy' });
    await expect(start(controller)).resolves.toEqual({ kind: 'busy' });

    newGate.release();
    await expect(fresh).resolves.toEqual({ kind: 'ready' });
    expect(controller.getSnapshot()).toMatchObject({ phase: 'ready', busy: false });
  });
});
