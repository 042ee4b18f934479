/*
 * Decides which single view of the outfit the try-on page shows, testing the sources in a fixed
 * order of priority. A try-on already under way with a photo comes first, then an outfit given
 * from outside, then the state of reading that outfit, and last the tabs for a free choice.
 * Choices go up through `onChooseTab` and `onToggle` and come back as `view` and `selected`, so
 * nothing is stored here. The grid helpers below lay out the outfits of the current tab.
 */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type TryOnInput } from '../../core';
import { type OutfitVersionItem } from '../../services';
import { accessibilityStateProps, AppText, KelvraChoiceChip, mobileTheme } from '../../ui';
import { Items } from './Items';
import { PhotoSourcePanel } from './PhotoSourcePanel';
import { StatusRow } from './StatusRow';
import { TryOnReferencePhoto } from './TryOnResultView';
import {
  tileBadge,
  type TryOnOutfitOption,
  type TryOnPhotoSnapshot,
  type TryOnTab,
  type TryOnView,
} from './tryOnScreenRules';

export type TryOnOutfitAreaProps = {
  /**
   * Only an input whose outfit kind is `photo` changes what is drawn here; another kind falls
   * through to the later checks.
   */
  readonly activeInput?: TryOnInput;
  readonly initialOutfit?: TryOnOutfitOption;
  /**
   * Matters while `initialOutfit` is missing: it replaces the tabs with a status line, so nobody
   * picks another outfit while the requested one is being read.
   */
  readonly sourceRequested: boolean;
  readonly sourceError: boolean;
  readonly loadingOutfits: boolean;
  readonly outfitsError: boolean;
  readonly isCurrent: () => boolean;
  readonly photoSource?: TryOnPhotoSnapshot;
  /**
   * Leaving it out also removes the photo tab's chip.
   */
  readonly onPickPhoto?: () => unknown;
  readonly onRecoverPhoto?: () => Promise<unknown>;
  readonly renderGarment: (item: OutfitVersionItem) => ReactNode;
  readonly view: TryOnView<TryOnOutfitOption>;
  /**
   * The key of the checked outfit, compared with each option's key; null checks no tile.
   */
  readonly selected: string | null;
  readonly onChooseTab: (tab: TryOnTab) => void;
  readonly onToggle: (key: string) => void;
};

/**
 * The order here is the order of the chips.
 */
const TABS: readonly Readonly<{ tab: TryOnTab; label: string }>[] = Object.freeze([
  { tab: 'worn', label: '已穿搭配' },
  { tab: 'favorites', label: '收藏搭配' },
  { tab: 'photo', label: '导入衣服图片' },
]);

const { colors, components, spacing } = mobileTheme;
const TILE_ASPECT = 3 / 4;

/**
 * What will be tried on: the photo of a photo try-on under way, the outfit the route was opened
 * with (or its read), else the tabs to choose from.
 */
export function TryOnOutfitArea(props: TryOnOutfitAreaProps) {
  // Testing the kind first narrows the outfit type, which gives access to `assetId`.
  const activePhoto = props.activeInput?.outfit.kind === 'photo' ? props.activeInput.outfit : null;
  if (activePhoto !== null) return <TryOnReferencePhoto assetId={activePhoto.assetId} />;
  // Tested before `sourceRequested`, so an outfit that has arrived replaces the reading or error
  // line even if the request flag is still set.
  if (props.initialOutfit !== undefined) {
    return <Items items={props.initialOutfit.items} renderGarment={props.renderGarment} />;
  }
  if (props.sourceRequested) {
    return (
      <StatusRow
        line={
          props.sourceError
            ? { text: '搭配暂时无法读取，请返回后重试。', tone: 'attention' }
            : { text: '正在读取搭配', tone: 'neutral' }
        }
      />
    );
  }
  // `onPickPhoto` is taken into a local because it is used twice: to decide whether the photo chip
  // exists and to give the panel its `pick`. Optional handlers are spread in, so a missing one is
  // left out rather than passed as undefined. `selectionLocked` disables the chips, the panel's
  // button and the tiles together.
  const { view, onPickPhoto } = props;
  return (
    <View style={styles.section}>
      <AppText variant="heading" accessibilityRole="header">
        选择搭配方案
      </AppText>
      <View style={styles.chips}>
        {TABS.filter((entry) => entry.tab !== 'photo' || onPickPhoto !== undefined).map((entry) => (
          <KelvraChoiceChip
            key={entry.tab}
            label={entry.label}
            selected={view.tab === entry.tab}
            selectionMode="single"
            disabled={view.selectionLocked}
            onPress={() => props.onChooseTab(entry.tab)}
          />
        ))}
      </View>
      {view.tab === 'photo' ? (
        <PhotoSourcePanel
          {...(props.photoSource === undefined ? {} : { snapshot: props.photoSource })}
          locked={view.selectionLocked}
          isCurrent={props.isCurrent}
          {...(onPickPhoto === undefined ? {} : { pick: onPickPhoto })}
          {...(props.onRecoverPhoto === undefined ? {} : { recover: props.onRecoverPhoto })}
        />
      ) : (
        <OutfitList {...props} />
      )}
    </View>
  );
}

