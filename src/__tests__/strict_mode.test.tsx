import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../main';
import { navigationRef } from '../navigation/navigation_ref';
import { setPlatform } from '../platform';
import { RecordingPlatform } from '../platform/testing';

// Development runs the app under StrictMode, as this test environment does: every screen mounts,
// unmounts and mounts again with the same state before it is drawn.
describe('the app under StrictMode', () => {
  it('redraws its screens, and again once a screen is closed and opened anew', async () => {
    expect(__DEV__).toBe(true);
    const fake = new RecordingPlatform();
    setPlatform(fake);
    render(<MyApp />);
    await act(async () => fake.advance(3100));
    for (let opened = 0; opened < 2; opened++) {
      fireEvent.press(await screen.findByText(/2 Players/));
      await act(async () => fake.advance(100));
      fireEvent.press(screen.getByLabelText(/^row 1, column 1, empty/));
      await act(async () => fake.advance(400));
      expect(screen.getByLabelText(/^row 1, column 1, X/)).toBeTruthy();
      // Back to the menu: the next round opens a new game.
      await act(async () => navigationRef.goBack());
    }
  });
});
