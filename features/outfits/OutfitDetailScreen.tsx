/*
 * Shows one outfit version with its favourite toggle, garments, follow-up actions and swap sheet,
 * either as a page of its own or as one candidate among recommendation results. The outer
 * component ties the content to a session and a selection; the content then gets its state from
 * the inline adjustment hook, which supplies the store snapshot, the shown version and the current
 * and blocked tests. Commands go to the controller and their outcome comes back through that
 * snapshot. Gap actions raise their toasts through a context provided here. Most handlers ask
 * current() at the moment of the press, because the session or version may have changed since the
 * render.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { silenceLateFailure } from '../../core/shared';
import {
  type PreferenceSessionSource,
  SessionScope,
  type SessionToken,
  useSessionGuard,
} from '../../ui/providers';
import {
  outfitVersionRefOf,
  type OutfitVersion,
  type OutfitVersionRef,
  type OutfitVersionsController,
  type RecommendationCandidate,
  type RecommendationQuota,
} from '../../services';
import { AppText, KelvraButton, KelvraInlineStatus, KelvraToast, READING_COLUMN } from '../../ui';
import { useBackAction } from '../shared/useBackAction';
import { GapToastContext } from './gapToast';
import { GapWardrobeAction } from './GapWardrobeAction';
import { DecisionBar, DetailHeader } from './OutfitDetailBars';
import {
  backFallback,
  contextLines,
  DETAIL_COPY,
  detailTitle,
  earlyCandidate,
  gapName,
  isWearEligible,
  messageStatus,
  needsReread,
  tryOnParams,
  type StatusRow,
} from './outfitDetailRules';
import { outfitDetailParams, refOfSelection, type OutfitDetailSelection } from './outfitLinks';
import { OutfitContent } from './OutfitContent';
import { type OutfitItem } from '../imagery';
import { OutfitSwapSheet } from './OutfitSwapSheet';
import { type GenerationStatus, type ResultContext } from './resultsRules';
import {
  useInlineOutfitAdjustment,
  type InlineOutfitAdjustment,
} from './useInlineOutfitAdjustment';
import { PAGE_COLUMN, pageFrame } from './pageFrame';

/** The outfit detail as the recommendation results page: one candidate of an operation. */
export type OutfitResultMode = Readonly<{
  candidate: RecommendationCandidate;
  /**
   * Read only when nextDisabled is absent, to decide whether there is another result to go to.
   */
  total: number;
  quota?: RecommendationQuota | null;
  context?: ResultContext;
  generationStatus?: GenerationStatus;
  /**
   * Takes precedence over the selection as the version to start from, but only on the first
   * render; a later change has no effect on a mounted screen.
   */
  initialSnapshotId?: string;
  /**
   * Handed to the adjustment hook as its onSnapshot callback.
   */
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

/** One outfit version; a new selection or session starts it afresh. */
export function OutfitDetailScreen(props: OutfitDetailScreenProps) {
  // The store comes with the runtime that makes the session's tokens: a new store is a new session.
  return (
    <SessionScope source={props.sessionSource} token={props.sessionToken}>
      <OutfitDetailContent key={JSON.stringify(props.selection)} {...props} />
    </SessionScope>
  );
}

/**
 * Accepts undefined as well as null, so callers can pass a field of an absent resultMode directly.
 */
function StatusLine({ row }: { readonly row: StatusRow | null | undefined }) {
  return row ? <KelvraInlineStatus tone={row.tone}>{row.text}</KelvraInlineStatus> : null;
}

type Toast = Readonly<{ id: number; message: string | null }>;

/**
 * Holds what the header, body, decision bar and swap sheet share: one adjustment, one status row
 * and one confirm button, so the parts cannot disagree about the version or its pending command.
 */
function OutfitDetailContent({
  controller,
  selection,
  resultMode,
  onGapSelect,
}: OutfitDetailScreenProps) {
  const router = useRouter();
  const resultPage = resultMode !== undefined;
  const goBack = useBackAction(backFallback(resultPage));
  const guard = useSessionGuard();
  const initialSnapshotId = resultMode?.initialSnapshotId;
  // The starting ref is frozen so that the hook keeps receiving the same object, although
  // refOfSelection could build a new one on each render. The outer component's key remounts this
  // content when the selection changes, and that makes a new ref.
  const [initialRef] = useStateOnce(() =>
    initialSnapshotId !== undefined
      ? ({ kind: 'snapshot', snapshotId: initialSnapshotId } as const)
      : refOfSelection(selection),
  );
  const adjustment = useInlineOutfitAdjustment({
    controller,
    initialRef,
    onSnapshot: resultMode?.onConfirmed,
  });
  const { snapshot, view, current, blocked, selected, ownPending } = adjustment;
  // Taken from the loaded version and not from the selection, so commands address what is on
  // screen. It is null until a version is shown.
  const ref = view === null ? null : outfitVersionRefOf(view);
  // Before the version arrives, a candidate that is already known can fill the page; once `view`
  // exists, its content wins.
  const content = view?.content ?? earlyCandidate(guard.isCurrent(), selection, resultMode);
  const status = messageStatus(snapshot.message, view !== null);
  const [toast, setToast] = useState<Toast>({ id: 0, message: null });
  // The id grows with each call, so the same text twice in a row still counts as a new toast: {
  // id: 1, "x" } is followed by { id: 2, "x" }. The empty dependency list keeps the function
  // stable, so the context value does not change between renders.
  const showToast = useCallback(
    (message: string) => setToast((shown) => ({ id: shown.id + 1, message })),
    [],
  );
  // One element with two possible places. While a garment is selected it belongs to the swap
  // sheet, otherwise to the actions under the version, so the two never show it together.
  const confirmButton = (
    <KelvraButton
      label={DETAIL_COPY.confirm}
      loading={snapshot.saving}
      onPress={adjustment.query}
    />
  );
  // Builds a press handler that does nothing unless the version is still current and a ref exists.
  // The ref is the one of the render that drew the button, so the action applies to the version
  // the user saw.
  const whenShown = (action: (shown: OutfitVersionRef) => void) => () => {
    if (current() && ref !== null) action(ref);
  };

  // The favourite command sends the opposite of the shown state along with the revision it was
  // read at. The swap sheet needs a selected garment and a passing current(); it repeats the
  // status row because the body drops its own while a garment is selected.
  return (
    <GapToastContext.Provider value={showToast}>
      <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={pageFrame.safeArea}>
        <DetailHeader
          title={detailTitle(resultPage, content?.name ?? null)}
          onBack={goBack}
          favorite={
            view === null
              ? null
              : {
                  on: view.favorite.is_favorited,
                  blocked,
                  onPress: whenShown((shown) =>
                    silenceLateFailure(
                      controller.setFavorite(
                        shown,
                        !view.favorite.is_favorited,
                        view.favorite.revision,
                      ),
                    ),
                  ),
                }
          }
        />
        <DetailBody
          controller={controller}
          adjustment={adjustment}
          content={content}
          status={status}
          resultMode={resultMode}
          confirmButton={confirmButton}
          onGapSelect={onGapSelect}
          onTryOn={whenShown((shown) =>
            router.push({ pathname: '/tryon', params: tryOnParams(shown) }),
          )}
        />

        {view !== null ? (
          <VersionDecisionBar
            controller={controller}
            adjustment={adjustment}
            view={view}
            resultMode={resultMode}
          />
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

type DetailBodyProps = Readonly<{
  controller: OutfitVersionsController;
  adjustment: InlineOutfitAdjustment;
  content: Readonly<{ name: string; items: readonly OutfitItem[] }> | null;
  /**
   * Drawn in the body only while no garment is selected; the swap sheet shows the same row
   * otherwise.
   */
  status: StatusRow | null;
  resultMode: OutfitResultMode | undefined;
  confirmButton: ReactNode;
  onGapSelect: ((ref: OutfitVersionRef, gapId: string) => void) | undefined;
  onTryOn: () => void;
}>;

/** The scrolling part: the request's context, the statuses, the garments and what follows them. */
function DetailBody({
  controller,
  adjustment,
  content,
  status,
  resultMode,
  confirmButton,
  onGapSelect,
  onTryOn,
}: DetailBodyProps) {
  const router = useRouter();
  const { snapshot, view, current, blocked, selected } = adjustment;
  const ref = view === null ? null : outfitVersionRefOf(view);
  const resultPage = resultMode !== undefined;
  // Context lines serve as their own keys, so they must differ from each other. The version counts
  // as validated for the canvas only while current() holds. Gap actions need a loaded version,
  // since their source carries its ref and content hash; without one, gaps have no action. Each
  // gap action also reports the id of its started operation to adjustment.watch, which links the
  // command to this page's adjustment state.
  return (
    <ScrollView style={pageFrame.scroll} contentContainerStyle={pageFrame.scrollContent}>
      <View style={styles.column}>
        {contextLines(resultMode?.context).map((line) => (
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
              // The same tap has two meanings: while adjusting it picks the garment to swap,
              // otherwise it leaves for that garment's wardrobe page.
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
            renderGapAction={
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
                  )
            }
          />
        ) : null}
        {view !== null ? (
          <VersionActions
            view={view}
            adjustment={adjustment}
            confirmButton={confirmButton}
            onOpenPending={(target) =>
              router.replace({
                pathname: '/outfits/detail',
                params: outfitDetailParams(target),
              })
            }
            onTryOn={onTryOn}
          />
        ) : (
          <KelvraButton
            label={DETAIL_COPY.reload}
            hierarchy="secondary"
            disabled={snapshot.loading}
            onPress={() => {
              // Stands in for the version's actions as long as none is shown, so a failed first
              // read can be tried again. The button is disabled during a read.
              if (current()) silenceLateFailure(adjustment.reload());
            }}
          />
        )}
      </View>
    </ScrollView>
  );
}

/** The bottom bar of a shown version: its wear record, the next result and the adjustment. */
function VersionDecisionBar({
  controller,
  adjustment,
  view,
  resultMode,
}: {
  readonly controller: OutfitVersionsController;
  readonly adjustment: InlineOutfitAdjustment;
  readonly view: OutfitVersion;
  readonly resultMode: OutfitResultMode | undefined;
}) {
  const { current } = adjustment;
  // The record is offered only for a version that may be worn. An explicit nextDisabled wins over
  // the default, even when it is false: with total 1 and nothing given, 1 < 2 disables the button;
  // with total 1 and false given, it stays enabled, because ?? replaces only null and undefined.
  return (
    <DecisionBar
      blocked={adjustment.blocked}
      adjusting={adjustment.adjusting}
      record={
        isWearEligible(view)
          ? {
              recorded: adjustment.snapshot.recordedToday,
              // The ref is built from the version in this render, so the record goes to the outfit
              // shown above the bar.
              onPress: () => {
                if (current()) silenceLateFailure(controller.recordToday(outfitVersionRefOf(view)));
              },
            }
          : null
      }
      result={
        resultMode === undefined
          ? null
          : {
              label: resultMode.nextLabel ?? DETAIL_COPY.next,
              busy: resultMode.nextBusy ?? false,
              disabled: resultMode.nextDisabled ?? resultMode.total < 2,
              quota: resultMode.quota ?? null,
              // The adjustment mode is reset before the host is asked for the next result. If
              // current() fails, neither step runs.
              onNext: () => {
                if (!current()) return;
                adjustment.resetMode();
                resultMode.onNext();
              },
            }
      }
      onAdjust={adjustment.toggle}
    />
  );
}

/** Under a shown version: its note, the other outfit's pending command, and its own follow-ups. */
function VersionActions({
  view,
  adjustment,
  confirmButton,
  onOpenPending,
  onTryOn,
}: {
  readonly view: OutfitVersion;
  readonly adjustment: InlineOutfitAdjustment;
  readonly confirmButton: ReactNode;
  readonly onOpenPending: (target: OutfitVersionRef) => void;
  readonly onTryOn: () => void;
}) {
  const { snapshot, current, blocked, selected, ownPending, pendingTarget } = adjustment;
  // A pending command is handled by whose it is. Another outfit's gets a notice and a button that
  // leads there; this outfit's gets the confirm button, unless the swap sheet is showing it.
  // Reading again waits until nothing is loading, saving or pending.
  return (
    <>
      <AppText variant="support" tone="secondary">
        {DETAIL_COPY.note}
      </AppText>
      {pendingTarget !== null && !ownPending ? (
        <>
          <KelvraInlineStatus tone="neutral">{DETAIL_COPY.otherPending}</KelvraInlineStatus>
          <KelvraButton
            label={DETAIL_COPY.openOtherPending}
            hierarchy="secondary"
            onPress={() => {
              // The host answers with router.replace, so the other outfit takes this page's place
              // and going back does not return here.
              if (current()) onOpenPending(pendingTarget);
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
        onPress={onTryOn}
      />
    </>
  );
}

/** A value made once, on the first render. */
function useStateOnce<T>(make: () => T): readonly [T] {
  // The value is wrapped in an object so that null in the ref can only mean "not made yet". Stored
  // bare, a result of null or undefined would make `??=` call `make` again on the next render.
  const made = useRef<{ value: T } | null>(null);
  made.current ??= { value: make() };
  // The array is new on each render, but its element is the same value; callers should destructure
  // it and not depend on the array itself.
  return [made.current.value];
}

/**
 * The order of the column's fields matters: the reading column's maxWidth and side padding come
 * after the spread and override whatever PAGE_COLUMN sets for them.
 */
const styles = StyleSheet.create({
  // The canvas and the item grid start from this column's width before they measure themselves.
  column: {
    ...PAGE_COLUMN,
    maxWidth: READING_COLUMN.maxWidth,
    paddingHorizontal: READING_COLUMN.sidePadding,
  },
});
