// The frame both outfit pages draw in: the safe area, its scroll view, and what their columns share.
import { StyleSheet } from 'react-native';

import { mobileTheme } from '../../ui';

const { colors, spacing } = mobileTheme;

export const pageFrame = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: colors.surface.base },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
});

/** A page's column without its width and side padding, which each page sets. */
export const PAGE_COLUMN = Object.freeze({
  width: '100%',
  alignSelf: 'center',
  paddingBottom: spacing[6],
  gap: spacing[4],
} as const);
