/*
 * Drives the preference screen in both modes against a test account kit, finding controls by role
 * and accessible name as a user would. Each test builds a kit, renders, and calls settle before
 * checking the screen, the recorded replace calls and the callbacks or the current path. Several
 * tests arrange a held, lost, failed or conflicting reply first, to reach states that a plain save
 * passes through too quickly or not at all.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { styleSelection } from '../../../../testing';
import { webState } from '../../../../testing/componentKit';
import { usePreferences } from '../../../../ui/providers';
import {
  ACCOUNT_ID,
  createAccountKit,
  renderAccountPages,
  settle,
  type AccountKit,
} from '../../__tests__/accountKit';
import { ProfileStylePreferencesRoute } from '../ProfileStylePreferencesRoute';
import { StylePreferenceScreen } from '../StylePreferenceScreen';

const REPLACE = 'replace_style_preferences_v1';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const renderPages = renderAccountPages;

/**
 * Turns the context's dismissal flag into text, because the screen itself shows nothing that tells
 * a dismissed onboarding from an active one.
 */
function DismissedMark() {
  return <Text>{usePreferences().onboardingDismissed ? '已跳过引导' : '引导中'}</Text>;
}

/**
 * Gives each callback its own mock, so a test can tell a confirmed result from a local skip. The
 * mark is rendered beside the screen and reads the same preferences context.
 */
function renderOnboarding(kit: AccountKit) {
  const calls = { complete: jest.fn(), confirmed: jest.fn(), back: jest.fn() };
  const Onboarding = () => (
    <>
      <StylePreferenceScreen
        mode="onboarding"
        onComplete={calls.complete}
        onConfirmedComplete={calls.confirmed}
        onBack={calls.back}
      />
      <DismissedMark />
    </>
  );
  return { ...renderPages(kit, { index: Onboarding }, '/'), calls };
}

const card = (name: string) => screen.getByRole('checkbox', { name });
const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => webState(button(name))['aria-disabled'];
/**
 * Reduces the recorded replace calls to status and tags, in the order they were made, so index 1
 * is the second request.
 */
const replaced = (kit: AccountKit) =>
  kit.client.callsTo(REPLACE).map((call) => ({
    status: call.params.p_status,
    tags: call.params.p_selected_tag_ids,
  }));

