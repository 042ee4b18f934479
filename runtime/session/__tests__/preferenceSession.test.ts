// Session tokens follow the scope's stamps: one per signed-in period, never current again afterwards.
import { createAccountScope } from '../../../core';
import { createPreferenceSessionSource } from '../preferenceSession';

const ACCOUNT = '4f1c2a7e-3b9d-4c8e-9a1f-2d3e4f5a6b7c';
const OTHER = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';

/**
 * Returns the scope along with the source, because the tests move the scope and then watch what
 * becomes of the tokens.
 */
function signedIn() {
  const scope = createAccountScope();
  scope.replaceAccount(ACCOUNT);
  return { scope, source: createPreferenceSessionSource(scope) };
}

describe('tokens', () => {
  // Tokens carry no data, so `toBe` is the meaningful check; `toEqual` would also accept a
  // different empty object.
  it('gives one frozen empty token per signed-in period', () => {
    const { source } = signedIn();
    const token = source.capture();
    expect(token).toEqual({});
    expect(Object.isFrozen(token)).toBe(true);
    expect(source.capture()).toBe(token);
    expect(source.isCurrent(token)).toBe(true);
  });

  // Two of the transitions come back to the same account id. A token tied to the id would revive
  // there; tied to the stamp, it stays dead.
  it.each([
    [
      'a sign-out and a new sign-in to the same account',
      (s: ReturnType<typeof signedIn>['scope']) => {
        s.signOut();
        s.replaceAccount(ACCOUNT);
      },
    ],
    ['a change of account', (s: ReturnType<typeof signedIn>['scope']) => s.replaceAccount(OTHER)],
    [
      'a revocation and a new sign-in',
      (s: ReturnType<typeof signedIn>['scope']) => {
        s.revoke(s.capture());
        s.replaceAccount(ACCOUNT);
      },
    ],
  ])('never makes a token current again after %s', (_label, transition) => {
    const { scope, source } = signedIn();
    const token = source.capture();
    transition(scope);
    const next = source.capture();
    // Null would also differ from the old token, so it is ruled out first.
    expect(next).not.toBeNull();
    expect(next).not.toBe(token);
    expect(source.isCurrent(token)).toBe(false);
    expect(source.isCurrent(next)).toBe(true);
  });

  // Revoking the current stamp leaves the scope without one to capture, so the source has nothing
  // to tie a token to until an account is set again.
  it('gives null while no account is signed in, and while blocked', () => {
    const { scope, source } = signedIn();
    const token = source.capture();
    scope.signOut();
    expect(source.capture()).toBeNull();
    expect(source.isCurrent(token)).toBe(false);
    scope.replaceAccount(ACCOUNT);
    scope.revoke(scope.capture());
    expect(source.capture()).toBeNull();
  });
});

describe('isCurrent', () => {
  // The text 'stamp' is a marker: the scope exists only once the test runs, so the real stamp is
  // put in its place inside the body.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['an empty record made elsewhere', {}],
    ['a frozen empty record made elsewhere', Object.freeze({})],
    ['a text', 'token'],
    ['the scope stamp itself', 'stamp'],
  ])('is false for %s', (_label, value) => {
    const { scope, source } = signedIn();
    // Creates a token first, so the lookups run against a source that already holds one. The scope
    // stamp is a key of the stamp-to-token map but not of the token-to-stamp map that `isCurrent`
    // consults.
    source.capture();
    expect(source.isCurrent(value === 'stamp' ? scope.capture() : value)).toBe(false);
  });

  // Each source keeps its own maps, so a token is unknown to another source even when both follow
  // the same stamp.
  it('is false for a token of another source over the same scope', () => {
    const { scope, source } = signedIn();
    const other = createPreferenceSessionSource(scope);
    const foreign = other.capture();
    expect(other.isCurrent(foreign)).toBe(true);
    expect(source.isCurrent(foreign)).toBe(false);
    expect(source.capture()).not.toBe(foreign);
  });
});
