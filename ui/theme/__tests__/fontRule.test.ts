/*
 * Exercises the font rule from the bottom up: which code points count as CJK, how React children
 * are searched for one, and which family then follows from variant, platform and brand typeface
 * registration. The later tables rest on the earlier ones, so a wrong code-point range also shows
 * up as a wrong family. The functions under test are pure, so rows share no state and their order
 * is free.
 */
import { createElement, Fragment } from 'react';

import {
  containsCjkText,
  resolveAppTextFontFamily,
  resolveAppTextFontStyle,
  resolveBrandFontStyle,
  stringContainsCjk,
} from '../fontRule';

describe('stringContainsCjk', () => {
  // The fullwidth ＋ (U+FF0B), ， (U+FF0C) and ： (U+FF1A) fall in the gap between U+FE4F and U+FF65,
  // so alone they keep the Latin typeface, while 。 (U+3002) and 「」 sit in the 2E80–33FF range.
  it.each([
    ['穿过', true],
    ['A字半裙', true],
    ['。', true],
    ['「」', true],
    ['한글', true],
    ['カタカナ', true],
    ['ｶ', true],
    ['\u{20000}', true],
    ['abc \u{2EE5F}', true],
    ['\u{3347F}', true],
    ['\u{33480}', false],
    ['Lirn 2026', false],
    ['＋', false],
    ['，', false],
    ['：', false],
    ['…', false],
    ['✓', false],
    ['·', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(stringContainsCjk(text)).toBe(expected);
  });

  it('reads a surrogate pair as one code point, not as two halves', () => {
    // The halves of U+20000 are D840 and DC00, both outside every range.
    expect(stringContainsCjk('\uD840')).toBe(false);
    // Iterating the string yields the pair as one character whose code point is 0x20000, the first
    // value of its range.
    expect(stringContainsCjk('\uD840\uDC00')).toBe(true);
  });

  it.each([
    [0x10ff, false],
    [0x1100, true],
    [0x11ff, true],
    [0x1200, false],
    [0x2e7f, false],
    [0x2e80, true],
    [0x9fff, true],
    [0xa000, false],
    [0xfe2f, false],
    [0xfe30, true],
    [0xff64, false],
    [0xff65, true],
    [0xffdc, true],
    [0xffdd, false],
    [0x1afef, false],
    [0x1aff0, true],
    [0x2f7ff, false],
    [0x2f800, true],
    [0x2fa20, false],
  ])('the boundary U+%s is CJK: %s', (codePoint, expected) => {
    // fromCharCode would keep only 16 bits: 0x1afef would become 0xafef, a Hangul syllable, and
    // the false row would fail.
    expect(stringContainsCjk(String.fromCodePoint(codePoint))).toBe(expected);
  });
});

describe('containsCjkText', () => {
  // Spreading the children gives both shapes the search must handle: several arrive as an array, a
  // single one as the bare value.
  const el = (...children: unknown[]) => createElement(Fragment, null, ...(children as []));

  // Numbers, booleans, null and undefined never count as CJK; only strings can, at whatever depth
  // they sit.
  it.each([
    ['a string', '穿过', true],
    ['a number and a string', [2, ' 条'], true],
    ['a number alone', 2, false],
    ['nested arrays', [['Lirn', ['A', ['字']]]], true],
    ['absent and boolean children', [null, undefined, false, true, 'ok'], false],
    ['a nested element', ['Size ', el('M', el('码'))], true],
    ['an element without CJK', el('Lirn', 3), false],
    ['an element without children', createElement('span'), false],
  ])('%s', (_name, children, expected) => {
    expect(containsCjkText(children as never)).toBe(expected);
  });
});

describe('resolveAppTextFontStyle', () => {
  // One CJK character moves the whole text to the system family, as "A字半裙" shows.
  it.each([
    ['content', '穿过', 'android', 'sans-serif'],
    ['content', '穿过', 'ios', 'PingFang SC'],
    ['content', 'Lirn 2026', 'android', 'Inter_400Regular'],
    ['content', 'Lirn 2026', 'ios', 'Inter_400Regular'],
    ['display', 'A字半裙', 'android', 'serif'],
    ['display', 'A字半裙', 'ios', 'Songti SC'],
    ['heading', '合成穿着记录', 'ios', 'Songti SC'],
    ['support', '试试其他关键词或分类。', 'ios', 'PingFang SC'],
    ['heading', '＋', 'ios', 'PlayfairDisplay_500Medium'],
    ['display', 'Lirn', 'web', 'PlayfairDisplay_600SemiBold'],
  ] as const)('%s %j on %s → %s', (variant, text, platform, family) => {
    expect(resolveAppTextFontFamily(variant, text, platform)).toBe(family);
  });

  // With the flag false the children no longer matter: "Lirn 2026" gets PingFang SC on iOS.
  it.each([
    ['content', 'Lirn 2026', 'ios', 'PingFang SC'],
    ['display', 'Lirn', 'web', 'serif'],
    ['heading', '＋', 'android', 'serif'],
    ['support', '穿过', 'ios', 'PingFang SC'],
  ] as const)(
    'before the brand typefaces are registered, %s %j on %s → %s',
    (variant, text, platform, family) => {
      expect(resolveAppTextFontFamily(variant, text, platform, false)).toBe(family);
    },
  );

  it.each(['web', 'windows', 'macos'])(
    'gives Chinese text on %s the generic CJK families instead of failing',
    (platform) => {
      expect(resolveAppTextFontStyle('display', '我的衣橱', platform)).toEqual({
        fontFamily: 'serif',
      });
      expect(resolveAppTextFontStyle('support', [2, ' 条'], platform)).toEqual({
        fontFamily: 'sans-serif',
      });
    },
  );

  // An undefined family falls back to the variant's Latin typeface; a named one is ignored until
  // registration, hence Songti SC in the italic iOS row.
  it.each([
    ['content', 'ios', false, undefined, 'PingFang SC'],
    ['content', 'android', false, undefined, 'sans-serif'],
    ['content', 'web', true, undefined, 'Inter_400Regular'],
    ['display', 'ios', false, 'PlayfairDisplay_600SemiBold_Italic', 'Songti SC'],
    [
      'display',
      'web',
      true,
      'PlayfairDisplay_600SemiBold_Italic',
      'PlayfairDisplay_600SemiBold_Italic',
    ],
  ] as const)(
    'gives text drawn without AppText, %s on %s with the typefaces registered %s (%s), %s',
    (variant, platform, registered, family, expected) => {
      expect(resolveBrandFontStyle(variant, platform, registered, family)).toEqual({
        fontFamily: expected,
      });
    },
  );
});
