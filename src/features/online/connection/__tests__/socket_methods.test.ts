import type { RoomSnapshot } from '../../room/room_snapshot';
import { seatClaim } from '../../room/room_snapshot';
import { setPlatform } from '../../../../platform';
import { RecordingPlatform } from '../../../../platform/testing';
import type { ScreenContext } from '../../screen_context';
import { SocketMethods } from '../socket_methods';
import {
  ann,
  bo,
  FakeSocket,
  fakeScreen,
  runningRoom as running,
  waitingRoom as waiting,
} from '../../testing';

let fake: RecordingPlatform;
let socket: FakeSocket;
beforeEach(() => {
  fake = new RecordingPlatform();
  setPlatform(fake);
  socket = new FakeSocket();
});

/** The screens of one phone, each with its own SocketMethods on the one socket, as the app opens them. */
function phone(stack: string[], start: Partial<RoomSnapshot> = {}) {
  const screen = fakeScreen(stack, start);
  const open = (register: (methods: SocketMethods) => void) => {
    const methods = new SocketMethods(socket.asSocket);
    register(methods);
    return methods;
  };
  return { screen, open };
}

/** The game screen's listeners of a match and its seat. */
function gameListeners(m: SocketMethods, screen: ScreenContext): void {
  m.updateRoomListener(screen);
  m.updatePlayersStateListener(screen);
  m.pointIncreaseListener(screen);
  m.endGameListener(screen);
  m.seatTokenListener(screen);
  m.connectionListener(screen);
  m.playerAwayListener(screen);
  m.playerBackListener(screen);
}

describe('requests', () => {
  it.each<[string, (m: SocketMethods) => void, unknown[]]>([
    ['an empty nickname creates nothing', (m) => m.createRoom(''), []],
    ['a nickname of spaces is sent unchanged', (m) => m.createRoom('  '), [{ nickname: '  ' }]],
    ['a join without a nickname sends nothing', (m) => m.joinRoom('', 'K7PX2M'), []],
    ['a join without a room id sends nothing', (m) => m.joinRoom('bo', ''), []],
    [
      'a join sends both texts as typed',
      (m) => m.joinRoom(' bo', ' k7px2m '),
      [{ nickname: ' bo', roomId: ' k7px2m ' }],
    ],
    ['a tap on an X sends nothing', (m) => m.tapGrid(0, 'K7PX2M', ['X', '', '', '', '', '', '', '', '']), []],
    ['a tap on an O sends nothing', (m) => m.tapGrid(8, 'K7PX2M', ['', '', '', '', '', '', '', '', 'O']), []],
    [
      'a tap on an empty cell sends it',
      (m) => m.tapGrid(4, 'K7PX2M', Array(9).fill('')),
      [{ index: 4, roomId: 'K7PX2M' }],
    ],
  ])('%s', (_, request, payloads) => {
    request(new SocketMethods(socket.asSocket));
    expect(socket.sent.map((s) => s.payload)).toEqual(payloads);
    // Keys in the order the server documents.
    for (const { payload } of socket.sent)
      expect(Object.keys(payload as object)).toEqual(Object.keys(payloads[0] as object));
  });
});

