/*
 * Draws a heading and a sideways row of radio pills, one for each entry of TRYON_SCENES, and keeps
 * no state of its own. The pill whose id equals the scene prop is drawn as checked. A press only
 * hands its id to onChoose, so the highlight moves when the parent passes a new scene back.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { type TryOnScene } from '../../core';
import { accessibilityStateProps, AppText, mobileTheme } from '../../ui';
import { TRYON_SCENES } from '../shared/tryon/tryOnScenes';

export type TryOnScenePickerProps = {
  /** The scene shown as chosen. */
  readonly scene: string;
  /**
   * Stops presses on the whole row and dims it. The checked pill keeps its filled colours under
   * the 0.4 opacity, so the chosen scene can still be told apart while locked.
   */
  readonly locked: boolean;
  readonly onChoose: (scene: TryOnScene) => void;
};

const { colors, components, radii, spacing } = mobileTheme;
const LOCKED_OPACITY = 0.4;

/** "选择场景风格": one radio pill per scene, in a row that scrolls sideways. */
export function TryOnScenePicker({ scene, locked, onChoose }: TryOnScenePickerProps) {
  return (
    <View style={styles.section}>
      <AppText variant="heading" accessibilityRole="header">
        选择场景风格
      </AppText>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={styles.pills}>
          {TRYON_SCENES.map((entry) => {
            // The scene prop is a plain string, so a value that matches no entry is accepted and
            // leaves every pill unchecked.
            const checked = entry.id === scene;
            return (
              <Pressable
                key={entry.id}
                accessibilityRole="radio"
                accessibilityLabel={entry.label}
                {...accessibilityStateProps({ checked, disabled: locked })}
                disabled={locked}
                onPress={() => onChoose(entry.id)}
                style={[
                  styles.pill,
                  checked ? styles.pillChecked : null,
                  locked ? styles.dimmed : null,
                ]}
              >
                <AppText variant="content" tone={checked ? 'inverse' : 'primary'}>
                  {entry.label}
                </AppText>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing[3] },
  pills: { flexDirection: 'row', gap: spacing[2] },
  pill: {
    minHeight: components.choiceChip.minimumTouch,
    paddingHorizontal: spacing[4],
    borderRadius: radii.full,
    borderWidth: 1,
    borderColor: colors.border.default,
    justifyContent: 'center',
  },
  pillChecked: { backgroundColor: colors.action.primary, borderColor: colors.action.primary },
  dimmed: { opacity: LOCKED_OPACITY },
});
