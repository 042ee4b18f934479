// The two rules every server step follows: ask for the operation's state before sending it, and write
// down that it is about to be sent before sending it.
import { MediaPortError, type MediaAsset, type MediaOperation } from '../../media/mediaPort';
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

export function isReplyFor(reply: unknown, operationId: string): reply is MediaOperation {
  return typeof reply === 'object' && reply !== null && 'operationId' in reply
    ? reply.operationId === operationId
    : false;
}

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
  const reply = await queryMedia(ctx, ticket, operationId);
  if (!ticket.current()) throw internalFailure('photo_batch_stale');
  if (!isReplyFor(reply, operationId)) throw new MediaPortError('media_unavailable');
  if (reply.status !== 'not_found') return reply;
  if (!maySend || !canDispatch(ctx, ticket, taskId)) return reply;
  const sent = await send();
  if (!ticket.current()) throw internalFailure('photo_batch_stale');
  if (!isReplyFor(sent, operationId)) throw new MediaPortError('media_unavailable');
  return sent;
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

/** The operation's stored image of that purpose, whose asset id is always the operation id. */
export function assetFor(
  reply: MediaOperation,
  accountId: string,
  operationId: string,
  purpose: MediaAsset['purpose'],
): MediaAsset | null {
  if (reply.operationId !== operationId || reply.status !== 'succeeded') return null;
  const result = reply.result;
  if (result === null || !('assetId' in result)) return null;
  if (result.accountId !== accountId || result.assetId !== operationId) return null;
  return result.purpose === purpose ? result : null;
}
