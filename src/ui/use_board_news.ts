import { useEffect, useState } from 'react';

import type { Board } from '@game/board';
import { platform } from '../platform';
import { newMarks, playAnnouncement } from './board_speech';

interface News {
  cells: Board;
  /** The cell of the last mark placed, or -1 on an empty board. */
  lastMove: number;
  /** What to say of the latest change, and whether it placed a mark. */
  announcement: string;
  placed: boolean;
}

/**
 * Follows a board from one draw to the next: each change that places marks is announced ("X, row 1,
 * column 3", then the result, or whose turn it is) and felt as a light tap, and the cell of the last
 * mark is returned for its label. `closing` is what follows the marks after this change: the result
 * when it ended the game, else the turn where the screen shows one.
 */
export function useBoardNews(
  cells: Board,
  closing: { result?: string | null; turn?: string | null },
): number {
  const [news, setNews] = useState<News>({ cells, lastMove: -1, announcement: '', placed: false });
  if (news.cells !== cells) {
    const placed = newMarks(news.cells, cells);
    // Cleared one cell at a time, a board passes through boards that are neither old nor new.
    const kept = news.lastMove >= 0 && cells[news.lastMove] !== '' ? news.lastMove : -1;
    setNews({
      cells,
      lastMove: placed.at(-1)?.index ?? kept,
      announcement: playAnnouncement(news.cells, cells, closing),
      placed: placed.length > 0,
    });
  }
  useEffect(() => {
    if (news.placed) platform().hapticTap();
    if (news.announcement) platform().announce(news.announcement);
  }, [news]);
  return news.lastMove;
}
