// The garments of a task: two workers standardise and save them, one garment each at a time; a save
// counts only on its receipt.
import { type WardrobeCommandResult } from '../../wardrobe/wardrobePort';
import {
  canDispatch,
  cancelled,
  childWith,
  findTask,
  runtime,
  safeCode,
  taskWith,
  TIMEOUTS_TO_OPEN_CIRCUIT,
  withChild,
  type BatchContext,
  type Ticket,
  type TimeoutCounter,
} from './context';
import { checkpoint } from './storage';
import {
  type PhotoBatchChild,
  type PhotoBatchChildStatus,
  type PhotoBatchStage,
  type PhotoBatchTask,
  type PhotoBatchTaskStatus,
} from './manifest';
import { assetFor, dispatch, mediaStep } from './steps';
import { recordVerifiedSave, requestFor, savedReceipt } from './verification';

const WORKERS = 2;

/** Records a child's problem on the child and, at once, on its task. */
async function childProblem(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
  selectionId: string,
  stage: PhotoBatchStage,
  status: 'failed' | 'unknown',
  code: string,
  counter: TimeoutCounter,
): Promise<boolean> {
  // Both workers share this counter, so it is raised before the checkpoint reads it. One time-out
  // in each worker makes 2, which meets the limit and opens the circuit; a circuit already open
  // stays open here.
  if (code === 'media_timeout') counter.timeouts += 1;
  return checkpoint(ctx, ticket, taskId, (task) =>
    withChild(
      taskWith(task, {
        status,
        failedStage: stage,
        errorCode: code,
        circuitOpen: task.circuitOpen || counter.timeouts >= TIMEOUTS_TO_OPEN_CIRCUIT,
      }),
      selectionId,
      (child) => childWith(child, { status, errorCode: code }),
    ),
  );
}

/**
 * Gives null both for a missing task and for an unknown selection id, so callers need a single
 * check.
 */
function childOf(task: PhotoBatchTask | null, selectionId: string): PhotoBatchChild | null {
  return task?.children.find((child) => child.selectionId === selectionId) ?? null;
}

/**
 * Moves child and task to the same status in one checkpoint; the intersection type admits only
 * statuses that both can hold. The child's old error code is cleared.
 */
function stepTo(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
  selectionId: string,
  status: PhotoBatchChildStatus & PhotoBatchTaskStatus,
): Promise<boolean> {
  return checkpoint(ctx, ticket, taskId, (task) =>
    withChild(taskWith(task, { status }), selectionId, (child) =>
      childWith(child, { status, errorCode: null }),
    ),
  );
}

/** Standardises and saves one child. */
async function processChild(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
  selectionId: string,
  sourceAssetId: string,
  recognitionId: string,
  counter: TimeoutCounter,
  recovering: boolean,
): Promise<void> {
  const accountId = ticket.stamp.accountId;
  const { media, wardrobe } = ctx.deps;
  let task = findTask(ctx, taskId);
  let child = childOf(task, selectionId);
  if (task === null || child === null || cancelled(ctx, taskId) || child.status === 'done') return;
  // The stored flag stops a task whose circuit was opened earlier; the counter also catches
  // time-outs met by the other worker in this run.
  if (task.circuitOpen || counter.timeouts >= TIMEOUTS_TO_OPEN_CIRCUIT) return;
  // Taken before stepTo overwrites the status with 'standardizing'. A failed child never gets
  // permission to send, and an unknown one gets it only when recovering.
  const maySend = recovering
    ? child.status !== 'failed'
    : child.status !== 'failed' && child.status !== 'unknown';

  if (!(await stepTo(ctx, ticket, taskId, selectionId, 'standardizing'))) return;
  // Records are frozen and replaced on change, so the child is read again after the checkpoint.
  child = childOf(findTask(ctx, taskId), selectionId);
  if (child === null) return;

  const standardizeId = child.standardizeId;
  const flagBefore = child.standardizeDispatched;
  let reply;
  try {
    reply = await mediaStep(
      ctx,
      ticket,
      taskId,
      standardizeId,
      () =>
        dispatch(
          ctx,
          ticket,
          taskId,
          flagBefore,
          (found, value) =>
            withChild(found, selectionId, (c) => childWith(c, { standardizeDispatched: value })),
          () =>
            media.standardize(accountId, standardizeId, sourceAssetId, recognitionId, selectionId),
        ),
      maySend,
    );
  } catch (error) {
    // A thrown error does not tell whether the operation ran, so the child becomes 'unknown'
    // rather than 'failed'. A stale ticket writes nothing.
    if (ticket.current()) {
      const code = safeCode(error, 'media_unavailable');
      await childProblem(ctx, ticket, taskId, selectionId, 'standardize', 'unknown', code, counter);
    }
    return;
  }
  if (!ticket.current()) return;
  if (reply.status === 'not_found') {
    const code = 'media_operation_not_found';
    await childProblem(ctx, ticket, taskId, selectionId, 'standardize', 'failed', code, counter);
    return;
  }
  if (reply.status === 'failed') {
    const code = reply.errorCode ?? 'standardization_failed';
    await childProblem(ctx, ticket, taskId, selectionId, 'standardize', 'failed', code, counter);
    return;
  }
  // Any status that is neither success, failure nor 'not_found' leaves the outcome open.
  if (reply.status !== 'succeeded') {
    const code = reply.errorCode ?? 'media_operation_unknown';
    await childProblem(ctx, ticket, taskId, selectionId, 'standardize', 'unknown', code, counter);
    return;
  }
  const asset = assetFor(reply, accountId, standardizeId, 'garment_master');
  // A success without a matching garment asset is not enough to go on to the save.
  if (asset === null) {
    const code = 'media_unavailable';
    await childProblem(ctx, ticket, taskId, selectionId, 'standardize', 'unknown', code, counter);
    return;
  }
  // Held in memory only; the snapshot shows it as the child's imageAssetId.
  runtime(ctx, taskId).childAssets.set(selectionId, asset.assetId);

  // A cancelled task keeps this child "standardizing" and sends no save.
  if (!canDispatch(ctx, ticket, taskId)) return;
  if (!(await stepTo(ctx, ticket, taskId, selectionId, 'saving'))) return;
  task = findTask(ctx, taskId);
  child = childOf(task, selectionId);
  if (child === null) return;

  // The same command is used for the write and for checking the receipt, so both refer to one
  // save.
  const command = requestFor(child);
  const saveFlagBefore = child.saveDispatched;
  let result: WardrobeCommandResult;
  try {
    // The server is asked before any write, because an earlier run may already have sent this save
    // under the same operation id.
    result = await wardrobe.query(child.saveOperationId);
    if (!ticket.current()) return;
    // Sent only when the server never received it, in any run.
    if (
      result.state === 'unknown' &&
      result.error.code === 'operation_not_found' &&
      canDispatch(ctx, ticket, taskId)
    ) {
      result = await dispatch(
        ctx,
        ticket,
        taskId,
        saveFlagBefore,
        (found, value) =>
          withChild(found, selectionId, (c) => childWith(c, { saveDispatched: value })),
        () => wardrobe.write(command),
      );
    }
  } catch (error) {
    // The write may have arrived even though the call threw, so the save stays 'unknown'.
    if (ticket.current()) {
      const code = safeCode(error, 'wardrobe_save_unknown');
      await childProblem(ctx, ticket, taskId, selectionId, 'save', 'unknown', code, counter);
    }
    return;
  }
  if (!ticket.current()) return;
  // The receipt is checked before the state, and without one the child never becomes 'done' here.
  // The save is recorded first and the child marked afterwards, with the ticket checked in
  // between.
  if (savedReceipt(result, command, accountId) !== null) {
    await recordVerifiedSave(ctx, ticket, taskId, child);
    if (!ticket.current()) return;
    await checkpoint(ctx, ticket, taskId, (task) =>
      withChild(task, selectionId, (c) => childWith(c, { status: 'done', errorCode: null })),
    );
    return;
  }
  if (result.state === 'failed') {
    const code = result.error.code;
    await childProblem(ctx, ticket, taskId, selectionId, 'save', 'failed', code, counter);
    return;
  }
  // Reached by a result that is neither failed nor backed by a valid receipt.
  const code = 'wardrobe_save_unknown';
  await childProblem(ctx, ticket, taskId, selectionId, 'save', 'unknown', code, counter);
}

