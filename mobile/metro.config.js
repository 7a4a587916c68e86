// Expo's default config already watches the workspace root, so `@sweets/protocol` (TypeScript
// sources linked into the root node_modules) resolves and is transformed like the app's own files.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Style sheets are files of the build that a module links into the page when it needs them (Leaflet's
// only when a map is shown), rather than sheets that every page loads before the app starts.
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== 'css');
config.resolver.assetExts = [...config.resolver.assetExts, 'css'];
// The web build's fonts are woff2 (app/fonts.web.ts).
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

// TypeBox gathers the error messages of some thirty languages under its `Locale` namespace, which the
// bundle cannot drop (about 130 KB) although the app never changes the language of those messages
// (they are only logged, in English, TypeBox's default): the namespace holds the English ones alone.
const typeboxLocales = /[\\/]typebox[\\/]build[\\/]system[\\/]locale[\\/]index\.mjs$/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const name =
    moduleName === './_locale.mjs' && typeboxLocales.test(context.originModulePath)
      ? './en_US.mjs'
      : moduleName;
  return resolveRequest
    ? resolveRequest(context, name, platform)
    : context.resolveRequest(context, name, platform);
};

module.exports = config;
