import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

function cellsOf(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('[role="button"]'));
}

/** The cell an arrow key leads to from `index` on the 3 × 3 grid; the edges hold. */
export function stepFrom(index: number, key: string): number {
  const row = Math.floor(index / 3);
  const column = index % 3;
  switch (key) {
    case 'ArrowLeft':
      return column > 0 ? index - 1 : index;
    case 'ArrowRight':
      return column < 2 ? index + 1 : index;
    case 'ArrowUp':
      return row > 0 ? index - 3 : index;
    case 'ArrowDown':
      return row < 2 ? index + 3 : index;
    case 'Home':
      return row * 3;
    case 'End':
      return row * 3 + 2;
    default:
      return index;
  }
}

/**
 * The browser: the board is one tab stop, the cell last visited; arrow keys (and Home, End) move
 * between cells, and Enter or Space presses one, as on any button. While `hidden` (faded out) the
 * board is inert: out of the screen reader's reach and the tab order. When it is back, focus moves to
 * its first cell.
 */
export function useBoardFocus(board: RefObject<View | null>, hidden: boolean): void {
  const current = useRef(0);
  const wasHidden = useRef(hidden);

  // Cells are drawn as ordinary buttons, each a tab stop; after every draw all but one step aside.
  useEffect(() => {
    const root = board.current as unknown as HTMLElement | null;
    if (root) cellsOf(root).forEach((cell, i) => (cell.tabIndex = i === current.current ? 0 : -1));
  });

  useEffect(() => {
    const root = board.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    const moveTo = (cells: HTMLElement[], index: number) => {
      current.current = index;
      cells.forEach((cell, i) => (cell.tabIndex = i === index ? 0 : -1));
    };
    const onKey = (event: KeyboardEvent) => {
      const cells = cellsOf(root);
      const from = cells.indexOf(event.target as HTMLElement);
      if (from < 0) return;
      const to = stepFrom(from, event.key);
      if (to === from || !cells[to]) return;
      event.preventDefault();
      moveTo(cells, to);
      cells[to].focus();
    };
    const onFocusIn = (event: FocusEvent) => {
      const cells = cellsOf(root);
      const at = cells.indexOf(event.target as HTMLElement);
      if (at >= 0) moveTo(cells, at);
    };
    root.addEventListener('keydown', onKey);
    root.addEventListener('focusin', onFocusIn);
    return () => {
      root.removeEventListener('keydown', onKey);
      root.removeEventListener('focusin', onFocusIn);
    };
  }, [board]);

  useEffect(() => {
    const root = board.current as unknown as HTMLElement | null;
    if (!root) return;
    root.toggleAttribute('inert', hidden);
    if (wasHidden.current && !hidden) {
      current.current = 0;
      const cells = cellsOf(root);
      cells.forEach((cell, i) => (cell.tabIndex = i === 0 ? 0 : -1));
      cells[0]?.focus();
    }
    wasHidden.current = hidden;
  }, [board, hidden]);
}
