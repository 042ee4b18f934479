// The ordered local clean-up of a deleted account, over a small model of what the device keeps of
// it: each clearing step removes its own trace, `verifyEmpty` answers whether any trace is left, and
// any step can fail or leave its trace behind while reporting success.
import { type AccountDeletionCleanup } from '../services/platform/index';
import { type FakeAccountLocalWork } from './fakeLocalWork';

type FakeCleanupStep = keyof AccountDeletionCleanup;

const TRACE_OF = Object.freeze({
  clearPrivateCopies: 'private copies',
  clearPhotoBatchJournal: 'photo batch journal',
  clearOperationVaults: 'operation vaults',
  clearSession: 'session',
} as const);

type ClearingStep = keyof typeof TRACE_OF;

export type FakeAccountCleanup = AccountDeletionCleanup &
  Readonly<{
    /** Every step called, as "<step>:<account id>", in order. */
    steps: () => readonly string[];
    /** What is still on the device for the account. */
    traces: (accountId: string) => readonly string[];
    /** The next calls of `step` fail with `code` ("account_local_cleanup_failed" by default). */
    failNext: (step: FakeCleanupStep, count?: number, code?: string) => void;
    /** The next call of `step` completes but leaves its trace in place. */
    leaveBehind: (step: ClearingStep) => void;
  }>;

export function createFakeAccountCleanup(
  options: Readonly<{ localWork?: FakeAccountLocalWork }> = {},
): FakeAccountCleanup {
  const cleared = new Map<string, Set<string>>();
  const log: string[] = [];
  const failures = new Map<FakeCleanupStep, string[]>();
  const kept = new Set<ClearingStep>();

  const clearedOf = (accountId: string): Set<string> => {
    const set = cleared.get(accountId) ?? new Set<string>();
    cleared.set(accountId, set);
    return set;
  };
  const traces = (accountId: string): readonly string[] =>
    Object.freeze(Object.values(TRACE_OF).filter((trace) => !clearedOf(accountId).has(trace)));

  const enter = async (step: FakeCleanupStep, accountId: string): Promise<void> => {
    log.push(`${step}:${accountId}`);
    await Promise.resolve();
    const code = failures.get(step)?.shift();
    if (code !== undefined) throw new Error(code);
  };
  const clearing =
    (step: ClearingStep) =>
    async (accountId: string): Promise<void> => {
      await enter(step, accountId);
      if (kept.delete(step)) return;
      clearedOf(accountId).add(TRACE_OF[step]);
    };

  return Object.freeze({
    stopAndDrain: async (accountId: string) => {
      await enter('stopAndDrain', accountId);
      await options.localWork?.stop(accountId);
    },
    clearPrivateCopies: clearing('clearPrivateCopies'),
    clearPhotoBatchJournal: clearing('clearPhotoBatchJournal'),
    clearOperationVaults: clearing('clearOperationVaults'),
    clearSession: clearing('clearSession'),
    verifyEmpty: async (accountId: string) => {
      await enter('verifyEmpty', accountId);
      return traces(accountId).length === 0;
    },
    steps: () => Object.freeze([...log]),
    traces,
    failNext: (step: FakeCleanupStep, count = 1, code = 'account_local_cleanup_failed') => {
      failures.set(step, [...(failures.get(step) ?? []), ...Array<string>(count).fill(code)]);
    },
    leaveBehind: (step: ClearingStep) => {
      kept.add(step);
    },
  });
}
