import type { Room } from '../src/match';
import {
  claimWin,
  createRoom,
  forfeitWinner,
  isIdle,
  joinRoom,
  leaveRoom,
  nextDeadline,
  tap,
  toRoomRecord,
} from '../src/match';
import { Refusal } from '../src/refusals';

const T0 = 1000;

function waiting(): Room {
  return createRoom('ABC234', 'Ann', 'a', T0);
}

function running(): Room {
  const result = joinRoom(waiting(), 'Bob', 'b', T0);
  if (!result.ok) throw new Error(result.reason);
  return result.room;
}

/** Plays cells in turn order from the room's current turn; fails on the first refusal. */
function play(room: Room, cells: number[]) {
  let last: ReturnType<typeof tap> | undefined;
  for (const cell of cells) {
    const mover = room.seats[room.turn].socketID;
    last = tap(room, mover, cell, T0);
    if (!last.ok) throw new Error(`${cell}: ${last.reason}`);
    room = last.room;
  }
  return { room, last: last! };
}

// The player who starts the round completes the top row; the other fills the middle row.
const STARTER_WINS = [0, 3, 1, 4, 2];
const DRAW = [0, 1, 2, 4, 3, 5, 7, 6, 8];

describe('rooms and seats', () => {
  it('makes a waiting room whose record shows the creator as X and to move', () => {
    expect(toRoomRecord(waiting())).toEqual({
      _id: 'ABC234',
      isJoin: true,
      players: [{ nickname: 'Ann', socketID: 'a', points: 0, playerType: 'X' }],
      turn: { nickname: 'Ann', socketID: 'a', points: 0, playerType: 'X' },
    });
  });

  it('seats the joiner as O, ends the wait and leaves the turn with the creator', () => {
    const record = toRoomRecord(running());
    expect(record.isJoin).toBe(false);
    expect(record.players.map((p) => [p.nickname, p.playerType, p.points])).toEqual([
      ['Ann', 'X', 0],
      ['Bob', 'O', 0],
    ]);
    expect(record.turn.socketID).toBe('a');
    // Only public keys: no board, no timers.
    expect(Object.keys(record).sort()).toEqual(['_id', 'isJoin', 'players', 'turn']);
  });

  it.each([
    ['the creator joining its own room', waiting(), 'a', Refusal.AlreadySeated],
    ['a seated joiner joining again', running(), 'b', Refusal.AlreadySeated],
    ['a third player', running(), 'c', Refusal.RoomFull],
  ])('refuses %s', (_, room, socketId, reason) => {
    expect(joinRoom(room, 'Cy', socketId, T0)).toEqual({ ok: false, reason });
  });

  it('gives a seat back to the player who left it, keeping the points and the board', () => {
    let room = play(running(), [4]).room;
    const left = leaveRoom(room, 'b', T0 + 5);
    if (left.kind !== 'away') throw new Error(left.kind);
    room = left.room;
    const back = joinRoom(room, 'Another name', 'b', T0 + 10);
    expect(back.ok && back.rejoined).toBe(true);
    if (!back.ok) return;
    expect(back.room.leftAt).toEqual([null, null]);
    expect(back.room.seats[1].nickname).toBe('Bob');
    expect(back.room.board[4]).toBe('X');
  });
});

describe('taps', () => {
  it.each([
    ['a stranger', running(), 'c', 0, Refusal.NotSeated],
    ['a tap before the second player came', waiting(), 'a', 0, Refusal.MatchNotStarted],
    ['the player who is not to move', running(), 'b', 0, Refusal.NotYourTurn],
    ['a filled cell', play(running(), [4]).room, 'b', 4, Refusal.CellTaken],
    ['an index below the board', running(), 'a', -1, Refusal.InvalidPayload],
    ['an index past the board', running(), 'a', 9, Refusal.InvalidPayload],
    ['a fractional index', running(), 'a', 1.5, Refusal.InvalidPayload],
  ])('refuses %s', (_, room, socketId, index, reason) => {
    expect(tap(room, socketId, index, T0)).toEqual({ ok: false, reason });
  });

  it('refuses every tap while a player is away', () => {
    const left = leaveRoom(running(), 'b', T0);
    if (left.kind !== 'away') throw new Error(left.kind);
    expect(tap(left.room, 'a', 0, T0)).toEqual({ ok: false, reason: Refusal.PlayerAway });
  });

  it('places the mover mark and hands the turn over', () => {
    const { room, last } = play(running(), [4]);
    expect(last.ok && last.mark).toBe('X');
    expect(room.board[4]).toBe('X');
    expect(toRoomRecord(room).turn.socketID).toBe('b');
  });

  it.each([
    ['a completed line', STARTER_WINS, 'win', 0],
    ['nine marks without a line', DRAW, 'draw', null],
    // X: 0 2 3 7 8 would be a draw, but ending on 6 instead closes the left column with the ninth mark.
    ['a line closed by the ninth mark', [0, 1, 3, 4, 2, 5, 7, 8, 6], 'win', 0],
  ])('ends the round on %s and clears the board', (_, cells, roundEnd, winner) => {
    const { room, last } = play(running(), cells);
    expect(last.ok && last.roundEnd).toBe(roundEnd);
    expect(room.board.every((c) => c === '')).toBe(true);
    expect(room.marks).toBe(0);
    expect(room.lastRound).toEqual({ winner, credited: false });
  });

  it('keeps the turn alternating across rounds', () => {
    // X made the fifth and last mark, so O opens the next round and may use any cell.
    const { room } = play(running(), STARTER_WINS);
    expect(room.turn).toBe(1);
    const next = play(room, [0]);
    expect(next.last.ok && next.last.mark).toBe('O');
  });
});

