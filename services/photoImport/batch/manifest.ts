// The durable record of an account's batch photo import and its one strict decoder. Versions 1 to 3
// are read; only version 3 is written. A manifest the decoder refuses is never stored and never used.
import { normalizeWardrobeDraft, type WardrobeDraft } from '../../../core/wardrobe/draft';
import {
  decodePhotoDraft,
  hasExactKeys,
  isPlainRecord,
  isSelectionId,
  isSha256Hex,
  isUuidV4,
  PHOTO_DRAFT_MAX_BYTES,
  PHOTO_DRAFT_MAX_SIDE,
  PHOTO_DRAFT_URI_MAX_LEN,
  PHOTO_DRAFTS_DIRECTORY,
} from '../../../core/shared';
import { type PhotoDraft } from '../../platform';

/**
 * The decoder refuses a longer list outright instead of cutting it, so a manifest with 1001 tasks
 * cannot be read back.
 */
export const PHOTO_BATCH_MAX_TASKS = 1000;
/**
 * Bounds the garments of a recognition, the ids of a choice and the children of a task alike, so
 * the three stay compatible.
 */
export const PHOTO_BATCH_MAX_CHILDREN = 20;
export const PHOTO_BATCH_MAX_ATTEMPTS = 100;
export const PHOTO_URI_MAX_LEN = PHOTO_DRAFT_URI_MAX_LEN;
export const PHOTO_MAX_SIDE = PHOTO_DRAFT_MAX_SIDE;
export const PHOTO_MAX_BYTES = PHOTO_DRAFT_MAX_BYTES;
export const PHOTO_DRAFTS_DIR = `${PHOTO_DRAFTS_DIRECTORY}/`;

export type PhotoBatchVersion = 1 | 2 | 3;

/**
 * detect writes "failed" when the server reports a failure, a needed operation is not found or the
 * photo is missing, and "unknown" when the outcome is still open, as after a time-out. A normal
 * run in processTask stops at both.
 */
export type PhotoBatchTaskStatus =
  | 'pending'
  | 'detecting'
  | 'needs_selection'
  | 'selected'
  | 'standardizing'
  | 'saving'
  | 'done'
  | 'failed'
  | 'unknown';

export type PhotoBatchChildStatus =
  'waiting' | 'standardizing' | 'saving' | 'done' | 'failed' | 'unknown';

export type PhotoBatchStage = 'upload' | 'recognize' | 'standardize' | 'save' | 'storage';

/**
 * A task without this field has not been cancelled. "requested" is stored first and still needs a
 * run; "settled" ends the matter and lets clearCompleted release the photo.
 */
export type PhotoBatchCancellation = 'requested' | 'settled';

/**
 * The three UUIDs are made once, in allocate, and stored with the child before its work starts.
 * Later runs use the same ids, so they can ask about an earlier operation instead of creating a
 * second one.
 */
export type PhotoBatchChild = Readonly<{
  selectionId: string;
  itemId: string;
  standardizeId: string;
  saveOperationId: string;
  draft: WardrobeDraft;
  status: PhotoBatchChildStatus;
  attempts: number;
  errorCode: string | null;
  /**
   * Absent differs from false: new children start with false, while records of versions 1 and 2
   * cannot hold the field and so say nothing about what was sent.
   */
  saveDispatched?: boolean;
  standardizeDispatched?: boolean;
}>;

export type PhotoBatchTask = Readonly<{
  taskId: string;
  photo: PhotoDraft;
  uploadId: string;
  recognitionId: string;
  status: PhotoBatchTaskStatus;
  /**
   * null means that no choice has been made. allocate writes this list and the children in one
   * step and in the same order.
   */
  selectedIds: readonly string[] | null;
  children: readonly PhotoBatchChild[];
  failedStage: PhotoBatchStage | null;
  errorCode: string | null;
  /**
   * While true, processTask leaves the task alone unless a cancellation is set. allocate puts it
   * back to false when it writes children.
   */
  circuitOpen: boolean;
  sourceFingerprint?: string;
  cancellation?: PhotoBatchCancellation;
  /**
   * Either true or absent, and valid only beside a sourceFingerprint. Such a task remains as the
   * record of a photo whose file is gone.
   */
  sourceFileReleased?: true;
  uploadDispatched?: boolean;
  recognitionDispatched?: boolean;
}>;

