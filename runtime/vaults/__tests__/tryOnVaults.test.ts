/*
 * Pins down how the selfie and try-on vaults keep one pending command per account in a secure
 * store. The tests fill a fake store directly or through a vault, act through one or more vaults
 * over it, and then compare results with its raw keys, texts or call log. Several vaults over one
 * store stand for separate callers, so ordering between them has to come from a chain they share
 * per account. Selfie failures are expected under one code, while try-on failures keep decoder,
 * parse, store and conflict errors apart; a stopped account is refused by both with the same code.
 */
import { type SelfiePending, type TryOnPending } from '../../../services';
import { createFakeSecureStore } from '../../../testing/fakeSecureStore';
import { testUuid } from '../../../testing/ids';
import { makeSelfiePending, makeTryOnInput, makeTryOnPending } from '../../../testing/tryOnRecords';
import { stopAccountLocalWork } from '../../persistence';
import { createSelfieOperationVault, createTryOnOperationVault, decodeTryOnPending } from '..';
import { ACCOUNT, HOSTED, OTHER, PROJECT, UNEVEN } from './vaultFixtures';

const OPERATION = testUuid(1, '0a');
const SELFIE_KEY = `kelvra.local.selfie.pending.v1.${ACCOUNT}`;
const TRYON_KEYS = {
  legacy: `kelvra.local.tryon.pending.v1.${ACCOUNT}`,
  home: `kelvra.local.tryon.pending.v2.home.${ACCOUNT}`,
  recommendation: `kelvra.local.tryon.pending.v2.recommendation.${ACCOUNT}`,
};

const selfie = (overrides: Record<string, unknown> = {}) =>
  makeSelfiePending(ACCOUNT, OPERATION, overrides) as SelfiePending;
const tryOn = (entry?: 'home' | 'recommendation', overrides: Record<string, unknown> = {}) =>
  makeTryOnPending(ACCOUNT, OPERATION, entry, overrides) as TryOnPending;

/**
 * Each call gives a separate store, so no record carries over between tests. The uneven latencies
 * let unordered calls finish out of turn, which keeps an ordering test from passing by luck.
 */
const storeOf = (initial: Record<string, string> = {}) =>
  createFakeSecureStore(initial, { latencies: UNEVEN });

/** The JSON text padded with blanks to exactly `units` UTF-16 units. */
const paddedText = (value: unknown, units: number) => {
  // Blanks after the closing brace are legal JSON, so padding changes the length but not the
  // parsed record. `units` must be at least the length of the bare text, since `repeat` throws on
  // a negative count.
  const text = JSON.stringify(value);
  return text + ' '.repeat(units - text.length);
};

