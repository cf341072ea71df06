import type { RoomDataProvider } from './room_data_provider';
import { showGameDialog } from '../screen_context';
import type { RequestSender, ScreenContext } from '../screen_context';

/** The eight lines, in the order they are judged: rows, columns, diagonals. */
export const LINES: readonly (readonly [number, number, number])[] = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [0, 3, 6],
  [1, 4, 7],
  [2, 5, 8],
  [0, 4, 8],
  [2, 4, 6],
];

/** The mark of the last complete line in judging order, or "" when no line is complete. */
export function winningMark(cells: readonly string[]): string {
  let mark = '';
  for (const [a, b, c] of LINES) {
    if (cells[a] !== '' && cells[a] === cells[b] && cells[a] === cells[c]) mark = cells[a];
  }
  return mark;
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
