import { act, fireEvent, screen } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';

import type { PlayerRecord, RoomRecord } from '@protocol';

import { OnlineGameScreen } from '../online_game_screen';
import { renderOnline } from '../../render_online';

const me: PlayerRecord = { nickname: 'ann', socketID: 'own-socket-id', points: 2, playerType: 'X' };
const other: PlayerRecord = {
  nickname: 'a-very-long-nickname-indeed',
  socketID: 'sock-bo',
  points: 3,
  playerType: 'O',
};
const room = (fields: Partial<RoomRecord>): RoomRecord => ({
  _id: 'K7PX2M',
  players: [me, other],
  isJoin: false,
  turn: me,
  ...fields,
});

/** The room as the form leaves it for the game screen: entered, and the seat's first token kept. */
function takeSeat(online: ReturnType<typeof renderOnline>) {
  online.room().apply({ name: 'joinRoomSuccess', payload: online.room().roomData ?? room({}) });
  online.socket.receive('seatToken', { roomId: 'K7PX2M', token: 'tok-1' });
}

function openGame(first: RoomRecord) {
  const online = renderOnline(<OnlineGameScreen />, ['Home', 'OnlineOptions', 'CreateRoom', 'OnlineGame']);
  act(() => void online.room().apply({ name: 'updateRoom', payload: first }));
  return online;
}

describe('the online game screen', () => {
  it('shows the lobby with the id taken once, then the board in its place when the second player is in', async () => {
    const online = openGame(room({ isJoin: true, turn: me }));
    const { socket, platform } = online;
    expect(screen.getByText('Room ID : K7PX2M')).toBeTruthy();
    expect(socket.listenerCount()).toBe(17);
    expect(
      [
        'ranOutOfTime',
        'reaction',
        'seatToken',
        'connect',
        'disconnect',
        'playerAway',
        'playerLeft',
        'rematchStart',
        'roomState',
        'matchLost',
      ].map((event) => socket.listenerCount(event)),
    ).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
    expect(socket.listenerCount('tapped')).toBe(0);

    act(() => socket.receive('updateRoom', room({ _id: 'OTHER1', isJoin: true, turn: me })));
    expect(screen.getByText('Room ID : K7PX2M')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByText('Copy 📋'));
    });
    expect(platform.clipboard).toEqual(['K7PX2M']);
    expect(screen.getByText('Room ID Copied!')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Invite 📨'));
    });
    // The id as the players read it, then the link that opens the room.
    expect(platform.shares).toEqual([
      {
        text: 'Join me in a game of Tic-Tac-Toe! Room ID: K7PX2M\nhttp://localhost:3000/join/K7PX2M',
        subject: 'Tic-Tac-Toe Invitation',
      },
    ]);
    expect(screen.getByLabelText('QR code of the invitation to room K7PX2M')).toBeTruthy();
    expect(platform.sounds).toEqual(['click.mp3', 'click.mp3']);

    // The lobby goes when the match takes its place, once React is done unmounting it.
    await act(async () => {
      socket.receive('updatePlayers', [me, other]);
      socket.receive('updateRoom', room({ isJoin: false, turn: other }));
    });
    expect(screen.queryByText(/^Room ID :/)).toBeNull();
    // The lobby's bar goes with the lobby, not over the match.
    expect(screen.queryByText('Room ID Copied!')).toBeNull();
    expect(socket.listenerCount('tapped')).toBe(1);
    expect(screen.getByText("a-very-long-nickname-indeed's turn")).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('a-very-long-nickname-indeed').props.numberOfLines).toBe(1);
    act(() => socket.receive('pointIncrease', { ...other, points: 4 }));
    expect(screen.getByText('4')).toBeTruthy();
  });

  it('does not show "Room ID Copied!" when the clipboard refuses', async () => {
    const { platform } = openGame(room({ isJoin: true, turn: me }));
    platform.clipboardRefuses = true;
    await act(async () => {
      fireEvent.press(screen.getByText('Copy 📋'));
    });
    expect(screen.queryByText('Room ID Copied!')).toBeNull();
  });

  it('takes taps only on this player’s turn and only on empty cells; marks come from the server', () => {
    const { socket } = openGame(room({ isJoin: false, turn: other }));
    socket.id = 'own-socket-id';
    const cell = (label: string) => screen.getByLabelText(label);
    fireEvent.press(cell('row 2, column 2, empty'));
    expect(socket.sent).toEqual([]);

    act(() => socket.receive('tapped', { index: 0, choice: 'O', room: room({ isJoin: false, turn: me }) }));
    expect(screen.getByText("ann's turn")).toBeTruthy();
    fireEvent.press(cell('row 1, column 1, O, last move'));
    expect(socket.sent).toEqual([]);
    fireEvent.press(cell('row 3, column 3, empty'));
    expect(socket.sent).toEqual([{ event: 'tap', payload: { index: 8, roomId: 'K7PX2M' } }]);
    // Nothing changes at the tap itself.
    expect(cell('row 3, column 3, empty')).toBeTruthy();
  });

  it('opens straight on the board when the stored room already has both players, and drops a room without a turn', () => {
    const { socket, platform } = openGame(room({ isJoin: false }));
    expect(screen.queryByText(/^Room ID :/)).toBeNull();
    act(() => socket.receive('updateRoom', { _id: 'K7PX2M', isJoin: false, players: [me, other] }));
    expect(screen.getByText("ann's turn")).toBeTruthy();
    expect(screen.getAllByLabelText(/^row \d, column \d, empty$/)).toHaveLength(9);
    expect(platform.lines).toEqual([
      '"updateRoom" dropped: turn: Invalid input: expected object, received undefined',
    ]);
  });

  it('shows the match target the server sends, and no target line for a server that sends none', () => {
    const { socket } = openGame(room({ pointsToWin: 5 }));
    expect(screen.getByTestId('match-target')).toHaveTextContent('First to 5');
    act(() => socket.receive('updateRoom', room({})));
    expect(screen.queryByTestId('match-target')).toBeNull();
  });
});

