// The profile tab over the real authentication controller: who is shown, what each entry opens, the
// profile retry, and the settings page that replaces the tab for one account session.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { createAccountScope } from '../../../core';
import { createDialogForm } from '../../../runtime/dialogs';
import {
  createFakeAuthPort,
  fail,
  ok,
} from '../../../services/account/auth/__tests__/fakeAuthPort';
import { createAuthController, type AvatarController } from '../../../services';
import {
  AccountFeaturesProvider,
  AuthProvider,
  DEFAULT_AVATAR_SNAPSHOT,
  DialogProvider,
  type AccountFeaturesContext,
} from '../../../ui/providers';
import { ProfileScreen } from '../ProfileScreen';

/**
 * The tab shows the first eight characters of this id, 5b1f0c3e, so a changed value needs the
 * matching text changed below.
 */
const ACCOUNT = '5b1f0c3e-8d2a-4c6b-9e7f-0a1b2c3d4e5f';

/**
 * Runs ten rounds of microtasks inside act, so promise chains several steps deep finish and their
 * state updates are applied before the next assertion. It does not wait for timers.
 */
async function flush() {
  await act(async () => {
    for (let round = 0; round < 10; round += 1) await Promise.resolve();
  });
}

/**
 * Builds a route component that shows only its name, enough for a test to land on.
 */
const Page = (name: string) => () => <Text>{name}</Text>;

/**
 * The live object is shared with the test, which can end the session after rendering by setting
 * current to false; the frozen context value itself stays the same.
 */
function createFeatures(live: { current: boolean }) {
  // The tab reads only the avatar's store; the editor that drives it is tested on its own.
  const avatar = Object.freeze({
    load: () => Promise.resolve(),
    subscribe: () => () => undefined,
    // Returns the same object on each call, so a subscriber sees a stable snapshot and no change.
    getSnapshot: () => DEFAULT_AVATAR_SNAPSHOT,
  }) as unknown as AvatarController;
  // Returned beside the context value so that a test can count the calls.
  const recheck = jest.fn(() => Promise.resolve());
  const value: AccountFeaturesContext = Object.freeze({
    accountId: ACCOUNT,
    sessionKey: 'session-1',
    // Reads the flag at call time; capturing its value here would keep the session current for
    // good.
    isCurrent: () => live.current,
    avatar,
    onboarding: null,
    settings: Object.freeze({
      onOpenPolicy: () => Promise.resolve(),
      onOpenSupport: () => Promise.resolve(),
      onOpenTerms: () => Promise.resolve(),
      version: '2.0.1',
      password: { change: jest.fn(), reauthenticate: jest.fn() },
      deletionAvailable: false,
    }),
    recheckDeletionAvailability: recheck,
  });
  return { value, recheck };
}

/**
 * Builds a real controller over a scripted auth port. The replies are scripted before anything
 * renders, so they are in place when the session and profile are read.
 */
