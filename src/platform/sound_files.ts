import type { SoundName } from './types';

// A missing file fails the bundle, not the player.
export const SOUND_FILES: Record<SoundName, number> = {
  'click.mp3': require('../../assets/click.mp3'),
  'x.mp3': require('../../assets/x.mp3'),
  'o.mp3': require('../../assets/o.mp3'),
};
