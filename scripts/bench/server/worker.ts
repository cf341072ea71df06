import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { connectSocket } from './bench_socket';

/** Orders from the benchmark to a client process. */
export type WorkerRequest =
  /**
   * Pairs `first`, `first + 1`, … of the whole run, spread over the addresses as a balancer would
   * (or, `together`, both players of a pair on one process, to show what splitting pairs costs).
   */
  | { type: 'connect'; urls: string[]; first: number; pairs: number; checkTurns: boolean; together: boolean }
  | { type: 'run'; intervalMs: number | null }
  | { type: 'stop' }
  | { type: 'exit' };

/** Latency counts as [bucket of BUCKET_US microseconds, count] for the buckets that are not empty. */
export type Sparse = [number, number][];

export type WorkerReply =
  | { type: 'connected'; pairs: number; failed: number }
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

// A match: a draw, then five rounds that the player who opens each round wins (three points to two).
const DRAW = [0, 1, 2, 4, 3, 5, 7, 6, 8];
const OPENER_WINS = [0, 3, 1, 4, 2];
const ROUNDS = [DRAW, OPENER_WINS, OPENER_WINS, OPENER_WINS, OPENER_WINS, OPENER_WINS];

let running = false;
let intervalMs: number | null = null;
let stats = fresh();
let checkTurns = false;
const loop = monitorEventLoopDelay({ resolution: 10 });
loop.enable();

function fresh() {
  return { matches: 0, moves: 0, missed: 0, errors: 0, latency: new Uint32Array(BUCKETS) };
}

/** Two clients playing match after match, as two phones would but without pauses. */
class Pair {
  private roomId = '';
  // 'waiting': it is a player's move, but that player's own copy of the last move has not come yet.
  private state: 'starting' | 'idle' | 'waiting' | 'tapping' | 'claiming' = 'starting';
  private round = 0;
  private move = 0;
  private aToMove = true;
  private opener = true;
  private winnerIsA = true;
  private sentAt = 0;
  // Taps sent, and "tapped" events seen by each client: both clients see every move in order, so
  // the mover's answer is the one that brings its count level with the taps sent.
  private taps = 0;
  private readonly seen = { a: 0, b: 0 };
  private timer: NodeJS.Timeout | null = null;
  private readyResolve: (() => void) | null = null;

  constructor(
    private readonly a: SocketIOClient.Socket,
    private readonly b: SocketIOClient.Socket,
  ) {
    a.on('createRoomSuccess', (room: { _id: string }) => {
      this.roomId = room._id;
      b.emit('joinRoom', { nickname: 'Bench B', roomId: room._id });
    });
    b.on('updateRoom', () => {
      if (this.state !== 'starting') return;
      this.round = 0;
      this.move = 0;
      this.aToMove = true;
      this.opener = true;
      this.becomeIdle();
    });
    for (const [socket, isA] of [
      [a, true],
      [b, false],
    ] as const) {
      socket.on('tapped', (t: { room?: { turn?: { socketID: string } } }) =>
        this.onTapped(isA, t.room?.turn?.socketID),
      );
    }
    // The line's point comes right after the winner's own copy of the last mark.
    for (const [socket, isA] of [
      [a, true],
      [b, false],
    ] as const) {
      socket.on('pointIncrease', () => this.onPoint(isA));
      socket.on('endGame', () => this.onPoint(isA));
    }
  }

  /** Starts the first match and resolves once both players are in. */
  start(): Promise<void> {
    return new Promise((resolve) => {
      this.readyResolve = resolve;
      this.newMatch();
    });
  }

  /** Called when a run begins: paced pairs get a timer with a random phase. */
  begin(): void {
    if (intervalMs === null) {
      if (this.state === 'idle') this.tapWhenSeen();
      return;
    }
    const interval = intervalMs;
    const first = setTimeout(() => {
      this.timer = setInterval(() => this.tick(), interval);
      this.tick();
    }, Math.random() * interval);
    this.timer = first;
  }

