/*
 * Draws the page for the authentication phase in the controller's snapshot and turns presses into
 * controller calls. The snapshot supplies phase, busy flag, message and resend time; a local
 * reducer holds the typed text and chosen entry, and is brought up to date during render when it
 * lags behind the snapshot. Most presses go through submit, which starts an operation and reads
 * the busy flag straight after to learn whether it was accepted. The outcome arrives as a later
 * snapshot, not as a return value. The forms get values, callbacks and field errors as props and
 * keep no typed text of their own.
 */
import { useRouter } from 'expo-router';
import { useEffect, useReducer, useState } from 'react';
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
  useFieldChain,
  type ChainedFieldProps,
} from '../../ui';
import { useAuth } from '../../ui/providers';
import { NOT_FOUND_COPY } from '../../ui/shell/NotFoundScreen';
import { HOME_HREF } from '../../ui/shell/shellRoutes';
import { ShellMessageScreen } from '../../ui/shell/ShellMessageScreen';
import {
  authFormBehind,
  initialAuthForm,
  mainRequest,
  reduceAuthForm,
  type AuthFormField,
  type AuthFormState,
} from './authForm';
import {
  authMessageText,
  authTitle,
  blockedRetryLabel,
  entrySwitches,
  isRegisteredNotice,
  mainButtonLabel,
  messageField,
  registrationWait,
  resendLabel,
  secondsLeft,
  type AuthEntry,
  type AuthFieldName,
} from './authView';
import { normalizeCodeInput } from '../shared/codeInput';
import { NewPasswordField } from '../shared/NewPasswordField';

const { colors, radii, spacing } = mobileTheme;

/**
 * Names the live region in both the native and the web form, so text that appears without taking
 * the focus can be announced on either platform.
 */
const politeLive = { accessibilityLiveRegion: 'polite', 'aria-live': 'polite' } as const;

