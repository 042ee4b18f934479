// The keyed chains of a process-wide registry: every operation on a key waits until the operations
// queued before it on that key have settled, successfully or not, in every instance of a vault.
import { createKeyedChain, type KeyedChain } from '../../services/shared';

type Tails = Map<string, Promise<void>>;

function isMap(value: unknown): value is Tails {
  return Object.prototype.toString.call(value) === '[object Map]';
}

/**
 * The chains looked up under their global name, created empty when there are none, so every
 * instance of a vault in the process (even of a module loaded twice) shares them.
 */
export function processSerialChains(name: string, keepEntries = false): KeyedChain {
  const key = Symbol.for(name);
  const holder = globalThis as Record<symbol, unknown>;
  let tails = holder[key];
  if (!isMap(tails)) {
    tails = new Map<string, Promise<void>>();
    Object.defineProperty(globalThis, key, { value: tails, configurable: true, writable: false });
  }
  return createKeyedChain(tails as Tails, keepEntries);
}
