import { createUtf8StreamDecoder, decodeUtf8Strict } from '../utf8Decoder';

const bytes = (...values: number[]) => new Uint8Array(values);

/** Feeds each byte as its own chunk, so every sequence is split at every boundary. */
function decodeBytewise(input: Uint8Array): string {
  const decoder = createUtf8StreamDecoder();
  let out = '';
  for (const byte of input) out += decoder.write(bytes(byte));
  return out + decoder.end();
}

describe('strict UTF-8 decoding', () => {
  const text = 'a\u00e9\u8863\u{1f457}\u{10ffff}\u0000';
  const encoded = new TextEncoder().encode(text);

  it.each([
    ['whole', () => decodeUtf8Strict(encoded)],
    ['byte by byte', () => decodeBytewise(encoded)],
  ])('decodes every sequence length (%s)', (_label, decode) => {
    expect(decode()).toBe(text);
  });

  it('decodes a large text in one chunk', () => {
    const large = '衣'.repeat(100_000);
    expect(decodeUtf8Strict(new TextEncoder().encode(large))).toBe(large);
  });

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
    ['lead byte followed by ASCII', [0xe8, 0x61, 0x61]],
    ['truncated at the end', [0x61, 0xe8, 0xa1]],
    ['truncated four-byte', [0xf0, 0x9f, 0x91]],
  ])('refuses %s, whole and split across chunks', (_label, values) => {
    expect(() => decodeUtf8Strict(bytes(...values))).toThrow('invalid_utf8');
    expect(() => decodeBytewise(bytes(...values))).toThrow('invalid_utf8');
  });

  it('keeps a sequence split between chunks until it completes', () => {
    const decoder = createUtf8StreamDecoder();
    expect(decoder.write(bytes(0x7b, 0xe8, 0xa1))).toBe('{');
    expect(decoder.write(bytes(0xa3, 0x7d))).toBe('衣}');
    expect(decoder.end()).toBe('');
  });

  it('stays failed after an invalid sequence', () => {
    const decoder = createUtf8StreamDecoder();
    expect(() => decoder.write(bytes(0xc0))).toThrow('invalid_utf8');
    expect(() => decoder.write(bytes(0x61))).toThrow('invalid_utf8');
  });
});
