/*
 * Pins the text rules of sign-in through tables of input and result: what is trimmed, lower-cased
 * or refused. One reserved domain keeps e-mail addresses and legacy user names apart: legacy names
 * are encoded into it and the e-mail rule refuses it, so a legacy account cannot be addressed in
 * e-mail mode. Refused addresses and names give null, a refused password gives a message code, and
 * the check of a one-time code gives a boolean.
 */
import {
  encodeLegacyIdentity,
  isAuthCode,
  LEGACY_USERNAME_DOMAIN,
  legacyFallbackAddress,
  normalizeAuthEmail,
  validateNewPassword,
} from '../authRules';

describe('normalizeAuthEmail', () => {
  it.each([
    ['  Ann.Lee+tag@Example.COM\t', 'ann.lee+tag@example.com'],
    ['a@b.cn', 'a@b.cn'],
    ['用户@例子.中国', '用户@例子.中国'],
    [`${'a'.repeat(242)}@example.com`, `${'a'.repeat(242)}@example.com`],
  ])('accepts %j as %j', (text, address) => {
    expect(normalizeAuthEmail(text)).toBe(address);
  });

  it.each([
    ['no at-sign', 'ann.example.com'],
    ['no dot in the domain', 'ann@localhost'],
    ['an empty label', 'ann@example..com'],
    ['a trailing dot', 'ann@example.com.'],
    ['an empty local part', '@example.com'],
    ['two at-signs', 'ann@x@example.com'],
    ['inner white space', 'ann lee@example.com'],
    ['over 254 units', `${'a'.repeat(243)}@example.com`],
    ['the legacy domain', `ann@${LEGACY_USERNAME_DOMAIN}`],
    ['the legacy domain in capitals', `ann@${LEGACY_USERNAME_DOMAIN.toUpperCase()}`],
    ['a sub-domain of the legacy domain', `ann@old.${LEGACY_USERNAME_DOMAIN}`],
    ['the empty text', ''],
  ])('refuses %s', (_case, text) => {
    expect(normalizeAuthEmail(text)).toBeNull();
  });

  it('keeps the legacy domain in a reserved top-level domain', () => {
    expect(LEGACY_USERNAME_DOMAIN.endsWith('.invalid')).toBe(true);
  });

  it.each(['Ann_7', 'ann_7', 'Z', '_'])(
    'refuses every synthetic address of the legacy name %j in e-mail mode',
    (name) => {
      for (const address of [encodeLegacyIdentity(name), legacyFallbackAddress(name)]) {
        // Must come first: a null would become the empty text on the next line, which is refused
        // as well, and the test would pass without an address to check.
        expect(address).not.toBeNull();
        expect(normalizeAuthEmail(address ?? '')).toBeNull();
      }
    },
  );

  // Guarded twice: type checking fails if a second parameter is ever allowed, and the results show
  // that the extra argument has no effect.
  it('has one legacy domain that no caller can replace', () => {
    const other = 'legacy.example.org';
    // @ts-expect-error the domain is a deployment constant, not an argument
    expect(normalizeAuthEmail(`ann@${LEGACY_USERNAME_DOMAIN}`, other)).toBeNull();
    // @ts-expect-error as above
    expect(encodeLegacyIdentity('Ann_7', other)).toBe(`~ann_7@${LEGACY_USERNAME_DOMAIN}`);
    // @ts-expect-error as above
    expect(legacyFallbackAddress('Ann_7', other)).toBe(`ann_7@${LEGACY_USERNAME_DOMAIN}`);
  });
});

describe('legacy user names', () => {
  // A capital becomes a tilde and its small letter, which keeps 'Ann_7' and 'ann_7' distinct. The
  // fallback drops the tildes, so there both names share one address.
  it.each([
    ['Ann_7', `~ann_7@${LEGACY_USERNAME_DOMAIN}`, `ann_7@${LEGACY_USERNAME_DOMAIN}`],
    [' ann_7 ', `ann_7@${LEGACY_USERNAME_DOMAIN}`, `ann_7@${LEGACY_USERNAME_DOMAIN}`],
    ['ABC', `~a~b~c@${LEGACY_USERNAME_DOMAIN}`, `abc@${LEGACY_USERNAME_DOMAIN}`],
    [
      'Z'.repeat(100),
      `${'~z'.repeat(100)}@${LEGACY_USERNAME_DOMAIN}`,
      `${'z'.repeat(100)}@${LEGACY_USERNAME_DOMAIN}`,
    ],
  ])('encodes %j as %j with fallback %j', (name, encoded, fallback) => {
    expect(encodeLegacyIdentity(name)).toBe(encoded);
    expect(legacyFallbackAddress(name)).toBe(fallback);
  });

  it.each(['', '   ', 'ann-7', 'ann.7', 'ann 7', 'änn', 'a'.repeat(101), 'ann@x'])(
    'refuses %j',
    (name) => {
      expect(encodeLegacyIdentity(name)).toBeNull();
      expect(legacyFallbackAddress(name)).toBeNull();
    },
  );
});

describe('validateNewPassword', () => {
  // Length is judged before the match, as '1234567' with 'other' shows. It counts UTF-16 units:
  // four emoji of two units each reach the minimum of 8.
  it.each([
    ['1234567', '1234567', 'password_too_short'],
    ['1234567', 'other', 'password_too_short'],
    ['12345678', '12345679', 'password_mismatch'],
    ['12345678', '12345678', null],
    ['😀😀😀😀', '😀😀😀😀', null],
    ['x'.repeat(10000), 'x'.repeat(10000), null],
  ])('%j / %j gives %s', (password, confirmation, result) => {
    expect(validateNewPassword(password, confirmation)).toBe(result);
  });
});

describe('isAuthCode', () => {
  // Exactly six ASCII digits pass. Full-width digits and a trailing line break are refused, not
  // converted or trimmed.
  it.each([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    ['123456\n', false],
    ['１２３４５６', false],
    ['', false],
  ])('%j is %s', (text, result) => {
    expect(isAuthCode(text)).toBe(result);
  });
});
