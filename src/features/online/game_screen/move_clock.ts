import { useEffect, useState } from 'react';

import type { RoomRecord } from '@protocol';

import { platform } from '../../../platform';
import { t } from '../../../i18n/i18n';

/** The clock shows only in the last seconds of a move. */
export const MOVE_CLOCK_SHOWN_MS = 10_000;

/** "<n> s to move": under the turn line in the last seconds of a quick match's move. */
export function moveClockText(seconds: number): string {
  return t('online.secondsToMove', { seconds });
}

/**
 * The whole seconds left for the move on turn, counted from the room record that started it (each
 * move, round, return and match brings a new one); null without a move clock, while `running` is
 * false (someone away, the match over), or before its last ten seconds.
 */
export function useMoveClock(roomData: RoomRecord | null, running: boolean): number | null {
  const moveMs = running ? roomData?.moveMs : undefined;
  // Whole seconds passed since this record came; a new record starts again from 0.
  const [passed, setPassed] = useState<{ record: RoomRecord | null; seconds: number }>({
    record: roomData,
    seconds: 0,
  });
  useEffect(() => {
    if (moveMs === undefined || roomData === null) return undefined;
    let seconds = 0;
    let cancel = () => {};
    const tick = () => {
      seconds += 1;
      setPassed({ record: roomData, seconds });
      if (seconds * 1000 < moveMs) cancel = platform().setTimeout(tick, 1000);
    };
    cancel = platform().setTimeout(tick, 1000);
    return () => cancel();
  }, [roomData, moveMs]);
  if (moveMs === undefined) return null;
  const leftMs = moveMs - 1000 * (passed.record === roomData ? passed.seconds : 0);
  return leftMs > MOVE_CLOCK_SHOWN_MS ? null : Math.max(0, Math.ceil(leftMs / 1000));
}
