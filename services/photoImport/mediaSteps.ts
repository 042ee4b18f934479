// The rules every media step of an import follows, single or batch: ask for the operation's state
// before sending it, send it only while the server does not know it, and take an image only when it
// is the one the operation made for this account.
import {
  MediaPortError,
  type MediaAsset,
  type MediaOperation,
  type MediaOperationStatus,
} from '../media/mediaPort';

const NOT_FOUND: readonly MediaOperationStatus[] = Object.freeze(['not_found']);

export function isReplyFor(reply: unknown, operationId: string): reply is MediaOperation {
  return typeof reply === 'object' && reply !== null && 'operationId' in reply
    ? reply.operationId === operationId
    : false;
}

export type QueryThenSend = Readonly<{
  accountId: string;
  operationId: string;
  query: (accountId: string, operationId: string) => Promise<MediaOperation>;
  /** Runs after every reply; throws when the caller's step went stale meanwhile. */
  check: () => void;
  /** The states in which the operation goes out (again) under its id; "not_found" when absent. */
  sendsOn?: readonly MediaOperationStatus[];
  /** Asked once the server answered such a state: whether the operation may go out now. */
  maySend: () => boolean;
  send: () => Promise<MediaOperation>;
}>;

/** The reply of the query, or of the send when the server did not know the operation. */
export async function queryThenSend(step: QueryThenSend): Promise<MediaOperation> {
  const { operationId } = step;
  const reply = await step.query(step.accountId, operationId);
  step.check();
  if (!isReplyFor(reply, operationId)) throw new MediaPortError('media_unavailable');
  if (!(step.sendsOn ?? NOT_FOUND).includes(reply.status) || !step.maySend()) return reply;
  const sent = await step.send();
  step.check();
  if (!isReplyFor(sent, operationId)) throw new MediaPortError('media_unavailable');
  return sent;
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
