/*
 * Checks which raw values count as a pending record, the note about an unfinished save that is
 * kept on the device. A valid base record is built by pending(), changed in one respect per case,
 * and given to both decoders: one throws on a bad value, the other returns null and also compares
 * the account.
 */
import { testUuid } from '../../../../testing/ids';
import { decodePendingRecord, decodeStylePreferencePending } from '../stylePreferencePending';

const ACCOUNT = testUuid(1, 'acc0');
const OP = testUuid(1, '0be0');

/**
 * The second argument changes fields within the payload; the first is spread last and can replace
 * top-level keys, the payload included.
 */
function pending(
  overrides: Record<string, unknown> = {},
  payload: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    accountId: ACCOUNT,
    operationId: OP,
    expectedRevision: 3,
    payload: {
      catalogVersion: 'kelvra-style-v1',
      status: 'selected',
      selectedTagIds: ['french', 'preppy'],
      ...payload,
    },
    ...overrides,
  };
}

describe('the pending record check', () => {
  it('gives a frozen copy in the stored key order', () => {
    const raw = pending();
    const record = decodeStylePreferencePending(raw);
    // Comparing the text and not the object makes key order count as well.
    expect(JSON.stringify(record)).toBe(JSON.stringify(raw));
    expect(Object.isFrozen(record.payload.selectedTagIds)).toBe(true);
    // Changes the raw list after decoding; the record must not follow, so it can't share that
    // list.
    (raw.payload as { selectedTagIds: string[] }).selectedTagIds.push('street');
    expect(record.payload.selectedTagIds).toEqual(['french', 'preppy']);
  });

  // These are the outer limits of what is valid. The tags run from t10 to t49: starting at 10
  // keeps two digits throughout, so text order equals number order and the list stays ascending.
  it.each([
    ['an unseen base', pending({ expectedRevision: null })],
    ['a skip', pending({}, { status: 'skipped', selectedTagIds: [] })],
    [
      '40 tags',
      pending({}, { selectedTagIds: Array.from({ length: 40 }, (_, i) => `t${i + 10}`) }),
    ],
    ['a non-UUID account id', pending({ accountId: 'local-account' })],
  ])('accepts %s', (_name, raw) => {
    expect(() => decodeStylePreferencePending(raw)).not.toThrow();
  });

  // The status "skipped" alone leaves the two default tags in place, which is what makes that case
  // invalid. The 41 tags, t10 to t50, are one more than the accepted 40.
  it.each([
    ['a list', []],
    ['an extra key', pending({ note: 'x' })],
    ['a missing key', { accountId: ACCOUNT, operationId: OP, payload: pending().payload }],
    ['an empty account id', pending({ accountId: '' })],
    ['an account id with a trailing line feed', pending({ accountId: `${ACCOUNT}\n` })],
    ['an upper-case operation id', pending({ operationId: OP.toUpperCase() })],
    ['a version-1 operation id', pending({ operationId: OP.replace('-4000-', '-1000-') })],
    ['revision 0', pending({ expectedRevision: 0 })],
    ['a fractional revision', pending({ expectedRevision: 2.5 })],
    ['a payload with an extra key', pending({}, { note: 'x' })],
    ['another catalogue', pending({}, { catalogVersion: 'kelvra-style-v2' })],
    ['the status "unseen"', pending({}, { status: 'unseen', selectedTagIds: [] })],
    ['"selected" without a tag', pending({}, { selectedTagIds: [] })],
    ['"skipped" with a tag', pending({}, { status: 'skipped' })],
    ['"skipped" with a single tag', pending({}, { status: 'skipped', selectedTagIds: ['french'] })],
    ['descending tags', pending({}, { selectedTagIds: ['preppy', 'french'] })],
    ['a repeated tag', pending({}, { selectedTagIds: ['french', 'french'] })],
    ['a tag with a space', pending({}, { selectedTagIds: [' french'] })],
    [
      '41 tags',
      pending({}, { selectedTagIds: Array.from({ length: 41 }, (_, i) => `t${i + 10}`) }),
    ],
  ])('refuses %s', (_name, raw) => {
    expect(() => decodeStylePreferencePending(raw)).toThrow('preference_pending_invalid');
    // The same bad value gives null here, so a caller can treat it as absent without catching
    // anything.
    expect(decodePendingRecord(raw, ACCOUNT)).toBeNull();
  });

  it('is no pending record of another account', () => {
    expect(decodePendingRecord(pending(), ACCOUNT)).not.toBeNull();
    // The record is valid in itself; the different account id is the sole reason for null.
    expect(decodePendingRecord(pending(), testUuid(2, 'acc0'))).toBeNull();
  });
});
