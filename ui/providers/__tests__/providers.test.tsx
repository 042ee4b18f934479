/*
 * Mounts the providers over an authentication controller moved by hand and checks what they give
 * before, during and after a session. `makeSession` holds the shared state: a real account scope,
 * the session source over it and the auth snapshot, which `move` changes together. The providers
 * differ in when they load: preferences and account features once per session, the wardrobe on
 * every mount, and try-on recovery also on each return to the front. With no provider at all, the
 * hooks must still answer with defaults.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { Text } from 'react-native';

import { createAccountScope } from '../../../core';
import { createPreferenceSessionSource } from '../../../runtime/session';
import { type AuthController, type AuthPhase, type AuthSnapshot } from '../../../services';
import { createFakeAppState, createFakePlatform } from '../../../testing';
import { StartupGate } from '../../shell/StartupGate';
import {
  AuthProvider,
  FALLBACK_AUTH_SNAPSHOT,
  PlatformProvider,
  PreferenceProvider,
  PrivateContent,
  RuntimeAccountFeaturesProvider,
  TryOnProvider,
  WardrobeProvider,
  useAccountFeatures,
  useAuth,
  useMedia,
  usePhotoBatch,
  usePreferences,
  useRecommendation,
  useTryOn,
  useWardrobe,
  type PlatformTryOnRuntime,
} from '..';

const ACCOUNT = '6f1c2d3e-4a5b-4c6d-8e9f-0a1b2c3d4e5f';

/** An authentication controller moved by hand, over a real account scope and session source. */
function makeSession() {
  const scope = createAccountScope();
  const source = createPreferenceSessionSource(scope);
  let snapshot: AuthSnapshot = { ...FALLBACK_AUTH_SNAPSHOT, phase: 'booting' };
  const listeners = new Set<() => void>();
  // `start` does nothing but count its calls, so the phase stays at booting until a test calls
  // `move`.
  const controller = {
    getSnapshot: () => snapshot,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    start: jest.fn(() => Promise.resolve()),
  } as unknown as AuthController;
  const release = jest.fn();
  const acquire = jest.fn(() => release);
  const move = (phase: AuthPhase) =>
    act(() => {
      // The scope changes before the listeners hear of the new phase, so a provider that
      // re-renders on it can already capture the new session. Each phase other than authenticated
      // signs the scope out.
      if (phase === 'authenticated') scope.replaceAccount(ACCOUNT);
      else scope.signOut();
      snapshot = { ...snapshot, phase };
      listeners.forEach((listener) => listener());
    });
  const Auth = ({ children }: { children?: ReactNode }) => (
    <AuthProvider runtime={{ controller, acquire }}>{children}</AuthProvider>
  );
  return { scope, source, controller, acquire, release, move, Auth };
}

/**
 * Its snapshot never changes and `subscribe` never calls back, so a re-render in these tests comes
 * from the session or another store and not from this one.
 */
function makeStore<T>(initial: T, operations: Record<string, jest.Mock> = {}) {
  return { getSnapshot: () => initial, subscribe: () => () => undefined, ...operations };
}

