/*
 * Checks the feedback form's pure functions against literal store states and forms, without
 * rendering a screen or calling a service. Forms come from initialFeedbackForm and change through
 * editFeedbackForm, which marks them edited and drops the restored operation. The later groups
 * rely on those two fields to decide whether a success notice still shows and whether a restored
 * submission counts as settled. Expected texts are written out in full, so a change of wording in
 * the rules fails here.
 */
import { type FeedbackRequest } from '../../../../services';
import { testUuid } from '../../../../testing';
import {
  editFeedbackForm,
  feedbackDraftOf,
  feedbackSubmitControl,
  initialFeedbackForm,
  settledRestoredOperation,
  shownFeedbackMessage,
  type FeedbackStoreState,
} from '../feedbackRules';

const OPERATION = testUuid(1, 'fb00');

/**
 * A store with nothing under way. Cases spread it and override what they test, so the overridden
 * field explains the result.
 */
const idle: FeedbackStoreState = {
  saving: false,
  loading: false,
  pending: null,
  submission: null,
  message: null,
};
/**
 * The payload override is spread last and wins over the defaults, while the operation id stays
 * fixed so that restored forms can be compared with OPERATION.
 */
const request = (payload: Partial<FeedbackRequest['payload']>): FeedbackRequest => ({
  schema_version: 1,
  operation_id: OPERATION,
  payload: { category: 'bug', content: '保存按钮没有反应', contact: null, ...payload },
});

describe('the form a screen starts with', () => {
  it('starts empty on the first chip without a kept submission', () => {
    expect(initialFeedbackForm(null)).toMatchObject({
      category: 'bug',
      content: '',
      contact: '',
      restoredOperation: null,
    });
  });

  // The older category survives in the form as it was kept. It becomes "idea" in feedbackDraftOf,
  // when the draft is built, not while restoring.
  it('takes a kept submission’s entries, an absent contact as empty text', () => {
    expect(
      initialFeedbackForm(request({ category: 'suggestion', content: '希望支持夜间模式' })),
    ).toMatchObject({
      category: 'suggestion',
      content: '希望支持夜间模式',
      contact: '',
      edited: false,
      restoredOperation: OPERATION,
    });
  });

  it('forgets the restored operation at the first edit', () => {
    const edited = editFeedbackForm(initialFeedbackForm(request({})), { contact: 'a@b.cn' });
    expect(edited).toMatchObject({ edited: true, restoredOperation: null, contact: 'a@b.cn' });
  });
});

describe('what is sent', () => {
  // Just the exact empty string turns into null. Three spaces are not equal to '' and so go out
  // unchanged.
  it.each([
    ['an empty contact as none', { contact: '' }, { category: 'bug', contact: null }],
    ['a contact of spaces as typed', { contact: '   ' }, { category: 'bug', contact: '   ' }],
    ['the older category as its successor', { category: 'suggestion' }, { category: 'idea' }],
  ] as const)('sends %s', (_case, change, expected) => {
    // The spaces around the content are deliberate: they would disappear from the draft if the
    // rules began to trim.
    const form = editFeedbackForm(initialFeedbackForm(null), {
      content: '  三个字  ',
      ...change,
    });
    expect(feedbackDraftOf(form)).toMatchObject({ content: '  三个字  ', ...expected });
  });
});

describe('the submit control and the message', () => {
  // Goes through editFeedbackForm, so the result is edited even for an empty text. The message
  // test below depends on that.
  const typed = (content: string) => editFeedbackForm(initialFeedbackForm(null), { content });

  // With a pending submission the content is empty and the control is still enabled, because
  // confirming returns before the blank check and does not need the form's text.
  it.each([
    ['blank content', idle, '   ', { label: '提交反馈', disabled: true, loading: false }],
    ['only zero-width characters', idle, '\u200b\u200c\ufeff', { disabled: true }],
    ['three characters', idle, '太慢了', { label: '提交反馈', disabled: false }],
    ['a read under way', { ...idle, loading: true }, '很好用的应用', { disabled: true }],
    ['a submission in flight', { ...idle, saving: true }, '很好用的应用', { loading: true }],
    [
      'an uncertain submission',
      { ...idle, pending: request({}) },
      '',
      { kind: 'confirm', label: '确认提交结果', disabled: false, loading: false },
    ],
    [
      'a confirmation in flight',
      { ...idle, pending: request({}), saving: true },
      '',
      { label: '确认提交结果', loading: true },
    ],
  ] as const)('with %s', (_case, store, content, expected) => {
    expect(feedbackSubmitControl(store, typed(content))).toMatchObject(expected);
  });

  // The notice depends on form.edited: the fresh form shows it and the typed one gets null. A
  // failure ignores that flag, since its text still applies to what the user goes on editing.
  it('hides the success notice once the form is edited again, never a failure', () => {
    const saved = { ...idle, message: 'feedback_submitted' as const };
    const failed = { ...idle, message: 'feedback_failed' as const };
    const fresh = initialFeedbackForm(null);
    expect(shownFeedbackMessage(saved, fresh)).toEqual({ text: '反馈已保存。', tone: 'positive' });
    expect(shownFeedbackMessage(saved, typed('x'))).toBeNull();
    expect(shownFeedbackMessage(failed, typed('x'))).toEqual({
      text: '反馈未保存，内容已保留，请重试。',
      tone: 'attention',
    });
  });
});

describe('a restored submission seen in the store', () => {
  const restored = initialFeedbackForm(request({}));
  // The cast suffices because settledRestoredOperation reads nothing but operationId from the
  // submission.
  const submission = { operationId: OPERATION } as FeedbackStoreState['submission'];
  const done: FeedbackStoreState = { ...idle, submission, message: 'feedback_submitted' };

  // Each null case departs from the first, settled one in a single condition. The last one edits
  // the form, which clears restoredOperation and ends the wait although the store still reports
  // success.
  it.each([
    ['reported submitted and settled', done, restored, OPERATION],
    ['still pending', { ...done, pending: request({}) }, restored, null],
    ['still saving', { ...done, saving: true }, restored, null],
    ['without the success message', { ...done, message: null }, restored, null],
    [
      'of another operation',
      { ...done, submission: { operationId: testUuid(2, 'fb00') } as never },
      restored,
      null,
    ],
    [
      'once the form was edited',
      done,
      editFeedbackForm(restored, { content: '补充说明一下' }),
      null,
    ],
  ] as const)('%s', (_case, store, form, expected) => {
    expect(settledRestoredOperation(store, form)).toBe(expected);
  });
});
