/*
 * Draws one catalogue look as a page with a cover, an intro with tags and a grid of garment cards,
 * or, in its place, the page of a single unowned garment. The look is found from editorialId on
 * each render, and ownership and wishes are derived from the wardrobe and wishlist props, so the
 * screen's own state is just the grid width and the selected garment. Pressing an owned garment
 * goes to onOpenOwned, pressing an unowned one makes it the selection, and adds leave through
 * onAddOwned or onAddWish. An add shows as done only once the parent passes new wardrobe or
 * wishlist props.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  getEditorialPresentation,
  getEditorialSource,
  type EditorialItem,
  type EditorialLook,
} from '../../core/catalogs/editorialLooks';
import {
  AppScreen,
  AppText,
  columnWidthBeforeLayout,
  hiddenFromAccessibility,
  KelvraButton,
  accessibilityStateProps,
  mobileTheme,
  SCREEN_COLUMN,
} from '../../ui';
import { useLatest } from '../shared/useLatest';
import { EditorialImage } from '../shared/editorialImage/EditorialImage';
import { EditorialItemDetail } from './EditorialItemDetail';
import {
  breakdownLine,
  EDITORIAL_GRID_GAP,
  editorialCardWidth,
  findEditorialLook,
  isWished,
  nextGridWidth,
  ownerOf,
  type EditorialWardrobe,
  type EditorialWish,
  type GarmentOwnership,
} from './editorialDetailRules';

/**
 * The look comes from the id alone and everything about the account through optional props. A
 * missing add callback removes its button from the cards and from the garment page alike.
 */
export type EditorialDetailScreenProps = {
  readonly editorialId: string;
  /** The signed-in account's wardrobe; without it nothing counts as owned or wished. */
  readonly wardrobe?: EditorialWardrobe;
  /**
   * Also read for ownership: a moved wish makes its garment owned while the wardrobe item it moved
   * to lives.
   */
  readonly wishlistItems?: readonly EditorialWish[];
  /**
   * Disables the add buttons and also stops an add press that still gets through; cards can be
   * opened regardless.
   */
  readonly actionsDisabled?: boolean;
  readonly onBack: () => void;
  readonly onAddOwned?: (garmentId: string) => void;
  readonly onAddWish?: (garmentId: string) => void;
  /**
   * Receives the wardrobe item's id, not the garment's. Without it, pressing an owned card does
   * nothing.
   */
  readonly onOpenOwned?: (wardrobeItemId: string) => void;
};

/**
 * The look and account are stored beside the garment so that a selection stops matching when
 * either changes. A choice made on insp-1 is ignored once editorialId is insp-2, with no effect
 * needed to clear it.
 */
type Selection = Readonly<{ lookId: string; garmentId: string; accountId: string | null }>;

/**
 * One shared array stands in for a missing list, so the default keeps the same identity across
 * renders; it is frozen because all instances of the screen share it.
 */
const NO_WISHES: readonly EditorialWish[] = Object.freeze([]);
const HERO_ASPECT = 0.75;
const CARD_IMAGE_ASPECT = 1.25;
const { colors, components, radii, sizes, spacing } = mobileTheme;

