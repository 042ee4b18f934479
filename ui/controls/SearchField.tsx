import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { hiddenFromAccessibility } from '../primitives/accessibilityState';
import { useBrandFontStyle } from '../primitives/brandFonts';
import { touchFrame, touchReach } from '../primitives/touchFrame';
import { mobileTheme } from '../theme/mobileTheme';

const { colors, components, spacing, typography } = mobileTheme;
const search = components.searchField;

const FIELD_BORDER = 1;
/** Inside the field's border, so the field stays the search height. */
const innerHeight = search.height - 2 * FIELD_BORDER;
/** The clear glyph and its sides are drawn 24 wide; the frame around them is the touch square. */
const CLEAR_DRAWN_WIDTH = search.iconSize + 2 * spacing[1];
const CLEAR_FRAME = touchFrame({
  across: touchReach(CLEAR_DRAWN_WIDTH),
  down: touchReach(search.iconSize),
});

/**
 * The search field draws its own clear control and focus mark, the same on every platform: the
 * platform's clear button exists only on iOS, and the browser's focus ring is square.
 */
export function SearchField({
  label,
  placeholder,
  value,
  onChange,
}: {
  /** The field's spoken name. */
  readonly label: string;
  readonly placeholder: string;
  readonly value: string;
  readonly onChange: (query: string) => void;
}) {
  const [focused, setFocused] = useState(false);
  const font = useBrandFontStyle('content');
  return (
    <View style={[styles.search, focused ? styles.searchFocused : null]}>
      <View {...hiddenFromAccessibility}>
        <Feather name="search" size={search.iconSize} color={colors.text.tertiary} />
      </View>
      <TextInput
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={colors.text.tertiary}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        value={value}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.searchInput, font]}
      />
      {value === '' ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="清除搜索"
          onPress={() => onChange('')}
          style={CLEAR_FRAME}
        >
          <View style={styles.clear} {...hiddenFromAccessibility}>
            <Feather name="x-circle" size={search.iconSize} color={colors.text.tertiary} />
          </View>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  search: {
    minHeight: search.height,
    flexDirection: 'row',
    alignItems: 'center',
    gap: search.contentGap,
    paddingHorizontal: search.paddingX,
    borderRadius: search.radius,
    borderWidth: FIELD_BORDER,
    borderColor: colors.surface.input,
    backgroundColor: colors.surface.input,
  },
  searchFocused: { borderColor: colors.border.focus },
  searchInput: {
    ...typography.content,
    flex: 1,
    minHeight: innerHeight,
    color: colors.text.primary,
    // The focus mark is the field's own border; a solid outline of no width replaces the
    // browser's ring, which an outline width alone does not remove.
    outlineStyle: 'solid',
    outlineWidth: 0,
    minWidth: 0,
  },
  clear: { width: CLEAR_DRAWN_WIDTH, alignItems: 'center' },
});
