// The try-on routes over the app's real try-on runtime (both entries and the coordinator) on fake
// "tryon", "selfie" and "media" functions, a fake secure store, picked photos the test scripts, an
// album saver that answers as told, and the app's dialog form; authentication is moved by hand.
import { act } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { createHash } from 'node:crypto';
import { useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAccountScope } from '../../../core';
import { createDialogForm } from '../../../runtime/dialogs';
import { createSelfieFiles } from '../../../runtime/files/selfieFiles';
import { createPreferenceSessionSource } from '../../../runtime/session';
import { createPlatformTryOnRuntime, type TryOnSaveResult } from '../../../runtime/tryon';
import {
  createFakeConsent,
  createFakeOutfitPort,
  STORAGE_ORIGIN,
} from '../../../runtime/tryon/__tests__/tryOnRuntimeKit';
import { createMediaPort } from '../../../services';
import {
  createFakeAppState,
  createFakeMediaBackend,
  createFakePlatform,
  createFakePhotoFiles,
  createFakeSecureStore,
  createFakeSelfieBackend,
  createFakeTryOnBackend,
  installTryOnStateServer,
  makeAccountOutfit,
  makeOutfitContent,
  makeOwnedOutfitItem,
  SELFIE_ASSET,
  testUuid,
} from '../../../testing';
import { createFakeAuthStore } from '../../../testing/fakeAuthStore';
import {
  AuthProvider,
  DialogProvider,
  PlatformProvider,
  TryOnProvider,
} from '../../../ui/providers';
import { DialogLayer } from '../../../ui/shell/DialogLayer';
import { TryOnFlowRoute, TryOnResultRoute, TryOnSelfieRoute } from '../TryOnRoutes';

export const ACCOUNT = testUuid(1, 'acc1');
/**
 * The kit does not set the clock. A test that wants this time has to install it itself.
 */
export const NOW = Date.parse('2026-03-01T09:00:00.000Z');
/**
 * Two items, the second with an empty colour, so screens are also drawn with an item that lacks
 * one of its details.
 */
export const WORN = makeAccountOutfit(ACCOUNT, 1, {
  content: makeOutfitContent({
    name: '周末休闲',
    items: [
      makeOwnedOutfitItem({ name: '白色T恤' }),
      makeOwnedOutfitItem({
        itemId: testUuid(2, 'a11e'),
        name: '蓝色牛仔裤',
        category: '下装',
        color: '',
      }),
    ],
  }),
});
export const FAVORITE = makeAccountOutfit(ACCOUNT, 2, {
  content: makeOutfitContent({ name: '通勤简约', items: [makeOwnedOutfitItem()] }),
});
/**
 * String() also accepts a missing id and turns it into the text 'undefined', so a wrong row shows
 * up in a comparison and not as a type error.
 */
export const snapshotIdOf = (row: Record<string, unknown>) => String(row.snapshot_id);

