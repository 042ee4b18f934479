import { useId, useState, type Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { AppText } from '../primitives/AppText';
import { useBrandFontStyle } from '../primitives/brandFonts';
import { mobileTheme } from '../theme/mobileTheme';

type InputProps = Omit<TextInputProps, 'placeholderTextColor'> & {
  readonly ref?: Ref<TextInput>;
  /** Marks a refused value; the border then takes the attention colour. */
  readonly 'aria-invalid'?: boolean;
  readonly 'aria-describedby'?: string;
};

export type AuthFieldProps = InputProps & {
  readonly label: string;
  /** Why the value was refused, shown under the field, which is then marked invalid. */
  readonly error?: string | null;
};

const { colors, components, sizes, spacing, typography } = mobileTheme;

/**
 * A labelled text field. The label, capitalisation, correction, focus handlers and style are the
 * field's own and replace whatever the caller passes under those names.
 */
export function AuthField({ label, error = null, ...inputProps }: AuthFieldProps) {
  const errorId = useId();
  const refused = error !== null && error !== '';
  return (
    <View style={styles.column}>
      <AppText variant="support" tone="secondary">
        {label}
      </AppText>
      <FieldInput
        {...inputProps}
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        allowFontScaling
        {...(refused
          ? { 'aria-invalid': true, 'aria-describedby': errorId, accessibilityHint: error }
          : null)}
      />
      {refused ? (
        <AppText
          variant="support"
          tone="accent"
          nativeID={errorId}
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The input of a field, for a caller that draws its own label; its border follows its focus, and its
 * example text is always dimmed so an empty field never looks filled in.
 */
export function FieldInput(inputProps: Omit<InputProps, 'onFocus' | 'onBlur' | 'style'>) {
  const [focused, setFocused] = useState(false);
  const font = useBrandFontStyle('content');
  return (
    <TextInput
      {...inputProps}
      placeholderTextColor={colors.text.tertiary}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.input,
        font,
        {
          borderColor: focused
            ? colors.border.focus
            : inputProps['aria-invalid'] === true
              ? colors.status.attention
              : colors.border.default,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing[2] },
  input: {
    ...typography.content,
    minHeight: sizes.control.large,
    color: colors.text.primary,
    backgroundColor: colors.surface.input,
    borderWidth: 1,
    borderRadius: components.searchField.radius,
    padding: spacing[3],
  },
});
