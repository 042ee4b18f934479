/*
 * Pins the vault for the pending style preference and the clean-up that removes an owner's record.
 * Both work on one key per project scope, so accounts take turns in the same slot and the
 * accountId inside the record decides whose it is. The vault deletes what it cannot decode or what
 * belongs to another account when it reads. The clean-up is stricter: it deletes only what names
 * the account, and it fails when it cannot tell the owner. Calls of both on the key share one
 * queue.
 */
import { type StylePreferencePending } from '../../../services';
import { createFakeSecureStore } from '../../../testing/fakeSecureStore';
import { testUuid } from '../../../testing/ids';
import { stopAccountLocalWork } from '../../persistence';
import { createPreferenceOperationVault, createPreferenceOwnerCleanup } from '..';
import { ACCOUNT, HOSTED, OTHER, paddedTo, PROJECT, UNEVEN } from './vaultFixtures';

const KEY = 'kelvra.local.preference.pending.v1';
/**
 * Stands for an account that stays current; the clean-up asks such a callback around its store
 * calls.
 */
const always = () => true;

/**
 * The payload has a parameter of its own because overrides replace top-level fields whole;
 * changing one tag through them would lose the rest of the payload.
 */
function pending(
  accountId = ACCOUNT,
  payload: Partial<StylePreferencePending['payload']> = {},
  overrides: Record<string, unknown> = {},
): StylePreferencePending {
  return {
    accountId,
    operationId: testUuid(1, '0e'),
    expectedRevision: 3,
    payload: {
      catalogVersion: 'kelvra-style-v1',
      status: 'selected',
      selectedTagIds: ['casual', 'minimal'],
      ...payload,
    },
    ...overrides,
  };
}

/**
 * Vault and clean-up share one store, so a test can fill the key through one and observe it
 * through the other.
 */
function setup(initial: Record<string, string> = {}) {
  const store = createFakeSecureStore(initial, { latencies: UNEVEN });
  return {
    store,
    vault: createPreferenceOperationVault(store),
    cleanup: createPreferenceOwnerCleanup(store),
  };
}

/**
 * Used twice, as records to write and as stored texts to read, so both directions keep the same
 * rules. The 41 tags are padded to two digits, t00 to t40, which keeps them unique and sorted and
 * leaves only their number to break a rule.
 */
const invalidRecords: [string, unknown][] = [
  ['an extra key', pending(ACCOUNT, {}, { note: 'x' })],
  ['an extra payload key', pending(ACCOUNT, { extra: 1 } as never)],
  ['tags out of order', pending(ACCOUNT, { selectedTagIds: ['minimal', 'casual'] })],
  ['a repeated tag', pending(ACCOUNT, { selectedTagIds: ['casual', 'casual'] })],
  ['a tag with a trailing blank', pending(ACCOUNT, { selectedTagIds: ['casual '] })],
  ['"selected" without a tag', pending(ACCOUNT, { selectedTagIds: [] })],
  ['"skipped" with a tag', pending(ACCOUNT, { status: 'skipped' })],
  [
    '41 tags',
    pending(ACCOUNT, {
      selectedTagIds: Array.from({ length: 41 }, (_, i) => `t${String(i).padStart(2, '0')}`),
    }),
  ],
  ['an expected revision of 0', pending(ACCOUNT, {}, { expectedRevision: 0 })],
  ['another catalogue version', pending(ACCOUNT, { catalogVersion: 'kelvra-style-v2' as never })],
  [
    'an upper-case operation id',
    pending(ACCOUNT, {}, { operationId: testUuid(1, 'ab').toUpperCase() }),
  ],
  ['an account id with a leading blank', pending(` ${ACCOUNT}`)],
];

