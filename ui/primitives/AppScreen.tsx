import { createContext, useContext, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { mobileTheme } from '../theme/mobileTheme';
import { SCREEN_COLUMN } from './columnWidth';

export type AppScreenProps = {
  readonly children?: ReactNode;
  /** Applied to the content column after its own values (gap, padding, growth). */
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
};

/**
 * True under `AppScreen`'s column, which already pads the page's sides: a row that would pad itself
 * to the screen's edge (the page header) leaves that to the column, so both share one edge.
 */
const InPaddedColumn = createContext(false);

export function useInPaddedColumn(): boolean {
  return useContext(InPaddedColumn);
}

/** The scrolling page shell: safe area (not the bottom edge), keyboard-aware scroll, one column. */
export function AppScreen({ children, contentContainerStyle }: AppScreenProps) {
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.safeArea}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        automaticallyAdjustContentInsets={false}
        contentInsetAdjustmentBehavior="never"
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <View testID="kelvra-app-screen-column" style={[styles.column, contentContainerStyle]}>
          <InPaddedColumn.Provider value>{children}</InPaddedColumn.Provider>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: mobileTheme.colors.surface.base },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  // The column fills the view, so a page's own flex content (a centred message) can use its height.
  column: {
    flexGrow: 1,
    width: '100%',
    maxWidth: SCREEN_COLUMN.maxWidth,
    alignSelf: 'center',
    paddingHorizontal: SCREEN_COLUMN.sidePadding,
    paddingBottom: mobileTheme.spacing[6],
    paddingTop: mobileTheme.spacing[4],
    gap: mobileTheme.layout.sectionGap,
  },
});
