// Lets plain Node render the app's components to markup as the web build draws them: TSX through
// sucrase with the automatic JSX runtime, react-native resolved to react-native-web, packaged
// pictures as asset numbers, the icon fonts as plain glyph boxes, and a module's ".web" file in place
// of the module wherever it has one (or it has no other), as the web bundler picks it.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const { addHook } = require('sucrase/dist/register');

addHook('.tsx', {
  transforms: ['imports', 'typescript', 'jsx'],
  jsxRuntime: 'automatic',
  production: true,
});

// The Expo packages ship modules in import syntax with bare paths, as the bundler reads them, and
// some (expo itself, which expo-router's splash screen requires) only as TypeScript source.
const expoPackage = {
  ignoreNodeModules: false,
  matcher: (file) => /[\\/]node_modules[\\/](expo[^\\/]*|@expo)[\\/]/.test(file),
};
addHook(
  '.js',
  { transforms: ['imports', 'flow', 'jsx'], jsxRuntime: 'automatic', production: true },
  expoPackage,
);
for (const [extension, transforms] of [
  ['.ts', ['imports', 'typescript']],
  ['.tsx', ['imports', 'typescript', 'jsx']],
]) {
  addHook(extension, { transforms, jsxRuntime: 'automatic', production: true }, expoPackage);
}

// The bundler defines it in every module; these renders are production ones.
globalThis.__DEV__ ??= false;

const glyphs = path.join(__dirname, 'webGlyphs.cjs');
const resolve = Module._resolveFilename;
Module._resolveFilename = function resolveForWeb(request, ...rest) {
  if (request === 'react-native') return resolve.call(this, 'react-native-web', ...rest);
  if (request === '@expo/vector-icons' || request.startsWith('@expo/vector-icons/')) return glyphs;
  let file;
  try {
    file = resolve.call(this, request, ...rest);
  } catch (error) {
    // A module that exists only per platform ("./TabsHost" as TabsHost.web.js).
    if (error.code !== 'MODULE_NOT_FOUND' || !request.startsWith('.')) throw error;
    return resolve.call(this, `${request}.web`, ...rest);
  }
  const extension = path.extname(file);
  const web = `${file.slice(0, file.length - extension.length)}.web${extension}`;
  return fs.existsSync(web) ? web : file;
};

// Registered as the bundler registers them, so an image view can resolve the handle to a path.
const { registerAsset } = require('react-native-web/dist/cjs/modules/AssetRegistry');
for (const extension of ['.png', '.jpg']) {
  require.extensions[extension] = (module, file) => {
    module.exports = registerAsset({
      __packager_asset: true,
      httpServerLocation: `/assets/${path.relative(path.join(__dirname, '..'), path.dirname(file))}`,
      name: path.basename(file, extension),
      type: extension.slice(1),
      scales: [1],
      hash: '',
    });
  };
}
