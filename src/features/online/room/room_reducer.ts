import type { Cell } from '@game/board';
import type { PlayerRecord, RoomRecord } from '@protocol';

import { GameMethods, isRoundOver } from './game_methods';
import type { RoomEvent } from './room_events';
import type { AwayPlayer, Rematch, RoomSnapshot } from './room_snapshot';
import { inRoom, OUTSIDE_ROOM, seatClaim } from './room_snapshot';

/** Texts of the server that mean the room is gone: the game screen has nothing left to show. */
const ROOM_GONE_TEXTS: readonly RegExp[] = [/^This room closed after /];

/**
 * The room after one event: the only way the room changes. Pure: the same snapshot and event give
 * the same result, and an event that changes nothing gives back the snapshot itself.
 */
export function reduceRoom(room: RoomSnapshot, event: RoomEvent): RoomSnapshot {
  switch (event.name) {
    case 'createRoomSuccess':
    case 'joinRoomSuccess':
    case 'matchFound':
      return enterRoom(room, event.payload);
    case 'errorOccurred':
      // A seat presented after a reconnection that the server answers with a message is gone too.
      return inRoom(room) && (room.reclaiming || ROOM_GONE_TEXTS.some((text) => text.test(event.payload)))
        ? leaveRoom(room)
        : room;
    case 'updatePlayers': {
      const [first, second] = event.payload;
      // A list of one (the room waits for its second player) leaves the second seat as it was.
      const players = { player1: first ?? room.player1, player2: second ?? room.player2 };
      const back = room.awayPlayer !== null && isBackIn(event.payload, room.awayPlayer);
      return { ...room, ...players, awayPlayer: back ? null : room.awayPlayer };
    }
    case 'updateRoom':
      return { ...room, roomData: event.payload };
    case 'pointIncrease':
      // A record matching neither player replaces the second.
      return event.payload.socketID === room.player1.socketID
        ? { ...room, player1: event.payload }
        : { ...room, player2: event.payload };
    case 'endGame':
      return endMatch(room, event.payload, event.ownId);
    case 'tapped': {
      // The other phone may start the next round before this player pressed "Play Again": the
      // finished round must not linger under the new mark, nor be judged again.
      const base = isRoundOver(room) ? GameMethods.clearBoard(room) : room;
      const displayElements = base.displayElements.map((cell, i): Cell =>
        i === event.payload.index ? event.payload.choice : cell,
      );
      return { ...base, displayElements, filledBoxes: base.filledBoxes + 1, roomData: event.payload.room };
    }
    case 'seatToken': {
      // A token of a room already left, or of another room, must never be presented.
      const seat = room.seat;
      if (seat === null || seat.roomId !== event.payload.roomId || seat.token === event.payload.token)
        return room;
      return { ...room, seat: { roomId: seat.roomId, token: event.payload.token } };
    }
    case 'playerAway':
      return { ...room, awayPlayer: event.payload };
    case 'playerBack':
      return room.awayPlayer === null ? room : { ...room, awayPlayer: null };
    case 'playerLeft':
      // During the match it goes to this player ("endGame" follows); after it, there is no rematch.
      return room.rematch !== null
        ? moveRematch(room, 'gone')
        : { ...room, opponentLeft: true, awayPlayer: null };
    case 'rematchOffered':
      return moveRematch(room, 'offered');
    case 'rematchStart':
      return GameMethods.clearBoard({
        ...room,
        ...playersOf(room, event.payload),
        roomData: event.payload,
        // The seat goes on with the new match.
        seat: room.rematch?.seat ? { ...room.rematch.seat } : room.seat,
        rematch: null,
        opponentLeft: false,
      });
    case 'roomState':
      return {
        ...room,
        ...playersOf(room, event.payload.room),
        roomData: event.payload.room,
        // The round as the server has it, counted so that it is judged as on the other phone.
        displayElements: event.payload.board,
        filledBoxes: event.payload.board.filter((cell) => cell !== '').length,
        connectionLost: false,
        reclaiming: false,
      };
    case 'ranOutOfTime':
      // The round is lost on time: the server has emptied the board, and the point follows.
      return GameMethods.clearBoard({ ...room, roomData: event.payload.room });
    case 'quickMatchWaiting':
    case 'reaction':
      // Shown by the screens that ask for them; the room itself does not change.
      return room;
    case 'matchLost':
      // Another room's loss is not this player's.
      return room.seat !== null && room.seat.roomId === event.payload.roomId ? leaveRoom(room) : room;
    case 'connected':
      // The seat held is presented; until the server gives the board back the player cannot move.
      return seatClaim(room) !== null
        ? { ...room, connectionLost: true, reclaiming: true }
        : changed(room, { connectionLost: false });
    case 'disconnected':
      // After the match the server holds nothing for a dropped player: the rematch is off.
      return room.rematch !== null
        ? moveRematch(changed(room, { reclaiming: false }), 'gone')
        : changed(room, { connectionLost: true, reclaiming: false });
    case 'offline':
      return room.rematch === null && seatClaim(room) !== null
        ? changed(room, { connectionLost: true })
        : room;
    case 'online':
      return event.connected && !room.reclaiming ? changed(room, { connectionLost: false }) : room;
    case 'reclaimTimedOut':
      return room.reclaiming ? leaveRoom(room) : room;
    case 'rematchWindowClosed':
      return moveRematch(room, 'gone');
    case 'askRematch': {
      const phase = room.rematch?.phase;
      return phase === 'open' || phase === 'offered' ? moveRematch(room, 'asked') : room;
    }
    case 'playAgain':
      // A round that the other phone has already opened (its first mark cleared the finished one) is kept.
      return event.endOfMatch || isRoundOver(room) ? GameMethods.clearBoard(room) : room;
    case 'leaveRoom':
      return leaveRoom(room);
    case 'resume':
      return { ...room, seat: { ...event.claim }, connectionLost: true };
  }
}

