import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useState } from 'react';

import { useStore } from '../../../ui/store';
import type { RoomSnapshot } from './room_data_provider';
import { RoomDataProvider } from './room_data_provider';

type Lookup = () => RoomDataProvider;

const RoomDataContext = createContext<Lookup | null>(null);

/** Offers one room state to every screen below; it is made on first lookup and disposed with the scope. */
export function RoomDataScope({ children }: { children: ReactNode }) {
  const [scope] = useState(() => {
    let provider: RoomDataProvider | null = null;
    return {
      lookup: (): RoomDataProvider => (provider ??= new RoomDataProvider()),
      dispose(): void {
        provider?.dispose();
        // A scope mounted again (fast refresh, strict mode) makes a fresh state rather than a dead one.
        provider = null;
      },
    };
  });
  useEffect(() => () => scope.dispose(), [scope]);
  return <RoomDataContext.Provider value={scope.lookup}>{children}</RoomDataContext.Provider>;
}

/** The lookup of the room state, for listeners and buttons that read it without watching. */
export function useRoomDataLookup(): Lookup {
  const lookup = useContext(RoomDataContext);
  if (!lookup) throw new Error('useRoomDataLookup must be used within a RoomDataScope');
  return lookup;
}

/** What the screens draw of the room, redrawing the caller after every change. */
export function useRoomData(): RoomSnapshot {
  return useStore(useRoomDataLookup()(), (provider) => provider.snapshot);
}