export type PhotoBatchManifest = Readonly<{
  version: PhotoBatchVersion;
  accountId: string;
  tasks: readonly PhotoBatchTask[];
}>;

/**
 * Keeps the account's manifest on the device. `read` gives the stored manifest with absolute photo
 * uris, or null when nothing is stored; `write` stores one and completes only once it is stored.
 * Failures carry the codes "photo_batch_invalid_manifest", "photo_batch_storage_corrupt" and
 * "photo_batch_write_unknown"; after a failed write the stored manifest is the old one or the new one.
 */
export type PhotoBatchJournal = Readonly<{
  read(accountId: string): Promise<PhotoBatchManifest | null>;
  write(manifest: PhotoBatchManifest): Promise<void>;
}>;

/** The manifest every write uses: version 3 and a frozen copy of the task list. */
export function frozenManifest(
  accountId: string,
  tasks: readonly PhotoBatchTask[],
): PhotoBatchManifest {
  // The slice keeps the caller's own array unfrozen. The task objects are shared, not copied, so
  // decoded tasks keep their mark.
  return Object.freeze({ version: 3, accountId, tasks: Object.freeze(tasks.slice()) });
}

export function emptyPhotoBatchManifest(accountId: string): PhotoBatchManifest {
  return frozenManifest(accountId, []);
}

/**
 * Limits stored error codes to 1 to 64 lower-case letters, digits and underscores:
 * photo_file_missing passes, while a message with a space or a capital letter would make the whole
 * manifest invalid.
 */
const CODE = /^[a-z0-9_]{1,64}$/;

/**
 * The element type catches a misspelt status but not a missing one. A status added to the union
 * and forgotten here still compiles, and manifests that contain it are then refused. The two sets
 * below work the same way.
 */
const TASK_STATUSES: ReadonlySet<string> = new Set<PhotoBatchTaskStatus>([
  'pending',
  'detecting',
  'needs_selection',
  'selected',
  'standardizing',
  'saving',
  'done',
  'failed',
  'unknown',
]);
const CHILD_STATUSES: ReadonlySet<string> = new Set<PhotoBatchChildStatus>([
  'waiting',
  'standardizing',
  'saving',
  'done',
  'failed',
  'unknown',
]);
const STAGES: ReadonlySet<string> = new Set<PhotoBatchStage>([
  'upload',
  'recognize',
  'standardize',
  'save',
  'storage',
]);

/**
 * Allowed from version 3 on. A new optional field must be named here and also copied in
 * decodeTask; without the first the record is refused, without the second the value is lost on
 * reading.
 */
const TASK_OPTIONAL: ReadonlySet<string> = new Set([
  'sourceFingerprint',
  'cancellation',
  'sourceFileReleased',
  'uploadDispatched',
  'recognitionDispatched',
]);
const TASK_KEYS: ReadonlySet<string> = new Set([
  'taskId',
  'photo',
  'uploadId',
  'recognitionId',
  'status',
  'selectedIds',
  'children',
  'failedStage',
  'errorCode',
  'circuitOpen',
]);
const CHILD_OPTIONAL: ReadonlySet<string> = new Set(['saveDispatched', 'standardizeDispatched']);
const CHILD_KEYS: ReadonlySet<string> = new Set([
  'selectionId',
  'itemId',
  'standardizeId',
  'saveOperationId',
  'draft',
  'status',
  'attempts',
  'errorCode',
]);
const MANIFEST_KEYS = Object.freeze(['version', 'accountId', 'tasks']);

type Raw = Record<string, unknown>;

function isObject(value: unknown): value is Raw {
  return isPlainRecord(value);
}

function isCode(value: unknown): value is string | null {
  return value === null || (typeof value === 'string' && CODE.test(value));
}

/**
 * Both bounds are included. NaN, infinities and fractions fail at Number.isInteger.
 */
function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/**
 * Counts the record's own keys, refusing any key outside `required` and, when allowed, `optional`.
 * Gives the number of optional keys found, or -1.
 */
