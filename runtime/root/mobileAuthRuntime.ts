// The composition root: from the validated configuration it builds, in one synchronous call, the one
// runtime object of the process and registers it with the configuration's fingerprint. A second call
// with the same configuration gets the same object; a changed configuration takes effect only in a new
// process. Nothing is registered until everything is built, so a throw part-way leaves the slot empty.
import { createAccountScope } from '../../core';
import {
  createAuthController,
  createCompositionPort,
  createEditorialWardrobeController,
  createFeedbackController,
  createGapWardrobeController,
  createMediaPort,
  createOutfitVersionsController,
  createPersonalProfileController,
  createPhotoBatchController,
  createPhotoImportController,
  createRecommendationController,
  createRecommendationPort,
  createRemoteCatalogPort,
  createStylePreferenceController,
  createSupabaseAuthPort,
  createSupabaseFeedbackPort,
  createSupabaseOutfitVersionsPort,
  createSupabasePersonalProfilePort,
  createSupabaseProfileSummaryPort,
  createSupabaseStylePreferencePort,
  createSupabaseWardrobeItemWearPort,
  createSupabaseWardrobePort,
  createSupabaseWearCalendarPort,
  createSupabaseWishlistPort,
  createWardrobeController,
  createWearCalendarController,
  createWishlistController,
} from '../../services';
import { type PhotoFiles, type ScopedRpcClient } from '../../services/platform';
import { createWeatherPort } from '../../services/weather/weatherPort';
import {
  createAuthFetch,
  createAuthLifecycle,
  createAuthStorageAvailability,
  createSessionVault,
} from '../auth';
import { createMediaTransport, createScopedRpcClient } from '../backend';
import { catalogBytesBase64, createRemoteCatalogImages } from '../catalogImages';
import { createResultAlbumSaver, type ResultAlbumOutcome } from '../album';
import { readRuntimeCandidate, type RuntimeCandidate } from '../config';
import { hexOf } from '../device';
import { createPhotoBatchJournal } from '../journal';
import { persistenceScope } from '../persistence';
import {
  createAiConsentPort,
  createOutfitSnapshotReader,
  createPreferenceSessionSource,
} from '../session';
import { createPlatformTryOnRuntime } from '../tryon';
import {
  createMobileOutfitFillGapJournal,
  createPhotoImportVault,
  createPreferenceOperationVault,
} from '../vaults';
import { createRecoveryClient, createSessionClient } from './backendClients';
import { createDevicePlatform, type MobilePlatform } from './mobilePlatform';
import { createResetSlots, resetInOrder } from './resetSlots';
import {
  configFingerprint,
  hasRuntimeMembers,
  readRuntimeEntry,
  writeRuntimeEntry,
} from './runtimeRegistry';
import {
  createRootAccountDeletion,
  createRootAccountFeatures,
  type RootWiring,
} from './rootWiring';
import { sharedOnFirstUse } from './sharedService';

/** The runtime object: exactly its 27 members, in the order in which `buildRuntime` lists them. */
export type MobileAuthRuntime = ReturnType<typeof buildRuntime>;

/**
 * The code is the whole message, so a caller can compare the message directly.
 */
function failure(code: string): Error {
  return new Error(code);
}

/**
 * Builds from the bottom up: clients, scope, transports, then the services over them. Each service
 * with a reset fills its slot right after it is made, so a reset during a later step would already
 * reach it. The return type defines MobileAuthRuntime, so adding or removing a member here changes
 * the public type as well.
 */