async function renderTab(
  options: { features?: AccountFeaturesContext; profile?: 'missing' | 'failed' } = {},
) {
  const fake = createFakeAuthPort();
  fake.script(
    'readSession',
    ok({ accountId: ACCOUNT, email: 'ann@example.com', emailConfirmed: true }),
  );
  // The two cases differ: a missing profile is a successful read that returns null, while a failed
  // one is an error. Each has its own message on the tab.
  if (options.profile === 'missing') fake.script('readProfile', ok(null));
  if (options.profile === 'failed') fake.script('readProfile', fail('auth_unavailable'));
  const controller = createAuthController({
    port: fake.port,
    scope: createAccountScope(),
    now: () => Date.now(),
  });
  // The release function that acquire returns does nothing, so unmounting the tree does not stop
  // the controller.
  const runtime = Object.freeze({ controller, acquire: () => () => undefined });
  // Without the features option the provider gets null, which is how the tab is tested without
  // account features. The (tabs) group is not part of the URL, so /profile reaches
  // '(tabs)/profile'.
  const tree = renderRouter(
    {
      _layout: () => (
        <DialogProvider port={createDialogForm()}>
          <AuthProvider runtime={runtime}>
            <AccountFeaturesProvider value={options.features ?? null}>
              <Slot />
            </AccountFeaturesProvider>
          </AuthProvider>
        </DialogProvider>
      ),
      '(tabs)/profile': ProfileScreen,
      '(tabs)/wardrobe': Page('wardrobe'),
      '(tabs)/record': Page('records'),
      wishlist: Page('wishlist'),
      'profile/feedback': Page('feedback'),
      'profile/details': Page('details'),
    },
    { initialUrl: '/profile' },
  );
  await flush();
  return { tree, fake, controller };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('the profile tab', () => {
  it('shows the signed-in identity from the auth profile, unknown counters and its entries', async () => {
    const { tree, fake } = await renderTab();
    expect(screen.getByRole('header', { name: '我的' })).toBeTruthy();
    // The nickname and, in the avatar, its first character.
    expect(screen.getAllByText('安')).toHaveLength(2);
    expect(screen.getByText('Lirn ID: 5b1f0c3e')).toBeTruthy();
    expect(button('衣橱单品 尚未确认')).toBeTruthy();
    expect(button('已穿搭配 尚未确认')).toBeTruthy();
    // Settings need account features and the retry needs a missing or failed profile; neither
    // applies here.
    expect(screen.queryByRole('button', { name: '更多设置' })).toBeNull();
    expect(screen.queryByRole('button', { name: '重试加载资料' })).toBeNull();

    fireEvent.press(button('收藏搭配 尚未确认'));
    await flush();
    expect(tree.getPathname()).toBe('/record');
    // The counter opens the record tab with a parameter that selects the favourites; the path
    // alone would not show which list was asked for.
    expect(tree.getSearchParams()).toEqual({ tab: 'favorite' });
    expect(fake.callsOf('signOut')).toHaveLength(0);
  });

  it.each([
    ['心愿单', '/wishlist'],
    ['意见反馈', '/profile/feedback'],
    ['编辑资料', '/profile/details'],
  ])('"%s" opens %s', async (name, pathname) => {
    const { tree } = await renderTab();
    fireEvent.press(button(name));
    await flush();
    expect(tree.getPathname()).toBe(pathname);
  });

  it('signs out from the tab without account features', async () => {
    const { fake, controller } = await renderTab();
    fireEvent.press(button('退出登录'));
    await flush();
    // Checks that the port was asked at least once, without fixing the number of calls; the phase
    // then shows that the controller itself has ended the session.
    expect(fake.callsOf('signOut').length).toBeGreaterThan(0);
    expect(controller.getSnapshot().phase).toBe('signed_out');
  });

  // The const assertion keeps 'missing' and 'failed' as literal types, which the profile option of
  // renderTab requires.
  it.each([
    ['missing', '暂未找到账号资料，可以重试。'],
    ['failed', '资料暂时无法加载，可以重试。'],
  ] as const)('offers a retry when the profile is %s', async (profile, text) => {
    const { fake } = await renderTab({ profile });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('未设置昵称')).toBeTruthy();
    fireEvent.press(button('重试加载资料'));
    await flush();
    // One read on loading and one from the retry. Only the first was scripted to go wrong, so the
    // second gets the fake's usual profile and the message disappears.
    expect(fake.callsOf('readProfile')).toHaveLength(2);
    expect(screen.queryByText(text)).toBeNull();
  });

  it('opens the settings page for the session, asks for a deletion check and closes it again', async () => {
    const live = { current: true };
    const { value, recheck } = createFeatures(live);
    await renderTab({ features: value });
    // With account features the tab itself no longer offers sign-out or feedback, in contrast to
    // the tests above.
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
    expect(screen.queryByRole('button', { name: '意见反馈' })).toBeNull();
    fireEvent.press(button('更多设置'));
    await flush();
    // Opening the page asks for the check exactly once; a call on each render would show up here.
    expect(recheck).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: '更多设置' })).toBeTruthy();
    expect(screen.getByText('安 ›')).toBeTruthy();
    // This text follows from deletionAvailable being false in the features.
    expect(screen.getByText('账号注销服务暂不可用，请稍后重试。')).toBeTruthy();
    fireEvent.press(button('返回'));
    // No flush comes before this check: the tab must be back as soon as the press is handled.
    expect(screen.getByRole('header', { name: '我的' })).toBeTruthy();
  });

  it('does not open the settings page for a session that has ended', async () => {
    const live = { current: true };
    const { value, recheck } = createFeatures(live);
    await renderTab({ features: value });
    // Found while the session is live and pressed after it ended. Changing the flag renders
    // nothing, so the button is still there and its handler has to ask isCurrent itself.
    const more = button('更多设置');
    live.current = false;
    fireEvent.press(more);
    await flush();
    // Neither effect may happen: no deletion check is requested and the page stays closed.
    expect(recheck).not.toHaveBeenCalled();
    expect(screen.queryByRole('header', { name: '更多设置' })).toBeNull();
  });
});
