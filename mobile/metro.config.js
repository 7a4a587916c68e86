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

module.exports = config;
