/*
 * Separates what is stored of a text from what is seen of it. Length and blankness are measured
 * after removing the characters that draw nothing, while a kept name loses just its direction
 * embeddings, overrides and isolates.
 */
import { cleanName, hasFormControl, isBlankText, visibleLength } from '../visibleText';

describe('what is seen of a text', () => {
  it.each([
    ['', 0, true],
    ['   ', 0, true],
    ['\u200b', 0, true],
    ['\u200b\u200c\u200d\u2060\ufeff', 0, true],
    ['\u200e\u200f\u061c', 0, true],
    ['\u202e\u2066\u2069', 0, true],
    [' \u200b \u3000 \u200b ', 0, true],
    ['\ufe0f\u00ad', 0, true],
    ['\udb40\udc41\udb40\udc7f', 0, true],
    ['a', 1, false],
    ['\u200ba\u200b', 1, false],
    ['白衬衫', 3, false],
    ['推荐  颜色', 6, false],
    ['😀😀', 2, false],
    ['❤\ufe0f', 1, false],
    ['👩\u200d💻', 2, false],
    ['abcd\u200b', 4, false],
    [' 两个字 ', 3, false],
  ])('%j shows %i characters, blank: %p', (text, length, blank) => {
    // Space inside a text counts: four characters and two spaces give 6. A joined emoji counts 2,
    // one for each code point around the joiner.
    expect(visibleLength(text)).toBe(length);
    expect(isBlankText(text)).toBe(blank);
  });

  it.each([
    ['周末看展', false],
    ['第一行\n第二行\r\n\t缩进', false],
    ['周末\u0000看展', true],
    ['\u0007', true],
    ['\u000b', true],
    ['\u001f', true],
    ['\u007f', false],
  ])('%j holds a control a form refuses: %p', (text, refused) => {
    expect(hasFormControl(text)).toBe(refused);
  });

  it.each([
    ['  白衬衫 ', '白衬衫'],
    ['\u202e衫衬白', '衫衬白'],
    ['白\u202a衬\u202b衫\u202c\u202d', '白衬衫'],
    ['\u2066小林\u2069\u2067\u2068', '小林'],
    ['\u200e小林\u200f', '\u200e小林\u200f'],
    ['\u200b\u200d', ''],
    ['\u202e \u200b', ''],
    ['👩\u200d💻', '👩\u200d💻'],
  ])('the name %j is kept as %j', (text, kept) => {
    // Direction marks and joiners stay in a name with something visible, since removing U+200D
    // would split the emoji; with nothing visible the name becomes empty.
    expect(cleanName(text)).toBe(kept);
  });
});
