/*
 * Resolves the current recommendation operation into one page: restoring, a status page, or the
 * detail screen for one candidate outfit. The route passes its search parameters down, a session
 * scope wraps the content, and resultsPage picks the page from the controller's snapshot, the
 * candidate under the cursor and two session checks. The cursor and the confirmed snapshot ids are
 * local state stored with an operation id, so they are read against the operation now on screen.
 * Presses and confirmations look at the guard and a fresh controller snapshot again before they
 * act, because the rendered values may be out of date by then.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { silenceLateFailure } from '../../core/shared';
import { type RecommendationController } from '../../services';
import {
  AppScreen,
  AppText,
  KelvraButton,
  KelvraInlineStatus,
  KelvraPageHeader,
  TaskProgress,
} from '../../ui';
import {
  type OutfitRecordsContext,
  SessionScope,
  useOutfitRecords,
  useRecommendation,
  useSessionGuard,
  useStoreSnapshot,
} from '../../ui/providers';
import { WARDROBE_HREF } from '../../ui/shell/shellRoutes';
import { useRecommendationQuota } from '../shared/recommendation/useRecommendationQuota';
import { type SearchParams } from './outfitLinks';
import { OutfitDetailScreen, type OutfitResultMode } from './OutfitDetailScreen';
import {
  boundValue,
  candidateAt,
  generationStatus,
  nextAction,
  nextControl,
  resultContentKey,
  resultContext,
  resultsPage,
  RESULTS_COPY,
  type OperationBound,
} from './resultsRules';
import { SignedInRoute } from '../shared/SignedInRoute';
import { useBackAction } from '../shared/useBackAction';

/** "/outfits/results": the signed-in account's current recommendation operation. */
export function RecommendationResultsRoute() {
  // The child is a function, so RoutedResults is created only when SignedInRoute calls it, and its
  // hooks do not run before that.
  return <SignedInRoute>{() => <RoutedResults />}</SignedInRoute>;
}

function RoutedResults() {
  const params = useLocalSearchParams();
  return <RecommendationResultsScreen routeContext={params} />;
}

function RecommendationResultsScreen({ routeContext }: { readonly routeContext?: SearchParams }) {
  const recommendation = useRecommendation();
  const records = useOutfitRecords();
  // The scope below needs the source and token of a recommendation session, so nothing under it
  // can mount until there is one.
  if (recommendation === null) return <RestoringPage />;
  return (
    <SessionScope source={recommendation.sessionSource} token={recommendation.sessionToken}>
      <RecommendationResultsContent
        controller={recommendation.controller}
        records={records}
        routeContext={routeContext}
      />
    </SessionScope>
  );
}

/** The shared waiting view while the server generates outfits. */
function RecommendationProgress() {
  return (
    <TaskProgress
      title={RESULTS_COPY.progressTitle}
      description={RESULTS_COPY.progressDescription}
      accessibilityLabel={RESULTS_COPY.progressLabel}
    />
  );
}

function RestoringPage() {
  return (
    <AppScreen>
      <KelvraInlineStatus tone="neutral">{RESULTS_COPY.restoring}</KelvraInlineStatus>
    </AppScreen>
  );
}

type RecommendationResultsContentProps = Readonly<{
  controller: RecommendationController;
  records: OutfitRecordsContext | null;
  routeContext?: SearchParams;
}>;

/**
 * Maps a candidate id to the id of the snapshot confirmed for it.
 */
type Confirmed = ReadonlyMap<string, string>;
/**
 * One shared empty map serves as initial value and fallback, so it must not be changed in place;
 * onConfirmed copies before it writes.
 */
const NO_CONFIRMED: Confirmed = new Map();

