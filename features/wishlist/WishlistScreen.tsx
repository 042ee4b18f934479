/*
 * Draws the wishlist from the controller's snapshot and turns presses into its transfer, remove,
 * retry and load commands. Rows, notices and disabled states come from buildWishlistView and are
 * as old as the last render, so the handlers check focus and session again when pressed, and
 * writes check the live snapshot too. A transfer, whether it succeeds at once or through a later
 * confirmation, ends in a wardrobe refresh.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  type PreferenceSessionSource,
  SessionScope,
  type SessionToken,
  useSessionGuard,
  useStoreSnapshot,
} from '../../ui/providers';
import { type WishItem, type WishlistController } from '../../services';
import {
  AppScreen,
  AppText,
  CentredTitleRow,
  KelvraButton,
  KelvraInlineStatus,
  mobileTheme,
} from '../../ui';
import { WARDROBE_HREF } from '../../ui/shell/shellRoutes';
import { EditorialImage } from '../shared/editorialImage/EditorialImage';
import { CategoryIcon } from '../imagery';
import { useBackAction } from '../shared/useBackAction';
import {
  buildWishlistView,
  getWishlistPresentation,
  wishActionLabels,
  wishSubtitle,
} from './wishlistRules';
import { SHARED_COPY } from '../shared/sharedCopy';

export type WishlistScreenProps = Readonly<{
  controller: WishlistController;
  sessionSource: PreferenceSessionSource;
  sessionToken: SessionToken;
  /**
   * Called after a move has succeeded; a rejection is ignored.
   */
  refreshWardrobe: () => Promise<void>;
}>;

const { colors, spacing, sizes, radii } = mobileTheme;

/** "/wishlist": the wishes of the signed-in account, each moved into the wardrobe or deleted. */
export function WishlistScreen(props: WishlistScreenProps) {
  // WishlistContent is a separate component, so its useSessionGuard call runs beneath this scope.
  return (
    <SessionScope source={props.sessionSource} token={props.sessionToken}>
      <WishlistContent {...props} />
    </SessionScope>
  );
}

function WishlistContent({
  controller,
  sessionSource,
  sessionToken,
  refreshWardrobe,
}: WishlistScreenProps) {
  const snapshot = useStoreSnapshot(controller);
  const back = useBackAction(WARDROBE_HREF);
  const guard = useSessionGuard();
  // A ref rather than state: handlers read the value at the moment of the press, and changing it
  // needs no new render.
  const focused = useRef(false);
  // False once the page is blurred or the guard's session is no longer current, so a late press
  // starts no command.
  const acting = () => focused.current && guard.isCurrent();

  // The callback must keep its identity between renders. An inline function would make each render
  // clean up and load again, and a load itself changes the snapshot that causes renders.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      // Runs on each focus, so returning to the page reads the list again. The promise is not
      // awaited; progress shows through snapshot.loading.
      if (guard.isCurrent()) void controller.load();
      return () => {
        focused.current = false;
      };
    }, [controller, guard]),
  );

  // With false as the second argument the view has no wishes, so a stale session's rows are not
  // drawn.
  const view = buildWishlistView(snapshot, guard.isCurrent());

  // The press reads the live snapshot: a command started since the last render must block it.
  const writable = () => {
    const live = controller.getSnapshot();
    // A pending command still has an open outcome even when saving is false, so both must be clear
    // before another write may start.
    return acting() && !live.saving && live.pending === null;
  };
  // Takes the promise of a command that has already started, which lets transfer and retry share
  // one follow-up. A result of any kind other than 'moved' leaves the wardrobe as it is.
  const refreshAfterMove = async (outcome: Promise<{ kind: string }>) => {
    const result = await outcome;
    // The moved wish is the session's, not the page's: the wardrobe reads it even once the page
    // is left, so this asks the session alone rather than the page's guard.
    if (result.kind === 'moved' && sessionSource.isCurrent(sessionToken)) {
      // The move has already succeeded here, so a failed refresh is swallowed; the callers drop
      // this promise, and a rejection would otherwise go unhandled.
      await refreshWardrobe().catch(() => undefined);
    }
  };
  const presses: WishPresses = {
    transfer: (wish) => {
      // The revision is the one the row was drawn with, so the command names the version of the
      // wish that the user saw.
      if (writable()) void refreshAfterMove(controller.transfer(wish.wishId, wish.revision));
    },
    remove: (wish) => {
      // No wardrobe refresh follows, since a removal moves nothing there.
      if (writable()) void controller.setRemoved(wish.wishId, wish.revision, true);
    },
  };
  // Must not use writable(): the confirmation is for a pending command, and writable() is false
  // for as long as one is pending. The retried command may be a transfer, so its result goes
  // through the same wardrobe refresh.
  const confirm = () => {
    if (acting()) void refreshAfterMove(controller.retry());
  };
  const refresh = () => {
    if (acting()) void controller.load();
  };

  return (
    <AppScreen>
      <CentredTitleRow
        title="心愿单"
        start={
          <KelvraButton
            label="← 返回"
            accessibilityLabel={SHARED_COPY.back}
            hierarchy="tertiary"
            onPress={back}
          />
        }
      />
      <View style={styles.content}>
        {view.countLine === null ? null : (
          <AppText variant="support" tone="secondary">
            {view.countLine}
          </AppText>
        )}
        {view.notice === null ? null : (
          <KelvraInlineStatus tone={view.notice.tone}>{view.notice.text}</KelvraInlineStatus>
        )}
        {view.confirmShown ? (
          <KelvraButton label="确认这次心愿单操作" loading={snapshot.saving} onPress={confirm} />
        ) : null}
        {snapshot.loading ? (
          <KelvraInlineStatus tone="neutral">正在读取心愿单</KelvraInlineStatus>
        ) : null}
        {view.empty ? (
          <AppText variant="content" tone="secondary">
            还没有心愿单哦
          </AppText>
        ) : null}
        {view.wishes.map((wish) => (
          <WishRow key={wish.wishId} wish={wish} busy={view.busy} presses={presses} />
        ))}
        <KelvraButton
          label="刷新心愿单"
          hierarchy="tertiary"
          disabled={view.refreshDisabled}
          onPress={refresh}
        />
      </View>
    </AppScreen>
  );
}

