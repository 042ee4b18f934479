/*
 * Covers the screen with a progress page while a try-on picture is being generated. The header
 * button and the system back request both go to `onBack`, so the two ways out behave alike. The
 * component holds no timer: the remaining time comes from the caller.
 */
import { Modal, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText, KelvraPageHeader, TaskProgress, mobileTheme } from '../../ui';
import { remainingLine } from './tryOnScreenRules';

export type TryOnGenerationOverlayProps = {
  readonly visible: boolean;
  /**
   * Null leaves the footer out; zero is still passed to `remainingLine`.
   */
  readonly remaining: number | null;
  readonly onBack: () => void;
};

const { colors, layout, spacing } = mobileTheme;

/** The full-screen wait while a try-on picture is generated; the system back leaves the page. */
export function TryOnGenerationOverlay({
  visible,
  remaining,
  onBack,
}: TryOnGenerationOverlayProps) {
  // Removes the modal from the tree, so the `visible` passed to it below can stay fixed at true.
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onBack}>
      <SafeAreaView accessibilityViewIsModal aria-modal style={styles.surface}>
        <KelvraPageHeader title="AI 试穿" onBackPress={onBack} />
        <ScrollView contentContainerStyle={styles.content}>
          <TaskProgress
            title="AI 正在生成试穿效果"
            description="正在合成你的专属试穿图..."
            accessibilityLabel="试穿生成加载中"
            footer={
              remaining === null ? undefined : (
                <AppText variant="support" tone="secondary" style={styles.centred}>
                  {remainingLine(remaining)}
                </AppText>
              )
            }
          />
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * `flexGrow` lets short content fill the height while longer content can still scroll.
 */
const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: colors.surface.base },
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: layout.contentMaxMobile,
    alignSelf: 'center',
    paddingHorizontal: spacing[4],
  },
  centred: { textAlign: 'center' },
});
