import type { RefObject } from 'react';
import { useEffect } from 'react';
import type { View } from 'react-native';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

/**
 * Phones: the screen reader's focus moves into the dialog when it opens; the system returns it when
 * the dialog goes. There is no Escape key, and the back action is each dialog's own.
 */
export function useDialogFocus(ref: RefObject<View | null>, _onEscape?: () => void): void {
  useEffect(() => {
    const node = ref.current ? findNodeHandle(ref.current) : null;
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }, [ref]);
}
