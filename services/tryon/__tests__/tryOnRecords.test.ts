/*
 * Pins down which records the three try-on decoders accept and what they do with the rest. A
 * pending record is decoded first, either legacy or for an entry, and then serves as the reference
 * that server replies are matched against. Most refusals run through tables that change one thing
 * in a good record, so a failing row points at a single rule. Pending and operation decoders throw
 * on bad data, while the rejection decoder answers null.
 */
import {
  makeTryOnInput,
  makeTryOnPending,
  makeTryOnQuota,
  makeTryOnRejection,
  makeTryOnReply,
  testUuid,
} from '../../../testing';
import {
  TryOnPortError,
  decodeTryOnAdmissionRejection,
  decodeTryOnOperation,
  decodeTryOnPending,
  type TryOnPending,
} from '../tryOnRecords';

const ACCOUNT = testUuid(1, 'acc0');
const OTHER_ACCOUNT = testUuid(2, 'acc0');
const OPERATION = testUuid(1, '7e10');
const RESULT = testUuid(1, '7e5a');

/**
 * Turns the outcome of a call into one comparable value: null when nothing was thrown, the bare
 * code for a TryOnPortError, and the message prefixed with "plain:" for another Error. The prefix
 * keeps the tables from confusing the two error kinds.
 */
function codeOfCall(call: () => unknown): string | null {
  try {
    call();
    return null;
  } catch (error) {
    if (error instanceof TryOnPortError) return error.code;
    return error instanceof Error ? `plain:${error.message}` : 'thrown';
  }
}

describe('decodeTryOnPending', () => {
  it('keeps a legacy record without any entry key and an entry record in the fixed order', () => {
    const legacy = decodeTryOnPending(makeTryOnPending(ACCOUNT, OPERATION), ACCOUNT);
    expect(Object.keys(legacy)).toEqual(['schemaVersion', 'accountId', 'operationId', 'input']);
    expect(legacy).not.toHaveProperty('entry');

    // The keys are deliberately out of order, to show that the decoder builds a new record instead
    // of returning its argument.
    const shuffled = {
      input: makeTryOnInput(),
      operationId: OPERATION,
      accountId: ACCOUNT,
      entry: 'home',
      schemaVersion: 2,
    };
    const home = decodeTryOnPending(shuffled, ACCOUNT, 'home');
    expect(Object.keys(home)).toEqual([
      'schemaVersion',
      'entry',
      'accountId',
      'operationId',
      'input',
    ]);
    // Comparing the text also covers key order and nested values, so equal records serialize to
    // the same string.
    expect(JSON.stringify(home)).toBe(JSON.stringify(makeTryOnPending(ACCOUNT, OPERATION, 'home')));
    // The nested input is checked separately because Object.freeze is shallow.
    expect(Object.isFrozen(home) && Object.isFrozen(home.input)).toBe(true);
  });

  // A value that is no record at all gives "tryon_unavailable"; a record that breaks a rule gives
  // "tryon_pending_invalid". The entry must match in both directions: a legacy record is refused
  // for "home", and a "home" record is refused when no entry is asked for. A null entry still
  // counts as a key, so it is refused too.
  it.each([
    ['a list', [], undefined, 'tryon_unavailable'],
    [
      'a legacy record with an entry key, even null',
      makeTryOnPending(ACCOUNT, OPERATION, undefined, { entry: null }),
      undefined,
      'tryon_pending_invalid',
    ],
    [
      'a legacy record read for an entry',
      makeTryOnPending(ACCOUNT, OPERATION),
      'home',
      'tryon_pending_invalid',
    ],
    [
      'an entry record of the other entry',
      makeTryOnPending(ACCOUNT, OPERATION, 'recommendation'),
      'home',
      'tryon_pending_invalid',
    ],
    [
      'an entry record read as legacy',
      makeTryOnPending(ACCOUNT, OPERATION, 'home'),
      undefined,
      'tryon_pending_invalid',
    ],
    [
      'an unknown entry on both sides',
      makeTryOnPending(ACCOUNT, OPERATION, 'profile'),
      'profile',
      'tryon_pending_invalid',
    ],
    [
      'another account',
      makeTryOnPending(OTHER_ACCOUNT, OPERATION, 'home'),
      'home',
      'tryon_pending_invalid',
    ],
    [
      'a version-1 operation id',
      makeTryOnPending(ACCOUNT, OPERATION.replace('-4000-', '-1000-'), 'home'),
      'home',
      'tryon_pending_invalid',
    ],
    [
      'an input with the scene "beach"',
      makeTryOnPending(ACCOUNT, OPERATION, 'home', { input: makeTryOnInput({ scene: 'beach' }) }),
      'home',
      'tryon_pending_invalid',
    ],
    [
      'a sixth key',
      makeTryOnPending(ACCOUNT, OPERATION, 'home', { savedAt: 1 }),
      'home',
      'tryon_pending_invalid',
    ],
  ])('refuses %s', (_label, value, entry, code) => {
    // The cast lets the table pass "profile", which the type would not allow, so the runtime check
    // is what gets tested.
    expect(codeOfCall(() => decodeTryOnPending(value, ACCOUNT, entry as 'home' | undefined))).toBe(
      code,
    );
  });
});

