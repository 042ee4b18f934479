/*
 * Lets the user choose style preferences, as an onboarding step or as a profile page, and stores
 * them through the preferences controller. On each render the controller's snapshot is turned into
 * a view by buildStylePreferenceView, and the smaller components draw from it. Toggles go straight
 * to the controller, while saves, retries and overwrites pass through finishAfter, which runs the
 * action and leaves the screen only if the resulting message matches the expected outcome. That
 * path and the local dismissal share the finished ref, so the step completes at most once per
 * session.
 */
import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  AppScreen,
  AppText,
  CentredTitleRow,
  KelvraButton,
  KelvraInlineStatus,
  KelvraStepActions,
  mobileTheme,
} from '../../../ui';
import { SessionScope, usePreferences, useSessionGuard } from '../../../ui/providers';
import { OnboardingProgress } from '../../shared/OnboardingProgress';
import { PreferenceChoice } from './PreferenceChoice';
import {
  buildStylePreferenceView,
  legacyNamesInDraft,
  outcomeMatches,
  type ExpectedOutcome,
  type LegacyName,
  type PreferenceChoiceView,
  type StylePreferenceConflictView,
  type StylePreferenceView,
} from './stylePreferenceRules';
import { SHARED_COPY } from '../../shared/sharedCopy';

export type StylePreferenceScreenProps = Readonly<{
  mode: 'onboarding' | 'profile';
  /** After a skip in onboarding mode, and after a confirmed save without `onConfirmedComplete`. */
  onComplete: () => void;
  /**
   * Takes the place of onComplete once the server's outcome is confirmed, so a caller can tell a
   * stored choice from a step that was merely dismissed.
   */
  onConfirmedComplete?: () => void;
  /**
   * Without it the profile page still shows its back button, but disabled.
   */
  onBack?: () => void;
  backLabel?: string;
}>;

const { colors, layout, spacing } = mobileTheme;

/** Drawn afresh for every session: a finished step or a remembered draft ends with its session. */
export function StylePreferenceScreen(props: StylePreferenceScreenProps) {
  // The refs live in the inner component for this reason: declared here, above the scope, they
  // would outlast a change of session.
  const { accountSessionSource, accountSessionToken } = usePreferences();
  return (
    <SessionScope source={accountSessionSource} token={accountSessionToken}>
      <StylePreferenceContent {...props} />
    </SessionScope>
  );
}

