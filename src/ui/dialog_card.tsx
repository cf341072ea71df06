import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from './theme';
import { typeScale, usePalette } from './theme';

export interface DialogAction {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

interface Props {
  /** The `nativeID` the title carries, which names the dialog. */
  titleId: string;
  title: string;
  /** The lines under the title: messages, statuses, and any content of the dialog's own. */
  children?: ReactNode;
  actions: readonly DialogAction[];
}

/**
 * The look of every dialog: one card in the palette's surface, its title, its lines and a row of
 * buttons; as wide as the window allows up to 480, centred by whatever holds it.
 */
export function DialogCard({ titleId, title, children, actions }: Props) {
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.surface }]}>
      <Text style={[styles.title, { color: palette.surfaceText }]} nativeID={titleId} role="heading">
        {title}
      </Text>
      {children}
      <View style={styles.actions}>
        {actions.map((action) => (
          <DialogButton key={action.label} {...action} palette={palette} />
        ))}
      </View>
    </View>
  );
}

/** A line of a dialog's text; `live` for a status that changes while it shows. */
export function DialogText({ children, live = false }: { children: ReactNode; live?: boolean }) {
  const palette = usePalette();
  return (
    <Text
      style={[styles.text, { color: palette.surfaceText }]}
      accessibilityLiveRegion={live ? 'polite' : undefined}
    >
      {children}
    </Text>
  );
}

function DialogButton({ label, onPress, disabled = false, palette }: DialogAction & { palette: Palette }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: palette.primary },
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={[styles.buttonLabel, { color: palette.onPrimary }]}>{label}</Text>
    </Pressable>
  );
}

/** For a Paper dialog that holds a card: no surface of its own, centred at every window size. */
export const dialogHolder = StyleSheet.create({
  holder: {
    backgroundColor: 'transparent',
    elevation: 0,
    shadowOpacity: 0,
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    marginHorizontal: 0,
    paddingHorizontal: 24,
  },
}).holder;

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    borderRadius: 16,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
    gap: 12,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: typeScale.heading,
  text: typeScale.body,
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  // Every control at least 44 × 44.
  button: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 16,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: typeScale.label,
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.45 },
});
