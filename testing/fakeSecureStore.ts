// A Map-backed secure key-value store with switches that make chosen calls fail or wait, and the
// per-key serial chain every vault orders its calls with.
import { createKeyedChain } from '../services/shared/keyedChain';
import { createGate, type Gate } from './deferred';

export type SecureStoreOp = 'get' | 'set' | 'delete';

export type SecureStoreCall = Readonly<{ op: SecureStoreOp; key: string }>;

export type SecureStoreMatch = Readonly<{ op?: SecureStoreOp; key?: string }>;

export type SecureStoreFailure = SecureStoreMatch &
  Readonly<{
    /** How many matching calls fail; 1 by default. */
    count?: number;
    /** The error the call rejects with; a plain "secure_store_failed" error by default. */
    error?: Error;
    /** The change takes effect before the call rejects: an outcome the caller cannot know. */
    applied?: boolean;
  }>;

export type FakeSecureStore = Readonly<{
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  deleteItem: (key: string) => Promise<void>;
  /** Test side: the stored text without a call. */
  peek: (key: string) => string | null;
  put: (key: string, value: string) => void;
  drop: (key: string) => void;
  keys: () => readonly string[];
  entries: () => Readonly<Record<string, string>>;
  failNext: (failure?: SecureStoreFailure) => void;
  /** Matching calls wait at the gate, before they touch the map, until it is released. */
  hold: (match?: SecureStoreMatch) => Gate;
  /** Every call made through the async side, failed ones included, in call order. */
  log: () => readonly SecureStoreCall[];
}>;

type FailureRule = { match: SecureStoreMatch; left: number; error: Error; applied: boolean };
type HoldRule = { match: SecureStoreMatch; gate: Gate; open: boolean };

const matches = (match: SecureStoreMatch, op: SecureStoreOp, key: string): boolean =>
  (match.op === undefined || match.op === op) && (match.key === undefined || match.key === key);

export function createFakeSecureStore(
  initial: Readonly<Record<string, string>> = {},
): FakeSecureStore {
  const values = new Map<string, string>(Object.entries(initial));
  const failures: FailureRule[] = [];
  let holds: HoldRule[] = [];
  const calls: SecureStoreCall[] = [];

  const call = async <T>(op: SecureStoreOp, key: string, apply: () => T): Promise<T> => {
    calls.push(Object.freeze({ op, key }));
    await Promise.resolve();
    for (const rule of holds.filter((entry) => entry.open && matches(entry.match, op, key))) {
      await rule.gate.pass();
    }
    const index = failures.findIndex((rule) => matches(rule.match, op, key));
    const rule = failures[index];
    if (rule === undefined) return apply();
    rule.left -= 1;
    if (rule.left <= 0) failures.splice(index, 1);
    if (rule.applied) apply();
    throw rule.error;
  };

  return Object.freeze({
    getItem: (key: string) => call('get', key, () => values.get(key) ?? null),
    setItem: (key: string, value: string) =>
      call('set', key, () => {
        values.set(key, value);
      }),
    deleteItem: (key: string) =>
      call('delete', key, () => {
        values.delete(key);
      }),
    peek: (key: string) => values.get(key) ?? null,
    put: (key: string, value: string) => {
      values.set(key, value);
    },
    drop: (key: string) => {
      values.delete(key);
    },
    keys: () => Object.freeze([...values.keys()].sort()),
    entries: () => Object.freeze(Object.fromEntries(values)),
    failNext: (failure: SecureStoreFailure = {}) => {
      failures.push({
        match: { op: failure.op, key: failure.key },
        left: failure.count ?? 1,
        error: failure.error ?? new Error('secure_store_failed'),
        applied: failure.applied ?? false,
      });
    },
    hold: (match: SecureStoreMatch = {}) => {
      const gate = createGate();
      const rule: HoldRule = { match, gate, open: true };
      holds.push(rule);
      return Object.freeze({
        ...gate,
        release: () => {
          rule.open = false;
          holds = holds.filter((entry) => entry !== rule);
          gate.release();
        },
      });
    },
    log: () => Object.freeze([...calls]),
  });
}

export type KeyedQueue = Readonly<{
  /** Runs the task once everything queued before it on the key has settled, failed or not. */
  run: <T>(key: string, task: () => Promise<T>) => Promise<T>;
  /** Whether anything is queued or running on the key. */
  busy: (key: string) => boolean;
}>;

export function createKeyedQueue(): KeyedQueue {
  const chain = createKeyedChain();
  return Object.freeze({ run: chain.run, busy: chain.busy });
}

const sharedQueues = new WeakMap<FakeSecureStore, Map<string, KeyedQueue>>();

/**
 * The chain registry `name` of one store: vaults built over the same fake store share it, as the
 * app's vault instances share their process-wide registries.
 */
export function sharedQueueOf(store: FakeSecureStore, name: string): KeyedQueue {
  let registries = sharedQueues.get(store);
  if (registries === undefined) {
    registries = new Map();
    sharedQueues.set(store, registries);
  }
  let queue = registries.get(name);
  if (queue === undefined) {
    queue = createKeyedQueue();
    registries.set(name, queue);
  }
  return queue;
}
