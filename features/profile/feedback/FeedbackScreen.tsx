/*
 * Shows the feedback form and carries a submission from draft to confirmed result. The text lives
 * in local state, while the pending operation, busy state and outcome come from the controller's
 * store. A result reaches complete by two paths, the awaited call in submit and the effect that
 * watches a restored operation, and complete lets an operation through once. Refs hold focus and
 * submission state, so callbacks that finish later read current values rather than those of an old
 * render.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  type PreferenceSessionSource,
  SessionScope,
  type SessionToken,
  useSessionGuard,
  useStoreSnapshot,
} from '../../../ui/providers';
import { type FeedbackController } from '../../../services';
import {
  AppScreen,
  AppText,
  AuthField,
  KelvraButton,
  KelvraChoiceChip,
  KelvraInlineStatus,
  KelvraPageHeader,
  mobileTheme,
} from '../../../ui';
import {
  editFeedbackForm,
  emptyFeedbackForm,
  FEEDBACK_CATEGORY_CHIPS,
  feedbackDraftOf,
  feedbackSubmitControl,
  initialFeedbackForm,
  isFeedbackBusy,
  offeredCategory,
  settledRestoredOperation,
  shownFeedbackMessage,
  type FeedbackForm,
  type FeedbackFormChange,
} from './feedbackRules';

export type FeedbackScreenProps = Readonly<{
  controller: FeedbackController;
  sessionSource: PreferenceSessionSource;
  sessionToken: SessionToken;
  onBack: () => void;
  onSubmitted: () => void;
}>;

/**
 * The fields stop typing at these limits. The minimum length is not checked here; the controller
 * refuses content that is too short.
 */
const CONTENT_MAX = 500;
const CONTACT_MAX = 200;
const CONTENT_LINES = 6;

/** Drawn afresh for every session. */
export function FeedbackScreen(props: FeedbackScreenProps) {
  return (
    <SessionScope source={props.sessionSource} token={props.sessionToken}>
      <FeedbackContent {...props} />
    </SessionScope>
  );
}

type Focus = Readonly<{ focused: boolean; count: number }>;

