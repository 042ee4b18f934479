/*
 * Runs the request form of the home page from edit to results page. A submit builds the request,
 * reads the AI consent, asks for it if it was declined, then starts the controller and opens the
 * results route under the pending operation's id. A ref holds the run from the accepted submit
 * until `finish`, and the form's `checking` and `error` fields show its progress. The session may
 * end during any wait or open dialog, so the guard is asked again before a recommendation starts
 * or a page opens.
 */
import { useRouter } from 'expo-router';
import { useReducer, useRef } from 'react';

import type { RecommendationTag } from '../../core/catalogs';
import type { RecommendationController, RecommendationInput } from '../../services';
import { isFreshWeatherReading, type WeatherReading } from '../../services/weather/weatherPort';
import {
  AI_CONSENT_NOTICE,
  type SessionGuard,
  type useAiConsent,
  useDialogs,
} from '../../ui/providers';
import { SHARED_COPY } from '../shared/sharedCopy';
import { HOME_ROUTES } from './homeRoutes';
import {
  buildRecommendationRequest,
  isTagIncompatible,
  requestWeather,
  tagConflictMessage,
  weatherParam,
  type RecommendationFormState,
} from './homeRules';
import { EMPTY_REQUEST_FORM, reduceRequestForm, type RequestFormEvent } from './requestForm';
import { rememberResultsRoute, reusableResultsRoute } from './resultsRouteMemo';

type Consent = ReturnType<typeof useAiConsent>;

export type RecommendationRequestOptions = Readonly<{
  controller: RecommendationController;
  consent: Consent;
  /** The session the form belongs to: nothing is changed or started once it is over. */
  guard: SessionGuard;
}>;

export type RecommendationRequest = Readonly<{
  form: RecommendationFormState;
  /** An edit of the form, taken only while the session is current and nothing runs. */
  edit: (busy: boolean, event: RequestFormEvent) => void;
  /**
   * Adds or drops the tag at once, or asks first when it clashes with the selection.
   */
  selectTag: (busy: boolean, tag: RecommendationTag) => void;
  submit: (reading: WeatherReading | null) => void;
  openResults: () => void;
}>;

/**
 * The request of one session: its form, the AI consent asked for before the first recommendation,
 * the start of the recommendation and the move to its results.
 */
export function useRecommendationRequest({
  controller,
  consent,
  guard,
}: RecommendationRequestOptions): RecommendationRequest {
  const router = useRouter();
  const dialogs = useDialogs();
  const [form, dispatch] = useReducer(reduceRequestForm, EMPTY_REQUEST_FORM);
  // One submit run at a time, also while a question is open.
  const running = useRef(false);

  const openResults = () => {
    if (!guard.isCurrent()) return;
    const live = controller.getSnapshot();
    // A pending operation takes precedence over the last finished one; with neither there is
    // nothing to open.
    const operationId = live.pendingId ?? live.resultOperationId;
    if (operationId === null) return;
    const params = reusableResultsRoute(controller, guard, operationId);
    // Without remembered parameters the route still opens, with the operation id alone.
    router.push(HOME_ROUTES.results(params ?? { operationId }));
  };

  const generate = async (request: RecommendationInput, reading: WeatherReading | null) => {
    if (!guard.isCurrent()) return;
    const live = controller.getSnapshot();
    // Checked again although `submit` did so: reading or saving the consent took time, and another
    // recommendation may have begun meanwhile.
    if (live.busy || live.pendingId !== null) return;
    const started = startRecommendation(controller, request, reading);
    if (guard.isCurrent() && started.pendingId !== null) {
      // Must come before `openResults`, which looks these parameters up; in the other order the
      // page would open without its query and weather.
      rememberResultsRoute(controller, guard, {
        operationId: started.pendingId,
        query: request.query,
        weather: started.weather,
      });
      openResults();
    }
    // Waiting here keeps the run held, and `checking` on, until the recommendation settles and not
    // merely until the page opens.
    await started.run;
  };

  const finish = () => {
    // Released even when the session is over; only the form update depends on the guard.
    running.current = false;
    if (guard.isCurrent()) dispatch({ kind: 'finished' });
  };

  const generateAfterConsent = async (
    request: RecommendationInput,
    reading: WeatherReading | null,
  ) => {
    const saved = await consent.set(true);
    if (saved === 'failed') dispatch({ kind: 'consent_failed', step: 'save' });
    // Any outcome but `saved` ends the run without a recommendation; only `failed` puts a message
    // on the form.
    if (saved !== 'saved') {
      finish();
      return;
    }
    try {
      await generate(request, reading);
    } finally {
      finish();
    }
  };

  const askConsent = (request: RecommendationInput, reading: WeatherReading | null) =>
    askAiConsent(dialogs, {
      onDecline: finish,
      onAgree: () => {
        if (guard.isCurrent()) void generateAfterConsent(request, reading);
        else finish();
      },
    });

  const submit = (reading: WeatherReading | null) => {
    if (!guard.isCurrent()) return;
    const live = controller.getSnapshot();
    // The ref changes at once, unlike the form's `checking`, so a second press before the next
    // render is stopped too.
    if (live.busy || live.pendingId !== null || running.current) return;
    // Built once from the form as it stood at the press. The same request is carried through the
    // consent question, so later edits don't alter it.
    const built = buildRecommendationRequest(form);
    if (built.kind !== 'request') {
      dispatch({ kind: built.kind });
      return;
    }
    running.current = true;
    dispatch({ kind: 'checking' });
    void consent.read().then((answer) => {
      if (answer === 'accepted') {
        // `finally` frees the run also when the start or the recommendation fails.
        void generate(built.request, reading).finally(finish);
      } else if (answer === 'declined') askConsent(built.request, reading);
      else {
        if (answer === 'failed') dispatch({ kind: 'consent_failed', step: 'read' });
        finish();
      }
    });
  };

  const selectTag = (busy: boolean, tag: RecommendationTag) => {
    if (!guard.isCurrent() || busy) return;
    // An already selected tag counts as compatible, so pressing it again drops it without a
    // question.
    if (tag.type === 'color_system' || !isTagIncompatible(tag, form.tags)) {
      dispatch({ kind: 'tag', tagId: tag.id });
      return;
    }
    askTagConflict(dialogs, tag, form.tags, () => {
      // Uses `tag_confirmed`, not `tag`, so that confirming can only add the tag, even if the
      // selection changed while the dialog was open.
      if (guard.isCurrent()) dispatch({ kind: 'tag_confirmed', tagId: tag.id });
    });
  };

  const edit = (busy: boolean, event: RequestFormEvent) => {
    if (guard.isCurrent() && !busy) dispatch(event);
  };

  return { form, edit, selectTag, submit, openResults };
}

