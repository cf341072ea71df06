import type { StoredSeat } from './types';

const KEY = 'tictactoe.seat';

/** In a browser the seat lives as long as the tab: a reload keeps it, another tab has its own. */
export const storedSeat: StoredSeat = {
  async load() {
    try {
      return window.sessionStorage.getItem(KEY);
    } catch {
      return null;
    }
  },
  save(text) {
    try {
      window.sessionStorage.setItem(KEY, text);
    } catch {
      // Storage refused (private mode, quota): the seat is simply not resumed after a reload.
    }
  },
  clear() {
    try {
      window.sessionStorage.removeItem(KEY);
    } catch {
      // As above.
    }
  },
};
