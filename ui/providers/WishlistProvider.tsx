/*
 * Hands out the wishlist and editorial wardrobe controllers together with the session they belong
 * to, and null while there is no current session. The gate turns the auth phase and the preference
 * session into a token, which starts the wishlist load in an effect and is packed into the context
 * value. No snapshot travels through the context, so a change in the list alone does not re-render
 * its readers.
 */
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';

import { type PreferenceSessionSource, type SessionToken } from '../../runtime/session';
import {
  type EditorialWardrobeController,
  type WishlistController,
  type WishlistSnapshot,
} from '../../services';
import { EMPTY_RECORD_LIST_SNAPSHOT } from '../../services/shared/outcomes';
import { useAuth } from './AuthProvider';
import { type MobileAuthRuntime } from './mobileRuntime';
import { startDetached, useSessionGate } from './storeHooks';

export type WishlistContext = Readonly<{
  controller: WishlistController;
  editorialWardrobe: EditorialWardrobeController;
  sessionSource: PreferenceSessionSource;
  sessionToken: SessionToken;
  refreshWardrobe: () => Promise<void>;
}>;

export type WishlistRuntime = Pick<
  MobileAuthRuntime,
  'wishlist' | 'editorialWardrobe' | 'wardrobe' | 'preferenceSession'
>;

const Context = createContext<WishlistContext | null>(null);

/** The wishlist as it reads while no session holds one: the controller's own snapshot before a load. */
export const EMPTY_WISHLIST_SNAPSHOT: WishlistSnapshot = EMPTY_RECORD_LIST_SNAPSHOT;

export function WishlistProvider({
  runtime,
  children,
}: {
  readonly runtime: WishlistRuntime;
  readonly children?: ReactNode;
}) {
  const { snapshot: auth } = useAuth();
  const source = runtime.preferenceSession;
  const { token, current } = useSessionGate(source, auth.phase);

  useEffect(() => {
    // Depends on the token, so a new session loads again; a second mount within one session does
    // too, since no earlier load is recorded here.
    if (token !== null && source.isCurrent(token)) startDetached(() => runtime.wishlist.load());
  }, [runtime, source, token]);

  const value = useMemo(
    (): WishlistContext | null =>
      token === null || !current
        ? null
        : Object.freeze({
            controller: runtime.wishlist,
            editorialWardrobe: runtime.editorialWardrobe,
            sessionSource: source,
            sessionToken: token,
            // The closure keeps `load` bound to the wardrobe controller, and returning its promise
            // lets the caller wait for the refresh or handle its failure.
            refreshWardrobe: () => runtime.wardrobe.load(),
          }),
    [runtime, source, token, current],
  );
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useWishlist(): WishlistContext | null {
  return useContext(Context);
}
