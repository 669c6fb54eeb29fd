// Resolve packages the way the app in mobile/ does (it may carry its own nested
// copies), so both bundles are built from the same library versions. React must
// be one copy for every importer: react-dom refuses to run beside another version.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const root = path.resolve(__dirname, '..', '..');
const mobile = path.join(root, 'mobile');
const ownFiles = __dirname + path.sep;

const config = getDefaultConfig(__dirname);
// The cache stays in this checkout, so two checkouts building at once never collide.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [
  path.join(mobile, 'node_modules'),
  path.join(root, 'node_modules'),
];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const isPackage = !moduleName.startsWith('.') && !path.isAbsolute(moduleName);
  const fromHere = context.originModulePath.startsWith(ownFiles);
  const isReact = /^react(\/|$)/.test(moduleName);
  const asMobile = isPackage && (fromHere || isReact);
  const origin = asMobile ? path.join(mobile, 'index.ts') : context.originModulePath;
  return context.resolveRequest({ ...context, originModulePath: origin }, moduleName, platform);
};

module.exports = config;
