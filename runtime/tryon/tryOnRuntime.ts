// The store behind the try-on screens of one entry: the server's try-on state, the AI consent, the
// outfits to choose from, the selfie and the generation controller joined into one snapshot. It starts
// a generation only when every precondition holds, resumes stored work, hands out result URLs,
// archives results and saves them to the photo library. It owns no timer: screens poll `recover`.
import { isUuidV4 } from '../../core/shared';
import { type AccountScope, type ScopeStamp, type TryOnInput, type TryOnQuota } from '../../core';
import {
  createSelfieController,
  createSelfiePort,
  createTryOnController,
  createTryOnPhotoSourceController,
  createTryOnPort,
  decodeTryOnOperation,
  type MediaPort,
  type MediaTransport,
  type OutfitRecordsKind,
  type OutfitVersionRef,
  type SelfieController,
  type SelfieFiles,
  type SelfieOperationVault,
  type SelfiePending,
  type SelfiePort,
  type TryOnController,
  type TryOnEntry,
  type TryOnOperation,
  type TryOnOperationVault,
  type TryOnPending,
  type TryOnPhotoSourceController,
} from '../../services';
import { type AiConsentPort } from '../session/aiConsent';
import { type PreferenceSessionSource } from '../session/preferenceSession';
import {
  buildTryOnOutfitChoices,
  decodeTryOnStateReply,
  tryOnOutfitChoiceOf,
  type TryOnHistoryItem,
  type TryOnOutfitChoice,
} from './tryOnState';

/**
 * The server's operation statuses plus two local ones: 'idle' when nothing is running and
 * 'unknown' when the outcome of a start could not be settled. `mirroredPhase` chooses between
 * them.
 */
type TryOnRuntimePhase =
  | 'idle'
  | 'queued'
  | 'generating'
  | 'persisting'
  | 'succeeded'
  | 'failed'
  | 'cancelled'
  | 'unknown';

/** What the try-on screen keeps between visits; the runtime stores it without looking inside. */
type TryOnDraft = Readonly<{ tab: string; selected: unknown; scene: string }>;

type TryOnRuntimeSelfie = Readonly<{
  assetId: string;
  revision: number;
  previewUri: string | null;
}>;

/**
 * A frozen value replaced whole on every publish, so a reader may compare references to detect a
 * change. Null in `enabled` or `remaining` means not known, either before the first refresh or
 * after a failed one, and `generate` refuses in both cases.
 */
type TryOnRuntimeSnapshot = Readonly<{
  accountId: string | null;
  loaded: boolean;
  loading: boolean;
  error: boolean;
  enabled: boolean | null;
  remaining: number | null;
  quota: TryOnQuota | null;
  consentAccepted: boolean;
  selfie: TryOnRuntimeSelfie | null;
  worn: readonly TryOnOutfitChoice[];
  favorites: readonly TryOnOutfitChoice[];
  history: readonly TryOnHistoryItem[];
  legacyPending: readonly TryOnOperation[];
  /**
   * What blocks a start, not the length of `legacyPending`: `refresh` raises it to at least 1 when
   * `legacyBlocked` says so, even if the list is empty. It stays 0 for a runtime without an entry.
   */
  legacyPendingCount: number;
  phase: TryOnRuntimePhase;
  operation: TryOnOperation | null;
  pendingInput: TryOnInput | null;
  draft: TryOnDraft;
}>;

export type TryOnResultImage = Readonly<{
  uri: string;
  expiresAtMs: number;
  width: number;
  height: number;
}>;

type TryOnGenerateResult = 'accepted' | 'failed' | 'unknown';
type TryOnArchiveResult = 'saved' | 'unknown' | 'failed';
export type TryOnSaveResult = 'saved' | 'denied' | 'failed';

export type TryOnOutfitPort = Readonly<{
  /** An `OutfitRecordsPage`; the runtime checks what it reads of it. */
  list: (kind: OutfitRecordsKind, cursor?: null, limit?: number) => Promise<unknown>;
  /** An `OutfitVersion`. */
  get: (ref: OutfitVersionRef) => Promise<unknown>;
}>;

