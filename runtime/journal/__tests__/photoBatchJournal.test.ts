/*
 * Exercises a journal that stores an account's photo batch manifest twice, in slot-a and slot-b,
 * so that one good copy outlasts a write cut short. Tests plant hand-built slot texts in fake
 * document files, then check what a read returns, which slot a write touches first and which
 * revision it stores. The helpers restate the stored format on their own: a revision, a payload
 * string and the payload's hash. One order runs through the groups: a slot must be valid before
 * its revision counts, a write spares the newest valid slot, and calls on one directory wait for
 * each other.
 */
import { createHash } from 'node:crypto';
import { type PhotoBatchManifest } from '../../../services';
import {
  createFakeDigest,
  createFakeDocumentFiles,
  FAKE_DOCUMENT_URI,
} from '../../../testing/fakeDocumentFiles';
import { type FakeDocumentFiles } from '../../../testing/fakeDocumentFiles';
import { testUuid } from '../../../testing/ids';
import { makeBatchManifest } from '../../../testing/photoBatchManifests';
import { stopAccountLocalWork } from '../../persistence';
import { createPhotoBatchJournal } from '..';

const ACCOUNT = testUuid(1, 'acc');
const OTHER = testUuid(2, 'acc');
const PROJECT = 'abcdefghijklmnopqrst';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * The count also serves as the manifest's identity: tests write 1, 2 or 3 tasks and tell from the
 * number which manifest came back.
 */
const manifest = (
  count: number,
  options: { accountId?: string; directory?: string; draftsOf?: string } = {},
): PhotoBatchManifest => makeBatchManifest(options.accountId ?? ACCOUNT, count, options);

/**
 * Each call gets its own fake files, so tests share no slots. `open` builds another journal over
 * the same files and digest, which is how a restart or a second journal object is played.
 */
function setup(options: { documentUri?: string; projectId?: string; latencies?: number[] } = {}) {
  const files = createFakeDocumentFiles(options);
  const digest = createFakeDigest();
  const open = () =>
    createPhotoBatchJournal({ projectId: options.projectId, files, digest: digest.digest });
  // Spelled out here instead of asked from the journal, so a change of layout that would leave
  // stored slots behind fails these tests.
  const directory = `${files.documentUri}${options.projectId === undefined ? '' : `kelvra-projects/${options.projectId}/`}kelvra-photo-batches/${ACCOUNT}/`;
  const slotA = `${directory}slot-a.json`;
  const slotB = `${directory}slot-b.json`;
  return { files, digest, journal: open(), open, directory, slotA, slotB };
}

/** A slot text as a journal of `base` writes it, with any member replaced. */
function slotText(
  revision: number,
  value: PhotoBatchManifest,
  overrides: Record<string, unknown> = {},
  base = FAKE_DOCUMENT_URI,
): string {
  // The URI is cut by the length of `base` without a look at its prefix, so the photos of `value`
  // must lie under `base`, or the cut falls in the wrong place.
  const payload = JSON.stringify({
    ...value,
    tasks: value.tasks.map((task) => ({
      ...task,
      photo: { ...task.photo, uri: task.photo.uri.slice(base.length) },
    })),
  });
  // The hash covers the payload string and not the revision, so a test can pick any revision and
  // keep a matching hash. Overrides are spread last: they replace or add a member, and the hash is
  // not computed again for them.
  return JSON.stringify({ revision, payload, sha256: sha256(payload), ...overrides });
}

type SlotRecord = { revision: number; payload: string };

const payloadOf = (text: string): string => (JSON.parse(text) as SlotRecord).payload;

/**
 * A missing file gives null, but a torn slot makes JSON.parse throw, so call this where the slot
 * is expected to be whole.
 */
const parsedSlot = (files: FakeDocumentFiles, uri: string) => {
  const text = files.peek(uri);
  return text === null ? null : (JSON.parse(text) as SlotRecord);
};

const writesOf = (files: FakeDocumentFiles) =>
  files
    .log()
    .filter((call) => call.op === 'writeText')
    .map((call) => call.key);

