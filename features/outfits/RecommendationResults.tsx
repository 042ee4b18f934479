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
  type PreferenceSessionSource,
  type SessionToken,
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
  return <SignedInRoute>{() => <RoutedResults />}</SignedInRoute>;
}

function RoutedResults() {
  const params = useLocalSearchParams();
  return <RecommendationResultsScreen routeContext={params} />;
}

export function RecommendationResultsScreen({
  routeContext,
}: {
  readonly routeContext?: SearchParams;
}) {
  const recommendation = useRecommendation();
  const records = useOutfitRecords();
  if (recommendation === null) return <RestoringPage />;
  return (
    <RecommendationResultsContent
      controller={recommendation.controller}
      sessionSource={recommendation.sessionSource}
      sessionToken={recommendation.sessionToken}
      records={records}
      routeContext={routeContext}
    />
  );
}

/** The shared waiting view while the server generates outfits. */
export function RecommendationProgress() {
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

export type RecommendationResultsContentProps = Readonly<{
  controller: RecommendationController;
  sessionSource: PreferenceSessionSource;
  sessionToken: SessionToken;
  records: OutfitRecordsContext | null;
  routeContext?: SearchParams;
}>;

type Confirmed = ReadonlyMap<string, string>;
const NO_CONFIRMED: Confirmed = new Map();

export function RecommendationResultsContent({
  controller,
  sessionSource,
  sessionToken,
  records,
  routeContext,
}: RecommendationResultsContentProps) {
  const router = useRouter();
  const goBack = useBackAction('/(tabs)');
  const snapshot = useStoreSnapshot(controller);
  useRecommendationQuota(
    controller,
    useSessionGuard({ source: sessionSource, token: sessionToken }),
  );

  const [cursor, setCursor] = useState<OperationBound<SessionToken, number>>(() => ({
    token: sessionToken,
    operationId: controller.getSnapshot().resultOperationId,
    value: 0,
  }));
  const [confirmed, setConfirmed] = useState<OperationBound<SessionToken, Confirmed>>(() => ({
    token: sessionToken,
    operationId: controller.getSnapshot().resultOperationId,
    value: NO_CONFIRMED,
  }));

  const operationId = snapshot.resultOperationId;
  const index = boundValue(cursor, sessionToken, operationId, 0);
  const outfits = snapshot.outfits ?? [];
  const candidate = candidateAt(outfits, index);
  const resultInput = controller.getResultInput();
  const sessionCurrent = sessionSource.isCurrent(sessionToken);
  const recordsCurrent = records !== null && records.sessionSource.isCurrent(records.sessionToken);
  const page = resultsPage({ sessionCurrent, snapshot, candidate, recordsCurrent });
  const candidateId = candidate?.candidateId ?? null;

  const onConfirmed = useCallback(
    (snapshotId: string) => {
      if (!sessionSource.isCurrent(sessionToken) || candidateId === null) return;
      if (controller.getSnapshot().resultOperationId !== operationId) return;
      setConfirmed((prev) => {
        const map = new Map(boundValue(prev, sessionToken, operationId, NO_CONFIRMED));
        map.set(candidateId, snapshotId);
        return { token: sessionToken, operationId, value: map };
      });
    },
    [controller, sessionSource, sessionToken, operationId, candidateId],
  );

  if (page.kind === 'restoring') return <RestoringPage />;
  if (page.kind !== 'content' || records === null) {
    const progress = page.kind === 'progress';
    return (
      <AppScreen contentContainerStyle={progress ? styles.stretched : undefined}>
        <KelvraPageHeader title={RESULTS_COPY.title} onBackPress={goBack} />
        {progress ? <RecommendationProgress /> : null}
        {page.kind === 'unknown' ? (
          <>
            <KelvraInlineStatus tone="neutral">{RESULTS_COPY.unknown}</KelvraInlineStatus>
            <KelvraButton
              label={RESULTS_COPY.confirm}
              onPress={() => {
                if (sessionSource.isCurrent(sessionToken)) silenceLateFailure(controller.retry());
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
            <KelvraButton
              label={RESULTS_COPY.backToRequest}
              hierarchy="secondary"
              onPress={goBack}
            />
            <KelvraButton
              label={RESULTS_COPY.addClothes}
              hierarchy="secondary"
              onPress={() => {
                if (sessionSource.isCurrent(sessionToken)) router.push(WARDROBE_HREF);
              }}
            />
          </>
        ) : null}
      </AppScreen>
    );
  }

  const shown = page.candidate;
  const shownOperationId = page.operationId;
  const control = nextControl(snapshot, outfits.length, resultInput !== null);
  const context = resultContext(routeContext, snapshot, resultInput);
  const status = generationStatus(snapshot);
  const initialSnapshotId = boundValue(confirmed, sessionToken, shownOperationId, NO_CONFIRMED).get(
    shown.candidateId,
  );

  const onNext = () => {
    const fresh = controller.getSnapshot();
    const current = sessionSource.isCurrent(sessionToken);
    const action = nextAction(fresh, shownOperationId, index, current);
    if (action.kind === 'retry') silenceLateFailure(controller.retry());
    else if (action.kind === 'regenerate') silenceLateFailure(controller.regenerate());
    else if (action.kind === 'cycle') {
      // From the cursor as it stands at the press, so a second quick press moves on once more.
      setCursor((prev) => {
        const from = boundValue(prev, sessionToken, shownOperationId, 0);
        const next = nextAction(fresh, shownOperationId, from, current);
        return {
          token: sessionToken,
          operationId: shownOperationId,
          value: next.kind === 'cycle' ? next.index : from,
        };
      });
    }
  };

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

  return (
    <OutfitDetailScreen
      key={resultContentKey(snapshot.accountId, shownOperationId, shown.candidateId)}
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

const styles = StyleSheet.create({ stretched: { flexGrow: 1 } });
