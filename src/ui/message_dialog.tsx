import { useId } from 'react';
import { Dialog, Portal } from 'react-native-paper';

import type { DialogAction } from './dialog_card';
import { DialogCard, dialogHolder, DialogText } from './dialog_card';
import { DialogFrame } from './dialog_frame';

export type { DialogAction };

interface Props {
  visible: boolean;
  title: string;
  message: string;
  actions: readonly DialogAction[];
  /** A tap outside, back and Escape. */
  onDismiss: () => void;
  testID?: string;
}

/** A modal question over the screen: the one dialog card. A tap outside, back or Escape dismisses it. */
export function MessageDialog({ visible, title, message, actions, onDismiss, testID }: Props) {
  const titleId = useId();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID={testID} style={dialogHolder}>
        <DialogFrame role="alertdialog" titleId={titleId} onEscape={onDismiss}>
          <DialogCard titleId={titleId} title={title} actions={actions}>
            <DialogText>{message}</DialogText>
          </DialogCard>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}
