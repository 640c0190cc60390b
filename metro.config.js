const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined as each file is transformed, yet Metro's
// cache key knows nothing of them: without this, a build made after another
// with other settings silently keeps the earlier addresses.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
const settingsKey = crypto.createHash('sha256').update(JSON.stringify(publicSettings)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsKey}`;

// The web build ships Inter as WOFF2 (assets/fonts, made by scripts/build-fonts.mjs).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Every import of the full icon set (Paper's too) gets the app's cut-down font.
const iconFont = path.resolve(__dirname, 'src/core/ui/iconFont.ts');
// Paper tries each of these names in turn.
const fullIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSets.has(moduleName)) return { type: 'sourceFile', filePath: iconFont };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
