/*
 * Pins how pending account records are decoded and kept in a secure store: avatar changes and
 * onboarding advances under a key per account, and a deletion under one key per project scope. The
 * decoders are tested alone first, because the operation vaults run them on write, read and
 * remove. Each test builds a fresh fake store and inspects it with peek, keys and log, so a
 * vault's answer is checked against what is really stored. An unreadable stored value makes calls
 * fail and stays in place. Only the stop of an account outlives a store, so tests that stop one
 * use an id of their own.
 */
import { type PendingAvatar, type PendingOnboarding } from '../../../services';
import { createFakeSecureStore } from '../../../testing/fakeSecureStore';
import { createRecoveryTokenSequence, testUuid } from '../../../testing/ids';
import { stopAccountLocalWork } from '../../persistence';
import {
  createAccountDeletionVault,
  createAccountOperationVault,
  createOnboardingOperationVault,
  decodePendingAvatar,
  decodePendingOnboarding,
} from '..';
import { ACCOUNT, HOSTED, OTHER, PROJECT, UNEVEN } from './vaultFixtures';

/**
 * The account id is part of this key, so two accounts can hold pending onboarding records side by
 * side.
 */
const ONBOARDING_KEY = `kelvra.account.onboarding.v1.${ACCOUNT}`;
/**
 * No account id appears here: the scope has room for one deletion record, which discover can
 * therefore find without knowing its owner.
 */
const DELETION_KEY = 'kelvra.local.account.deletion.v2';
/**
 * Both tokens are drawn from one sequence, because the test of a second deletion needs two that
 * differ.
 */
const [TOKEN = '', OTHER_TOKEN = ''] = ((next) => [next(), next()])(createRecoveryTokenSequence());

/**
 * Overrides are loosely typed so that a test can build an invalid record that still passes as the
 * service type. They are spread last and win, while a key that already exists keeps its position,
 * which the comparison of JSON texts below relies on.
 */
const onboarding = (overrides: Record<string, unknown> = {}): PendingOnboarding => ({
  accountId: ACCOUNT,
  operationId: testUuid(1, '0b'),
  expectedRevision: 2,
  stage: 'style',
  ...overrides,
});

const avatar = (overrides: Record<string, unknown> = {}): PendingAvatar => ({
  accountId: ACCOUNT,
  operationId: testUuid(1, 'a7'),
  expectedRevision: 4,
  photo: { uri: `file:///docs/kelvra-avatars/${ACCOUNT}/a.jpg`, mime: 'image/jpeg' },
  ...overrides,
});

/**
 * The stored text is compared with JSON.stringify of this object, so the order of the four keys
 * matters. The cast keeps phase open to both values instead of fixing it to the default.
 */
const deletion = (overrides: Record<string, unknown> = {}) => ({
  accountId: ACCOUNT,
  operationId: testUuid(1, 'de1'),
  recoveryToken: TOKEN,
  phase: 'prepared' as 'prepared' | 'accepted',
  ...overrides,
});

const storeOf = (initial: Record<string, string> = {}) =>
  createFakeSecureStore(initial, { latencies: UNEVEN });

