/*
 * Checks the fake vaults for preferences, account operations, account deletion, selfies and
 * try-ons against a fake secure store. Most tests write through a vault, or plant text with
 * `store.put`, and then look at both the vault's answer and what remains stored. The vaults differ
 * on purpose in how they treat a bad record: the preference vault deletes it on read, whereas the
 * others reject and report an error. The last two groups cover what the vaults share: work is
 * refused once an account is stopped, and calls on one chain run in turn even across vault
 * instances.
 */
import { isPlainRecord } from '../../core/shared';
import { AccountLocalWorkStoppedError } from '../../services/platform';
import {
  decodeSelfiePending,
  type StylePreferencePending,
  type SelfiePending,
  type TryOnPending,
} from '../../services';
import { createFakeAccountLocalWork } from '../fakeLocalWork';
import { createFakeSecureStore } from '../fakeSecureStore';
import {
  createFakeAccountDeletionVault,
  createFakeAccountOperationVault,
  createFakePreferenceOperationVault,
} from '../fakeVaults';
import { createFakeSelfieOperationVault, createFakeTryOnOperationVault } from '../fakeTryOnVaults';
import { createIdSequence, createRecoveryTokenSequence, testUuid } from '../ids';
import { makeSelfiePending, makeTryOnInput, makeTryOnPending } from '../tryOnRecords';

const A = testUuid(1, 'acc');
const B = testUuid(2, 'acc');
/**
 * One sequence serves all the tests here, so the exact ids depend on which calls came earlier.
 * Keep an id in a variable when it is needed again.
 */
const ids = createIdSequence('0b');

type Pending = Readonly<{ accountId: string; operationId: string; note: string }>;

/** A decoder like the services': exactly three keys, the account must match. */
function decodePending(value: unknown, accountId: string): Pending {
  if (!isPlainRecord(value) || value.accountId !== accountId) throw new Error('pending_invalid');
  const { operationId, note } = value;
  if (typeof operationId !== 'string' || typeof note !== 'string') {
    throw new Error('pending_invalid');
  }
  // The result is rebuilt from three fields, so anything else in the value is not carried over.
  return Object.freeze({ accountId, operationId, note });
}

function preference(
  overrides: Record<string, unknown> = {},
  payload: Record<string, unknown> = {},
): StylePreferencePending {
  // `payload` fields are merged one by one, but a `payload` inside `overrides` would replace the
  // whole object because `overrides` is spread last. The cast below lets tests build records that
  // the type forbids.
  const record = {
    accountId: A,
    operationId: testUuid(7, '0e'),
    expectedRevision: 3,
    payload: {
      catalogVersion: 'kelvra-style-v1',
      status: 'selected',
      selectedTagIds: ['a', 'b'],
      ...payload,
    },
    ...overrides,
  };
  return record as unknown as StylePreferencePending;
}

/** A record whose JSON text is exactly `bytes` UTF-8 bytes, grown through its account id. */
function preferenceOfBytes(bytes: number) {
  // Measured with an empty account id, so the number of `x` needed is just the difference. String
  // length equals byte length here because the record is plain ASCII.
  const base = JSON.stringify(preference({ accountId: '' })).length;
  return preference({ accountId: 'x'.repeat(bytes - base) });
}

