import { useContext, useMemo } from 'react';

import { useStore } from '../../../ui/store';
import type { RoomSnapshot } from './room_data_provider';
import { RoomDataProvider } from './room_data_provider';
import { RoomDataSlotContext } from './room_data_scope';

export { RoomDataScope } from './room_data_scope';

type Lookup = () => RoomDataProvider;

/** The lookup of the room state, for listeners and buttons that read it without watching. */
export function useRoomDataLookup(): Lookup {
  const slot = useContext(RoomDataSlotContext);
  if (!slot) throw new Error('useRoomDataLookup must be used within a RoomDataScope');
  return useMemo(() => () => (slot.provider ??= new RoomDataProvider()), [slot]);
}

/** What the screens draw of the room, redrawing the caller after every change. */
export function useRoomData(): RoomSnapshot {
  return useStore(useRoomDataLookup()(), (provider) => provider.snapshot);
}