describe('the style preference step of onboarding', () => {
  it('saves the chosen styles and advances only once the server confirmed them', async () => {
    const kit = createAccountKit();
    const { calls } = renderOnboarding(kit);
    await settle();
    expect(screen.getByLabelText('第 2 步，共 3 步')).toBeOnTheScreen();
    expect(within(button('返回')).queryByText('←')).toBeNull();
    expect(screen.getByText('已选：—')).toBeOnTheScreen();

    // The cards are pressed in the opposite order to the one expected in the summary line and in
    // the request, so the result does not depend on press order.
    fireEvent.press(card('极简'));
    fireEvent.press(card('法式慵懒'));
    expect(webState(card('极简'))['aria-checked']).toBe(true);
    expect(screen.getByText('已选：法式慵懒、极简')).toBeOnTheScreen();

    // Holds the replace call open so the saving state can be observed. The hold must be armed
    // before the press, and the gate reached before the checks; releasing it then lets the save
    // finish.
    const held = kit.holds.arm('preferences', 'replace', 1);
    fireEvent.press(button('下一步'));
    await act(() => held.gate.reached);
    expect(screen.getByText('正在保存风格偏好')).toBeOnTheScreen();
    expect(webState(card('街头潮流'))['aria-disabled']).toBe(true);
    expect(calls.confirmed).not.toHaveBeenCalled();

    held.gate.release();
    await settle();
    expect(replaced(kit)).toEqual([{ status: 'selected', tags: ['french', 'minimalist'] }]);
    expect(calls.confirmed).toHaveBeenCalledTimes(1);
    expect(calls.complete).not.toHaveBeenCalled();
  });

  it('records "skipped" for 下一步 with nothing chosen, while 跳过 only dismisses onboarding', async () => {
    const kit = createAccountKit();
    const { calls } = renderOnboarding(kit);
    await settle();
    // The skip button calls only onComplete and sends no replace request, and the button goes away
    // once onboarding is dismissed.
    fireEvent.press(button('跳过'));
    await settle();
    expect(calls.complete).toHaveBeenCalledTimes(1);
    expect(kit.client.callsTo(REPLACE)).toHaveLength(0);
    expect(screen.getByText('已跳过引导')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '跳过' })).toBeNull();

    // A fresh kit is needed because the first one's onboarding is already dismissed. Here the
    // empty draft is sent as a real 'skipped' record and therefore ends in the confirmed callback.
    const other = createAccountKit();
    const second = renderOnboarding(other);
    await settle();
    fireEvent.press(button('下一步'));
    await settle();
    expect(replaced(other)).toEqual([{ status: 'skipped', tags: [] }]);
    expect(screen.getByText('暂未设置')).toBeOnTheScreen();
    expect(second.calls.confirmed).toHaveBeenCalledTimes(1);
  });

  it('keeps legacy-only drafts from being saved until they are all removed', async () => {
    const kit = createAccountKit();
    // The stored selection holds only a legacy style, so the draft starts with one legacy tag and
    // nothing current. Removing that tag leaves an empty draft, which can be submitted again.
    kit.styleBackend.seed(ACCOUNT_ID, {
      status: 'selected',
      revision: 3,
      selected: [styleSelection('old_boho', '波希米亚旧款')],
    });
    renderOnboarding(kit);
    await settle();
    expect(screen.getByText('已保留的历史偏好')).toBeOnTheScreen();
    expect(webState(card('波希米亚旧款（历史偏好）'))['aria-checked']).toBe(true);
    expect(disabled('下一步')).toBe(true);

    fireEvent.press(card('波希米亚旧款（历史偏好）'));
    expect(disabled('下一步')).toBe(false);
  });

  it('shows a failed first read with 重新读取 and 跳过 only, and recovers on 重新读取', async () => {
    const kit = createAccountKit();
    // Arranged before rendering, since the first read starts with the screen. The failure applies
    // to the next call only, so the later reload succeeds.
    kit.client.failNext('rpc_unavailable', { name: 'get_style_preferences_v1' });
    renderOnboarding(kit);
    await settle();
    expect(screen.getByText('暂时无法读取风格偏好')).toBeOnTheScreen();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: '下一步' })).toBeNull();
    expect(button('跳过')).toBeOnTheScreen();

    fireEvent.press(button('重新读取'));
    await settle();
    expect(card('极简')).toBeOnTheScreen();
    expect(screen.queryByText('暂时无法读取风格偏好')).toBeNull();
  });

  it('confirms an unconfirmed save by asking about the same operation', async () => {
    const kit = createAccountKit();
    const { calls } = renderOnboarding(kit);
    await settle();
    fireEvent.press(card('复古年代'));
    // The reply is lost, not the request, so the screen cannot know whether the save took effect.
    kit.client.loseNextReply({ name: REPLACE });
    fireEvent.press(button('下一步'));
    await settle();
    expect(screen.getByText('正在确认保存结果')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '下一步' })).toBeNull();
    expect(calls.confirmed).not.toHaveBeenCalled();

    fireEvent.press(button('继续确认'));
    await settle();
    // One applied operation after two attempts shows that confirming did not store the choice a
    // second time.
    expect(kit.styleBackend.applied()).toHaveLength(1);
    expect(calls.confirmed).toHaveBeenCalledTimes(1);
  });

  it('shows another device’s newer choice and overwrites it only when asked', async () => {
    const kit = createAccountKit();
    // The draft starts as french and old_boho, and pressing a card adds street. The other device
    // then leaves only minimalist, so this save meets a newer revision and ends in a conflict.
    kit.styleBackend.seed(ACCOUNT_ID, {
      status: 'selected',
      revision: 1,
      selected: [styleSelection('french'), styleSelection('old_boho', '波希米亚旧款')],
    });
    const { calls } = renderOnboarding(kit);
    await settle();
    fireEvent.press(card('街头潮流'));
    kit.styleBackend.changeElsewhere(ACCOUNT_ID, [styleSelection('minimalist')]);
    fireEvent.press(button('下一步'));
    await settle();

    expect(screen.getByText('偏好已在其他设备更新')).toBeOnTheScreen();
    expect(screen.getByText('你保留的草稿')).toBeOnTheScreen();
    expect(screen.getByText('另一设备已移除的历史偏好')).toBeOnTheScreen();
    expect(screen.getByText('波希米亚旧款')).toBeOnTheScreen();
    expect(screen.getByText('另一设备已移除；确认覆盖不会恢复这项历史偏好。')).toBeOnTheScreen();
    expect(screen.getByText('其他设备上的最新选择')).toBeOnTheScreen();
    // The read-only card and the other device's choice.
    expect(screen.getAllByText('极简')).toHaveLength(2);
    expect(webState(card('街头潮流'))['aria-disabled']).toBe(true);
    expect(disabled('跳过')).toBe(true);
    // Still a single request: the conflict alone does not make the screen send the draft again.
    expect(kit.client.callsTo(REPLACE)).toHaveLength(1);

    fireEvent.press(button('使用当前选择覆盖'));
    await settle();
    // The overwrite sends french and street. The legacy old_boho was in the draft but is dropped,
    // as the note on the screen announced, and minimalist from the other device is replaced.
    expect(replaced(kit)[1]).toEqual({ status: 'selected', tags: ['french', 'street'] });
    expect(calls.confirmed).toHaveBeenCalledTimes(1);
  });
});

describe('the style preferences page', () => {
  it('returns to the profile tab after a confirmed save, also without history', async () => {
    const kit = createAccountKit();
    // Opens directly on the page, so there is no earlier screen and the back action must use its
    // fallback, the profile tab.
    const { view } = renderPages(
      kit,
      { 'profile/style-preferences': ProfileStylePreferencesRoute },
      '/profile/style-preferences',
    );
    await settle();
    expect(screen.getByRole('header', { name: '风格偏好' })).toBeOnTheScreen();
    expect(button('返回我的')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '跳过' })).toBeNull();
    fireEvent.press(card('学院风'));
    fireEvent.press(button('保存'));
    await settle();
    expect(replaced(kit)).toEqual([{ status: 'selected', tags: ['preppy'] }]);
    expect(view.getPathname()).toBe('/profile');
  });

  it('goes back where it came from', async () => {
    const kit = createAccountKit();
    const { view } = renderPages(
      kit,
      { index: () => <Text>首页</Text>, 'profile/style-preferences': ProfileStylePreferencesRoute },
      '/',
    );
    await settle();
    // Pushing from the home page creates history, so the same back action returns there and not to
    // the profile tab.
    act(() => router.push('/profile/style-preferences'));
    await settle();
    fireEvent.press(button('返回我的'));
    await settle();
    expect(view.getPathname()).toBe('/');
  });

  it('sends a signed-out user to sign-in', async () => {
    const kit = createAccountKit();
    const { view, signOut } = renderPages(
      kit,
      { 'profile/style-preferences': ProfileStylePreferencesRoute },
      '/profile/style-preferences',
    );
    await settle();
    // Signs out while the page is already open, so this covers losing the session on the page and
    // not just arriving without one.
    signOut();
    await settle();
    expect(view.getPathname()).toBe('/auth');
  });
});
