import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { type AuthController, type AuthSnapshot } from '../../services';
import {
  AppScreen,
  AppText,
  AuthButton,
  AuthField,
  KelvraButton,
  LaunchScreen,
  mobileTheme,
} from '../../ui';
import { useAuth } from '../../ui/providers';
import { NOT_FOUND_COPY } from '../../ui/shell/NotFoundScreen';
import { HOME_HREF } from '../../ui/shell/shellRoutes';
import { ShellMessageScreen } from '../../ui/shell/ShellMessageScreen';
import {
  authMessageText,
  authTitle,
  blockedRetryLabel,
  entrySwitches,
  isRegisteredNotice,
  mainButtonLabel,
  registrationWait,
  resendLabel,
  secondsLeft,
  type AuthEntry,
} from './authView';
import { normalizeCodeInput } from '../shared/codeInput';

const { colors, radii, spacing } = mobileTheme;

const politeLive = { accessibilityLiveRegion: 'polite', 'aria-live': 'polite' } as const;

/** "/auth": sign-in, registration with an e-mailed code, password recovery and the blocked state. */
export function AuthScreen() {
  const { controller, snapshot } = useAuth();
  if (controller === null) return <PreviewSignIn />;
  if (snapshot.phase === 'booting') return <LaunchScreen />;
  return <AuthForm controller={controller} snapshot={snapshot} />;
}

/**
 * The preview has no account to sign in to; every page that needs one lands here, so this page
 * leads back to the tabs.
 */
function PreviewSignIn() {
  const router = useRouter();
  return (
    <ShellMessageScreen
      title="需要登录"
      titleVariant="display"
      line="当前为本地预览模式。"
      action={
        <KelvraButton label={NOT_FOUND_COPY.home} onPress={() => router.navigate(HOME_HREF)} />
      }
    />
  );
}

