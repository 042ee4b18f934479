// The device vaults and the fill-gap text store as the services see them. Each vault keeps one pending
// record per key; the record types belong to the services that own them, so they are parameters here.

type OwnedRecord = Readonly<{ accountId: string }>;
type OperationRecord = Readonly<{ accountId: string; operationId: string }>;

export type PreferencePendingPayload = Readonly<{
  catalogVersion: 'kelvra-style-v1';
  status: 'selected' | 'skipped';
  selectedTagIds: readonly string[];
}>;

/** The stored pending style-preference command: exactly these keys. */
export type PreferencePendingRecord = Readonly<{
  accountId: string;
  operationId: string;
  expectedRevision: number | null;
  payload: PreferencePendingPayload;
}>;

/**
 * One record for the whole project. A read deletes an invalid value or another account's record;
 * every failure is "secure_storage_unavailable".
 */
export type PreferenceOperationVault<TRecord extends OwnedRecord = PreferencePendingRecord> =
  Readonly<{
    read: (accountId: string) => Promise<TRecord | null>;
    /** Replaces whatever was stored, for any account; not read back. */
    write: (record: TRecord) => Promise<void>;
    /** Deletes the record only when it is this account's. */
    remove: (accountId: string) => Promise<void>;
  }>;

/** One record per account and kind ("avatar", "onboarding"); every failure is "account_storage_unavailable". */
export type AccountOperationVault<TRecord extends OperationRecord> = Readonly<{
  read: (accountId: string) => Promise<TRecord | null>;
  /** Replaces the account's record and reads it back. */
  write: (record: TRecord) => Promise<void>;
  /** Deletes the key when nothing or that operation is stored, and checks it is gone. */
  remove: (accountId: string, operationId: string) => Promise<void>;
}>;

type AccountRecoveryPhase = 'prepared' | 'accepted';

/** The one stored deletion request of the app: exactly these keys. */
export type AccountRecoveryRecord = Readonly<{
  accountId: string;
  operationId: string;
  phase: AccountRecoveryPhase;
  recoveryToken: string;
}>;

/** Every failure is "account_storage_unavailable"; this vault is not tracked as local work. */
export type AccountDeletionVault<TRecord extends AccountRecoveryRecord = AccountRecoveryRecord> =
  Readonly<{
    /** Null for another account's record. */
    read: (accountId: string) => Promise<TRecord | null>;
    /** Refuses another identity; never turns a stored "accepted" back into "prepared". */
    write: (record: TRecord) => Promise<void>;
    remove: (accountId: string, operationId: string) => Promise<void>;
  }>;

/** One pending selfie command per account; every failure is "selfie_storage_unavailable". */
export type SelfieOperationVault<TRecord extends OperationRecord> = Readonly<{
  load: (accountId: string) => Promise<TRecord | null>;
  /** Refuses while a different record is stored; the same record again is accepted. */
  save: (record: TRecord) => Promise<void>;
  remove: (accountId: string, operationId: string) => Promise<void>;
}>;

/**
 * One pending try-on start per account and entry. Failures: "tryon_storage_unavailable",
 * "tryon_storage_conflict", the record decoder's own codes, and store or JSON failures unchanged.
 */
export type TryOnOperationVault<TRecord extends OperationRecord> = Readonly<{
  load: (accountId: string) => Promise<TRecord | null>;
  save: (record: TRecord) => Promise<void>;
  remove: (accountId: string, operationId: string) => Promise<void>;
}>;

/** The secure-store text of one account's fill-gap journal; store failures pass through unchanged. */
export type FillGapJournalStorage = Readonly<{
  read: (accountId: string) => Promise<string | null>;
  write: (accountId: string, text: string) => Promise<void>;
  remove: (accountId: string) => Promise<void>;
}>;
