import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { silenceLateFailure } from '../../core/shared';
import { type PreferenceSessionSource, type SessionToken } from '../../ui/providers';
import {
  outfitVersionRefOf,
  type OutfitVersionRef,
  type OutfitVersionsController,
  type RecommendationCandidate,
  type RecommendationQuota,
} from '../../services';
import {
  accessibilityStateProps,
  AppText,
  hiddenFromAccessibility,
  KelvraButton,
  KelvraInlineStatus,
  KelvraToast,
  mobileTheme,
  READING_COLUMN,
} from '../../ui';
import { RecommendationQuotaHint } from '../shared/recommendation/RecommendationQuotaHint';
import { GapToastContext } from './gapToast';
import { GapWardrobeAction } from './GapWardrobeAction';
import {
  adjustLabel,
  backFallback,
  DETAIL_COPY,
  detailTitle,
  gapName,
  isWearEligible,
  messageStatus,
  needsReread,
  queryLine,
  tagLine,
  tryOnParams,
  weatherLine,
  type StatusRow,
} from './outfitDetailRules';
import { outfitDetailParams, refOfSelection, type OutfitDetailSelection } from './outfitLinks';
import { OutfitContent } from './OutfitContent';
import { OutfitSwapSheet } from './OutfitSwapSheet';
import { type GenerationStatus, type ResultContext } from './resultsRules';
import { useBackAction } from '../shared/useBackAction';
import { useInlineOutfitAdjustment } from './useInlineOutfitAdjustment';

/** The outfit detail as the recommendation results page: one candidate of an operation. */
export type OutfitResultMode = Readonly<{
  candidate: RecommendationCandidate;
  total: number;
  quota?: RecommendationQuota | null;
  context?: ResultContext;
  generationStatus?: GenerationStatus;
  initialSnapshotId?: string;
  onConfirmed?: (snapshotId: string) => void;
  nextLabel?: string;
  nextBusy?: boolean;
  nextDisabled?: boolean;
  onNext: () => void;
}>;

export type OutfitDetailScreenProps = Readonly<{
  controller: OutfitVersionsController;
  sessionSource: PreferenceSessionSource;
  sessionToken: SessionToken;
  selection: OutfitDetailSelection;
  resultMode?: OutfitResultMode;
  onGapSelect?: (ref: OutfitVersionRef, gapId: string) => void;
  /** Passed along with the outfit records context; not read here. */
  calendar?: unknown;
}>;

const { colors, components, layout, sizes, spacing } = mobileTheme;

/** One outfit version; a new selection, session or store starts it afresh. */
export function OutfitDetailScreen(props: OutfitDetailScreenProps) {
  const key = JSON.stringify(props.selection);
  const kept = useRef({
    key,
    token: props.sessionToken,
    controller: props.controller,
    revision: 0,
  });
  const now = kept.current;
  if (now.key !== key || now.token !== props.sessionToken || now.controller !== props.controller) {
    kept.current = {
      key,
      token: props.sessionToken,
      controller: props.controller,
      revision: now.revision + 1,
    };
  }
  return <OutfitDetailContent key={kept.current.revision} {...props} />;
}

function StatusLine({ row }: { readonly row: StatusRow | null | undefined }) {
  return row ? <KelvraInlineStatus tone={row.tone}>{row.text}</KelvraInlineStatus> : null;
}

