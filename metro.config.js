// Modules run when first used rather than when first imported, so the app's start runs only what
// its first screen needs (the usual setting for React Native apps). The screens' own modules are the
// exception: their imports run when the module itself first runs, so the modules a screen draws with
// are ready once its script has run (during the splash) rather than run in the tap that opens it.
const { readdirSync, statSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const EAGER_FOLDERS = ['src/features/local', 'src/ui', 'src/navigation'];

function sources(folder) {
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    if (statSync(file).isDirectory()) return name === '__tests__' ? [] : sources(file);
    return /\.tsx?$/.test(name) ? [file] : [];
  });
}

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: {
      blockList: Object.fromEntries(
        EAGER_FOLDERS.flatMap((folder) => sources(path.join(__dirname, folder))).map((file) => [file, true]),
      ),
    },
  },
});

module.exports = config;