function buildRuntime(auth: NonNullable<RuntimeCandidate['auth']>, platform: MobilePlatform) {
  const { url, publishableKey } = auth;
  // Undefined for a local backend. The vaults and file makers below take it in that form.
  const projectId = auth.mode === 'hosted' ? auth.projectId : undefined;
  const { keyPrefix } = persistenceScope(projectId);
  // For option objects the key is left out altogether instead of being set to undefined: a local
  // backend spreads {}, a hosted one { projectId }.
  const projectOption = projectId === undefined ? {} : { projectId };
  // The two clients share the prefix but not the key, so the recovery session cannot take the
  // place of the signed-in one. Account deletion later receives this same session key together
  // with the vault.
  const sessionKey = `${keyPrefix}.auth.session`;
  const recoveryKey = `${keyPrefix}.auth.recovery`;
  const store = platform.secureStore;
  const createId = platform.randomUUID;

  // The session vault, the authentication fetch and the two backend clients.
  const sessionVault = createSessionVault(store, createAuthStorageAvailability(platform.appState));
  // One authentication fetch serves both clients and, through the wiring, the password and
  // deletion requests. The scoped client and the function transports use platform.http instead.
  const authFetch = createAuthFetch(platform.fetch);
  const clientInputs = { url, publishableKey, authFetch, webSocket: platform.webSocket };
  const sessionClient = createSessionClient(clientInputs, sessionVault, sessionKey);
  const recoveryClient = createRecoveryClient(clientInputs, recoveryKey);
  // Reads from the session client, never from the recovery client, so a session that exists only
  // during password recovery is not used for scoped calls.
  const getSession = async (): Promise<unknown> => sessionClient.auth.getSession();

  // The account scope with its reset hooks, the session source and the scoped client.
  const slots = createResetSlots();
  // The scope wants its reset hooks at once, while the services to be reset need the scope. The
  // slots break that circle: the hooks are handed over now and do nothing until fill gives them a
  // service.
  const scope = createAccountScope(slots.hooks);
  const preferenceSession = createPreferenceSessionSource(scope);
  const rpc: ScopedRpcClient = createScopedRpcClient({
    url,
    publishableKey,
    scope,
    getSession,
    transport: platform.http,
  });
  // Every call makes a new transport for one function name. All of them read the same scope and
  // session, so they differ only in the function they address.
  const transportFor = (functionName: Parameters<typeof createMediaTransport>[0]['functionName']) =>
    createMediaTransport({
      url,
      publishableKey,
      scope,
      getSession,
      transport: platform.http,
      functionName,
    });

  // Authentication and the token-refresh lifecycle.
  const controller = createAuthController({
    port: createSupabaseAuthPort({ client: sessionClient, recoveryClient }),
    scope,
    now: platform.now,
  });
  // Both clients are created with autoRefreshToken off, so this lifecycle is what drives refresh
  // for the session client. Only its acquire is exposed on the runtime object.
  const lifecycle = createAuthLifecycle(platform.appState, sessionClient.auth);

  // Style preferences and the wardrobe.
  const preferences = createStylePreferenceController({
    scope,
    port: createSupabaseStylePreferencePort(rpc),
    pendingStore: createPreferenceOperationVault(store, projectId),
    createOperationId: createId,
  });
  slots.fill('preferences', () => preferences.reset());
  // Kept in a variable because the wardrobe controller and the photo batch both write through this
  // one port.
  const wardrobePort = createSupabaseWardrobePort(rpc);
  const wardrobeWear = createSupabaseWardrobeItemWearPort(rpc, scope);
  const wardrobe = createWardrobeController({
    scope,
    port: wardrobePort,
    createOperationId: createId,
  });
  slots.fill('wardrobe', () => wardrobe.reset());

  // Media, composition and the remote catalogue with its image cache.
  const media = createMediaPort(transportFor('media'));
  const composition = createCompositionPort(transportFor('composition'));
  // Uses the composition function as well, but over a transport of its own, separate from the one
  // the composition port holds.
  const remoteCatalog = createRemoteCatalogPort(transportFor('composition'), {
    storageBaseUrl: url,
  });
  const catalogImages = createRemoteCatalogImages({
    port: remoteCatalog,
    storageBaseUrl: url,
    transport: platform.http,
    encodeBase64: catalogBytesBase64,
    sha256: async (bytes: Uint8Array) => hexOf(await platform.sha256Bytes(bytes)),
  });
  // Three caches share one slot. If composition.reset() throws, the other two still run and its
  // error is passed on afterwards; three plain calls in a row would stop at the first. Although
  // filled early here, this slot is the last one the scope calls.
  slots.fill(
    'composition',
    resetInOrder(
      () => composition.reset(),
      () => remoteCatalog.reset(),
      () => catalogImages.reset(),
    ),
  );

  // The single and batch photo imports over one shared photo files instance.
  const photos = sharedOnFirstUse<PhotoFiles>(() => platform.photoFiles(projectId));
  // Taking the forwarders does not make the photo files; the first pick, restore, read or removal
  // does. The batch import below forwards to the same instance, so whichever import is used first
  // makes it for both.
  const photoImport = createPhotoImportController({
    scope,
    port: media,
    store: createPhotoImportVault(store, projectId),
    createId,
    files: Object.freeze({
      pick: photos.forward('pick'),
      restore: photos.forward('restore'),
      readBase64: photos.forward('readBase64'),
      remove: photos.forward('remove'),
    }),
  });
  slots.fill('photoImport', () => photoImport.reset());
  // Takes the wardrobe port and not the wardrobe controller. Unlike the photo files,
  // journalFiles() is called right here, so an error from it would stop the whole build.
  const photoBatch = createPhotoBatchController({
    scope,
    media,
    wardrobe: wardrobePort,
    store: createPhotoBatchJournal({
      ...projectOption,
      files: platform.journalFiles(),
      digest: platform.textDigest,
    }),
    createId,
    files: Object.freeze({
      pickMany: photos.forward('pickMany'),
      restore: photos.forward('restore'),
      readBase64: photos.forward('readBase64'),
      fingerprint: photos.forward('fingerprint'),
      remove: photos.forward('remove'),
    }),
    // The batch works through the port, behind the controller's back, so the controller is told to
    // load again after a save; otherwise its list would lack the new items.
    onSaved: () => wardrobe.load(),
  });
  slots.fill('photoBatch', () => photoBatch.reset());

  // Recommendations and outfit versions.
  const recommendation = createRecommendationController({
    scope,
    createOperationId: createId,
    port: createRecommendationPort(transportFor('recommend'), {
      presentationVersion: 1,
      quotaClient: rpc,
    }),
  });
  slots.fill('recommendation', () => recommendation.reset());
  // One port for three users: the snapshot reader, the outfit versions controller and try-on.
  const outfitVersionsPort = createSupabaseOutfitVersionsPort(rpc);
  const readOutfitSnapshot = createOutfitSnapshotReader(scope, outfitVersionsPort);
  // Here `now` is platform.today, which returns a Date. The other services that take a clock get
  // platform.now, which returns a number, so the two cannot be swapped.
  const outfitRecords = createOutfitVersionsController({
    scope,
    port: outfitVersionsPort,
    createOperationId: createId,
    fillGapJournal: createMobileOutfitFillGapJournal({ ...projectOption, storage: store }),
    now: platform.today,
    timeZone: platform.timeZone,
  });
  slots.fill('outfitRecords', () => outfitRecords.reset());

  // The wear calendar, the wishlist, editorial additions, the profile and feedback.
  const wearCalendar = createWearCalendarController({
    scope,
    port: createSupabaseWearCalendarPort(rpc),
  });
  // The order of the fill calls does not matter. This slot is filled before the wishlist, yet its
  // hook runs after feedback, because RESET_SLOT_NAMES alone sets the order.
  slots.fill('wearCalendar', () => wearCalendar.reset());
  const wishlist = createWishlistController({
    scope,
    port: createSupabaseWishlistPort(rpc),
    createOperationId: createId,
  });
  slots.fill('wishlist', () => wishlist.reset());
  const editorialWardrobe = createEditorialWardrobeController({
    scope,
    client: rpc,
    createOperationId: createId,
  });
  slots.fill('editorial', () => editorialWardrobe.reset());
  const personalProfile = createPersonalProfileController({
    scope,
    port: createSupabasePersonalProfilePort(rpc),
    createOperationId: createId,
  });
  slots.fill('personalProfile', () => personalProfile.reset());
  const feedback = createFeedbackController({
    scope,
    port: createSupabaseFeedbackPort(rpc),
    createOperationId: createId,
  });
  slots.fill('feedback', () => feedback.reset());

  // Consent, weather and the profile summary.
  const consent = createAiConsentPort(scope, sessionClient, rpc);
  // The account is looked up through a function, so each call sees who is signed in at that
  // moment; a value read here would be fixed at build time. With nobody signed in it gives null.
  const weather = createWeatherPort(
    transportFor('weather'),
    () => scope.capture()?.accountId ?? null,
    platform.now,
  );
  const profileSummary = createSupabaseProfileSummaryPort(rpc);

  // The account's own features, one binding per signed-in period.
  const wiring: RootWiring = Object.freeze({
    url,
    publishableKey,
    projectId,
    platform,
    scope,
    rpc,
    getSession,
    authFetch,
  });
  // The avatar transport is passed separately because the wiring carries no transport maker.
  const accountFeatures = createRootAccountFeatures(wiring, transportFor('avatar'));
  slots.fill('accountFeatures', () => accountFeatures.reset());

  // Try-on. A result is saved to the photo library for the account signed in when asked, from the
  // signed address of the generation in the home entry's history that produced it.
  const saveResultImage = async (assetId: string): Promise<ResultAlbumOutcome> => {
    // The stamp is taken once, when the save is asked for. Owner and isCurrent both refer to it,
    // so an account change during the save shows up as no longer current and does not move the
    // image to the new account.
    const stamp = scope.capture();
    // With nobody signed in the outcome is returned, not thrown, and try-on is never consulted.
    if (stamp === null) return 'failed';
    const save = createResultAlbumSaver({
      owner: stamp.accountId,
      isCurrent: () => scope.isCurrent(stamp),
      storageOrigin: url,
      // Goes from the asset to its operation, since the signed address is asked for by operation
      // id. For asset "r1", the first history entry whose resultAssetId is "r1" is found; if its
      // operationId is "op7", the address comes from resultImage("op7").
      resolve: async (resultAssetId: string) => {
        // `tryOn` is declared further down and itself receives saveResultImage. That works because
        // the name is read only when a save runs; calling this during the build, before the
        // declaration, would throw a ReferenceError.
        const item = tryOn
          .getSnapshot()
          .history.find((entry) => entry.operation.resultAssetId === resultAssetId);
        // Reached when the history no longer holds the asset, for example after a reset. Inside an
        // async function this becomes a rejection that the saver receives.
        if (item === undefined) throw failure('tryon_result_not_found');
        return tryOn.resultImage(item.operation.operationId);
      },
    });
    return save(assetId);
  };
  const tryOn = createPlatformTryOnRuntime({
    scope,
    sessionSource: preferenceSession,
    outfitPort: outfitVersionsPort,
    consent,
    storageOrigin: url,
    photoSourcePort: media,
    ...projectOption,
    secureStore: store,
    createId,
    now: platform.now,
    transportFactory: (functionName) => transportFor(functionName),
    saveResultImage,
  });
  slots.fill('tryOn', () => tryOn.reset());

  // Gap wardrobe additions.
  const gapWardrobe = createGapWardrobeController({
    scope,
    client: rpc,
    createOperationId: createId,
  });
  slots.fill('gapWardrobe', () => gapWardrobe.reset());

  // Account deletion comes last: it binds its per-account parts over everything above.
  const deletion = createRootAccountDeletion(wiring, controller, {
    vault: sessionVault,
    key: sessionKey,
  });

  // The freeze is shallow: the set of members is fixed, while the controllers keep their own
  // changing state. The scope, the scoped client and the session vault stay out of the object, so
  // callers reach them only through these members.
  return Object.freeze({
    controller,
    preferences,
    wardrobe,
    wardrobeWear,
    readOutfitSnapshot,
    media,
    composition,
    remoteCatalog,
    catalogImages,
    photoImport,
    photoBatch,
    recommendation,
    outfitRecords,
    wearCalendar,
    wishlist,
    editorialWardrobe,
    personalProfile,
    feedback,
    weather,
    profileSummary,
    consent,
    preferenceSession,
    accountFeatures,
    deletion,
    tryOn,
    gapWardrobe,
    acquire: lifecycle.acquire,
  });
}

