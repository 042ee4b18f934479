/*
 * Drives the feedback page through its real route, controller and port, with a fake client
 * standing in for the backend. A test acts on the screen, calls settle so that replies arrive,
 * then reads the screen, the path and the calls the client recorded. Counting submit and query
 * calls separately shows whether a confirmation sent the feedback again or merely asked about it.
 * Where the router starts matters too: opened directly, the page has no history and stays after a
 * submission, while pushed from the index it goes back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { webState } from '../../../../testing/componentKit';
import {
  createAccountKit,
  renderAccountPages,
  settle,
  type AccountKit,
} from '../../__tests__/accountKit';
import { FeedbackRoute } from '../FeedbackRoute';

const SUBMIT = 'submit_feedback_v1';
const QUERY = 'get_feedback_operation_v1';

beforeEach(() => {
  // settle advances Jest's timers, which works only while the fake ones are installed.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The default URL opens the page without history. Tests that need a page to return to start at "/"
 * and push the feedback page themselves.
 */
function renderFeedback(kit: AccountKit, initialUrl = '/profile/feedback') {
  return renderAccountPages(
    kit,
    {
      index: () => <Text>我的</Text>,
      'profile/privacy': () => <Text>隐私政策</Text>,
      'profile/feedback': FeedbackRoute,
    },
    initialUrl,
  );
}

const button = (name: string) => screen.getByRole('button', { name });
const content = () => screen.getByLabelText('反馈内容');
const contact = () => screen.getByLabelText('联系方式（选填）');
/**
 * Returns a list rather than one label, so an expectation also fails when two chips are checked at
 * once.
 */
const checked = () =>
  screen
    .getAllByRole('checkbox')
    .filter((chip) => webState(chip)['aria-checked'] === true)
    .map((chip) => String(chip.props.accessibilityLabel));
/**
 * Reads what crossed the client, after the controller has normalised the draft, not what the
 * fields hold.
 */
const submittedPayloads = (kit: AccountKit) =>
  kit.client.callsTo(SUBMIT).map((call) => call.params.p_payload);

