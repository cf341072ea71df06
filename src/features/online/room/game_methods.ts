import type { Board } from '@game/board';
import { lastWinningLine } from '@game/board';
import type { RoomDataProvider } from './room_data_provider';
import { showGameDialog } from '../screen_context';
import type { RequestSender, ScreenContext } from '../screen_context';

export { LINES } from '@game/board';

/**
 * The mark of the last complete line in judging order, or "" when no line is complete: online play
 * judges by the last, so a board with two lines names the mark of the later one.
 */
export function winningMark(cells: Board): string {
  const line = lastWinningLine(cells);
  return line === null ? '' : cells[line[0]];
}

/** Whether the cells hold a round already decided: a complete line, or nine marks written. */
export function isRoundOver(room: RoomDataProvider): boolean {
  return winningMark(room.displayElements) !== '' || room.filledBoxes >= 9;
}

/** The round rules of online play, judged on this phone after every mark. */
export class GameMethods {
  /** Shows the round's result and, for a win, reports the winner to the server. */
  checkWinner(screen: ScreenContext, socket: RequestSender): void {
    const room = screen.roomData();
    const mark = winningMark(room.displayElements);
    if (mark === '') {
      if (room.filledBoxes === 9) showGameDialog(screen, 'Draw');
      return;
    }
    const winner = room.player1.playerType === mark ? room.player1 : room.player2;
    showGameDialog(screen, `${winner.nickname} won!`);
    socket.emit('winner', { winnerSocketId: winner.socketID, roomId: room.roomData._id ?? null });
  }

  /** Empties this phone's cells for the next round; the server is not told. */
  clearBoard(place: Pick<ScreenContext, 'roomData'>): void {
    const room = place.roomData();
    for (let index = 0; index < 9; index++) room.updateDisplayElements(index, '');
    room.setFilledBoxesTo0();
  }
}
