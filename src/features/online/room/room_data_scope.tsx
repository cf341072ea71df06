import type { ReactNode } from 'react';
import { createContext, useEffect, useState } from 'react';

import type { RoomDataProvider } from './room_data_provider';

/** Where a scope keeps its room state once made; empty until an online screen first asks for it. */
export interface RoomDataSlot {
  provider: RoomDataProvider | null;
}

export const RoomDataSlotContext = createContext<RoomDataSlot | null>(null);

/**
 * Offers one room state to every screen below; it is made on first lookup and disposed with the scope.
 * The scope sits at the app's root but holds no online code: that comes with the online screens.
 */
export function RoomDataScope({ children }: { children: ReactNode }) {
  const [slot] = useState<RoomDataSlot>(() => ({ provider: null }));
  useEffect(
    () => () => {
      slot.provider?.dispose();
      // A scope mounted again (fast refresh, strict mode) makes a fresh state rather than a dead one.
      slot.provider = null;
    },
    [slot],
  );
  return <RoomDataSlotContext.Provider value={slot}>{children}</RoomDataSlotContext.Provider>;
}
