// The failure switches shared by the device fakes: make chosen calls fail (before or after their
// change, or halfway through it), hold them at a gate, delay them unevenly, and log every call.
import { createGate, type Gate } from './deferred';

export type FaultMatch<Op extends string> = Readonly<{ op?: Op; key?: string }>;

/**
 * "before": nothing changes; "applied": the change takes effect, then the call rejects (an outcome the
 * caller cannot know); "torn": only part of the change lands, as in a crash mid-write.
 */
export type FaultEffect = 'before' | 'applied' | 'torn';

export type Fault<Op extends string> = FaultMatch<Op> &
  Readonly<{
    /** How many matching calls fail; 1 by default. */
    count?: number;
    /** The error the call rejects with; a plain `defaultError` error by default. */
    error?: Error;
    effect?: FaultEffect;
  }>;

export type FaultCall<Op extends string> = Readonly<{ op: Op; key: string }>;

export type FaultPlan<Op extends string> = Readonly<{
  failNext: (fault?: Fault<Op>) => void;
  /** Matching calls wait at the gate, before they touch anything, until it is released. */
  hold: (match?: FaultMatch<Op>) => Gate;
  /**
   * A crash: the next `calls` calls run, the one after fails with `effect`, and every later call fails
   * without a change until `revive`.
   */
  crashAfter: (calls: number, effect?: FaultEffect) => void;
  /** The device after a restart: calls run again. */
  revive: () => void;
  /** Every call, failed ones included, in call order. */
  log: () => readonly FaultCall<Op>[];
  /**
   * Runs one call: logs it, waits its latency and any gate, then applies it or fails it. `tear`
   * applies part of the change for a torn failure (the whole change when absent).
   */
  run: <T>(op: Op, key: string, apply: () => T, tear?: () => void) => Promise<T>;
}>;

type FaultRule<Op extends string> = {
  match: FaultMatch<Op>;
  left: number;
  error: Error;
  effect: FaultEffect;
};
type HoldRule<Op extends string> = { match: FaultMatch<Op>; gate: Gate };

const matches = <Op extends string>(match: FaultMatch<Op>, op: Op, key: string): boolean =>
  (match.op === undefined || match.op === op) && (match.key === undefined || match.key === key);

/**
 * `latencies` are extra microtask turns per call, taken in turn; uneven values let calls that are not
 * ordered overtake one another, as device calls do.
 */
export function createFaultPlan<Op extends string>(
  defaultError: string,
  latencies: readonly number[] = [0],
): FaultPlan<Op> {
  const faults: FaultRule<Op>[] = [];
  let holds: HoldRule<Op>[] = [];
  const calls: FaultCall<Op>[] = [];
  let turn = 0;
  let crash: { left: number; effect: FaultEffect } | null = null;

  const run = async <T>(op: Op, key: string, apply: () => T, tear?: () => void): Promise<T> => {
    calls.push(Object.freeze({ op, key }));
    const delay = latencies.length === 0 ? 0 : (latencies[turn % latencies.length] ?? 0);
    turn += 1;
    for (let i = 0; i <= delay; i += 1) await Promise.resolve();
    for (const rule of holds.filter((entry) => matches(entry.match, op, key))) {
      await rule.gate.pass();
    }
    const fail = (effect: FaultEffect, error: Error): never => {
      if (effect === 'applied') apply();
      if (effect === 'torn') (tear ?? apply)();
      throw error;
    };
    if (crash !== null) {
      crash.left -= 1;
      if (crash.left === -1) fail(crash.effect, new Error(`${defaultError}_crash`));
      if (crash.left < -1) fail('before', new Error(`${defaultError}_crash`));
    }
    const index = faults.findIndex((rule) => matches(rule.match, op, key));
    const rule = faults[index];
    if (rule === undefined) return apply();
    rule.left -= 1;
    if (rule.left <= 0) faults.splice(index, 1);
    return fail(rule.effect, rule.error);
  };

  return Object.freeze({
    failNext: (fault: Fault<Op> = {}) => {
      faults.push({
        match: { op: fault.op, key: fault.key },
        left: fault.count ?? 1,
        error: fault.error ?? new Error(defaultError),
        effect: fault.effect ?? 'before',
      });
    },
    hold: (match: FaultMatch<Op> = {}) => {
      const gate = createGate();
      const rule: HoldRule<Op> = { match, gate };
      holds.push(rule);
      return Object.freeze({
        ...gate,
        release: () => {
          holds = holds.filter((entry) => entry !== rule);
          gate.release();
        },
      });
    },
    crashAfter: (count: number, effect: FaultEffect = 'before') => {
      crash = { left: count, effect };
    },
    revive: () => {
      crash = null;
    },
    log: () => Object.freeze([...calls]),
    run,
  });
}
