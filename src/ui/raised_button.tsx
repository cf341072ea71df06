import type { ReactNode } from 'react';
import { memo } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { lightPalette, typeScale, usePalette } from './theme';

interface Props {
  label: string;
  onPress: () => void;
  /** The screen's own size and inner space. */
  style: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** Replaces the plain label, for labels laid out in a box of their own. */
  children?: ReactNode;
  /** Shown faded, taking no press. */
  disabled?: boolean;
}

/** The app's raised button: amber fill, corners of radius 8, a white "mac" label; redrawn when its props change. */
export const RaisedButton = memo(function RaisedButton({
  label,
  onPress,
  style,
  labelStyle,
  children,
  disabled = false,
}: Props) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: palette.button },
        style,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      {children ?? (
        <Text style={[styles.label, labelStyle]} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  );
});

/** Every button's label: white at full strength (4.8:1 on the amber), semi-bold "mac". */
export const buttonLabel: TextStyle = { ...typeScale.heading, color: lightPalette.buttonLabel };

const styles = StyleSheet.create({
  button: {
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.45 },
  label: buttonLabel,
});
