// Two ports over the backend's "composition" function: the composition metadata of garment pictures
// (with a request to process pending measurements) and the signed images of remote catalogue garments.
// A reply that arrives after a reset, or after a call for another account, is refused whole as stale,
// so no caller ever receives one account's metadata while another account is current.
import {
  compositionUuid,
  decodeCompositionMetadata,
  decodeCompositionRefs,
  decodeRemoteCatalogMetadata,
  decodeRemoteCatalogRefs,
  type CompositionMetadata,
  type RemoteCatalogMetadata,
} from '../../core/catalogs';
import { hasExactKeys, isPlainRecord } from '../../core/shared';
import { type MediaTransport } from '../platform';

export type CompositionFailureCode =
  'composition_unavailable' | 'composition_stale' | 'catalog_unavailable' | 'catalog_stale';

export const COMPOSITION_FAILURE_CODES: ReadonlySet<string> = new Set<CompositionFailureCode>([
  'composition_unavailable',
  'composition_stale',
  'catalog_unavailable',
  'catalog_stale',
]);

/** The failures of both ports; the transport's own pass through as they are. */
export class CompositionPortError extends Error {
  readonly code: CompositionFailureCode;

  constructor(code: CompositionFailureCode) {
    super(code);
    this.name = 'CompositionPortError';
    this.code = code;
  }
}

export type CompositionPort = Readonly<{
  read: (accountId: string, refs: readonly unknown[]) => Promise<CompositionMetadata>;
  processPending: (accountId: string) => Promise<void>;
  /** Forgets the account; every call still in flight becomes stale. */
  reset: () => void;
}>;

export type RemoteCatalogPort = Readonly<{
  read: (accountId: string, refs: readonly unknown[]) => Promise<RemoteCatalogMetadata>;
  reset: () => void;
}>;

export type RemoteCatalogPortOptions = Readonly<{
  /** The backend's base URL that every signed image address must begin with. */
  storageBaseUrl: string;
  /** Epoch milliseconds, read when a reply arrives; the current time by default. */
  now?: () => number;
}>;

type Transport = Pick<MediaTransport, 'send'>;

/** The account of the latest call and a counter raised by every reset and change of account. */
function createAccountLatch() {
  let remembered: string | null = null;
  let counter = 0;
  return Object.freeze({
    /** Notes a call for the account; answers the counter it must still see at its reply. */
    enter: (accountId: string): number => {
      if (accountId !== remembered) {
        remembered = accountId;
        counter += 1;
      }
      return counter;
    },
    isStale: (accountId: string, noted: number): boolean =>
      noted !== counter || remembered !== accountId,
    reset: (): void => {
      remembered = null;
      counter += 1;
    },
  });
}

/** Frozen shallow copies in the given order: what is sent is what the reply is checked against. */
function copiesOf(refs: readonly unknown[]): readonly unknown[] {
  return Object.freeze(refs.map((ref) => Object.freeze({ ...(ref as object) })));
}

export function createCompositionPort(transport: Transport): CompositionPort {
  const latch = createAccountLatch();
  const fail = (code: CompositionFailureCode): never => {
    throw new CompositionPortError(code);
  };

  const enter = (accountId: string): number => {
    if (!compositionUuid(accountId)) return fail('composition_unavailable');
    return latch.enter(accountId);
  };

  return Object.freeze({
    read: async (accountId: string, refs: readonly unknown[]): Promise<CompositionMetadata> => {
      const noted = enter(accountId);
      if (decodeCompositionRefs(refs) === null) return fail('composition_unavailable');
      const sent = copiesOf(refs);
      const reply = await transport.send(accountId, { action: 'read', refs: sent });
      if (latch.isStale(accountId, noted)) return fail('composition_stale');
      return decodeCompositionMetadata(reply, accountId, sent) ?? fail('composition_unavailable');
    },
    processPending: async (accountId: string): Promise<void> => {
      const noted = enter(accountId);
      const reply = await transport.send(accountId, { action: 'processPending' });
      if (latch.isStale(accountId, noted)) return fail('composition_stale');
      if (
        !isPlainRecord(reply) ||
        !hasExactKeys(reply, ['accountId', 'scheduled', 'schemaVersion']) ||
        reply.accountId !== accountId ||
        reply.scheduled !== true ||
        reply.schemaVersion !== 1
      ) {
        fail('composition_unavailable');
      }
    },
    reset: latch.reset,
  });
}

export function createRemoteCatalogPort(
  transport: Transport,
  options: RemoteCatalogPortOptions,
): RemoteCatalogPort {
  const { storageBaseUrl } = options;
  const now = options.now ?? Date.now;
  const latch = createAccountLatch();
  const fail = (code: CompositionFailureCode): never => {
    throw new CompositionPortError(code);
  };

  return Object.freeze({
    read: async (accountId: string, refs: readonly unknown[]): Promise<RemoteCatalogMetadata> => {
      if (!compositionUuid(accountId) || decodeRemoteCatalogRefs(refs) === null) {
        return fail('catalog_unavailable');
      }
      const noted = latch.enter(accountId);
      const sent = copiesOf(refs);
      const reply = await transport.send(accountId, { action: 'readCatalog', refs: sent });
      if (latch.isStale(accountId, noted)) return fail('catalog_stale');
      return (
        decodeRemoteCatalogMetadata(reply, accountId, sent, storageBaseUrl, now()) ??
        fail('catalog_unavailable')
      );
    },
    reset: latch.reset,
  });
}