function optionalKeyCount(
  record: Raw,
  required: ReadonlySet<string>,
  requiredCount: number,
  optional: ReadonlySet<string> | null,
): number {
  let requiredSeen = 0;
  let optionalSeen = 0;
  for (const key of Object.keys(record)) {
    if (required.has(key)) requiredSeen += 1;
    else if (optional !== null && optional.has(key)) optionalSeen += 1;
    else return -1;
  }
  // A child has 8 required keys: with all of them and saveDispatched the answer is 1, with 7 of
  // them it is -1. Zero is therefore a valid answer, and callers test for less than 0.
  return requiredSeen === requiredCount ? optionalSeen : -1;
}

/**
 * Has three outcomes: null for a task without a choice, a frozen list for a valid one, and
 * undefined for bad input. Callers must compare with undefined, because null is legitimate.
 */
function decodeSelectedIds(value: unknown): readonly string[] | null | undefined {
  if (value === null) return null;
  if (!Array.isArray(value) || value.length > PHOTO_BATCH_MAX_CHILDREN) return undefined;
  const seen = new Set<string>();
  for (const entry of value as unknown[]) {
    if (!isSelectionId(entry) || seen.has(entry)) return undefined;
    seen.add(entry);
  }
  // A set keeps insertion order, so the list comes out in the order it was stored.
  return Object.freeze(Array.from(seen));
}

/** Ids shared across the whole manifest while it is decoded. */
type Seen = { tasks: Set<string>; uris: Set<string>; items: Set<string>; operations: Set<string> };

/**
 * Uploads, recognitions, standardisations and saves share one pool, so an id used for an upload
 * cannot return as a save in another task.
 */
function claimOperation(seen: Seen, id: string): boolean {
  if (seen.operations.has(id)) return false;
  seen.operations.add(id);
  return true;
}

// Records this decoder made carry a hidden mark: the least version that allows them and, on a task,
// the account its photo belongs to. They are frozen throughout, so a manifest rebuilt from them (every
// write of the controller) only has its ids checked across the manifest again. Copies and parsed
// JSON never carry the mark.
const TRUSTED = Symbol('photoBatchDecoded');

/**
 * A child's accountId is null because nothing in a child is checked against an account; on a task
 * it must match before the short path is taken.
 */
type Trust = Readonly<{ accountId: string | null; version: PhotoBatchVersion }>;

function trustOf(record: object): Trust | undefined {
  return (record as { [TRUSTED]?: Trust })[TRUSTED];
}

/**
 * defineProperty makes the mark non-enumerable, so Object.keys, spread and JSON.stringify pass
 * over it. It has to come before the freeze, after which adding a property throws.
 */
function frozenTrusted<T extends object>(record: T, trust: Trust): T {
  Object.defineProperty(record, TRUSTED, { value: trust });
  return Object.freeze(record);
}

/** The manifest-wide rules of a child: selection id unique in its task, ids unique overall. */
function claimChild(child: PhotoBatchChild, selections: Set<string>, seen: Seen): boolean {
  if (selections.has(child.selectionId) || seen.items.has(child.itemId)) return false;
  // Operation ids are claimed as the checks proceed, so a refusal can leave some of them in the
  // sets. That does no harm, because one refusal ends the decoding of the whole manifest.
  if (!claimOperation(seen, child.standardizeId)) return false;
  if (!claimOperation(seen, child.saveOperationId)) return false;
  selections.add(child.selectionId);
  seen.items.add(child.itemId);
  return true;
}

