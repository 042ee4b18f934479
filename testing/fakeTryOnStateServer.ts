// The "state", "view" and "archive" actions of the fake "tryon" server function, answered from the
// generations the fake backend holds: succeeded ones form the history, unfinished legacy ones the
// legacy list, an unfinished one of the asking entry the active operation. Archives are idempotent by
// their own operation id.
import { type FakeTryOnBackend, type FakeTryOnGeneration } from './fakeTryOnBackend';
import { testUuid } from './ids';
import { makeOutfitContent } from './outfitRows';
import { FAKE_TRYON_DAY, FAKE_TRYON_LIMIT } from './tryOnRecords';

const FAKE_RESULT_WIDTH = 768;
const FAKE_RESULT_HEIGHT = 1024;

export type FakeTryOnStateServer = Readonly<{
  setEnabled: (accountId: string, enabled: boolean) => void;
  /** Unfinished legacy operations the server counts beyond those it lists. */
  setUnlistedLegacy: (accountId: string, count: number) => void;
  /** The archive operation ids received for a generation, repeats included. */
  archiveRequests: (generationOperationId: string) => readonly string[];
  /** The next archive requests are applied but answered as still unarchived. */
  holdArchiveConfirmation: (count?: number) => void;
  /** Milliseconds the signed result addresses live. */
  setViewLifetime: (ms: number) => void;
  /** Changes every later "state" reply, given the request it answers; null undoes it. */
  editStateReplies: (
    edit: ((reply: Record<string, unknown>, request: Record<string, unknown>) => unknown) | null,
  ) => void;
}>;

/**
 * Keep in step with the backend's list of the same name, which decides what counts as reserved;
 * otherwise the quota and the pending lists would disagree.
 */
const IN_PROGRESS: readonly string[] = ['queued', 'generating', 'persisting'];

/**
 * The backend stores a start's input without checking its shape, so a non-object input or a
 * missing outfit becomes an empty record instead of throwing.
 */
function outfitOf(input: unknown): Readonly<Record<string, unknown>> {
  const record = (typeof input === 'object' && input !== null ? input : {}) as Record<
    string,
    unknown
  >;
  return (record.outfit ?? {}) as Readonly<Record<string, unknown>>;
}

