// The basics picker's running batch. It outlives the screen: one record per session and wardrobe
// controller, held weakly by both, so leaving the picker does not stop it and a later session never
// sees it.
import { isUuidV4 } from '../../../core/shared';
import { type SessionToken } from '../../../ui/providers';
import type { WardrobeController, WardrobeSaveResult } from '../../../services';
import { createListenerSet } from '../../../services/shared';

type BasicsEntryState = 'queued' | 'saved' | 'failed' | 'unknown';

export type BasicsBatchEntry = Readonly<{
  catalogId: string;
  itemId: string;
  state: BasicsEntryState;
}>;

export type BasicsBatchState = Readonly<{
  entries: readonly BasicsBatchEntry[];
  running: boolean;
  readyToNavigate: boolean;
  navigated: boolean;
}>;

/** What the screen that runs the batch lends it: its own currency and its chosen rows. */
export type BasicsRunHost = Readonly<{
  isCurrent: () => boolean;
  /** Called with the saved rows when the run ends while the host is current. */
  onSaved: (catalogIds: readonly string[]) => void;
}>;

export type BasicsBatch = Readonly<{
  getSnapshot: () => BasicsBatchState;
  subscribe: (listener: () => void) => () => void;
  /** Goes through the entries that are not settled; a second call while running does nothing. */
  run: (host: BasicsRunHost) => Promise<void>;
  /** True exactly once, for the first caller after the batch became ready to navigate. */
  claimNavigation: () => boolean;
}>;

type Session = Readonly<{ isCurrent: (token: SessionToken) => boolean }>;

type Kept = Readonly<{ batch: BasicsBatch; current: () => boolean }>;

const records = new WeakMap<SessionToken, WeakMap<WardrobeController, Kept>>();

/** The controller's batch of this session, while the session is still the signed-in one. */
export function readBasicsBatch(
  controller: WardrobeController,
  token: SessionToken,
): BasicsBatch | null {
  const kept = records.get(token)?.get(controller);
  return kept !== undefined && kept.current() ? kept.batch : null;
}

function entryState(result: WardrobeSaveResult, itemId: string): BasicsEntryState {
  if (result.kind === 'saved') return result.item.itemId === itemId ? 'saved' : 'failed';
  return result.kind === 'unknown' ? 'unknown' : 'failed';
}

function createBasicsBatch(
  controller: WardrobeController,
  current: () => boolean,
  entries: readonly BasicsBatchEntry[],
): BasicsBatch {
  const listeners = createListenerSet();
  let state: BasicsBatchState = Object.freeze({
    entries: Object.freeze(entries),
    running: false,
    readyToNavigate: false,
    navigated: false,
  });
  const publish = (change: Partial<BasicsBatchState>) => {
    state = Object.freeze({ ...state, ...change });
    listeners.notify();
  };
  const setEntry = (index: number, entryState: BasicsEntryState) => {
    const next = state.entries.map((entry, i) =>
      i === index ? Object.freeze({ ...entry, state: entryState }) : entry,
    );
    publish({ entries: Object.freeze(next) });
  };
  const send = async (entry: BasicsBatchEntry): Promise<BasicsEntryState> => {
    try {
      // An uncertain entry only asks about its own command: it is never added a second time.
      const result =
        entry.state === 'unknown'
          ? await controller.retry()
          : await controller.addBasic(entry.itemId, entry.catalogId);
      return entryState(result, entry.itemId);
    } catch {
      return 'unknown';
    }
  };

  const run = async (host: BasicsRunHost): Promise<void> => {
    if (state.running || !current()) return;
    publish({ running: true });
    try {
      let stopped = false;
      for (let index = 0; index < state.entries.length; index += 1) {
        const entry = state.entries[index];
        if (!current()) {
          stopped = true;
          break;
        }
        if (entry === undefined || entry.state === 'saved' || entry.state === 'failed') continue;
        const outcome = await send(entry);
        if (!current()) {
          stopped = true;
          break;
        }
        setEntry(index, outcome);
        if (outcome === 'unknown') {
          stopped = true;
          break;
        }
      }
      if (!stopped && current()) {
        try {
          await controller.load();
        } catch {
          // A failed reload shows in the wardrobe's own message and keeps the picker open.
        }
        const wardrobe = controller.getSnapshot();
        if (
          current() &&
          wardrobe.loaded &&
          wardrobe.message !== 'wardrobe_read_failed' &&
          state.entries.every((entry) => entry.state === 'saved')
        ) {
          publish({ readyToNavigate: true });
        }
      }
      if (host.isCurrent()) {
        host.onSaved(
          state.entries.filter((entry) => entry.state === 'saved').map((entry) => entry.catalogId),
        );
      }
    } finally {
      publish({ running: false });
    }
  };

  return Object.freeze({
    getSnapshot: () => state,
    subscribe: listeners.subscribe,
    run,
    claimNavigation: () => {
      if (!state.readyToNavigate || state.navigated) return false;
      publish({ navigated: true });
      return true;
    },
  });
}

export type StartBasicsBatch = Readonly<{
  controller: WardrobeController;
  session: Session;
  token: SessionToken;
  catalogIds: readonly string[];
  createItemId: () => string;
}>;

/**
 * Replaces the controller's record by a new batch of the chosen rows, each with a fresh item id.
 * An id that is not a lower-case version-4 UUID abandons the start: nothing is sent.
 */
export function startBasicsBatch(options: StartBasicsBatch): BasicsBatch | null {
  const { controller, session, token, catalogIds, createItemId } = options;
  const entries: BasicsBatchEntry[] = [];
  for (const catalogId of catalogIds) {
    const itemId = createItemId();
    if (!isUuidV4(itemId)) return null;
    entries.push(Object.freeze({ catalogId, itemId, state: 'queued' }));
  }
  // The batch outlives the picker, so it asks the session itself rather than a screen's guard.
  const current = () => session.isCurrent(token);
  const batch = createBasicsBatch(controller, current, entries);
  let kept = records.get(token);
  if (kept === undefined) {
    kept = new WeakMap();
    records.set(token, kept);
  }
  kept.set(controller, Object.freeze({ batch, current }));
  return batch;
}
