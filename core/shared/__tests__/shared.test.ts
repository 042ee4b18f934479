/*
 * Exercises the checks that decoders share, through the package's index rather than the single
 * modules, so a dropped re-export fails here too. Text measures, ids, dates and record shapes are
 * tested one by one with small tables. The photo draft cases then combine them: a draft passes
 * only if its record shape, uri, MIME type and numbers all hold for the given account. Values of
 * the wrong type sit in several tables because the guards take `unknown` and must answer false
 * instead of throwing.
 */
import {
  canonicalJson,
  codePointLength,
  decodePhotoDraft,
  deepFreeze,
  hasExactKeys,
  hasOnlyKeys,
  isDateText,
  isPlainRecord,
  isRevision,
  isIsoDateTime,
  isSelectionId,
  isUuidV1to8,
  isUuidV4,
  ownValue,
  trimText,
  utf8ByteLength,
} from '..';

describe('text measures', () => {
  it.each([
    ['ascii', 'abc', 3, 3],
    ['CJK is three bytes a unit', '灰色', 2, 6],
    ['astral is one code point, four bytes', '😀', 1, 4],
    ['lone surrogate encodes as U+FFFD', '\ud800', 1, 3],
  ])('%s', (_name, text, points, bytes) => {
    expect(codePointLength(text)).toBe(points);
    expect(utf8ByteLength(text)).toBe(bytes);
    // Node's encoder is the reference: it too writes a lone surrogate as U+FFFD, three bytes, so
    // the hand-written count and the real encoding must agree on that row as well.
    expect(utf8ByteLength(text)).toBe(Buffer.byteLength(text, 'utf8'));
  });

  it('stops counting once past a limit, but never below it', () => {
    const long = '灰'.repeat(100000);
    // Each character is 3 bytes and the loop runs while the count is at most the limit: 3, 6, 9,
    // 12, then it stops. The result shows that the limit was passed, not the real length of
    // 300000.
    const counted = utf8ByteLength(long, 10);
    expect(counted).toBeGreaterThan(10);
    expect(counted).toBeLessThan(16);
    // A text exactly at its limit gets its true count, so a caller can test `bytes > limit`
    // without an off-by-one.
    expect(utf8ByteLength('灰色', 6)).toBe(6);
  });

  it('trims the listed white space at both ends but keeps NEL', () => {
    expect(trimText('\t\n\v\f\r\u2028\u2029\ufeff\u3000\u00a0 a b \u3000')).toBe('a b');
    // U+0085 is not in the set that `String.prototype.trim` removes, so it survives even at the
    // very start.
    expect(trimText('\u0085a')).toBe('\u0085a');
  });
});

describe('ids', () => {
  it.each([
    ['0b7d1f3c-3a6e-4c2b-9f1e-2d4c6b8a0e1f', true, true],
    ['0B7D1F3C-3A6E-4C2B-9F1E-2D4C6B8A0E1F', false, false],
    ['0b7d1f3c-3a6e-7c2b-9f1e-2d4c6b8a0e1f', false, true],
    ['0b7d1f3c-3a6e-4c2b-cf1e-2d4c6b8a0e1f', false, false],
    ['0b7d1f3c-3a6e-9c2b-9f1e-2d4c6b8a0e1f', false, false],
  ])('%s', (id, v4, anyVersion) => {
    expect(isUuidV4(id)).toBe(v4);
    // The two patterns differ just in the version digit, which opens the third group: 7 passes
    // here but not as v4, and 9 fails both. The variant digit opens the fourth group, where c is
    // refused by both, as are upper-case letters.
    expect(isUuidV1to8(id)).toBe(anyVersion);
  });
});

describe('date texts', () => {
  it.each([
    ['2027-01-01T08:30:00Z', true],
    ['2027-01-01T08:30:00.123+08:00', true],
    ['not a date', false],
    ['', false],
    [1767225600000, false],
    [null, false],
  ])('%p parses: %p', (value, parses) => {
    // The number is a valid epoch time and still fails, because the guard promises a string to its
    // callers.
    expect(isDateText(value)).toBe(parses);
  });
});