/** Starts a recommendation; the controller publishes its pending id before its first wait. */
function startRecommendation(
  controller: RecommendationController,
  request: RecommendationInput,
  reading: WeatherReading | null,
) {
  // Freshness is judged at the start, not at the press: a reading that went stale while the
  // consent question was open is sent as null.
  const weather = requestWeather(reading, Date.now());
  // Only the observation time is kept, so a later regeneration can ask whether it is still fresh.
  const probe = reading === null ? null : Object.freeze({ observedAt: reading.observedAt });
  // The built request always has null weather; the value decided above replaces it. The probe is
  // evaluated when called, so it can turn false later although the weather was fresh at the start.
  const run = controller.start(
    { ...request, weather },
    { isWeatherFresh: () => probe !== null && isFreshWeatherReading(probe) },
  );
  // The id is read right after `start` returns, without awaiting the run, so the results page can
  // open while the work goes on.
  return { run, pendingId: controller.getSnapshot().pendingId, weather: weatherParam(weather) };
}

type Dialogs = ReturnType<typeof useDialogs>;

function askAiConsent(
  dialogs: Dialogs,
  answers: Readonly<{ onDecline: () => void; onAgree: () => void }>,
): void {
  // Dismissing the dialog counts as declining. Both ways out must reach `onDecline`, because it
  // frees the run; otherwise later submits would return early.
  dialogs.show({
    title: '使用 AI 穿搭推荐',
    message: AI_CONSENT_NOTICE,
    cancelable: true,
    onDismiss: answers.onDecline,
    buttons: [
      { label: '暂不使用 AI', style: 'cancel', onPress: answers.onDecline },
      { label: '同意并生成', style: 'default', onPress: answers.onAgree },
    ],
  });
}

/** "搭配提示": a tag that clashes with the selection is used only once confirmed. */
function askTagConflict(
  dialogs: Dialogs,
  tag: RecommendationTag,
  selected: readonly string[],
  onConfirm: () => void,
): void {
  // Can't be dismissed from outside, so one of the two buttons answers it. Cancel has no handler:
  // the selection simply stays as it was.
  dialogs.show({
    title: '搭配提示',
    message: tagConflictMessage(tag, selected),
    cancelable: false,
    buttons: [
      { label: SHARED_COPY.cancel, style: 'cancel' },
      { label: '仍要使用', style: 'default', onPress: onConfirm },
    ],
  });
}
