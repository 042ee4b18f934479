// The preview's in-memory backend: the app's real controllers over fake ports that answer from maps,
// with one synthetic account signed in as soon as authentication starts, a fixed clock and fixed ids.
// Nothing is stored on the device and nothing is sent over the network.
import { createAccountScope, type AccountScope } from '../../core';
import {
  createAuthController,
  createEditorialWardrobeController,
  createOutfitVersionsController,
  createRecommendationController,
  createWardrobeController,
  createWishlistController,
  type AuthController,
  type EditorialWardrobeController,
  type OutfitVersion,
  type OutfitVersionsController,
  type RecommendationCandidate,
  type RecommendationController,
  type RecommendationTarget,
  type WardrobeController,
  type WardrobeItemWearPort,
  type WishlistController,
} from '../../services';
import { type PreferenceSessionSource } from '../session';
import { type TryOnRuntime } from '../tryon/tryOnRuntime';
import { clearFixtureStore, createFixtureStore } from './fixtureBackend';
import {
  buildInitialWardrobe,
  createFixtureIdSequence,
  FIXTURE_CANDIDATE,
  FIXTURE_RECOMMENDATION_TARGET,
  FIXTURE_TIME_MS,
  FIXTURE_TIME_ZONE,
  PREVIEW_WARDROBE_ITEM_ID,
} from './fixtureData';
import {
  createFixtureAuthPort,
  createFixtureOutfitVersionsPort,
  createFixtureRecommendationPort,
  createFixtureSnapshotReader,
  createFixtureWearPort,
} from './fixtureOutfitPorts';
import { createFixtureTryOnRuntime, FIXTURE_CONSENT } from './fixtureTryOn';
import {
  createFixtureEditorialClient,
  createFixtureWardrobePort,
  createFixtureWishlistPort,
} from './fixtureWardrobePorts';

export { ACCEPTED_FLOW_PROVENANCE, PREVIEW_WARDROBE_ITEM_ID } from './fixtureData';

type FixtureAuthRuntime = Readonly<{
  controller: AuthController;
  acquire: () => () => void;
}>;

export type AcceptedFlowPreviewModel = Readonly<{
  authRuntime: FixtureAuthRuntime;
  wardrobe: WardrobeController;
  wishlist: WishlistController;
  editorial: EditorialWardrobeController;
  sessionSource: PreferenceSessionSource;
  wearPort: WardrobeItemWearPort;
  readOutfitSnapshot: (snapshotId: string) => Promise<OutfitVersion>;
  nextId: () => string;
  recommendation: RecommendationController;
  tryOn: TryOnRuntime;
  /** AI consent is given; recording a choice changes nothing. */
  consent: typeof FIXTURE_CONSENT;
  /** The white shirt: the item page's scenario shows it. */
  wardrobeItemId: string;
  outfitTarget: RecommendationTarget;
  outfitCandidate: RecommendationCandidate;
  outfitRecords: OutfitVersionsController;
  dispose: () => void;
}>;

/** Makes the session source of the model's scope; the preview passes the app's own factory. */
export type PreviewSessionSourceFactory = (
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>,
) => PreferenceSessionSource;

export function createAcceptedFlowPreviewModel(
  createSessionSource: PreviewSessionSourceFactory,
): AcceptedFlowPreviewModel {
  const store = createFixtureStore(buildInitialWardrobe());
  const nextId = createFixtureIdSequence();

  // The hook reaches the controllers made below; the scope runs it only on an account change.
  const resetAccountWork = (): void => {
    wardrobe.reset();
    wishlist.reset();
    editorial.reset();
  };
  const scope = createAccountScope([resetAccountWork]);

  const wardrobe = createWardrobeController({
    scope,
    port: createFixtureWardrobePort(scope, store),
    createOperationId: nextId,
  });
  const wishlist = createWishlistController({
    scope,
    port: createFixtureWishlistPort(scope, store),
    createOperationId: nextId,
  });
  const editorial = createEditorialWardrobeController({
    scope,
    client: createFixtureEditorialClient(scope, store),
    createOperationId: nextId,
  });
  const controller = createAuthController({
    port: createFixtureAuthPort(),
    scope,
    now: () => FIXTURE_TIME_MS,
  });
  const recommendation = createRecommendationController({
    scope,
    port: createFixtureRecommendationPort(),
    createOperationId: nextId,
  });
  const outfitRecords = createOutfitVersionsController({
    scope,
    port: createFixtureOutfitVersionsPort(scope),
    createOperationId: nextId,
    now: () => new Date(FIXTURE_TIME_MS),
    timeZone: () => FIXTURE_TIME_ZONE,
  });

  const sessionSource = createSessionSource(scope);
  const tryOn = createFixtureTryOnRuntime(scope, sessionSource, nextId);

  return Object.freeze({
    authRuntime: Object.freeze({ controller, acquire: () => () => undefined }),
    wardrobe,
    wishlist,
    editorial,
    sessionSource,
    wearPort: createFixtureWearPort(scope),
    readOutfitSnapshot: createFixtureSnapshotReader(scope),
    nextId,
    recommendation,
    tryOn,
    consent: FIXTURE_CONSENT,
    wardrobeItemId: PREVIEW_WARDROBE_ITEM_ID,
    outfitTarget: FIXTURE_RECOMMENDATION_TARGET,
    outfitCandidate: FIXTURE_CANDIDATE,
    outfitRecords,
    dispose: () => {
      outfitRecords.reset();
      recommendation.reset();
      tryOn.dispose();
      controller.dispose();
      clearFixtureStore(store);
    },
  });
}
