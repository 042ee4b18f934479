/*
 * Lists the fixed profession choices as radio rows in a modal card and reports the one pressed. It
 * keeps no state: the owner passes in what is selected and whether the card is visible, and must
 * react to the callbacks by changing those props. Cancel and the system's back request both go to
 * onClose.
 */
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { accessibilityStateProps, AppText, KelvraButton, mobileTheme } from '../../../ui';
import { PROFESSION_CHOICES } from './personalProfileRules';
import { SHARED_COPY } from '../../shared/sharedCopy';

export type ProfessionPickerProps = Readonly<{
  visible: boolean;
  /**
   * Compared with the choices by exact text, so an empty string, or a profession that is not in
   * the list, marks no row.
   */
  selected: string;
  /**
   * The picker does not call onClose after a choice, so the handler has to hide it as well.
   */
  onSelect: (profession: string) => void;
  onClose: () => void;
}>;

const { colors, components, layout, radii, spacing } = mobileTheme;
/**
 * Caps the card so that a long list scrolls inside it instead of pushing the cancel button off the
 * screen.
 */
const CARD_HEIGHT_SHARE = '80%';
const LIST_HEIGHT_SHARE = '60%';

/** A card over a dimmed page listing the professions; any choice closes it. */
export function ProfessionPicker({ visible, selected, onSelect, onClose }: ProfessionPickerProps) {
  // Unmounting instead of passing visible={false} means each opening starts with a new list,
  // scrolled to the top, and that closing shows no fade.
  if (!visible) return null;
  return (
    <Modal visible transparent statusBarTranslucent animationType="fade" onRequestClose={onClose}>
      <View style={styles.root}>
        <View style={styles.card} accessibilityViewIsModal aria-modal>
          <AppText variant="heading" accessibilityRole="header">
            选择职业
          </AppText>
          <ScrollView accessibilityRole="radiogroup" accessibilityLabel="职业" style={styles.list}>
            {PROFESSION_CHOICES.map((profession) => {
              const chosen = profession === selected;
              return (
                <Pressable
                  key={profession}
                  accessibilityRole="radio"
                  accessibilityLabel={`职业：${profession}`}
                  {...accessibilityStateProps({ checked: chosen })}
                  onPress={() => onSelect(profession)}
                  style={({ pressed }) => [
                    styles.row,
                    chosen ? styles.rowSelected : null,
                    pressed ? styles.rowPressed : null,
                  ]}
                >
                  <AppText variant="content">{profession}</AppText>
                </Pressable>
              );
            })}
          </ScrollView>
          <KelvraButton label={SHARED_COPY.cancel} hierarchy="tertiary" onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The pressed style comes after the selected one in each row's style list, so its background wins
 * while a selected row is held down.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    justifyContent: 'center',
    padding: layout.screenPaddingCompact,
    backgroundColor: colors.overlay.scrim,
  },
  card: {
    maxHeight: CARD_HEIGHT_SHARE,
    gap: spacing[3],
    padding: layout.screenPaddingCompact,
    borderRadius: radii['2xl'],
    backgroundColor: colors.surface.floating,
  },
  list: { maxHeight: LIST_HEIGHT_SHARE },
  row: {
    minHeight: components.button.height.secondary,
    justifyContent: 'center',
    paddingHorizontal: spacing[3],
    borderRadius: radii.md,
  },
  rowSelected: { backgroundColor: colors.status.neutralSubtle },
  rowPressed: { backgroundColor: colors.border.subtle },
});