/**
 * The runtime object of the process for this configuration. Throws the configuration's validation
 * code, "auth_runtime_not_configured" without a backend section, or "auth_config_requires_restart"
 * when a runtime of another configuration is registered.
 */
export function getMobileAuthRuntime(
  candidate: RuntimeCandidate,
  platform?: MobilePlatform,
): MobileAuthRuntime {
  // Validation comes before the registry is read, so an invalid candidate throws even when a
  // runtime is already registered. From here on only the validated value is used.
  const validated = readRuntimeCandidate(candidate);
  const auth = validated.auth;
  if (auth === undefined) throw failure('auth_runtime_not_configured');
  const fingerprint = configFingerprint(validated);
  const entry = readRuntimeEntry();
  if (entry !== null) {
    // Both conditions must hold for reuse. A runtime registered for profile "testflight" and asked
    // for again with "android" has another fingerprint, so the call throws and the registered
    // runtime stays in place.
    if (entry.config !== fingerprint || !hasRuntimeMembers(entry.runtime)) {
      throw failure('auth_config_requires_restart');
    }
    // The cast rests on the member probe just above. A platform passed to this call has no effect,
    // since the registered runtime keeps the one it was built with.
    return entry.runtime as MobileAuthRuntime;
  }
  // The device platform is created only for a first build without a given platform, so tests that
  // pass their own never touch the native bindings.
  const runtime = buildRuntime(auth, platform ?? createDevicePlatform());
  writeRuntimeEntry({ config: fingerprint, runtime });
  return runtime;
}
