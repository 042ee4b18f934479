/*
 * Drives the try-on photo source controller over an account scope and the media port, with a fake
 * backend transport and fake photo files beneath them. Each test takes its own context from
 * `setup`, scripts a reply, a failure or a hold, runs pick, recover or reset, and then checks the
 * snapshot, the requests sent and the picker sessions opened. A scripted reply is used up by the
 * next matching request, so it has to be in place before the call it is meant for. Throughout, a
 * refused upload is forgotten, while an unconfirmed one is kept and blocks further picks.
 */
import { createAccountScope } from '../../../core';
import {
  createFakeMediaBackend,
  createFakeSelfieFiles,
  createIdSequence,
  testUuid,
} from '../../../testing';
import { createMediaPort } from '../../media/mediaPort';
import { createTryOnPhotoSourceController, type TryOnPhotoSourceSnapshot } from '../photoSource';

const ACCOUNT = testUuid(1, 'acc0');
const OTHER_ACCOUNT = testUuid(2, 'acc0');
/**
 * Same tag as the id sequence in `setup`, so op(1) is the id of the first upload and op(2) of the
 * second; finding op(2) shows that a later pick took a new id.
 */
const op = (index: number) => testUuid(index, '9a00');
const INITIAL: TryOnPhotoSourceSnapshot = { phase: 'idle', source: null, previewUri: null };

function setup(options: { createOperationId?: () => string } = {}) {
  const scope = createAccountScope();
  scope.replaceAccount(ACCOUNT);
  const backend = createFakeMediaBackend(scope);
  const files = createFakeSelfieFiles({ scope });
  // An object rather than a plain boolean: the controller asks through a callback, so a test can
  // close the gate in the middle of a run.
  const gate = { allowed: true };
  const controller = createTryOnPhotoSourceController({
    scope,
    port: createMediaPort(backend.transport),
    files,
    createOperationId: options.createOperationId ?? createIdSequence('9a00'),
    allowed: () => gate.allowed,
  });
  const seen: TryOnPhotoSourceSnapshot[] = [];
  // Subscribed before a test adds its own listener, so the snapshot is already recorded when a
  // later listener throws.
  controller.subscribe(() => seen.push(controller.getSnapshot()));
  const uploads = () => backend.transport.requestsFor('upload');
  // Counts from 0 while `op` counts from 1: previewOf(0) belongs to the upload op(1).
  const previewOf = (index: number) => files.remembered()[index]?.uri;
  return { scope, backend, files, gate, controller, seen, uploads, previewOf };
}

describe('pick', () => {
  it('uploads the photo under a new id and shows the confirmed source asset', async () => {
    const { controller, seen, uploads, previewOf } = setup();
    await controller.pick();
    const previewUri = previewOf(0);
    // The whole list is compared, so a phase published twice or skipped fails the test too.
    expect(seen.map((snapshot) => snapshot.phase)).toEqual(['picking', 'uploading', 'ready']);
    // The preview appears before the server has confirmed anything; `source` stays null until
    // then.
    expect(seen[1]).toEqual({ phase: 'uploading', source: null, previewUri });
    expect(controller.getSnapshot()).toEqual({
      phase: 'ready',
      source: expect.objectContaining({
        assetId: op(1),
        accountId: ACCOUNT,
        purpose: 'source',
      }) as unknown,
      previewUri,
    });
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0]?.request).toMatchObject({ operationId: op(1), mime: 'image/jpeg' });
  });

  it('restores the snapshot from before the pick when the user cancels, a ready source too', async () => {
    const { controller, files, seen } = setup();
    await controller.pick();
    const ready = controller.getSnapshot();
    // A null answer from the picker is a cancel. The pick before it is needed so that there is a
    // ready source to restore.
    files.photos.scriptPick(null);
    await controller.pick();
    // The last entry is the restored snapshot, so the one before it is "picking", which still
    // carries the old source and preview.
    expect(seen.at(-2)).toEqual({ ...ready, phase: 'picking' });
    expect(controller.getSnapshot()).toEqual(ready);
  });

  it('ends "failed" when the server refuses the upload, and a new pick may start', async () => {
    const { controller, backend, uploads } = setup();
    // A "failed" status is a definite answer: nothing is left in doubt, so the next pick is not
    // blocked.
    backend.scriptOutcome('upload', { status: 'failed', errorCode: 'invalid_image' });
    await controller.pick();
    expect(controller.getSnapshot()).toEqual({ phase: 'failed', source: null, previewUri: null });
    await controller.pick();
    expect(controller.getSnapshot().phase).toBe('ready');
    expect(uploads()).toHaveLength(2);
  });

  // A refusal and an unreadable reply must not be mixed up: after the first the preview goes,
  // after the second it stays because the photo may have been stored.
  it.each([
    ['a rate-limit refusal forgets the upload', { errorCode: 'media_rate_limited' }, 'failed'],
    ['a reply of another shape keeps it unconfirmed', { status: 'done' }, 'unknown'],
  ])('%s', async (_label, reply, phase) => {
    const { controller, backend, previewOf } = setup();
    backend.transport.enqueue('upload', reply);
    await controller.pick();
    expect(controller.getSnapshot()).toEqual({
      phase,
      source: null,
      previewUri: phase === 'failed' ? null : previewOf(0),
    });
  });

  it.each([
    [
      'the photo cannot be read',
      (c: ReturnType<typeof setup>) => c.files.photos.failNext('readBase64', 'photo_read_failed'),
      undefined,
    ],
    ['the id is no version-4 UUID', undefined, () => op(1).toUpperCase()],
    [
      'the id maker throws',
      undefined,
      () => {
        throw new Error('no entropy');
      },
    ],
  ] as const)(
    'ends "failed" with nothing sent when %s',
    async (_label, arrange, createOperationId) => {
      // Without an id maker of its own a row falls back to the sequence in `setup`, so the first
      // row fails through the file read alone.
      const context = setup({ createOperationId });
      arrange?.(context);
      await context.controller.pick();
      expect(context.controller.getSnapshot()).toEqual({
        phase: 'failed',
        source: null,
        previewUri: null,
      });
      // Nothing was sent, so no result is in doubt; that is why these end "failed" and not
      // "unknown".
      expect(context.uploads()).toHaveLength(0);
    },
  );

  it('does nothing while it is not allowed', async () => {
    const { controller, gate, files } = setup();
    gate.allowed = false;
    await controller.pick();
    expect(controller.getSnapshot()).toEqual(INITIAL);
    expect(files.photos.pickerSessions()).toBe(0);
  });
});

