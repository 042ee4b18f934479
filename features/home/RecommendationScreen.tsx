import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { RecommendationTag } from '../../core/catalogs';
import type {
  PhotoBatchTaskView,
  RecommendationController,
  RecommendationInput,
} from '../../services';
import {
  isFreshWeatherReading,
  type WeatherPort,
  type WeatherReading,
} from '../../services/weather/weatherPort';
import { AppScreen } from '../../ui';
import {
  AI_CONSENT_NOTICE,
  type AiConsentPort,
  type PreferenceSessionSource,
  type SessionToken,
  useAiConsent,
  useDialogs,
  usePersonalProfile,
  usePhotoBatch,
  useSessionGuard,
  useStoreSnapshot,
  useWardrobe,
} from '../../ui/providers';
import { EditorialGallery } from '../shared/editorial/EditorialGallery';
import { ConnectedTryOnHomeSection } from '../shared/tryon/TryOnHomeSections';
import { allBasicsAdded } from '../shared/wardrobeBasics';
import { WardrobeAddSheet } from '../shared/addSheet/WardrobeAddSheet';
import { HOME_ROUTES } from './homeRoutes';
import {
  activeItems,
  buildRecommendationRequest,
  emptyForm,
  HOME_COPY,
  homeTaskAction,
  isTagIncompatible,
  requestWeather,
  tagConflictMessage,
  toggleTag,
  weatherParam,
  type RecommendationFormState,
} from './homeRules';
import { RecommendationRequestForm } from './RecommendationRequestForm';
import { rememberResultsRoute, reusableResultsRoute } from './resultsRouteMemo';
import { useRecommendationQuota } from '../shared/recommendation/useRecommendationQuota';
import { HomeWardrobePreview } from './wardrobeStrip/HomeWardrobePreview';
import { HomeWeatherBar } from './weather/HomeWeatherBar';
import { DEFAULT_WEATHER_CITY } from '../shared/weather/weatherBarRules';
import { SHARED_COPY } from '../shared/sharedCopy';

export type RecommendationScreenProps = {
  readonly controller: RecommendationController;
  readonly consent: AiConsentPort;
  readonly sessionSource: PreferenceSessionSource;
  readonly sessionToken: SessionToken;
  readonly weather?: WeatherPort;
  /** Weather reaches requests only with the bar switched on. */
  readonly weatherEnabled?: boolean;
};

type Form = RecommendationFormState<SessionToken>;
type WeatherReport = Readonly<{ token: SessionToken; value: WeatherReading | null }>;

