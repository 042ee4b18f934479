// The records of a virtual try-on generation: the start command kept on the device until its outcome
// is final, the server's record of one generation, and the refusal of a start at admission.
import { captureTryOnInput, tryOnQuota, type TryOnInput, type TryOnQuota } from '../../core';
import { canonicalJson, hasExactKeys, hasOwn, isPlainRecord, isUuidV4 } from '../../core/shared';

export type TryOnFailureCode = 'tryon_unavailable' | 'tryon_pending_invalid';

/**
 * Built as a set of TryOnFailureCode so a misspelled member fails to compile, but exposed as a set
 * of string so that has() accepts an arbitrary string.
 */
export const TRYON_FAILURE_CODES: ReadonlySet<string> = new Set<TryOnFailureCode>([
  'tryon_unavailable',
  'tryon_pending_invalid',
]);

/** The error of the try-on decoders: message and `code` agree. */
export class TryOnPortError extends Error {
  readonly code: TryOnFailureCode;

  constructor(code: TryOnFailureCode) {
    super(code);
    this.name = 'TryOnPortError';
    this.code = code;
  }
}

export type TryOnEntry = 'home' | 'recommendation';

/** Schema 1 is the legacy record without an entry; schema 2 belongs to one entry. */
export type TryOnPending =
  | Readonly<{ schemaVersion: 1; accountId: string; operationId: string; input: TryOnInput }>
  | Readonly<{
      schemaVersion: 2;
      entry: TryOnEntry;
      accountId: string;
      operationId: string;
      input: TryOnInput;
    }>;

/** What an operation is decoded against: a pending record, or the same outline from a reply. */
export type TryOnPendingLike = Readonly<{
  /**
   * The type lets schema 2 come without an entry; decodeTryOnOperation checks that pairing at run
   * time.
   */
  schemaVersion: 1 | 2;
  entry?: TryOnEntry;
  accountId: string;
  operationId: string;
  input: unknown;
}>;

export type TryOnOperationStatus =
  'queued' | 'generating' | 'persisting' | 'succeeded' | 'failed' | 'cancelled' | 'not_found';

type TryOnOperationFields = Readonly<{
  accountId: string;
  operationId: string;
  /**
   * Null exactly when the status is "not_found"; otherwise it equals the input of the pending
   * record.
   */
  input: TryOnInput | null;
  status: TryOnOperationStatus;
  /**
   * Set exactly when the status is "succeeded". archiveId may be null even then, and is null for
   * each other status.
   */
  resultAssetId: string | null;
  archiveId: string | null;
  /**
   * A code for "failed" and "cancelled", null for the other statuses.
   */
  errorCode: string | null;
  quota: TryOnQuota;
}>;

export type TryOnOperation =
  | (Readonly<{ schemaVersion: 1 }> & TryOnOperationFields)
  | (Readonly<{ schemaVersion: 2; entry: TryOnEntry }> & TryOnOperationFields);

export type TryOnRejectionCode =
  | 'tryon_entry_busy'
  | 'tryon_legacy_pending'
  | 'tryon_quota_exceeded'
  | 'tryon_source_mismatch'
  | 'tryon_selfie_unavailable';

export type TryOnAdmissionRejection = Readonly<{
  schemaVersion: 3;
  accountId: string;
  operationId: string;
  entry: TryOnEntry;
  admission: 'rejected';
  errorCode: TryOnRejectionCode;
}>;

const ENTRIES: readonly string[] = ['home', 'recommendation'];
const LEGACY_KEYS = ['schemaVersion', 'accountId', 'operationId', 'input'];
const ENTRY_KEYS = ['schemaVersion', 'entry', 'accountId', 'operationId', 'input'];
const REJECTION_KEYS = [
  'schemaVersion',
  'accountId',
  'operationId',
  'entry',
  'admission',
  'errorCode',
];
const REJECTION_CODES: readonly string[] = [
  'tryon_entry_busy',
  'tryon_legacy_pending',
  'tryon_quota_exceeded',
  'tryon_source_mismatch',
  'tryon_selfie_unavailable',
];
const STATUSES: readonly string[] = [
  'queued',
  'generating',
  'persisting',
  'succeeded',
  'failed',
  'cancelled',
  'not_found',
];
/**
 * Together with FINAL this covers the statuses except "not_found", which is in neither list: the
 * controller then keeps the stored record and shows the phase "unknown".
 */