/** The same snapshot when these fields already hold these values, else a new one with them. */
function changed(room: RoomSnapshot, part: Partial<RoomSnapshot>): RoomSnapshot {
  const keys = Object.keys(part) as (keyof RoomSnapshot)[];
  return keys.every((key) => room[key] === part[key]) ? room : { ...room, ...part };
}

/** The player is seated in this room, on empty cells: seats of other rooms are forgotten, nobody is away. */
function enterRoom(room: RoomSnapshot, record: RoomRecord): RoomSnapshot {
  const roomId = record._id;
  const token = room.seat?.roomId === roomId ? room.seat.token : null;
  return GameMethods.clearBoard({
    ...room,
    roomData: record,
    seat: roomId === '' ? null : { roomId, token },
    awayPlayer: null,
    opponentLeft: false,
  });
}

/** The player left the room (backed out of it, or its match is gone): its seat and notices go. */
function leaveRoom(room: RoomSnapshot): RoomSnapshot {
  return changed(room, OUTSIDE_ROOM);
}

/**
 * The match is decided: the winner's final points show, and a rematch may be asked of the opponent
 * unless they are gone already. A player whose seat came back too late only leaves.
 */
function endMatch(room: RoomSnapshot, winner: PlayerRecord, ownId: string | undefined): RoomSnapshot {
  const tooLate = room.reclaiming && winner.socketID !== ownId;
  const scored =
    winner.socketID === room.player1.socketID
      ? { ...room, player1: winner }
      : winner.socketID === room.player2.socketID
        ? { ...room, player2: winner }
        : room;
  if (tooLate) return leaveRoom(scored);
  const opponent = scored.player1.socketID === ownId ? scored.player2 : scored.player1;
  // A match won by forfeit has no one left to play again.
  const gone = room.awayPlayer !== null || room.opponentLeft;
  const rematch: Rematch = {
    phase: gone ? 'gone' : 'open',
    opponent: opponent.nickname,
    seat: seatClaim(room),
  };
  // The seat is not presented after the match, nor resumed by a reload; a rematch takes it on.
  return { ...scored, seat: null, awayPlayer: null, connectionLost: false, reclaiming: false, rematch };
}

/** Moves the rematch on; nothing moves once it is gone or while there is none. */
function moveRematch(room: RoomSnapshot, phase: 'asked' | 'offered' | 'gone'): RoomSnapshot {
  const rematch = room.rematch;
  if (rematch === null || rematch.phase === 'gone' || rematch.phase === phase) return room;
  return { ...room, rematch: { ...rematch, phase } };
}

/** Both players of a room record: the creator first; a room of one leaves the second seat as it was. */
function playersOf(room: RoomSnapshot, record: RoomRecord): Pick<RoomSnapshot, 'player1' | 'player2'> {
  const [first, second] = record.players;
  return { player1: first ?? room.player1, player2: second ?? room.player2 };
}

/**
 * Whether a players list shows the away player seated under a new connection id: their old id is
 * gone and their nickname is there.
 */
function isBackIn(players: readonly PlayerRecord[], away: AwayPlayer): boolean {
  return (
    !players.some((p) => p.socketID === away.socketID) && players.some((p) => p.nickname === away.nickname)
  );
}