describe('a recorded match on the joining phone', () => {
  it('follows the server from a refused join to the end of the match', () => {
    const { screen, open } = phone(['Home', 'OnlineOptions', 'JoinRoom', 'ProgressDialog']);
    const { room, navigation, messageBars } = screen;
    open((m) => {
      m.joinRoomSuccessListener(screen);
      m.errorOccuredListener(screen);
      m.updatePlayersStateListener(screen);
    });

    socket.receive('errorOccurred', 'Room not found. Check the room ID and try again.');
    expect(messageBars.shown).toEqual(['Room not found. Check the room ID and try again.']);
    // The refusal ends the wait; the player tries again under a new dialog.
    expect(navigation.stack.at(-1)).toBe('JoinRoom');
    navigation.showProgressDialog();

    socket.receive('joinRoomSuccess', running(ann));
    socket.receive('updatePlayers', [ann, bo]);
    expect(navigation.stack).toEqual(['Home', 'OnlineOptions', 'JoinRoom', 'OnlineGame']);
    expect([room.player1.nickname, room.player2.nickname]).toEqual(['ann', 'bo']);

    // The game screen, then the board, register theirs.
    open((m) => {
      m.updateRoomListener(screen);
      m.updatePlayersStateListener(screen);
      m.pointIncreaseListener(screen);
      m.endGameListener(screen);
    });
    const board = open((m) => m.tappedListener(screen));
    socket.receive('updateRoom', running(ann));

    for (const [index, choice, next] of [
      [0, 'X', bo],
      [3, 'O', ann],
      [1, 'X', bo],
      [4, 'O', ann],
    ] as const) {
      socket.receive('tapped', { index, choice, room: running(next) });
    }
    expect(room.displayElements).toEqual(['X', 'X', '', 'O', 'O', '', '', '', '']);
    expect(room.roomData?.turn).toEqual(ann);
    expect(navigation.dialogs).toEqual([]);

    socket.receive('tapped', { index: 2, choice: 'X', room: running(bo) });
    expect(navigation.dialogs).toEqual([{ text: 'ann won!', endOfMatch: false }]);
    expect(socket.sent).toEqual([
      { event: 'winner', payload: { winnerSocketId: 'own-socket-id', roomId: 'K7PX2M' } },
    ]);

    socket.receive('pointIncrease', { ...ann, points: 1 });
    expect(room.player1.points).toBe(1);
    socket.receive('pointIncrease', { ...bo, socketID: 'someone-else', points: 4 });
    expect(room.player2).toMatchObject({ socketID: 'someone-else', points: 4 });

    socket.receive('endGame', { ...ann, points: 3 });
    expect(navigation.dialogs.at(-1)).toEqual({ text: 'ann won the game!', endOfMatch: true });
    expect(board.socket.raw).toBe(socket.asSocket);
  });

  it('opens the game above the options when the player closed the progress dialog first', () => {
    // Marks of a match the player left halfway do not follow them into the new room.
    const { screen, open } = phone(['Home', 'OnlineOptions', 'CreateRoom'], {
      displayElements: ['', '', '', '', 'X', '', '', '', ''],
      filledBoxes: 1,
    });
    open((m) => m.createRoomSuccessListiner(screen));
    socket.receive('createRoomSuccess', waiting);
    expect(screen.room.displayElements).toEqual(Array(9).fill(''));
    expect(screen.room.filledBoxes).toBe(0);
    expect(screen.navigation.stack).toEqual(['Home', 'OnlineOptions', 'OnlineGame']);
    expect(screen.room.roomData).toEqual(waiting);
    expect(fake.lines).toEqual([]);
  });
});

describe('rounds on a phone that has not pressed "Play Again"', () => {
  it('starts the next round cleanly when the other phone already played in it', () => {
    const { screen, open } = phone(['Home', 'OnlineOptions', 'CreateRoom', 'OnlineGame'], {
      player1: ann,
      player2: bo,
    });
    open((m) => m.tappedListener(screen));
    for (const [index, choice] of [
      [0, 'X'],
      [3, 'O'],
      [1, 'X'],
      [4, 'O'],
      [2, 'X'],
    ] as const) {
      socket.receive('tapped', { index, choice, room: running(bo) });
    }
    expect(screen.navigation.dialogs).toHaveLength(1);

    socket.receive('tapped', { index: 0, choice: 'O', room: running(ann) });
    expect(screen.room.displayElements).toEqual(['O', '', '', '', '', '', '', '', '']);
    expect(screen.room.filledBoxes).toBe(1);
    // The finished round is neither shown nor reported again.
    expect(screen.navigation.dialogs).toHaveLength(1);
    expect(socket.sent.filter((s) => s.event === 'winner')).toHaveLength(1);
  });

  it('writes the same cell twice while the round runs', () => {
    const { screen, open } = phone(['OnlineGame']);
    open((m) => m.tappedListener(screen));
    socket.receive('tapped', { index: 5, choice: 'X', room: running(bo) });
    socket.receive('tapped', { index: 5, choice: 'X', room: running(ann) });
    expect(screen.room.filledBoxes).toBe(2);
  });
});

