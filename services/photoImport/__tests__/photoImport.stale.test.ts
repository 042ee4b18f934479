/*
 * Runs the photo import controller over fake services, holds one reply back, changes the account
 * while the controller waits for it, and then lets the call answer or fail. SCENARIOS lists the
 * waits of each action and CASES combines them with the account switches and both outcomes, so an
 * await added to the controller needs an entry there to be covered. Two further groups check that
 * a photo picked during the change is removed, and that an operation's id is stored before its
 * request reaches the server.
 */
import { createAccountScope, type AccountScope } from '../../../core';
import { PhotoFileError } from '../../platform';
import {
  createFakeMediaBackend,
  defaultGarment,
  type FakeMediaBackend,
} from '../../../testing/fakeMediaBackend';
import { createFakePhotoFiles, type FakePhotoFiles } from '../../../testing/fakePhotoFiles';
import {
  createFakePhotoImportVault,
  type FakePhotoImportVault,
} from '../../../testing/fakePhotoImportVault';
import { createFakeSecureStore } from '../../../testing/fakeSecureStore';
import { createIdSequence, testUuid } from '../../../testing/ids';
import { createMediaPort, MediaPortError } from '../../media/mediaPort';
import {
  createPhotoImportController,
  decodePhotoImportRecord,
  type PhotoImportController,
  type PhotoImportRecord,
  type PhotoImportSnapshot,
} from '../photoImport';
import { createReplyHolds, type ReplyHolds } from '../../../testing/heldReplies';
import {
  accountSwitches,
  describeResetHookWithThrowingListener,
} from '../../../testing/accountChanges';

const ACCOUNT_A = testUuid(1, 'acc0');
const ACCOUNT_B = testUuid(2, 'acc0');
const TARGET = testUuid(1, 'a11e');
const NEXT_TARGET = testUuid(2, 'a11e');
const LATER_TARGET = testUuid(3, 'a11e');

type Harness = {
  scope: AccountScope;
  media: FakeMediaBackend;
  files: FakePhotoFiles;
  vault: FakePhotoImportVault;
  holds: ReplyHolds;
  controller: PhotoImportController;
  snapshots: PhotoImportSnapshot[];
  stored: (accountId?: string) => PhotoImportRecord | null;
};

/** The controller over held media, file and vault replies; the scope's reset hook resets it. */
function setup(): Harness {
  // The scope's hook needs the controller and the controller needs the scope, so the variable is
  // filled later; the optional call covers a reset that comes before then.
  let controller: PhotoImportController | null = null;
  const scope = createAccountScope([() => controller?.reset()]);
  scope.replaceAccount(ACCOUNT_A);
  const media = createFakeMediaBackend(scope, { garments: () => [defaultGarment('1')] });
  const files = createFakePhotoFiles();
  const vault = createFakePhotoImportVault({ store: createFakeSecureStore() });
  const holds = createReplyHolds();
  // Only the controller gets the wrapped services. The harness returns the bare fakes, so the
  // assertions can look at them while a reply is held.
  controller = createPhotoImportController({
    scope,
    port: holds.wrap('port', createMediaPort(media.transport)),
    files: holds.wrap('files', files),
    store: holds.wrap('store', vault),
    createId: createIdSequence('1d'),
  });
  const snapshots: PhotoImportSnapshot[] = [];
  const c = controller;
  // One entry for each notification, so the length of the list shows whether anything was
  // published after a given moment.
  c.subscribe(() => snapshots.push(c.getSnapshot()));
  // Reads the text underneath the vault and decodes it for the account, so a stored record has to
  // be valid as well as present.
  const stored = (accountId = ACCOUNT_A) => {
    const text = vault.store.peek(vault.keyOf(accountId));
    return text === null ? null : decodePhotoImportRecord(JSON.parse(text), accountId);
  };
  return { scope, media, files, vault, holds, controller: c, snapshots, stored };
}

const pick = (h: Harness) => h.controller.pick(TARGET, 'library');
async function pickAndRecognize(h: Harness): Promise<void> {
  await pick(h);
  await h.controller.recognize();
}

type Target = 'port' | 'files' | 'store';

type Scenario = Readonly<{
  label: string;
  prepare: (h: Harness) => Promise<void>;
  act: (controller: PhotoImportController) => Promise<void>;
  /** The awaits of the act, in order: which service, which operation, which of its calls. */
  waits: readonly (readonly [Target, string, number])[];
}>;

