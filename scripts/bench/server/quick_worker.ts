import { performance } from 'node:perf_hooks';
import type { Board, Mark } from '../../../game/board';
import { applyMove, EMPTY_BOARD } from '../../../game/board';
import { connectSocket } from './bench_socket';

/** Orders from the quick-match benchmark to a client process. */
export type QuickRequest =
  /** Players `first` … `first + count - 1` of the run; player i connects to process i mod the count. */
  | { type: 'connect'; urls: string[]; first: number; count: number }
  /** Each player asks for a quick match at its place in a steady stream of `rate` a second from `startAt`. */
  | { type: 'arrive'; rate: number; startAt: number }
  /** Players 2k and 2k+1 meet in a room of friends ("createRoom", "joinRoom"). */
  | { type: 'friends' }
  /** Every match starts playing, closed loop: until then the players only wait for their pairing. */
  | { type: 'play' }
  /** Moves made since the last count. */
  | { type: 'count' }
  | { type: 'exit' };

export type QuickReply =
  | { type: 'connected'; failed: number }
  /** Milliseconds from "quickMatch" to "matchFound" of each player paired, and how many never were. */
  | { type: 'arrived'; latencies: number[]; unpaired: number }
  | { type: 'paired'; unpaired: number }
  | { type: 'count'; moves: number };

const send = (reply: QuickReply) => process.send?.(reply);
let moves = 0;
// Matches hold still while players arrive, so that the time to a match is the queue's alone.
let playing = false;

type RoomLike = {
  _id: string;
  turn: { socketID: string };
  players: { socketID: string; playerType: Mark }[];
};

/**
 * A phone that plays as fast as it can: it moves (the first free cell) as soon as its own client
 * has seen the move before, and asks for a rematch after each match, so its room plays on.
 */
class Player {
  private board: Board = EMPTY_BOARD;
  /** The room as last heard, for the first move once play begins. */
  private last: RoomLike | null = null;
  private roomId = '';
  private mark: Mark = 'X';
  sentAt = 0;
  found: Promise<number>;
  private resolveFound!: (ms: number) => void;

  constructor(readonly socket: SocketIOClient.Socket) {
    this.found = new Promise((resolve) => (this.resolveFound = resolve));
    const enter = (room: RoomLike) => {
      this.roomId = room._id;
      this.mark = room.players.find((p) => p.socketID === socket.id)?.playerType ?? 'X';
      this.board = EMPTY_BOARD;
    };
    socket.on('matchFound', (room: RoomLike) => {
      enter(room);
      this.resolveFound(performance.now() - this.sentAt);
    });
    socket.on('createRoomSuccess', enter);
    socket.on('joinRoomSuccess', enter);
    socket.on('updateRoom', (room: RoomLike) => {
      if (room.players.length === 2) {
        enter(room);
        this.resolveFound(0);
        this.moveIfMine(room);
      }
    });
    socket.on('tapped', ({ index, choice, room }: { index: number; choice: Mark; room: RoomLike }) => {
      const move = applyMove(this.board, index, choice);
      this.board = move.ok && !move.end ? move.board : EMPTY_BOARD;
      if (choice === this.mark) moves++;
      this.moveIfMine(room);
    });
    socket.on('endGame', () => socket.emit('rematch', { roomId: this.roomId }));
    socket.on('rematchStart', (room: RoomLike) => {
      this.board = EMPTY_BOARD;
      this.moveIfMine(room);
    });
    socket.on('ranOutOfTime', ({ room }: { room: RoomLike }) => {
      this.board = EMPTY_BOARD;
      this.moveIfMine(room);
    });
  }

  /** Play begins: the player to move in each room makes the first move. */
  begin(): void {
    if (this.last) this.moveIfMine(this.last);
  }

  private moveIfMine(room: RoomLike): void {
    this.last = room;
    if (!playing || room.turn.socketID !== this.socket.id) return;
    const index = this.board.indexOf('');
    this.socket.emit('tap', { index, roomId: this.roomId });
  }
}

const players: Player[] = [];

let first = 0;

async function connect(urls: string[], from: number, count: number): Promise<void> {
  first = from;
  let failed = 0;
  let next = 0;
  const slots: (Player | null)[] = new Array<Player | null>(count).fill(null);
  // A few connections at a time, so the server's accept queue is not flooded.
  const lane = async () => {
    while (next < count) {
      const i = next++;
      try {
        slots[i] = new Player(await connectSocket(urls[(from + i) % urls.length]!));
      } catch {
        failed++;
      }
    }
  };
  await Promise.all(Array.from({ length: 32 }, lane));
  players.push(...slots.filter((p): p is Player => p !== null));
  send({ type: 'connected', failed });
}

const WAIT_MS = 20_000;
const within = (p: Promise<number>) =>
  Promise.race([p, new Promise<null>((resolve) => setTimeout(() => resolve(null), WAIT_MS).unref())]);

async function arrive(rate: number, startAt: number): Promise<void> {
  players.forEach((player, i) => {
    setTimeout(
      () => {
        player.sentAt = performance.now();
        player.socket.emit('quickMatch', { nickname: 'Bench' });
      },
      Math.max(0, startAt + ((first + i) * 1000) / rate - Date.now()),
    );
  });
  const results = await Promise.all(players.map((p) => within(p.found)));
  const latencies = results.filter((ms): ms is number => ms !== null);
  send({ type: 'arrived', latencies, unpaired: results.length - latencies.length });
}

async function friends(): Promise<void> {
  for (let i = 0; i + 1 < players.length; i += 2) {
    const [host, guest] = [players[i]!, players[i + 1]!];
    host.socket.once('createRoomSuccess', (room: { _id: string }) =>
      guest.socket.emit('joinRoom', { nickname: 'Bench B', roomId: room._id }),
    );
    host.socket.emit('createRoom', { nickname: 'Bench A' });
  }
  const results = await Promise.all(players.map((p) => within(p.found)));
  send({ type: 'paired', unpaired: results.filter((r) => r === null).length });
}

process.on('message', (request: QuickRequest) => {
  switch (request.type) {
    case 'connect':
      void connect(request.urls, request.first, request.count);
      break;
    case 'arrive':
      void arrive(request.rate, request.startAt);
      break;
    case 'friends':
      void friends();
      break;
    case 'play':
      playing = true;
      for (const p of players) p.begin();
      send({ type: 'count', moves: 0 });
      break;
    case 'count':
      send({ type: 'count', moves });
      moves = 0;
      break;
    case 'exit':
      for (const p of players) p.socket.close();
      setTimeout(() => process.exit(0), 200);
      break;
  }
});
process.on('disconnect', () => process.exit(0));
