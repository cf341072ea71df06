import type { Board } from '@game/board';
import {
  boardCellLabel,
  newMarks,
  playAnnouncement,
  playedCellLabel,
  resultText,
  scoreboardPlayerLabel,
  turnText,
} from '../board_speech';

/** A board from a picture such as "XO. .X. ..X" (rows, "." empty). */
const board = (picture: string): Board =>
  picture
    .replace(/ /g, '')
    .split('')
    .map((c) => (c === '.' ? '' : (c as 'X' | 'O')));

describe('cell labels', () => {
  it.each([
    ['an empty cell', '... ... ...', 0, -1, 'row 1, column 1, empty'],
    ['a mark', 'X.. ... ...', 0, -1, 'row 1, column 1, X'],
    ['the last mark placed', 'XO. ... ...', 1, 1, 'row 1, column 2, O, last move'],
    ['a cell of the completed line', 'XXX OO. ...', 2, 2, 'row 1, column 3, X, winning line, last move'],
    ['another cell of that line', 'XXX OO. ...', 0, 2, 'row 1, column 1, X, winning line'],
    ['a mark off the line', 'XXX OO. ...', 3, 2, 'row 2, column 1, O'],
    ['both lines a ninth mark completes', 'XOX OXO XOX', 8, 8, 'row 3, column 3, X, winning line, last move'],
    ['the middle of a column and a diagonal', 'XOX OXO XOX', 4, 8, 'row 2, column 2, X, winning line'],
  ])('%s', (_name, picture, index, lastMove, label) => {
    expect(playedCellLabel(board(picture), index, lastMove)).toBe(label);
  });

  it('keeps further notes after what play adds, and leaves out empty ones', () => {
    expect(playedCellLabel(board('... ... ...'), 4, -1, 'coach: win in 2', false, 'best move')).toBe(
      'row 2, column 2, empty, coach: win in 2, best move',
    );
    expect(boardCellLabel(8, 'O', null, '')).toBe('row 3, column 3, O');
  });
});

describe('announcements', () => {
  it.each([
    [
      'one mark and the turn',
      '... ... ...',
      '..X ... ...',
      { turn: turnText('O') },
      "X, row 1, column 3. O's turn",
    ],
    [
      "the person's X before the computer's answer",
      '... ... ...',
      'O.. .X. ...',
      { turn: turnText('X') },
      "X, row 2, column 2. O, row 1, column 1. X's turn",
    ],
    [
      'a win, with who won',
      'XX. OO. ...',
      'XXX OO. ...',
      { result: resultText('X') },
      'X, row 1, column 3. X wins',
    ],
    [
      'the computer answering with a win',
      'OO. XX. ..X',
      'OOO XX. X.X',
      { result: resultText('O') },
      'X, row 3, column 1. O, row 1, column 3. O wins',
    ],
    ['a draw', 'XOX XOO OX.', 'XOX XOO OXX', { result: resultText('') }, 'X, row 3, column 3. Draw'],
    ['a screen without a turn line', '... ... ...', '.X. ... ...', {}, 'X, row 1, column 2'],
    [
      'an opponent mark online',
      'X.. ... ...',
      'X.. .O. ...',
      { turn: "ann's turn" },
      "O, row 2, column 2. ann's turn",
    ],
    ['a cleared board', 'XXX OO. ...', '... ... ...', { turn: turnText('X') }, ''],
  ])('%s', (_name, before, after, closing, text) => {
    expect(playAnnouncement(board(before), board(after), closing)).toBe(text);
  });

  it.each([
    ['a mark replaced by the other one', 'X.. ... ...', 'O.. ... ...', [{ mark: 'O', index: 0 }]],
    [
      'the first mark of a new round where the same mark stood',
      'XXX OO. ...',
      '... O.. ...',
      [{ mark: 'O', index: 3 }],
    ],
    ['a board half cleared', 'XXX OO. ...', '..X OO. ...', []],
  ])('finds as new %s', (_name, before, after, placed) => {
    expect(newMarks(board(before), board(after))).toEqual(placed);
  });

  it.each([
    ['ann', 'X', '0', true, 'ann, X, 0 points, you'],
    ['bo', 'O', '1', false, 'bo, O, 1 point'],
    ['', 'O', '3', false, ', O, 3 points'],
  ] as const)(
    'reads a scoreboard player %s with mark, points and whether it is you',
    (name, mark, points, you, label) => {
      expect(scoreboardPlayerLabel(name, mark, points, you)).toBe(label);
    },
  );
});
