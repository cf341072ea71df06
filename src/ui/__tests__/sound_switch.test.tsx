import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setPlatform } from '../../platform';
import { MemoryPreferenceStorage, setPreferenceStorage } from '../../platform/preferences';
import { RecordingPlatform } from '../../platform/testing';
import { resetSoundSwitch, SOUND_PREFERENCE, soundSwitch } from '../sound_switch';
import { SoundSwitchButton } from '../sound_switch_button';

let recording: RecordingPlatform;
let storage: MemoryPreferenceStorage;

beforeEach(() => {
  recording = new RecordingPlatform();
  setPlatform(recording);
  storage = new MemoryPreferenceStorage();
  setPreferenceStorage(storage);
  resetSoundSwitch();
});

it('starts on, turns every sound off and on again, and remembers the choice for the next run', async () => {
  render(<SoundSwitchButton />);
  await act(() => soundSwitch().ready);
  const button = screen.getByRole('switch', { name: 'Sound on' });
  expect(button).toBeChecked();
  recording.playSound('click.mp3');

  fireEvent.press(button);
  expect(screen.getByRole('switch', { name: 'Sound off' })).toBeTruthy();
  recording.playSound('x.mp3');
  expect(recording.sounds).toEqual(['click.mp3']);
  expect(storage.items.get(SOUND_PREFERENCE)).toBe('off');

  // The next run reads "off" before any sound plays.
  resetSoundSwitch();
  recording.soundOn = true;
  await soundSwitch().ready;
  recording.playSound('o.mp3');
  expect(recording.sounds).toEqual(['click.mp3']);
  soundSwitch().toggle();
  recording.playSound('o.mp3');
  expect(recording.sounds).toEqual(['click.mp3', 'o.mp3']);
  expect(storage.items.get(SOUND_PREFERENCE)).toBe('on');
});

it('stays on for this run when the storage fails', async () => {
  storage.failing = true;
  await soundSwitch().ready;
  expect(soundSwitch().on).toBe(true);
  soundSwitch().toggle();
  expect(soundSwitch().on).toBe(false);
});