describe('records', () => {
  it('accepts only plain objects', () => {
    expect(isPlainRecord({})).toBe(true);
    // An object without a prototype counts as plain, so look-up tables made this way are accepted
    // beside literals.
    expect(isPlainRecord(Object.create(null))).toBe(true);
    expect(isPlainRecord([])).toBe(false);
    expect(isPlainRecord(new Date())).toBe(false);
    expect(isPlainRecord(null)).toBe(false);
  });

  it('checks exact key sets and own look-ups', () => {
    expect(hasExactKeys({ a: 1, b: 2 }, ['b', 'a'])).toBe(true);
    expect(hasExactKeys({ a: 1 }, ['a', 'b'])).toBe(false);
    expect(hasOnlyKeys({ a: 1 }, ['a', 'b'])).toBe(true);
    expect(hasOnlyKeys({ a: 1, c: 2 }, ['a', 'b'])).toBe(false);
    const table = { top: 1 };
    expect(ownValue(table, 'top')).toBe(1);
    // A bare `table['constructor']` would find the function inherited from `Object.prototype`; the
    // own-key test before the read prevents that.
    expect(ownValue(table, 'constructor')).toBeUndefined();
    expect(ownValue(table, '__proto__')).toBeUndefined();
  });

  it.each([
    [1, true],
    [0, false],
    [2 ** 53 - 1, true],
    [2 ** 53, false],
    [1.5, false],
  ])('revision %p', (value, ok) => {
    // 2^53 is a whole number but not a safe integer: 2^53 + 1 rounds to it, so two revisions could
    // no longer be told apart.
    expect(isRevision(value)).toBe(ok);
  });

  it('freezes deeply and compares canonically', () => {
    const frozen = deepFreeze({ a: { b: [1, { c: 2 }] } });
    // The innermost object is reached through an object and a list, which shows that the freeze
    // descends into both.
    expect(Object.isFrozen(frozen.a.b[1])).toBe(true);
    // Keys are sorted at both depths, so records equal as values give equal text whatever order
    // their keys were written in.
    expect(canonicalJson({ b: 1, a: { d: 1, c: 2 } })).toBe('{"a":{"c":2,"d":1},"b":1}');
  });
});

describe('strict key sets', () => {
  const withSymbol = { a: 1, b: 2, [Symbol('mark')]: true };
  // `defineProperty` leaves `enumerable` false by default, so `Object.keys` would miss this key
  // while `Reflect.ownKeys` reports it.
  const withHidden = Object.defineProperty({ a: 1, b: 2 }, 'hidden', { value: 3 });
  const missingOne = Object.defineProperty({ a: 1 }, 'b', { value: 2 });

  it.each([
    ['a symbol key', withSymbol],
    ['a non-enumerable key', withHidden],
  ])('counts %s as one more key', (_name, record) => {
    // Both records do hold a and b; the hidden third key alone makes the own-key count 3 instead
    // of 2.
    expect(hasExactKeys(record, ['a', 'b'])).toBe(false);
    expect(hasOnlyKeys(record, ['a', 'b'])).toBe(false);
  });

  it('finds a required key even when it is not enumerable', () => {
    expect(hasExactKeys(missingOne, ['a', 'b'])).toBe(true);
  });
});

describe('selection ids', () => {
  it.each([
    ['0', true],
    ['7', true],
    ['19', true],
    ['', false],
    ['100', false],
    ['-1', false],
    ['1 ', false],
    ['１', false],
    [1, false],
    [null, false],
  ])('%p is a selection id: %p', (value, expected) => {
    // The pattern spells out [0-9], so the full-width digit fails, and its anchors refuse the
    // trailing space. The number 1 fails because ids are text.
    expect(isSelectionId(value)).toBe(expected);
  });
});

