// The "avatar" server function in memory: one revisioned record per account, uploads named by the
// client's asset id, replaces idempotent by operation id, and signed previews under the account's own
// storage folder. A call can fail before the server sees it or lose its reply after the server acted.
import { createHash } from 'node:crypto';

type FakeAvatarAction = 'read' | 'replace' | 'upload' | 'resolve';

/**
 * The stored avatar of one account. A null `assetId` means no avatar, and `revision` grows by one
 * with each replace carried out.
 */
type FakeAvatarRecord = Readonly<{
  accountId: string;
  assetId: string | null;
  revision: number;
}>;

type FakeAvatarCall = Readonly<{
  accountId: string;
  body: Readonly<Record<string, unknown>>;
}>;

export type FakeAvatarBackendOptions = Readonly<{
  /** The backend origin the previews are signed under. */
  baseUrl?: string;
  /** Milliseconds since the epoch; the previews expire an hour later. */
  now?: () => number;
}>;

export type FakeAvatarBackend = Readonly<{
  /** The call the account's binding gives its port. */
  callFor: (accountId: string) => (body: Readonly<Record<string, unknown>>) => Promise<unknown>;
  /**
   * Overwrites the account's record; fields left out become no asset and revision 1. Uploads are
   * untouched, so a seeded asset id cannot be resolved until that account uploads it.
   */
  seed: (accountId: string, record?: Partial<Omit<FakeAvatarRecord, 'accountId'>>) => void;
  /**
   * An account not seen before gets the default record on this first look.
   */
  record: (accountId: string) => FakeAvatarRecord;
  /** The uploaded content of an asset, as base64. */
  upload: (assetId: string) => string | undefined;
  calls: (action?: FakeAvatarAction) => readonly FakeAvatarCall[];
  /** The next calls of `action` fail before the server sees them. */
  failNext: (action: FakeAvatarAction, error?: Error, count?: number) => void;
  /** The next call of `action` is carried out, but its reply is lost. */
  loseNextReply: (action: FakeAvatarAction) => void;
  /** The next calls of `action` are answered with these replies instead, the server doing nothing. */
  replyNext: (action: FakeAvatarAction, ...replies: readonly unknown[]) => void;
}>;

/**
 * The inputs of a finished replace and its result, kept to recognise a retry of the same
 * operation.
 */
type Replace = Readonly<{ expectedRevision: unknown; assetId: unknown; result: FakeAvatarRecord }>;

