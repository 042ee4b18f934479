import { silenceLateFailure } from '../../core/shared';

/** The subscribers of one store. Each subscription is its own entry, so one function added twice is
 * called twice and each unsubscribe removes only its own entry; an entry removed during a round (by an
 * unsubscribe or `clear`) is not called later in that round; a listener's failure is its own. */
export type ListenerSet = Readonly<{
  subscribe: (listener: () => void) => () => void;
  notify: () => void;
  clear: () => void;
}>;

export function createListenerSet(): ListenerSet {
  const entries = new Set<{ listener: () => void }>();
  return Object.freeze({
    subscribe(listener: () => void): () => void {
      const entry = { listener };
      entries.add(entry);
      return () => {
        entries.delete(entry);
      };
    },
    notify(): void {
      for (const entry of [...entries]) {
        if (!entries.has(entry)) continue;
        try {
          // An async listener's later rejection is its own too; it must not go unhandled.
          silenceLateFailure((entry.listener as () => unknown)());
        } catch {
          // Swallowed: a failing screen must not break the controller or the other listeners.
        }
      }
    },
    clear(): void {
      entries.clear();
    },
  });
}
