import type { Board } from '../local_game';
import { GameState } from '../local_game';
import { setPlatform } from '../../../platform';
import { RecordingPlatform } from '../../../platform/testing';
import { EasyAI } from '../easy_ai';

/** A board from a picture such as "XO. .X. ..O" (rows, "." empty). */
function board(picture: string): Board {
  const rows = picture.split(' ');
  const mark = { X: GameState.X, O: GameState.O, '.': GameState.Blank } as const;
  return rows.map((row) => row.split('').map((c) => mark[c as keyof typeof mark]));
}

let recording: RecordingPlatform;

beforeEach(() => {
  recording = new RecordingPlatform();
  setPlatform(recording);
});

it('lists the empty cells in reading order after a leading empty entry', () => {
  expect(new EasyAI().getEmptyCells(board('XO. OXX O.X'))).toEqual([[], [0, 2], [2, 1]]);
  expect(new EasyAI().getEmptyCells(board('XOX OXX OXO'))).toEqual([[]]);
});

it.each([
  // First replies: the first empty cell.
  ['... .X. ...', [0, 0]],
  ['X.. ... ...', [0, 1]],
  ['... ... ..X', [0, 0]],
  // It takes a win only when the win is the first empty cell,
  ['OO. XX. X..', [0, 2]],
  // blocks a loss the same way,
  ['XOX .X. ...', [1, 0]],
  // and otherwise takes the first empty cell all the same.
  ['O.. XX. O.X', [0, 1]],
])('answers %s with %j and writes the list of empty cells', (picture, move) => {
  const cells = new EasyAI().getEmptyCells(board(picture));
  expect(new EasyAI().getMove(board(picture))).toEqual(move);
  expect(cells[1]).toEqual(move);
  expect(recording.lines).toEqual([`[${cells.map((c) => `[${c.join(', ')}]`).join(', ')}]`]);
});

it('writes the list the way the console has always shown it', () => {
  new EasyAI().getMove(board('XO. OXX O.X'));
  expect(recording.lines).toEqual(['[[], [0, 2], [2, 1]]']);
});
