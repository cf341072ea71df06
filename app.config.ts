// The app's configuration is app.json; this only lets a fork ship under its own ids, e.g.
//   APP_ID=org.example.tictactoe npx expo prebuild   (or APP_ANDROID_PACKAGE / APP_IOS_BUNDLE_ID alone)
import type { ConfigContext, ExpoConfig } from 'expo/config';

// An Android package's rule, which also makes a valid iOS bundle identifier.
const APP_ID_PATTERN = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function appId(name: string, fallback: string | undefined): string | undefined {
  const value = process.env[name] ?? process.env.APP_ID ?? fallback;
  if (value !== undefined && !APP_ID_PATTERN.test(value)) {
    throw new Error(
      `${process.env[name] !== undefined ? name : 'APP_ID'} must look like com.example.app ` +
        `(letters, digits and _, at least two parts joined by dots); got "${value}"`,
    );
  }
  return value;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  android: { ...config.android, package: appId('APP_ANDROID_PACKAGE', config.android?.package) },
  ios: { ...config.ios, bundleIdentifier: appId('APP_IOS_BUNDLE_ID', config.ios?.bundleIdentifier) },
});
