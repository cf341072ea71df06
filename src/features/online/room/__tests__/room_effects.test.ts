import { boardOf } from '@test-support/pictures';

import { ann, bo, runningRoom, seatedRoom, waitingRoom } from '../../testing';
import type { RoomEffect } from '../room_effects';
import { awayTooLongText, RECLAIM_TIMEOUT_MS, REMATCH_WINDOW_MS, roomEffects } from '../room_effects';
import type { RoomEvent } from '../room_events';
import { reduceRoom } from '../room_reducer';
import type { RoomSnapshot } from '../room_snapshot';
import { INITIAL_ROOM } from '../room_snapshot';

const token = { roomId: 'K7PX2M', token: 'tok-1' };
const seated = seatedRoom;
const reclaiming: RoomSnapshot = { ...seated, connectionLost: true, reclaiming: true };
const afterMatch: RoomSnapshot = {
  ...seated,
  seat: null,
  rematch: { phase: 'open', opponent: 'bo', seat: token },
};
const mark = (index: number, choice: 'X' | 'O') =>
  ({ name: 'tapped', payload: { index, choice, room: runningRoom(choice === 'X' ? bo : ann) } }) as const;

const store = { kind: 'storeSeat', claim: token } as const;
const forget = { kind: 'forgetStoredSeat' } as const;
const backToOptions = { kind: 'leaveOnlineScreens', keepMessage: true } as const;

describe('roomEffects', () => {
  it.each<[string, RoomSnapshot, RoomEvent, RoomEffect[]]>([
    [
      'a created room opens the game screen in place of the progress dialog',
      INITIAL_ROOM,
      { name: 'createRoomSuccess', payload: waitingRoom },
      [{ kind: 'closeTopmost' }, { kind: 'pushGameScreen' }],
    ],
    [
      'a refusal ends the form’s wait and shows',
      INITIAL_ROOM,
      { name: 'errorOccurred', payload: 'Room not found. Check the room ID and try again.' },
      [
        { kind: 'closeProgressDialog' },
        { kind: 'message', text: 'Room not found. Check the room ID and try again.' },
      ],
    ],
    [
      'a room closed takes the player to the options with its message, the seat forgotten',
      seated,
      { name: 'errorOccurred', payload: 'This room closed after 10 minutes without a move.' },
      [
        { kind: 'closeProgressDialog' },
        { kind: 'message', text: 'This room closed after 10 minutes without a move.' },
        backToOptions,
        forget,
      ],
    ],
    [
      'a lost match of this room, likewise',
      seated,
      { name: 'matchLost', payload: { roomId: 'K7PX2M' } },
      [backToOptions, forget],
    ],
    [
      'a token kept is stored',
      { ...seated, seat: { roomId: 'K7PX2M', token: null } },
      { name: 'seatToken', payload: token },
      [store],
    ],
    ['each mark stores the seat again, as fresh', seated, mark(4, 'X'), [store]],
    [
      'a winning mark shows the winner, counts the round and reports them',
      { ...seated, displayElements: boardOf('XX. OO. ...'), filledBoxes: 4 },
      mark(2, 'X'),
      [
        { kind: 'dialog', text: 'ann won!', endOfMatch: false, winnerId: 'own-socket-id' },
        { kind: 'countRound', winnerSocketId: 'own-socket-id' },
        {
          kind: 'send',
          request: { event: 'winner', payload: { winnerSocketId: 'own-socket-id', roomId: 'K7PX2M' } },
        },
        store,
      ],
    ],
    [
      'the ninth mark without a line is a draw, counted and reported to nobody',
      { ...seated, seat: null, displayElements: boardOf('XOX XOO OX.'), filledBoxes: 8 },
      mark(8, 'X'),
      [
        { kind: 'dialog', text: 'Draw', endOfMatch: false, winnerId: null },
        { kind: 'countRound', winnerSocketId: null },
      ],
    ],
    [
      'the end of the match opens the rematch window and its dialog, and the stored seat goes',
      seated,
      { name: 'endGame', payload: ann, ownId: 'own-socket-id' },
      [
        { kind: 'startTimer', timer: 'rematchWindow', ms: REMATCH_WINDOW_MS },
        { kind: 'dialog', text: 'ann won the game!', endOfMatch: true, winnerId: 'own-socket-id' },
        forget,
      ],
    ],
    [
      'the end of the match for a seat that came back too late',
      reclaiming,
      { name: 'endGame', payload: bo, ownId: 'own-socket-id-2' },
      [
        { kind: 'dialog', text: awayTooLongText(), endOfMatch: true },
        { kind: 'cancelTimer', timer: 'reclaim' },
        forget,
      ],
    ],
    [
      'the connection back presents the seat and waits for its answer',
      seated,
      { name: 'connected' },
      [
        { kind: 'send', request: { event: 'reclaimSeat', payload: token } },
        { kind: 'startTimer', timer: 'reclaim', ms: RECLAIM_TIMEOUT_MS },
      ],
    ],
    [
      'the server’s board ends the wait',
      reclaiming,
      { name: 'roomState', payload: { room: runningRoom(ann), board: boardOf('X.. ... ...') } },
      [{ kind: 'cancelTimer', timer: 'reclaim' }],
    ],
    [
      'no answer in time: the match has ended for this player',
      reclaiming,
      { name: 'reclaimTimedOut' },
      [
        { kind: 'dialog', text: awayTooLongText(), endOfMatch: true },
        { kind: 'cancelTimer', timer: 'reclaim' },
        forget,
      ],
    ],
    [
      'the opponent leaving the match says so',
      seated,
      { name: 'playerLeft', payload: { socketID: 'sock-bo', nickname: 'bo' } },
      [{ kind: 'message', text: 'bo left the match.' }],
    ],
    [
      '"Rematch" asks the server',
      afterMatch,
      { name: 'askRematch' },
      [{ kind: 'send', request: { event: 'rematch', payload: { roomId: 'K7PX2M' } } }],
    ],
    [
      '"Rematch" asked again sends nothing',
      { ...afterMatch, rematch: { phase: 'asked', opponent: 'bo', seat: token } },
      { name: 'askRematch' },
      [],
    ],
    [
      'the rematch starting closes the dialog, stops the window and stores the seat again',
      afterMatch,
      { name: 'rematchStart', payload: runningRoom(bo, { series: [1, 0] }) },
      [{ kind: 'closeGameDialog' }, { kind: 'cancelTimer', timer: 'rematchWindow' }, store],
    ],
    [
      '"Play Again" closes the round’s dialog',
      seated,
      { name: 'playAgain', endOfMatch: false },
      [{ kind: 'closeTopmost' }],
    ],
    [
      '"Play Again" at the end of the match leaves',
      afterMatch,
      { name: 'playAgain', endOfMatch: true },
      [{ kind: 'leaveOnlineScreens', keepMessage: false }],
    ],
    [
      'the game screen closing tells the server and forgets everything held',
      reclaiming,
      { name: 'leaveRoom' },
      [
        { kind: 'send', request: { event: 'leaveRoom', payload: { roomId: 'K7PX2M' } } },
        { kind: 'cancelTimer', timer: 'reclaim' },
        forget,
      ],
    ],
    ['the game screen closing before any room sends nothing', INITIAL_ROOM, { name: 'leaveRoom' }, []],
    ['a seat taken up from storage is not stored again', INITIAL_ROOM, { name: 'resume', claim: token }, []],
  ])('%s', (_, before, event, effects) => {
    expect(roomEffects(before, reduceRoom(before, event), event)).toEqual(effects);
  });
});
