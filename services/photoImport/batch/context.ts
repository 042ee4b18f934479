// The photo batch controller's shared state: its dependencies, generations, the admission chain,
// the snapshot and the predicates every step checks.
import { type AccountScope, type ScopeStamp } from '../../../core';
import { codeOf } from '../../shared/errors';
import { type ListenerSet } from '../../shared/listeners';
import { type ScopedRunner, type ScopedStep } from '../../shared/scopedRunner';
import { isSha256Hex } from '../../../core/shared';
import { type PhotoDraft, type PhotoFiles } from '../../platform';
import { type MediaPort, type RecognizedGarment } from '../../media/mediaPort';
import { type WardrobePort } from '../../wardrobe/wardrobePort';
import {
  type PhotoBatchChild,
  type PhotoBatchJournal,
  type PhotoBatchManifest,
  type PhotoBatchTask,
} from './manifest';

export type PhotoBatchFiles = Readonly<
  Pick<PhotoFiles, 'pickMany' | 'restore' | 'readBase64' | 'remove'> & {
    /** Without it no photo is fingerprinted and picked photos never match earlier tasks. */
    fingerprint?: PhotoFiles['fingerprint'];
  }
>;

export type PhotoBatchDependencies = Readonly<{
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
  media: Pick<MediaPort, 'query' | 'upload' | 'recognize' | 'standardize'>;
  wardrobe: Pick<WardrobePort, 'list' | 'query' | 'write'>;
  files: PhotoBatchFiles;
  store: PhotoBatchJournal;
  createId: () => string;
  onSaved?: () => unknown;
}>;

export type PhotoBatchNotice = 'already_imported' | 'source_reused';

export type PhotoBatchPickFailure = Readonly<{ index: number; errorCode: string }>;

export type PhotoBatchRecognition = Readonly<{
  sourceAssetId: string;
  provider: string;
  items: readonly RecognizedGarment[];
}>;

export type PhotoBatchChildView = PhotoBatchChild & Readonly<{ imageAssetId: string | null }>;

export type PhotoBatchTaskView = Readonly<{
  taskId: string;
  status: PhotoBatchTask['status'];
  recognitionId: string;
  errorCode: string | null;
  circuitOpen: boolean;
  photo: PhotoDraft | null;
  sourceAssetId: string | null;
  recognition: PhotoBatchRecognition | null;
  children: readonly PhotoBatchChildView[];
  childCount: number;
  completedCount: number;
  failedCount: number;
  sourceFingerprint?: string;
  cancellation?: PhotoBatchTask['cancellation'];
  sourceFileReleased?: true;
}>;

export type PhotoBatchSnapshot = Readonly<{
  accountId: string | null;
  loaded: boolean;
  restoring: boolean;
  picking: boolean;
  processing: boolean;
  errorCode: string | null;
  pickFailures: readonly PhotoBatchPickFailure[];
  notice?: PhotoBatchNotice | null;
  tasks: readonly PhotoBatchTaskView[];
}>;

export type SnapshotPatch = Partial<Omit<PhotoBatchSnapshot, 'tasks' | 'accountId'>>;

export const EMPTY_PHOTO_BATCH_SNAPSHOT: PhotoBatchSnapshot = Object.freeze({
  accountId: null,
  loaded: false,
  restoring: false,
  picking: false,
  processing: false,
  errorCode: null,
  pickFailures: Object.freeze([]),
  tasks: Object.freeze([]),
});

/** What this process knows of a task beyond its manifest record; never stored. */
export type TaskRuntime = {
  photo: PhotoDraft | null;
  sourceAssetId: string | null;
  recognition: PhotoBatchRecognition | null;
  childAssets: Map<string, string>;
};

export type QueueMode = 'normal' | 'recover' | 'confirm-outcome' | 'retry';

export type QueueEntry = Readonly<{ mode: QueueMode; retryOf?: PhotoBatchTask }>;

/** Media time-outs met in one task run. */
export type TimeoutCounter = { timeouts: number };

/** The step an asynchronous command started under: current while its generation and stamp hold. */
export type Ticket = ScopedStep<SnapshotPatch>;

