// The feedback form and the decisions of its screen: the chips, the message texts, the draft sent,
// the submit control and when a submission seen in the store completes the form.
import { isBlankText } from '../../../core/shared';
import {
  type FeedbackCategory,
  type FeedbackDraft,
  type FeedbackMessage,
  type FeedbackRequest,
  type FeedbackSnapshot,
} from '../../../services';

export type OfferedFeedbackCategory = Exclude<FeedbackCategory, 'suggestion'>;

export const FEEDBACK_CATEGORY_CHIPS: readonly Readonly<{
  category: OfferedFeedbackCategory;
  label: string;
}>[] = Object.freeze(
  (
    [
      ['bug', '功能异常 / Bug'],
      ['idea', '功能建议'],
      ['ai', 'AI 推荐效果'],
      ['account', '账号 / 数据'],
      ['other', '其他'],
    ] as const
  ).map(([category, label]) => Object.freeze({ category, label })),
);

const FEEDBACK_MESSAGE_TEXTS: Readonly<Record<FeedbackMessage, string>> = Object.freeze({
  feedback_submitted: '反馈已保存。',
  feedback_invalid_input: '请填写 5–500 字反馈，联系方式最多 200 字。',
  feedback_unknown: '提交结果尚未确认，继续确认不会重复提交。',
  feedback_failed: '反馈未保存，内容已保留，请重试。',
  feedback_conflict: '这次提交的内容无法确认，请重新检查后提交。',
  feedback_read_failed: '暂时无法读取提交结果，请重试。',
  feedback_not_found: '暂未查到这次提交，不能据此判断提交失败。',
});

export type FeedbackForm = Readonly<{
  category: FeedbackCategory;
  content: string;
  contact: string;
  edited: boolean;
  restoredOperation: string | null;
}>;

/** The older category is shown and sent as its successor. */
export function offeredCategory(category: FeedbackCategory): OfferedFeedbackCategory {
  return category === 'suggestion' ? 'idea' : category;
}

export function emptyFeedbackForm(category: FeedbackCategory = 'bug'): FeedbackForm {
  return Object.freeze({
    category: offeredCategory(category),
    content: '',
    contact: '',
    edited: false,
    restoredOperation: null,
  });
}

/** The form a screen starts with: the kept submission's entries when one is pending. */
export function initialFeedbackForm(pending: FeedbackRequest | null): FeedbackForm {
  if (pending === null) return emptyFeedbackForm();
  const { category, content, contact } = pending.payload;
  return Object.freeze({
    category,
    content,
    contact: contact ?? '',
    edited: false,
    restoredOperation: pending.operation_id,
  });
}

export type FeedbackFormChange = Partial<Pick<FeedbackForm, 'category' | 'content' | 'contact'>>;

export function editFeedbackForm(form: FeedbackForm, change: FeedbackFormChange): FeedbackForm {
  return Object.freeze({ ...form, ...change, edited: true, restoredOperation: null });
}

/** What "提交反馈" sends: the texts as typed, an empty contact as none. */
export function feedbackDraftOf(form: FeedbackForm): FeedbackDraft {
  return Object.freeze({
    category: offeredCategory(form.category),
    content: form.content,
    contact: form.contact === '' ? null : form.contact,
  });
}

export type FeedbackStoreState = Pick<
  FeedbackSnapshot,
  'saving' | 'loading' | 'pending' | 'submission' | 'message'
>;

export function isFeedbackBusy(store: FeedbackStoreState): boolean {
  return store.saving || store.loading || store.pending !== null;
}

/** The store's message, except a success notice once the form has been edited again. */
export function shownFeedbackMessage(
  store: FeedbackStoreState,
  form: FeedbackForm,
): Readonly<{ text: string; tone: 'positive' | 'attention' }> | null {
  const { message } = store;
  if (message === null || (message === 'feedback_submitted' && form.edited)) return null;
  return Object.freeze({
    text: FEEDBACK_MESSAGE_TEXTS[message],
    tone: message === 'feedback_submitted' ? 'positive' : 'attention',
  });
}

export type FeedbackSubmitControl = Readonly<{
  kind: 'confirm' | 'submit';
  label: string;
  loading: boolean;
  disabled: boolean;
}>;

export function feedbackSubmitControl(
  store: FeedbackStoreState,
  form: FeedbackForm,
): FeedbackSubmitControl {
  if (store.pending !== null) {
    return Object.freeze({
      kind: 'confirm',
      label: '确认提交结果',
      loading: store.saving,
      disabled: store.loading,
    });
  }
  return Object.freeze({
    kind: 'submit',
    label: '提交反馈',
    loading: store.saving,
    disabled: store.loading || isBlankText(form.content),
  });
}

/**
 * The operation a restored, untouched form waits for, once the store reports exactly that one as
 * submitted and settled; otherwise null.
 */
export function settledRestoredOperation(
  store: FeedbackStoreState,
  form: FeedbackForm,
): string | null {
  const operationId = form.restoredOperation;
  if (operationId === null || form.edited) return null;
  const settled =
    store.submission?.operationId === operationId &&
    store.message === 'feedback_submitted' &&
    store.pending === null &&
    !store.saving;
  return settled ? operationId : null;
}