describe('stored photo drafts', () => {
  const ACCOUNT = '11111111-1111-4111-8111-111111111111';
  const OTHER = '22222222-2222-4222-8222-222222222222';
  const FILE = '33333333-3333-4333-8333-333333333333';
  // The file name is a valid v4 UUID in each uri, so a refused row fails for the reason its label
  // gives. An empty `head` leaves the relative form.
  const uri = (account: string, ext = 'jpg', head = 'file:///data/docs/') =>
    `${head}kelvra-photo-drafts/${account}/${FILE}.${ext}`;
  const draft = (change: Record<string, unknown> = {}) => ({
    uri: uri(ACCOUNT),
    mime: 'image/jpeg',
    width: 1200,
    height: 1600,
    byteSize: 5000,
    ...change,
  });

  it.each([
    ['an absolute draft of the account', draft(), true],
    ['the relative drafts path', draft({ uri: uri(ACCOUNT, 'jpg', '') }), true],
    ['a png draft', draft({ uri: uri(ACCOUNT, 'png'), mime: 'image/png' }), true],
    ["another account's draft", draft({ uri: uri(OTHER) }), false],
    ['a file outside the drafts folder', draft({ uri: `file:///data/${FILE}.jpg` }), false],
    [
      'a path that climbs',
      draft({ uri: `file:///a/../kelvra-photo-drafts/${ACCOUNT}/${FILE}.jpg` }),
      false,
    ],
    ['an extension that is not the mime', draft({ uri: uri(ACCOUNT, 'png') }), false],
    ['a side above the limit', draft({ width: 1601 }), false],
    ['a size of zero', draft({ byteSize: 0 }), false],
    ['a size above the limit', draft({ byteSize: 8388609 }), false],
    ['an extra key', draft({ extra: 1 }), false],
    ['a missing key', { uri: uri(ACCOUNT), mime: 'image/jpeg', width: 1, height: 1 }, false],
  ])('%s: %p', (_name, value, accepted) => {
    // 1601 and 8388609 are each one past their limit. The png path under the unchanged image/jpeg
    // fails because the extension has to follow from the MIME type, and the climbing path fails on
    // "/../" although its tail is well formed.
    const decoded = decodePhotoDraft(value, ACCOUNT);
    expect(decoded !== null).toBe(accepted);
    if (decoded !== null) {
      expect(decoded).toEqual(value);
      expect(Object.isFrozen(decoded)).toBe(true);
    }
  });
});

describe('ISO date-times', () => {
  it.each([
    ['seconds and Z', '2026-05-01T08:30:00Z', true],
    ['a fraction and an offset', '2026-05-01T08:30:00.123456+08:00', true],
    ['no seconds', '2026-05-01T08:30Z', true],
    ['a local time', '2026-05-01T08:30:00', true],
    ['the leap day of a leap year', '2024-02-29T00:00:00Z', true],
    ['the leap day of 1900', '1900-02-29T00:00:00Z', false],
    ['day 31 of April', '2026-04-31T00:00:00Z', false],
    ['month 13', '2026-13-01T00:00:00Z', false],
    ['hour 24', '2026-05-01T24:00:00Z', false],
    ['second 60', '2026-05-01T23:59:60Z', false],
    ['a lower-case z', '2026-05-01T08:30:00z', false],
    ['a space for the T', '2026-05-01 08:30:00Z', false],
    ['a date alone', '2026-05-01', false],
    ['an offset without a colon', '2026-05-01T08:30:00+0800', false],
    ['an offset of 24 hours', '2026-05-01T08:30:00+24:00', false],
    ['a number', 1_700_000_000_000, false],
  ])('%s: %p', (_name, value, accepted) => {
    // 1900 divides by 100 but not by 400, so its February has 28 days and the 29th is refused. A
    // local time passes here since no offset is asked for.
    expect(isIsoDateTime(value)).toBe(accepted);
  });

  it.each([
    [{ requireSeconds: true }, '2026-05-01T08:30Z', false],
    [{ requireSeconds: true }, '2026-05-01T08:30:00Z', true],
    [{ requireOffset: true }, '2026-05-01T08:30:00', false],
    [{ requireOffset: true }, '2026-05-01T08:30:00-03:30', true],
    [{ maxLength: 20 }, '2026-05-01T08:30:00Z', true],
    [{ maxLength: 20 }, '2026-05-01T08:30:00.1Z', false],
  ])('with %p, %p: %p', (form, value, accepted) => {
    // The text ending in "00Z" is exactly 20 units long and passes; ".1" makes it 22.
    expect(isIsoDateTime(value, form)).toBe(accepted);
  });
});
