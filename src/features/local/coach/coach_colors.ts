/**
 * The coach's colours. Texts are white on dark fills (at least 6:1), and the fills and the hint's
 * ring stand at 3:1 or more against the light tiles and wall, whatever the screen behind them.
 */
export const coachColors = {
  /** White on it: 7.9:1. */
  win: '#1B5E20',
  /** White on it: 9.9:1. */
  draw: '#37474F',
  /** White on it: 6.6:1. */
  loss: '#B71C1C',
  /** The ring of the cell a hint marks: 6:1 or more on the tiles. */
  best: '#0D47A1',
  /** Controls: white on it 9.9:1; as a text on white, the same. */
  control: '#37474F',
  controlOn: '#1B5E20',
  text: '#FFFFFF',
  /** X in the review's small board: X's red deepened, 6:1 on the dialog where the mark's own gave 2.9:1. */
  reviewX: '#B8021C',
  paper: '#FFFFFF',
} as const;
