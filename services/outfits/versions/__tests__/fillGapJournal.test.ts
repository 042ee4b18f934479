/*
 * Checks the fill-gap journal, which keeps one pending entry per account as JSON text in a secure
 * store. Each storage-backed test builds a fresh fake store, a storage over it and a journal over
 * that, so no entry leaks between tests. Calls go in through the journal, while the stored text is
 * planted and inspected directly under the account's key. Several tests wrap the storage or make
 * the store fail or pause, to show that saves and removals verify their result and run in turn for
 * one account.
 */
import {
  createFakeFillGapJournalStorage,
  createFakeSecureStore,
  OUTFIT_ACCOUNT_ID,
  testUuid,
} from '../../../../testing';
import {
  createOutfitFillGapJournal,
  decodeOutfitFillGapPending,
  type OutfitFillGapPending,
} from '../fillGapJournal';

const OTHER_ACCOUNT = testUuid(2, 'acc0');
/**
 * A well-formed UUID whose third group starts with 1. Its shape is valid, so a refusal of it comes
 * from the version digit and not from the format.
 */
const V1_ID = '6ba7b810-9dad-11d1-80b4-00c04fd430c8';
const UNAVAILABLE = 'outfit_fill_gap_journal_unavailable';

/**
 * Overrides are spread last, so they can replace a member or add an unknown one. The cast lets
 * deliberately malformed entries past the type checker, which the refusal cases rely on.
 */
const entry = (overrides: Record<string, unknown> = {}) =>
  ({
    schema_version: 1,
    accountId: OUTFIT_ACCOUNT_ID,
    operationId: testUuid(1, '0be0'),
    itemId: testUuid(5, 'a11e'),
    source: {
      ref: { kind: 'candidate', recommendationOperationId: testUuid(1, 'ec0'), candidateId: 'c-1' },
      expectedContentHash: 'b'.repeat(64),
      gapId: 'gap-1',
    },
    ...overrides,
  }) as OutfitFillGapPending;

/**
 * The same store object sits beneath the storage and is handed to the test, so a text put under
 * the key is what the journal reads next, and a peek shows what it really wrote.
 */
function setup() {
  const store = createFakeSecureStore();
  const storage = createFakeFillGapJournalStorage({ store });
  const journal = createOutfitFillGapJournal(storage);
  const key = storage.keyOf(OUTFIT_ACCOUNT_ID);
  return { store, storage, journal, key };
}

describe('the journal entry', () => {
  it('decodes to a frozen entry with its members in order', () => {
    // The input members are reversed, so the expected order can come only from the decoder and not
    // from copying the input as it arrives. Stable order matters because entries are compared and
    // stored as JSON text.
    const reversed = Object.fromEntries(Object.entries(entry()).reverse());
    const decoded = decodeOutfitFillGapPending(reversed, OUTFIT_ACCOUNT_ID);
    expect(Object.keys(decoded)).toEqual([
      'schema_version',
      'accountId',
      'operationId',
      'itemId',
      'source',
    ]);
    expect(Object.isFrozen(decoded.source)).toBe(true);
  });

  // Each row breaks one rule and passes the account to decode for. The upper-case row gives the
  // same upper-case id on both sides, so the two match and the refusal must come from the form of
  // the id.
  it.each([
    ['a sixth member', entry({ note: '' }), OUTFIT_ACCOUNT_ID],
    ['schema version 2', entry({ schema_version: 2 }), OUTFIT_ACCOUNT_ID],
    ["another account's entry", entry(), OTHER_ACCOUNT],
    ['a version-1 item id', entry({ itemId: V1_ID }), OUTFIT_ACCOUNT_ID],
    ['a version-1 operation id', entry({ operationId: V1_ID }), OUTFIT_ACCOUNT_ID],
    [
      'an upper-case account',
      entry({ accountId: OUTFIT_ACCOUNT_ID.toUpperCase() }),
      OUTFIT_ACCOUNT_ID.toUpperCase(),
    ],
    ['a list', [entry()], OUTFIT_ACCOUNT_ID],
  ])('refuses %s', (_label, value, accountId) => {
    expect(() => decodeOutfitFillGapPending(value, accountId)).toThrow(UNAVAILABLE);
  });

  it("refuses a bad gap source with that rule's own error", () => {
    // The leading blank breaks the gap source rule. Its error surfaces unchanged instead of being
    // turned into the journal's own error, so callers can meet either message.
    const value = entry({ source: { ...entry().source, gapId: ' gap-1' } });
    expect(() => decodeOutfitFillGapPending(value, OUTFIT_ACCOUNT_ID)).toThrow(
      'invalid_gap_source',
    );
  });
});

