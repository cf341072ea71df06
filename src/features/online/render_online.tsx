import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { setPlatform } from '../../platform';
import { RecordingPlatform } from '../../platform/testing';
import { RoomDataScope, useRoomDataLookup } from './room/room_data_context';
import type { RoomDataProvider } from './room/room_data_provider';
import { SocketClient } from './connection/socket_client';
import { FakeSocket, RecordingNavigation } from './testing';
import { MessageBarOutlet, MessageBarScope } from '../../ui/message_bar';
import { OnlineNavigationContext } from './use_screen_context';

/** Renders an online screen as the app root would, over a fake connection, stack and platform. */
export function renderOnline(ui: ReactElement, stack?: string[]) {
  const platform = new RecordingPlatform();
  setPlatform(platform);
  const socket = new FakeSocket();
  SocketClient.resetForTests(() => socket.asSocket, 'http://127.0.0.1:1');
  const navigation = new RecordingNavigation(stack);
  let room: RoomDataProvider | undefined;
  function Peek() {
    const lookup = useRoomDataLookup();
    room = lookup();
    return null;
  }
  const view = render(
    <PaperProvider settings={{ icon: () => null }}>
      <RoomDataScope>
        <MessageBarScope>
          <OnlineNavigationContext.Provider value={navigation}>
            <Peek />
            {ui}
          </OnlineNavigationContext.Provider>
          <MessageBarOutlet />
        </MessageBarScope>
      </RoomDataScope>
    </PaperProvider>,
  );
  return { ...view, platform, socket, navigation, room: () => room! };
}
