import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { connectSocket } from './bench_socket';

/**
 * One player of the run. The two players of a pair sit in two client processes, as they sit on two
 * phones: a server never writes both copies of a move to one reader.
 */
export interface Seat {
  pair: number;
  role: 'A' | 'B';
  url: string;
}

/** Orders from the benchmark to a client process. */
export type WorkerRequest =
  /** Connects these players; each player A opens a room for its pair. */
  | { type: 'connect'; seats: Seat[]; checkTurns: boolean }
  /** The room that player A of `pair` opened, for its player B here to join. */
  | { type: 'join'; pair: number; roomId: string }
  /** Paced pairs keep one schedule of beats in every process, from `startAt` (a `Date.now()` time). */
  | { type: 'run'; intervalMs: number | null; startAt: number }
  | { type: 'stop' }
  | { type: 'exit' };

/** Latency counts as [bucket of BUCKET_US microseconds, count] for the buckets that are not empty. */
export type Sparse = [number, number][];

export type WorkerReply =
  /** `pairs`: the players A here whose pairs sat down in a room; `failed`: those that did not. */
  | { type: 'connected'; pairs: number; failed: number }
  /** Player A of `pair` opened this room: its player B is told to join it. */
  | { type: 'room'; pair: number; roomId: string }
  | {
      type: 'report';
      matches: number;
      moves: number;
      missed: number;
      errors: number;
      latency: Sparse;
      /** Longest event-loop stall of this client process during the run, in milliseconds. */
      loopMax: number;
    };

export const BUCKET_US = 10;
const BUCKETS = 200_000; // 2 s; slower answers land in the last bucket.
/** How long the pairs have to sit down once every player is connected. */
const SEATING_MS = 30_000;

// A match: a draw, then five rounds that the player who opens each round wins (three points to two).
const DRAW = [0, 1, 2, 4, 3, 5, 7, 6, 8];
const OPENER_WINS = [0, 3, 1, 4, 2];
const ROUNDS = [DRAW, OPENER_WINS, OPENER_WINS, OPENER_WINS, OPENER_WINS, OPENER_WINS];

let running = false;
let starting: NodeJS.Timeout | undefined;
let intervalMs: number | null = null;
let stats = fresh();
let checkTurns = false;
const loop = monitorEventLoopDelay({ resolution: 10 });
loop.enable();
const send = (reply: WorkerReply) => process.send?.(reply);

function fresh() {
  return { matches: 0, moves: 0, missed: 0, errors: 0, latency: new Uint32Array(BUCKETS) };
}

interface RoomRecord {
  _id: string;
  isJoin: boolean;
  players: { socketID: string }[];
}

/**
 * A player playing match after match as a phone would, without pauses: it moves as soon as its own
 * copy of the other player's move says that it is its turn, and follows the match from its own
 * copies alone. Player A opens each match's room; player B joins it.
 */
class Player {
  private roomId = '';
  private opponentId = '';
  private state: 'unseated' | 'playing' | 'claiming' = 'unseated';
  private round = 0;
  private move = 0;
  /** Whether this player opens the current round: A opens the first, then they take turns. */
  private opens = false;
  private tapping = false;
  private sentAt = 0;
  private timer: NodeJS.Timeout | null = null;
  private startAt = 0;
  /** The beat of this player's last paced move in this run. */
  private lastBeat: number | null = null;
  private seatedOnce: (() => void) | null = null;
  /** The next room, when A opened it before this player B saw the end of the match before. */
  private nextRoom: string | null = null;
  /** Resolves when the pair first sits down. */
  readonly seated = new Promise<void>((resolve) => (this.seatedOnce = resolve));

  constructor(
    readonly seat: Seat,
    private readonly socket: SocketIOClient.Socket,
  ) {
    socket.on('createRoomSuccess', (room: RoomRecord) => {
      this.roomId = room._id;
      send({ type: 'room', pair: seat.pair, roomId: room._id });
    });
    socket.on('updateRoom', (room: RoomRecord) => this.onRoom(room));
    socket.on('tapped', (t: { room?: { turn?: { socketID: string } } }) =>
      this.onTapped(t.room?.turn?.socketID),
    );
    // The line's point comes right after the copy of the line's last mark.
    socket.on('pointIncrease', () => this.onPoint());
    socket.on('endGame', () => this.onPoint());
    if (seat.role === 'A') this.newMatch();
  }

  join(roomId: string): void {
    if (this.state !== 'unseated') {
      this.nextRoom = roomId;
      return;
    }
    this.roomId = roomId;
    this.socket.emit('joinRoom', { nickname: 'Bench B', roomId });
  }

  /** Called when a run begins, from `startAt` on, the pacing's first beat. */
  begin(startAt: number): void {
    this.startAt = startAt;
    this.lastBeat = null;
    this.moveIfFree(true);
  }

