// The public-document openers push onto the router's stack; unknown kinds push nothing.
import { act } from '@testing-library/react-native';
import { router as navigation } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import {
  openAccountPrivacy,
  openAccountSupport,
  openAccountTerms,
  openMailTo,
  openPublicInformation,
  type PublicDocumentKind,
} from '../publicInformation';

/**
 * The screens draw nothing because these tests read only the path and the back stack.
 */
const Empty = () => null;

/**
 * Each test gets a fresh router that starts at "/". That start matters to the refusal tests, where
 * staying at "/" proves that no navigation took place.
 */
function renderDocuments() {
  return renderRouter(
    {
      index: Empty,
      'profile/privacy': Empty,
      'profile/support': Empty,
      'profile/terms': Empty,
    },
    { initialUrl: '/' },
  );
}

describe('the public-document openers', () => {
  // The const assertion keeps each kind a literal type, so it can be passed to
  // openPublicInformation without a cast.
  it.each([
    ['privacy', '/profile/privacy'],
    ['support', '/profile/support'],
    ['terms', '/profile/terms'],
  ] as const)('opens "%s" at %s', async (kind, pathname) => {
    const router = renderDocuments();
    // The awaited act lets the navigation state settle before the path is read.
    await act(() => openPublicInformation(kind));
    expect(router.getPathname()).toBe(pathname);
  });

  // The title uses the row index (%#) because the first column holds functions.
  it.each([
    [openAccountPrivacy, '/profile/privacy'],
    [openAccountSupport, '/profile/support'],
    [openAccountTerms, '/profile/terms'],
  ])('has a fixed opener for each document (%#)', async (open, pathname) => {
    const router = renderDocuments();
    await act(() => open());
    expect(router.getPathname()).toBe(pathname);
  });

  it('pushes, so the way back leads to where the user came from', async () => {
    const router = renderDocuments();
    await act(() => openAccountTerms());
    // The start route is the only entry before the opener runs, so going back is possible only if
    // the document was added on top of it. A replace would leave nothing to return to.
    expect(navigation.canGoBack()).toBe(true);
    act(() => navigation.back());
    expect(router.getPathname()).toBe('/');
  });

  // "constructor", "toString" and "__proto__" are inherited by ordinary objects, so a lookup that
  // follows the prototype chain would find something for them. "Terms" shows that case counts.
  it.each(['faq', 'constructor', 'toString', '__proto__', '', 'Terms'])(
    'refuses the kind %p with "unknown_public_document" and stays put',
    async (kind) => {
      const router = renderDocuments();
      // The refusal must arrive as a rejected promise; a synchronous throw would escape before
      // expect could see it.
      await expect(openPublicInformation(kind as PublicDocumentKind)).rejects.toThrow(
        'unknown_public_document',
      );
      expect(router.getPathname()).toBe('/');
    },
  );
});

describe('openMailTo', () => {
  // Puts the real Linking.openURL back, so one row's fake does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  // The third row throws before any promise exists. openMailTo has to turn that into a rejection
  // too, since the call below is made outside expect and a direct throw would fail the test.
  it.each([
    ['opens', () => Promise.resolve(true), 'resolves'],
    ['refuses', () => Promise.reject(new Error('no_handler')), 'rejects'],
    [
      'throws at once',
      () => {
        throw new Error('no_handler');
      },
      'rejects',
    ],
  ] as const)('when the mail app %s, %s', async (_, openURL, outcome) => {
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(openURL);
    const sent = openMailTo('support@lirn.app');
    // openURL resolves to true in this row, yet the caller must receive undefined.
    if (outcome === 'resolves') await expect(sent).resolves.toBeUndefined();
    else await expect(sent).rejects.toThrow('no_handler');
    expect(open).toHaveBeenCalledWith('mailto:support@lirn.app');
  });
});
