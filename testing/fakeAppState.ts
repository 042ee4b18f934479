// An app state a test moves by hand: `move` changes the current state first and then tells every
// listener, as the platform does.
import { type AppStateSource, type AppStateStatus } from '../runtime/device';

export type FakeAppState = AppStateSource &
  Readonly<{
    /** Sets the state and calls the listeners, even when the state does not change. */
    move: (state: AppStateStatus) => void;
    /** How many change listeners are subscribed right now. */
    listenerCount: () => number;
  }>;

export function createFakeAppState(initial: AppStateStatus = 'active'): FakeAppState {
  let state = initial;
  const listeners = new Set<{ listener: (state: AppStateStatus) => void }>();
  return Object.freeze({
    currentState: () => state,
    addChangeListener: (listener: (next: AppStateStatus) => void) => {
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    move: (next: AppStateStatus) => {
      state = next;
      for (const entry of [...listeners]) {
        if (listeners.has(entry)) entry.listener(next);
      }
    },
    listenerCount: () => listeners.size,
  });
}
