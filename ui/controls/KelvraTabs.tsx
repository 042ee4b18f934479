/*
 * Lays out one pressable tab per entry and marks the one whose value equals the selected prop. A
 * press reports the tab's value to the caller, and the highlight moves only when the caller passes
 * that value back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../primitives/AppText';
import { accessibilityStateProps } from '../primitives/accessibilityState';
import { mobileTheme } from '../theme/mobileTheme';

export type KelvraTabsProps<T extends string> = Readonly<{
  /**
   * Values must be unique: each serves as the React key and decides which tab is active, so
   * duplicates would light up together.
   */
  tabs: readonly Readonly<{ value: T; label: string }>[];
  selected: T;
  /**
   * Also called when the chosen tab is pressed again, so the handler should tolerate a repeat.
   */
  onSelect: (value: T) => void;
  /** `strong` fills the chosen tab with the action colour, `subtle` with a light tint. */
  emphasis?: 'strong' | 'subtle';
}>;

const { colors, components } = mobileTheme;

/** A row of equal tabs; the caller holds which one is chosen. */
export function KelvraTabs<T extends string>({
  tabs,
  selected,
  onSelect,
  emphasis = 'strong',
}: KelvraTabsProps<T>) {
  const strong = emphasis === 'strong';
  return (
    <View accessibilityRole="tablist" style={styles.tabs}>
      {tabs.map(({ value, label }) => {
        // If no tab has the selected value, none is highlighted.
        const active = value === selected;
        return (
          <Pressable
            key={value}
            accessibilityRole="tab"
            accessibilityLabel={label}
            {...accessibilityStateProps({ selected: active })}
            onPress={() => onSelect(value)}
            style={[
              styles.tab,
              active ? (strong ? styles.strongSelected : styles.subtleSelected) : null,
            ]}
          >
            <AppText
              variant="content"
              tone={active ? (strong ? 'inverse' : 'primary') : strong ? 'primary' : 'secondary'}
            >
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Equal flex shares the row evenly whatever the label lengths.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', gap: components.choiceChip.groupGap },
  tab: {
    flex: 1,
    minHeight: components.choiceChip.minimumTouch,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: components.choiceChip.radius,
    backgroundColor: colors.surface.input,
  },
  strongSelected: { backgroundColor: colors.action.primary },
  subtleSelected: { backgroundColor: colors.status.attentionSubtle },
});
