/*
 * Runs the selfie controller from the shared harness against a fake backend, a command vault and
 * fake photo files. A save or delete is written to the vault, sent, and taken out again only once
 * its result is definite; the tests follow that path and interrupt it at different points. They
 * compare four views of it: the outcome returned, the published snapshots, the requests sent and
 * what the vault still holds. Later groups cover overlapping runs, strict decoding of replies, the
 * lifetime of view addresses and a change of account while work is waiting.
 */
import { makeSelfiePending, makeSelfieReply, testUuid } from '../../../testing';
import { createReplyHolds } from '../../../testing/heldReplies';
import { decodeSelfiePending } from '../selfieRecords';
import { INITIAL_SELFIE as INITIAL, SELFIE_NOW as NOW, setupSelfie } from './selfieHarness';

const ACCOUNT = testUuid(1, 'acc0');
const OTHER_ACCOUNT = testUuid(2, 'acc0');
/**
 * Each save of the controller takes the next operation id and the next asset id, so op(1) goes
 * with asset(1). Higher indexes such as op(9) or asset(7) stand for things this controller did not
 * make.
 */
const op = (index: number) => testUuid(index, '5e10');
const asset = (index: number) => testUuid(index, '5e1f');

function setup(options: Parameters<typeof setupSelfie>[1] = {}) {
  const context = setupSelfie(ACCOUNT, options);
  // Leaves out reads and queries, so a count of 1 means that one save or delete went out, however
  // often the result was asked for.
  const commandRequests = () =>
    context.backend.transport
      .requests()
      .filter((entry) => ['save', 'delete'].includes(entry.action));
  return { ...context, commandRequests };
}

describe('saving a selfie', () => {
  it('stores the command before it is sent, removes it after the new selfie was read', async () => {
    const { controller, backend, vault, seen, pick } = setup();
    const file = await pick();
    await expect(controller.save(file, null)).resolves.toBe('saved');

    // The run shows as busy before its command exists; the second snapshot is the first to carry
    // the command.
    expect(seen[0]).toMatchObject({ busy: true, message: null, pending: null });
    expect(seen[1]).toMatchObject({ busy: true, pending: { operationId: op(1), action: 'save' } });
    expect(controller.getSnapshot()).toEqual({
      current: { assetId: asset(1), revision: 1 },
      pending: null,
      busy: false,
      message: null,
      settled: { operationId: op(1), outcome: 'saved' },
    });
    const [save] = backend.transport.requestsFor('save');
    // Comparing the key list fixes the order of the fields and rules out an extra one, which the
    // partial match below would let through.
    expect(Object.keys(save?.request ?? {})).toEqual([
      'action',
      'operationId',
      'assetId',
      'expected',
      'mime',
      'base64',
      'metadata',
    ]);
    expect(save?.request).toMatchObject({ assetId: asset(1), expected: null, mime: 'image/jpeg' });
    expect(backend.commands(op(1))).toBe(1);
    // The command has to be gone after success, or it would block the next save.
    await expect(vault.load(ACCOUNT)).resolves.toBeNull();
  });

  it('reports the server failure with its code and keeps nothing', async () => {
    const { controller, backend, vault, pick } = setup();
    // The server holds revision 4 while the save below says it expects none, which makes the
    // server refuse it as a conflict.
    backend.setCurrent(ACCOUNT, { assetId: asset(9), revision: 4 });
    const file = await pick();
    // The caller's idea of the current selfie is outdated.
    await expect(controller.save(file, null)).resolves.toBe('failed');
    // No selfie had been read before, so `current` was fetched during the failed run: the user
    // sees what the server really holds.
    expect(controller.getSnapshot()).toMatchObject({
      current: { assetId: asset(9), revision: 4 },
      pending: null,
      message: 'selfie_conflict',
      settled: { operationId: op(1), outcome: 'failed' },
    });
    // A definite failure clears the vault just as a success does; only a doubtful result keeps the
    // command.
    await expect(vault.load(ACCOUNT)).resolves.toBeNull();
  });

  it.each([
    ['save without a file', (c: ReturnType<typeof setup>['controller']) => c.save(null, null)],
    [
      'remove without an expected selfie',
      (c: ReturnType<typeof setup>['controller']) => c.remove(null),
    ],
    ['remove with nothing given', (c: ReturnType<typeof setup>['controller']) => c.remove()],
  ])('answers "failed" for %s, storing and sending nothing', async (_label, call) => {
    const { controller, backend, vault } = setup();
    await expect(call(controller)).resolves.toBe('failed');
    expect(backend.transport.requests()).toHaveLength(0);
    await expect(vault.load(ACCOUNT)).resolves.toBeNull();
    // Refused before a run starts, so there is not even a message. A missing argument counts the
    // same as null.
    expect(controller.getSnapshot()).toEqual(INITIAL);
  });

  it('deletes the current selfie and reports it as saved', async () => {
    const { controller, backend } = setup();
    const current = { assetId: asset(9), revision: 4 };
    backend.setCurrent(ACCOUNT, current);
    // Fills the snapshot, whose `current` is then handed to `remove` as the selfie expected on the
    // server.
    await controller.read();
    // "saved" means that the command took effect, for a delete as well as for a save.
    await expect(controller.remove(controller.getSnapshot().current)).resolves.toBe('saved');
    const [removal] = backend.transport.requestsFor('delete');
    expect(removal?.request).toEqual({ action: 'delete', operationId: op(1), expected: current });
    // `toEqual` ignores key order and keys set to undefined, so the keys are checked on their own.
    expect(Object.keys(removal?.request ?? {})).toEqual(['action', 'operationId', 'expected']);
    expect(controller.getSnapshot()).toMatchObject({
      current: null,
      settled: { operationId: op(1), outcome: 'saved' },
    });
  });
});

