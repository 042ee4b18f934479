/*
 * Checks the one-shot decoder and the chunked decoder against the same inputs, since both must
 * accept and refuse the same byte sequences. Hand-picked rows cover the edges of the valid ranges
 * and the known kinds of malformed input, and a sweep over short inputs compares the results with
 * the platform's TextDecoder. The remaining tests cover what the chunked decoder carries from one
 * write to the next: an unfinished sequence, and the failed state.
 */
import { createUtf8StreamDecoder, decodeUtf8Strict } from '../utf8Decoder';

const bytes = (...values: number[]) => new Uint8Array(values);

/** Feeds each byte as its own chunk, so every sequence is split at every boundary. */
function decodeBytewise(input: Uint8Array): string {
  const decoder = createUtf8StreamDecoder();
  let out = '';
  for (const byte of input) out += decoder.write(bytes(byte));
  // `end` must come last: only there can a sequence that is still incomplete be refused.
  return out + decoder.end();
}

describe('strict UTF-8 decoding', () => {
  // Holds sequences of one, two, three, four, four and one bytes, 15 in all; the closing NUL must
  // survive as an ordinary character.
  const text = 'a\u00e9\u8863\u{1f457}\u{10ffff}\u0000';
  const encoded = new TextEncoder().encode(text);

  it.each([
    ['whole', () => decodeUtf8Strict(encoded)],
    ['byte by byte', () => decodeBytewise(encoded)],
  ])('decodes every sequence length (%s)', (_label, decode) => {
    expect(decode()).toBe(text);
  });

  it('decodes a large text in one chunk', () => {
    // 300,000 bytes become 100,000 UTF-16 units, more than may fit as arguments of a single call.
    const large = '衣'.repeat(100_000);
    expect(decodeUtf8Strict(new TextEncoder().encode(large))).toBe(large);
  });

  // The rows sit on both sides of each change in length and of the surrogate gap. For example, F4
  // 8F BF BF gives 0x100000 + 0xF000 + 0xFC0 + 0x3F = 0x10FFFF.
  it.each([
    ['U+0080, the least two-byte', [0xc2, 0x80], 0x80],
    ['U+07FF, the greatest two-byte', [0xdf, 0xbf], 0x7ff],
    ['U+0800, the least three-byte', [0xe0, 0xa0, 0x80], 0x800],
    ['U+D7FF, just below the surrogates', [0xed, 0x9f, 0xbf], 0xd7ff],
    ['U+E000, just above the surrogates', [0xee, 0x80, 0x80], 0xe000],
    ['U+FFFF, the greatest three-byte', [0xef, 0xbf, 0xbf], 0xffff],
    ['U+10000, the least four-byte', [0xf0, 0x90, 0x80, 0x80], 0x10000],
    ['U+10FFFF, the greatest code point', [0xf4, 0x8f, 0xbf, 0xbf], 0x10ffff],
  ])('accepts %s, whole and split across chunks', (_label, values, codePoint) => {
    const expected = String.fromCodePoint(codePoint);
    expect(decodeUtf8Strict(bytes(...values))).toBe(expected);
    expect(decodeBytewise(bytes(...values))).toBe(expected);
  });

  // Overlong rows spell a value that fits in fewer bytes: E0 80 AF would be 0x2F, and F0 8F BF BF
  // would be 0xFFFF. ED A0 80 would be the surrogate 0xD800, and F4 90 80 80 would be 0x110000,
  // past the last code point.
  it.each([
    ['overlong two-byte', [0xc0, 0xaf]],
    ['overlong two-byte C1', [0xc1, 0xbf]],
    ['overlong three-byte', [0xe0, 0x80, 0xaf]],
    ['overlong four-byte', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['high surrogate', [0xed, 0xa0, 0x80]],
    ['low surrogate', [0xed, 0xbf, 0xbf]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['F5 lead byte', [0xf5, 0x80, 0x80, 0x80]],
    ['FF byte', [0xff]],
    ['stray continuation', [0x61, 0x80]],
    ['lone continuation at the start', [0xbf, 0x61]],
    ['continuation after a complete sequence', [0xc3, 0xa9, 0xa9]],
    ['truncated two-byte at the end', [0x61, 0xc3]],
    ['truncated surrogate prefix at the end', [0xed, 0xa0]],
    ['lead byte followed by ASCII', [0xe8, 0x61, 0x61]],
    ['truncated at the end', [0x61, 0xe8, 0xa1]],
    ['truncated four-byte', [0xf0, 0x9f, 0x91]],
  ])('refuses %s, whole and split across chunks', (_label, values) => {
    expect(() => decodeUtf8Strict(bytes(...values))).toThrow('invalid_utf8');
    expect(() => decodeBytewise(bytes(...values))).toThrow('invalid_utf8');
  });

  it('keeps a sequence split between chunks until it completes', () => {
    const decoder = createUtf8StreamDecoder();
    // E8 A1 are the first two bytes of 衣, so they are held back until A3 arrives in the next
    // write.
    expect(decoder.write(bytes(0x7b, 0xe8, 0xa1))).toBe('{');
    expect(decoder.write(bytes(0xa3, 0x7d))).toBe('衣}');
    expect(decoder.end()).toBe('');
  });

  it('agrees with the platform fatal decoder on every byte and every pair that starts above ASCII', () => {
    const platform = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const outcome = (decode: () => string) => {
      try {
        return decode();
      } catch {
        // Null stands for a refusal and cannot be confused with decoded text, not even an empty
        // string.
        return null;
      }
    };
    const inputs: Uint8Array[] = [];
    for (let first = 0; first < 256; first += 1) {
      inputs.push(bytes(first));
      // Pairs starting with ASCII are left out, which leaves 256 single bytes and 128 × 256 pairs,
      // 33,024 inputs.
      if (first >= 0x80)
        for (let second = 0; second < 256; second += 1) inputs.push(bytes(first, second));
    }
    const differing = inputs.filter((input) => {
      const expected = outcome(() => platform.decode(input));
      return (
        outcome(() => decodeUtf8Strict(input)) !== expected ||
        outcome(() => decodeBytewise(input)) !== expected
      );
    });
    // Comparing the byte lists makes a failure print the inputs that differ.
    expect(differing.map((input) => [...input])).toEqual([]);
  });

  it('stays failed after an invalid sequence', () => {
    const decoder = createUtf8StreamDecoder();
    expect(() => decoder.write(bytes(0xc0))).toThrow('invalid_utf8');
    // 0x61 is a valid "a" by itself, so this throw can only come from the earlier failure being
    // remembered.
    expect(() => decoder.write(bytes(0x61))).toThrow('invalid_utf8');
  });
});
