/*
 * Fetches the profile of the account in scope and reports progress as snapshot patches: first
 * 'loading', then 'ready', 'missing' or 'failed'. The stamp captured at the start ties the reply
 * to that account, and both the stamp and the caller's `isCurrent` are checked again before an
 * outcome is published. Port failures end up in the published status, not in a rejection.
 */
import { type AccountScope } from '../../../core';
import { AuthPortError, type AuthProfile, type AuthPort } from './authPort';
import { type AuthSnapshot } from './authSnapshot';

function isProfileOf(value: unknown, accountId: string): value is AuthProfile {
  if (typeof value !== 'object' || value === null) return false;
  const profile = value as Record<string, unknown>;
  return (
    profile.accountId === accountId &&
    typeof profile.nickname === 'string' &&
    typeof profile.gender === 'string'
  );
}

/** Loads the profile of the scope's current account; a result for a moved scope is dropped. */
export async function loadAuthProfile(
  port: Pick<AuthPort, 'readProfile'>,
  scope: AccountScope,
  isCurrent: () => boolean,
  publish: (patch: Partial<AuthSnapshot>) => void,
): Promise<void> {
  const stamp = scope.capture();
  if (stamp === null || !isCurrent()) return;
  const stillWanted = () => isCurrent() && scope.isCurrent(stamp);
  publish({ profile: null, profileStatus: 'loading' });
  try {
    const found: unknown = await port.readProfile(stamp.accountId);
    if (!stillWanted()) return;
    if (found === null) {
      publish({ profile: null, profileStatus: 'missing', message: null });
      return;
    }
    // Thrown to reach the catch below, so a malformed or foreign profile is published as 'failed'
    // just like a port failure.
    if (!isProfileOf(found, stamp.accountId)) throw new AuthPortError('auth_unavailable');
    publish({
      profile: Object.freeze({
        accountId: found.accountId,
        nickname: found.nickname,
        gender: found.gender,
      }),
      profileStatus: 'ready',
      message: null,
    });
  } catch {
    // A failure that arrives after the scope moved must not overwrite the next account's profile
    // state.
    if (stillWanted())
      publish({ profile: null, profileStatus: 'failed', message: 'profile_failed' });
  }
}
