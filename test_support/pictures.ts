import type { Board, Cell } from '@game/board';

/** A board from a picture such as "XO. .X. ..O": rows left to right, "." for an empty cell. */
export function boardOf(picture: string): Board {
  const cells = picture.replace(/\s/g, '').split('');
  if (cells.length !== 9 || cells.some((c) => c !== '.' && c !== 'X' && c !== 'O'))
    throw new Error(`not a board: ${picture}`);
  return cells.map((c): Cell => (c === '.' ? '' : (c as Cell)));
}

/** The picture of a board, rows separated by spaces: the inverse of `boardOf`. */
export function pictureOf(board: Board): string {
  const cells = board.map((c) => (c === '' ? '.' : c)).join('');
  return `${cells.slice(0, 3)} ${cells.slice(3, 6)} ${cells.slice(6, 9)}`;
}
