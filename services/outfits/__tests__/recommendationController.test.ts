/*
 * Checks the recommendation controller's results, snapshots and sent requests when it runs on an
 * account scope and, in nearly every test, a port over an in-memory backend. Tests script or hold
 * the backend's next answer, call the controller, then compare the returned kind with the
 * published snapshot and with what the backend counted. Operation ids come from a fixed sequence,
 * so a test can name the operation it expects. A start without a definite answer stays pending
 * until a retry settles it, and many tests depend on that state. Held replies set the order in
 * which overlapping answers arrive.
 */
import { createAccountScope } from '../../../core';
import {
  createDeferred,
  createFakeRecommendBackend,
  createFakeRpcClient,
  createIdSequence,
  makeRecommendationCandidate,
  makeRecommendationReply,
  rpcFailure,
  testUuid,
} from '../../../testing';
import {
  createRecommendationController,
  type RecommendationSnapshot,
} from '../recommendationController';
import { createRecommendationPort, type RecommendationPort } from '../recommendationPort';

const ACCOUNT = testUuid(1, 'acc0');
const OTHER_ACCOUNT = testUuid(2, 'acc0');
/**
 * The id that the '0be0' sequence hands out on its index-th call, counted from 1: the first start
 * runs under op(1), a following regeneration under op(2).
 */
const op = (index: number) => testUuid(index, '0be0');

const request = Object.freeze({ query: '周末去看展，想穿得文艺一点', weather: null });
const liveWeather = Object.freeze({
  source: 'live',
  temperatureC: 21,
  city: '杭州',
  condition: '晴',
});

/**
 * Signs ACCOUNT in on a scope without reset hooks, so after an account change the controller has
 * only the scope to go by. seen collects the snapshot at each notification; tests empty it with
 * length = 0 to look at one operation alone.
 */
function setup(options: { createOperationId?: () => string; port?: RecommendationPort } = {}) {
  const scope = createAccountScope();
  scope.replaceAccount(ACCOUNT);
  const backend = createFakeRecommendBackend(scope);
  const client = createFakeRpcClient(scope);
  backend.serveQuota(client);
  const port =
    options.port ??
    createRecommendationPort(backend.transport, { presentationVersion: 1, quotaClient: client });
  const controller = createRecommendationController({
    scope,
    port,
    createOperationId: options.createOperationId ?? createIdSequence('0be0'),
  });
  const seen: RecommendationSnapshot[] = [];
  controller.subscribe(() => seen.push(controller.getSnapshot()));
  // Reads the transport's record at each call, so it also covers requests sent after setup. Only
  // start bodies are returned; queries are counted through the backend.
  const startInputs = () => backend.transport.requestsFor('start').map((entry) => entry.request);
  return { scope, backend, client, controller, seen, startInputs };
}