describe('an unconfirmed command', () => {
  it('blocks a new save or delete while it is stored, and shows it', async () => {
    const { controller, backend, vault, pick, commandRequests } = setup();
    // The save is carried out but its answer is lost, so the controller cannot tell success from
    // failure.
    backend.transport.loseNextReply({ action: 'save' });
    const file = await pick();
    await expect(controller.save(file, null)).resolves.toBe('unknown');
    expect(controller.getSnapshot()).toMatchObject({ message: 'selfie_unknown', busy: false });

    // A restarted app shows nothing until it tries.
    const stored = await vault.load(ACCOUNT);
    // Clears the controller's memory but not the vault, as a restart would.
    controller.reset();
    await expect(controller.save(await pick(), null)).resolves.toBe('unknown');
    await expect(controller.remove({ assetId: asset(1), revision: 1 })).resolves.toBe('unknown');
    // The refused calls publish the command they found, so the user can see what blocks them.
    expect(controller.getSnapshot()).toMatchObject({
      pending: stored,
      message: 'selfie_unknown',
      settled: null,
    });
    // Only the very first save went out; the save and the delete after the reset stopped at the
    // stored command.
    expect(commandRequests()).toHaveLength(1);
  });

  it('shows a command stored by another entry in place of the last settled one', async () => {
    const { controller, vault, pick } = setup();
    await expect(controller.save(await pick(), null)).resolves.toBe('saved');
    // Built and stored without the controller, which therefore learns of op(9) only when its next
    // save looks in the vault.
    const stored = decodeSelfiePending(makeSelfiePending(ACCOUNT, op(9)), ACCOUNT);
    await vault.save(stored);
    // The save before it left `settled` naming op(1); that must go, or a finished and an open
    // command would show side by side.
    await expect(controller.save(await pick(), null)).resolves.toBe('unknown');
    expect(controller.getSnapshot()).toMatchObject({
      pending: stored,
      message: 'selfie_unknown',
      settled: null,
    });
  });

  it('is settled by asking for the same operation, never sent again', async () => {
    const { controller, backend, vault, pick, commandRequests } = setup();
    backend.transport.loseNextReply({ action: 'save' });
    await controller.save(await pick(), null);
    await expect(controller.recover()).resolves.toBe('saved');
    // One query with the id of the stored command. Sending the save again could run it twice.
    expect(backend.transport.requestsFor('query').map((entry) => entry.request)).toEqual([
      { action: 'query', operationId: op(1) },
    ]);
    expect(commandRequests()).toHaveLength(1);
    expect(controller.getSnapshot()).toMatchObject({
      current: { assetId: asset(1), revision: 1 },
      pending: null,
      message: null,
      settled: { operationId: op(1), outcome: 'saved' },
    });
    await expect(vault.load(ACCOUNT)).resolves.toBeNull();
  });

  it('stays stored while the server is still working on it', async () => {
    const { controller, backend, vault, pick } = setup();
    // "prepared" is neither success nor failure, so the command stays stored and the new selfie is
    // not shown yet.
    backend.scriptOutcome('prepared');
    await expect(controller.save(await pick(), null)).resolves.toBe('unknown');
    expect(controller.getSnapshot()).toMatchObject({
      message: 'selfie_unknown',
      pending: { operationId: op(1) },
      current: null,
    });
    // Asking too early changes nothing; the same command can be asked about again after the
    // backend settles it.
    await expect(controller.recover()).resolves.toBe('unknown');
    backend.settle(op(1), 'succeeded');
    await expect(controller.recover()).resolves.toBe('saved');
    await expect(vault.load(ACCOUNT)).resolves.toBeNull();
  });

  it('answers "unknown" with no message and sends nothing when nothing is stored', async () => {
    const { controller, backend, seen } = setup();
    await expect(controller.recover()).resolves.toBe('unknown');
    expect(backend.transport.requests()).toHaveLength(0);
    expect(controller.getSnapshot()).toEqual(INITIAL);
    // Recover still counts as a run, so busy goes on and off even when the vault turns out to be
    // empty.
    expect(seen.map((s) => s.busy)).toEqual([true, false]);
  });

  it('that never reached the server is dropped as failed, so the user can save again', async () => {
    const { controller, backend, vault, pick } = setup();
    // The request fails before the backend takes it. To the controller this looks like a lost
    // answer, so the save ends "unknown" and the command stays stored.
    backend.transport.failNext('media_unavailable', { action: 'save' });
    await expect(controller.save(await pick(), null)).resolves.toBe('unknown');
    await expect(vault.load(ACCOUNT)).resolves.toMatchObject({ operationId: op(1) });

    // The server does not know the operation, so it is settled as failed. There is no server code
    // to show, hence the null message.
    await expect(controller.recover()).resolves.toBe('failed');
    expect(controller.getSnapshot()).toMatchObject({
      pending: null,
      message: null,
      settled: { operationId: op(1), outcome: 'failed' },
    });
    await expect(vault.load(ACCOUNT)).resolves.toBeNull();
    expect(backend.commands(op(1))).toBe(0);

    await expect(controller.save(await pick(), null)).resolves.toBe('saved');
    // The second attempt is a new command with the next asset id, not a repeat of the first;
    // revision 1 confirms that nothing was stored before it.
    expect(backend.current(ACCOUNT)).toEqual({ assetId: asset(2), revision: 1 });
  });

  // Each reply contradicts the command that was sent: asset(7) instead of asset(1), a byte size of
  // 1, or op(5) instead of op(1). None may settle it, since it could belong to something else.
  it.each([
    [
      'a succeeded save naming another asset',
      (pending: Record<string, unknown>) =>
        makeSelfieReply(pending, { current: { assetId: asset(7), revision: 1 } }),
    ],
    [
      'an echo whose byte size differs',
      (pending: Record<string, unknown>) =>
        makeSelfieReply(pending, {
          request: {
            action: 'save',
            assetId: pending.assetId,
            expected: null,
            metadata: { ...(pending.metadata as object), byteSize: 1 },
          },
        }),
    ],
    ['a reply for another operation', () => makeSelfieReply(makeSelfiePending(ACCOUNT, op(5)))],
  ])('keeps the command stored after %s', async (_label, reply) => {
    const { controller, backend, vault, pick } = setup();
    const file = await pick();
    // The request's own fields are spread over the sample command and win, so the reply agrees
    // with what was sent except at the point under test.
    backend.transport.enqueue('save', (request: Record<string, unknown>) =>
      reply({ ...makeSelfiePending(ACCOUNT, op(1)), ...request, action: 'save' }),
    );
    await expect(controller.save(file, null)).resolves.toBe('unknown');
    expect(controller.getSnapshot()).toMatchObject({
      message: 'selfie_unknown',
      pending: { operationId: op(1) },
    });
    await expect(vault.load(ACCOUNT)).resolves.toMatchObject({ operationId: op(1) });
  });

  it('keeps the vault code out of the snapshot', async () => {
    const { controller, store, backend, pick } = setup();
    const file = await pick();
    // Makes the write to the vault fail. A command that could not be stored must not be sent,
    // because after a lost answer nobody could ask about it.
    store.failNext({ op: 'set' });
    await expect(controller.save(file, null)).resolves.toBe('unknown');
    expect(controller.getSnapshot()).toMatchObject({ message: 'selfie_unknown', pending: null });
    expect(backend.transport.requests()).toHaveLength(0);
  });
});

