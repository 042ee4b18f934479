/*
 * Mounts the routes folder in a test router, so the path handling is exercised together with the
 * screen.
 */
import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

describe('the router root', () => {
  it('opens on the start screen at "/"', () => {
    const router = renderRouter('./routes', { initialUrl: '/' });
    expect(router.getPathname()).toBe('/');
    expect(screen.getByRole('header')).toHaveTextContent('Lirn');
  });

  // The pathname check shows that the address itself changes, not just the content.
  it("sends the router's own sitemap path to the start screen", () => {
    const router = renderRouter('./routes', { initialUrl: '/_sitemap' });
    expect(router.getPathname()).toBe('/');
    expect(screen.getByRole('header')).toHaveTextContent('Lirn');
  });
});
