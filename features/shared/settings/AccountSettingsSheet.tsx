/*
 * Draws the account settings as one sheet whose page, notice and password fields live in a
 * reducer, while refs hold what must be known before the next redraw. The list leads to the
 * password, sign-out and deletion pages, and back returns to the list from each of them. Callbacks
 * run only while the sheet is mounted and its session is current, and late answers are checked
 * again before they change anything. Password changes and verification mails share a single claim,
 * so one request runs at a time and leaving the page discards its answer.
 */
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type AccountPasswordPort, useStoreSnapshot } from '../../../ui/providers';
import { type AccountPrivacyController } from '../../../services';
import {
  AppScreen,
  AppText,
  AuthField,
  KelvraButton,
  KelvraInlineStatus,
  mobileTheme,
  useFieldChain,
} from '../../../ui';
import { AccountDeletionPanel } from '../../../ui/shell/AccountDeletionPanel';
import {
  INITIAL_SETTINGS_SHEET,
  reduceSettingsSheet,
  type PasswordField,
  type SettingsSheetEvent,
  type SettingsSheetState,
} from './settingsSheetState';
import {
  CHANGE_FAILED,
  canSavePassword,
  DELETION_UNAVAILABLE,
  OPEN_PAGE_FAILED,
  passwordErrorText,
  REAUTH_SENT,
  REAUTH_UNCONFIRMED,
  settingsTitle,
  type SettingsPage,
} from './settingsView';
import { normalizeCodeInput } from '../codeInput';
import { NewPasswordField } from '../NewPasswordField';
import { SHARED_COPY } from '../sharedCopy';

export type AccountSettingsSheetProps = Readonly<{
  /**
   * The three openers may reject or throw; either way the sheet shows the same notice that the
   * page could not be opened.
   */
  onOpenPolicy: () => Promise<void>;
  onOpenSupport: () => Promise<void>;
  onOpenTerms: () => Promise<void>;
  version: string;
  password: AccountPasswordPort;
  /**
   * Has three cases: true offers the deletion button, provided a deletion controller is given too;
   * false shows the notice that deletion is unavailable; undefined shows neither.
   */
  deletionAvailable?: boolean;
  deletion?: AccountPrivacyController;
  aiConsentSection: ReactNode;
  nickname: string;
  /**
   * Asked afresh at each press and again when an answer arrives, so it must report the state at
   * that moment and not one fixed at render time.
   */
  isCurrent: () => boolean;
  onBack: () => void;
  onEditProfile: () => void;
  onFeedback: () => void;
  onSignOut: () => void;
}>;

const { colors, components, spacing } = mobileTheme;