describe('the feedback route', () => {
  it('sends a signed-out user to sign-in', async () => {
    const kit = createAccountKit();
    const { view, signOut } = renderFeedback(kit);
    await settle();
    expect(screen.getByText('意见反馈')).toBeOnTheScreen();
    signOut();
    await settle();
    expect(view.getPathname()).toBe('/auth');
  });

  it('keeps the button disabled for blank content and lets the store refuse three characters', async () => {
    const kit = createAccountKit();
    renderFeedback(kit);
    await settle();
    expect(checked()).toEqual(['功能异常 / Bug']);
    // Five spaces would meet the minimum length of five, so it is blankness that disables the
    // button here.
    fireEvent.changeText(content(), '     ');
    expect(webState(button('提交反馈'))['aria-disabled']).toBe(true);

    // Three characters are enough to enable the button; the refusal comes from the controller
    // after the press, before any call is made.
    fireEvent.changeText(content(), '太慢了');
    expect(webState(button('提交反馈'))['aria-disabled']).toBe(false);
    fireEvent.press(button('提交反馈'));
    await settle();
    expect(screen.getByText('请填写 5–500 字反馈，联系方式最多 200 字。')).toBeOnTheScreen();
    expect(content().props.value).toBe('太慢了');
    expect(kit.client.callsTo(SUBMIT)).toHaveLength(0);
  });

  it('empties the form on the same chip after a submission without history, until typing hides the notice', async () => {
    const kit = createAccountKit();
    const { view } = renderFeedback(kit);
    await settle();
    fireEvent.press(screen.getByRole('checkbox', { name: 'AI 推荐效果' }));
    fireEvent.changeText(content(), '推荐的搭配颜色太接近');
    fireEvent.press(button('提交反馈'));
    await settle();

    expect(submittedPayloads(kit)).toEqual([
      { category: 'ai', content: '推荐的搭配颜色太接近', contact: null },
    ]);
    expect(view.getPathname()).toBe('/profile/feedback');
    expect(content().props.value).toBe('');
    expect(checked()).toEqual(['AI 推荐效果']);
    expect(screen.getByText('反馈已保存。')).toBeOnTheScreen();
    // Editing the contact alone is enough to hide the notice.
    fireEvent.changeText(contact(), 'lin@example.cn');
    expect(screen.queryByText('反馈已保存。')).toBeNull();
  });

  it('goes back after a submission when it was opened from another page', async () => {
    const kit = createAccountKit();
    const { view } = renderFeedback(kit, '/');
    await settle();
    act(() => router.push('/profile/feedback'));
    await settle();
    fireEvent.changeText(content(), '日历页面打不开');
    fireEvent.changeText(contact(), '   ');
    fireEvent.press(button('提交反馈'));
    await settle();
    expect(view.getPathname()).toBe('/');
    // The spaces reach the store as typed; its trimming stores no contact.
    expect(submittedPayloads(kit)).toEqual([
      { category: 'bug', content: '日历页面打不开', contact: null },
    ]);
  });

  it('keeps an uncertain submission, shows it again when reopened and confirms it without sending twice', async () => {
    const kit = createAccountKit();
    const { view } = renderFeedback(kit, '/');
    await settle();
    act(() => router.push('/profile/feedback'));
    await settle();
    fireEvent.press(screen.getByRole('checkbox', { name: '账号 / 数据' }));
    fireEvent.changeText(content(), '换手机后收藏不见了');
    fireEvent.changeText(contact(), 'lin@example.cn');
    // The backend stores the feedback but its answer is lost, which leaves the controller with a
    // pending operation of unknown outcome.
    kit.client.loseNextReply({ name: SUBMIT });
    fireEvent.press(button('提交反馈'));
    await settle();

    expect(screen.getByText('提交结果尚未确认，继续确认不会重复提交。')).toBeOnTheScreen();
    expect(content().props.editable).toBe(false);
    expect(webState(screen.getByRole('checkbox', { name: '其他' }))['aria-disabled']).toBe(true);
    expect(screen.queryByRole('button', { name: '提交反馈' })).toBeNull();

    // Going back discards the page's own state, so the text seen after reopening must come from
    // the controller's pending operation.
    act(() => router.back());
    await settle();
    act(() => router.push('/profile/feedback'));
    await settle();
    expect(content().props.value).toBe('换手机后收藏不见了');
    expect(contact().props.value).toBe('lin@example.cn');
    expect(checked()).toEqual(['账号 / 数据']);
    expect(screen.getByText('提交结果尚未确认，继续确认不会重复提交。')).toBeOnTheScreen();

    fireEvent.press(button('确认提交结果'));
    await settle();
    // One submit, one query and one stored row together show that confirming did not send the
    // feedback a second time.
    expect(kit.client.callsTo(SUBMIT)).toHaveLength(1);
    expect(kit.client.callsTo(QUERY)).toHaveLength(1);
    expect(kit.feedbackBackend.stored()).toHaveLength(1);
    expect(view.getPathname()).toBe('/');
  });

  it('says a submission the server never received was not saved, keeps the text and sends it anew', async () => {
    const kit = createAccountKit();
    renderFeedback(kit);
    await settle();
    fireEvent.changeText(content(), '换手机后收藏不见了');
    // Unlike a lost reply, this failure stores nothing, so the later query finds no submission and
    // the form is unlocked with its text.
    kit.client.failNext('rpc_unavailable', { name: SUBMIT });
    fireEvent.press(button('提交反馈'));
    await settle();
    fireEvent.press(button('确认提交结果'));
    await settle();
    expect(screen.getByText('反馈未保存，内容已保留，请重试。')).toBeOnTheScreen();
    expect(content().props.value).toBe('换手机后收藏不见了');
    expect(content().props.editable).toBe(true);

    fireEvent.press(button('提交反馈'));
    await settle();
    // The failed first call is not among the recorded ones, so the single payload belongs to the
    // second press.
    expect(submittedPayloads(kit)).toEqual([
      expect.objectContaining({ content: '换手机后收藏不见了' }),
    ]);
    expect(kit.feedbackBackend.stored()).toHaveLength(1);
  });

  it('shows an older category as 功能建议 and leaves 功能建议 chosen once it completes', async () => {
    const kit = createAccountKit();
    // The submission is made on the controller before rendering, so the page opens directly on a
    // pending operation with the older category.
    kit.client.loseNextReply({ name: SUBMIT });
    await act(() =>
      kit.feedback.submit({ category: 'suggestion', content: '希望支持夜间模式', contact: null }),
    );
    renderFeedback(kit);
    await settle();
    expect(checked()).toEqual(['功能建议']);
    expect(content().props.value).toBe('希望支持夜间模式');

    fireEvent.press(button('确认提交结果'));
    await settle();
    expect(content().props.value).toBe('');
    // Emptying keeps the category, so the chip does not fall back to the default 功能异常 / Bug.
    expect(checked()).toEqual(['功能建议']);
    expect(screen.getByText('反馈已保存。')).toBeOnTheScreen();
  });

  it('completes a submission that was in flight when the page was left and opened again', async () => {
    const kit = createAccountKit();
    const { view } = renderFeedback(kit, '/');
    await settle();
    act(() => router.push('/profile/feedback'));
    await settle();
    fireEvent.changeText(content(), '衣橱照片上传很慢');
    // The hold has to be armed before the press. Waiting for reached then proves the call is under
    // way before the page is left.
    const held = kit.holds.arm('feedback', 'submit', 1);
    fireEvent.press(button('提交反馈'));
    await act(() => held.gate.reached);

    act(() => router.back());
    await settle();
    act(() => router.push('/profile/feedback'));
    await settle();
    expect(content().props.value).toBe('衣橱照片上传很慢');
    // The reopened page has never called submit itself, so its busy button can only reflect the
    // controller's store.
    expect(webState(button('确认提交结果'))['aria-busy']).toBe(true);

    held.gate.release();
    await settle();
    // The page that sent the feedback is no longer focused and cannot navigate. The reopened one
    // completes through its effect: its first focus set the mark to 1, the count is still 1, and
    // it goes back once.
    expect(view.getPathname()).toBe('/');
    expect(kit.feedbackBackend.stored()).toHaveLength(1);
  });

  it('empties the form but stays when another page was opened over it while the submission ran', async () => {
    const kit = createAccountKit();
    const { view } = renderFeedback(kit, '/');
    await settle();
    act(() => router.push('/profile/feedback'));
    await settle();
    fireEvent.changeText(content(), '夜间模式的文字看不清');
    const held = kit.holds.arm('feedback', 'submit', 1);
    fireEvent.press(button('提交反馈'));
    await act(() => held.gate.reached);
    // A push leaves the feedback page mounted underneath but blurred, so its focus count moves
    // from 1 to 2 while the reply is held.
    act(() => router.push('/profile/privacy'));
    await settle();

    held.gate.release();
    await settle();
    // The completion finds the page unfocused and only empties the form; going back here would
    // have closed the privacy page instead.
    expect(view.getPathname()).toBe('/profile/privacy');
    act(() => router.back());
    await settle();
    expect(view.getPathname()).toBe('/profile/feedback');
    expect(content().props.value).toBe('');
    expect(screen.getByText('反馈已保存。')).toBeOnTheScreen();
  });

  it('shows an empty form with the notice when reopened after the submission succeeded', async () => {
    const kit = createAccountKit();
    await act(() =>
      kit.feedback.submit({ category: 'other', content: '界面很好看，谢谢', contact: null }),
    );
    renderFeedback(kit);
    await settle();
    expect(content().props.value).toBe('');
    // Nothing is pending any more, so the form starts from its defaults and does not take over the
    // category other from the finished submission. The notice comes from the store.
    expect(checked()).toEqual(['功能异常 / Bug']);
    expect(screen.getByText('反馈已保存。')).toBeOnTheScreen();
  });

  it('clears what was typed for one account when another signs in', async () => {
    const kit = createAccountKit();
    const { switchAccount } = renderFeedback(kit);
    await settle();
    fireEvent.changeText(content(), '第一位用户的草稿');
    // The phase stays authenticated, so the route does not redirect; the draft disappears because
    // the new session draws the form afresh.
    switchAccount('00000000-0000-4000-8000-0000000000ff');
    await settle();
    expect(content().props.value).toBe('');
  });
});
