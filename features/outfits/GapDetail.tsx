/*
 * Shows one missing garment of a saved outfit and lets the user act on it, then leaves once the
 * gap has been filled. The route's parameters become an outfit version and a gap id, and a bad
 * link ends in a notice page. Inside the session scope two strands share the outfit controller:
 * the screen loads the version and draws from the store's snapshot, while a hook follows the same
 * snapshot for the fill's result. They meet in a ref holding the operation id, written when the
 * user starts a fill and read when a result arrives.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { silenceLateFailure } from '../../core/shared';
import {
  outfitVersionMatches,
  type OutfitVersionRef,
  type OutfitVersionsController,
  type RecommendationTarget,
} from '../../services';
import { AppText, KelvraInlineStatus, KelvraPageHeader, mobileTheme } from '../../ui';
import {
  type OutfitRecordsContext,
  SessionScope,
  useOutfitRecords,
  useSessionGuard,
  useStoreSnapshot,
  useWardrobe,
  type WardrobeContext,
} from '../../ui/providers';
import { CategoryIcon, GarmentPresentationImage } from '../imagery';
import { isWardrobeCurrent } from './adjustmentRules';
import {
  filledResult,
  GAP_DETAIL_COPY,
  gapAttributeRows,
  gapItemOf,
  gapPageBody,
  gapVersion,
  pendingFillOf,
  type GapItem,
} from './gapDetailRules';
import { GapWardrobeAction } from './GapWardrobeAction';
import { GapWishlistAction } from './GapWishlistAction';
import { gapDetailLink } from './outfitLinks';
import { LinkUnusablePage } from './OutfitLinkUnusable';
import { SignedInRoute } from '../shared/SignedInRoute';
import { useBackAction } from '../shared/useBackAction';
import { PAGE_COLUMN, pageFrame } from './pageFrame';

/** "/gaps/detail": one gap item of one outfit version. */
export function GapDetailRoute() {
  return <SignedInRoute>{() => <GapDetailPage />}</SignedInRoute>;
}

function GapDetailPage() {
  const records = useOutfitRecords();
  const params = useLocalSearchParams();
  const link = gapDetailLink(params);
  // Both checks come before the scope is opened, because the scope needs the records' session and
  // the page below needs a parsed link.
  if (records === null || link === null) {
    return (
      <LinkUnusablePage
        title={GAP_DETAIL_COPY.title}
        message={GAP_DETAIL_COPY.unreadable}
        fallback="/(tabs)"
      />
    );
  }
  // The key holds the version and the gap id, so a link to another gap mounts a new page. Without
  // it, the operation ids remembered in refs for the previous gap would carry over.
  return (
    <SessionScope source={records.sessionSource} token={records.sessionToken}>
      <BoundGapDetail
        key={JSON.stringify([link.selection, link.gapId])}
        records={records}
        selection={link.selection}
        gapId={link.gapId}
      />
    </SessionScope>
  );
}

type BoundGapDetailProps = Readonly<{
  records: OutfitRecordsContext;
  selection: OutfitVersionRef;
  gapId: string;
}>;

/**
 * The gap page over the outfit records and the wardrobe, drawn inside the records' session scope;
 * it leaves once the gap is filled.
 */
function BoundGapDetail({ records, selection, gapId }: BoundGapDetailProps) {
  const goBack = useBackAction('/(tabs)');
  const { controller } = records;
  const wardrobe = useWardrobe();
  const guard = useSessionGuard();
  const wardrobeCurrent = isWardrobeCurrent(
    wardrobe.controller !== null,
    wardrobe.sessionToken,
    guard,
  );
  // Null here turns off wardrobe reads only: the gap is still shown, and a finished fill still
  // leaves the page.
  const wardrobeController = wardrobeCurrent ? wardrobe.controller : null;
  const { current, watched } = useLeaveWhenFilled({
    records,
    selection,
    gapId,
    wardrobe,
    wardrobeController,
  });

  // Does nothing when the page has lost focus or its session has ended. A failed load rejects to
  // whoever awaits this, unlike the load after a fill, whose failure is silenced.
  const refreshWardrobe = useCallback(async () => {
    if (current() && wardrobeController !== null) await wardrobeController.load();
  }, [current, wardrobeController]);

  const renderActions = (item: GapItem, target: RecommendationTarget): ReactNode => {
    // Reads the store at the moment of drawing and offers no actions unless the view held there is
    // the selected version, so the content hash sent with a fill belongs to the outfit on screen.
    const view = controller.getSnapshot().view;
    if (view === null || !outfitVersionMatches(view, selection)) return null;
    // This also serves as the wardrobe action's key, so a changed content hash mounts that action
    // afresh instead of keeping state tied to the old content.
    const source = { ref: selection, expectedContentHash: view.content_hash, gapId: item.gapId };
    return (
      <View style={styles.actions}>
        <View style={styles.action}>
          <GapWishlistAction target={target} gapId={item.gapId} />
        </View>
        <View style={styles.action}>
          <GapWardrobeAction
            key={JSON.stringify(source)}
            controller={controller}
            source={source}
            name={item.name}
            isCurrent={current}
            onStarted={(operationId) => {
              // Writing a ref draws nothing; the id is picked up the next time the hook's effect
              // runs, for example when the store's pending or last result changes.
              watched.current = operationId;
            }}
            refreshWardrobe={refreshWardrobe}
          />
        </View>
      </View>
    );
  };

  return (
    <GapItemDetailScreen
      controller={controller}
      selection={selection}
      gapId={gapId}
      onBack={goBack}
      renderActions={renderActions}
    />
  );
}

