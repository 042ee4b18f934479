/*
 * Pins down the rules around a try-on request: which input is accepted, how the daily quota is
 * counted and dated, when a request is admitted, how its status moves, and when a fence still
 * matches. Most groups are tables whose row names state the rule. The failure style differs by
 * group and callers depend on it: input capture answers null, the quota and day functions throw a
 * fixed error text, and admission returns a reason or null when nothing stands in the way.
 */
import { testUuid } from '../../../testing/ids';
import {
  captureTryOnInput,
  tryOnAdmission,
  tryOnFenceMatches,
  tryOnNextStatus,
  tryOnQuota,
  tryOnQuotaDay,
  type TryOnEvent,
  type TryOnStatus,
} from '../tryOn';

const SELFIE = testUuid(1, '5e1f');
const OP = testUuid(1, 'c0de');
/**
 * Differs from OP only in the first argument, for the candidate row whose id names a different
 * operation than the outfit does.
 */
const OTHER_OP = testUuid(2, 'c0de');
/**
 * 64 lower-case hex digits, the length of a SHA-256; the refusal rows shorten it by one digit or
 * upper-case it.
 */
const HASH = 'ab'.repeat(32);

/**
 * Builds a fresh valid record on each call, so a test may redefine a property on it without
 * touching other rows. Unknown fields are kept, which is how the fifth-key row is made.
 */
function input(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    selfieAssetId: SELFIE,
    outfit: { kind: 'snapshot', snapshotId: OP },
    expectedContentHash: HASH,
    scene: 'cafe',
    ...fields,
  };
}

describe('captureTryOnInput', () => {
  it.each([
    ['a snapshot', { kind: 'snapshot', snapshotId: OP }],
    ['a candidate 1', { kind: 'candidate', recommendationOperationId: OP, candidateId: `${OP}:1` }],
    ['a candidate 6', { kind: 'candidate', recommendationOperationId: OP, candidateId: `${OP}:6` }],
    ['a photo', { kind: 'photo', assetId: OP }],
  ])('accepts %s and rebuilds it frozen in key order', (_name, outfit) => {
    // The outfit is copied so that the call gets its own object, and the row's outfit stays a
    // separate source for the key-order comparison below.
    const raw = input({ outfit: { ...outfit } });
    const captured = captureTryOnInput(raw);
    expect(captured).toEqual(raw);
    expect(captured).not.toBe(raw);
    expect(Object.isFrozen(captured)).toBe(true);
    expect(Object.isFrozen(captured?.outfit)).toBe(true);
    // `toEqual` does not look at key order, but the JSON text follows it, so this comparison is
    // what fixes the order.
    expect(JSON.stringify(captured)).toBe(JSON.stringify(input({ outfit })));
  });

  it('puts keys in a fixed order whatever order they came in', () => {
    const shuffled = {
      scene: 'home',
      outfit: { candidateId: `${OP}:2`, recommendationOperationId: OP, kind: 'candidate' },
      expectedContentHash: HASH,
      selfieAssetId: SELFIE,
    };
    expect(JSON.stringify(captureTryOnInput(shuffled))).toBe(
      JSON.stringify({
        selfieAssetId: SELFIE,
        outfit: { kind: 'candidate', recommendationOperationId: OP, candidateId: `${OP}:2` },
        expectedContentHash: HASH,
        scene: 'home',
      }),
    );
  });

  // Slots run from 1 to 6, so 0 and 7 are refused at the edges, and "12" is refused although it
  // starts with a valid digit. The part before the colon must equal `recommendationOperationId`.
  // Each outfit kind takes exactly its own keys, so one extra or misnamed key refuses the whole
  // input.
  it.each([
    ['a fifth key', input({ extra: 1 })],
    ['a missing key', (({ scene: _s, ...rest }) => rest)(input())],
    ['an upper-case selfie id', input({ selfieAssetId: SELFIE.toUpperCase() })],
    ['a version-1 selfie id', input({ selfieAssetId: '0b7d1f3c-3a6e-1c2b-9f1e-2d4c6b8a0e1f' })],
    ['the scene "beach"', input({ scene: 'beach' })],
    ['an upper-case hash', input({ expectedContentHash: HASH.toUpperCase() })],
    ['a short hash', input({ expectedContentHash: HASH.slice(1) })],
    [
      'a candidate slot 7',
      input({
        outfit: { kind: 'candidate', recommendationOperationId: OP, candidateId: `${OP}:7` },
      }),
    ],
    [
      'a candidate slot 0',
      input({
        outfit: { kind: 'candidate', recommendationOperationId: OP, candidateId: `${OP}:0` },
      }),
    ],
    [
      'a candidate of another operation',
      input({
        outfit: { kind: 'candidate', recommendationOperationId: OP, candidateId: `${OTHER_OP}:1` },
      }),
    ],
    [
      'a candidate with two slot digits',
      input({
        outfit: { kind: 'candidate', recommendationOperationId: OP, candidateId: `${OP}:12` },
      }),
    ],
    [
      'a snapshot with an extra key',
      input({ outfit: { kind: 'snapshot', snapshotId: OP, assetId: OP } }),
    ],
    ['a photo keyed as a snapshot', input({ outfit: { kind: 'photo', snapshotId: OP } })],
    ['an unknown outfit kind', input({ outfit: { kind: 'look', snapshotId: OP } })],
    ['an outfit list', input({ outfit: [OP] })],
    ['null', null],
    ['a list', [input()]],
    ['a text', 'input'],
  ])('refuses %s', (_name, value) => {
    expect(captureTryOnInput(value)).toBeNull();
  });

  // The property stays enumerable, so the record still shows the four expected keys and the
  // failure lies only in reading the value.
  it('answers null instead of failing on a throwing accessor', () => {
    const raw = input();
    Object.defineProperty(raw, 'scene', {
      enumerable: true,
      get() {
        throw new Error('trap');
      },
    });
    expect(captureTryOnInput(raw)).toBeNull();
  });
});

