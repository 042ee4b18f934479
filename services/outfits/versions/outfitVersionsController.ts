// The store behind every outfit screen: the viewed version, one outfit command at a time settled by
// its operation id, the fill gap journaled on the device before it is sent, the favourite and worn
// lists, the totals, and whether the viewed outfit was worn today.
import { type AccountScope, type ScopeStamp } from '../../../core';
import { calendarDateOf, dayFormatterOf, isUuidV4 } from '../../../core/shared';
import { createListenerSet, createScopedRunner, isDiscarded, type ScopedStep } from '../../shared';
import { type WardrobeItem } from '../../wardrobe/wardrobePort';
import {
  EMPTY_OUTFIT_LIST,
  OUTFIT_COMMAND_RESULTS,
  settleOutfitCommand,
  withToday,
  type OutfitCommandMode,
} from '../outfitStores';
import { decodeOutfitFillGapPending, type OutfitFillGapJournal } from './fillGapJournal';
import {
  decodeOutfitVersion,
  versionSameDay,
  type OutfitVersion,
  type WearDate,
  type WearEvent,
} from './outfitVersion';
import {
  createVersionCache,
  mergeRecordEntries,
  updateRecordLists,
  type OutfitRecordsList,
} from './versionCache';
import {
  decodeFillGapInput,
  decodeSwapInput,
  decodeVersionsCommand,
  isVersionFillGap,
  isVersionWear,
  type OutfitCommandEnvelope,
  type OutfitCommandPayload,
  type OutfitCommandRequest,
  type OutfitFailureCode,
  type OutfitFillGapInput,
} from './versionCommands';
import { validateChild, validateFill, validateFillParent, validateSwap } from './versionLineage';
import {
  decodeOutfitRecordTotals,
  decodeVersionsPage,
  isOutfitRecordsKind,
  type OutfitRecordTotals,
  type OutfitRecordsKind,
} from './versionPages';
import {
  candidateRefOf,
  decodeVersionRef,
  versionMatches,
  versionRefOf,
  type OutfitVersionRef,
} from './versionRefs';
import { refuse, versionInteger } from './versionValues';

/**
 * Message codes published in the snapshot's message field. 'outfit_unknown' means a command or a
 * stored fill gap has no certain outcome yet, while 'outfit_invalid_input' means the input was
 * turned down before anything was sent.
 */
export type OutfitVersionsMessage =
  | 'outfit_read_failed'
  | 'outfit_invalid_input'
  | 'outfit_unknown'
  | 'outfit_conflict'
  | 'outfit_needs_review'
  | 'outfit_write_failed'
  | 'outfit_version_saved'
  | 'outfit_recorded'
  | 'outfit_favorite_updated';

/** Which new version replaced the one a screen showed. */
export type LastSwapResult = Readonly<{
  /**
   * The id belongs to a swap or to a fill gap, because settle records both here.
   */
  operationId: string;
  parent: OutfitVersionRef;
  outfit: OutfitVersion;
}>;

/**
 * Each publish replaces this object through apply, so a listener reads the new state by calling
 * getSnapshot again.
 */
export type OutfitVersionsSnapshot = Readonly<{
  accountId: string | null;
  /**
   * Set as soon as a load starts, before its view arrives, so ref can be filled while view is
   * still null.
   */
  ref: OutfitVersionRef | null;
  view: OutfitVersion | null;
  loading: boolean;
  saving: boolean;
  /**
   * Still filled after an uncertain outcome, when saving is already false. While the command
   * behind it stays pending, prepare answers 'busy' to every new one.
   */
  pending: OutfitCommandRequest | null;
  message: OutfitVersionsMessage | null;
  lastSwapResult: LastSwapResult | null;
  today: WearDate | null;
  recordedToday: boolean;
  favorites: OutfitRecordsList;
  wear: OutfitRecordsList;
  /** Absent until the totals were first read. */
  totals?: OutfitRecordTotals;
  totalsLoading?: boolean;
  totalsError?: boolean;
}>;

/**
 * What a command promise resolves to. 'busy' leaves the snapshot untouched, 'discarded' means the
 * account scope moved on or there was no command to send, and 'unknown' leaves the command pending
 * for querySameOnly.
 */
