/*
 * Shows a bottom sheet with the ways to add to the wardrobe and hands the chosen one back to the
 * host. A press does not run its action: it stores the action, asks the host to close, and an
 * effect runs it once `visible` has turned false. Closing by any other route drops the stored
 * action first. The ref holding the action and the `dismissing` state together keep a second
 * choice out while the sheet is going away.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  accessibilityStateProps,
  AppText,
  BottomSheet,
  hiddenFromAccessibility,
  mobileTheme,
  PhotoPickingNote,
} from '../../../ui';
import { usePhotoPicking } from '../../../ui/providers';
import { addSheetOptions, type AddSheetOption, type AddSheetOptionKey } from './addSheetOptions';
import { SHARED_COPY } from '../sharedCopy';

export type WardrobeAddSheetProps = {
  readonly visible: boolean;
  /**
   * Only asks for closing: the host must then set `visible` to false, or a chosen action never
   * runs. It can be called twice in one showing, when the user picks an option and then goes back.
   */
  readonly onClose: () => void;
  readonly onImport: () => void;
  readonly onBasics: () => void;
  readonly onWishlist: () => void;
  readonly wishlistCount?: number;
  readonly allBasicsAdded?: boolean;
  readonly disabled?: boolean;
};

const { colors, components, radii, sizes, spacing } = mobileTheme;
const DISABLED_OPTION_OPACITY = 0.5;

/**
 * The "补充衣橱" sheet. The host owns `visible`; a chosen action runs once, only after the host has
 * hidden the sheet, so it never runs under a sheet that is still on screen.
 */
export function WardrobeAddSheet({
  visible,
  onClose,
  onImport,
  onBasics,
  onWishlist,
  wishlistCount = 0,
  allBasicsAdded = false,
  disabled = false,
}: WardrobeAddSheetProps) {
  // Drives the options' disabled look between a choice and the hiding; the ref below cannot do
  // that, since changing it causes no render.
  const [dismissing, setDismissing] = useState(false);
  // The action waiting for the sheet to be hidden, or null. As a ref it changes at once, so a
  // second press that arrives before the next render already sees it.
  const pending = useRef<(() => void) | null>(null);

  // Runs on mount and when `visible` changes, not on other host renders. A host that renders again
  // with the sheet still visible therefore does not release the action early.
  useEffect(() => {
    if (visible) {
      // Each new showing starts with the options usable again.
      setDismissing(false);
      return;
    }
    const action = pending.current;
    // Nothing was chosen: the sheet was mounted hidden, or closed without an option.
    if (action === null) return;
    // Cleared before the call, so the same choice cannot run again at a later hiding.
    pending.current = null;
    setDismissing(false);
    action();
  }, [visible]);

  // Keyed by every option key, so a new key without an action fails type checking.
  const actions: Readonly<Record<AddSheetOptionKey, () => void>> = {
    import: onImport,
    basics: onBasics,
    wishlist: onWishlist,
  };

  const open = (option: AddSheetOption) => {
    // One choice per showing: the first press wins and later ones do nothing, not even a second
    // close request.
    if (disabled || dismissing || pending.current !== null || option.disabled) return;
    // Stored before `onClose`, so the effect finds it as soon as the host hides the sheet. It is
    // the callback of the render that was pressed; one passed later does not replace it.
    pending.current = actions[option.key];
    setDismissing(true);
    onClose();
  };

  // Used by the sheet's own closing and the cancel button. Dropping the stored action means that
  // going back after a choice cancels it, even though a close was already requested. It ignores
  // `disabled`, so the sheet can always be left.
  const closeOnly = () => {
    pending.current = null;
    setDismissing(false);
    onClose();
  };

  const photosAvailable = usePhotoPicking();
  const options = addSheetOptions({
    allBasicsAdded,
    disabled,
    wishlistCount,
    dismissing,
    photosAvailable,
  });

  return (
    <BottomSheet
      visible={visible}
      onClose={closeOnly}
      closeLabel="关闭补充衣橱"
      style={styles.sheet}
    >
      <AppText variant="heading" accessibilityRole="header">
        补充衣橱
      </AppText>
      <ScrollView bounces={false} contentContainerStyle={styles.list}>
        {options.map((option) => (
          <View key={option.key} style={styles.optionBlock}>
            <OptionRow option={option} onPress={() => open(option)} />
            {option.key === 'import' ? <PhotoPickingNote /> : null}
          </View>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SHARED_COPY.cancel}
          onPress={closeOnly}
          style={styles.cancel}
        >
          <AppText variant="content" tone="secondary">
            取消
          </AppText>
        </Pressable>
      </ScrollView>
    </BottomSheet>
  );
}

function OptionRow({
  option,
  onPress,
}: {
  readonly option: AddSheetOption;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={option.label}
      accessibilityHint={option.description}
      {...accessibilityStateProps({ disabled: option.disabled })}
      disabled={option.disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.option,
        pressed && !option.disabled ? styles.optionPressed : null,
        option.disabled ? styles.optionDisabled : null,
      ]}
    >
      <View style={styles.glyphBox} {...hiddenFromAccessibility}>
        <Feather name={option.glyph} size={sizes.icon.md} color={colors.text.primary} />
      </View>
      <View style={styles.optionText}>
        <AppText variant="content" tone={option.disabled ? 'tertiary' : 'primary'}>
          {option.label}
        </AppText>
        <AppText variant="support" tone="tertiary">
          {option.description}
        </AppText>
      </View>
      {option.badge === null ? null : (
        <View style={styles.badge}>
          <AppText variant="support" tone="inverse">
            {String(option.badge)}
          </AppText>
        </View>
      )}
      <View {...hiddenFromAccessibility}>
        <Feather name={option.trailingGlyph} size={sizes.icon.md} color={colors.text.tertiary} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: spacing[3] },
  list: { gap: spacing[2] },
  optionBlock: { gap: spacing[2] },
  option: {
    minHeight: sizes.control.hero,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3],
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[2],
    borderRadius: radii.xl,
    backgroundColor: colors.surface.card,
  },
  optionPressed: { backgroundColor: colors.status.neutralSubtle },
  optionDisabled: { opacity: DISABLED_OPTION_OPACITY },
  glyphBox: {
    width: sizes.control.small,
    height: sizes.control.small,
    borderRadius: radii.lg,
    backgroundColor: colors.surface.input,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionText: { flex: 1, gap: spacing['0-5'] },
  badge: {
    minWidth: components.statusBadge.height,
    height: components.statusBadge.height,
    paddingHorizontal: components.statusBadge.paddingX,
    borderRadius: radii.full,
    backgroundColor: colors.action.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: {
    minHeight: sizes.control.minimumTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
