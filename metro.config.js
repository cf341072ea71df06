// Modules run when first used rather than when first imported, so the app's start runs only what
// its first screen needs (the usual setting for React Native apps).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Expo writes EXPO_PUBLIC_* values into the code as it transforms it, but Metro's cache key leaves
// them out: a build after a change of setting would ship the old value. They join the key here.
const publicSettings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');

module.exports = config;
