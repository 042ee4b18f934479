// The account's secure-store records: the nine keys in order under both prefix forms, the style
// preference record by its owner, read-backs, the currency test and the account id rule.
import { holdsFor } from '../../../testing/accountChanges';
import { createFakeSecureStore, type FakeSecureStore } from '../../../testing/fakeSecureStore';
import { testUuid } from '../../../testing/ids';
import { rejectionOf } from '../../../testing/rejection';
import { type SecureStore } from '../../device';
import { createAccountOperationVault, createFillGapJournalStorage } from '../../vaults';
import { accountSecureKeyPrefixes, createAccountSecureCleanup } from '../accountSecureCleanup';

const ACCOUNT = testUuid(1, 'acc');
const OTHER = testUuid(2, 'acc');
const PROJECT = 'abcdefghijklmnopqrst';
const HOSTED = `kelvra.hosted.${PROJECT}`;

/**
 * The order matters: the tests compare this list with the prefix list and with the log of
 * deletions. Each entry ends in a dot because the account id is appended directly to it.
 */
const LOCAL_KEYS = [
  'kelvra.local.photo.pending.',
  'kelvra.local.selfie.pending.v1.',
  'kelvra.local.tryon.pending.v1.',
  'kelvra.local.tryon.pending.v2.home.',
  'kelvra.local.tryon.pending.v2.recommendation.',
  'kelvra.local.outfit-fill-gap.v1.',
  'kelvra.account.avatar.v1.',
  'kelvra.account.onboarding.v1.',
  'kelvra.account.deletion.v1.',
];

/**
 * The key carries no account id, so its name cannot tell whose record it is; ownership comes from
 * the `accountId` inside the value.
 */
const preferenceKey = (prefix: string) => `${prefix}.preference.pending.v1`;
const preferenceOf = (accountId: string) =>
  JSON.stringify({
    accountId,
    operationId: testUuid(9, '0b'),
    expectedRevision: null,
    payload: { catalogVersion: 'kelvra-style-v1', status: 'skipped', selectedTagIds: [] },
  });

let store: FakeSecureStore;

beforeEach(() => {
  store = createFakeSecureStore();
});

function fill(prefixes: readonly string[], accountId: string): void {
  for (const prefix of prefixes) store.put(`${prefix}${accountId}`, '{"left":true}');
}

describe('the keys of an account', () => {
  it('uses the bare "kelvra" for the account operation keys only without a project', () => {
    expect(accountSecureKeyPrefixes()).toEqual(LOCAL_KEYS);
    // The optional group lets one pattern turn both local forms into the hosted one:
    // `kelvra.local.photo.pending.` and `kelvra.account.avatar.v1.` become the hosted prefix
    // followed by `.photo.pending.` and `.account.avatar.v1.`.
    expect(accountSecureKeyPrefixes(PROJECT)).toEqual(
      LOCAL_KEYS.map((key) => key.replace(/^kelvra\.(local\.)?/, `${HOSTED}.`)),
    );
  });

  it.each([[undefined], [PROJECT]])(
    'clears every key of the account in order and nothing of others (project %s)',
    async (projectId) => {
      const prefixes = accountSecureKeyPrefixes(projectId);
      fill(prefixes, ACCOUNT);
      fill(prefixes, OTHER);
      // This key ends at `v2` with no account id, unlike the `deletion.v1.` keys, and must outlive
      // the clean-up. Clearing by a looser match on the name would fail here.
      const deletionRecord = `${projectId === undefined ? 'kelvra.local' : HOSTED}.account.deletion.v2`;
      store.put(deletionRecord, '{"live":true}');
      await createAccountSecureCleanup(projectId, () => true, store).clear(ACCOUNT);
      const deleted = store
        .log()
        .filter((call) => call.op === 'delete')
        .map((call) => call.key);
      expect(deleted).toEqual(prefixes.map((prefix) => `${prefix}${ACCOUNT}`));
      expect(store.keys()).toEqual(
        [...prefixes.map((prefix) => `${prefix}${OTHER}`), deletionRecord].sort(),
      );
    },
  );

  it('removes what the account vaults wrote for the account', async () => {
    const avatars = createAccountOperationVault(
      'avatar',
      (value) => value as { accountId: string; operationId: string },
      store,
      PROJECT,
    );
    await avatars.write({ accountId: ACCOUNT, operationId: testUuid(3, '0b') });
    await createFillGapJournalStorage(store, PROJECT).write(ACCOUNT, '{}');
    expect(store.keys()).toHaveLength(2);
    const cleanup = createAccountSecureCleanup(PROJECT, () => true, store);
    // The false answer shows that the clean-up finds a key under the names the vaults themselves
    // write, not merely under the names listed in this test.
    await expect(cleanup.verify(ACCOUNT)).resolves.toBe(false);
    await cleanup.clear(ACCOUNT);
    expect(store.keys()).toEqual([]);
    await expect(cleanup.verify(ACCOUNT)).resolves.toBe(true);
  });
});