describe('the style preference vault', () => {
  it('stores one record for the scope and gives it to its account', async () => {
    const { store, vault } = setup();
    await vault.write(pending());
    expect(store.keys()).toEqual([KEY]);
    expect(store.peek(KEY)).toBe(JSON.stringify(pending()));
    await expect(vault.read(ACCOUNT)).resolves.toEqual(pending());
    const hosted = createFakeSecureStore();
    await createPreferenceOperationVault(hosted, PROJECT).write(pending());
    expect(hosted.keys()).toEqual([`${HOSTED}.preference.pending.v1`]);
  });

  // The expected revision may be null, although 0 is refused. A skip must have an empty tag list,
  // just as a selection needs at least one tag.
  it('accepts a null expected revision and a skip without tags', async () => {
    const { vault } = setup();
    const skip = pending(
      ACCOUNT,
      { status: 'skipped', selectedTagIds: [] },
      { expectedRevision: null },
    );
    await vault.write(skip);
    await expect(vault.read(ACCOUNT)).resolves.toEqual(skip);
  });

  it.each(invalidRecords)('refuses to write a record with %s', async (_label, record) => {
    // A valid record is stored first, so the test also shows that a refused write does not damage
    // it.
    const { store, vault } = setup({ [KEY]: JSON.stringify(pending()) });
    await expect(vault.write(record as StylePreferencePending)).rejects.toThrow(
      'secure_storage_unavailable',
    );
    expect(store.peek(KEY)).toBe(JSON.stringify(pending()));
  });

  it.each([
    ...invalidRecords.map(([label, record]): [string, string] => [label, JSON.stringify(record)]),
    ['text that is not JSON', '{"accountId"'],
    [
      '2049 bytes',
      JSON.stringify(paddedTo(2049, (tag) => pending(ACCOUNT, { selectedTagIds: [`t${tag}`] }))),
    ],
  ])('deletes a stored record with %s and reads nothing', async (_label, text) => {
    const { store, vault } = setup({ [KEY]: text });
    await expect(vault.read(ACCOUNT)).resolves.toBeNull();
    expect(store.peek(KEY)).toBeNull();
  });

  it('reads a stored record of exactly 2048 bytes and refuses to write one of 2049', async () => {
    // The padding lengthens a single tag, so the list stays sorted and free of repeats and only
    // the size changes.
    const fits = paddedTo(2048, (tag) => pending(ACCOUNT, { selectedTagIds: [`t${tag}`] }));
    const { store, vault } = setup({ [KEY]: JSON.stringify(fits) });
    await expect(vault.read(ACCOUNT)).resolves.toEqual(fits);
    const over = paddedTo(2049, (tag) => pending(ACCOUNT, { selectedTagIds: [`t${tag}`] }));
    await expect(vault.write(over)).rejects.toThrow('secure_storage_unavailable');
    expect(store.peek(KEY)).toBe(JSON.stringify(fits));
  });

  // The slot is shared, so a record of another account means different things to each call. Remove
  // leaves it, since it is not the caller's to delete; write replaces it with the newer one; read
  // deletes it and returns null.
  it("deletes another account's record on read, leaves it on remove, replaces it on write", async () => {
    const { store, vault } = setup({ [KEY]: JSON.stringify(pending()) });
    await vault.remove(OTHER);
    expect(store.peek(KEY)).toBe(JSON.stringify(pending()));
    await vault.write(pending(OTHER));
    expect(store.peek(KEY)).toBe(JSON.stringify(pending(OTHER)));
    await expect(vault.read(ACCOUNT)).resolves.toBeNull();
    expect(store.peek(KEY)).toBeNull();
    await vault.write(pending());
    await vault.remove(ACCOUNT);
    expect(store.peek(KEY)).toBeNull();
  });

  // The last two ids carry a byte order mark and an ideographic space. Both count as white space
  // for String.trim, so the check has to cover more than ASCII blanks.
  it.each(['', ` ${ACCOUNT}`, `${ACCOUNT}\n`, `\uFEFF${ACCOUNT}`, `${ACCOUNT}\u3000`])(
    'refuses the account id %j on read and remove',
    async (accountId) => {
      const { store, vault } = setup({ [KEY]: JSON.stringify(pending()) });
      await expect(vault.read(accountId)).rejects.toThrow('secure_storage_unavailable');
      await expect(vault.remove(accountId)).rejects.toThrow('secure_storage_unavailable');
      // The id is refused before the store is asked, so a valid record is not deleted as belonging
      // to someone else.
      expect(store.log()).toEqual([]);
    },
  );

  it('reports store failures with its own code, and a write and a read keep their order', async () => {
    const { store, vault } = setup({ [KEY]: JSON.stringify(pending()) });
    store.failNext({ op: 'set', error: new Error(`keychain refused ${KEY}`) });
    const failedWrite = vault.write(pending(ACCOUNT, { selectedTagIds: ['casual'] }));
    // Queued while the write is still running. The failed write must neither block the queue nor
    // pass its error on, and the read returns the earlier record.
    const read = vault.read(ACCOUNT);
    await expect(failedWrite).rejects.toThrow(new Error('secure_storage_unavailable'));
    await expect(read).resolves.toEqual(pending());

    const write = vault.write(pending(ACCOUNT, { selectedTagIds: ['casual'] }));
    // The same pair without a failure: the read must see the new tags, not those stored before.
    const after = vault.read(ACCOUNT);
    await write;
    await expect(after).resolves.toEqual(pending(ACCOUNT, { selectedTagIds: ['casual'] }));
  });

  it('refuses every call of a stopped account without touching the store', async () => {
    const stopped = testUuid(66, 'acc');
    const { store, vault } = setup();
    await stopAccountLocalWork(stopped);
    await expect(vault.read(stopped)).rejects.toThrow('account_local_work_stopped');
    await expect(vault.write(pending(stopped))).rejects.toThrow('account_local_work_stopped');
    expect(store.log()).toEqual([]);
  });
});

