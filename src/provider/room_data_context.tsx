import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import { RoomDataProvider } from './room_data_provider';

type Lookup = () => RoomDataProvider;

const RoomDataContext = createContext<Lookup | null>(null);

/** Offers one room state to every screen below; it is made on first lookup and disposed with the scope. */
export function RoomDataScope({ children }: { children: ReactNode }) {
  const provider = useRef<RoomDataProvider | null>(null);
  const lookup = useRef<Lookup>(() => (provider.current ??= new RoomDataProvider())).current;
  useEffect(() => () => provider.current?.dispose(), []);
  return <RoomDataContext.Provider value={lookup}>{children}</RoomDataContext.Provider>;
}

/** The lookup of the room state, for listeners and buttons that read it without watching. */
export function useRoomDataLookup(): Lookup {
  const lookup = useContext(RoomDataContext);
  if (!lookup) throw new Error('useRoomDataLookup must be used within a RoomDataScope');
  return lookup;
}

/** The room state, redrawing the caller after every change. */
export function useRoomData(): RoomDataProvider {
  const provider = useRoomDataLookup()();
  useSyncExternalStore(
    (onChange) => {
      provider.addListener(onChange);
      return () => provider.removeListener(onChange);
    },
    () => provider.version,
  );
  return provider;
}
