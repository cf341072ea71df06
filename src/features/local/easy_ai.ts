import type { Board } from './local_game';
import { platform } from '../../platform';
import { AI, formatCells } from './ai';

/** Takes the first empty cell in reading order. */
export class EasyAI extends AI {
  getMove(board: Board): number[] {
    const cells = this.getEmptyCells(board);
    platform().log(formatCells(cells));
    // Entry 0 is the leading empty entry; a move is asked for only while a cell is empty.
    return cells[1]!;
  }
}