export type BatchState = {
  /** The account of the runner's generation: a new stamp always starts a new generation. */
  stamp: ScopeStamp | null;
  manifest: PhotoBatchManifest | null;
  runtimes: Map<string, TaskRuntime>;
  admissionTail: Promise<void>;
  persistTail: Promise<void>;
  run: Promise<void> | null;
  blocked: boolean;
  queue: Map<string, QueueEntry>;
  issued: Set<string>;
  running: Set<string>;
  verifiedSaves: Set<string>;
  notifiedSaves: Set<string>;
  verifiedDone: Set<string>;
  cancelling: Set<string>;
  snapshot: PhotoBatchSnapshot;
};

export type BatchContext = Readonly<{
  deps: PhotoBatchDependencies;
  state: BatchState;
  listeners: ListenerSet;
  runner: ScopedRunner<SnapshotPatch>;
}>;

export const TIMEOUTS_TO_OPEN_CIRCUIT = 2;

// Failures. Internal ones carry a `reason` and no `code`, so `safeCode` turns them into the caller's
// fallback; the ones meant for the snapshot carry a `code`.

export type BatchFailure = Error & {
  readonly reason: string;
  /** For a failed persist: whether the read-back told what is stored, and what. */
  readonly told?: boolean;
  readonly stored?: PhotoBatchManifest | null;
};

export function internalFailure(
  reason: string,
  extra: { told?: boolean; stored?: PhotoBatchManifest | null } = {},
): BatchFailure {
  return Object.assign(new Error(reason), { reason, ...extra });
}

export function codedFailure(code: string): Error & { readonly code: string } {
  return Object.assign(new Error(code), { code });
}

export function reasonOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('reason' in error)) return null;
  return typeof error.reason === 'string' ? error.reason : null;
}

export function failureOf(error: unknown): BatchFailure | null {
  return reasonOf(error) === null ? null : (error as BatchFailure);
}

const CODE = /^[a-z0-9_]{1,64}$/;
const isSnakeCode = (code: string): boolean => CODE.test(code);

/** The snake_case code of a failure, or the fallback. */
export function safeCode(error: unknown, fallback: string): string {
  return codeOf(error, isSnakeCode, fallback);
}

export function isFingerprint(value: unknown): value is string {
  return isSha256Hex(value);
}

// Records.

function changes<T extends object>(record: T, changed: Partial<T>): boolean {
  return (Object.keys(changed) as (keyof T)[]).some(
    (key) => !Object.prototype.hasOwnProperty.call(record, key) || record[key] !== changed[key],
  );
}

/** A frozen copy with the members replaced or added; the record itself when nothing changes. */
export function taskWith(task: PhotoBatchTask, changed: Partial<PhotoBatchTask>): PhotoBatchTask {
  return changes(task, changed) ? Object.freeze({ ...task, ...changed }) : task;
}

export function taskWithout(
  task: PhotoBatchTask,
  keys: readonly (keyof PhotoBatchTask)[],
): PhotoBatchTask {
  const copy: Record<string, unknown> = { ...task };
  for (const key of keys) delete copy[key];
  return Object.freeze(copy) as PhotoBatchTask;
}

export function childWith(
  child: PhotoBatchChild,
  changed: Partial<PhotoBatchChild>,
): PhotoBatchChild {
  return changes(child, changed) ? Object.freeze({ ...child, ...changed }) : child;
}

/** The task with the child of that selection id changed; other children stay as they are. */
export function withChild(
  task: PhotoBatchTask,
  selectionId: string,
  change: (child: PhotoBatchChild) => PhotoBatchChild,
): PhotoBatchTask {
  const children = task.children.map((child) =>
    child.selectionId === selectionId ? change(child) : child,
  );
  return children.every((child, i) => child === task.children[i])
    ? task
    : taskWith(task, { children: Object.freeze(children) });
}

// Predicates.

export function findTask(ctx: BatchContext, taskId: string): PhotoBatchTask | null {
  return ctx.state.manifest?.tasks.find((task) => task.taskId === taskId) ?? null;
}

export function cancelled(ctx: BatchContext, taskId: string): boolean {
  return ctx.state.cancelling.has(taskId) || findTask(ctx, taskId)?.cancellation !== undefined;
}

