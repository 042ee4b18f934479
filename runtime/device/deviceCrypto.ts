// Random ids and SHA-256 digests of bytes from the platform (texts are digested by the journal's
// digest port).

export type DeviceCrypto = Readonly<{
  /** A random lower-case version-4 UUID. */
  randomUUID: () => string;
  /** The 32 bytes of the SHA-256 of the bytes. */
  sha256Bytes: (bytes: Uint8Array) => Promise<Uint8Array>;
}>;
