/*
 * Draws a round avatar at one of two theme-based diameters. A null url selects the initial that
 * avatarInitial gives for the nickname; any string is handed to the image, which is clipped to the
 * circle.
 */
import { Image, StyleSheet, View } from 'react-native';

import { AppText, mobileTheme } from '../../../ui';
import { avatarInitial } from './personalProfileRules';

export type AvatarPictureProps = Readonly<{
  url: string | null;
  nickname: string;
  /** `profile` is a little smaller than the editor's. */
  size?: 'editor' | 'profile';
}>;

const { colors, radii, spacing } = mobileTheme;
/**
 * The editor's circle is wider than the profile's by exactly spacing[6].
 */
const DIAMETERS = Object.freeze({ editor: spacing[16] + spacing[6], profile: spacing[16] });

/** The round avatar: the picture, fetched afresh each time, or the nickname's first letter. */
export function AvatarPicture({ url, nickname, size = 'editor' }: AvatarPictureProps) {
  const diameter = DIAMETERS[size];
  // Only the parts that depend on the size prop are built per render; what both sizes share stays
  // in the style sheet.
  const circle = { width: diameter, height: diameter, borderRadius: radii.full };
  return (
    <View style={[styles.circle, circle]}>
      {url !== null ? (
        <Image
          accessibilityLabel="个人头像"
          accessibilityRole="image"
          source={{ uri: url, cache: 'reload' }}
          style={styles.fill}
        />
      ) : (
        <AppText variant="heading" tone="inverse">
          {avatarInitial(nickname)}
        </AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface.inverse,
  },
  fill: { width: '100%', height: '100%' },
});
