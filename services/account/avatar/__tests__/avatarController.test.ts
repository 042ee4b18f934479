/*
 * Runs the avatar controller against in-memory fakes and checks the snapshots it publishes, the
 * calls it makes and what stays stored. Each test builds a context in which port, vault and files
 * are wrapped twice: a journal records the order of calls, and holds can stop a reply until the
 * test releases it. A second controller built from the same context shares backend, vault and
 * files, which is how a restart is played. Tests that change the picture load first, because a
 * change needs a known revision. The last group switches the account at every wait of a change and
 * expects silence afterwards.
 */
import { createAccountScope } from '../../../../core';
import {
  createCallJournal,
  createFakeAccountOperationVault,
  createFakeAvatarBackend,
  createFakeAvatarFiles,
  createFakeSecureStore,
  createIdSequence,
  testUuid,
} from '../../../../testing';
import { accountSwitches, createReplyHolds } from '../../../../testing/heldReplies';
import {
  checkPendingAvatar,
  createAvatarController,
  type AvatarSnapshot,
  type PendingAvatar,
} from '../avatarController';
import { createAvatarPort } from '../avatarPort';

const ACCOUNT = testUuid(1, 'acc0');
const OTHER = testUuid(2, 'acc0');
const OP = testUuid(1, 'a5a5');
const BASE = 'https://project.example.co';
/**
 * The account id is part of this prefix, so the prefix check in setup also refuses a preview
 * address that belongs to another account.
 */
const PREVIEWS = `${BASE}/storage/v1/object/sign/kelvra-private-media/${ACCOUNT}/avatar/`;

/**
 * The full snapshot of a controller with nothing to show. Tests compare it with toEqual, so a
 * leftover value in one of its members fails them.
 */
const EMPTY = { state: null, url: null, busy: false, pending: null, message: null };

/**
 * Wires one signed-in account to the fakes. Pass createOperationId to control the ids; otherwise
 * they come from a sequence whose first id equals OP.
 */
function setup(options: { createOperationId?: () => string } = {}) {
  const scope = createAccountScope();
  scope.replaceAccount(ACCOUNT);
  const backend = createFakeAvatarBackend({ baseUrl: BASE });
  const files = createFakeAvatarFiles();
  const secure = createFakeSecureStore();
  const vault = createFakeAccountOperationVault<PendingAvatar>({
    kind: 'avatar',
    decode: checkPendingAvatar,
    store: secure,
  });
  const journal = createCallJournal();
  const holds = createReplyHolds();
  const createOperationId = options.createOperationId ?? createIdSequence('a5a5');
  // Must match the place where the fake files put a picked photo, as pendingOf compares the whole
  // uri with the one the controller stores.
  const photoUri = (operationId: string) => `${files.avatarRoot}${ACCOUNT}/${operationId}.jpg`;

  // As the account feature runtime does: the owner is the binding's account while its stamp holds.
  const build = () => {
    // The stamp is taken once per build and ties the controller to this sign-in. After a switch it
    // is no longer current, owner returns null, and the controller has to treat its own work as
    // outdated.
    const stamp = scope.capture();
    if (stamp === null) throw new Error('signed out');
    const port = createAvatarPort(backend.callFor(ACCOUNT), ACCOUNT, (url) =>
      url.startsWith(PREVIEWS),
    );
    const controller = createAvatarController({
      owner: () => (scope.isCurrent(stamp) ? stamp.accountId : null),
      port: holds.wrap('port', journal.wrap('port', port)),
      store: holds.wrap('store', journal.wrap('store', vault)),
      files: holds.wrap('files', journal.wrap('files', files)),
      createOperationId,
    });
    const seen: AvatarSnapshot[] = [];
    // Records the snapshot at each notification, so the length of `seen` is the number of
    // publications and a test can prove that none followed.
    controller.subscribe(() => seen.push(controller.getSnapshot()));
    return { controller, seen };
  };
  // The spread adds the first controller and its `seen` list to the context. Calling
  // context.build() later gives a second pair over the same fakes and leaves these two as they
  // are.
  return { scope, backend, files, secure, vault, journal, holds, photoUri, build, ...build() };
}

