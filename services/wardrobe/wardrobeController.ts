// The signed-in account's wardrobe: paged loads merged by revision, and one command at a time whose
// uncertain outcome stays pending in memory until `retry` settles it under the same operation id.
import { getBasicCatalogItem } from '../../core/catalogs';
import { mergeWardrobeItems, normalizeWardrobeDraft, type WardrobeDraft } from '../../core';
import { type ScopeStamp } from '../../core';
import { canonicalJson, isRevision, isUuidV4 } from '../../core/shared';
import {
  type WardrobeCommand,
  type WardrobeCommandPayload,
  type WardrobeCommandResult,
  type WardrobeImage,
  type WardrobeItem,
  type WardrobePort,
  WardrobePortError,
} from './wardrobePort';
import { createListenerSet } from '../shared/listeners';
import { EMPTY_RECORD_LIST_SNAPSHOT, type CommandControllerOptions } from '../shared/outcomes';
import { createScopedRunner, type ScopedStep } from '../shared/scopedRunner';

export type WardrobeMessage =
  | 'wardrobe_saved'
  | 'wardrobe_archived'
  | 'wardrobe_conflict'
  | 'wardrobe_save_failed'
  | 'wardrobe_save_unknown'
  | 'wardrobe_invalid_input'
  | 'wardrobe_read_failed';

/**
 * Each change replaces the whole frozen object, so a reader may hold on to an old snapshot.
 * `pending` outlives `saving`: after an uncertain answer `saving` goes back to false while the
 * command stays here for `retry`.
 */
export type WardrobeSnapshot = Readonly<{
  accountId: string | null;
  items: readonly WardrobeItem[];
  loading: boolean;
  loaded: boolean;
  saving: boolean;
  message: WardrobeMessage | null;
  pending: WardrobeCommand | null;
  /**
   * Present only beside a success message. Ids count up from 1 and are not restarted by `reset`,
   * so an id kept from an earlier notice cannot match a later one.
   */
  successNoticeId?: number;
}>;

/**
 * Only the two success kinds carry an item. After 'unknown' the command is still pending; 'busy'
 * means this call sent nothing.
 */
export type WardrobeSaveResult =
  | Readonly<{ kind: 'saved' | 'archived'; item: WardrobeItem }>
  | Readonly<{ kind: 'unknown' | 'conflict' | 'failed' | 'busy' | 'discarded' }>;

export type WardrobeController = Readonly<{
  getSnapshot(): WardrobeSnapshot;
  subscribe(listener: () => void): () => void;
  load(): Promise<void>;
  save(
    itemId: string,
    expectedRevision: number | null,
    draft: unknown,
    image?: WardrobeImage,
  ): Promise<WardrobeSaveResult>;
  addBasic(itemId: string, basicCatalogId: string): Promise<WardrobeSaveResult>;
  archive(itemId: string, expectedRevision: number | null): Promise<WardrobeSaveResult>;
  retry(): Promise<WardrobeSaveResult>;
  dismissSuccessNotice(noticeId: number): void;
  reset(): void;
}>;

export type WardrobeControllerOptions = CommandControllerOptions<WardrobePort>;

/** At most this many items in one full load; one more fails the load. */
export const WARDROBE_LOAD_MAX_ITEMS = 10000;

export const EMPTY_WARDROBE_SNAPSHOT: WardrobeSnapshot = EMPTY_RECORD_LIST_SNAPSHOT;

const result = {
  busy: Object.freeze({ kind: 'busy' }),
  discarded: Object.freeze({ kind: 'discarded' }),
  failed: Object.freeze({ kind: 'failed' }),
  unknown: Object.freeze({ kind: 'unknown' }),
  conflict: Object.freeze({ kind: 'conflict' }),
} as const;

/**
 * The writable form of a partial snapshot, which lets `publish` delete `successNoticeId` before it
 * freezes the next one.
 */
type Change = { -readonly [K in keyof WardrobeSnapshot]?: WardrobeSnapshot[K] };

/**
 * Picks the same six fields from an item and from a draft, so that an item's ids, revision and
 * timestamps play no part in the comparison.
 */
function draftFields(source: Readonly<Record<string, unknown>>): string {
  return canonicalJson({
    name: source.name,
    category: source.category,
    color: source.color,
    material: source.material,
    seasons: source.seasons,
    notes: source.notes,
  });
}