describe('tryOnQuota', () => {
  // What remains is 10 minus used minus reserved, for example 10 - 3 - 2 = 5. The day "2026-13-45"
  // passes because the shape of the text is checked, not the calendar.
  it.each([
    ['2026-05-01', 4, 6, 0],
    ['2026-05-01', 0, 0, 10],
    ['2026-13-45', 3, 2, 5],
  ])('%s used %i reserved %i leaves %i', (day, used, reserved, remaining) => {
    const quota = tryOnQuota(day, used, reserved);
    expect(quota).toEqual({ day, timeZone: 'Etc/GMT-8', limit: 10, used, reserved, remaining });
    expect(Object.isFrozen(quota)).toBe(true);
  });

  // Used and reserved count together: 4 + 7 = 11 is over the limit of 10, though neither number is
  // alone. The full-width digits guard against accepting anything but ASCII 0-9.
  it.each([
    ['an overfull quota', '2026-05-01', 4, 7],
    ['a negative count', '2026-05-01', -1, 0],
    ['a fractional count', '2026-05-01', 1.5, 0],
    ['an unsafe count', '2026-05-01', 2 ** 53, 0],
    ['NaN', '2026-05-01', Number.NaN, 0],
    ['a day without padding', '2026-5-1', 0, 0],
    ['a day with a time', '2026-05-01T00', 0, 0],
    ['a day of other digits', '２０２６-05-01', 0, 0],
  ])('refuses %s', (_name, day, used, reserved) => {
    expect(() => tryOnQuota(day, used, reserved)).toThrow('invalid_tryon_quota');
  });
});

describe('tryOnQuotaDay', () => {
  // The day changes at 16:00 UTC because the quota runs on UTC+8; the zone name "Etc/GMT-8" has
  // its sign reversed by convention. `Date.UTC` counts months from 0, so 4 is May. For -28800001,
  // adding eight hours (28800000 ms) gives -1, the last millisecond of 1969.
  it.each([
    ['16:00 UTC is the next day', Date.UTC(2026, 4, 1, 16), '2026-05-02'],
    ['15:59:59.999 UTC is the same day', Date.UTC(2026, 4, 1, 15, 59, 59, 999), '2026-05-01'],
    ['the year turns at 16:00 UTC', Date.UTC(2025, 11, 31, 16), '2026-01-01'],
    ['a leap day', Date.UTC(2028, 1, 28, 16), '2028-02-29'],
    ['before the Unix epoch', -28800001, '1969-12-31'],
    ['the Unix epoch', 0, '1970-01-01'],
  ])('%s', (_name, time, day) => {
    expect(tryOnQuotaDay(time)).toBe(day);
  });

  it('gives a day that the quota accepts', () => {
    expect(tryOnQuota(tryOnQuotaDay(Date.UTC(2026, 4, 1)), 0, 0).day).toBe('2026-05-01');
  });

  // 8.64e15 is the largest time a `Date` can hold. The third value is a valid time itself, but
  // adding eight hours takes it one millisecond past that limit.
  it.each([
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['a shift past the last date', 8.64e15 - 28800000 + 1],
    ['a text', '0' as unknown as number],
  ])('refuses %s', (_name, time) => {
    expect(() => tryOnQuotaDay(time)).toThrow('invalid_tryon_time');
  });

  // Years above 9999 are written with a sign and six digits in ISO form, so cutting the text at
  // ten characters would give a wrong day here.
  it('still names the very last representable date', () => {
    expect(tryOnQuotaDay(8.64e15 - 28800000)).toBe('+275760-09-13');
  });
});