function AuthForm({
  controller,
  snapshot,
}: {
  readonly controller: AuthController;
  readonly snapshot: AuthSnapshot;
}) {
  const [entry, setEntry] = useState<AuthEntry>('login');
  const [nextEntry, setNextEntry] = useState<AuthEntry>('login');
  const [identity, setIdentity] = useState('');
  const [nickname, setNickname] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [code, setCode] = useState('');
  const [now, setNow] = useState(() => Date.now());
  const [dismissed, setDismissed] = useState<AuthSnapshot | null>(null);
  const [seenPhase, setSeenPhase] = useState(snapshot.phase);
  const [seenEmail, setSeenEmail] = useState(snapshot.email);

  const { phase, busy, email, retryAt } = snapshot;

  // Adjusted during render, so the first frame of a new phase already shows the right form.
  if (phase !== seenPhase) {
    setSeenPhase(phase);
    setPassword('');
    setConfirmation('');
    setCode('');
    if (phase === 'signed_out') {
      setEntry(nextEntry);
      setNextEntry('login');
    }
    if (phase === 'authenticated') setNextEntry('login');
  }
  if (email !== seenEmail) {
    setSeenEmail(email);
    if (email !== '') setIdentity(email);
  }

  useEffect(() => {
    if (retryAt === 0) return undefined;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [retryAt]);

  const message = phase === 'signed_out' && dismissed === snapshot ? null : snapshot.message;
  const seconds = secondsLeft(retryAt, now);
  const wait = registrationWait(entry, identity, snapshot, now);
  const registeredNotice = isRegisteredNotice(phase, entry, message);
  const messageText = registeredNotice ? null : authMessageText(message);

  const clearSecrets = () => {
    setPassword('');
    setConfirmation('');
    setCode('');
  };

  // The controller checks every input; a refusal leaves the fields as typed. True when accepted.
  const submit = (operation: () => Promise<unknown>): boolean => {
    if (controller.getSnapshot().busy) return false;
    operation().catch(() => undefined);
    const accepted = controller.getSnapshot().busy;
    if (accepted) clearSecrets();
    return accepted;
  };

  const switchEntry = (chosen: AuthEntry) => {
    clearSecrets();
    if (entry === 'legacy' || chosen === 'legacy') setIdentity('');
    setDismissed(snapshot);
    setEntry(chosen);
  };

  const changeIdentity = (text: string) => {
    setIdentity(text);
    if (message === 'email_registered') setDismissed(snapshot);
  };

  const submitMain = () => {
    if (entry === 'register') {
      submit(() => controller.register({ email: identity, password, confirmation, nickname }));
    } else if (entry === 'forgot') {
      submit(() => controller.requestRecovery(identity));
    } else {
      const mode = entry === 'legacy' ? 'legacy_username' : 'email';
      // A failed sign-in returns to signed_out through blocked: back to the form it came from,
      // so a user name never lands in the 邮箱 field.
      if (submit(() => controller.signIn({ identity, password, mode }))) setNextEntry(entry);
    }
  };

  const switches = entrySwitches(entry, registeredNotice).map((link) => (
    <AuthButton
      key={link.label}
      label={link.label}
      secondary
      disabled={busy}
      onPress={() => {
        switchEntry(link.entry);
        if (link.clearsIdentity) setIdentity('');
      }}
    />
  ));

  const codeForm = phase === 'awaiting_verification' || phase === 'awaiting_recovery';
  const verification = phase === 'awaiting_verification';

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <AppScreen contentContainerStyle={styles.page}>
        <AppText variant="display" accessibilityRole="header">
          {authTitle(phase, entry)}
        </AppText>
        {messageText !== null ? (
          <AppText variant="content" tone="accent" {...politeLive}>
            {messageText}
          </AppText>
        ) : null}
        {phase === 'blocked' ? (
          <AuthButton
            label={blockedRetryLabel(message)}
            disabled={busy}
            onPress={() =>
              submit(() =>
                message === 'session_unavailable' ? controller.start() : controller.signOut(),
              )
            }
          />
        ) : null}

        {phase === 'signed_out' ? (
          <View style={styles.form}>
            {entry === 'legacy' ? (
              <AppText variant="support" tone="secondary">
                使用原用户名，区分大小写。未绑定真实邮箱的旧账号无法通过邮件找回密码。
              </AppText>
            ) : null}
            <AuthField
              label={entry === 'legacy' ? '旧用户名' : '邮箱'}
              value={identity}
              onChangeText={changeIdentity}
              editable={!busy}
              keyboardType={entry === 'legacy' ? 'default' : 'email-address'}
              autoComplete={entry === 'legacy' ? 'username' : 'email'}
              textContentType={entry === 'legacy' ? 'username' : 'emailAddress'}
            />
            {registeredNotice ? (
              <View style={styles.notice} {...politeLive}>
                <AppText variant="heading">该邮箱已注册</AppText>
                <AppText variant="support" tone="secondary">
                  请直接登录。如果忘记密码，可以通过邮箱找回。
                </AppText>
                <AuthButton label="去登录" disabled={busy} onPress={() => switchEntry('login')} />
                {switches}
              </View>
            ) : (
              <>
                {entry !== 'forgot' ? (
                  <AuthField
                    label="密码"
                    value={password}
                    onChangeText={setPassword}
                    editable={!busy}
                    secureTextEntry
                    autoComplete={entry === 'register' ? 'new-password' : 'current-password'}
                    textContentType={entry === 'register' ? 'newPassword' : 'password'}
                  />
                ) : null}
                {entry === 'register' ? (
                  <>
                    <AuthField
                      label="确认密码"
                      value={confirmation}
                      onChangeText={setConfirmation}
                      editable={!busy}
                      secureTextEntry
                      autoComplete="new-password"
                      textContentType="newPassword"
                    />
                    <AuthField
                      label="昵称（选填）"
                      value={nickname}
                      onChangeText={setNickname}
                      editable={!busy}
                      autoComplete="nickname"
                      textContentType="nickname"
                    />
                    <AppText variant="support" tone="secondary">
                      密码至少 8 位。邮箱验证后才能使用账号。
                    </AppText>
                  </>
                ) : null}
                <AuthButton
                  label={mainButtonLabel(entry, busy, wait)}
                  disabled={busy || wait > 0}
                  onPress={submitMain}
                />
                {switches}
              </>
            )}
          </View>
        ) : null}

        {codeForm ? (
          <View style={styles.form}>
            <AppText variant="content">{email}</AppText>
            {message === null ? (
              <AppText variant="support" tone="secondary">
                正在请求验证码；请求受理不代表邮件已送达。
              </AppText>
            ) : null}
            <AuthField
              label="6 位验证码"
              value={code}
              // No maxLength: on the web it cuts a paste ("123 456") before the digits are kept.
              onChangeText={(text) => setCode(normalizeCodeInput(text))}
              editable={!busy}
              keyboardType="number-pad"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
            />
            <AuthButton
              label={verification ? '验证邮箱' : '验证找回码'}
              disabled={busy}
              onPress={() =>
                submit(() =>
                  verification ? controller.verifySignup(code) : controller.verifyRecovery(code),
                )
              }
            />
            <AuthButton
              label={resendLabel(seconds)}
              secondary
              disabled={busy || seconds > 0}
              onPress={() =>
                submit(() =>
                  verification ? controller.resendSignup() : controller.requestRecovery(email),
                )
              }
            />
            <AuthButton
              label="修改邮箱"
              secondary
              disabled={busy}
              onPress={() => {
                setNextEntry(verification ? 'register' : 'forgot');
                controller.cancelFlow().catch(() => undefined);
              }}
            />
          </View>
        ) : null}

        {phase === 'reset_password' ? (
          <View style={styles.form}>
            <AuthField
              label="新密码"
              value={password}
              onChangeText={setPassword}
              editable={!busy}
              secureTextEntry
              autoComplete="new-password"
              textContentType="newPassword"
            />
            <AuthField
              label="确认密码"
              value={confirmation}
              onChangeText={setConfirmation}
              editable={!busy}
              secureTextEntry
              autoComplete="new-password"
              textContentType="newPassword"
            />
            <AuthButton
              label="设置新密码"
              disabled={busy || message === 'password_update_unknown'}
              onPress={() => submit(() => controller.resetPassword(password, confirmation))}
            />
          </View>
        ) : null}

        {codeForm || phase === 'reset_password' ? (
          <AuthButton
            label="返回登录"
            secondary
            disabled={busy}
            onPress={() => {
              controller.cancelFlow().catch(() => undefined);
            }}
          />
        ) : null}
      </AppScreen>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface.base },
  page: { paddingTop: spacing[8], gap: spacing[4] },
  form: { gap: spacing[4] },
  notice: {
    gap: spacing[3],
    padding: spacing[4],
    borderRadius: radii.md,
    backgroundColor: colors.status.attentionSubtle,
  },
});
