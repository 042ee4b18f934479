// The account's directories: which ones each step removes, under which prefix, the check that a
// removal took, the currency test around every wait, and the construction rules.
import { holdsFor } from '../../../testing/accountChanges';
import {
  createFakeDocumentTree,
  FAKE_TREE_DOCUMENT_URI,
  type FakeDocumentTree,
} from '../../../testing/fakeDocumentTree';
import { rejectionOf } from '../../../testing/rejection';
import { testUuid } from '../../../testing/ids';
import { createAccountLocalCleanup, type AccountLocalCleanupOptions } from '../accountLocalCleanup';

const ACCOUNT = testUuid(1, 'acc');
const OTHER = testUuid(2, 'acc');
const PROJECT = 'abcdefghijklmnopqrst';
const ROOT = FAKE_TREE_DOCUMENT_URI;

/**
 * Gives the directory of one account under one name, always with a closing slash:
 * dir('kelvra-avatars') is ROOT, then "kelvra-avatars/", then the account id and "/". The prefix
 * is joined as it stands, so it needs its own closing slash.
 */
const dir = (name: string, accountId = ACCOUNT, prefix = '') =>
  `${ROOT}${prefix}${name}/${accountId}/`;

let tree: FakeDocumentTree;

beforeEach(() => {
  tree = createFakeDocumentTree();
});

/**
 * Builds the clean-up over the fake tree, with overrides applied last. The returned steps are the
 * default spies, so a step that a test overrides is not counted in them.
 */
function build(overrides: Partial<AccountLocalCleanupOptions> = {}) {
  const steps = {
    stopAndDrain: jest.fn(() => Promise.resolve()),
    clearOperationVaults: jest.fn(() => Promise.resolve()),
    clearSession: jest.fn(() => Promise.resolve()),
    verifyVaultsEmpty: jest.fn(() => Promise.resolve(true)),
  };
  const cleanup = createAccountLocalCleanup({
    files: { root: ROOT, exists: tree.exists, remove: tree.removeTree },
    ...steps,
    ...overrides,
  });
  return { cleanup, steps };
}

/**
 * Puts one file into each of the three standard directories. clearPrivateCopies covers the first
 * two and clearPhotoBatchJournal the third, so a test can tell from the files left which step ran.
 */
function fillAccount(accountId: string, prefix = ''): void {
  tree.put(`${dir('kelvra-photo-drafts', accountId, prefix)}a.jpg`);
  tree.put(`${dir('kelvra-avatars', accountId, prefix)}b.jpg`);
  tree.put(`${dir('kelvra-photo-batches', accountId, prefix)}slot-a.json`);
}

/**
 * The tree also logs the existence checks, so only the removals are kept, in the order they were
 * made.
 */
const removals = () =>
  tree
    .log()
    .filter((call) => call.op === 'removeTree')
    .map((c) => c.key);