function decodeChild(
  value: unknown,
  version: PhotoBatchVersion,
  selections: Set<string>,
  seen: Seen,
): PhotoBatchChild | null {
  if (!isObject(value)) return null;
  const trusted = trustOf(value);
  // A child that needs version 3 gets no short cut in a version 2 manifest. It goes through the
  // full checks, where its optional keys are refused.
  if (trusted !== undefined && trusted.version <= version) {
    const known = value as PhotoBatchChild;
    return claimChild(known, selections, seen) ? known : null;
  }
  if (
    optionalKeyCount(value, CHILD_KEYS, CHILD_KEYS.size, version === 3 ? CHILD_OPTIONAL : null) < 0
  ) {
    return null;
  }
  const { selectionId, itemId, standardizeId, saveOperationId, status, attempts, errorCode } =
    value;
  const { saveDispatched, standardizeDispatched } = value;
  if (saveDispatched !== undefined && typeof saveDispatched !== 'boolean') return null;
  if (standardizeDispatched !== undefined && typeof standardizeDispatched !== 'boolean') {
    return null;
  }
  if (!isSelectionId(selectionId)) return null;
  if (!isUuidV4(itemId) || !isUuidV4(standardizeId) || !isUuidV4(saveOperationId)) return null;
  if (typeof status !== 'string' || !CHILD_STATUSES.has(status)) return null;
  if (!isWhole(attempts, 0, PHOTO_BATCH_MAX_ATTEMPTS) || !isCode(errorCode)) return null;
  const draft = normalizeWardrobeDraft(value.draft, { allowDetails: version >= 2 });
  if (draft === null) return null;
  // The record is rebuilt from checked values instead of kept as received. Optional fields are
  // added only when defined, so the result has no keys holding undefined.
  const child: Record<string, unknown> = {
    selectionId,
    itemId,
    standardizeId,
    saveOperationId,
    draft,
    status,
    attempts,
    errorCode,
  };
  if (saveDispatched !== undefined) child.saveDispatched = saveDispatched;
  if (standardizeDispatched !== undefined) child.standardizeDispatched = standardizeDispatched;
  // A sent flag requires version 3 even when it is false. Without flags, a draft with details
  // requires 2 and a plain one 1.
  const needs =
    saveDispatched !== undefined || standardizeDispatched !== undefined
      ? 3
      : draft.details !== undefined
        ? 2
        : 1;
  const decoded = frozenTrusted(child, { accountId: null, version: needs }) as PhotoBatchChild;
  return claimChild(decoded, selections, seen) ? decoded : null;
}

/** The manifest-wide rules of a task and its children. */
function claimTask(task: PhotoBatchTask, seen: Seen): boolean {
  if (seen.tasks.has(task.taskId) || seen.uris.has(task.photo.uri)) return false;
  if (!claimOperation(seen, task.uploadId) || !claimOperation(seen, task.recognitionId)) {
    return false;
  }
  // The set is new for each task, so two tasks may use the same selection id, while item and
  // operation ids must differ across the manifest.
  const selections = new Set<string>();
  if (!task.children.every((child) => claimChild(child, selections, seen))) return false;
  seen.tasks.add(task.taskId);
  seen.uris.add(task.photo.uri);
  return true;
}

