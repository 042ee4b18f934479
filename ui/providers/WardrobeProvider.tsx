/*
 * Publishes the wardrobe controller and its snapshot to the React tree while the session gate
 * gives a token that is still current; otherwise readers get one frozen, empty default. The auth
 * phase and the session source feed the gate, the gate's token starts a load from an effect, and
 * the store hook passes controller snapshots into the memoized context value. The signed-out value
 * is an object with null fields and not null itself, so readers test a field such as the
 * controller.
 */
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';

import {
  type PreferenceSessionSource,
  type ReadOutfitSnapshot,
  type SessionToken,
} from '../../runtime/session';
import {
  type WardrobeController,
  type WardrobeItemWearPort,
  type WardrobeSnapshot,
} from '../../services';
import { EMPTY_WARDROBE_SNAPSHOT } from '../../services/wardrobe/wardrobeController';
import { useAuth } from './AuthProvider';
import { startDetached, useSessionGate, useStoreSnapshot } from './storeHooks';

export type WardrobeContext = Readonly<{
  controller: WardrobeController | null;
  snapshot: WardrobeSnapshot;
  wearPort: WardrobeItemWearPort | null;
  readOutfitSnapshot: ReadOutfitSnapshot | null;
  sessionSource: PreferenceSessionSource | null;
  sessionToken: SessionToken | null;
}>;

export const DEFAULT_WARDROBE: WardrobeContext = Object.freeze({
  controller: null,
  snapshot: EMPTY_WARDROBE_SNAPSHOT,
  wearPort: null,
  readOutfitSnapshot: null,
  sessionSource: null,
  sessionToken: null,
});

const Context = createContext<WardrobeContext>(DEFAULT_WARDROBE);

export function WardrobeProvider({
  controller,
  sessionSource,
  wearPort,
  readOutfitSnapshot,
  children,
}: {
  readonly controller: WardrobeController;
  readonly sessionSource: PreferenceSessionSource;
  readonly wearPort?: WardrobeItemWearPort | null;
  readonly readOutfitSnapshot?: ReadOutfitSnapshot | null;
  readonly children?: ReactNode;
}) {
  const { snapshot: auth } = useAuth();
  const { token, current } = useSessionGate(sessionSource, auth.phase);
  const snapshot = useStoreSnapshot(controller, EMPTY_WARDROBE_SNAPSHOT);

  // No once-only record: a provider mounted again in the same session loads again.
  useEffect(() => {
    // The effect runs after the render that produced the token, so the session is asked about
    // again here; without that, a load could start for a session that has just ended.
    if (token !== null && sessionSource.isCurrent(token)) startDetached(() => controller.load());
  }, [controller, sessionSource, token]);

  // A token alone is not enough: one whose session is no longer current yields the default, so an
  // ended session's items stop reaching readers even if the controller still holds them.
  const value = useMemo(
    (): WardrobeContext =>
      token === null || !current
        ? DEFAULT_WARDROBE
        : Object.freeze({
            controller,
            snapshot,
            wearPort: wearPort ?? null,
            readOutfitSnapshot: readOutfitSnapshot ?? null,
            sessionSource,
            sessionToken: token,
          }),
    [controller, snapshot, wearPort, readOutfitSnapshot, sessionSource, token, current],
  );
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useWardrobe(): WardrobeContext {
  return useContext(Context);
}
