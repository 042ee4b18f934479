// The user's recovery actions: confirm an outcome by asking the server again under the same ids, and
// retry a failed task by renewing only the ids of what had failed when the user asked.
import {
  cancelled,
  childWith,
  findTask,
  runtime,
  taskWith,
  type BatchContext,
  type Ticket,
} from './context';
import { checkpoint, ids } from './storage';
import { type PhotoBatchChild, type PhotoBatchTask } from './manifest';
import { processTask } from './processing';

/**
 * A finished task is taken up only while it still carries a cancellation. The closing `true` is
 * the same flag the scheduler passes for a task queued in `recover` mode.
 */
export async function performConfirmation(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
): Promise<void> {
  const task = findTask(ctx, taskId);
  if (task === null || (task.status === 'done' && task.cancellation === undefined)) return;
  // Confirming an outcome is the user's way of closing the circuit.
  if (task.circuitOpen) {
    // The closed circuit has to be stored before processing starts. `checkpoint` answers false
    // when the change was not stored or the ticket has ended, and then nothing further is done.
    const closed = await checkpoint(ctx, ticket, taskId, (found) =>
      taskWith(found, { circuitOpen: false }),
    );
    if (!closed) return;
  }
  await processTask(ctx, ticket, taskId, { timeouts: 0 }, true);
}

/**
 * All three ids must match, so permission ends once a child is renewed: a child that failed with
 * save id A when the user asked, and now carries B, is not renewed again by that request.
 */
function authorisedBy(reference: PhotoBatchTask): (child: PhotoBatchChild) => boolean {
  return (child) =>
    reference.children.some(
      (seen) =>
        seen.status === 'failed' &&
        seen.selectionId === child.selectionId &&
        seen.standardizeId === child.standardizeId &&
        seen.saveOperationId === child.saveOperationId,
    );
}

/** The failed task with new ids for exactly what had failed; `null` when it is no longer failed. */
function renewed(
  ctx: BatchContext,
  task: PhotoBatchTask,
  authorised: (child: PhotoBatchChild) => boolean,
): PhotoBatchTask | null {
  if (task.status !== 'failed') return null;
  let { uploadId, recognitionId } = task;
  let children = task.children;
  let selectedIds = task.selectedIds;
  if (task.failedStage === 'upload' || task.failedStage === 'recognize') {
    // An operation that provably never left keeps its id.
    if (task.failedStage === 'upload' && task.uploadDispatched !== false) {
      // A new upload takes a new recognition id with it, while a failed recognition keeps its
      // upload. A missing dispatched flag counts as possibly sent, because only an explicit
      // `false` keeps the id.
      [uploadId, recognitionId] = ids(ctx, 2) as [string, string];
    } else if (task.failedStage === 'recognize' && task.recognitionDispatched !== false) {
      [recognitionId] = ids(ctx, 1) as [string];
    }
    children = Object.freeze([]);
    selectedIds = null;
  } else {
    const assets = runtime(ctx, task.taskId).childAssets;
    children = Object.freeze(
      task.children.map((child) => {
        // Finished children, and those that failed only after the user asked, pass through as the
        // same objects with their ids intact.
        if (child.status !== 'failed' || !authorised(child)) return child;
        const attempt = {
          status: 'waiting' as const,
          attempts: child.attempts + 1,
          errorCode: null,
          saveDispatched: false,
        };
        // With an asset already noted for this selection, the standardize id stays, since the save
        // command names it as its image. Only the save gets a new id.
        if (assets.has(child.selectionId)) {
          const [saveOperationId] = ids(ctx, 1) as [string];
          return childWith(child, { ...attempt, saveOperationId });
        }
        // Each `ids` call registers its results before returning, so two children renewed in the
        // same pass cannot receive the same id.
        const [standardizeId, saveOperationId] = ids(ctx, 2) as [string, string];
        return childWith(child, {
          ...attempt,
          standardizeId,
          saveOperationId,
          standardizeDispatched: false,
        });
      }),
    );
  }
  const changes: { -readonly [K in keyof PhotoBatchTask]?: PhotoBatchTask[K] } = {
    uploadId,
    recognitionId,
    children,
    selectedIds,
    circuitOpen: false,
    status: children.length > 0 ? 'selected' : 'pending',
    failedStage: null,
    errorCode: null,
  };
  // A dispatched flag speaks about one id. It is reset only when that id changed; a kept id keeps
  // its flag.
  if (uploadId !== task.uploadId) changes.uploadDispatched = false;
  if (recognitionId !== task.recognitionId) changes.recognitionDispatched = false;
  return taskWith(task, changes);
}

export async function performRetry(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
  retryOf: PhotoBatchTask | undefined,
): Promise<void> {
  if (retryOf === undefined || retryOf.status !== 'failed' || cancelled(ctx, taskId)) return;
  const task = findTask(ctx, taskId);
  if (task === null || task.status === 'done') return;
  // A late outcome (an upload that did succeed, a save that exists) is accepted before renewing.
  await processTask(ctx, ticket, taskId, { timeouts: 0 }, true);
  if (!ticket.current()) return;
  const after = findTask(ctx, taskId);
  // Different ids mean that the present failure belongs to another attempt than the one the user
  // saw, so it is left alone.
  if (
    after === null ||
    after.status !== 'failed' ||
    after.uploadId !== retryOf.uploadId ||
    after.recognitionId !== retryOf.recognitionId
  ) {
    return;
  }
  const authorised = authorisedBy(retryOf);
  if (after.failedStage === 'upload' || after.failedStage === 'recognize') {
    if (after.failedStage !== retryOf.failedStage) return;
  } else if (!after.children.some((child) => child.status === 'failed' && authorised(child))) {
    return;
  }
  // `checkpoint` also answers true when the transform changes nothing, so this variable records
  // whether ids were really renewed. It is set inside the transform because the task may have
  // stopped being failed while earlier writes were finishing.
  let renewal = false;
  const stored = await checkpoint(ctx, ticket, taskId, (found) => {
    const next = renewed(ctx, found, authorised);
    renewal = next !== null;
    return next ?? found;
  });
  if (stored && renewal) await processTask(ctx, ticket, taskId, { timeouts: 0 }, false);
}
