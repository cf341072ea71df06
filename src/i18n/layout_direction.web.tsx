import type { ComponentProps, ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

interface Props {
  direction: 'ltr' | 'rtl';
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  ref?: Ref<View>;
  testID?: string;
}

// A page's direction is its elements' `dir` (the style property has no meaning for the browser's
// flex layout), and the page's own `dir` follows the language: see page_language.web.ts.
type DirProps = { dir: 'ltr' | 'rtl'; ref?: Ref<View> };
const DirView = View as unknown as (props: ComponentProps<typeof View> & DirProps) => ReactNode;

/** A box whose rows run in `direction`, whatever the language around it. */
export function LayoutDirection({ direction, style, children }: Props) {
  return (
    <DirView dir={direction} style={[styles.root, style]}>
      {children}
    </DirView>
  );
}

/**
 * A box that runs left to right in every language: the board, whose cells keep their places (row 1,
 * column 1 at the top left) so that "row R, column C" means the same cell to everyone.
 */
export function LeftToRight({ style, children, ref, testID }: Omit<Props, 'direction'>) {
  return (
    <DirView ref={ref} testID={testID} dir="ltr" style={style}>
      {children}
    </DirView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
