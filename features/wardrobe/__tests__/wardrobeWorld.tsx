// The wardrobe screens' world for component tests: the real wardrobe, photo batch, photo import and
// wishlist controllers over the fake backends, one account scope, and the providers the app mounts.
import { act, fireEvent } from '@testing-library/react-native';
import { type ReactNode, useSyncExternalStore } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createDialogForm } from '../../../runtime/dialogs';
import { createPreferenceSessionSource } from '../../../runtime/session';
import {
  createAuthController,
  createEditorialWardrobeController,
  createSupabaseWardrobePort,
  createSupabaseWishlistPort,
  createWardrobeController,
  createWishlistController,
  type AuthPort,
} from '../../../services';
import { createMediaPort } from '../../../services/media/mediaPort';
import { createPhotoImportController } from '../../../services/photoImport/photoImport';
import { setupBatch } from '../../../services/photoImport/batch/__tests__/harness';
import { ACCOUNT } from '../../../services/photoImport/batch/__tests__/manifestFixtures';
import { installWishlistBackend } from '../../../services/wishlist/__tests__/wishlistFixtures';
import type { Gate } from '../../../testing/deferred';
import { createFakePhotoImportVault } from '../../../testing/fakePhotoImportVault';
import { createIdSequence, testUuid } from '../../../testing/ids';
import { makeWardrobeRow } from '../../../testing/wardrobeRows';
import {
  AuthProvider,
  DEFAULT_MEDIA,
  DialogProvider,
  mediaContext,
  PhotoBatchProvider,
  WardrobeProvider,
  WishlistProvider,
} from '../../../ui/providers';

export { ACCOUNT };

const PHONE = Object.freeze({
  frame: { x: 0, y: 0, width: 393, height: 852 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
});

const refused = () => Promise.reject(new Error('auth_unavailable'));

function createAuthPort(accountId: string): AuthPort {
  return Object.freeze({
    readSession: () =>
      Promise.resolve(Object.freeze({ accountId, email: 'lin@example.com', emailConfirmed: true })),
    subscribe: () => () => undefined,
    signIn: refused,
    register: refused,
    verifySignup: refused,
    resendSignup: refused,
    requestRecovery: refused,
    verifyRecovery: refused,
    resetPassword: refused,
    clearRecovery: () => Promise.resolve(),
    signOut: () => Promise.resolve(),
    readProfile: () => Promise.resolve(null),
  });
}

/** Lets the promise chains started by the last step run. */
export async function settled(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

/** Presses and lets what the press started run, inside one act. */
export async function pressAndSettle(element: ReactTestInstance): Promise<void> {
  await act(() => {
    fireEvent.press(element);
    return settled();
  });
}

export type WardrobeWorld = ReturnType<typeof createWardrobeWorld>;

export type WardrobeWorldOptions = Readonly<{
  /** Holds the photo batch's wardrobe reads (the name check of a confirmation) until released. */
  batchWardrobeGate?: Gate;
}>;

export function createWardrobeWorld(options: WardrobeWorldOptions = {}) {
  const batch = setupBatch();
  const { scope, rpc } = batch;
  const wishBackend = installWishlistBackend(rpc);
  const operationIds = createIdSequence('0e');
  const wardrobe = createWardrobeController({
    scope,
    port: createSupabaseWardrobePort(rpc),
    createOperationId: operationIds,
  });
  const wishlist = createWishlistController({
    scope,
    port: createSupabaseWishlistPort(rpc),
    createOperationId: operationIds,
  });
  const editorialWardrobe = createEditorialWardrobeController({
    scope,
    client: rpc,
    createOperationId: operationIds,
  });
  const gate = options.batchWardrobeGate;
  const batchWardrobe = batch.deps.wardrobe;
  const photoBatch = batch.build(
    gate === undefined
      ? {}
      : {
          wardrobe: {
            ...batchWardrobe,
            list: async (cursor) => {
              await gate.pass();
              return batchWardrobe.list(cursor);
            },
          },
        },
  );
  const photoImport = createPhotoImportController({
    scope,
    port: createMediaPort(batch.media.transport),
    files: batch.files,
    store: createFakePhotoImportVault(),
    createId: createIdSequence('1f'),
  });
  const preferenceSession = createPreferenceSessionSource(scope);
  let consentAccepted = true;
  const consent = Object.freeze({
    read: () => Promise.resolve(consentAccepted),
    set: (accepted: boolean) => {
      consentAccepted = accepted;
      return Promise.resolve();
    },
  });
  const auth = createAuthController({ port: createAuthPort(ACCOUNT), scope, now: Date.now });
  const dialogs = createDialogForm();

  function PhotoImportMedia({ children }: { readonly children?: ReactNode }) {
    const snapshot = useSyncExternalStore(photoImport.subscribe, photoImport.getSnapshot);
    const token = preferenceSession.capture();
    const value = { ...DEFAULT_MEDIA, snapshot, accountId: ACCOUNT, sessionToken: token };
    return <mediaContext.Provider value={value}>{children}</mediaContext.Provider>;
  }

  function Providers({ children }: { readonly children?: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={PHONE}>
        <DialogProvider port={dialogs}>
          <AuthProvider runtime={{ controller: auth, acquire: () => () => undefined }}>
            <WardrobeProvider controller={wardrobe} sessionSource={preferenceSession}>
              <PhotoBatchProvider runtime={{ photoBatch, consent, preferenceSession }}>
                <PhotoImportMedia>
                  <WishlistProvider
                    runtime={{ wishlist, editorialWardrobe, wardrobe, preferenceSession }}
                  >
                    {children}
                  </WishlistProvider>
                </PhotoImportMedia>
              </PhotoBatchProvider>
            </WardrobeProvider>
          </AuthProvider>
        </DialogProvider>
      </SafeAreaProvider>
    );
  }

  /** Rows the server holds for the signed-in account before the screen reads them. */
  const seedItems = (...overrides: readonly Readonly<Record<string, unknown>>[]) => {
    batch.wardrobe.seed(
      overrides.map((fields, i) =>
        makeWardrobeRow({
          item_id: testUuid(i + 1, 'a11e'),
          created_at: `2026-03-01T08:00:${String(59 - (i % 60)).padStart(2, '0')}.000Z`,
          ...fields,
          account_id: ACCOUNT,
        }),
      ),
    );
  };

  /** Picks photos of these contents ("two:..." holds two garments) through the album. */
  const pickPhotos = async (...contents: readonly string[]) => {
    batch.files.scriptPickMany(contents.map((content) => ({ content })));
    await photoBatch.pick();
  };

  return Object.freeze({
    batch,
    scope,
    rpc,
    wardrobe,
    wardrobeBackend: batch.wardrobe,
    wishlist,
    wishBackend,
    photoBatch,
    photoImport,
    preferenceSession,
    auth,
    dialogs,
    Providers,
    pickPhotos,
    seedItems,
  });
}