export type OutfitVersionsResult =
  | Readonly<{ kind: 'discarded' | 'busy' | 'failed' | 'conflict' | 'needs_review' | 'unknown' }>
  | Readonly<{ kind: 'swapped' | 'favorite_updated'; outfit: OutfitVersion }>
  | Readonly<{ kind: 'filled_gap'; outfit: OutfitVersion; item: WardrobeItem }>
  | Readonly<{ kind: 'recorded'; outfit: OutfitVersion; wearEvent: WearEvent }>;

/** The port as the controller uses it; every reply is decoded again here. */
export type OutfitVersionsControllerPort = Readonly<{
  /**
   * The replies are typed unknown on purpose: load, settle, loadRecords and loadTotals each decode
   * what they get and check its account before publishing it.
   */
  get: (ref: OutfitVersionRef, wearDate?: WearDate) => Promise<unknown>;
  write: (request: OutfitCommandRequest) => Promise<unknown>;
  query: (operationId: string) => Promise<unknown>;
  list: (kind: OutfitRecordsKind, cursor: OutfitRecordsList['nextCursor']) => Promise<unknown>;
  totals?: () => Promise<unknown>;
}>;

/**
 * The id factory, clock and time zone come from outside. Each is called when needed rather than
 * once at creation, so a change of day or zone is noticed.
 */
export type OutfitVersionsControllerOptions = Readonly<{
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
  port: OutfitVersionsControllerPort;
  createOperationId: () => string;
  now: () => Date;
  timeZone: () => string;
  /** Without it no fill gap is accepted and nothing is restored. */
  fillGapJournal?: OutfitFillGapJournal;
}>;

export type OutfitRecordsLoadOptions = Readonly<{ append?: boolean }>;

/**
 * The methods take unknown input and report bad input through the snapshot message or the result,
 * not by throwing from the decoders.
 */
export type OutfitVersionsController = Readonly<{
  getSnapshot(): OutfitVersionsSnapshot;
  subscribe(listener: () => void): () => void;
  load(ref: unknown): Promise<void>;
  swap(input: unknown): Promise<OutfitVersionsResult>;
  fillGap(input: unknown): Promise<OutfitVersionsResult>;
  setFavorite(
    ref: unknown,
    desired: unknown,
    expectedRevision: unknown,
  ): Promise<OutfitVersionsResult>;
  recordToday(ref: unknown): Promise<OutfitVersionsResult>;
  querySameOnly(): Promise<OutfitVersionsResult>;
  loadRecords(kind: unknown, options?: OutfitRecordsLoadOptions): Promise<void>;
  loadTotals(): Promise<void>;
  reset(): void;
}>;

/**
 * The snapshot's fields made writable and optional, so a change can be built up step by step. A
 * field left out keeps its current value when apply merges the patch.
 */
type Patch = { -readonly [K in keyof OutfitVersionsSnapshot]?: OutfitVersionsSnapshot[K] };
type Post = Readonly<{ stamp: ScopeStamp; patch: Patch }>;
type Step = ScopedStep<Post>;

/**
 * The one command whose outcome is not settled. It outlives the run that sent it, so a later query
 * can finish it under the same operation id.
 */
type PendingCommand = {
  readonly stamp: ScopeStamp;
  /** The view it was prepared on, or the version a restore read. */
  readonly parent: OutfitVersion;
  /** The view's mark when it was prepared; null for a restored command. */
  readonly viewMark: object | null;
  readonly request: OutfitCommandRequest;
  /**
   * Turns true once the journal holds the entry, so a repeated settle does not save it again. A
   * restored command starts with true.
   */
  journaled: boolean;
};

/** "deferred": another command was pending, so the journaled one waits for a later load. */
type RestoreOutcome = 'restored' | 'stale' | 'failed' | 'deferred';

/**
 * Also the state clear returns to. The null accountId holds until the first publish stamps an
 * account on it.
 */
const EMPTY_SNAPSHOT: OutfitVersionsSnapshot = Object.freeze({
  accountId: null,
  ref: null,
  view: null,
  loading: false,
  saving: false,
  pending: null,
  message: null,
  lastSwapResult: null,
  today: null,
  recordedToday: false,
  favorites: EMPTY_OUTFIT_LIST,
  wear: EMPTY_OUTFIT_LIST,
});

const RESULTS = OUTFIT_COMMAND_RESULTS;

/**
 * Passed to settleOutfitCommand as the failure codes that count as conflicts.
 */