function StylePreferenceContent({
  mode,
  onComplete,
  onConfirmedComplete,
  onBack,
  backLabel = SHARED_COPY.back,
}: StylePreferenceScreenProps) {
  const context = usePreferences();
  const { controller, snapshot } = context;
  const guard = useSessionGuard();
  // A ref rather than state, because a second press or a resumed await must see the new value at
  // once, before another render. Nothing sets it back to false.
  const finished = useRef(false);
  // Filled by save with the legacy names of the draft being sent, then given to the view on later
  // renders. Writing it causes no render by itself; the names are picked up when something else,
  // such as a new snapshot, renders the screen.
  const remembered = useRef<readonly LegacyName[]>([]);

  // Must stay below the hooks above, since React needs the same hooks called in the same order on
  // every render.
  if (controller === null) return null;
  const view = buildStylePreferenceView(snapshot, remembered.current);

  // `guard.token === null` below is "signed out", not a comparison of accounts: the scope redraws
  // this step for every session, and the guard drops what ends after its session.
  const finishAfter = async (action: () => Promise<void>, expected: ExpectedOutcome) => {
    // Stops before the action starts, so a signed-out user or an already finished step sends
    // nothing.
    if (guard.token === null || finished.current) return;
    await action();
    // Both conditions are tested again because the await may have outlasted the session, or
    // another action may have finished the step in the meantime.
    if (finished.current || !guard.isCurrent()) return;
    // A resolved promise does not mean success here. The message is read from a fresh snapshot, as
    // the one captured by this render predates the action; after a conflict or an unconfirmed save
    // it does not match and the screen stays.
    if (!outcomeMatches(controller.getSnapshot().message, expected)) return;
    // Set before the callback, so anything the callback triggers already finds the step finished.
    finished.current = true;
    (onConfirmedComplete ?? onComplete)();
  };

  // Works from the live snapshot, so a toggle made since the last render counts. An empty draft
  // goes to controller.skip and must end as 'skipped'; a draft with one tag or more goes to
  // controller.save and must end as 'saved'. The legacy names are taken before either call, while
  // the draft is still the one being sent.
  const save = () => {
    const live = controller.getSnapshot();
    if (!buildStylePreferenceView(live).canSave) return;
    remembered.current = legacyNamesInDraft(live);
    void (live.draftTagIds.length === 0
      ? finishAfter(controller.skip, 'skipped')
      : finishAfter(controller.save, 'saved'));
  };

  // Ends onboarding for this session without saving or skipping through the controller, so the
  // draft is not sent. It does nothing while the controller is busy. The session is checked again
  // after the dismissal, so onComplete is not called for a session that is no longer current.
  const dismissLocally = () => {
    if (guard.token === null || finished.current) return;
    if (buildStylePreferenceView(controller.getSnapshot()).busy) return;
    context.dismissOnboardingForSession();
    if (!guard.isCurrent()) return;
    finished.current = true;
    onComplete();
  };

  // The body is the same in both modes; only the frame and the save, skip and back buttons differ.
  // A retry accepts 'either' because the unconfirmed operation may have been a save or a skip,
  // whereas an overwrite is told which of the two to expect.
  const { conflict } = view;
  const body = (
    <>
      <AppText variant="content" tone="secondary">
        选择你喜欢的风格，让我们更懂你的审美
      </AppText>
      <StyleChoices view={view} onToggle={controller.toggle} />
      {view.selectedLine !== null ? <AppText variant="content">{view.selectedLine}</AppText> : null}
      {conflict !== null ? <ConflictNotes conflict={conflict} /> : null}
      {view.status !== null ? (
        <KelvraInlineStatus tone={view.status.tone}>{view.status.text}</KelvraInlineStatus>
      ) : null}
      <ConfirmButtons
        view={view}
        busy={snapshot.busy}
        onReload={() => void controller.load()}
        onRetry={() => void finishAfter(controller.retryConfirmation, 'either')}
        onOverwrite={(expected) => void finishAfter(controller.confirmConflictOverwrite, expected)}
      />
    </>
  );

  // This page has no skip button, yet saving an empty draft still goes through controller.skip
  // inside save.
  if (mode === 'profile') {
    return (
      <ProfileStylePage
        backLabel={backLabel}
        onBack={onBack}
        canSave={view.canSave}
        saving={snapshot.phase === 'saving'}
        onSave={save}
      >
        {body}
      </ProfileStylePage>
    );
  }

  // The back and next row needs a completed server read and gives way during a conflict or a
  // pending confirmation, when the buttons in the body take over. Otherwise a new save could be
  // started beside the unresolved one.
  const showNav = view.hasServer && snapshot.phase !== 'conflict' && !view.showContinue;
  // A failed read also allows skipping, so a user whose preferences cannot be loaded is not stuck
  // in onboarding. Once onboarding has been dismissed the button disappears.
  const showSkip =
    !context.onboardingDismissed &&
    guard.isCurrent() &&
    (view.hasServer || snapshot.message === 'preference_read_failed');
  return (
    <AppScreen>
      <OnboardingProgress step="style" />
      <AppText variant="display" accessibilityRole="header">
        你的风格偏好
      </AppText>
      {body}
      <OnboardingStepButtons
        showNav={showNav}
        showSkip={showSkip}
        backLabel={backLabel}
        onBack={onBack}
        busy={view.busy}
        canSave={view.canSave}
        saving={snapshot.phase === 'saving'}
        skipDisabled={view.busy || snapshot.phase === 'conflict'}
        onSave={save}
        onSkip={dismissLocally}
      />
    </AppScreen>
  );
}