describe('the pending account record decoders', () => {
  it('keep only the known keys, in order', () => {
    // Compared as text because toEqual ignores key order. The unknown key note is dropped, not
    // refused.
    expect(
      JSON.stringify(decodePendingOnboarding({ ...onboarding(), stage: 'info', note: 1 }, ACCOUNT)),
    ).toBe(JSON.stringify(onboarding({ stage: 'info' })));
    // The optional uploaded flag survives decoding while the unknown x does not.
    expect(decodePendingAvatar({ ...avatar(), uploaded: true, x: 1 }, ACCOUNT)).toEqual({
      ...avatar(),
      uploaded: true,
    });
    // A null photo is a valid change; leaving the key out is not, as the first refused avatar
    // below shows.
    expect(decodePendingAvatar(avatar({ photo: null }), ACCOUNT).photo).toBeNull();
    // toEqual treats an undefined property like a missing one, so only the in operator proves that
    // the decoder adds no uploaded key of its own.
    expect('uploaded' in decodePendingAvatar(avatar(), ACCOUNT)).toBe(false);
  });

  // Each row breaks one rule of an otherwise valid record. Upper-casing changes letters only, so
  // the operation id in that row must contain one to differ from a valid id.
  it.each([
    ['a list', []],
    ['another account', onboarding({ accountId: OTHER })],
    ['an upper-case operation id', onboarding({ operationId: testUuid(1, 'b').toUpperCase() })],
    ['revision 0', onboarding({ expectedRevision: 0 })],
    ['an unknown stage', onboarding({ stage: 'done' })],
  ])('refuse an onboarding advance with %s', (_label, value) => {
    expect(() => decodePendingOnboarding(value, ACCOUNT)).toThrow('onboarding_pending_invalid');
  });

  it.each([
    [
      'no photo key',
      (() => {
        // Destructuring removes the key itself; setting photo to undefined would leave it present
        // and test something else.
        const { photo: _dropped, ...rest } = avatar();
        return rest;
      })(),
    ],
    [
      'a photo outside the file system',
      avatar({ photo: { uri: 'https://x/a.jpg', mime: 'image/jpeg' } }),
    ],
    [
      'a photo URI of 1025 units',
      avatar({ photo: { uri: `file:///${'a'.repeat(1017)}`, mime: 'image/jpeg' } }),
    ],
    ['a GIF', avatar({ photo: { uri: 'file:///a.gif', mime: 'image/gif' } })],
    ['a photo list', avatar({ photo: ['file:///a.jpg', 'image/jpeg'] })],
    ['uploaded as text', avatar({ uploaded: 'yes' })],
    ['an account id in upper case', avatar({ accountId: ACCOUNT.toUpperCase() })],
  ])('refuse an avatar change with %s', (_label, value) => {
    // The expected account is taken from the value itself. With ACCOUNT here, the upper-case row
    // would be refused as another account's record; this way the owner matches and only the form
    // of the id can cause the error.
    expect(() => decodePendingAvatar(value, (value as { accountId: string }).accountId)).toThrow(
      'avatar_pending_invalid',
    );
  });

  it('accept a photo URI of exactly 1024 units', () => {
    const uri = `file:///${'a'.repeat(1016)}`;
    expect(
      decodePendingAvatar(avatar({ photo: { uri, mime: 'image/png' } }), ACCOUNT).photo,
    ).toEqual({
      uri,
      mime: 'image/png',
    });
  });
});