type Context = ReturnType<typeof setup>;

/**
 * The journal is emptied after the load, so its entries begin with the first call of the change
 * under test.
 */
async function loaded(options: { createOperationId?: () => string } = {}) {
  const context = setup(options);
  await context.controller.load();
  context.journal.clear();
  return context;
}

/**
 * The change that a first choose() stores on a fresh account: the fake's record starts at revision
 * 1 and the first operation id is OP. Tests that seed another revision or use a later id need
 * overrides.
 */
const pendingOf = (context: Context, overrides: Partial<PendingAvatar> = {}): PendingAvatar => ({
  accountId: ACCOUNT,
  operationId: OP,
  expectedRevision: 1,
  photo: { uri: context.photoUri(OP), mime: 'image/jpeg' },
  ...overrides,
});

describe('load', () => {
  it('publishes the record and its signed preview, busy only while it runs', async () => {
    const context = setup();
    context.backend.seed(ACCOUNT, { revision: 3 });
    await context.controller.load();
    // The first notification comes before any reply, so it shows the busy state. The final
    // snapshot is compared in full, which also proves that busy is false again.
    expect(context.seen[0]).toMatchObject({ busy: true, message: null });
    expect(context.controller.getSnapshot()).toEqual({
      ...EMPTY,
      state: { accountId: ACCOUNT, assetId: null, revision: 3 },
    });

    // The choose moves the record from revision 3 to 4 with OP as its asset. The fresh controller
    // has no memory of that, so its state and url must come from the backend.
    await context.controller.choose();
    const fresh = context.build().controller;
    await fresh.load();
    expect(fresh.getSnapshot()).toMatchObject({
      state: { assetId: OP, revision: 4 },
      url: expect.stringMatching(`^${PREVIEWS}${OP}`) as unknown,
      message: null,
    });
  });

  it('shows a stored change as pending without sending anything', async () => {
    const context = setup();
    // Written straight to the vault, as if an earlier run had stopped after the upload. Loading
    // may show it, but continuing it is left to resume().
    await context.vault.write(pendingOf(context, { uploaded: true }));
    await context.controller.load();
    expect(context.controller.getSnapshot()).toMatchObject({
      pending: pendingOf(context, { uploaded: true }),
      busy: false,
      message: null,
    });
    expect(context.backend.calls('upload')).toHaveLength(0);
    expect(context.backend.calls('replace')).toHaveLength(0);
  });

  // The last two cases put raw JSON under the vault's own key, because the stored text has to pass
  // checkPendingAvatar when it is read back. A change that fails the check is not shown as
  // pending, and the load reports the same message as a failed read.
  it.each([
    ['the read fails', (c: Context) => c.backend.failNext('read')],
    [
      "the record is another account's",
      (c: Context) => c.backend.replyNext('read', { accountId: OTHER, assetId: null, revision: 1 }),
    ],
    ['the vault fails', (c: Context) => c.secure.failNext({ op: 'get' })],
    [
      'the stored change has a photo of another type',
      (c: Context) =>
        c.secure.put(
          c.vault.keyOf(ACCOUNT),
          JSON.stringify({ ...pendingOf(c), photo: { uri: c.photoUri(OP), mime: 'image/gif' } }),
        ),
    ],
    [
      'the stored change has an uploaded mark that is not a boolean',
      (c: Context) =>
        c.secure.put(c.vault.keyOf(ACCOUNT), JSON.stringify({ ...pendingOf(c), uploaded: 'yes' })),
    ],
  ])('shows "avatar_unavailable" when %s', async (_name, breakIt) => {
    const context = setup();
    breakIt(context);
    await context.controller.load();
    expect(context.controller.getSnapshot()).toMatchObject({
      busy: false,
      pending: null,
      message: 'avatar_unavailable',
    });
  });

  // Each case spoils one member of an otherwise good reply, so the refusal can be traced to that
  // member.
  it.each([
    ['an address outside the allowed form', { url: `${BASE}/storage/v1/object/sign/x/${OP}.jpg` }],
    ['an expiry that has passed', { expiresAt: '2020-01-01T00:00:00.000Z' }],
  ])('keeps the state when the preview has %s', async (_name, change) => {
    // The first controller sets the picture, giving revision 2. The spoiled reply is queued after
    // that, so it reaches the resolve call made by the second controller's load.
    const context = await loaded();
    await context.controller.choose();
    context.backend.replyNext('resolve', {
      url: `${PREVIEWS}${OP}.jpg`,
      expiresAt: '2999-01-01T00:00:00.000Z',
      ...change,
    });
    const { controller } = context.build();
    await controller.load();
    // A failed preview costs the url alone: the record was read correctly and stays usable for a
    // later change.
    expect(controller.getSnapshot()).toMatchObject({
      state: { assetId: OP, revision: 2 },
      url: null,
      busy: false,
      message: 'avatar_preview_failed',
    });
  });

  // Revisions order the records. The controller holds OP at revision 2. A reply with revision 1 is
  // older and is passed over without a message. A reply with revision 2 but no picture contradicts
  // what is held, since one revision can mean just one picture, so it is refused with a message.
  it('ignores an older record and refuses another picture under the held revision', async () => {
    const context = await loaded();
    await context.controller.choose();
    const held = context.controller.getSnapshot();
    context.backend.replyNext('read', { accountId: ACCOUNT, assetId: null, revision: 1 });
    await context.controller.load();
    expect(context.controller.getSnapshot()).toMatchObject({
      state: held.state,
      url: held.url,
      message: null,
    });

    context.backend.replyNext('read', { accountId: ACCOUNT, assetId: null, revision: 2 });
    await context.controller.load();
    expect(context.controller.getSnapshot()).toMatchObject({
      state: held.state,
      message: 'avatar_unavailable',
    });
  });
});

