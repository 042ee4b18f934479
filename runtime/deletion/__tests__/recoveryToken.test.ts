// Recovery tokens from the platform's random bytes.
import { randomBytes } from 'node:crypto';
import { createRecoveryTokenMaker } from '../recoveryToken';

describe('recovery tokens', () => {
  it('are 64 lower-case hexadecimal digits and never repeat', () => {
    const make = createRecoveryTokenMaker((count) => new Uint8Array(randomBytes(count)));
    const tokens = Array.from({ length: 50 }, make);
    for (const token of tokens) expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(new Set(tokens).size).toBe(tokens.length);
  });

  it('write every byte as two digits, leading zeros kept', () => {
    // The byte 0x0a alone prints as `a`; without padding the token would have 63 digits instead of
    // 64. The expected text covers 1 + 30 + 1 bytes at two digits each.
    const bytes = new Uint8Array(32);
    bytes[0] = 0x0a;
    bytes[31] = 0xff;
    const make = createRecoveryTokenMaker(() => bytes);
    expect(make()).toBe(`0a${'00'.repeat(30)}ff`);
  });

  it('refuse a source that gives too few bytes', () => {
    // One byte less than requested: the maker has to check the length it received, not rely on the
    // count it asked for.
    const make = createRecoveryTokenMaker((count) => new Uint8Array(count - 1));
    expect(() => make()).toThrow('random_bytes_unavailable');
  });
});
