// The recovery token of a deletion request: 32 fresh random bytes as 64 lower-case hexadecimal digits.
// It alone proves a resumed request, so it is made from the platform's cryptographic source only.
import { type CreateRecoveryToken } from '../../services/platform';
import { hexOf, type RandomBytes } from '../device';

const TOKEN_BYTES = 32;

export function createRecoveryTokenMaker(randomBytes: RandomBytes): CreateRecoveryToken {
  return () => {
    const bytes = randomBytes(TOKEN_BYTES);
    if (!(bytes instanceof Uint8Array) || bytes.length !== TOKEN_BYTES) {
      throw new Error('random_bytes_unavailable');
    }
    return hexOf(bytes);
  };
}
