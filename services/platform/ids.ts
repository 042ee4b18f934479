/** A new lower-case version-4 UUID for every call. */
export type CreateOperationId = () => string;

/** 32 cryptographically random bytes as 64 lower-case hexadecimal digits. */
export type CreateRecoveryToken = () => string;