describe('one run at a time', () => {
  it('answers "unknown", picks nothing and reads nothing while a run is in flight', async () => {
    const { controller, backend, files, pick } = setup();
    const file = await pick();
    const gate = backend.transport.hold({ action: 'save' });
    const first = controller.save(file, null);
    // From here the first save is surely in flight, so the calls below meet a busy controller.
    await gate.reached;
    const during = controller.getSnapshot();
    await expect(controller.save(file, null)).resolves.toBe('unknown');
    await expect(controller.recover()).resolves.toBe('unknown');
    await expect(controller.pick()).resolves.toBeNull();
    await controller.read();
    // `toBe` compares identity: the refused calls did not even replace the snapshot by an equal
    // one.
    expect(controller.getSnapshot()).toBe(during);
    // The one session is from the pick at the start of the test; the pick during the run opened
    // none.
    expect(files.photos.pickerSessions()).toBe(1);
    gate.release();
    await expect(first).resolves.toBe('saved');
    // Both requests belong to the first save, which reads the selfie after it succeeded.
    expect(backend.transport.requests().map((entry) => entry.action)).toEqual(['save', 'read']);
  });

  it('lets a run supersede a read still in flight', async () => {
    const holds = createReplyHolds();
    const { controller, backend, pick } = setup({ holds });
    const file = await pick();
    backend.setCurrent(ACCOUNT, { assetId: asset(9), revision: 2 });
    // Holds only the first read. The save does a read of its own, which has to pass for the save
    // to finish while the older one still waits.
    const held = holds.arm('port', 'read', 1);
    const reading = controller.read();
    await held.gate.reached;
    // Makes `expected` null true again, so that the save is accepted while the read from before it
    // is still open.
    backend.setCurrent(ACCOUNT, null);
    await expect(controller.save(file, null)).resolves.toBe('saved');
    held.gate.release();
    await reading;
    // The late read is dropped; published, it would replace the selfie that the save has just
    // shown.
    expect(controller.getSnapshot().current).toEqual({ assetId: asset(1), revision: 1 });
  });
});