describe('changing the picture', () => {
  it('stores the change before the upload, uploads under the operation id, then cleans up', async () => {
    const context = await loaded();
    // Stops the change at its first upload, so the test can look at the vault while the upload is
    // still unanswered.
    const upload = context.holds.arm('port', 'upload', 1);
    const choosing = context.controller.choose();
    await upload.gate.reached;
    expect(context.controller.getSnapshot()).toMatchObject({
      busy: true,
      pending: pendingOf(context),
    });
    // The change is already stored at this point. If the app stopped here, the next start would
    // find the operation id and could repeat the upload under it. This read uses the vault itself,
    // not the wrapped one, so it adds nothing to the journal.
    await expect(context.vault.read(ACCOUNT)).resolves.toEqual(pendingOf(context));
    upload.gate.release();
    await choosing;

    // The order is the safety rule of a change. The first write comes before anything is sent, and
    // the second adds the uploaded mark, so a restart can skip the upload. The photo and the
    // stored change go last, after the replace is confirmed; removing them earlier would leave an
    // unconfirmed change that cannot be repeated.
    expect(context.journal.entries()).toEqual([
      'files.pick',
      'store.write',
      'files.read',
      'port.upload',
      'store.write',
      'port.replace',
      'port.resolve',
      'files.remove',
      'store.remove',
    ]);
    // One id serves as asset id and operation id, so a repeated upload addresses the same asset
    // instead of creating a second one.
    expect(context.backend.calls('upload').map((call) => call.body.assetId)).toEqual([OP]);
    expect(context.backend.calls('replace').map((call) => call.body)).toEqual([
      { action: 'replace', expectedRevision: 1, assetId: OP, operationId: OP },
    ]);
    expect(context.controller.getSnapshot()).toMatchObject({
      state: { assetId: OP, revision: 2 },
      url: expect.stringMatching(`^${PREVIEWS}${OP}`) as unknown,
      busy: false,
      pending: null,
      message: null,
    });
    expect(context.files.files()).toEqual([]);
    await expect(context.vault.read(ACCOUNT)).resolves.toBeNull();
  });

  it('removes the picture with a replace to no asset and no upload', async () => {
    const context = await loaded();
    await context.controller.choose();
    context.journal.clear();
    await context.controller.clear();
    // With no photo there is no pick, read, upload, uploaded mark, preview or file removal. What
    // remains is storing the change, sending it and forgetting it. The replace expects revision 2,
    // left by the choose above, and yields 3.
    expect(context.journal.entries()).toEqual(['store.write', 'port.replace', 'store.remove']);
    expect(context.backend.calls('replace').at(-1)?.body).toMatchObject({
      expectedRevision: 2,
      assetId: null,
    });
    expect(context.controller.getSnapshot()).toMatchObject({
      state: { assetId: null, revision: 3 },
      url: null,
      pending: null,
      message: null,
    });
  });

  // A null pick means the user backed out. That is not an error, so no message appears, and since
  // the change is stored only after a pick, the vault is not touched.
  it('leaves nothing behind when the user cancels the picker', async () => {
    const context = await loaded();
    context.files.scriptPick(null);
    await context.controller.choose();
    expect(context.controller.getSnapshot()).toMatchObject({
      busy: false,
      pending: null,
      message: null,
    });
    expect(context.journal.entries()).toEqual(['files.pick']);
    await expect(context.vault.read(ACCOUNT)).resolves.toBeNull();
  });

  // Both failures come before the change is safely stored, so there is nothing to resume: pending
  // stays null and the upload must not start. The failing `set` hits the first vault write of the
  // change.
  it.each([
    ['the picker fails', (c: Context) => c.files.scriptPick('avatar_files_unavailable')],
    ['the change cannot be stored', (c: Context) => c.secure.failNext({ op: 'set' })],
  ])('shows "avatar_unavailable" and sends nothing when %s', async (_name, breakIt) => {
    const context = await loaded();
    breakIt(context);
    await context.controller.choose();
    expect(context.controller.getSnapshot()).toMatchObject({
      busy: false,
      pending: null,
      message: 'avatar_unavailable',
    });
    expect(context.backend.calls('upload')).toHaveLength(0);
  });

  it.each([
    ['before a state has loaded', { load: false }],
    ['for an operation id that is not a lower-case version-4 UUID', { id: OP.toUpperCase() }],
    ['while a change is pending', { pending: true }],
  ])(
    'does nothing %s',
    async (_name, variant: { load?: boolean; id?: string; pending?: boolean }) => {
      // Each variant switches off one precondition and leaves the others met. The second gives an
      // upper-case id, which would otherwise be a valid one.
      const context = setup({ createOperationId: () => variant.id ?? OP });
      // Has to be in the vault before the load, because the load is what makes the controller see
      // a pending change.
      if (variant.pending === true) await context.vault.write(pendingOf(context, { photo: null }));
      if (variant.load !== false) await context.controller.load();
      context.journal.clear();
      await context.controller.choose();
      await context.controller.clear();
      // An empty journal shows that the conditions are checked before the picker opens, for choose
      // and clear alike.
      expect(context.journal.entries()).toEqual([]);
    },
  );

  // A lost reply leaves it open whether the server took the photo. The change therefore stays
  // pending without being called failed, and the second upload names the same asset, so both
  // attempts end in one picture.
  it('resumes an interrupted upload under the same asset id', async () => {
    const context = await loaded();
    context.backend.loseNextReply('upload');
    await context.controller.choose();
    expect(context.controller.getSnapshot()).toMatchObject({
      busy: false,
      pending: pendingOf(context),
      message: 'avatar_unknown',
    });
    await context.controller.resume();
    expect(context.backend.calls('upload').map((call) => call.body.assetId)).toEqual([OP, OP]);
    expect(context.controller.getSnapshot()).toMatchObject({
      state: { assetId: OP, revision: 2 },
      pending: null,
      message: null,
    });
  });

  it('goes straight to the same replace after a restart once the photo is uploaded', async () => {
    const context = await loaded();
    context.backend.loseNextReply('replace');
    await context.controller.choose();
    // The uploaded mark was stored before the replace was sent, so it survives the lost reply.
    await expect(context.vault.read(ACCOUNT)).resolves.toEqual(
      pendingOf(context, { uploaded: true }),
    );

    // A new controller over the same vault and backend stands for the restart; its knowledge of
    // the change comes from the stored copy.
    const { controller } = context.build();
    await controller.load();
    expect(controller.getSnapshot().pending).toEqual(pendingOf(context, { uploaded: true }));
    await controller.resume();
    expect(context.backend.calls('upload')).toHaveLength(1);
    // The repeat must equal the first request, including expectedRevision 1, although the record
    // may have moved on by then. The shared operation id marks both as one change, and the
    // revision ends at 2, not 3.
    expect(context.backend.calls('replace').map((call) => call.body)).toEqual([
      { action: 'replace', expectedRevision: 1, assetId: OP, operationId: OP },
      { action: 'replace', expectedRevision: 1, assetId: OP, operationId: OP },
    ]);
    expect(controller.getSnapshot()).toMatchObject({
      state: { assetId: OP, revision: 2 },
      pending: null,
      message: null,
    });
    expect(context.files.files()).toEqual([]);
  });

  // A correct answer to the replace of OP from revision 1, in which a case then spoils one member.
  const confirmation = (overrides: Record<string, unknown>) => ({
    accountId: ACCOUNT,
    assetId: OP,
    revision: 2,
    ...overrides,
  });

  // The cases follow a change from reading the photo to removing the stored copy. The uploaded
  // mark is the second vault write, so that case arms write number 2 with an error and releases it
  // at once; a failing `set` would hit the first write. A confirmation with revision 1 is refused
  // because the replace was sent expecting 1 and must move past it, and one with a null asset does
  // not match the OP that was sent.
  it.each([
    ['the photo cannot be read', (c: Context) => c.files.failNext('read')],
    [
      'the uploaded mark cannot be confirmed',
      (c: Context) =>
        c.holds
          .arm('store', 'write', 2, () => new Error('account_storage_unavailable'))
          .gate.release(),
    ],
    ['the replace reply was lost', (c: Context) => c.backend.loseNextReply('replace')],
    [
      'the confirmation keeps the expected revision',
      (c: Context) => c.backend.replyNext('replace', confirmation({ revision: 1 })),
    ],
    [
      'the confirmation names another picture',
      (c: Context) => c.backend.replyNext('replace', confirmation({ assetId: null })),
    ],
    ['the local photo cannot be deleted', (c: Context) => c.files.failNext('remove')],
    ['the stored change cannot be removed', (c: Context) => c.secure.failNext({ op: 'delete' })],
  ])(
    'keeps the change with "avatar_unknown" when %s, and a resume ends it',
    async (_n, breakIt) => {
      const context = await loaded();
      breakIt(context);
      await context.controller.choose();
      expect(context.controller.getSnapshot()).toMatchObject({
        busy: false,
        pending: { operationId: OP },
        message: 'avatar_unknown',
      });
      // The stored copy must outlive the failure as well as the snapshot, otherwise a restart
      // would lose the change.
      await expect(context.vault.read(ACCOUNT)).resolves.toMatchObject({ operationId: OP });

      await context.controller.resume();
      expect(context.controller.getSnapshot()).toMatchObject({
        state: { assetId: OP, revision: 2 },
        pending: null,
        message: null,
      });
      // How many uploads were made depends on where the change stopped, so the test compares the
      // distinct ids and not the calls.
      expect(new Set(context.backend.calls('upload').map((call) => call.body.assetId))).toEqual(
        new Set([OP]),
      );
      expect(context.files.files()).toEqual([]);
      await expect(context.vault.read(ACCOUNT)).resolves.toBeNull();
    },
  );

  it('ends a stale revision with the server record, dropping the photo and the change', async () => {
    const context = await loaded();
    // Seeded after the load, so the controller still holds revision 1 while the server is at 5.
    // The replace is sent with 1 and refused as stale.
    context.backend.seed(ACCOUNT, { revision: 5 });
    await context.controller.choose();
    // The server's record wins and is shown in place of the chosen picture. Repeating the change
    // could not succeed with its old revision, so it is dropped with its photo instead of being
    // left pending.
    expect(context.controller.getSnapshot()).toMatchObject({
      state: { assetId: null, revision: 5 },
      busy: false,
      pending: null,
      message: 'avatar_conflict',
    });
    expect(context.files.files()).toEqual([]);
    await expect(context.vault.read(ACCOUNT)).resolves.toBeNull();
  });

  // A conflict is settled by reading the server's record. In the second case that record names OP
  // at revision 1, while the controller holds no picture at revision 1; it cannot be accepted, so
  // it settles nothing.
  it.each([
    ['the server record cannot be read', (c: Context) => c.backend.failNext('read')],
    [
      'the server shows another picture under the held revision',
      (c: Context) => c.backend.replyNext('read', { accountId: ACCOUNT, assetId: OP, revision: 1 }),
    ],
  ])('keeps the change when a conflict cannot be settled because %s', async (_n, breakIt) => {
    const context = await loaded();
    context.backend.replyNext('replace', { error: 'operation_conflict' });
    breakIt(context);
    await context.controller.clear();
    // Without a usable record the controller cannot tell how the change ended. It keeps revision 1
    // and the stored change, so a later resume can try again.
    expect(context.controller.getSnapshot()).toMatchObject({
      state: { revision: 1 },
      pending: pendingOf(context, { photo: null }),
      message: 'avatar_unknown',
    });
    await expect(context.vault.read(ACCOUNT)).resolves.toEqual(pendingOf(context, { photo: null }));
  });
});

