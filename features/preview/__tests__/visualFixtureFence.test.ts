/*
 * Checks the two decisions behind the fixture route: which scenario a value names, and whether the
 * fence opens. The fence is tested with the real `isBackendlessBuild` over hand-made configuration
 * records, wrapped by `built`, so both functions have to agree on a record. The closed cases
 * mostly start from the one profile that opens and change a single thing.
 */
import { buildAppConfig } from '../../../runtime/config/appConfig';
import { isBackendlessBuild } from '../../../runtime/config';
import { isVisualFixtureAllowed, visualFixtureScenario } from '../visualFixtureFence';

/**
 * This record opens the fence and has no `auth` key. Having the key with null in it is enough to
 * close the fence, as a case below shows.
 */
const FIXTURE_PROFILE = {
  buildProfile: 'development',
  fixtureMode: true,
  releaseBuildsEnabled: false,
};
const LOCAL_BACKEND = buildAppConfig(
  {},
  {
    KELVRA_AUTH_MODE: 'local',
    EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321',
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_localfixturekey0000000000',
  },
).extra;

describe('visualFixtureScenario', () => {
  it.each(['wardrobe-detail', 'editorial-detail', 'home', 'outfit-result'])(
    'passes "%s" through unchanged',
    (scenario) => {
      expect(visualFixtureScenario(scenario)).toBe(scenario);
    },
  );

  // A list is refused even when its only value is a valid name, so the scenario is never picked
  // out of a repeated query parameter.
  it.each([
    ['a name in another letter case', 'Home'],
    ['the empty text', ''],
    ['a list of two values', ['home', 'home']],
    ['a list of one value', ['home']],
    ['another text', 'wardrobe'],
    ['no value', undefined],
  ])('gives null for %s', (_name, value) => {
    expect(visualFixtureScenario(value)).toBeNull();
  });
});

/** The platform's answer for a build with this configuration record, read on each call. */
const built = (extra: unknown) => () => isBackendlessBuild(extra);

describe('isVisualFixtureAllowed', () => {
  it('opens only for the development fixture profile without a backend, with the flag on', () => {
    expect(isVisualFixtureAllowed(built(FIXTURE_PROFILE), true, false)).toBe(true);
    // Further keys in the record do no harm, and the flag only has to be truthy: 1 opens the
    // fence, while 0 keeps it closed below.
    expect(
      isVisualFixtureAllowed(built({ ...FIXTURE_PROFILE, router: { root: './routes' } }), 1, false),
    ).toBe(true);
  });

  it.each([
    ['the flag off', FIXTURE_PROFILE, false, false],
    ['a false-like flag', FIXTURE_PROFILE, 0, false],
    ['a local backend', LOCAL_BACKEND, true, false],
    ['a broken backend section', { ...FIXTURE_PROFILE, auth: null }, true, false],
    ['a testflight profile', { ...FIXTURE_PROFILE, buildProfile: 'testflight' }, true, false],
    ['an android profile', { ...FIXTURE_PROFILE, buildProfile: 'android' }, true, false],
    ['fixture mode off', { ...FIXTURE_PROFILE, fixtureMode: false }, true, false],
    ['no configuration record', undefined, true, false],
    ['a record that is not an object', 'development', true, false],
  ])('stays closed with %s', (_name, extra, flag, localAuth) => {
    expect(isVisualFixtureAllowed(built(extra), flag, localAuth)).toBe(false);
  });

  it('stays closed with a provider mounted, without reading the configuration', () => {
    let reads = 0;
    // The getter counts how often the build profile is read. The second call, without a provider,
    // must raise the count; that proves the zero before it means the record was not read.
    const extra = Object.defineProperty(
      { fixtureMode: true, releaseBuildsEnabled: false },
      'buildProfile',
      {
        enumerable: true,
        get: () => {
          reads += 1;
          return 'development';
        },
      },
    );
    expect(isVisualFixtureAllowed(built(extra), true, true)).toBe(false);
    expect(reads).toBe(0);
    expect(isVisualFixtureAllowed(built(extra), true, false)).toBe(true);
    expect(reads).toBeGreaterThan(0);
  });
});
