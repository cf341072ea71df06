/*
 * Drives the quick match screen through its real state object against a simulated socket, clock
 * and navigation, checking both what the player sees and what goes out to the server. Each test
 * opens the screen with open(), acts by pressing buttons or feeding in server events, then reads
 * the sent events through asked(). Time passes only by online.platform.advance, so the wait before
 * the computer is offered is exact. The remembered nickname lives in a memory store shared by the
 * test and the screen, and it must be set before open() to be prefilled.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MemoryPreferenceStorage, setPreferenceStorage } from '../../../../platform/preferences';
import { renderOnline } from '../../render_online';
import { ann, bo, runningRoom } from '../../testing';
import { QuickMatchScreen } from '../quick_match_screen';

/**
 * One test finds this exact text on screen, which gives the checks for its absence in the others
 * their meaning.
 */
const OFFER = "No one's free right now. Play the computer?";

/**
 * Replaced before each test, because an accepted nickname is written here and would otherwise
 * prefill the form of the next test.
 */
let storage: MemoryPreferenceStorage;
beforeEach(() => {
  storage = new MemoryPreferenceStorage();
  setPreferenceStorage(storage);
});

/**
 * The names passed to renderOnline are the starting stack. replace and goBack are bare mocks, so
 * pressing "Cancel" or "Play the computer" records the call but leaves the screen mounted.
 */
async function open() {
  const replace = jest.fn();
  const goBack = jest.fn();
  const online = renderOnline(<QuickMatchScreen navigation={{ replace, goBack } as never} />, [
    'Home',
    'OnlineOptions',
    'QuickMatch',
  ]);
  // The remembered nickname is read once, asynchronously.
  await act(async () => {});
  return { ...online, replace, goBack };
}

/**
 * Keeps the payloads of one event in sending order, so [{}] means it was sent exactly once with an
 * empty payload, and [] that it was not sent.
 */
const asked = (online: Awaited<ReturnType<typeof open>>, event: string) =>
  online.socket.sent.filter((s) => s.event === event).map((s) => s.payload);

