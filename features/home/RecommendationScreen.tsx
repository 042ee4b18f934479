/*
 * Assembles the outfit home and ties its actions to the session they were drawn for. The outer
 * component reads the wardrobe, import tasks and profile, and wraps its navigation callbacks so
 * that a press from an ended session does nothing. The request half lives in an inner component
 * under a session scope, where the weather reading, consent and form state come together. A
 * weather reading travels from the bar into local state and from there into the submit call.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { silenceLateFailure } from '../../core/shared';

import type { PhotoBatchTaskView, RecommendationController } from '../../services';
import { type WeatherPort, type WeatherReading } from '../../services/weather/weatherPort';
import { AppScreen } from '../../ui';
import {
  type AiConsentPort,
  type PreferenceSessionSource,
  SessionScope,
  type SessionToken,
  useAiConsent,
  usePersonalProfile,
  usePhotoBatch,
  useSessionGuard,
  useStoreSnapshot,
  useWardrobe,
} from '../../ui/providers';
import { EditorialGallery } from '../shared/editorial/EditorialGallery';
import { useRecommendationQuota } from '../shared/recommendation/useRecommendationQuota';
import { ConnectedTryOnHomeSection } from '../shared/tryon/TryOnHomeSections';
import { DEFAULT_WEATHER_CITY } from '../shared/weather/weatherBarRules';
import { allBasicsAdded } from '../shared/wardrobeBasics';
import { WardrobeAddSheet } from '../shared/addSheet/WardrobeAddSheet';
import { HOME_ROUTES } from './homeRoutes';
import { activeItems, homeTaskAction } from './homeRules';
import { RecommendationRequestForm } from './RecommendationRequestForm';
import { useRecommendationRequest } from './useRecommendationRequest';
import { HomeWardrobePreview } from './wardrobeStrip/HomeWardrobePreview';
import { HomeWeatherBar } from './weather/HomeWeatherBar';

/**
 * The controller, consent port and token must belong to the same session, because the token and
 * its source are what the guards check before acting for the controller.
 */
export type RecommendationScreenProps = {
  readonly controller: RecommendationController;
  readonly consent: AiConsentPort;
  readonly sessionSource: PreferenceSessionSource;
  readonly sessionToken: SessionToken;
  readonly weather?: WeatherPort;
  /** Weather reaches requests only with the bar switched on. */
  readonly weatherEnabled?: boolean;
};

/** The outfit home: the request form and, around it, the wardrobe, editorial looks and try-on. */
export function RecommendationScreen(props: RecommendationScreenProps) {
  const { sessionSource, sessionToken } = props;
  const router = useRouter();
  const wardrobe = useWardrobe();
  const photoBatch = usePhotoBatch();
  const profile = usePersonalProfile()?.snapshot.profile ?? null;
  // Two guards, because the wardrobe context carries its own session source and token. This one
  // covers the actions; the next covers the wardrobe data being shown, which may belong to a
  // different session for a moment.
  const guard = useSessionGuard({ source: sessionSource, token: sessionToken });
  const wardrobeGuard = useSessionGuard({
    source: wardrobe.sessionSource,
    token: wardrobe.sessionToken,
  });
  const [addSheetVisible, setAddSheetVisible] = useState(false);

  // The check runs when the wrapped callback fires, not when it is created. A handler kept by a
  // child from an earlier render is therefore still stopped once the session has ended. Arguments
  // pass through unchanged, and a stale call is dropped silently.
  const whenCurrent =
    <A extends unknown[]>(action: (...args: A) => void) =>
    (...args: A) => {
      if (guard.isCurrent()) action(...args);
    };
  // Items of a session that is no longer current count as none. The same list feeds the preview
  // and the sheet's test for basics already added, so the two agree.
  const items = wardrobeGuard.isCurrent() ? activeItems(wardrobe.snapshot.items) : [];

  const onTask = whenCurrent((task: PhotoBatchTaskView) => {
    // The action is derived from the task at press time. Two actions navigate, and the rest need
    // the photo batch controller: 'confirm_outcome' asks for the result and whatever remains is a
    // retry. Without a controller those last two do nothing.
    const action = homeTaskAction(task);
    if (action === 'open_selection') router.push(HOME_ROUTES.importTask(task.taskId));
    else if (action === 'open_wardrobe') router.push(HOME_ROUTES.wardrobe());
    else if (photoBatch.controller !== null) {
      void (action === 'confirm_outcome'
        ? photoBatch.controller.confirmOutcome(task.taskId)
        : photoBatch.controller.retry(task.taskId));
    }
  });

  // A missing profile, a city that is not text and an empty text all fall back. For example, a
  // `permanentCity` of '' gives DEFAULT_WEATHER_CITY, which a plain `??` would not do.
  const defaultCity =
    typeof profile?.permanentCity === 'string' && profile.permanentCity !== ''
      ? profile.permanentCity
      : DEFAULT_WEATHER_CITY;

  return (
    <>
      <AppScreen>
        <SessionScope source={sessionSource} token={sessionToken}>
          <SessionRequest
            {...props}
            defaultCity={defaultCity}
            defaultCityRegion={profile?.permanentCityRegion ?? null}
          />
        </SessionScope>
        <HomeWardrobePreview
          items={items}
          tasks={photoBatch.snapshot.tasks}
          loading={wardrobe.snapshot.loading}
          failed={wardrobeGuard.isCurrent() && wardrobe.snapshot.message === 'wardrobe_read_failed'}
          onRetry={whenCurrent(() => {
            // The load is not awaited: the preview learns the result from the wardrobe snapshot,
            // through `loading` and `message`.
            if (wardrobe.controller !== null) silenceLateFailure(wardrobe.controller.load());
          })}
          onAdd={whenCurrent(() => setAddSheetVisible(true))}
          onAll={whenCurrent(() => router.push(HOME_ROUTES.wardrobe()))}
          onItem={whenCurrent((id: string) => router.push(HOME_ROUTES.item(id)))}
          onTask={onTask}
        />
        <EditorialGallery
          onOpen={whenCurrent((id: string) => router.push(HOME_ROUTES.editorial(id)))}
        />
        <ConnectedTryOnHomeSection />
      </AppScreen>
      <WardrobeAddSheet
        visible={addSheetVisible}
        onClose={() => setAddSheetVisible(false)}
        allBasicsAdded={allBasicsAdded(items, profile?.gender)}
        onImport={whenCurrent(() => void photoBatch.requestPick())}
        onBasics={whenCurrent(() => router.push(HOME_ROUTES.basics()))}
        onWishlist={whenCurrent(() => router.push(HOME_ROUTES.wishlist()))}
      />
    </>
  );
}

