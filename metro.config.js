// Metro keys its transform cache on sources and transformer options, not on the settings that
// app.config.ts inlines into a bundle; without the fingerprint a build could carry another build's settings.
const { getDefaultConfig } = require('expo/metro-config');
const { appSettingsFingerprint } = require('./config/defaults');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}velmora-settings-${appSettingsFingerprint(process.env)}`;
// React Native's own defaults: a module runs when first used, not when imported, so a start runs only
// the code of the screens it shows; imports become plain CommonJS, which makes a smaller bundle.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
