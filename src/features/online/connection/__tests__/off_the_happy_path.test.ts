import { setPlatform } from '../../../../platform';
import { RecordingPlatform } from '../../../../platform/testing';
import type { PlayerRecord, RoomRecord } from '@protocol';

import { _OnlineGameScreenState } from '../../game_screen/online_game_screen';
import { roomIdOfLink } from '../../lobby/invite_link';
import { awayTooLongText } from '../../room/room_effects';
import type { RoomSnapshot } from '../../room/room_snapshot';
import { seatClaim } from '../../room/room_snapshot';
import { loadStoredSeat, parseStoredSeat, storeSeat } from '../../room/stored_seat';
import { FakeSocket, fakeScreen } from '../../testing';
import { REACH_TIMEOUT_MS, SocketMethods } from '../socket_methods';

const ann: PlayerRecord = { nickname: 'ann', socketID: 'own-socket-id', points: 1, playerType: 'X' };
const bo: PlayerRecord = { nickname: 'bo', socketID: 'sock-bo', points: 0, playerType: 'O' };
const running: RoomRecord = { _id: 'K7PX2M', isJoin: false, players: [ann, bo], turn: bo };
/** ann's room entered, before its token. */
const entered: Partial<RoomSnapshot> = {
  player1: ann,
  player2: bo,
  roomData: running,
  seat: { roomId: 'K7PX2M', token: null },
};

let fake: RecordingPlatform;
let socket: FakeSocket;
beforeEach(() => {
  fake = new RecordingPlatform();
  setPlatform(fake);
  socket = new FakeSocket();
});

const sent = (event: string) => socket.sent.filter((s) => s.event === event).map((s) => s.payload);

/** ann's game screen in a running match against bo, with its seat taken. */
function gameScreen() {
  const screen = fakeScreen(['Home', 'OnlineOptions', 'CreateRoom', 'OnlineGame'], entered);
  const { room } = screen;
  const state = new _OnlineGameScreenState(screen, new SocketMethods(socket.asSocket));
  state.open();
  socket.receive('seatToken', { roomId: 'K7PX2M', token: 'tok-1' });
  return { screen, room, state };
}

describe('leaving', () => {
  it('tells the server when the game screen closes, and forgets the seat here and in storage', () => {
    const { room, state } = gameScreen();
    expect(parseStoredSeat(fake.seatText)).toEqual({ roomId: 'K7PX2M', token: 'tok-1' });
    state.close();
    state.dispose();
    expect(sent('leaveRoom')).toEqual([{ roomId: 'K7PX2M' }]);
    expect(seatClaim(room.snapshot)).toBeNull();
    expect(fake.seatText).toBeNull();
    expect(socket.listenerCount()).toBe(0);
  });

  it('shows the opponent leaving, then the end with no rematch to ask', () => {
    const { screen, room } = gameScreen();
    socket.receive('playerLeft', { socketID: 'sock-bo', nickname: 'bo' });
    expect(screen.messageBars.shown).toEqual(['bo left the match.']);
    socket.receive('endGame', ann);
    expect(screen.navigation.dialogs).toEqual([{ text: 'ann won the game!', endOfMatch: true }]);
    expect(room.rematch).toMatchObject({ phase: 'gone', opponent: 'bo' });
    new SocketMethods(socket.asSocket).dispatch(screen, { name: 'askRematch' });
    expect(sent('rematch')).toEqual([]);
  });
});

describe('the end of the match and a rematch', () => {
  it('shows the final point, replaces the round’s dialog and forgets the stored seat', () => {
    const { screen, room } = gameScreen();
    screen.navigation.openGameDialog('ann won!', false);
    socket.receive('endGame', { ...ann, points: 2 });
    expect(room.player1.points).toBe(2);
    expect(screen.navigation.stack).toEqual([
      'Home',
      'OnlineOptions',
      'CreateRoom',
      'OnlineGame',
      'GameDialog',
    ]);
    expect(screen.navigation.dialogs.at(-1)).toEqual({ text: 'ann won the game!', endOfMatch: true });
    expect(fake.seatText).toBeNull();
    // Nothing is presented after the match.
    socket.open();
    expect(sent('reclaimSeat')).toEqual([]);
  });

  it('asks once, hears the other ask, and starts the new match on this screen', () => {
    const { screen, room } = gameScreen();
    new SocketMethods(socket.asSocket).tappedListener(screen);
    socket.receive('tapped', { index: 4, choice: 'O', room: running });
    socket.receive('endGame', { ...ann, points: 2 });
    expect(room.rematch).toMatchObject({ phase: 'open', opponent: 'bo' });
    const requests = new SocketMethods(socket.asSocket);
    requests.dispatch(screen, { name: 'askRematch' });
    requests.dispatch(screen, { name: 'askRematch' });
    expect(sent('rematch')).toEqual([{ roomId: 'K7PX2M' }]);
    expect(room.rematch?.phase).toBe('asked');

    const next = { ...running, players: [{ ...ann, points: 0 }, bo], turn: bo, series: [1, 0] };
    socket.receive('rematchStart', next);
    expect(room.rematch).toBeNull();
    expect(room.displayElements).toEqual(Array(9).fill(''));
    expect([room.player1.points, room.player2.points]).toEqual([0, 0]);
    expect(room.roomData).toMatchObject({ series: [1, 0] });
    expect(screen.navigation.stack.at(-1)).toBe('OnlineGame');
    // The seat goes on with the new match, stored again for a reload.
    expect(parseStoredSeat(fake.seatText)).toEqual({ roomId: 'K7PX2M', token: 'tok-1' });
  });

  it('shows the other asking first; the window closing, or their drop, turns the rematch off', () => {
    const { room } = gameScreen();
    socket.receive('endGame', ann);
    socket.receive('rematchOffered', { socketID: 'sock-bo', nickname: 'bo' });
    expect(room.rematch?.phase).toBe('offered');
    fake.advance(60_000);
    expect(room.rematch?.phase).toBe('gone');

    const again = gameScreen();
    socket.receive('endGame', ann);
    socket.drop();
    expect(again.room.rematch?.phase).toBe('gone');
    expect(again.room.connectionLost).toBe(false);
  });
});