/** "更多设置": the account list, the password change, the sign-out question and account deletion. */
export function AccountSettingsSheet(props: AccountSettingsSheetProps) {
  const { deletion, isCurrent } = props;
  const [state, dispatch] = useReducer(reduceSettingsSheet, INITIAL_SETTINGS_SHEET);
  const { page } = state;
  const shown = useRef(true);

  // Follows the deletion store so the deletion page redraws with it.
  useStoreSnapshot<unknown>(deletion, null);

  useEffect(() => {
    // Set again on every mount, because React's Strict Mode runs the cleanup and then the effect
    // once more in development. With only the initial value, the ref would stay false there and
    // block every press.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Reads the ref and the guard when called, so a promise that settles after unmounting or after
  // the session ended is ignored.
  const current = () => shown.current && isCurrent();
  const { navigate, savePassword, sendVerification } = usePasswordRequests(
    props.password,
    state,
    dispatch,
    current,
  );

  const openPage = (opener: () => Promise<void>) => {
    if (!current()) return;
    // The executor runs at once, so the opener is called in the press and a throw counts as a rejection.
    new Promise<void>((resolve) => resolve(opener())).catch(() => {
      // The rejection arrives later than the press, so the check made at the start no longer
      // suffices.
      if (current()) dispatch({ type: 'noticed', notice: OPEN_PAGE_FAILED });
    });
  };
  // Wraps a handler so that the check happens at press time, not when the button is drawn.
  const run = (handler: () => void) => () => {
    if (current()) handler();
  };

  return (
    <AppScreen>
      <SettingsHeader
        title={settingsTitle(page)}
        onBack={page === 'settings' ? run(props.onBack) : () => navigate('settings')}
      />
      {state.notice !== null ? (
        <KelvraInlineStatus tone="neutral">{state.notice}</KelvraInlineStatus>
      ) : null}
      {page === 'settings' ? (
        <SettingsList {...props} onRun={run} onNavigate={navigate} onOpenPage={openPage} />
      ) : null}
      {page === 'signout' ? (
        <SignOutQuestion onSignOut={run(props.onSignOut)} onCancel={() => navigate('settings')} />
      ) : null}
      {page === 'delete' && deletion !== undefined ? (
        <AccountDeletionPanel controller={deletion} isCurrent={current} />
      ) : null}
      {page === 'password' ? (
        <PasswordForm
          state={state}
          onType={(field, text) => dispatch({ type: 'typed', field, text })}
          onSendVerification={sendVerification}
          onSave={savePassword}
        />
      ) : null}
    </AppScreen>
  );
}

/** A password request in flight; marked when the user leaves the page, so its answer is dropped. */
type Claim = { left: boolean };

/** The page in view and the password requests made on it; one request runs at a time. */
function usePasswordRequests(
  port: AccountPasswordPort,
  state: SettingsSheetState,
  dispatch: (event: SettingsSheetEvent) => void,
  current: () => boolean,
) {
  // Read by a press that comes before the page has redrawn.
  const pageRef = useRef<SettingsPage>('settings');
  // The claim that holds the single request slot, or null when it is free. A ref changes at once,
  // so a second press before the redraw already finds it taken.
  const action = useRef<Claim | null>(null);

  // Leaving marks a running request but does not free its slot. Someone who goes back to the list
  // and reopens the password page cannot start another request until the first has settled, and
  // that first answer stays dropped because the mark is never taken back.
  const navigate = (next: SettingsPage) => {
    if (!current()) return;
    if (action.current !== null) action.current.left = true;
    pageRef.current = next;
    dispatch({ type: 'navigated', page: next });
  };

  // Takes the slot and reports the start, or returns null when a request is running, the password
  // page is not in view or the sheet is no longer current. Callers must stop on null. The fields
  // passed in are the ones the reducer is told to clear.
  const claim = (cleared: readonly PasswordField[]): Claim | null => {
    if (action.current !== null || pageRef.current !== 'password' || !current()) return null;
    const claimed: Claim = { left: false };
    action.current = claimed;
    dispatch({ type: 'request_started', cleared });
    return claimed;
  };
  // An answer counts only while the sheet is current and the user has not left the page since the
  // claim was made.
  const wanted = (claimed: Claim) => current() && !claimed.left;
  // Frees the slot even when the answer was dropped, otherwise no later request could start. The
  // settled event also goes out for a request that was left, so the busy state ends with it.
  const finish = (claimed: Claim) => {
    if (action.current !== claimed) return;
    action.current = null;
    if (current()) dispatch({ type: 'request_settled' });
  };
  const notice = (claimed: Claim, text: string) => {
    if (wanted(claimed)) dispatch({ type: 'noticed', notice: text });
  };

  // Sends the passwords with the code, if there is one. The values come from this render's state,
  // so the port still gets the typed text although claim has already dispatched the fields to
  // clear. A code of only spaces trims to nothing and is passed as undefined.
  const savePassword = () => {
    const trimmed = state.code.trim();
    const claimed = claim(['newPassword', 'confirmation', 'code']);
    if (claimed === null) return;
    port
      .change(state.newPassword, state.confirmation, trimmed === '' ? undefined : trimmed)
      .then(
        (result) => {
          if (!wanted(claimed)) return;
          // Moves the ref ahead of the redraw, so a further press on the old form is refused by
          // claim.
          if (result === 'updated') pageRef.current = 'settings';
          dispatch({ type: 'password_answered', result });
        },
        (error: unknown) => notice(claimed, passwordErrorText(error, CHANGE_FAILED)),
      )
      .finally(() => finish(claimed));
  };

  // Asks for a verification mail, which is possible only once the state says a code is needed. It
  // claims just the code field, so the typed passwords are not among those to clear. Success and
  // failure both end as a notice, and the slot is freed after either.
  const sendVerification = () => {
    if (!state.verificationNeeded) return;
    const claimed = claim(['code']);
    if (claimed === null) return;
    port
      .reauthenticate()
      .then(
        () => notice(claimed, REAUTH_SENT),
        (error: unknown) => notice(claimed, passwordErrorText(error, REAUTH_UNCONFIRMED)),
      )
      .finally(() => finish(claimed));
  };

  return { navigate, savePassword, sendVerification };
}

/**
 * The empty view on the right is as wide as the one holding the back button, which keeps the title
 * centred on the screen and not merely in the space left over.
 */
function SettingsHeader({ title, onBack }: Readonly<{ title: string; onBack: () => void }>) {
  return (
    <View style={styles.header}>
      <View style={styles.side}>
        <KelvraButton
          label="← 返回"
          accessibilityLabel={SHARED_COPY.back}
          hierarchy="tertiary"
          onPress={onBack}
        />
      </View>
      <AppText variant="heading" accessibilityRole="header" aria-level={1} style={styles.title}>
        {title}
      </AppText>
      <View style={styles.side} />
    </View>
  );
}

/**
 * The only place that calls the sign-out handler; the button in the list merely navigates here, so
 * signing out takes two presses.
 */
function SignOutQuestion({
  onSignOut,
  onCancel,
}: Readonly<{ onSignOut: () => void; onCancel: () => void }>) {
  return (
    <>
      <AppText variant="content">确认要退出吗？</AppText>
      <KelvraButton label="退出" hierarchy="destructive" onPress={onSignOut} />
      <KelvraButton label={SHARED_COPY.cancel} hierarchy="secondary" onPress={onCancel} />
    </>
  );
}

/**
 * Handlers reach the rows by three routes. Plain callbacks go through run, which adds the check
 * for a current session; navigate and openPage make that check themselves and are called directly.
 * The version row has no handler and therefore cannot be pressed.
 */
function SettingsList({
  nickname,
  version,
  aiConsentSection,
  deletionAvailable,
  deletion,
  onEditProfile,
  onFeedback,
  onOpenTerms,
  onOpenPolicy,
  onOpenSupport,
  onRun: run,
  onNavigate: navigate,
  onOpenPage: openPage,
}: AccountSettingsSheetProps &
  Readonly<{
    onRun: (handler: () => void) => () => void;
    onNavigate: (page: SettingsPage) => void;
    onOpenPage: (opener: () => Promise<void>) => void;
  }>) {
  return (
    <>
      <AppText variant="support" tone="secondary">
        账号与安全
      </AppText>
      <View style={styles.group}>
        <SettingsRow label="用户名" value={nickname} onPress={run(onEditProfile)} />
        <SettingsRow label="登录密码" value="已设置" onPress={() => navigate('password')} />
      </View>
      {aiConsentSection}
      <AppText variant="support" tone="secondary">
        关于
      </AppText>
      <View style={styles.group}>
        <SettingsRow label="当前版本" value={version} />
        <SettingsRow label="意见反馈" onPress={run(onFeedback)} />
        <SettingsRow label="用户协议" onPress={() => openPage(onOpenTerms)} />
        <SettingsRow label="隐私政策" onPress={() => openPage(onOpenPolicy)} />
        <SettingsRow label="帮助与支持" onPress={() => openPage(onOpenSupport)} />
      </View>
      <KelvraButton label="退出登录" hierarchy="destructive" onPress={() => navigate('signout')} />
      {deletionAvailable === true && deletion !== undefined ? (
        <KelvraButton label="注销账号" hierarchy="tertiary" onPress={() => navigate('delete')} />
      ) : null}
      {deletionAvailable === false ? (
        <KelvraInlineStatus tone="neutral">{DELETION_UNAVAILABLE}</KelvraInlineStatus>
      ) : null}
    </>
  );
}

/**
 * Holds no state of its own: typing goes up through onType and comes back in state. Fields are
 * locked while a request runs, so what is shown cannot drift from what was sent.
 */
function PasswordForm({
  state,
  onType,
  onSendVerification,
  onSave,
}: Readonly<{
  state: SettingsSheetState;
  onType: (field: PasswordField, text: string) => void;
  onSendVerification: () => void;
  onSave: () => void;
}>) {
  const { newPassword, confirmation, code, verificationNeeded, passwordBusy } = state;
  const savable = canSavePassword(newPassword, confirmation, verificationNeeded, code);
  // The code joins the keyboard order only while its field is drawn, so the last step is the
  // confirmation without it and the code with it. Submitting from the keyboard obeys the same
  // condition as the save button.
  const chain = useFieldChain(
    verificationNeeded ? ['newPassword', 'confirmation', 'code'] : ['newPassword', 'confirmation'],
    { returnKeyType: 'done', enabled: savable && !passwordBusy, onSubmit: onSave },
  );
  return (
    <>
      <AppText variant="support" tone="secondary">
        请设置新的登录密码，至少 8 位
      </AppText>
      <NewPasswordField
        label="新密码"
        value={newPassword}
        onChangeText={(text) => onType('newPassword', text)}
        editable={!passwordBusy}
        {...chain('newPassword')}
      />
      <NewPasswordField
        label="确认新密码"
        value={confirmation}
        onChangeText={(text) => onType('confirmation', text)}
        editable={!passwordBusy}
        {...chain('confirmation')}
      />
      {verificationNeeded ? (
        <>
          <KelvraButton
            label="发送验证邮件"
            hierarchy="secondary"
            disabled={passwordBusy}
            onPress={onSendVerification}
          />
          <AuthField
            label="邮箱验证码"
            value={code}
            onChangeText={(text) => onType('code', normalizeCodeInput(text))}
            editable={!passwordBusy}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            {...chain('code')}
          />
        </>
      ) : null}
      <KelvraButton
        label="保存新密码"
        loading={passwordBusy}
        disabled={!savable}
        onPress={onSave}
      />
    </>
  );
}

/**
 * Without a handler the row is a plain view showing just its value. With one it becomes a button
 * and gains an arrow: "已设置" reads "已设置 ›", and a row with no value shows the arrow alone.
 */
function SettingsRow({
  label,
  value,
  onPress,
}: {
  readonly label: string;
  readonly value?: string;
  readonly onPress?: () => void;
}) {
  const content = (
    <>
      <AppText variant="content" style={styles.rowLabel}>
        {label}
      </AppText>
      <AppText variant="support" tone="secondary">
        {onPress === undefined ? (value ?? '') : `${value ?? ''} ›`}
      </AppText>
    </>
  );
  if (onPress === undefined) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.row}
    >
      {content}
    </Pressable>
  );
}

/**
 * Used on both sides of the header, so a header 360 wide leaves the title 360 - 2 * 96 = 168.
 */
const SIDE_WIDTH = 96;

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  side: { width: SIDE_WIDTH, alignItems: 'flex-start' },
  title: { flex: 1, textAlign: 'center' },
  group: {
    borderRadius: components.button.radius,
    backgroundColor: colors.surface.card,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: components.button.height.primary,
    paddingHorizontal: spacing[4],
    gap: spacing[3],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border.subtle,
  },
  rowLabel: { flex: 1 },
});
