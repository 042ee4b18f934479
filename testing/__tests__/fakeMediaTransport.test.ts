/*
 * Pins down how the fake media transport answers a send, from the account check to the reply. A
 * send needs the signed-in account to match, takes one of two slots, passes a copied request to
 * the handler registered for its action, and hands back a copied reply. Failures surface as
 * MediaPortError whose message equals its code. The tests use the request log and the in-flight
 * count to tell whether a failure came before or after the handler, and whether the slot was given
 * back.
 */
import { createAccountScope, type AccountScope } from '../../core/index';
import { MediaPortError } from '../../services/platform/mediaTransport';
import { createDeferred } from '../deferred';
import { createFakeMediaTransport } from '../fakeMediaTransport';
import { testUuid } from '../ids';

const A = testUuid(1, 'acc');
const B = testUuid(2, 'acc');

function signedIn(accountId = A): AccountScope {
  const scope = createAccountScope();
  scope.replaceAccount(accountId);
  return scope;
}

/**
 * The same promise is awaited twice, which works because a settled promise keeps its rejection.
 * Checking the class as well as the code rules out a plain error that happens to carry the same
 * text.
 */
const rejectsWith = async (promise: Promise<unknown>, code: string) => {
  await expect(promise).rejects.toBeInstanceOf(MediaPortError);
  await expect(promise).rejects.toMatchObject({ code, message: code });
};

