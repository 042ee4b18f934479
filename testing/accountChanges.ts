// The ways the signed-in account can change under work that is still waiting, shared by every
// stale-account suite so that each controller is held to the same matrix.
import { type AccountScope } from '../core';

export type AccountSwitch = Readonly<{
  label: string;
  change: (scope: AccountScope) => void;
  /** Signs in after the change, where the change left nobody signed in; gives the account. */
  signIn: (scope: AccountScope) => string;
}>;

/** The four ways the account can change under a waiting call, for an app signed in as `first`. */
export function accountSwitches(first: string, second: string): readonly AccountSwitch[] {
  const signInSecond = (scope: AccountScope): string => {
    scope.replaceAccount(second);
    return second;
  };
  return [
    { label: 'a sign-out', change: (scope) => scope.signOut(), signIn: signInSecond },
    {
      label: 'a revocation of the account',
      change: (scope) => scope.revoke(scope.capture()),
      signIn: signInSecond,
    },
    {
      label: 'another account',
      change: (scope) => scope.replaceAccount(second),
      signIn: () => second,
    },
    {
      label: 'the same account signed in again',
      change: (scope) => scope.replaceAccount(first),
      signIn: () => first,
    },
  ];
}

export type AccountChange = Readonly<{
  label: string;
  /** "sign-out" leaves nobody signed in; "replace" signs the next account in at once. */
  change: 'sign-out' | 'replace';
  /** Whether the controller's reset hook runs with the change, or only its stamp checks hold. */
  hook: boolean;
}>;

/**
 * The four changes a waiting step must survive: a sign-out or another account, with the reset hook
 * or unhooked. `newAccountDoes` names what the next account does at once ("loads").
 */
export function accountChanges(newAccountDoes?: string): readonly AccountChange[] {
  const signsIn =
    newAccountDoes === undefined
      ? 'another account signs in'
      : `another account signs in and ${newAccountDoes}`;
  return [
    { label: 'the account signs out, with the reset hook', change: 'sign-out', hook: true },
    { label: 'the account signs out, unhooked', change: 'sign-out', hook: false },
    { label: `${signsIn}, with the reset hook`, change: 'replace', hook: true },
    { label: `${signsIn}, unhooked`, change: 'replace', hook: false },
  ];
}

/** A controller wired to the scope's reset hook, and one left to its stamp checks alone. */
export const RESET_HOOK_CHOICES: readonly (readonly [string, boolean])[] = Object.freeze([
  Object.freeze(['with the reset hook', true] as const),
  Object.freeze(['unhooked', false] as const),
]);

type Subscribable = Readonly<{ subscribe: (listener: () => void) => () => void }>;

/** Each switch completes, and the next account signs in, although a listener of the controller throws. */
export function describeResetHookWithThrowingListener(
  switches: readonly AccountSwitch[],
  setup: () => Readonly<{ scope: AccountScope; controller: Subscribable }>,
): void {
  describe('the reset hook', () => {
    it.each(switches)('lets $label complete although a listener throws', (change) => {
      const { scope, controller } = setup();
      controller.subscribe(() => {
        throw new Error('listener');
      });
      change.change(scope);
      expect(scope.current().reason).not.toBe('reset_failed');
      change.signIn(scope);
      expect(scope.current().status).toBe('authenticated');
    });
  });
}

/** A currency test that holds for its first `answers` calls and fails from then on. */
export function holdsFor(answers: number): () => boolean {
  let calls = 0;
  return () => {
    calls += 1;
    return calls <= answers;
  };
}