/**
 * The city is resolved by the parent, so the weather bar always receives a text, while the region
 * may be null.
 */
type SessionRequestProps = RecommendationScreenProps &
  Readonly<{ defaultCity: string; defaultCityRegion: string | null }>;

/** The weather bar and the request form of one session: its scope draws them afresh for the next. */
function SessionRequest({
  controller,
  consent,
  sessionSource,
  sessionToken,
  weather,
  weatherEnabled = false,
  defaultCity,
  defaultCityRegion,
}: SessionRequestProps) {
  const snapshot = useStoreSnapshot(controller);
  // No token is passed, unlike in the parent, so this component relies on the SessionScope placed
  // around it.
  const guard = useSessionGuard();
  useRecommendationQuota(controller, guard);
  const aiConsent = useAiConsent(consent, { source: sessionSource, token: sessionToken });
  const request = useRecommendationRequest({ controller, consent: aiConsent, guard });
  // Holds what the weather bar last reported. It reaches `submit` only when `weatherEnabled` is
  // true; with the default of false, null is sent even if a reading has arrived.
  const [reading, setReading] = useState<WeatherReading | null>(null);
  const { form } = request;
  // Any one of three states locks the form. With a `pendingId` set and `snapshot.busy` false,
  // `busy` is still true, so the inputs are locked while the button reopens the results. The flag
  // also goes to `edit` and `selectTag`, so they know the state the user saw when pressing.
  const busy = snapshot.busy || snapshot.pendingId !== null || form.checking;

  return (
    <>
      <HomeWeatherBar
        enabled={weatherEnabled}
        port={weather}
        sessionSource={sessionSource}
        sessionToken={sessionToken}
        defaultCity={defaultCity}
        defaultCityRegion={defaultCityRegion}
        onWeather={setReading}
      />
      <RecommendationRequestForm
        mode={form.mode}
        query={form.query}
        tags={form.tags}
        error={form.error}
        checking={form.checking}
        busy={busy}
        pending={snapshot.pendingId !== null}
        quota={snapshot.quota}
        onMode={(mode) => request.edit(busy, { kind: 'mode', mode })}
        onQuery={(query) => request.edit(busy, { kind: 'query', query })}
        onTag={(tag) => request.selectTag(busy, tag)}
        onSubmit={() => request.submit(weatherEnabled ? reading : null)}
        onOpenResults={request.openResults}
      />
    </>
  );
}
