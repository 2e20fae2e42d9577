// https://docs.expo.dev/guides/customizing-metro/
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The bundle inlines the public app config (START_URL, the name, the colours, …) into files
// whose text does not change with it; Metro's cache, shared by every checkout in the system's
// temp folder, keys a transform by its file's text and this. The config read as Babel reads it
// for the bundle, so that another value never reuses a transform cached for the last one.
const inlined = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const digest = createHash('sha256').update(JSON.stringify(inlined.exp)).digest('hex');
config.cacheVersion = `app-config-${digest}`;

module.exports = config;
