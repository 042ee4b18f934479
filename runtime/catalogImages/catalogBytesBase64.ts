import { encodeBase64 } from '../device';

/** Standard base64 of the bytes, built through a binary text in pieces of 32768 bytes. */
export function catalogBytesBase64(bytes: Uint8Array): string {
  return encodeBase64(bytes);
}
