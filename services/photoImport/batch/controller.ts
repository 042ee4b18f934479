// The photo batch controller: many garment photos imported at once, durable across restarts. Every
// server operation is named by an id written to the device before it is sent.
import { pick } from './admission';
import { verifySavedChildren } from './verification';
import {
  admitted,
  begin,
  EMPTY_PHOTO_BATCH_SNAPSHOT,
  findTask,
  newGeneration,
  publish,
  runtime,
  safeCode,
  taskWith,
  type BatchContext,
  type BatchState,
  type PhotoBatchDependencies,
  type PhotoBatchSnapshot,
  type SnapshotPatch,
  type Ticket,
} from './context';
import { checkpoint, indexSources, load, persist } from './storage';
import { frozenManifest, type PhotoBatchTask } from './manifest';
import { allocate } from './processing';
import { queueTask, schedule } from './scheduler';
import { createListenerSet } from '../../shared/listeners';
import { createScopedRunner } from '../../shared/scopedRunner';

export type {
  PhotoBatchChildView,
  PhotoBatchDependencies,
  PhotoBatchFiles,
  PhotoBatchNotice,
  PhotoBatchPickFailure,
  PhotoBatchRecognition,
  PhotoBatchSnapshot,
  PhotoBatchTaskView,
} from './context';

/**
 * Commands resolve without a value whether they did something, were refused or failed, so a caller
 * learns the outcome from getSnapshot after a subscribe notification. reset alone is synchronous.
 */
export type PhotoBatchController = Readonly<{
  getSnapshot(): PhotoBatchSnapshot;
  subscribe(listener: () => void): () => void;
  pick(): Promise<void>;
  restore(): Promise<void>;
  confirm(taskId: string, recognitionId: string, selectionIds: readonly string[]): Promise<void>;
  confirmOutcome(taskId: string): Promise<void>;
  retry(taskId: string): Promise<void>;
  cancel(taskId: string): Promise<void>;
  clearCompleted(): Promise<void>;
  reset(): void;
}>;

/**
 * restore and clearCompleted refuse with photo_batch_busy while this is true, because both change
 * photos and records that a run reads. cancel does not ask, so a task can be cancelled in the
 * middle of a run.
 */
function busy(ctx: BatchContext): boolean {
  const { state } = ctx;
  return state.run !== null || state.running.size > 0 || state.queue.size > 0;
}

/**
 * The admitted callback loads the manifest, looks up the photo files and fills the queue. The run
 * starts after that callback has returned, so the long server work is not held inside the
 * admission.
 */
async function restore(ctx: BatchContext, ticket: Ticket): Promise<void> {
  const { files } = ctx.deps;
  const ran = await admitted(ctx, ticket, async () => {
    if (busy(ctx)) {
      publish(ctx, { errorCode: 'photo_batch_busy' });
      return false;
    }
    publish(ctx, { restoring: true, errorCode: null });
    // The loops below read the manifest that load brings in. If either step fails the restoring
    // flag is lowered, but not with a stale ticket, whose snapshot may already belong to a later
    // generation.
    if (!(await load(ctx, ticket)) || !(await indexSources(ctx, ticket))) {
      if (ticket.current()) publish(ctx, { restoring: false });
      return false;
    }
    for (const task of ctx.state.manifest?.tasks ?? []) {
      if (task.sourceFileReleased === true) continue;
      let photo;
      try {
        // A photo that cannot be restored becomes null instead of ending the restore: the other
        // tasks go on, and detect reports photo_file_missing for this one if its upload turns out
        // to be needed.
        photo = await files.restore(ticket.stamp.accountId, task.photo);
      } catch {
        photo = null;
      }
      if (!ticket.current()) return false;
      runtime(ctx, task.taskId).photo = photo;
    }
    // The photos were set directly on the runtimes, so an empty patch is published to get the
    // views rebuilt with them.
    publish(ctx, {});
    for (const task of ctx.state.manifest?.tasks ?? []) {
      // Done tasks and requested cancellations are queued too: saved children are checked again
      // and cancellations still have to be settled.
      if (task.cancellation !== 'settled') queueTask(ctx, task.taskId, 'recover');
    }
    return true;
  });
  if (ran !== true || !ticket.current()) return;
  await schedule(ctx, ticket);
  // A checkpoint of the run may have blocked storage; a blocked batch never shows as loaded.
  if (ticket.current()) publish(ctx, { restoring: false, loaded: !ctx.state.blocked });
}

