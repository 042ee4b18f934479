import { useEffect, useRef, useState, type ReactNode } from 'react';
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
} from '../../../ui';
import { AccountDeletionPanel } from '../../../ui/shell/AccountDeletionPanel';
import {
  CHANGE_FAILED,
  canSavePassword,
  DELETION_UNAVAILABLE,
  OPEN_PAGE_FAILED,
  PASSWORD_UPDATED_NOTICE,
  passwordErrorText,
  passwordResultCopy,
  REAUTH_SENT,
  REAUTH_UNCONFIRMED,
  settingsTitle,
  type SettingsPage,
} from './settingsView';
import { normalizeCodeInput } from '../codeInput';
import { SHARED_COPY } from '../sharedCopy';

export type AccountSettingsSheetProps = Readonly<{
  onOpenPolicy: () => Promise<void>;
  onOpenSupport: () => Promise<void>;
  onOpenTerms: () => Promise<void>;
  version: string;
  password: AccountPasswordPort;
  deletionAvailable?: boolean;
  deletion?: AccountPrivacyController;
  aiConsentSection: ReactNode;
  nickname: string;
  isCurrent: () => boolean;
  onBack: () => void;
  onEditProfile: () => void;
  onFeedback: () => void;
  onSignOut: () => void;
}>;

type Claim = Readonly<{ navigation: number }>;

const { colors, components, spacing } = mobileTheme;