/** Nothing reaches the server unless this holds at the moment of sending. */
export function canDispatch(ctx: BatchContext, ticket: Ticket, taskId: string): boolean {
  return ticket.current() && !ctx.state.blocked && !cancelled(ctx, taskId);
}

export function runtime(ctx: BatchContext, taskId: string): TaskRuntime {
  let record = ctx.state.runtimes.get(taskId);
  if (record === undefined) {
    record = { photo: null, sourceAssetId: null, recognition: null, childAssets: new Map() };
    ctx.state.runtimes.set(taskId, record);
  }
  return record;
}

// Snapshot.

function viewTask(task: PhotoBatchTask, record: TaskRuntime | undefined): PhotoBatchTaskView {
  let completedCount = 0;
  let failedCount = 0;
  const children = task.children.map((child) => {
    if (child.status === 'done') completedCount += 1;
    else if (child.status === 'failed') failedCount += 1;
    return Object.freeze({
      ...child,
      imageAssetId: record?.childAssets.get(child.selectionId) ?? null,
    });
  });
  const view: Record<string, unknown> = {
    taskId: task.taskId,
    status: task.status,
    recognitionId: task.recognitionId,
    errorCode: task.errorCode,
    circuitOpen: task.circuitOpen,
    photo: record?.photo ?? null,
    sourceAssetId: record?.sourceAssetId ?? null,
    recognition: record?.recognition ?? null,
    children: Object.freeze(children),
    childCount: children.length,
    completedCount,
    failedCount,
  };
  if (task.sourceFingerprint !== undefined) view.sourceFingerprint = task.sourceFingerprint;
  if (task.cancellation !== undefined) view.cancellation = task.cancellation;
  if (task.sourceFileReleased === true) view.sourceFileReleased = true;
  return Object.freeze(view) as PhotoBatchTaskView;
}

function viewTasks(ctx: BatchContext): readonly PhotoBatchTaskView[] {
  const tasks = ctx.state.manifest?.tasks ?? [];
  return Object.freeze(tasks.map((task) => viewTask(task, ctx.state.runtimes.get(task.taskId))));
}

export function publish(ctx: BatchContext, patch: SnapshotPatch): void {
  ctx.state.snapshot = Object.freeze({ ...ctx.state.snapshot, ...patch, tasks: viewTasks(ctx) });
  ctx.listeners.notify();
}

// Generations.

/** Starts a new generation for the stamp (or none); all work of the old one finds itself stale. */
export function newGeneration(ctx: BatchContext, stamp: ScopeStamp | null): void {
  const { state } = ctx;
  ctx.runner.reset();
  state.stamp = stamp;
  state.manifest = null;
  state.runtimes = new Map();
  state.admissionTail = Promise.resolve();
  state.persistTail = Promise.resolve();
  state.run = null;
  state.blocked = false;
  state.queue = new Map();
  state.issued = new Set();
  state.running = new Set();
  state.verifiedSaves = new Set();
  state.notifiedSaves = new Set();
  state.verifiedDone = new Set();
  state.cancelling = new Set();
  state.snapshot =
    stamp === null
      ? EMPTY_PHOTO_BATCH_SNAPSHOT
      : Object.freeze({ ...EMPTY_PHOTO_BATCH_SNAPSHOT, accountId: stamp.accountId });
  ctx.listeners.notify();
}

export function begin(ctx: BatchContext, stamp: ScopeStamp): Ticket {
  if (stamp !== ctx.state.stamp) newGeneration(ctx, stamp);
  return ctx.runner.stepFor(stamp);
}

/** Runs `work` after every earlier admission of this generation, only while still current. */
export async function admitted<T>(
  ctx: BatchContext,
  ticket: Ticket,
  work: () => Promise<T>,
): Promise<T | undefined> {
  if (!ticket.current()) return undefined;
  const previous = ctx.state.admissionTail;
  let release = (): void => undefined;
  ctx.state.admissionTail = new Promise<void>((resolve) => {
    release = resolve;
  });
  try {
    await previous;
    return ticket.current() ? await work() : undefined;
  } finally {
    release();
  }
}