describe('malformed events', () => {
  function everyListener() {
    const { screen, open } = phone(['Home', 'OnlineOptions', 'JoinRoom', 'ProgressDialog'], {
      player1: ann,
      player2: bo,
      roomData: running(ann),
      seat: { roomId: 'K7PX2M', token: 'tok-1' },
    });
    open((m) => {
      m.createRoomSuccessListiner(screen);
      m.joinRoomSuccessListener(screen);
      m.errorOccuredListener(screen);
      m.updatePlayersStateListener(screen);
      m.updateRoomListener(screen);
      m.pointIncreaseListener(screen);
      m.endGameListener(screen);
      m.tappedListener(screen);
      m.seatTokenListener(screen);
      m.playerAwayListener(screen);
    });
    return screen;
  }

  it.each<[string, string, unknown]>([
    ['a room that is text', 'createRoomSuccess', 'K7PX2M'],
    ['a room that is null', 'joinRoomSuccess', null],
    ['an error that is not text', 'errorOccurred', { message: 'x' }],
    ['players that are not a list', 'updatePlayers', { 0: bo }],
    [
      'a second player without a mark',
      'updatePlayers',
      [bo, { nickname: 'cy', socketID: 'sock-cy', points: 0 }],
    ],
    ['a list of malformed players', 'updatePlayers', [null, 5, 'bo']],
    ['a room that is a list', 'updateRoom', []],
    ['a room record without its turn', 'updateRoom', { _id: 'OTHER1', isJoin: false, players: [ann, bo] }],
    ['points that are text', 'pointIncrease', { ...ann, points: 'one' }],
    ['a winner that is a number', 'endGame', 5],
    ['a tap without an index', 'tapped', { choice: 'X', room: running(bo) }],
    ['a tap off the board', 'tapped', { index: 9, choice: 'X', room: running(bo) }],
    ['a mark the protocol does not know', 'tapped', { index: 1, choice: 'Z', room: running(bo) }],
    ['a tap whose room is text', 'tapped', { index: 1, choice: 'X', room: 'K7PX2M' }],
    ['a tap that is a list', 'tapped', [1, 'X']],
    ['an empty token', 'seatToken', { roomId: 'K7PX2M', token: '' }],
    ['a token that is a number', 'seatToken', { roomId: 'K7PX2M', token: 7 }],
    ['an away notice that is null', 'playerAway', null],
  ])(
    'drops %s whole: nothing changes, nothing is sent or shown, and development says so',
    (_, event, argument) => {
      const screen = everyListener();
      const before = screen.room.snapshot;
      expect(() => socket.receive(event, argument)).not.toThrow();
      expect(screen.room.snapshot).toBe(before);
      expect(socket.sent).toEqual([]);
      expect(screen.navigation.stack).toHaveLength(4);
      expect([screen.navigation.dialogs, screen.messageBars.shown]).toEqual([[], []]);
      expect(fake.lines).toEqual([expect.stringMatching(new RegExp(`^"${event}" dropped: `))]);
    },
  );
});

