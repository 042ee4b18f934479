// The fifteen reset hooks of the account scope, in their fixed order. Each hook calls its slot, which
// does nothing until the service it resets exists. Every hook returns nothing whatever its slot
// returns: a hook that returned a value would block the scope for good.
import { type ResetHook } from '../../core';

export const RESET_SLOT_NAMES = Object.freeze([
  'preferences',
  'wardrobe',
  'photoImport',
  'photoBatch',
  'recommendation',
  'outfitRecords',
  'wishlist',
  'editorial',
  'personalProfile',
  'feedback',
  'wearCalendar',
  'accountFeatures',
  'tryOn',
  'gapWardrobe',
  'composition',
] as const);

type ResetSlotName = (typeof RESET_SLOT_NAMES)[number];

export type ResetSlots = Readonly<{
  hooks: readonly ResetHook[];
  /** From now on the slot's hook calls `reset`. */
  fill: (name: ResetSlotName, reset: () => unknown) => void;
}>;

const nothing = (): void => undefined;

export function createResetSlots(): ResetSlots {
  const slots = new Map<ResetSlotName, () => unknown>(
    RESET_SLOT_NAMES.map((name) => [name, nothing]),
  );
  const hooks = RESET_SLOT_NAMES.map((name): ResetHook => () => {
    (slots.get(name) ?? nothing)();
  });
  return Object.freeze({
    hooks: Object.freeze(hooks),
    fill: (name: ResetSlotName, reset: () => unknown) => {
      slots.set(name, reset);
    },
  });
}

/**
 * One reset made of several, run in order. Each runs even when an earlier one threw, so no cache
 * keeps the last account's data; the first failure is then passed on.
 */
export function resetInOrder(...resets: readonly (() => unknown)[]): () => void {
  return () => {
    let first: { error: unknown } | null = null;
    for (const reset of resets) {
      try {
        reset();
      } catch (error) {
        first ??= { error };
      }
    }
    if (first !== null) throw first.error;
  };
}
