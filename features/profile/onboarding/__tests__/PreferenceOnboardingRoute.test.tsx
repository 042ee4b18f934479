/*
 * Runs the onboarding route as a user would, with fake backends and a small set of pages, and
 * judges it by the path reached, the texts shown and the advance calls the client recorded. Most
 * tests seed a stage, render, settle and then press buttons. Settling after each step that starts
 * asynchronous work is required, because the next screen or path appears only once that work has
 * finished. An unseeded account starts at the profile step.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pressReturn } from '../../../../testing/componentKit';
import { usePreferences } from '../../../../ui/providers';
import {
  ACCOUNT_ID,
  createAccountKit,
  renderAccountPages,
  settle,
  type AccountKit,
} from '../../__tests__/accountKit';
import { PreferenceOnboardingRoute } from '../PreferenceOnboardingRoute';

const ADVANCE = 'advance_onboarding_state_v1';

// Timers are faked for each test and restored afterwards, so none carry over into the next one.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Its text reveals the dismissed flag, so a test can tell a plain arrival at home from one that
 * also ended onboarding.
 */
function Home() {
  const { onboardingDismissed } = usePreferences();
  return <Text>{onboardingDismissed ? '首页（引导已结束）' : '首页'}</Text>;
}

function renderOnboarding(kit: AccountKit, initialUrl = '/preferences/onboarding') {
  return renderAccountPages(
    kit,
    {
      '(tabs)/index': Home,
      'wardrobe/basics': () => <Text>基础款</Text>,
      'preferences/onboarding': PreferenceOnboardingRoute,
    },
    initialUrl,
  );
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The stages asked of the server, in call order. An empty list proves that a step was handled
 * locally.
 */
const stages = (kit: AccountKit) => kit.client.callsTo(ADVANCE).map((call) => call.params.p_stage);

describe('the onboarding route', () => {
  it('sends a signed-out user to sign-in', async () => {
    const kit = createAccountKit();
    const { view, signOut } = renderOnboarding(kit);
    await settle();
    signOut();
    await settle();
    expect(view.getPathname()).toBe('/auth');
  });

  // No button is pressed here: the loaded stage alone triggers the hand-over, and dismissal
  // precedes the move to home.
  it('goes straight home for a completed account and ends onboarding for the session', async () => {
    const kit = createAccountKit();
    kit.onboardingBackend.seed(ACCOUNT_ID, { stage: 'complete' });
    const { view } = renderOnboarding(kit);
    await settle();
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('首页（引导已结束）')).toBeOnTheScreen();
  });

  it('hands an account at the wardrobe stage to the basics picker in onboarding mode', async () => {
    const kit = createAccountKit();
    kit.onboardingBackend.seed(ACCOUNT_ID, { stage: 'wardrobe' });
    const { view } = renderOnboarding(kit);
    await settle();
    expect(view.getPathname()).toBe('/wardrobe/basics');
    expect(view.getSearchParams()).toEqual({ mode: 'onboarding' });
  });

  // The account already stands at "wardrobe", so finishing the style step asks for the stage it
  // has. The flow then hands over directly, which is why no advance is recorded.
  it('shows the style step again with step=style, then goes to basics without a stage advance', async () => {
    const kit = createAccountKit();
    kit.onboardingBackend.seed(ACCOUNT_ID, { stage: 'wardrobe' });
    const { view } = renderOnboarding(kit, '/preferences/onboarding?step=style');
    await settle();
    expect(screen.getByText('你的风格偏好')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('checkbox', { name: '极简' }));
    fireEvent.press(button('下一步'));
    await settle();
    expect(view.getPathname()).toBe('/wardrobe/basics');
    expect(stages(kit)).toEqual([]);
  });

  // The whole path for an account without a seeded stage: saving the profile advances to "style",
  // and saving the style advances to "wardrobe" and leaves for the basics picker.
  it('leads a new account from its profile to its style to the basics picker', async () => {
    const kit = createAccountKit();
    const { view, retryProfile } = renderOnboarding(kit);
    await settle();
    expect(screen.getByText('让我们认识你')).toBeOnTheScreen();
    expect(screen.getByText('常住地')).toBeOnTheScreen();
    fireEvent.press(button('换一个昵称'));
    // The suggested nickname is not fixed, so it is read from the field, checked only for one or
    // two closing digits, and later compared with the saved row.
    const nickname = String(screen.getByLabelText('昵称').props.value);
    expect(nickname).toMatch(/\d{1,2}$/);
    fireEvent.press(button('下一步'));
    await settle();
    expect(kit.profileBackend.row(ACCOUNT_ID)?.nickname).toBe(nickname);
    expect(retryProfile).toHaveBeenCalledTimes(1);
    expect(stages(kit)).toEqual(['style']);
    expect(screen.getByLabelText('第 2 步，共 3 步')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('checkbox', { name: '法式慵懒' }));
    fireEvent.press(button('下一步'));
    await settle();
    expect(stages(kit)).toEqual(['style', 'wardrobe']);
    expect(view.getPathname()).toBe('/wardrobe/basics');
  });

  // The second return press replaces the next button: it saves both fields and advances to "style"
  // without a further press.
  it('moves from the nickname to the age with the return key, and the age’s return goes on', async () => {
    const kit = createAccountKit();
    renderOnboarding(kit);
    await settle();
    fireEvent.changeText(screen.getByLabelText('昵称'), '小林');
    expect(pressReturn(screen.getByLabelText('昵称'))).toBe('年龄');
    fireEvent.changeText(screen.getByLabelText('年龄'), '28');
    expect(screen.getByLabelText('年龄').props.returnKeyType).toBe('done');
    pressReturn(screen.getByLabelText('年龄'));
    await settle();
    expect(kit.profileBackend.row(ACCOUNT_ID)).toMatchObject({ nickname: '小林', age: 28 });
    expect(stages(kit)).toEqual(['style']);
    expect(screen.getByText('你的风格偏好')).toBeOnTheScreen();
  });

  // 111 is one above the upper limit of 110. The step stays, the field is marked invalid and no
  // advance is sent; after correcting it to 30 the same button goes through.
  it('refuses an age out of range at the age field and stays on the step', async () => {
    const kit = createAccountKit();
    renderOnboarding(kit);
    await settle();
    fireEvent.changeText(screen.getByLabelText('年龄'), '111');
    fireEvent.press(button('下一步'));
    await settle();
    expect(screen.getByText('年龄为 1–110 或留空。')).toBeOnTheScreen();
    expect(screen.getByLabelText('年龄').props['aria-invalid']).toBe(true);
    expect(screen.getByText('让我们认识你')).toBeOnTheScreen();
    expect(stages(kit)).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('年龄'), '30');
    fireEvent.press(button('下一步'));
    await settle();
    expect(stages(kit)).toEqual(['style']);
  });

  // Going back to the profile does not lower the server's stage. Pressing next there asks for
  // "style" while the server is at "style", which only clears the local revisit flag, so the list
  // is still empty.
  it('returns from the style step to the profile, back to style without a server call, and completes from the profile’s back', async () => {
    const kit = createAccountKit();
    kit.onboardingBackend.seed(ACCOUNT_ID, { stage: 'style' });
    const { view } = renderOnboarding(kit);
    await settle();
    fireEvent.press(button('返回'));
    await settle();
    expect(screen.getByText('让我们认识你')).toBeOnTheScreen();
    fireEvent.press(button('下一步'));
    await settle();
    expect(screen.getByText('你的风格偏好')).toBeOnTheScreen();
    expect(stages(kit)).toEqual([]);

    // The first press returns from style to the profile; the second leaves the profile, which asks
    // for "complete" and sends the one advance of this test.
    fireEvent.press(button('返回'));
    await settle();
    fireEvent.press(button('返回'));
    await settle();
    expect(stages(kit)).toEqual(['complete']);
    expect(view.getPathname()).toBe('/');
  });

  // Skipping goes from "style" straight to "complete", passing over "wardrobe", and so ends at
  // home instead of the basics picker.
  it('completes onboarding when the style step is skipped, saving no preference', async () => {
    const kit = createAccountKit();
    kit.onboardingBackend.seed(ACCOUNT_ID, { stage: 'style' });
    const { view } = renderOnboarding(kit);
    await settle();
    fireEvent.press(button('跳过'));
    await settle();
    expect(stages(kit)).toEqual(['complete']);
    expect(kit.client.callsTo('replace_style_preferences_v1')).toHaveLength(0);
    expect(view.getPathname()).toBe('/');
  });

  it('keeps an unconfirmed advance on the device and sends the same one again on 继续确认引导进度', async () => {
    const kit = createAccountKit();
    kit.onboardingBackend.seed(ACCOUNT_ID, { stage: 'style' });
    const first = renderOnboarding(kit);
    await settle();
    // The advance is sent but its reply is lost, so the client cannot know whether the server
    // applied it.
    kit.client.loseNextReply({ name: ADVANCE });
    fireEvent.press(button('跳过'));
    await settle();
    expect(screen.getByText('引导进度尚未确认，请重试。')).toBeOnTheScreen();
    first.view.unmount();

    // Opened again later: the stored advance comes first.
    const second = renderOnboarding(kit);
    // The message is back before any button is pressed, so it comes from the advance kept across
    // the unmount and not from a new attempt.
    await settle();
    expect(screen.getByText('引导进度尚未确认，请重试。')).toBeOnTheScreen();
    fireEvent.press(button('继续确认引导进度'));
    await settle();
    const ids = kit.client.callsTo(ADVANCE).map((call) => call.params.p_operation_id);
    expect(ids).toHaveLength(2);
    // Two calls with one distinct id: the retry repeats the first operation instead of creating
    // another one.
    expect(new Set(ids).size).toBe(1);
    expect(kit.onboardingBackend.record(ACCOUNT_ID)?.stage).toBe('complete');
    expect(second.view.getPathname()).toBe('/');
  });

  // Only the first read fails. The retry button then loads the state again, finds "complete" and
  // goes home without an advance.
  it('reads the state again after a failed read and continues from the stage it finds', async () => {
    const kit = createAccountKit();
    kit.onboardingBackend.seed(ACCOUNT_ID, { stage: 'complete' });
    kit.client.failNext('rpc_unavailable', { name: 'get_onboarding_state_v1' });
    const { view } = renderOnboarding(kit);
    await settle();
    expect(button('重试读取引导进度')).toBeOnTheScreen();
    fireEvent.press(button('重试读取引导进度'));
    await settle();
    expect(view.getPathname()).toBe('/');
  });
});
