import { Pressable, StyleSheet, Text } from 'react-native';

import { soundSwitch, soundSwitchLabel } from './sound_switch';
import { useStore } from './store';
import { buttonColor, macFont } from './themes';

/** "Sound on" / "Sound off": a switch in the buttons' amber, filled while the sounds are on. */
export function SoundSwitchButton() {
  const sound = soundSwitch();
  const on = useStore(sound, (s) => s.on);
  const label = soundSwitchLabel(on);
  return (
    <Pressable
      role="switch"
      aria-checked={on}
      accessibilityLabel={label}
      onPress={() => sound.toggle()}
      style={[styles.switch, on ? styles.on : styles.off]}
    >
      <Text style={[styles.label, on ? styles.onLabel : styles.offLabel]}>{label}</Text>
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
    borderColor: buttonColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  on: { backgroundColor: buttonColor },
  off: { backgroundColor: '#FFFFFF' },
  label: { fontSize: 20, fontWeight: '700', fontFamily: macFont },
  onLabel: { color: '#FFFFFF' },
  offLabel: { color: buttonColor },
});