describe('verify', () => {
  it.each(LOCAL_KEYS)('is false while %s<account> exists', async (prefix) => {
    // The value is not valid JSON, so the mere presence of one of these keys must count, whatever
    // it holds.
    store.put(`${prefix}${ACCOUNT}`, 'x');
    await expect(
      createAccountSecureCleanup(undefined, () => true, store).verify(ACCOUNT),
    ).resolves.toBe(false);
  });

  it.each([
    [false, 'the style preference record names the account', ACCOUNT],
    [true, 'it names another account', OTHER],
    [true, 'nothing is stored', null],
  ] as const)('is %s when %s', async (expected, _case, owner) => {
    // The other account's nine keys are present in all three rows, so the two true rows also show
    // that they do not count against this account.
    fill(accountSecureKeyPrefixes(), OTHER);
    if (owner !== null) store.put(preferenceKey('kelvra.local'), preferenceOf(owner));
    const cleanup = createAccountSecureCleanup(undefined, () => true, store);
    await expect(cleanup.verify(ACCOUNT)).resolves.toBe(expected);
  });

  it('clears the style preference record only for its own account', async () => {
    // Both halves use the same key, so the owner inside the value is what separates the record
    // kept here from the one removed below.
    store.put(preferenceKey(HOSTED), preferenceOf(OTHER));
    await createAccountSecureCleanup(PROJECT, () => true, store).clear(ACCOUNT);
    expect(store.peek(preferenceKey(HOSTED))).toBe(preferenceOf(OTHER));
    store.put(preferenceKey(HOSTED), preferenceOf(ACCOUNT));
    await createAccountSecureCleanup(PROJECT, () => true, store).clear(ACCOUNT);
    expect(store.peek(preferenceKey(HOSTED))).toBeNull();
  });
});

describe('failures', () => {
  it('fails with "account_local_cleanup_failed" when a key survives its deletion', async () => {
    fill(accountSecureKeyPrefixes(), ACCOUNT);
    // This is the second key in order. Its deletion resolves as if it had worked, so its survival
    // shows only when the key is read back. The third key, checked below, proves that the work
    // stops there.
    const stubborn = `kelvra.local.selfie.pending.v1.${ACCOUNT}`;
    const ignoring: SecureStore = {
      getItem: store.getItem,
      setItem: store.setItem,
      deleteItem: (key) => (key === stubborn ? Promise.resolve() : store.deleteItem(key)),
    };
    const error = await rejectionOf(
      createAccountSecureCleanup(undefined, () => true, ignoring).clear(ACCOUNT),
    );
    expect(error).toMatchObject({ code: 'account_local_cleanup_failed' });
    // Nothing after the stubborn key was touched.
    expect(store.peek(`kelvra.local.tryon.pending.v1.${ACCOUNT}`)).not.toBeNull();
  });

  it('reports a store failure as its own code without the store error', async () => {
    fill(accountSecureKeyPrefixes(), ACCOUNT);
    // The error text carries the account id, and the exact match on the message below shows that
    // neither that text nor the id gets into it.
    store.failNext({ op: 'get', error: new Error(`keychain said ${ACCOUNT}`) });
    const error = await rejectionOf(
      createAccountSecureCleanup(undefined, () => true, store).verify(ACCOUNT),
    );
    expect((error as Error).message).toBe('account_local_cleanup_failed');
  });

  it.each([1, 2, 3, 4])(
    'stops with "account_changed" at test %i and deletes nothing after it',
    async (answers) => {
      fill(accountSecureKeyPrefixes(), ACCOUNT);
      // With 3, the currency test passes twice, the first key is deleted and the third test
      // refuses, leaving 8 of 9. With 4 there are still 8, so the second key must not go before
      // the fourth test.
      const cleanup = createAccountSecureCleanup(undefined, holdsFor(answers - 1), store);
      expect(await rejectionOf(cleanup.clear(ACCOUNT))).toMatchObject({ code: 'account_changed' });
      // The first key goes between its second and third tests.
      expect(store.keys()).toHaveLength(answers >= 3 ? 8 : 9);
    },
  );

  it.each([['not-an-id'], [ACCOUNT.toUpperCase()], ['']])(
    'refuses the account id %j with "account_invalid_owner"',
    async (accountId) => {
      const cleanup = createAccountSecureCleanup(undefined, () => true, store);
      expect(await rejectionOf(cleanup.clear(accountId))).toMatchObject({
        code: 'account_invalid_owner',
      });
      expect(await rejectionOf(cleanup.verify(accountId))).toMatchObject({
        code: 'account_invalid_owner',
      });
      // An empty log means the id is refused before the store is touched, so no key is looked up
      // or deleted under a malformed id.
      expect(store.log()).toEqual([]);
    },
  );
});
