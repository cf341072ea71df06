import type { Board } from '@game/board';
import type { RoomRecord } from '@protocol';

import { Store } from '../../../ui/store';
import type { RoomEvent } from './room_events';
import { reduceRoom } from './room_reducer';
import type { AwayPlayer, Player, Rematch, RoomSnapshot, Seat } from './room_snapshot';
import { INITIAL_ROOM } from './room_snapshot';

export type { Rematch, RoomSnapshot } from './room_snapshot';

/**
 * The app's copy of the online room: one immutable snapshot, changed only by `reduceRoom`. Watchers
 * hear of a change only when an event changed something.
 */
export class RoomDataProvider extends Store<RoomSnapshot> {
  constructor(initial: RoomSnapshot = INITIAL_ROOM) {
    super(initial);
  }

  /** Applies one event through the reducer; gives back the snapshot from before it. */
  apply(event: RoomEvent): RoomSnapshot {
    const before = this.snapshot;
    const after = reduceRoom(before, event);
    if (after !== before) this.change(after);
    return before;
  }

  get roomData(): RoomRecord | null {
    return this.snapshot.roomData;
  }
  get displayElements(): Board {
    return this.snapshot.displayElements;
  }
  get filledBoxes(): number {
    return this.snapshot.filledBoxes;
  }
  get player1(): Player {
    return this.snapshot.player1;
  }
  get player2(): Player {
    return this.snapshot.player2;
  }
  get seat(): Seat | null {
    return this.snapshot.seat;
  }
  get awayPlayer(): AwayPlayer | null {
    return this.snapshot.awayPlayer;
  }
  get connectionLost(): boolean {
    return this.snapshot.connectionLost;
  }
  get rematch(): Rematch | null {
    return this.snapshot.rematch;
  }
}