describe('this phone’s own connection', () => {
  it('says so while down, presents the seat when back, and takes the server’s board', () => {
    const { room } = gameScreen();
    socket.drop();
    expect(room.connectionLost).toBe(true);
    socket.id = 'own-socket-id-2';
    socket.open();
    expect(sent('reclaimSeat')).toEqual([{ roomId: 'K7PX2M', token: 'tok-1' }]);
    expect(room.connectionLost).toBe(true);
    const back = { ...running, players: [{ ...ann, socketID: 'own-socket-id-2' }, bo] };
    socket.receive('roomState', { room: back, board: ['X', '', '', '', 'O', '', '', '', ''] });
    expect(room.connectionLost).toBe(false);
    expect(room.displayElements).toEqual(['X', '', '', '', 'O', '', '', '', '']);
    expect(room.filledBoxes).toBe(2);
    expect(room.player1.socketID).toBe('own-socket-id-2');
    fake.advance(60_000);
    expect(seatClaim(room.snapshot)).not.toBeNull();
  });

  it.each([
    ['no answer comes in time', () => fake.advance(10_000)],
    ['the match ended meanwhile, won by the other', () => socket.receive('endGame', { ...bo, points: 3 })],
  ])('tells the player the match has ended when %s, and forgets the seat', (_, answer) => {
    const { screen, room } = gameScreen();
    socket.drop();
    socket.open();
    answer();
    expect(screen.navigation.dialogs).toEqual([{ text: awayTooLongText(), endOfMatch: true }]);
    expect(seatClaim(room.snapshot)).toBeNull();
    expect(fake.seatText).toBeNull();
  });

  it('goes back to the options with the message when the seat presented finds its room closed', () => {
    const { screen } = gameScreen();
    socket.drop();
    socket.open();
    socket.receive('errorOccurred', 'This room has closed. Ask your friend for a new room ID.');
    expect(screen.navigation.stack).toEqual(['Home', 'OnlineOptions']);
    fake.advance(10_000);
    expect(screen.navigation.dialogs).toEqual([]);
  });
});

