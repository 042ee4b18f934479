// Serial chains: every operation on a key waits until the operations queued before it on that key have
// settled, successfully or not, so a failure never blocks the next one.

export type SerialChains = Readonly<{
  /** Runs the task after everything queued before it on the key has settled. */
  run: <T>(key: string, task: () => Promise<T>) => Promise<T>;
  /** Settles once everything queued on the key so far has settled; joins nothing. */
  settled: (key: string) => Promise<void>;
  busy: (key: string) => boolean;
}>;

type Tails = Map<string, Promise<void>>;

/**
 * Chains over the given map of tails. With `keepEntries` a key's tail stays in the map for the life of
 * the map; otherwise the entry goes once its last operation has settled and nothing newer was queued.
 */
export function createSerialChains(tails: Tails = new Map(), keepEntries = false): SerialChains {
  return Object.freeze({
    run: <T>(key: string, task: () => Promise<T>): Promise<T> => {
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
  });
}

function isMap(value: unknown): value is Tails {
  return Object.prototype.toString.call(value) === '[object Map]';
}

/**
 * The chains of a process-wide registry: looked up under its global name, created empty when there
 * is none, so every instance of a vault in the process (even of a module loaded twice) shares them.
 */
export function processSerialChains(name: string, keepEntries = false): SerialChains {
  const key = Symbol.for(name);
  const holder = globalThis as Record<symbol, unknown>;
  let tails = holder[key];
  if (!isMap(tails)) {
    tails = new Map<string, Promise<void>>();
    Object.defineProperty(globalThis, key, { value: tails, configurable: true, writable: false });
  }
  return createSerialChains(tails as Tails, keepEntries);
}