describe('read', () => {
  it('publishes the current selfie of the account', async () => {
    const { controller, backend } = setup();
    backend.setCurrent(ACCOUNT, { assetId: asset(9), revision: 2 });
    await controller.read();
    expect(controller.getSnapshot().current).toEqual({ assetId: asset(9), revision: 2 });
  });

  // A reply must match exactly: another account's data or one extra key is refused and not trimmed
  // to fit.
  it.each([
    ['a list', []],
    ['another account', { accountId: OTHER_ACCOUNT, current: null }],
    [
      'a current selfie with a third key',
      { accountId: ACCOUNT, current: { assetId: asset(9), revision: 2, mime: 'image/png' } },
    ],
  ])('fails with "selfie_unavailable" for %s', async (_label, reply) => {
    const { controller, backend } = setup();
    backend.transport.enqueue('read', reply);
    // Unlike a failed save, a failed read rejects and leaves no message in the snapshot.
    await expect(controller.read()).rejects.toThrow('selfie_unavailable');
    expect(controller.getSnapshot()).toEqual(INITIAL);
  });
});

describe('view', () => {
  // Makes asset(9) the current selfie, as `view` demands. With `reply` the backend's answer is
  // replaced by an altered copy of a complete one, so each row below breaks a single thing.
  async function viewing(lifetime: number, reply?: (real: Record<string, unknown>) => unknown) {
    const context = setup({ viewLifetimeMs: lifetime });
    context.backend.setCurrent(ACCOUNT, { assetId: asset(9), revision: 2 }, 'image/png');
    await context.controller.read();
    if (reply !== undefined) {
      const real = {
        accountId: ACCOUNT,
        assetId: asset(9),
        purpose: 'selfie',
        url: `${context.backend.transport.baseUrl}/storage/v1/object/sign/kelvra-private-media/${ACCOUNT}/selfie/${asset(9)}.png?token=t`,
        expiresAt: new Date(NOW + lifetime).toISOString(),
      };
      context.backend.transport.enqueue('view', reply(real));
    }
    return { ...context, view: () => context.controller.view(asset(9)) };
  }

  // 65000 ms are 65 seconds, so with the clock at 08:00:00 the address ends at 08:01:05, and the
  // limit itself is still accepted.
  it('accepts an address that expires exactly 65000 ms from now', async () => {
    const { view, backend } = await viewing(65000);
    await expect(view()).resolves.toEqual({
      accountId: ACCOUNT,
      assetId: asset(9),
      purpose: 'selfie',
      url: expect.stringMatching(/\/selfie\/[0-9a-f-]+\.png\?token=/) as unknown,
      expiresAt: '2026-03-01T08:01:05.000Z',
    });
    expect(backend.transport.requestsFor('view')[0]?.request).toEqual({
      action: 'view',
      assetId: asset(9),
    });
  });

  // The other side of both limits: 65001 is one too many, and 0 fails because an address ending
  // right now is already expired.
  it.each([
    ['a millisecond later', 65001],
    ['already expired', 0],
    ['in the past', -1],
  ])('fails with "selfie_view_expired" for an address expiring %s', async (_label, lifetime) => {
    const { view } = await viewing(lifetime);
    await expect(view()).rejects.toThrow('selfie_view_expired');
  });

  it.each([
    [
      'a "#" in the address',
      (real: Record<string, unknown>) => ({ ...real, url: `${String(real.url)}#x` }),
    ],
    [
      'a space in the address',
      (real: Record<string, unknown>) => ({ ...real, url: `${String(real.url)} x` }),
    ],
    [
      'another origin',
      (real: Record<string, unknown>) => ({
        ...real,
        url: String(real.url).replace('https://', 'https://evil.'),
      }),
    ],
    [
      'another account folder',
      (real: Record<string, unknown>) => ({
        ...real,
        url: String(real.url).replace(ACCOUNT, OTHER_ACCOUNT),
      }),
    ],
    [
      'a GIF object',
      (real: Record<string, unknown>) => ({
        ...real,
        url: String(real.url).replace('.png?', '.gif?'),
      }),
    ],
    ['another purpose', (real: Record<string, unknown>) => ({ ...real, purpose: 'avatar' })],
    [
      'an expiry that is not text',
      (real: Record<string, unknown>) => ({ ...real, expiresAt: NOW + 60000 }),
    ],
  ])('fails with "selfie_unavailable" for %s', async (_label, reply) => {
    // 60000 lies inside the accepted lifetime, so expiry cannot be what makes these rows fail.
    const { view } = await viewing(60000, reply);
    await expect(view()).rejects.toThrow('selfie_unavailable');
  });

  it('fails with "selfie_view_expired" for an expiry that names no time', async () => {
    // February has no 30th day. The value is text, as required, but names no time, so it counts as
    // expired; the number in the row above is a malformed reply and fails as unavailable.
    const { view } = await viewing(60000, (real) => ({ ...real, expiresAt: '2026-02-30T08:01Z' }));
    await expect(view()).rejects.toThrow('selfie_view_expired');
  });

  it('refuses an asset that is not the current selfie without asking', async () => {
    const { controller, backend } = await viewing(60000);
    await expect(controller.view(asset(8))).rejects.toThrow('selfie_unavailable');
    // Ids are compared as exact text, so the current id in capitals is refused too.
    await expect(controller.view(asset(9).toUpperCase())).rejects.toThrow('selfie_unavailable');
    expect(backend.transport.requestsFor('view')).toHaveLength(0);
  });
});

