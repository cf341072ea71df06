import type { Board } from '@game/board';
import { EMPTY_BOARD, lastWinningLine } from '@game/board';

import type { Player, RoomSnapshot } from './room_snapshot';
import { t } from '../../../i18n/i18n';

export { LINES } from '@game/board';

/**
 * The mark of the last complete line in judging order, or "" when no line is complete: online play
 * judges by the last, so a board with two lines names the mark of the later one.
 */
export function winningMark(cells: Board): string {
  const line = lastWinningLine(cells);
  return line === null ? '' : cells[line[0]]!;
}

/** Whether the cells hold a round already decided: a complete line, or nine marks written. */
export function isRoundOver(room: RoomSnapshot): boolean {
  return winningMark(room.displayElements) !== '' || room.filledBoxes >= 9;
}

/** A decided round: the result dialog's text, and for a win the player to report. */
export interface RoundResult {
  readonly text: string;
  readonly winner: Player | null;
}

/** The round rules of online play, judged on this phone after every mark. */
export const GameMethods = {
  /** The round's result once a line is complete or exactly nine marks were written; null while it runs. */
  checkWinner(room: RoomSnapshot): RoundResult | null {
    const mark = winningMark(room.displayElements);
    if (mark === '') return room.filledBoxes === 9 ? { text: t('online.draw'), winner: null } : null;
    const winner = room.player1.playerType === mark ? room.player1 : room.player2;
    return { text: t('online.won', { nickname: winner.nickname }), winner };
  },

  /** This phone's cells emptied for the next round; the server is not told. */
  clearBoard(room: RoomSnapshot): RoomSnapshot {
    if (room.filledBoxes === 0 && room.displayElements.every((cell) => cell === '')) return room;
    return { ...room, displayElements: EMPTY_BOARD, filledBoxes: 0 };
  },
} as const;