describe('start', () => {
  it('shows the result, its input and the quota, with no outfits while loading', async () => {
    const { controller, seen, backend } = setup();
    await expect(controller.start(request)).resolves.toEqual({ kind: 'ready' });

    // The pending id is already in the first published snapshot, so an interrupted start can be
    // traced to its operation from the beginning.
    expect(seen[0]).toMatchObject({
      phase: 'loading',
      busy: true,
      outfits: null,
      pendingId: op(1),
    });
    // toEqual on the whole snapshot also fixes the fields that must be cleared: no error and no
    // pending id. One start against a limit of 10 leaves used 1 and remaining 9.
    expect(controller.getSnapshot()).toEqual({
      accountId: ACCOUNT,
      phase: 'ready',
      busy: false,
      outfits: [expect.objectContaining({ candidateId: 'candidate-1', source: 'model' })],
      errorCode: null,
      pendingId: null,
      resultOperationId: op(1),
      quota: { limit: 10, used: 1, remaining: 9 },
    });
    expect(controller.getResultInput()).toEqual(request);
    expect(Object.isFrozen(controller.getSnapshot())).toBe(true);
    expect(backend.starts(op(1))).toBe(1);
  });

  // A failed status is a definite answer, unlike a lost reply. The operation is therefore not
  // kept, and the next start goes through instead of answering "busy".
  it('shows the server failure and keeps nothing', async () => {
    const { controller, backend } = setup();
    backend.scriptOutcome({ status: 'failed', errorCode: 'ai_consent_required' });
    await expect(controller.start(request)).resolves.toEqual({ kind: 'failed' });
    expect(controller.getSnapshot()).toMatchObject({
      phase: 'error',
      errorCode: 'ai_consent_required',
      pendingId: null,
      outfits: null,
    });
    expect(controller.getResultInput()).toBeNull();
    await expect(controller.start(request)).resolves.toEqual({ kind: 'ready' });
  });

  it.each([
    [
      'an invalid input',
      { query: '   ', weather: null },
      createIdSequence('0be0'),
      'invalid_recommendation_input',
    ],
    [
      'an id maker that throws',
      request,
      () => {
        throw new Error('no entropy');
      },
      'invalid_operation_id',
    ],
    [
      'an id that is not a version-4 UUID',
      request,
      () => op(1).toUpperCase(),
      'invalid_operation_id',
    ],
  ])('refuses %s without sending anything', async (_label, input, createOperationId, code) => {
    const { controller, backend } = setup({ createOperationId });
    await expect(controller.start(input)).resolves.toEqual({ kind: 'failed' });
    expect(controller.getSnapshot()).toMatchObject({
      phase: 'error',
      errorCode: code,
      pendingId: null,
    });
    expect(backend.transport.requests()).toHaveLength(0);
  });

  it('answers "busy" and changes nothing while a request is in flight or unconfirmed', async () => {
    const { controller, backend } = setup();
    const gate = backend.transport.hold({ action: 'start' });
    // Hold and loss apply to the same start. Before the release it is in flight, afterwards its
    // reply is lost and it becomes unconfirmed, so one request covers both states that must answer
    // "busy".
    backend.transport.loseNextReply({ action: 'start' });
    const first = controller.start(request);
    await gate.reached;
    const during = controller.getSnapshot();
    await expect(controller.start(request)).resolves.toEqual({ kind: 'busy' });
    await expect(controller.retry()).resolves.toEqual({ kind: 'busy' });
    expect(controller.getSnapshot()).toBe(during);
    gate.release();
    await expect(first).resolves.toEqual({ kind: 'unknown' });

    const unconfirmed = controller.getSnapshot();
    expect(unconfirmed).toMatchObject({
      phase: 'unknown',
      errorCode: 'recommendation_unknown',
      pendingId: op(1),
    });
    await expect(controller.start(request)).resolves.toEqual({ kind: 'busy' });
    await expect(controller.regenerate()).resolves.toEqual({ kind: 'busy' });
    // A quota refresh is refused as well while an operation is unconfirmed: the snapshot stays the
    // identical object, so nothing was cleared or published.
    await controller.refreshQuota();
    expect(controller.getSnapshot()).toBe(unconfirmed);
    expect(backend.transport.requestsFor('start')).toHaveLength(1);
  });
});