describe('fake preference operation vault', () => {
  const KEY = 'kelvra.local.preference.pending.v1';

  it('deletes an over-long stored text on read, and refuses to write one', async () => {
    const vault = createFakePreferenceOperationVault();
    const fits = preferenceOfBytes(2048);
    await vault.write(fits);
    await expect(vault.read(fits.accountId)).resolves.toEqual(fits);

    // One byte over the limit. The write is refused before the store changes, so the 2048-byte
    // record from the previous step is still there.
    const tooLong = preferenceOfBytes(2049);
    await expect(vault.write(tooLong)).rejects.toThrow('secure_storage_unavailable');
    expect(vault.store.peek(KEY)).toBe(JSON.stringify(fits));

    // `put` skips the vault's checks, the one way to get an over-long text stored. The read uses
    // the record's own account id, so an account mismatch is not what deletes it.
    vault.store.put(KEY, JSON.stringify(tooLong));
    await expect(vault.read(tooLong.accountId)).resolves.toBeNull();
    expect(vault.store.peek(KEY)).toBeNull();
  });

  // The 41 tags run from `t10` to `t50`. Starting at 10 keeps them all two digits long and so in
  // string order, which means the number of tags is at fault and not their order.
  it.each([
    ['an extra key', preference({ extra: 1 })],
    ['tags out of order', preference({}, { selectedTagIds: ['b', 'a'] })],
    ['a repeated tag', preference({}, { selectedTagIds: ['a', 'a'] })],
    ['"selected" without a tag', preference({}, { selectedTagIds: [] })],
    ['"skipped" with a tag', preference({}, { status: 'skipped' })],
    [
      '41 tags',
      preference({}, { selectedTagIds: Array.from({ length: 41 }, (_, i) => `t${i + 10}`) }),
    ],
    ['revision 0', preference({ expectedRevision: 0 })],
    ['another catalogue', preference({}, { catalogVersion: 'kelvra-style-v2' })],
  ])('refuses a record with %s on write and deletes it on read', async (_label, record) => {
    const vault = createFakePreferenceOperationVault();
    await expect(vault.write(record)).rejects.toThrow('secure_storage_unavailable');
    vault.store.put(KEY, JSON.stringify(record));
    await expect(vault.read(A)).resolves.toBeNull();
    expect(vault.store.keys()).toEqual([]);
  });

  it('deletes another account on read, keeps it on remove, and replaces it on write', async () => {
    const vault = createFakePreferenceOperationVault();
    await vault.write(preference());
    // All accounts share one key in this vault. `remove` checks the owner and leaves a record of
    // `A` alone, but a write for `B` replaces it without complaint.
    await vault.remove(B);
    expect(vault.store.peek(KEY)).not.toBeNull();
    await vault.write(preference({ accountId: B, expectedRevision: null }));
    await expect(vault.read(B)).resolves.toMatchObject({ accountId: B, expectedRevision: null });
    // A read by the wrong account does more than return null: it deletes the record of `B`.
    // Reading with a stale account id therefore loses pending work.
    await expect(vault.read(A)).resolves.toBeNull();
    expect(vault.store.peek(KEY)).toBeNull();
  });

  // The id is checked as given and not trimmed, so surrounding white space fails the call instead
  // of reading as null.
  it.each(['', ' a', 'a\n'])('fails a read for the account id %j', async (accountId) => {
    const vault = createFakePreferenceOperationVault();
    await expect(vault.read(accountId)).rejects.toThrow('secure_storage_unavailable');
  });

  it('reports a store failure with its code and keeps the chain usable', async () => {
    const vault = createFakePreferenceOperationVault();
    vault.store.failNext({ op: 'set' });
    const failed = vault.write(preference());
    // Started before the first write is awaited, so it is already queued when that one fails.
    // Reading revision 4 afterwards shows that the rejection did not stop the chain.
    const next = vault.write(preference({ expectedRevision: 4 }));
    await expect(failed).rejects.toThrow('secure_storage_unavailable');
    await next;
    await expect(vault.read(A)).resolves.toMatchObject({ expectedRevision: 4 });
  });
});

describe('fake account operation vault', () => {
  it('uses the bare "kelvra" key locally and the project prefix when hosted', () => {
    const local = createFakeAccountOperationVault({ kind: 'onboarding', decode: decodePending });
    const hosted = createFakeAccountOperationVault({
      kind: 'avatar',
      decode: decodePending,
      projectId: 'abcdefghijklmnopqrst',
    });
    expect(local.keyOf(A)).toBe(`kelvra.account.onboarding.v1.${A}`);
    expect(hosted.keyOf(A)).toBe(`kelvra.hosted.abcdefghijklmnopqrst.account.avatar.v1.${A}`);
  });

  it('fails reads of an invalid or over-long stored value and leaves it in place', async () => {
    const vault = createFakeAccountOperationVault({ kind: 'onboarding', decode: decodePending });
    const record = { accountId: A, operationId: ids(), note: 'n' };
    const base = JSON.stringify(record).length;
    // `base` already counts the one-character note, hence the `+ 1`: the record comes to exactly
    // 2048 bytes. The extra `n` added below makes 2049.
    const longest = { ...record, note: 'n'.repeat(2048 - base + 1) };
    await vault.write(longest);
    await expect(vault.read(A)).resolves.toEqual(longest);

    const over = JSON.stringify({ ...longest, note: `${longest.note}n` });
    vault.store.put(vault.keyOf(A), over);
    await expect(vault.read(A)).rejects.toThrow('account_storage_unavailable');
    // Removal has to read the record to compare operation ids, so an unreadable value blocks it as
    // well. The text stays in place, unlike in the preference vault.
    await expect(vault.remove(A, record.operationId)).rejects.toThrow(
      'account_storage_unavailable',
    );
    expect(vault.store.peek(vault.keyOf(A))).toBe(over);
  });

  it('removes only nothing or the given operation, and refuses ids that are not v4', async () => {
    const vault = createFakeAccountOperationVault({ kind: 'avatar', decode: decodePending });
    const record = { accountId: A, operationId: ids(), note: 'n' };
    await vault.remove(A, record.operationId);
    await vault.write(record);
    // A fresh id stands for some other operation; the call resolves but removes nothing. Removing
    // from an empty key, as above, resolves too.
    await vault.remove(A, ids());
    await expect(vault.read(A)).resolves.toEqual(record);
    await vault.remove(A, record.operationId);
    await expect(vault.read(A)).resolves.toBeNull();
    // The upper-case form is refused, not converted, so it cannot lead to a second key for the
    // same account.
    await expect(vault.read(A.toUpperCase())).rejects.toThrow('account_storage_unavailable');
    await expect(vault.write({ ...record, operationId: 'op-1' })).rejects.toThrow(
      'account_storage_unavailable',
    );
  });
});

