/*
 * Checks the two steps that configure a local web export, chained as a build would use them.
 * `localBuildEnvironment` turns the caller's variables into a build environment, and
 * `appConfigFor` turns that into the app config whose `extra` section is compared. No export is
 * made.
 */
import appJson from '../../app.json';
import * as localBuild from '../local-build.mjs';

const { DEFAULT_LOCAL_ANON_KEY, localBuildEnvironment } = localBuild as {
  DEFAULT_LOCAL_ANON_KEY: string;
  localBuildEnvironment: (environment: Record<string, string>) => Record<string, string>;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { appConfigFor } = require('../../app.config.js') as {
  appConfigFor: (config: unknown, environment: Record<string, string>) => Record<string, unknown>;
};

const localKey = 'sb_publishable_Zy9xW8vU7tS6rQ5p';
const otherKey = 'sb_publishable_Ab1cD2eF3gH4iJ5k';

describe('the local web export', () => {
  // An empty string counts as not set, so the choice falls through from the current name to the
  // earlier one and then to the stack default.
  it.each([
    ['without a key, the stack default', {}, DEFAULT_LOCAL_ANON_KEY],
    ['with an empty key, the stack default', { LIRN_LOCAL_ANON_KEY: '' }, DEFAULT_LOCAL_ANON_KEY],
    ['with the key given', { LIRN_LOCAL_ANON_KEY: localKey }, localKey],
    ['with the key under its current name', { KELVRA_LOCAL_ANON_KEY: localKey }, localKey],
    [
      'with both names, the current one',
      { KELVRA_LOCAL_ANON_KEY: localKey, LIRN_LOCAL_ANON_KEY: otherKey },
      localKey,
    ],
    [
      'with the current name empty, the earlier one',
      { KELVRA_LOCAL_ANON_KEY: '', LIRN_LOCAL_ANON_KEY: localKey },
      localKey,
    ],
  ])('writes a local auth section %s', (_case, given, publishableKey) => {
    const config = appConfigFor(
      appJson.expo,
      localBuildEnvironment({ PATH: '/usr/bin', ...given }),
    );
    // The whole `extra` object is compared, so an additional setting that appears in it fails the
    // test too.
    expect(config.extra).toEqual({
      buildProfile: 'development',
      fixtureMode: true,
      releaseBuildsEnabled: false,
      auth: { mode: 'local', url: 'http://127.0.0.1:54321', publishableKey },
    });
  });

  it('refuses a key that is no local key, and a release profile', () => {
    // Both calls sit inside the closure, so either may be the one that refuses the key; the
    // profile below must be refused by `localBuildEnvironment` itself.
    expect(() =>
      appConfigFor(appJson.expo, localBuildEnvironment({ LIRN_LOCAL_ANON_KEY: 'secret' })),
    ).toThrow();
    expect(() => localBuildEnvironment({ KELVRA_BUILD_PROFILE: 'testflight' })).toThrow(
      'local_build_requires_development_profile',
    );
  });
});
