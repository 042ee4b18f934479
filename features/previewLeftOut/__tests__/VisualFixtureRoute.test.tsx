// "/visual-fixture" in a build without the preview, under a stack guarded as the app's navigator is:
// the visitor lands where a person can act.
import { act } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { createAccountScope } from '../../../core';
import { createAuthController } from '../../../services';
import {
  createFakeAuthPort,
  deferred,
  makeIdentity,
  ok,
} from '../../../services/account/auth/__tests__/fakeAuthPort';
import { AuthProvider, useAuth } from '../../../ui/providers';
import { VisualFixtureRoute } from '../VisualFixtureRoute';

/**
 * Exactly one of the two groups is open at a time, so a redirect to the wrong one would not land.
 * "visual-fixture" is listed in neither and stays reachable in both states.
 */
function GuardedStack() {
  const signedIn = useAuth().snapshot.phase === 'authenticated';
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Protected guard={!signedIn}>
        <Stack.Screen name="auth" />
      </Stack.Protected>
      <Stack.Protected guard={signedIn}>
        <Stack.Screen name="(tabs)" />
      </Stack.Protected>
    </Stack>
  );
}

/**
 * A redirect takes several turns to settle, as state changes, navigation and the next render
 * follow one another. Each round lets pending promise callbacks run inside `act`.
 */
const flush = async () => {
  for (let round = 0; round < 5; round += 1) await act(async () => Promise.resolve());
};

/** Renders the route once the stored session is read, or while it still is (`session` unsettled). */
async function open(session: 'none' | 'stored' | Promise<unknown>) {
  // With "none" nothing is scripted, and the fake port's own answer has to stand for no stored
  // session.
  const fake = createFakeAuthPort();
  if (session === 'stored') fake.script('readSession', ok(makeIdentity()));
  else if (session !== 'none') fake.script('readSession', () => session);
  const controller = createAuthController({
    port: fake.port,
    scope: createAccountScope(),
    now: () => Date.now(),
  });
  const started = controller.start();
  // Only a session that is already settled is awaited. Waiting for a pending one would hang here
  // before anything was rendered, so `started` is returned for the test to await later.
  if (typeof session === 'string') await act(async () => started);
  const runtime = Object.freeze({ controller, acquire: () => () => undefined });
  const router = renderRouter(
    {
      _layout: () => (
        <AuthProvider runtime={runtime}>
          <GuardedStack />
        </AuthProvider>
      ),
      'visual-fixture': VisualFixtureRoute,
      auth: () => <Text>登录页</Text>,
      '(tabs)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/wardrobe': () => <Text>衣橱页</Text>,
    },
    { initialUrl: '/visual-fixture' },
  );
  await flush();
  return { router, started };
}

describe('the visual fixture without the preview', () => {
  it.each([
    ['none', '/auth', '登录页'],
    ['stored', '/wardrobe', '衣橱页'],
  ] as const)('with %s session lands on %s', async (session, pathname, shown) => {
    const { router } = await open(session);
    expect(router.getPathname()).toBe(pathname);
    expect(router.getByText(shown)).toBeOnTheScreen();
  });

  it('waits on the launch screen while the stored session is read, then opens the tabs', async () => {
    const session = deferred<unknown>();
    const { router, started } = await open(session.promise);
    expect(router.getByTestId('kelvra-launch-screen')).toBeOnTheScreen();
    // The address must not have changed yet: no redirect may happen before the session is known.
    expect(router.getPathname()).toBe('/visual-fixture');
    session.resolve(makeIdentity());
    // `started` settles only after the controller has dealt with the session, and the flush then
    // gives the redirect time to land.
    await act(async () => started);
    await flush();
    expect(router.getPathname()).toBe('/wardrobe');
  });
});