describe('account changes', () => {
  // The same nine calls, in the same order, that the journal shows for a complete choose. The
  // number picks which call of that method to hold, which separates the two vault writes. A new
  // awaited step in choose needs an entry here.
  const waits: ReadonlyArray<readonly [string, string, number]> = [
    ['files', 'pick', 1],
    ['store', 'write', 1],
    ['files', 'read', 1],
    ['port', 'upload', 1],
    ['store', 'write', 2],
    ['port', 'replace', 1],
    ['port', 'resolve', 1],
    ['files', 'remove', 1],
    ['store', 'remove', 1],
  ];
  // Pairs each wait with each kind of account switch, so every combination runs as its own test.
  const cases = waits.flatMap(([target, method, nth]) =>
    accountSwitches(ACCOUNT, OTHER).map(
      (change) =>
        [`${target}.${method} #${nth}`, change.label, target, method, nth, change] as const,
    ),
  );

  it.each(cases)(
    'a change waiting on %s publishes and sends nothing after %s',
    async (_w, _c, target, method, nth, change) => {
      const context = await loaded();
      const held = context.holds.arm(target, method, nth);
      const choosing = context.controller.choose();
      await held.gate.reached;
      // Counted once the held call has been made, so that call is included and anything beyond the
      // count happened after the switch.
      const callsBefore = context.journal.entries().length;
      const publishedBefore = context.seen.length;
      change.change(context.scope);
      held.gate.release();
      await choosing;
      expect(context.seen).toHaveLength(publishedBefore);
      // Nobody has called reset here. The snapshot reads as empty because the owner is gone, even
      // though no notification was sent.
      expect(context.controller.getSnapshot()).toEqual(EMPTY);
      // A picked photo is not in the vault yet, so no later start could find it, and it must be
      // deleted now. At the later waits the change has been handed to the vault, and the
      // controller stops without even cleaning up.
      if (method === 'pick') {
        // The picture prepared for the old account is deleted, and nothing else happens.
        expect(context.journal.entries().slice(callsBefore)).toEqual(['files.remove']);
        expect(context.files.files()).toEqual([]);
      } else {
        expect(context.journal.entries()).toHaveLength(callsBefore);
      }
    },
  );

  it('reset notifies the empty snapshot and admits a new load while the old reply waits', async () => {
    const context = await loaded();
    // The backend has already carried out the replace when its reply is held, which is why the
    // load below finds revision 2.
    const held = context.holds.arm('port', 'replace', 1);
    const clearing = context.controller.clear();
    await held.gate.reached;
    // The account stays the same here, so the stamp is still current; reset alone has to cut off
    // the waiting clear and free the controller for a load.
    context.controller.reset();
    expect(context.seen.at(-1)).toEqual(EMPTY);
    await context.controller.load();
    expect(context.controller.getSnapshot()).toMatchObject({
      state: { revision: 2 },
      pending: { operationId: OP, photo: null },
    });
    const published = context.seen.length;
    // The old reply now arrives for work that was given up. It must not publish, or it would
    // overwrite the snapshot of the newer load.
    held.gate.release();
    await clearing;
    expect(context.seen).toHaveLength(published);
  });
});
