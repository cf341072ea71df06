import type { Phone } from './phones';
import { play } from './phones';

/**
 * The rounds tests play to a known end, as the cells taken in turn: the phone that opens takes the
 * first, third, fifth… and the other phone the rest.
 */
export const GAMES = {
  /** The opener takes the top row while the other answers on the middle row. */
  openerTopRow: [0, 3, 1, 4, 2],
  /** The opener takes the top row against the centre and the middle right. */
  openerTopRowVsMiddle: [0, 4, 1, 5, 2],
  /** The opener takes the bottom row, the last of its four marks. */
  openerBottomRow: [0, 4, 8, 2, 6, 3, 7],
  /** The other phone takes the top row; the opener's middle row is cut short. */
  secondTopRow: [3, 0, 4, 1, 8, 2],
  /** The other phone takes the middle row. */
  secondMiddleRow: [0, 3, 1, 4, 8, 5],
  /** The other phone takes the left column around the opener's centre. */
  secondLeftColumn: [4, 0, 8, 3, 2, 6],
  /** The other phone takes the diagonal from the bottom left to the top right. */
  secondRisingDiagonal: [0, 4, 8, 2, 1, 6],
  /** Nine marks and no line. */
  draw: [0, 1, 2, 4, 3, 5, 7, 6, 8],
} as const satisfies Record<string, readonly number[]>;

export interface GameOptions {
  /** The opener's nickname and the other's: each tap then waits for its phone's turn line. */
  nicknames?: readonly [string, string];
  /** Only the taps from `from` up to `to` (not included), for a test that acts between them. */
  from?: number;
  to?: number;
}

/** Plays a known round, `opener` making the first mark, each tap waiting for its mark on both phones. */
export async function playGame(
  opener: Phone,
  other: Phone,
  game: keyof typeof GAMES,
  { nicknames, from = 0, to }: GameOptions = {},
): Promise<void> {
  const taps = GAMES[game].map((index, turn): [Phone, number, string?] =>
    turn % 2 === 0 ? [opener, index, nicknames?.[0]] : [other, index, nicknames?.[1]],
  );
  await play(opener, other, taps.slice(from, to));
}
