// Expo's defaults, with these changes:
// - ffmpeg.wasm's built-in class worker is not bundled. The app starts the static copy
//   served from /ffmpeg/ (see scripts/ship-video-core.mjs), and Metro cannot bundle that
//   worker anyway: it imports the core from a runtime URL.
// - ES imports are kept for the bundler, so the export's tree shaking (turned on by
//   EXPO_UNSTABLE_TREE_SHAKING in the build scripts) drops what nothing imports.
// - The transform cache lives in this checkout, not in the shared temp folder: two
//   checkouts building at once (one with --clear) never wipe or mix each other's cache.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: false },
});
const ffmpegClasses = path.join('@ffmpeg', 'ffmpeg', 'dist', 'esm') + path.sep;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './worker.js' && context.originModulePath.includes(ffmpegClasses)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
