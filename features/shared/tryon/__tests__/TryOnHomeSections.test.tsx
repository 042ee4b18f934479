/*
 * Runs the connected try-on sections with an auth controller, the kit's runtime and expo-router's
 * test renderer, so a press is judged by the route it lands on. Each routed test builds its own
 * kit, seeds a generation if it needs one, mounts the screen at '/' and calls settle before
 * looking at the screen. Failures and delays are set on kit.tryOnServer.transport by action name.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { type JSX } from 'react';
import { Text } from 'react-native';

import { createAuthController, type AuthPort } from '../../../../services';
import { ACCOUNT, tryOnKit } from '../../../../runtime/tryon/__tests__/tryOnRuntimeKit';
import { AuthProvider, TryOnProvider } from '../../../../ui/providers';
import {
  ConnectedTryOnBodySection,
  ConnectedTryOnHistorySection,
  ConnectedTryOnHomeSection,
} from '../TryOnHomeSections';

/**
 * A function rather than one shared promise, so a rejection exists only once a method is called. A
 * rejected promise created at load time would have no handler.
 */
const refused = () => Promise.reject(new Error('auth_unavailable'));
const authPort: AuthPort = Object.freeze({
  readSession: () =>
    Promise.resolve({ accountId: ACCOUNT, email: 'lin@example.com', emailConfirmed: true }),
  subscribe: () => () => undefined,
  signIn: refused,
  register: refused,
  verifySignup: refused,
  resendSignup: refused,
  requestRecovery: refused,
  verifyRecovery: refused,
  resetPassword: refused,
  clearRecovery: () => Promise.resolve(),
  signOut: () => Promise.resolve(),
  readProfile: () => Promise.resolve(null),
});

/**
 * Advancing by zero runs the timers already due and lets promise callbacks run, and act applies
 * the state updates they cause. One round can start more work, such as a session read that leads
 * to a render and then an effect, so the step is repeated six times. A longer chain would need
 * more rounds.
 */