function OutfitDetailContent({
  controller,
  sessionSource,
  sessionToken,
  selection,
  resultMode,
  onGapSelect,
}: OutfitDetailScreenProps) {
  const router = useRouter();
  const resultPage = resultMode !== undefined;
  const goBack = useBackAction(backFallback(resultPage));
  const initialSnapshotId = resultMode?.initialSnapshotId;
  const [initialRef] = useStateOnce(() =>
    initialSnapshotId !== undefined
      ? ({ kind: 'snapshot', snapshotId: initialSnapshotId } as const)
      : refOfSelection(selection),
  );
  const adjustment = useInlineOutfitAdjustment({
    controller,
    sessionSource,
    sessionToken,
    initialRef,
    onSnapshot: resultMode?.onConfirmed,
  });
  const { snapshot, view, current, blocked, selected, ownPending, pendingTarget } = adjustment;
  const ref = view === null ? null : outfitVersionRefOf(view);
  const sessionCurrent = sessionSource.isCurrent(sessionToken);

  const earlyCandidate =
    sessionCurrent &&
    resultMode !== undefined &&
    initialSnapshotId === undefined &&
    'target' in selection &&
    selection.target.candidateId === resultMode.candidate.candidateId
      ? resultMode.candidate
      : null;
  const content = view?.content ?? earlyCandidate;
  const status = messageStatus(snapshot.message, view !== null);
  const busySaving = snapshot.saving;

  const confirmButton = (
    <KelvraButton label={DETAIL_COPY.confirm} loading={busySaving} onPress={adjustment.query} />
  );

  const context = resultMode?.context;
  const contextLines = context
    ? [weatherLine(context.weather), queryLine(context.query), tagLine(context)].filter(
        (line) => line !== '',
      )
    : [];

  const renderGapAction =
    view === null || ref === null
      ? undefined
      : (gapId: string): ReactNode => (
          <GapWardrobeAction
            controller={controller}
            compact={resultPage}
            source={{ ref, expectedContentHash: view.content_hash, gapId }}
            name={gapName(view, gapId)}
            isCurrent={current}
            blocked={blocked}
            onStarted={adjustment.watch}
          />
        );

  const favorited = view?.favorite.is_favorited ?? false;
  const [toast, setToast] = useState<{ id: number; message: string | null }>({
    id: 0,
    message: null,
  });
  const showToast = useCallback(
    (message: string) => setToast((shown) => ({ id: shown.id + 1, message })),
    [],
  );

  return (
    <GapToastContext.Provider value={showToast}>
      <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.safeArea}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={DETAIL_COPY.back}
            onPress={goBack}
            style={styles.headerAction}
          >
            <View {...hiddenFromAccessibility}>
              <Feather name="chevron-left" size={sizes.icon.lg} color={colors.text.primary} />
            </View>
          </Pressable>
          <AppText
            variant="heading"
            accessibilityRole="header"
            numberOfLines={1}
            style={styles.title}
          >
            {detailTitle(resultPage, content?.name ?? null)}
          </AppText>
          {view !== null ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={favorited ? DETAIL_COPY.unfavorite : DETAIL_COPY.favorite}
              {...accessibilityStateProps({ pressed: favorited, disabled: blocked })}
              disabled={blocked}
              onPress={() => {
                if (!current() || ref === null) return;
                silenceLateFailure(
                  controller.setFavorite(ref, !view.favorite.is_favorited, view.favorite.revision),
                );
              }}
              style={styles.headerAction}
            >
              <View {...hiddenFromAccessibility}>
                <Feather
                  name="heart"
                  size={sizes.icon.lg}
                  color={favorited ? colors.text.accent : colors.text.tertiary}
                />
              </View>
            </Pressable>
          ) : (
            <View style={styles.headerAction} />
          )}
        </View>

        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <View style={styles.column}>
            {contextLines.map((line) => (
              <AppText key={line} variant="support" tone="secondary">
                {line}
              </AppText>
            ))}
            {snapshot.loading ? (
              <KelvraInlineStatus tone="neutral">{DETAIL_COPY.loading}</KelvraInlineStatus>
            ) : null}
            <StatusLine row={resultMode?.generationStatus} />
            {selected === null ? <StatusLine row={status} /> : null}
            {content !== null ? (
              <OutfitContent
                candidate={content}
                variant={resultPage ? 'recommendation' : 'history'}
                savedAt={view?.materialized_at ?? null}
                validatedOutfit={view !== null && current() ? view : undefined}
                adjusting={adjustment.adjusting}
                ownedDisabled={adjustment.adjusting && blocked}
                onOwnedSelect={(itemId) => {
                  if (adjustment.adjusting) adjustment.open(itemId);
                  else if (current())
                    router.push({ pathname: '/wardrobe/edit', params: { id: itemId } });
                }}
                onGapSelect={
                  onGapSelect !== undefined && ref !== null
                    ? (gapId) => {
                        if (current()) onGapSelect(ref, gapId);
                      }
                    : undefined
                }
                renderGapAction={renderGapAction}
              />
            ) : null}
            {view !== null ? (
              <>
                <AppText variant="support" tone="secondary">
                  {DETAIL_COPY.note}
                </AppText>
                {pendingTarget !== null && !ownPending ? (
                  <>
                    <KelvraInlineStatus tone="neutral">
                      {DETAIL_COPY.otherPending}
                    </KelvraInlineStatus>
                    <KelvraButton
                      label={DETAIL_COPY.openOtherPending}
                      hierarchy="secondary"
                      onPress={() => {
                        if (current()) {
                          router.replace({
                            pathname: '/outfits/detail',
                            params: outfitDetailParams(pendingTarget),
                          });
                        }
                      }}
                    />
                  </>
                ) : null}
                {ownPending && selected === null ? confirmButton : null}
                {!isWearEligible(view) ? (
                  <AppText variant="support" tone="secondary">
                    {DETAIL_COPY.notEligible}
                  </AppText>
                ) : null}
                {needsReread(snapshot.message) ? (
                  <KelvraButton
                    label={DETAIL_COPY.reread}
                    hierarchy="tertiary"
                    disabled={snapshot.loading || snapshot.saving || snapshot.pending !== null}
                    onPress={() => {
                      if (current()) silenceLateFailure(adjustment.reload());
                    }}
                  />
                ) : null}
                <KelvraButton
                  label={DETAIL_COPY.tryOn}
                  hierarchy="secondary"
                  disabled={blocked}
                  onPress={() => {
                    if (current() && ref !== null) {
                      router.push({ pathname: '/tryon', params: tryOnParams(ref) });
                    }
                  }}
                />
              </>
            ) : (
              <KelvraButton
                label={DETAIL_COPY.reload}
                hierarchy="secondary"
                disabled={snapshot.loading}
                onPress={() => {
                  if (current()) silenceLateFailure(adjustment.reload());
                }}
              />
            )}
          </View>
        </ScrollView>

        {view !== null ? (
          <View style={styles.decisionBar}>
            {isWearEligible(view) ? (
              <KelvraButton
                label={snapshot.recordedToday ? DETAIL_COPY.recorded : DETAIL_COPY.record}
                disabled={blocked || snapshot.recordedToday}
                onPress={() => {
                  if (current() && ref !== null) silenceLateFailure(controller.recordToday(ref));
                }}
              />
            ) : null}
            <View style={styles.actionRow}>
              {resultMode !== undefined ? (
                <View testID="recommendation-next-action" style={styles.actionCell}>
                  <KelvraButton
                    label={resultMode.nextLabel ?? DETAIL_COPY.next}
                    hierarchy="secondary"
                    loading={resultMode.nextBusy ?? false}
                    disabled={blocked || (resultMode.nextDisabled ?? resultMode.total < 2)}
                    onPress={() => {
                      if (!current()) return;
                      adjustment.resetMode();
                      resultMode.onNext();
                    }}
                  />
                </View>
              ) : null}
              <View style={styles.actionCell}>
                <KelvraButton
                  label={adjustLabel(adjustment.adjusting, resultPage)}
                  hierarchy="secondary"
                  disabled={blocked}
                  onPress={adjustment.toggle}
                />
              </View>
            </View>
            {resultMode !== undefined ? (
              <View testID="recommendation-quota-row">
                <RecommendationQuotaHint quota={resultMode.quota ?? null} />
              </View>
            ) : null}
          </View>
        ) : null}

        {selected !== null && current() ? (
          <OutfitSwapSheet
            category={selected.category}
            items={adjustment.alternatives}
            loading={adjustment.wardrobeLoading}
            failed={adjustment.wardrobeFailed}
            blocked={blocked}
            status={
              <>
                <StatusLine row={status} />
                {ownPending ? confirmButton : null}
              </>
            }
            onSelect={adjustment.swap}
            onClose={adjustment.close}
            onRetry={adjustment.retryWardrobe}
          />
        ) : null}
        <KelvraToast id={toast.id} message={toast.message} />
      </SafeAreaView>
    </GapToastContext.Provider>
  );
}

