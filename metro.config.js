// Metro keys its transform cache on sources and transformer options, not on the settings that
// app.config.ts inlines into a bundle; without the fingerprint a build could carry another build's settings.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { appSettingsFingerprint } = require('./config/defaults');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}velmora-settings-${appSettingsFingerprint(process.env)}`;
// React Native's own defaults: a module runs when first used, not when imported, so a start runs only
// the code of the screens it shows; imports become plain CommonJS, which makes a smaller bundle.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// Paper's own controls draw with the full icon set when no other is found; on the web they get the
// app's small one (the build cuts the font to the same glyphs).
const smallIconSet = path.join(__dirname, 'app', 'shell', 'icon_set.ts');
// Paper tries each of these in turn; Expo aliases the last to the first.
const fullIconSets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && fullIconSets.has(moduleName)
    ? { type: 'sourceFile', filePath: smallIconSet }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
