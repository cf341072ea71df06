import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { primaryColor } from './themes';

/**
 * The forms' wait for the server: a spinner over a barrier that swallows taps. It has no time limit;
 * the success listener or the back action closes it.
 */
export function ProgressDialog() {
  return (
    <View style={styles.barrier} accessibilityViewIsModal>
      <ActivityIndicator
        animating
        size={36}
        color={primaryColor}
        accessibilityLabel="Waiting for the server"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
});