describe('the quick match screen', () => {
  it('prefills the remembered nickname, waits, and opens the game when a stranger is found', async () => {
    storage.items.set('online.nickname', 'ann');
    const online = await open();
    expect(screen.getByPlaceholderText('Enter your nickname').props.value).toBe('ann');

    fireEvent.press(screen.getByText('Find Opponent'));
    expect(asked(online, 'quickMatch')).toEqual([{ nickname: 'ann' }]);
    expect(screen.getByText('Looking for an opponent…')).toBeTruthy();
    act(() => online.socket.receive('quickMatchWaiting', {}));

    // Paired: the room is entered as after a join, and the game screen opens over this one.
    const room = runningRoom(ann, { moveMs: 30_000 });
    // matchFound alone ends the wait and puts the phase back to form; the token and the players
    // arrive after it, as separate events.
    act(() => {
      online.socket.receive('matchFound', room);
      online.socket.receive('seatToken', { roomId: room._id, token: 'tok-1' });
      online.socket.receive('updatePlayers', [ann, bo]);
    });
    expect(online.navigation.stack).toEqual(['Home', 'OnlineOptions', 'QuickMatch', 'OnlineGame']);
    expect(online.room().snapshot).toMatchObject({
      roomData: room,
      player2: bo,
      seat: { roomId: room._id, token: 'tok-1' },
    });
    // Back from the game, the form is there again and no offer comes.
    expect(screen.getByText('Find Opponent')).toBeTruthy();
    // Well past the 20 seconds after which the offer would come, so this shows that matchFound
    // cancelled the timer.
    act(() => online.platform.advance(30_000));
    expect(screen.queryByText(OFFER)).toBeNull();
  });

  // The form itself refuses only an empty string. A single space has length 1, so it passes, is
  // stored and sent, and it is the errorOccurred event that ends the wait.
  it('checks the nickname, and a refusal ends the wait with the server’s text', async () => {
    const online = await open();
    fireEvent.press(screen.getByText('Find Opponent'));
    expect(screen.getByText('Please enter your nickname')).toBeTruthy();
    expect(asked(online, 'quickMatch')).toEqual([]);

    fireEvent.changeText(screen.getByPlaceholderText('Enter your nickname'), ' ');
    fireEvent.press(screen.getByText('Find Opponent'));
    act(() => online.socket.receive('errorOccurred', 'Please enter a nickname.'));
    expect(screen.getByText('Please enter a nickname.')).toBeTruthy();
    expect(screen.getByText('Find Opponent')).toBeTruthy();
    // What was typed is kept for next time.
    expect(storage.items.get('online.nickname')).toBe(' ');
  });

  it('offers the computer after a while, asks again after "Keep looking", and "Play the computer" leaves the queue for AI mode', async () => {
    const online = await open();
    fireEvent.changeText(screen.getByPlaceholderText('Enter your nickname'), 'bo');
    fireEvent.press(screen.getByText('Find Opponent'));
    // 19,000 ms shows no offer and 1,000 more brings it, which pins the delay at 20 seconds from
    // the press.
    act(() => online.platform.advance(19_000));
    expect(screen.queryByText(OFFER)).toBeNull();
    act(() => online.platform.advance(1000));
    expect(screen.getByText(OFFER)).toBeTruthy();

    fireEvent.press(screen.getByText('Keep looking'));
    expect(screen.queryByText(OFFER)).toBeNull();
    expect(screen.getByText('Looking for an opponent…')).toBeTruthy();
    // Keeping on looking must not give up the place in the queue, so nothing is sent.
    expect(asked(online, 'cancelQuickMatch')).toEqual([]);
    // The delay starts over in full from the "Keep looking" press.
    act(() => online.platform.advance(20_000));
    expect(screen.getByText(OFFER)).toBeTruthy();

    fireEvent.press(screen.getByText('Play the computer'));
    expect(asked(online, 'cancelQuickMatch')).toEqual([{}]);
    expect(online.replace).toHaveBeenCalledWith('AIMode');
  });

  it('"Cancel" leaves the queue for the options; a wait that outlives its connection asks again on the new one, once', async () => {
    const online = await open();
    fireEvent.changeText(screen.getByPlaceholderText('Enter your nickname'), 'bo');
    fireEvent.press(screen.getByText('Find Opponent'));
    act(() => online.socket.drop());
    // The id has to change before the socket opens: the state remembers the id it last asked on,
    // and with the same id it would not ask again.
    online.socket.id = 'new-socket-id';
    act(() => online.socket.open());
    // A second connect event under an unchanged id must not send another request.
    act(() => online.socket.open());
    expect(asked(online, 'quickMatch')).toEqual([{ nickname: 'bo' }, { nickname: 'bo' }]);

    fireEvent.press(screen.getByText('Cancel'));
    expect(asked(online, 'cancelQuickMatch')).toEqual([{}]);
    expect(online.goBack).toHaveBeenCalledTimes(1);
    // Nothing is asked for a connection that opens after the cancel.
    act(() => online.socket.open());
    expect(asked(online, 'quickMatch')).toHaveLength(2);
    act(() => online.platform.advance(30_000));
    expect(screen.queryByText(OFFER)).toBeNull();
  });

  it('leaving the screen while waiting leaves the queue and every listener', async () => {
    const online = await open();
    fireEvent.changeText(screen.getByPlaceholderText('Enter your nickname'), 'bo');
    fireEvent.press(screen.getByText('Find Opponent'));
    // Unmounting runs close, which removes the listeners, and dispose, which sends the cancel
    // because the phase is still looking.
    online.unmount();
    await act(async () => {});
    expect(asked(online, 'cancelQuickMatch')).toEqual([{}]);
    expect(online.socket.listenerCount()).toBe(0);
  });
});
