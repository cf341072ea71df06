import type { Board, Cell, Mark } from './board';
import { applyMove, EMPTY_BOARD, LINES, markToMove, opponentOf } from './board';
import { boardOf, pictureOf } from '@test-support/pictures';
import { bestReply } from './search';
import type { Outcome } from './solver';
import {
  bestCell,
  cellOutcome,
  cellOutcomes,
  outcomeAt,
  positionKey,
  positionOutcome,
  reviewGame,
  reviewMove,
  solvedPositionCount,
  solverMarkToMove,
} from './solver';

/** Every position of a game that X opens, over ones included, by picture. */
function allPositions(): Map<string, Board> {
  const found = new Map<string, Board>();
  const walk = (board: Board, mover: Mark) => {
    if (found.has(pictureOf(board))) return;
    found.set(pictureOf(board), board);
    for (let i = 0; i < 9; i++) {
      const move = applyMove(board, i, mover);
      if (move.ok) {
        if (move.end === null) walk(move.board, opponentOf(mover));
        else found.set(pictureOf(move.board), move.board);
      }
    }
  };
  walk(EMPTY_BOARD, 'X');
  return found;
}

const hasLine = (cells: readonly Cell[], mark: Mark) =>
  LINES.some((line) => line.every((i) => cells[i] === mark));

/**
 * The plain full search, written from the definitions on outcomes rather than scores: a win is
 * better than a draw, a draw than a loss; of wins the one in fewer marks, of losses the one in more.
 */
function plainOutcome(cells: Cell[], index: number, mover: Mark, memo: Map<string, Outcome>): Outcome {
  const key = `${cells.join(',')}|${index}`;
  const known = memo.get(key);
  if (known) return known;
  cells[index] = mover;
  let outcome: Outcome;
  if (hasLine(cells, mover)) outcome = { kind: 'win', in: 1 };
  else if (!cells.includes('')) outcome = { kind: 'draw' };
  else {
    const reply = plainBest(cells, opponentOf(mover), memo);
    // The opponent's win in k is my loss in k; their loss in k my win in k marks after this one.
    outcome =
      reply.kind === 'win'
        ? { kind: 'loss', in: reply.in }
        : reply.kind === 'loss'
          ? { kind: 'win', in: reply.in + 1 }
          : { kind: 'draw' };
  }
  cells[index] = '';
  memo.set(key, outcome);
  return outcome;
}

function better(a: Outcome, b: Outcome): boolean {
  const rank = (o: Outcome) => (o.kind === 'win' ? 2 : o.kind === 'draw' ? 1 : 0);
  if (rank(a) !== rank(b)) return rank(a) > rank(b);
  if (a.kind === 'win' && b.kind === 'win') return a.in < b.in;
  if (a.kind === 'loss' && b.kind === 'loss') return a.in > b.in;
  return false;
}

function plainBest(cells: Cell[], mover: Mark, memo: Map<string, Outcome>): Outcome {
  let best: Outcome | null = null;
  for (let i = 0; i < 9; i++) {
    if (cells[i] !== '') continue;
    const outcome = plainOutcome(cells, i, mover, memo);
    if (best === null || better(outcome, best)) best = outcome;
  }
  return best!;
}

const positions = allPositions();
const playable = [...positions.values()].filter((board) => solverMarkToMove(board) !== null);