describe('fake account deletion vault', () => {
  // Shared by the tests of this group. Calling `request` twice gives two tokens, so keep the
  // returned object when the same request is to be written again.
  const token = createRecoveryTokenSequence();
  const request = (accountId = A) => ({
    accountId,
    operationId: testUuid(5, 'de1'),
    phase: 'prepared' as const,
    recoveryToken: token(),
  });

  it('never turns "accepted" back into "prepared" and refuses another request', async () => {
    const vault = createFakeAccountDeletionVault();
    const prepared = request();
    await vault.write(prepared);
    await vault.write({ ...prepared, phase: 'accepted' });
    // This late write of the earlier phase resolves without an error, but the stored phase stays
    // `accepted`. A caller cannot tell from the result that its write had no effect.
    await vault.write(prepared);
    await expect(vault.read(A)).resolves.toEqual({ ...prepared, phase: 'accepted' });
    // There is one key for the whole vault, not one per account, so a pending request of `A`
    // blocks a request of `B` until it is removed.
    await expect(vault.write(request(B))).rejects.toThrow('account_storage_unavailable');
    await expect(vault.read(B)).resolves.toBeNull();
  });

  // `spoil` breaks one property of an otherwise valid record. A token needs 64 digits in lower
  // case, so the cases miss by length and by case separately.
  it.each([
    ['a fifth key', (r: Record<string, unknown>) => ({ ...r, extra: true })],
    ['a 63-digit token', (r: Record<string, unknown>) => ({ ...r, recoveryToken: 'a'.repeat(63) })],
    [
      'upper-case digits',
      (r: Record<string, unknown>) => ({ ...r, recoveryToken: 'A'.repeat(64) }),
    ],
    ['the phase "done"', (r: Record<string, unknown>) => ({ ...r, phase: 'done' })],
  ])('fails every operation while a stored record has %s', async (_label, spoil) => {
    const vault = createFakeAccountDeletionVault();
    const record = request();
    vault.store.put(vault.key, JSON.stringify(spoil(record)));
    await expect(vault.read(A)).rejects.toThrow('account_storage_unavailable');
    // Even writing the good version of the record fails, because the stored one is checked first.
    // A spoiled record is not quietly overwritten.
    await expect(vault.write(record)).rejects.toThrow('account_storage_unavailable');
    await expect(vault.remove(A, record.operationId)).rejects.toThrow(
      'account_storage_unavailable',
    );
  });

  it('fails writes and removals with "account_changed" once the guard says no', async () => {
    let current = true;
    const vault = createFakeAccountDeletionVault({ isCurrent: () => current });
    const record = request();
    await vault.write(record);
    // The guard is a function, so a change after the vault was made still counts. Reads do not
    // depend on it: the last line gets the record back, which also proves that the refused removal
    // deleted nothing.
    current = false;
    await expect(vault.remove(A, record.operationId)).rejects.toThrow('account_changed');
    await expect(vault.read(A)).resolves.toEqual(record);
  });
});

