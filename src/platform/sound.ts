import { createAudioPlayer } from 'expo-audio';

import { ignoreFailure } from './ignore';
import type { SoundName } from './types';

// A missing file fails the bundle, not the player.
const SOUNDS: Record<SoundName, number> = {
  'click.mp3': require('../../assets/click.mp3'),
  'x.mp3': require('../../assets/x.mp3'),
  'o.mp3': require('../../assets/o.mp3'),
};

/** Plays one sound on a player of its own and releases the player when it finishes. */
export function playSound(name: SoundName): void {
  ignoreFailure(() => {
    const player = createAudioPlayer(SOUNDS[name]);
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish) {
        subscription.remove();
        ignoreFailure(() => player.remove());
      }
    });
    player.play();
  });
}