/** "/auth": sign-in, registration with an e-mailed code, password recovery and the blocked state. */
export function AuthScreen() {
  const { controller, snapshot } = useAuth();
  // A null controller means there is no account service at all, so this test comes before the
  // phase is looked at.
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

/**
 * What the forms share. The typed text lives in the reducer, so a form that leaves the page does
 * not take its input with it; clearing a field is the reducer's decision.
 */
type FormProps = Readonly<{
  form: AuthFormState;
  busy: boolean;
  onType: (field: AuthFormField) => (text: string) => void;
  /** Why the field's input was refused, or null. */
  errorAt: (field: AuthFieldName) => string | null;
}>;

function AuthForm({
  controller,
  snapshot,
}: {
  readonly controller: AuthController;
  readonly snapshot: AuthSnapshot;
}) {
  // The snapshot given here seeds the form at mount only. Later ones come in through
  // snapshot_seen, dispatched during render; React then renders again at once, so authFormBehind
  // has to turn false after that dispatch or the render would loop.
  const [form, dispatch] = useReducer(reduceAuthForm, snapshot, initialAuthForm);
  const { phase, busy, email, retryAt } = snapshot;
  // Ticks here and not in the forms, so the registration wait and the resend countdown are worked
  // out from the same time.
  const now = useSecondClock(retryAt);

  // Taken in during render, so the first frame of a new phase already shows the right form.
  if (authFormBehind(form, snapshot)) dispatch({ type: 'snapshot_seen', snapshot });

  const { entry, identity } = form;
  // Dismissal is tied to one snapshot object, not to a message text. The next snapshot the
  // controller publishes is a different object, so the same message can show again after another
  // attempt.
  const message = phase === 'signed_out' && form.dismissed === snapshot ? null : snapshot.message;
  // Worked out from the message after dismissal, so dismissing the message also takes away the
  // notice. The signed-out form draws this notice itself, which is why messageText is null for it.
  const registeredNotice = isRegisteredNotice(phase, entry, message);
  const messageText = registeredNotice ? null : authMessageText(message);
  // A refused input is shown at its field, not above the form.
  const refusedField = messageField(message);
  // Goes with the heading, which gets the text only when refusedField is null: a message stands
  // either at its field or above the form, not in both places.
  const errorAt = (field: AuthFieldName) => (field === refusedField ? messageText : null);
  // Both phases ask for a mailed code and share one form; the verification flag passed to it picks
  // the controller calls and labels.
  const codeForm = phase === 'awaiting_verification' || phase === 'awaiting_recovery';
  const onType = (field: AuthFormField) => (text: string) =>
    dispatch({ type: 'typed', field, text });

  // The controller checks every input; a refusal leaves the fields as typed. True when accepted.
  const submit = (operation: () => Promise<unknown>): boolean => {
    // Asks the controller instead of the rendered snapshot, so a second press before the next
    // render is turned away too.
    if (controller.getSnapshot().busy) return false;
    // The rejection is dropped because the outcome is read from the snapshot; without the catch it
    // would surface as an unhandled rejection.
    operation().catch(() => undefined);
    // Read in the same tick as the call. This relies on the controller setting busy synchronously
    // when it takes an input, so an await before this line would break the answer: a quick
    // operation could already be over and look refused.
    const accepted = controller.getSnapshot().busy;
    if (accepted) dispatch({ type: 'request_accepted' });
    return accepted;
  };

  const submitMain = () => {
    // Built from the form as drawn, before request_accepted is dispatched, so the request carries
    // the text that was on the page when the button was pressed.
    const request = mainRequest(form);
    // A failed sign-in returns to signed_out through blocked: back to the form it came from,
    // so a user name never lands in the 邮箱 field.
    if (submit(() => request.send(controller)) && request.signsIn) {
      dispatch({ type: 'return_planned', entry });
    }
  };

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <AppScreen contentContainerStyle={styles.page}>
        <AuthHeading
          title={authTitle(phase, entry)}
          message={refusedField === null ? messageText : null}
        />
        {phase === 'blocked' ? (
          <AuthButton
            label={blockedRetryLabel(message)}
            disabled={busy}
            onPress={() =>
              submit(message === 'session_unavailable' ? controller.start : controller.signOut)
            }
          />
        ) : null}
        {phase === 'signed_out' ? (
          <SignedOutForm
            form={form}
            busy={busy}
            onType={onType}
            errorAt={errorAt}
            registeredNotice={registeredNotice}
            wait={registrationWait(entry, identity, snapshot, now)}
            onIdentity={(text) => dispatch({ type: 'identity_typed', text, snapshot })}
            onSwitch={(chosen, clearsIdentity) =>
              dispatch({ type: 'entry_switched', entry: chosen, snapshot, clearsIdentity })
            }
            onSubmit={submitMain}
          />
        ) : null}
        {codeForm ? (
          <CodeForm
            form={form}
            busy={busy}
            onType={onType}
            errorAt={errorAt}
            email={email}
            verification={phase === 'awaiting_verification'}
            waiting={message === null}
            seconds={secondsLeft(retryAt, now)}
            controller={controller}
            onSubmit={submit}
            onReturnTo={(chosen) => dispatch({ type: 'return_planned', entry: chosen })}
          />
        ) : null}
        {phase === 'reset_password' ? (
          <ResetPasswordForm
            form={form}
            busy={busy}
            onType={onType}
            errorAt={errorAt}
            unconfirmed={message === 'password_update_unknown'}
            onSubmit={() =>
              submit(() => controller.resetPassword(form.password, form.confirmation))
            }
          />
        ) : null}
        {codeForm || phase === 'reset_password' ? (
          <AuthButton
            label="返回登录"
            secondary
            disabled={busy}
            onPress={() => void controller.cancelFlow().catch(() => undefined)}
          />
        ) : null}
      </AppScreen>
    </KeyboardAvoidingView>
  );
}

/**
 * A null message draws no text element at all, so the page's gap does not leave an empty row under
 * the title.
 */
function AuthHeading({ title, message }: Readonly<{ title: string; message: string | null }>) {
  return (
    <>
      <AppText variant="display" accessibilityRole="header">
        {title}
      </AppText>
      {message !== null ? (
        <AppText variant="content" tone="accent" {...politeLive}>
          {message}
        </AppText>
      ) : null}
    </>
  );
}

/** The time, read again every second while a resend window is open. */
function useSecondClock(retryAt: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Zero stands for no resend window, so no timer runs and the page is not redrawn every second.
    if (retryAt === 0) return undefined;
    // Catches up at once. The stored time may date from the mount: if the form opened at 08:00:00
    // and a window starts at 08:05:00, the first countdown would otherwise be reckoned from five
    // minutes ago until the first tick.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Runs when retryAt changes and at unmount, so a new window replaces the old timer instead of
    // adding a second one.
    return () => clearInterval(timer);
  }, [retryAt]);
  return now;
}

