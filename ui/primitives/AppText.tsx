import {
  Platform,
  StyleSheet,
  Text,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { resolveAppTextFontStyle } from '../theme/fontRule';
import { mobileTheme, type TextTone, type TextVariant } from '../theme/mobileTheme';
import { useBrandFonts } from './brandFonts';

export type AppTextProps = Omit<TextProps, 'style'> & {
  readonly variant: TextVariant;
  readonly tone?: TextTone;
  readonly style?: StyleProp<TextStyle>;
};

/**
 * The one text element for visible copy. The font rule's family is applied last, so a caller may
 * change size, weight, alignment or colour but never the family. A display text is a screen's title,
 * so it is a heading unless the caller gives it another role; an empty one is no heading at all.
 */
export function AppText({ variant, tone = 'primary', style, children, ...rest }: AppTextProps) {
  const brandFonts = useBrandFonts();
  const titleRole =
    variant === 'display' &&
    rest.accessibilityRole === undefined &&
    rest.role === undefined &&
    children !== '' &&
    children !== null &&
    children !== undefined
      ? ({ accessibilityRole: 'header' } as const)
      : null;
  return (
    <Text
      {...titleRole}
      {...rest}
      style={[
        styles.base,
        mobileTheme.typography[variant],
        { color: mobileTheme.colors.text[tone] },
        style,
        resolveAppTextFontStyle(variant, children, Platform.OS, brandFonts),
      ]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({ base: { includeFontPadding: false } });
