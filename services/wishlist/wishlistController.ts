// The signed-in account's wishes: every page loaded and merged by revision, and one command at a time
// whose uncertain outcome stays pending in memory until `retry` settles it by querying the same id.
// A command the server never received is settled as not saved.
import { type ScopeStamp } from '../../core';
import { isRevision, isUuidV4 } from '../../core/shared';
import {
  checkWishlistCommandResult,
  decodeEditorialWishSource,
  decodeWishItem,
  sameEditorialSource,
  validateCreatedWishSource,
  WISHLIST_PAGE_MAX_ITEMS,
  type EditorialWishSource,
  type WishItem,
  type WishlistCommandResult,
  type WishlistPort,
  type WishlistRequest,
  WishlistPortError,
} from './wishlistPort';
import { createListenerSet } from '../shared/listeners';
import { EMPTY_RECORD_LIST_SNAPSHOT, type CommandControllerOptions } from '../shared/outcomes';
import { createScopedRunner, type ScopedStep } from '../shared/scopedRunner';

/** At most this many wishes in one full load; one more fails the load. */
export const WISHLIST_LOAD_MAX_ITEMS = 10000;

/** The controller's own codes; a failed command publishes the server's code unchanged. */
export type WishlistMessageCode =
  | 'wishlist_saved'
  | 'wishlist_moved'
  | 'wishlist_removed'
  | 'wishlist_unknown'
  | 'wishlist_invalid_input'
  | 'wishlist_read_failed'
  | 'wish_removed';

/**
 * Intersecting `string` with an empty record stops the union from collapsing to plain `string`, so
 * editors still suggest the known codes while a server code is accepted too.
 */
export type WishlistMessage = WishlistMessageCode | (string & Record<never, never>);

/**
 * The part of a pending command that subscribers may see; its stamp and editorial source stay
 * inside the controller.
 */
export type WishlistPending = Readonly<{ operationId: string; request: WishlistRequest }>;

/**
 * `items` holds one entry per wish id, sorted by id. It can be filled while `loaded` is still
 * false, because a successful command merges its wish without a full load.
 */
export type WishlistSnapshot = Readonly<{
  accountId: string | null;
  items: readonly WishItem[];
  loading: boolean;
  loaded: boolean;
  saving: boolean;
  message: WishlistMessage | null;
  pending: WishlistPending | null;
}>;

/**
 * "busy" means this call sent nothing, "unknown" means the command stays pending for `retry`, and
 * "discarded" means that the account changed or there was nothing to act on. "failed" covers both
 * a local refusal and one from the server.
 */
export type WishlistCommandOutcome =
  | Readonly<{ kind: 'saved' | 'moved' | 'removed'; item: WishItem }>
  | Readonly<{ kind: 'failed' | 'unknown' | 'busy' | 'discarded' }>;

export type WishlistController = Readonly<{
  getSnapshot(): WishlistSnapshot;
  subscribe(listener: () => void): () => void;
  load(): Promise<void>;
  create(wishId: string, source: unknown): Promise<WishlistCommandOutcome>;
  setRemoved(
    wishId: string,
    expectedRevision: number,
    desiredRemoved: boolean,
  ): Promise<WishlistCommandOutcome>;
  transfer(wishId: string, expectedRevision: number): Promise<WishlistCommandOutcome>;
  retry(): Promise<WishlistCommandOutcome>;
  reset(): void;
}>;

export type WishlistControllerOptions = CommandControllerOptions<WishlistPort>;

const INITIAL_SNAPSHOT: WishlistSnapshot = EMPTY_RECORD_LIST_SNAPSHOT;

const OUTCOMES = Object.freeze({
  failed: Object.freeze({ kind: 'failed' }),
  unknown: Object.freeze({ kind: 'unknown' }),
  busy: Object.freeze({ kind: 'busy' }),
  discarded: Object.freeze({ kind: 'discarded' }),
} as const);

/**
 * A partial update: a field left out keeps its old value in `publish`, so clearing one needs an
 * explicit null.
 */
type Change = { -readonly [K in keyof WishlistSnapshot]?: WishlistSnapshot[K] };

/**
 * The stamp ties the command to the account scope it began in; `dispatch` refuses to send it under
 * any other.
 */
type PendingCommand = Readonly<{
  stamp: ScopeStamp;
  operationId: string;
  request: WishlistRequest;
  /** The look item the command concerns, when the wish is an editorial one. */
  editorialSource: EditorialWishSource | null;
}>;

function reject(): never {
  throw new WishlistPortError();
}

/**
 * Comparing the strings directly keeps the order independent of locale and of the order in which
 * pages or answers arrive.
 */
function byWishId(a: WishItem, b: WishItem): number {
  return a.wishId < b.wishId ? -1 : a.wishId > b.wishId ? 1 : 0;
}

