// One real screen over a fresh fixture model, for visual checks. The preview mounts its own
// authentication and wardrobe providers (and, for the home page, the try-on provider); no other
// provider of the app sits above it, so the screens' other hooks give their signed-out values.
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { getEditorialSource } from '../../core/catalogs/editorialLooks';

import { silenceLateFailure } from '../../core/shared';
import {
  SessionScope,
  useAuth,
  useSessionGuard,
  useStoreSnapshot,
  useWardrobe,
} from '../../ui/providers';
import {
  PreviewProviders,
  type AcceptedFlowPreviewModel,
} from '../../ui/providers/PreviewProviders';
import { EditorialDetailScreen } from '../editorial/EditorialDetailScreen';
import { RecommendationScreen } from '../home/RecommendationScreen';
import { OutfitDetailScreen } from '../outfits/OutfitDetailScreen';
import { useBackAction } from '../shared/useBackAction';
import { WardrobeDetailScreen } from '../wardrobe/detail/WardrobeDetailScreen';
import { visualFixtureScenario, type VisualFixtureScenario } from './visualFixtureFence';

const LOOK_ID = 'insp-1';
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

/** One fresh model for as long as it is mounted, with the try-on provider on the home page only. */
function PreviewSession({ scenario }: { readonly scenario: VisualFixtureScenario }) {
  return (
    <PreviewProviders tryOn={scenario === 'home'}>
      {(model) => <PreviewContent scenario={scenario} model={model} />}
    </PreviewProviders>
  );
}

type PreviewProps = Readonly<{
  scenario: VisualFixtureScenario;
  model: AcceptedFlowPreviewModel;
}>;

/** The screen of the scenario, drawn afresh for each session of the fixture's wardrobe. */
function PreviewContent(props: PreviewProps) {
  const wardrobe = useWardrobe();
  return (
    <SessionScope source={props.model.sessionSource} token={wardrobe.sessionToken}>
      <PreviewScreen {...props} />
    </SessionScope>
  );
}

function PreviewScreen({ scenario, model }: PreviewProps): ReactNode {
  const { snapshot: auth } = useAuth();
  const wardrobe = useWardrobe();
  const wishlist = useStoreSnapshot(model.wishlist);
  const guard = useSessionGuard();
  const token = guard.token;
  const signedIn = auth.phase === 'authenticated';
  const onBack = useBackAction('/(tabs)');
  const add = useFixtureAdd(model);

  useEffect(() => {
    if (signedIn && guard.isCurrent()) void model.wishlist.load();
  }, [signedIn, model, guard]);

  // The fixture fails every request, so the home page opens on a failed one with 7 of 10 left.
  useEffect(() => {
    if (scenario === 'home' && signedIn && guard.isCurrent()) {
      void model.recommendation.start(HOME_REQUEST);
    }
  }, [scenario, signedIn, model, guard]);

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
    case 'editorial-detail':
      return (
        <EditorialDetailScreen
          editorialId={LOOK_ID}
          wardrobe={{ accountId: wardrobe.snapshot.accountId, items: wardrobe.snapshot.items }}
          wishlistItems={wishlist.items}
          actionsDisabled={add.busy || wishlist.saving}
          onBack={onBack}
          onAddOwned={(garmentId) => add.run('owned', garmentId)}
          onAddWish={(garmentId) => add.run('wish', garmentId)}
        />
      );
    case 'home':
      return (
        <RecommendationScreen
          controller={model.recommendation}
          consent={model.consent}
          sessionSource={model.sessionSource}
          sessionToken={token}
        />
      );
    case 'wardrobe-detail': {
      const shirt = wardrobe.snapshot.items.find((item) => item.itemId === model.wardrobeItemId);
      if (shirt === undefined) return null;
      // A fresh page per item, as every mounter of the item page gives it; the scope draws one per
      // session.
      return <WardrobeDetailScreen key={shirt.itemId} item={shirt} context={wardrobe} />;
    }
  }
}

type FixtureAdd = Readonly<{
  busy: boolean;
  run: (kind: 'owned' | 'wish', garmentId: string) => void;
}>;

/**
 * Adds one garment of the look to the wardrobe or the wishlist, one at a time. The outcome shows only
 * through the page itself: owned marks, the "已加入" state and the count line.
 */
function useFixtureAdd(model: AcceptedFlowPreviewModel): FixtureAdd {
  const [busy, setBusy] = useState(false);
  // Set before the first await, so a second press before the next render is refused too.
  const running = useRef(false);
  const current = useSessionGuard().isCurrent;

  const run = (kind: 'owned' | 'wish', garmentId: string): void => {
    if (running.current || !current()) return;
    const source = getEditorialSource(LOOK_ID, garmentId);
    if (source === null) return;
    running.current = true;
    setBusy(true);
    const work = async (): Promise<void> => {
      try {
        if (kind === 'wish') {
          await model.wishlist.create(model.nextId(), source);
        } else {
          const result = await model.editorial.create(model.nextId(), source);
          if (result.kind === 'saved' && current()) await model.wardrobe.load();
        }
      } finally {
        if (current()) {
          running.current = false;
          setBusy(false);
        }
      }
    };
    silenceLateFailure(work());
  };
  return { busy, run };
}