async function cancel(ctx: BatchContext, ticket: Ticket, taskId: string): Promise<void> {
  const { state } = ctx;
  const requested = await admitted(ctx, ticket, async () => {
    if (!state.snapshot.loaded || state.blocked) {
      if (!(await load(ctx, ticket))) return false;
    }
    const task = findTask(ctx, taskId);
    // A task whose cancellation is already "requested" passes, so a second cancel writes the
    // request again and queues the task again.
    if (task === null || task.cancellation === 'settled' || task.status === 'done') return false;
    // From here on no step of the task sends anything, before the write below completes.
    state.cancelling.add(taskId);
    const stored = await checkpoint(ctx, ticket, taskId, (found) =>
      taskWith(found, { cancellation: 'requested' }),
    );
    if (stored) await indexSources(ctx, ticket);
    // Once stored, the task's own cancellation field takes over from this mark, since processTask
    // looks at that field first. If the write failed the mark goes as well, and nothing is queued.
    if (ticket.current()) state.cancelling.delete(taskId);
    return stored;
  });
  if (requested !== true || !ticket.current()) return;
  state.queue.delete(taskId);
  queueTask(ctx, taskId, 'confirm-outcome');
  await schedule(ctx, ticket);
}

/**
 * Verifies, deletes files, then writes the manifest once. If the app stops between the last two,
 * the tasks are still listed and the next call counts their missing files as released; in the
 * reverse order a stop would leave files that no task points to.
 */
async function clearCompleted(ctx: BatchContext, ticket: Ticket): Promise<void> {
  const { state } = ctx;
  const { files } = ctx.deps;
  await admitted(ctx, ticket, async () => {
    const { snapshot } = state;
    if (busy(ctx) || snapshot.restoring || snapshot.picking || snapshot.processing) {
      publish(ctx, { errorCode: 'photo_batch_busy' });
      return;
    }
    if (!snapshot.loaded || state.blocked) {
      if (!(await load(ctx, ticket))) return;
    }
    if (!ticket.current() || state.blocked) return;
    if (!(await indexSources(ctx, ticket))) return;
    for (const task of state.manifest?.tasks ?? []) {
      if (task.status !== 'done' || task.sourceFileReleased === true) continue;
      if (state.verifiedDone.has(task.taskId)) continue;
      // The result is not used here; the loop below decides by looking in verifiedDone.
      await verifySavedChildren(ctx, ticket, task.taskId);
      if (!ticket.current()) return;
    }
    const released = new Set<string>();
    let cleanupFailed = false;
    for (const task of state.manifest?.tasks ?? []) {
      if (task.sourceFileReleased === true) continue;
      // Status "done" is not enough to delete a source photo: without an entry in verifiedDone the
      // task keeps its file and stays listed for a later call.
      const finished =
        task.cancellation === 'settled' ||
        (task.status === 'done' && state.verifiedDone.has(task.taskId));
      if (!finished) continue;
      try {
        const restored = await files.restore(ticket.stamp.accountId, task.photo);
        if (!ticket.current()) return;
        await files.remove(restored);
        if (!ticket.current()) return;
      } catch (error) {
        if (!ticket.current()) return;
        // A file that is already gone counts as released. With another error this task is skipped
        // and the rest go on.
        if (!isMissing(error)) {
          cleanupFailed = true;
          publish(ctx, { errorCode: 'photo_batch_cleanup_failed' });
          continue;
        }
      }
      runtime(ctx, task.taskId).photo = null;
      released.add(task.taskId);
    }
    if (released.size === 0) return;
    try {
      // For tasks A (not released), B (released, with a fingerprint) and C (released, without
      // one), the new list is A and a marked B; C is dropped.
      await persist(ctx, ticket, (manifest) =>
        frozenManifest(
          manifest.accountId,
          manifest.tasks.flatMap((task): PhotoBatchTask[] => {
            if (!released.has(task.taskId)) return [task];
            // A task with a fingerprint stays as the record of that photo.
            return task.sourceFingerprint === undefined
              ? []
              : [taskWith(task, { sourceFileReleased: true })];
          }),
        ),
      );
    } catch {
      if (ticket.current()) {
        // After a failed write the stored manifest may be the old or the new one, so the runtimes
        // are left as they are.
        publish(ctx, { loaded: !state.blocked, errorCode: 'photo_batch_storage_unknown' });
      }
      return;
    }
    for (const taskId of released) {
      // A task kept for its fingerprint is still found in the new manifest and keeps its runtime.
      if (findTask(ctx, taskId) !== null) continue;
      state.runtimes.delete(taskId);
      state.verifiedDone.delete(taskId);
    }
    if (ticket.current()) {
      publish(ctx, { errorCode: cleanupFailed ? 'photo_batch_cleanup_failed' : null });
    }
  });
}

