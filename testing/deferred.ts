// Promises a test settles by hand, so it can stop a fake at a chosen point and interleave other work.

export type Deferred<T> = Readonly<{
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}>;

export function createDeferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return Object.freeze({ promise, resolve, reject });
}

/**
 * Holds every call that passes it until the test releases it; once released it lets calls through.
 * `reached` resolves when the first call is held.
 */
export type Gate = Readonly<{
  reached: Promise<void>;
  /** How many calls are held right now. */
  waiting: () => number;
  release: () => void;
  /** For fakes: completes when the gate is released. */
  pass: () => Promise<void>;
}>;

export function createGate(): Gate {
  const reached = createDeferred();
  const opened = createDeferred();
  let released = false;
  let held = 0;
  return Object.freeze({
    reached: reached.promise,
    waiting: () => held,
    release: () => {
      released = true;
      held = 0;
      opened.resolve();
    },
    pass: async () => {
      if (released) return;
      held += 1;
      reached.resolve();
      await opened.promise;
    },
  });
}