describe('claims', () => {
  const won = () => play(running(), STARTER_WINS).room;

  it.each([
    ['before any round ended', () => running(), 'a', 'a', Refusal.NoWinToClaim],
    ['after a draw', () => play(running(), DRAW).room, 'a', 'a', Refusal.NoWinToClaim],
    ['naming the player who lost the line', won, 'a', 'b', Refusal.WrongWinner],
    ['naming someone outside the room', won, 'b', 'zz', Refusal.WrongWinner],
    ['from a stranger', won, 'c', 'a', Refusal.NotSeated],
  ])('refuses a claim %s', (_, room, claimant, named, reason) => {
    expect(claimWin(room(), claimant, named, 3, T0)).toEqual({ ok: false, reason });
  });

  it('gives the point once, whichever player reports the line first', () => {
    const first = claimWin(won(), 'b', 'a', 3, T0);
    if (!first.ok) throw new Error(first.reason);
    expect(first.winner).toEqual({ nickname: 'Ann', socketID: 'a', points: 1, playerType: 'X' });
    expect(first.matchOver).toBe(false);
    expect(claimWin(first.room, 'a', 'a', 3, T0)).toEqual({ ok: false, reason: Refusal.AlreadyCredited });
  });

  it('ends the match when the points reach the target', () => {
    let room = running();
    let result: ReturnType<typeof claimWin> | undefined;
    for (let round = 0; round < 3; round++) {
      // X wins each round it opens; when O would open, a drawn round first hands the opening back.
      room = play(room, room.turn === 0 ? STARTER_WINS : DRAW.concat(STARTER_WINS)).room;
      result = claimWin(room, 'a', room.seats[0].socketID, 3, T0);
      if (!result.ok) throw new Error(result.reason);
      room = result.room;
    }
    expect(result!.ok && result!.matchOver).toBe(true);
    expect(result!.ok && result!.winner.points).toBe(3);
  });
});

describe('leaving and time', () => {
  it.each([
    ['the creator of a waiting room', waiting(), 'a', 'closed'],
    ['a player of a running match', running(), 'a', 'away'],
    ['a stranger', running(), 'c', 'not_seated'],
  ])('lets %s leave', (_, room, socketId, kind) => {
    expect(leaveRoom(room, socketId, T0).kind).toBe(kind);
  });

  it('closes the room when the second player leaves too', () => {
    const left = leaveRoom(running(), 'a', T0);
    if (left.kind !== 'away') throw new Error(left.kind);
    expect(leaveRoom(left.room, 'a', T0).kind).toBe('not_seated');
    expect(leaveRoom(left.room, 'b', T0).kind).toBe('closed');
  });

  it('decides the match for the remaining player once the grace period is over', () => {
    const left = leaveRoom(running(), 'a', T0);
    if (left.kind !== 'away') throw new Error(left.kind);
    expect(forfeitWinner(left.room, T0 + 29_999, 30_000)).toBeNull();
    expect(forfeitWinner(left.room, T0 + 30_000, 30_000)?.socketID).toBe('b');
    expect(nextDeadline(left.room, 30_000, 600_000)).toBe(T0 + 30_000);
  });

  it('counts idleness from the last accepted action', () => {
    const { room } = play(running(), [4]);
    expect(nextDeadline(room, 30_000, 600_000)).toBe(T0 + 600_000);
    expect(isIdle(room, T0 + 599_999, 600_000)).toBe(false);
    expect(isIdle(room, T0 + 600_000, 600_000)).toBe(true);
  });
});
