// Metro keys its transform cache on sources and transformer options, not on the settings that
// app.config.ts inlines into a bundle; without the fingerprint a build could carry another build's settings.
const { getDefaultConfig } = require('expo/metro-config');
const { appSettingsFingerprint } = require('./config/defaults');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}velmora-settings-${appSettingsFingerprint(process.env)}`;

module.exports = config;
