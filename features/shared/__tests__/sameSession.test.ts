/*
 * Checks that two session guards count as the same only when both hold one identical, non-null
 * token and both still report it as current. Each false row breaks one of those conditions.
 */
import { type SessionGuard, type SessionToken } from '../../../ui/providers';
import { sameCurrentSession } from '../sameSession';

/**
 * Both tokens are empty objects, so only their identity can tell them apart.
 */
const ONE: SessionToken = Object.freeze({});
const OTHER: SessionToken = Object.freeze({});
const guard = (token: SessionToken | null, current = true): SessionGuard =>
  Object.freeze({ token, isCurrent: () => current });

describe('sameCurrentSession', () => {
  it.each([
    ['one current session', guard(ONE), guard(ONE), true],
    ['two sessions', guard(ONE), guard(OTHER), false],
    ['no session on either side', guard(null), guard(null), false],
    ['a session that has ended', guard(ONE), guard(ONE, false), false],
    ['a provider whose session has ended', guard(ONE, false), guard(ONE), false],
  ])('%s: %s', (_name, a, b, same) => {
    expect(sameCurrentSession(a, b)).toBe(same);
  });
});
