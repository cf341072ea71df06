import type { Room, Seat } from '../src/match';
import {
  claimWin,
  createRoom,
  dropSeatsHeldBy,
  dueAction,
  forfeitWinner,
  isIdle,
  joinRoom,
  leaveRoom,
  nextDeadline,
  reclaimSeat,
  returnSeat,
  tap,
  toRoomRecord,
} from '../src/match';
import { Refusal } from '../src/refusals';

const T0 = 1000;
const GRACE = 30_000;
const IDLE = 600_000;

/** A connection of process n1 taking a seat under the token hash "#" + its id. */
const sit = (socketId: string, node = 'n1') => ({ socketId, tokenHash: `#${socketId}`, node });

/** When each seat's player left, or null for one who is there. */
const leftAt = (room: Room) => room.seats.map((seat) => seat.leftAt);

function waiting(): Room {
  return createRoom('ABC234', 'Ann', sit('a'), T0);
}

/** A room of two seats, typed so. */
type Running = Omit<Room, 'seats'> & { readonly seats: readonly [Seat, Seat] };

function running(): Running {
  const result = joinRoom(waiting(), 'Bob', sit('b', 'n2'), T0);
  if (!result.ok) throw new Error(result.reason);
  const { seats } = result.room;
  if (seats.length !== 2) throw new Error('the joiner has no seat');
  return { ...result.room, seats };
}

/** The room after a player left it, failing unless the seat is held. */
function away(room: Room, socketId: string, at = T0, how: 'dropped' | 'lost' = 'dropped'): Room {
  const left = leaveRoom(room, socketId, at, how);
  if (left.kind !== 'away') throw new Error(left.kind);
  return left.room;
}

/** Plays cells in turn order from the room's current turn; fails on the first refusal. */
function play(room: Room, cells: number[]) {
  let last: ReturnType<typeof tap> | undefined;
  for (const cell of cells) {
    const mover = toRoomRecord(room, 3).turn.socketID;
    last = tap(room, mover, cell, 3, T0);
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
    expect(toRoomRecord(waiting(), 3)).toEqual({
      _id: 'ABC234',
      isJoin: true,
      players: [{ nickname: 'Ann', socketID: 'a', points: 0, playerType: 'X' }],
      turn: { nickname: 'Ann', socketID: 'a', points: 0, playerType: 'X' },
      pointsToWin: 3,
    });
  });

  it('seats the joiner as O, ends the wait and leaves the turn with the creator', () => {
    const record = toRoomRecord(running(), 3);
    expect(record.isJoin).toBe(false);
    expect(record.players.map((p) => [p.nickname, p.playerType, p.points])).toEqual([
      ['Ann', 'X', 0],
      ['Bob', 'O', 0],
    ]);
    expect(record.turn.socketID).toBe('a');
    // Only public keys: no board, no timers.
    expect(Object.keys(record).sort()).toEqual(['_id', 'isJoin', 'players', 'pointsToWin', 'turn']);
  });

  it.each([
    ['the creator joining its own room', waiting(), 'a', Refusal.AlreadySeated],
    ['a seated joiner joining again', running(), 'b', Refusal.AlreadySeated],
    ['a third player', running(), 'c', Refusal.RoomFull],
  ])('refuses %s', (_, room, socketId, reason) => {
    expect(joinRoom(room, 'Cy', sit(socketId), T0)).toEqual({ ok: false, reason });
  });

  it('gives a seat back to the player who left it, keeping the points and the board', () => {
    const room = away(play(running(), [4]).room, 'b', T0 + 5);
    const back = joinRoom(room, 'Another name', sit('b'), T0 + 10);
    expect(back.ok && back.rejoined).toBe(true);
    if (!back.ok) return;
    expect(leftAt(back.room)).toEqual([null, null]);
    expect(back.room.seats[1]?.player.nickname).toBe('Bob');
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
    expect(tap(room, socketId, index, 3, T0)).toEqual({ ok: false, reason });
  });

  it('refuses every tap while a player is away', () => {
    expect(tap(away(running(), 'b'), 'a', 0, 3, T0)).toEqual({ ok: false, reason: Refusal.PlayerAway });
  });

  it('places the mover mark and hands the turn over', () => {
    const { room, last } = play(running(), [4]);
    expect(last.ok && last.mark).toBe('X');
    expect(room.board[4]).toBe('X');
    expect(toRoomRecord(room, 3).turn.socketID).toBe('b');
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
    expect(room.lastRound?.winner).toBe(winner);
  });

  it('gives the point with the line, and ends the match when the points reach the target', () => {
    let room: Room = running();
    for (let round = 1; round <= 3; round++) {
      // X wins each round it opens; when O would open, a drawn round first hands the opening back.
      const { room: next, last } = play(room, room.turn === 0 ? STARTER_WINS : DRAW.concat(STARTER_WINS));
      if (!last.ok) throw new Error(last.reason);
      expect(last.point).toEqual({ nickname: 'Ann', socketID: 'a', points: round, playerType: 'X' });
      expect(last.matchOver).toBe(round === 3);
      expect(next.lastRound).toEqual({ winner: 0, credited: true, winnerSocketId: 'a' });
      room = next;
    }
    expect(play(running(), DRAW).last).toMatchObject({ point: null, matchOver: false });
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
    ['naming the winner of the line, whose point was given with it', won, 'b', 'a', Refusal.AlreadyCredited],
  ])('refuses a claim %s', (_, room, claimant, named, reason) => {
    expect(claimWin(room(), claimant, named, 3, T0)).toEqual({ ok: false, reason });
  });

  it('knows the seat by the connection that completed the line, after its player took the seat back', () => {
    const back = reclaimSeat(away(won(), 'a'), '#a', sit('a2'), T0);
    if (!back.ok) throw new Error(back.reason);
    expect(claimWin(back.room, 'b', 'a', 3, T0)).toEqual({ ok: false, reason: Refusal.AlreadyCredited });
  });

  it('gives the point once for a line stored before the server gave points itself', () => {
    const stored: Room = { ...won(), seats: running().seats, lastRound: { winner: 0, credited: false } };
    const first = claimWin(stored, 'b', 'a', 3, T0);
    if (!first.ok) throw new Error(first.reason);
    expect(first.winner).toEqual({ nickname: 'Ann', socketID: 'a', points: 1, playerType: 'X' });
    expect(first.matchOver).toBe(false);
    expect(claimWin(first.room, 'a', 'a', 3, T0)).toEqual({ ok: false, reason: Refusal.AlreadyCredited });
  });
});

