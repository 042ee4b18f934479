// A strict streaming UTF-8 decoder: any ill-formed sequence fails the whole text, also when a sequence
// is split across chunks. Follows the WHATWG decoder's fatal mode, so overlong forms, surrogates
// (ED A0..BF), code points over U+10FFFF and truncated sequences are all refused.
import { HttpPortError } from './httpPortError';

export type Utf8StreamDecoder = Readonly<{
  /** Decodes one chunk; an incomplete trailing sequence is held for the next chunk. */
  write: (bytes: Uint8Array) => string;
  /** Ends the stream; a held incomplete sequence fails. */
  end: () => string;
}>;

const SLICE = 8192;

function unitsToText(units: number[]): string {
  if (units.length <= SLICE) return String.fromCharCode(...units);
  const parts: string[] = [];
  for (let at = 0; at < units.length; at += SLICE) {
    parts.push(String.fromCharCode(...units.slice(at, at + SLICE)));
  }
  return parts.join('');
}

export function createUtf8StreamDecoder(): Utf8StreamDecoder {
  let codePoint = 0;
  let needed = 0;
  let lower = 0x80;
  let upper = 0xbf;
  let failed = false;

  const fail = (): never => {
    failed = true;
    throw new HttpPortError('invalid_utf8');
  };

  const write = (bytes: Uint8Array): string => {
    if (failed) fail();
    const units: number[] = [];
    for (let i = 0; i < bytes.length; i += 1) {
      const byte = bytes[i] as number;
      if (needed === 0) {
        if (byte <= 0x7f) units.push(byte);
        else if (byte >= 0xc2 && byte <= 0xdf) {
          needed = 1;
          codePoint = byte & 0x1f;
        } else if (byte >= 0xe0 && byte <= 0xef) {
          if (byte === 0xe0) lower = 0xa0;
          if (byte === 0xed) upper = 0x9f;
          needed = 2;
          codePoint = byte & 0xf;
        } else if (byte >= 0xf0 && byte <= 0xf4) {
          if (byte === 0xf0) lower = 0x90;
          if (byte === 0xf4) upper = 0x8f;
          needed = 3;
          codePoint = byte & 0x7;
        } else fail();
        continue;
      }
      if (byte < lower || byte > upper) fail();
      lower = 0x80;
      upper = 0xbf;
      codePoint = (codePoint << 6) | (byte & 0x3f);
      needed -= 1;
      if (needed > 0) continue;
      if (codePoint > 0xffff) {
        const offset = codePoint - 0x10000;
        units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
      } else units.push(codePoint);
      codePoint = 0;
    }
    return unitsToText(units);
  };

  const end = (): string => {
    if (failed || needed > 0) fail();
    return '';
  };

  return Object.freeze({ write, end });
}

/** Decodes a whole byte sequence strictly. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const decoder = createUtf8StreamDecoder();
  const text = decoder.write(bytes);
  decoder.end();
  return text;
}