describe('fake selfie operation vault', () => {
  const selfie = (operationId: string, overrides: Record<string, unknown> = {}) =>
    makeSelfiePending(A, operationId, overrides) as SelfiePending;

  it('accepts the same record again in any key order and refuses a different one', async () => {
    const vault = createFakeSelfieOperationVault();
    const operationId = ids();
    await vault.save(selfie(operationId));
    // The reversed keys give a different JSON text with the same content, so saving again must
    // compare fields and not strings.
    await vault.save(
      Object.fromEntries(Object.entries(selfie(operationId)).reverse()) as SelfiePending,
    );
    // Same operation id with another asset. The save is refused and the first record stays, as the
    // load below confirms.
    await expect(vault.save(selfie(operationId, { assetId: ids() }))).rejects.toThrow(
      'selfie_storage_unavailable',
    );
    await expect(vault.load(A)).resolves.toEqual(selfie(operationId));
  });

  it('measures its 2048 limit in UTF-8 bytes as well as characters', async () => {
    const vault = createFakeSelfieOperationVault();
    const text = JSON.stringify(selfie(ids()));
    // `JSON.parse` ignores trailing spaces, so padding brings a valid record to exactly 2048
    // characters without changing its meaning.
    vault.store.put(vault.keyOf(A), text + ' '.repeat(2048 - text.length));
    await expect(vault.load(A)).resolves.toMatchObject({ accountId: A });
    // This text has 11 characters around the note and 1100 in it, 1111 in all. Each `é` takes two
    // bytes in UTF-8, which makes 2211 bytes and passes the limit that the character count stays
    // under.
    vault.store.put(vault.keyOf(A), JSON.stringify({ note: 'é'.repeat(1100) }));
    await expect(vault.load(A)).rejects.toThrow('selfie_storage_unavailable');
  });

  it('refuses a decoder other than the try-on service own', () => {
    // The decoder is checked when the vault is made, so a wrong one throws at once and not at the
    // first load.
    expect(() =>
      createFakeSelfieOperationVault({
        decode: (() => null) as unknown as typeof decodeSelfiePending,
      }),
    ).toThrow('fake_vault_decoder_mismatch');
    expect(() => createFakeSelfieOperationVault({ decode: decodeSelfiePending })).not.toThrow();
  });
});

describe('fake try-on operation vault', () => {
  const tryOn = (operationId: string, entry?: 'home', overrides: Record<string, unknown> = {}) =>
    makeTryOnPending(A, operationId, entry, overrides) as TryOnPending;

  it('keys each entry apart and refuses an unknown entry when made', () => {
    // Without an entry the key has the `v1` form with no entry name. Records saved under one form
    // are not found under the other.
    const legacy = createFakeTryOnOperationVault();
    const home = createFakeTryOnOperationVault({ entry: 'home' });
    expect(legacy.keyOf(A)).toBe(`kelvra.local.tryon.pending.v1.${A}`);
    expect(home.keyOf(A)).toBe(`kelvra.local.tryon.pending.v2.home.${A}`);
    expect(() => createFakeTryOnOperationVault({ entry: 'away' as 'home' })).toThrow(
      'tryon_pending_invalid',
    );
  });

  it('reports a conflict, and passes decoder, JSON and store failures through', async () => {
    const store = createFakeSecureStore();
    const vault = createFakeTryOnOperationVault({ entry: 'home', store });
    const operationId = ids();
    await vault.save(tryOn(operationId, 'home'));
    await vault.save(tryOn(operationId, 'home'));
    // The operation id is unchanged and just the input differs. The identical save above passes,
    // so it is the content that makes the conflict.
    await expect(
      vault.save(tryOn(operationId, 'home', { input: makeTryOnInput({ scene: 'park' }) })),
    ).rejects.toThrow('tryon_storage_conflict');

    // Text that is cut off gives the parser's own `SyntaxError`, while text that parses but
    // belongs to another account gives the decoder's error. Callers of this vault must be ready
    // for errors beyond its own codes.
    store.put(vault.keyOf(A), '{"accountId":');
    await expect(vault.load(A)).rejects.toThrow(SyntaxError);
    store.put(vault.keyOf(A), JSON.stringify({ ...tryOn(operationId, 'home'), accountId: B }));
    await expect(vault.load(A)).rejects.toThrow('tryon_pending_invalid');
    // The record itself is valid and the spaces would parse, so the size limit is what refuses it.
    store.put(vault.keyOf(A), `${JSON.stringify(tryOn(operationId, 'home'))}${' '.repeat(2048)}`);
    await expect(vault.load(A)).rejects.toThrow('tryon_storage_unavailable');
    // The store's error arrives unchanged here, whereas the preference vault replaces a store
    // failure with its own code.
    store.failNext({ error: new Error('keychain_locked') });
    await expect(vault.load(A)).rejects.toThrow('keychain_locked');
    await expect(vault.load('not-a-uuid')).rejects.toThrow('tryon_storage_unavailable');
  });
});