const CONFLICT_CODES: ReadonlySet<OutfitFailureCode> = new Set([
  'stale_revision',
  'candidate_revision_conflict',
  'wardrobe_revision_conflict',
  'operation_conflict',
]);

const SUCCESS_MESSAGES = Object.freeze({
  swap: 'outfit_version_saved',
  fill_gap: 'outfit_version_saved',
  record_wear: 'outfit_recorded',
  set_favorite: 'outfit_favorite_updated',
} as const);

/**
 * Each action keeps its target elsewhere: a swap names the parent, a fill gap the source's ref,
 * and the favourite and wear commands carry the ref themselves.
 */
function targetOf(payload: OutfitCommandPayload): OutfitVersionRef {
  if (payload.action === 'swap') return payload.input.parent;
  if (payload.action === 'fill_gap') return payload.input.source.ref;
  return payload.ref;
}

/** The version an outfit command targets. */
export function outfitVersionsPendingRef(request: OutfitCommandRequest): OutfitVersionRef {
  return targetOf(request.payload);
}

/**
 * Map key for lastSwaps; a ref that is not a candidate has none. Encoding the pair as JSON keeps
 * the two ids apart: "a,b" with "c" and "a" with "b,c" give different keys, which plain joining
 * with a comma would not.
 */
function candidateKey(ref: OutfitVersionRef): string | null {
  return ref.kind === 'candidate'
    ? JSON.stringify([ref.recommendationOperationId, ref.candidateId])
    : null;
}

type Confirmed = Readonly<{
  version: OutfitVersion;
  item: WardrobeItem | null;
  wearEvent: WearEvent | null;
}>;

/** The success checks: the answer must be exactly the outcome this command asked for. */
function confirmedOutcome(
  command: PendingCommand,
  envelope: Extract<OutfitCommandEnvelope, { state: 'succeeded' }>,
  accountId: string,
): Confirmed {
  const { request, parent } = command;
  const { payload } = request;
  const { result } = envelope;
  const wear = isVersionWear(result) ? result : null;
  const fill = isVersionFillGap(result) ? result : null;
  // The cast is only a provisional reading. The checks below refuse a wear or fill result that
  // arrives for another action, and the switch then checks the version against the payload.
  const version = wear?.outfit ?? fill?.outfit ?? (result as OutfitVersion);
  if (
    version.account_id !== accountId ||
    (wear !== null) !== (payload.action === 'record_wear') ||
    (fill !== null) !== (payload.action === 'fill_gap')
  ) {
    return refuse();
  }
  switch (payload.action) {
    case 'swap':
      validateChild(parent, payload.input, version);
      return { version, item: null, wearEvent: null };
    case 'fill_gap': {
      const item = validateFill(parent, payload.input, version, fill?.wardrobe_item, {
        operationId: envelope.operation_id,
        requestId: envelope.request_id,
        serverTime: envelope.server_time,
      });
      return { version, item, wearEvent: null };
    }
    case 'set_favorite':
      if (
        !versionMatches(version, payload.ref) ||
        version.favorite.is_favorited !== payload.desired ||
        version.favorite.revision < (request.expected_revision ?? 0)
      ) {
        return refuse();
      }
      return { version, item: null, wearEvent: null };
    case 'record_wear': {
      const event = wear?.wear_event ?? refuse();
      if (
        !versionMatches(version, payload.ref) ||
        event.wear_date !== payload.wearDate ||
        event.time_zone !== payload.timeZone
      ) {
        return refuse();
      }
      return { version, item: null, wearEvent: event };
    }
  }
}

/**
 * All state lives in this closure and changes in three ways: apply publishes patches, settle and
 * the restore move the pending command, and clear wipes everything when the account scope ends.
 */
