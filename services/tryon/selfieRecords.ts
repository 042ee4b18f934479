// The records of the try-on selfie: the account's current selfie, the facts of an image, the command
// kept on the device until its outcome is known, and the server's record of that command.
import {
  canonicalJson,
  hasExactKeys,
  isPlainRecord,
  isSha256Hex,
  isUuidV4,
  type PlainRecord,
} from '../../core/shared';

export type SelfieFailureCode =
  | 'selfie_unavailable'
  | 'selfie_pending_invalid'
  | 'selfie_source_mismatch'
  | 'selfie_view_expired';

export const SELFIE_FAILURE_CODES: ReadonlySet<string> = new Set<SelfieFailureCode>([
  'selfie_unavailable',
  'selfie_pending_invalid',
  'selfie_source_mismatch',
  'selfie_view_expired',
]);

/** The error of the selfie port and its decoders: message and `code` agree. */
export class SelfiePortError extends Error {
  readonly code: SelfieFailureCode;

  constructor(code: SelfieFailureCode) {
    super(code);
    this.name = 'SelfiePortError';
    this.code = code;
  }
}

export type SelfieRef = Readonly<{ assetId: string; revision: number }>;

export type SelfieMime = 'image/png' | 'image/jpeg';

export type SelfieMetadata = Readonly<{
  mime: SelfieMime;
  sha256: string;
  byteSize: number;
  width: number;
  height: number;
}>;

export type SelfieAction = 'save' | 'delete';

export type SelfiePending = Readonly<{
  schemaVersion: 1;
  accountId: string;
  operationId: string;
  /** For "save" the new asset; for "delete" the asset being deleted. */
  assetId: string;
  action: SelfieAction;
  expected: SelfieRef | null;
  metadata: SelfieMetadata | null;
}>;

export type SelfieOperationStatus = 'prepared' | 'deleting' | 'succeeded' | 'failed' | 'not_found';

/** The four fields of the pending command that the server echoes back. */
export type SelfieRequestEcho = Readonly<{
  action: SelfieAction;
  assetId: string;
  expected: SelfieRef | null;
  metadata: SelfieMetadata | null;
}>;

export type SelfieOperation = Readonly<{
  schemaVersion: 1;
  accountId: string;
  operationId: string;
  status: SelfieOperationStatus;
  request: SelfieRequestEcho | null;
  current: SelfieRef | null;
  errorCode: string | null;
}>;

const REF_KEYS = ['assetId', 'revision'];
const METADATA_KEYS = ['mime', 'sha256', 'byteSize', 'width', 'height'];
const PENDING_KEYS = [
  'schemaVersion',
  'accountId',
  'operationId',
  'assetId',
  'action',
  'expected',
  'metadata',
];
const STATUSES: readonly string[] = ['prepared', 'deleting', 'succeeded', 'failed', 'not_found'];
const ERROR_CODE = /^[a-z][a-z0-9_]{0,119}$/;
const MAX_BYTES = 8388608;
const MAX_SIDE = 1600;

const fail = (code: SelfieFailureCode): never => {
  throw new SelfiePortError(code);
};

function isWithin(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;
}

export function isSelfieErrorCode(value: unknown): value is string {
  return typeof value === 'string' && ERROR_CODE.test(value);
}

/** The account's current selfie (exact keys), or null; anything else is "selfie_unavailable". */
export function decodeSelfieRef(value: unknown): SelfieRef | null {
  if (value === null) return null;
  if (!isPlainRecord(value) || !hasExactKeys(value, REF_KEYS)) return fail('selfie_unavailable');
  const { assetId, revision } = value;
  if (!isUuidV4(assetId) || !isWithin(revision, 1, Number.MAX_SAFE_INTEGER)) {
    return fail('selfie_unavailable');
  }
  return Object.freeze({ assetId, revision });
}

