import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../../i18n/i18n';
import { LANGUAGE_NAMES } from '../../i18n/languages';
import type { PreferenceSwitch } from '../../ui/preference_switch';
import { soundSwitch } from '../../ui/sound_switch';
import { useStore } from '../../ui/store';
import { lightPalette, macFont } from '../../ui/theme';
import { coachSwitch } from '../local/coach/coach_switch';
import { PanelScreen } from './panel_screen';
import { panelStyles } from './panel_styles';
import type { PreferenceChoice } from './preference_choice';
import { hapticsSwitch, languageSetting, motionSetting, themeSetting } from './settings';

// The cards are light in both looks, so their controls take the light look's colour.
const buttonColor = lightPalette.button;

/**
 * Every choice of the player in one place. Each is the same stored value that its switch elsewhere
 * (the menu's sound, the games' coach) shows, and takes effect as it is made.
 */
export function SettingsScreen() {
  const t = useT();
  return (
    <PanelScreen title={t('settings.title')}>
      <SwitchRow label={t('settings.sound')} preference={soundSwitch()} testID="setting-sound" />
      <SwitchRow label={t('settings.haptics')} preference={hapticsSwitch()} testID="setting-haptics" />
      <SwitchRow label={t('settings.coach')} preference={coachSwitch()} testID="setting-coach" />
      <ChoiceGroup
        label={t('settings.language')}
        choice={languageSetting()}
        name={(value) => (value === 'system' ? t('settings.system') : LANGUAGE_NAMES[value])}
        testID="setting-language"
      />
      <ChoiceGroup
        label={t('settings.theme')}
        choice={themeSetting()}
        name={(value) => t(`settings.${value}`)}
        testID="setting-theme"
      />
      <ChoiceGroup
        label={t('settings.motion')}
        choice={motionSetting()}
        name={(value) => (value === 'system' ? t('settings.system') : t('settings.on'))}
        testID="setting-motion"
      />
    </PanelScreen>
  );
}

function SwitchRow({
  label,
  preference,
  testID,
}: {
  label: string;
  preference: PreferenceSwitch;
  testID: string;
}) {
  const t = useT();
  const on = useStore(preference, (p) => p.on);
  return (
    <Pressable
      role="switch"
      aria-checked={on}
      accessibilityLabel={label}
      onPress={() => preference.toggle()}
      style={styles.row}
      testID={testID}
    >
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={[styles.chip, on && styles.chosen]}>
        <Text style={[styles.chipLabel, on && styles.chosenLabel]}>
          {on ? t('settings.on') : t('settings.off')}
        </Text>
      </View>
    </Pressable>
  );
}

function ChoiceGroup<T extends string>({
  label,
  choice,
  name,
  testID,
}: {
  label: string;
  choice: PreferenceChoice<T>;
  name: (value: T) => string;
  testID: string;
}) {
  const value = useStore(choice, (c) => c.value);
  return (
    <View style={panelStyles.card} role="radiogroup" aria-label={label} testID={testID}>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.chips}>
        {choice.values.map((option) => {
          const chosen = option === value;
          return (
            <Pressable
              key={option}
              role="radio"
              aria-checked={chosen}
              accessibilityLabel={name(option)}
              onPress={() => choice.set(option)}
              style={[styles.chip, chosen && styles.chosen]}
              testID={`${testID}-${option}`}
            >
              <Text style={[styles.chipLabel, chosen && styles.chosenLabel]}>{name(option)}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    ...panelStyles.card,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
  },
  rowLabel: { fontSize: 20, fontWeight: '600', fontFamily: macFont, color: '#000000' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // At least 44 × 44, like every control.
  chip: {
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: buttonColor,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: buttonColor },
  chipLabel: { fontSize: 18, fontWeight: '600', fontFamily: macFont, color: buttonColor },
  chosenLabel: { color: '#FFFFFF' },
});
