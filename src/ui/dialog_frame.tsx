import type { ReactNode } from 'react';
import { useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { useDialogFocus } from './dialog_focus';
import { usePalette } from './theme';

interface Props {
  /** "alertdialog" for a dialog that reports an outcome and asks for an answer. */
  role?: 'dialog' | 'alertdialog';
  /** The `nativeID` of the dialog's title, which names it; or a `label` where it has none. */
  titleId?: string;
  label?: string;
  /** What Escape does: what a tap outside does in this dialog, or nothing. */
  onEscape?: () => void;
  /** A wait with nothing to answer. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The part of every dialog that assistive technology sees: a labelled modal dialog that holds focus. */
export function DialogFrame({ role = 'dialog', titleId, label, onEscape, busy, style, children }: Props) {
  const ref = useRef<View>(null);
  useDialogFocus(ref, onEscape);
  return (
    <View
      ref={ref}
      role={role}
      aria-modal
      aria-labelledby={titleId}
      aria-label={label}
      aria-busy={busy}
      // Focusable by script only, for a dialog without controls.
      tabIndex={-1}
      style={style}
    >
      {children}
    </View>
  );
}

/** The dimmed, tap-swallowing backdrop that a routed dialog is centred on, at every window size. */
export function useDialogBarrier(): StyleProp<ViewStyle> {
  return [styles.barrier, { backgroundColor: usePalette().barrier }];
}

const styles = StyleSheet.create({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
});