describe('the perfect-play table', () => {
  it('holds every position of a game, and a move for each one that is not over', () => {
    expect(positions.size).toBe(5478);
    expect(solvedPositionCount()).toBe(5478);
    expect(playable).toHaveLength(4520);
  });

  it('agrees with the plain full search on every cell of every position', () => {
    const memo = new Map<string, Outcome>();
    for (const board of playable) {
      const mover = markToMove(board);
      const expected = board.map((cell, i) =>
        cell === '' ? plainOutcome(board.slice(), i, mover, memo) : null,
      );
      expect([pictureOf(board), cellOutcomes(board)]).toEqual([pictureOf(board), expected]);
      const key = positionKey(board);
      expect(expected.map((_, i) => outcomeAt(key, i))).toEqual(expected);
      const best = expected.reduce<number>(
        (chosen, outcome, i) =>
          outcome && (chosen === -1 || better(outcome, expected[chosen]!)) ? i : chosen,
        -1,
      );
      expect([pictureOf(board), bestCell(board), positionOutcome(board)]).toEqual([
        pictureOf(board),
        best,
        expected[best],
      ]);
    }
  });

  it("never contradicts the AI's search, in every position the computer may answer", () => {
    for (const board of playable.filter((b) => markToMove(b) === 'O')) {
      // Its scores favour the quicker win and the slower loss, and the lower cell on ties, too.
      expect([pictureOf(board), bestReply(board)]).toEqual([pictureOf(board), bestCell(board)]);
    }
  });

  it.each([
    // X to move completes the row.
    ['XX. OO. ...', [{ kind: 'win', in: 1 }, 2]],
    // O to move must block the column, and then holds the draw.
    ['X.. XO. ...', [{ kind: 'draw' }, 6]],
    // X has two open lines: whatever O does, X completes one; of equal cells the lowest.
    ['XXO .X. O..', [{ kind: 'loss', in: 1 }, 3]],
  ] as const)('%s: the position leads to %j', (picture, [outcome, cell]) => {
    const board = boardOf(picture);
    expect([positionOutcome(board), bestCell(board)]).toEqual([outcome, cell]);
  });

  it('answers nothing for a board that no game reaches or whose game is over', () => {
    for (const picture of ['O.. ... ...', 'XX. ... ...', 'XXX OO. ...', 'XOX XOO OXX', 'XXX OOO ...']) {
      const board = boardOf(picture);
      expect([cellOutcomes(board).every((o) => o === null), bestCell(board), positionOutcome(board)]).toEqual(
        [true, -1, null],
      );
      expect(reviewMove(board, board.indexOf(''))).toBeNull();
    }
    // Cells of another kind, or too few of them.
    expect(positionKey(['x', '', '', '', '', '', '', '', ''] as unknown as Board)).toBe(-1);
    expect(positionKey(['X', ''])).toBe(-1);
    expect(outcomeAt(-1, 0)).toBeNull();
    expect(cellOutcome(boardOf('X.. ... ...'), 0)).toBeNull();
    expect(cellOutcome(boardOf('X.. ... ...'), 9)).toBeNull();
    expect(cellOutcome(boardOf('X.. ... ...'), 4)).toEqual({ kind: 'draw' });
  });
});

describe('reviewGame', () => {
  // Each move's verdict, with the better cell after a mistake or a blunder.
  it.each([
    ['a draw played well', [4, 0, 8, 2, 1, 7, 6, 3, 5], 'best best best best best best best best best'],
    ['an edge against the centre loses', [4, 1, 0, 8, 6, 3, 2], 'best mistake:0 best best best best best'],
    [
      'a corner answered by a corner',
      [0, 4, 8, 2, 6, 3, 5, 7, 1],
      'best best best mistake:1 best best mistake:7 best best',
    ],
    ['a won game thrown away', [0, 4, 8, 2, 6, 3, 1, 5], 'best best best mistake:1 best best blunder:7 best'],
    ['a missed block', [4, 2, 8, 0, 3, 1], 'best best best best mistake:1 best'],
  ])('%s', (_, cells, verdicts) => {
    const reviews = reviewGame(cells);
    expect(reviews.map((r) => (r.verdict === 'best' ? 'best' : `${r.verdict}:${r.bestCell}`)).join(' ')).toBe(
      verdicts,
    );
  });

  it('tells how soon each move wins or loses', () => {
    const outcomes = reviewGame([4, 1, 0, 8, 6, 3, 2]).map((r) => r.outcome);
    expect(outcomes).toEqual([
      { kind: 'draw' },
      { kind: 'loss', in: 3 },
      { kind: 'win', in: 3 },
      { kind: 'loss', in: 2 },
      { kind: 'win', in: 2 },
      { kind: 'loss', in: 1 },
      { kind: 'win', in: 1 },
    ]);
  });

  it('stops at the first cell that is not a move', () => {
    expect(reviewGame([4, 4, 0])).toHaveLength(1);
    expect(reviewGame([0, 3, 1, 4, 2, 5])).toHaveLength(5);
  });
});