function decodeTask(
  value: unknown,
  version: PhotoBatchVersion,
  accountId: string,
  seen: Seen,
): PhotoBatchTask | null {
  if (!isObject(value)) return null;
  const trusted = trustOf(value);
  // The account has to match because the photo was checked against it. A task marked for another
  // account is decoded in full, including its photo.
  if (trusted !== undefined && trusted.accountId === accountId && trusted.version <= version) {
    const known = value as PhotoBatchTask;
    return claimTask(known, seen) ? known : null;
  }
  const optionalCount = optionalKeyCount(
    value,
    TASK_KEYS,
    TASK_KEYS.size,
    version === 3 ? TASK_OPTIONAL : null,
  );
  if (optionalCount < 0) return null;
  const { taskId, uploadId, recognitionId, status, children, failedStage, errorCode } = value;
  const { circuitOpen, sourceFingerprint, cancellation, sourceFileReleased } = value;
  const { uploadDispatched, recognitionDispatched } = value;
  if (uploadDispatched !== undefined && typeof uploadDispatched !== 'boolean') return null;
  if (recognitionDispatched !== undefined && typeof recognitionDispatched !== 'boolean') {
    return null;
  }
  if (sourceFingerprint !== undefined) {
    if (!isSha256Hex(sourceFingerprint)) return null;
  }
  if (cancellation !== undefined && cancellation !== 'requested' && cancellation !== 'settled') {
    return null;
  }
  // Without a fingerprint clearCompleted drops a released task instead of marking it, so a marked
  // task that lacks one is refused.
  if (sourceFileReleased !== undefined) {
    if (sourceFileReleased !== true || sourceFingerprint === undefined) return null;
  }
  if (!isUuidV4(taskId) || !isUuidV4(uploadId) || !isUuidV4(recognitionId)) return null;
  if (typeof status !== 'string' || !TASK_STATUSES.has(status)) return null;
  if (!Array.isArray(children) || children.length > PHOTO_BATCH_MAX_CHILDREN) return null;
  if (failedStage !== null && (typeof failedStage !== 'string' || !STAGES.has(failedStage))) {
    return null;
  }
  if (!isCode(errorCode) || typeof circuitOpen !== 'boolean') return null;
  const photo = decodePhotoDraft(value.photo, accountId);
  if (photo === null) return null;
  const selectedIds = decodeSelectedIds(value.selectedIds);
  if (selectedIds === undefined) return null;
  if (seen.tasks.has(taskId) || seen.uris.has(photo.uri)) return null;

  // Operation ids: upload, recognition, then each child's standardisation and save, all distinct.
  if (!claimOperation(seen, uploadId) || !claimOperation(seen, recognitionId)) return null;
  const selections = new Set<string>();
  const decodedChildren: PhotoBatchChild[] = [];
  // The task needs the highest version among itself and its children: no optional keys and
  // children needing 1 and 2 give 2, while a single optional key gives 3.
  let needs: PhotoBatchVersion = optionalCount > 0 ? 3 : 1;
  for (const entry of children as unknown[]) {
    const child = decodeChild(entry, version, selections, seen);
    if (child === null) return null;
    decodedChildren.push(child);
    // Both paths of decodeChild return marked children. If a mark were absent, 3 is the strictest
    // answer and keeps the task off the short path for older versions.
    const childNeeds = trustOf(child)?.version ?? 3;
    if (childNeeds > needs) needs = childNeeds;
  }
  seen.tasks.add(taskId);
  seen.uris.add(photo.uri);

  const task: Record<string, unknown> = {
    taskId,
    photo,
    uploadId,
    recognitionId,
    status,
    selectedIds,
    children: Object.freeze(decodedChildren),
    failedStage,
    errorCode,
    circuitOpen,
  };
  if (sourceFingerprint !== undefined) task.sourceFingerprint = sourceFingerprint;
  if (cancellation !== undefined) task.cancellation = cancellation;
  if (sourceFileReleased === true) task.sourceFileReleased = true;
  if (uploadDispatched !== undefined) task.uploadDispatched = uploadDispatched;
  if (recognitionDispatched !== undefined) task.recognitionDispatched = recognitionDispatched;
  return frozenTrusted(task, { accountId, version: needs }) as PhotoBatchTask;
}

/**
 * The frozen manifest when every rule holds for the expected account, else null. Never throws; the
 * version stays as read, and child drafts come out normalised.
 */
export function decodePhotoBatchManifest(
  json: unknown,
  accountId: string,
): PhotoBatchManifest | null {
  if (!isUuidV4(accountId) || !isObject(json)) return null;
  if (!hasExactKeys(json, MANIFEST_KEYS)) return null;
  const { version, tasks } = json;
  // Compared without conversion, so the string "3" is refused like an unknown version.
  if (version !== 1 && version !== 2 && version !== 3) return null;
  if (json.accountId !== accountId || !Array.isArray(tasks)) return null;
  if (tasks.length > PHOTO_BATCH_MAX_TASKS) return null;
  // Created anew for each decoding and passed down to every task, which is how duplicates in
  // different tasks are found.
  const seen: Seen = { tasks: new Set(), uris: new Set(), items: new Set(), operations: new Set() };
  const decoded: PhotoBatchTask[] = [];
  for (const entry of tasks as unknown[]) {
    const task = decodeTask(entry, version, accountId, seen);
    // One bad task refuses the whole manifest, so callers never work with a shortened list that a
    // later write would make permanent.
    if (task === null) return null;
    decoded.push(task);
  }
  return Object.freeze({ version, accountId, tasks: Object.freeze(decoded) });
}
