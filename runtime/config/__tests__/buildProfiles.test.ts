import {
  androidReleaseTargets,
  getReleaseTarget,
  readRuntimeCandidate,
  releaseTargets,
  resolveAndroidProfile,
  resolveTestFlightProfile,
  type BuildEnvironment,
} from '..';
import { buildAppConfig } from '../appConfig';

const TARGET_ID = 'lirn-mvp-internal';
const SHA = 'fedcba9876543210fedcba9876543210fedcba98';
const KEY = 'sb_publishable_Zy9xW8vU7tS6rQ5p';
const iosTarget = getReleaseTarget(TARGET_ID, releaseTargets);
const androidTarget = getReleaseTarget(TARGET_ID, androidReleaseTargets);

function environment(profile: 'testflight' | 'android', overrides: BuildEnvironment = {}) {
  return {
    PATH: '/usr/bin',
    KELVRA_RELEASE_TARGET: TARGET_ID,
    KELVRA_BUILD_PROFILE: profile,
    KELVRA_AUTH_MODE: 'hosted',
    KELVRA_INTEGRATION_SHA: SHA,
    EXPO_PUBLIC_SUPABASE_URL: `https://${iosTarget.projectId}.supabase.co`,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: KEY,
    ...overrides,
  };
}

const resolvers = [
  ['testflight', resolveTestFlightProfile, 'ios', 'android'],
  ['android', resolveAndroidProfile, 'android', 'ios'],
] as const;

describe.each(resolvers)('the %s resolver', (profile, resolve, platform, otherPlatform) => {
  it.each([undefined, '', platform])('resolves with the build platform %p', (value) => {
    const resolved = resolve(environment(profile, { EAS_BUILD_PLATFORM: value }));
    expect(resolved).toMatchObject({
      profile,
      appName: 'Lirn',
      scheme: 'lirn',
      version: '0.1.6',
      buildNumber: '9',
      fixtureMode: false,
      releaseBuildsEnabled: true,
      integrationSha: SHA,
      auth: {
        mode: 'hosted',
        projectId: iosTarget.projectId,
        url: `https://${iosTarget.projectId}.supabase.co`,
        publishableKey: KEY,
      },
    });
    expect(Object.isFrozen(resolved)).toBe(true);
  });

  it.each([
    ['another build profile', { KELVRA_BUILD_PROFILE: 'development' }],
    ['no build profile', { KELVRA_BUILD_PROFILE: undefined }],
    ['a local auth mode', { KELVRA_AUTH_MODE: 'local' }],
    ['a short integration sha', { KELVRA_INTEGRATION_SHA: SHA.slice(1) }],
    ['an upper-case integration sha', { KELVRA_INTEGRATION_SHA: SHA.toUpperCase() }],
    ['the other platform', { EAS_BUILD_PLATFORM: otherPlatform }],
  ])('refuses %s', (_label, overrides) => {
    expect(() => resolve(environment(profile, overrides))).toThrow(
      new Error('invalid_release_build_environment'),
    );
  });

  it.each([
    ['an unknown target', { KELVRA_RELEASE_TARGET: 'lirn-beta' }, 'release_target_not_approved'],
    ['no target', { KELVRA_RELEASE_TARGET: undefined }, 'release_target_not_approved'],
    [
      'one more public variable',
      { EXPO_PUBLIC_ANALYTICS_KEY: 'x' },
      'unapproved_public_environment_variable',
    ],
    [
      'a wrong auth mode beside an extra public variable',
      { EXPO_PUBLIC_DEBUG: '1', KELVRA_AUTH_MODE: 'none' },
      'invalid_release_build_environment',
    ],
    [
      'a backend URL with a trailing slash',
      { EXPO_PUBLIC_SUPABASE_URL: `https://${iosTarget.projectId}.supabase.co/` },
      'invalid_hosted_auth_config',
    ],
    [
      'no publishable key',
      { EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: undefined },
      'invalid_hosted_auth_config',
    ],
  ])('refuses %s', (_label, overrides, code) => {
    expect(() => resolve(environment(profile, overrides))).toThrow(new Error(code));
  });

  it('reports a malformed row of its table before looking at the environment', () => {
    const table = { [TARGET_ID]: { ...iosTarget, scheme: 'kelvra-dev' } };
    expect(() => resolve(environment(profile, { KELVRA_AUTH_MODE: 'none' }), table)).toThrow(
      new Error('invalid_release_target'),
    );
  });
});