type SignedOutField = 'identity' | 'password' | 'confirmation' | 'nickname';

/** The fields the signed-out form shows for an entry, in their order on the page. */
function signedOutFields(entry: AuthEntry, registeredNotice: boolean): readonly SignedOutField[] {
  // The registered notice keeps just the address field, even though the entry is still register,
  // because the password fields are not drawn beneath it.
  if (registeredNotice || entry === 'forgot') return ['identity'];
  return entry === 'register'
    ? ['identity', 'password', 'confirmation', 'nickname']
    : ['identity', 'password'];
}

function SignedOutForm({
  form,
  busy,
  onType,
  errorAt,
  registeredNotice,
  wait,
  onIdentity,
  onSwitch,
  onSubmit,
}: FormProps &
  Readonly<{
    /**
     * While true, the notice with its own buttons takes the place of the password fields and the
     * main button.
     */
    registeredNotice: boolean;
    /**
     * Seconds until this address may be sent again; anything above zero disables both the main
     * button and the return key.
     */
    wait: number;
    onIdentity: (text: string) => void;
    /**
     * clearsIdentity asks for the typed identity to be dropped, as when a user name must not be
     * carried over into the address field.
     */
    onSwitch: (entry: AuthEntry, clearsIdentity?: boolean) => void;
    onSubmit: () => void;
  }>) {
  const { entry } = form;
  const legacy = entry === 'legacy';
  // The order given here must match the order of the fields drawn below, since the return key
  // moves along it. The enabled test repeats the conditions of the main button, so the key cannot
  // send what the button would not.
  const chain = useFieldChain(signedOutFields(entry, registeredNotice), {
    returnKeyType: 'go',
    enabled: !registeredNotice && !busy && wait === 0,
    onSubmit,
  });
  // The pressed switch leaves the page with its form; the focus goes to the new form's first
  // field instead of falling out of the page.
  const [switched, setSwitched] = useState(false);
  const switchTo = (chosen: AuthEntry, clearsIdentity?: boolean) => {
    // Set before the entry changes. The identity field is keyed by entry, so the change mounts a
    // new field that reads autoFocus as true; on the first visit it is still false and the page
    // does not grab the focus.
    setSwitched(true);
    onSwitch(chosen, clearsIdentity);
  };
  // Built once and placed in either branch below, under the notice or under the main button.
  const switches = entrySwitches(entry, registeredNotice).map((link) => (
    <AuthButton
      key={link.label}
      label={link.label}
      secondary
      disabled={busy}
      onPress={() => switchTo(link.entry, link.clearsIdentity)}
    />
  ));
  return (
    <View style={styles.form}>
      {legacy ? (
        <AppText variant="support" tone="secondary">
          使用原用户名，区分大小写。未绑定真实邮箱的旧账号无法通过邮件找回密码。
        </AppText>
      ) : null}
      <AuthField
        key={entry}
        autoFocus={switched}
        label={legacy ? '旧用户名' : '邮箱'}
        value={form.identity}
        onChangeText={onIdentity}
        editable={!busy}
        keyboardType={legacy ? 'default' : 'email-address'}
        autoComplete={legacy ? 'username' : 'email'}
        textContentType={legacy ? 'username' : 'emailAddress'}
        error={errorAt('identity')}
        {...chain('identity')}
      />
      {registeredNotice ? (
        <View style={styles.notice} {...politeLive}>
          <AppText variant="heading">该邮箱已注册</AppText>
          <AppText variant="support" tone="secondary">
            请直接登录。如果忘记密码，可以通过邮箱找回。
          </AppText>
          <AuthButton label="去登录" disabled={busy} onPress={() => switchTo('login')} />
          {switches}
        </View>
      ) : (
        <>
          {entry !== 'forgot' ? (
            <AuthField
              label="密码"
              value={form.password}
              onChangeText={onType('password')}
              editable={!busy}
              secureTextEntry
              autoComplete={entry === 'register' ? 'new-password' : 'current-password'}
              textContentType={entry === 'register' ? 'newPassword' : 'password'}
              error={errorAt('password')}
              {...chain('password')}
            />
          ) : null}
          {entry === 'register' ? (
            <RegistrationFields
              form={form}
              busy={busy}
              onType={onType}
              errorAt={errorAt}
              chain={chain}
            />
          ) : null}
          <AuthButton
            label={mainButtonLabel(entry, busy, wait)}
            disabled={busy || wait > 0}
            onPress={onSubmit}
          />
          {switches}
        </>
      )}
    </View>
  );
}