describe('an unconfirmed upload', () => {
  it.each([
    ['an asset of another id', (real: Record<string, unknown>) => ({ ...real, assetId: op(9) })],
    [
      'a "garment_master" asset',
      (real: Record<string, unknown>) => ({ ...real, purpose: 'garment_master' }),
    ],
  ])(
    'after %s shows "unknown", blocks a new pick and settles by recover',
    async (_label, change) => {
      const { controller, backend, files, previewOf } = setup();
      // The reply is built from the request because the id is only made during the pick. Status
      // and operation id are right, so only the asset altered by `change` can cause the doubt.
      backend.transport.enqueue('upload', (request: Record<string, unknown>) => ({
        operationId: request.operationId,
        status: 'succeeded',
        result: change({
          assetId: request.operationId,
          accountId: ACCOUNT,
          purpose: 'source',
          mime: 'image/jpeg',
          sha256: 'b'.repeat(64),
          byteSize: 10,
          width: 100,
          height: 100,
        }),
        errorCode: null,
      }));
      await controller.pick();
      expect(controller.getSnapshot()).toEqual({
        phase: 'unknown',
        source: null,
        previewUri: previewOf(0),
      });
      await controller.pick();
      // Still the session of the first pick: the second was refused before the picker opened.
      expect(files.photos.pickerSessions()).toBe(1);

      // The enqueued reply never reached the backend, so the server does not know the id yet.
      await controller.recover();
      expect(controller.getSnapshot().phase).toBe('unknown');
      // Recover asks about the id already used and does not upload under a new one.
      expect(backend.transport.requestsFor('query')[0]?.request).toMatchObject({
        operationId: op(1),
      });
    },
  );

  it('stays "unknown" on "not_found" and blocks picks until the controller resets', async () => {
    const { controller, backend, files } = setup();
    backend.scriptOutcome('upload', { status: 'running' });
    await controller.pick();
    expect(controller.getSnapshot().phase).toBe('unknown');
    // From here the backend no longer knows the operation. That answer does not free the
    // controller, as the next pick shows.
    backend.forget(op(1));
    await controller.recover();
    expect(controller.getSnapshot().phase).toBe('unknown');
    await controller.pick();
    expect(files.photos.pickerSessions()).toBe(1);
    // Reset drops the unconfirmed upload. The id sequence lives outside the controller and is not
    // rewound, so the next pick gets op(2).
    controller.reset();
    expect(controller.getSnapshot()).toEqual(INITIAL);
    await controller.pick();
    expect(controller.getSnapshot()).toMatchObject({ phase: 'ready', source: { assetId: op(2) } });
  });

  it('becomes ready once the server confirms it', async () => {
    const { controller, backend, previewOf } = setup();
    // The backend does the work and only its answer is lost, which is why a later query can
    // confirm the asset.
    backend.transport.loseNextReply({ action: 'upload' });
    await controller.pick();
    expect(controller.getSnapshot()).toEqual({
      phase: 'unknown',
      source: null,
      previewUri: previewOf(0),
    });
    await controller.recover();
    expect(controller.getSnapshot()).toMatchObject({
      phase: 'ready',
      source: { assetId: op(1) },
      previewUri: previewOf(0),
    });
    // One creation after pick and recover together: recovering did not upload the photo again.
    expect(backend.creations(op(1))).toBe(1);
  });

  it('keeps a query failure unconfirmed, even a rate limit', async () => {
    const { controller, backend } = setup();
    backend.transport.loseNextReply({ action: 'upload' });
    await controller.pick();
    // The same code as reply to an upload means a refusal; as reply to a query it says nothing
    // about the upload, so the upload stays unconfirmed.
    backend.transport.enqueue('query', { errorCode: 'media_rate_limited' });
    await controller.recover();
    expect(controller.getSnapshot().phase).toBe('unknown');
    await controller.recover();
    expect(controller.getSnapshot().phase).toBe('ready');
  });

  it('gives recover nothing to do without one', async () => {
    const { controller, backend } = setup();
    await controller.recover();
    expect(controller.getSnapshot()).toEqual(INITIAL);
    expect(backend.transport.requests()).toHaveLength(0);
  });
});

