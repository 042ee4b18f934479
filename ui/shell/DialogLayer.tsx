/*
 * Renders whatever dialog the form's store currently holds as a modal card over a scrim, and
 * nothing when the store holds null. Presses and dismissals go back to the form with the dialog's
 * id, and no open or closed state is kept here, so the card disappears only once the store's
 * snapshot changes.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { KelvraButton, type KelvraButtonHierarchy } from '../controls/KelvraButton';
import { AppText } from '../primitives/AppText';
import { mobileTheme } from '../theme/mobileTheme';
import { type DialogButtonStyle, type DialogForm } from '../../runtime/dialogs';
import { useStoreSnapshot } from '../providers/storeHooks';

/**
 * The Record type makes a new dialog button style a compile error until it is given a hierarchy
 * here.
 */
const HIERARCHY: Readonly<Record<DialogButtonStyle, KelvraButtonHierarchy>> = Object.freeze({
  default: 'primary',
  cancel: 'secondary',
  destructive: 'destructive',
});

/** Draws the dialogs of a platform whose own alert does nothing (the browser), one at a time. */
export function DialogLayer({ form }: { readonly form: DialogForm }) {
  const dialog = useStoreSnapshot(form);
  if (dialog === null) return null;
  // Shared by the scrim and the system's close request, such as Android's back button. The id is
  // the one that was drawn, so a late tap still names that dialog and not its successor.
  const dismiss = () => form.dismiss(dialog.id);
  // The scrim's pressable comes before the card as a sibling, so the card lies on top and a tap on
  // it does not dismiss. Button keys join dialog id and index, for example "7:1", so a following
  // dialog gets fresh buttons.
  return (
    <Modal transparent statusBarTranslucent visible animationType="fade" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessible={false}
          importantForAccessibility="no"
        />
        <View
          role="alertdialog"
          aria-modal
          aria-label={dialog.title}
          accessibilityViewIsModal
          style={styles.card}
        >
          <AppText variant="heading" accessibilityRole="header">
            {dialog.title}
          </AppText>
          <AppText variant="content" tone="secondary">
            {dialog.message}
          </AppText>
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <KelvraButton
                key={`${dialog.id}:${index}`}
                label={button.label}
                hierarchy={HIERARCHY[button.style]}
                onPress={() => form.press(dialog.id, index)}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const { colors, components, layout, spacing } = mobileTheme;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing[4],
    backgroundColor: colors.overlay.scrim,
  },
  card: {
    width: '100%',
    maxWidth: layout.contentMaxMobile,
    alignSelf: 'center',
    gap: spacing[3],
    padding: spacing[4],
    borderRadius: components.inlineStatus.radius,
    backgroundColor: colors.surface.base,
  },
  buttons: { gap: spacing[2] },
});
