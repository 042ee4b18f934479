// The app config of this build: app.json plus the configuration record that the build environment
// selects. The rules live in TypeScript beside the runtime, so they are compiled on the fly here.
require('sucrase/register/ts');
const { buildAppConfig } = require('./runtime/config/appConfig');
const { buildEnvironmentError } = require('./runtime/config/buildEnvironmentFaults');

// The browser tests' own app (`npm run build:web:fixtures`): the router's root moves to a folder
// outside routes/ whose pages mount real screens over in-memory fakes. The app's routes never see it.
const TEST_APP_ROOT_VARIABLE = 'KELVRA_TEST_APP_ROOT';
const TEST_APP_ROOT = './e2e/app';

function withTestAppRoot(config) {
  if (config.extra?.buildProfile !== 'development' || config.extra.auth !== undefined) {
    // A release build or one with a backend never ships the fake backend.
    throw buildEnvironmentError('invalid_test_app_build', [
      {
        variable: TEST_APP_ROOT_VARIABLE,
        accepted: '"1" only for a development build without a backend (or unset)',
        todo: `Unset KELVRA_AUTH_MODE and KELVRA_BUILD_PROFILE, or unset ${TEST_APP_ROOT_VARIABLE}.`,
      },
    ]);
  }
  const plugins = (config.plugins ?? []).map((plugin) => {
    const [name, options] = Array.isArray(plugin) ? plugin : [plugin, {}];
    return name === 'expo-router' ? [name, { ...options, root: TEST_APP_ROOT }] : plugin;
  });
  return { ...config, plugins };
}

/** The app config for one build environment. */
function appConfigFor(config, environment) {
  const built = buildAppConfig(config, environment);
  const testRoot = environment[TEST_APP_ROOT_VARIABLE];
  if (testRoot === undefined || testRoot === '') return built;
  if (testRoot !== '1') {
    throw buildEnvironmentError('invalid_test_app_build', [
      {
        variable: TEST_APP_ROOT_VARIABLE,
        accepted: '"1" (or unset)',
        todo: `Set ${TEST_APP_ROOT_VARIABLE}=1 for the browser tests' app, or unset it.`,
      },
    ]);
  }
  return withTestAppRoot(built);
}

module.exports = ({ config }) => appConfigFor(config, process.env);
module.exports.appConfigFor = appConfigFor;
/** This project's own app config for `environment`: what a build checks before the bundler starts. */
module.exports.projectConfigFor = (environment) =>
  appConfigFor(require('./app.json').expo, environment);