describe('leaving and time', () => {
  it.each([
    ['the creator of a waiting room, for another room', waiting(), 'a', 'moved', 'closed'],
    ['the creator of a waiting room, by a dropped connection', waiting(), 'a', 'dropped', 'away'],
    ['a player of a running match, for another room', running(), 'a', 'moved', 'away'],
    ['a player of a running match, by a dropped connection', running(), 'a', 'dropped', 'away'],
    ['a stranger', running(), 'c', 'dropped', 'not_seated'],
  ] as const)('lets %s leave', (_, room, socketId, how, kind) => {
    expect(leaveRoom(room, socketId, T0, how).kind).toBe(kind);
  });

  it('closes the room when the second player leaves too, unless their process was lost', () => {
    const left = away(running(), 'a');
    expect(leaveRoom(left, 'a', T0, 'dropped').kind).toBe('not_seated');
    expect(leaveRoom(left, 'b', T0, 'dropped').kind).toBe('closed');
    const lost = leaveRoom(left, 'b', T0, 'lost');
    expect(lost.kind === 'away' && leftAt(lost.room)).toEqual([T0, T0]);
  });

  it('holds the seats of a dead process: both players when it held both', () => {
    const one = dropSeatsHeldBy(running(), 'n2', T0);
    expect(one).toMatchObject({ kind: 'away', seat: 1 });
    expect(one.kind === 'away' && leftAt(one.room)).toEqual([null, T0]);
    const [a, b] = running().seats;
    const both = dropSeatsHeldBy({ ...running(), seats: [a, { ...b, node: 'n1' }] }, 'n1', T0);
    expect(both.kind === 'away' && leftAt(both.room)).toEqual([T0, T0]);
    expect(dropSeatsHeldBy(running(), 'n3', T0).kind).toBe('not_seated');
  });

  const onePlayerAway = away(running(), 'a');
  const bothAway = away(away(running(), 'a', T0, 'lost'), 'b', T0 + 10_000, 'lost');
  const lobbyAway = away(waiting(), 'a');
  it.each([
    ['the away player before the grace ran out', onePlayerAway, T0 + GRACE - 1, { kind: 'none' }],
    [
      'the away player after the grace',
      onePlayerAway,
      T0 + GRACE,
      { kind: 'forfeit', winner: { socketID: 'b' } },
    ],
    ['a lobby whose creator is away, in time', lobbyAway, T0 + GRACE - 1, { kind: 'none' }],
    ['a lobby whose creator never came back', lobbyAway, T0 + GRACE, { kind: 'abandoned' }],
    // The first player's grace alone decides nothing: nobody is there to win.
    ['both away, only the first past the grace', bothAway, T0 + GRACE, { kind: 'none' }],
    ['both away and past the grace', bothAway, T0 + 10_000 + GRACE, { kind: 'abandoned' }],
    ['a room without a move for the idle period', running(), T0 + IDLE, { kind: 'idle' }],
  ])('decides %s', (_, room, now, action) => {
    expect(dueAction(room, now, GRACE, IDLE)).toMatchObject(action);
  });

  it.each([
    ['one player away', onePlayerAway, T0 + GRACE],
    ['both away: the later grace', bothAway, T0 + 10_000 + GRACE],
    ['nobody away: the idle period', running(), T0 + IDLE],
  ])('sets the next deadline with %s', (_, room, at) => {
    expect(nextDeadline(room, GRACE, IDLE)).toBe(at);
  });

  it("gives the match to the player who came back once the other one's grace has passed", () => {
    const back = reclaimSeat(bothAway, '#b', sit('b2'), T0 + GRACE + 1);
    if (!back.ok) throw new Error(back.reason);
    expect(forfeitWinner(back.room, T0 + GRACE + 1, GRACE)?.socketID).toBe('b2');
  });

  it('counts idleness from the last accepted action', () => {
    const { room } = play(running(), [4]);
    expect(nextDeadline(room, GRACE, IDLE)).toBe(T0 + IDLE);
    expect(isIdle(room, T0 + IDLE - 1, IDLE)).toBe(false);
    expect(isIdle(room, T0 + IDLE, IDLE)).toBe(true);
  });
});

