import type { Line } from './board';
import {
  applyMove,
  isCellIndex,
  lastWinningLine,
  LINES_THROUGH,
  lineThrough,
  markToMove,
  winnerOf,
  winningLine,
} from './board';
import { boardOf, pictureOf } from '@test-support/pictures';

describe('the lines of a board', () => {
  it.each<[string, Line | null, Line | null]>([
    ['... ... ...', null, null],
    ['XOX XOO OXX', null, null],
    ['XXX OO. ...', [0, 1, 2], [0, 1, 2]],
    ['X.O .XO ..X', [0, 4, 8], [0, 4, 8]],
    ['..O .O. O..', [2, 4, 6], [2, 4, 6]],
    // Two lines: the first in order is a row, the last a column or a diagonal.
    ['OOO X.O X.O', [0, 1, 2], [2, 5, 8]],
    ['XXX XOO XOO', [0, 1, 2], [0, 3, 6]],
    ['XOX OXO XOX', [0, 4, 8], [2, 4, 6]],
    // Mixed marks, as a board of unchecked cells may hold: the order alone decides.
    ['OOO X.. X..', [0, 1, 2], [0, 1, 2]],
    ['X.O X.O X.O', [0, 3, 6], [2, 5, 8]],
  ])('%s: first %j, last %j', (picture, first, last) => {
    const board = boardOf(picture);
    expect(winningLine(board)).toEqual(first);
    expect(lastWinningLine(board)).toEqual(last);
    expect(winnerOf(board)).toBe(first === null ? '' : board[first[0]]);
  });

  it('lists the lines through each cell as row, column, then diagonals', () => {
    expect(LINES_THROUGH.map((lines) => lines.length)).toEqual([3, 2, 3, 2, 4, 2, 3, 2, 3]);
    expect(LINES_THROUGH[4]).toEqual([
      [3, 4, 5],
      [1, 4, 7],
      [0, 4, 8],
      [2, 4, 6],
    ]);
  });

  it.each<[string, number, Line | null]>([
    ['XXX XOO XOO', 0, [0, 1, 2]],
    ['XXX XOO XOO', 6, [0, 3, 6]],
    ['XXX XOO XOO', 4, null],
    ['XOX OXO XOX', 4, [0, 4, 8]],
    ['XOX OXO XOX', 6, [2, 4, 6]],
  ])('%s through %i: %j', (picture, index, line) => {
    expect(lineThrough(boardOf(picture), index)).toEqual(line);
  });
});

describe('applyMove', () => {
  it.each([
    ['... ... ...', 4, 'X', '... .X. ...', null, null],
    ['XX. OO. ...', 2, 'X', 'XXX OO. ...', [0, 1, 2], 'win'],
    // O may open a round: whose turn it is belongs to the caller.
    ['... ... ...', 0, 'O', 'O.. ... ...', null, null],
    ['XOX XOO OX.', 8, 'O', 'XOX XOO OXO', null, 'draw'],
    // The ninth mark that completes a line wins.
    ['XOX OXO OX.', 8, 'X', 'XOX OXO OXX', [0, 4, 8], 'win'],
  ] as const)('%s, %i for %s gives %s', (picture, index, mark, after, line, end) => {
    const before = boardOf(picture);
    const result = applyMove(before, index, mark);
    expect(result.ok && { board: pictureOf(result.board), line: result.line, end: result.end }).toEqual({
      board: after,
      line,
      end,
    });
    expect(pictureOf(before)).toBe(picture);
  });

  it.each([
    [-1, 'not_a_cell'],
    [9, 'not_a_cell'],
    [1.5, 'not_a_cell'],
    [Number.NaN, 'not_a_cell'],
    [0, 'cell_taken'],
    [5, 'game_over'],
  ])('refuses cell %p on a finished board: %s', (index, reason) => {
    expect(applyMove(boardOf('XXX OO. ...'), index, 'O')).toEqual({ ok: false, reason });
  });
});

describe('small helpers', () => {
  it.each([
    ['... ... ...', 'X'],
    ['X.. ... ...', 'O'],
    ['XO. ... ...', 'X'],
  ])('%s: %s to move', (picture, mark) => {
    expect(markToMove(boardOf(picture))).toBe(mark);
  });

  it.each([
    [0, true],
    [8, true],
    [9, false],
    [-0.5, false],
    ['1', false],
    [null, false],
  ])('%p is a cell: %s', (index, answer) => {
    expect(isCellIndex(index)).toBe(answer);
  });
});
