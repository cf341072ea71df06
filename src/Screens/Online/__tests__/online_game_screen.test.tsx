import { act, fireEvent, screen } from '@testing-library/react-native';

import { OnlineGameScreen } from '../online_game_screen';
import { renderOnline } from './render_online';

const me = { nickname: 'ann', socketID: 'own-socket-id', points: 2.5, playerType: 'X' };
const other = { nickname: 'a-very-long-nickname-indeed', socketID: 'sock-bo', points: 3, playerType: 'O' };
const room = (fields: object) => ({ _id: 'K7PX2M', players: [me, other], ...fields });

function openGame(first: object) {
  const online = renderOnline(<OnlineGameScreen />, ['Home', 'OnlineOptions', 'CreateRoom', 'OnlineGame']);
  act(() => online.room().updateRoomData(first));
  return online;
}

describe('the online game screen', () => {
  it('shows the lobby with the id taken once, then the board in its place when the second player is in', async () => {
    const { socket, platform } = openGame(room({ isJoin: true, turn: me }));
    expect(screen.getByText('Room ID : K7PX2M')).toBeTruthy();
    expect(socket.listenerCount()).toBe(4);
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
    expect(platform.shares).toEqual([
      { text: 'Join me in a game of Tic-Tac-Toe! Room ID: K7PX2M', subject: 'Tic-Tac-Toe Invitation' },
    ]);
    expect(platform.sounds).toEqual(['click.mp3', 'click.mp3']);

    act(() => {
      socket.receive('updatePlayers', [me, other]);
      socket.receive('updateRoom', room({ isJoin: false, turn: other }));
    });
    expect(screen.queryByText(/^Room ID :/)).toBeNull();
    expect(socket.listenerCount('tapped')).toBe(1);
    expect(screen.getByText("a-very-long-nickname-indeed's turn")).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('a-very-long-nickname-indeed').props.numberOfLines).toBe(1);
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
    fireEvent.press(cell('row 1, column 1, O'));
    expect(socket.sent).toEqual([]);
    fireEvent.press(cell('row 3, column 3, empty'));
    expect(socket.sent).toEqual([{ event: 'tap', payload: { index: 8, roomId: 'K7PX2M' } }]);
    // Nothing changes at the tap itself.
    expect(cell('row 3, column 3, empty')).toBeTruthy();
  });

  it('opens straight on the board when the stored room already has both players, and survives a room without a turn', () => {
    openGame(room({ isJoin: false }));
    expect(screen.queryByText(/^Room ID :/)).toBeNull();
    expect(screen.getByText("'s turn")).toBeTruthy();
    expect(screen.getAllByLabelText(/^row \d, column \d, empty$/)).toHaveLength(9);
  });
});