/** A value made once, on the first render. */
function useStateOnce<T>(make: () => T): readonly [T] {
  const made = useRef<{ value: T } | null>(null);
  made.current ??= { value: make() };
  return [made.current.value];
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: colors.surface.base },
  header: {
    minHeight: components.pageHeader.minHeight,
    paddingHorizontal: components.pageHeader.paddingX,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2],
  },
  headerAction: {
    width: components.pageHeader.actionSize,
    minHeight: components.pageHeader.actionSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, minWidth: 0, textAlign: 'center' },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  // The canvas and the item grid start from this column's width before they measure themselves.
  column: {
    width: '100%',
    maxWidth: READING_COLUMN.maxWidth,
    alignSelf: 'center',
    paddingHorizontal: READING_COLUMN.sidePadding,
    paddingBottom: spacing[6],
    gap: spacing[4],
  },
  decisionBar: {
    width: '100%',
    maxWidth: layout.contentMaxReading,
    alignSelf: 'center',
    paddingHorizontal: components.stickyDecisionBar.paddingX,
    paddingTop: components.stickyDecisionBar.paddingTop,
    paddingBottom: components.stickyDecisionBar.paddingBottom,
    gap: components.stickyDecisionBar.actionGap,
    borderTopWidth: 1,
    borderTopColor: colors.border.subtle,
  },
  actionRow: { flexDirection: 'row', gap: components.stickyDecisionBar.actionGap },
  actionCell: { flex: 1 },
});