describe('tryOnAdmission', () => {
  // Null means admitted. The first row fails on both account and quota and must report the
  // account. Used plus reserved must be below 10 beforehand: 5 + 4 = 9 leaves room, 6 + 4 = 10
  // does not. A total over 10 is reported as exceeded, whereas `tryOnQuota` throws for it.
  it.each([
    ['no account beats an exceeded quota', [false, true, true, 10, 0], 'account_unavailable'],
    ['disabled', [true, false, true, 0, 0], 'tryon_not_enabled'],
    ['no consent', [true, true, false, 0, 0], 'ai_consent_required'],
    ['a negative count', [true, true, true, -1, 0], 'invalid_tryon_quota'],
    ['a fractional count', [true, true, true, 0, 0.5], 'invalid_tryon_quota'],
    ['used and reserved at 10', [true, true, true, 6, 4], 'tryon_quota_exceeded'],
    ['over 10', [true, true, true, 11, 0], 'tryon_quota_exceeded'],
    ['one left', [true, true, true, 5, 4], null],
    ['a fresh day', [true, true, true, 0, 0], null],
  ] as const)('%s', (_name, [account, enabled, consent, used, reserved], expected) => {
    expect(tryOnAdmission(account, enabled, consent, used, reserved)).toBe(expected);
  });
});

describe('tryOnNextStatus', () => {
  // Work moves one step at a time, and an event that arrives early or twice gives null rather than
  // a status. Finished statuses accept none of the events tried on them, so a late revoke cannot
  // turn a failure into a cancellation.
  it.each([
    ['queued', 'claim', 'generating'],
    ['generating', 'model_ready', 'persisting'],
    ['persisting', 'durable_ready', 'succeeded'],
    ['queued', 'model_ready', null],
    ['queued', 'durable_ready', null],
    ['generating', 'claim', null],
    ['persisting', 'model_ready', null],
    ['queued', 'revoke', 'cancelled'],
    ['generating', 'revoke', 'cancelled'],
    ['persisting', 'fail', 'failed'],
    ['queued', 'fail', 'failed'],
    ['failed', 'revoke', null],
    ['succeeded', 'fail', null],
    ['cancelled', 'claim', null],
  ] as [TryOnStatus, TryOnEvent, TryOnStatus | null][])('%s + %s → %s', (status, event, next) => {
    expect(tryOnNextStatus(status, event)).toBe(next);
  });
});

describe('tryOnFenceMatches', () => {
  // 2^63 - 1, the largest signed 64-bit integer, kept as text because a JavaScript number cannot
  // hold it exactly.
  const MAX = '9223372036854775807';

  // Equality alone is not enough: the rows with "0", "01", "+1", 2^63 or the number 1 pass the
  // same epoch twice and still fail. MAX and the value one below it both round to 2^63 as doubles,
  // so a numeric comparison would wrongly match them. Empty or non-text tokens fail even when
  // equal.
  it.each([
    ['the largest epoch', 'active', MAX, MAX, 't', 't', true],
    ['a small epoch', 'active', '1', '1', 'token', 'token', true],
    [
      'epochs that a double cannot tell apart',
      'active',
      MAX,
      '9223372036854775806',
      't',
      't',
      false,
    ],
    ['2^63', 'active', '9223372036854775808', '9223372036854775808', 't', 't', false],
    ['a 20-digit epoch', 'active', '10000000000000000000', '10000000000000000000', 't', 't', false],
    ['epoch 0', 'active', '0', '0', 't', 't', false],
    ['a leading zero', 'active', '01', '01', 't', 't', false],
    ['a signed epoch', 'active', '+1', '+1', 't', 't', false],
    ['a numeric epoch', 'active', 1, 1, 't', 't', false],
    ['unequal epochs', 'active', '2', '3', 't', 't', false],
    ['an inactive fence', 'released', '1', '1', 't', 't', false],
    ['an empty token', 'active', '1', '1', '', '', false],
    ['another token', 'active', '1', '1', 't', 'u', false],
    ['a non-text token', 'active', '1', '1', 5, 5, false],
  ])('%s', (_name, status, epoch, expectedEpoch, token, expectedToken, matches) => {
    expect(tryOnFenceMatches(status, epoch, expectedEpoch, token, expectedToken)).toBe(matches);
  });
});
