// The wardrobe screens' world for component tests: the real wardrobe, photo batch, photo import and
// wishlist controllers over the fake backends, one account scope, and the providers the app mounts.
import { createFakeConsent } from '../../../testing/fakeConsent';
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
  createOnboardingStateController,
  createOnboardingStatePort,
  createPersonalProfileController,
  createSupabasePersonalProfilePort,
  WardrobePortError,
  type AuthPort,
  type PendingOnboarding,
} from '../../../services';
import { checkPendingOnboarding } from '../../../services/account/onboarding/onboardingStateController';
import { createMediaPort } from '../../../services/media/mediaPort';
import { createPhotoImportController } from '../../../services/photoImport/photoImport';
import { setupBatch } from '../../../services/photoImport/batch/__tests__/harness';
import { ACCOUNT } from '../../../services/photoImport/batch/__tests__/manifestFixtures';
import { installWishlistBackend } from '../../../testing/wishlistRows';
import type { Gate } from '../../../testing/deferred';
import { installOnboardingBackend } from '../../../testing/fakeOnboardingBackend';
import {
  installPersonalProfileBackend,
  makeProfileRow,
} from '../../../testing/fakePersonalProfileBackend';
import { createFakePhotoImportVault } from '../../../testing/fakePhotoImportVault';
import { createFakeAccountOperationVault } from '../../../testing/fakeVaults';
import { createFakePlatform } from '../../../testing/fakePlatform';
import { createIdSequence, testUuid } from '../../../testing/ids';
import { makeWardrobeRow } from '../../../testing/wardrobeRows';
import {
  AccountDetailsProvider,
  AccountFeaturesProvider,
  AuthProvider,
  DEFAULT_AVATAR_SNAPSHOT,
  type AccountFeaturesContext,
  DEFAULT_MEDIA,
  DialogProvider,
  type MediaRuntime,
  mediaContext,
  PhotoBatchProvider,
  PhotoPickingProvider,
  PlatformProvider,
  WardrobeProvider,
  WishlistProvider,
} from '../../../ui/providers';

/**
 * Re-exported so a test can name the signed-in account without reaching into the photo batch
 * fixtures. The auth port, the seeded wardrobe rows, the profile row and the onboarding row all
 * carry this one id.
 */
export { ACCOUNT };

/**
 * Handed to SafeAreaProvider as its initial metrics. Without them the provider holds its children
 * back until a native layout event arrives, which a component test does not send, and the screen
 * would stay empty.
 */