/**
 * The order of the checks sets the priority: children done, unknown and failed give 'failed',
 * while done and waiting give 'unknown'. A task without children, or with one still in progress
 * and none failed, unknown or waiting, keeps its status.
 */
function settledStatus(task: PhotoBatchTask): PhotoBatchTaskStatus {
  const { children } = task;
  if (children.length > 0 && children.every((child) => child.status === 'done')) return 'done';
  if (children.some((child) => child.status === 'failed')) return 'failed';
  if (children.some((child) => child.status === 'unknown' || child.status === 'waiting')) {
    return 'unknown';
  }
  return task.status;
}

/** Works through the task's children with two workers, then writes the task's status. */
export async function children(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
  counter: TimeoutCounter,
  recovering: boolean,
): Promise<void> {
  const task = findTask(ctx, taskId);
  const record = runtime(ctx, taskId);
  const sourceAssetId = record.sourceAssetId;
  // The source asset and the recognition live only in the runtime record, so they must be filled
  // in before this is called; otherwise nothing is processed.
  if (task === null || sourceAssetId === null || record.recognition === null) return;
  // Ids are queued instead of child records, which would go out of date with each checkpoint.
  const work = task.children.map((child) => child.selectionId);
  let position = 0;
  const worker = async (): Promise<void> => {
    // Checked again before each child, so a cancellation, a stale ticket or the second time-out
    // leaves the remaining children untouched.
    while (canDispatch(ctx, ticket, taskId) && counter.timeouts < TIMEOUTS_TO_OPEN_CIRCUIT) {
      const selectionId = work[position];
      if (selectionId === undefined) return;
      // No await lies between reading and raising the position, so the workers never take the same
      // child. With three children they take 0 and 1, and whichever finishes first takes 2.
      position += 1;
      await processChild(
        ctx,
        ticket,
        taskId,
        selectionId,
        sourceAssetId,
        task.recognitionId,
        counter,
        recovering,
      );
    }
  };
  await Promise.all(Array.from({ length: WORKERS }, worker));

  if (!ticket.current()) return;
  // A cancelled task gets no status here; settleCancellation writes the outcome of a requested
  // cancellation.
  if (findTask(ctx, taskId) === null || cancelled(ctx, taskId)) return;
  const stored = await checkpoint(ctx, ticket, taskId, (found) => {
    const status = settledStatus(found);
    // Only 'done' clears the error code and stage; any other status keeps those of the last
    // recorded problem.
    return status === 'done'
      ? taskWith(found, { status, errorCode: null, failedStage: null })
      : taskWith(found, { status });
  });
  const settled = findTask(ctx, taskId);
  // A stored 'done' is not enough: each child's save id must also be among the saves verified in
  // this generation. If one of two children is missing there, the task is not added.
  if (
    stored &&
    ticket.current() &&
    settled?.status === 'done' &&
    settled.children.every((child) => ctx.state.verifiedSaves.has(child.saveOperationId))
  ) {
    ctx.state.verifiedDone.add(taskId);
  }
}