export function createFakeAvatarBackend(options: FakeAvatarBackendOptions = {}): FakeAvatarBackend {
  const baseUrl = options.baseUrl ?? 'https://project.example.co';
  const now = options.now ?? (() => Date.now());
  const records = new Map<string, FakeAvatarRecord>();
  // Keyed by asset id alone, across accounts, so the owner is stored with the content and compared
  // on later use.
  const uploads = new Map<string, Readonly<{ accountId: string; base64: string }>>();
  const replaces = new Map<string, Replace>();
  const failures = new Map<FakeAvatarAction, Error[]>();
  const losses = new Map<FakeAvatarAction, number>();
  const scripted = new Map<FakeAvatarAction, unknown[]>();
  const log: FakeAvatarCall[] = [];

  const seed = (accountId: string, record: Partial<FakeAvatarRecord> = {}): void => {
    records.set(
      accountId,
      Object.freeze({ accountId, assetId: record.assetId ?? null, revision: record.revision ?? 1 }),
    );
  };
  const current = (accountId: string): FakeAvatarRecord => {
    if (!records.has(accountId)) seed(accountId);
    return records.get(accountId) as FakeAvatarRecord;
  };

  // Refusals come back as an `error` field in the reply. Planned failures and lost replies are
  // thrown by `callFor` instead.
  const serve = (accountId: string, body: Record<string, unknown>): unknown => {
    switch (body.action) {
      case 'read':
        return current(accountId);
      case 'upload': {
        const { assetId, mime, base64 } = body;
        if (typeof assetId !== 'string' || typeof base64 !== 'string' || base64 === '') {
          return { error: 'invalid_request' };
        }
        if (mime !== 'image/jpeg' && mime !== 'image/png') return { error: 'invalid_request' };
        const earlier = uploads.get(assetId);
        // An asset id belongs to the account that uploaded it first. The same account may upload
        // it again, which overwrites the content.
        if (earlier !== undefined && earlier.accountId !== accountId) {
          return { error: 'operation_conflict' };
        }
        uploads.set(assetId, Object.freeze({ accountId, base64 }));
        // The size is that of the decoded bytes: "AAAA" is four characters but gives 3.
        return { assetId, mime, byteSize: Buffer.from(base64, 'base64').length };
      }
      case 'replace': {
        const { expectedRevision, assetId, operationId } = body;
        const key = `${accountId}/${String(operationId)}`;
        const earlier = replaces.get(key);
        // This comes before the revision check because a retry still carries the old revision. A
        // replace at revision 1 stores 2; if its reply is lost, the retry with 1 gets the stored
        // result and not `stale_revision`.
        if (earlier !== undefined) {
          // Reusing an operation id with another asset or revision is a conflict, not a retry.
          return earlier.expectedRevision === expectedRevision && earlier.assetId === assetId
            ? earlier.result
            : { error: 'operation_conflict' };
        }
        const record = current(accountId);
        if (expectedRevision !== record.revision) return { error: 'stale_revision' };
        // A null asset removes the avatar, so there is no upload to look up. Any other asset must
        // have been uploaded by this account.
        if (assetId !== null) {
          if (typeof assetId !== 'string') return { error: 'invalid_request' };
          if (uploads.get(assetId)?.accountId !== accountId) return { error: 'asset_not_found' };
        }
        const result = Object.freeze({
          accountId,
          assetId: assetId,
          revision: record.revision + 1,
        });
        records.set(accountId, result);
        // Remembered on success alone, so an operation id that was refused can be tried again with
        // corrected input.
        replaces.set(key, Object.freeze({ expectedRevision, assetId, result }));
        return result;
      }
      case 'resolve': {
        const { assetId } = body;
        if (typeof assetId !== 'string' || uploads.get(assetId)?.accountId !== accountId) {
          return { error: 'asset_not_found' };
        }
        // Derived from account and asset, so resolving twice gives the same address, while the
        // expiry follows the clock.
        const token = createHash('sha256').update(`${accountId}/${assetId}`).digest('hex');
        return {
          url: `${baseUrl}/storage/v1/object/sign/kelvra-private-media/${accountId}/avatar/${assetId}.jpg?token=${token}`,
          expiresAt: new Date(now() + 3600000).toISOString(),
        };
      }
      default:
        return { error: 'invalid_request' };
    }
  };

  const callFor =
    (accountId: string) =>
    async (body: Readonly<Record<string, unknown>>): Promise<unknown> => {
      // The copy keeps the logged body apart from the caller's object, which may change later.
      const request = JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
      const action = request.action as FakeAvatarAction;
      // Gives way once, so code the caller runs right after making the call goes before the server
      // acts.
      await Promise.resolve();
      const failure = failures.get(action)?.shift();
      // Thrown before the log line, so `calls()` does not show the failed call.
      if (failure !== undefined) throw failure;
      log.push(Object.freeze({ accountId, body: Object.freeze(request) }));
      const queue = scripted.get(action);
      // The length is tested, not the shifted value, so a scripted `undefined` still counts as a
      // reply.
      if (queue !== undefined && queue.length > 0) return queue.shift();
      // The reply is a copy, so the client does not get the stored frozen record itself.
      const reply = JSON.parse(JSON.stringify(serve(accountId, request))) as unknown;
      const lost = losses.get(action) ?? 0;
      // The server has acted by now: the record or upload is stored although the caller sees an
      // error. A reply that carries an `error` field uses up a planned loss too.
      if (lost > 0) {
        losses.set(action, lost - 1);
        throw new Error('media_unavailable');
      }
      return reply;
    };

  return Object.freeze({
    callFor,
    seed,
    record: current,
    upload: (assetId: string) => uploads.get(assetId)?.base64,
    calls: (action?: FakeAvatarAction) =>
      Object.freeze(log.filter((call) => action === undefined || call.body.action === action)),
    failNext: (action: FakeAvatarAction, error = new Error('media_unavailable'), count = 1) => {
      // Failures queue up behind earlier ones, and with a `count` above 1 the same error object is
      // thrown each time.
      failures.set(action, [...(failures.get(action) ?? []), ...Array<Error>(count).fill(error)]);
    },
    loseNextReply: (action: FakeAvatarAction) => {
      losses.set(action, (losses.get(action) ?? 0) + 1);
    },
    replyNext: (action: FakeAvatarAction, ...replies: readonly unknown[]) => {
      scripted.set(action, [...(scripted.get(action) ?? []), ...replies]);
    },
  });
}
