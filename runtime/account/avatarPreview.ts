// Which signed avatar preview addresses the profile may show: only the binding account's own folder of
// the private media bucket, on the backend's origin, judged on the parsed URL rather than the raw text.
import { BACKEND_PATHS, STORAGE_BUCKETS } from '../backend';

/** The preview check for one account and the avatar transport's base URL; never throws. */
export function createAvatarPreviewRule(
  baseUrl: string,
  accountId: string,
): (url: string) => boolean {
  let origin: string | null;
  try {
    origin = new URL(baseUrl).origin;
  } catch {
    origin = null;
  }
  const folder = `${BACKEND_PATHS.signedObject}${STORAGE_BUCKETS.privateMedia}/${accountId}/avatar/`;
  return (url: string): boolean => {
    if (origin === null || origin === 'null' || typeof url !== 'string') return false;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    // A bare "#" leaves `hash` empty but still shows in `href`. The parser turns a backslash of the
    // path into "/", which an image loader on the device may not do, so the raw path is checked too.
    const fragment = parsed.hash !== '' || parsed.href.includes('#');
    const rawPath = url.split('?')[0] ?? '';
    return (
      parsed.origin === origin &&
      parsed.username === '' &&
      parsed.password === '' &&
      !fragment &&
      parsed.pathname.startsWith(folder) &&
      !parsed.pathname.includes('%') &&
      !parsed.pathname.includes('\\') &&
      !rawPath.includes('\\')
    );
  };
}