const IN_PROGRESS: readonly string[] = ['queued', 'generating', 'persisting'];
const FINAL: readonly string[] = ['succeeded', 'failed', 'cancelled'];
/**
 * One to 120 characters, the first a lowercase letter: "a" and "e_1" pass, "1e", "E1" and an empty
 * string do not.
 */
const ERROR_CODE = /^[a-z][a-z0-9_]{0,119}$/;

/**
 * Callers write "return fail(...)" although it never returns, because the return is what lets
 * TypeScript narrow the checked values on the lines after it.
 */
const fail = (code: TryOnFailureCode): never => {
  throw new TryOnPortError(code);
};

export function isTryOnEntry(value: unknown): value is TryOnEntry {
  return typeof value === 'string' && ENTRIES.includes(value);
}

export function isTryOnInProgress(status: TryOnOperationStatus): boolean {
  return IN_PROGRESS.includes(status);
}

export function isTryOnFinal(status: TryOnOperationStatus): boolean {
  return FINAL.includes(status);
}

/**
 * The stored start of `accountId`: schema 2 for `entry`, schema 1 (no `entry` key at all) without
 * one. Rebuilt frozen in a fixed key order, since the vault compares records by their JSON text.
 */
export function decodeTryOnPending(
  value: unknown,
  accountId: string,
  entry?: TryOnEntry,
): TryOnPending {
  // A value that is no record at all gets "tryon_unavailable"; a record with a wrong field gets
  // "tryon_pending_invalid" below.
  if (!isPlainRecord(value)) return fail('tryon_unavailable');
  const { schemaVersion, operationId } = value;
  // The caller's entry picks the schema, not the stored value. With entry "home", a schema 1
  // record and a schema 2 record of "recommendation" are both refused, so one entry never resumes
  // the start of another.
  const schemaMatches =
    entry === undefined
      ? schemaVersion === 1 && !hasOwn(value, 'entry') && hasExactKeys(value, LEGACY_KEYS)
      : isTryOnEntry(entry) &&
        schemaVersion === 2 &&
        value.entry === entry &&
        hasExactKeys(value, ENTRY_KEYS);
  const input = captureTryOnInput(value.input);
  if (
    !schemaMatches ||
    typeof accountId !== 'string' ||
    value.accountId !== accountId ||
    !isUuidV4(operationId) ||
    input === null
  ) {
    return fail('tryon_pending_invalid');
  }
  // Holds the captured input, not the object that was passed in.
  return entry === undefined
    ? Object.freeze({ schemaVersion: 1, accountId, operationId, input })
    : Object.freeze({ schemaVersion: 2, entry, accountId, operationId, input });
}

/**
 * The expected side is captured too, so both sides have gone through the same step before their
 * JSON is compared. An expected value that is no try-on input matches nothing.
 */
function sameInput(reply: TryOnInput, expected: unknown): boolean {
  const captured = captureTryOnInput(expected);
  return captured !== null && canonicalJson(reply) === canonicalJson(captured);
}

function isNullOrUuid(value: unknown): value is string | null {
  return value === null || isUuidV4(value);
}

/**
 * The server's record of one generation, checked against the record it answers. Refusals are
 * "tryon_unavailable"; a quota whose counts break the quota rule fails with that rule's own error.
 */