describe('without an authentication provider (preview mode)', () => {
  it('every hook gives its default and private content shows', () => {
    const { result } = renderHook(() => ({
      auth: useAuth(),
      preferences: usePreferences(),
      features: useAccountFeatures(),
      recommendation: useRecommendation(),
      wardrobe: useWardrobe(),
      batch: usePhotoBatch(),
      media: useMedia(),
      tryOn: useTryOn(),
    }));
    const value = result.current;
    expect(value.auth).toMatchObject({ controller: null, localAuth: false });
    expect(value.auth.snapshot).toBe(FALLBACK_AUTH_SNAPSHOT);
    expect(value.preferences).toMatchObject({ controller: null, localPreferences: false });
    expect(value.preferences.isAccountSessionCurrent({})).toBe(false);
    // These three hooks give null itself, while the wardrobe and the batch give an object whose
    // controller is null; their readers have to test for different things.
    expect([value.features, value.recommendation, value.tryOn]).toEqual([null, null, null]);
    expect(value.wardrobe.controller).toBeNull();
    expect(value.batch.controller).toBeNull();
    expect(value.media).not.toHaveProperty('compositionReadRequired');
    render(
      <PrivateContent fallback={<Text>登录</Text>}>
        <Text>标签页</Text>
      </PrivateContent>,
    );
    expect(screen.getByText('标签页')).toBeOnTheScreen();
  });

  it('the start-up gate never covers', () => {
    render(
      <StartupGate>
        <Text>预览</Text>
      </StartupGate>,
    );
    expect(screen.getByText('预览')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Lirn')).toBeNull();
  });
});

describe('the authentication provider', () => {
  it('acquires the refresh lifecycle, starts the controller and releases on unmount', () => {
    const session = makeSession();
    const view = render(
      <session.Auth>
        <PrivateContent fallback={<Text>登录</Text>}>
          <Text>标签页</Text>
        </PrivateContent>
      </session.Auth>,
    );
    expect(session.acquire).toHaveBeenCalledTimes(1);
    expect(session.controller.start).toHaveBeenCalledTimes(1);
    // Still booting here, not signed out: private content gives way to its fallback until the
    // phase is authenticated.
    expect(screen.getByText('登录')).toBeOnTheScreen();
    session.move('authenticated');
    expect(screen.getByText('标签页')).toBeOnTheScreen();
    view.unmount();
    expect(session.release).toHaveBeenCalledTimes(1);
  });

  it('the start-up gate covers while booting, hiding the app from touch and screen readers', () => {
    const session = makeSession();
    render(
      <session.Auth>
        <StartupGate>
          <Text>应用内容</Text>
        </StartupGate>
      </session.Auth>,
    );
    expect(screen.getByLabelText('Lirn')).toBeOnTheScreen();
    expect(screen.queryByText('应用内容')).toBeNull();
    // The content is mounted but hidden, so it is found only when hidden elements are included;
    // the gate covers the app and does not hold back its rendering.
    expect(screen.getByText('应用内容', { includeHiddenElements: true })).toBeTruthy();
    session.move('signed_out');
    expect(screen.getByText('应用内容')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Lirn')).toBeNull();
  });
});

describe('the session gate of the providers', () => {
  it('loads preferences once per session, even when mounted again, and again in a new session', () => {
    const session = makeSession();
    const load = jest.fn(() => Promise.resolve());
    const controller = makeStore(
      { phase: 'idle', server: null, draftTagIds: [], message: null, busy: false },
      { load },
    ) as never;
    // One element serves both renders, with the same controller and source. As the first component
    // is gone by the second render, the record of the load has to outlive the component.
    const tree = (
      <session.Auth>
        <PreferenceProvider controller={controller} sessionSource={session.source}>
          <Text>偏好</Text>
        </PreferenceProvider>
      </session.Auth>
    );
    const first = render(tree);
    expect(load).not.toHaveBeenCalled();
    session.move('authenticated');
    expect(load).toHaveBeenCalledTimes(1);
    first.unmount();
    render(tree);
    expect(load).toHaveBeenCalledTimes(1);
    // The same account signs in again and the load count goes from 1 to 2, so the record belongs
    // to the session and not to the account id.
    session.move('signed_out');
    session.move('authenticated');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("loads the account's onboarding and avatar once per session, not again when deletion becomes available", () => {
    const session = makeSession();
    const onboardingLoad = jest.fn(() => Promise.resolve());
    const avatarLoad = jest.fn(() => Promise.resolve());
    const binding = (accountId: string) =>
      Object.freeze({
        accountId,
        sessionKey: `session-${accountId}`,
        isCurrent: () => session.scope.capture()?.accountId === accountId,
        onboarding: makeStore({}, { load: onboardingLoad }),
        avatar: makeStore({}, { load: avatarLoad }),
        settings: {},
      });
    let bound: ReturnType<typeof binding> | null = null;
    const deletionListeners = new Set<() => void>();
    const ready = {
      ready: true,
      failed: false,
      blocking: false,
      canSignIn: true,
      controller: null,
    };
    let deletion = { ...ready, available: false };
    const runtime = {
      accountFeatures: {
        capture: () => {
          const accountId = session.scope.capture()?.accountId;
          if (accountId === undefined) return null;
          // Hands back the same binding while the account matches and is signed in. `bound` is not
          // emptied on sign-out, so the same account signing in again gets the old object with the
          // old `sessionKey`; the second load expected below therefore cannot depend on a new
          // binding.
          if (bound?.accountId !== accountId || !bound.isCurrent()) bound = binding(accountId);
          return bound;
        },
      },
      deletion: {
        getSnapshot: () => deletion,
        subscribe: (listener: () => void) => {
          deletionListeners.add(listener);
          return () => void deletionListeners.delete(listener);
        },
        recheckAvailability: () => Promise.resolve(),
      },
    } as never;
    render(
      <session.Auth>
        <RuntimeAccountFeaturesProvider runtime={runtime}>
          <Text>我的</Text>
        </RuntimeAccountFeaturesProvider>
      </session.Auth>,
    );
    session.move('authenticated');
    expect([onboardingLoad.mock.calls.length, avatarLoad.mock.calls.length]).toEqual([1, 1]);

    act(() => {
      // A new snapshot object that differs only in `available`: the provider is told of a change,
      // but both load counts must stay at 1.
      deletion = { ...ready, available: true };
      deletionListeners.forEach((listener) => listener());
    });
    expect([onboardingLoad.mock.calls.length, avatarLoad.mock.calls.length]).toEqual([1, 1]);

    session.move('signed_out');
    session.move('authenticated');
    expect([onboardingLoad.mock.calls.length, avatarLoad.mock.calls.length]).toEqual([2, 2]);
  });

  it('the wardrobe loads on every mount and its value falls back once signed out', () => {
    const session = makeSession();
    const load = jest.fn(() => Promise.resolve());
    const controller = makeStore(
      {
        accountId: ACCOUNT,
        items: [],
        loading: false,
        loaded: true,
        saving: false,
        message: null,
        pending: null,
      },
      { load },
    ) as never;
    const seen: (string | null)[] = [];
    function Reader() {
      // Records each render, so the last entry is what readers see now.
      seen.push(useWardrobe().snapshot.accountId);
      return null;
    }
    const tree = (
      <session.Auth>
        <WardrobeProvider controller={controller} sessionSource={session.source}>
          <Reader />
        </WardrobeProvider>
      </session.Auth>
    );
    // Nothing is mounted yet, so no listener hears this move; both renders below start out signed
    // in, and each loads once for a total of 2.
    session.move('authenticated');
    const first = render(tree);
    first.unmount();
    render(tree);
    expect(load).toHaveBeenCalledTimes(2);
    expect(seen.at(-1)).toBe(ACCOUNT);
    // The store's snapshot still names the account after sign-out, so the null read below must
    // come from the provider's default and not from the controller.
    session.move('signed_out');
    expect(seen.at(-1)).toBeNull();
  });

  // Traces the calls through one session: booting gives one reset and no recovery, signing in
  // gives the first recovery, and going to the background adds none until the return to the front
  // gives the second. Signing out resets a second time.
  it('try-on: reset while booting, recover once signed in and on each return to the front', () => {
    const session = makeSession();
    const appState = createFakeAppState('active');
    const tryOn = {
      ...makeStore(null),
      sessionSource: session.source,
      reset: jest.fn(),
      recover: jest.fn(() => Promise.resolve()),
    } as unknown as PlatformTryOnRuntime;
    render(
      <PlatformProvider value={createFakePlatform({ appState })}>
        <session.Auth>
          <TryOnProvider runtime={tryOn}>
            <Text>试穿</Text>
          </TryOnProvider>
        </session.Auth>
      </PlatformProvider>,
    );
    expect(tryOn.reset).toHaveBeenCalledTimes(1);
    session.move('authenticated');
    expect(tryOn.recover).toHaveBeenCalledTimes(1);
    act(() => appState.move('background'));
    act(() => appState.move('active'));
    expect(tryOn.recover).toHaveBeenCalledTimes(2);
    session.move('signed_out');
    // The app-state listener goes with the session, so a later return to the front cannot start a
    // recovery for an account that has signed out.
    expect(appState.listenerCount()).toBe(0);
    expect(tryOn.reset).toHaveBeenCalledTimes(2);
  });
});
