/*
 * Reads an item's wear events page by page and draws them as a horizontal row of tiles, each
 * opening the outfit worn. The hook keeps the wanted read in state: setting it starts a request,
 * whose outcome lands in `page`, `loading` and `failed`, and the card receives these through
 * `history`. The card hands the events to the preview hook and gives each tile the entry found
 * under its snapshot id. Retrying and asking for more both go back through `load`, so they follow
 * the same path as the read on focus.
 */
import Feather from '@expo/vector-icons/Feather';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { type WardrobeItemWearPage, type WardrobeItemWearPort } from '../../../services';
import { type ReadOutfitSnapshot } from '../../../ui/providers';
import {
  AppText,
  hiddenFromAccessibility,
  KelvraButton,
  KelvraInlineStatus,
  mobileTheme,
} from '../../../ui';
import { GarmentPresentationImage } from '../../imagery';
import { useWardrobeOutfitPreviews } from './useWardrobeOutfitPreviews';
import {
  joinWearPage,
  WEAR_PAGE_SIZE,
  wearTileView,
  type OutfitPreviewEntry,
} from './wearHistoryRules';

export type WearHistory = Readonly<{
  /**
   * Null until a first page is accepted and again when a first-page read starts; a failed next
   * page leaves the earlier events here.
   */
  page: WardrobeItemWearPage | null;
  loading: boolean;
  failed: boolean;
  /** Reads the first page, or the page after `previous`; a read asked for later wins. */
  load: (previous?: WardrobeItemWearPage) => void;
}>;

/** The read the card wants: the first page, or the one after `previous`; none while blurred. */
type WantedRead = Readonly<{ previous: WardrobeItemWearPage | null }>;

/** The item's wear events, first page on every focus; the latest read wins. */
export function useItemWearHistory(
  item: Readonly<{ accountId: string; itemId: string }>,
  wearPort: WardrobeItemWearPort | null,
  current: () => boolean,
): WearHistory {
  const [page, setPage] = useState<WardrobeItemWearPage | null>(null);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [wanted, setWanted] = useState<WantedRead | null>(null);

  // `item`, `wearPort` and `current` must keep their identity between renders. A fresh object on
  // each render would make a new callback, set `wanted` again and restart the first page
  // endlessly.
  useFocusEffect(
    useCallback(() => {
      setWanted({ previous: null });
      return () => setWanted(null);
    }, [item, wearPort, current]),
  );

  // Each wanted read is an effect of its own: a later one, a blur or leaving the page supersedes it.
  useEffect(() => {
    if (wanted === null) return undefined;
    // Belongs to this one run of the effect, so the cleanup cancels exactly the read it started
    // and not the one that follows.
    let superseded = false;
    const latest = () => !superseded && current();
    const { previous } = wanted;
    setLoading(true);
    setFailed(false);
    // A first-page read clears the old events; a next-page read keeps them on screen while it
    // waits.
    if (previous === null) setPage(null);
    const read = async () => {
      try {
        // Throwing sends a missing port down the same path as a failed request. If `current()` is
        // what failed, the catch below changes nothing.
        if (wearPort === null || !current()) throw new Error('wear_unavailable');
        const next = await wearPort.get(item.itemId, previous?.nextCursor ?? null, WEAR_PAGE_SIZE);
        // Checked again after the wait, since a newer read, a blur or a page change may have come
        // in between.
        if (!latest()) return;
        const joined = joinWearPage(item, previous, next);
        // A page that cannot be joined counts as a failed read, and the events already shown stay.
        if (joined === null) throw new Error('wear_page_invalid');
        setPage(joined);
      } catch {
        if (latest()) setFailed(true);
      } finally {
        // A superseded read must leave `loading` alone, because by then the flag may belong to its
        // successor.
        if (latest()) setLoading(false);
      }
    };
    void read();
    return () => {
      superseded = true;
    };
  }, [wanted, item, wearPort, current]);

  // Each call stores a new object, so asking for the first page twice still runs the effect twice.
  // That is what makes a retry work.
  const load = useCallback(
    (previous?: WardrobeItemWearPage) => setWanted({ previous: previous ?? null }),
    [],
  );
  return { page, loading, failed, load };
}

export type WearHistoryCardProps = Readonly<{
  accountId: string;
  itemId: string;
  history: WearHistory;
  readOutfitSnapshot: ReadOutfitSnapshot | null;
  current: () => boolean;
}>;

