// Text measures and checks shared by every decoder. Limits name their unit: UTF-16 units (`.length`),
// code points or UTF-8 bytes.

/**
 * Trims tab, line feed, vertical tab, form feed, carriage return, U+2028, U+2029, U+FEFF and every Zs
 * space. That is exactly the set `String.prototype.trim` removes (and U+0085 stays, as it must).
 */
export function trimText(text: string): string {
  return text.trim();
}

export function hasSurroundingSpace(text: string): boolean {
  return text.trim() !== text;
}

export function codePointLength(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i += 1;
    }
    count += 1;
  }
  return count;
}

/**
 * UTF-8 length as an encoder writes it: a lone surrogate becomes U+FFFD (3 bytes). With `stopAbove`, the
 * count stops as soon as it passes that many bytes, for limit checks on long texts.
 */
export function utf8ByteLength(text: string, stopAbove = Infinity): number {
  let bytes = 0;
  for (let i = 0; i < text.length && bytes <= stopAbove; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

export function isWellFormedText(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next < 0xdc00 || next > 0xdfff) return false;
      i += 1;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) return false;
  }
  return true;
}

const UUID_V4_LOWER = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const UUID_ANY_LOWER = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const SHA256_HEX = /^[0-9a-f]{64}$/;
const SELECTION_ID = /^[0-9]{1,2}$/;

/** Lower-case version-4 UUID (variant 8, 9, a or b): the form of every id the app makes. */
export function isUuidV4(value: unknown): value is string {
  return typeof value === 'string' && UUID_V4_LOWER.test(value);
}

/** Lower-case UUID of versions 1 to 8 (RFC 9562 variant). */
export function isUuidV1to8(value: unknown): value is string {
  return typeof value === 'string' && UUID_ANY_LOWER.test(value);
}

export function isSha256Hex(value: unknown): value is string {
  return typeof value === 'string' && SHA256_HEX.test(value);
}

/** A garment's selection id within one recognition: one or two decimal digits. */
export function isSelectionId(value: unknown): value is string {
  return typeof value === 'string' && SELECTION_ID.test(value);
}

/** A text the platform's date parser reads as a point in time. */
export function isDateText(value: unknown): value is string {
  return typeof value === 'string' && !Number.isNaN(Date.parse(value));
}