/** The selfie store: another entry's, shared, or one made here over the vault and the port. */
type TryOnSelfieOptions =
  | Readonly<{ selfie: SelfieController; selfiePendingStore?: undefined; selfiePort?: undefined }>
  | Readonly<{
      selfie?: undefined;
      selfiePendingStore: SelfieOperationVault<SelfiePending>;
      selfiePort?: SelfiePort;
    }>;

export type TryOnRuntimeOptions = TryOnSelfieOptions &
  Readonly<{
    scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
    sessionSource: PreferenceSessionSource;
    transportFactory: (functionName: 'tryon' | 'selfie') => Pick<MediaTransport, 'send'>;
    entry?: TryOnEntry;
    tryOnPendingStore: TryOnOperationVault<TryOnPending>;
    selfieFiles: SelfieFiles;
    /**
     * Photo sources are on only when this port and `photoSourceFiles` are both given; one alone
     * leaves them off.
     */
    photoSourcePort?: Pick<MediaPort, 'upload' | 'query'>;
    photoSourceFiles?: SelfieFiles;
    outfitPort: TryOnOutfitPort;
    consent: AiConsentPort;
    createId: () => string;
    now: () => number;
    storageOrigin: string;
    /**
     * Asked at each refresh of an entry runtime and once more in `generate`, because the answer
     * may change between the two.
     */
    legacyBlocked?: () => boolean;
    saveResultImage?: (resultAssetId: string) => Promise<TryOnSaveResult>;
  }>;

export type TryOnRuntime = Readonly<{
  sessionSource: PreferenceSessionSource;
  selfie: SelfieController;
  generation: TryOnController;
  photoSource: TryOnPhotoSourceController;
  photoSources: boolean;
  entry?: TryOnEntry;
  getSnapshot: () => TryOnRuntimeSnapshot;
  subscribe: (listener: () => void) => () => void;
  reset: () => void;
  /** With `shared`, the entry-independent reads come from there instead of being made again. */
  refresh: (shared?: TryOnSharedReads) => Promise<void>;
  updateDraft: (draft: TryOnDraft) => void;
  syncSharedQuota: (accountId: string, quota: TryOnQuota | null) => void;
  /** `resume`, then a refresh, then `finishRecovery`. */
  recover: () => Promise<void>;
  /** Queries the stored start and selfie command, if any. */
  resume: () => Promise<void>;
  /** After a refresh: queries a start still pending; true when it did, so the state may have moved. */
  finishRecovery: () => Promise<boolean>;
  generate: (input: unknown) => Promise<TryOnGenerateResult>;
  acceptConsent: () => Promise<boolean>;
  choose: (ref: OutfitVersionRef) => Promise<TryOnOutfitChoice>;
  resultImage: (generationOperationId: string) => Promise<TryOnResultImage>;
  archive: (generationOperationId: string) => Promise<TryOnArchiveResult>;
  recoverArchive: (generationOperationId: string) => Promise<'saved' | 'unknown'>;
  saveResultImage: (resultAssetId: string) => Promise<TryOnSaveResult>;
  dispose: () => void;
}>;

const OUTFIT_PAGE_LIMIT = 50;
/**
 * Upper bound on how far ahead a view address may expire. With the clock at 1,000,000 an expiry
 * from 1,000,001 to 1,065,000 passes; 1,065,001 is refused.
 */
const VIEW_LIFETIME_MS = 65000;
const SIGNED_PATH = '/storage/v1/object/sign/kelvra-private-media/';
/**
 * Whitespace has no place in a signed address, and a `#` would turn the rest of it into a fragment
 * that is not sent to the server.
 */
