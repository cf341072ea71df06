import type { ReactNode } from 'react';
import { memo } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { lightPalette, typeScale, usePalette } from './theme';

type Props = {
  label: string;
  onPress: () => void;
  labelStyle?: StyleProp<TextStyle>;
  /** Replaces the plain label, for labels laid out in a box of their own. */
  children?: ReactNode;
  /** Shown faded, taking no press. */
  disabled?: boolean;
} & (
  | {
      variant?: 'raised';
      /** The screen's own size and inner space. */
      style: StyleProp<ViewStyle>;
    }
  | {
      /** A dialog's button: sized by the dialog's row, so it takes no style of a screen. */
      variant: 'dialog';
      style?: undefined;
    }
);

/**
 * The app's raised button: amber fill, corners of radius 8, a white "mac" label; redrawn when its
 * props change. The `dialog` variant is a dialog's flat pill in the palette's primary colour, whose
 * label may wrap onto a second line.
 */
export const RaisedButton = memo(function RaisedButton({
  label,
  onPress,
  style,
  labelStyle,
  children,
  disabled = false,
  variant = 'raised',
}: Props) {
  const palette = usePalette();
  const dialog = variant === 'dialog';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        dialog ? styles.dialogButton : styles.button,
        { backgroundColor: dialog ? palette.primary : palette.button },
        style,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      {children ??
        (dialog ? (
          <Text style={[styles.dialogLabel, { color: palette.onPrimary }, labelStyle]}>{label}</Text>
        ) : (
          <Text style={[styles.label, labelStyle]} numberOfLines={1}>
            {label}
          </Text>
        ))}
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
  // Flat, and every one at least 44 × 44.
  dialogButton: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 16,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.45 },
  label: buttonLabel,
  dialogLabel: typeScale.label,
});