/**
 * The handlers take the wish as an argument, so all rows share one pair and the checks stay in
 * WishlistContent.
 */
type WishPresses = Readonly<{
  transfer: (wish: WishItem) => void;
  remove: (wish: WishItem) => void;
}>;

function WishRow({
  wish,
  busy,
  presses,
}: {
  readonly wish: WishItem;
  /**
   * Comes from the last render and only disables the buttons; the press handlers decide again on
   * the live snapshot.
   */
  readonly busy: boolean;
  readonly presses: WishPresses;
}) {
  // The visible labels are the same on each row, so the spoken ones add the name, for example
  // "删除：米色风衣".
  const spoken = wishActionLabels(wish);
  return (
    <View style={styles.row}>
      <View style={styles.media} testID={`wishlist-media-${wish.wishId}`}>
        <EditorialImage
          garmentRef={getWishlistPresentation(wish)}
          aspectRatio={1}
          label={wish.draft.name}
          fallback={
            <CategoryIcon
              category={wish.draft.category}
              size={sizes.icon['2xl']}
              color={colors.text.secondary}
            />
          }
        />
      </View>
      <View style={styles.texts}>
        <AppText variant="content">{wish.draft.name}</AppText>
        <AppText variant="support" tone="secondary">
          {wishSubtitle(wish)}
        </AppText>
        <View style={styles.actions}>
          <KelvraButton
            label="转入衣橱"
            accessibilityLabel={spoken.transfer}
            disabled={busy}
            onPress={() => presses.transfer(wish)}
          />
          <KelvraButton
            label="删除"
            accessibilityLabel={spoken.remove}
            hierarchy="secondary"
            disabled={busy}
            onPress={() => presses.remove(wish)}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The media box has equal width and height to match the image's aspect ratio of 1, and overflow
 * 'hidden' clips the image to the rounded corners.
 */
const styles = StyleSheet.create({
  // The page's column already pads both sides: the header and the list stand on its edge.
  content: { gap: spacing['3'], paddingVertical: spacing['4'] },
  row: {
    flexDirection: 'row',
    gap: spacing['3'],
    paddingVertical: spacing['3'],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border.default,
  },
  media: {
    width: spacing['16'],
    height: spacing['16'],
    borderRadius: radii.md,
    overflow: 'hidden',
    backgroundColor: colors.surface.card,
  },
  texts: { flex: 1, gap: spacing['1'] },
  actions: { flexDirection: 'row', gap: spacing['2'], marginTop: spacing['1'] },
});