function FeedbackContent({ controller, onBack, onSubmitted }: FeedbackScreenProps) {
  const store = useStoreSnapshot(controller);
  const guard = useSessionGuard();
  // Starts from the store's pending operation, if there is one, so a reopened page shows the
  // unconfirmed text again.
  const [form, setForm] = useState<FeedbackForm>(() =>
    initialFeedbackForm(controller.getSnapshot().pending),
  );
  const formRef = useRef(form);
  formRef.current = form;
  const focus = useRef<Focus>({ focused: false, count: 0 });
  // The focus count at which the last submission began; `onSubmitted` needs the same stretch.
  const mark = useRef<number | null>(null);
  const completed = useRef(new Set<string>());
  const inFlight = useRef(false);
  const [, setFocused] = useState(false);

  useFocusEffect(
    useCallback(() => {
      // The count rises on focus and on blur: first visit 1, covered 2, back again 3. Equal counts
      // therefore mean the page was not left in between.
      focus.current = { focused: true, count: focus.current.count + 1 };
      // A page that opens on a pending operation has made no submission of its own, so its first
      // focus serves as the mark and a completion during that visit can still leave.
      if (mark.current === null) mark.current = focus.current.count;
      setFocused(true);
      return () => {
        focus.current = { focused: false, count: focus.current.count + 1 };
        setFocused(false);
      };
    }, []),
  );

  const isCurrent = () => focus.current.focused && guard.isCurrent();

  const complete = useCallback(
    (operationId: string, count: number) => {
      // A result for an ended session is dropped, and the id set keeps the second path from
      // emptying a form the user has begun to fill again.
      if (!guard.isCurrent() || completed.current.has(operationId)) return;
      completed.current.add(operationId);
      setForm((previous) => emptyFeedbackForm(previous.category));
      // Begun at count 1 and finished at 3, a submission empties the form but the page stays.
      if (focus.current.focused && focus.current.count === count) onSubmitted();
    },
    [guard, onSubmitted],
  );

  useEffect(() => {
    const operationId = settledRestoredOperation(store, form);
    // Focus counts start at 0, so -1 matches none: without a mark the form is emptied and
    // onSubmitted is not called.
    if (operationId !== null && guard.isCurrent()) complete(operationId, mark.current ?? -1);
  }, [store, form, guard, complete]);

  const change = (update: FeedbackFormChange) => {
    // Reads the live snapshot because the rendered one may lag behind a submission that has just
    // begun.
    if (!isCurrent() || isFeedbackBusy(controller.getSnapshot())) return;
    setForm(editFeedbackForm(formRef.current, update));
  };

  const submit = async () => {
    if (!isCurrent() || inFlight.current) return;
    const live = controller.getSnapshot();
    if (live.saving || live.loading) return;
    const count = focus.current.count;
    mark.current = count;
    // Set before the first await, so a second press is refused even if the store does not yet
    // report saving.
    inFlight.current = true;
    try {
      // A pending operation is asked about rather than sent again; the form's draft goes out only
      // when nothing is pending.
      const result =
        live.pending !== null
          ? await controller.querySameOnly()
          : await controller.submit(feedbackDraftOf(formRef.current));
      if (result.kind === 'submitted') complete(result.submission.operationId, count);
    } finally {
      inFlight.current = false;
    }
  };

  const busy = isFeedbackBusy(store);
  const message = shownFeedbackMessage(store, form);
  const control = feedbackSubmitControl(store, form);

  return (
    <AppScreen>
      <KelvraPageHeader
        title="意见反馈"
        onBackPress={() => {
          if (isCurrent()) onBack();
        }}
      />
      <AppText variant="content" tone="secondary">
        告诉我们你遇到的问题，或希望改善的地方。
      </AppText>
      <FeedbackFields form={form} busy={busy} onChange={change} />
      <AppText variant="support" tone="secondary">
        仅提交你在这里填写的内容，不会自动附加账号邮箱或设备信息。请勿填写密码等敏感信息。
      </AppText>
      {message === null ? null : (
        <KelvraInlineStatus tone={message.tone}>{message.text}</KelvraInlineStatus>
      )}
      <KelvraButton
        label={control.label}
        loading={control.loading}
        disabled={control.disabled}
        onPress={() => void submit()}
      />
      <AppText variant="support" tone="tertiary">
        提交成功表示反馈已入库，不代表问题已处理；当前不发送自动回复邮件。
      </AppText>
    </AppScreen>
  );
}

/**
 * Each edit passes just the field that changed. Selection goes through offeredCategory, so an
 * older category such as suggestion lights the 功能建议 chip.
 */
function FeedbackFields({
  form,
  busy,
  onChange,
}: Readonly<{
  form: FeedbackForm;
  busy: boolean;
  onChange: (update: FeedbackFormChange) => void;
}>) {
  return (
    <>
      <View style={styles.chips}>
        {FEEDBACK_CATEGORY_CHIPS.map((chip) => (
          <KelvraChoiceChip
            key={chip.category}
            label={chip.label}
            selected={chip.category === offeredCategory(form.category)}
            disabled={busy}
            onPress={() => onChange({ category: chip.category })}
          />
        ))}
      </View>
      <AuthField
        label="反馈内容"
        placeholder="请描述出现问题的页面、操作过程和预期效果"
        value={form.content}
        onChangeText={(content) => onChange({ content })}
        editable={!busy}
        aria-disabled={busy}
        multiline
        numberOfLines={CONTENT_LINES}
        textAlignVertical="top"
        maxLength={CONTENT_MAX}
      />
      <AuthField
        label="联系方式（选填）"
        placeholder="仅填写你愿意提供的联系方式"
        value={form.contact}
        onChangeText={(contact) => onChange({ contact })}
        editable={!busy}
        aria-disabled={busy}
        maxLength={CONTACT_MAX}
      />
    </>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: mobileTheme.spacing[2] },
});
