import { platform } from '../platform';
import { t } from '../i18n/i18n';
import { PreferenceSwitch } from './preference_switch';

/** The storage key of the sound switch. */
export const SOUND_PREFERENCE = 'preferences.sound';

let shared: PreferenceSwitch | undefined;

/**
 * The one sound switch of the home menu: on until turned off, remembered between runs. The platform
 * follows it from the moment it is made, so no sound plays once the player has turned them off.
 */
export function soundSwitch(): PreferenceSwitch {
  if (!shared) {
    const made = new PreferenceSwitch(SOUND_PREFERENCE, true);
    made.addListener(() => platform().setSoundOn(made.on));
    shared = made;
  }
  return shared;
}

/** The label of the switch, which says what it is now. */
export function soundSwitchLabel(on: boolean): string {
  return on ? t('menu.soundOn') : t('menu.soundOff');
}

/** Forgets the shared switch, for tests. */
export function resetSoundSwitch(): void {
  shared?.dispose();
  shared = undefined;
}