export function installTryOnStateServer(
  backend: FakeTryOnBackend,
  options: Readonly<{ now?: () => number }> = {},
): FakeTryOnStateServer {
  const { transport } = backend;
  // The clock is used only for the expiry of signed addresses; the dates in the history are fixed.
  const now = options.now ?? Date.now;
  // Holds the accounts that were switched off, so an account is enabled until a test says
  // otherwise.
  const disabled = new Set<string>();
  const unlisted = new Map<string, number>();
  // Maps a generation's operation id to its archive id, whereas `archiveOps` keeps the ids of the
  // archive requests made for it.
  const archived = new Map<string, string>();
  const archiveOps = new Map<string, string[]>();
  let unconfirmed = 0;
  let viewLifetime = 60000;
  let edit: ((reply: Record<string, unknown>, request: Record<string, unknown>) => unknown) | null =
    null;

  // The backend looks generations up by id only, so the ids come from the start requests the
  // transport recorded. The set drops repeated starts and keeps first-start order; ids without a
  // generation, such as refused or forgotten ones, fall out in the filter.
  const generationsOf = (accountId: string): FakeTryOnGeneration[] => {
    const ids = [
      ...new Set(transport.requestsFor('start').map((r) => String(r.request.operationId))),
    ];
    return ids
      .map((id) => backend.generation(id))
      .filter((g): g is FakeTryOnGeneration => g !== undefined && g.accountId === accountId);
  };

  const quotaOf = (accountId: string) => ({
    day: FAKE_TRYON_DAY,
    timeZone: 'Etc/GMT-8',
    limit: FAKE_TRYON_LIMIT,
    ...backend.quota(accountId),
  });

  // `archiveId` is read when the record is built, so an archive made later shows up in the next
  // reply without the generation being changed.
  const recordOf = (g: FakeTryOnGeneration, schema: 1 | 2, entry?: string) => ({
    schemaVersion: schema,
    ...(schema === 2 ? { entry } : {}),
    accountId: g.accountId,
    operationId: g.operationId,
    input: g.input,
    status: g.status,
    resultAssetId: g.resultAssetId,
    archiveId: archived.get(g.operationId) ?? null,
    errorCode: g.errorCode,
    quota: quotaOf(g.accountId),
  });

  const contentOf = (g: FakeTryOnGeneration) => {
    const outfit = outfitOf(g.input);
    // Anything but a photo gets the same default outfit content, whatever outfit it refers to. For
    // a photo, the asset id and hash come from the start's input, and the size and dimensions are
    // fixed.
    if (outfit.kind !== 'photo') return makeOutfitContent();
    const input = g.input as Readonly<Record<string, unknown>>;
    return {
      name: '图片试穿',
      comment: '',
      source: 'photo',
      items: [],
      photo: {
        assetId: outfit.assetId,
        accountId: g.accountId,
        purpose: 'source',
        mime: 'image/jpeg',
        sha256: input.expectedContentHash,
        byteSize: 4096,
        width: 900,
        height: 1200,
      },
    };
  };

  transport.handle('state', (request, context) => {
    const { accountId } = context;
    const version = request.tryonVersion;
    const generations = generationsOf(accountId);
    // Entries follow the order of first starts and share one `createdAt`, so a test cannot rely on
    // the date to order them.
    const history = generations
      .filter((g) => g.status === 'succeeded')
      .map((g) => {
        const input = g.input as Readonly<Record<string, unknown>>;
        return {
          operation: recordOf(g, 1),
          source: {
            ref: input.outfit,
            contentHash: input.expectedContentHash,
            content: contentOf(g),
          },
          createdAt: '2026-03-01T08:00:00.000Z',
        };
      });
    // The schema follows the requested version for 2 and 3; a missing or other version gets 1.
    const reply: Record<string, unknown> = {
      schemaVersion: version === 3 ? 3 : version === 2 ? 2 : 1,
      accountId,
      enabled: !disabled.has(accountId),
      quota: quotaOf(accountId),
      history,
    };
    if (version === 3) {
      // A running generation without an entry is legacy. One that belongs to a different entry
      // than the asking one appears in neither field, though the quota still counts it as
      // reserved.
      const running = generations.filter((g) => IN_PROGRESS.includes(g.status));
      const legacy = running.filter((g) => g.entry === null).map((g) => recordOf(g, 1));
      const active = running.find((g) => g.entry === request.entry);
      reply.legacyPending = legacy;
      // The count may exceed the list: one listed operation with `setUnlistedLegacy` at 2 gives a
      // count of 3 beside a list of one.
      reply.legacyPendingCount = legacy.length + (unlisted.get(accountId) ?? 0);
      reply.activeOperation = active === undefined ? null : recordOf(active, 2, active.entry ?? '');
    }
    // Runs last, so the edit sees the finished reply, version 3 fields included, and whatever it
    // returns is sent.
    return edit === null ? reply : edit(reply, request);
  });

  transport.handle('view', (request, context) => {
    const { accountId } = context;
    // Searching only the caller's own succeeded generations makes another account's asset look the
    // same as one that does not exist.
    const found = generationsOf(accountId).find(
      (g) => g.status === 'succeeded' && g.resultAssetId === request.assetId,
    );
    if (found === undefined) return { error: 'tryon_result_not_found' };
    const path = `/storage/v1/object/sign/kelvra-private-media/${accountId}/tryon-result/${String(request.assetId)}.png`;
    // The expiry is worked out per request: with the clock at 0 and the default lifetime of 60000,
    // it reads 1970-01-01T00:01:00.000Z. Changing the lifetime does not affect addresses already
    // given out.
    return {
      accountId,
      assetId: request.assetId,
      purpose: 'tryon-result',
      url: `${transport.baseUrl}${path}?token=view.${found.operationId}`,
      expiresAt: new Date(now() + viewLifetime).toISOString(),
      width: FAKE_RESULT_WIDTH,
      height: FAKE_RESULT_HEIGHT,
    };
  });

  transport.handle('archive', (request, context) => {
    const generationId = String(request.generationOperationId);
    const archiveOperation = String(request.operationId);
    const list = archiveOps.get(generationId) ?? [];
    // Recorded before the checks below, so refused requests are counted as well.
    list.push(archiveOperation);
    archiveOps.set(generationId, list);
    const found = backend.generation(generationId);
    if (
      found === undefined ||
      found.accountId !== context.accountId ||
      found.status !== 'succeeded' ||
      found.resultAssetId !== request.resultAssetId
    ) {
      return { error: 'tryon_result_not_found' };
    }
    // The archive is named after its first operation id; later ids find it done.
    if (!archived.has(generationId)) {
      // Numbered by how many archives exist: the first archived generation gets 1, the second 2. A
      // repeat skips this and keeps its id.
      archived.set(generationId, testUuid(archived.size + 1, 'a4c1'));
    }
    // Must follow the `archived` update, or the first reply would lack the new archive id.
    const record = recordOf(found, 1);
    // Only requests that passed the checks use up a hold. The archive already exists, so a repeat
    // or a "state" request then shows its id.
    if (unconfirmed > 0) {
      unconfirmed -= 1;
      return { ...record, archiveId: null };
    }
    return record;
  });

  return Object.freeze({
    setEnabled: (accountId: string, enabled: boolean) => {
      if (enabled) disabled.delete(accountId);
      else disabled.add(accountId);
    },
    // Sets the number outright, while `holdArchiveConfirmation` adds to what is still held: two
    // calls without an argument hold two replies.
    setUnlistedLegacy: (accountId: string, count: number) => {
      unlisted.set(accountId, count);
    },
    // Returns a frozen copy that does not grow with later requests, and an empty list for an
    // unknown generation.
    archiveRequests: (generationOperationId: string) =>
      Object.freeze([...(archiveOps.get(generationOperationId) ?? [])]),
    holdArchiveConfirmation: (count = 1) => {
      unconfirmed += count;
    },
    setViewLifetime: (ms: number) => {
      viewLifetime = ms;
    },
    editStateReplies: (next) => {
      edit = next;
    },
  });
}