describe('the account operation vaults', () => {
  // Without a project id the keys start with the plain prefix; with one they move under the hosted
  // prefix, so the two scopes never share a record.
  it.each([
    [undefined, 'kelvra'],
    [PROJECT, HOSTED],
  ])('with project %p keep each kind under its own key', async (projectId, prefix) => {
    const store = storeOf();
    await createOnboardingOperationVault(store, projectId).write(onboarding());
    await createAccountOperationVault('avatar', decodePendingAvatar, store, projectId).write(
      avatar(),
    );
    // The avatar key comes first although it was written second, so this list does not show the
    // order of the writes.
    expect(store.keys()).toEqual([
      `${prefix}.account.avatar.v1.${ACCOUNT}`,
      `${prefix}.account.onboarding.v1.${ACCOUNT}`,
    ]);
  });

  it('write, confirm, read back and remove the record of an operation', async () => {
    const store = storeOf();
    const vault = createOnboardingOperationVault(store);
    await vault.write(onboarding());
    // A write is two store calls: the set, then a get that confirms the value arrived.
    expect(store.log().map((call) => call.op)).toEqual(['set', 'get']);
    await expect(vault.read(ACCOUNT)).resolves.toEqual(onboarding());
    // A remove naming another operation resolves but deletes nothing, so a late clean-up cannot
    // take away a newer operation's record.
    await vault.remove(ACCOUNT, testUuid(2, '0b'));
    expect(store.peek(ONBOARDING_KEY)).not.toBeNull();
    await vault.remove(ACCOUNT, testUuid(1, '0b'));
    expect(store.peek(ONBOARDING_KEY)).toBeNull();
    // Removing again from an empty key is no error, which lets a caller repeat the step.
    await expect(vault.remove(ACCOUNT, testUuid(1, '0b'))).resolves.toBeUndefined();
  });

  // The decoder would simply drop the pad key, so the first row can fail only on size. The other
  // rows are short and fail on their content.
  it.each([
    ['2049 units', JSON.stringify({ ...onboarding(), pad: 'x'.repeat(2049) })],
    ['text that is not JSON', '{'],
    ["another account's record", JSON.stringify(onboarding({ accountId: OTHER }))],
    ['an unknown stage', JSON.stringify(onboarding({ stage: 'done' }))],
  ])('fail every call over a stored value with %s, and leave it', async (_label, text) => {
    const store = storeOf({ [ONBOARDING_KEY]: text });
    const vault = createOnboardingOperationVault(store);
    // An Error passed to toThrow must match the whole message, while a string need only be
    // contained in it. The code therefore stands alone, without details of the stored value.
    await expect(vault.read(ACCOUNT)).rejects.toThrow(new Error('account_storage_unavailable'));
    // The operation id is the right one, so the call fails because the stored record cannot be
    // decoded, not because of a mismatch.
    await expect(vault.remove(ACCOUNT, testUuid(1, '0b'))).rejects.toThrow(
      'account_storage_unavailable',
    );
    expect(store.peek(ONBOARDING_KEY)).toBe(text);
  });

  it.each([
    [2048, true],
    [2049, false],
  ])('read a stored text of %i units only within the bound', async (units, readable) => {
    const json = JSON.stringify(onboarding());
    // JSON.parse accepts trailing blanks, so the text grows to the exact size while the record
    // stays the same. Only the length can decide the outcome.
    const text = `${json}${' '.repeat(units - json.length)}`;
    const store = storeOf({ [ONBOARDING_KEY]: text });
    const read = createOnboardingOperationVault(store).read(ACCOUNT);
    if (readable) await expect(read).resolves.toEqual(onboarding());
    else await expect(read).rejects.toThrow('account_storage_unavailable');
    expect(store.peek(ONBOARDING_KEY)).toBe(text);
  });

  it.each([
    [2048, true],
    [2049, false],
  ])('write an avatar change of %i UTF-8 bytes only within the bound', async (bytes, stored) => {
    // Three-byte characters fill most of the photo URI, so bytes and units differ.
    const base = `file:///docs/kelvra-avatars/${ACCOUNT}/`;
    // Measures the record with nothing after the base path; the remaining bytes are then filled
    // through the URI alone.
    const empty = new TextEncoder().encode(
      JSON.stringify(avatar({ photo: { uri: base, mime: 'image/png' } })),
    );
    // Each wide character takes three bytes, and single-byte letters fill the rest: with 1000
    // bytes missing, 333 wide characters give 999 and one letter completes it. Letters alone would
    // not do, since the URI would pass its own limit of 1024 units before the record reached 2048
    // bytes.
    const wide = Math.floor((bytes - empty.length) / 3);
    const uri = `${base}${'中'.repeat(wide)}${'a'.repeat(bytes - empty.length - 3 * wide)}`;
    const record = avatar({ photo: { uri, mime: 'image/png' } });
    // Guards the arithmetic above, so that a wrong size fails here and not as a misleading result
    // of the vault.
    expect(new TextEncoder().encode(JSON.stringify(record))).toHaveLength(bytes);
    const store = storeOf();
    const write = createAccountOperationVault('avatar', decodePendingAvatar, store).write(record);
    if (stored) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toThrow('account_storage_unavailable');
    expect(store.keys()).toHaveLength(stored ? 1 : 0);
  });

  // The 700 wide characters are 2100 bytes by themselves, past the bound of 2048, yet the URI has
  // only 708 units. The record is thus refused for its bytes and not for the length of its URI.
  it.each([
    [
      'a photo outside the file system',
      avatar({ photo: { uri: 'content://a.jpg', mime: 'image/jpeg' } }),
    ],
    ['a WebP photo', avatar({ photo: { uri: 'file:///a.webp', mime: 'image/webp' } })],
    ['an upper-case account id', avatar({ accountId: ACCOUNT.toUpperCase() })],
    [
      'a record of 2049 bytes',
      avatar({ photo: { uri: `file:///${'中'.repeat(700)}`, mime: 'image/png' } }),
    ],
  ])('refuse to write an avatar change with %s and store nothing', async (_label, record) => {
    const store = storeOf();
    const vault = createAccountOperationVault('avatar', decodePendingAvatar, store);
    await expect(vault.write(record)).rejects.toThrow('account_storage_unavailable');
    expect(store.keys()).toEqual([]);
  });

  it('fail a write the store does not confirm, and report store failures with their code', async () => {
    const store = storeOf();
    // This store reports success without keeping anything. The confirming get finds no record, and
    // the write must fail instead of trusting the resolved promise.
    const lying = { ...store, setItem: () => Promise.resolve() };
    await expect(createOnboardingOperationVault(lying).write(onboarding())).rejects.toThrow(
      'account_storage_unavailable',
    );
    store.failNext({ op: 'get', error: new Error('keychain locked') });
    // The store's own message is replaced by the vault's code, so callers have one error to
    // handle.
    await expect(createOnboardingOperationVault(store).read(ACCOUNT)).rejects.toThrow(
      new Error('account_storage_unavailable'),
    );
  });

  it('run the calls of one key in order across vault objects', async () => {
    const store = storeOf();
    const first = createOnboardingOperationVault(store);
    const second = createOnboardingOperationVault(store);
    // All three writes start without waiting and alternate between the objects: info on the first,
    // style on the second, wardrobe on the first. The order must come from a queue shared by key,
    // since a queue per object could let style finish last.
    const writes = ['info', 'style', 'wardrobe'].map((stage, i) =>
      (i % 2 === 0 ? first : second).write(onboarding({ stage })),
    );
    // Queued before any write is awaited, so it must wait for all three and then see the last
    // stage.
    const read = second.read(ACCOUNT);
    await Promise.all(writes);
    await expect(read).resolves.toEqual(onboarding({ stage: 'wardrobe' }));
  });

  it('refuse every call of a stopped account', async () => {
    // The stop takes an account id and no store, so it is not undone by a fresh store. An id used
    // nowhere else keeps ACCOUNT working for the other tests.
    const stopped = testUuid(55, 'acc');
    const store = storeOf();
    await stopAccountLocalWork(stopped);
    await expect(
      createOnboardingOperationVault(store).write(onboarding({ accountId: stopped })),
    ).rejects.toThrow('account_local_work_stopped');
    // The refusal comes before any store call, so nothing can be written after the stop.
    expect(store.log()).toEqual([]);
  });
});