describe('the targets of the resolvers', () => {
  it('takes the TestFlight target from the iOS table and a development Android package', () => {
    const resolved = resolveTestFlightProfile(environment('testflight'));
    expect(resolved.target).toEqual(iosTarget);
    expect(resolved.iosBundleIdentifier).toBe(iosTarget.bundleIdentifier);
    expect(resolved.appleTeamId).toBe(iosTarget.appleTeamId);
    expect(resolved.androidPackage).not.toBe(iosTarget.bundleIdentifier);
    expect(resolved.androidPackage.split('.').pop()).toBe('dev');
  });

  it('takes the Android target from its own table, with its own pins', () => {
    const resolved = resolveAndroidProfile(environment('android'));
    expect(resolved.target).toEqual(androidTarget);
    expect(resolved.androidPackage).toBe(androidTarget.bundleIdentifier);
    expect(androidTarget.dependencyLockSha256).not.toBe(iosTarget.dependencyLockSha256);
    expect({ ...androidTarget, dependencyLockSha256: '', approvalRecord: '' }).toEqual({
      ...iosTarget,
      dependencyLockSha256: '',
      approvalRecord: '',
    });
  });
});

describe('the app config of a build', () => {
  const base = { name: 'Lirn', slug: 'lirn', scheme: 'lirn', version: '0.1.0', extra: { x: 1 } };

  it('writes the development record without a backend by default', () => {
    const config = buildAppConfig(base, { PATH: '/usr/bin' });
    expect(config.extra).toEqual({
      buildProfile: 'development',
      fixtureMode: true,
      releaseBuildsEnabled: false,
    });
    expect(readRuntimeCandidate(config.extra)).toEqual(config.extra);
  });

  it('points a development build at a local stack only when asked', () => {
    const config = buildAppConfig(base, {
      KELVRA_AUTH_MODE: 'local',
      EXPO_PUBLIC_SUPABASE_URL: 'http://10.0.2.2:54321',
      EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: KEY,
    });
    expect(readRuntimeCandidate(config.extra)).toMatchObject({
      auth: { mode: 'local', url: 'http://10.0.2.2:54321', publishableKey: KEY },
    });
    expect(() =>
      buildAppConfig(base, { KELVRA_AUTH_MODE: 'local', EXPO_PUBLIC_SUPABASE_URL: 'x' }),
    ).toThrow(new Error('invalid_local_auth_config'));
  });

  it.each([
    ['a hosted auth mode without a release profile', { KELVRA_AUTH_MODE: 'hosted' }],
    ['an unknown profile', { KELVRA_BUILD_PROFILE: 'preview' }],
  ])('refuses %s', (_label, env) => {
    expect(() => buildAppConfig(base, env)).toThrow(new Error('invalid_release_build_environment'));
  });

  it.each(['testflight', 'android'] as const)(
    'writes a %s record that the app accepts, with the target identity',
    (profile) => {
      const config = buildAppConfig(base, environment(profile));
      expect(readRuntimeCandidate({ ...config.extra, router: {} })).toMatchObject({
        buildProfile: profile,
        release: { environmentId: TARGET_ID, integrationSha: SHA },
      });
      expect(config).toMatchObject({
        slug: 'lirn',
        version: '0.1.6',
        ios: { bundleIdentifier: iosTarget.bundleIdentifier, buildNumber: '9' },
        android: { versionCode: 9 },
      });
    },
  );

  it('fails the build on an unapproved public variable', () => {
    expect(() =>
      buildAppConfig(base, environment('android', { EXPO_PUBLIC_SENTRY_DSN: 'x' })),
    ).toThrow(new Error('unapproved_public_environment_variable'));
  });
});
