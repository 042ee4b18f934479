// Client of the "tryon" server function's "start" and "query" actions. It only encodes requests: each
// reply comes back parsed but undecoded, since the controller decodes it against its stored record.
import { type TryOnInput } from '../../core';
import { type TryOnTransport } from '../platform';
import { type TryOnEntry } from './tryOnRecords';

export type TryOnPort = Readonly<{
  start: (accountId: string, operationId: string, input: TryOnInput) => Promise<unknown>;
  query: (accountId: string, operationId: string) => Promise<unknown>;
}>;

/** An entry port speaks version 3 for its entry; a legacy port with photo sources, version 2. */
export type TryOnPortOptions = Readonly<{ entry?: TryOnEntry; photoSources?: boolean }>;

function versionKeysOf(options: TryOnPortOptions | undefined): Readonly<Record<string, unknown>> {
  if (options?.entry !== undefined) return { tryonVersion: 3, entry: options.entry };
  if (options?.photoSources === true) return { tryonVersion: 2 };
  return {};
}

export function createTryOnPort(transport: TryOnTransport, options?: TryOnPortOptions): TryOnPort {
  const version = Object.freeze(versionKeysOf(options));
  const port: TryOnPort = {
    start: (accountId, operationId, input) =>
      transport.send(accountId, { action: 'start', operationId, input, ...version }),
    query: (accountId, operationId) =>
      transport.send(accountId, { action: 'query', operationId, ...version }),
  };
  return Object.freeze(port);
}
