/*
 * Shows one switch for AI consent and puts a question in front of a change before it is written.
 * An effect reads the stored answer into state; a press on the switch goes to `ask`, whose confirm
 * button calls `change`, which marks the card busy, writes and then settles. A null state means
 * that no read has settled yet, and both handlers refuse to act on it. `store` keeps the ref and
 * the React state in step, so handlers that outlive a render still decide on current values.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { AppText, KelvraInlineStatus, accessibilityStateProps, mobileTheme } from '../../../ui';
import {
  AI_CONSENT_NOTICE,
  MediaSessionScope,
  useAiConsent,
  useDialogs,
  useSessionGuard,
} from '../../../ui/providers';
import { consentView } from './settingsView';
import { SHARED_COPY } from '../sharedCopy';

type ConsentState = Readonly<{
  accepted: boolean;
  /**
   * Set by a failed read or a failed write; it can stand beside `accepted: true`, because a failed
   * withdrawal keeps the old choice.
   */
  error: boolean;
  busy: boolean;
}>;

const { colors, components, spacing } = mobileTheme;

/** The settings card that shows and changes the account's consent to the AI services. */
export function AiConsentSection() {
  // Drawn afresh for every media session: nothing of one account's choice reaches the next.
  return (
    <MediaSessionScope>
      <ConsentCard />
    </MediaSessionScope>
  );
}

function ConsentCard() {
  const guard = useSessionGuard();
  const consent = useAiConsent();
  const dialogs = useDialogs();
  const [state, setState] = useState<ConsentState | null>(null);
  // Read live by the handlers, so a press acts on what the section holds now, not when it drew.
  const live = useRef<ConsentState | null>(null);
  live.current = state;

  const store = (next: ConsentState) => {
    // The ref is written before the state: a second press that comes before the next render
    // already sees `busy` and is turned away.
    live.current = next;
    setState(next);
  };

  // `guard.token === null` is "signed out", not a comparison of accounts: the scope redraws this
  // section for every session.
  useEffect(() => {
    if (!consent.available || guard.token === null) return undefined;
    // Cleared when a newer read replaces this one.
    let live = true;
    void consent.read().then((answer) => {
      // `live` here is the effect's own flag and hides the ref of that name; `store` still reaches
      // the ref. A stale answer leaves the state as it was.
      if (answer === 'stale' || !live) return;
      // A failed read counts as not accepted, so the switch shows off but stays usable.
      store({ accepted: answer === 'accepted', error: answer === 'failed', busy: false });
    });
    return () => {
      live = false;
    };
  }, [consent, guard]);

  if (!consent.available || guard.token === null) return null;

  const current = guard.isCurrent;

  const change = (accepted: boolean) => {
    // Kept for the failure branch: withdrawing from `accepted: true` and failing ends at accepted
    // true, error true, busy false.
    const before = live.current;
    if (!current() || before === null || before.busy) return;
    store({ ...before, busy: true });
    void consent.set(accepted).then((answer) => {
      if (answer === 'saved') store({ accepted, error: false, busy: false });
      else if (answer === 'failed') store({ accepted: before.accepted, error: true, busy: false });
    });
  };

  const ask = () => {
    const shownState = live.current;
    if (!current() || shownState === null || shownState.busy) return;
    // Fixed when the question opens, so confirming does what its text described even if the state
    // has moved on since.
    const wanted = !shownState.accepted;
    const confirm = () => {
      // The question can stay open while things change, so the session is checked again here and
      // `change` repeats the busy check.
      if (current()) change(wanted);
    };
    dialogs.show(
      shownState.accepted
        ? {
            title: '撤回 AI 同意？',
            message:
              '撤回后不再发起新的 AI 请求，手动管理衣橱仍可使用。已发送的请求可能仍在处理中。',
            buttons: [
              { label: SHARED_COPY.cancel, style: 'cancel' },
              { label: '撤回同意', style: 'destructive', onPress: confirm },
            ],
            cancelable: true,
          }
        : {
            title: 'AI 数据使用说明',
            message: AI_CONSENT_NOTICE,
            buttons: [
              { label: SHARED_COPY.cancel, style: 'cancel' },
              { label: '同意使用 AI', style: 'default', onPress: confirm },
            ],
            cancelable: true,
          },
    );
  };

  // The switch is controlled by this view: flipping it opens the question, and its value moves
  // once a write is saved.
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
