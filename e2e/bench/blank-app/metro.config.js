// The blank app lives outside the npm workspaces and has no node_modules of its own: it uses the
// packages installed for the real app. Every package it names, and React wherever it is named, is
// resolved as from the real app's folder, so both bundles hold the very same versions.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '..', '..', '..');
const asFromApp = path.join(repoRoot, 'mobile', 'index.ts');
const shared = /^(react|react-dom|react-native|react-native-web)(\/|$)/;

const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [
  path.join(repoRoot, 'mobile', 'node_modules'),
  path.join(repoRoot, 'node_modules'),
];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const ownImport = context.originModulePath.startsWith(__dirname + path.sep) && !moduleName.startsWith('.');
  if (ownImport || shared.test(moduleName)) {
    return context.resolveRequest({ ...context, originModulePath: asFromApp }, moduleName, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
