import { CLIENT_EVENT_NAMES, CLIENT_EVENT_SCHEMAS, parseServerEvent, SERVER_EVENT_NAMES } from './index';

const ann = { nickname: 'Ann', socketID: 'a1', points: 0, playerType: 'X' };
const bob = { nickname: 'Bob', socketID: 'b1', points: 2, playerType: 'O' };
const room = { _id: 'ABC234', isJoin: false, players: [ann, bob], turn: bob };

describe('event names', () => {
  it('lists every event once, in the order of the protocol', () => {
    expect(CLIENT_EVENT_NAMES).toEqual([
      'createRoom',
      'joinRoom',
      'tap',
      'winner',
      'checkRoom',
      'reclaimSeat',
      'leaveRoom',
      'rematch',
      'quickMatch',
      'cancelQuickMatch',
      'react',
    ]);
    expect(SERVER_EVENT_NAMES).toEqual([
      'createRoomSuccess',
      'joinRoomSuccess',
      'errorOccurred',
      'updatePlayers',
      'updateRoom',
      'pointIncrease',
      'endGame',
      'tapped',
      'seatToken',
      'playerAway',
      'playerBack',
      'playerLeft',
      'rematchOffered',
      'rematchStart',
      'roomState',
      'matchLost',
      'quickMatchWaiting',
      'matchFound',
      'reaction',
      'ranOutOfTime',
    ]);
  });
});

describe('parseServerEvent', () => {
  it.each([
    ['createRoomSuccess', { ...room, isJoin: true, players: [ann], turn: ann }],
    ['updateRoom', room],
    ['errorOccurred', 'Room not found. Check the room ID and try again.'],
    ['updatePlayers', [ann, bob]],
    ['pointIncrease', bob],
    ['tapped', { index: 8, choice: 'O', room }],
    ['seatToken', { roomId: 'ABC234', token: 'secret' }],
    ['playerAway', { socketID: 'b1', nickname: 'Bob' }],
    ['playerAway', { socketID: 'b1', nickname: 'Bob', msLeft: 29_000 }],
    ['rematchStart', { ...room, series: [1, 0] }],
    ['roomState', { room, board: ['X', '', '', '', 'O', '', '', '', ''] }],
    ['matchLost', { roomId: 'ABC234' }],
  ] as const)('reads a well-formed "%s"', (name, payload) => {
    expect(parseServerEvent(name, payload)).toEqual(payload);
  });

  it.each([
    ['updateRoom', null],
    ['updateRoom', [room]],
    ['updateRoom', { ...room, isJoin: undefined }],
    ['updateRoom', { ...room, players: [] }],
    ['updateRoom', { ...room, turn: 'Bob' }],
    ['updatePlayers', ann],
    ['updatePlayers', [ann, bob, ann]],
    ['pointIncrease', { ...bob, points: '2' }],
    ['pointIncrease', { ...bob, points: 1.5 }],
    ['endGame', { ...bob, playerType: 'Z' }],
    ['endGame', { ...bob, nickname: 7 }],
    ['errorOccurred', { message: 'x' }],
    ['tapped', { index: 9, choice: 'X', room }],
    ['tapped', { index: 2, choice: '', room }],
    ['tapped', { index: '2', choice: 'X', room }],
    ['seatToken', { roomId: 'ABC234', token: '' }],
    ['seatToken', { roomId: '', token: 'secret' }],
    ['playerBack', { socketID: 'b1' }],
    ['rematchStart', { ...room, series: [1] }],
    ['roomState', { room, board: ['X'] }],
    ['roomState', { room, board: ['Z', '', '', '', '', '', '', '', ''] }],
  ] as const)('gives null for a malformed "%s": %j', (name, payload) => {
    expect(parseServerEvent(name, payload)).toBeNull();
  });

  it('drops keys the protocol does not know and hands back a value that cannot be changed', () => {
    const read = parseServerEvent('endGame', { ...bob, secret: 'x' });
    expect(read).toEqual(bob);
    expect(Object.isFrozen(read)).toBe(true);
  });
});

describe('the schemas of what the app sends', () => {
  it.each([
    ['createRoom', { nickname: 'Ann' }, true],
    ['createRoom', { nickname: 5 }, false],
    ['joinRoom', { nickname: 'Bob', roomId: 'abc234' }, true],
    ['joinRoom', { nickname: 'Bob' }, false],
    ['tap', { index: 0, roomId: 'ABC234' }, true],
    ['tap', { index: -1, roomId: 'ABC234' }, false],
    ['tap', { index: 0.5, roomId: 'ABC234' }, false],
    ['winner', { winnerSocketId: 'a1', roomId: 'ABC234' }, true],
    // A room id is always text: the app sends nothing rather than a missing one.
    ['winner', { winnerSocketId: 'a1', roomId: null }, false],
    ['reclaimSeat', { roomId: 'ABC234', token: 'secret' }, true],
    ['reclaimSeat', 'secret', false],
  ] as const)('"%s" %j passes: %s', (name, payload, passes) => {
    expect(CLIENT_EVENT_SCHEMAS[name].safeParse(payload).success).toBe(passes);
  });
});