describe('the selfie vault', () => {
  it('saves, loads and removes the pending command of an account', async () => {
    const store = storeOf();
    const vault = createSelfieOperationVault(store);
    await vault.save(selfie());
    expect(store.keys()).toEqual([SELFIE_KEY]);
    await expect(vault.load(ACCOUNT)).resolves.toEqual(selfie());
    // Removing with a different operation id has to resolve quietly and leave the record, so a
    // late clean-up for an older command can't drop a newer one.
    await vault.remove(ACCOUNT, testUuid(2, '0a'));
    expect(store.peek(SELFIE_KEY)).not.toBeNull();
    await vault.remove(ACCOUNT, OPERATION);
    await expect(vault.load(ACCOUNT)).resolves.toBeNull();
    // A fresh store makes `keys()` show the hosted key alone; the project id replaces the local
    // prefix and leaves the rest of the key in the same form.
    const hosted = storeOf();
    await createSelfieOperationVault(hosted, PROJECT).save(selfie());
    expect(hosted.keys()).toEqual([`${HOSTED}.selfie.pending.v1.${ACCOUNT}`]);
  });

  it('accepts the same command again in any key order, and refuses a different one', async () => {
    const store = storeOf();
    const vault = createSelfieOperationVault(store);
    await vault.save(selfie());
    // Reversing the entries gives a different JSON text for an equal record, so a save that
    // compared raw texts would wrongly see a second command here.
    const reordered = Object.fromEntries(Object.entries(selfie()).reverse()) as SelfiePending;
    await expect(vault.save(reordered)).resolves.toBeUndefined();
    await expect(vault.save(selfie({ assetId: testUuid(9, '5e1f') }))).rejects.toThrow(
      'selfie_storage_unavailable',
    );
    // The refused save must not have overwritten the first command.
    await expect(vault.load(ACCOUNT)).resolves.toEqual(selfie());
  });

  it('loads a stored command padded to 2048 units and fails one of 2049 units or bytes', async () => {
    await expect(
      createSelfieOperationVault(storeOf({ [SELFIE_KEY]: paddedText(selfie(), 2048) })).load(
        ACCOUNT,
      ),
    ).resolves.toEqual(selfie());
    for (const text of [
      paddedText(selfie(), 2049),
      `${paddedText(selfie(), 2047)}é`.replace(/ é$/, 'é '),
    ]) {
      const store = storeOf({ [SELFIE_KEY]: text });
      await expect(createSelfieOperationVault(store).load(ACCOUNT)).rejects.toThrow(
        'selfie_storage_unavailable',
      );
      // A failed load is read-only: the oversized text stays exactly as it was stored.
      expect(store.peek(SELFIE_KEY)).toBe(text);
    }
  });

  it('fails over an invalid stored value until the account is cleared', async () => {
    const text = JSON.stringify(selfie({ action: 'rename' }));
    const store = storeOf({ [SELFIE_KEY]: text });
    const vault = createSelfieOperationVault(store);
    await expect(vault.load(ACCOUNT)).rejects.toThrow('selfie_storage_unavailable');
    // The record passed here is valid; the save fails because of what is already stored, so an
    // unreadable command is never silently replaced.
    await expect(vault.save(selfie())).rejects.toThrow('selfie_storage_unavailable');
    await expect(vault.remove(ACCOUNT, OPERATION)).rejects.toThrow('selfie_storage_unavailable');
    expect(store.peek(SELFIE_KEY)).toBe(text);
    // Clearing has to work without decoding the stored value, otherwise an account with a bad
    // record could never recover.
    await vault.clearAccount(ACCOUNT);
    await expect(vault.load(ACCOUNT)).resolves.toBeNull();
  });

  // The calls are wrapped in functions so that each one starts inside its own test and not while
  // the table is being built, where a rejection would have no handler.
  it.each([
    [
      'bad metadata',
      () => createSelfieOperationVault(storeOf()).save(selfie({ metadata: { mime: 'image/gif' } })),
    ],
    [
      'an upper-case operation id',
      () => createSelfieOperationVault(storeOf()).remove(ACCOUNT, OPERATION.toUpperCase()),
    ],
    [
      'an upper-case account id',
      () => createSelfieOperationVault(storeOf()).load(ACCOUNT.toUpperCase()),
    ],
    [
      'another account in the record',
      () => createSelfieOperationVault(storeOf()).save({ ...selfie(), accountId: 'x' }),
    ],
  ])('fails at once with its own code for %s', async (_label, call) => {
    // Passing an Error object compares the whole message, whereas a plain string would also accept
    // a longer message that merely contains the code.
    await expect(call()).rejects.toThrow(new Error('selfie_storage_unavailable'));
  });

  it('runs the vaults of both entries on one chain per account', async () => {
    const store = storeOf();
    const home = createSelfieOperationVault(store);
    const recommendation = createSelfieOperationVault(store);
    // The first write is held open, so the load is issued while the save is still unfinished.
    const gate = store.hold({ op: 'set' });
    const saved = home.save(selfie());
    const loaded = recommendation.load(ACCOUNT);
    await gate.reached;
    // These two calls both belong to the save, which reads before it writes. A second "get" would
    // mean that the load had started without waiting; once released, it must see the saved record.
    expect(store.log().map((call) => call.op)).toEqual(['get', 'set']);
    gate.release();
    await saved;
    await expect(loaded).resolves.toEqual(selfie());
  });

  it('reports a store failure or an unconfirmed write with its own code', async () => {
    const store = storeOf();
    // The failure applies to one call only, since the save through the same store further down has
    // to succeed.
    store.failNext({ op: 'get', error: new Error('keychain locked') });
    await expect(createSelfieOperationVault(store).load(ACCOUNT)).rejects.toThrow(
      new Error('selfie_storage_unavailable'),
    );
    // This copy shares the other methods with `store`, so it sees the same records, but its delete
    // reports success and removes nothing. Only reading the key again can reveal that.
    const lying = { ...store, deleteItem: () => Promise.resolve() };
    await createSelfieOperationVault(store).save(selfie());
    await expect(createSelfieOperationVault(lying).clearAccount(ACCOUNT)).rejects.toThrow(
      'selfie_storage_unavailable',
    );
  });
});

