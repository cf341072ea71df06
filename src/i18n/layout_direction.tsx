import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

interface Props {
  direction: 'ltr' | 'rtl';
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  ref?: Ref<View>;
  testID?: string;
}

/** A box whose rows run in `direction`, whatever the language around it. */
export function LayoutDirection({ direction, style, children }: Props) {
  return <View style={[styles.root, style, { direction }]}>{children}</View>;
}

/**
 * A box that runs left to right in every language: the board, whose cells keep their places (row 1,
 * column 1 at the top left) so that "row R, column C" means the same cell to everyone.
 */
export function LeftToRight({ style, children, ref, testID }: Omit<Props, 'direction'>) {
  return (
    <View ref={ref} testID={testID} style={[style, { direction: 'ltr' }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