/** The facts of a selfie image as a frozen copy; anything else is "selfie_unavailable". */
export function decodeSelfieMetadata(value: unknown): SelfieMetadata {
  if (!isPlainRecord(value) || !hasExactKeys(value, METADATA_KEYS)) {
    return fail('selfie_unavailable');
  }
  const { mime, sha256, byteSize, width, height } = value;
  if (
    (mime !== 'image/png' && mime !== 'image/jpeg') ||
    !isSha256Hex(sha256) ||
    !isWithin(byteSize, 1, MAX_BYTES) ||
    !isWithin(width, 1, MAX_SIDE) ||
    !isWithin(height, 1, MAX_SIDE)
  ) {
    return fail('selfie_unavailable');
  }
  return Object.freeze({ mime, sha256, byteSize, width, height });
}

/** The stored selfie command of `accountId`, rebuilt frozen with its keys in a fixed order. */
export function decodeSelfiePending(value: unknown, accountId: string): SelfiePending {
  if (!isPlainRecord(value)) return fail('selfie_unavailable');
  const expected = decodeSelfieRef(value.expected);
  const { schemaVersion, operationId, assetId, action, metadata } = value;
  if (
    schemaVersion !== 1 ||
    value.accountId !== accountId ||
    typeof accountId !== 'string' ||
    !isUuidV4(operationId) ||
    !isUuidV4(assetId) ||
    (action !== 'save' && action !== 'delete') ||
    !hasExactKeys(value, PENDING_KEYS)
  ) {
    return fail('selfie_pending_invalid');
  }
  const deleting = action === 'delete';
  if (deleting && (expected === null || expected.assetId !== assetId || metadata !== null)) {
    return fail('selfie_pending_invalid');
  }
  return Object.freeze({
    schemaVersion,
    accountId,
    operationId,
    assetId,
    action,
    expected,
    metadata: deleting ? null : decodeSelfieMetadata(metadata),
  });
}

function echoOf(pending: SelfiePending): SelfieRequestEcho {
  const { action, assetId, expected, metadata } = pending;
  return Object.freeze({ action, assetId, expected, metadata });
}

/** Compared as JSON values, key order ignored; a value JSON cannot write is no echo. */
function echoes(request: unknown, pending: SelfiePending): boolean {
  if (!isPlainRecord(request)) return false;
  try {
    return canonicalJson(request) === canonicalJson(echoOf(pending));
  } catch {
    return false;
  }
}

/** The server's record of the pending command; other keys of the reply are ignored. */
export function decodeSelfieOperation(value: unknown, pending: SelfiePending): SelfieOperation {
  if (!isPlainRecord(value)) return fail('selfie_unavailable');
  const reply: PlainRecord = value;
  const { status } = reply;
  if (
    reply.schemaVersion !== 1 ||
    reply.accountId !== pending.accountId ||
    reply.operationId !== pending.operationId ||
    typeof status !== 'string' ||
    !STATUSES.includes(status)
  ) {
    return fail('selfie_unavailable');
  }
  const found = status !== 'not_found';
  if (found ? !echoes(reply.request, pending) : reply.request !== null) {
    return fail('selfie_source_mismatch');
  }
  const { errorCode } = reply;
  if (status === 'failed' ? !isSelfieErrorCode(errorCode) : errorCode !== null) {
    return fail('selfie_unavailable');
  }
  if (!Object.prototype.hasOwnProperty.call(reply, 'current')) return fail('selfie_unavailable');
  const current = decodeSelfieRef(reply.current);
  if (
    status === 'succeeded' &&
    pending.action === 'save' &&
    (current === null || current.assetId !== pending.assetId)
  ) {
    return fail('selfie_source_mismatch');
  }
  return Object.freeze({
    schemaVersion: 1,
    accountId: pending.accountId,
    operationId: pending.operationId,
    status: status as SelfieOperationStatus,
    request: found ? echoOf(pending) : null,
    current,
    errorCode: errorCode as string | null,
  });
}
