// Work on one key runs one task after another; a failed task never blocks the next. A key's entry
// is dropped once its last task has settled, so idle keys hold nothing.

export type KeyedChain = Readonly<{
  /** Runs the task once everything queued before it on the key has settled. */
  run: <T>(key: string, task: () => Promise<T>) => Promise<T>;
  /** Whether anything is queued or running on the key. */
  busy: (key: string) => boolean;
  /** The tails of every key with work queued or running; each settles, never rejects. */
  pending: () => readonly Promise<void>[];
}>;

export function createKeyedChain(): KeyedChain {
  const tails = new Map<string, Promise<void>>();
  return Object.freeze({
    run<T>(key: string, task: () => Promise<T>): Promise<T> {
      const previous = tails.get(key) ?? Promise.resolve();
      const result = previous.then(task);
      const tail = result.then(
        () => undefined,
        () => undefined,
      );
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return result;
    },
    busy: (key: string) => tails.has(key),
    pending: () => Object.freeze([...tails.values()]),
  });
}
