import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { DialogFrame, dialogBarrier } from './dialog_frame';
import { primaryColor } from './themes';

const LABEL = 'Waiting for the server';

/**
 * The forms' wait for the server: a spinner over a barrier that swallows taps. It has no time limit;
 * the success listener or the back action closes it. Escape, like a tap outside, does nothing.
 */
export function ProgressDialog() {
  return (
    <View style={dialogBarrier}>
      <DialogFrame label={LABEL} busy style={styles.frame}>
        {/* The dialog's own name says it all; the spinner is only its picture. */}
        <ActivityIndicator animating size={36} color={primaryColor} aria-hidden />
      </DialogFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { padding: 8, borderRadius: 8 },
});
