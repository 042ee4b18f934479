// The two rules every server step follows: ask for the operation's state before sending it, and write
// down that it is about to be sent before sending it.
import { MediaPortError, type MediaOperation } from '../../media/mediaPort';
import { queryThenSend } from '../mediaSteps';
import {
  canDispatch,
  codedFailure,
  internalFailure,
  safeCode,
  type BatchContext,
  type Ticket,
} from './context';
import { checkpoint } from './storage';
import { type PhotoBatchTask } from './manifest';

/** `media.query` for the stamp's account; any failure becomes a coded media failure. */
export async function queryMedia(
  ctx: BatchContext,
  ticket: Ticket,
  operationId: string,
): Promise<MediaOperation> {
  try {
    return await ctx.deps.media.query(ticket.stamp.accountId, operationId);
  } catch (error) {
    if (error instanceof MediaPortError) throw error;
    throw codedFailure(safeCode(error, 'media_unavailable'));
  }
}

export { assetFor, isReplyFor } from '../mediaSteps';

/**
 * Queries the operation first; sends it only when the server does not know it, `maySend` holds and
 * sending is still allowed. Gives the reply of the query or of the send.
 */
export async function mediaStep(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
  operationId: string,
  send: () => Promise<MediaOperation>,
  maySend: boolean,
): Promise<MediaOperation> {
  return queryThenSend({
    accountId: ticket.accountId,
    operationId,
    query: (_accountId, id) => queryMedia(ctx, ticket, id),
    check: () => {
      if (!ticket.current()) throw internalFailure('photo_batch_stale');
    },
    maySend: () => maySend && canDispatch(ctx, ticket, taskId),
    send,
  });
}

/**
 * Write-ahead wrapper of every send: the dispatched flag is stored as true first, and the send runs
 * only when nothing (a cancellation, blocked storage, a new generation) stopped it meanwhile.
 */
export async function dispatch<T>(
  ctx: BatchContext,
  ticket: Ticket,
  taskId: string,
  flagBefore: boolean | undefined,
  setFlag: (task: PhotoBatchTask, value: boolean) => PhotoBatchTask,
  send: () => Promise<T>,
): Promise<T> {
  if (!canDispatch(ctx, ticket, taskId)) throw internalFailure('photo_batch_stale');
  if (!(await checkpoint(ctx, ticket, taskId, (task) => setFlag(task, true)))) {
    throw internalFailure('photo_batch_storage_unknown');
  }
  // Tested again: a cancellation may have arrived while the flag was being written.
  if (canDispatch(ctx, ticket, taskId)) return send();
  if (ticket.current() && flagBefore === false) {
    await checkpoint(ctx, ticket, taskId, (task) => setFlag(task, false));
  }
  throw internalFailure('photo_batch_stale');
}