/** One editorial look: its cover, tags and a breakdown of its garments, owned ones marked. */
export function EditorialDetailScreen(props: EditorialDetailScreenProps) {
  const { editorialId, wardrobe, actionsDisabled = false, onBack, onAddWish, onOpenOwned } = props;
  const wishlistItems = props.wishlistItems ?? NO_WISHES;
  // Used just for the first estimate of gridWidth, since a state initialiser runs once on mount.
  // Later widths, such as after a rotation, arrive through the grid's onLayout.
  const window = useWindowDimensions();
  // Held here, so the grid comes back from a garment's page at its measured width.
  const [gridWidth, setGridWidth] = useState(() =>
    columnWidthBeforeLayout(window.width, SCREEN_COLUMN),
  );
  // Null means the look page. Any other value is checked again on each render before the garment
  // page is shown.
  const [selected, setSelected] = useState<Selection | null>(null);
  // Without a wardrobe this is null, and null equals null in the selection check, so garments can
  // still be opened.
  const accountId = wardrobe?.accountId ?? null;
  // Read at press time by addOwnedGuard, which compares these values with the ones its own render
  // captured.
  const latest = useLatest({
    editorialId,
    accountId,
    actionsDisabled,
    onAddOwned: props.onAddOwned,
  });

  const look = findEditorialLook(editorialId);
  // This return must stay below the hooks above: an id that turns from unknown to known would
  // otherwise change how many hooks run between renders.
  if (look === null) return <LookNotFound onBack={onBack} />;

  // With no wardrobe the key is left out altogether rather than set to undefined.
  const ownership: GarmentOwnership = {
    ...(wardrobe === undefined ? {} : { wardrobe }),
    wishlistItems,
  };
  // Called only for the look and account the button was drawn for, and while actions are allowed;
  // a press cannot reach a page that is gone, so the latest props decide.
  const addOwnedGuard =
    props.onAddOwned === undefined
      ? undefined
      : (garmentId: string) => {
          // Read inside the handler, not during render, so that a change made after the button was
          // drawn counts.
          const now = latest.current;
          if (now.actionsDisabled) return;
          // The bare names are those of the render that made this handler. If the button was drawn
          // for insp-1 and the props now say insp-2, the two differ and the press is dropped, so a
          // garment is not added under another look or account.
          if (now.editorialId !== editorialId || now.accountId !== accountId) return;
          // The callback may have been withdrawn since the button was drawn, hence the optional
          // call.
          now.onAddOwned?.(garmentId);
        };
  // Works from the props of its own render, unlike addOwnedGuard, and takes the wished state so
  // that a garment already on the list is not sent again.
  const addWish =
    onAddWish === undefined
      ? undefined
      : (garmentId: string, wished: boolean) => {
          if (!actionsDisabled && !wished) onAddWish(garmentId);
        };
  // Builds the add handlers for one garment, shared by its card and its page so both follow the
  // same guards. A handler that does not exist is omitted as a key, and the children hide the
  // button when they find it undefined.
  const actions = (item: EditorialItem, wished: boolean) => ({
    ...(addOwnedGuard === undefined ? {} : { onAddOwned: () => addOwnedGuard(item.id) }),
    ...(addWish === undefined ? {} : { onAddWish: () => addWish(item.id, wished) }),
  });

  // The selection counts only if its look and account are still the current ones and the garment
  // is in the look; otherwise this is undefined and the look page is drawn.
  const chosen =
    selected !== null && selected.lookId === look.id && selected.accountId === accountId
      ? look.items.find((item) => item.id === selected.garmentId)
      : undefined;
  // Ownership is tested again here because it can change while the garment page is open: once an
  // add makes ownerOf return an item id, this branch is skipped and the grid comes back by itself.
  if (chosen !== undefined && ownerOf(look.id, chosen.id, ownership) === null) {
    const wished = isWished(look.id, chosen.id, ownership);
    return (
      <AppScreen>
        <EditorialItemDetail
          item={chosen}
          garmentRef={garmentRefOf(look, chosen)}
          onBack={() => setSelected(null)}
          {...actions(chosen, wished)}
          wished={wished}
          disabled={actionsDisabled}
        />
      </AppScreen>
    );
  }

  // A measured width passes through nextGridWidth together with the held one, so an unusable
  // measurement such as 0 leaves the cards at their previous size.
  return (
    <AppScreen>
      <LookHero look={look} onBack={onBack} />
      <LookIntro look={look} />
      <LookBreakdown
        look={look}
        ownership={ownership}
        gridWidth={gridWidth}
        onMeasure={(measured) => setGridWidth((held) => nextGridWidth(held, measured))}
        renderCard={(item, width) => {
          // The id of the wardrobe item that owns this garment, or null when there is none.
          const owner = ownerOf(look.id, item.id, ownership);
          const wished = isWished(look.id, item.id, ownership);
          return (
            <GarmentCard
              key={item.id}
              look={look}
              item={item}
              width={width}
              owner={owner}
              wished={wished}
              actionsDisabled={actionsDisabled}
              onOpen={() => {
                // An owned garment leaves this screen for its wardrobe item, while an unowned one
                // only sets state, so its page opens here without a route change.
                if (owner !== null) onOpenOwned?.(owner);
                else setSelected({ lookId: look.id, garmentId: item.id, accountId });
              }}
              {...actions(item, wished)}
            />
          );
        }}
      />
    </AppScreen>
  );
}

/**
 * Needs nothing from the catalogue, so it can be drawn for whatever id failed to match.
 */
