import type { Board, Mark } from '@game/board';
import { LINES } from '@game/board';
import { t } from '../i18n/i18n';

/**
 * What a screen reader says of a board: each cell's label and the announcements of play. Pure text,
 * so that the three boards say the same things and tests read them without rendering.
 */

/** The note of a cell on the completed line. */
export const winningLineNote = () => t('board.winningLine');
/** The note of the cell last played. */
export const lastMoveNote = () => t('board.lastMove');

type Note = string | false | null | undefined;

/**
 * The label every board cell carries: "row R, column C, empty|X|O", counted from 1, then each note
 * given (false, null or "" adds nothing), as in "row 1, column 3, X, winning line, last move".
 */
export function boardCellLabel(index: number, mark: string, ...notes: readonly Note[]): string {
  const content = mark === 'X' || mark === 'O' ? mark : t('board.empty');
  let label = t('board.cell', { place: cellPlace(index), content });
  for (const note of notes) if (note) label += t('board.noteAfter', { note });
  return label;
}

/** "row 1, column 3". */
export function cellPlace(index: number): string {
  return t('board.place', { row: Math.floor(index / 3) + 1, column: (index % 3) + 1 });
}

/** A cell's label with what play has made of it: on the completed line, the last mark placed. */
export function playedCellLabel(
  board: Board,
  index: number,
  lastMove: number,
  ...notes: readonly Note[]
): string {
  return boardCellLabel(
    index,
    board[index] ?? '',
    winningCells(board).has(index) && winningLineNote(),
    index === lastMove && lastMoveNote(),
    ...notes,
  );
}

/** The cells of every complete line (a ninth mark can complete two). */
export function winningCells(board: Board): ReadonlySet<number> {
  const cells = new Set<number>();
  for (const line of LINES) {
    const [a, b, c] = line;
    if (board[a] !== '' && board[a] === board[b] && board[a] === board[c]) line.forEach((i) => cells.add(i));
  }
  return cells;
}

/** "X, row 1, column 3": a mark placed, by anyone. */
export function markPlacedText(mark: Mark, index: number): string {
  return t('board.markPlaced', { mark, place: cellPlace(index) });
}

/** "X's turn", as the local screens show it above the board. */
export function turnText(mark: Mark): string {
  return t('board.turn', { mark });
}

/** A local game's result with who won: "X wins", "O wins" or "Draw". */
export function resultText(winner: Mark | ''): string {
  return winner === '' ? t('board.draw') : t('board.wins', { mark: winner });
}

/**
 * The marks that are new on `next` against `previous`, X before O: on one tap of single player or
 * AI mode the person's X comes first and the computer's answer after it. A board that lost its marks
 * was cleared for a new round, so the one mark left on it is new (online, the other phone's first
 * mark can arrive with the clearing). Empty when nothing was placed.
 */
export function newMarks(previous: Board, next: Board): { mark: Mark; index: number }[] {
  // A board being cleared cell by cell shows no news until at most one mark is left on it.
  const cleared =
    next.filter((mark) => mark !== '').length <= 1 &&
    previous.some((mark, index) => mark !== '' && next[index] === '');
  const placed: { mark: Mark; index: number }[] = [];
  for (let index = 0; index < 9; index++) {
    const mark = next[index];
    if (mark !== undefined && mark !== '' && (cleared || previous[index] !== mark))
      placed.push({ mark, index });
  }
  return placed.sort((a, b) => (a.mark === b.mark ? 0 : a.mark === 'X' ? -1 : 1));
}

/**
 * What is said after a change of the board: each new mark, then the result when the change ended
 * the game, or else whose turn it is where the screen shows it. Nothing when no mark was placed.
 */
export function playAnnouncement(
  previous: Board,
  next: Board,
  after: { result?: string | null; turn?: string | null },
): string {
  const placed = newMarks(previous, next);
  if (placed.length === 0) return '';
  const parts = placed.map(({ mark, index }) => markPlacedText(mark, index));
  const closing = after.result ?? after.turn;
  if (closing) parts.push(closing);
  return parts.join(t('board.sentenceBreak'));
}

/** A player of the online scoreboard: "ann, X, 2 points, you". */
export function scoreboardPlayerLabel(nickname: string, mark: Mark, points: string, isYou: boolean): string {
  const count = Number(points);
  const said = Number.isFinite(count) ? t('board.points', { count }) : points;
  return t('board.scorePlayer', { nickname, mark, points: said }) + (isYou ? t('board.you') : '');
}
