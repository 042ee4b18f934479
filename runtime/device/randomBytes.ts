// Cryptographically random bytes from the platform.

/** `count` fresh random bytes. */
export type RandomBytes = (count: number) => Uint8Array;
