import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Image } from 'react-native';

import { MyApp } from '../../../main';
import { setPlatform } from '../../../platform';
import { holdBootSplash } from '../../../platform/boot_splash';
import { RecordingPlatform } from '../../../platform/testing';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

const NOW = 50_000;
type Timed = { rnStartupTiming?: { startTime: number } };

let fake: RecordingPlatform;
beforeEach(() => {
  jest.clearAllMocks();
  fake = new RecordingPlatform();
  setPlatform(fake);
  jest.spyOn(performance, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  delete (performance as Timed).rnStartupTiming;
  jest.restoreAllMocks();
});

describe("the splash on a phone, after the system's own", () => {
  it.each([
    ['1.2 s of the start went by', NOW - 1_200, 1_800],
    ['the start-up clock is not the one the app reads', NOW - 120_000, 3_000],
  ])('gives way to the menu 3 s after the start: %s', async (_, startTime, menuAfter) => {
    (performance as Timed).rnStartupTiming = { startTime };
    holdBootSplash();
    render(<MyApp />);
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();

    // The system's splash stays until the app's splash has drawn its wall, the frame after.
    await act(async () => fake.advance(100));
    expect(SplashScreen.hide).not.toHaveBeenCalled();
    fireEvent(screen.UNSAFE_getByType(Image), 'load');
    await act(async () => fake.advance(50));
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);

    await act(async () => fake.advance(menuAfter - 150 - 50));
    expect(screen.queryByText('Tic-Tac-Toe')).toBeNull();
    await act(async () => fake.advance(100));
    expect(await screen.findByText('Tic-Tac-Toe')).toBeTruthy();
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });
});
