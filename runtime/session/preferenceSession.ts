// Opaque tokens for signed-in periods: screens keep a token instead of the scope's stamp and ask whether
// it is still current before they apply a late result. One token per stamp; both maps hold weakly, so a
// token lives only as long as someone keeps it or its stamp.
import { type AccountScope, type ScopeStamp } from '../../core';

/** Empty and frozen: only its identity means anything. */
export type SessionToken = Readonly<Record<string, never>>;

export type PreferenceSessionSource = Readonly<{
  /** The token of the current stamp, the same object all through one signed-in period; null when none. */
  capture: () => SessionToken | null;
  /** True only for a token of this source whose stamp is still current in the scope. */
  isCurrent: (token: unknown) => boolean;
}>;

export function createPreferenceSessionSource(
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>,
): PreferenceSessionSource {
  const tokens = new WeakMap<ScopeStamp, SessionToken>();
  const stamps = new WeakMap<object, ScopeStamp>();

  const capture = (): SessionToken | null => {
    const stamp = scope.capture();
    if (stamp === null) return null;
    const known = tokens.get(stamp);
    if (known !== undefined) return known;
    const token: SessionToken = Object.freeze({});
    tokens.set(stamp, token);
    stamps.set(token, stamp);
    return token;
  };

  const isCurrent = (token: unknown): boolean => {
    if (typeof token !== 'object' || token === null) return false;
    const stamp = stamps.get(token);
    return stamp !== undefined && scope.isCurrent(stamp);
  };

  return Object.freeze({ capture, isCurrent });
}
