// Expo's defaults, with the Material icon sets resolved to our subset fonts
// (src/platform/material_icons.tsx says why) and WOFF2 fonts as assets.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser build's text faces are WOFF2 (src/platform/theme_fonts.web.ts).
config.resolver.assetExts.push('woff2');

const ICON_SETS = {
  '@expo/vector-icons/MaterialIcons': 'src/platform/material_icons_default.tsx',
  '@expo/vector-icons/MaterialCommunityIcons': 'src/platform/material_community_icons_default.tsx',
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const ours = ICON_SETS[moduleName];
  return context.resolveRequest(context, ours ? path.join(__dirname, ours) : moduleName, platform);
};

module.exports = config;