/**
 * Takes the chain of the signed-out form instead of making its own, so the return key runs from
 * the password through the confirmation to the nickname and submits there.
 */
function RegistrationFields({
  form,
  busy,
  onType,
  errorAt,
  chain,
}: FormProps & Readonly<{ chain: (name: SignedOutField) => ChainedFieldProps }>) {
  return (
    <>
      <NewPasswordField
        label="确认密码"
        value={form.confirmation}
        onChangeText={onType('confirmation')}
        editable={!busy}
        error={errorAt('confirmation')}
        {...chain('confirmation')}
      />
      <AuthField
        label="昵称（选填）"
        value={form.nickname}
        onChangeText={onType('nickname')}
        editable={!busy}
        autoComplete="nickname"
        textContentType="nickname"
        error={errorAt('nickname')}
        {...chain('nickname')}
      />
      <AppText variant="support" tone="secondary">
        密码至少 8 位。邮箱验证后才能使用账号。
      </AppText>
    </>
  );
}

function CodeForm({
  form,
  busy,
  onType,
  errorAt,
  email,
  verification,
  waiting,
  seconds,
  controller,
  onSubmit: submit,
  onReturnTo,
}: FormProps &
  Readonly<{
    email: string;
    /**
     * True while confirming a new registration, false while recovering a password.
     */
    verification: boolean;
    /** No answer to the code request yet. */
    waiting: boolean;
    seconds: number;
    controller: AuthController;
    /**
     * Returns whether the controller accepted the operation. It takes a function, not a promise,
     * so that nothing starts if the controller is already busy.
     */
    onSubmit: (operation: () => Promise<unknown>) => boolean;
    onReturnTo: (entry: AuthEntry) => void;
  }>) {
  const { code } = form;
  // Shared by the button and the return key, so both send the code to the same controller call.
  const verify = () =>
    submit(() => (verification ? controller.verifySignup(code) : controller.verifyRecovery(code)));
  const chain = useFieldChain(['code'], { returnKeyType: 'go', enabled: !busy, onSubmit: verify });
  return (
    <View style={styles.form}>
      <AppText variant="content">{email}</AppText>
      {waiting ? (
        <AppText variant="support" tone="secondary">
          正在请求验证码；请求受理不代表邮件已送达。
        </AppText>
      ) : null}
      <AuthField
        label="6 位验证码"
        value={code}
        // No maxLength: on the web it cuts a paste ("123 456") before the digits are kept.
        onChangeText={(text) => onType('code')(normalizeCodeInput(text))}
        editable={!busy}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        error={errorAt('code')}
        {...chain('code')}
      />
      <AuthButton
        label={verification ? '验证邮箱' : '验证找回码'}
        disabled={busy}
        onPress={verify}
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
          // Planned before cancelFlow, whose result is the signed-out phase: the form taken in at
          // that moment has to find the plan. The other way round, the page could settle on
          // another entry before the plan is recorded.
          onReturnTo(verification ? 'register' : 'forgot');
          controller.cancelFlow().catch(() => undefined);
        }}
      />
    </View>
  );
}

function ResetPasswordForm({
  form,
  busy,
  onType,
  errorAt,
  unconfirmed,
  onSubmit,
}: FormProps & Readonly<{ unconfirmed: boolean; onSubmit: () => void }>) {
  // An update whose outcome is unknown turns off the return key together with the button, so the
  // password is not sent a second time from either. The page's return button stays usable.
  const chain = useFieldChain(['password', 'confirmation'], {
    returnKeyType: 'go',
    enabled: !busy && !unconfirmed,
    onSubmit,
  });
  return (
    <View style={styles.form}>
      <NewPasswordField
        label="新密码"
        value={form.password}
        onChangeText={onType('password')}
        editable={!busy}
        error={errorAt('password')}
        {...chain('password')}
      />
      <NewPasswordField
        label="确认密码"
        value={form.confirmation}
        onChangeText={onType('confirmation')}
        editable={!busy}
        error={errorAt('confirmation')}
        {...chain('confirmation')}
      />
      <AuthButton label="设置新密码" disabled={busy || unconfirmed} onPress={onSubmit} />
    </View>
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
