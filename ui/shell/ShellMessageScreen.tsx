/*
 * Lays out the message that the configuration error, not-found and error boundary pages share.
 * Callers supply the words and an optional control, and this component keeps no state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppScreen } from '../primitives/AppScreen';
import { AppText } from '../primitives/AppText';
import { type TextVariant } from '../theme/mobileTheme';
import { mobileTheme } from '../theme/mobileTheme';

/** A full page with one centred message: a title, a line in the secondary tone, an optional action. */
export function ShellMessageScreen({
  title,
  titleVariant,
  line,
  action,
}: {
  readonly title: string;
  readonly titleVariant: TextVariant;
  readonly line: string;
  readonly action?: ReactNode;
}) {
  // The title is announced as a level 1 header whichever variant sets its look. Without an action
  // nothing is rendered in its place.
  return (
    <AppScreen contentContainerStyle={styles.centred}>
      <View style={styles.column}>
        <AppText variant={titleVariant} accessibilityRole="header" aria-level={1}>
          {title}
        </AppText>
        <AppText variant="content" tone="secondary">
          {line}
        </AppText>
        {action}
      </View>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  centred: { justifyContent: 'center' },
  column: { gap: mobileTheme.spacing[4] },
});
