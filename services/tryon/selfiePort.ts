// Client of the "selfie" server function. It only encodes requests: every reply comes back parsed but
// undecoded, since the controller decodes it against the command it answers.
import { type MediaTransport } from '../platform';
import { type SelfieMetadata, type SelfieRef } from './selfieRecords';

export type SelfiePort = Readonly<{
  read: (accountId: string) => Promise<unknown>;
  /**
   * Only a save may carry null for expected, meaning there is no current selfie to name. remove
   * takes a ref that cannot be null, which matches decodeSelfiePending refusing a delete without
   * one.
   */
  save: (
    accountId: string,
    operationId: string,
    assetId: string,
    expected: SelfieRef | null,
    mime: SelfieMetadata['mime'],
    base64: string,
    metadata: SelfieMetadata,
  ) => Promise<unknown>;
  /** The "delete" action. */
  remove: (accountId: string, operationId: string, expected: SelfieRef) => Promise<unknown>;
  query: (accountId: string, operationId: string) => Promise<unknown>;
  view: (accountId: string, assetId: string) => Promise<unknown>;
}>;

/**
 * Needs nothing of the transport but send. The account id goes out as its first argument and is
 * not repeated in the request body, and a rejection of send reaches the caller unchanged.
 */
export function createSelfiePort(transport: Pick<MediaTransport, 'send'>): SelfiePort {
  const port: SelfiePort = {
    read: (accountId) => transport.send(accountId, { action: 'read' }),
    save: (accountId, operationId, assetId, expected, mime, base64, metadata) =>
      transport.send(accountId, {
        action: 'save',
        operationId,
        assetId,
        expected,
        mime,
        base64,
        metadata,
      }),
    // No assetId field is sent here: expected.assetId already names the asset, and
    // decodeSelfiePending holds the two equal for a delete.
    remove: (accountId, operationId, expected) =>
      transport.send(accountId, { action: 'delete', operationId, expected }),
    query: (accountId, operationId) => transport.send(accountId, { action: 'query', operationId }),
    view: (accountId, assetId) => transport.send(accountId, { action: 'view', assetId }),
  };
  return Object.freeze(port);
}