describe('the try-on vaults', () => {
  // The cast gets wrong strings past the type check. The refusal is thrown synchronously by the
  // factory, not returned as a rejected promise, hence the wrapping function in the assertion.
  it.each(['', 'Home', 'wardrobe'])('refuse the entry %j at construction', (entry) => {
    expect(() => createTryOnOperationVault(storeOf(), undefined, entry as 'home')).toThrow(
      'tryon_pending_invalid',
    );
  });

  it('keep each entry under its own key, unseen by the other entries', async () => {
    const store = storeOf();
    const home = createTryOnOperationVault(store, undefined, 'home');
    const recommendation = createTryOnOperationVault(store, undefined, 'recommendation');
    const legacy = createTryOnOperationVault(store);
    await home.save(tryOn('home'));
    await legacy.save(tryOn());
    // The legacy key is listed first although the home record was saved first, so the expected
    // order is not the order of saving.
    expect(store.keys()).toEqual([TRYON_KEYS.legacy, TRYON_KEYS.home]);
    await expect(recommendation.load(ACCOUNT)).resolves.toBeNull();
    await expect(home.load(ACCOUNT)).resolves.toEqual(tryOn('home'));
    await expect(legacy.load(ACCOUNT)).resolves.toEqual(tryOn());
    const hosted = storeOf();
    await createTryOnOperationVault(hosted, PROJECT, 'recommendation').save(
      tryOn('recommendation'),
    );
    expect(hosted.keys()).toEqual([`${HOSTED}.tryon.pending.v2.recommendation.${ACCOUNT}`]);
  });

  it('accept the same start again and refuse a different one', async () => {
    const store = storeOf();
    const vault = createTryOnOperationVault(store, undefined, 'home');
    await vault.save(tryOn('home'));
    await expect(vault.save(tryOn('home'))).resolves.toBeUndefined();
    // Account and operation id are unchanged and only the input differs, so matching ids are not
    // enough for a save to count as a repeat.
    const other = tryOn('home', { input: makeTryOnInput({ scene: 'park' }) });
    await expect(vault.save(other)).rejects.toThrow('tryon_storage_conflict');
    await expect(vault.load(ACCOUNT)).resolves.toEqual(tryOn('home'));
  });

  it("pass the decoder's failure on and keep an invalid stored value", async () => {
    // The stored record is well formed but belongs to the recommendation entry, so under the home
    // key it is invalid. Load, save and remove each have to decode it first, and therefore each
    // fails.
    const store = storeOf({ [TRYON_KEYS.home]: JSON.stringify(tryOn('recommendation')) });
    const vault = createTryOnOperationVault(store, undefined, 'home');
    await expect(vault.load(ACCOUNT)).rejects.toThrow('tryon_pending_invalid');
    await expect(vault.save(tryOn('home'))).rejects.toThrow('tryon_pending_invalid');
    await expect(vault.remove(ACCOUNT, OPERATION)).rejects.toThrow('tryon_pending_invalid');
    await expect(vault.save(tryOn())).rejects.toThrow('tryon_pending_invalid');
    expect(store.peek(TRYON_KEYS.home)).toBe(JSON.stringify(tryOn('recommendation')));
  });

  it('fail with the parse error for stored text that is not JSON', async () => {
    // The text breaks off after a key, so `JSON.parse` throws, and that error reaches the caller
    // without being turned into a vault code.
    const vault = createTryOnOperationVault(storeOf({ [TRYON_KEYS.legacy]: '{"schemaVersion"' }));
    await expect(vault.load(ACCOUNT)).rejects.toThrow(SyntaxError);
  });

  // The limit is inclusive: 2048 units still load, and one more blank is refused even though the
  // record inside is unchanged.
  it('load a stored start padded to 2048 units and fail one of 2049', async () => {
    const fits = storeOf({ [TRYON_KEYS.legacy]: paddedText(tryOn(), 2048) });
    await expect(createTryOnOperationVault(fits).load(ACCOUNT)).resolves.toEqual(tryOn());
    const over = storeOf({ [TRYON_KEYS.legacy]: paddedText(tryOn(), 2049) });
    await expect(createTryOnOperationVault(over).load(ACCOUNT)).rejects.toThrow(
      'tryon_storage_unavailable',
    );
  });

  it('pass a store failure on unchanged and refuse a malformed account id', async () => {
    const store = storeOf();
    const failure = new Error('keychain locked');
    store.failNext({ op: 'get', error: failure });
    const vault = createTryOnOperationVault(store);
    // `toBe` demands the very same error object, so wrapping it or copying its message would fail.
    await expect(vault.load(ACCOUNT)).rejects.toBe(failure);
    await expect(vault.load(ACCOUNT.toUpperCase())).rejects.toThrow('tryon_storage_unavailable');
    await expect(vault.save(tryOn(undefined, { accountId: 'me' }))).rejects.toThrow(
      'tryon_storage_unavailable',
    );
  });

  it('remove only the stored operation, confirmed', async () => {
    const store = storeOf();
    const vault = createTryOnOperationVault(store);
    await vault.save(tryOn());
    await vault.remove(ACCOUNT, testUuid(2, '0a'));
    expect(store.peek(TRYON_KEYS.legacy)).not.toBeNull();
    // The false delete leaves the record in the shared store, which is why the real removal below
    // still has something to remove.
    const lying = createTryOnOperationVault({ ...store, deleteItem: () => Promise.resolve() });
    await expect(lying.remove(ACCOUNT, OPERATION)).rejects.toThrow('tryon_storage_unavailable');
    await vault.remove(ACCOUNT, OPERATION);
    expect(store.keys()).toEqual([]);
  });

  it.each([
    ['the legacy vault', undefined],
    ['the home vault', 'home'],
    ['the recommendation vault', 'recommendation'],
  ] as const)(
    'clear every entry of the account from %s, invalid values included',
    async (_label, entry) => {
      // The text that is not JSON would make a clear that decodes first fail before reaching the
      // other keys. The last key belongs to another account and must survive; what counts is the
      // account id in the key, not the one inside the record.
      const store = storeOf({
        [TRYON_KEYS.legacy]: 'not json',
        [TRYON_KEYS.home]: JSON.stringify(tryOn('home')),
        [TRYON_KEYS.recommendation]: JSON.stringify(tryOn('recommendation')),
        [`kelvra.local.tryon.pending.v1.${OTHER}`]: JSON.stringify(tryOn()),
      });
      await createTryOnOperationVault(store, undefined, entry).clearAccount(ACCOUNT);
      expect(store.keys()).toEqual([`kelvra.local.tryon.pending.v1.${OTHER}`]);
    },
  );

  it('run the vaults of every entry of one account on one chain', async () => {
    const store = storeOf();
    // With the home save stopped at its write, a clear from the legacy vault has to queue behind
    // it. If it ran at once, it would find nothing to delete and the released write would then
    // leave a record behind, for example key home present after both calls had finished.
    const gate = store.hold({ op: 'set' });
    const saved = createTryOnOperationVault(store, undefined, 'home').save(tryOn('home'));
    const cleared = createTryOnOperationVault(store).clearAccount(ACCOUNT);
    await gate.reached;
    expect(store.log().map((call) => call.op)).toEqual(['get', 'set']);
    gate.release();
    await Promise.all([saved, cleared]);
    expect(store.keys()).toEqual([]);
  });

  it('decode for the vault only an account id of the app form', () => {
    // The record and the argument carry the same upper-case id, so the failure comes from the form
    // of the id and not from a mismatch between the two.
    const record = tryOn(undefined, { accountId: ACCOUNT.toUpperCase() });
    expect(() => decodeTryOnPending(record, ACCOUNT.toUpperCase())).toThrow(
      'tryon_pending_invalid',
    );
    expect(decodeTryOnPending(tryOn('home'), ACCOUNT, 'home')).toEqual(tryOn('home'));
  });

  it('refuse every call of a stopped account', async () => {
    // Stopping takes an account id and no store, so its effect isn't confined to one store. A
    // separate id keeps it away from the account used by the other tests.
    const stopped = testUuid(44, 'acc');
    const store = storeOf();
    await stopAccountLocalWork(stopped);
    await expect(createTryOnOperationVault(store).clearAccount(stopped)).rejects.toThrow(
      'account_local_work_stopped',
    );
    await expect(createSelfieOperationVault(store).load(stopped)).rejects.toThrow(
      'account_local_work_stopped',
    );
    // An empty log shows that the refusal comes before the store is touched, even for clearing.
    expect(store.log()).toEqual([]);
  });
});