export function createOutfitVersionsController(
  options: OutfitVersionsControllerOptions,
): OutfitVersionsController {
  const { scope, port, createOperationId, now, timeZone, fillGapJournal: journal } = options;
  const listeners = createListenerSet();
  const cache = createVersionCache();
  let snapshot = EMPTY_SNAPSHOT;
  // Stamp of the last publish, which tells reconcile whose data the snapshot holds.
  let latestStamp: ScopeStamp | null = null;
  let pending: PendingCommand | null = null;
  // True once the journal was found empty or its entry was taken over as the pending command.
  // Until then prepare refuses fill gaps, so a new one cannot be journaled while an older entry is
  // unread.
  let restored = false;
  let restoring: Promise<RestoreOutcome> | null = null;
  // Latest swap or fill result by root candidate, letting load open the newest version when a
  // screen still asks for the candidate.
  let lastSwaps = new Map<string, LastSwapResult>();
  // Marks stand for the serials of each kind of read: a read publishes only while its mark is the
  // latest, and a command compares the view's mark with the one it was prepared under.
  let viewMark: object = {};
  // Replaced whenever a command is confirmed. Record pages and totals requested before that
  // compare it on arrival and drop themselves.
  let writeMark: object = {};
  let totalsMark: object = {};
  const listMarks: Record<OutfitRecordsKind, object> = { favorites: {}, wear: {} };
  let zoneFormatter: Readonly<{ zone: string; formatter: Intl.DateTimeFormat | null }> | null =
    null;

  // Today's date in the device's zone, or null when the zone, the formatter or the clock gives
  // nothing usable. Callers must handle null: load then reads without a day and recordToday
  // refuses.
  const day = (): WearDate | null => {
    try {
      const zone = timeZone();
      if (typeof zone !== 'string' || zone.length > 64) return null;
      // The formatter is rebuilt only when the zone changes. A null formatter is kept too, so an
      // unusable zone is not tried again on every call.
      if (zoneFormatter?.zone !== zone) zoneFormatter = { zone, formatter: dayFormatterOf(zone) };
      const { formatter } = zoneFormatter;
      const date = formatter === null ? null : calendarDateOf(now(), formatter);
      if (date === null) return null;
      const known = snapshot.today;
      // Handing back the same object while the day is unchanged keeps its identity stable for
      // anyone comparing by reference.
      if (known !== null && known.wear_date === date && known.time_zone === zone) return known;
      return Object.freeze({ wear_date: date, time_zone: zone });
    } catch {
      return null;
    }
  };

  /** Brings `today` and `recordedToday` up to date without telling anyone. */
  const refreshDay = (): void => {
    snapshot = withToday(snapshot, day());
  };

  // The only place that merges a patch into the snapshot. The day is refreshed before listeners
  // are told, so recordedToday already fits the patch they are about to read.
  const apply = ({ stamp, patch }: Post): void => {
    latestStamp = stamp;
    snapshot = Object.freeze({ ...snapshot, accountId: stamp.accountId, ...patch });
    refreshDay();
    listeners.notify();
  };

  const runner = createScopedRunner<Post>({ scope, publish: apply });

  const post = (step: Step, patch: Patch): boolean => step.publish({ stamp: step.stamp, patch });

  // Drops everything tied to the current account, without notifying. Fresh marks make reads still
  // in flight fail their comparison, and setting restoring to null lets the next account start a
  // restore of its own.
  const clear = (): void => {
    runner.reset();
    snapshot = EMPTY_SNAPSHOT;
    latestStamp = null;
    pending = null;
    restored = false;
    restoring = null;
    lastSwaps = new Map();
    cache.clear();
    viewMark = {};
    writeMark = {};
    totalsMark = {};
    listMarks.favorites = {};
    listMarks.wear = {};
  };

  // Runs at the start of the public calls and in getSnapshot, so data of an account that is no
  // longer current is gone before anything reads it. With no stamp nothing was published and there
  // is nothing to clear.
  const reconcile = (): void => {
    if (latestStamp !== null && !scope.isCurrent(latestStamp)) clear();
  };

  const remember = (version: OutfitVersion): OutfitVersion => cache.remember(version, day());

  // Carries a command to its end in a fixed order: journal a fill gap, send or query, check the
  // answer, remove the journal entry, release the pending slot, publish. A throw before the
  // release leaves the command pending, and a later query can run the same steps again.
  const settle = async (
    step: Step,
    command: PendingCommand,
    mode: OutfitCommandMode,
  ): Promise<OutfitVersionsResult> => {
    const { request } = command;
    const { payload } = request;
    const operationId = request.operation_id;
    const isFill = payload.action === 'fill_gap';

    if (isFill && !command.journaled) {
      if (journal === undefined) return refuse();
      const entry = decodeOutfitFillGapPending(
        {
          schema_version: 1,
          accountId: step.accountId,
          operationId,
          itemId: payload.input.itemId,
          source: payload.input.source,
        },
        step.accountId,
      );
      // The entry is stored before the command first leaves, so a restart can finish it.
      await step.wait(journal.save(entry));
      command.journaled = true;
    }

    const send = () => (mode === 'query' ? port.query(operationId) : port.write(request));
    const answer = async (sent: Promise<unknown>, as: OutfitCommandMode) =>
      settleOutfitCommand(
        decodeVersionsCommand(await step.wait(sent), operationId),
        as,
        CONFLICT_CODES,
      );
    let settlement = await answer(send(), mode);
    // Only a fill gap is written again under its id; any other command the server never received
    // was not saved, so the next press starts a new operation instead of locking the screen.
    if (settlement.kind === 'ended' && settlement.ending.neverReceived && isFill) {
      settlement = await answer(port.write(request), 'write');
    }

    // Nothing is released here: the pending command and a fill gap's journal entry both stay, so
    // querySameOnly or a restart can ask again.
    if (settlement.kind === 'open') {
      return post(step, { message: 'outfit_unknown' }) ? RESULTS.unknown : RESULTS.discarded;
    }
    if (settlement.kind === 'ended') {
      if (isFill && journal !== undefined) {
        // The entry goes before the pending slot is released. If the removal fails, the command is
        // still pending and can be settled again; the other way round, an entry could remain with
        // no command to answer for it.
        await step.wait(journal.remove(step.accountId, operationId));
      }
      pending = null;
      const { message, result } = settlement.ending;
      return post(step, { pending: null, message }) ? result : RESULTS.discarded;
    }

    const confirmed = confirmedOutcome(command, settlement.envelope, step.accountId);
    if (isFill && journal !== undefined) {
      await step.wait(journal.remove(step.accountId, operationId));
    }
    const outfit = remember(confirmed.version);
    pending = null;
    // From here on, pages and totals already under way count as outdated.
    writeMark = {};
    const target = outfitVersionsPendingRef(request);
    const patch: Patch = {
      pending: null,
      ...updateRecordLists(snapshot.favorites, snapshot.wear, outfit, confirmed.wearEvent),
    };
    if (payload.action === 'swap' || isFill) {
      const last = Object.freeze({ operationId, parent: target, outfit });
      const key = candidateKey(candidateRefOf(outfit.root_model_target));
      // Keyed by the candidate the outfit's root points to, not by the direct parent. When version
      // B replaces version A under one root, the entry for that root moves on to B.
      if (key !== null) lastSwaps.set(key, last);
      patch.lastSwapResult = last;
    }
    // An unchanged mark means no load began and no command replaced the view since this one was
    // prepared. Favourite and wear changes keep the same version, so they may also update a view
    // that was reloaded meanwhile. A restored fill gap has a null mark and never takes over the
    // screen.
    const replaces =
      command.viewMark === viewMark ||
      ((payload.action === 'set_favorite' || payload.action === 'record_wear') &&
        snapshot.view !== null &&
        versionMatches(snapshot.view, target));
    if (replaces) {
      // A load still running would show an older version: it is dropped.
      viewMark = {};
      patch.ref = versionRefOf(outfit);
      patch.view = outfit;
      patch.loading = false;
      patch.message = SUCCESS_MESSAGES[payload.action];
    } else {
      patch.message = null;
    }
    if (!post(step, patch)) return RESULTS.discarded;
    if (confirmed.item !== null)
      return Object.freeze({ kind: 'filled_gap', outfit, item: confirmed.item });
    if (confirmed.wearEvent !== null) {
      return Object.freeze({ kind: 'recorded', outfit, wearEvent: confirmed.wearEvent });
    }
    return Object.freeze({
      kind: payload.action === 'swap' ? 'swapped' : 'favorite_updated',
      outfit,
    });
  };

  // Sends or queries the pending command through the runner, which holds one run at a time. The
  // slot is read synchronously, so prepare must fill it before calling.
  const dispatch = (mode: OutfitCommandMode): Promise<OutfitVersionsResult> => {
    const command = pending;
    if (command === null || !scope.isCurrent(command.stamp)) {
      return Promise.resolve(RESULTS.discarded);
    }
    return runner.run<OutfitVersionsResult>(
      async (step) => {
        // Stamps are compared by identity: a command prepared under another stamp is never sent
        // from this run.
        if (step.stamp !== command.stamp) return RESULTS.discarded;
        if (!post(step, { saving: true, pending: command.request, message: null })) {
          return RESULTS.discarded;
        }
        try {
          return await settle(step, command, mode);
        } catch (error) {
          // A discarded run is passed on to the runner, which has its own answer for it. Treating
          // it as an uncertain outcome would publish a message for a scope that has ended.
          if (isDiscarded(error)) throw error;
          // The outcome is uncertain: the command stays pending (and a fill gap journaled).
          return post(step, { message: 'outfit_unknown' }) ? RESULTS.unknown : RESULTS.discarded;
        }
      },
      {
        busy: RESULTS.busy,
        discarded: RESULTS.discarded,
        // Lowers saving after a success, a refusal and an uncertain outcome alike.
        settled: (step) => {
          post(step, { saving: false });
        },
      },
    );
  };

  // Shared exit for input that was turned down before sending: it publishes the message and leaves
  // pending as it was.
  const invalid = (): OutfitVersionsResult => {
    reconcile();
    const step = runner.begin();
    if (step === null) return RESULTS.discarded;
    return post(step, { message: 'outfit_invalid_input' }) ? RESULTS.failed : RESULTS.discarded;
  };

  // Checks a decoded payload against the version on screen and turns it into the pending command.
  // Nothing is sent unless the view belongs to this account and is exactly the targeted version,
  // because the success checks later compare the answer with this parent.
  const prepare = (
    payload: OutfitCommandPayload,
    expectedRevision?: number,
  ): Promise<OutfitVersionsResult> => {
    reconcile();
    // An idle runner is not enough. A command with an unknown outcome still holds the slot, and
    // overwriting it would lose the only id under which it can be queried.
    if (runner.isBusy() || pending !== null) return Promise.resolve(RESULTS.busy);
    const step = runner.begin();
    if (step === null) return Promise.resolve(RESULTS.discarded);
    try {
      const view = snapshot.view;
      const target = targetOf(payload);
      if (view === null || view.account_id !== step.accountId || !versionMatches(view, target)) {
        return Promise.resolve(invalid());
      }
      if (payload.action === 'swap') validateSwap(view, payload.input);
      if (payload.action === 'fill_gap') {
        // Without a journal, or before its old entry was dealt with, a fill gap could not be
        // recovered after a restart, so it is refused.
        if (journal === undefined || !restored) return Promise.resolve(invalid());
        validateFillParent(view, payload.input);
      }
      const operationId: unknown = createOperationId();
      if (!isUuidV4(operationId)) return Promise.resolve(invalid());
      // The outside callback for the id has just run, so the account is checked once more before
      // the command is stored.
      if (!step.current()) return Promise.resolve(RESULTS.discarded);
      const request: OutfitCommandRequest = Object.freeze({
        schema_version: 1,
        operation_id: operationId,
        ...(expectedRevision === undefined ? {} : { expected_revision: expectedRevision }),
        payload: Object.freeze(payload),
      });
      pending = { stamp: step.stamp, parent: view, viewMark, request, journaled: false };
    } catch {
      return Promise.resolve(invalid());
    }
    return dispatch('write');
  };

  // Rebuilds a journaled fill gap as the pending command and asks for its outcome. The parent is
  // read again from the port and validated, since the entry stores only the source and the item
  // id. On failure restored stays false, which keeps fill gaps blocked until a later load
  // succeeds.
  const runRestore = async (step: Step, store: OutfitFillGapJournal): Promise<RestoreOutcome> => {
    let parent: OutfitVersion;
    let input: OutfitFillGapInput;
    let operationId: string;
    try {
      const stored = await store.read(step.accountId);
      if (!step.current()) return 'stale';
      if (stored === null) {
        restored = true;
        return 'restored';
      }
      const entry = decodeOutfitFillGapPending(stored, step.accountId);
      parent = decodeOutfitVersion(await port.get(entry.source.ref));
      if (!step.current()) return 'stale';
      if (parent.account_id !== step.accountId) refuse();
      input = decodeFillGapInput({ itemId: entry.itemId, source: entry.source });
      validateFillParent(parent, input);
      operationId = entry.operationId;
    } catch {
      if (!step.current()) return 'stale';
      post(step, { message: 'outfit_unknown' });
      return 'failed';
    }
    // Checked after the awaits, because a favourite or wear command may have started meanwhile.
    // The entry stays in the journal and restored stays false, so the next load picks it up.
    if (runner.isBusy() || pending !== null) return 'deferred';
    pending = {
      stamp: step.stamp,
      parent,
      viewMark: null,
      request: Object.freeze({
        schema_version: 1,
        operation_id: operationId,
        payload: Object.freeze({ action: 'fill_gap', input }),
      }),
      journaled: true,
    };
    restored = true;
    // A command the server never received is written again here (query mode).
    await dispatch('query');
    return step.current() ? 'restored' : 'stale';
  };

  /** One restore at a time; loads that start meanwhile share its outcome. */
  const restore = (step: Step): Promise<RestoreOutcome> => {
    if (journal === undefined || restored) return Promise.resolve('restored');
    if (restoring !== null) return restoring;
    const running = runRestore(step, journal).finally(() => {
      // Only clears its own promise: after an account change a newer restore may already occupy
      // the slot.
      if (restoring === running) restoring = null;
    });
    restoring = running;
    return running;
  };

  // Shows a version in two publishes: first the target with loading on, then the checked reply.
  // The restore runs before the target is chosen, so a fill gap finished there is already in
  // lastSwaps and redirects this load to the new outfit.
  const load = async (ref: unknown): Promise<void> => {
    reconcile();
    const step = runner.begin();
    if (step === null) return;
    const mark = {};
    // Taken before the first await, so an older load stops publishing at once and a swap prepared
    // earlier no longer replaces the view.
    viewMark = mark;
    const shown = (): boolean => step.current() && viewMark === mark;
    try {
      const outcome = await restore(step);
      if (outcome === 'stale' || !shown()) return;
      // An entry that cannot be finished keeps fill gaps blocked, but never the view: the restore
      // is tried again on the next load, and the message says an outcome is still open.
      const message = outcome === 'failed' ? 'outfit_unknown' : null;
      try {
        let target = decodeVersionRef(ref);
        const patch: Patch = {};
        const key = candidateKey(target);
        const last = key === null ? undefined : lastSwaps.get(key);
        if (last !== undefined) {
          // The screen asked for the original candidate but a newer version replaced it, so the
          // newer one is read and compared instead.
          target = versionRefOf(last.outfit);
          patch.lastSwapResult = last;
        }
        const today = day();
        const current = snapshot.view;
        patch.ref = target;
        // A reload of the same version keeps it visible while waiting; a different target starts
        // from null so the old outfit is not shown under the new ref.
        patch.view = current !== null && versionMatches(current, target) ? current : null;
        patch.loading = true;
        patch.message = message;
        if (!post(step, patch)) return;
        const reply = await (today === null ? port.get(target) : port.get(target, today));
        if (!shown()) return;
        const version = decodeOutfitVersion(reply);
        if (version.account_id !== step.accountId || !versionMatches(version, target)) refuse();
        // The wear summary must describe the day that was asked for, otherwise recordedToday could
        // rest on another day's data.
        if (today !== null && !versionSameDay(version.wear_summary, today)) refuse();
        post(step, { view: remember(version), message });
      } catch {
        if (shown()) post(step, { message: 'outfit_read_failed' });
      }
    } finally {
      if (shown() && snapshot.loading) post(step, { loading: false });
    }
  };

  // Reads one page of a record list. A plain call starts at a null cursor and replaces the items;
  // with append it continues from nextCursor and does nothing while the list is loading or at its
  // end.
  const loadRecords = async (
    kind: unknown,
    loadOptions?: OutfitRecordsLoadOptions,
  ): Promise<void> => {
    reconcile();
    const step = runner.begin();
    if (step === null || !isOutfitRecordsKind(kind)) return;
    const append = loadOptions?.append === true;
    const shownList = snapshot[kind];
    if (append && (shownList.loading || shownList.nextCursor === null)) return;
    const mark = {};
    // Each list has its own mark, so refreshing the favourites does not cancel a read of the worn
    // list.
    listMarks[kind] = mark;
    const written = writeMark;
    const mine = (): boolean => step.current() && listMarks[kind] === mark;
    const change = (list: Partial<OutfitRecordsList>): boolean =>
      post(step, { [kind]: Object.freeze({ ...snapshot[kind], ...list }) });
    const cursor = append ? shownList.nextCursor : null;
    if (!change({ loading: true, errorCode: null })) return;
    try {
      const page = decodeVersionsPage(await port.list(kind, cursor), kind);
      // A command confirmed meanwhile already put its version in: this page may predate it.
      if (!mine() || writeMark !== written) return;
      if (page.account_id !== step.accountId) refuse();
      const shownItems = append ? snapshot[kind].items : [];
      const items = mergeRecordEntries(shownItems, page.items, kind, remember);
      change({
        items,
        nextCursor: page.next_cursor,
        loading: false,
        loaded: true,
        errorCode: null,
      });
    } catch {
      if (mine()) change({ errorCode: 'outfit_records_read_failed' });
    } finally {
      if (mine() && snapshot[kind].loading) change({ loading: false });
    }
  };

  // Reads the totals with the same two guards as the lists: a newer read or a confirmed command
  // makes this reply outdated. A failure only raises totalsError, so totals read earlier stay
  // visible.
  const loadTotals = async (): Promise<void> => {
    reconcile();
    const step = runner.begin();
    if (step === null) return;
    const mark = {};
    totalsMark = mark;
    const written = writeMark;
    const mine = (): boolean => step.current() && totalsMark === mark;
    if (!post(step, { totalsLoading: true, totalsError: false })) return;
    try {
      // The port may come without totals; the throw lands in the catch below and shows as
      // totalsError.
      if (typeof port.totals !== 'function') refuse();
      const totals = decodeOutfitRecordTotals(await port.totals());
      if (totals.account_id !== step.accountId) refuse();
      if (mine() && writeMark === written) post(step, { totals, totalsError: false });
    } catch {
      if (mine()) post(step, { totalsError: true });
    } finally {
      if (mine()) post(step, { totalsLoading: false });
    }
  };

  // Runs the decoder inside a try, so a throw on bad input becomes the 'failed' result and no
  // operation id is created.
  const decodeThen = (
    decode: () => OutfitCommandPayload,
    expectedRevision?: number,
  ): Promise<OutfitVersionsResult> => {
    let payload: OutfitCommandPayload;
    try {
      payload = decode();
    } catch {
      return Promise.resolve(invalid());
    }
    return prepare(payload, expectedRevision);
  };

  return Object.freeze({
    // Reading can change state: it may wipe an ended account's data and moves the day forward, so
    // recordedToday is right after midnight even if nothing was published.
    getSnapshot: () => {
      reconcile();
      refreshDay();
      return snapshot;
    },
    subscribe: listeners.subscribe,
    load,
    swap: (input: unknown) => decodeThen(() => ({ action: 'swap', input: decodeSwapInput(input) })),
    fillGap: (input: unknown) =>
      decodeThen(() => ({ action: 'fill_gap', input: decodeFillGapInput(input) })),
    setFavorite: (ref: unknown, desired: unknown, expectedRevision: unknown) => {
      // A strict boolean is required, so a truthy value such as 1 is turned down instead of being
      // sent as a favourite.
      if (typeof desired !== 'boolean' || !versionInteger(expectedRevision)) {
        return Promise.resolve(invalid());
      }
      return decodeThen(
        () => ({ action: 'set_favorite', ref: decodeVersionRef(ref), desired }),
        expectedRevision,
      );
    },
    // The day is fixed here from the device clock and travels in the request. Eligibility is
    // judged only when the view is the target; for any other ref prepare answers with invalid
    // input.
    recordToday: (ref: unknown) => {
      reconcile();
      let target: OutfitVersionRef;
      try {
        target = decodeVersionRef(ref);
      } catch {
        return Promise.resolve(invalid());
      }
      const today = day();
      if (today === null) return Promise.resolve(invalid());
      const view = snapshot.view;
      if (
        view !== null &&
        versionMatches(view, target) &&
        view.wear_eligibility.status !== 'eligible'
      ) {
        // Only a message is published: no command is created, so the pending slot stays as it was.
        const step = runner.begin();
        if (step !== null) post(step, { message: 'outfit_needs_review' });
        return Promise.resolve(RESULTS.needs_review);
      }
      return prepare({
        action: 'record_wear',
        ref: target,
        wearDate: today.wear_date,
        timeZone: today.time_zone,
      });
    },
    // Asks for the outcome of the pending command under its own id. With nothing pending it
    // resolves to 'discarded'.
    querySameOnly: () => {
      reconcile();
      return dispatch('query');
    },
    loadRecords,
    loadTotals,
    // Unlike reconcile, this tells listeners, so screens drop to the empty snapshot right away.
    reset: () => {
      clear();
      listeners.notify();
    },
  });
}
