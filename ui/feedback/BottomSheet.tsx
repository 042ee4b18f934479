import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accessibilityStateProps, hiddenFromAccessibility } from '../primitives/accessibilityState';
import { mobileTheme } from '../theme/mobileTheme';

export type BottomSheetProps = {
  readonly visible?: boolean;
  /** Runs for the scrim and for the system back gesture alike. */
  readonly onClose: () => void;
  /** The spoken name of the scrim, which closes the sheet. */
  readonly closeLabel: string;
  /** Keeps the scrim from closing the sheet, e.g. while a save is in flight. */
  readonly closeDisabled?: boolean;
  /** The largest share of the window height the sheet may take; unbounded when left out. */
  readonly maxHeightShare?: number;
  /** The least space under the content when the device has no bottom inset. */
  readonly minBottomPadding?: number;
  readonly showGrabber?: boolean;
  /** Keeps a screen reader inside the sheet; the scrim is then for touch only. */
  readonly modal?: boolean;
  /** Merged over the sheet's own surface style (padding, gap). */
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
};

const { colors, radii, spacing } = mobileTheme;

/**
 * A modal sheet that slides up from the bottom over a scrim that closes it. The scrim reaches under
 * the status bar, so nothing at the top of the page looks usable while the sheet is open.
 */
export function BottomSheet({
  visible = true,
  onClose,
  closeLabel,
  closeDisabled,
  maxHeightShare,
  minBottomPadding = spacing[3],
  showGrabber = true,
  modal = true,
  style,
  children,
}: BottomSheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const bounds: ViewStyle = {
    paddingBottom: Math.max(insets.bottom, minBottomPadding),
    ...(maxHeightShare === undefined ? null : { maxHeight: height * maxHeightShare }),
  };
  return (
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.root}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          {...(closeDisabled === undefined
            ? null
            : { disabled: closeDisabled, ...accessibilityStateProps({ disabled: closeDisabled }) })}
          onPress={onClose}
          style={styles.scrim}
        />
        <View
          {...(modal ? { accessibilityViewIsModal: true, 'aria-modal': true } : null)}
          style={[styles.sheet, style, bounds]}
        >
          {showGrabber ? <View style={styles.grabber} {...hiddenFromAccessibility} /> : null}
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay.scrim },
  sheet: {
    backgroundColor: colors.surface.floating,
    borderTopLeftRadius: radii['2xl'],
    borderTopRightRadius: radii['2xl'],
    paddingTop: spacing[2],
    paddingHorizontal: spacing[4],
    gap: spacing[2],
  },
  grabber: {
    alignSelf: 'center',
    width: spacing[10],
    height: spacing[1],
    borderRadius: radii.full,
    backgroundColor: colors.border.strong,
  },
});