/** The outfit home: the request form and, around it, the wardrobe, editorial looks and try-on. */
export function RecommendationScreen({
  controller,
  consent,
  sessionSource,
  sessionToken,
  weather,
  weatherEnabled = false,
}: RecommendationScreenProps) {
  const router = useRouter();
  const dialogs = useDialogs();
  const wardrobe = useWardrobe();
  const photoBatch = usePhotoBatch();
  const profile = usePersonalProfile()?.snapshot.profile ?? null;
  const snapshot = useStoreSnapshot(controller);
  const session = { source: sessionSource, token: sessionToken };
  const guard = useSessionGuard(session);
  useRecommendationQuota(controller, guard);
  const aiConsent = useAiConsent(consent, session);

  const [storedForm, setStoredForm] = useState<Form>(() => emptyForm(sessionToken));
  const form = storedForm.token === sessionToken ? storedForm : emptyForm(sessionToken);
  const [weatherReport, setWeatherReport] = useState<WeatherReport | null>(null);
  const [addSheetVisible, setAddSheetVisible] = useState(false);
  const mounted = useRef(false);
  // The session of the submit run under way: one run at a time, also while a question is open.
  const inProgress = useRef<SessionToken | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onWeather = useCallback(
    (value: WeatherReading | null) => setWeatherReport({ token: sessionToken, value }),
    [sessionToken],
  );

  const isCurrent = useCallback(
    (token: SessionToken = sessionToken) => mounted.current && sessionSource.isCurrent(token),
    [sessionSource, sessionToken],
  );

  /** An edit: a form of another session is replaced by a fresh one first. */
  const edit = (token: SessionToken, change: (form: Form) => Partial<Form>) =>
    setStoredForm((stored) => {
      const base = stored.token === token ? stored : emptyForm(token);
      return Object.freeze({ ...base, ...change(base) });
    });
  /** A late result: applied only while the stored form still belongs to the same session. */
  const settleForm = (token: SessionToken, change: Partial<Form>) =>
    setStoredForm((stored) =>
      stored.token === token ? Object.freeze({ ...stored, ...change }) : stored,
    );

  const busy = snapshot.busy || snapshot.pendingId !== null || form.checking;

  const openResults = (token: SessionToken) => {
    if (!isCurrent(token)) return;
    const live = controller.getSnapshot();
    const operationId = live.pendingId ?? live.resultOperationId;
    if (operationId === null) return;
    const params = reusableResultsRoute(controller, guard, operationId);
    router.push(HOME_ROUTES.results(params ?? { operationId }));
  };

  const generate = async (
    token: SessionToken,
    request: RecommendationInput,
    reading: WeatherReading | null,
  ) => {
    if (!isCurrent(token)) return;
    const live = controller.getSnapshot();
    if (live.busy || live.pendingId !== null) return;
    const requestWeatherValue = requestWeather(reading, Date.now());
    // Only the observation time is kept, so a later regeneration can ask whether it is still fresh.
    const probe = reading === null ? null : Object.freeze({ observedAt: reading.observedAt });
    const started = controller.start(
      { ...request, weather: requestWeatherValue },
      { isWeatherFresh: () => probe !== null && isFreshWeatherReading(probe) },
    );
    // The controller publishes the pending id before its first wait.
    const pendingId = controller.getSnapshot().pendingId;
    if (isCurrent(token) && pendingId !== null) {
      rememberResultsRoute(controller, guard, {
        operationId: pendingId,
        query: request.query,
        weather: weatherParam(requestWeatherValue),
      });
      openResults(token);
    }
    await started;
  };

  const finish = (token: SessionToken) => {
    if (inProgress.current === token) inProgress.current = null;
    if (isCurrent(token)) settleForm(token, { checking: false });
  };

  const askConsent = (
    token: SessionToken,
    request: RecommendationInput,
    reading: WeatherReading | null,
  ) => {
    dialogs.show({
      title: '使用 AI 穿搭推荐',
      message: AI_CONSENT_NOTICE,
      cancelable: true,
      onDismiss: () => finish(token),
      buttons: [
        { label: '暂不使用 AI', style: 'cancel', onPress: () => finish(token) },
        {
          label: '同意并生成',
          style: 'default',
          onPress: () => {
            if (!isCurrent(token)) {
              finish(token);
              return;
            }
            void (async () => {
              const saved = await aiConsent.set(true);
              if (saved === 'failed') settleForm(token, { error: HOME_COPY.consentSaveFailed });
              if (saved !== 'saved') {
                finish(token);
                return;
              }
              try {
                await generate(token, request, reading);
              } finally {
                finish(token);
              }
            })();
          },
        },
      ],
    });
  };

  const submit = () => {
    const token = sessionToken;
    if (!isCurrent(token)) return;
    const live = controller.getSnapshot();
    if (live.busy || live.pendingId !== null || inProgress.current === token) return;
    const built = buildRecommendationRequest(form);
    if (built.kind === 'too_long') {
      edit(token, () => ({ error: HOME_COPY.queryTooLong }));
      return;
    }
    const reading =
      weatherEnabled && weatherReport !== null && weatherReport.token === token
        ? weatherReport.value
        : null;
    inProgress.current = token;
    edit(token, () => ({ checking: true, error: '' }));
    void aiConsent.read().then((answer) => {
      if (answer === 'accepted') {
        void generate(token, built.request, reading).finally(() => finish(token));
      } else if (answer === 'declined') askConsent(token, built.request, reading);
      else {
        if (answer === 'failed') settleForm(token, { error: HOME_COPY.consentReadFailed });
        finish(token);
      }
    });
  };

  const selectTag = (tag: RecommendationTag) => {
    const token = sessionToken;
    if (!isCurrent(token) || busy) return;
    if (tag.type === 'color_system' || !isTagIncompatible(tag, form.tags)) {
      edit(token, (base) => ({ tags: toggleTag(base.tags, tag.id) }));
      return;
    }
    dialogs.show({
      title: '搭配提示',
      message: tagConflictMessage(tag, form.tags),
      cancelable: false,
      buttons: [
        { label: SHARED_COPY.cancel, style: 'cancel' },
        {
          label: '仍要使用',
          style: 'default',
          onPress: () => {
            if (!isCurrent(token)) return;
            edit(token, (base) =>
              base.tags.includes(tag.id) ? {} : { tags: toggleTag(base.tags, tag.id) },
            );
          },
        },
      ],
    });
  };

  const whenCurrent =
    <A extends unknown[]>(action: (...args: A) => void) =>
    (...args: A) => {
      if (isCurrent()) action(...args);
    };

  const wardrobeCurrent =
    wardrobe.sessionToken !== null &&
    wardrobe.sessionSource !== null &&
    wardrobe.sessionSource.isCurrent(wardrobe.sessionToken);
  const items = wardrobeCurrent ? activeItems(wardrobe.snapshot.items) : [];

  const onTask = whenCurrent((task: PhotoBatchTaskView) => {
    const action = homeTaskAction(task);
    if (action === 'open_selection') router.push(HOME_ROUTES.importTask(task.taskId));
    else if (action === 'open_wardrobe') router.push(HOME_ROUTES.wardrobe());
    else if (photoBatch.controller !== null) {
      void (action === 'confirm_outcome'
        ? photoBatch.controller.confirmOutcome(task.taskId)
        : photoBatch.controller.retry(task.taskId));
    }
  });

  const defaultCity =
    typeof profile?.permanentCity === 'string' && profile.permanentCity !== ''
      ? profile.permanentCity
      : DEFAULT_WEATHER_CITY;

  return (
    <>
      <AppScreen>
        <HomeWeatherBar
          enabled={weatherEnabled}
          port={weather}
          sessionSource={sessionSource}
          sessionToken={sessionToken}
          defaultCity={defaultCity}
          defaultCityRegion={profile?.permanentCityRegion ?? null}
          onWeather={onWeather}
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
          onMode={(mode) => {
            if (isCurrent() && !busy) edit(sessionToken, () => ({ mode, error: '' }));
          }}
          onQuery={(query) => {
            if (isCurrent() && !busy) edit(sessionToken, () => ({ query, error: '' }));
          }}
          onTag={selectTag}
          onSubmit={submit}
          onOpenResults={() => openResults(sessionToken)}
        />
        <HomeWardrobePreview
          items={items}
          tasks={photoBatch.snapshot.tasks}
          loading={wardrobe.snapshot.loading}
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