describe('the game screen through a reconnection', () => {
  it('shows the opponent reconnecting in place of the turn line, until they are back', () => {
    const { socket } = openGame(room({ isJoin: false, turn: other }));
    act(() => socket.receive('playerAway', { socketID: 'sock-bo', nickname: 'bo' }));
    const notice = screen.getByText('bo is reconnecting…');
    expect(notice).toHaveStyle({ fontFamily: 'mac-500' });
    expect(screen.queryByText(/'s turn$/)).toBeNull();

    act(() => socket.receive('playerBack', { socketID: 'sock-bo-2', nickname: 'bo' }));
    expect(screen.queryByText(/is reconnecting/)).toBeNull();
    expect(screen.getByText("a-very-long-nickname-indeed's turn")).toBeTruthy();
  });

  it('keeps the lobby and its id when the creator’s connection comes back', () => {
    const online = openGame(room({ isJoin: true, turn: me }));
    const { socket, navigation } = online;
    act(() => {
      takeSeat(online);
      socket.id = 'own-socket-id-2';
      socket.open();
    });
    expect(socket.sent).toEqual([{ event: 'reclaimSeat', payload: { roomId: 'K7PX2M', token: 'tok-1' } }]);
    const meAgain = { ...me, socketID: 'own-socket-id-2' };
    act(() => {
      socket.receive('seatToken', { roomId: 'K7PX2M', token: 'tok-2' });
      socket.receive('updatePlayers', [meAgain]);
      socket.receive('updateRoom', { _id: 'K7PX2M', isJoin: true, players: [meAgain], turn: meAgain });
    });
    expect(screen.getByText('Room ID : K7PX2M')).toBeTruthy();
    expect(navigation.stack.at(-1)).toBe('OnlineGame');
  });

  it('takes no tap while the connection is down, then takes them under the new id once the seat is back', () => {
    const { socket } = openGame(room({ isJoin: false, turn: me }));
    socket.id = 'own-socket-id';
    const emptyCell = () => screen.getByLabelText('row 3, column 3, empty');
    // Drawn while this player's turn; the connection then drops, which does not redraw the board.
    (socket as { id?: string }).id = undefined;
    fireEvent.press(emptyCell());
    expect(socket.sent).toEqual([]);

    socket.id = 'own-socket-id-2';
    fireEvent.press(emptyCell());
    expect(socket.sent).toEqual([]);
    act(() =>
      socket.receive('updateRoom', room({ isJoin: false, turn: { ...me, socketID: 'own-socket-id-2' } })),
    );
    fireEvent.press(emptyCell());
    expect(socket.sent).toEqual([{ event: 'tap', payload: { index: 8, roomId: 'K7PX2M' } }]);
  });

  it('forgets the seat and the notice when back closes it', async () => {
    let close = () => {};
    function Stack() {
      const [open, setOpen] = useState(true);
      close = () => setOpen(false);
      return open ? <OnlineGameScreen /> : null;
    }
    const online = renderOnline(<Stack />);
    act(() => {
      online.room().apply({ name: 'updateRoom', payload: room({ isJoin: false, turn: other }) });
      takeSeat(online);
      online.socket.receive('playerAway', { socketID: 'sock-bo', nickname: 'bo' });
    });
    await act(async () => close());
    expect(online.room().seat).toBeNull();
    expect(online.socket.sent.at(-1)).toEqual({ event: 'leaveRoom', payload: { roomId: 'K7PX2M' } });
    expect(online.room().awayPlayer).toBeNull();
    expect(online.socket.listenerCount()).toBe(0);
  });

  it('under StrictMode listens once per event, redraws, and leaves the room only when it really closes', async () => {
    let setOpen = (_: boolean) => {};
    function Stack() {
      const [open, set] = useState(false);
      setOpen = set;
      return open ? <OnlineGameScreen /> : null;
    }
    const online = renderOnline(
      <StrictMode>
        <Stack />
      </StrictMode>,
    );
    // The screen opens on a room already joined, as after the form.
    online.room().apply({ name: 'joinRoomSuccess', payload: room({ turn: other }) });
    await act(async () => setOpen(true));
    expect(online.socket.listenerCount('updateRoom')).toBe(1);
    expect(online.socket.listenerCount('tapped')).toBe(1);
    expect(online.socket.sent).toEqual([]);
    act(() => online.socket.receive('updateRoom', room({ turn: me })));
    expect(screen.getByText("ann's turn")).toBeTruthy();

    await act(async () => setOpen(false));
    expect(online.socket.sent).toEqual([{ event: 'leaveRoom', payload: { roomId: 'K7PX2M' } }]);
    expect(online.socket.listenerCount()).toBe(0);
  });
});
