// Checks the phone builds without an SDK: the Android and iOS bundles export, and `expo prebuild`
// writes native projects with our ids, icons, splash and permissions. Everything runs in temp folders.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const ENV = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
// What prebuild reads: the config, the package list and the images it turns into native resources.
const PREBUILD_INPUTS = ['app.json', 'app.config.ts', 'package.json', 'assets'];

// Permissions the app has a use for: the game server, sound (audio focus) and haptic taps.
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.VIBRATE',
];

/** Runs a command, keeping its output for the report; resolves with its exit status and output. */
function run(command, args, cwd) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env: ENV });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (status) => resolve({ status, output }));
  });
}

function read(file) {
  if (!existsSync(file)) throw new Error(`prebuild wrote no ${file}`);
  return readFileSync(file, 'utf8');
}

/** The ids the project ships under: app.json's, or a fork's from the environment (see app.config.ts). */
export function expectedIds(env = process.env) {
  const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  return {
    androidPackage: env.APP_ANDROID_PACKAGE ?? env.APP_ID ?? expo.android.package,
    iosBundleId: env.APP_IOS_BUNDLE_ID ?? env.APP_ID ?? expo.ios.bundleIdentifier,
    versionCode: expo.android.versionCode,
    buildNumber: expo.ios.buildNumber,
    scheme: expo.scheme,
  };
}

/** Reads what prebuild made and lists every way it differs from what the app should ship. */
export function inspectPrebuild(dir, expected = expectedIds()) {
  const faults = [];
  const expect = (ok, fault) => ok || faults.push(fault);

  const manifest = read(join(dir, 'android/app/src/main/AndroidManifest.xml'));
  const granted = [
    ...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"(?![^>]*tools:node="remove")/g),
  ]
    .map((match) => match[1])
    .sort();
  expect(
    JSON.stringify(granted) === JSON.stringify(ANDROID_PERMISSIONS),
    `Android permissions are ${granted.join(', ')}; expected only ${ANDROID_PERMISSIONS.join(', ')}`,
  );
  expect(
    manifest.includes(`android:scheme="${expected.scheme}"`),
    `Android does not open ${expected.scheme}:// links`,
  );
  const gradle = read(join(dir, 'android/app/build.gradle'));
  expect(
    gradle.includes(`applicationId '${expected.androidPackage}'`),
    `Android applicationId is not ${expected.androidPackage}`,
  );
  expect(
    gradle.includes(`versionCode ${expected.versionCode}`),
    `Android versionCode is not ${expected.versionCode}`,
  );
  const launcher = read(join(dir, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'));
  expect(launcher.includes('<monochrome'), 'the Android adaptive icon has no monochrome layer');
  const styles = read(join(dir, 'android/app/src/main/res/values/styles.xml'));
  expect(styles.includes('windowSplashScreenAnimatedIcon'), 'the Android launch screen has no image');

  const project = read(join(dir, 'ios/TicTacToe.xcodeproj/project.pbxproj'));
  const bundleIds = new Set(
    [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]),
  );
  expect(
    bundleIds.size === 1 && bundleIds.has(expected.iosBundleId),
    `iOS bundle identifiers are ${[...bundleIds].join(', ')}; expected ${expected.iosBundleId}`,
  );
  const plist = read(join(dir, 'ios/TicTacToe/Info.plist'));
  // The app only plays sounds, in the foreground: no microphone, no background audio.
  expect(!plist.includes('NSMicrophoneUsageDescription'), 'iOS asks for the microphone');
  expect(!plist.includes('UIBackgroundModes'), 'iOS declares background modes');
  expect(
    new RegExp(`<key>CFBundleVersion</key>\\s*<string>${expected.buildNumber}</string>`).test(plist),
    `iOS CFBundleVersion is not ${expected.buildNumber}`,
  );
  expect(
    plist.includes(`<string>${expected.scheme}</string>`),
    `iOS does not open ${expected.scheme}:// links`,
  );
  const storyboard = read(join(dir, 'ios/TicTacToe/SplashScreen.storyboard'));
  expect(
    storyboard.includes('scaleAspectFill'),
    'the iOS launch screen does not cover the screen with the wall',
  );

  return {
    faults,
    androidPermissions: granted,
    androidPackage: expected.androidPackage,
    iosBundleIds: [...bundleIds],
  };
}

async function exportBundles(scratch) {
  const out = join(scratch, 'export');
  const result = await run(
    'npx',
    ['expo', 'export', '-p', 'android', '-p', 'ios', '--output-dir', out],
    root,
  );
  if (result.status !== 0) return { ok: false, report: `expo export failed:\n${result.output}` };
  const bundles = ['android', 'ios'].map((platform) => {
    const folder = join(out, '_expo/static/js', platform);
    return existsSync(folder) ? platform : null;
  });
  const missing = ['android', 'ios'].filter((platform, i) => bundles[i] === null);
  if (missing.length > 0) return { ok: false, report: `expo export wrote no ${missing.join(' or ')} bundle` };
  return { ok: true, report: 'Android and iOS bundles exported' };
}

async function prebuild(scratch) {
  const copy = join(scratch, 'project');
  for (const input of PREBUILD_INPUTS) cpSync(join(root, input), join(copy, input), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const result = await run('npx', ['expo', 'prebuild', '--no-install', '--clean'], copy);
  if (result.status !== 0) return { ok: false, report: `expo prebuild failed:\n${result.output}` };
  const found = inspectPrebuild(copy);
  const summary =
    `Android ${found.androidPackage} (${found.androidPermissions.join(', ')}); ` +
    `iOS ${found.iosBundleIds.join(', ')}`;
  if (found.faults.length > 0)
    return { ok: false, report: `prebuild: ${found.faults.join('\n  ')}\n  ${summary}` };
  return { ok: true, report: `prebuild: ${summary}` };
}

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'native-check-'));
  const started = Date.now();
  try {
    // Independent, so they run side by side: the export is the slow one.
    const results = await Promise.all([exportBundles(scratch), prebuild(scratch)]);
    for (const { ok, report } of results) console.log(`${ok ? '✔' : '✖'} ${report}`);
    console.log(`Native checks took ${Math.round((Date.now() - started) / 1000)} s.`);
    return results.every((result) => result.ok) ? 0 : 1;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = await main();
}