/** A "succeeded" item is only a success when it is exactly the outcome this command asked for. */
function matchesCommand(item: WardrobeItem, command: WardrobeCommand, stamp: ScopeStamp): boolean {
  const { payload } = command;
  if (item.accountId !== stamp.accountId || item.itemId !== payload.itemId) return false;
  // A command without an expected revision counts as 0, so revision 1 passes. With an expected
  // revision of 4 the item must be at 5 or higher; 4 itself would mean that nothing was written.
  if (!(item.revision > (command.expected_revision ?? 0))) return false;
  if (payload.basicCatalogId !== undefined && item.basicCatalogId !== payload.basicCatalogId) {
    return false;
  }
  // Checked only when the command carried an image. An `assetId` of null is a real request for no
  // image, and then the item must have none.
  if (payload.image !== undefined) {
    if ((item.imageAssetId ?? null) !== payload.image.assetId) return false;
    if ((item.imageOriginalConfirmed ?? false) !== payload.image.originalConfirmed) return false;
  }
  // Content is compared only for a draft with details. For a draft without them, the ids, the
  // revision and the archive state have to suffice.
  const draft = payload.draft;
  if (draft !== null && draft.details !== undefined) {
    if (item.details === undefined) return false;
    if (draftFields(item) !== draftFields(draft)) return false;
    if (canonicalJson(item.details) !== canonicalJson(draft.details)) return false;
  }
  // An archive must come back with `archivedAt` set, a save with it null.
  return (item.archivedAt !== null) === (payload.action === 'archive');
}

/**
 * Checks at run time what the parameter type of `save` only promises. A null `assetId` is valid,
 * but the confirmation flag has to be a real boolean.
 */
function isImage(value: unknown): value is WardrobeImage {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { assetId, originalConfirmed } = value as Record<string, unknown>;
  return (assetId === null || isUuidV4(assetId)) && typeof originalConfirmed === 'boolean';
}