function isMissing(error: unknown): boolean {
  return safeCode(error, '') === 'photo_file_missing';
}

function initialState(): BatchState {
  return {
    stamp: null,
    manifest: null,
    runtimes: new Map(),
    admissionTail: Promise.resolve(),
    persistTail: Promise.resolve(),
    run: null,
    blocked: false,
    queue: new Map(),
    issued: new Set(),
    running: new Set(),
    verifiedSaves: new Set(),
    notifiedSaves: new Set(),
    verifiedDone: new Set(),
    cancelling: new Set(),
    snapshot: EMPTY_PHOTO_BATCH_SNAPSHOT,
  };
}

export function createPhotoBatchController(deps: PhotoBatchDependencies): PhotoBatchController {
  const state = initialState();
  const ctx: BatchContext = Object.freeze({
    deps,
    state,
    listeners: createListenerSet(),
    // Steps publish through the context, which rebuilds the task views on every change.
    runner: createScopedRunner<SnapshotPatch>({
      scope: deps.scope,
      // The arrow function reads ctx when it is called, not when it is made. Passing something
      // that reads ctx at once would throw, because ctx is still being built here.
      publish: (patch) => publish(ctx, patch),
    }),
  });
  const { scope } = deps;

  /** The command frame: nobody signed in means nothing happens; no command ever fails. */
  const command =
    <A extends unknown[]>(body: (ticket: Ticket, ...args: A) => Promise<void>) =>
    async (...args: A): Promise<void> => {
      const stamp = scope.capture();
      if (stamp === null) return;
      const ticket = begin(ctx, stamp);
      try {
        await body(ticket, ...args);
      } catch {
        // Every outcome is reported through the snapshot.
      }
    };

  return Object.freeze({
    getSnapshot: () => {
      const { stamp, snapshot } = ctx.state;
      // The stored snapshot belongs to the stamp it was made under. Once that stamp is no longer
      // current, readers get the empty snapshot, so one account's tasks do not show under another.
      return stamp !== null && scope.isCurrent(stamp) ? snapshot : EMPTY_PHOTO_BATCH_SNAPSHOT;
    },
    subscribe: ctx.listeners.subscribe,
    pick: command((ticket) => pick(ctx, ticket)),
    restore: command((ticket) => restore(ctx, ticket)),
    confirm: command(
      async (ticket, taskId: string, recognitionId: string, selectionIds: readonly string[]) => {
        const written = await admitted(ctx, ticket, () =>
          allocate(ctx, ticket, taskId, recognitionId, selectionIds),
        );
        if (written !== true || !ticket.current()) return;
        queueTask(ctx, taskId, 'normal');
        await schedule(ctx, ticket);
      },
    ),
    confirmOutcome: command(async (ticket, taskId: string) => {
      // A done task is still due when its cancellation is "requested", because that request has
      // yet to be settled.
      const due = await admitted(ctx, ticket, () => {
        const task = findTask(ctx, taskId);
        return Promise.resolve(
          task !== null && (task.status !== 'done' || task.cancellation === 'requested'),
        );
      });
      if (due !== true || !ticket.current()) return;
      queueTask(ctx, taskId, 'confirm-outcome');
      await schedule(ctx, ticket);
    }),
    retry: command(async (ticket, taskId: string) => {
      const seen = findTask(ctx, taskId);
      // What had failed when the user asked is all a retry may renew.
      const retryOf = seen?.status === 'failed' ? seen : undefined;
      // The task is looked up again because it may have finished while this command waited for
      // admission; the failed state seen above is kept apart as retryOf.
      const due = await admitted(ctx, ticket, () => {
        const task = findTask(ctx, taskId);
        return Promise.resolve(task !== null && task.status !== 'done');
      });
      if (due !== true || !ticket.current()) return;
      if (retryOf === undefined) queueTask(ctx, taskId, 'confirm-outcome');
      else queueTask(ctx, taskId, 'retry', retryOf);
      await schedule(ctx, ticket);
    }),
    cancel: command((ticket, taskId: string) => cancel(ctx, ticket, taskId)),
    clearCompleted: command((ticket) => clearCompleted(ctx, ticket)),
    // Not wrapped in command, so it also works with nobody signed in.
    reset: () => newGeneration(ctx, null),
  });
}
