// Ends a requested cancellation once the server's state of every operation of the task is known:
// saved items stay, the rest fail. Nothing is sent; an uncertain answer keeps it "requested".
import {
  childWith,
  findTask,
  taskWith,
  withChild,
  type BatchContext,
  type Ticket,
} from './context';
import { checkpoint } from './storage';
import { type PhotoBatchStage } from './manifest';
import { checkChildSave } from './verification';
import { isReplyFor, queryMedia } from './steps';

/**
 * 'not_sent' comes from the manifest flag alone; 'unknown' covers every answer that is not final
 * for this operation.
 */
type MediaState = 'not_sent' | 'succeeded' | 'failed' | 'unknown';

async function mediaState(
  ctx: BatchContext,
  ticket: Ticket,
  operationId: string,
  dispatched: boolean | undefined,
): Promise<MediaState> {
  // Only an explicit false skips the query. An undefined flag does not prove that nothing was
  // sent, so the server is asked.
  if (dispatched === false) return 'not_sent';
  try {
    const reply = await queryMedia(ctx, ticket, operationId);
    if (!isReplyFor(reply, operationId)) return 'unknown';
    return reply.status === 'succeeded' || reply.status === 'failed' ? reply.status : 'unknown';
  } catch {
    // A failed lookup counts as uncertainty, so it can never settle a cancellation.
    return 'unknown';
  }
}

const CANCELLATION_UNKNOWN = 'photo_batch_cancellation_unknown';
const CANCELLED = 'photo_import_cancelled';

export async function settleCancellation(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
): Promise<void> {
  const task = findTask(ctx, taskId);
  if (task === null || task.cancellation !== 'requested') return;

  const upload = await mediaState(ctx, ticket, task.uploadId, task.uploadDispatched);
  // The account may have changed during the await, so a stale ticket stops here before anything is
  // written.
  if (!ticket.current()) return;
  const recognition = await mediaState(ctx, ticket, task.recognitionId, task.recognitionDispatched);
  if (!ticket.current()) return;

  let uncertain = upload === 'unknown' || recognition === 'unknown';
  // The first step that did not succeed names the stage: upload succeeded and recognition
  // 'not_sent' gives 'recognize'. With both succeeded, a task with children keeps its recorded
  // stage.
  let stage: PhotoBatchStage | null =
    upload !== 'succeeded'
      ? 'upload'
      : recognition !== 'succeeded'
        ? 'recognize'
        : task.children.length > 0
          ? task.failedStage
          : null;

  for (const child of task.children) {
    const check = await checkChildSave(ctx, ticket, taskId, child);
    if (check.kind === 'stale') return;
    if (check.kind === 'saved') continue;
    const { answer } = check;
    // A failed answer counts as a refusal only under this child's own save id; its code is then
    // kept on the child.
    const refused =
      answer !== null && answer.operation_id === child.saveOperationId && answer.state === 'failed'
        ? answer.error.code
        : null;

    let standardization: MediaState | null = null;
    if (child.standardizeDispatched !== false) {
      standardization = await mediaState(ctx, ticket, child.standardizeId, undefined);
      if (!ticket.current()) return;
    }
    const standardizationFinal = standardization === 'failed' || standardization === 'succeeded';
    // A save follows only a successful standardisation, so without a flag, a waiting child or one
    // whose standardisation failed cannot have sent it.
    const saveNotSent =
      child.saveDispatched === false ||
      (child.saveDispatched === undefined && child.status === 'waiting') ||
      (child.saveDispatched === undefined &&
        child.status === 'failed' &&
        standardization === 'failed');

    let open = false;
    if (refused === null && !saveNotSent) {
      // The save may have happened.
      if (!uncertain) stage = 'save';
      uncertain = true;
      open = true;
    }
    if (
      child.standardizeDispatched !== false &&
      child.status !== 'waiting' &&
      !standardizationFinal
    ) {
      // The standardisation may still act.
      if (!uncertain) stage = 'standardize';
      uncertain = true;
      open = true;
    }
    const ok = await checkpoint(ctx, ticket, taskId, (found) =>
      withChild(found, child.selectionId, (c) =>
        open
          ? childWith(c, { status: 'unknown', errorCode: CANCELLATION_UNKNOWN })
          : childWith(c, { status: 'failed', errorCode: refused ?? CANCELLED }),
      ),
    );
    if (!ok) return;
  }

  await checkpoint(ctx, ticket, taskId, (found) => {
    // The length check matters because every() is true for an empty list, which would make a task
    // without children 'done'.
    const allDone =
      found.children.length > 0 && found.children.every((child) => child.status === 'done');
    const failedStage = allDone ? null : stage;
    // Staying 'requested' lets a later call pass the check at the top and ask the server again.
    if (uncertain) {
      return taskWith(found, {
        cancellation: 'requested',
        status: 'unknown',
        errorCode: CANCELLATION_UNKNOWN,
        circuitOpen: false,
        failedStage,
      });
    }
    return taskWith(found, {
      cancellation: 'settled',
      status: allDone ? 'done' : 'failed',
      errorCode: allDone ? null : CANCELLED,
      circuitOpen: false,
      failedStage,
    });
  });
}
