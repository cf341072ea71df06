/*
 * Plays a quick match on the online game screen against a fake socket and a clock the test moves
 * by hand. `openQuickMatch` stores the found room, the seat's token and the players; the tests
 * then cover the move clock, a round lost on time and reactions. Time passes only through
 * `platform.advance`, so each expected second follows from the sum of the advances since the last
 * move.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PlayerRecord, RoomRecord } from '@protocol';

import { renderOnline } from '../../render_online';
import { OnlineGameScreen } from '../online_game_screen';

const me: PlayerRecord = { nickname: 'ann', socketID: 'own-socket-id', points: 0, playerType: 'X' };
const other: PlayerRecord = { nickname: 'bo', socketID: 'sock-bo', points: 0, playerType: 'O' };
const room = (fields: Partial<RoomRecord> = {}): RoomRecord => ({
  _id: 'K7PX2M',
  players: [me, other],
  isJoin: false,
  turn: me,
  moveMs: 30_000,
  ...fields,
});

function openQuickMatch(first: RoomRecord = room()) {
  const online = renderOnline(<OnlineGameScreen />, ['Home', 'OnlineOptions', 'QuickMatch', 'OnlineGame']);
  act(() => {
    online.room().apply({ name: 'matchFound', payload: first });
    online.socket.receive('seatToken', { roomId: first._id, token: 'tok-1' });
    online.socket.receive('updatePlayers', first.players);
  });
  return online;
}

describe('a quick match on the game screen', () => {
  it('shows the move clock in the last ten seconds of each move, and not without a clock or while someone is away', () => {
    const { socket, platform } = openQuickMatch();
    // 19 of the 30 seconds are gone and 11 remain, one too many for the clock to show.
    act(() => platform.advance(19_000));
    expect(screen.queryByText(/s to move$/)).toBeNull();
    // The timers of a phone run a little late; whole seconds are counted as they fire.
    act(() => platform.advance(1500));
    // After 20.5 seconds 9.5 remain, shown rounded up as 10; 7.2 seconds later 2.3 remain, shown
    // as 3.
    expect(screen.getByText('10 s to move')).toBeTruthy();
    act(() => platform.advance(7200));
    expect(screen.getByText('3 s to move')).toBeTruthy();

    // A move starts the other player's clock afresh.
    act(() => socket.receive('tapped', { index: 4, choice: 'X', room: room({ turn: other }) }));
    expect(screen.queryByText(/s to move$/)).toBeNull();
    // Counted from the move, 4.5 of its 30 seconds remain, shown as 5. Had the first clock run on,
    // it would have expired by now.
    act(() => platform.advance(25_500));
    expect(screen.getByText('5 s to move')).toBeTruthy();

    // An away opponent is the grace period's business: their notice stands alone.
    act(() => socket.receive('playerAway', { socketID: 'sock-bo', nickname: 'bo', msLeft: 30_000 }));
    expect(screen.queryByText(/s to move$/)).toBeNull();
    expect(screen.getByText('bo is reconnecting… 30 s left')).toBeTruthy();
  });

  it('a move lost on time empties the board and shows whose clock ran out; the point follows', () => {
    const { socket, navigation } = openQuickMatch();
    act(() => socket.receive('tapped', { index: 4, choice: 'X', room: room({ turn: other }) }));
    // The lost round comes first and the winner's new total second, both before the checks.
    act(() => {
      socket.receive('ranOutOfTime', { socketID: 'sock-bo', nickname: 'bo', room: room({ turn: other }) });
      socket.receive('pointIncrease', { ...me, points: 1 });
    });
    expect(navigation.dialogs).toEqual([{ text: 'bo ran out of time.', endOfMatch: false }]);
    // All nine cells are empty, so the X placed at index 4 is gone.
    expect(screen.getAllByLabelText(/^row \d, column \d, empty$/)).toHaveLength(9);
    expect(screen.getByText('1')).toBeTruthy();
  });

  it('sends a reaction from the row, shows each beside its sender for two seconds and announces the other’s', () => {
    // An explicit `undefined` overrides the default of 30,000 in the spread, which leaves this
    // room without a move clock.
    const { socket, platform } = openQuickMatch(room({ moveMs: undefined }));
    fireEvent.press(screen.getByLabelText('Send 👍'));
    expect(socket.sent).toEqual([{ event: 'react', payload: { roomId: 'K7PX2M', reaction: '👍' } }]);
    // Ann's own reaction appears without any event from the server. It is hidden from
    // accessibility, hence `includeHiddenElements`.
    expect(screen.getByTestId('score-player1-reaction', { includeHiddenElements: true }).props.children).toBe(
      '👍',
    );
    // The row rests as long as the server would drop another.
    fireEvent.press(screen.getByLabelText('Send GG'));
    expect(socket.sent).toHaveLength(1);

    act(() => socket.receive('reaction', { socketID: 'sock-bo', nickname: 'bo', reaction: 'GG' }));
    expect(screen.getByTestId('score-player2-reaction', { includeHiddenElements: true }).props.children).toBe(
      'GG',
    );
    expect(platform.announcements).toContain('bo: GG');
    // Two seconds clear both reactions and also end the row's rest, so the next press is sent.
    act(() => platform.advance(2000));
    expect(screen.queryByTestId('score-player1-reaction', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('score-player2-reaction', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByLabelText('Send GG'));
    expect(socket.sent).toHaveLength(2);
  });
});
