import appJson from '../../app.json';
import { LOCAL_BACKEND_ENVIRONMENT, TESTFLIGHT_ENVIRONMENT } from '../../testing/buildEnvironments';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { appConfigFor } = require('../../app.config.js') as {
  appConfigFor: (config: unknown, environment: Record<string, string>) => Record<string, unknown>;
};

const LOCAL_BACKEND = LOCAL_BACKEND_ENVIRONMENT;
const TESTFLIGHT = TESTFLIGHT_ENVIRONMENT;

function routerRoot(config: Record<string, unknown>): unknown {
  const plugins = config.plugins as unknown[];
  const router = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-router');
  return (router as [string, { root?: string }])[1].root;
}

describe('the browser tests app root', () => {
  it('keeps the router on routes/ unless the test root is asked for', () => {
    expect(routerRoot(appConfigFor(appJson.expo, {}))).toBe('./routes');
    expect(routerRoot(appConfigFor(appJson.expo, { KELVRA_TEST_APP_ROOT: '' }))).toBe('./routes');
  });

  it('moves only the router root, and only for a development build without a backend', () => {
    const app = appConfigFor(appJson.expo, {});
    const tests = appConfigFor(appJson.expo, { KELVRA_TEST_APP_ROOT: '1' });
    expect(routerRoot(tests)).toBe('./e2e/app');
    expect({ ...tests, plugins: (tests.plugins as unknown[]).slice(1) }).toEqual({
      ...app,
      plugins: (app.plugins as unknown[]).slice(1),
    });
  });

  it.each([
    ['another value', { KELVRA_TEST_APP_ROOT: 'yes' }],
    ['a local backend', { ...LOCAL_BACKEND, KELVRA_TEST_APP_ROOT: '1' }],
  ])('refuses the test root with %s', (_name, environment) => {
    expect(() => appConfigFor(appJson.expo, environment)).toThrow('invalid_test_app_build');
  });

  it('never builds a release with the test root', () => {
    expect(routerRoot(appConfigFor(appJson.expo, TESTFLIGHT))).toBe('./routes');
    expect(() => appConfigFor(appJson.expo, { ...TESTFLIGHT, KELVRA_TEST_APP_ROOT: '1' })).toThrow(
      'invalid_test_app_build',
    );
  });
});
