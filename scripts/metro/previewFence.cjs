// Leaves the preview's fakes and fixture pictures out of every build that can never show them: a
// build with a backend, and every release build. Their importers resolve to stand-ins instead, which
// answer as the closed fence does in those builds.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');

/** Replaced module -> its stand-in, both relative to the repository root. */
const STAND_INS = Object.freeze({
  'features/preview/VisualFixtureRoute.tsx': 'features/previewLeftOut/VisualFixtureRoute.tsx',
  'ui/preview/bundledAssets.ts': 'ui/preview/leftOut/bundledAssets.ts',
});

/** Whether a build with this configuration record may show the preview. */
function previewShipped(extra) {
  return extra?.buildProfile === 'development' && extra.auth === undefined;
}

/** Decided from the same configuration record the build writes into the app. */
function previewShippedFor(environment) {
  const { appConfigFor } = require('../../app.config.js');
  return previewShipped(appConfigFor({}, environment).extra);
}

/** The stand-in for a resolved file, or null to keep the file. */
function standInFor(filePath, root = ROOT) {
  const relative = path.relative(root, filePath).split(path.sep).join('/');
  return Object.prototype.hasOwnProperty.call(STAND_INS, relative)
    ? path.join(root, STAND_INS[relative])
    : null;
}

/** The Metro config for one build environment. */
function withPreviewFence(config, environment) {
  const shipped = previewShippedFor(environment);
  // Resolutions are not part of the transform cache's key; the decision must be.
  const cacheVersion = [config.cacheVersion, `preview:${shipped ? 'shipped' : 'left-out'}`]
    .filter(Boolean)
    .join('|');
  if (shipped) return { ...config, cacheVersion };
  const upstream = config.resolver?.resolveRequest;
  return {
    ...config,
    cacheVersion,
    resolver: {
      ...config.resolver,
      resolveRequest(context, moduleName, platform) {
        const resolve = upstream ?? context.resolveRequest;
        const resolution = resolve(context, moduleName, platform);
        if (resolution.type !== 'sourceFile') return resolution;
        const standIn = standInFor(resolution.filePath);
        return standIn === null ? resolution : { type: 'sourceFile', filePath: standIn };
      },
    },
  };
}

module.exports = { STAND_INS, previewShipped, previewShippedFor, standInFor, withPreviewFence };
