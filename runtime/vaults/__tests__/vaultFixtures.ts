// Ids and text sizes shared by the vault tests.
import { testUuid } from '../../../testing/ids';

export const ACCOUNT = testUuid(1, 'acc');
export const OTHER = testUuid(2, 'acc');
export const PROJECT = 'abcdefghijklmnopqrst';
export const HOSTED = `kelvra.hosted.${PROJECT}`;

/** Uneven store latencies, so calls that are not ordered overtake one another. */
export const UNEVEN = [2, 0, 5, 1, 3];

/**
 * The record with `field` padded (by "中", 3 bytes, and "a") until its JSON text is exactly `bytes`
 * UTF-8 bytes long. `place` puts the padding into the record.
 */
export function paddedTo<T>(bytes: number, place: (padding: string) => T): T {
  const baseBytes = Buffer.byteLength(JSON.stringify(place('')));
  const missing = bytes - baseBytes;
  if (missing < 0) throw new Error('record already larger');
  const wide = Math.floor(missing / 3);
  return place('中'.repeat(wide) + 'a'.repeat(missing - wide * 3));
}