  end(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      clearInterval(this.timer);
    }
    this.timer = null;
  }

  close(): void {
    this.end();
    this.a.close();
    this.b.close();
  }

  private newMatch(): void {
    this.state = 'starting';
    this.a.emit('createRoom', { nickname: 'Bench A' });
  }

  private tick(): void {
    if (this.state === 'idle') this.tapWhenSeen();
    else stats.missed++;
  }

  private becomeIdle(): void {
    this.state = 'idle';
    if (this.readyResolve) {
      this.readyResolve();
      this.readyResolve = null;
      return;
    }
    if (running && intervalMs === null) this.tapWhenSeen();
  }

  /**
   * Moves as the app does: only once the mover's own client has seen every move so far. With the
   * players on two processes the other player's copy comes through Redis, a little after the mover's.
   */
  private tapWhenSeen(): void {
    if ((this.aToMove ? this.seen.a : this.seen.b) === this.taps) this.tap();
    else this.state = 'waiting';
  }

  private tap(): void {
    this.state = 'tapping';
    this.taps++;
    this.sentAt = performance.now();
    (this.aToMove ? this.a : this.b).emit('tap', {
      index: ROUNDS[this.round]?.[this.move],
      roomId: this.roomId,
    });
  }

  private onTapped(byA: boolean, nextTurn: string | undefined): void {
    const seen = byA ? ++this.seen.a : ++this.seen.b;
    if (this.state === 'waiting' && byA === this.aToMove && seen === this.taps) return this.tap();
    // Only the mover's own copy of its latest move times it; the other copies just arrive.
    if (this.state !== 'tapping' || byA !== this.aToMove || seen !== this.taps) return;
    const micros = (performance.now() - this.sentAt) * 1000;
    if (running) {
      stats.moves++;
      const bucket = Math.min(BUCKETS - 1, Math.floor(micros / BUCKET_US));
      stats.latency[bucket] = (stats.latency[bucket] ?? 0) + 1;
    }
    this.aToMove = !this.aToMove;
    if (checkTurns && nextTurn !== (this.aToMove ? this.a : this.b).id) stats.errors++;
    this.move++;
    const cells = ROUNDS[this.round] ?? [];
    if (this.move < cells.length) return this.becomeIdle();
    // The round is over.
    const openerWasA = this.opener;
    this.opener = this.aToMove;
    this.move = 0;
    if (cells === DRAW) {
      this.round++;
      return this.becomeIdle();
    }
    this.state = 'claiming';
    this.winnerIsA = openerWasA;
    // Both phones report the line, as the app does; the server gave its point already.
    const winner = (openerWasA ? this.a : this.b).id;
    this.a.emit('winner', { winnerSocketId: winner, roomId: this.roomId });
    this.b.emit('winner', { winnerSocketId: winner, roomId: this.roomId });
  }

  private onPoint(toA: boolean): void {
    if (this.state !== 'claiming' || toA !== this.winnerIsA) return;
    this.round++;
    if (this.round < ROUNDS.length) return this.becomeIdle();
    if (running) stats.matches++;
    this.newMatch();
  }
}

const pairs: Pair[] = [];
const send = (reply: WorkerReply) => process.send?.(reply);

/**
 * The processes of a pair's two players, as a balancer that sends each connection anywhere would
 * place them: over every run of processes² pairs the second player lands at each offset from the
 * first equally often, so 1 in `processes` pairs shares one process.
 */
function placePair(pair: number, processes: number): [number, number] {
  return [pair % processes, (pair + Math.floor(pair / processes)) % processes];
}

async function connectPairs(urls: string[], first: number, count: number, together: boolean): Promise<void> {
  let failed = 0;
  let next = 0;
  // A few connections at a time, so the server's accept queue is not flooded.
  const lane = async () => {
    while (next < count) {
      const [a, b] = together
        ? [(first + next) % urls.length, (first + next++) % urls.length]
        : placePair(first + next++, urls.length);
      try {
        const pair = new Pair(await connectSocket(urls[a]!), await connectSocket(urls[b]!));
        await pair.start();
        pairs.push(pair);
      } catch {
        failed++;
      }
    }
  };
  await Promise.all(Array.from({ length: 32 }, lane));
  send({ type: 'connected', pairs: pairs.length, failed });
}

process.on('message', (request: WorkerRequest) => {
  switch (request.type) {
    case 'connect':
      checkTurns = request.checkTurns;
      void connectPairs(request.urls, request.first, request.pairs, request.together);
      break;
    case 'run':
      stats = fresh();
      loop.reset();
      intervalMs = request.intervalMs;
      running = true;
      for (const pair of pairs) pair.begin();
      break;
    case 'stop': {
      running = false;
      for (const pair of pairs) pair.end();
      const latency: Sparse = [];
      stats.latency.forEach((count, bucket) => count && latency.push([bucket, count]));
      send({ type: 'report', ...stats, latency, loopMax: loop.max / 1e6 });
      break;
    }
    case 'exit':
      for (const pair of pairs) pair.close();
      setTimeout(() => process.exit(0), 200);
      break;
  }
});
process.on('disconnect', () => process.exit(0));
