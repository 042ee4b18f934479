// The app config of this build: app.json plus the configuration record that the build environment
// selects. The rules live in TypeScript beside the runtime, so they are compiled on the fly here.
require('sucrase/register/ts');
const { buildAppConfig } = require('./runtime/config/appConfig');

module.exports = ({ config }) => buildAppConfig(config, process.env);