  end(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  close(): void {
    this.end();
    this.socket.close();
  }

  private get myTurn(): boolean {
    return this.state === 'playing' && (this.move % 2 === 0) === this.opens;
  }

  private newMatch(): void {
    this.socket.emit('createRoom', { nickname: 'Bench A' });
  }

  private onRoom(room: RoomRecord): void {
    if (this.state !== 'unseated' || room._id !== this.roomId || room.isJoin) return;
    this.opponentId = room.players.find((p) => p.socketID !== this.socket.id)?.socketID ?? '';
    this.round = 0;
    this.move = 0;
    this.opens = this.seat.role === 'A';
    this.state = 'playing';
    this.seatedOnce?.();
    this.seatedOnce = null;
    this.moveIfFree();
  }

  /**
   * Moves at once in a closed loop. Paced, the pair has one beat every `intervalMs`, on one schedule
   * in both players' processes, and the player to move takes the first beat after its turn came.
   */
  private moveIfFree(first = false): void {
    if (!running || !this.myTurn || this.tapping || this.timer) return;
    if (intervalMs === null) return this.tap();
    const beatMs = intervalMs;
    // The pairs' beats are spread over the interval, the same in every process.
    const phase = ((this.seat.pair * 0.618_034) % 1) * beatMs;
    // The nearest beat was the other player's (a timer may fire a little early): this takes the
    // next, and never less than two after this player's own last one.
    const beat = first
      ? 0
      : Math.max(
          Math.round((Date.now() - this.startAt - phase) / beatMs) + 1,
          this.lastBeat === null ? 0 : this.lastBeat + 2,
        );
    this.timer = setTimeout(
      () => {
        this.timer = null;
        if (!running || !this.myTurn || this.tapping) return;
        // A beat the pair let pass shows in the gaps of both its players.
        if (this.lastBeat !== null) stats.missed += (beat - this.lastBeat - 2) / 2;
        this.lastBeat = beat;
        this.tap();
      },
      this.startAt + phase + beat * beatMs - Date.now(),
    );
  }

  private tap(): void {
    this.tapping = true;
    this.sentAt = performance.now();
    this.socket.emit('tap', { index: ROUNDS[this.round]?.[this.move], roomId: this.roomId });
  }

  private onTapped(nextTurn: string | undefined): void {
    if (this.state !== 'playing') return;
    const mine = this.myTurn;
    // Only a player's own copy of its latest move times it; the other player's copies just arrive.
    if (mine && this.tapping) {
      this.tapping = false;
      if (running) {
        stats.moves++;
        const micros = (performance.now() - this.sentAt) * 1000;
        const bucket = Math.min(BUCKETS - 1, Math.floor(micros / BUCKET_US));
        stats.latency[bucket] = (stats.latency[bucket] ?? 0) + 1;
      }
      if (checkTurns && nextTurn !== this.opponentId) stats.errors++;
    }
    this.move++;
    const cells = ROUNDS[this.round] ?? [];
    if (this.move < cells.length) return this.moveIfFree();
    // The round is over: whoever did not make its last move opens the next.
    const openedThis = this.opens;
    this.opens = !mine;
    this.move = 0;
    if (cells === DRAW) {
      this.round++;
      return this.moveIfFree();
    }
    this.state = 'claiming';
    // Both phones report the line, as the app does; the server gave its point already.
    const winner = openedThis ? this.socket.id : this.opponentId;
    this.socket.emit('winner', { winnerSocketId: winner, roomId: this.roomId });
  }

  private onPoint(): void {
    if (this.state !== 'claiming') return;
    this.round++;
    if (this.round < ROUNDS.length) {
      this.state = 'playing';
      return this.moveIfFree();
    }
    // The match is over: A opens the next room, B waits to be told which.
    this.state = 'unseated';
    this.roomId = '';
    if (this.seat.role === 'B') {
      if (this.nextRoom !== null) this.join(this.nextRoom);
      this.nextRoom = null;
      return;
    }
    if (running) stats.matches++;
    this.newMatch();
  }
}

const players: Player[] = [];
/** Players B by pair, and rooms to join that came before their player had connected. */
const joiners = new Map<number, Player>();
const roomsWaiting = new Map<number, string>();

async function connectPlayers(seats: Seat[]): Promise<void> {
  let failed = 0;
  let next = 0;
  // A few connections at a time, so the server's accept queue is not flooded. No lane waits for a
  // pair to sit down: the other player may be queued behind this process's own in another.
  const lane = async () => {
    while (next < seats.length) {
      const seat = seats[next++]!;
      try {
        const player = new Player(seat, await connectSocket(seat.url));
        players.push(player);
        if (seat.role === 'B') {
          joiners.set(seat.pair, player);
          const roomId = roomsWaiting.get(seat.pair);
          if (roomId !== undefined) player.join(roomId);
          roomsWaiting.delete(seat.pair);
        }
      } catch {
        if (seat.role === 'A') failed++;
      }
    }
  };
  await Promise.all(Array.from({ length: 32 }, lane));
  const openers = players.filter((p) => p.seat.role === 'A');
  const late = new Promise<boolean>((resolve) => setTimeout(resolve, SEATING_MS, false));
  const sat = await Promise.all(openers.map((p) => Promise.race([p.seated.then(() => true), late])));
  const seatedPairs = sat.filter(Boolean).length;
  send({ type: 'connected', pairs: seatedPairs, failed: failed + openers.length - seatedPairs });
}

process.on('message', (request: WorkerRequest) => {
  switch (request.type) {
    case 'connect':
      checkTurns = request.checkTurns;
      void connectPlayers(request.seats);
      break;
    case 'join': {
      const player = joiners.get(request.pair);
      if (player) player.join(request.roomId);
      else roomsWaiting.set(request.pair, request.roomId);
      break;
    }
    case 'run':
      intervalMs = request.intervalMs;
      starting = setTimeout(() => {
        stats = fresh();
        loop.reset();
        running = true;
        for (const player of players) player.begin(request.startAt);
      }, request.startAt - Date.now());
      break;
    case 'stop': {
      clearTimeout(starting);
      running = false;
      for (const player of players) player.end();
      const latency: Sparse = [];
      stats.latency.forEach((count, bucket) => count && latency.push([bucket, count]));
      send({ type: 'report', ...stats, latency, loopMax: loop.max / 1e6 });
      break;
    }
    case 'exit':
      for (const player of players) player.close();
      setTimeout(() => process.exit(0), 200);
      break;
  }
});
process.on('disconnect', () => process.exit(0));