/**
 * Decides whether a returned wish shows this command's effect. Null makes `send` report "unknown"
 * and keep the command pending: a request with `desiredRemoved` true that comes back with an
 * "active" wish gives null.
 */
function resultKind(pending: PendingCommand, wish: WishItem): 'saved' | 'moved' | 'removed' | null {
  const { request, editorialSource } = pending;
  if (editorialSource !== null) {
    if (wish.source.kind !== 'editorial' || !sameEditorialSource(wish.source, editorialSource)) {
      return null;
    }
  }
  if (request.action === 'create') {
    // The wish id is not compared in this branch, because an existing wish for the look item
    // carries its own id; the source check above is what identifies it.
    if (editorialSource !== null) {
      // The server may answer with the wish that already exists for that look item.
      if (wish.status === 'removed') return null;
      return wish.status === 'moved' ? 'moved' : 'saved';
    }
    // A manual or gap wish must come back as the new one: same id, active, at revision 1. An
    // answer at revision 2 gives null.
    if (wish.wishId !== request.wishId || wish.status !== 'active' || wish.revision !== 1) {
      return null;
    }
    return 'saved';
  }
  if (wish.wishId !== request.wishId) return null;
  if (request.action === 'transfer') return wish.status === 'moved' ? 'moved' : null;
  if (request.desiredRemoved) return wish.status === 'removed' ? 'removed' : null;
  // Undoing a removal counts as "saved", so it publishes the same message as a create.
  return wish.status === 'active' ? 'saved' : null;
}

