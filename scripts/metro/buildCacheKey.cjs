// The bundler's transform cache is shared by every build on the machine, and a transform inlines the
// public app config (every web build) and the EXPO_PUBLIC_ variables (release builds). Its version
// names both, so builds of different environments never share a transformed module and repeated
// builds of one environment stay warm.
const { createHash } = require('node:crypto');

/** `getConfig` evaluates app.config.js over `process.env`, as the inlining transform does. */
function buildCacheVersion(projectRoot, environment) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const inlined = Object.keys(environment)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'APP_MANIFEST')
    .sort()
    .map((name) => [name, environment[name]]);
  return createHash('sha256')
    .update(JSON.stringify([exp, inlined]))
    .digest('hex');
}

/** The Metro config with its cache version naming the build environment. */
function withBuildCacheKey(config, projectRoot, environment) {
  const key = `build:${buildCacheVersion(projectRoot, environment)}`;
  return { ...config, cacheVersion: [config.cacheVersion, key].filter(Boolean).join('|') };
}

module.exports = { withBuildCacheKey };
