/*
 * Renders a horizontal strip of cards from the built-in editorial looks and reports a press
 * through onOpen with the look's id. Each card finds its own cover, and a null cover becomes a
 * short text inside the same box, so that card stays pressable and its neighbours are untouched.
 * No state is kept; covers are looked up again whenever a card renders.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { EDITORIAL_LOOKS, type EditorialLook } from '../../../core/catalogs/editorialLooks';
import { AppText, hiddenFromAccessibility, mobileTheme } from '../../../ui';
import {
  EDITORIAL_COVER_UNAVAILABLE,
  editorialCoverSource,
} from '../editorialImage/editorialCover';

export type EditorialGalleryProps = { readonly onOpen: (lookId: string) => void };

const { colors, components, radii, sizes, spacing } = mobileTheme;
const CARD_WIDTH = 156;
/**
 * Width over height. The cover spans the card, so a 156 wide card gets a cover 156 / 0.75 = 208
 * high.
 */
const COVER_ASPECT = 3 / 4;
/**
 * A look with more styles shows its first two as chips; slice also accepts shorter lists, so one
 * style gives one chip.
 */
const SHOWN_STYLES = 2;

/** "穿搭灵感": one card per built-in editorial look, in catalogue order. */
export function EditorialGallery({ onOpen }: EditorialGalleryProps) {
  return (
    <View style={styles.section}>
      <AppText variant="heading" accessibilityRole="header">
        穿搭灵感
      </AppText>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="list"
        accessibilityLabel="穿搭灵感"
        contentContainerStyle={styles.row}
      >
        {EDITORIAL_LOOKS.map((look) => (
          <LookCard key={look.id} look={look} onOpen={onOpen} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The look's title appears only in the spoken label, while sighted users see the style chips and
 * the description. Dropping the label would therefore lose the title altogether.
 */
function LookCard({
  look,
  onOpen,
}: {
  readonly look: EditorialLook;
  readonly onOpen: (lookId: string) => void;
}) {
  // A lookup that throws arrives here as null. Without that, one bad asset id would throw during
  // render and take the whole strip down with it.
  const cover = editorialCoverSource(look.coverAssetId);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`查看编辑精选：${look.title}`}
      onPress={() => onOpen(look.id)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={styles.cover}>
        {cover === null ? (
          <AppText variant="support" tone="secondary" style={styles.unavailable}>
            {EDITORIAL_COVER_UNAVAILABLE}
          </AppText>
        ) : (
          <Image
            source={cover}
            resizeMode="cover"
            style={styles.coverImage}
            {...hiddenFromAccessibility}
          />
        )}
      </View>
      <View style={styles.info}>
        <View style={styles.chips}>
          {look.styles.slice(0, SHOWN_STYLES).map((style) => (
            <View key={style.id} style={styles.chip}>
              <AppText variant="support" tone="secondary">
                {style.label}
              </AppText>
            </View>
          ))}
        </View>
        <AppText variant="support" tone="secondary" numberOfLines={2}>
          {look.description}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * The aspect ratio sits on the cover box and not on the image, so the box keeps its shape when
 * text stands in for the picture. The card's hidden overflow clips the cover to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  section: { gap: spacing[3] },
  row: { gap: spacing[3] },
  card: {
    width: CARD_WIDTH,
    minHeight: sizes.control.minimumTouch,
    borderRadius: components.wardrobeCard.radius,
    overflow: 'hidden',
    backgroundColor: colors.surface.card,
  },
  pressed: { backgroundColor: colors.status.neutralSubtle },
  cover: {
    width: '100%',
    aspectRatio: COVER_ASPECT,
    backgroundColor: colors.surface.input,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  coverImage: { width: '100%', height: '100%' },
  unavailable: { textAlign: 'center', paddingHorizontal: spacing[2] },
  info: { gap: spacing[2], padding: spacing[2] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing[1] },
  chip: {
    paddingHorizontal: spacing[2],
    paddingVertical: spacing['0-5'],
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.border.default,
  },
});
