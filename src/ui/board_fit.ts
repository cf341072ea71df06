/** The smallest a cell may be: a comfortable target for a finger. */
export const MIN_CELL_SIDE = 44;

export interface BoardFitInput {
  /** The window's size. */
  width: number;
  height: number;
  /** Space kept free on the left and on the right of the board. */
  margin: number;
  /** The height of everything else in the column, gaps apart. */
  fixed: number;
  /** How many gaps the column has, and the share of the window's height each one takes at most. */
  gaps: number;
  gapShare: number;
  /** Space between cells. */
  cellGap: number;
}

/**
 * The largest square board that fits in the window beside the rest of its column, and the gaps
 * around it. Where even the smallest board would not fit, the gaps give way first; only when there
 * is no room for cells of 44 does the board stay at that size and the column scroll.
 */
export function fitBoard({ width, height, margin, fixed, gaps, gapShare, cellGap }: BoardFitInput): {
  side: number;
  gap: number;
} {
  const widest = Math.max(0, width - 2 * margin);
  const smallest = Math.min(widest, 3 * MIN_CELL_SIDE + 2 * cellGap);
  let gap = gapShare * height;
  if (height - fixed - gaps * gap < smallest)
    gap = Math.max(0, (height - fixed - smallest) / Math.max(1, gaps));
  const side = Math.max(smallest, Math.min(widest, height - fixed - gaps * gap));
  return { side, gap };
}

/** The side of one of three cells in a board of `side` with `cellGap` between them. */
export function cellSideOf(side: number, cellGap: number): number {
  return Math.max(0, (side - 2 * cellGap) / 3);
}