describe('settling an unconfirmed operation', () => {
  it('asks for the same operation after a lost reply and shows its result', async () => {
    const { controller, backend, startInputs } = setup();
    backend.transport.loseNextReply({ action: 'start' });
    await expect(controller.start(request)).resolves.toEqual({ kind: 'unknown' });
    await expect(controller.retry()).resolves.toEqual({ kind: 'ready' });
    expect(controller.getSnapshot()).toMatchObject({ phase: 'ready', resultOperationId: op(1) });
    // The retry is settled by a single query. The server had finished the operation, so sending
    // start again is not needed and only the first start body is on record.
    expect(backend.queries(op(1))).toBe(1);
    expect(startInputs()).toHaveLength(1);
  });

  it('starts again once, under the same id and input, when the server never got the request', async () => {
    const { controller, backend, startInputs } = setup();
    // Here the request fails before the backend sees it, hence zero starts, whereas loseNextReply
    // drops the answer to a start that did run. The controller cannot tell the two apart and
    // reports "unknown" for both; the retry's query makes the difference.
    backend.transport.failNext('media_unavailable', { action: 'start' });
    await expect(controller.start(request)).resolves.toEqual({ kind: 'unknown' });
    expect(backend.starts(op(1))).toBe(0);
    await expect(controller.retry()).resolves.toEqual({ kind: 'ready' });
    // The transport does not list the failed attempt, so the one body here is the one sent by the
    // retry, and it carries the id and input of the original call.
    expect(startInputs()).toEqual([
      { action: 'start', input: request, operationId: op(1), presentationVersion: 1 },
    ]);
    expect(backend.quota(ACCOUNT).used).toBe(1);
  });

  it('sends "start" twice for one id after a lost operation, never a third time, and charges once', async () => {
    const { controller, backend, startInputs } = setup();
    backend.transport.loseNextReply({ action: 'start' });
    await controller.start(request);
    backend.forget(op(1));

    // This retry queries, finds nothing because the operation was forgotten, and sends the second
    // start, whose reply is lost too. The error is therefore "recommendation_unknown" and not yet
    // "recommendation_not_found".
    backend.transport.loseNextReply({ action: 'start' });
    await expect(controller.retry()).resolves.toEqual({ kind: 'unknown' });
    expect(controller.getSnapshot().errorCode).toBe('recommendation_unknown');
    backend.forget(op(1));

    // The one allowed restart is used up, so each further retry only queries and stays unknown
    // under the same id. With the earlier retry that makes 1 + 2 = 3 queries, while the starts
    // stay at 2.
    for (let i = 0; i < 2; i += 1) {
      await expect(controller.retry()).resolves.toEqual({ kind: 'unknown' });
      expect(controller.getSnapshot()).toMatchObject({
        phase: 'unknown',
        errorCode: 'recommendation_not_found',
        pendingId: op(1),
      });
    }
    expect(backend.starts(op(1))).toBe(2);
    expect(backend.queries(op(1))).toBe(3);
    // The set of serialised bodies has one member, so both starts were the same request. Together
    // with the shared id this is why the quota shows one use after two starts.
    expect(new Set(startInputs().map((body) => JSON.stringify(body))).size).toBe(1);
    expect(backend.quota(ACCOUNT)).toEqual({ limit: 10, used: 1, remaining: 9 });
    expect(controller.getSnapshot().quota).toEqual({ limit: 10, used: 1, remaining: 9 });
  });

  it('keeps a running operation with its quota until a query finds it finished', async () => {
    const { controller, backend } = setup();
    backend.scriptOutcome({ status: 'running' });
    await expect(controller.start(request)).resolves.toEqual({ kind: 'unknown' });
    // A running reply already carries a valid quota, so the charge is shown although the operation
    // is still unconfirmed.
    expect(controller.getSnapshot()).toMatchObject({
      phase: 'unknown',
      errorCode: 'recommendation_running',
      quota: { used: 1, remaining: 9 },
      pendingId: op(1),
    });
    await expect(controller.retry()).resolves.toEqual({ kind: 'unknown' });
    // The retry before this line still finds the operation running and keeps it. After settle the
    // next one finds it finished, and the start count of 1 shows that both retries only asked.
    backend.settle(op(1), { status: 'succeeded' });
    await expect(controller.retry()).resolves.toEqual({ kind: 'ready' });
    expect(backend.starts(op(1))).toBe(1);
  });

  it('keeps the operation when a reply does not pass the rules', async () => {
    const { controller, backend } = setup();
    backend.transport.enqueue(
      'start',
      makeRecommendationReply(ACCOUNT, op(1), { quota: { limit: 10, used: 4, remaining: 5 } }),
    );
    await expect(controller.start(request)).resolves.toEqual({ kind: 'unknown' });
    expect(controller.getSnapshot()).toMatchObject({
      phase: 'unknown',
      errorCode: 'recommendation_invalid_result',
      pendingId: op(1),
      quota: null,
    });
    await expect(controller.retry()).resolves.toEqual({ kind: 'ready' });
  });

  it('has nothing to retry without a kept operation', async () => {
    const { controller, backend } = setup();
    await expect(controller.retry()).resolves.toEqual({ kind: 'discarded' });
    expect(backend.transport.requests()).toHaveLength(0);
  });
});

