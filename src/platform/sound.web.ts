import { Asset } from 'expo-asset';

import { ignoreFailure } from './ignore';
import { SOUND_FILES } from './sound_files';
import type { SoundName } from './types';

/**
 * Plays one sound on a bare audio element of its own, which the browser lets go once it has played:
 * far less work per tap than a full player. Started at once, inside the tap, as browsers require.
 */
export function playSound(name: SoundName): void {
  ignoreFailure(() => new Audio(Asset.fromModule(SOUND_FILES[name]).uri).play());
}
