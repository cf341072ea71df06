import { platform } from '../../platform';
import { PreferenceSwitch } from '../../ui/preference_switch';
import { changeLanguage } from '../../i18n/i18n';
import { systemLanguages } from '../../platform/system_languages';
import type { Language } from '../../i18n/languages';
import { LANGUAGES, pickLanguage } from '../../i18n/languages';
import { PreferenceChoice } from './preference_choice';

export type LanguageSetting = 'system' | Language;
export type ThemeSetting = 'system' | 'light' | 'dark';
export type MotionSetting = 'system' | 'reduce';

export const LANGUAGE_PREFERENCE = 'preferences.language';
export const THEME_PREFERENCE = 'preferences.theme';
export const MOTION_PREFERENCE = 'preferences.motion';
export const HAPTICS_PREFERENCE = 'preferences.haptics';

export const LANGUAGE_SETTINGS: readonly LanguageSetting[] = ['system', ...LANGUAGES];
export const THEME_SETTINGS: readonly ThemeSetting[] = ['system', 'light', 'dark'];
export const MOTION_SETTINGS: readonly MotionSetting[] = ['system', 'reduce'];

let language: PreferenceChoice<LanguageSetting> | undefined;
let theme: PreferenceChoice<ThemeSetting> | undefined;
let motion: PreferenceChoice<MotionSetting> | undefined;
let haptics: PreferenceSwitch | undefined;

/**
 * The language the player chose, or the system's; the app speaks it from the moment this is made,
 * at start, before the first screen draws (on the web a language other than English arrives with
 * its catalogue, during the splash).
 */
export function languageSetting(): PreferenceChoice<LanguageSetting> {
  if (!language) {
    const made = new PreferenceChoice<LanguageSetting>(LANGUAGE_PREFERENCE, LANGUAGE_SETTINGS, 'system');
    const apply = () =>
      changeLanguage(made.value === 'system' ? pickLanguage(systemLanguages()) : made.value);
    made.addListener(apply);
    apply();
    language = made;
  }
  return language;
}

/** Light, dark, or whatever the system shows. */
export function themeSetting(): PreferenceChoice<ThemeSetting> {
  theme ??= new PreferenceChoice<ThemeSetting>(THEME_PREFERENCE, THEME_SETTINGS, 'system');
  return theme;
}

/** Less motion always, or as the system's accessibility setting says. */
export function motionSetting(): PreferenceChoice<MotionSetting> {
  motion ??= new PreferenceChoice<MotionSetting>(MOTION_PREFERENCE, MOTION_SETTINGS, 'system');
  return motion;
}

/** The light tap on each mark placed: on until turned off; the platform follows it at once. */
export function hapticsSwitch(): PreferenceSwitch {
  if (!haptics) {
    const made = new PreferenceSwitch(HAPTICS_PREFERENCE, true);
    made.addListener(() => platform().setHapticsOn(made.on));
    haptics = made;
  }
  return haptics;
}

/** Forgets the shared settings, for tests. */
export function resetSettings(): void {
  for (const store of [language, theme, motion, haptics]) store?.dispose();
  language = theme = motion = haptics = undefined;
}
