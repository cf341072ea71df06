import { boardOf } from '@test-support/pictures';

import { ann, bo, runningRoom, seatedRoom, waitingRoom } from '../../testing';
import type { RoomEvent } from '../room_events';
import { reduceRoom } from '../room_reducer';
import type { RoomSnapshot } from '../room_snapshot';
import { INITIAL_ROOM, OUTSIDE_ROOM } from '../room_snapshot';

const token = { roomId: 'K7PX2M', token: 'tok-1' };
const boAway = { socketID: 'sock-bo', nickname: 'bo' };
const boBack = { ...bo, socketID: 'sock-bo-2' };

const seated = seatedRoom;
/** The same, after the top row won the round. */
const decided: RoomSnapshot = { ...seated, displayElements: boardOf('XXX OO. ...'), filledBoxes: 5 };
const reclaiming: RoomSnapshot = { ...seated, connectionLost: true, reclaiming: true };
/** ann's match just decided, the rematch open. */
const afterMatch: RoomSnapshot = {
  ...seated,
  seat: null,
  rematch: { phase: 'open', opponent: 'bo', seat: token },
};
/** What leaving the room leaves of a snapshot. */
const left = OUTSIDE_ROOM;

describe('reduceRoom', () => {
  it.each<[string, RoomSnapshot, RoomEvent, Partial<RoomSnapshot>]>([
    [
      'a created room: stored and entered, no token yet',
      INITIAL_ROOM,
      { name: 'createRoomSuccess', payload: waitingRoom },
      { roomData: waitingRoom, seat: { roomId: 'K7PX2M', token: null } },
    ],
    [
      'a joined room after a match left halfway: empty cells, the old seat and notice gone',
      { ...decided, seat: { roomId: 'OTHER1', token: 'tok-x' }, awayPlayer: boAway, opponentLeft: true },
      { name: 'joinRoomSuccess', payload: runningRoom(ann) },
      {
        roomData: runningRoom(ann),
        displayElements: boardOf('... ... ...'),
        filledBoxes: 0,
        seat: { roomId: 'K7PX2M', token: null },
        awayPlayer: null,
        opponentLeft: false,
      },
    ],
    [
      'the same room answered again: the token stays',
      seated,
      { name: 'joinRoomSuccess', payload: runningRoom(ann) },
      { roomData: runningRoom(ann) },
    ],
    [
      'a message that the room closed, in the room',
      { ...seated, awayPlayer: boAway },
      { name: 'errorOccurred', payload: 'This room closed after 10 minutes without a move.' },
      left,
    ],
    [
      'any message while the seat presented waits for its answer',
      reclaiming,
      { name: 'errorOccurred', payload: 'This room has closed. Ask your friend for a new room ID.' },
      left,
    ],
    [
      'the room closing in the rematch window',
      afterMatch,
      { name: 'errorOccurred', payload: 'This room closed after 10 minutes without a move.' },
      left,
    ],
    [
      'both players',
      INITIAL_ROOM,
      { name: 'updatePlayers', payload: [ann, bo] },
      { player1: ann, player2: bo },
    ],
    [
      'a list of one: the second seat stays as it was',
      seated,
      { name: 'updatePlayers', payload: [{ ...ann, socketID: 'own-socket-id-2' }] },
      { player1: { ...ann, socketID: 'own-socket-id-2' } },
    ],
    [
      'the away player’s old id still in the list: the notice stays',
      { ...seated, awayPlayer: boAway },
      { name: 'updatePlayers', payload: [ann, bo] },
      {},
    ],
    [
      'the away player seated under a new id: they are back',
      { ...seated, awayPlayer: boAway },
      { name: 'updatePlayers', payload: [ann, boBack] },
      { player2: boBack, awayPlayer: null },
    ],
    [
      'the round winner’s point',
      seated,
      { name: 'pointIncrease', payload: { ...ann, points: 1 } },
      { player1: { ...ann, points: 1 } },
    ],
    [
      'a point for someone neither player is: the second is replaced',
      seated,
      { name: 'pointIncrease', payload: { ...bo, socketID: 'someone', points: 4 } },
      { player2: { ...bo, socketID: 'someone', points: 4 } },
    ],
    [
      'the end of the match: the final point, the seat held for a rematch',
      seated,
      { name: 'endGame', payload: { ...ann, points: 2 }, ownId: 'own-socket-id' },
      { player1: { ...ann, points: 2 }, seat: null, rematch: { phase: 'open', opponent: 'bo', seat: token } },
    ],
    [
      'the end of a match won by forfeit: nobody to play again',
      { ...seated, awayPlayer: boAway },
      { name: 'endGame', payload: ann, ownId: 'own-socket-id' },
      { seat: null, awayPlayer: null, rematch: { phase: 'gone', opponent: 'bo', seat: token } },
    ],
    [
      'the end of the match, won by the other while this seat came back too late',
      reclaiming,
      { name: 'endGame', payload: { ...bo, points: 3 }, ownId: 'own-socket-id-2' },
      { ...left, player2: { ...bo, points: 3 } },
    ],
    [
      'a mark: the cell, its count and the room',
      seated,
      { name: 'tapped', payload: { index: 4, choice: 'X', room: runningRoom(ann) } },
      { displayElements: boardOf('... .X. ...'), filledBoxes: 1, roomData: runningRoom(ann) },
    ],
    [
      'a mark written twice: counted twice',
      { ...seated, displayElements: boardOf('... .X. ...'), filledBoxes: 1 },
      { name: 'tapped', payload: { index: 4, choice: 'X', room: runningRoom(bo) } },
      { filledBoxes: 2 },
    ],
    [
      'the other phone’s first mark of the next round, before "Play Again" here: the finished round goes',
      decided,
      { name: 'tapped', payload: { index: 0, choice: 'O', room: runningRoom(ann) } },
      { displayElements: boardOf('O.. ... ...'), filledBoxes: 1, roomData: runningRoom(ann) },
    ],
    [
      'a token of the room the player is in',
      { ...seated, seat: { roomId: 'K7PX2M', token: null } },
      { name: 'seatToken', payload: token },
      { seat: { roomId: 'K7PX2M', token: 'tok-1' } },
    ],
    ['the opponent dropping', seated, { name: 'playerAway', payload: boAway }, { awayPlayer: boAway }],
    [
      'the opponent back',
      { ...seated, awayPlayer: boAway },
      { name: 'playerBack', payload: boAway },
      { awayPlayer: null },
    ],
    [
      'the opponent leaving the running match',
      { ...seated, awayPlayer: boAway },
      { name: 'playerLeft', payload: boAway },
      { opponentLeft: true, awayPlayer: null },
    ],
    [
      'the opponent leaving after the match: no rematch',
      afterMatch,
      { name: 'playerLeft', payload: boAway },
      { rematch: { phase: 'gone', opponent: 'bo', seat: token } },
    ],
    [
      'the opponent asking for a rematch',
      afterMatch,
      { name: 'rematchOffered', payload: boAway },
      { rematch: { phase: 'offered', opponent: 'bo', seat: token } },
    ],
    [
      'the rematch starting: empty cells, points at 0, the seat taken on',
      {
        ...afterMatch,
        displayElements: boardOf('XXX OO. ...'),
        filledBoxes: 5,
        player1: { ...ann, points: 2 },
      },
      { name: 'rematchStart', payload: runningRoom(bo, { series: [1, 0] }) },
      {
        roomData: runningRoom(bo, { series: [1, 0] }),
        displayElements: boardOf('... ... ...'),
        filledBoxes: 0,
        player1: ann,
        seat: { roomId: 'K7PX2M', token: 'tok-1' },
        rematch: null,
      },
    ],
    [
      'the server’s board after the seat came back',
      reclaiming,
      { name: 'roomState', payload: { room: runningRoom(ann), board: boardOf('X.. .O. ...') } },
      {
        roomData: runningRoom(ann),
        displayElements: boardOf('X.. .O. ...'),
        filledBoxes: 2,
        connectionLost: false,
        reclaiming: false,
      },
    ],
    [
      'the loss of this room’s match',
      { ...seated, awayPlayer: boAway },
      { name: 'matchLost', payload: { roomId: 'K7PX2M' } },
      left,
    ],
    [
      'the connection back with a seat to present',
      seated,
      { name: 'connected' },
      { connectionLost: true, reclaiming: true },
    ],
    [
      'the connection back without a seat',
      { ...seated, seat: null, connectionLost: true },
      { name: 'connected' },
      { connectionLost: false },
    ],
    [
      'the connection going while a seat is presented',
      reclaiming,
      { name: 'disconnected' },
      { reclaiming: false },
    ],
    [
      'the connection going after the match: the rematch is off',
      afterMatch,
      { name: 'disconnected' },
      { rematch: { phase: 'gone', opponent: 'bo', seat: token } },
    ],
    ['the browser offline during the match', seated, { name: 'offline' }, { connectionLost: true }],
    [
      'the browser online again on an open connection',
      { ...seated, connectionLost: true },
      { name: 'online', connected: true },
      { connectionLost: false },
    ],
    ['no answer to the seat presented', reclaiming, { name: 'reclaimTimedOut' }, left],
    [
      'the rematch window running out',
      afterMatch,
      { name: 'rematchWindowClosed' },
      { rematch: { phase: 'gone', opponent: 'bo', seat: token } },
    ],
    [
      '"Rematch" asked of the opponent who offered it',
      { ...afterMatch, rematch: { phase: 'offered', opponent: 'bo', seat: token } },
      { name: 'askRematch' },
      { rematch: { phase: 'asked', opponent: 'bo', seat: token } },
    ],
    [
      '"Play Again" after a decided round',
      decided,
      { name: 'playAgain', endOfMatch: false },
      { displayElements: boardOf('... ... ...'), filledBoxes: 0 },
    ],
    [
      '"Play Again" at the end of the match',
      { ...afterMatch, displayElements: boardOf('X.. ... ...'), filledBoxes: 1 },
      { name: 'playAgain', endOfMatch: true },
      { displayElements: boardOf('... ... ...'), filledBoxes: 0 },
    ],
    ['the game screen closing', { ...afterMatch, awayPlayer: boAway }, { name: 'leaveRoom' }, left],
    [
      'a stored seat taken up after a restart',
      INITIAL_ROOM,
      { name: 'resume', claim: token },
      { seat: { roomId: 'K7PX2M', token: 'tok-1' }, connectionLost: true },
    ],
  ])('%s', (_, before, event, changes) => {
    expect(reduceRoom(before, event)).toEqual({ ...before, ...changes });
  });

  it.each<[string, RoomSnapshot, RoomEvent]>([
    [
      'a refusal on a form',
      INITIAL_ROOM,
      { name: 'errorOccurred', payload: 'Room not found. Check the room ID and try again.' },
    ],
    ['a message in a running match', seated, { name: 'errorOccurred', payload: 'Not your turn.' }],
    ['a token of another room', seated, { name: 'seatToken', payload: { roomId: 'OTHER1', token: 'tok-x' } }],
    ['a token outside a room', INITIAL_ROOM, { name: 'seatToken', payload: token }],
    ['a lost match of another room', seated, { name: 'matchLost', payload: { roomId: 'ZZZZZZ' } }],
    [
      'a lost match after this one was decided',
      afterMatch,
      { name: 'matchLost', payload: { roomId: 'K7PX2M' } },
    ],
    ['the browser offline after the match', afterMatch, { name: 'offline' }],
    ['the browser online while the seat is presented', reclaiming, { name: 'online', connected: true }],
    ['the seat’s wait running out after its answer came', seated, { name: 'reclaimTimedOut' }],
    [
      '"Rematch" asked twice',
      { ...afterMatch, rematch: { phase: 'asked', opponent: 'bo', seat: token } },
      { name: 'askRematch' },
    ],
    [
      '"Rematch" once the opponent is gone',
      { ...afterMatch, rematch: { phase: 'gone', opponent: 'bo', seat: token } },
      { name: 'rematchOffered', payload: boAway },
    ],
    [
      '"Play Again" once the other phone opened the next round',
      { ...seated, displayElements: boardOf('O.. ... ...'), filledBoxes: 1 },
      { name: 'playAgain', endOfMatch: false },
    ],
    ['leaving when outside a room', INITIAL_ROOM, { name: 'leaveRoom' }],
  ])('changes nothing for %s', (_, before, event) => {
    expect(reduceRoom(before, event)).toBe(before);
  });

  it('plays a round to its end as the two phones see it, never changing a snapshot it was given', () => {
    const marks: [number, 'X' | 'O'][] = [
      [0, 'X'],
      [3, 'O'],
      [1, 'X'],
      [4, 'O'],
      [2, 'X'],
    ];
    const frozen = Object.freeze({ ...seated });
    let room: RoomSnapshot = frozen;
    for (const [index, choice] of marks)
      room = reduceRoom(room, {
        name: 'tapped',
        payload: { index, choice, room: runningRoom(choice === 'X' ? bo : ann) },
      });
    expect(room.displayElements).toEqual(boardOf('XXX OO. ...'));
    expect(room.filledBoxes).toBe(5);
    expect(frozen).toEqual(seated);
  });
});