describe('fake media transport', () => {
  it.each([
    ['nobody is signed in', createAccountScope(), A],
    ['another account is signed in', signedIn(B), A],
  ])('refuses with "authentication_required" when %s', async (_label, scope, accountId) => {
    const media = createFakeMediaTransport(scope, 'media');
    const handler = jest.fn(() => ({}));
    media.handleAll(handler);
    await rejectsWith(media.send(accountId, { action: 'query' }), 'authentication_required');
    expect(handler).not.toHaveBeenCalled();
  });

  it('copies requests and replies at the boundary and records what reached the server', async () => {
    const media = createFakeMediaTransport(signedIn(), 'media');
    const reply = { status: 'succeeded', result: { ids: [1] } };
    media.handle('query', () => reply);
    const request = { action: 'query', operationId: 'x' };
    const answer = await media.send(A, request);
    // Changing the caller's object after the send must not reach the log, which still has to show
    // operationId 'x' below.
    request.operationId = 'changed';
    expect(answer).toEqual(reply);
    expect(answer).not.toBe(reply);
    expect(media.requests()).toEqual([
      { accountId: A, action: 'query', request: { action: 'query', operationId: 'x' } },
    ]);
  });

  it('admits two requests at a time, first come first served', async () => {
    const media = createFakeMediaTransport(signedIn(), 'media');
    const order: string[] = [];
    media.handleAll((request) => {
      order.push(request.n as string);
      return { n: request.n };
    });
    // With replies held, the first two sends keep their slots. The extra microtask turn after the
    // gate is reached gives the third send a chance to slip in, so the count of 2 means something.
    const gate = media.hold();
    const sends = ['1', '2', '3'].map((n) => media.send(A, { action: 'upload', n }));
    await gate.reached;
    await Promise.resolve();
    expect(media.inFlight()).toBe(2);
    // The third request is absent because a send is logged only once it has a slot, not while it
    // queues.
    expect(media.requests().map((entry) => entry.request.n)).toEqual(['1', '2']);
    gate.release();
    await expect(Promise.all(sends)).resolves.toEqual([{ n: '1' }, { n: '2' }, { n: '3' }]);
    expect(order).toEqual(['1', '2', '3']);
    expect(media.inFlight()).toBe(0);
  });

  // The deadline depends on the action as well as the function: within 'media' it runs from 40000
  // ms for an upload to 145000 ms for 'standardize'.
  it.each([
    ['media', 'upload', 40000],
    ['media', 'recognize', 75000],
    ['media', 'standardize', 145000],
    ['recommend', 'start', 95000],
    ['tryon', 'start', 200000],
  ] as const)('times %s "%s" out after %i ms', async (fn, action, deadline) => {
    jest.useFakeTimers();
    try {
      const media = createFakeMediaTransport(signedIn(), fn);
      // This handler never settles, so only the deadline can end the send.
      media.handle(action, () => new Promise(() => undefined));
      const sent = media.send(A, { action });
      const settled = jest.fn();
      // Passing the spy for both outcomes also marks the rejection as handled, since it occurs
      // while the timers advance and before rejectsWith looks at it.
      sent.then(settled, settled);
      // One millisecond short of the deadline the send must still be pending; the next millisecond
      // ends it.
      await jest.advanceTimersByTimeAsync(deadline - 1);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await rejectsWith(sent, 'media_timeout');
      expect(media.inFlight()).toBe(0);
    } finally {
      // Restored even when an assertion fails, otherwise the following tests would run on fake
      // timers.
      jest.useRealTimers();
    }
  });

  it('fails before the server, loses replies after it, and passes a handler error code on', async () => {
    const media = createFakeMediaTransport(signedIn(), 'media');
    let uploads = 0;
    media.handle('upload', () => {
      uploads += 1;
      return { uploads };
    });
    media.handle('resolve', () => {
      throw new MediaPortError('image_too_large');
    });
    // Both faults are queued for uploads. The first send fails without running the handler, the
    // second runs it (uploads becomes 1) and loses the reply, and the third returns 2. So only two
    // uploads are logged.
    media.failNext('media_unavailable', { action: 'upload' });
    media.loseNextReply({ action: 'upload', code: 'media_timeout' });
    await rejectsWith(media.send(A, { action: 'upload' }), 'media_unavailable');
    await rejectsWith(media.send(A, { action: 'upload' }), 'media_timeout');
    await expect(media.send(A, { action: 'upload' })).resolves.toEqual({ uploads: 2 });
    await rejectsWith(media.send(A, { action: 'resolve' }), 'image_too_large');
    expect(media.requestsFor('upload')).toHaveLength(2);
  });

  it('fails with "media_unavailable" when the account changes while the reply is read', async () => {
    const scope = signedIn();
    const media = createFakeMediaTransport(scope, 'selfie');
    const reply = createDeferred<unknown>();
    media.handle('save', () => reply.promise);
    const sent = media.send(A, { action: 'save' });
    // Lets the send get past the opening account check, so signing out affects only the later one.
    // That is why the code is 'media_unavailable' and not 'authentication_required'.
    await Promise.resolve();
    scope.signOut();
    reply.resolve({ ok: true });
    await rejectsWith(sent, 'media_unavailable');
  });

  // The sizes count the serialised JSON. The payload alone equals the request limit and its
  // wrapping pushes it over; the reply comes to 65536 + 8 = 65544 characters.
  it.each([
    [
      'a request body over 12582912 characters',
      'media',
      'x'.repeat(12582912),
      {},
      'image_too_large',
    ],
    ['a reply over 65536 characters', 'media', '', { p: 'x'.repeat(65536) }, 'media_unavailable'],
    ['no reply at all', 'media', '', undefined, 'media_unavailable'],
  ] as const)('refuses %s', async (_label, fn, payload, reply, code) => {
    const media = createFakeMediaTransport(signedIn(), fn);
    media.handleAll(() => reply);
    await rejectsWith(media.send(A, { action: 'upload', payload }), code);
  });

  // JSON.stringify throws on a BigInt, and returns undefined instead of a string when toJSON gives
  // undefined. Both have to end in the same code, before the handler and without keeping a slot.
  it.each([
    ['a value JSON cannot write', { action: 'upload', n: BigInt(1) }],
    ['a request that serialises to nothing', { toJSON: () => undefined }],
  ])('fails %s with "media_unavailable" and frees its slot', async (_label, request) => {
    const media = createFakeMediaTransport(signedIn(), 'media');
    const handler = jest.fn(() => ({}));
    media.handleAll(handler);
    await rejectsWith(media.send(A, request), 'media_unavailable');
    expect(handler).not.toHaveBeenCalled();
    expect(media.inFlight()).toBe(0);
  });

  it('accepts a recommend reply of 262144 characters', async () => {
    const media = createFakeMediaTransport(signedIn(), 'recommend');
    // The wrapping {"p":""} takes 8 characters, so the serialised reply is exactly 262144 long.
    // The 'media' function already refuses a reply just over 65536.
    const reply = { p: 'x'.repeat(262144 - 8) };
    media.handle('query', () => reply);
    await expect(media.send(A, { action: 'query' })).resolves.toEqual(reply);
  });
});
