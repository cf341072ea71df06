import { changeLanguage, currentLanguage } from '../../../i18n/i18n';
import { setPlatform } from '../../../platform';
import { MemoryPreferenceStorage, setPreferenceStorage } from '../../../platform/preferences';
import { RecordingPlatform } from '../../../platform/testing';
import { PreferenceChoice } from '../preference_choice';
import { hapticsSwitch, LANGUAGE_PREFERENCE, languageSetting, resetSettings } from '../settings';

let storage: MemoryPreferenceStorage;
beforeEach(() => {
  storage = new MemoryPreferenceStorage();
  setPreferenceStorage(storage);
  resetSettings();
});
afterEach(() => changeLanguage('en'));

describe('PreferenceChoice', () => {
  it.each<[string, string | null, string]>([
    ['the default while nothing is stored', null, 'system'],
    ['the stored choice', 'dark', 'dark'],
    ["another build's value, ignored", 'sepia', 'system'],
  ])('reads %s', async (_, stored, expected) => {
    if (stored !== null) storage.items.set('theme', stored);
    const choice = new PreferenceChoice('theme', ['system', 'light', 'dark'], 'system');
    await choice.ready;
    expect(choice.value).toBe(expected);
  });

  it('keeps a choice made before the stored one is read, and stores it', async () => {
    storage.items.set('theme', 'dark');
    const choice = new PreferenceChoice('theme', ['system', 'light', 'dark'], 'system');
    choice.set('light');
    await choice.ready;
    expect(choice.value).toBe('light');
    expect(storage.items.get('theme')).toBe('light');
  });
});

describe('the settings', () => {
  it('speak the language chosen at once, and the stored one at the next start', async () => {
    const language = languageSetting();
    await language.ready;
    language.set('fr');
    expect(currentLanguage()).toBe('fr');
    expect(storage.items.get(LANGUAGE_PREFERENCE)).toBe('fr');

    changeLanguage('en');
    resetSettings();
    await languageSetting().ready;
    expect(currentLanguage()).toBe('fr');
    // "System" goes back to the phone's language, English in the tests.
    languageSetting().set('system');
    expect(currentLanguage()).toBe('en');
  });

  it('silence the vibration when it is turned off', async () => {
    const recording = new RecordingPlatform();
    setPlatform(recording);
    const haptics = hapticsSwitch();
    await haptics.ready;
    haptics.toggle();
    recording.hapticTap();
    expect(recording.haptics).toBe(0);
    haptics.toggle();
    recording.hapticTap();
    expect(recording.haptics).toBe(1);
  });
});
