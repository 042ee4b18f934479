/*
 * Checks how a fake RPC client turns a named call into a `{ data, error }` result, with failures
 * reported as codes and not as rejections. A call first needs a signed-in account, a well-formed
 * name and arguments that fit the size limit; a refused call is neither logged nor handed to a
 * handler. Calls that get through are logged with their account and answered from queued replies
 * first, then by the handler. The account scope matters again when the reply arrives, and a
 * deadline ends calls that stay silent.
 */
import { createAccountScope, type AccountScope } from '../../core/index';
import { createDeferred } from '../deferred';
import { createFakeRpcClient, rpcFailure } from '../fakeRpcClient';
import { testUuid } from '../ids';

const ACCOUNT = testUuid(1, 'acc');

function signedIn(): AccountScope {
  const scope = createAccountScope();
  scope.replaceAccount(ACCOUNT);
  return scope;
}

/**
 * Refusals made by the client differ in their code alone; the message is fixed. Pairs from
 * `rpcFailure` carry their own message, which is how the tests below tell the two apart.
 */
const failure = (code: string) => ({ data: null, error: { code, message: 'rpc_request_failed' } });

/** Params whose JSON body `{"p":"..."}` is exactly `bytes` UTF-8 bytes, mostly 3-byte characters. */
function paramsOfBodyBytes(bytes: number): Record<string, unknown> {
  // The wrapper `{"p":""}` takes 8 bytes. For 262144 that leaves 262136: 87378 three-byte
  // characters make 262134, and two `a` fill the rest. The text has under 90000 characters, so a
  // limit that counted characters instead of bytes would miss the oversized case.
  const text = bytes - 8;
  return { p: '中'.repeat(Math.floor(text / 3)) + 'a'.repeat(text % 3) };
}

describe('fake rpc client refusals', () => {
  it('answers "authentication_required" without a signed-in account and sends nothing', async () => {
    const rpc = createFakeRpcClient(createAccountScope());
    rpc.handle('get_thing_v1', () => 1);
    await expect(rpc.rpc('get_thing_v1')).resolves.toEqual(failure('authentication_required'));
    expect(rpc.calls()).toEqual([]);
  });

  // Leaving the arguments out is allowed, as other tests do, but an explicit null is refused. The
  // BigInt case passes as a plain object and fails because `JSON.stringify` throws on it.
  it.each([
    ['an empty name', '', undefined],
    ['an upper-case letter', 'Get_thing_v1', undefined],
    ['a leading digit', '1get', undefined],
    ['a hyphen', 'get-thing', undefined],
    ['a 64-character name', 'a'.repeat(64), undefined],
    ['a list as arguments', 'get_thing_v1', []],
    ['null as arguments', 'get_thing_v1', null],
    ['a date as arguments', 'get_thing_v1', new Date(0)],
    ['arguments JSON cannot write', 'get_thing_v1', { n: BigInt(1) }],
  ])('refuses %s with "rpc_invalid_request"', async (_label, name, params) => {
    const rpc = createFakeRpcClient(signedIn());
    const handler = jest.fn(() => 1);
    // The handler is registered under the same bad name, so the refusal cannot come from a missing
    // handler.
    rpc.handle(name, handler);
    const result = await rpc.rpc(name, params as Record<string, unknown>);
    expect(result).toEqual(failure('rpc_invalid_request'));
    expect(handler).not.toHaveBeenCalled();
  });

  it('accepts a 63-character name and a body of exactly 262144 UTF-8 bytes', async () => {
    const rpc = createFakeRpcClient(signedIn());
    rpc.handle('a'.repeat(63), () => 'ok');
    const result = await rpc.rpc('a'.repeat(63), paramsOfBodyBytes(262144));
    expect(result).toEqual({ data: 'ok', error: null });
  });

  it('refuses a body one byte over 262144 with "rpc_request_too_large" before the server', async () => {
    const rpc = createFakeRpcClient(signedIn());
    const handler = jest.fn(() => 'ok');
    rpc.handle('put_thing_v1', handler);
    const result = await rpc.rpc('put_thing_v1', paramsOfBodyBytes(262145));
    expect(result).toEqual(failure('rpc_request_too_large'));
    expect(handler).not.toHaveBeenCalled();
    expect(rpc.calls()).toEqual([]);
  });

  it('answers "rpc_unavailable" for a procedure the backend does not have, which it did receive', async () => {
    const rpc = createFakeRpcClient(signedIn());
    await expect(rpc.rpc('missing_v1', { p_id: 1 })).resolves.toEqual(failure('rpc_unavailable'));
    // The call is logged although nobody handles it, which separates this `rpc_unavailable` from a
    // refusal made before sending.
    expect(rpc.calls()).toEqual([{ name: 'missing_v1', params: { p_id: 1 }, accountId: ACCOUNT }]);
  });
});