/**
 * Receives the whole props object but reads just the list-related fields. Loading and error lines
 * live here and not in the parent, so a failed outfit read does not block the photo tab.
 */
function OutfitList({
  view,
  loadingOutfits,
  outfitsError,
  selected,
  onToggle,
  renderGarment,
}: TryOnOutfitAreaProps) {
  // Loading is tested before the error, so a retry shows the reading line even if the earlier
  // error is still set. Both come before the empty check, since an empty list means "no outfits"
  // only once reading has ended well.
  if (loadingOutfits) return <StatusRow line={{ text: '正在读取搭配', tone: 'neutral' }} />;
  if (outfitsError) {
    return <StatusRow line={{ text: '搭配暂时无法读取，请稍后重试。', tone: 'attention' }} />;
  }
  if (view.list.length === 0) {
    return (
      <AppText variant="content" tone="secondary" style={styles.centred}>
        {view.tab === 'worn' ? '还没有穿搭记录，先去首页生成搭配吧' : '还没有收藏搭配'}
      </AppText>
    );
  }
  // A row's key joins the keys of its tiles, so it follows the outfits and not the position. A
  // last row with one tile gets an empty flexible view beside it; without that the tile would
  // stretch to the full width.
  return (
    <View style={styles.grid}>
      {pairsOf(view.list).map((row) => (
        <View key={row.map((option) => option.key).join('|')} style={styles.gridRow}>
          {row.map((option) => (
            <OutfitTile
              key={option.key}
              option={option}
              checked={option.key === selected}
              disabled={view.selectionLocked}
              onPress={() => onToggle(option.key)}
              renderGarment={renderGarment}
            />
          ))}
          {row.length === 1 ? <View style={styles.tileSpace} /> : null}
        </View>
      ))}
    </View>
  );
}

/** Two tiles to a row. */
function pairsOf<T>(list: readonly T[]): T[][] {
  const rows: T[][] = [];
  // Five options give the index pairs 0-1, 2-3 and a last row with just 4, because `slice` stops
  // at the end of the list. An empty list gives no rows.
  for (let index = 0; index < list.length; index += 2) rows.push(list.slice(index, index + 2));
  return rows;
}

/**
 * One outfit as a radio choice. The tile does not know its own key: the list binds it into
 * `onPress`, and the parent decides what a press on a checked tile does.
 */
function OutfitTile({
  option,
  checked,
  disabled,
  onPress,
  renderGarment,
}: {
  readonly option: TryOnOutfitOption;
  readonly checked: boolean;
  readonly disabled: boolean;
  readonly onPress: () => void;
  readonly renderGarment: (item: OutfitVersionItem) => ReactNode;
}) {
  // The first item stands for the outfit in the picture area. With no items `first` is undefined,
  // and the area stays empty but keeps its size.
  const [first] = option.items;
  // Worked out from the number of items; null means no badge.
  const badge = tileBadge(option.items.length);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`选择${option.name}`}
      {...accessibilityStateProps({ checked, disabled })}
      disabled={disabled}
      onPress={onPress}
      style={[styles.tile, checked ? styles.tileChecked : null]}
    >
      <View style={styles.tileMedia}>
        {first === undefined ? null : renderGarment(first)}
        {badge === null ? null : (
          <View style={styles.badge}>
            <AppText variant="support" tone="inverse">
              {badge}
            </AppText>
          </View>
        )}
      </View>
      <AppText variant="content" numberOfLines={1}>
        {option.name}
      </AppText>
      <AppText variant="support" tone="secondary" numberOfLines={1}>
        {option.items.map((item) => item.name).join(' · ')}
      </AppText>
    </Pressable>
  );
}

/**
 * The tile's border is one unit wide in both states and only its colour changes when checked, so
 * selecting does not shift the layout. The badge is positioned against `tileMedia`, whose hidden
 * overflow clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  section: { gap: spacing[3] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: components.choiceChip.groupGap },
  grid: { gap: components.outfitItemCard.gap },
  gridRow: { flexDirection: 'row', gap: components.outfitItemCard.gap },
  tileSpace: { flex: 1 },
  tile: {
    flex: 1,
    gap: spacing[1],
    padding: components.outfitItemCard.padding,
    borderRadius: components.outfitItemCard.radius,
    borderWidth: 1,
    borderColor: colors.border.default,
    backgroundColor: colors.surface.card,
  },
  tileChecked: { borderColor: colors.border.focus },
  tileMedia: {
    width: '100%',
    aspectRatio: TILE_ASPECT,
    borderRadius: components.outfitItemCard.mediaRadius,
    overflow: 'hidden',
    backgroundColor: colors.surface.input,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: components.statusBadge.mediaInset,
    right: components.statusBadge.mediaInset,
    minHeight: components.statusBadge.height,
    paddingHorizontal: components.statusBadge.paddingX,
    borderRadius: components.statusBadge.radius,
    backgroundColor: colors.surface.inverse,
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
});
