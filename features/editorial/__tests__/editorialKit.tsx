// The editorial look route over the real controllers: the wardrobe, wishlist and editorial wardrobe
// controllers on their real ports, one fake backend behind a client whose replies a test can hold,
// and an authentication store moved by hand.
import { act } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { type ReactNode } from 'react';
import { Text } from 'react-native';

import { createAccountScope } from '../../../core';
import { createPreferenceSessionSource } from '../../../runtime/session';
import {
  createEditorialWardrobeController,
  createSupabaseWardrobePort,
  createSupabaseWishlistPort,
  createWardrobeController,
  createWishlistController,
} from '../../../services';
import { installWishlistBackend } from '../../../testing/wishlistRows';
import {
  createFakeRpcClient,
  createIdSequence,
  installEditorialWardrobeBackend,
  installWardrobeBackend,
  WARDROBE_ACCOUNT_ID,
} from '../../../testing';
import { createFakePlatform } from '../../../testing/fakePlatform';
import { createFakeAuthStore } from '../../../testing/fakeAuthStore';
import { createReplyHolds } from '../../../testing/heldReplies';
import {
  AuthProvider,
  PlatformProvider,
  WardrobeProvider,
  WishlistProvider,
} from '../../../ui/providers';
import { EditorialDetailRoute } from '../EditorialDetailRoute';

export const ACCOUNT = WARDROBE_ACCOUNT_ID;
export const LOOK = 'insp-1';
export const BEANIE = 'editorial-item:look1_01_red_beanie';
export const JACKET = 'editorial-item:look1_03_black_leather_jacket';
export const JEANS = 'editorial-item:look1_04_blue_jeans';

/**
 * Everything is built afresh on each call, so two kits share no store, backend or hold. Order
 * matters here: the scope comes first because the session source, client and controllers are made
 * from it, and the editorial backend needs the wardrobe backend that is installed just before it.
 */
export function createEditorialKit() {
  const scope = createAccountScope();
  // The account is in place before anything reads the scope, so the controllers start with a
  // signed-in account instead of seeing a switch.
  scope.replaceAccount(ACCOUNT);
  const sessionSource = createPreferenceSessionSource(scope);
  const client = createFakeRpcClient(scope);
  const wardrobeBackend = installWardrobeBackend(client);
  const editorialBackend = installEditorialWardrobeBackend(client, wardrobeBackend);
  const wishBackend = installWishlistBackend(client);
  const holds = createReplyHolds();
  // The backends are installed on the bare client while the three controllers talk through this
  // wrapped one, so a hold delays what a controller sees. A call made directly on the returned
  // `client` does not pass through the wrapper.
  const held = holds.wrap('rpc', client);
  const wardrobe = createWardrobeController({
    scope,
    port: createSupabaseWardrobePort(held),
    createOperationId: createIdSequence('0be1'),
  });
  const wishlist = createWishlistController({
    scope,
    port: createSupabaseWishlistPort(held),
    createOperationId: createIdSequence('0be2'),
  });
  const editorial = createEditorialWardrobeController({
    scope,
    client: held,
    createOperationId: createIdSequence('0be3'),
  });
  const auth = createFakeAuthStore();
  // Carries the same wardrobe controller and session source that WardrobeProvider receives below,
  // so both providers look at one wardrobe.
  const runtime = Object.freeze({
    wishlist,
    editorialWardrobe: editorial,
    wardrobe,
    preferenceSession: sessionSource,
  });

  const platform = createFakePlatform();

  // Defined once per kit and closed over its instances. The component keeps its identity across
  // redraws, so the tree beneath it is not remounted.
  function Providers({ children }: { readonly children?: ReactNode }) {
    return (
      <PlatformProvider value={platform}>
        <AuthProvider runtime={auth.runtime}>
          <WardrobeProvider controller={wardrobe} sessionSource={sessionSource}>
            <WishlistProvider runtime={runtime}>{children}</WishlistProvider>
          </WardrobeProvider>
        </AuthProvider>
      </PlatformProvider>
    );
  }

  /** The route files of a small app around the look page. */
  const routes = {
    // The layout wraps its sibling routes, so the providers stay mounted while a test moves
    // between pages.
    _layout: () => (
      <Providers>
        <Stack screenOptions={{ headerShown: false }} />
      </Providers>
    ),
    // The plain text pages are landing marks: finding their text shows where a navigation ended.
    index: () => <Text>首页</Text>,
    'editorial/detail': EditorialDetailRoute,
    'wardrobe/edit': () => <Text>单品编辑</Text>,
    auth: () => <Text>登录</Text>,
  };

  // The auth store is made without the scope, so moving one does not by itself move the other.
  return Object.freeze({
    scope,
    client,
    wardrobeBackend,
    editorialBackend,
    wishBackend,
    holds,
    wardrobe,
    wishlist,
    editorial,
    auth,
    routes,
  });
}

export type EditorialKit = ReturnType<typeof createEditorialKit>;

/** Lets every reply that is not held arrive, and the screen redraw. */
export const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
