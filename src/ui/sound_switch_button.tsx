import { Pressable, StyleSheet, Text } from 'react-native';

import { useT } from '../i18n/i18n';
import { soundSwitch, soundSwitchLabel } from './sound_switch';
import { useStore } from './store';
import { typeScale, usePalette } from './theme';

/** "Sound on" / "Sound off": a switch in the buttons' amber, filled while the sounds are on. */
export function SoundSwitchButton() {
  useT();
  const sound = soundSwitch();
  const on = useStore(sound, (s) => s.on);
  const label = soundSwitchLabel(on);
  const palette = usePalette();
  return (
    <Pressable
      role="switch"
      aria-checked={on}
      accessibilityLabel={label}
      onPress={() => sound.toggle()}
      style={[
        styles.switch,
        { borderColor: palette.button, backgroundColor: on ? palette.button : palette.surface },
      ]}
    >
      <Text style={[styles.label, { color: on ? palette.buttonLabel : palette.surfaceText }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least 44 × 44, like every control.
  switch: {
    minWidth: 160,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: typeScale.subheading,
});
