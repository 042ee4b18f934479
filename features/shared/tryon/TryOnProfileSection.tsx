/*
 * Draws one pressable row. Its wording depends only on whether a selfie summary was passed, while
 * the thumbnail depends separately on previewUri. The session check belongs to the caller:
 * isCurrent is asked once while rendering and again when the row is pressed.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppText, mobileTheme } from '../../../ui';
import { selfieRowView } from './selfieRowView';

export type TryOnSelfieSummary = Readonly<{
  assetId: string;
  revision: number;
  previewUri: string | null;
}>;

export type TryOnProfileSectionProps = {
  readonly selfie: TryOnSelfieSummary | null;
  readonly onEdit: () => void;
  readonly isCurrent: () => boolean;
};

const { colors, radii, sizes, spacing } = mobileTheme;

/** The "身体信息" row: whether a selfie is stored, and the way into its editor. */
export function TryOnProfileSection({ selfie, onEdit, isCurrent }: TryOnProfileSectionProps) {
  if (!isCurrent()) return null;
  const view = selfieRowView(selfie !== null);
  // No selfie and a selfie without a preview both become null here, so neither draws an image. The
  // wording still differs, because it is taken from selfie itself.
  const previewUri = selfie?.previewUri ?? null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={view.accessibilityLabel}
      onPress={() => {
        // Nothing here re-renders the row when isCurrent turns false, so it can still be on screen
        // and pressable. Asking again at press time keeps that late press from reaching onEdit.
        if (isCurrent()) onEdit();
      }}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      {previewUri === null ? null : (
        <Image
          source={{ uri: previewUri }}
          resizeMode="cover"
          accessibilityLabel="自拍缩略图"
          style={styles.thumbnail}
        />
      )}
      <View style={styles.text}>
        <AppText variant="content">{view.title}</AppText>
        <AppText variant="support" tone="secondary">
          {view.subtitle}
        </AppText>
      </View>
      <AppText variant="support" tone="secondary">
        编辑 ›
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: sizes.control.hero,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3],
    paddingHorizontal: spacing[4],
    paddingVertical: spacing[3],
    borderRadius: radii.xl,
    backgroundColor: colors.surface.card,
  },
  pressed: { backgroundColor: colors.status.neutralSubtle },
  thumbnail: {
    width: sizes.control.medium,
    height: sizes.control.medium,
    borderRadius: radii.full,
    backgroundColor: colors.surface.input,
  },
  text: { flex: 1, gap: spacing['0-5'] },
});
