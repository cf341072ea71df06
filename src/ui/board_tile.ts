import type { ViewStyle } from 'react-native';

import type { Palette } from './theme';

/** The space between the cells of every board. */
export const CELL_GAP = 4;

/** The look of a cell on every board: a tinted tile with an edge that stands out from the wall. */
export function tileStyle(palette: Palette, side: number): ViewStyle {
  return {
    width: side,
    height: side,
    backgroundColor: palette.tile,
    borderWidth: 2,
    borderColor: palette.tileEdge,
    borderRadius: 6,
  };
}

/** A cell of the completed line, edged in its mark's colour while the finished board shows. */
export function winningTileStyle(palette: Palette, mark: 'X' | 'O'): ViewStyle {
  return { borderWidth: 4, borderColor: mark === 'O' ? palette.circle : palette.cross };
}
