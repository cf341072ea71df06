// node --test: the prebuild check reads the generated projects as a store review would.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';

import { inspectPrebuild } from './check_native.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'prebuild-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const EXPECTED = {
  androidPackage: 'dev.tictactoe.app',
  iosBundleId: 'dev.tictactoe.app',
  versionCode: 1,
  buildNumber: '1',
  scheme: 'tictactoe',
};
const permission = (name, blocked = false) =>
  `<uses-permission android:name="android.permission.${name}"${blocked ? ' tools:node="remove"' : ''}/>`;
const GOOD = {
  'android/app/src/main/AndroidManifest.xml':
    ['INTERNET', 'MODIFY_AUDIO_SETTINGS', 'VIBRATE'].map((name) => permission(name)).join('') +
    permission('RECORD_AUDIO', true) +
    '<data android:scheme="tictactoe"/>',
  'android/app/build.gradle': "applicationId 'dev.tictactoe.app'\n versionCode 1",
  'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml':
    '<adaptive-icon><monochrome/></adaptive-icon>',
  'android/app/src/main/res/values/styles.xml': '<item name="windowSplashScreenAnimatedIcon"/>',
  'ios/TicTacToe.xcodeproj/project.pbxproj':
    'PRODUCT_BUNDLE_IDENTIFIER = "dev.tictactoe.app";\nPRODUCT_BUNDLE_IDENTIFIER = "dev.tictactoe.app";',
  'ios/TicTacToe/Info.plist':
    '<key>CFBundleURLSchemes</key><array><string>tictactoe</string></array>' +
    '<key>CFBundleVersion</key><string>1</string>',
  'ios/TicTacToe/SplashScreen.storyboard': '<imageView contentMode="scaleAspectFill"/>',
};

let projects = 0;
function project(changes = {}) {
  const dir = join(scratch, String(projects++));
  for (const [file, text] of Object.entries({ ...GOOD, ...changes })) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  return dir;
}
const manifest = GOOD['android/app/src/main/AndroidManifest.xml'];
const plist = GOOD['ios/TicTacToe/Info.plist'];

test('a project with our ids and only the permissions the app uses passes', () => {
  assert.deepEqual(inspectPrebuild(project(), EXPECTED).faults, []);
});

for (const [name, changes, fault] of [
  [
    'RECORD_AUDIO is granted',
    { 'android/app/src/main/AndroidManifest.xml': manifest.replace(' tools:node="remove"', '') },
    /Android permissions are .*RECORD_AUDIO/,
  ],
  [
    'a library adds storage',
    { 'android/app/src/main/AndroidManifest.xml': manifest + permission('READ_EXTERNAL_STORAGE') },
    /READ_EXTERNAL_STORAGE/,
  ],
  [
    'the package is the template default',
    { 'android/app/build.gradle': "applicationId 'com.anonymous.tictactoe'\n versionCode 1" },
    /applicationId is not dev.tictactoe.app/,
  ],
  [
    'iOS asks for the microphone',
    { 'ios/TicTacToe/Info.plist': plist + '<key>NSMicrophoneUsageDescription</key>' },
    /microphone/,
  ],
  [
    'iOS plays in the background',
    { 'ios/TicTacToe/Info.plist': plist + '<key>UIBackgroundModes</key>' },
    /background modes/,
  ],
  [
    'a target keeps another bundle id',
    {
      'ios/TicTacToe.xcodeproj/project.pbxproj':
        'PRODUCT_BUNDLE_IDENTIFIER = "dev.tictactoe.app";\nPRODUCT_BUNDLE_IDENTIFIER = org.reactjs.native.example;',
    },
    /iOS bundle identifiers are dev.tictactoe.app, org.reactjs.native.example/,
  ],
]) {
  test(`the check fails when ${name}`, () => {
    const { faults } = inspectPrebuild(project(changes), EXPECTED);
    assert.equal(faults.length, 1, faults.join('\n'));
    assert.match(faults[0], fault);
  });
}
