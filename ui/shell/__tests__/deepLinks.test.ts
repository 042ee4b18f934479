import { LINK_MAX_UNITS, NOT_FOUND_PATH, redirectSystemPath, toAppPath } from '../deepLinks';

const rewrite = (path: unknown) => redirectSystemPath({ path });
const launcher = (inner: string) =>
  `lirn://expo-development-client/?url=${encodeURIComponent(inner)}`;

describe('incoming links become in-app paths', () => {
  it.each([
    [
      'an in-app path with query and fragment',
      '/wardrobe/edit?id=1#top',
      '/wardrobe/edit?id=1#top',
    ],
    ['a ".." segment, normalised', '/outfits/../wardrobe/./edit', '/wardrobe/edit'],
    ['the root', '/', '/'],
    [
      'a web link to any host',
      'https://evil.example:8443/outfits/detail?a=1#b',
      '/outfits/detail?a=1#b',
    ],
    ['a plain web link', 'http://lirn.app/', '/'],
    ['the app scheme, host as first segment', 'lirn://wardrobe/edit?id=7', '/wardrobe/edit?id=7'],
    ['the app scheme with a host only', 'lirn://wishlist', '/wishlist'],
    ['the app scheme without a host', 'lirn:///profile/terms', '/profile/terms'],
    ['the app scheme in capitals', 'LIRN://record', '/record'],
    [
      'a launcher link with a web link inside',
      launcher('https://a.example/profile?tab=1'),
      '/profile?tab=1',
    ],
    ['a launcher link with an app link inside', launcher('lirn://wardrobe'), '/wardrobe'],
    [
      'a development link with the marker',
      'exp://127.0.0.1:8081/--/wardrobe/edit?id=2',
      '/wardrobe/edit?id=2',
    ],
    ['a secure development link with the marker', 'exps://u.example/--/', '/'],
    ['a development link with no path', 'exp://127.0.0.1:8081', '/'],
    ['a development link with "/" only', 'exp://127.0.0.1:8081/', '/'],
  ])('%s', (_name, link, expected) => {
    expect(rewrite(link)).toBe(expected);
  });

  it.each([
    ['a path that begins with two slashes', '//evil.example/wardrobe'],
    ['a line feed', '/wardrobe\n'],
    ['a control character inside', '/ward\u0007robe'],
    ['a delete character', '/wardrobe\u007f'],
    ['a leading blank', ' /wardrobe'],
    ['a trailing blank', '/wardrobe '],
    ['a truncated percent escape', '/wardrobe%E4%B8'],
    ['a lone percent sign', 'https://a.example/100%'],
    ['the empty text', ''],
    ['a user name', 'https://someone@a.example/wardrobe'],
    ['a user name and password', 'lirn://user:pass@wardrobe'],
    ['the file scheme', 'file:///etc/passwd'],
    ['a scheme without "://"', 'mailto:someone@a.example'],
    ['a relative path', 'wardrobe/edit'],
    ['a scheme that starts with a digit', '1lirn://wardrobe'],
    [
      'a launcher link with two url parameters',
      'lirn://expo-development-client/?url=%2Fa&url=%2Fb',
    ],
    ['a launcher link with an empty url parameter', 'lirn://expo-development-client/?url='],
    ['a launcher link without a url parameter', 'https://expo-development-client/'],
    ['a launcher link inside a launcher link', launcher(launcher('/wardrobe'))],
    ['a development link without the marker', 'exp://127.0.0.1:8081/wardrobe'],
    ['a development link with the marker not at the start', 'exps://h/x/--/wardrobe'],
  ])('%s is rejected', (_name, link) => {
    expect(rewrite(link)).toBe(NOT_FOUND_PATH);
  });

  it.each([
    ['no path at all', {}],
    ['a number', { path: 42 }],
    ['null', { path: null }],
  ])('an event with %s is rejected', (_name, event) => {
    expect(redirectSystemPath(event)).toBe(NOT_FOUND_PATH);
  });

  it('measures the link and the result against the limit', () => {
    const exact = `/${'a'.repeat(LINK_MAX_UNITS - 1)}`;
    expect(rewrite(exact)).toBe(exact);
    expect(rewrite(`${exact}a`)).toBe(NOT_FOUND_PATH);
    const hosted = `lirn://${'h'.repeat(10)}/${'a'.repeat(LINK_MAX_UNITS - 18)}`;
    expect(hosted).toHaveLength(LINK_MAX_UNITS);
    expect(rewrite(hosted)).toBe(`/${'h'.repeat(10)}/${'a'.repeat(LINK_MAX_UNITS - 18)}`);
    // Short enough coming in, but the URL's own percent-encoding makes the path too long.
    expect(rewrite(`/${'衣'.repeat(700)}`)).toBe(NOT_FOUND_PATH);
    expect(rewrite(`/${'衣'.repeat(100)}`)).toBe(`/${encodeURIComponent('衣').repeat(100)}`);
  });

  it('unwraps a launcher link only when allowed', () => {
    expect(toAppPath(launcher('/wardrobe'), true)).toBe('/wardrobe');
    expect(toAppPath(launcher('/wardrobe'), false)).toBe(NOT_FOUND_PATH);
  });

  it('lets the throw of a malformed link reach the caller of the rewrite itself', () => {
    expect(() => toAppPath('/%zz', true)).toThrow(URIError);
  });
});

describe('the route file of incoming links', () => {
  it('loads without React Native and hands the router the rewrite', () => {
    jest.isolateModules(() => {
      jest.doMock('react-native', () => {
        throw new Error('react-native was loaded');
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const route = require('../../../routes/+native-intent') as {
        redirectSystemPath: typeof redirectSystemPath;
      };
      expect(route.redirectSystemPath({ path: 'lirn://record' })).toBe('/record');
    });
  });
});