const SCENARIOS: readonly Scenario[] = [
  {
    label: 'restore',
    // Goes as far as a standardised garment, so that restore has every query of its list to make.
    // The reset empties the controller's memory while the stored record stays.
    prepare: async (h) => {
      await pickAndRecognize(h);
      await h.controller.standardize('1');
      // As a new process finds it: the import on the device, the photo not yet registered.
      h.controller.reset();
      h.files.restart();
    },
    act: (c) => c.restore(),
    waits: [
      ['store', 'read', 1],
      ['files', 'restore', 1],
      ['port', 'query', 1],
      ['port', 'query', 2],
      ['port', 'query', 3],
    ],
  },
  {
    label: 'pick over an earlier import',
    prepare: pick,
    // The new record is written before the old file is removed, so at each of these waits the
    // stored import still finds its photo.
    act: (c) => c.pick(NEXT_TARGET, 'camera'),
    waits: [
      ['files', 'pick', 1],
      ['store', 'write', 1],
      ['files', 'remove', 1],
    ],
  },
  {
    label: 'recognize',
    prepare: pick,
    act: (c) => c.recognize(),
    waits: [
      ['port', 'query', 1],
      ['files', 'readBase64', 1],
      ['port', 'upload', 1],
      ['store', 'write', 1],
      ['port', 'recognize', 1],
    ],
  },
  {
    label: 'recognize after a failed upload',
    prepare: async (h) => {
      // The upload is answered but ends as failed, and the retry then has a single wait to cover,
      // its write to the store.
      h.media.scriptOutcome('upload', { status: 'failed', errorCode: 'invalid_image' });
      await pickAndRecognize(h);
    },
    act: (c) => c.recognize(),
    waits: [['store', 'write', 1]],
  },
  {
    label: 'recognize again after the server lost the recognition',
    prepare: async (h) => {
      h.media.scriptOutcome('recognize', { status: 'running' });
      await pickAndRecognize(h);
      // The id exists only once the recognition has been requested, so it is read from the stored
      // record after the preparation.
      h.media.forget(String(h.stored()?.recognitionId));
    },
    act: (c) => c.recognize(),
    waits: [['port', 'query', 1]],
  },
  {
    label: 'standardize',
    prepare: pickAndRecognize,
    act: (c) => c.standardize('1'),
    waits: [
      ['store', 'write', 1],
      ['port', 'standardize', 1],
    ],
  },
  {
    label: 'standardize settling a lost reply',
    prepare: async (h) => {
      await pickAndRecognize(h);
      // Set after the recognition so that it hits the standardize request. The controller then
      // cannot know the outcome, and its next call has to ask with a query first.
      h.media.transport.loseNextReply({ action: 'standardize' });
      await h.controller.standardize('1');
    },
    act: (c) => c.standardize('1'),
    waits: [['port', 'query', 1]],
  },
  {
    label: 'useOriginal',
    prepare: pick,
    act: (c) => c.useOriginal(),
    waits: [
      ['port', 'query', 1],
      ['files', 'readBase64', 1],
      ['port', 'upload', 1],
      ['store', 'write', 1],
    ],
  },
  {
    label: 'complete',
    prepare: pickAndRecognize,
    // The record goes before the file, so a stop between the two leaves no record that points to a
    // missing photo. discard follows the same order.
    act: (c) => c.complete(TARGET),
    waits: [
      ['store', 'remove', 1],
      ['files', 'remove', 1],
    ],
  },
  {
    label: 'discard',
    prepare: pickAndRecognize,
    act: (c) => c.discard(),
    waits: [
      ['store', 'remove', 1],
      ['files', 'remove', 1],
    ],
  },
];

const SWITCHES = accountSwitches(ACCOUNT_A, ACCOUNT_B);

/**
 * Each service fails with an error of the kind named for it here, so the controller's handling of
 * that kind is exercised after the change too.
 */
const FAILURES: Readonly<Record<Target, () => Error>> = {
  port: () => new MediaPortError('media_unavailable'),
  files: () => new PhotoFileError('photo_read_failed'),
  store: () => new Error('photo_storage_unavailable'),
};

const INITIAL: PhotoImportSnapshot = {
  phase: 'idle',
  busy: false,
  record: null,
  source: null,
  recognition: null,
  selected: null,
  choice: null,
  errorCode: null,
};

/**
 * One case for each wait, switch and outcome: recognize has five waits, which makes ten cases per
 * switch. A failure left undefined means that the held call answers normally.
 */
const CASES = SCENARIOS.flatMap((scenario) =>
  scenario.waits.flatMap(([target, method, nth]) =>
    SWITCHES.flatMap((change) =>
      (['answers', 'fails'] as const).map((outcome) => ({
        name: `${scenario.label}, ${target}.${method} #${nth}: ${change.label}, then the call ${outcome}`,
        scenario,
        target,
        method,
        nth,
        change,
        failure: outcome === 'fails' ? FAILURES[target] : undefined,
      })),
    ),
  ),
);

