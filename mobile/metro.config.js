// Expo's default config already watches the workspace root, so `@sweets/protocol` (TypeScript
// sources linked into the root node_modules) resolves and is transformed like the app's own files.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
