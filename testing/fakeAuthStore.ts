// An authentication store a test moves by hand: the providers read its phase, nothing else runs.
// Not in the index: it reads the providers' fallback snapshot, which plain-Node tests do not load.
import { type AccountScope } from '../core/index';
import { type AuthController, type AuthPhase, type AuthSnapshot } from '../services/index';
import { FALLBACK_AUTH_SNAPSHOT } from '../ui/providers/AuthProvider';

export type FakeAuthStore = Readonly<{
  /** What `AuthProvider` takes as its runtime. */
  runtime: Readonly<{ controller: AuthController; acquire: () => () => void }>;
  setPhase: (phase: AuthPhase) => void;
  /** Signs the scope out and publishes "signed_out". */
  signOut: (scope: Pick<AccountScope, 'signOut'>) => void;
}>;

export function createFakeAuthStore(phase: AuthPhase = 'authenticated'): FakeAuthStore {
  let snapshot: AuthSnapshot = Object.freeze({ ...FALLBACK_AUTH_SNAPSHOT, phase });
  const listeners = new Set<() => void>();
  const publish = (next: AuthPhase) => {
    snapshot = Object.freeze({ ...snapshot, phase: next });
    for (const listener of [...listeners]) listener();
  };
  const controller = {
    getSnapshot: () => snapshot,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    start: () => Promise.resolve(),
  } as unknown as AuthController;
  return Object.freeze({
    runtime: Object.freeze({ controller, acquire: () => () => undefined }),
    setPhase: publish,
    signOut: (scope: Pick<AccountScope, 'signOut'>) => {
      scope.signOut();
      publish('signed_out');
    },
  });
}
