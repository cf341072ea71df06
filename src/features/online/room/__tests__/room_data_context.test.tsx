import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RoomDataScope, useRoomData, useRoomDataLookup } from '../room_data_context';
import { setPlatform } from '../../../../platform';
import { RecordingPlatform } from '../../../../platform/testing';
import type { RoomDataProvider } from '../room_data_provider';
import { waitingRoom } from '../../testing';

describe('RoomDataScope', () => {
  it('makes one room state on first lookup, redraws its watchers and disposes it with the scope', () => {
    let lookup: (() => RoomDataProvider) | undefined;
    let draws = 0;
    function Lookup() {
      lookup = useRoomDataLookup();
      return null;
    }
    function Watcher() {
      draws += 1;
      return <Text>{useRoomData().roomData?._id ?? ''}</Text>;
    }
    const view = render(
      <RoomDataScope>
        <Lookup />
        <Watcher />
      </RoomDataScope>,
    );
    const room = lookup!();
    expect(lookup!()).toBe(room);
    act(() => void room.apply({ name: 'updateRoom', payload: waitingRoom }));
    expect(view.getByText('K7PX2M')).toBeTruthy();
    // An event that changes nothing redraws nothing.
    const drawn = draws;
    act(() => void room.apply({ name: 'playAgain', endOfMatch: false }));
    expect(draws).toBe(drawn);

    view.unmount();
    // A watcher of the disposed state would never redraw: development says so.
    const fake = new RecordingPlatform();
    setPlatform(fake);
    room.addListener(() => undefined);
    expect(room.hasListeners).toBe(false);
    expect(fake.lines).toEqual(['RoomDataProvider was disposed: a new watcher will hear nothing']);
  });

  it('fails loudly outside its scope', () => {
    function Orphan() {
      useRoomDataLookup();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Orphan />)).toThrow('useRoomDataLookup must be used within a RoomDataScope');
  });
});