describe('the photo batch journal', () => {
  it('reads nothing before the first write, then the manifest with absolute URIs', async () => {
    const { journal, files, slotA, slotB } = setup();
    await expect(journal.read(ACCOUNT)).resolves.toBeNull();
    await journal.write(manifest(2));
    await expect(journal.read(ACCOUNT)).resolves.toEqual(manifest(2));

    const a = parsedSlot(files, slotA);
    // Both slots end with the same text, so either one alone can answer a later read.
    expect(files.peek(slotA)).toBe(files.peek(slotB));
    expect(a?.revision).toBe(1);
    // The URI is stored relative to the document directory; an absolute one would go stale once
    // that directory moves, as the next test plays out.
    expect(a?.payload).toContain(`"uri":"kelvra-photo-drafts/${ACCOUNT}/`);
    expect(a?.payload).not.toContain('file:///');
    expect(JSON.parse(files.peek(slotA) as string)).toEqual({
      revision: 1,
      payload: a?.payload,
      sha256: sha256(a?.payload as string),
    });
  });

  it('reads a journal moved to another document directory with URIs under the new one', async () => {
    const before = setup();
    await before.journal.write(manifest(1));
    // The extra trailing slashes are deliberate: the journal must reduce them to one, which is why
    // the slot paths below are rewritten from `///kelvra` to `/kelvra`.
    const moved = 'file:///var/mobile/Containers/Data/Application/NEW/Documents///';
    const after = setup({ documentUri: moved });
    for (const [from, to] of [
      [before.slotA, after.slotA.replace('///kelvra', '/kelvra')],
      [before.slotB, after.slotB.replace('///kelvra', '/kelvra')],
    ] as const) {
      // The text is copied unchanged, hash included, so a move needs no rewriting of the slots.
      after.files.put(to, before.files.peek(from) as string);
    }
    const read = await after.open().read(ACCOUNT);
    expect(read?.tasks[0]?.photo.uri).toBe(
      `file:///var/mobile/Containers/Data/Application/NEW/Documents/kelvra-photo-drafts/${ACCOUNT}/${testUuid(1, 'f11e')}.jpg`,
    );
  });

  it('keeps a hosted project under its own folder', async () => {
    const { journal, files } = setup({ projectId: PROJECT });
    const base = `${FAKE_DOCUMENT_URI}kelvra-projects/${PROJECT}/`;
    await journal.write(manifest(1, { directory: base }));
    expect(files.uris()).toEqual([
      `${base}kelvra-photo-batches/${ACCOUNT}/slot-a.json`,
      `${base}kelvra-photo-batches/${ACCOUNT}/slot-b.json`,
    ]);
    // These photos lie directly under the document directory, outside the project's folder, so the
    // project's journal refuses them.
    await expect(journal.write(manifest(1))).rejects.toThrow('photo_batch_invalid_manifest');
  });

  it('ends two writes called back to back with the second, two revisions higher', async () => {
    const { journal, files, slotA, slotB } = setup({ latencies: [3, 0, 1] });
    await journal.write(manifest(1));
    // The second write is called before the first has ended. Starting from revision 1 they must
    // store 2 and then 3; had the second looked at the slots too early, it would have stored 2
    // again.
    await Promise.all([journal.write(manifest(2)), journal.write(manifest(3))]);
    await expect(journal.read(ACCOUNT)).resolves.toEqual(manifest(3));
    expect([parsedSlot(files, slotA)?.revision, parsedSlot(files, slotB)?.revision]).toEqual([
      3, 3,
    ]);
  });
});

describe('which slot the journal writes first', () => {
  // `a` and `b` are the revisions planted before the write, left out for a missing file;
  // `revision` and `first` are what the write must then produce.
  type Order = {
    label: string;
    a?: number;
    b?: number;
    badA?: boolean;
    revision: number;
    first: 'a' | 'b';
  };
  // The new revision is the highest valid one plus 1, and the slot not holding that highest one is
  // overwritten first, so the newest copy stays until its replacement exists. With slot-a at 4 and
  // slot-b at 3, slot-b gets 5 first. On a tie slot-a goes first, as slot-b holds the same
  // revision. A wrong hash takes slot-a's 9 out of the count: slot-b's 8 leads to 9, and slot-a is
  // written first.
  it.each<Order>([
    { label: 'slot-a at 5, slot-b missing', a: 5, revision: 6, first: 'b' },
    { label: 'both at 7', a: 7, b: 7, revision: 8, first: 'a' },
    { label: 'slot-a at 3, slot-b at 4', a: 3, b: 4, revision: 5, first: 'a' },
    { label: 'slot-a at 4, slot-b at 3', a: 4, b: 3, revision: 5, first: 'b' },
    {
      label: 'slot-a at 9 with a wrong hash, slot-b at 8',
      a: 9,
      b: 8,
      badA: true,
      revision: 9,
      first: 'a',
    },
    { label: 'no slot', revision: 1, first: 'a' },
  ])(
    'with $label: revision $revision, slot-$first first',
    async ({ a, b, badA, revision, first }) => {
      const { journal, files, slotA, slotB } = setup();
      if (a !== undefined) {
        files.put(slotA, slotText(a, manifest(1), badA === true ? { sha256: sha256('x') } : {}));
      }
      if (b !== undefined) files.put(slotB, slotText(b, manifest(1)));

      await journal.write(manifest(2));
      // The order has to come from the call log, because both slots look alike once the write is
      // done.
      expect(writesOf(files)).toEqual(first === 'a' ? [slotA, slotB] : [slotB, slotA]);
      expect(parsedSlot(files, slotA)?.revision).toBe(revision);
      expect(parsedSlot(files, slotB)?.revision).toBe(revision);
    },
  );
});

