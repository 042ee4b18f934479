// Named points where a fake or a wrapped port waits, so a test can stop one chosen call, change the
// world while it waits, and then let it finish.
import { createGate, type Gate } from './deferred';

export type WaitPoints = Readonly<{
  /** Holds the next call that reaches `key`, after `skip` calls have passed, until released. */
  hold: (key: string, skip?: number) => Gate;
  /** Where the fake or wrapper waits; resolves at once unless a hold matches this call. */
  reach: (key: string) => Promise<void>;
}>;

export function createWaitPoints(): WaitPoints {
  const holds = new Map<string, { skip: number; gate: Gate }>();
  return Object.freeze({
    hold: (key: string, skip = 0) => {
      const gate = createGate();
      holds.set(key, { skip, gate });
      return gate;
    },
    reach: async (key: string) => {
      const held = holds.get(key);
      if (held === undefined) return;
      if (held.skip > 0) {
        held.skip -= 1;
        return;
      }
      holds.delete(key);
      await held.gate.pass();
    },
  });
}
