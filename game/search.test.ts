import type { Board, Cell } from './board';
import { CountingStep } from '@test-support/counting_step';
import { boardOf, pictureOf } from '@test-support/pictures';
import { PlainMinimax } from '@test-support/plain_minimax';
import { bestReply, checkBoard, minimax } from './search';

/** Every position of a game that the computer (O) must answer: X to have just moved, no line yet. */
function positionsToAnswer(): Board[] {
  const found = new Map<string, Board>();
  const walk = (cells: Cell[], toMove: 'X' | 'O') => {
    if (checkBoard(cells) !== '' || !cells.includes('')) return;
    if (toMove === 'O') found.set(cells.join(','), [...cells]);
    for (let i = 0; i < 9; i++) {
      if (cells[i] !== '') continue;
      cells[i] = toMove;
      walk(cells, toMove === 'X' ? 'O' : 'X');
      cells[i] = '';
    }
  };
  walk(boardOf('... ... ...').slice(), 'X');
  return [...found.values()];
}

describe('checkBoard', () => {
  it.each([
    ['... ... ...', ''],
    ['XXX OO. ...', 'X'],
    ['X.. OOO X.X', 'O'],
    ['O.X O.X ..X', 'X'],
    ['X.O .XO ..X', 'X'],
    ['X.O .O. O.X', 'O'],
    ['XOX XOO OXX', ''],
    // Two lines: rows come before columns, whatever the marks.
    ['OOO X.. X..', 'O'],
    ['X.O X.O XOO', 'X'],
  ])('%s gives "%s"', (picture, mark) => {
    expect(checkBoard(boardOf(picture))).toBe(mark);
  });
});

describe('minimax', () => {
  it.each([
    // O has a line: 10 − depth; X has one: depth − 10; full without a line: 0.
    ['OOO XX. X..', 3, true, 7],
    ['XXX OO. O..', 4, false, -6],
    ['XOX XOO OXX', 5, true, 0],
    // O to move can win at once, one mark deeper than depth 0.
    ['OO. XX. X..', 0, true, 9],
    // X to move wins at once on 5 whatever O did: O's best is −9 at depth 0.
    ['XX. OO. ...', 0, false, -9],
  ])('scores %s at depth %i (maximizing %s) as %i', (picture, depth, maximizing, score) => {
    expect(minimax(boardOf(picture), depth, maximizing)).toBe(score);
  });

  it('makes the same calls and scores as the search written on the list, in every position of a game', () => {
    const plain = new PlainMinimax();
    const counted = new CountingStep();
    const positions = positionsToAnswer();
    expect(positions).toHaveLength(2097);
    for (const cells of positions) {
      plain.calls = 0;
      const reply = bestReply(cells, counted);
      expect([pictureOf(cells), reply, counted.take()]).toEqual([
        pictureOf(cells),
        plain.reply(cells),
        plain.calls,
      ]);
      for (const maximizing of [true, false]) {
        plain.calls = 0;
        const score = minimax(cells, 2, maximizing, counted);
        expect([score, counted.take()]).toEqual([plain.score(cells, 2, maximizing), plain.calls]);
      }
      // The shipped search, without the counting steps, answers alike.
      expect(bestReply(cells)).toBe(reply);
    }
  });
});

describe('bestReply', () => {
  it.each([
    // First replies.
    ['X.. ... ...', 4],
    ['.X. ... ...', 0],
    ['..X ... ...', 4],
    ['... X.. ...', 0],
    ['... .X. ...', 0],
    ['... ..X ...', 2],
    ['... ... X..', 4],
    ['... ... .X.', 1],
    ['... ... ..X', 4],
    // A win taken at once.
    ['OO. XX. X..', 2],
    // A loss blocked.
    ['XX. .O. ...', 2],
    ['X.. .O. ..X', 1],
    // A win comes before a block.
    ['XX. OO. X..', 5],
  ])('answers %s at %i', (picture, cell) => {
    expect(bestReply(boardOf(picture))).toBe(cell);
  });

  it('counts every call of the first reply, the largest search', () => {
    const counted = new CountingStep();
    bestReply(boardOf('.X. ... ...'), counted);
    expect(counted.take()).toBe(63904);
    expect(counted.take()).toBe(0);
  });

  it('has no reply on a full board', () => {
    expect(bestReply(boardOf('XOX XOO OXX'))).toBe(-1);
  });
});