/**
 * The wardrobe context only retriggers the effect; loading goes through the controller, which may
 * be null.
 */
type LeaveOptions = Readonly<{
  records: OutfitRecordsContext;
  selection: OutfitVersionRef;
  gapId: string;
  wardrobe: WardrobeContext;
  /** The wardrobe's controller while it belongs to the page's session. */
  wardrobeController: WardrobeContext['controller'];
}>;

/**
 * Whether the page is focused and current, and the fill-gap it watches: once that gap is filled,
 * the wardrobe is read again and the page goes back, or on to the new version.
 */
function useLeaveWhenFilled({
  records,
  selection,
  gapId,
  wardrobe,
  wardrobeController,
}: LeaveOptions) {
  const router = useRouter();
  const { controller } = records;
  const snapshot = useStoreSnapshot(controller);
  const guard = useSessionGuard();
  const focused = useRef(false);
  // Focus lives in a ref, which cannot rerun an effect, so this counter does it: a fill that
  // finished while another page was on top is looked at again on return.
  const [focusCount, setFocusCount] = useState(0);
  const watched = useRef<string | null>(null);
  // Starts with the result already in the store at mount, so a fill finished before the page
  // opened counts as handled and does not close it.
  const handled = useRef<string | null>(
    controller.getSnapshot().lastSwapResult?.operationId ?? null,
  );

  // The callback must stay the same between renders: a new one would run the focus effect again,
  // which raises the counter, which renders again without end.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      setFocusCount((count) => count + 1);
      return () => {
        focused.current = false;
      };
    }, []),
  );

  // The ref and the guard are read at call time, so a callback that has been waiting gets the
  // present answer, not the one from its render.
  const current = useCallback(() => focused.current && guard.isCurrent(), [guard]);
  const selectionKey = JSON.stringify(selection);

  useEffect(() => {
    // The rendered snapshot only triggers this effect; the values judged come from the store as it
    // is now.
    const live = controller.getSnapshot();
    const pendingId = pendingFillOf(live, selection, gapId);
    // Remembered before the result is judged, and kept when nothing is pending any more, since the
    // result has to be matched to its operation after the pending entry is gone.
    if (pendingId !== null) watched.current = pendingId;
    const result = filledResult({
      result: live.lastSwapResult,
      handledId: handled.current,
      watchedId: watched.current,
      focusedAndCurrent: current(),
      storeAccountId: live.accountId,
      selection,
      gapId,
    });
    // Leaves the handled id untouched, so a result turned down now can still be accepted on a
    // later run.
    if (result === null) return;
    // Marked before navigating, because the wardrobe load and the focus change can both run this
    // effect again for the same result.
    handled.current = result.operationId;
    if (wardrobeController !== null) silenceLateFailure(wardrobeController.load());
    // Without history the new version replaces this page, so going back does not reopen a filled
    // gap. With no history and no snapshot id, the page stays.
    if (router.canGoBack()) router.back();
    else if (result.outfit.snapshot_id !== null) {
      router.replace({
        pathname: '/outfits/detail',
        params: { snapshotId: result.outfit.snapshot_id },
      });
    }
    // The selection is followed by its JSON text: a new record of the same outfit changes nothing.
  }, [
    gapId,
    records,
    selectionKey,
    snapshot.accountId,
    snapshot.lastSwapResult,
    snapshot.pending,
    wardrobe,
    focusCount,
  ]);

  return { current, watched };
}

/**
 * The actions come in as a function, which keeps the wardrobe and the leaving logic out of the
 * screen.
 */
type GapItemDetailScreenProps = Readonly<{
  controller: OutfitVersionsController;
  selection: OutfitVersionRef;
  gapId: string;
  onBack: () => void;
  renderActions: (item: GapItem, target: RecommendationTarget) => ReactNode;
}>;

const { colors, components, layout, spacing } = mobileTheme;
/**
 * Width over height, given to both the frame and the picture, so change them together. By ratio
 * alone a width of 360 gives a height of 480; 240 gives 320, under the minimum, and 480 gives 640,
 * over the maximum.
 */