describe('a run that is no longer current', () => {
  it.each([
    [
      'the gate closes (the try-on became busy)',
      (c: ReturnType<typeof setup>) => {
        c.gate.allowed = false;
      },
    ],
    [
      'the account changes',
      (c: ReturnType<typeof setup>) => void c.scope.replaceAccount(OTHER_ACCOUNT),
    ],
  ])('when %s, drops the answer and resets at its end', async (_label, move) => {
    const context = setup();
    const { controller, backend, seen, gate } = context;
    const held = backend.transport.hold({ action: 'upload' });
    const picking = controller.pick();
    // Waiting here places the move in the middle of the upload, after "picking" and "uploading"
    // were published.
    await held.reached;
    move(context);
    // Counted after the move, so the comparison below covers only what the late answer leads to.
    const published = seen.length;
    held.release();
    await picking;
    expect(seen.slice(published)).toEqual([INITIAL]);
    expect(controller.getSnapshot()).toEqual(INITIAL);

    // The upload was forgotten: a new pick may start once allowed again.
    gate.allowed = true;
    // The gate line above serves the first row and this one the second, which left the other
    // account signed in.
    context.scope.replaceAccount(ACCOUNT);
    await controller.pick();
    expect(controller.getSnapshot()).toMatchObject({ phase: 'ready', source: { assetId: op(2) } });
  });
});

describe('a listener that fails', () => {
  it('makes pick fail after the snapshot was already replaced, and leaves the controller usable', async () => {
    const { controller, files } = setup();
    const failure = new Error('screen_broke');
    const unsubscribe = controller.subscribe(() => {
      throw failure;
    });
    // `toBe` asks for the very same error object, neither wrapped nor replaced.
    await expect(controller.pick()).rejects.toBe(failure);
    expect(controller.getSnapshot()).toEqual({ ...INITIAL, phase: 'picking' });
    // "picking" is published before the picker opens, so a failure at that notification keeps it
    // closed.
    expect(files.photos.pickerSessions()).toBe(0);

    // Otherwise the next pick would fail at the same notification. The "picking" phase left behind
    // does not block it.
    unsubscribe();
    await controller.pick();
    expect(controller.getSnapshot().phase).toBe('ready');
  });

  // In the "ready" row the upload has succeeded, yet pick still rejects and the phase is not
  // turned into "failed".
  it.each(['uploading', 'ready'])(
    'fails pick as it is when it throws at "%s", with no other snapshot after it',
    async (phase) => {
      const { controller, seen } = setup();
      const failure = new Error('screen_broke');
      controller.subscribe(() => {
        if (controller.getSnapshot().phase === phase) throw failure;
      });
      await expect(controller.pick()).rejects.toBe(failure);
      expect(seen.at(-1)?.phase).toBe(phase);
      expect(controller.getSnapshot().phase).toBe(phase);
    },
  );

  it('leaves later port failures to the run, after a listener failed once', async () => {
    const { controller, backend } = setup();
    let failing = true;
    controller.subscribe(() => {
      if (failing && controller.getSnapshot().phase === 'ready') throw new Error('screen_broke');
    });
    await expect(controller.pick()).rejects.toThrow('screen_broke');
    failing = false;
    backend.transport.enqueue('upload', { errorCode: 'media_rate_limited' });
    // The earlier listener failure must not be remembered: a refused upload resolves and shows
    // "failed", where a listener's error would reject.
    await expect(controller.pick()).resolves.toBeUndefined();
    expect(controller.getSnapshot()).toEqual({ phase: 'failed', source: null, previewUri: null });
  });

  it('never makes reset fail, and every listener still hears of it', () => {
    const { controller, seen } = setup();
    controller.subscribe(() => {
      throw new Error('screen_broke');
    });
    // Added after the throwing listener, so its one call proves that the failure did not end the
    // round.
    const later = jest.fn();
    controller.subscribe(later);
    expect(() => controller.reset()).not.toThrow();
    expect(seen).toEqual([INITIAL]);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
