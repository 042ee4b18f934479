// The runner around every secure-store access of the session: the keychain may be locked while the app
// is away, so an access waits for the foreground and a failure met while away is tried again on return.
// A failure in the foreground is final.
import { isAppAway, type AppStateSource } from '../device';

export type StorageRunner = <T>(operation: () => Promise<T>) => Promise<T>;

export function createAuthStorageAvailability(appState: AppStateSource): StorageRunner {
  const waiting = new Set<() => void>();
  let unsubscribe: (() => void) | null = null;

  const away = (): boolean => isAppAway(appState.currentState());

  const releaseIfBack = (): void => {
    if (away()) return;
    unsubscribe?.();
    unsubscribe = null;
    const released = [...waiting];
    waiting.clear();
    for (const resume of released) resume();
  };

  const foreground = (): Promise<void> => {
    if (!away()) return Promise.resolve();
    return new Promise<void>((resolve) => {
      waiting.add(resolve);
      unsubscribe ??= appState.addChangeListener(releaseIfBack);
      // The app may have come back between the first look and the subscription.
      releaseIfBack();
    });
  };

  return async <T>(operation: () => Promise<T>): Promise<T> => {
    for (;;) {
      await foreground();
      try {
        return await operation();
      } catch (error) {
        if (!away()) throw error;
      }
    }
  };
}