/** The results of one recommendation session; its cursor and confirmations go with the session. */
function RecommendationResultsContent({
  controller,
  records,
  routeContext,
}: RecommendationResultsContentProps) {
  const goBack = useBackAction('/(tabs)');
  const snapshot = useStoreSnapshot(controller);
  const guard = useSessionGuard();
  // The outfit records carry a session of their own, which is checked apart from the
  // recommendation's; without records both fields are undefined.
  const recordsGuard = useSessionGuard({
    source: records?.sessionSource,
    token: records?.sessionToken,
  });
  useRecommendationQuota(controller, guard);

  // The position is stored with the operation it was made for, and boundValue is given the current
  // operation id plus 0 as the fallback, so an index into one list of outfits is not taken for a
  // place in another.
  const [cursor, setCursor] = useState<OperationBound<number>>(() => ({
    operationId: controller.getSnapshot().resultOperationId,
    value: 0,
  }));
  const [confirmed, setConfirmed] = useState<OperationBound<Confirmed>>(() => ({
    operationId: controller.getSnapshot().resultOperationId,
    value: NO_CONFIRMED,
  }));

  const operationId = snapshot.resultOperationId;
  const index = boundValue(cursor, operationId, 0);
  const outfits = snapshot.outfits ?? [];
  const candidate = candidateAt(outfits, index);
  const resultInput = controller.getResultInput();
  const page = resultsPage({
    sessionCurrent: guard.isCurrent(),
    snapshot,
    candidate,
    recordsCurrent: recordsGuard.isCurrent(),
  });
  // Null when no candidate stands at the cursor, in which case onConfirmed records nothing.
  const candidateId = candidate?.candidateId ?? null;

  const onConfirmed = useCallback(
    (snapshotId: string) => {
      if (!guard.isCurrent() || candidateId === null) return;
      // The callback closed over an operation id at render time; a confirmation that arrives after
      // the controller has moved to another operation is dropped here.
      if (controller.getSnapshot().resultOperationId !== operationId) return;
      setConfirmed((prev) => {
        // Copied because the stored map is React state: a new object triggers the render, and
        // entries for the operation's other candidates are kept.
        const map = new Map(boundValue(prev, operationId, NO_CONFIRMED));
        map.set(candidateId, snapshotId);
        return { operationId, value: map };
      });
    },
    [controller, guard, operationId, candidateId],
  );

  // These returns must stay below the hooks above, since React needs the same hooks to run in the
  // same order on each render.
  if (page.kind === 'restoring') return <RestoringPage />;
  if (page.kind !== 'content' || records === null) {
    return <ResultsStatusPage page={page} controller={controller} onBack={goBack} />;
  }

  const shown = page.candidate;
  const shownOperationId = page.operationId;
  const control = nextControl(snapshot, outfits.length, resultInput !== null);
  const context = resultContext(routeContext, snapshot, resultInput);
  const status = generationStatus(snapshot);
  const initialSnapshotId = boundValue(confirmed, shownOperationId, NO_CONFIRMED).get(
    shown.candidateId,
  );

  const onNext = () => {
    // Read at the press and not taken from the render, since the operation may have moved on in
    // between; kinds other than the three handled below do nothing.
    const fresh = controller.getSnapshot();
    const current = guard.isCurrent();
    const action = nextAction(fresh, shownOperationId, index, current);
    if (action.kind === 'retry') silenceLateFailure(controller.retry());
    else if (action.kind === 'regenerate') silenceLateFailure(controller.regenerate());
    else if (action.kind === 'cycle') {
      // From the cursor as it stands at the press, so a second quick press moves on once more.
      setCursor((prev) => {
        // With outfits at 0, 1 and 2 and the cursor at 0, two presses before a render both close
        // over index 0, but the second updater starts from the value the first one stored.
        const from = boundValue(prev, shownOperationId, 0);
        // The action is worked out again from that position; if it is no longer a cycle, the
        // cursor stays where it is.
        const next = nextAction(fresh, shownOperationId, from, current);
        return { operationId: shownOperationId, value: next.kind === 'cycle' ? next.index : from };
      });
    }
  };

  // Context, status and snapshot id are spread in only when present, so an absent value leaves its
  // key out instead of passing null or undefined.
  const resultMode: OutfitResultMode = {
    candidate: shown,
    total: outfits.length,
    quota: snapshot.quota,
    ...(context !== null ? { context } : {}),
    ...(status !== null ? { generationStatus: status } : {}),
    ...(initialSnapshotId !== undefined ? { initialSnapshotId } : {}),
    onConfirmed,
    nextLabel: control.label,
    nextBusy: control.busy,
    nextDisabled: control.disabled,
    onNext,
  };

  // The key is made from operation and candidate, so moving to another outfit mounts a new detail
  // screen and local state from the previous one does not carry over.
  return (
    <OutfitDetailScreen
      key={resultContentKey(shownOperationId, shown.candidateId)}
      controller={records.controller}
      sessionSource={records.sessionSource}
      sessionToken={records.sessionToken}
      onGapSelect={records.onGapSelect}
      selection={{
        target: { recommendationOperationId: shownOperationId, candidateId: shown.candidateId },
      }}
      resultMode={resultMode}
    />
  );
}

/**
 * Content remains a possible kind here, because the caller also uses this page when there are no
 * outfit records; no branch below matches it, so only the header is drawn.
 */
type StatusPage = Exclude<ReturnType<typeof resultsPage>, { kind: 'restoring' }>;

/** The page without an outfit to show: progress, an unknown outcome, a recovery or a failure. */
function ResultsStatusPage({
  page,
  controller,
  onBack,
}: {
  readonly page: StatusPage;
  readonly controller: RecommendationController;
  readonly onBack: () => void;
}) {
  const router = useRouter();
  const guard = useSessionGuard();
  const progress = page.kind === 'progress';
  return (
    <AppScreen contentContainerStyle={progress ? styles.stretched : undefined}>
      <KelvraPageHeader title={RESULTS_COPY.title} onBackPress={onBack} />
      {progress ? <RecommendationProgress /> : null}
      {page.kind === 'unknown' ? (
        <>
          <KelvraInlineStatus tone="neutral">{RESULTS_COPY.unknown}</KelvraInlineStatus>
          <KelvraButton
            label={RESULTS_COPY.confirm}
            onPress={() => {
              // Checked at the press, so a button left from an ended session does not retry;
              // silenceLateFailure takes the promise because nothing here awaits it.
              if (guard.isCurrent()) silenceLateFailure(controller.retry());
            }}
          />
        </>
      ) : null}
      {page.kind === 'recovering' ? (
        <KelvraInlineStatus tone="neutral">{RESULTS_COPY.recovering}</KelvraInlineStatus>
      ) : null}
      {page.kind === 'failure' ? (
        <>
          <AppText variant="heading" accessibilityRole="header">
            {RESULTS_COPY.failureTitle}
          </AppText>
          <KelvraInlineStatus tone="attention">{page.text}</KelvraInlineStatus>
          <KelvraButton label={RESULTS_COPY.backToRequest} hierarchy="secondary" onPress={onBack} />
          <KelvraButton
            label={RESULTS_COPY.addClothes}
            hierarchy="secondary"
            onPress={() => {
              if (guard.isCurrent()) router.push(WARDROBE_HREF);
            }}
          />
        </>
      ) : null}
    </AppScreen>
  );
}

/**
 * Lets the content grow to the full height of the screen, used only for the progress view.
 */
const styles = StyleSheet.create({ stretched: { flexGrow: 1 } });
