import { PreferenceSwitch } from '../../../ui/preference_switch';

/** The storage key of the coach switch. */
export const COACH_PREFERENCE = 'preferences.coach';

let shared: PreferenceSwitch | undefined;

/** The one coach switch of every coached screen: off until turned on, remembered between runs. */
export function coachSwitch(): PreferenceSwitch {
  shared ??= new PreferenceSwitch(COACH_PREFERENCE, false);
  return shared;
}
