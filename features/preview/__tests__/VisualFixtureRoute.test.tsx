/*
 * Mounts the route in an in-memory expo-router tree and checks where a visit ends up. Each case
 * opens a "/visual-fixture" address, waits for the wardrobe tab's text and then compares the
 * pathname, so a redirect counts only once its target has rendered. The second test puts an
 * authentication provider around the routes through the root layout.
 */
import { screen } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { type ReactElement } from 'react';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { createAcceptedFlowPreviewModel } from '../../../runtime/preview/acceptedFlowPreviewModel';
import { createPreferenceSessionSource } from '../../../runtime/session';
import { createFakePlatform } from '../../../testing';
import { AuthProvider, PlatformProvider } from '../../../ui/providers';
import { VisualFixtureRoute } from '../VisualFixtureRoute';

// The one kind of build in which the fence would open with the development flag on.
const FIXTURE_BUILD = createFakePlatform({ backendlessBuild: () => true });

/**
 * Without a layout the `_layout` key is left out altogether, not set to undefined. The platform
 * provider is the wrapper, so it encloses the layout as well as the routes.
 */
function open(initialUrl: string, layout?: () => ReactElement) {
  return renderRouter(
    {
      ...(layout === undefined ? {} : { _layout: layout }),
      'visual-fixture': VisualFixtureRoute,
      '(tabs)/wardrobe': () => <Text>衣橱页</Text>,
    },
    {
      initialUrl,
      wrapper: ({ children }) => (
        <PlatformProvider value={FIXTURE_BUILD}>{children}</PlatformProvider>
      ),
    },
  );
}

describe('"/visual-fixture"', () => {
  it.each([
    '/visual-fixture',
    '/visual-fixture?scenario=home',
    '/visual-fixture?scenario=wardrobe-detail',
    '/visual-fixture?scenario=editorial-detail',
    '/visual-fixture?scenario=outfit-result',
    '/visual-fixture?scenario=Home',
  ])('redirects %s to the wardrobe tab', async (url) => {
    const router = open(url);
    expect(await screen.findByText('衣橱页')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/wardrobe');
  });

  // The layout renders `Slot`, so the redirect happens inside the provider. The model is disposed
  // by hand because this file has no cleanup hook.
  it('redirects with an authentication provider mounted', async () => {
    const model = createAcceptedFlowPreviewModel(createPreferenceSessionSource);
    const router = open('/visual-fixture?scenario=home', () => (
      <AuthProvider runtime={model.authRuntime}>
        <Slot />
      </AuthProvider>
    ));
    expect(await screen.findByText('衣橱页')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/wardrobe');
    model.dispose();
  });
});
