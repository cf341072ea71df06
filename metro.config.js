// Modules run when first used rather than when first imported, so the app's start runs only what
// its first screen needs (the usual setting for React Native apps).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
