// One real screen over a fresh fixture model, for visual checks. The preview mounts its own
// authentication and wardrobe providers (and, for the home page, the try-on provider); no other
// provider of the app sits above it, so the screens' other hooks give their signed-out values.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { createPreferenceSessionSource } from '../../runtime/session';
import {
  AuthProvider,
  TryOnProvider,
  useAuth,
  useWardrobe,
  WardrobeProvider,
} from '../../ui/providers';
import { RecommendationScreen } from '../home/RecommendationScreen';
import { OutfitDetailScreen } from '../outfits/OutfitDetailScreen';
import {
  createAcceptedFlowPreviewModel,
  type AcceptedFlowPreviewModel,
} from './acceptedFlowPreviewModel';
import { FIXTURE_CONSENT } from './fixtureTryOn';
import { visualFixtureScenario, type VisualFixtureScenario } from './visualFixtureFence';

export { ACCEPTED_FLOW_PROVENANCE } from './acceptedFlowPreviewModel';

const HOME_REQUEST = Object.freeze({ query: 'offline layout fixture', weather: null });
const RESULT_QUOTA = Object.freeze({ limit: 10, used: 2, remaining: 8 } as const);
const doNothing = () => undefined;

/** Any other value than the four scenarios renders nothing. */
export function AcceptedFlowPreview({ scenario }: { readonly scenario: unknown }) {
  const known = visualFixtureScenario(scenario);
  if (known === null) return null;
  // Keyed by the scenario: another scenario ends this session and starts one with a fresh model.
  return <PreviewSession key={known} scenario={known} />;
}

/** Holds one model for as long as it is mounted and disposes it on the way out. */
export function PreviewSession({ scenario }: { readonly scenario: VisualFixtureScenario }) {
  const [model, setModel] = useState<AcceptedFlowPreviewModel | null>(null);
  useEffect(() => {
    const made = createAcceptedFlowPreviewModel(createPreferenceSessionSource);
    setModel(made);
    return () => made.dispose();
  }, []);
  if (model === null) return null;

  const content = <PreviewContent scenario={scenario} model={model} />;
  return (
    <AuthProvider runtime={model.authRuntime}>
      <WardrobeProvider
        controller={model.wardrobe}
        sessionSource={model.sessionSource}
        wearPort={model.wearPort}
        readOutfitSnapshot={model.readOutfitSnapshot}
      >
        {scenario === 'home' ? (
          <TryOnProvider runtime={model.tryOn}>{content}</TryOnProvider>
        ) : (
          content
        )}
      </WardrobeProvider>
    </AuthProvider>
  );
}

export function PreviewContent({
  scenario,
  model,
}: {
  readonly scenario: VisualFixtureScenario;
  readonly model: AcceptedFlowPreviewModel;
}): ReactNode {
  const { snapshot: auth } = useAuth();
  const wardrobe = useWardrobe();
  const wishlist = useSyncExternalStore(
    model.wishlist.subscribe,
    model.wishlist.getSnapshot,
    model.wishlist.getSnapshot,
  );
  const token = wardrobe.sessionToken;
  const signedIn = auth.phase === 'authenticated';

  useEffect(() => {
    if (signedIn && token !== null && model.sessionSource.isCurrent(token)) {
      void model.wishlist.load();
    }
  }, [signedIn, model, token]);

  // The fixture fails every request, so the home page opens on a failed one with 7 of 10 left.
  useEffect(() => {
    if (scenario === 'home' && signedIn && token !== null && model.sessionSource.isCurrent(token)) {
      void model.recommendation.start(HOME_REQUEST);
    }
  }, [scenario, signedIn, model, token]);

  if (
    token === null ||
    wardrobe.snapshot.accountId === null ||
    !wardrobe.snapshot.loaded ||
    !wishlist.loaded
  ) {
    return null;
  }

  switch (scenario) {
    case 'outfit-result':
      return (
        <OutfitDetailScreen
          controller={model.outfitRecords}
          sessionSource={model.sessionSource}
          sessionToken={token}
          selection={{ target: model.outfitTarget }}
          resultMode={{
            candidate: model.outfitCandidate,
            total: 1,
            nextDisabled: true,
            onNext: doNothing,
            quota: RESULT_QUOTA,
          }}
        />
      );
    case 'home':
      return (
        <RecommendationScreen
          controller={model.recommendation}
          consent={FIXTURE_CONSENT}
          sessionSource={model.sessionSource}
          sessionToken={token}
        />
      );
    default:
      return null;
  }
}