describe('decodeTryOnOperation', () => {
  const home: TryOnPending = decodeTryOnPending(
    makeTryOnPending(ACCOUNT, OPERATION, 'home'),
    ACCOUNT,
    'home',
  );
  // Both kinds are needed because a reply is judged against the pending record: the same entry key
  // is required for one and forbidden for the other.
  const legacy: TryOnPending = decodeTryOnPending(makeTryOnPending(ACCOUNT, OPERATION), ACCOUNT);

  // The extra servedBy key is dropped here, whereas a pending record with an unexpected key is
  // refused.
  it('rebuilds the record frozen with its quota, ignoring other keys', () => {
    const operation = decodeTryOnOperation(
      makeTryOnReply(home, {
        status: 'succeeded',
        resultAssetId: RESULT,
        quota: makeTryOnQuota(3, 2),
        servedBy: 'edge',
      }),
      home,
    );
    // The quota adds up: limit 10 less 3 used and 2 reserved leaves 5 remaining.
    expect(operation).toEqual({
      schemaVersion: 2,
      entry: 'home',
      accountId: ACCOUNT,
      operationId: OPERATION,
      input: home.input,
      status: 'succeeded',
      resultAssetId: RESULT,
      archiveId: null,
      errorCode: null,
      quota: {
        day: '2026-03-01',
        timeZone: 'Etc/GMT-8',
        limit: 10,
        used: 3,
        reserved: 2,
        remaining: 5,
      },
    });
    expect(Object.keys(operation)).toEqual([
      'schemaVersion',
      'entry',
      'accountId',
      'operationId',
      'input',
      'status',
      'resultAssetId',
      'archiveId',
      'errorCode',
      'quota',
    ]);
    // The quota is an object of its own, so it has to be frozen as well.
    expect(Object.isFrozen(operation) && Object.isFrozen(operation.quota)).toBe(true);
  });

  // These rows mark the edges of the refusals below: "not_found" goes with a null input, a
  // cancelled generation may carry a code, and an archive id is allowed once the generation has
  // succeeded.
  it.each([
    ['a legacy generation', legacy, {}],
    ['"not_found" with no input', home, { status: 'not_found', input: null }],
    [
      'a cancelled generation with its code',
      home,
      { status: 'cancelled', errorCode: 'tryon_revoked' },
    ],
    [
      'a succeeded generation with its archive',
      legacy,
      { status: 'succeeded', resultAssetId: RESULT, archiveId: testUuid(2, '7e5a') },
    ],
  ])('accepts %s', (_label, pending, overrides) => {
    expect(() => decodeTryOnOperation(makeTryOnReply(pending, overrides), pending)).not.toThrow();
  });

  // Each row overrides a reply that otherwise fits its pending record. Identity, input, status and
  // the fields that belong to that status must agree. In the quota, 3 used and 2 reserved leave 5,
  // so 6 remaining is refused as "tryon_unavailable". The last two rows surface as plain errors
  // instead: 8 used plus 3 reserved is 11, above the limit of 10, and the day lacks its zero
  // padding.
  it.each([
    ['a quota that is a list', home, { quota: [] }, 'tryon_unavailable'],
    [
      'schema 1 for an entry record',
      home,
      { schemaVersion: 1, entry: undefined },
      'tryon_unavailable',
    ],
    ['a schema-1 reply with an entry key, even null', legacy, { entry: null }, 'tryon_unavailable'],
    ['another entry', home, { entry: 'recommendation' }, 'tryon_unavailable'],
    ['another operation', home, { operationId: testUuid(2, '7e10') }, 'tryon_unavailable'],
    ['the status "done"', home, { status: 'done' }, 'tryon_unavailable'],
    ['another scene', home, { input: makeTryOnInput({ scene: 'park' }) }, 'tryon_unavailable'],
    ['an input on "not_found"', home, { status: 'not_found' }, 'tryon_unavailable'],
    ['a succeeded generation without a result', home, { status: 'succeeded' }, 'tryon_unavailable'],
    ['a queued generation with an archive', home, { archiveId: RESULT }, 'tryon_unavailable'],
    [
      'a result id in upper case',
      home,
      { status: 'succeeded', resultAssetId: RESULT.toUpperCase() },
      'tryon_unavailable',
    ],
    ['a failure without a code', home, { status: 'failed' }, 'tryon_unavailable'],
    [
      'a code on a queued generation',
      home,
      { errorCode: 'model_unavailable' },
      'tryon_unavailable',
    ],
    [
      'another time zone',
      home,
      { quota: { ...makeTryOnQuota(), timeZone: 'Asia/Shanghai' } },
      'tryon_unavailable',
    ],
    ['a limit of 20', home, { quota: { ...makeTryOnQuota(), limit: 20 } }, 'tryon_unavailable'],
    [
      'counts written as text',
      home,
      { quota: { ...makeTryOnQuota(), used: '1' } },
      'tryon_unavailable',
    ],
    [
      'used 3, reserved 2 and remaining 6',
      home,
      { quota: { ...makeTryOnQuota(3, 2), remaining: 6 } },
      'tryon_unavailable',
    ],
    [
      'used 8 and reserved 3',
      home,
      { quota: { ...makeTryOnQuota(8, 3), remaining: 0 } },
      'plain:invalid_tryon_quota',
    ],
    [
      'a day of another form',
      home,
      { quota: { ...makeTryOnQuota(), day: '2026-3-1' } },
      'plain:invalid_tryon_quota',
    ],
  ])('refuses %s', (_label, pending, overrides, code) => {
    // Comparing the code also fails the row when nothing is thrown, since codeOfCall then gives
    // null.
    expect(
      codeOfCall(() => decodeTryOnOperation(makeTryOnReply(pending, overrides), pending)),
    ).toBe(code);
  });
});

