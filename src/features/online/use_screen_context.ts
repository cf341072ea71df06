import { createContext, useContext, useMemo } from 'react';

import { useRoomDataLookup } from './room/room_data_context';
import type { OnlineNavigation, ScreenContext } from './screen_context';
import { useMessageBars } from '../../ui/message_bar';
import { onlineNavigation } from './online_navigation';

/** The navigation the online screens use: the app's stack, unless a test offers its own. */
export const OnlineNavigationContext = createContext<OnlineNavigation>(onlineNavigation);

/** This screen's place in the app: the room state, the navigation stack and the message bar. */
export function useScreenContext(): ScreenContext {
  const roomData = useRoomDataLookup();
  const messageBars = useMessageBars();
  const navigation = useContext(OnlineNavigationContext);
  return useMemo(() => ({ roomData, navigation, messageBars }), [roomData, navigation, messageBars]);
}
