// A stateful "media" server function behind the fake transport: uploads, recognitions and
// standardisations are operations named by the client's id, idempotent by that id, and queryable.
// It counts every create request per operation id, so a test can prove nothing was sent twice.
import { createHash } from 'node:crypto';
import type { AccountScope } from '../core/index';
import {
  createFakeMediaTransport,
  type FakeMediaContext,
  type FakeMediaTransport,
  type FakeMediaTransportOptions,
} from './fakeMediaTransport';

export type FakeGarment = Readonly<{
  /**
   * Standardize requests name a garment by this id, and the match is strict: the number 1 does not
   * find the string '1'.
   */
  selectionId: string;
  draft: Readonly<Record<string, unknown>>;
  photoType?: 'web' | 'flatlay' | 'on_body' | 'angled';
  bbox?: readonly number[];
  needsReview?: boolean;
}>;

/**
 * Only "succeeded" gets special treatment in the code below: it lets replies show a result and
 * lets later operations build on this one.
 */
type FakeMediaStatus = 'running' | 'persisting' | 'succeeded' | 'failed' | 'unknown';

type Kind = 'upload' | 'recognize' | 'standardize';

type FakeMediaOperation = Readonly<{
  operationId: string;
  accountId: string;
  kind: Kind;
  status: FakeMediaStatus;
  /**
   * Can be filled while the status is still "running" or "failed"; replies hide it until the
   * status is "succeeded".
   */
  result: Readonly<Record<string, unknown>> | null;
  errorCode: string | null;
  /** The request that created it. */
  request: Readonly<Record<string, unknown>>;
}>;

/** How the next create of an action ends: its status (with a code), or a reply of one's own. */
type FakeMediaOutcome = Readonly<{
  status: FakeMediaStatus;
  errorCode?: string | null;
  /** Replaces the result the backend would store for a "succeeded" operation. */
  result?: Readonly<Record<string, unknown>>;
}>;

export type FakeMediaBackendOptions = FakeMediaTransportOptions &
  Readonly<{
    /** The garments found in an uploaded image, by its base64 content; one garment by default. */
    garments?: (imageBase64: string) => readonly FakeGarment[];
    provider?: string;
  }>;

export type FakeMediaBackend = Readonly<{
  transport: FakeMediaTransport;
  /** Create requests (upload, recognize, standardize) received for the id, repeats included. */
  creations: (operationId: string) => number;
  /** Ids that received more than one create request. */
  repeatedCreations: () => readonly string[];
  operation: (operationId: string) => FakeMediaOperation | undefined;
  operations: (kind?: Kind) => readonly FakeMediaOperation[];
  /** The next creates of `action` end as given instead of succeeding. */
  scriptOutcome: (action: Kind, ...outcomes: readonly FakeMediaOutcome[]) => void;
  /** Finishes an operation left "running" (or changes any operation's state). */
  settle: (operationId: string, outcome: FakeMediaOutcome) => void;
  /** The server loses an operation: later queries answer "not_found". */
  forget: (operationId: string) => void;
}>;

const FAKE_MEDIA_PROVIDER = 'lirn-vision';

const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

export function defaultGarment(selectionId = '1'): FakeGarment {
  return Object.freeze({
    selectionId,
    draft: Object.freeze({
      name: '蓝色牛仔裤',
      category: '下装',
      color: '蓝色',
      material: '牛仔',
      notes: '',
      seasons: ['春', '秋'],
    }),
    photoType: 'flatlay',
    bbox: Object.freeze([10, 10, 500, 900]),
    needsReview: false,
  });
}

