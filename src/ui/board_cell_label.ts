/** The screen-reader label every board cell carries: "row R, column C, empty|X|O", counted from 1. */
export function boardCellLabel(index: number, mark: string): string {
  const content = mark === 'X' || mark === 'O' ? mark : 'empty';
  return `row ${Math.floor(index / 3) + 1}, column ${(index % 3) + 1}, ${content}`;
}
