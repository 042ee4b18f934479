/*
 * Checks the journal that keeps one pending fill-gap entry per account in the secure store, as
 * plain JSON under a key made of scope and account id. Save takes the owner from the entry itself,
 * while read and remove are given the account. Unlike the neighbouring vaults, the journal hands
 * store errors on as they are.
 */
import { type OutfitFillGapPending } from '../../../services';
import { createFakeSecureStore } from '../../../testing/fakeSecureStore';
import { testUuid } from '../../../testing/ids';
import { stopAccountLocalWork } from '../../persistence';
import { createMobileOutfitFillGapJournal } from '..';
import { ACCOUNT, HOSTED, OTHER, PROJECT, UNEVEN } from './vaultFixtures';

const entry = (accountId = ACCOUNT): OutfitFillGapPending => ({
  schema_version: 1,
  accountId,
  operationId: testUuid(1, '0be0'),
  itemId: testUuid(5, 'a11e'),
  source: {
    ref: { kind: 'candidate', recommendationOperationId: testUuid(1, 'ec0'), candidateId: 'c-1' },
    expectedContentHash: 'b'.repeat(64),
    gapId: 'gap-1',
  },
});

describe('the fill-gap journal on the device', () => {
  it.each([
    [undefined, 'kelvra.local'],
    [PROJECT, HOSTED],
  ])('with project %p stores an entry under its account key only', async (projectId, prefix) => {
    const store = createFakeSecureStore({}, { latencies: UNEVEN });
    const journal = createMobileOutfitFillGapJournal({ projectId, storage: store });
    await journal.save(entry());
    expect(store.keys()).toEqual([`${prefix}.outfit-fill-gap.v1.${ACCOUNT}`]);
    expect(store.peek(`${prefix}.outfit-fill-gap.v1.${ACCOUNT}`)).toBe(JSON.stringify(entry()));
    await expect(journal.read(ACCOUNT)).resolves.toEqual(entry());
    await expect(journal.read(OTHER)).resolves.toBeNull();
    // The operation id must be passed along with the account; here it matches the stored entry, so
    // the key disappears.
    await journal.remove(ACCOUNT, entry().operationId);
    expect(store.keys()).toEqual([]);
  });

  it('passes store failures on unchanged', async () => {
    const store = createFakeSecureStore();
    const failure = new Error('keychain locked');
    store.failNext({ op: 'set', error: failure });
    const journal = createMobileOutfitFillGapJournal({ storage: store });
    // toBe demands the same error object, so wrapping it or replacing it with a code would fail
    // here.
    await expect(journal.save(entry())).rejects.toBe(failure);
    // The prepared failure hits one set only; this read works and shows that the failed save left
    // nothing behind.
    await expect(journal.read(ACCOUNT)).resolves.toBeNull();
  });

  it('refuses every call of a stopped account, the entry naming the owner', async () => {
    const stopped = testUuid(33, 'acc');
    const store = createFakeSecureStore();
    const journal = createMobileOutfitFillGapJournal({ storage: store });
    await stopAccountLocalWork(stopped);
    // Save has no account argument, so the stop can take effect only through the accountId inside
    // the entry.
    await expect(journal.save(entry(stopped))).rejects.toThrow('account_local_work_stopped');
    await expect(journal.read(stopped)).rejects.toThrow('account_local_work_stopped');
    expect(store.log()).toEqual([]);
  });

  it('refuses a malformed project id', () => {
    // The error is thrown while the journal is created, not by a later promise.
    expect(() => createMobileOutfitFillGapJournal({ projectId: 'x' })).toThrow(
      'invalid_persistence_project',
    );
  });
});
