import { setPlatform } from '../../../../platform';
import { RecordingPlatform } from '../../../../platform/testing';
import { SocketMethods } from '../socket_methods';
import { FakeSocket, fakeScreen } from '../../testing';

const ann = { nickname: 'ann', socketID: 'own-socket-id', points: 0, playerType: 'X' };
const bo = { nickname: 'bo', socketID: 'sock-bo', points: 0, playerType: 'O' };
const waiting = { _id: 'K7PX2M', isJoin: true, players: [ann], turn: ann };
const running = (turn: object) => ({ _id: 'K7PX2M', isJoin: false, players: [ann, bo], turn });

let fake: RecordingPlatform;
let socket: FakeSocket;
beforeEach(() => {
  fake = new RecordingPlatform();
  setPlatform(fake);
  socket = new FakeSocket();
});

/** The screens of one phone, each with its own SocketMethods on the one socket, as the app opens them. */
function phone(stack: string[]) {
  const screen = fakeScreen(stack);
  const open = (register: (methods: SocketMethods) => void) => {
    const methods = new SocketMethods(socket.asSocket);
    register(methods);
    return methods;
  };
  return { screen, open };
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
    expect(room.roomData.turn).toEqual(ann);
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
    expect(board.socket).toBe(socket.asSocket);
  });

  it('opens the game above the options when the player closed the progress dialog first', () => {
    const { screen, open } = phone(['Home', 'OnlineOptions', 'CreateRoom']);
    open((m) => m.createRoomSuccessListiner(screen));
    // Marks of a match the player left halfway do not follow them into the new room.
    screen.room.updateDisplayElements(4, 'X');
    socket.receive('createRoomSuccess', waiting);
    expect(screen.room.displayElements).toEqual(Array(9).fill(''));
    expect(screen.room.filledBoxes).toBe(0);
    expect(screen.navigation.stack).toEqual(['Home', 'OnlineOptions', 'OnlineGame']);
    expect(screen.room.roomData).toEqual(waiting);
    expect(fake.lines).toEqual([JSON.stringify(waiting)]);
  });
});