describe('slot validation', () => {
  const valid = manifest(1);
  // The hash is computed over the altered payload, so it matches and the refusal has to come from
  // the payload's content.
  const withPayload = (payload: string) =>
    JSON.stringify({ revision: 2, payload, sha256: sha256(payload) });
  // The pattern takes the relative photo URI up to its closing quote; `valid` has a single task,
  // so replacing the first match is enough.
  const storedPayload = (edit: (relative: string) => string) =>
    withPayload(
      payloadOf(slotText(2, valid)).replace(/kelvra-photo-drafts\/[^"]+/, (uri: string) =>
        edit(uri),
      ),
    );

  // Revision 2^53 is refused because numbers stop being exact there: 2^53 + 1 evaluates to 2^53
  // again, and a later write could no longer be told from the earlier one.
  it.each([
    ['an empty file', ''],
    ['text that is not JSON', '{"revision":2'],
    ['a list', '[]'],
    ['a fourth key', slotText(2, valid, { written: 'now' })],
    ['revision 0', slotText(0, valid)],
    ['revision 1.5', slotText(1.5, valid)],
    ['a revision above 2^53 - 1', slotText(2 ** 53, valid)],
    ['a hash of other text', slotText(2, valid, { sha256: sha256('other') })],
    [
      'an upper-case hash',
      slotText(2, valid, { sha256: sha256(payloadOf(slotText(2, valid))).toUpperCase() }),
    ],
    ['a payload that is not JSON', withPayload('{"version":3')],
    ['a payload without tasks', withPayload(JSON.stringify({ version: 3, accountId: ACCOUNT }))],
    ['a photo URI with "%"', storedPayload((uri) => uri.replace('.jpg', '%2ejpg'))],
    [
      'a photo URI with ".."',
      storedPayload((uri) => uri.replace(`${ACCOUNT}/`, `${ACCOUNT}/../${ACCOUNT}/`)),
    ],
    ['an absolute photo URI', storedPayload((uri) => `${FAKE_DOCUMENT_URI}${uri}`)],
    ['a photo of another account', storedPayload((uri) => uri.replace(ACCOUNT, OTHER))],
    [
      'a manifest of another account',
      withPayload(payloadOf(slotText(2, manifest(1, { accountId: OTHER })))),
    ],
    ['a file over 4 MiB', slotText(2, valid, { pad: 'x'.repeat(4194304) })],
  ])('ignores a slot holding %s', async (_label, text) => {
    const { journal, files, slotA, slotB } = setup();
    // The bad text goes into slot-b, since an unreadable slot-a with no slot-b beside it counts as
    // an unfinished first write and reads as null.
    files.put(slotB, text);
    await expect(journal.read(ACCOUNT)).rejects.toThrow('photo_batch_storage_corrupt');
    // The good slot has revision 1 while many of the bad texts claim 2, so validity must be
    // settled before revisions are compared.
    files.put(slotA, slotText(1, manifest(3)));
    await expect(journal.read(ACCOUNT)).resolves.toEqual(manifest(3));

    // The same check with the slots swapped, so that neither position is favoured.
    files.put(slotA, text);
    files.put(slotB, slotText(1, manifest(2)));
    await expect(journal.read(ACCOUNT)).resolves.toEqual(manifest(2));
  });

  it('reads an unreadable slot-a beside a missing slot-b as a first write cut short', async () => {
    const { journal, files, slotA } = setup();
    // With no slots present a write begins with slot-a, so a broken slot-a and no slot-b means
    // that no write ever completed one. Null is then the true answer, not a corrupt journal.
    files.put(slotA, slotText(1, valid).slice(0, 40));
    await expect(journal.read(ACCOUNT)).resolves.toBeNull();
    await journal.write(manifest(2));
    await expect(journal.read(ACCOUNT)).resolves.toEqual(manifest(2));
  });

  it('reports two invalid slots as corrupt, and the next write replaces them', async () => {
    const { journal, files, slotA, slotB } = setup();
    files.put(slotA, 'x');
    // This slot claims revision 3, but its hash does not match, so the claim is ignored and the
    // next write starts again at 1.
    files.put(slotB, slotText(3, valid, { sha256: '0' }));
    await expect(journal.read(ACCOUNT)).rejects.toThrow('photo_batch_storage_corrupt');
    await journal.write(manifest(2));
    await expect(journal.read(ACCOUNT)).resolves.toEqual(manifest(2));
    expect(parsedSlot(files, slotA)?.revision).toBe(1);
  });

  it('takes slot-a on equal revisions', async () => {
    const { journal, files, slotA, slotB } = setup();
    files.put(slotA, slotText(4, manifest(1)));
    files.put(slotB, slotText(4, manifest(2)));
    await expect(journal.read(ACCOUNT)).resolves.toEqual(manifest(1));
    files.put(slotB, slotText(5, manifest(2)));
    await expect(journal.read(ACCOUNT)).resolves.toEqual(manifest(2));
  });

  it('treats a slot whose file call fails as invalid', async () => {
    const { journal, files, slotA, slotB } = setup();
    await journal.write(manifest(1));
    files.put(slotB, slotText(2, manifest(2)));
    // Slot-b holds the newer manifest, but it cannot be read this time, so the older slot-a
    // answers instead of the whole read failing.
    files.failNext({ op: 'readText', key: slotB });
    await expect(journal.read(ACCOUNT)).resolves.toEqual(manifest(1));
    // A failed stat must not pass for a missing file: two missing slots would read as null and
    // hide a stored manifest.
    files.failNext({ op: 'stat', key: slotA });
    files.failNext({ op: 'stat', key: slotB });
    await expect(journal.read(ACCOUNT)).rejects.toThrow('photo_batch_storage_corrupt');
  });
});

describe('refusals', () => {
  it.each([
    ['a photo in another account folder', manifest(1, { draftsOf: OTHER })],
    ['a photo under another document directory', manifest(1, { directory: 'file:///elsewhere/' })],
    ['a manifest of version 4', { ...manifest(1), version: 4 }],
    ['a manifest without an account', { version: 3, tasks: [] }],
    ['an upper-case account id', { version: 3, accountId: ACCOUNT.toUpperCase(), tasks: [] }],
    ['null', null],
  ])('refuses to write %s and changes nothing', async (_label, value) => {
    const { journal, files } = setup();
    await expect(journal.write(value as PhotoBatchManifest)).rejects.toThrow(
      'photo_batch_invalid_manifest',
    );
    // The empty log shows that the manifest is checked before the first file call, so the slots
    // are not even read.
    expect(files.log()).toEqual([]);
  });

  it('refuses a photo file name that is not a version-4 UUID', async () => {
    const { journal, files } = setup();
    const value = manifest(1);
    // Turning `-4000-` into `-1000-` changes the UUID's version digit from 4 to 1 and leaves its
    // length and shape intact.
    const renamed = {
      ...value,
      tasks: [
        {
          ...value.tasks[0],
          photo: {
            ...value.tasks[0]?.photo,
            uri: value.tasks[0]?.photo.uri.replace('-4000-', '-1000-'),
          },
        },
      ],
    };
    await expect(journal.write(renamed as unknown as PhotoBatchManifest)).rejects.toThrow(
      'photo_batch_invalid_manifest',
    );
    expect(files.log()).toEqual([]);
  });

  it('refuses to read a malformed account id', async () => {
    const { journal, files } = setup();
    await expect(journal.read(ACCOUNT.toUpperCase())).rejects.toThrow(
      'photo_batch_invalid_manifest',
    );
    await expect(journal.read('')).rejects.toThrow('photo_batch_invalid_manifest');
    expect(files.log()).toEqual([]);
  });

  it.each([
    ['a content URI', 'content://app/files/'],
    ['two slashes', 'file://data/files/'],
    ['a query', 'file:///data/files/?x=1'],
    ['a fragment', 'file:///data/files/#x'],
    ['a backslash', 'file:///data\\files/'],
    ['a control character', 'file:///data/\u0007files/'],
    ['no text', undefined],
  ])('refuses a document directory with %s at construction', (_label, documentUri) => {
    // Spreading the fake and then setting `documentUri` hands the value to the journal as it is,
    // even when it is undefined.
    const files = { ...createFakeDocumentFiles(), documentUri: documentUri as string };
    expect(() => createPhotoBatchJournal({ files, digest: createFakeDigest().digest })).toThrow(
      'photo_batch_storage_corrupt',
    );
  });

  it('refuses a malformed project id at construction', () => {
    expect(() =>
      createPhotoBatchJournal({ projectId: 'Short', files: createFakeDocumentFiles() }),
    ).toThrow('invalid_persistence_project');
  });
});

describe('a write interrupted by a crash', () => {
  // Every file call of a write over the given state, the app dying before, halfway through or right
  // after it; a new process must then read the old or the new manifest, and write again.
  async function crashMatrix(initial: PhotoBatchManifest | null) {
    const prepare = async () => {
      const run = setup();
      if (initial !== null) await run.journal.write(initial);
      return run;
    };
    const probe = await prepare();
    // Calls logged up to here belong to the initial write; the slice below keeps those of the
    // write under test.
    const start = probe.files.log().length;
    await probe.journal.write(manifest(2));
    const calls = probe.files.log().slice(start);

    const readBack: string[] = [];
    // Each call is tried with each effect on a freshly prepared run. The 11 calls over an earlier
    // manifest, two of them writes with three effects, make 9 × 2 + 2 × 3 = 24 runs.
    for (const [index, call] of calls.entries()) {
      const effects =
        call.op === 'writeText'
          ? (['before', 'applied', 'torn'] as const)
          : (['before', 'applied'] as const);
      for (const effect of effects) {
        const run = await prepare();
        run.files.crashAfter(index, effect);
        // The code is the same wherever the crash falls, even after the last read-back, so it says
        // nothing about which manifest is stored; a caller has to read to find out.
        await expect(run.journal.write(manifest(2))).rejects.toThrow('photo_batch_write_unknown');
        run.files.revive();

        // A new journal object over the revived files has just the slots to go by, like a
        // restarted app.
        const restarted = run.open();
        const read = await restarted.read(ACCOUNT);
        expect([initial, manifest(2)]).toContainEqual(read);
        readBack.push(read === null ? 'none' : `${read.tasks.length}`);
        // A torn slot left by the crash must not block later writes.
        await restarted.write(manifest(3));
        await expect(run.open().read(ACCOUNT)).resolves.toEqual(manifest(3));
      }
    }
    return { calls: calls.map((call) => call.op), readBack };
  }

  it('over an earlier manifest', async () => {
    const { calls, readBack } = await crashMatrix(manifest(1));
    // Both slots read, the directory made, then each slot written and read back.
    expect(calls).toEqual([
      'stat',
      'stat',
      'readText',
      'readText',
      'makeDirectory',
      'writeText',
      'stat',
      'readText',
      'writeText',
      'stat',
      'readText',
    ]);
    // Both outcomes must turn up, or the matrix would have missed the moment of change. Both slots
    // start at revision 1: a torn slot-a leaves slot-b's manifest of 1 task, while a complete
    // slot-a at revision 2 already gives 2 tasks, even if slot-b is torn afterwards.
    expect(new Set(readBack)).toEqual(new Set(['1', '2']));
  });

  it('over no journal', async () => {
    const { readBack } = await crashMatrix(null);
    expect(new Set(readBack)).toEqual(new Set(['none', '2']));
  });
});

describe('ordering and local work', () => {
  it('runs writes of one directory one at a time across journal objects, a read waiting', async () => {
    const { journal, open, files } = setup();
    const other = open();
    // No key is given, so the gate would catch a write to either slot, from either journal object.
    const gate = files.hold({ op: 'writeText' });
    const first = journal.write(manifest(1));
    const second = other.write(manifest(2));
    const read = other.read(ACCOUNT);
    await gate.reached;
    // One waiting call means the second write has not reached its own file write, although it came
    // from another object; the queue therefore cannot belong to a single journal.
    expect(gate.waiting()).toBe(1);
    gate.release();
    await Promise.all([first, second]);
    await expect(read).resolves.toEqual(manifest(2));
  });

  it('fails a write whose digest fails and keeps the stored manifest', async () => {
    const { journal, digest } = setup();
    await journal.write(manifest(1));
    digest.failNext(2);
    await expect(journal.write(manifest(2))).rejects.toThrow('photo_batch_write_unknown');
    await expect(journal.read(ACCOUNT)).resolves.toEqual(manifest(1));
  });

  it('refuses every call of a stopped account without touching the files', async () => {
    // The stop is not undone here, so it gets an account of its own; the last line checks that
    // other accounts go on working.
    const stopped = testUuid(99, 'acc');
    const { journal, files } = setup();
    await stopAccountLocalWork(stopped);
    await expect(journal.read(stopped)).rejects.toThrow('account_local_work_stopped');
    await expect(journal.write(manifest(1, { accountId: stopped }))).rejects.toThrow(
      'account_local_work_stopped',
    );
    expect(files.log()).toEqual([]);
    await expect(journal.read(ACCOUNT)).resolves.toBeNull();
  });
});