const PHONE = Object.freeze({
  frame: { x: 0, y: 0, width: 393, height: 852 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
});

/**
 * Carries just the three members below and is cast to the full type, so a screen that calls
 * another avatar member in a test fails with a type error at run time.
 */
const IDLE_AVATAR = Object.freeze({
  load: () => Promise.resolve(),
  // Gives the same object on each call, as useSyncExternalStore requires; a new object per call
  // would make React render again without end.
  getSnapshot: () => DEFAULT_AVATAR_SNAPSHOT,
  subscribe: () => () => undefined,
}) as unknown as AccountFeaturesContext['avatar'];

/**
 * Typed as never so that it fits a field of whatever type. Reading a property from it gives
 * undefined.
 */
const UNUSED = Object.freeze({}) as never;

/**
 * A function and not one shared promise: the rejection is created when the call is made, so
 * importing this module leaves no unhandled rejection behind.
 */
const refused = () => Promise.reject(new Error('auth_unavailable'));

/**
 * A port for an account that already has a session: reading it succeeds, while the sign-in,
 * sign-up and recovery requests reject. It keeps no state, so readSession still answers with the
 * same account after signOut.
 */
function createAuthPort(accountId: string): AuthPort {
  return Object.freeze({
    readSession: () =>
      Promise.resolve(Object.freeze({ accountId, email: 'lin@example.com', emailConfirmed: true })),
    // Drops the listener and returns an empty unsubscribe, so the port itself never announces a
    // session change.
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
  // Each await gives up one microtask turn. Ten turns cover short promise chains; a longer chain,
  // or one waiting on a timer, is still unfinished on return.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

/** Presses and lets what the press started run, inside one act. */
export async function pressAndSettle(element: ReactTestInstance): Promise<void> {
  // The callback returns the promise of settled, so act stays open until it resolves. State
  // updates made by promise continuations of the press then fall inside act too, and are rendered
  // before the caller goes on.
  await act(() => {
    fireEvent.press(element);
    return settled();
  });
}

/**
 * Derived from the factory, so a member added to the returned object is typed for the tests
 * without a second declaration.
 */
export type WardrobeWorld = ReturnType<typeof createWardrobeWorld>;

/**
 * With no options the world has ungated reads, no profile context, null account features and photo
 * picking available.
 */
export type WardrobeWorldOptions = Readonly<{
  /** Holds the photo batch's wardrobe reads (the name check of a confirmation) until released. */
  batchWardrobeGate?: Gate;
  /** The personal profile's gender; without it no profile context is mounted. */
  gender?: 'female' | 'male' | 'other' | 'private';
  /** The account's onboarding stage on the server; without it no onboarding store exists. */
  onboardingStage?: 'info' | 'style' | 'wardrobe' | 'complete';
  /** False draws the screens where no photo can be picked (the browser build). */
  photosAvailable?: boolean;
}>;

/**
 * Everything hangs on the scope and rpc that setupBatch creates. The backends are installed on
 * that same rpc and the controllers are given that same scope, so a session change or a server row
 * is common to all of them.
 */
export function createWardrobeWorld(options: WardrobeWorldOptions = {}) {
  const batch = setupBatch();
  const { scope, rpc } = batch;
  const wishBackend = installWishlistBackend(rpc);
  // One sequence serves the wardrobe, wishlist, editorial and profile controllers, so the order in
  // which they start operations decides which id each one gets.
  const operationIds = createIdSequence('0e');
  // The server applies a write whose reply is then lost, for the writes the test names.
  const wardrobePort = createSupabaseWardrobePort(rpc);
  // Counts the writes started so far, and loseWardrobeWrite counts on from it. After two writes,
  // asking for nth = 1 puts 3 into the set, and the next write, which becomes number 3, loses its
  // reply.
  let writes = 0;
  // The numbers of the writes whose reply is to be lost, counted from 1 over the whole life of
  // this world.
  const lostWrites = new Set<number>();
  const wardrobe = createWardrobeController({
    scope,
    port: {
      ...wardrobePort,
      // Replaces write alone; the other port methods come from the spread above and go straight to
      // the backend.
      write: async (command) => {
        writes += 1;
        // Kept in a local because another write may raise the counter while this one waits for its
        // reply.
        const n = writes;
        // The real write must finish before the error is thrown: the test case is a change the
        // server holds and the client does not know about. If this call itself rejects, that error
        // goes out and the number stays in the set unused.
        const reply = await wardrobePort.write(command);
        // delete both asks and removes, so a loss is spent once. A repeat of the same command gets
        // a higher number and receives its reply, unless that number was named as well.
        if (lostWrites.delete(n)) throw new WardrobePortError();
        return reply;
      },
    },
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
  // The ungated port is held here so the override below can pass the read on to it.
  const batchWardrobe = batch.deps.wardrobe;
  // An empty override leaves the batch's own dependencies in place. With a gate only list is
  // replaced, and the other wardrobe calls of the batch are not held.
  const photoBatch = batch.build(
    gate === undefined
      ? {}
      : {
          wardrobe: {
            ...batchWardrobe,
            list: async (cursor) => {
              // The wait comes before the read, so the rows are those the server holds when the
              // gate opens, not those it held when the batch asked.
              await gate.pass();
              return batchWardrobe.list(cursor);
            },
          },
        },
  );
  // Shares the files and the media transport with the photo batch, but has its own vault and its
  // own id sequence, so its stored state stays apart from the batch's.
  const photoImport = createPhotoImportController({
    scope,
    port: createMediaPort(batch.media.transport),
    files: batch.files,
    store: createFakePhotoImportVault(),
    createId: createIdSequence('1f'),
  });
  // The one session source for all providers below. Tokens captured in one part of the tree are
  // therefore judged by the same source in another.
  const preferenceSession = createPreferenceSessionSource(scope);
  // One object goes to both the media runtime and the photo batch provider. setConsent changes its
  // fields in place, so both see the new answer without being built again.
  const consent = createFakeConsent();
  const mediaPort = createMediaPort(batch.media.transport);
  const mediaRuntime: MediaRuntime = Object.freeze({
    media: mediaPort,
    // No wardrobe screen reads composition metadata.
    composition: { read: () => Promise.reject(new Error('composition_unavailable')) },
    catalogImages: { resolve: () => Promise.reject(new Error('catalog_unavailable')) },
    consent,
    photoImport,
  });
  // Uses the scope the data controllers use, which is what ties signing in to the sessions they
  // work under.
  const auth = createAuthController({ port: createAuthPort(ACCOUNT), scope, now: Date.now });

  // Installed even when no stage is given, since the world returns it. In that case no row is
  // seeded and accountFeatures gives null.
  const onboardingBackend = installOnboardingBackend(rpc);
  if (options.onboardingStage !== undefined) {
    onboardingBackend.seed(ACCOUNT, { stage: options.onboardingStage });
  }
  // Keyed by account and epoch. accountFeatures runs during render, so without this cache each
  // render would build a new onboarding controller and drop the state of the last one.
  const bindings = new Map<string, AccountFeaturesContext>();
  // Lives outside the bindings, so an onboarding operation kept under one epoch can still be found
  // by the controller of the next.
  const onboardingVault = createFakeAccountOperationVault<PendingOnboarding>({
    kind: 'onboarding',
    decode: checkPendingOnboarding,
  });
  /** The account features of the current stamp, built once per stamp as the runtime does. */
  const accountFeatures = (): AccountFeaturesContext | null => {
    const stamp = scope.capture();
    if (stamp === null || options.onboardingStage === undefined) return null;
    // The same account under a new epoch yields a new key, and so a fresh binding with its own
    // controller.
    const sessionKey = `${stamp.accountId}:${stamp.epoch}`;
    const known = bindings.get(sessionKey);
    if (known !== undefined) return known;
    const binding: AccountFeaturesContext = Object.freeze({
      accountId: stamp.accountId,
      sessionKey,
      // Asks the scope at each call about the stamp captured when the binding was built, so a
      // binding held over from an earlier session answers false.
      isCurrent: () => scope.isCurrent(stamp),
      avatar: IDLE_AVATAR,
      onboarding: createOnboardingStateController({
        // Gives the controller no owner once the stamp is out of date, which keeps an old
        // controller from acting for the session that followed.
        owner: () => (scope.isCurrent(stamp) ? stamp.accountId : null),
        port: createOnboardingStatePort(rpc, stamp.accountId),
        store: onboardingVault,
        createOperationId: createIdSequence('0b0a'),
      }),
      settings: {} as AccountFeaturesContext['settings'],
      recheckDeletionAvailability: () => Promise.resolve(),
    });
    bindings.set(sessionKey, binding);
    return binding;
  };

  const profileBackend = installPersonalProfileBackend(rpc);
  if (options.gender !== undefined) {
    profileBackend.seed(makeProfileRow({ account_id: ACCOUNT, gender: options.gender }));
  }
  const personalProfile = createPersonalProfileController({
    scope,
    port: createSupabasePersonalProfilePort(rpc),
    createOperationId: operationIds,
  });
  // Both the provider's port and a member of the world, so a test handles the very dialogs that
  // the screen opened.
  const dialogs = createDialogForm();

  function PhotoImportMedia({ children }: { readonly children?: ReactNode }) {
    const snapshot = useSyncExternalStore(photoImport.subscribe, photoImport.getSnapshot);
    // Signing in moves the session on; read it again then, as the app's provider does.
    useSyncExternalStore(auth.subscribe, auth.getSnapshot);
    // Captured during render, so the token is only as fresh as the last one. The two subscriptions
    // above are what bring a new render when the import or the sign-in changes.
    const token = preferenceSession.capture();
    const value = {
      ...DEFAULT_MEDIA,
      runtime: mediaRuntime,
      snapshot,
      accountId: ACCOUNT,
      sessionToken: token,
      isCurrent: preferenceSession.isCurrent,
    };
    return <mediaContext.Provider value={value}>{children}</mediaContext.Provider>;
  }

  function Features({ children }: { readonly children?: ReactNode }) {
    // Selects the phase alone, so other changes in the auth snapshot do not render this subtree
    // again.
    const phase = useSyncExternalStore(auth.subscribe, () => auth.getSnapshot().phase);
    // Null until sign-in has finished, and null again after it ends; accountFeatures may also
    // return null by itself when no stage was given.
    const value = phase === 'authenticated' ? accountFeatures() : null;
    const tree = <AccountFeaturesProvider value={value}>{children}</AccountFeaturesProvider>;
    if (options.gender === undefined) return tree;
    return (
      <AccountDetailsProvider
        runtime={{
          controller: auth,
          personalProfile,
          preferenceSession,
          // Carried into the context only; no wardrobe screen reaches them.
          feedback: UNUSED,
          profileSummary: UNUSED,
          weather: UNUSED,
        }}
      >
        {tree}
      </AccountDetailsProvider>
    );
  }

  // New item ids from a readable sequence.
  const platform = createFakePlatform({ newId: createIdSequence('b0') });

  // Created once per world, so rendering again with the same world keeps the tree mounted.
  // Providers from another world is a different component type and mounts everything anew.
  function Providers({ children }: { readonly children?: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={PHONE}>
        <PlatformProvider value={platform}>
          <PhotoPickingProvider available={options.photosAvailable ?? true}>
            <DialogProvider port={dialogs}>
              <AuthProvider runtime={{ controller: auth, acquire: () => () => undefined }}>
                <WardrobeProvider controller={wardrobe} sessionSource={preferenceSession}>
                  <PhotoBatchProvider runtime={{ photoBatch, consent, preferenceSession }}>
                    <PhotoImportMedia>
                      <WishlistProvider
                        runtime={{ wishlist, editorialWardrobe, wardrobe, preferenceSession }}
                      >
                        <Features>{children}</Features>
                      </WishlistProvider>
                    </PhotoImportMedia>
                  </PhotoBatchProvider>
                </WardrobeProvider>
              </AuthProvider>
            </DialogProvider>
          </PhotoPickingProvider>
        </PlatformProvider>
      </SafeAreaProvider>
    );
  }

  /** Rows the server holds for the signed-in account before the screen reads them. */
  const seedItems = (...overrides: readonly Readonly<Record<string, unknown>>[]) => {
    // Defaults come before the fields and account_id after them, so a test may replace ids and
    // dates but not the owner. Times fall with the index: item 0 gets second 59, item 1 second 58,
    // and item 60 gets 59 again. Ids are numbered from 1 in each call, so a second call should
    // bring its own item_id.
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
    // The picker's answer has to be scripted first, because pick asks for it straight away.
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
    /** The account's AI consent as the server holds it, and whether reading it fails. */
    setConsent: (accepted: boolean, readFails = false) => {
      // Calling this with one argument also clears an earlier read failure, since readFails
      // defaults to false.
      consent.accepted = accepted;
      consent.readFails = readFails;
    },
    auth,
    dialogs,
    Providers,
    pickPhotos,
    seedItems,
    onboardingBackend,
    /** The `nth` wardrobe write from now reaches the server, but its reply is lost. */
    loseWardrobeWrite: (nth = 1) => lostWrites.add(writes + nth),
  });
}