describe('regenerate', () => {
  // Runs a first start so that a result is on screen as op(1), then returns the whole setup. Any
  // regeneration in these tests is therefore the second start body.
  async function shown(input: unknown = request, isWeatherFresh?: () => boolean) {
    const context = setup();
    await context.controller.start(input, isWeatherFresh ? { isWeatherFresh } : undefined);
    return context;
  }

  it('keeps the shown outfits while loading and replaces them on success', async () => {
    const { controller, backend, seen } = await shown();
    const before = controller.getSnapshot().outfits;
    backend.scriptOutcome({
      status: 'succeeded',
      outfits: [makeRecommendationCandidate({ candidateId: 'candidate-2' })],
    });
    seen.length = 0;
    await expect(controller.regenerate()).resolves.toEqual({ kind: 'ready' });
    // During loading the old outfits stay together with their own operation id. resultOperationId
    // moves to op(2) only when the new outfits arrive, so the id and the outfits belong together
    // at every step.
    expect(seen[0]).toMatchObject({ phase: 'loading', outfits: before, resultOperationId: op(1) });
    expect(controller.getSnapshot()).toMatchObject({
      phase: 'ready',
      resultOperationId: op(2),
      outfits: [expect.objectContaining({ candidateId: 'candidate-2' })],
    });
    expect(controller.getResultInput()).toEqual(request);
  });

  it('shows the previous result and input again when it fails', async () => {
    const { controller, backend } = await shown();
    const before = controller.getSnapshot().outfits;
    backend.scriptOutcome({ status: 'failed', errorCode: 'model_unavailable' });
    await expect(controller.regenerate()).resolves.toEqual({ kind: 'failed' });
    // The error and the earlier result stand side by side. Because the result is still there,
    // regenerate has an input to work from and can be called again right away.
    expect(controller.getSnapshot()).toMatchObject({
      phase: 'error',
      errorCode: 'model_unavailable',
      outfits: before,
      resultOperationId: op(1),
      pendingId: null,
    });
    expect(controller.getResultInput()).toEqual(request);
    await expect(controller.regenerate()).resolves.toEqual({ kind: 'ready' });
  });

  it('clears a shown result while a plain start loads, but not while a regeneration does', async () => {
    const { controller, seen } = await shown();
    seen.length = 0;
    const inputs: unknown[] = [];
    // Reads the input at each notification. It must already be null when the loading snapshot is
    // published, or a listener would see an input without its result.
    controller.subscribe(() => inputs.push(controller.getResultInput()));
    await controller.start({ query: '通勤', weather: null });
    expect(seen[0]).toMatchObject({ phase: 'loading', outfits: null, resultOperationId: null });
    expect(inputs[0]).toBeNull();
    expect(controller.getSnapshot().resultOperationId).toBe(op(2));
  });

  it.each([
    ['a regeneration keeps', true, op(1), request],
    ['a plain start drops', false, null, null],
  ] as const)(
    '%s the shown result when the id maker fails',
    async (_label, regenerating, resultId, input) => {
      // The first id works so that there is a result to keep or drop; from the second call on the
      // id maker throws. One start body at the end shows that the failing call sent nothing.
      let calls = 0;
      const context = setup({
        createOperationId: () => {
          calls += 1;
          if (calls > 1) throw new Error('no entropy');
          return op(1);
        },
      });
      const { controller } = context;
      await controller.start(request);
      const before = controller.getSnapshot().outfits;
      await expect(
        regenerating ? controller.regenerate() : controller.start(request),
      ).resolves.toEqual({ kind: 'failed' });
      expect(controller.getSnapshot()).toMatchObject({
        phase: 'error',
        errorCode: 'invalid_operation_id',
        outfits: regenerating ? before : null,
        resultOperationId: resultId,
        pendingId: null,
      });
      expect(controller.getResultInput()).toEqual(input);
      expect(context.startInputs()).toHaveLength(1);
    },
  );

  // Neither a fresh controller nor one whose first start failed has a result, so regenerate
  // resolves to "discarded" in both cases, without an error.
  it('has nothing to regenerate before a result is shown', async () => {
    const { controller, backend } = setup();
    await expect(controller.regenerate()).resolves.toEqual({ kind: 'discarded' });
    backend.scriptOutcome({ status: 'failed', errorCode: 'model_unavailable' });
    await controller.start(request);
    await expect(controller.regenerate()).resolves.toEqual({ kind: 'discarded' });
  });

  const throwing = (): boolean => {
    throw new Error('clock');
  };
  type WeatherCase = [string, unknown, (() => boolean) | undefined, unknown];
  // Each row gives the weather, the check passed with the first start, and the weather the
  // regeneration may send. Live and cached weather is kept only if the check returns exactly true:
  // false, a thrown error, the value 1 or no check all turn it into null. Manual weather is sent
  // unchanged without a check.
  it.each<WeatherCase>([
    ['live weather that is still fresh', liveWeather, () => true, liveWeather],
    ['live weather that is stale', liveWeather, () => false, null],
    ['live weather whose check fails', liveWeather, throwing, null],
    [
      'live weather whose check answers a truthy value',
      liveWeather,
      (() => 1) as unknown as () => boolean,
      null,
    ],
    ['live weather without a check', liveWeather, undefined, null],
    ['stale cached weather', { ...liveWeather, source: 'cached' }, () => false, null],
    [
      'manual weather',
      { ...liveWeather, source: 'manual' },
      undefined,
      { ...liveWeather, source: 'manual' },
    ],
  ])('sends %s as the check allows', async (_label, weather, check, sent) => {
    const { controller, startInputs } = await shown({ query: '通勤', weather }, check);
    await expect(controller.regenerate()).resolves.toEqual({ kind: 'ready' });
    // The last body is the regeneration's; the first was sent by shown. The result input must
    // match it, so that a further regeneration starts from what was really sent.
    const body = startInputs().at(-1);
    expect(body?.input).toEqual({ query: '通勤', weather: sent });
    expect(controller.getResultInput()).toEqual({ query: '通勤', weather: sent });
  });

  it('asks no freshness check for manual weather, and passes the check on with kept weather', async () => {
    const manual = jest.fn(() => false);
    const { controller } = await shown(
      { query: '通勤', weather: { ...liveWeather, source: 'manual' } },
      manual,
    );
    await controller.regenerate();
    expect(manual).not.toHaveBeenCalled();

    let fresh = true;
    const live = setup();
    await live.controller.start(
      { query: '通勤', weather: liveWeather },
      { isWeatherFresh: () => fresh },
    );
    // The check is given once, to the first start, yet it is asked again at the second
    // regeneration, so it has to travel along with the kept input. The three bodies are the start,
    // the regeneration while fresh and the one after fresh turned false.
    await live.controller.regenerate();
    fresh = false;
    await live.controller.regenerate();
    expect(live.startInputs().map((body) => (body.input as { weather: unknown }).weather)).toEqual([
      liveWeather,
      liveWeather,
      null,
    ]);
  });
});