export function createWishlistController(options: WishlistControllerOptions): WishlistController {
  const { scope, port, createOperationId } = options;

  let snapshot = INITIAL_SNAPSHOT;
  // Stamp of the latest load or command, which is the scope that the snapshot belongs to.
  let lastStamp: ScopeStamp | null = null;
  // Set by `begin` and cleared when the outcome is settled or the state is cleared. While it is
  // set, loads and new commands are turned away.
  let pending: PendingCommand | null = null;
  const listeners = createListenerSet();

  const publish = (change: Change): void => {
    // The snapshot is replaced, not changed in place, and before listeners are told, so a listener
    // that reads it gets the new state.
    snapshot = Object.freeze({ ...snapshot, ...change });
    listeners.notify();
  };

  // Loads are the latest lane: a newer load, a command or a reset makes an older one publish nothing.
  const runner = createScopedRunner<Change>({ scope, publish });

  // Does not notify, because `getSnapshot` can get here through `reconcile` and a read should not
  // call listeners; `reset` notifies by itself.
  const clear = (): void => {
    runner.reset();
    pending = null;
    lastStamp = null;
    snapshot = INITIAL_SNAPSHOT;
  };

  // The public methods that read or change state call this first, so wishes and a pending command
  // from an earlier account are dropped before they can be used.
  const reconcile = (): void => {
    if (lastStamp !== null && !scope.isCurrent(lastStamp)) clear();
  };

  // Starts from the wishes already held for this account and lets only a higher revision replace
  // one. With revision 3 held, an incoming 2 or 3 is ignored and a 4 wins. A held wish that a load
  // did not return stays in the list.
  const merge = (accountId: string, incoming: readonly WishItem[]): readonly WishItem[] => {
    const byId = new Map<string, WishItem>();
    for (const wish of snapshot.items) {
      if (wish.accountId === accountId) byId.set(wish.wishId, wish);
    }
    for (const candidate of incoming) {
      const wish = decodeWishItem(candidate, accountId);
      // Both callers pass wishes that were decoded before, so skipping here does not hide a bad
      // page; `load` has already rejected that.
      if (wish === null) continue;
      const kept = byId.get(wish.wishId);
      if (kept === undefined || wish.revision > kept.revision) byId.set(wish.wishId, wish);
    }
    return Object.freeze([...byId.values()].sort(byWishId));
  };

  const load = async (): Promise<void> => {
    reconcile();
    // Returns without publishing while a command runs or waits for its outcome; the caller gets no
    // sign that the load was skipped.
    if (runner.isBusy() || pending !== null) return;
    const step = runner.beginLatest();
    if (step === null) return;
    lastStamp = step.stamp;
    const isNewest = step.current;
    const { accountId } = step;

    // Items and the last message stay as they are, so the earlier list remains visible during a
    // reload.
    publish({ accountId, loading: true });
    try {
      // A listener may have changed the account; nothing goes out for the old one.
      if (!isNewest()) return;
      const gathered: WishItem[] = [];
      const seen = new Set<string>();
      let cursor: string | null = null;
      // Pages are only gathered here and published together after the last one, so a failure on a
      // later page shows nothing of the earlier ones.
      for (;;) {
        const page = await port.list(accountId, cursor);
        // Needed after each wait: by now the account may have changed or a command may have taken
        // over.
        if (!isNewest()) return;
        if (page.accountId !== accountId || !Array.isArray(page.items)) reject();
        if (page.items.length > WISHLIST_PAGE_MAX_ITEMS) reject();
        // Checked before the page is added: 9,950 gathered plus 50 is exactly 10,000 and passes,
        // while 9,960 plus 50 fails the load.
        if (gathered.length + page.items.length > WISHLIST_LOAD_MAX_ITEMS) reject();
        for (const candidate of page.items) {
          // Unlike `merge`, one unreadable wish fails the whole load, and so does an id repeated
          // on any page.
          const wish = decodeWishItem(candidate, accountId) ?? reject();
          if (seen.has(wish.wishId)) reject();
          seen.add(wish.wishId);
          gathered.push(wish);
        }
        const next: unknown = page.nextCursor;
        if (next === null) {
          publish({ items: merge(accountId, gathered), loaded: true, message: null });
          return;
        }
        // Cursors strictly increase, so a server that loops cannot hold the load forever.
        if (!isUuidV4(next) || page.items.length === 0) reject();
        // An empty page is accepted only as the last one, and each cursor must sort after the one
        // before it.
        if (cursor !== null && !(next > cursor)) reject();
        cursor = next;
      }
    } catch {
      // The port's errors and the rejections above end in the same message; `items` and `loaded`
      // keep their earlier values.
      if (isNewest()) publish({ message: 'wishlist_read_failed' });
    } finally {
      // A superseded load leaves `loading` alone, since the flag now belongs to whatever replaced
      // it; `send` sets it to false itself.
      if (isNewest()) publish({ loading: false });
    }
  };

  // Shared by the first attempt and `retry`. The command is taken from `pending`, so `begin` must
  // set that first.
  const dispatch = (mode: 'write' | 'query'): Promise<WishlistCommandOutcome> => {
    const command = pending;
    if (command === null || !scope.isCurrent(command.stamp)) {
      return Promise.resolve(OUTCOMES.discarded);
    }
    return runner.run<WishlistCommandOutcome>((step) => send(step, command, mode), {
      busy: OUTCOMES.busy,
      discarded: OUTCOMES.discarded,
      // Clears `saving` in one place, so the many returns in `send` need not do it.
      settled: (step) => step.publish({ saving: false }),
    });
  };

  const send = async (
    step: ScopedStep<Change>,
    command: PendingCommand,
    mode: 'write' | 'query',
  ): Promise<WishlistCommandOutcome> => {
    // A running load publishes nothing after this.
    runner.supersede();
    const { operationId, request } = command;
    const { accountId } = step;
    const isCurrent = step.current;

    publish({
      accountId,
      loading: false,
      saving: true,
      message: null,
      pending: Object.freeze({ operationId, request }),
    });
    // A listener may have changed the account: the scoped client would send this command under
    // the next account's session.
    if (!isCurrent()) return OUTCOMES.discarded;
    // Both modes give the same kind of answer, but only "write" carries the request; "query"
    // passes just the operation id.
    let answer: WishlistCommandResult;
    try {
      answer =
        mode === 'write'
          ? await port.write(accountId, operationId, request)
          : await port.query(accountId, operationId);
    } catch {
      // A throw does not show whether the server acted, for example when only the reply was lost.
      // The command therefore stays pending instead of failing.
      if (!isCurrent()) return OUTCOMES.discarded;
      publish({ message: 'wishlist_unknown' });
      return OUTCOMES.unknown;
    }
    if (!isCurrent()) return OUTCOMES.discarded;

    const checked = checkWishlistCommandResult(answer, accountId, operationId);
    // Asked about, an operation the server does not know was never saved: it fails like a
    // refusal, under the server's code, and the next command starts a new operation.
    const neverReceived =
      mode === 'query' &&
      checked !== null &&
      checked.state === 'unknown' &&
      checked.error?.code === 'operation_not_found';
    // A settled refusal frees the controller for the next command. Both cases carry an error by
    // now, so the null fallback is there only for the types.
    if (checked !== null && (checked.state === 'failed' || neverReceived)) {
      pending = null;
      publish({ pending: null, message: checked.error?.code ?? null });
      return OUTCOMES.failed;
    }
    if (checked !== null && checked.state === 'succeeded') {
      const kind = resultKind(command, checked.result);
      // When the kind is null the wish is not merged either, and control falls through to
      // "unknown".
      if (kind !== null) {
        pending = null;
        publish({
          items: merge(accountId, [checked.result]),
          pending: null,
          message: `wishlist_${kind}`,
        });
        return Object.freeze({ kind, item: checked.result });
      }
    }
    // "pending", "unknown", an answer that breaks the rules, or a wish that is not this
    // command's outcome: only a later query settles it; the request is never sent again.
    publish({ message: 'wishlist_unknown' });
    // `pending` is left set, so later commands answer "busy" and loads do nothing until `retry`
    // settles it or the state is cleared.
    return OUTCOMES.unknown;
  };

  // Expects that the caller has checked `unsettled` and the input; it would otherwise overwrite a
  // command that is still pending.
  const begin = (request: WishlistRequest): Promise<WishlistCommandOutcome> => {
    const stamp = scope.capture();
    if (stamp === null) return Promise.resolve(OUTCOMES.discarded);
    lastStamp = stamp;

    let editorialSource: EditorialWishSource | null = null;
    if (request.action === 'create') {
      editorialSource = request.source.kind === 'editorial' ? request.source : null;
    } else {
      // These two requests carry no source, so it is taken from the wish already held. If none is
      // held, the answer is judged by id and status alone.
      const wish = snapshot.items.find(
        (entry) => entry.accountId === stamp.accountId && entry.wishId === request.wishId,
      );
      editorialSource =
        wish?.source.kind === 'editorial' ? decodeEditorialWishSource(wish.source) : null;
    }

    let operationId: unknown;
    // A generator that throws is treated like one that returns a bad id: the command fails before
    // `pending` is set, leaving nothing to retry.
    try {
      operationId = createOperationId();
    } catch {
      operationId = null;
    }
    if (!isUuidV4(operationId)) {
      publish({ message: 'wishlist_invalid_input' });
      return Promise.resolve(OUTCOMES.failed);
    }
    pending = Object.freeze({
      stamp,
      operationId,
      request: Object.freeze(request),
      editorialSource,
    });
    return dispatch('write');
  };

  const invalid = (): Promise<WishlistCommandOutcome> => {
    publish({ message: 'wishlist_invalid_input' });
    return Promise.resolve(OUTCOMES.failed);
  };

  // Reconciling first matters, because a command pending for an earlier account must not block the
  // present one.
  const unsettled = (): boolean => {
    reconcile();
    return runner.isBusy() || pending !== null;
  };

  const create = (wishId: string, source: unknown): Promise<WishlistCommandOutcome> => {
    if (unsettled()) return Promise.resolve(OUTCOMES.busy);
    const created = validateCreatedWishSource(source);
    if (!isUuidV4(wishId) || created === null) return invalid();

    if (created.kind === 'editorial') {
      // Without an account this is undefined and matches no wish; `begin` then answers
      // "discarded".
      const accountId = scope.capture()?.accountId;
      const existing = snapshot.items.find(
        (wish) =>
          wish.accountId === accountId &&
          wish.source.kind === 'editorial' &&
          sameEditorialSource(wish.source, created),
      );
      // A look item that is already held is answered from the snapshot with no request. The
      // caller's new `wishId` goes unused, and the returned item keeps its own id.
      if (existing !== undefined) {
        if (existing.status === 'removed') {
          publish({ message: 'wish_removed' });
          return Promise.resolve(OUTCOMES.failed);
        }
        const kind = existing.status === 'moved' ? 'moved' : 'saved';
        return Promise.resolve(Object.freeze({ kind, item: existing }));
      }
    }
    return begin({ action: 'create', wishId, source: created });
  };

  const setRemoved = (
    wishId: string,
    expectedRevision: number,
    desiredRemoved: boolean,
  ): Promise<WishlistCommandOutcome> => {
    if (unsettled()) return Promise.resolve(OUTCOMES.busy);
    if (!isUuidV4(wishId) || !isRevision(expectedRevision) || typeof desiredRemoved !== 'boolean') {
      return invalid();
    }
    return begin({ action: 'set_removed', wishId, expectedRevision, desiredRemoved });
  };

  const transfer = (wishId: string, expectedRevision: number): Promise<WishlistCommandOutcome> => {
    if (unsettled()) return Promise.resolve(OUTCOMES.busy);
    if (!isUuidV4(wishId) || !isRevision(expectedRevision)) return invalid();
    return begin({ action: 'transfer', wishId, expectedRevision });
  };

  return Object.freeze({
    // Returns the same object until something is published or cleared, so callers can compare
    // snapshots by identity.
    getSnapshot: () => {
      reconcile();
      return snapshot;
    },
    subscribe: listeners.subscribe,
    load,
    create,
    setRemoved,
    transfer,
    // Queries and never writes, so retrying cannot carry out the command twice.
    retry: () => {
      reconcile();
      return pending === null ? Promise.resolve(OUTCOMES.discarded) : dispatch('query');
    },
    // Also forgets a pending command, after which `retry` has nothing left to query.
    reset: () => {
      clear();
      listeners.notify();
    },
  });
}
