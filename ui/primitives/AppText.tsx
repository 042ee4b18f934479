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
  /** A heading's level; the browser reads it, the phones' readers have none. */
  readonly 'aria-level'?: number;
};

/**
 * The one text element for visible copy. The font rule's family is applied last, so a caller may
 * change size, weight, alignment or colour but never the family. A display text is a screen's title,
 * so it is a heading unless the caller gives it another role; an empty one is no heading at all.
 * A title is a level-1 heading and any other heading a section's, level 2, unless the caller says.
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
  const heading =
    titleRole !== null || rest.accessibilityRole === 'header' || rest.role === 'heading';
  const level =
    heading && rest['aria-level'] === undefined
      ? { 'aria-level': variant === 'display' ? 1 : 2 }
      : null;
  return (
    <Text
      {...titleRole}
      {...rest}
      {...level}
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
