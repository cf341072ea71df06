import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { BackHandler, Platform as RNPlatform } from 'react-native';

import { ignoreFailure } from './ignore';

export function hideSystemBars(): void {
  ignoreFailure(() => setStatusBarHidden(true, 'none'));
  if (RNPlatform.OS === 'android') {
    ignoreFailure(() => NavigationBar.setVisibilityAsync('hidden'));
  }
}

export function lockPortrait(): void {
  ignoreFailure(() =>
    ScreenOrientation.lockPlatformAsync({
      // ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT: portrait up or down, following the sensor.
      screenOrientationConstantAndroid: 7,
      screenOrientationArrayIOS: [
        ScreenOrientation.Orientation.PORTRAIT_UP,
        ScreenOrientation.Orientation.PORTRAIT_DOWN,
      ],
    }),
  );
}

export function exitApp(): void {
  // iOS forbids closing an app; there the request does nothing.
  ignoreFailure(() => BackHandler.exitApp());
}
