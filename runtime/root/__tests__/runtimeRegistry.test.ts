// The registry slot and the configuration fingerprint: key order, what counts as a change, and the
// member probe of a registered runtime.
import { hasRuntimeMembers, configFingerprint } from '../runtimeRegistry';
import { type RuntimeCandidate } from '../../config';

/**
 * Frozen at both levels, so no case can alter it for the next one. It has no projectId and no
 * release section.
 */
const LOCAL: RuntimeCandidate = Object.freeze({
  buildProfile: 'development',
  fixtureMode: true,
  releaseBuildsEnabled: false,
  auth: Object.freeze({
    mode: 'local',
    url: 'http://127.0.0.1:54321',
    publishableKey: 'sb_publishable_local_key_0123456789',
  }),
});

const RELEASE: RuntimeCandidate = Object.freeze({
  buildProfile: 'testflight',
  fixtureMode: false,
  releaseBuildsEnabled: true,
  auth: Object.freeze({
    mode: 'hosted',
    projectId: 'abcdefghijklmnopqrst',
    url: 'https://abcdefghijklmnopqrst.supabase.co',
    publishableKey: 'sb_publishable_hosted_key_0123456789',
  }),
  release: Object.freeze({ environmentId: 'lirn-mvp-internal', integrationSha: 'a'.repeat(40) }),
});

describe('the configuration fingerprint', () => {
  it('is the local section alone, in a fixed key order, for a development build', () => {
    // Compares exact text instead of parsed JSON, so a moved or added key fails here. The build
    // profile and the two flags of LOCAL have no place in the expected text.
    expect(configFingerprint(LOCAL)).toBe(
      '{"mode":"local","url":"http://127.0.0.1:54321","publishableKey":"sb_publishable_local_key_0123456789"}',
    );
  });

  it('is the whole release configuration, in a fixed key order', () => {
    // Parsing first makes this a check of content only: toEqual ignores key order, which is why
    // the position check follows.
    expect(JSON.parse(configFingerprint(RELEASE))).toEqual({
      buildProfile: 'testflight',
      fixtureMode: false,
      releaseBuildsEnabled: true,
      auth: RELEASE.auth,
      release: { environmentId: 'lirn-mvp-internal', integrationSha: 'a'.repeat(40) },
    });
    // indexOf gives -1 for a missing key, which would count as less; the toEqual above has already
    // required both keys.
    expect(configFingerprint(RELEASE).indexOf('"auth"')).toBeLessThan(
      configFingerprint(RELEASE).indexOf('"release"'),
    );
  });

  // Each row copies RELEASE and changes one value, so a failing row names the field that left the
  // fingerprint unchanged.
  it.each([
    [
      'the publishable key',
      {
        ...RELEASE,
        auth: { ...RELEASE.auth, publishableKey: 'sb_publishable_other_key_0123456789' },
      },
    ],
    [
      'the integration revision',
      { ...RELEASE, release: { ...RELEASE.release, integrationSha: 'b'.repeat(40) } },
    ],
    ['the build profile', { ...RELEASE, buildProfile: 'android' }],
  ] as const)('changes with %s', (_case, changed) => {
    expect(configFingerprint(changed)).not.toBe(configFingerprint(RELEASE));
  });

  it('does not depend on the order of the keys it was given', () => {
    // The same values with the keys reversed at both levels. JSON.stringify follows insertion
    // order, so serialising this object as given would yield different text from LOCAL.
    const reordered = {
      auth: { publishableKey: LOCAL.auth?.publishableKey, url: LOCAL.auth?.url, mode: 'local' },
      releaseBuildsEnabled: false,
      fixtureMode: true,
      buildProfile: 'development',
    } as unknown as RuntimeCandidate;
    expect(configFingerprint(reordered)).toBe(configFingerprint(LOCAL));
  });
});

describe('the member probe', () => {
  it('refuses what is not a record', () => {
    expect(hasRuntimeMembers(null)).toBe(false);
    expect(hasRuntimeMembers('runtime')).toBe(false);
    // An empty object is a record, so this case turns on the missing members, not on the type.
    expect(hasRuntimeMembers({})).toBe(false);
  });
});
