import {
  canonicalJson,
  codePointLength,
  deepFreeze,
  hasExactKeys,
  isPlainRecord,
  isRevision,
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
    expect(utf8ByteLength(text)).toBe(Buffer.byteLength(text, 'utf8'));
  });

  it('stops counting once past a limit, but never below it', () => {
    const long = '灰'.repeat(100000);
    const counted = utf8ByteLength(long, 10);
    expect(counted).toBeGreaterThan(10);
    expect(counted).toBeLessThan(16);
    expect(utf8ByteLength('灰色', 6)).toBe(6);
  });

  it('trims the listed white space at both ends but keeps NEL', () => {
    expect(trimText('\t\n\v\f\r\u2028\u2029\ufeff\u3000\u00a0 a b \u3000')).toBe('a b');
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
    expect(isUuidV1to8(id)).toBe(anyVersion);
  });
});

describe('records', () => {
  it('accepts only plain objects', () => {
    expect(isPlainRecord({})).toBe(true);
    expect(isPlainRecord(Object.create(null))).toBe(true);
    expect(isPlainRecord([])).toBe(false);
    expect(isPlainRecord(new Date())).toBe(false);
    expect(isPlainRecord(null)).toBe(false);
  });

  it('checks exact key sets and own look-ups', () => {
    expect(hasExactKeys({ a: 1, b: 2 }, ['b', 'a'])).toBe(true);
    expect(hasExactKeys({ a: 1 }, ['a', 'b'])).toBe(false);
    const table = { top: 1 };
    expect(ownValue(table, 'top')).toBe(1);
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
    expect(isRevision(value)).toBe(ok);
  });

  it('freezes deeply and compares canonically', () => {
    const frozen = deepFreeze({ a: { b: [1, { c: 2 }] } });
    expect(Object.isFrozen(frozen.a.b[1])).toBe(true);
    expect(canonicalJson({ b: 1, a: { d: 1, c: 2 } })).toBe('{"a":{"c":2,"d":1},"b":1}');
  });
});
