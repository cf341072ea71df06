import { useEffect, useState } from 'react';

import { platform } from '../../../platform';
import type { AwayPlayer } from '../room/room_snapshot';

/**
 * The whole seconds left of the opponent's grace period, counting down once a second from what the
 * server said when they dropped; null while nobody is away or the server said nothing of it.
 */
export function useGraceCountdown(away: AwayPlayer | null): number | null {
  // Seconds passed since this notice came; a new notice starts again from 0.
  const [passed, setPassed] = useState<{ away: AwayPlayer | null; seconds: number }>({ away, seconds: 0 });
  const total = away?.msLeft === undefined ? null : Math.ceil(away.msLeft / 1000);
  useEffect(() => {
    if (away === null || total === null) return undefined;
    let seconds = 0;
    let cancel = () => {};
    const tick = () => {
      seconds += 1;
      setPassed({ away, seconds });
      if (seconds < total) cancel = platform().setTimeout(tick, 1000);
    };
    cancel = platform().setTimeout(tick, 1000);
    return () => cancel();
  }, [away, total]);
  if (away === null || total === null) return null;
  return Math.max(0, total - (passed.away === away ? passed.seconds : 0));
}
