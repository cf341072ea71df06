import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { MyApp } from '../main';
import { setPlatform } from '../platform';
import { RecordingPlatform } from '../platform/testing';

// Runs under the iOS preset with the app's suites and again under the Android preset (jest.config.js),
// so a module that only one phone platform resolves is caught without a device.
describe(`the app root on ${Platform.OS}`, () => {
  it('starts on the splash and reaches the menu without an error', async () => {
    expect(['ios', 'android']).toContain(Platform.OS);
    const errors = jest.spyOn(console, 'error');
    const fake = new RecordingPlatform();
    setPlatform(fake);
    render(<MyApp />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => fake.advance(3100));
    expect(await screen.findByText('Tic-Tac-Toe')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
  });
});