describe('reading', () => {
  it('gives null without an entry and the entry as stored', async () => {
    const { store, journal, key } = setup();
    await expect(journal.read(OUTFIT_ACCOUNT_ID)).resolves.toBeNull();
    store.put(key, JSON.stringify(entry()));
    await expect(journal.read(OUTFIT_ACCOUNT_ID)).resolves.toEqual(entry());
  });

  it('refuses an upper-case account id before the store is asked', async () => {
    const { store, journal } = setup();
    await expect(journal.read(OUTFIT_ACCOUNT_ID.toUpperCase())).rejects.toThrow(UNAVAILABLE);
    // An empty log proves that the account id is checked before any key is looked up.
    expect(store.log()).toEqual([]);
  });

  it('refuses a stored text one unit over 4096, whatever it holds', async () => {
    const { store, journal, key } = setup();
    const text = JSON.stringify(entry());
    // Trailing spaces are legal in JSON, so both padded texts would parse to the same entry. 4096
    // units are accepted and 4097 refused, which isolates the length limit from the content.
    store.put(key, text.padEnd(4096, ' '));
    await expect(journal.read(OUTFIT_ACCOUNT_ID)).resolves.toEqual(entry());
    store.put(key, text.padEnd(4097, ' '));
    await expect(journal.read(OUTFIT_ACCOUNT_ID)).rejects.toThrow(UNAVAILABLE);
  });

  it('lets a text that is not JSON and a store failure through as they are', async () => {
    const { store, journal, key } = setup();
    store.put(key, '{"schema_version":');
    await expect(journal.read(OUTFIT_ACCOUNT_ID)).rejects.toThrow(SyntaxError);
    const failure = new Error('keychain_locked');
    store.failNext({ op: 'get', error: failure });
    // Compares by identity: the store's own error object reaches the caller, neither wrapped nor
    // replaced.
    await expect(journal.read(OUTFIT_ACCOUNT_ID)).rejects.toBe(failure);
  });
});

