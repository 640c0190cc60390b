const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Every import of the full icon set (Paper's too) gets the app's cut-down font.
const iconFont = path.resolve(__dirname, 'src/core/ui/iconFont.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons/MaterialCommunityIcons') return { type: 'sourceFile', filePath: iconFont };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