export function createWardrobeController(options: WardrobeControllerOptions): WardrobeController {
  const { scope, port, createOperationId } = options;
  const listeners = createListenerSet();
  let snapshot = EMPTY_WARDROBE_SNAPSHOT;
  // Kept outside the snapshot so that `reset` does not start the notice ids again.
  let successCounter = 0;
  // The scope in which the shown success was published, or null when no success is shown.
  // `dismissSuccessNotice` does nothing without it.
  let successStamp: ScopeStamp | null = null;

  // Merges the change into the current snapshot, freezes the outcome and then tells the listeners.
  // A change that names `message` with anything but a success, null included, also ends the
  // success notice. One that leaves `message` out, such as `{ loading: false }`, keeps the notice;
  // hence the own-key test, since a plain read would give undefined and drop it.
  function publish(change: Change): void {
    const next: Change = { ...snapshot, ...change };
    if (
      Object.prototype.hasOwnProperty.call(change, 'message') &&
      change.message !== 'wardrobe_saved' &&
      change.message !== 'wardrobe_archived'
    ) {
      delete next.successNoticeId;
      successStamp = null;
    }
    snapshot = Object.freeze(next) as WardrobeSnapshot;
    listeners.notify();
  }

  // Loads are the latest lane: a newer load or a reset makes an older one publish nothing.
  const runner = createScopedRunner<Change>({ scope, publish });

  // Gathers all pages before publishing any item, so a failure halfway leaves the earlier items
  // and `loaded` as they were.
  async function load(): Promise<void> {
    const step = runner.beginLatest();
    if (step === null) return;
    const { stamp } = step;
    const fresh = step.current;

    publish({ accountId: stamp.accountId, loading: true });
    try {
      const gathered: WardrobeItem[] = [];
      const seenCursors = new Set<string>();
      let cursor: string | undefined;
      for (;;) {
        const page = cursor === undefined ? await port.list() : await port.list(cursor);
        // Asked again after each await, because a newer load or a reset may have taken over while
        // the page was on its way.
        if (!fresh()) return;
        if (page.accountId !== stamp.accountId) throw new WardrobePortError();
        // Tested before the page is added: with 9,950 items gathered, a page of 50 still fits and
        // a page of 51 fails the load.
        if (gathered.length + page.items.length > WARDROBE_LOAD_MAX_ITEMS)
          throw new WardrobePortError();
        for (const item of page.items) gathered.push(item);
        if (page.nextCursor === null) break;
        // A cursor seen before, or an empty page that still names a next one, could keep this loop
        // running without end.
        if (seenCursors.has(page.nextCursor) || page.items.length === 0)
          throw new WardrobePortError();
        seenCursors.add(page.nextCursor);
        cursor = page.nextCursor;
      }
      // Reads the snapshot now, not when the load began, so an item saved while the pages were
      // arriving takes part in the merge.
      const items = mergeWardrobeItems(snapshot.items, gathered, stamp.accountId);
      // A good load clears only the message of a failed read. A message about a save, and its
      // notice, stays in place.
      publish(
        snapshot.message === 'wardrobe_read_failed'
          ? { items, loaded: true, message: null }
          : { items, loaded: true },
      );
    } catch {
      if (!fresh()) return;
      publish({ message: 'wardrobe_read_failed' });
    }
    // Only the load that is still the latest may clear the flag; otherwise an overtaken load would
    // hide that a newer one is running.
    if (fresh()) publish({ loading: false });
  }

  // A pending command blocks new ones even when nothing is running, as a second command would
  // overwrite the one `retry` needs.
  function isBusy(): boolean {
    return runner.isBusy() || snapshot.pending !== null;
  }

  // Turns input down before anything is sent. `pending` is not touched.
  function refuse(): WardrobeSaveResult {
    publish({ message: 'wardrobe_invalid_input' });
    return result.failed;
  }

  // Builds the frozen command after checking the generated id, the item id and the revision. A
  // generator that throws or returns something other than a v4 UUID ends in `refuse`, so no
  // command goes out without a usable operation id.
  function start(
    payload: WardrobeCommandPayload,
    expectedRevision: number | null,
  ): Promise<WardrobeSaveResult> {
    let operationId: unknown;
    try {
      operationId = createOperationId();
    } catch {
      return Promise.resolve(refuse());
    }
    if (
      !isUuidV4(operationId) ||
      !isUuidV4(payload.itemId) ||
      !(expectedRevision === null || isRevision(expectedRevision))
    ) {
      return Promise.resolve(refuse());
    }
    // The revision key is left out, not set to null, when there is none. The payload is frozen
    // separately because `Object.freeze` reaches only one level deep.
    const command: WardrobeCommand = Object.freeze({
      schema_version: 1,
      operation_id: operationId,
      ...(expectedRevision === null ? {} : { expected_revision: expectedRevision }),
      payload: Object.freeze(payload),
    });
    return dispatch(command, false);
  }

  // First sends and retries go through the same runner, which supplies the 'busy' and 'discarded'
  // answers.
  function dispatch(command: WardrobeCommand, isRetry: boolean): Promise<WardrobeSaveResult> {
    return runner.run<WardrobeSaveResult>((step) => send(step, command, isRetry), {
      busy: result.busy,
      discarded: result.discarded,
      // Clearing `saving` here covers every way out of `send`.
      settled: (step) => step.publish({ saving: false }),
    });
  }

  async function send(
    step: ScopedStep<Change>,
    command: WardrobeCommand,
    isRetry: boolean,
  ): Promise<WardrobeSaveResult> {
    const { stamp } = step;
    // The command is put in `pending` before the port is called, so it is already kept if the call
    // fails or its answer is lost.
    publish({ accountId: stamp.accountId, saving: true, pending: command, message: null });
    try {
      // A retry asks about the operation first, since the earlier write may have gone through
      // although its answer never arrived.
      let answer: WardrobeCommandResult = await step.wait(
        isRetry ? port.query(command.operation_id) : port.write(command),
      );
      // Only when the operation is not known is the same command written again, still under its
      // first id.
      if (isRetry && answer.state === 'unknown' && answer.error.code === 'operation_not_found') {
        answer = await step.wait(port.write(command));
      }
      if (answer.operation_id !== command.operation_id) throw new WardrobePortError();
      switch (answer.state) {
        case 'pending':
        case 'unknown':
          publish({ message: 'wardrobe_save_unknown' });
          return result.unknown;
        case 'failed':
          // Both codes mean that the item has changed since the caller read it. The outcome is
          // definite, so `pending` is cleared and new commands are possible again.
          if (answer.error.code === 'stale_revision' || answer.error.code === 'target_archived') {
            publish({ pending: null, message: 'wardrobe_conflict' });
            return result.conflict;
          }
          publish({ pending: null, message: 'wardrobe_save_failed' });
          return result.failed;
        case 'succeeded': {
          const item = answer.result;
          // An item that does not fit the command proves nothing about it. The throw leads to the
          // catch below, which reports 'unknown' and keeps the command pending.
          if (!matchesCommand(item, command, stamp)) throw new WardrobePortError();
          const items = mergeWardrobeItems(snapshot.items, [item], stamp.accountId);
          const archived = command.payload.action === 'archive';
          successCounter += 1;
          // Set before `publish`, so that the stamp is in place when listeners learn of the
          // notice.
          successStamp = stamp;
          publish({
            items,
            pending: null,
            message: archived ? 'wardrobe_archived' : 'wardrobe_saved',
            successNoticeId: successCounter,
          });
          return Object.freeze({ kind: archived ? 'archived' : 'saved', item });
        }
        default:
          throw new WardrobePortError();
      }
    } catch {
      // If the scope has moved on, the outcome is dropped without touching the snapshot, which may
      // by now belong to another account.
      if (!step.current()) return result.discarded;
      publish({ message: 'wardrobe_save_unknown' });
      return result.unknown;
    }
  }

  return Object.freeze({
    getSnapshot: () => snapshot,
    subscribe: listeners.subscribe,
    load,
    save(
      itemId: string,
      expectedRevision: number | null,
      draft: unknown,
      image?: WardrobeImage,
    ): Promise<WardrobeSaveResult> {
      // Comes before the input checks, so that bad input cannot replace the message about a
      // command still pending.
      if (isBusy()) return Promise.resolve(result.busy);
      const normalized: WardrobeDraft | null = normalizeWardrobeDraft(draft, {
        allowDetails: true,
      });
      if (normalized === null || (image !== undefined && !isImage(image))) {
        return Promise.resolve(refuse());
      }
      // Without an image the key is absent, which tells the port and `matchesCommand` to leave
      // images alone. A given image is copied, so later changes to the caller's object do not
      // reach the pending command.
      const payload: WardrobeCommandPayload =
        image === undefined
          ? { action: 'save', itemId, draft: normalized }
          : {
              action: 'save',
              itemId,
              draft: normalized,
              image: Object.freeze({
                assetId: image.assetId,
                originalConfirmed: image.originalConfirmed,
              }),
            };
      return start(payload, expectedRevision);
    },
    // Goes out with no expected revision, because the basic item is added as a new one.
    addBasic(itemId: string, basicCatalogId: string): Promise<WardrobeSaveResult> {
      if (isBusy()) return Promise.resolve(result.busy);
      const catalogItem =
        typeof basicCatalogId === 'string' ? getBasicCatalogItem(basicCatalogId) : undefined;
      if (catalogItem === undefined || catalogItem === null) return Promise.resolve(refuse());
      // The catalogue's own draft, never renormalised: the port compares it to the catalogue as text.
      return start(
        { action: 'save', itemId, draft: catalogItem.draft, basicCatalogId: catalogItem.id },
        null,
      );
    },
    archive(itemId: string, expectedRevision: number | null): Promise<WardrobeSaveResult> {
      if (isBusy()) return Promise.resolve(result.busy);
      return start({ action: 'archive', itemId, draft: null }, expectedRevision);
    },
    // Does not ask `isBusy`, which is true whenever there is something to retry; the runner alone
    // stops an overlapping call. With nothing pending it returns 'failed' and publishes no
    // message.
    retry(): Promise<WardrobeSaveResult> {
      const pending = snapshot.pending;
      if (pending === null) return Promise.resolve(result.failed);
      return dispatch(pending, true);
    },
    // Acts only if the id belongs to the notice now shown and its scope is still current, so a
    // late dismissal cannot remove a newer message. Publishing a null message also drops the id
    // and the stamp.
    dismissSuccessNotice(noticeId: number): void {
      if (
        successStamp !== null &&
        scope.isCurrent(successStamp) &&
        snapshot.successNoticeId === noticeId &&
        (snapshot.message === 'wardrobe_saved' || snapshot.message === 'wardrobe_archived')
      ) {
        publish({ message: null });
      }
    },
    // Sets the empty snapshot directly, since `publish` would merge into the old one. A pending
    // command is forgotten here and can no longer be retried.
    reset(): void {
      runner.reset();
      successStamp = null;
      snapshot = EMPTY_WARDROBE_SNAPSHOT;
      listeners.notify();
    },
  });
}