describe('saving', () => {
  it('stores the JSON text of the entry and accepts the same entry again', async () => {
    const { store, journal, key } = setup();
    await journal.save(entry());
    // Saving an identical entry again must succeed, so a caller can repeat a save without first
    // finding out whether the earlier one got through.
    await journal.save(entry());
    expect(store.peek(key)).toBe(JSON.stringify(entry()));
  });

  it('refuses an entry of another operation while one is stored, and keeps the first', async () => {
    const { store, journal, key } = setup();
    await journal.save(entry());
    await expect(journal.save(entry({ operationId: testUuid(2, '0be0') }))).rejects.toThrow(
      UNAVAILABLE,
    );
    expect(store.peek(key)).toBe(JSON.stringify(entry()));
  });

  it('runs two saves of one account one after the other', async () => {
    const { store, journal, key } = setup();
    // Neither save is awaited before the other starts. If they interleaved, both could read an
    // empty store and the second would overwrite the first; run in turn, the second finds
    // operation 1 stored and is refused.
    const first = journal.save(entry());
    const second = journal.save(entry({ operationId: testUuid(2, '0be0') }));
    await expect(first).resolves.toBeUndefined();
    await expect(second).rejects.toThrow(UNAVAILABLE);
    expect(store.peek(key)).toBe(JSON.stringify(entry()));
  });

  it('fails when the text read back is not the one written', async () => {
    const { storage, key, store } = setup();
    // The wrapped write stores gap-2 where gap-1 was given. The save notices this when it reads
    // the text back, and rejects; the altered text stays in the store, as nothing is rolled back.
    const journal = createOutfitFillGapJournal({
      ...storage,
      write: (accountId, text) => storage.write(accountId, text.replace('gap-1', 'gap-2')),
    });
    await expect(journal.save(entry())).rejects.toThrow(UNAVAILABLE);
    expect(store.peek(key)).toContain('gap-2');
  });

  it('keeps a corrupt stored text and refuses to write over it', async () => {
    const { store, journal, key } = setup();
    // This text is valid JSON, but it names another account under this account's key. Both save
    // and remove refuse it, and the text stays as it was, so evidence of a mixed-up entry is not
    // destroyed.
    store.put(key, JSON.stringify(entry({ accountId: OTHER_ACCOUNT })));
    await expect(journal.save(entry())).rejects.toThrow(UNAVAILABLE);
    await expect(journal.remove(OUTFIT_ACCOUNT_ID, entry().operationId)).rejects.toThrow(
      UNAVAILABLE,
    );
    expect(store.peek(key)).toBe(JSON.stringify(entry({ accountId: OTHER_ACCOUNT })));
  });

  it('lets a failed operation through without blocking the next one of the account', async () => {
    const { store, journal, key } = setup();
    store.failNext({ op: 'set' });
    await expect(journal.save(entry())).rejects.toThrow('secure_store_failed');
    // The failure was armed for one call. A queue that chained onto the rejected promise would
    // reject this save as well, so its success shows that the account's queue goes on after an
    // error.
    await journal.save(entry());
    expect(store.peek(key)).toBe(JSON.stringify(entry()));
  });
});

describe('removing', () => {
  it('removes the entry of that operation and checks it is gone', async () => {
    const { store, journal, key } = setup();
    await journal.save(entry());
    await journal.remove(OUTFIT_ACCOUNT_ID, entry().operationId);
    expect(store.peek(key)).toBeNull();
    // Removing an entry that is already gone completes without error, so a removal can be
    // repeated.
    await journal.remove(OUTFIT_ACCOUNT_ID, entry().operationId);
  });

  it('leaves the entry of another operation and completes', async () => {
    const { store, journal, key } = setup();
    await journal.save(entry());
    // A stored entry of another operation is not an error for remove: the call resolves and leaves
    // it untouched, so a late clean-up cannot delete a newer pending entry.
    await journal.remove(OUTFIT_ACCOUNT_ID, testUuid(2, '0be0'));
    expect(store.peek(key)).toBe(JSON.stringify(entry()));
  });

  it('refuses a version-1 operation id without reading', async () => {
    const { store, journal } = setup();
    await expect(journal.remove(OUTFIT_ACCOUNT_ID, V1_ID)).rejects.toThrow(UNAVAILABLE);
    expect(store.log()).toEqual([]);
  });

  it('fails when the entry is still there after the removal', async () => {
    const { storage, store, key } = setup();
    // The replaced remove does nothing yet reports success. The journal rejects because it looks
    // again afterwards and still finds the entry.
    const journal = createOutfitFillGapJournal({ ...storage, remove: () => Promise.resolve() });
    await journal.save(entry());
    await expect(journal.remove(OUTFIT_ACCOUNT_ID, entry().operationId)).rejects.toThrow(
      UNAVAILABLE,
    );
    expect(store.peek(key)).not.toBeNull();
  });

  it('cannot slip between the read and the write of a save issued before it', async () => {
    const { store, journal, key } = setup();
    await journal.save(entry());
    // The save is stopped inside its write while the removal is already issued. No delete may show
    // in the log until the hold is released; then the save finishes, the removal runs and the key
    // ends empty. In the other order the entry would survive its own removal.
    const hold = store.hold({ op: 'set' });
    const save = journal.save(entry());
    const remove = journal.remove(OUTFIT_ACCOUNT_ID, entry().operationId);
    await hold.reached;
    expect(store.log().filter((call) => call.op === 'delete')).toEqual([]);
    hold.release();
    await Promise.all([save, remove]);
    expect(store.peek(key)).toBeNull();
  });
});
