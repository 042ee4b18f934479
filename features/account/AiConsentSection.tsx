/*
 * Draws a switch for the account's consent to the AI services and carries a change of it through a
 * confirmation dialog to the consent service. One read per session fills the state; after that a
 * press opens the dialog, its confirm button starts the write, and the write's outcome goes back
 * into the state. Stored state carries the session token it belongs to, so an answer from an
 * earlier session is neither drawn nor acted on. Dialog and promise callbacks can outlive the
 * render that made them, so they check the session and a mirrored ref instead of trusting captured
 * values.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { AppText, KelvraInlineStatus, accessibilityStateProps, mobileTheme } from '../../ui';
import { AI_CONSENT_NOTICE, type SessionToken, useDialogs, useMedia } from '../../ui/providers';
import { consentView } from './settingsView';

type ConsentState = Readonly<{
  token: SessionToken;
  accepted: boolean;
  error: boolean;
  busy: boolean;
}>;

const { colors, components, spacing } = mobileTheme;

/** The settings card that shows and changes the account's consent to the AI services. */
export function AiConsentSection() {
  const { runtime, sessionToken, isCurrent } = useMedia();
  const consent = runtime?.consent ?? null;
  const dialogs = useDialogs();
  const [stored, setStored] = useState<ConsentState | null>(null);
  const shown = useRef(true);
  // Numbers the reads. If the effect runs again while read 1 is pending, the counter goes to 2 and
  // the late answer to read 1 no longer applies.
  const reads = useRef(0);
  // Read live by the handlers, so a press acts on what the section holds now, not when it drew.
  const live = useRef<ConsentState | null>(null);

  // State of another session counts as not loaded, so after a token change the old answer is gone
  // in the same render, before the new read settles.
  const state = stored !== null && stored.token === sessionToken ? stored : null;
  live.current = state;

  const store = (next: ConsentState) => {
    // The ref is set first because setStored shows only at the next render; a second press in
    // between must already find busy set.
    live.current = next;
    setStored(next);
  };

  useEffect(() => {
    // Set here as well as in useRef, because Strict Mode in development runs the cleanup and then
    // the effect again on the same ref.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (consent === null || sessionToken === null) return;
    reads.current += 1;
    const read = reads.current;
    const applies = () => read === reads.current && shown.current && isCurrent(sessionToken);
    consent.read().then(
      (accepted) => {
        if (applies()) store({ token: sessionToken, accepted, error: false, busy: false });
      },
      () => {
        if (applies()) store({ token: sessionToken, accepted: false, error: true, busy: false });
      },
    );
  }, [consent, sessionToken, isCurrent]);

  if (consent === null || sessionToken === null) return null;

  const current = () => shown.current && isCurrent(sessionToken);

  const change = (accepted: boolean) => {
    const before = live.current;
    if (!current() || before === null || before.busy) return;
    store({ ...before, busy: true });
    consent.set(accepted).then(
      () => {
        if (current()) store({ token: sessionToken, accepted, error: false, busy: false });
      },
      () => {
        if (current()) {
          // A failed write puts back the value from before the press, with the error set and busy
          // cleared so the switch can be tried again.
          store({ token: sessionToken, accepted: before.accepted, error: true, busy: false });
        }
      },
    );
  };

  const ask = () => {
    const shownState = live.current;
    if (!current() || shownState === null || shownState.busy) return;
    // The wanted value is the opposite of the state when the dialog opens; the value the Switch
    // passes to onValueChange is ignored.
    const wanted = !shownState.accepted;
    const confirm = () => {
      if (current()) change(wanted);
    };
    dialogs.show(
      shownState.accepted
        ? {
            title: '撤回 AI 同意？',
            message:
              '撤回后不再发起新的 AI 请求，手动管理衣橱仍可使用。已发送的请求可能仍在处理中。',
            buttons: [
              { label: '取消', style: 'cancel' },
              { label: '撤回同意', style: 'destructive', onPress: confirm },
            ],
            cancelable: true,
          }
        : {
            title: 'AI 数据使用说明',
            message: AI_CONSENT_NOTICE,
            buttons: [
              { label: '取消', style: 'cancel' },
              { label: '同意使用 AI', style: 'default', onPress: confirm },
            ],
            cancelable: true,
          },
    );
  };

  const view = consentView(state);
  const busy = state?.busy ?? false;
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <View style={styles.text}>
          <AppText variant="content">AI 数据使用</AppText>
          <AppText variant="support" tone="secondary">
            {view.status}
          </AppText>
        </View>
        <Switch
          value={view.value}
          disabled={view.disabled}
          onValueChange={ask}
          accessibilityLabel="AI 数据使用"
          accessibilityHint="查看说明并确认同意或撤回"
          {...accessibilityStateProps({
            disabled: view.disabled,
            busy,
            checked: view.value,
          })}
          accessibilityRole="switch"
        />
      </View>
      {state?.error ? (
        <KelvraInlineStatus tone="attention">操作未完成，请稍后重试。</KelvraInlineStatus>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: spacing[3],
    padding: spacing[4],
    borderRadius: components.button.radius,
    backgroundColor: colors.surface.card,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing[3] },
  text: { flex: 1, gap: spacing[1] },
});
