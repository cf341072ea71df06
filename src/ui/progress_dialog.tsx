import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { DialogFrame, useDialogBarrier } from './dialog_frame';
import { useReducedMotion } from './reduced_motion';
import { typeScale, usePalette } from './theme';
import { useT } from '../i18n/i18n';

/**
 * The forms' wait for the server: a spinner over a barrier that swallows taps. It has no time limit;
 * the success listener or the back action closes it. Escape, like a tap outside, does nothing.
 */
export function ProgressDialog() {
  const t = useT();
  const label = t('app.waitingForServer');
  const barrier = useDialogBarrier();
  const palette = usePalette();
  // A spinner turns for ever: with less motion asked for, the wait is said in still words.
  const reduced = useReducedMotion();
  return (
    <View style={barrier}>
      <DialogFrame label={label} busy style={[styles.frame, reduced && { backgroundColor: palette.surface }]}>
        {/* The dialog's own name says it all; the spinner is only its picture. */}
        {reduced ? (
          <Text style={[styles.still, { color: palette.surfaceText }]} aria-hidden>
            {`${label}\u2026`}
          </Text>
        ) : (
          <ActivityIndicator animating size={36} color={palette.primary} aria-hidden />
        )}
      </DialogFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { padding: 8, borderRadius: 8 },
  still: { ...typeScale.body, padding: 16 },
});