describe('removing the account directories', () => {
  it('removes the drafts, the avatars and further directories, in order, and nothing of others', async () => {
    fillAccount(ACCOUNT);
    fillAccount(OTHER);
    tree.put(`${dir('kelvra-try-on-cache')}c.png`);
    const { cleanup } = build({ extraOwnerDirectories: ['kelvra-try-on-cache'] });
    await cleanup.clearPrivateCopies(ACCOUNT);
    expect(removals()).toEqual([
      dir('kelvra-photo-drafts'),
      dir('kelvra-avatars'),
      dir('kelvra-try-on-cache'),
    ]);
    // The account's own batch journal is still there, because it belongs to a separate step. The
    // list is sorted to match the order in which the tree reports its files.
    expect(tree.files()).toEqual(
      [
        `${dir('kelvra-photo-batches')}slot-a.json`,
        `${dir('kelvra-avatars', OTHER)}b.jpg`,
        `${dir('kelvra-photo-batches', OTHER)}slot-a.json`,
        `${dir('kelvra-photo-drafts', OTHER)}a.jpg`,
      ].sort(),
    );
    await cleanup.clearPhotoBatchJournal(ACCOUNT);
    expect(tree.files().some((file) => file.includes(ACCOUNT))).toBe(false);
  });

  it('works under the project folder of a hosted build', async () => {
    const prefix = `kelvra-projects/${PROJECT}/`;
    fillAccount(ACCOUNT, prefix);
    // The same files again without the prefix. The three that remain at the end show that a build
    // with a project id leaves the unprefixed directories alone.
    fillAccount(ACCOUNT);
    const { cleanup } = build({ projectId: PROJECT });
    await cleanup.clearPrivateCopies(ACCOUNT);
    await cleanup.clearPhotoBatchJournal(ACCOUNT);
    expect(tree.files().filter((file) => file.includes('kelvra-projects/'))).toEqual([]);
    expect(tree.files()).toHaveLength(3);
  });

  it('asks before removing and removes nothing that is not there', async () => {
    const { cleanup } = build();
    await cleanup.clearPrivateCopies(ACCOUNT);
    await cleanup.clearPhotoBatchJournal(ACCOUNT);
    expect(removals()).toEqual([]);
  });

  it('fails with "account_local_cleanup_failed" when a directory survives its removal', async () => {
    fillAccount(ACCOUNT);
    // The removal reports success but the directory stays, so only a second look after removing
    // can notice it.
    tree.keepNext(dir('kelvra-avatars'));
    const { cleanup } = build();
    expect(await rejectionOf(cleanup.clearPrivateCopies(ACCOUNT))).toMatchObject({
      code: 'account_local_cleanup_failed',
    });
    // A second run starts again and finishes the job.
    await cleanup.clearPrivateCopies(ACCOUNT);
    // The first run had already removed the drafts, so the second must accept a missing directory
    // and go on to the avatars. Just the journal, which is not part of this step, is left.
    expect(tree.files()).toEqual([`${dir('kelvra-photo-batches')}slot-a.json`]);
  });

  it.each(['exists', 'removeTree'] as const)(
    'reports a failing %s call as "account_local_cleanup_failed", never the platform error',
    async (op) => {
      fillAccount(ACCOUNT);
      // The platform error carries a file path in its message. The exact comparison below shows
      // that the path does not get through to the caller.
      tree.failNext({ op, error: new Error(`cannot touch ${ROOT}`) });
      const { cleanup } = build();
      const error = await rejectionOf(cleanup.clearPhotoBatchJournal(ACCOUNT));
      expect(error).toMatchObject({ code: 'account_local_cleanup_failed' });
      expect((error as Error).message).toBe('account_local_cleanup_failed');
    },
  );

  it.each([1, 2, 3, 4])(
    'stops with "account_changed" at test %i of a removal and removes nothing after it',
    async (answers) => {
      fillAccount(ACCOUNT);
      // Makes the test with the given number the first to fail. With 2, one test passes and the
      // second stops the step before removing, giving 0 removals. With 3, two tests pass and the
      // directory is gone when the third fails, giving 1.
      const { cleanup } = build({ isCurrent: holdsFor(answers - 1) });
      expect(await rejectionOf(cleanup.clearPhotoBatchJournal(ACCOUNT))).toMatchObject({
        code: 'account_changed',
      });
      // The removal happens only between the second and third tests.
      expect(removals()).toHaveLength(answers >= 3 ? 1 : 0);
    },
  );
});

