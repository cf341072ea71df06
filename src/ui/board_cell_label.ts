/**
 * The screen-reader label every board cell carries: "row R, column C, empty|X|O", counted from 1,
 * then each note given (false, null or "" adds nothing), as in "row 1, column 2, empty, best move".
 */
export function boardCellLabel(
  index: number,
  mark: string,
  ...notes: readonly (string | false | null | undefined)[]
): string {
  const content = mark === 'X' || mark === 'O' ? mark : 'empty';
  let label = `row ${Math.floor(index / 3) + 1}, column ${(index % 3) + 1}, ${content}`;
  for (const note of notes) if (note) label += `, ${note}`;
  return label;
}
