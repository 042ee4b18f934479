// Every link that reaches the app from outside becomes an in-app path here, or the not-found route
// when anything about it is doubtful. Plain TypeScript: the router loads this before React Native.

export const NOT_FOUND_PATH = '/+not-found';
export const LINK_MAX_UNITS = 2048;

/** The development build's launcher, which carries the real link in its `url` parameter. */
const LAUNCHER_HOST = 'expo-development-client';
/** The development runtime's plain and secure schemes, whose app path follows the "/--/" marker. */
const DEVELOPMENT_SCHEMES: ReadonlySet<string> = new Set(['exp:', 'exps:']);
const DEVELOPMENT_MARKER = '/--/';

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

function withinLimit(path: string): string {
  return path.length <= LINK_MAX_UNITS ? path : NOT_FOUND_PATH;
}

function pathOf(url: URL): string | null {
  if (DEVELOPMENT_SCHEMES.has(url.protocol)) {
    if (url.pathname === '' || url.pathname === '/') return '/';
    return url.pathname.startsWith(DEVELOPMENT_MARKER) ? url.pathname.slice(3) : null;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.pathname;
  // The app's own scheme: the first segment after "://" is the first route segment.
  if (url.host !== '') return `/${url.host}${url.pathname}`;
  return url.pathname === '' ? '/' : url.pathname;
}

/** The in-app path (path, query, fragment) of a link, or the not-found path. Throws on a bad URL. */
export function toAppPath(link: unknown, unwrap: boolean): string {
  if (
    typeof link !== 'string' ||
    link === '' ||
    link.length > LINK_MAX_UNITS ||
    link !== link.trim() ||
    CONTROL.test(link)
  ) {
    return NOT_FOUND_PATH;
  }
  // A malformed percent escape anywhere in the link throws here.
  decodeURI(link);
  if (link.startsWith('/') && !link.startsWith('//')) {
    const url = new URL(link, 'file:');
    return withinLimit(`${url.pathname}${url.search}${url.hash}`);
  }
  if (!SCHEME.test(link)) return NOT_FOUND_PATH;
  const url = new URL(link);
  if (url.username !== '' || url.password !== '' || url.protocol === 'file:') return NOT_FOUND_PATH;
  if (url.hostname === LAUNCHER_HOST) {
    const wrapped = url.searchParams.getAll('url');
    const [inner] = wrapped;
    if (!unwrap || wrapped.length !== 1 || inner === undefined || inner === '') {
      return NOT_FOUND_PATH;
    }
    return toAppPath(inner, false);
  }
  const path = pathOf(url);
  return path === null ? NOT_FOUND_PATH : withinLimit(`${path}${url.search}${url.hash}`);
}

/** The router's rewrite hook for incoming links; never throws. */
export function redirectSystemPath(event: Readonly<{ path?: unknown }>): string {
  try {
    return toAppPath(event.path, true);
  } catch {
    return NOT_FOUND_PATH;
  }
}