const { colors, spacing, radii, sizes } = mobileTheme;
/**
 * Width of a tile and both sides of its square picture.
 */
const TILE = 92;

export function WearHistoryCard({
  accountId,
  itemId,
  history,
  readOutfitSnapshot,
  current,
}: WearHistoryCardProps) {
  const router = useRouter();
  const { page, loading, failed, load } = history;
  const events = page?.events ?? NO_EVENTS;
  const previews = useWardrobeOutfitPreviews(
    accountId,
    itemId,
    events,
    readOutfitSnapshot,
    current,
  );
  // Several parts can show together. After a failed next page the tiles stay, the button for more
  // is disabled, and the retry calls `load()` without a page, which starts over from the first
  // one. The empty text depends on a count of 0, so it stays away while no page is loaded.
  return (
    <View style={styles.card}>
      <AppText variant="heading" accessibilityRole="header">
        穿着记录
      </AppText>
      {loading ? <KelvraInlineStatus tone="neutral">正在读取穿着记录</KelvraInlineStatus> : null}
      {failed ? (
        <>
          <KelvraInlineStatus tone="attention">穿着记录暂时无法读取</KelvraInlineStatus>
          <KelvraButton label="重新读取穿着记录" hierarchy="tertiary" onPress={() => load()} />
        </>
      ) : null}
      {page?.wearCount === 0 ? (
        <AppText variant="content" tone="secondary">
          暂无搭配记录
        </AppText>
      ) : null}
      {events.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={styles.row}>
            {events.map((event, index) => (
              <WearTile
                key={event.eventId}
                event={event}
                position={index + 1}
                entry={previews.get(event.snapshotId)}
                onPress={() => {
                  // A tile can still be tapped after the page has gone stale; such a tap opens
                  // nothing.
                  if (!current()) return;
                  router.push({
                    pathname: '/outfits/detail',
                    params: { snapshotId: event.snapshotId },
                  });
                }}
              />
            ))}
          </View>
        </ScrollView>
      ) : null}
      {page?.nextCursor ? (
        <KelvraButton
          label="更多穿着记录"
          hierarchy="tertiary"
          loading={loading}
          disabled={failed}
          onPress={() => load(page)}
        />
      ) : null}
    </View>
  );
}

/**
 * One shared array gives the preview hook the same `events` reference on every render without a
 * page.
 */
const NO_EVENTS: WardrobeItemWearPage['events'] = Object.freeze([]);

function WearTile({
  event,
  position,
  entry,
  onPress,
}: {
  readonly event: WardrobeItemWearPage['events'][number];
  /**
   * Counts from 1 over all the events loaded, so with six on screen the next one appended is 7.
   */
  readonly position: number;
  readonly entry: OutfitPreviewEntry | undefined;
  readonly onPress: () => void;
}) {
  const tile = wearTileView(event, position, entry);
  // Shown only when the view has no garment to picture.
  const placeholder = (
    <AppText variant="support" tone="secondary">
      {tile.placeholder}
    </AppText>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tile.accessibilityLabel}
      onPress={onPress}
      style={styles.tile}
    >
      <View style={styles.picture}>
        {tile.garment === null ? (
          placeholder
        ) : (
          <GarmentPresentationImage
            item={tile.garment}
            name={tile.outfitName}
            fallback={
              <AppText variant="support" tone="secondary">
                搭配
              </AppText>
            }
          />
        )}
        {tile.favorite ? (
          <View style={styles.badge} {...hiddenFromAccessibility}>
            <Feather name="heart" size={sizes.icon.xs} color={colors.text.inverse} />
          </View>
        ) : null}
      </View>
      <AppText variant="support" numberOfLines={1}>
        {tile.outfitName}
      </AppText>
      <AppText variant="support" tone="secondary">
        {event.wearDate}
      </AppText>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` cuts the image to the rounded corners, and the badge is placed against the
 * picture's own edges.
 */
const styles = StyleSheet.create({
  card: { gap: spacing[3] },
  row: { flexDirection: 'row', gap: spacing[3] },
  tile: { width: TILE, gap: spacing[1] },
  picture: {
    width: TILE,
    height: TILE,
    borderRadius: radii.lg,
    backgroundColor: colors.surface.card,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  badge: {
    position: 'absolute',
    top: spacing[1],
    right: spacing[1],
    width: spacing[5],
    height: spacing[5],
    borderRadius: radii.full,
    backgroundColor: colors.action.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
