// A Map-backed secure key-value store with switches that make chosen calls fail, wait or take uneven
// time, and the per-key serial chain the fake vaults order their calls with.
import { createKeyedChain } from '../services/shared/keyedChain';
import { type Gate } from './deferred';
import { createFaultPlan } from './faultPlan';

type SecureStoreOp = 'get' | 'set' | 'delete';

type SecureStoreCall = Readonly<{ op: SecureStoreOp; key: string }>;

type SecureStoreMatch = Readonly<{ op?: SecureStoreOp; key?: string }>;

type SecureStoreFailure = SecureStoreMatch &
  Readonly<{
    /** How many matching calls fail; 1 by default. */
    count?: number;
    /** The error the call rejects with; a plain "secure_store_failed" error by default. */
    error?: Error;
    /** The change takes effect before the call rejects: an outcome the caller cannot know. */
    applied?: boolean;
  }>;

export type FakeSecureStoreOptions = Readonly<{
  /** Extra microtask turns per call, taken in turn, so unordered calls overtake one another. */
  latencies?: readonly number[];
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

export function createFakeSecureStore(
  initial: Readonly<Record<string, string>> = {},
  options: FakeSecureStoreOptions = {},
): FakeSecureStore {
  const values = new Map<string, string>(Object.entries(initial));
  const plan = createFaultPlan<SecureStoreOp>('secure_store_failed', options.latencies);

  return Object.freeze({
    getItem: (key: string) => plan.run('get', key, () => values.get(key) ?? null),
    setItem: (key: string, value: string) =>
      plan.run('set', key, () => {
        values.set(key, value);
      }),
    deleteItem: (key: string) =>
      plan.run('delete', key, () => {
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
      const { applied, ...fault } = failure;
      plan.failNext({ ...fault, effect: applied === true ? 'applied' : 'before' });
    },
    hold: plan.hold,
    log: plan.log,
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
