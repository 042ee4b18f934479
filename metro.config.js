// The bundler's configuration: Expo's defaults, the transform cache keyed by the build environment
// (scripts/metro/buildCacheKey.cjs), and the preview left out of the builds that never show it
// (scripts/metro/previewFence.cjs).
const { getDefaultConfig } = require('expo/metro-config');

const { withBuildCacheKey } = require('./scripts/metro/buildCacheKey.cjs');
const { withPreviewFence } = require('./scripts/metro/previewFence.cjs');

module.exports = withPreviewFence(
  withBuildCacheKey(getDefaultConfig(__dirname), __dirname, process.env),
  process.env,
);
