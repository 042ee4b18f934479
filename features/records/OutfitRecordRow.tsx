/*
 * Draws one outfit record as two separate press targets side by side: a wide one that opens the
 * outfit and a heart for its favourite state. It keeps no state of its own. Labels, lines and the
 * favourite flags arrive ready-made in the row, and a press hands that same row back to the
 * parent, which decides what happens.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  accessibilityStateProps,
  AppText,
  GlyphPicture,
  hiddenFromAccessibility,
  mobileTheme,
} from '../../ui';
import { GarmentPresentationImage } from '../imagery';
import { type RecordRowView } from './recordsView';

/**
 * Both callbacks receive the whole row, so the parent can pass the same two functions to every row
 * in the list.
 */
export type OutfitRecordRowProps = {
  readonly row: RecordRowView;
  readonly onOpen: (row: RecordRowView) => void;
  readonly onToggleFavorite: (row: RecordRowView) => void;
};

const { colors, components, radii, sizes, spacing } = mobileTheme;
/**
 * Used for width and height alike, which keeps the cover square and matches the aspect of 1 asked
 * of the image.
 */
const COVER_SIZE = spacing[16];
/**
 * One shared frozen object for rows without a cover, so the image gets the same reference on each
 * render instead of a fresh empty object.
 */
const NO_PICTURE = Object.freeze({});

/** One outfit: its cover, name and status line open it; the heart toggles its favourite. */
export function OutfitRecordRow({ row, onOpen, onToggleFavorite }: OutfitRecordRowProps) {
  // The disabled flag is used three times below: it is announced to assistive technology, it
  // blocks the press, and it holds back the pressed highlight. Keep the three together, or the
  // heart will look or sound pressable when it is not.
  const { favorite } = row;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={row.openLabel}
        onPress={() => onOpen(row)}
        style={({ pressed }) => [styles.open, pressed ? styles.pressed : null]}
      >
        <View style={styles.cover}>
          <GarmentPresentationImage
            item={row.cover?.item ?? NO_PICTURE}
            name={row.cover?.name ?? row.name}
            centerSubjectInAspect={1}
            fallback={
              <View style={styles.fallback} {...hiddenFromAccessibility}>
                <Feather name="image" size={sizes.icon.lg} color={colors.text.tertiary} />
              </View>
            }
          />
        </View>
        <View style={styles.text}>
          <AppText variant="content" numberOfLines={1}>
            {row.name}
          </AppText>
          {row.editLine === null ? null : (
            <AppText variant="support" tone="secondary">
              {row.editLine}
            </AppText>
          )}
          <AppText variant="support" tone="secondary">
            {row.statusLine}
          </AppText>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={favorite.label}
        {...accessibilityStateProps({ disabled: favorite.disabled, busy: favorite.busy })}
        disabled={favorite.disabled}
        onPress={() => onToggleFavorite(row)}
        style={({ pressed }) => [
          styles.heart,
          pressed && !favorite.disabled ? styles.pressed : null,
        ]}
      >
        <View {...hiddenFromAccessibility}>
          <GlyphPicture
            name={favorite.favorited ? 'heart' : 'heart-outline'}
            size={sizes.icon.md}
            color={favorite.favorited ? colors.text.accent : colors.text.tertiary}
          />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The text column needs flex with a minWidth of 0 so that a long name shrinks to one cut line
 * instead of pushing the heart out of the row. The cover hides its overflow so the picture follows
 * the rounded corners, and the heart keeps the minimum touch size although its glyph is smaller.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2],
    padding: spacing[2],
    borderRadius: components.outfitItemCard.radius,
    backgroundColor: colors.surface.card,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing[3] },
  pressed: { backgroundColor: colors.status.neutralSubtle, borderRadius: radii.md },
  cover: {
    width: COVER_SIZE,
    height: COVER_SIZE,
    borderRadius: components.outfitItemCard.mediaRadius,
    overflow: 'hidden',
    backgroundColor: colors.surface.input,
  },
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, minWidth: 0, gap: spacing[1] },
  heart: {
    width: sizes.control.minimumTouch,
    height: sizes.control.minimumTouch,
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
