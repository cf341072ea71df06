import type { Board } from './local_game';
import { GameState } from './local_game';

/** A computer player of the local games. */
export abstract class AI {
  /** The empty cells in reading order as [row, column], after a leading empty entry. */
  getEmptyCells(board: Board): number[][] {
    const cells: number[][] = [[]];
    for (let row = 0; row < 3; row++) {
      for (let column = 0; column < 3; column++) {
        if (board[row]?.[column] === GameState.Blank) cells.push([row, column]);
      }
    }
    return cells;
  }

  /** The cell to play, as [row, column]; called only while a cell is empty. */
  abstract getMove(board: Board): number[];
}

/** Writes a list of cells the way the debug console has always shown it: [[], [0, 2]]. */
export function formatCells(cells: number[][]): string {
  return `[${cells.map((cell) => `[${cell.join(', ')}]`).join(', ')}]`;
}