const METRICS = {
  frame: { x: 0, y: 0, width: 393, height: 852 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Leaving the options out gives a stored selfie, given consent and no photo sources.
 */
export type TryOnRoutesKitOptions = Readonly<{
  photoSources?: boolean;
  withSelfie?: boolean;
  consent?: boolean;
}>;

/**
 * Builds the runtime on fakes that share one account scope, then returns the route table without
 * rendering it. A test can change server answers, consent or the album outcome first, and can keep
 * changing them while the screens are up.
 */
export function createTryOnRoutesKit(options: TryOnRoutesKitOptions = {}) {
  const scope = createAccountScope();
  scope.replaceAccount(ACCOUNT);
  // Looks Date up at each call, so a clock installed or moved after the kit is built is still
  // followed by the state server, the selfie server and the runtime alike.
  const now = () => Date.now();
  const sessionSource = createPreferenceSessionSource(scope);
  const tryOnServer = createFakeTryOnBackend(scope);
  const stateServer = installTryOnStateServer(tryOnServer, { now });
  const selfieServer = createFakeSelfieBackend(scope, { now });
  // Compared with false so that leaving the option out also stores a selfie.
  if (options.withSelfie !== false) {
    selfieServer.setCurrent(ACCOUNT, { assetId: SELFIE_ASSET, revision: 1 });
  }
  const outfits = createFakeOutfitPort(scope);
  outfits.setPages(ACCOUNT, [WORN], [FAVORITE]);
  const consent = createFakeConsent(options.consent ?? true);
  const media = createFakeMediaBackend(scope);
  const photos = createFakePhotoFiles();
  const appState = createFakeAppState('active');
  // outcome is read at each save, so a test can change it between two attempts. The casts keep the
  // result union and give the empty list its element type.
  const album = { outcome: 'saved' as TryOnSaveResult, saves: [] as string[] };
  let ids = 0;
  // The photo port is spread in only on request, so by default the key is absent altogether
  // instead of present with undefined.
  const runtime = createPlatformTryOnRuntime({
    scope,
    sessionSource,
    outfitPort: outfits,
    consent,
    storageOrigin: STORAGE_ORIGIN,
    ...(options.photoSources === true ? { photoSourcePort: createMediaPort(media.transport) } : {}),
    // Counts up before use, so the first id is testUuid(1, '1d5') and ids follow the order in
    // which the runtime asks for them.
    createId: () => {
      ids += 1;
      return testUuid(ids, '1d5');
    },
    now,
    // Any name other than 'tryon' gets the selfie transport. A further function added to the
    // runtime would need its own branch here.
    transportFactory: (name) => (name === 'tryon' ? tryOnServer.transport : selfieServer.transport),
    secureStore: createFakeSecureStore(),
    // The real selfie file code runs over the scripted photos and takes its scope from the
    // runtime, not from the variable above.
    makeSelfieFiles: (owner) =>
      createSelfieFiles({
        scope: owner,
        photos,
        // Node's digest returns a Buffer; copying it into a Uint8Array gives the file code a plain
        // byte array.
        digestBytes: (bytes) => new Uint8Array(createHash('sha256').update(bytes).digest()),
      }),
    // The asset id is recorded before the answer, so denied and failed attempts appear in saves as
    // well.
    saveResultImage: (assetId) => {
      album.saves.push(assetId);
      return Promise.resolve(album.outcome);
    },
  });
  const auth = createFakeAuthStore();

  // Called once per route while the table is built. A component made anew during a render would be
  // a new type each time, and React would remount it.
  const placeholder = (text: string) =>
    function Placeholder() {
      return <Text>{text}</Text>;
    };
  function Layout() {
    // createDialogForm is passed uncalled, so React runs it once per mounted layout. Redraws keep
    // the same form, and an open question survives them.
    const [form] = useState(createDialogForm);
    return (
      <SafeAreaProvider initialMetrics={METRICS}>
        <DialogProvider port={form}>
          <PlatformProvider value={createFakePlatform({ appState })}>
            <AuthProvider runtime={auth.runtime}>
              <TryOnProvider runtime={runtime}>
                <Stack screenOptions={{ headerShown: false }} />
              </TryOnProvider>
            </AuthProvider>
          </PlatformProvider>
          <DialogLayer form={form} />
        </DialogProvider>
      </SafeAreaProvider>
    );
  }
  // Keys are route file paths without an extension, the form expo-router's test renderer takes.
  // Screens outside try-on are placeholders, so a test can tell by the text where navigation
  // ended.
  const routes = {
    _layout: Layout,
    index: placeholder('首页'),
    'tryon/index': TryOnFlowRoute,
    'tryon/result': TryOnResultRoute,
    'tryon/selfie': TryOnSelfieRoute,
    '(tabs)/profile': placeholder('我的'),
    auth: placeholder('登录'),
    elsewhere: placeholder('别处'),
  };

  return {
    scope,
    sessionSource,
    tryOnServer,
    stateServer,
    selfieServer,
    outfits,
    consent,
    media,
    photos,
    appState,
    album,
    runtime,
    auth,
    routes,
    /** The "tryon" actions received, with their bodies. */
    requests: (action: string) => tryOnServer.transport.requestsFor(action).map((r) => r.request),
  };
}

export type TryOnRoutesKit = ReturnType<typeof createTryOnRoutesKit>;

/** Lets every reply that is not held arrive, and the screen redraw. */
export const settle = async () => {
  // One reply can set off the next request, so a single pass may stop halfway through a chain.
  // Each round runs the timers already due and the promises they settle, inside act so that React
  // redraws. The clock does not move forward, so later timers stay pending, and Jest's fake timers
  // must be on.
  for (let round = 0; round < 4; round += 1) {
    await act(() => jest.advanceTimersByTimeAsync(0));
  }
};
