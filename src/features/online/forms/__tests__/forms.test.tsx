import { act, fireEvent, screen } from '@testing-library/react-native';

import * as connectivity from '../../../../platform/connectivity';
import { offlineText } from '../../connection/offline_guard';
import { SocketClient } from '../../connection/socket_client';
import { CreateRoomScreen } from '../create_room_screen';
import { JoinRoomScreen } from '../join_room_screen';
import { OnlineModeOptions, OPTION_LABELS } from '../online_mode_options';
import { renderOnline } from '../../render_online';

const type = (hint: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(hint), text);

describe('the options screen', () => {
  it('offers the three ways in without connecting, each with a click', () => {
    const push = jest.fn();
    const { platform } = renderOnline(
      <OnlineModeOptions navigation={{ push } as never} route={{ key: 'o', name: 'OnlineOptions' }} />,
    );
    expect(OPTION_LABELS.joinRoom).toBe('Join Room  \u{1F578}\u{FE0F}');
    fireEvent.press(screen.getByText('Create Room 🏠'));
    fireEvent.press(screen.getByText(OPTION_LABELS.joinRoom));
    fireEvent.press(screen.getByText('Quick Match ⚡'));
    expect(push.mock.calls).toEqual([['CreateRoom'], ['JoinRoom'], ['QuickMatch']]);
    expect(platform.sounds).toEqual(['click.mp3', 'click.mp3', 'click.mp3']);
    expect(SocketClient.exists).toBe(false);
  });
});

describe('the create form', () => {
  it('connects on opening and listens for its success, a refusal and the seat’s token only, until it closes', () => {
    const { socket, unmount } = renderOnline(<CreateRoomScreen />);
    expect(SocketClient.exists).toBe(true);
    expect(socket.connects).toBe(1);
    expect(socket.listenerCount()).toBe(3);
    expect(['createRoomSuccess', 'errorOccurred', 'seatToken'].map((e) => socket.listenerCount(e))).toEqual([
      1, 1, 1,
    ]);
    unmount();
    expect(socket.listenerCount()).toBe(0);
  });

  it('asks for a nickname, then sends it exactly as typed under the progress dialog', () => {
    const { socket, navigation, platform } = renderOnline(<CreateRoomScreen />, [
      'Home',
      'OnlineOptions',
      'CreateRoom',
    ]);
    fireEvent.press(screen.getByText('Create'));
    expect(screen.getByText('Please enter your nickname')).toBeTruthy();
    expect(navigation.stack.at(-1)).toBe('CreateRoom');
    expect(socket.sent).toEqual([]);

    type('Enter your nickname', '   ');
    fireEvent.press(screen.getByText('Create'));
    expect(navigation.stack.at(-1)).toBe('ProgressDialog');
    expect(socket.sent).toEqual([{ event: 'createRoom', payload: { nickname: '   ' } }]);
    expect(platform.sounds).toEqual(['click.mp3', 'click.mp3']);
  });
});

describe('the join form', () => {
  it('registers its six listeners', () => {
    const { socket } = renderOnline(<JoinRoomScreen />);
    const events = [
      'joinRoomSuccess',
      'errorOccurred',
      'updatePlayers',
      'seatToken',
      'playerAway',
      'playerBack',
    ];
    expect(events.map((e) => socket.listenerCount(e))).toEqual([1, 1, 1, 1, 1, 1]);
    expect(socket.listenerCount()).toBe(6);
  });

  it.each([
    ['no field', '', ''],
    ['only a nickname', 'bo', ''],
    ['only a room id', '', 'K7PX2M'],
  ])('with %s, asks for every field and sends nothing', (_, nickname, roomId) => {
    const { socket, navigation } = renderOnline(<JoinRoomScreen />, ['JoinRoom']);
    type('Enter your nickname', nickname);
    type('Enter Game ID', roomId);
    fireEvent.press(screen.getByText('Join'));
    expect(screen.getByText('Please fill all the fields')).toBeTruthy();
    expect(navigation.stack).toEqual(['JoinRoom']);
    expect(socket.sent).toEqual([]);
  });

  it('sends both texts untrimmed, again after the dialog was closed, and shows the server’s refusal', () => {
    const { socket, navigation } = renderOnline(<JoinRoomScreen />, ['JoinRoom']);
    type('Enter your nickname', ' bo ');
    type('Enter Game ID', ' k7px2m');
    fireEvent.press(screen.getByText('Join'));
    expect(navigation.stack).toEqual(['JoinRoom', 'ProgressDialog']);
    act(() => socket.receive('errorOccurred', 'Room not found. Check the room ID and try again.'));
    expect(screen.getByText('Room not found. Check the room ID and try again.')).toBeTruthy();
    // The refusal ends the wait, the fields kept for another try.
    expect(navigation.stack).toEqual(['JoinRoom']);

    fireEvent.press(screen.getByText('Join'));
    const join = { event: 'joinRoom', payload: { nickname: ' bo ', roomId: ' k7px2m' } };
    expect(socket.sent).toEqual([join, join]);
  });
});

describe('the return key', () => {
  it.each<[string, () => React.JSX.Element, [string, string][], object]>([
    [
      'create',
      () => <CreateRoomScreen />,
      [['Enter your nickname', 'Ann']],
      { event: 'createRoom', payload: { nickname: 'Ann' } },
    ],
    [
      'join',
      () => <JoinRoomScreen />,
      [
        ['Enter your nickname', 'Ann'],
        ['Enter Game ID', 'K7PX2M'],
      ],
      { event: 'joinRoom', payload: { nickname: 'Ann', roomId: 'K7PX2M' } },
    ],
  ])('in the last field of the %s form sends the request, as its button does', (_, ui, fields, request) => {
    const { socket, navigation } = renderOnline(ui(), ['Form']);
    for (const [hint, text] of fields) type(hint, text);
    // Every field before the last only moves on to the next.
    for (const [hint] of fields.slice(0, -1)) fireEvent(screen.getByPlaceholderText(hint), 'submitEditing');
    expect(socket.sent).toEqual([]);
    fireEvent(screen.getByPlaceholderText(fields.at(-1)![0]), 'submitEditing');
    expect(socket.sent).toEqual([request]);
    expect(navigation.stack.at(-1)).toBe('ProgressDialog');
  });
});

describe('both forms while the device is offline', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, () => React.JSX.Element, string, [string, string][]]>([
    ['create', () => <CreateRoomScreen />, 'Create', [['Enter your nickname', 'Ann']]],
    [
      'join',
      () => <JoinRoomScreen />,
      'Join',
      [
        ['Enter your nickname', 'Ann'],
        ['Enter Game ID', 'room-1'],
      ],
    ],
  ])('the %s form says so at once instead of waiting under the spinner', (_, ui, button, fields) => {
    jest.spyOn(connectivity, 'isOffline').mockReturnValue(true);
    const { socket, navigation } = renderOnline(ui(), ['Home', 'OnlineOptions', 'Form']);
    for (const [hint, text] of fields) type(hint, text);
    fireEvent.press(screen.getByText(button));
    expect(screen.getByText(offlineText())).toBeTruthy();
    expect(offlineText()).toBe("You're offline. Online play needs a connection.");
    expect(navigation.stack.at(-1)).toBe('Form');
    expect(socket.sent).toEqual([]);
  });
});
