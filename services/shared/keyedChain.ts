// Work on one key runs one task after another; a failed task never blocks the next. Unless asked to
// keep them, a key's entry is dropped once its last task has settled, so idle keys hold nothing.

export type KeyedChain = Readonly<{
  /** Runs the task once everything queued before it on the key has settled. */
  run: <T>(key: string, task: () => Promise<T>) => Promise<T>;
  /** Settles once everything queued on the key so far has settled; joins nothing. */
  settled: (key: string) => Promise<void>;
  /** Whether anything is queued or running on the key (or, when entries are kept, ever was). */
  busy: (key: string) => boolean;
  /** The tails of every key with an entry; each settles, never rejects. */
  pending: () => readonly Promise<void>[];
}>;

/** Chains over the given map of tails; with `keepEntries` a key's tail stays for the map's life. */
export function createKeyedChain(
  tails: Map<string, Promise<void>> = new Map(),
  keepEntries = false,
): KeyedChain {
  return Object.freeze({
    run<T>(key: string, task: () => Promise<T>): Promise<T> {
      const previous = tails.get(key) ?? Promise.resolve();
      const result = previous.then(task);
      const tail = result.then(
        () => undefined,
        () => undefined,
      );
      tails.set(key, tail);
      if (!keepEntries) {
        void tail.then(() => {
          if (tails.get(key) === tail) tails.delete(key);
        });
      }
      return result;
    },
    settled: (key: string) => tails.get(key) ?? Promise.resolve(),
    busy: (key: string) => tails.has(key),
    pending: () => Object.freeze([...tails.values()]),
  });
}