describe('decodeTryOnAdmissionRejection', () => {
  const home: TryOnPending = decodeTryOnPending(
    makeTryOnPending(ACCOUNT, OPERATION, 'home'),
    ACCOUNT,
    'home',
  );
  const legacy: TryOnPending = decodeTryOnPending(makeTryOnPending(ACCOUNT, OPERATION), ACCOUNT);

  it('reads the refusal of an entry start', () => {
    expect(decodeTryOnAdmissionRejection(makeTryOnRejection(home), home)).toEqual(
      makeTryOnRejection(home),
    );
  });

  // A refusal counts only for an entry start and must match exactly: a known code, the same entry,
  // its own schema version and no extra key. The first row borrows the legacy ids and adds an
  // entry, so the reply is well formed and only the legacy pending record rules it out.
  it.each([
    ['a legacy start', legacy, makeTryOnRejection({ ...legacy, entry: 'home' })],
    ['an unknown code', home, makeTryOnRejection(home, 'tryon_busy')],
    ['another entry', home, { ...makeTryOnRejection(home), entry: 'recommendation' }],
    ['schema 2', home, { ...makeTryOnRejection(home), schemaVersion: 2 }],
    ['an extra key', home, { ...makeTryOnRejection(home), quota: makeTryOnQuota() }],
    ['an operation record', home, makeTryOnReply(home)],
  ])('is no rejection for %s', (_label, pending, reply) => {
    // Null also covers an ordinary operation record, so a caller can tell "not a refusal" without
    // catching an error.
    expect(decodeTryOnAdmissionRejection(reply, pending)).toBeNull();
  });
});
