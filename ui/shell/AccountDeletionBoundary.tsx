/*
 * Decides whether the app's children or the account deletion page is on screen. It starts the
 * deletion runtime after mounting, then picks the view on each render from the runtime's snapshot:
 * launch screen, children, or a page around AccountDeletionPanel. The page's own buttons send
 * commands to the runtime and ignore what they return, so the view moves on only when a new
 * snapshot is published.
 */
import { useEffect, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KelvraButton } from '../controls/KelvraButton';
import { KelvraInlineStatus } from '../controls/KelvraInlineStatus';
import { hideNativeSplash } from '../launch/hideNativeSplash';
import { LaunchScreen } from '../launch/LaunchScreen';
import { AppText } from '../primitives/AppText';
import { startDetached, useStoreSnapshot } from '../providers/storeHooks';
import { type AccountDeletionRuntime } from '../providers/mobileRuntime';
import { mobileTheme } from '../theme/mobileTheme';
import { AccountDeletionPanel, DELETION_COPY } from './AccountDeletionPanel';

/**
 * Texts used by this page alone. The wording for unfinished work and for resuming comes from
 * DELETION_COPY, so the page and the panel say the same thing.
 */
const DELETION_PAGE_COPY = Object.freeze({
  title: '注销账号',
  checking: '正在确认账号清理进度。',
  signIn: '重新登录以继续注销',
  backToSignIn: '返回登录',
});

/**
 * Shows nothing of the app until the deletion runtime has looked for a stored deletion, and replaces
 * the whole app with the deletion page while one is pending, unfinished or just completed.
 */
export function AccountDeletionBoundary({
  runtime,
  children,
}: {
  readonly runtime: AccountDeletionRuntime;
  readonly children?: ReactNode;
}) {
  // Both hooks stand above the early returns below, because React needs them called in the same
  // order on every render.
  const snapshot = useStoreSnapshot(runtime);
  // Runs again only when a different runtime object is passed in, and has no clean-up.
  // startDetached swallows a failure of start, so if the runtime published neither ready nor
  // failed, the launch screen would stay up.
  useEffect(() => {
    startDetached(() => runtime.start());
  }, [runtime]);

  const { controller, ready, failed, blocking, canSignIn } = snapshot;
  // The runtime republishes on every change of its controller, so this read stays fresh.
  const completed = controller !== null && controller.getSnapshot().state === 'complete';
  // Neither flag set means there is no answer yet. With failed true and ready false, this line and
  // the next are both passed over, so the user gets the page with its retry button and not the
  // app.
  if (!ready && !failed) return <LaunchScreen />;
  // The completed test keeps the page up after the work is over: ready true, blocking false and
  // state "complete" still shows the page, with the button that calls dismissComplete.
  if (ready && !blocking && !completed) return <>{children}</>;

  // Reads the runtime at the moment of a press, not the snapshot from this render. If the
  // controller was swapped in between, the comparison fails and the panel ignores the press.
  const isCurrent = () => runtime.getSnapshot().controller === controller;
  // The native splash is hidden from onLayout, once this page has a layout to show in its place. A
  // failed snapshot that still has a controller shows the panel and the retry button together.
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <SafeAreaView style={styles.page} onLayout={() => hideNativeSplash()}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <AppText variant="display" accessibilityRole="header">
              {DELETION_PAGE_COPY.title}
            </AppText>
            {controller !== null ? (
              <AccountDeletionPanel controller={controller} isCurrent={isCurrent} />
            ) : (
              <KelvraInlineStatus tone={failed ? 'attention' : 'neutral'}>
                {failed ? DELETION_COPY.unfinished : DELETION_PAGE_COPY.checking}
              </KelvraInlineStatus>
            )}
            {failed ? (
              <KelvraButton
                label={DELETION_COPY.resume}
                onPress={() => startDetached(() => runtime.retry())}
              />
            ) : null}
            {canSignIn ? (
              <KelvraButton
                label={DELETION_PAGE_COPY.signIn}
                hierarchy="secondary"
                onPress={() => startDetached(() => runtime.requestSignIn())}
              />
            ) : null}
            {completed ? (
              <KelvraButton
                label={DELETION_PAGE_COPY.backToSignIn}
                onPress={() => startDetached(() => runtime.dismissComplete())}
              />
            ) : null}
          </View>
        </ScrollView>
      </SafeAreaView>
    </KeyboardAvoidingView>
  );
}

/**
 * flexGrow on the scroll content centres a short page vertically, yet lets a longer one grow past
 * the screen and scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: mobileTheme.colors.surface.base },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: mobileTheme.spacing[4] },
  column: {
    width: '100%',
    maxWidth: mobileTheme.layout.contentMaxMobile,
    alignSelf: 'center',
    gap: mobileTheme.spacing[4],
  },
});
