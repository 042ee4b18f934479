// Random ids and SHA-256 digests from the platform.

export type DeviceCrypto = Readonly<{
  /** A random lower-case version-4 UUID. */
  randomUUID: () => string;
  /** Lower-case hexadecimal SHA-256 of the text's UTF-8 bytes. */
  sha256Text: (text: string) => Promise<string>;
  /** The 32 bytes of the SHA-256 of the bytes. */
  sha256Bytes: (bytes: Uint8Array) => Promise<Uint8Array>;
}>;