/** Reads again, confirms an unknown result, or keeps this draft over another device's. */
function ConfirmButtons({
  view,
  busy,
  onReload,
  onRetry,
  onOverwrite,
}: Readonly<{
  view: StylePreferenceView;
  busy: boolean;
  onReload: () => void;
  onRetry: () => void;
  /**
   * The outcome arrives with the view's conflict, so the handler does not have to work out again
   * whether the overwrite saves or skips.
   */
  onOverwrite: (expected: 'saved' | 'skipped') => void;
}>) {
  // No conflict and a conflict without a latest choice both become null, and either one hides the
  // overwrite button.
  const latest = view.conflict?.latest ?? null;
  return (
    <>
      {view.showReload ? (
        <KelvraButton label="重新读取" hierarchy="secondary" loading={busy} onPress={onReload} />
      ) : null}
      {view.showContinue ? (
        <KelvraButton label="继续确认" loading={busy} onPress={onRetry} />
      ) : null}
      {latest !== null ? (
        <KelvraButton
          label={latest.overwriteLabel}
          loading={busy}
          disabled={latest.overwriteDisabled}
          onPress={() => onOverwrite(latest.overwriteExpected)}
        />
      ) : null}
    </>
  );
}

/**
 * The two parts are shown independently: after a failed first read the navigation row is hidden
 * while the skip button remains.
 */
function OnboardingStepButtons({
  showNav,
  showSkip,
  backLabel,
  onBack,
  busy,
  canSave,
  saving,
  skipDisabled,
  onSave,
  onSkip,
}: Readonly<{
  showNav: boolean;
  showSkip: boolean;
  backLabel: string;
  onBack: (() => void) | undefined;
  busy: boolean;
  canSave: boolean;
  saving: boolean;
  skipDisabled: boolean;
  onSave: () => void;
  onSkip: () => void;
}>) {
  // With no handler, onBack is left out altogether instead of being passed as undefined.
  return (
    <>
      {showNav ? (
        <KelvraStepActions
          backLabel={backLabel}
          backDisabled={busy}
          {...(onBack === undefined ? {} : { onBack })}
        >
          <KelvraButton label="下一步" disabled={!canSave} loading={saving} onPress={onSave} />
        </KelvraStepActions>
      ) : null}
      {showSkip ? (
        <KelvraButton label="跳过" hierarchy="tertiary" disabled={skipDisabled} onPress={onSkip} />
      ) : null}
    </>
  );
}

/** The offered styles, and the older ones the draft still holds. */
function StyleChoices({
  view,
  onToggle,
}: Readonly<{ view: StylePreferenceView; onToggle: (tagId: string) => void }>) {
  // The offered styles wait for server data, while the legacy section depends only on its own list
  // having entries. During a conflict the extra heading separates this draft from the other
  // device's choice. Cards that cannot be edited stay visible and keep their ticks.
  return (
    <>
      {view.hasServer ? (
        <>
          {view.conflict !== null ? <Heading>你保留的草稿</Heading> : null}
          <ChoiceGrid list={view.options} disabled={!view.canEdit} onToggle={onToggle} />
        </>
      ) : null}
      {view.legacy.length > 0 ? (
        <>
          <Heading>已保留的历史偏好</Heading>
          <AppText variant="support" tone="secondary">
            历史偏好会继续保留；如不再需要，可以在这里取消。
          </AppText>
          <ChoiceGrid list={view.legacy} disabled={!view.canEdit} onToggle={onToggle} />
        </>
      ) : null}
    </>
  );
}

/**
 * Toggles report the tagId, not the label. The grid keeps no selection, so a tick moves only when
 * a new view arrives.
 */