export function createFakeMediaBackend(
  scope: AccountScope,
  options: FakeMediaBackendOptions = {},
): FakeMediaBackend {
  const transport = createFakeMediaTransport(scope, 'media', options);
  // With the default, each recognition finds one garment whose selectionId is '1', so a test that
  // standardizes without its own `garments` must ask for '1'.
  const garmentsOf = options.garments ?? (() => [defaultGarment()]);
  const provider = options.provider ?? FAKE_MEDIA_PROVIDER;
  const operations = new Map<string, FakeMediaOperation>();
  // Kept apart from `operations` so that forgetting an operation does not reset its count.
  const counts = new Map<string, number>();
  const scripts = new Map<Kind, FakeMediaOutcome[]>();
  // Base64 content of each accepted upload by operation id, so a later recognition can choose
  // garments by image content.
  const sources = new Map<string, string>();

  // A result appears only on "succeeded" and an error code only on any other status, whatever the
  // stored record holds. An undefined operation becomes a normal "not_found" reply, not an error.
  const reply = (operationId: string, operation: FakeMediaOperation | undefined) =>
    operation === undefined
      ? { operationId, status: 'not_found', result: null, errorCode: null }
      : {
          operationId,
          status: operation.status,
          result: operation.status === 'succeeded' ? operation.result : null,
          errorCode: operation.status === 'succeeded' ? null : operation.errorCode,
        };

  // Answers a conflict without storing anything, so the operation already held under that id stays
  // as it was.
  const refused = (operationId: string, errorCode: string) => ({
    operationId,
    status: 'failed',
    result: null,
    errorCode,
  });

  // The id comes straight from a request and may be anything. A non-string, an unknown id, another
  // account's operation, the wrong kind and an unfinished operation all give undefined, so callers
  // cannot tell these cases apart.
  const ownSucceeded = (id: unknown, accountId: string, kind: Kind) => {
    const found = typeof id === 'string' ? operations.get(id) : undefined;
    return found !== undefined &&
      found.accountId === accountId &&
      found.kind === kind &&
      found.status === 'succeeded'
      ? found
      : undefined;
  };

  /** Creates the operation once; a repeated id answers what is stored. */
  const create =
    (
      kind: Kind,
      make: (
        request: Record<string, unknown>,
        context: FakeMediaContext,
      ) => Record<string, unknown> | string,
    ) =>
    (request: Record<string, unknown>, context: FakeMediaContext) => {
      const operationId = String(request.operationId);
      // Counted before the lookup, so repeats and conflicts count too. Two uploads with the same
      // id give 2 although `make` ran once. Requests the transport fails through `failNext`, or
      // answers from `enqueue`, never get here and are not counted; one whose reply is lost is.
      counts.set(operationId, (counts.get(operationId) ?? 0) + 1);
      const known = operations.get(operationId);
      if (known !== undefined) {
        // An id belongs to the account and kind that first used it; reuse by another account or
        // for another action is refused without showing the stored state.
        if (known.kind !== kind || known.accountId !== context.accountId) {
          return refused(operationId, 'media_operation_conflict');
        }
        return reply(operationId, known);
      }
      // A string from `make` is an error code, anything else the result. It runs before the script
      // queue is touched, so a refused request leaves the next scripted outcome for a later
      // create.
      const made = make(request, context);
      // A refused request is stored as a failed operation, as the server records it.
      const outcome: FakeMediaOutcome =
        typeof made === 'string'
          ? { status: 'failed', errorCode: made }
          : (scripts.get(kind)?.shift() ?? { status: 'succeeded' });
      // The result is stored even when the scripted status is not "succeeded". An upload scripted
      // as "running" replies with a null result, and after `settle(id, { status: 'succeeded' })` a
      // query returns the asset built here.
      const operation: FakeMediaOperation = Object.freeze({
        operationId,
        accountId: context.accountId,
        kind,
        status: outcome.status,
        result: typeof made === 'string' ? null : Object.freeze(outcome.result ?? made),
        errorCode: outcome.status === 'succeeded' ? null : (outcome.errorCode ?? null),
        request: Object.freeze({ ...request }),
      });
      operations.set(operationId, operation);
      return reply(operationId, operation);
    };

  // The asset id equals the operation id, which is why later requests can pass an `assetId` to
  // `ownSucceeded`. Hash and byte size come from the bytes, but the pixel size is always 1200 x
  // 900, and any type other than PNG is reported as JPEG.
  const asset = (
    operationId: string,
    accountId: string,
    purpose: 'source' | 'garment_master',
    mime: unknown,
    bytes: Buffer,
  ) => ({
    assetId: operationId,
    accountId,
    purpose,
    mime: mime === 'image/png' ? 'image/png' : 'image/jpeg',
    sha256: sha256(bytes),
    byteSize: bytes.length,
    width: 1200,
    height: 900,
  });

  transport.handle(
    'upload',
    create('upload', (request, context) => {
      const base64 = request.imageBase64;
      // This refusal is stored like any other, so sending a good image under the same id still
      // answers "invalid_image"; a new id is needed.
      if (typeof base64 !== 'string' || base64.length === 0) return 'invalid_image';
      const operationId = String(request.operationId);
      sources.set(operationId, base64);
      return asset(
        operationId,
        context.accountId,
        'source',
        request.mime,
        Buffer.from(base64, 'base64'),
      );
    }),
  );
  transport.handle(
    'recognize',
    create('recognize', (request, context) => {
      const source = ownSucceeded(request.assetId, context.accountId, 'upload');
      if (source === undefined) return 'asset_not_found';
      // The defaults come before the spread, so a garment's own `photoType` and `needsReview` win.
      const items = garmentsOf(sources.get(source.operationId) ?? '').map((garment) => ({
        photoType: 'flatlay',
        needsReview: false,
        ...garment,
      }));
      return { sourceAssetId: source.operationId, provider, items };
    }),
  );
  transport.handle(
    'standardize',
    create('standardize', (request, context) => {
      const source = ownSucceeded(request.assetId, context.accountId, 'upload');
      const recognition = ownSucceeded(request.recognitionId, context.accountId, 'recognize');
      if (source === undefined || recognition === undefined) return 'asset_not_found';
      // A scripted recognition result may have no `items`; the empty list then leads to
      // "standardization_failed".
      const items = (recognition.result?.items ?? []) as readonly FakeGarment[];
      if (!items.some((item) => item.selectionId === request.selectionId)) {
        return 'standardization_failed';
      }
      const operationId = String(request.operationId);
      // The bytes depend only on the source and selection, so repeating a standardization under a
      // new id gives the same hash. Source "u1" with selection "1" gives "master:u1:1", a byte
      // size of 11.
      const bytes = Buffer.from(`master:${source.operationId}:${String(request.selectionId)}`);
      return asset(operationId, context.accountId, 'garment_master', 'image/png', bytes);
    }),
  );
  transport.handle('query', (request, context) => {
    const operationId = String(request.operationId);
    const known = operations.get(operationId);
    // Another account's operation is answered as "not_found", just like an id that was never used.
    // Queries leave the creation counts alone.
    return reply(operationId, known?.accountId === context.accountId ? known : undefined);
  });

  return Object.freeze({
    transport,
    creations: (operationId: string) => counts.get(operationId) ?? 0,
    repeatedCreations: () =>
      Object.freeze([...counts].filter(([, count]) => count > 1).map(([id]) => id)),
    // Gives the stored record itself, including a result that replies still hide.
    operation: (operationId: string) => operations.get(operationId),
    operations: (kind?: Kind) =>
      Object.freeze(
        [...operations.values()].filter((op) => kind === undefined || op.kind === kind),
      ),
    scriptOutcome: (action: Kind, ...outcomes: readonly FakeMediaOutcome[]) => {
      // Outcomes add up over several calls and are used in order, one for each new operation of
      // that kind; a repeated id uses none.
      scripts.set(action, [...(scripts.get(action) ?? []), ...outcomes]);
    },
    settle: (operationId: string, outcome: FakeMediaOutcome) => {
      const known = operations.get(operationId);
      if (known === undefined) throw new Error('unknown_operation');
      // The frozen record is replaced, so one a test fetched earlier keeps its old state. Without
      // a new result the stored one stays, but the error code is not carried over: settling as
      // "failed" without a code leaves null.
      operations.set(
        operationId,
        Object.freeze({
          ...known,
          status: outcome.status,
          result: outcome.result === undefined ? known.result : Object.freeze(outcome.result),
          errorCode: outcome.status === 'succeeded' ? null : (outcome.errorCode ?? null),
        }),
      );
    },
    forget: (operationId: string) => {
      // The creation count survives, so a client that creates the same id again runs `make` anew
      // and brings the count to 2. Recognitions that name a forgotten upload fail with
      // "asset_not_found".
      operations.delete(operationId);
    },
  });
}
