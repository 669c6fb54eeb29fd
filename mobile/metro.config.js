// Expo's defaults, with one change: ffmpeg.wasm's built-in class worker is not bundled.
// The app starts the static copy served from /ffmpeg/ (see scripts/ship-video-core.mjs),
// and Metro cannot bundle that worker anyway: it imports the core from a runtime URL.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ffmpegClasses = path.join('@ffmpeg', 'ffmpeg', 'dist', 'esm') + path.sep;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './worker.js' && context.originModulePath.includes(ffmpegClasses)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