describe('a change of account', () => {
  it('during a save: "unknown", nothing published afterwards, the initial snapshot next', async () => {
    const { controller, backend, scope, vault, seen, pick } = setup();
    const file = await pick();
    const gate = backend.transport.hold({ action: 'save' });
    const saving = controller.save(file, null);
    await gate.reached;
    scope.replaceAccount(OTHER_ACCOUNT);
    // Counted after the switch, so anything published for the old account from here on would show
    // as a longer list.
    const published = seen.length;
    gate.release();
    await expect(saving).resolves.toBe('unknown');
    expect(seen).toHaveLength(published);
    expect(controller.getSnapshot()).toEqual(INITIAL);
    // The command stays stored for the account it belongs to.
    scope.replaceAccount(ACCOUNT);
    // The vault is read for the first account, so that account is signed in again first.
    await expect(vault.load(ACCOUNT)).resolves.toMatchObject({ operationId: op(1) });
    // The save had reached the server before the switch; asking for the stored operation finds
    // that it succeeded.
    await expect(controller.recover()).resolves.toBe('saved');
  });

  it('drops a picked file of the old account', async () => {
    const { controller, files, scope } = setup();
    const gate = files.photos.hold('pick');
    const picking = controller.pick();
    await gate.reached;
    scope.replaceAccount(OTHER_ACCOUNT);
    gate.release();
    // Null is also the answer of a pick refused during a run, so the caller gets no file that
    // could be saved under the next account.
    await expect(picking).resolves.toBeNull();
  });
});
