/*
 * Shows the clothing photo chosen for a try-on, the state of its upload and the button that picks
 * another. The snapshot's phase drives both the status line and a poll that asks about an upload
 * whose outcome is unknown. Picking and recovery are passed in, so the panel keeps no state of its
 * own.
 */
import { Image, StyleSheet, View } from 'react-native';

import { AppText, KelvraButton, KelvraInlineStatus, mobileTheme, PhotoPickingNote } from '../../ui';
import { usePhotoPicking } from '../../ui/providers';
import { photoUploadStatus, type TryOnPhotoSnapshot } from './tryOnScreenRules';
import { useRecoveryPoll } from './useRecoveryPoll';

export type PhotoSourcePanelProps = {
  readonly snapshot?: TryOnPhotoSnapshot;
  readonly locked: boolean;
  /** Keep it stable between draws: a new function restarts the upload poll. */
  readonly isCurrent: () => boolean;
  /**
   * Without it the button is still drawn, but disabled.
   */
  readonly pick?: () => unknown;
  /** Keep it stable between draws: a new function restarts the upload poll. */
  readonly recover?: () => Promise<unknown>;
};

const { colors, radii, spacing } = mobileTheme;
const PREVIEW_ASPECT = 4 / 3;

/** The photo tab: a clothing photo to try on, uploaded once; an unconfirmed upload is asked about. */
export function PhotoSourcePanel({
  snapshot,
  locked,
  isCurrent,
  pick,
  recover,
}: PhotoSourcePanelProps) {
  const photosAvailable = usePhotoPicking();
  const phase = snapshot?.phase;
  // Polls just while the phase is `unknown` and there is a way to ask; a change of phase or of
  // `recover` starts it over.
  useRecoveryPoll({
    active: phase === 'unknown' && recover !== undefined,
    restart: [phase, recover],
    isCurrent,
    // The resolved promise satisfies the type: the poll is inactive when `recover` is missing.
    query: () => recover?.() ?? Promise.resolve(),
  });
  const status = photoUploadStatus(phase);
  const previewUri = snapshot?.previewUri ?? null;
  return (
    <View style={styles.card}>
      <AppText variant="support" tone="secondary">
        支持单件衣服、整套搭配图或他人上身照，按整套试穿。
      </AppText>
      {previewUri === null ? null : (
        <Image
          source={{ uri: previewUri }}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="试穿参考图片"
          style={styles.preview}
        />
      )}
      {status === null ? null : (
        <KelvraInlineStatus tone={status.tone}>{status.text}</KelvraInlineStatus>
      )}
      <KelvraButton
        label={snapshot?.source ? '更换衣服图片' : '选择衣服图片'}
        hierarchy="secondary"
        disabled={locked || pick === undefined || !photosAvailable}
        onPress={() => {
          // The conditions are tested again at the press, and `isCurrent` is asked here because
          // its answer can change without a redraw.
          if (photosAvailable && isCurrent() && !locked) pick?.();
        }}
      />
      <PhotoPickingNote />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: spacing[3],
    padding: spacing[4],
    borderRadius: radii.xl,
    backgroundColor: colors.surface.card,
  },
  preview: {
    width: '100%',
    aspectRatio: PREVIEW_ASPECT,
    borderRadius: radii.lg,
    backgroundColor: colors.surface.input,
  },
});
