// Structural checks and freezing for decoded records.

export type PlainRecord = Readonly<Record<string, unknown>>;

/** A JSON-style object: not null, not a list, and of the plain Object (or null) prototype. */
export function isPlainRecord(value: unknown): value is PlainRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * True when the record's own keys are exactly `keys` (in any order). Own keys as the record really
 * holds them: a symbol or non-enumerable key is one more key, so a strict decoder refuses it too.
 */
export function hasExactKeys(record: object, keys: readonly string[]): boolean {
  const own = Reflect.ownKeys(record);
  return own.length === keys.length && keys.every((key) => own.includes(key));
}

/** True when every own key of the record, symbols and non-enumerable keys too, is one of `allowed`. */
export function hasOnlyKeys(record: object, allowed: readonly string[]): boolean {
  return Reflect.ownKeys(record).every((key) => typeof key === 'string' && allowed.includes(key));
}

export function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** Own-member look-up: inherited names such as "constructor" or "__proto__" are never found. */
export function ownValue<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export const MAX_SAFE_WHOLE = Number.MAX_SAFE_INTEGER;

/** A revision: a whole number from 1 to 2^53 − 1. */
export function isRevision(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

/** A count: a whole number from 0 to 2^53 − 1. */
export function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.getOwnPropertyNames(value)) {
      deepFreeze((value as Record<string, unknown>)[key]);
    }
  }
  return value;
}

/** JSON text with object keys sorted at every depth, for comparing records as values. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(sortKeys(value));
}

function sortKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortKeys);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort()) {
      out[key] = sortKeys((value as Record<string, unknown>)[key]);
    }
    return out;
  }
  return value;
}

/** A callback that handed back a promise has already broken its contract; its later rejection must
 * not go unhandled. Reading `then` of a hostile object may throw, which changes nothing. */
export function silenceLateFailure(value: unknown): void {
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return;
  try {
    const then: unknown = (value as { then?: unknown }).then;
    if (typeof then === 'function') {
      (then as (ok: undefined, fail: () => void) => unknown).call(
        value,
        undefined,
        () => undefined,
      );
    }
  } catch {
    // Nothing to silence.
  }
}