describe('rounds on a phone that has not pressed "Play Again"', () => {
  it('starts the next round cleanly when the other phone already played in it', () => {
    const { screen, open } = phone(['Home', 'OnlineOptions', 'CreateRoom', 'OnlineGame']);
    screen.room.updatePlayer1(ann);
    screen.room.updatePlayer2(bo);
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
    const { screen, open } = phone(['Home', 'OnlineOptions', 'JoinRoom', 'ProgressDialog']);
    screen.room.updatePlayer1(ann);
    screen.room.updatePlayer2(bo);
    screen.room.updateRoomData(running(ann));
    open((m) => {
      m.createRoomSuccessListiner(screen);
      m.joinRoomSuccessListener(screen);
      m.errorOccuredListener(screen);
      m.updatePlayersStateListener(screen);
      m.updateRoomListener(screen);
      m.pointIncreaseListener(screen);
      m.endGameListener(screen);
      m.tappedListener(screen);
    });
    return screen;
  }

  it.each<[string, string, unknown, (s: ReturnType<typeof everyListener>) => void]>([
    ['a room that is text', 'createRoomSuccess', 'K7PX2M', (s) => expect(s.navigation.stack).toHaveLength(4)],
    ['a room that is null', 'joinRoomSuccess', null, (s) => expect(s.navigation.stack).toHaveLength(4)],
    [
      'an error that is not text',
      'errorOccurred',
      { message: 'x' },
      (s) => expect(s.messageBars.shown).toEqual([]),
    ],
    [
      'players that are not a list',
      'updatePlayers',
      { 0: bo },
      (s) => expect(s.room.player1.nickname).toBe('ann'),
    ],
    [
      'a list of one player, which stops after the first',
      'updatePlayers',
      [bo],
      (s) => expect([s.room.player1.nickname, s.room.player2.nickname]).toEqual(['bo', 'bo']),
    ],
    ['a room that is a list', 'updateRoom', [], (s) => expect(s.room.roomData._id).toBe('K7PX2M')],
    [
      'points that are text',
      'pointIncrease',
      { ...ann, points: 'one' },
      (s) => expect(s.room.player1.points).toBe(0),
    ],
    ['a winner that is a number', 'endGame', 5, (s) => expect(s.navigation.dialogs).toEqual([])],
    [
      'a tap without an index',
      'tapped',
      { choice: 'X', room: running(bo) },
      (s) => expect(s.room.filledBoxes).toBe(0),
    ],
    [
      'a tap off the board',
      'tapped',
      { index: 9, choice: 'X', room: running(bo) },
      (s) => expect(s.room.filledBoxes).toBe(0),
    ],
    [
      'a mark that is not text',
      'tapped',
      { index: 1, choice: 1, room: running(bo) },
      (s) => expect(s.room.filledBoxes).toBe(0),
    ],
    [
      'a tap whose room is text, which keeps the mark',
      'tapped',
      { index: 1, choice: 'X', room: 'K7PX2M' },
      (s) => {
        expect(s.room.displayElements[1]).toBe('X');
        expect(s.room.roomData.turn).toEqual(ann);
      },
    ],
    ['a tap that is a list', 'tapped', [1, 'X'], (s) => expect(s.room.filledBoxes).toBe(0)],
    [
      'a mark the protocol does not know',
      'tapped',
      { index: 1, choice: 'Z', room: running(bo) },
      (s) => expect(s.room.filledBoxes).toBe(0),
    ],
    [
      'a room record without its turn',
      'updateRoom',
      { _id: 'OTHER1', isJoin: false, players: [ann, bo] },
      (s) => expect(s.room.roomData._id).toBe('K7PX2M'),
    ],
    [
      'a second player without a mark, which keeps the first',
      'updatePlayers',
      [
        { ...bo, playerType: 'X' },
        { nickname: 'cy', socketID: 'sock-cy', points: 0 },
      ],
      (s) => expect([s.room.player1.nickname, s.room.player2.nickname]).toEqual(['bo', 'bo']),
    ],
  ])('stops at the failing step for %s', (_, event, argument, check) => {
    const screen = everyListener();
    expect(() => socket.receive(event, argument)).not.toThrow();
    check(screen);
    expect(socket.sent).toEqual([]);
  });
});

describe('listener lifetime', () => {
  it('removes exactly the listeners of the screen that closed', () => {
    const { screen, open } = phone(['Home', 'OnlineOptions', 'JoinRoom', 'OnlineGame']);
    const form = open((m) => m.updatePlayersStateListener(screen));
    const game = open((m) => {
      m.updateRoomListener(screen);
      m.updatePlayersStateListener(screen);
    });
    expect(socket.listenerCount('updatePlayers')).toBe(2);
    game.dispose();
    expect(socket.listenerCount()).toBe(1);
    socket.receive('updateRoom', running(bo));
    expect(screen.room.roomData).toEqual({});
    socket.receive('updatePlayers', [ann, bo]);
    expect(screen.room.player2.nickname).toBe('bo');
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
    const openGame = () =>
      open((m) => {
        m.updateRoomListener(screen);
        m.updatePlayersStateListener(screen);
        m.pointIncreaseListener(screen);
        m.endGameListener(screen);
        m.seatTokenListener(screen);
        m.connectionListener(screen);
        m.playerAwayListener(screen);
        m.playerBackListener(screen);
      });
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
    screen.room.leaveRoom();
    socket.receive('seatToken', token('K7PX2M', 'tok-late'));
    expect(screen.room.seat.claim).toBeNull();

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
    expect(screen.room.seat.claim).toEqual(token('K7PX2M', 'tok-bo'));
    expect(screen.room.awayPlayer).toEqual({ socketID: ann.socketID, nickname: 'ann' });
    socket.receive('playerBack', { socketID: 'own-socket-id-2', nickname: 'ann' });
    expect(screen.room.awayPlayer).toBeNull();
  });
});

describe('the opponent reconnecting', () => {
  const boAway = { socketID: 'sock-bo', nickname: 'bo' };

  function gameScreen() {
    const { screen, open } = phone(['Home', 'OnlineOptions', 'CreateRoom', 'OnlineGame']);
    screen.room.updatePlayer1(ann);
    screen.room.updatePlayer2(bo);
    screen.room.updateRoomData(running(bo));
    open((m) => {
      m.updateRoomListener(screen);
      m.updatePlayersStateListener(screen);
      m.pointIncreaseListener(screen);
      m.endGameListener(screen);
      m.seatTokenListener(screen);
      m.connectionListener(screen);
      m.playerAwayListener(screen);
      m.playerBackListener(screen);
    });
    socket.receive('playerAway', boAway);
    expect(screen.room.awayPlayer).toEqual(boAway);
    return screen;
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
    screen.room.leaveRoom();
    expect(screen.room.awayPlayer).toBeNull();
    socket.receive('playerAway', boAway);
    screen.room.enterRoom('NEW234');
    expect(screen.room.awayPlayer).toBeNull();
  });
});
