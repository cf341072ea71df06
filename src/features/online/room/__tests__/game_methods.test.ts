import { boardOf } from '@test-support/pictures';

import { ann, bo } from '../../testing';
import { GameMethods, isRoundOver, LINES, winningMark } from '../game_methods';
import type { RoomSnapshot } from '../room_snapshot';
import { INITIAL_ROOM } from '../room_snapshot';

/** The room with these cells, written `writes` times in all (a cell written twice counts twice). */
function roomOf(picture: string, writes?: number, players = { player1: ann, player2: bo }): RoomSnapshot {
  const displayElements = boardOf(picture);
  const filled = displayElements.filter((cell) => cell !== '').length;
  return { ...INITIAL_ROOM, ...players, displayElements, filledBoxes: writes ?? filled };
}

describe('checkWinner', () => {
  it.each(LINES.map((line) => [line.join(','), line] as const))('names X for the line %s', (_, line) => {
    const cells = Array.from({ length: 9 }, (_, i) => (line.includes(i) ? 'X' : '.')).join('');
    expect(GameMethods.checkWinner(roomOf(cells))).toEqual({ text: 'ann won!', winner: ann });
  });

  it.each<[string, string, number | undefined, string | null]>([
    ['a win by the ninth mark', 'XOX OXO OXX', undefined, 'ann won!'],
    ['a ninth mark making a row and a column at once', 'XXX XOO XOO', undefined, 'ann won!'],
    ['nine marks and no line', 'XOX XOO OXX', undefined, 'Draw'],
    ['an O line for the second player', 'XX. OOO X..', undefined, 'bo won!'],
    ['an unfinished board', 'XO. ... ...', undefined, null],
    // The draw counts writes, not cells: eight cells and one written twice make nine.
    ['eight cells after nine writes', 'XOX XOO OX.', 9, 'Draw'],
    ['nine cells after ten writes', 'XOX XOO OXX', 10, null],
  ])('%s', (_, picture, writes, text) => {
    expect(GameMethods.checkWinner(roomOf(picture, writes))?.text ?? null).toBe(text);
  });

  it('names the second player when the first does not hold the mark', () => {
    const swapped = {
      player1: { ...ann, playerType: 'O' as const },
      player2: { ...bo, playerType: 'X' as const },
    };
    expect(GameMethods.checkWinner(roomOf('OOO XX. ...', undefined, swapped))?.winner).toBe(swapped.player1);
  });

  it('before any players update, shows an empty name', () => {
    expect(GameMethods.checkWinner({ ...roomOf('XXX OO. ...'), player1: INITIAL_ROOM.player1 })?.text).toBe(
      ' won!',
    );
  });

  it('takes the last complete line in judging order', () => {
    expect(winningMark(boardOf('OOO ... XXX'))).toBe('X');
  });
});

describe('clearBoard', () => {
  it('empties all nine cells and the counter at once, and leaves empty cells as they are', () => {
    const room = roomOf('XOX XOO OXX', 10);
    expect(isRoundOver(room)).toBe(true);
    const cleared = GameMethods.clearBoard(room);
    expect([cleared.displayElements, cleared.filledBoxes]).toEqual([boardOf('... ... ...'), 0]);
    expect(isRoundOver(cleared)).toBe(false);
    expect(GameMethods.clearBoard(cleared)).toBe(cleared);
  });
});
