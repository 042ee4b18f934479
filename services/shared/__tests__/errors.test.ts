/*
 * These cases pin how a failure code is read back from an unknown thrown value. Each input goes
 * through `codeOf` with the same allowed codes in three shapes, and all three must agree: a member
 * of the list comes back unchanged, anything else becomes the fallback.
 */
import { MediaPortError } from '../../platform/mediaTransport';
import { codeOf } from '../errors';

const ALLOWED = ['media_unavailable', 'media_timeout', 'asset_not_found'] as const;

describe('codeOf', () => {
  it.each<readonly [string, unknown, string]>([
    ['a port error with an allowed code', new MediaPortError('asset_not_found'), 'asset_not_found'],
    ['a record carrying an allowed code', { code: 'media_timeout' }, 'media_timeout'],
    ['a code outside the allowed set', { code: 'wardrobe_conflict' }, 'fallback_code'],
    ['a plain error whose message is a code', new Error('media_timeout'), 'fallback_code'],
    ['a code that is no string', { code: 7 }, 'fallback_code'],
    ['a thrown string', 'media_timeout', 'fallback_code'],
    ['null', null, 'fallback_code'],
    ['undefined', undefined, 'fallback_code'],
    [
      'a throwing code getter',
      Object.defineProperty({}, 'code', {
        // Reading `code` runs this getter, so the throw happens inside `codeOf` and must end as
        // the fallback rather than escape.
        get() {
          throw new Error('boom');
        },
      }),
      'fallback_code',
    ],
  ])('reads %s', (_name, error, expected) => {
    expect(codeOf(error, ALLOWED, 'fallback_code')).toBe(expected);
    expect(codeOf(error, new Set<string>(ALLOWED), 'fallback_code')).toBe(expected);
    // The predicate form: 'wardrobe_conflict' matches no known code, so `some` gives false.
    expect(codeOf(error, (code) => ALLOWED.some((known) => known === code), 'fallback_code')).toBe(
      expected,
    );
  });
});
