import { useId } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { DialogFrame } from './dialog_frame';
import { macFont, macRegularFont } from './themes';

export interface DialogAction {
  label: string;
  onPress: () => void;
}

interface Props {
  visible: boolean;
  title: string;
  message: string;
  actions: readonly DialogAction[];
  /** A tap outside, back and Escape. */
  onDismiss: () => void;
  testID?: string;
}

/**
 * A modal question in the app's "mac" look: title, message and raised buttons in the theme's
 * colour. A tap outside, back or Escape dismisses it.
 */
export function MessageDialog({ visible, title, message, actions, onDismiss, testID }: Props) {
  const titleId = useId();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID={testID}>
        <DialogFrame role="alertdialog" titleId={titleId} onEscape={onDismiss}>
          <Dialog.Title style={styles.title} nativeID={titleId}>
            {title}
          </Dialog.Title>
          <Dialog.Content>
            <Text style={styles.message}>{message}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            {actions.map((action) => (
              <Button
                key={action.label}
                mode="contained"
                labelStyle={styles.button}
                contentStyle={styles.target}
                onPress={action.onPress}
              >
                {action.label}
              </Button>
            ))}
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 24, fontWeight: '700', fontFamily: macFont },
  message: { fontSize: 18, fontWeight: '400', fontFamily: macRegularFont },
  button: { fontSize: 14, fontWeight: '700', fontFamily: macFont },
  // Every control at least 44 × 44.
  target: { minHeight: 44, minWidth: 64 },
});