describe('refreshQuota', () => {
  it('clears the shown quota first, then shows the server quota', async () => {
    const { controller, backend, seen } = setup();
    await controller.start(request);
    // This count is a base to which the operation already started adds its charge: 4 + 1 gives the
    // 5 used that the server reports below.
    backend.setUsed(ACCOUNT, 4);
    seen.length = 0;
    await controller.refreshQuota();
    // Two notifications are expected: null as soon as the refresh begins, then the server's
    // numbers. An outdated quota is thus not on show while the read runs.
    expect(seen.map((snapshot) => snapshot.quota)).toEqual([
      null,
      { limit: 10, used: 5, remaining: 5 },
    ]);
  });

  it.each([
    ['the read fails', rpcFailure('rpc_unavailable')],
    [
      'the reply is for another account',
      {
        schema_version: 1,
        account_id: OTHER_ACCOUNT,
        quota_day: '2026-03-01',
        quota: { limit: 10, used: 0, remaining: 10 },
      },
    ],
    [
      'the quota does not add up',
      {
        schema_version: 1,
        account_id: ACCOUNT,
        quota_day: '2026-03-01',
        quota: { limit: 10, used: 3, remaining: 3 },
      },
    ],
  ])('leaves the quota null when %s', async (_label, reply) => {
    const { controller, client } = setup();
    await controller.start(request);
    client.enqueue('get_recommendation_quota_v1', reply);
    await controller.refreshQuota();
    // A failed or refused quota read is no error of the recommendation: the phase stays ready and
    // no error code appears. The quota stays null instead of going back to the earlier value. In
    // the last row 3 + 3 is 6, not 10.
    expect(controller.getSnapshot()).toMatchObject({
      quota: null,
      errorCode: null,
      phase: 'ready',
    });
  });

  it('publishes nothing when a request began after the read', async () => {
    const { controller, client, backend } = setup();
    const held = createDeferred<unknown>();
    // The read is left hanging until the start has finished with used 1. Its late reply says used
    // 0, a state from before the charge, and publishing it would wrongly give the use back.
    client.enqueue('get_recommendation_quota_v1', () => held.promise);
    const read = controller.refreshQuota();
    await expect(controller.start(request)).resolves.toEqual({ kind: 'ready' });
    held.resolve({
      schema_version: 1,
      account_id: ACCOUNT,
      quota_day: '2026-03-01',
      quota: { limit: 10, used: 0, remaining: 10 },
    });
    await read;
    expect(controller.getSnapshot().quota).toEqual({ limit: 10, used: 1, remaining: 9 });
    expect(backend.quota(ACCOUNT).used).toBe(1);
  });

  it('lets only the latest of two reads publish', async () => {
    const { controller, client } = setup();
    const first = createDeferred<unknown>();
    const reply = (used: number) => ({
      schema_version: 1,
      account_id: ACCOUNT,
      quota_day: '2026-03-01',
      quota: { limit: 10, used, remaining: 10 - used },
    });
    // Replies are served in the order they are queued: the held one goes to the older read, used 2
    // to the newer one. The older then arrives last with 7, so a rule of "last to arrive wins"
    // would show the wrong number.
    client.enqueue('get_recommendation_quota_v1', () => first.promise, reply(2));
    const older = controller.refreshQuota();
    await controller.refreshQuota();
    first.resolve(reply(7));
    await older;
    expect(controller.getSnapshot().quota?.used).toBe(2);
  });

  it('does nothing without a quota reader', async () => {
    const scope = createAccountScope();
    scope.replaceAccount(ACCOUNT);
    // A port may leave out readQuota. The refresh then stops before it clears anything, since a
    // listener would otherwise be notified of a null quota that nothing could fill again.
    const port: RecommendationPort = Object.freeze({
      start: () => Promise.reject(new Error('unused')),
      query: () => Promise.reject(new Error('unused')),
    });
    const controller = createRecommendationController({
      scope,
      port,
      createOperationId: createIdSequence(),
    });
    const listener = jest.fn();
    controller.subscribe(listener);
    await controller.refreshQuota();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('account changes and reset', () => {
  it('answers the initial snapshot after an account change without calling listeners', async () => {
    const { controller, scope } = setup();
    await controller.start(request);
    const listener = jest.fn();
    controller.subscribe(listener);
    scope.replaceAccount(OTHER_ACCOUNT);
    // No hook has reset the controller here, so getSnapshot itself must notice that its state
    // belongs to another account. It answers the empty state with accountId null, not the new
    // account's id, as nothing has been done for that account yet.
    expect(controller.getSnapshot()).toEqual({
      accountId: null,
      phase: 'idle',
      busy: false,
      outfits: null,
      errorCode: null,
      pendingId: null,
      resultOperationId: null,
      quota: null,
    });
    expect(controller.getResultInput()).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });

  it('drops a request in flight on reset: it answers "discarded" and publishes nothing', async () => {
    const { controller, backend } = setup();
    const gate = backend.transport.hold({ action: 'start' });
    const pending = controller.start(request);
    await gate.reached;
    const listener = jest.fn();
    controller.subscribe(listener);
    controller.reset();
    // The single call is the reset publishing its idle state. The count must still be 1 after the
    // held answer is released, which shows that the late answer was dropped silently.
    expect(listener).toHaveBeenCalledTimes(1);
    gate.release();
    await expect(pending).resolves.toEqual({ kind: 'discarded' });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot().phase).toBe('idle');
    await expect(controller.start(request)).resolves.toEqual({ kind: 'ready' });
  });

  it('discards the answer to a request whose account signed out meanwhile', async () => {
    const { controller, backend, scope } = setup();
    const gate = backend.transport.hold({ action: 'start' });
    const pending = controller.start(request);
    await gate.reached;
    scope.signOut();
    gate.release();
    await expect(pending).resolves.toEqual({ kind: 'discarded' });
    // With nobody signed in, a new start also answers "discarded" rather than "failed": there is
    // no account it could run for.
    await expect(controller.start(request)).resolves.toEqual({ kind: 'discarded' });
  });

  it('keeps going when a listener throws', async () => {
    const { controller } = setup();
    // An exception in a listener must not escape into start. Otherwise the throw at the loading
    // snapshot would break off the operation before its request was sent.
    controller.subscribe(() => {
      throw new Error('listener');
    });
    await expect(controller.start(request)).resolves.toEqual({ kind: 'ready' });
  });
});
