import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones move between cells with the screen reader's own gestures: every cell is a button of its own. */
export function useBoardFocus(_board: RefObject<View | null>, _hidden: boolean): void {}