export function decodeTryOnOperation(value: unknown, pending: TryOnPendingLike): TryOnOperation {
  if (!isPlainRecord(value) || !isPlainRecord(value.quota)) return fail('tryon_unavailable');
  const { quota, status, resultAssetId, archiveId, errorCode } = value;
  const { schemaVersion } = pending;
  // The reply must use the schema of the record it answers, so an entry record never accepts a
  // legacy reply, nor the other way round.
  if (value.schemaVersion !== schemaVersion) return fail('tryon_unavailable');
  if (schemaVersion === 2) {
    // The pending entry is tested first because the type allows it to be absent: comparing alone
    // would let a missing entry on both sides pass as equal.
    if (!isTryOnEntry(pending.entry) || value.entry !== pending.entry) {
      return fail('tryon_unavailable');
    }
  } else if (schemaVersion !== 1 || hasOwn(value, 'entry')) {
    return fail('tryon_unavailable');
  }
  // Ties the reply to this account and operation; an otherwise valid record of another operation
  // is refused.
  if (value.accountId !== pending.accountId || value.operationId !== pending.operationId) {
    return fail('tryon_unavailable');
  }
  if (typeof status !== 'string' || !STATUSES.includes(status)) return fail('tryon_unavailable');
  let input: TryOnInput | null = null;
  if (status === 'not_found') {
    // The reply must say null outright; a missing input is undefined and is refused.
    if (value.input !== null) return fail('tryon_unavailable');
  } else {
    input = captureTryOnInput(value.input);
    if (input === null || !sameInput(input, pending.input)) return fail('tryon_unavailable');
  }
  if (!isNullOrUuid(resultAssetId) || !isNullOrUuid(archiveId)) return fail('tryon_unavailable');
  // "succeeded" without a result asset is refused, and so is "queued" with an archive id.
  // "succeeded" with a result asset and a null archiveId passes.
  if (
    status === 'succeeded' ? resultAssetId === null : resultAssetId !== null || archiveId !== null
  ) {
    return fail('tryon_unavailable');
  }
  const coded = status === 'failed' || status === 'cancelled';
  // Both directions are checked: "failed" with a null code is refused, and so is "succeeded" with
  // any code.
  if (coded ? typeof errorCode !== 'string' || !ERROR_CODE.test(errorCode) : errorCode !== null) {
    return fail('tryon_unavailable');
  }
  const { day, used, reserved, remaining } = quota;
  if (
    typeof day !== 'string' ||
    quota.timeZone !== 'Etc/GMT-8' ||
    quota.limit !== 10 ||
    typeof used !== 'number' ||
    typeof reserved !== 'number'
  ) {
    return fail('tryon_unavailable');
  }
  // The quota is rebuilt from day, used and reserved, and the reply's remaining is only compared
  // with the derived one. tryOnQuota may throw here, so a caller can see an error that is not a
  // TryOnPortError.
  const rebuilt = tryOnQuota(day, used, reserved);
  if (remaining !== rebuilt.remaining) return fail('tryon_unavailable');
  const fields = {
    accountId: pending.accountId,
    operationId: pending.operationId,
    input,
    status: status as TryOnOperationStatus,
    resultAssetId,
    archiveId,
    errorCode: errorCode as string | null,
    quota: rebuilt,
  };
  // The spread puts the fields straight on the frozen result, and the entry key exists only for
  // schema 2. The cast holds because isTryOnEntry passed above.
  return schemaVersion === 2
    ? Object.freeze({ schemaVersion: 2, entry: pending.entry as TryOnEntry, ...fields })
    : Object.freeze({ schemaVersion: 1, ...fields });
}

/** The refusal of an entry start at admission, or null when the reply is not exactly one. */
export function decodeTryOnAdmissionRejection(
  value: unknown,
  pending: TryOnPending,
): TryOnAdmissionRejection | null {
  // A legacy start has no admission refusal, so its reply goes on to decodeTryOnOperation.
  if (pending.schemaVersion !== 2) return null;
  // A mismatch gives null instead of an error because the reply to a start may be an ordinary
  // operation, which the controller decodes next. A refusal with an unlisted code also gives null;
  // having no quota, it then fails in decodeTryOnOperation, and the controller leaves the record
  // stored with the phase "unknown".
  if (!isPlainRecord(value) || !hasExactKeys(value, REJECTION_KEYS)) return null;
  const { errorCode } = value;
  if (
    value.schemaVersion !== 3 ||
    value.accountId !== pending.accountId ||
    value.operationId !== pending.operationId ||
    value.entry !== pending.entry ||
    value.admission !== 'rejected' ||
    typeof errorCode !== 'string' ||
    !REJECTION_CODES.includes(errorCode)
  ) {
    return null;
  }
  // The controller removes the stored record once it gets this result, which is why each key and
  // value must match first.
  return Object.freeze({
    schemaVersion: 3,
    accountId: pending.accountId,
    operationId: pending.operationId,
    entry: pending.entry,
    admission: 'rejected',
    errorCode: errorCode as TryOnRejectionCode,
  });
}