describe('an account change at every wait', () => {
  it.each(CASES)('$name', async ({ scenario, target, method, nth, change, failure }) => {
    const h = setup();
    await scenario.prepare(h);
    // Armed after the preparation, and calls count from here: pick has already written the store
    // once when recognize waits for its write number 1.
    const held = h.holds.arm(target, method, nth, failure);
    const running = scenario.act(h.controller);
    // Resolves when the action has arrived at the chosen call, so the account changes at exactly
    // that await.
    await held.gate.reached;

    // These four values are taken while the call is held and are compared again after its release.
    const storeCalls = h.vault.store.log().length;
    const mediaRequests = h.media.transport.requests().length;
    const record = h.stored();
    // Fewer files are allowed later on, since a removal may be the call under way, but no new
    // ones.
    const onDisk = h.files.files();
    change.change(h.scope);
    const cleared = h.controller.getSnapshot();
    expect(cleared).toEqual(INITIAL);
    const published = h.snapshots.length;

    held.gate.release();
    // The outdated action must end quietly even when its held call fails.
    await expect(running).resolves.toBeUndefined();
    expect(h.snapshots).toHaveLength(published);
    // toBe and not toEqual: replacing the snapshot with an equal copy would count as a publish
    // too.
    expect(h.controller.getSnapshot()).toBe(cleared);
    // Only the call that was already under way reached the store or the server.
    const laterWrites = h.vault.store
      .log()
      .slice(storeCalls)
      .filter((call) => call.op !== 'get');
    // Reads are filtered out above; anything else would mean that the old action went on changing
    // the store.
    expect(laterWrites).toEqual([]);
    expect(h.media.transport.requests()).toHaveLength(mediaRequests);
    expect(h.stored()).toEqual(record);
    // No file appears for the old account, and the stored import still finds its photo.
    expect(h.files.files().every((uri) => onDisk.includes(uri))).toBe(true);
    if (record !== null) expect(h.files.hasFile(record.photo.uri)).toBe(true);

    // The same controller runs a whole import for the account signed in now.
    const account = change.signIn(h.scope);
    await h.controller.restore();
    await h.controller.pick(LATER_TARGET, 'library');
    await h.controller.useOriginal();
    expect(h.controller.getSnapshot()).toMatchObject({
      phase: 'ready',
      busy: false,
      errorCode: null,
      record: { accountId: account, targetItemId: LATER_TARGET, original: true },
      selected: { accountId: account, purpose: 'source' },
    });
    // Looked up under the account the switch signed in, which need not be ACCOUNT_A.
    expect(h.stored(account)).toEqual(h.controller.getSnapshot().record);
  });
});

describeResetHookWithThrowingListener(SWITCHES, setup);

describe('a photo picked while the account changed', () => {
  it.each(SWITCHES)(
    'is removed after $label, and the earlier import keeps its photo',
    async (change) => {
      const h = setup();
      await pick(h);
      const earlier = h.stored();
      const held = h.holds.arm('files', 'pick', 1);
      const picking = h.controller.pick(NEXT_TARGET, 'camera');
      await held.gate.reached;
      change.change(h.scope);
      held.gate.release();
      // Awaited before the files are listed, because the removal of the new photo is part of the
      // running pick.
      await picking;
      // No stored record refers to the newly picked photo, so it would stay on the device for good
      // if the pick left it behind.
      expect(h.files.files()).toEqual([earlier?.photo.uri]);
      expect(h.stored()).toEqual(earlier);
    },
  );
});

describe('what is stored before what is sent', () => {
  it.each([
    [
      'a recognition',
      pick,
      (c: PhotoImportController) => c.recognize(),
      'recognize',
      'recognitionId',
    ],
    [
      'a standardisation',
      pickAndRecognize,
      (c: PhotoImportController) => c.standardize('1'),
      'standardize',
      'standardizeId',
    ],
    [
      'a forced standardisation',
      async (h: Harness) => {
        // A first standardisation leaves an id in the record, so the forced one has to replace it;
        // the comparison with the earlier id below checks this.
        await pickAndRecognize(h);
        await h.controller.standardize('1');
      },
      (c: PhotoImportController) => c.standardize('1', true),
      'standardize',
      'standardizeId',
    ],
  ] as const)(
    'has the id of %s on the device when its request reaches the server',
    async (_label, prepare, act, action, key) => {
      const h = setup();
      await prepare(h);
      const before = h.stored()?.[key];
      // Held at the transport and not at the port, so the request has been made when the gate
      // reports it, and the store can be examined at that moment.
      const gate = h.media.transport.hold({ action });
      const running = act(h.controller);
      await gate.reached;
      // The last request is the one of interest, since the forced case has sent an earlier one
      // with the same action.
      const sent = h.media.transport.requestsFor(action).at(-1)?.request.operationId;
      expect(sent).not.toBe(before);
      // If the id were stored only after the request, a process that ended in between would have
      // no id with which to ask for the result.
      expect(h.stored()?.[key]).toBe(sent);
      expect(h.controller.getSnapshot().record?.[key]).toBe(sent);
      gate.release();
      await running;
      expect(h.controller.getSnapshot()).toMatchObject({ busy: false, errorCode: null });
    },
  );
});
