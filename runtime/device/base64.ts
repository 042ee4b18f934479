// Standard padded base64 for whole files and downloads. The binary text is built in pieces so no
// single call takes millions of arguments.

const PIECE = 32768;
const ALPHABET = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard base64 of the bytes. */
export function encodeBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += PIECE) {
    pieces.push(String.fromCharCode(...bytes.subarray(start, start + PIECE)));
  }
  return btoa(pieces.join(''));
}

/**
 * The number of bytes a padded standard base64 text holds, or null when the text is not one: a
 * length that is not a multiple of 4, or a character outside the alphabet apart from up to two
 * trailing "=".
 */
export function base64ByteCount(text: string): number | null {
  if (text.length % 4 !== 0 || !ALPHABET.test(text)) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

/** The bytes of a text that `base64ByteCount` accepts; anything else fails. */
export function decodeBase64(text: string): Uint8Array {
  if (base64ByteCount(text) === null) throw new Error('invalid_base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Two lower-case hexadecimal digits per byte. */
export function hexOf(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}