describe('local work of a stopped account', () => {
  it('waits for running calls, then fails every later call of that account only', async () => {
    const store = createFakeSecureStore();
    const localWork = createFakeAccountLocalWork();
    const vault = createFakeSelfieOperationVault({ store, localWork });
    // Holding the `get` keeps the first load running while `stop` is called. Without the gate it
    // could finish first and there would be nothing to wait for.
    const gate = store.hold({ op: 'get' });
    const running = vault.load(A);
    await gate.reached;
    let stopped = false;
    // Not awaited here, because `stop` cannot finish until the gate opens; awaiting it now would
    // hang the test.
    const stop = localWork.stop(A).then(() => {
      stopped = true;
    });
    await Promise.resolve();
    expect(stopped).toBe(false);
    expect(localWork.pendingCount(A)).toBe(1);
    gate.release();
    await expect(running).resolves.toBeNull();
    await stop;

    const later = vault.load(A);
    await expect(later).rejects.toBeInstanceOf(AccountLocalWorkStoppedError);
    // The stop error reaches the caller as it is, without a storage code, so callers can tell a
    // stopped account from a broken store.
    await expect(later).rejects.not.toHaveProperty('code');
    await expect(vault.load(B)).resolves.toBeNull();
  });

  it('names the owner in lower case, so an upper-case id of a stopped account is refused too', async () => {
    const localWork = createFakeAccountLocalWork();
    const vault = createFakeAccountOperationVault({
      kind: 'avatar',
      decode: decodePending,
      localWork,
    });
    await localWork.stop(A);
    // An upper-case id would normally fail as malformed, as the line for `B` shows. Getting the
    // stop error for `A` means that the stopped check comes first and ignores case.
    await expect(vault.read(A.toUpperCase())).rejects.toBeInstanceOf(AccountLocalWorkStoppedError);
    await expect(vault.read(B.toUpperCase())).rejects.toThrow('account_storage_unavailable');
  });
});

describe('one call at a time per chain', () => {
  /** Two vault calls on one chain, possibly from two vault instances over the same store. */
  type Pair = (store: ReturnType<typeof createFakeSecureStore>) => {
    first: () => Promise<unknown>;
    second: () => Promise<unknown>;
  };
  const pending = (operationId: string) => ({ accountId: A, operationId, note: 'n' });

  it.each<[string, Pair]>([
    [
      'the style-preference key across vault instances',
      (store) => ({
        first: () => createFakePreferenceOperationVault({ store }).write(preference()),
        second: () => createFakePreferenceOperationVault({ store }).read(A),
      }),
    ],
    [
      "an account's avatar key across vault instances",
      (store) => {
        // A new vault is made for each call, so the order cannot rest on state inside one
        // instance; it has to be tied to the shared store.
        const make = () =>
          createFakeAccountOperationVault({ kind: 'avatar', decode: decodePending, store });
        return { first: () => make().write(pending(ids())), second: () => make().read(A) };
      },
    ],
    [
      'the deletion key across vault instances',
      (store) => ({
        first: () =>
          createFakeAccountDeletionVault({ store }).write({
            accountId: A,
            operationId: ids(),
            phase: 'prepared',
            recoveryToken: 'a'.repeat(64),
          }),
        second: () => createFakeAccountDeletionVault({ store }).read(A),
      }),
    ],
    [
      "an account's selfie key across vault instances",
      (store) => {
        const make = () => createFakeSelfieOperationVault({ store });
        return {
          first: () => make().save(makeSelfiePending(A, ids()) as SelfiePending),
          second: () => make().load(A),
        };
      },
    ],
    [
      "an account's try-on entries, whose keys differ",
      (store) => ({
        // The two entries have different keys, so a queue per store key would let them overlap.
        // The chain has to belong to the account.
        first: () =>
          createFakeTryOnOperationVault({ store, entry: 'home' }).save(
            makeTryOnPending(A, ids(), 'home') as TryOnPending,
          ),
        second: () => createFakeTryOnOperationVault({ store, entry: 'recommendation' }).load(A),
      }),
    ],
  ])('%s: the second call waits until the first has settled', async (_label, pair) => {
    const store = createFakeSecureStore();
    const { first, second } = pair(store);
    const gate = store.hold({ op: 'set' });
    const writing = first();
    await gate.reached;
    const reading = second();
    // These turns give a read that did not wait ample chance to reach the store. It would then
    // show up as a `get` after the held `set`, which is already logged although it has not
    // finished.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    const before = store.log();
    expect(before[before.length - 1]?.op).toBe('set');
    gate.release();
    await writing;
    await reading;
    // The log now ends in `get`, so the second call did run, and only after the write was
    // released.
    const after = store.log();
    expect(after[after.length - 1]?.op).toBe('get');
  });
});