describe('verifying that nothing is left', () => {
  it.each(['kelvra-photo-drafts', 'kelvra-avatars', 'kelvra-extra-copies', 'kelvra-photo-batches'])(
    'is false while the account still has its %s directory',
    async (name) => {
      tree.put(`${dir(name)}left.bin`);
      const { cleanup, steps } = build({ extraOwnerDirectories: ['kelvra-extra-copies'] });
      await expect(cleanup.verifyEmpty(ACCOUNT)).resolves.toBe(false);
      // The directories are looked at first, and one that is left settles the answer, so the vault
      // check is skipped.
      expect(steps.verifyVaultsEmpty).not.toHaveBeenCalled();
    },
  );

  it.each([
    [true, true],
    [false, false],
  ])('with no directory left gives the vault check (%s gives %s)', async (vaults, expected) => {
    // Directories of another account do not count as something left: the answer is then whatever
    // the vault check gives.
    fillAccount(OTHER);
    const { cleanup, steps } = build({
      verifyVaultsEmpty: jest.fn(() => Promise.resolve(vaults)),
    });
    await expect(cleanup.verifyEmpty(ACCOUNT)).resolves.toBe(expected);
    // Verifying only looks. It must not stop the account again as a side effect.
    expect(steps.stopAndDrain).not.toHaveBeenCalled();
  });

  it('stops with "account_changed" when the test fails during the check', async () => {
    // Three tests pass and the next fails while the directories are still being checked. The step
    // has to reject, since answering true or false would describe an account that is no longer
    // current.
    const { cleanup, steps } = build({ isCurrent: holdsFor(3) });
    expect(await rejectionOf(cleanup.verifyEmpty(ACCOUNT))).toMatchObject({
      code: 'account_changed',
    });
    expect(steps.verifyVaultsEmpty).not.toHaveBeenCalled();
  });
});

describe('construction and inputs', () => {
  it('passes the stop, vault and session steps through unchanged', () => {
    const { cleanup, steps } = build();
    // The very same functions, not wrappers, so any currency test and error code in these steps
    // must come from the functions passed in.
    expect(cleanup.stopAndDrain).toBe(steps.stopAndDrain);
    expect(cleanup.clearOperationVaults).toBe(steps.clearOperationVaults);
    expect(cleanup.clearSession).toBe(steps.clearSession);
    expect(Object.isFrozen(cleanup)).toBe(true);
  });

  // Directory names are appended to the root as text. In a URI a query mark or a fragment ends the
  // path, so what is appended after it would no longer name a directory under the root.
  it.each([
    ['a query mark', 'file:///data/files?x/'],
    ['a fragment', 'file:///data/files#x/'],
    ['a backslash', 'file:///data\\files/'],
    ['another scheme', 'https://example.com/files/'],
    ['a relative path', 'data/files/'],
  ])('refuses a root with %s', (_case, root) => {
    expect(() => build({ files: { root, exists: tree.exists, remove: tree.removeTree } })).toThrow(
      'invalid_account_cleanup_root',
    );
  });

  // These names become part of a path that is removed whole, so they are held to a narrow form at
  // construction: the "kelvra-" prefix with a lower-case name after it. "kelvra-a/b", for example,
  // would add a path level of its own.
  it.each([['photo-drafts'], ['kelvra-'], ['kelvra-../x'], ['kelvra-Upper'], ['kelvra-a/b']])(
    'refuses the further directory name %j',
    (name) => {
      expect(() => build({ extraOwnerDirectories: [name] })).toThrow(
        'invalid_account_cleanup_directory',
      );
    },
  );

  // An empty id would leave just the folder that holds the directories of all accounts, and
  // "../escape" would point outside it. The upper-case id is refused as well, not converted to the
  // stored form.
  it.each([['../escape'], [ACCOUNT.toUpperCase()], [''], ['*']])(
    'refuses the account id %j before touching the file system',
    async (accountId) => {
      const { cleanup } = build();
      for (const step of [
        cleanup.clearPrivateCopies,
        cleanup.clearPhotoBatchJournal,
        cleanup.verifyEmpty,
      ]) {
        expect(await rejectionOf(step(accountId))).toMatchObject({
          code: 'invalid_account_cleanup_owner',
        });
      }
      // The log is empty even of existence checks, so the id is tested before a path is built from
      // it and used.
      expect(tree.log()).toEqual([]);
    },
  );
});
