// Holds the reply of one chosen call to a port, vault or file service: the call itself goes through
// at once (the server or the store did its work), but its answer reaches the caller only when the
// test releases the gate, so the test can change the account while the caller waits.
import { createGate, type Gate } from './deferred';

type HeldReply = Readonly<{
  gate: Gate;
  /** Arguments of the held call, once it was made. */
  args: () => readonly unknown[] | null;
}>;

export type ReplyHolds = Readonly<{
  /** The same operations as `inner`; every function member can be held by `arm`. */
  wrap: <T extends object>(target: string, inner: T) => T;
  /**
   * Holds the `nth` call (from 1, counted from now) of `target.method`. With `failure`, the held
   * call answers by throwing it instead of passing its own answer on.
   */
  arm: (target: string, method: string, nth: number, failure?: () => unknown) => HeldReply;
}>;

type Armed = {
  target: string;
  method: string;
  nth: number;
  seen: number;
  failure: (() => unknown) | undefined;
  gate: Gate;
  args: readonly unknown[] | null;
};

export function createReplyHolds(): ReplyHolds {
  let armed: Armed | null = null;

  const held = async (
    entry: Armed,
    answer: () => unknown,
    args: readonly unknown[],
  ): Promise<unknown> => {
    entry.args = args;
    let value: unknown;
    let error: unknown;
    let threw = false;
    try {
      value = await answer();
    } catch (caught) {
      threw = true;
      error = caught;
    }
    await entry.gate.pass();
    if (entry.failure !== undefined) throw entry.failure();
    if (threw) throw error;
    return value;
  };

  return Object.freeze({
    wrap: <T extends object>(target: string, inner: T): T => {
      const source = inner as Record<string, unknown>;
      const outer: Record<string, unknown> = {};
      for (const key of Object.keys(source)) {
        const member = source[key];
        if (typeof member !== 'function') {
          outer[key] = member;
          continue;
        }
        outer[key] = (...args: unknown[]): unknown => {
          const entry = armed;
          if (entry === null || entry.target !== target || entry.method !== key) {
            return (member as (...a: unknown[]) => unknown).apply(inner, args);
          }
          entry.seen += 1;
          if (entry.seen !== entry.nth) {
            return (member as (...a: unknown[]) => unknown).apply(inner, args);
          }
          return held(
            entry,
            () => (member as (...a: unknown[]) => unknown).apply(inner, args),
            args,
          );
        };
      }
      return Object.freeze(outer) as T;
    },
    arm: (target: string, method: string, nth: number, failure?: () => unknown): HeldReply => {
      const entry: Armed = {
        target,
        method,
        nth,
        seen: 0,
        failure,
        gate: createGate(),
        args: null,
      };
      armed = entry;
      return Object.freeze({ gate: entry.gate, args: () => entry.args });
    },
  });
}

export { accountSwitches } from './accountChanges';
