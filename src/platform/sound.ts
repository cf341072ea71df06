import { createAudioPlayer } from 'expo-audio';

import { ignoreFailure } from './ignore';
import { SOUND_FILES } from './sound_files';
import type { SoundName } from './types';

/** Plays one sound on a player of its own and releases the player when it finishes. */
export function playSound(name: SoundName): void {
  ignoreFailure(() => {
    const player = createAudioPlayer(SOUND_FILES[name]);
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish) {
        subscription.remove();
        ignoreFailure(() => player.remove());
      }
    });
    player.play();
  });
}