describe('a match the server lost', () => {
  const LOST = 'This match was lost by the server. Please start a new one.';
  const OWN_STACK = ['Home', 'OnlineOptions', 'CreateRoom', 'OnlineGame'];

  /** ann's game screen as a reload resumes it: the stored seat only, no room record yet. */
  function resumedScreen() {
    const screen = fakeScreen(['Home', 'OnlineOptions', 'OnlineGame']);
    screen.room.apply({ name: 'resume', claim: { roomId: 'K7PX2M', token: 'tok-1' } });
    storeSeat({ roomId: 'K7PX2M', token: 'tok-1' });
    const state = new _OnlineGameScreenState(screen, new SocketMethods(socket.asSocket));
    state.open();
    socket.open();
    return { screen, room: screen.room };
  }

  /** ann's lobby: her room waits for its second player. */
  function lobby() {
    const screen = fakeScreen(['Home', 'OnlineOptions', 'CreateRoom', 'OnlineGame'], {
      roomData: { _id: 'K7PX2M', isJoin: true, players: [ann], turn: ann },
      seat: { roomId: 'K7PX2M', token: null },
    });
    new _OnlineGameScreenState(screen, new SocketMethods(socket.asSocket)).open();
    socket.receive('seatToken', { roomId: 'K7PX2M', token: 'tok-1' });
    return { screen, room: screen.room };
  }

  it.each([
    ['in a running match', gameScreen],
    ['in the lobby', lobby],
    ['on a screen resumed after a reload', resumedScreen],
  ])('%s: the message goes with the player to the options, and the seat is forgotten', (_, open) => {
    const { screen, room } = open();
    socket.receive('errorOccurred', LOST);
    socket.receive('matchLost', { roomId: 'K7PX2M' });
    expect(screen.navigation.stack).toEqual(['Home', 'OnlineOptions']);
    expect(screen.messageBars.shown).toEqual([LOST]);
    expect(screen.messageBars.kept).toEqual([LOST]);
    expect(seatClaim(room.snapshot)).toBeNull();
    expect(fake.seatText).toBeNull();
    // Nothing more follows: no dialog of a reclaim given up, no second way back.
    fake.advance(10_000);
    expect(screen.navigation.dialogs).toEqual([]);
    expect(screen.messageBars.kept).toEqual([LOST]);
  });

  it.each([
    ['another room', { roomId: 'ZZZZZZ' }],
    ['no payload', undefined],
    ['no room id', {}],
    ['a room id of another type', { roomId: 7 }],
    ['a list', ['K7PX2M']],
  ])('stays in the match on a loss naming %s', (_, payload) => {
    const { screen, room } = gameScreen();
    socket.receive('matchLost', payload);
    expect(screen.navigation.stack).toEqual(OWN_STACK);
    expect(screen.messageBars.kept).toEqual([]);
    expect(parseStoredSeat(fake.seatText)).toEqual({ roomId: 'K7PX2M', token: 'tok-1' });
    expect(seatClaim(room.snapshot)).not.toBeNull();
  });

  it('a closed screen hears no loss', () => {
    const { screen, state } = gameScreen();
    state.close();
    socket.receive('matchLost', { roomId: 'K7PX2M' });
    expect(screen.navigation.stack).toEqual(OWN_STACK);
  });
});

describe('a form’s request without a connection', () => {
  it('is sent once the connection opens in time', () => {
    socket.connected = false;
    const unreachable = jest.fn();
    new SocketMethods(socket.asSocket).createRoom('ann', unreachable);
    expect(sent('createRoom')).toEqual([]);
    fake.advance(REACH_TIMEOUT_MS - 1);
    socket.open();
    expect(sent('createRoom')).toEqual([{ nickname: 'ann' }]);
    fake.advance(REACH_TIMEOUT_MS);
    expect(unreachable).not.toHaveBeenCalled();
  });

  it('is dropped after 10 s with the form told, and never sent by a late connection', () => {
    socket.connected = false;
    const unreachable = jest.fn();
    new SocketMethods(socket.asSocket).joinRoom('bo', 'K7PX2M', unreachable);
    fake.advance(REACH_TIMEOUT_MS);
    expect(unreachable).toHaveBeenCalledTimes(1);
    socket.open();
    expect(sent('joinRoom')).toEqual([]);
  });
});

describe('the stored seat', () => {
  it.each([
    ['nothing', null],
    ['not JSON', '{roomId'],
    ['JSON of another shape', '[1,2]'],
    ['an empty token', JSON.stringify({ roomId: 'K7PX2M', token: '' })],
    ['a number for the room', JSON.stringify({ roomId: 7, token: 'tok' })],
    ['no time', JSON.stringify({ roomId: 'K7PX2M', token: 'tok' })],
    ['a seat of an hour ago', JSON.stringify({ roomId: 'K7PX2M', token: 'tok', at: Date.now() - 3_600_000 })],
    ['a time to come', JSON.stringify({ roomId: 'K7PX2M', token: 'tok', at: Date.now() + 3_600_000 })],
  ])('reads %s as no seat, and drops it', async (_, text) => {
    expect(parseStoredSeat(text)).toBeNull();
    fake.seatText = text;
    await expect(loadStoredSeat()).resolves.toBeNull();
    expect(fake.seatText).toBeNull();
  });

  it('reads a seat stored by an earlier run', async () => {
    fake.seatText = JSON.stringify({ roomId: 'K7PX2M', token: 'tok-1', at: Date.now() - 60_000, extra: 1 });
    await expect(loadStoredSeat()).resolves.toEqual({ roomId: 'K7PX2M', token: 'tok-1' });
  });
});

describe('invitation links', () => {
  it.each([
    ['https://play.example.com/join/k7px2m', 'K7PX2M'],
    ['http://127.0.0.1:3000/join/K7PX2M/', 'K7PX2M'],
    ['tictactoe://join/K7PX2M', 'K7PX2M'],
    ['https://play.example.com/join/K7PX2M?from=qr', 'K7PX2M'],
    ['https://play.example.com/menu', null],
    ['https://play.example.com/join/', null],
    ['https://play.example.com/join/K7/extra', null],
    [null, null],
  ])('%s names room %s', (url, roomId) => {
    expect(roomIdOfLink(url)).toBe(roomId);
  });
});
