// Keeps the session client's automatic token refresh on exactly while someone holds the lifecycle and
// the app is in front. Starts and stops run one at a time on a chain, and each step applies the state
// wanted when it runs, so a burst of changes ends in the last wanted state whatever the order of asks.
import { type AppStateSource } from '../device';

/** The part of the session client's authentication object the lifecycle drives. */
export type AutoRefreshControl = Readonly<{
  startAutoRefresh: () => Promise<void>;
  stopAutoRefresh: () => Promise<void>;
}>;

export type AuthLifecycle = Readonly<{
  /** Holds refresh on (while the app is active) until the returned release is called. */
  acquire: () => () => void;
  /** The current tail of the chain; settles, never fails, once the steps asked so far have run. */
  whenIdle: () => Promise<void>;
}>;

export function createAuthLifecycle(
  appState: AppStateSource,
  auth: AutoRefreshControl,
  onFailure: (error: unknown) => void = () => undefined,
): AuthLifecycle {
  let holders = 0;
  let wanted = false;
  let applied = false;
  let tail: Promise<void> = Promise.resolve();
  let unsubscribe: (() => void) | null = null;

  const step = async (): Promise<void> => {
    const target = wanted;
    if (target === applied) return;
    try {
      await (target ? auth.startAutoRefresh() : auth.stopAutoRefresh());
      applied = target;
    } catch (error) {
      wanted = false;
      applied = false;
      try {
        onFailure(error);
      } catch {
        // The chain must keep running whatever the callback does.
      }
    }
  };

  const ask = (on: boolean): void => {
    wanted = on;
    tail = tail.then(step);
  };

  const acquire = (): (() => void) => {
    holders += 1;
    if (holders === 1) {
      unsubscribe = appState.addChangeListener((state) => ask(state === 'active'));
      ask(appState.currentState() === 'active');
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holders -= 1;
      if (holders === 0) {
        unsubscribe?.();
        unsubscribe = null;
        ask(false);
      }
    };
  };

  return Object.freeze({ acquire, whenIdle: () => tail });
}
