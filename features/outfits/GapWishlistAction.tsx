/*
 * Renders the button that puts one outfit gap on the wishlist. The outer component opens a session
 * scope; the inner one reads the wishlist controller's snapshot, derives a view from it and draws
 * one of four buttons: confirm a command, open the wishlist, read it again, or create the wish. A
 * failed creation leaves a note in local state, tagged with the wish it belongs to. Each press
 * asks the session guard first, before it reaches the controller or the router.
 */
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { silenceLateFailure } from '../../core/shared';
import { type RecommendationTarget } from '../../services';
import { AppText, KelvraButton, mobileTheme } from '../../ui';
import {
  SessionScope,
  usePlatform,
  useSessionGuard,
  useStoreSnapshot,
  useWishlist,
  type WishlistContext,
} from '../../ui/providers';
import { GAP_ACTION_COPY, wishFailureText, wishKey, wishlistActionView } from './gapActionRules';

export type GapWishlistActionProps = {
  /** The candidate at the root of the version's lineage: every version of an outfit shares its wishes. */
  readonly target: RecommendationTarget;
  readonly gapId: string;
};

/** Puts one gap of an outfit on the wishlist, afresh for each session; nothing without one. */
export function GapWishlistAction({ target, gapId }: GapWishlistActionProps) {
  const wishlist = useWishlist();
  // The null case ends here so that OwnedGapAction can take a wishlist that exists and run its
  // hooks, the store snapshot among them, without conditions.
  if (wishlist === null) return null;
  return (
    <SessionScope source={wishlist.sessionSource} token={wishlist.sessionToken}>
      <OwnedGapAction wishlist={wishlist} target={target} gapId={gapId} />
    </SessionScope>
  );
}

// The wishlist's route file lands with the wardrobe screens; until then its path is not typed.
const WISHLIST_HREF: Href = '/wishlist';

/**
 * The key names the wish whose creation failed. The note can then stay in state after the target
 * or gap changes, without showing under the new one.
 */
type FailureNote = Readonly<{ key: string; message: string }>;

function OwnedGapAction({
  wishlist,
  target,
  gapId,
}: GapWishlistActionProps & { readonly wishlist: WishlistContext }) {
  const router = useRouter();
  const { newId } = usePlatform();
  const { controller } = wishlist;
  const snapshot = useStoreSnapshot(controller);
  const guard = useSessionGuard();
  const [note, setNote] = useState<FailureNote | null>(null);

  const key = wishKey(target, gapId);
  const current = guard.isCurrent;
  const view = wishlistActionView(snapshot, target, gapId);

  // Each press sends a fresh id, unlike the confirm button, whose retry() takes none. The old note
  // is cleared first, so it does not stay up while the new request runs.
  const create = async () => {
    if (!current()) return;
    setNote(null);
    const outcome = await controller.create(newId(), {
      kind: 'recommendation_gap',
      recommendationOperationId: target.recommendationOperationId,
      candidateId: target.candidateId,
      gapId,
    });
    // The session may have ended during the await, so the guard is asked again. The message is
    // read from the live snapshot, because the `snapshot` in this closure dates from the render of
    // the press.
    if (outcome.kind === 'failed' && current()) {
      setNote({ key, message: wishFailureText(controller.getSnapshot().message) });
    }
  };

  switch (view.kind) {
    case 'confirm':
      return (
        <KelvraButton
          label={GAP_ACTION_COPY.confirm}
          hierarchy="secondary"
          loading={view.busy}
          onPress={() => {
            if (current()) silenceLateFailure(controller.retry());
          }}
          style={styles.fill}
        />
      );
    case 'open_wishlist':
      return (
        <KelvraButton
          label={GAP_ACTION_COPY.openWishlistPending}
          hierarchy="secondary"
          onPress={() => {
            if (current()) router.push(WISHLIST_HREF);
          }}
          style={styles.fill}
        />
      );
    case 'retry_read':
      return (
        <KelvraButton
          label={GAP_ACTION_COPY.retryWishlist}
          hierarchy="secondary"
          onPress={() => {
            if (current()) silenceLateFailure(controller.load());
          }}
          style={styles.fill}
        />
      );
    case 'button': {
      // A note shows only for an unwished gap and under its own key. If creation failed under one
      // key and the props now give another, shownNote is null.
      const shownNote = !view.wished && note !== null && note.key === key ? note.message : null;
      return (
        <View style={styles.root}>
          <KelvraButton
            label={view.label}
            hierarchy="secondary"
            disabled={view.disabled}
            onPress={() => silenceLateFailure(create())}
            style={styles.fill}
          />
          {shownNote !== null ? (
            <AppText variant="support" tone="secondary">
              {shownNote}
            </AppText>
          ) : null}
        </View>
      );
    }
  }
}

// The action grows to the height of its row, so it matches the taller primary action beside it.
const styles = StyleSheet.create({
  root: { flexGrow: 1, gap: mobileTheme.spacing[2] },
  fill: { alignSelf: 'stretch', flexGrow: 1 },
});