describe('the owner clean-up of the style preference record', () => {
  // True means that nothing of this account is left, so an empty key and another account's record
  // both count as done. The last row would not decode in the vault, yet its accountId is enough to
  // call the account's data still present.
  it.each([
    ['nothing stored', null, true],
    ["another account's record", JSON.stringify(pending(OTHER)), true],
    ["the account's own record", JSON.stringify(pending()), false],
    [
      'a record it could not decode but that names the account',
      '{"accountId":"' + ACCOUNT + '"}',
      false,
    ],
  ])('verifies with %s', async (_label, text, expected) => {
    const { cleanup } = setup(text === null ? {} : { [KEY]: text });
    await expect(cleanup.verify(ACCOUNT, always)).resolves.toBe(expected);
  });

  // Without a readable owner the clean-up can neither report success nor delete, since the value
  // might belong to either account. It fails and leaves the text as it was.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a record without an account', '{"operationId":"x"}'],
    ['a list', '[]'],
  ])('refuses to decide on %s', async (_label, text) => {
    const { store, cleanup } = setup({ [KEY]: text });
    await expect(cleanup.verify(ACCOUNT, always)).rejects.toThrow('account_local_cleanup_failed');
    await expect(cleanup.clear(ACCOUNT, always)).rejects.toThrow('account_local_cleanup_failed');
    expect(store.peek(KEY)).toBe(text);
  });

  it("clears only the account's own record, and then verifies", async () => {
    const { store, cleanup } = setup({ [KEY]: JSON.stringify(pending(OTHER)) });
    await cleanup.clear(ACCOUNT, always);
    expect(store.peek(KEY)).not.toBeNull();
    store.put(KEY, JSON.stringify(pending()));
    await cleanup.clear(ACCOUNT, always);
    expect(store.peek(KEY)).toBeNull();
    await expect(cleanup.verify(ACCOUNT, always)).resolves.toBe(true);
  });

  it('fails a clear whose deletion does not hold', async () => {
    const { store, cleanup } = setup({ [KEY]: JSON.stringify(pending()) });
    // An error of the store's delete reaches the caller unchanged, and the record remains for the
    // second half of the test.
    store.failNext({ op: 'delete', error: new Error('keychain refused') });
    await expect(cleanup.clear(ACCOUNT, always)).rejects.toThrow('keychain refused');
    // This delete resolves without removing anything, so clear has to look at the key again to
    // notice that the record is still there.
    const lying = { ...store, deleteItem: () => Promise.resolve() };
    await expect(createPreferenceOwnerCleanup(lying).clear(ACCOUNT, always)).rejects.toThrow(
      'account_local_cleanup_failed',
    );
  });

  it('stops with "account_changed" before and after each store call', async () => {
    const { store, cleanup } = setup({ [KEY]: JSON.stringify(pending()) });
    await expect(cleanup.verify(ACCOUNT, () => false)).rejects.toThrow('account_changed');
    // The callback is asked before the first get, so a changed account costs no store call.
    expect(store.log()).toEqual([]);
    let calls = 0;
    // Answers true twice and false from the third call on. The log shows that get and delete had
    // both gone out by then, so the third question follows the delete, and clear rejects although
    // the store accepted the deletion.
    const untilDeleted = () => {
      calls += 1;
      return calls <= 2;
    };
    await expect(cleanup.clear(ACCOUNT, untilDeleted)).rejects.toThrow('account_changed');
    expect(store.log().map((call) => call.op)).toEqual(['get', 'delete']);
  });

  it('waits for a vault call queued before it on the shared key, across objects', async () => {
    const { store, vault } = setup();
    // Holds the write inside the store, so that the clean-up is called while the set is
    // unfinished.
    const gate = store.hold({ op: 'set' });
    const write = vault.write(pending());
    const verify = createPreferenceOwnerCleanup(store).verify(ACCOUNT, always);
    await gate.reached;
    // Only the set has been logged: verify is waiting. Had it gone ahead, it would have found an
    // empty key and wrongly answered true.
    expect(store.log().map((call) => call.op)).toEqual(['set']);
    gate.release();
    await write;
    // False, because the released write has stored the account's record by the time verify reads.
    await expect(verify).resolves.toBe(false);
  });
});