/** "更多设置": the account list, the password change, the sign-out question and account deletion. */
export function AccountSettingsSheet(props: AccountSettingsSheetProps) {
  const { password: passwordPort, deletion, isCurrent } = props;
  const [page, setPage] = useState<SettingsPage>('settings');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [code, setCode] = useState('');
  const [verificationNeeded, setVerificationNeeded] = useState(false);
  const [passwordBusy, setPasswordBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const shown = useRef(true);
  const navigation = useRef(0);
  const pageRef = useRef<SettingsPage>('settings');
  const action = useRef<Claim | null>(null);

  // Follows the deletion store so the deletion page redraws with it.
  useStoreSnapshot<unknown>(deletion, null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const current = () => shown.current && isCurrent();

  const show = (next: SettingsPage) => {
    pageRef.current = next;
    setPage(next);
  };

  const navigate = (next: SettingsPage) => {
    if (!current()) return;
    navigation.current += 1;
    setNewPassword('');
    setConfirmation('');
    setCode('');
    setVerificationNeeded(false);
    setNotice(null);
    show(next);
  };

  const claim = (): Claim | null => {
    if (action.current !== null || pageRef.current !== 'password' || !current()) return null;
    const claimed: Claim = { navigation: navigation.current };
    action.current = claimed;
    setPasswordBusy(true);
    setNotice(null);
    return claimed;
  };
  const wanted = (claimed: Claim) => current() && claimed.navigation === navigation.current;
  const finish = (claimed: Claim) => {
    if (action.current !== claimed) return;
    action.current = null;
    if (current()) setPasswordBusy(false);
  };

  const savePassword = () => {
    const claimed = claim();
    if (claimed === null) return;
    const trimmed = code.trim();
    const [password, repeated] = [newPassword, confirmation];
    setNewPassword('');
    setConfirmation('');
    setCode('');
    passwordPort
      .change(password, repeated, trimmed === '' ? undefined : trimmed)
      .then(
        (result) => {
          if (!wanted(claimed)) return;
          if (result === 'updated') {
            setVerificationNeeded(false);
            setNotice(PASSWORD_UPDATED_NOTICE);
            show('settings');
            return;
          }
          if (result === 'reauthentication_required' || result === 'reauthentication_invalid') {
            setVerificationNeeded(true);
          }
          setNotice(passwordResultCopy[result]);
        },
        (error: unknown) => {
          if (wanted(claimed)) setNotice(passwordErrorText(error, CHANGE_FAILED));
        },
      )
      .finally(() => finish(claimed));
  };

  const sendVerification = () => {
    if (!verificationNeeded) return;
    const claimed = claim();
    if (claimed === null) return;
    setCode('');
    passwordPort
      .reauthenticate()
      .then(
        () => {
          if (wanted(claimed)) setNotice(REAUTH_SENT);
        },
        (error: unknown) => {
          if (wanted(claimed)) setNotice(passwordErrorText(error, REAUTH_UNCONFIRMED));
        },
      )
      .finally(() => finish(claimed));
  };

  const openPage = (opener: () => Promise<void>) => {
    if (!current()) return;
    // The executor runs at once, so the opener is called in the press and a throw counts as a rejection.
    new Promise<void>((resolve) => resolve(opener())).catch(() => {
      if (current()) setNotice(OPEN_PAGE_FAILED);
    });
  };
  const run = (handler: () => void) => () => {
    if (current()) handler();
  };

  return (
    <AppScreen>
      <View style={styles.header}>
        <View style={styles.side}>
          <KelvraButton
            label="← 返回"
            accessibilityLabel={SHARED_COPY.back}
            hierarchy="tertiary"
            onPress={page === 'settings' ? run(props.onBack) : () => navigate('settings')}
          />
        </View>
        <AppText variant="heading" accessibilityRole="header" style={styles.title}>
          {settingsTitle(page)}
        </AppText>
        <View style={styles.side} />
      </View>
      {notice !== null ? <KelvraInlineStatus tone="neutral">{notice}</KelvraInlineStatus> : null}

      {page === 'settings' ? (
        <>
          <AppText variant="support" tone="secondary">
            账号与安全
          </AppText>
          <View style={styles.group}>
            <SettingsRow label="用户名" value={props.nickname} onPress={run(props.onEditProfile)} />
            <SettingsRow label="登录密码" value="已设置" onPress={() => navigate('password')} />
          </View>
          {props.aiConsentSection}
          <AppText variant="support" tone="secondary">
            关于
          </AppText>
          <View style={styles.group}>
            <SettingsRow label="当前版本" value={props.version} />
            <SettingsRow label="意见反馈" onPress={run(props.onFeedback)} />
            <SettingsRow label="用户协议" onPress={() => openPage(props.onOpenTerms)} />
            <SettingsRow label="隐私政策" onPress={() => openPage(props.onOpenPolicy)} />
            <SettingsRow label="帮助与支持" onPress={() => openPage(props.onOpenSupport)} />
          </View>
          <KelvraButton
            label="退出登录"
            hierarchy="destructive"
            onPress={() => navigate('signout')}
          />
          {props.deletionAvailable === true && deletion !== undefined ? (
            <KelvraButton
              label="注销账号"
              hierarchy="tertiary"
              onPress={() => navigate('delete')}
            />
          ) : null}
          {props.deletionAvailable === false ? (
            <KelvraInlineStatus tone="neutral">{DELETION_UNAVAILABLE}</KelvraInlineStatus>
          ) : null}
        </>
      ) : null}

      {page === 'signout' ? (
        <>
          <AppText variant="content">确认要退出吗？</AppText>
          <KelvraButton label="退出" hierarchy="destructive" onPress={run(props.onSignOut)} />
          <KelvraButton
            label={SHARED_COPY.cancel}
            hierarchy="secondary"
            onPress={() => navigate('settings')}
          />
        </>
      ) : null}

      {page === 'delete' && deletion !== undefined ? (
        <AccountDeletionPanel controller={deletion} isCurrent={current} />
      ) : null}

      {page === 'password' ? (
        <>
          <AppText variant="support" tone="secondary">
            请设置新的登录密码，至少 8 位
          </AppText>
          <AuthField
            label="新密码"
            value={newPassword}
            onChangeText={setNewPassword}
            editable={!passwordBusy}
            secureTextEntry
            autoComplete="new-password"
            textContentType="newPassword"
          />
          <AuthField
            label="确认新密码"
            value={confirmation}
            onChangeText={setConfirmation}
            editable={!passwordBusy}
            secureTextEntry
            autoComplete="new-password"
            textContentType="newPassword"
          />
          {verificationNeeded ? (
            <>
              <KelvraButton
                label="发送验证邮件"
                hierarchy="secondary"
                disabled={passwordBusy}
                onPress={sendVerification}
              />
              <AuthField
                label="邮箱验证码"
                value={code}
                onChangeText={(text) => setCode(normalizeCodeInput(text))}
                editable={!passwordBusy}
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
              />
            </>
          ) : null}
          <KelvraButton
            label="保存新密码"
            loading={passwordBusy}
            disabled={!canSavePassword(newPassword, confirmation, verificationNeeded, code)}
            onPress={savePassword}
          />
        </>
      ) : null}
    </AppScreen>
  );
}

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
