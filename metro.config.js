// The bundler's configuration: Expo's defaults, with the preview left out of the builds that never
// show it (scripts/metro/previewFence.cjs).
const { getDefaultConfig } = require('expo/metro-config');

const { withPreviewFence } = require('./scripts/metro/previewFence.cjs');

module.exports = withPreviewFence(getDefaultConfig(__dirname), process.env);