const UNSAFE_IN_URL = /[\s#]/;

const INITIAL_DRAFT: TryOnDraft = Object.freeze({ tab: 'worn', selected: null, scene: 'cafe' });

/**
 * `reset` puts this very object back, so the draft returns to its defaults together with the
 * account's data.
 */
const INITIAL: TryOnRuntimeSnapshot = Object.freeze({
  accountId: null,
  loaded: false,
  loading: false,
  error: false,
  enabled: null,
  remaining: null,
  quota: null,
  consentAccepted: false,
  selfie: null,
  worn: Object.freeze([]),
  favorites: Object.freeze([]),
  history: Object.freeze([]),
  legacyPending: Object.freeze([]),
  legacyPendingCount: 0,
  phase: 'idle',
  operation: null,
  pendingInput: null,
  draft: INITIAL_DRAFT,
});

/**
 * Typed `never`, so `return unavailable()` fits a function of any return type. Inside the async
 * methods the throw becomes a rejected promise.
 */
const unavailable = (): never => {
  throw new Error('tryon_unavailable');
};

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isWholeAtLeastOne = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;

/** Version keys by runtime kind: entries speak 3 (2 for "view" and "archive"), photo sources 2. */
function taggedTransport(
  transport: Pick<MediaTransport, 'send'>,
  entry: TryOnEntry | undefined,
  photoSources: boolean,
): Pick<MediaTransport, 'send'> {
  return Object.freeze({
    send: (accountId: string, request: Readonly<Record<string, unknown>>) => {
      const plain = request.action === 'view' || request.action === 'archive';
      // Stays empty for a runtime with neither an entry nor photo sources, so its requests go out
      // without a version key.
      let keys: Record<string, unknown> = {};
      if (entry !== undefined) keys = plain ? { tryonVersion: 2 } : { tryonVersion: 3, entry };
      else if (photoSources) keys = { tryonVersion: 2 };
      // The version keys are spread last and therefore win over keys of the same name in the
      // request.
      return transport.send(accountId, { ...request, ...keys });
    },
  });
}

/**
 * Order matters: an unknown outcome hides whatever operation is still held. Next comes the
 * operation's own status, unless it is 'not_found'. Otherwise a pending start shows as 'queued'.
 * For example, phase 'pending' with an operation at 'generating' gives 'generating', and phase
 * 'pending' with no operation gives 'queued'.
 */
function mirroredPhase(generation: TryOnController): Partial<TryOnRuntimeSnapshot> {
  const state = generation.getSnapshot();
  let phase: TryOnRuntimePhase;
  if (state.phase === 'unknown') phase = 'unknown';
  else if (state.operation !== null && state.operation.status !== 'not_found') {
    phase = state.operation.status;
  } else phase = state.phase === 'pending' ? 'queued' : 'idle';
  return { phase, operation: state.operation, pendingInput: state.pending?.input ?? null };
}

/** What a refresh reads that is the same for every entry: one set can serve both entries. */
export type TryOnSharedReads = Readonly<{
  consent: Promise<boolean>;
  worn: Promise<unknown>;
  favorites: Promise<unknown>;
  /** Settles once the selfie store read the current selfie: that selfie and its preview address. */
  selfiePreview: Promise<Readonly<{ assetId: string; url: string | null }> | null>;
}>;

const ignore = () => undefined;

/** Starts one set of shared reads per call, each already guarded against an unhandled failure. */
export function createTryOnSharedReads(
  sources: Readonly<{
    consent: AiConsentPort;
    outfitPort: TryOnOutfitPort;
    selfie: SelfieController;
  }>,
): () => TryOnSharedReads {
  const { consent, outfitPort, selfie } = sources;
  // Reads the store first, then asks for an address of the selfie that read left as current. The
  // asset id travels with the address so that `refresh` can tell whether it still belongs to the
  // selfie shown.
  const previewOf = async (): Promise<Readonly<{ assetId: string; url: string | null }> | null> => {
    await selfie.read();
    const current = selfie.getSnapshot().current;
    if (current === null) return null;
    let url: string | null = null;
    try {
      url = (await selfie.view(current.assetId)).url;
    } catch {
      // Without a preview the selfie is still shown as present.
    }
    return Object.freeze({ assetId: current.assetId, url });
  };
  // All four reads begin at once when this is called, not when somebody awaits them, so one set
  // costs one round of requests however many runtimes use it.
  return () => {
    const reads: TryOnSharedReads = Object.freeze({
      consent: consent.read(),
      worn: outfitPort.list('wear', null, OUTFIT_PAGE_LIMIT),
      favorites: outfitPort.list('favorites', null, OUTFIT_PAGE_LIMIT),
      selfiePreview: previewOf(),
    });
    // The extra handler matters when a read fails before a runtime awaits it. The original promise
    // still rejects, so `refresh` sees the failure all the same.
    for (const read of Object.values(reads)) void read.catch(ignore);
    return reads;
  };
}

export function createTryOnRuntime(options: TryOnRuntimeOptions): TryOnRuntime {
  const { scope, sessionSource, entry, outfitPort, consent, createId, now } = options;
  const { storageOrigin, legacyBlocked } = options;
  const photoSources =
    options.photoSourcePort !== undefined && options.photoSourceFiles !== undefined;
  const transport = taggedTransport(options.transportFactory('tryon'), entry, photoSources);

  let snapshot: TryOnRuntimeSnapshot = INITIAL;
  const listeners = new Set<() => void>();
  // The stamp of the latest refresh, or null before the first one and after a reset. `reconcile`
  // uses it to notice that the snapshot belongs to an account that is gone.
  let refreshStamp: ScopeStamp | null = null;
  // Raised by each refresh, reset and dispose, so an older refresh can see that it was overtaken.
  let refreshCounter = 0;
  // Raised by reset and dispose but not by a refresh. That lets `generate` and `recover` run a
  // refresh in their middle and still count as alive.
  let lifeCounter = 0;
  let disposed = false;
  // Generation operation id to the archive operation id in use for it. An entry outlives an
  // unclear answer, so a retry repeats the same id.
  const archiveIds = new Map<string, string>();

  // Set while a read finds the session gone: that reset tells no listener, since it runs inside a
  // reader's render (the account's reset hook is what tells them).
  let quiet = false;
  const notify = () => {
    if (quiet) return;
    // Iterates over a copy, so listeners that subscribe or unsubscribe during the round do not
    // change who is called in it.
    for (const listener of [...listeners]) listener();
  };

  // Listeners run synchronously in subscription order; their exceptions reach the caller.
  const publish = (patch: Partial<TryOnRuntimeSnapshot>) => {
    // Work that finishes after `dispose` may still get here; its patch is dropped and the last
    // snapshot stays readable.
    if (disposed) return;
    snapshot = Object.freeze({ ...snapshot, ...patch });
    notify();
  };

  // A store passed in is used as it is, shared with whoever else holds it. The `reset` and
  // `dispose` of this runtime reset that store too.
  const selfie =
    options.selfie ??
    createSelfieController({
      scope,
      port: options.selfiePort ?? createSelfiePort(options.transportFactory('selfie')),
      pendingStore: options.selfiePendingStore,
      files: options.selfieFiles,
      createOperationId: createId,
      createAssetId: createId,
      storageOrigin,
      now,
    });
  const readShared = createTryOnSharedReads({ consent, outfitPort, selfie });
  const generation = createTryOnController({
    scope,
    port: createTryOnPort(transport),
    pendingStore: options.tryOnPendingStore,
    createOperationId: createId,
    ...(entry === undefined ? {} : { entry }),
  });
  // Lets the photo source controller exist even when no port was given. It rejects rather than
  // throwing synchronously, so callers meet the same kind of failure as with a real port.
  const refusingPort: Pick<MediaPort, 'upload' | 'query'> = Object.freeze({
    upload: () => Promise.reject(new Error('photo_source_unavailable')),
    query: () => Promise.reject(new Error('photo_source_unavailable')),
  });
  const photoSource = createTryOnPhotoSourceController({
    scope,
    port: options.photoSourcePort ?? refusingPort,
    files: options.photoSourceFiles ?? options.selfieFiles,
    createOperationId: createId,
    // Evaluated at the moment of asking, from the live snapshot and controller. A photo source
    // needs a loaded, enabled and consented state, and no start that is busy or still pending.
    allowed: () => {
      if (!photoSources || disposed) return false;
      if (!snapshot.loaded || snapshot.enabled !== true || !snapshot.consentAccepted) return false;
      const state = generation.getSnapshot();
      return !state.busy && state.pending === null;
    },
  });

  // Copies each change of the generation controller into the snapshot, so a screen subscribed to
  // the runtime sees progress without subscribing to the controller as well.
  const stopMirror = generation.subscribe(() => publish(mirroredPhase(generation)));

  const reset = () => {
    // The counters move before anything is cleared, so a refresh or call in flight finds itself
    // outdated at its next check and cannot write the old account's data back.
    lifeCounter += 1;
    refreshCounter += 1;
    refreshStamp = null;
    // Resetting the controller may publish through the mirror. This must come before the
    // assignment of `INITIAL`, which then overrides whatever was mirrored.
    generation.reset();
    selfie.reset();
    photoSource.reset();
    archiveIds.clear();
    if (disposed) return;
    snapshot = INITIAL;
    notify();
  };

  // A refresh stamp the scope no longer calls current means another account: start over.
  const reconcile = () => {
    // Without a refresh there is nothing of an earlier account to drop. After a reset the stamp is
    // null again, so repeated calls cost nothing and do not loop.
    if (refreshStamp === null || scope.isCurrent(refreshStamp)) return;
    quiet = true;
    try {
      reset();
    } finally {
      // Restored even if a controller's reset throws; otherwise listeners would stay silent from
      // then on.
      quiet = false;
    }
  };

  /** True while the runtime still serves the stamp in the life it had when the call started. */
  const aliveFor = (stamp: ScopeStamp | null) => {
    const life = lifeCounter;
    return () => stamp !== null && !disposed && lifeCounter === life && scope.isCurrent(stamp);
  };

  // Runs all reads side by side, decodes them completely and publishes the result in one patch.
  // Failed reads and refused replies end up in `error` instead of rejecting, so callers that await
  // it must look at the snapshot for the outcome. With no account, or after dispose, it does
  // nothing.
  const refresh = async (given?: TryOnSharedReads): Promise<void> => {
    reconcile();
    const stamp = scope.capture();
    if (stamp === null || disposed) return;
    refreshStamp = stamp;
    refreshCounter += 1;
    const mine = refreshCounter;
    // The check after every await. If refresh 4 is still waiting when refresh 5 starts, number 4
    // stops here without touching the snapshot and leaves `loading` to number 5.
    const current = () => !disposed && refreshCounter === mine && scope.isCurrent(stamp);
    const { accountId } = stamp;
    // Published before the reads so that screens can show progress. The lists from the previous
    // refresh stay visible meanwhile.
    publish({ accountId, loading: true, error: false });
    try {
      const shared = given ?? readShared();
      // One rejected read fails the whole refresh, so a snapshot does not mix a fresh state reply
      // with a consent or outfit page that could not be read.
      const [reply, consentAccepted, wear, favorites, preview] = await Promise.all([
        transport.send(accountId, { action: 'state' }),
        shared.consent,
        shared.worn,
        shared.favorites,
        shared.selfiePreview,
      ]);
      if (!current()) return;
      const state = decodeTryOnStateReply(reply, wear, favorites, accountId, entry, photoSources);
      let blocking = 0;
      if (entry !== undefined) {
        // The larger of the server's count and the local signal. A count of 0 with `legacyBlocked`
        // true gives 1; a count of 3 gives 3 either way.
        blocking = Math.max(state.legacyPendingCount, legacyBlocked?.() === true ? 1 : 0);
        if (state.activeOperation !== null) {
          // The controller learns of the server's running operation before the new state is
          // published. The await may span an account change or a newer refresh, hence the check
          // right after it.
          await generation.adoptActive(state.activeOperation);
          if (!current()) return;
        }
      }
      // Taken from the store now, not from the shared read, since the selfie may have been
      // replaced while the other reads ran. If the shared preview is for asset A but the store
      // holds B, the address is not used and B's own is requested.
      const mySelfie = selfie.getSnapshot().current;
      let previewUri: string | null = null;
      if (mySelfie !== null && preview?.assetId === mySelfie.assetId) previewUri = preview.url;
      else if (mySelfie !== null) {
        try {
          previewUri = (await selfie.view(mySelfie.assetId)).url;
        } catch {
          // Without a preview the selfie is still shown as present.
        }
      }
      if (!current()) return;
      publish({
        accountId,
        loaded: true,
        enabled: state.enabled,
        quota: state.quota,
        remaining: state.quota.remaining,
        legacyPending: state.legacyPending,
        legacyPendingCount: blocking,
        consentAccepted,
        history: state.history,
        worn: buildTryOnOutfitChoices(wear, accountId),
        favorites: buildTryOnOutfitChoices(favorites, accountId),
        selfie:
          mySelfie === null
            ? null
            : Object.freeze({ assetId: mySelfie.assetId, revision: mySelfie.revision, previewUri }),
      });
    } catch {
      // Every earlier list stays: nothing half-decoded reaches the snapshot.
      if (current()) publish({ error: true, enabled: null, remaining: null });
    } finally {
      // Also runs after the early returns above, where `current()` is false and the flag is left
      // alone.
      if (current()) publish({ loading: false });
    }
  };

  // Starts a generation and reports how it went. 'failed' from the checks before the start means
  // that nothing was sent. Once the start has run, a reset or account change gives 'unknown',
  // because the server may well have accepted it.
  const generate = async (input: unknown): Promise<TryOnGenerateResult> => {
    reconcile();
    const stamp = scope.capture();
    const alive = aliveFor(stamp);
    if (stamp === null || !alive()) return 'failed';
    const state = snapshot;
    const selfieAssetId = isRecord(input) ? input.selfieAssetId : undefined;
    // Every condition comes from the last refresh, so a caller that never refreshed is refused.
    // The selfie id must match the one in the snapshot, which stops a start with a selfie replaced
    // since the screen was drawn. `legacyBlocked` is asked again because the stored count may be
    // out of date.
    if (
      state.accountId !== stamp.accountId ||
      !state.loaded ||
      state.enabled !== true ||
      !state.consentAccepted ||
      state.remaining === null ||
      state.remaining <= 0 ||
      state.selfie === null ||
      state.selfie.assetId !== selfieAssetId ||
      state.legacyPendingCount !== 0 ||
      legacyBlocked?.() === true
    ) {
      return 'failed';
    }
    await generation.start(input);
    if (!alive()) return 'unknown';
    // Read before the refresh, which can hand the controller another operation through
    // `adoptActive`; the answer has to describe this start.
    const after = generation.getSnapshot();
    await refresh();
    if (!alive()) return 'unknown';
    // An unsettled start is ruled out first, then an explicit rejection. A missing operation
    // without a rejection proves neither, so it is 'unknown' too.
    if (after.phase === 'unknown') return 'unknown';
    if (after.rejectionCode !== null) return 'failed';
    if (after.operation === null) return 'unknown';
    const { status } = after.operation;
    // 'accepted' covers operations still in progress, such as 'queued', not just finished ones.
    return status === 'failed' || status === 'cancelled' ? 'failed' : 'accepted';
  };

  /** The recovery's steps around its refresh, so a coordinator can refresh several entries once. */
  const resume = async (): Promise<void> => {
    reconcile();
    const alive = aliveFor(scope.capture());
    if (!alive()) return;
    // Settled rather than all, so a failing start query neither hides the selfie's recovery nor
    // rejects the whole step.
    await Promise.allSettled([generation.restore(), selfie.recover()]);
  };

  const finishRecovery = async (): Promise<boolean> => {
    reconcile();
    const alive = aliveFor(scope.capture());
    if (!alive()) return false;
    let queried = false;
    // Checked after the refresh, so it sees the pending start as the refresh left it. Runtimes
    // without an entry skip this query.
    if (entry !== undefined && generation.getSnapshot().pending !== null) {
      await generation.query();
      queried = true;
    }
    if (alive()) await photoSource.recover();
    return queried;
  };

  const recover = async (): Promise<void> => {
    reconcile();
    // Taken once for the whole sequence: a reset between two steps ends the recovery instead of
    // continuing it for the next account.
    const alive = aliveFor(scope.capture());
    if (!alive()) return;
    await resume();
    if (!alive()) return;
    await refresh();
    if (alive()) await finishRecovery();
  };

  // The answer comes from consent read back by the refresh, not from the write itself. A rejected
  // write reaches the caller.
  const acceptConsent = async (): Promise<boolean> => {
    reconcile();
    const stamp = scope.capture();
    const alive = aliveFor(stamp);
    if (!alive()) return false;
    await consent.set(true);
    if (!alive()) return false;
    await refresh();
    return alive() && snapshot.consentAccepted;
  };

  // Fetches one version and hands it back as a choice without changing the snapshot. An account
  // change during the fetch makes it fail rather than return the former account's outfit.
  const choose = async (ref: OutfitVersionRef): Promise<TryOnOutfitChoice> => {
    const stamp = scope.capture();
    if (stamp === null) return unavailable();
    const version = await outfitPort.get(ref);
    if (!scope.isCurrent(stamp)) return unavailable();
    // Turns the decoder's refusal into this module's own error. A failure of the port itself
    // passes through unchanged.
    try {
      return tryOnOutfitChoiceOf(version, stamp.accountId);
    } catch {
      return unavailable();
    }
  };

  // Looks only at the history of the current snapshot, so a result can be opened or archived once
  // a refresh has listed it.
  const historyItem = (generationOperationId: string) =>
    snapshot.history.find((item) => item.operation.operationId === generationOperationId);

  // Requests a new address on each call and caches none, since addresses are short-lived. The
  // reply must name the requested account, asset and purpose, and the address must point to that
  // same object.
  const resultImage = async (generationOperationId: string): Promise<TryOnResultImage> => {
    reconcile();
    const stamp = scope.capture();
    const item = historyItem(generationOperationId);
    const assetId = item?.operation.resultAssetId;
    if (stamp === null || item === undefined || item.operation.accountId !== stamp.accountId) {
      return unavailable();
    }
    // Also covers an operation whose result asset id is null.
    if (!isUuidV4(assetId)) return unavailable();
    const { accountId } = stamp;
    const reply = await transport.send(accountId, { action: 'view', assetId });
    if (!scope.isCurrent(stamp) || !isRecord(reply)) return unavailable();
    const { url, expiresAt, width, height } = reply;
    if (reply.accountId !== accountId || reply.assetId !== assetId) return unavailable();
    if (reply.purpose !== 'tryon-result') return unavailable();
    if (typeof url !== 'string' || url.length > 8192) return unavailable();
    if (typeof expiresAt !== 'string' || expiresAt.length > 64) return unavailable();
    if (!isWholeAtLeastOne(width) || !isWholeAtLeastOne(height)) return unavailable();
    // Comparing from the start of the address pins origin, account, purpose and asset together.
    // For asset R only `R.png?token=` or `R.jpg?token=` may follow the account's folder; another
    // extension or another account's folder fails.
    const head = `${storageOrigin}${SIGNED_PATH}${accountId}/tryon-result/${assetId}`;
    const signed = url.startsWith(`${head}.png?token=`) || url.startsWith(`${head}.jpg?token=`);
    if (!signed || UNSAFE_IN_URL.test(url)) return unavailable();
    const expiresAtMs = Date.parse(expiresAt);
    // The clock is read once so that both bounds are tested against the same instant. An
    // unparsable date gives NaN and is caught by the finite check.
    const at = now();
    if (!Number.isFinite(expiresAtMs) || expiresAtMs <= at || expiresAtMs > at + VIEW_LIFETIME_MS) {
      throw new Error('tryon_view_expired');
    }
    return Object.freeze({ uri: url, expiresAtMs, width, height });
  };

  // 'failed' means that nothing was sent, because there is no account or no matching history item.
  // Once the request is out, an error or a mismatched reply is 'unknown', since the server may
  // have archived the result.
  const archive = async (generationOperationId: string): Promise<TryOnArchiveResult> => {
    reconcile();
    const stamp = scope.capture();
    const item = historyItem(generationOperationId);
    if (stamp === null || item === undefined || item.operation.accountId !== stamp.accountId) {
      return 'failed';
    }
    // One generation is archived under one operation id until the server confirms it.
    let operationId = archiveIds.get(generationOperationId);
    // If the first call stores id X and its reply is lost, the second call finds X here and sends
    // it again, so the server can recognise both as one request.
    if (operationId === undefined) {
      operationId = createId();
      archiveIds.set(generationOperationId, operationId);
    }
    try {
      const reply = await transport.send(stamp.accountId, {
        action: 'archive',
        operationId,
        generationOperationId,
        resultAssetId: item.operation.resultAssetId,
      });
      if (!scope.isCurrent(stamp)) return 'unknown';
      // The reply is held against the generation it is meant to describe, with the input taken
      // from the history item. A mismatch throws and ends as 'unknown', with the id kept.
      const decoded = decodeTryOnOperation(reply, {
        schemaVersion: 1,
        accountId: stamp.accountId,
        operationId: generationOperationId,
        input: item.operation.input,
      });
      // No archive id in the record means no confirmation yet, so the stored id stays for the next
      // try.
      if (decoded.archiveId === null) return 'unknown';
      archiveIds.delete(generationOperationId);
      await refresh();
      return scope.isCurrent(stamp) ? 'saved' : 'unknown';
    } catch {
      return 'unknown';
    }
  };

  // Sends no archive request; it refreshes and looks for an archive id on the history item. If the
  // refresh fails, the earlier history decides.
  const recoverArchive = async (generationOperationId: string) => {
    await refresh();
    const archiveId = historyItem(generationOperationId)?.operation.archiveId;
    return typeof archiveId === 'string' ? 'saved' : 'unknown';
  };

  const saveResultImage = async (resultAssetId: string): Promise<TryOnSaveResult> => {
    const stamp = scope.capture();
    const saver = options.saveResultImage;
    // Limits saving to results listed for this account.
    const known = snapshot.history.some((item) => item.operation.resultAssetId === resultAssetId);
    if (stamp === null || !known || saver === undefined) return 'failed';
    let answer: TryOnSaveResult;
    try {
      answer = await saver(resultAssetId);
    } catch {
      return 'failed';
    }
    // An answer that arrives after the account changed is reported as 'failed' instead of being
    // shown to the next user.
    return scope.isCurrent(stamp) ? answer : 'failed';
  };

  const updateDraft = (draft: TryOnDraft) => {
    reconcile();
    // While a start is pending the draft is frozen, so the screen keeps matching the submitted
    // input.
    if (scope.capture() === null || generation.getSnapshot().pending !== null) return;
    publish({ draft: Object.freeze({ ...draft }) });
  };

  const syncSharedQuota = (accountId: string, quota: TryOnQuota | null) => {
    reconcile();
    // The caller names the account its quota belongs to. Both the live scope and the snapshot must
    // agree, otherwise a late update could land in another account's state. A null quota makes
    // `remaining` null, which blocks `generate`.
    if (scope.capture()?.accountId !== accountId || snapshot.accountId !== accountId) return;
    publish({ quota, remaining: quota === null ? null : quota.remaining });
  };

  const dispose = () => {
    // Set first, so whatever the resets below trigger can no longer publish.
    disposed = true;
    refreshCounter += 1;
    lifeCounter += 1;
    stopMirror();
    generation.reset();
    selfie.reset();
    photoSource.reset();
    listeners.clear();
    archiveIds.clear();
  };

  return Object.freeze({
    sessionSource,
    selfie,
    generation,
    photoSource,
    photoSources,
    ...(entry === undefined ? {} : { entry }),
    getSnapshot: () => {
      // Reading is also the moment when an account change is noticed, so a screen does not get the
      // former account's snapshot even if no reset was called.
      reconcile();
      return snapshot;
    },
    subscribe: (listener: () => void) => {
      if (disposed) return () => undefined;
      // A fresh wrapper per subscription. Without it the Set would merge two subscriptions of one
      // function, and the first to unsubscribe would silence both.
      const entryRef = () => listener();
      listeners.add(entryRef);
      return () => {
        listeners.delete(entryRef);
      };
    },
    reset,
    refresh,
    updateDraft,
    syncSharedQuota,
    recover,
    resume,
    finishRecovery,
    generate,
    acceptConsent,
    choose,
    resultImage,
    archive,
    recoverArchive,
    saveResultImage,
    dispose,
  });
}
