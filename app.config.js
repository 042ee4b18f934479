// The app config of this build: app.json plus the configuration record that the build environment
// selects. The rules live in TypeScript beside the runtime, so they are compiled on the fly here.
require('sucrase/register/ts');
const { buildAppConfig } = require('./runtime/config/appConfig');

// The browser tests' own app (`npm run build:web:fixtures`): the router's root moves to a folder
// outside routes/ whose pages mount real screens over in-memory fakes. The app's routes never see it.
const TEST_APP_ROOT_VARIABLE = 'KELVRA_TEST_APP_ROOT';
const TEST_APP_ROOT = './e2e/app';

function withTestAppRoot(config) {
  if (config.extra?.buildProfile !== 'development' || config.extra.auth !== undefined) {
    // A release build or one with a backend never ships the fake backend.
    throw new Error('invalid_test_app_build');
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
  if (testRoot !== '1') throw new Error('invalid_test_app_build');
  return withTestAppRoot(built);
}

module.exports = ({ config }) => appConfigFor(config, process.env);
module.exports.appConfigFor = appConfigFor;
