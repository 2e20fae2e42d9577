// https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app config, START_URL included, is inlined into the bundle: another start address
// must not reuse transforms cached for the last one.
config.cacheVersion = `START_URL=${process.env.START_URL ?? ''}`;

module.exports = config;
