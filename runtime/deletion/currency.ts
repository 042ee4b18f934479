// The currency test of one deletion binding, as a guard: a test that throws counts as one that failed.
import { AccountChangedError } from '../account';

export type CurrencyTest = () => boolean;

export function holds(isCurrent: CurrencyTest): boolean {
  try {
    return isCurrent() === true;
  } catch {
    return false;
  }
}

/** Throws "account_changed" once the test fails. */
export function guardOf(isCurrent: CurrencyTest): () => void {
  return () => {
    if (!holds(isCurrent)) throw new AccountChangedError();
  };
}