describe('taking a seat back with its token', () => {
  it('binds the seat to the new connection, keeping points, board and turn', () => {
    const before = away(play(running(), [4]).room, 'b', T0 + 5);
    const back = reclaimSeat(before, '#b', { socketId: 'b2', tokenHash: '#new', node: 'n3' }, T0 + 9);
    if (!back.ok) throw new Error(back.reason);
    expect(back).toMatchObject({ seat: 1, previousSocketId: 'b', wasAway: true });
    expect(back.room.seats).toMatchObject([
      { leftAt: null, tokenHash: '#a', node: 'n1' },
      { leftAt: null, tokenHash: '#new', node: 'n3' },
    ]);
    expect(back.room.lastActivityAt).toBe(T0 + 9);
    expect(back.room.board[4]).toBe('X');
    // It is O's turn, and the record names O by the new id.
    expect(toRoomRecord(back.room, 3).turn).toEqual({
      nickname: 'Bob',
      socketID: 'b2',
      points: 0,
      playerType: 'O',
    });
    expect(tap(back.room, 'b', 0, 3, T0)).toEqual({ ok: false, reason: Refusal.NotSeated });
    expect(tap(back.room, 'b2', 0, 3, T0).ok).toBe(true);
    // The old token is dead.
    expect(reclaimSeat(back.room, '#b', sit('b3'), T0)).toEqual({ ok: false, reason: Refusal.BadSeatToken });
  });

  it.each([
    ['a hash no seat has', running(), '#zz', 'c', Refusal.BadSeatToken],
    ['an empty hash', running(), '', 'c', Refusal.BadSeatToken],
    ["the other seat's connection", running(), '#a', 'b', Refusal.AlreadySeated],
  ])('refuses %s', (_, room, hash, socketId, reason) => {
    expect(reclaimSeat(room, hash, sit(socketId), T0)).toEqual({ ok: false, reason });
  });

  it('takes a lobby back, and lets a joiner in while its creator is away with a whole grace period', () => {
    const lobby = away(waiting(), 'a', T0);
    const joined = joinRoom(lobby, 'Bob', sit('b'), T0 + 20_000);
    if (!joined.ok) throw new Error(joined.reason);
    expect(leftAt(joined.room)).toEqual([T0 + 20_000, null]);
    const back = reclaimSeat(lobby, '#a', sit('a2'), T0 + 1);
    expect(back.ok && leftAt(back.room)).toEqual([null]);
  });

  it('marks a seat present again for the connection still bound to it', () => {
    const back = returnSeat(away(running(), 'b', T0, 'lost'), 'b', 'n2', T0 + 1);
    expect(back.ok && leftAt(back.room)).toEqual([null, null]);
    expect(returnSeat(running(), 'b', 'n2', T0)).toEqual({ ok: false, reason: Refusal.AlreadySeated });
  });
});
