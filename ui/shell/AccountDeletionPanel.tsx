/*
 * Shows the deletion form and its progress, and turns presses into deleteAccount and resume calls
 * on the controller. What the user types is local state; the stage, the busy flag and any message
 * come from the controller's snapshot. An idle controller gets the form, a deleting one gets the
 * progress text and a resume button, and a complete one leaves only the warning and the final
 * status.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthField } from '../controls/AuthField';
import { KelvraButton } from '../controls/KelvraButton';
import { KelvraInlineStatus } from '../controls/KelvraInlineStatus';
import { AppText } from '../primitives/AppText';
import { mobileTheme } from '../theme/mobileTheme';
import { type AccountPrivacyController } from '../../services';
import { useStoreSnapshot } from '../providers/storeHooks';

/**
 * confirmLabel below quotes this word to the user. Change both together, or the form asks for a
 * word that the check refuses.
 */
const DELETION_CONFIRMATION_WORD = '注销';

export const DELETION_COPY = Object.freeze({
  warning: '注销后，你的账户信息、衣橱单品、生成记录、收藏和私有图片将被删除，且无法恢复。',
  complete: '账号注销已完成。',
  deleting: '正在清理账号数据，尚未完成。可以继续确认进度。',
  confirmLabel: '输入“注销”以确认',
  passwordLabel: '当前密码',
  delete: '确认注销',
  unfinished: '清理尚未完成，请继续确认；未完成前不会显示注销成功。',
  resume: '继续确认删除进度',
});

/** The delete button opens only for the exact word, nothing around it, and some password. */
function canConfirmDeletion(confirmation: string, password: string): boolean {
  // Nothing is trimmed: the word followed by a space is refused, while a password of a single
  // space counts as given.
  return confirmation === DELETION_CONFIRMATION_WORD && password !== '';
}

export type AccountDeletionPanelProps = Readonly<{
  controller: AccountPrivacyController;
  /** Whether this controller is still the one the caller shows; presses do nothing otherwise. */
  isCurrent: () => boolean;
}>;

export function AccountDeletionPanel({ controller, isCurrent }: AccountDeletionPanelProps) {
  const snapshot = useStoreSnapshot(controller);
  // Kept in the panel and not cleared on submit, so when the form is needed again for
  // reauthentication only the password has to be retyped, as long as the panel stays mounted.
  const [confirmation, setConfirmation] = useState('');
  const [password, setPassword] = useState('');
  // needsReauthentication is independent of state: "deleting" with it set shows the form and the
  // resume button together. The message's own text is never displayed; any non-null value brings
  // up the fixed "unfinished" line, unless state is "complete".
  const { state, busy, needsReauthentication, message } = snapshot;

  const confirm = () => {
    // Comes before the password is cleared, so an ignored press leaves the form as it was.
    if (!isCurrent()) return;
    const given = password;
    // The password leaves the form as soon as it has been handed over.
    setPassword('');
    // The result is not awaited here; progress returns through the snapshot. The emptied password
    // also disables the delete button on the next render, even if busy has not been published yet.
    void controller.deleteAccount(given);
  };
  // Needs neither the word nor the password, which is why its button can appear without the form.
  const resume = () => {
    if (isCurrent()) void controller.resume();
  };

  return (
    <View style={styles.column}>
      <AppText variant="content" tone="secondary">
        {DELETION_COPY.warning}
      </AppText>
      {state === 'complete' ? (
        <KelvraInlineStatus tone="positive">{DELETION_COPY.complete}</KelvraInlineStatus>
      ) : (
        <>
          {state === 'deleting' ? (
            <KelvraInlineStatus tone="neutral">{DELETION_COPY.deleting}</KelvraInlineStatus>
          ) : null}
          {state === 'idle' || needsReauthentication ? (
            <>
              <AuthField
                label={DELETION_COPY.confirmLabel}
                value={confirmation}
                onChangeText={setConfirmation}
                editable={!busy}
              />
              <AuthField
                label={DELETION_COPY.passwordLabel}
                value={password}
                onChangeText={setPassword}
                editable={!busy}
                secureTextEntry
                autoComplete="current-password"
                textContentType="password"
              />
              <KelvraButton
                label={DELETION_COPY.delete}
                hierarchy="destructive"
                loading={busy}
                disabled={!canConfirmDeletion(confirmation, password)}
                onPress={confirm}
              />
            </>
          ) : null}
          {message !== null ? (
            <KelvraInlineStatus tone="attention">{DELETION_COPY.unfinished}</KelvraInlineStatus>
          ) : null}
          {state === 'deleting' ? (
            <KelvraButton
              label={DELETION_COPY.resume}
              hierarchy="secondary"
              loading={busy}
              onPress={resume}
            />
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ column: { gap: mobileTheme.spacing[4] } });