describe('the account deletion vault', () => {
  it('keeps one record for the scope, found by discover whoever owns it', async () => {
    const store = storeOf();
    const vault = createAccountDeletionVault(store);
    await expect(vault.discover()).resolves.toBeNull();
    await vault.write(deletion());
    expect(store.keys()).toEqual([DELETION_KEY]);
    expect(store.peek(DELETION_KEY)).toBe(JSON.stringify(deletion()));
    await expect(vault.discover()).resolves.toEqual(deletion());
    await expect(vault.read(ACCOUNT)).resolves.toEqual(deletion());
    // Another account gets null, not an error, and the record is not handed over.
    await expect(vault.read(OTHER)).resolves.toBeNull();
    const hosted = storeOf();
    await createAccountDeletionVault(hosted, PROJECT).write(deletion());
    expect(hosted.keys()).toEqual([`${HOSTED}.account.deletion.v2`]);
  });

  it.each([
    [1024, true],
    [1025, false],
  ])('reads a stored record of %i units only within the bound', async (units, readable) => {
    const json = JSON.stringify(deletion());
    const text = `${json}${' '.repeat(units - json.length)}`;
    const store = storeOf({ [DELETION_KEY]: text });
    const found = createAccountDeletionVault(store).discover();
    if (readable) await expect(found).resolves.toEqual(deletion());
    else await expect(found).rejects.toThrow('account_storage_unavailable');
    expect(store.peek(DELETION_KEY)).toBe(text);
  });

  // Account, operation and token together identify a deletion. Each case changes one of them, and
  // the first record must survive all three attempts.
  it('refuses a second deletion of any other identity', async () => {
    const store = storeOf();
    const vault = createAccountDeletionVault(store);
    await vault.write(deletion());
    for (const other of [
      deletion({ accountId: OTHER }),
      deletion({ operationId: testUuid(2, 'de1') }),
      deletion({ recoveryToken: OTHER_TOKEN }),
    ]) {
      await expect(vault.write(other)).rejects.toThrow('account_storage_unavailable');
    }
    await expect(vault.discover()).resolves.toEqual(deletion());
  });

  it('never turns an accepted record back into a prepared one', async () => {
    const store = storeOf();
    const vault = createAccountDeletionVault(store);
    await vault.write(deletion());
    await vault.write(deletion({ phase: 'accepted' }));
    // The late prepared write resolves, yet the accepted phase stays: the phase only moves
    // forward.
    await vault.write(deletion());
    await expect(vault.read(ACCOUNT)).resolves.toEqual(deletion({ phase: 'accepted' }));
  });

  it('removes the record only for its account and operation', async () => {
    const store = storeOf();
    const vault = createAccountDeletionVault(store);
    await vault.write(deletion());
    // A mismatch in either the account or the operation makes remove do nothing, without an error.
    await vault.remove(OTHER, testUuid(1, 'de1'));
    await vault.remove(ACCOUNT, testUuid(2, 'de1'));
    await expect(vault.discover()).resolves.toEqual(deletion());
    await vault.remove(ACCOUNT, testUuid(1, 'de1'));
    await expect(vault.discover()).resolves.toBeNull();
  });

  // This record is checked more strictly than the two above: an additional key is refused, not
  // dropped. Cutting one digit from the token leaves 63, one short of the required length.
  it.each([
    ['a fifth key', { ...deletion(), note: 'x' }],
    ['a token of 63 digits', deletion({ recoveryToken: TOKEN.slice(1) })],
    ['an upper-case token', deletion({ recoveryToken: TOKEN.toUpperCase() })],
    ['the phase "done"', deletion({ phase: 'done' })],
    ['1025 units', { ...deletion(), phase: `prepared${' '.repeat(1024)}` }],
  ])('fails every call while the stored record has %s', async (_label, value) => {
    const text = JSON.stringify(value);
    const store = storeOf({ [DELETION_KEY]: text });
    const vault = createAccountDeletionVault(store);
    // The calls are wrapped in functions so that each starts only when its rejection is awaited.
    // Write is among them: an unreadable record is not overwritten, since it may belong to a
    // deletion still under way.
    for (const call of [
      () => vault.discover(),
      () => vault.read(ACCOUNT),
      () => vault.write(deletion()),
      () => vault.remove(ACCOUNT, testUuid(1, 'de1')),
    ]) {
      await expect(call()).rejects.toThrow('account_storage_unavailable');
    }
    expect(store.peek(DELETION_KEY)).toBe(text);
  });

  it('refuses to write a record the recovery check refuses', async () => {
    const store = storeOf();
    const vault = createAccountDeletionVault(store);
    await expect(vault.write(deletion({ operationId: 'op' }))).rejects.toThrow(
      'account_storage_unavailable',
    );
    expect(store.keys()).toEqual([]);
  });

  // The operation vaults refuse a stopped account. This one must still write and remove for it, or
  // a deletion that has already stopped local work could not finish.
  it('is not stopped with the account, so the deletion can remove its record last', async () => {
    const stopped = testUuid(56, 'acc');
    await stopAccountLocalWork(stopped);
    const vault = createAccountDeletionVault(storeOf());
    await vault.write(deletion({ accountId: stopped }));
    await vault.remove(stopped, testUuid(1, 'de1'));
    await expect(vault.discover()).resolves.toBeNull();
  });
});
