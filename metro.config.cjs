const { getDefaultConfig } = require('expo/metro-config');

// The icon font packages Paper tries for icons given by name
// (react-native-paper/src/components/MaterialCommunityIcon.tsx). The app
// draws its icons from images, so none of them, nor their fonts, may enter
// the bundle, even when another package installs one.
const ICON_FONT_PACKAGES = ['@expo/vector-icons', '@react-native-vector-icons/material-design-icons', 'react-native-vector-icons'];

const isIconFont = (moduleName) =>
  ICON_FONT_PACKAGES.some((name) => moduleName === name || moduleName.startsWith(`${name}/`));

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  isIconFont(moduleName) ? { type: 'empty' } : context.resolveRequest(context, moduleName, platform);

module.exports = config;