const settle = async () => {
  for (let i = 0; i < 6; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
};

type Kit = ReturnType<typeof tryOnKit>;

/**
 * Leaves one succeeded generation in the kit's history and returns its operationId. The outcome is
 * scripted before generate, which is the call meant to receive it. The throw stops a broken setup
 * here instead of in a later screen query, and also narrows item for the return.
 */
async function withHistory(kit: Kit): Promise<string> {
  await kit.runtime.refresh();
  kit.tryOnServer.scriptOutcome({ status: 'succeeded' });
  await kit.runtime.generate(kit.input());
  const [item] = kit.runtime.getSnapshot().history;
  if (item === undefined) throw new Error('expected_a_history_item');
  return item.operation.operationId;
}

/**
 * Opens Screen at '/' beside placeholder routes for the places the tests navigate to. The auth
 * controller is built on kit.scope, the same scope a test ends with kit.scope.signOut().
 */
function mount(kit: Kit, Screen: () => JSX.Element | null) {
  const auth = createAuthController({ port: authPort, scope: kit.scope, now: Date.now });
  const placeholder = (name: string) =>
    function Placeholder() {
      return <Text>{`route:${name}`}</Text>;
    };
  return renderRouter(
    {
      // The providers sit in the layout, so they stay mounted when a press moves from the index
      // route to a placeholder.
      _layout: () => (
        <AuthProvider runtime={{ controller: auth, acquire: () => () => undefined }}>
          <TryOnProvider runtime={kit.runtime}>
            <Slot />
          </TryOnProvider>
        </AuthProvider>
      ),
      index: Screen,
      'tryon/index': placeholder('tryon'),
      'tryon/result': placeholder('result'),
      'tryon/selfie': placeholder('selfie'),
    },
    { initialUrl: '/' },
  );
}

describe('ConnectedTryOnHomeSection', () => {
  // No provider and no router surround the section here, so it has to render without either of
  // them.
  it('draws nothing without a try-on context', () => {
    render(<ConnectedTryOnHomeSection />);
    expect(screen.queryByText('AI试穿')).toBeNull();
  });

  it('shows a tile per generation with its picture, and opens the result', async () => {
    const kit = tryOnKit();
    const operationId = await withHistory(kit);
    const view = mount(kit, ConnectedTryOnHomeSection);
    await settle();
    expect(screen.getByRole('header', { name: 'AI试穿' })).toBeOnTheScreen();
    const [tile] = screen.getAllByRole('button', { name: /^查看试穿记录：/ });
    expect(screen.getAllByRole('button', { name: /^查看试穿记录：/ })).toHaveLength(1);
    // What follows the prefix is the tile's own name. Taking it from the label lets the picture be
    // looked up without fixing that name in the test.
    const name = (tile!.props.accessibilityLabel as string).replace('查看试穿记录：', '');
    expect(screen.getByLabelText(`${name}试穿效果`)).toBeOnTheScreen();
    // This is the label TRYON_SCENES gives the 'cafe' scene.
    expect(screen.getByText('咖啡馆')).toBeOnTheScreen();
    expect(screen.queryByText('还没有试穿记录')).toBeNull();

    fireEvent.press(tile!);
    expect(view.getPathname()).toBe('/tryon/result');
    expect(view.getSearchParams()).toEqual({ operationId });
  });

  it('shows "暂无图片" when the signed address cannot be had, and still opens the result', async () => {
    const kit = tryOnKit();
    await withHistory(kit);
    // Set after the history is seeded and before the mount, so it meets the picture requests. Five
    // failures leave room for repeated requests; with just one, a second attempt could bring the
    // picture after all.
    kit.tryOnServer.transport.failNext('media_unavailable', { action: 'view', count: 5 });
    const view = mount(kit, ConnectedTryOnHistorySection);
    await settle();
    expect(screen.getByText('暂无图片')).toBeOnTheScreen();
    expect(screen.queryByText('AI试穿')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^查看试穿记录：/ }));
    expect(view.getPathname()).toBe('/tryon/result');
  });

  it('invites a first try-on, and "去试穿" opens the home entry', async () => {
    const kit = tryOnKit();
    const view = mount(kit, ConnectedTryOnHomeSection);
    await settle();
    expect(screen.getByText('还没有试穿记录')).toBeOnTheScreen();
    expect(screen.getByText('使用AI试穿功能后，效果图会展示在这里')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '去试穿' }));
    expect(view.getPathname()).toBe('/tryon');
    expect(view.getSearchParams()).toEqual({ entry: 'home' });
  });

  it('says the history cannot be read after a failed refresh, and keeps tiles while one runs', async () => {
    const kit = tryOnKit();
    await withHistory(kit);
    mount(kit, ConnectedTryOnHomeSection);
    await settle();
    const gate = kit.tryOnServer.transport.hold({ action: 'state' });
    // The promise is kept rather than awaited inside act: the held 'state' request cannot finish
    // before gate.release(), so awaiting it there would hang the test.
    let refreshing: Promise<void> = Promise.resolve();
    act(() => {
      refreshing = kit.runtime.refresh();
    });
    await settle();
    expect(screen.getAllByRole('button', { name: /^查看试穿记录：/ })).toHaveLength(1);
    expect(screen.queryByText('正在读取试穿记录')).toBeNull();
    gate.release();
    await act(() => refreshing);

    // A failed refresh takes the tiles away and shows the message, whereas the running refresh
    // above left them in place.
    kit.tryOnServer.transport.failNext('media_unavailable', { action: 'state' });
    await act(() => kit.runtime.refresh());
    expect(screen.getByText('试穿记录暂时无法读取')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^查看试穿记录：/ })).toBeNull();
  });
});

describe('ConnectedTryOnBodySection', () => {
  it('runs beforeOpen and then opens the selfie editor', async () => {
    const kit = tryOnKit();
    const beforeOpen = jest.fn();
    const view = mount(kit, () => <ConnectedTryOnBodySection beforeOpen={beforeOpen} />);
    await settle();
    // The kit starts with a selfie recorded, so the row carries the label of selfieRowView(true).
    fireEvent.press(screen.getByRole('button', { name: '身体信息已录入，点击修改自拍照片' }));
    expect(beforeOpen).toHaveBeenCalledTimes(1);
    expect(view.getPathname()).toBe('/tryon/selfie');
  });

  it('does nothing once the session has ended', async () => {
    const kit = tryOnKit();
    const beforeOpen = jest.fn();
    const view = mount(kit, () => <ConnectedTryOnBodySection beforeOpen={beforeOpen} />);
    await settle();
    const row = screen.getByRole('button', { name: '身体信息已录入，点击修改自拍照片' });
    // The row is looked up before the session ends and pressed straight afterwards with no settle
    // between, so the press goes to a row drawn for the ended session.
    kit.scope.signOut();
    fireEvent.press(row);
    expect(beforeOpen).not.toHaveBeenCalled();
    expect(view.getPathname()).toBe('/');
  });
});
