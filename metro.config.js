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
// Paper pins an older `color` than React Navigation; one copy (the same calls) does for both.
const paperFolder = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const sharedColor = require.resolve('color');
const animatedFolder = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const animatedLists = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const animatedListUnavailable = path.resolve(__dirname, 'src/core/ui/animatedListUnavailable.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSets.has(moduleName)) return { type: 'sourceFile', filePath: iconFont };
  if (animatedLists.has(moduleName) && path.dirname(context.originModulePath).endsWith(animatedFolder)) {
    return { type: 'sourceFile', filePath: animatedListUnavailable };
  }
  if (moduleName === 'color' && context.originModulePath.includes(paperFolder)) {
    return { type: 'sourceFile', filePath: sharedColor };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