function ChoiceGrid({
  list,
  disabled,
  onToggle,
}: Readonly<{
  list: readonly PreferenceChoiceView[];
  disabled: boolean;
  onToggle: (tagId: string) => void;
}>) {
  return (
    <View accessibilityRole="list" style={styles.grid}>
      {list.map((choice) => (
        <PreferenceChoice
          key={choice.tagId}
          label={choice.label}
          accessibilityLabel={choice.accessibilityLabel}
          selected={choice.selected}
          disabled={disabled}
          onPress={() => onToggle(choice.tagId)}
        />
      ))}
    </View>
  );
}

/** What another device holds or removed, beside the draft kept here. */
function ConflictNotes({ conflict }: { readonly conflict: StylePreferenceConflictView }) {
  // The three sections appear independently, and the loose != null hides a section for undefined
  // as well as null. Removed names double as React keys and so need to be distinct; the unnamed
  // line covers removed entries that are not listed by name.
  return (
    <>
      {conflict.keptElsewhere != null ? (
        <>
          <Heading>其他设备仍保留的历史偏好</Heading>
          <AppText variant="content">{conflict.keptElsewhere}</AppText>
        </>
      ) : null}
      {conflict.removedNote != null ? (
        <>
          <Heading>另一设备已移除的历史偏好</Heading>
          {conflict.removedNamed.map((name) => (
            <AppText key={name} variant="content">
              {name}
            </AppText>
          ))}
          {conflict.removedUnnamedLine !== null ? (
            <AppText variant="content">{conflict.removedUnnamedLine}</AppText>
          ) : null}
          <AppText variant="support" tone="secondary">
            {conflict.removedNote}
          </AppText>
        </>
      ) : null}
      {conflict.latest != null ? (
        <>
          <Heading>其他设备上的最新选择</Heading>
          <AppText variant="content">{conflict.latest.names}</AppText>
          <AppText variant="support" tone="secondary">
            {conflict.latest.note}
          </AppText>
        </>
      ) : null}
    </>
  );
}

/** The profile's page: its own header with back, title and save over the scrolling body. */
function ProfileStylePage({
  backLabel,
  onBack,
  canSave,
  saving,
  onSave,
  children,
}: Readonly<{
  backLabel: string;
  onBack: (() => void) | undefined;
  canSave: boolean;
  saving: boolean;
  onSave: () => void;
  children: ReactNode;
}>) {
  // The header sits outside the ScrollView, so back and save stay reachable however long the body
  // is. The bottom edge is left out of the safe area, which lets the content scroll to the foot of
  // the screen. The back button draws a short label, but backLabel is its accessible name.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
      <CentredTitleRow
        title="风格偏好"
        testID="style-preference-header"
        style={styles.header}
        start={
          <KelvraButton
            label="← 返回"
            hierarchy="tertiary"
            accessibilityLabel={backLabel}
            disabled={onBack === undefined}
            onPress={onBack}
          />
        }
        end={
          <KelvraButton
            label="保存"
            hierarchy="tertiary"
            disabled={!canSave}
            loading={saving}
            onPress={onSave}
          />
        }
      />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </SafeAreaView>
  );
}

function Heading({ children }: { readonly children: ReactNode }) {
  return (
    <AppText variant="heading" accessibilityRole="header">
      {children}
    </AppText>
  );
}

/**
 * The grid sets only a rowGap; the space between columns is what space-between leaves beside two
 * 47% cards. With an odd number of cards the last one stays at the start of its row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.base },
  header: { paddingHorizontal: layout.screenPaddingCompact, paddingTop: spacing[4] },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  column: {
    width: '100%',
    maxWidth: layout.contentMaxMobile,
    alignSelf: 'center',
    paddingHorizontal: layout.screenPaddingCompact,
    paddingBottom: spacing[6],
    gap: layout.sectionGap,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: spacing[3],
  },
});