const HERO_RATIO = 0.75;
const HERO_MIN_HEIGHT = 360;
const HERO_MAX_HEIGHT = 620;
const HERO_ICON_SIZE = 80;

/** A gap item of an outfit version, in its session's scope: its picture, attributes and actions. */
function GapItemDetailScreen({
  controller,
  selection,
  gapId,
  onBack,
  renderActions,
}: GapItemDetailScreenProps) {
  const snapshot = useStoreSnapshot(controller);
  const guard = useSessionGuard();
  const selectionKey = JSON.stringify(selection);

  // Depends on the selection's text and parses it back, so an equal selection in a new object does
  // not load again. The load's failure is silenced here; what the page says comes from the
  // snapshot.
  useEffect(() => {
    if (!guard.isCurrent()) return;
    silenceLateFailure(controller.load(JSON.parse(selectionKey) as unknown));
  }, [controller, selectionKey, guard]);

  const sessionCurrent = guard.isCurrent();
  // Version, item and body are derived anew on every render from one session check, so they agree
  // with each other.
  const version = gapVersion(sessionCurrent, snapshot, selection);
  const item = gapItemOf(version, gapId);
  const body = gapPageBody(sessionCurrent, snapshot, item);

  // The action bar sits outside the scroll view, so it stays in place while the attributes scroll.
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={pageFrame.safeArea}>
      <KelvraPageHeader title="" onBackPress={onBack} />
      <ScrollView style={pageFrame.scroll} contentContainerStyle={pageFrame.scrollContent}>
        <View style={styles.column}>
          {body === 'restoring' ? (
            <KelvraInlineStatus tone="neutral">{GAP_DETAIL_COPY.restoring}</KelvraInlineStatus>
          ) : null}
          {body === 'loading' ? (
            <KelvraInlineStatus tone="neutral">{GAP_DETAIL_COPY.loading}</KelvraInlineStatus>
          ) : null}
          {body === 'unreadable' ? (
            <KelvraInlineStatus tone="attention">{GAP_DETAIL_COPY.unreadable}</KelvraInlineStatus>
          ) : null}
          {body === 'ready' && item !== null ? <GapItemBody item={item} /> : null}
        </View>
      </ScrollView>
      {body === 'ready' && item !== null && version !== null ? (
        <View style={styles.actionBar}>{renderActions(item, version.root_model_target)}</View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Row labels are used as React keys, so the attribute rows of one item need distinct labels.
 */
function GapItemBody({ item }: { readonly item: GapItem }) {
  return (
    <>
      <View style={styles.hero}>
        <GarmentPresentationImage
          item={item}
          name={item.name}
          centerSubjectInAspect={HERO_RATIO}
          fallback={
            <View style={styles.heroFallback}>
              <CategoryIcon
                category={item.category}
                size={HERO_ICON_SIZE}
                color={colors.text.secondary}
              />
            </View>
          }
        />
      </View>
      <AppText variant="display">{item.name}</AppText>
      <AppText variant="content" tone="secondary">
        {item.category}
      </AppText>
      <View style={styles.table}>
        {gapAttributeRows(item).map((row) => (
          <View key={row.label} style={styles.tableRow}>
            <AppText variant="content" tone="secondary">
              {row.label}
            </AppText>
            <AppText variant="content" style={styles.tableValue}>
              {row.value}
            </AppText>
          </View>
        ))}
      </View>
      <KelvraInlineStatus tone="neutral">{GAP_DETAIL_COPY.notOwned}</KelvraInlineStatus>
    </>
  );
}

/**
 * The shared page column is spread first, so the width limit and padding after it win. The action
 * bar repeats that width limit to line up with the column.
 */
const styles = StyleSheet.create({
  column: {
    ...PAGE_COLUMN,
    maxWidth: layout.contentMaxMobile,
    paddingHorizontal: components.wardrobeGrid.screenPadding,
  },
  hero: {
    width: '100%',
    aspectRatio: HERO_RATIO,
    minHeight: HERO_MIN_HEIGHT,
    maxHeight: HERO_MAX_HEIGHT,
    alignSelf: 'center',
    borderRadius: components.wardrobeCard.radius,
    backgroundColor: colors.surface.card,
    overflow: 'hidden',
  },
  heroFallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  table: { gap: spacing[2] },
  tableRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing[4] },
  tableValue: { flex: 1, textAlign: 'right' },
  actionBar: {
    width: '100%',
    maxWidth: layout.contentMaxMobile,
    alignSelf: 'center',
    paddingHorizontal: components.stickyDecisionBar.paddingX,
    paddingTop: components.stickyDecisionBar.paddingTop,
    paddingBottom: components.stickyDecisionBar.paddingBottom,
  },
  actions: { flexDirection: 'row', gap: spacing[2] },
  action: { flex: 1 },
});