describe('fake rpc client replies', () => {
  it('keeps the caller and the handler from sharing objects, and freezes the result', async () => {
    const rpc = createFakeRpcClient(signedIn());
    const stored = { items: [{ id: 1 }] };
    rpc.handle('list_v1', (params) => {
      // Three holders could share this array: the caller, the handler and the call log. The
      // handler changes its copy here and the caller changes its own after the reply, yet the log
      // must still show just `a`.
      (params.filter as { tags: string[] }).tags.push('changed by server');
      return stored;
    });
    const params = { filter: { tags: ['a'] } };
    const result = await rpc.rpc('list_v1', params);
    params.filter.tags.push('changed by caller');

    expect(result).toEqual({ data: { items: [{ id: 1 }] }, error: null });
    expect(Object.isFrozen(result)).toBe(true);
    expect(result.data).not.toBe(stored);
    expect(rpc.calls()).toEqual([
      { name: 'list_v1', params: { filter: { tags: ['a'] } }, accountId: ACCOUNT },
    ]);
  });

  it('uses queued replies in order before the handler, server error pairs included', async () => {
    const rpc = createFakeRpcClient(signedIn());
    rpc.handle('advance_onboarding_state_v1', () => 'handler');
    // One reply is used up per call. The function is run with the params of its call and gives
    // `style`, the undefined reply becomes `data: null`, and the fourth call finds the queue empty
    // and falls through to the handler.
    rpc.enqueue(
      'advance_onboarding_state_v1',
      rpcFailure({ code: '40001', message: 'stale_revision' }),
      (params: Record<string, unknown>) => params.p_stage,
      undefined,
    );
    const answers = [];
    for (let i = 0; i < 4; i += 1) {
      answers.push(await rpc.rpc('advance_onboarding_state_v1', { p_stage: 'style' }));
    }
    expect(answers).toEqual([
      { data: null, error: { code: '40001', message: 'stale_revision' } },
      { data: 'style', error: null },
      { data: null, error: null },
      { data: 'handler', error: null },
    ]);
  });

  it.each([
    ['get_onboarding_state_v1', true],
    ['advance_onboarding_state_v1', true],
    ['list_wardrobe_items_v1', false],
    ['write_wardrobe_item_v1', false],
  ])('answers a server pair from %s as the client would (passed on: %p)', async (name, passes) => {
    const stale = { code: '40001', message: 'stale_revision' } as const;
    const conflict = { code: '22023', message: 'operation_conflict' } as const;
    const rpc = createFakeRpcClient(signedIn());
    rpc.handle(name, () => rpcFailure(stale));
    rpc.enqueue(name, rpcFailure(conflict));
    // The first call takes the queued conflict and the second reaches the handler's stale pair, so
    // both sources are checked. For names outside the onboarding pair, either one is folded into
    // `rpc_unavailable` and its code and message are lost.
    const answers = [await rpc.rpc(name), await rpc.rpc(name)];
    expect(answers).toEqual(
      passes
        ? [
            { data: null, error: conflict },
            { data: null, error: stale },
          ]
        : [failure('rpc_unavailable'), failure('rpc_unavailable')],
    );
  });

  it('answers "rpc_unavailable" when the handler throws', async () => {
    const rpc = createFakeRpcClient(signedIn());
    rpc.handle('get_thing_v1', () => {
      throw new Error('boom');
    });
    await expect(rpc.rpc('get_thing_v1')).resolves.toEqual(failure('rpc_unavailable'));
  });

  it('loses a reply after the server did the work, then answers normally', async () => {
    const rpc = createFakeRpcClient(signedIn());
    let writes = 0;
    rpc.handle('write_v1', () => {
      writes += 1;
      return { revision: writes };
    });
    rpc.loseNextReply({ name: 'write_v1' });
    // The caller sees a failure although `writes` is already 1. The repeated call therefore
    // returns revision 2, which is the situation that retrying code has to cope with.
    await expect(rpc.rpc('write_v1')).resolves.toEqual(failure('rpc_unavailable'));
    await expect(rpc.rpc('write_v1')).resolves.toEqual({ data: { revision: 2 }, error: null });
    expect(writes).toBe(2);
    expect(rpc.callsTo('write_v1')).toHaveLength(2);
  });

  it('fails the next matching calls before the server with the injected code', async () => {
    const rpc = createFakeRpcClient(signedIn());
    const handler = jest.fn(() => 'ok');
    rpc.handle('a_v1', handler);
    rpc.handle('b_v1', handler);
    // The name filter lets `a_v1` pass without using up the count. The two injected failures go to
    // the first two `b_v1` calls, and the third is answered.
    rpc.failNext('authentication_required', { name: 'b_v1', count: 2 });
    const results = [
      await rpc.rpc('a_v1'),
      await rpc.rpc('b_v1'),
      await rpc.rpc('b_v1'),
      await rpc.rpc('b_v1'),
    ];
    expect(results.map((result) => result.error?.code ?? null)).toEqual([
      null,
      'authentication_required',
      'authentication_required',
      null,
    ]);
    // Two runs, one for `a_v1` and one for the last `b_v1`: injected failures stop a call before
    // both the handler and the log.
    expect(handler).toHaveBeenCalledTimes(2);
    expect(rpc.calls().map((call) => call.name)).toEqual(['a_v1', 'b_v1']);
  });

  it('drops the reply with "authentication_required" when the account changed meanwhile', async () => {
    const scope = signedIn();
    const rpc = createFakeRpcClient(scope);
    const reply = createDeferred<unknown>();
    const handler = jest.fn(() => reply.promise);
    rpc.handle('write_v1', handler);
    const pending = rpc.rpc('write_v1');
    // Gives the call a turn to reach the handler under the first account. The count of one at the
    // end shows that the work was started and that the reply alone was dropped.
    await Promise.resolve();
    scope.replaceAccount(testUuid(2, 'acc'));
    reply.resolve({ ok: true });
    await expect(pending).resolves.toEqual(failure('authentication_required'));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('answers "rpc_unavailable" once the 15000 ms deadline passes', async () => {
    jest.useFakeTimers();
    try {
      const rpc = createFakeRpcClient(signedIn());
      // This promise never settles, so nothing but the deadline can end the call.
      rpc.handle('slow_v1', () => new Promise(() => undefined));
      const pending = rpc.rpc('slow_v1');
      await jest.advanceTimersByTimeAsync(14999);
      let settled = false;
      // A promise cannot be asked whether it has settled, so a callback sets a flag. The turn
      // awaited afterwards lets that callback run if the promise had already resolved at 14999 ms.
      void pending.then(() => {
        settled = true;
      });
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toEqual(failure('rpc_unavailable'));
    } finally {
      // Restored even when an assertion fails, so that later tests do not run on a frozen clock.
      jest.useRealTimers();
    }
  });
});