describe('listener lifetime', () => {
  it('listens once per event for every screen that wants it, and stops with the last of them', () => {
    const { screen, open } = phone(['Home', 'OnlineOptions', 'JoinRoom', 'OnlineGame']);
    const form = open((m) => {
      m.errorOccuredListener(screen);
      m.updatePlayersStateListener(screen);
    });
    const game = open((m) => {
      m.updateRoomListener(screen);
      m.updatePlayersStateListener(screen);
      m.errorOccuredListener(screen);
    });
    expect(socket.listenerCount('updatePlayers')).toBe(1);
    // Heard by both screens, shown once.
    socket.receive('errorOccurred', 'Not your turn.');
    expect(screen.messageBars.shown).toEqual(['Not your turn.']);

    game.dispose();
    expect(socket.listenerCount()).toBe(2);
    socket.receive('updateRoom', running(bo));
    expect(screen.room.roomData).toBeNull();
    socket.receive('updatePlayers', [ann, bo]);
    expect(screen.room.player2.nickname).toBe('bo');
    form.dispose();
    form.dispose();
    expect(socket.listenerCount()).toBe(0);
  });
});

describe('seats that survive a reconnection', () => {
  const token = (roomId: string, value: string) => ({ roomId, token: value });
  const claims = () => socket.sent.filter((s) => s.event === 'reclaimSeat').map((s) => s.payload);

  /** The creating phone: the form's listeners, then the game screen's once the room is there. */
  function creator() {
    const { screen, open } = phone(['Home', 'OnlineOptions', 'CreateRoom', 'ProgressDialog']);
    open((m) => {
      m.createRoomSuccessListiner(screen);
      m.seatTokenListener(screen);
    });
    const openGame = () => open((m) => gameListeners(m, screen));
    return { screen, openGame };
  }

  it('presents the newest token of its room after each reconnection, and keeps the lobby', () => {
    const { screen, openGame } = creator();
    socket.receive('createRoomSuccess', waiting);
    // The token comes before the game screen has registered anything.
    socket.receive('seatToken', token('K7PX2M', 'tok-1'));
    openGame();

    socket.open();
    expect(claims()).toEqual([{ roomId: 'K7PX2M', token: 'tok-1' }]);
    expect(Object.keys(claims()[0] as object)).toEqual(['roomId', 'token']);

    // The server takes the seat back: a fresh token, the players and the room under the new id.
    const annAgain = { ...ann, socketID: 'own-socket-id-2' };
    socket.receive('seatToken', token('K7PX2M', 'tok-2'));
    socket.receive('updatePlayers', [annAgain]);
    socket.receive('updateRoom', { ...waiting, players: [annAgain], turn: annAgain });
    expect(screen.navigation.stack).toEqual(['Home', 'OnlineOptions', 'CreateRoom', 'OnlineGame']);
    expect(screen.room.roomData).toMatchObject({ _id: 'K7PX2M', isJoin: true });

    // A token of another room is never kept, so never presented.
    socket.receive('seatToken', token('OTHER1', 'tok-x'));
    socket.open();
    expect(claims()).toEqual([token('K7PX2M', 'tok-1'), token('K7PX2M', 'tok-2')]);
    expect(fake.lines.join('\n')).not.toMatch(/tok-/);
  });

  it('presents nothing before the room has given a token, or after the match ended', () => {
    const { openGame } = creator();
    socket.open();
    socket.receive('createRoomSuccess', waiting);
    openGame();
    socket.open();
    expect(claims()).toEqual([]);

    socket.receive('seatToken', token('K7PX2M', 'tok-1'));
    socket.receive('endGame', ann);
    socket.open();
    expect(claims()).toEqual([]);
  });

  it('forgets the seat when the player backs out, so a late token or the next room never revives it', () => {
    const { screen, openGame } = creator();
    socket.receive('createRoomSuccess', waiting);
    const game = openGame();
    socket.receive('seatToken', token('K7PX2M', 'tok-1'));
    // What the game screen does when back closes it.
    game.dispose();
    game.dispatch(screen, { name: 'leaveRoom' });
    socket.receive('seatToken', token('K7PX2M', 'tok-late'));
    expect(screen.room.seat).toBeNull();

    // A new room from the form still beneath: only its own token counts.
    socket.receive('createRoomSuccess', { ...waiting, _id: 'NEW234' });
    openGame();
    socket.receive('seatToken', token('K7PX2M', 'tok-old'));
    socket.open();
    socket.receive('seatToken', token('NEW234', 'tok-new'));
    socket.open();
    expect(claims()).toEqual([token('NEW234', 'tok-new')]);
  });

  it('keeps what follows the joiner’s success while the join form is on top: the token, and a creator away', () => {
    const { screen, open } = phone(['Home', 'OnlineOptions', 'JoinRoom', 'ProgressDialog']);
    open((m) => {
      m.joinRoomSuccessListener(screen);
      m.errorOccuredListener(screen);
      m.updatePlayersStateListener(screen);
      m.seatTokenListener(screen);
      m.playerAwayListener(screen);
      m.playerBackListener(screen);
    });
    // The creator dropped while sharing the id; the server says so right after seating the joiner.
    socket.receive('joinRoomSuccess', running(ann));
    socket.receive('seatToken', token('K7PX2M', 'tok-bo'));
    socket.receive('updatePlayers', [ann, bo]);
    socket.receive('playerAway', { socketID: ann.socketID, nickname: 'ann' });
    expect(seatClaim(screen.room.snapshot)).toEqual(token('K7PX2M', 'tok-bo'));
    expect(screen.room.awayPlayer).toEqual({ socketID: ann.socketID, nickname: 'ann' });
    socket.receive('playerBack', { socketID: 'own-socket-id-2', nickname: 'ann' });
    expect(screen.room.awayPlayer).toBeNull();
  });
});