function LookNotFound({ onBack }: { readonly onBack: () => void }) {
  return (
    <AppScreen>
      <View style={styles.start}>
        <KelvraButton label="返回编辑精选" hierarchy="tertiary" onPress={onBack} />
      </View>
      <AppText variant="display">没有找到这组精选</AppText>
      <AppText variant="content" tone="secondary">
        请返回编辑精选，选择已有搭配参考。
      </AppText>
    </AppScreen>
  );
}

/** The look's cover across the page, with the page's close button over it. */
function LookHero({ look, onBack }: { readonly look: EditorialLook; readonly onBack: () => void }) {
  // The plain View gives the absolutely positioned close button its frame, which keeps it in the
  // cover's corner. The spoken name sits on the Pressable, and the icon inside is hidden from
  // accessibility.
  return (
    <View>
      <EditorialImage
        assetId={look.coverAssetId}
        label={`${look.title}，搭配参考图`}
        aspectRatio={HERO_ASPECT}
        presentation="hero"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回编辑精选"
        onPress={onBack}
        style={({ pressed }) => [styles.close, pressed ? styles.closePressed : null]}
      >
        <View {...hiddenFromAccessibility}>
          <Feather name="x" size={sizes.icon.lg} color={colors.text.primary} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The look's own styles are tags keyed by id, not to be confused with the style sheet. The
 * occasion is one more tag at the end, with its accent colours laid over the common tag style.
 */
function LookIntro({ look }: { readonly look: EditorialLook }) {
  return (
    <View style={styles.intro}>
      <AppText variant="display">{look.title}</AppText>
      <AppText variant="content" tone="secondary">
        {look.description}
      </AppText>
      <View style={styles.tags}>
        {look.styles.map((style) => (
          <View key={style.id} style={styles.tag}>
            <AppText variant="support" tone="secondary">
              {style.label}
            </AppText>
          </View>
        ))}
        <View style={[styles.tag, styles.occasion]}>
          <AppText variant="support" tone="accent">
            {look.occasion}
          </AppText>
        </View>
      </View>
    </View>
  );
}

/** The garment grid, its cards sized from the grid's width. */
function LookBreakdown({
  look,
  ownership,
  gridWidth,
  onMeasure,
  renderCard,
}: {
  readonly look: EditorialLook;
  readonly ownership: GarmentOwnership;
  readonly gridWidth: number;
  /**
   * Gets the raw width from onLayout; the caller decides whether it is usable.
   */
  readonly onMeasure: (width: number) => void;
  /**
   * Called inside a map, so the element it returns must carry its own key.
   */
  readonly renderCard: (item: EditorialItem, width: number) => ReactNode;
}) {
  // Three cards and two gaps of 8 share the width: 361 gives (361 - 16) / 3 = 115 per card.
  const cardWidth = editorialCardWidth(gridWidth);
  return (
    <View style={styles.breakdown}>
      <AppText variant="heading" accessibilityRole="header">
        单品拆解
      </AppText>
      <AppText variant="support" tone="secondary">
        {breakdownLine(look, ownership)}
      </AppText>
      <View
        accessibilityRole="list"
        accessibilityLabel="精选单品拆解"
        testID="editorial-breakdown"
        onLayout={(event) => onMeasure(event.nativeEvent.layout.width)}
        style={styles.grid}
      >
        {look.items.map((item) => renderCard(item, cardWidth))}
      </View>
    </View>
  );
}

/**
 * Goes from look and garment id to a catalogue source and from there to its presentation, so the
 * card and the garment page show the same picture.
 */
function garmentRefOf(look: EditorialLook, item: EditorialItem) {
  return getEditorialPresentation(getEditorialSource(look.id, item.id));
}

/**
 * The picture and text form one button that opens the garment. The add buttons sit beside it
 * rather than inside, so pressing one does not also open the garment.
 */
function GarmentCard({
  look,
  item,
  width,
  owner,
  wished,
  actionsDisabled,
  onOpen,
  onAddOwned,
  onAddWish,
}: {
  readonly look: EditorialLook;
  readonly item: EditorialItem;
  readonly width: number;
  /**
   * Only whether it is null matters here; the id itself is used by the caller's onOpen.
   */
  readonly owner: string | null;
  readonly wished: boolean;
  readonly actionsDisabled: boolean;
  readonly onOpen: () => void;
  readonly onAddOwned?: () => void;
  readonly onAddWish?: () => void;
}) {
  // Decides three things together: the owned note, the dashed recommended look and whether the add
  // buttons appear at all.
  const owned = owner !== null;
  return (
    <View
      testID={`editorial-card-${item.id}`}
      style={[styles.card, { width }, owned ? null : styles.recommended]}
    >
      {owned ? (
        <View style={styles.ownedNote}>
          <AppText variant="support" tone="positive">
            已拥有
          </AppText>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`查看单品：${item.name}`}
        onPress={onOpen}
        style={styles.cardBody}
      >
        <EditorialImage garmentRef={garmentRefOf(look, item)} aspectRatio={CARD_IMAGE_ASPECT} />
        <AppText variant="support" numberOfLines={1} style={styles.centred}>
          {item.name}
        </AppText>
        <AppText variant="support" tone="secondary" numberOfLines={1} style={styles.centred}>
          {`${item.category} · ${item.color}`}
        </AppText>
      </Pressable>
      {owned ? null : (
        <View style={styles.cardActions}>
          {onAddOwned === undefined ? null : (
            <CardButton
              label="+衣橱"
              accessibilityLabel={`+衣橱：${item.name}`}
              disabled={actionsDisabled}
              onPress={onAddOwned}
            />
          )}
          {onAddWish === undefined ? null : (
            <CardButton
              label={wished ? '已加入' : '+心愿单'}
              accessibilityLabel={wished ? `已加入心愿单：${item.name}` : `+心愿单：${item.name}`}
              disabled={actionsDisabled || wished}
              onPress={onAddWish}
            />
          )}
        </View>
      )}
    </View>
  );
}

/** A compact control that fits a third of the grid. */
function CardButton({
  label,
  accessibilityLabel,
  disabled,
  onPress,
}: {
  readonly label: string;
  /**
   * Names the garment, because the visible label is the same on several cards and would not tell
   * them apart when spoken.
   */
  readonly accessibilityLabel: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
}) {
  // The disabled flag is passed twice, once to block presses and once as accessibility state. The
  // pressed colour is skipped while disabled, so the two backgrounds do not compete.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...accessibilityStateProps({ disabled })}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.cardButton,
        pressed && !disabled ? styles.cardButtonPressed : null,
        disabled ? styles.cardButtonDisabled : null,
      ]}
    >
      <AppText variant="support" tone={disabled ? 'tertiary' : 'primary'}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The close button is a square of the minimum touch size, which full rounding turns into a circle.
 */
const closeSize = sizes.control.minimumTouch;

/**
 * Several entries are overlays that rely on coming later in a style array: occasion over tag,
 * recommended over card, and the pressed and disabled variants over their base. A card's padding
 * and border fall inside its set width, so they do not upset the three-column sum.
 */
const styles = StyleSheet.create({
  start: { alignItems: 'flex-start' },
  close: {
    position: 'absolute',
    top: spacing[3],
    right: spacing[3],
    width: closeSize,
    height: closeSize,
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface.floating,
  },
  closePressed: { backgroundColor: colors.status.neutralSubtle },
  intro: { gap: spacing[3] },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing[2] },
  tag: {
    paddingHorizontal: components.choiceChip.paddingX,
    paddingVertical: components.choiceChip.paddingY,
    borderRadius: components.choiceChip.radius,
    borderWidth: 1,
    borderColor: colors.border.default,
  },
  occasion: {
    backgroundColor: colors.status.attentionSubtle,
    borderColor: colors.status.attention,
  },
  breakdown: { gap: spacing[3] },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: EDITORIAL_GRID_GAP },
  card: {
    gap: spacing[2],
    padding: spacing[1],
    borderRadius: components.wardrobeCard.radius,
    borderWidth: 1,
    borderColor: colors.border.default,
    backgroundColor: colors.surface.card,
  },
  recommended: {
    backgroundColor: colors.status.attentionSubtle,
    borderStyle: 'dashed',
    borderColor: colors.status.attention,
  },
  ownedNote: { alignItems: 'center' },
  cardBody: { gap: spacing[1] },
  centred: { textAlign: 'center' },
  cardActions: { gap: spacing[1] },
  cardButton: {
    minHeight: sizes.control.minimumTouch,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border.default,
    backgroundColor: colors.action.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardButtonPressed: { backgroundColor: colors.status.neutralSubtle },
  cardButtonDisabled: {
    backgroundColor: colors.action.disabled,
    borderColor: colors.action.disabled,
  },
});