describe('the opponent reconnecting', () => {
  const boAway = { socketID: 'sock-bo', nickname: 'bo' };

  function gameScreen() {
    const { screen, open } = phone(['Home', 'OnlineOptions', 'CreateRoom', 'OnlineGame'], {
      player1: ann,
      player2: bo,
      roomData: running(bo),
    });
    const game = open((m) => gameListeners(m, screen));
    socket.receive('playerAway', boAway);
    expect(screen.room.awayPlayer).toEqual(boAway);
    return Object.assign(screen, { game });
  }

  it.each<[string, string, unknown, boolean]>([
    ['their return', 'playerBack', { socketID: 'sock-bo-2', nickname: 'bo' }, false],
    [
      'a players list with them under a new id',
      'updatePlayers',
      [ann, { ...bo, socketID: 'sock-bo-2' }],
      false,
    ],
    [
      'a new id for them when both share a nickname',
      'updatePlayers',
      [
        { ...ann, nickname: 'bo' },
        { ...bo, socketID: 'sock-bo-2' },
      ],
      false,
    ],
    ['the end of the match', 'endGame', ann, false],
    ['a players list with their old id still', 'updatePlayers', [ann, bo], true],
    ['a point for the other player', 'pointIncrease', { ...ann, points: 1 }, true],
    ['a return that is text', 'playerBack', 'bo', true],
    ['a return without a nickname', 'playerBack', { socketID: 'sock-bo-2' }, true],
    ['players that are not a list', 'updatePlayers', { 0: ann, 1: bo }, true],
    ['a list of malformed players', 'updatePlayers', [null, 5, 'bo'], true],
    ['another player going away, malformed', 'playerAway', { socketID: 5, nickname: 'cy' }, true],
    ['another away notice that is null', 'playerAway', null, true],
  ])('after %s (%s) the notice stays: %p', (_, event, argument, stays) => {
    const screen = gameScreen();
    expect(() => socket.receive(event, argument)).not.toThrow();
    expect(screen.room.awayPlayer).toEqual(stays ? boAway : null);
  });

  it('goes when the player leaves the room, and a new room starts without it', () => {
    const screen = gameScreen();
    screen.game.dispatch(screen, { name: 'leaveRoom' });
    expect(screen.room.awayPlayer).toBeNull();
    socket.receive('playerAway', boAway);
    screen.game.joinRoomSuccessListener(screen);
    socket.receive('joinRoomSuccess', { ...running(ann), _id: 'NEW234' });
    expect(screen.room.awayPlayer).toBeNull();
  });
});
