import { URL } from 'node:url';
import io from 'socket.io-client';
import WebSocket from 'ws';

/** Orders from the soak to a client process. */
export type SoakRequest =
  { type: 'start'; urls: string[]; actors: number; graceMs: number } | { type: 'stop' };

/** What each kind of traffic did; `failed` counts runs in which an expected answer never came. */
export type Tally = Record<string, { done: number; failed: number }>;
export type SoakReply = { type: 'tally'; tally: Tally } | { type: 'stopped'; tally: Tally };

type Socket = SocketIOClient.Socket;

const OPENER_WINS = [0, 3, 1, 4, 2];
const DRAW = [0, 1, 2, 4, 3, 5, 7, 6, 8];
/** A pause between a player's moves, as a quick player's. */
const MOVE_PAUSE_MS = 120;
const ANSWER_MS = 15_000;

const tally: Tally = {};
let running = false;
let urls: string[] = [];
let graceMs = 3000;
const open = new Set<Socket>();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;

/** A 2.x client as the app makes it, on one of the server processes. */
function connect(url = pick(urls)): Promise<Socket> {
  const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false, timeout: 10_000 });
  open.add(socket);
  socket.on('disconnect', () => open.delete(socket));
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (err: Error) => {
      close(socket);
      reject(err);
    });
  });
}

function close(...sockets: Socket[]): void {
  for (const socket of sockets) {
    socket.close();
    open.delete(socket);
  }
}

/** The next event of that name on the socket; registered before the request that causes it is sent. */
function next<T = unknown>(socket: Socket, event: string, timeoutMs = ANSWER_MS): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(event, on);
      reject(new Error(`no ${event}`));
    }, timeoutMs);
    const on = (payload: T) => {
      clearTimeout(timer);
      socket.off(event, on);
      resolve(payload);
    };
    socket.on(event, on);
  });
}

type Room = { _id: string; turn: { socketID: string } };
type Seat = { socket: Socket; token: string };

/** Two players in a running match, each with its seat's token. */
async function meet(): Promise<{ roomId: string; a: Seat; b: Seat }> {
  const [x, y] = [await connect(), await connect()];
  try {
    const created = next<Room>(x, 'createRoomSuccess');
    const xToken = next<{ token: string }>(x, 'seatToken');
    x.emit('createRoom', { nickname: 'Soak A' });
    const roomId = (await created)._id;
    const joined = next(y, 'joinRoomSuccess');
    const yToken = next<{ token: string }>(y, 'seatToken');
    const started = next(x, 'updateRoom');
    y.emit('joinRoom', { nickname: 'Soak B', roomId });
    await Promise.all([joined, started]);
    return {
      roomId,
      a: { socket: x, token: (await xToken).token },
      b: { socket: y, token: (await yToken).token },
    };
  } catch (err) {
    close(x, y);
    throw err;
  }
}

/** Plays cells in turn, each by the player the server names to move; answers who is to move next. */
async function play(roomId: string, players: Socket[], cells: number[], mover: Socket): Promise<Socket> {
  for (const cell of cells) {
    await sleep(MOVE_PAUSE_MS);
    const other = players.find((p) => p !== mover)!;
    const seen = next<{ room: Room }>(mover, 'tapped');
    const copy = next(other, 'tapped');
    mover.emit('tap', { index: cell, roomId });
    const { room } = await seen;
    await copy;
    mover = players.find((p) => p.id === room.turn.socketID)!;
  }
  return mover;
}

/**
 * Plays a round that the opener wins; the server gives the point with the line, and both phones
 * still report it, as the app does. Answers who is to move next.
 */
async function playLine(roomId: string, players: Socket[], cells: number[], opener: Socket, last: boolean) {
  const answers = players.map((p) => next(p, last ? 'endGame' : 'pointIncrease'));
  const mover = await play(roomId, players, cells, opener);
  await Promise.all(answers);
  for (const p of players) p.emit('winner', { winnerSocketId: opener.id, roomId });
  return mover;
}

/** A whole match: a draw, then won rounds until someone has three points. */
async function wholeMatch(): Promise<void> {
  const { roomId, a, b } = await meet();
  const players = [a.socket, b.socket];
  try {
    let mover = await play(roomId, players, DRAW, a.socket);
    const points = new Map(players.map((p) => [p, 0]));
    for (;;) {
      const opener = mover;
      points.set(opener, points.get(opener)! + 1);
      const last = points.get(opener) === 3;
      mover = await playLine(roomId, players, OPENER_WINS, opener, last);
      if (last) return;
    }
  } finally {
    close(...players);
  }
}

/** A player's connection drops mid-round; a new connection takes the seat back and the match goes on. */
async function dropAndReclaim(): Promise<void> {
  const { roomId, a, b } = await meet();
  const players = [a.socket, b.socket];
  let newB: Socket | null = null;
  try {
    const mover = await play(roomId, players, [0, 3], a.socket);
    const away = next(a.socket, 'playerAway');
    close(b.socket);
    await away;
    newB = await connect();
    // A wrong token first: nothing happens, nothing is sent.
    newB.emit('reclaimSeat', { roomId, token: 'A'.repeat(22) });
    const back = next(a.socket, 'playerBack');
    const seated = next(newB, 'updateRoom');
    newB.emit('reclaimSeat', { roomId, token: b.token });
    await Promise.all([back, seated]);
    const now = [a.socket, newB];
    // X opened on 0, O answered on 3: X completes the top row.
    const opener = now.find((p) => p.id === mover.id)!;
    await playLine(roomId, now, [1, 4, 2], opener, false);
  } finally {
    close(...players, ...(newB ? [newB] : []));
  }
}

/** A player's connection drops and never comes back: the other wins once the grace period is over. */
async function dropForGood(): Promise<void> {
  const { roomId, a, b } = await meet();
  try {
    await play(roomId, [a.socket, b.socket], [4], a.socket);
    const end = next(a.socket, 'endGame', graceMs + ANSWER_MS);
    close(b.socket);
    await end;
  } finally {
    close(a.socket, b.socket);
  }
}

/** A creator leaves the lobby (the app sent to the background) and, half the time, comes back to it. */
async function lobby(): Promise<void> {
  const x = await connect();
  const created = next<Room>(x, 'createRoomSuccess');
  const token = next<{ token: string }>(x, 'seatToken');
  x.emit('createRoom', { nickname: 'Soak Lobby' });
  const roomId = (await created)._id;
  const seat = (await token).token;
  close(x);
  if (Math.random() < 0.5) return; // the room goes when the grace period is over
  await sleep(Math.random() * graceMs * 0.5);
  const back = await connect();
  try {
    const seated = next<Room & { isJoin: boolean }>(back, 'updateRoom');
    back.emit('reclaimSeat', { roomId, token: seat });
    await seated;
  } finally {
    close(back);
  }
}

/** Payloads of every wrong shape, tokens that fit nothing, and a frame over the cap. */
async function malformed(): Promise<void> {
  const socket = await connect();
  const junk: unknown[] = [
    undefined,
    null,
    'text',
    42,
    true,
    [],
    [1, 2],
    {},
    { index: '0' },
    { nickname: 7 },
  ];
  for (const event of ['createRoom', 'joinRoom', 'tap', 'winner', 'reclaimSeat', 'noSuchEvent']) {
    for (const payload of junk) socket.emit(event, payload);
    // Within the event budget, so that the payloads reach the schemas rather than the rate limit.
    await sleep(1100);
  }
  socket.emit('reclaimSeat', { roomId: 'ABCDEF', token: 'A'.repeat(22) });
  socket.emit('tap', { index: 4, roomId: 'ABCDEF' });
  await sleep(100);
  // Over the frame cap: the server closes this connection.
  const closed = next(socket, 'disconnect');
  socket.emit('createRoom', { nickname: 'x'.repeat(8000) });
  try {
    await closed;
  } finally {
    close(socket);
  }
}

/** A client far over its event budget: dropped, then disconnected. */
async function flood(): Promise<void> {
  const socket = await connect();
  const closed = next(socket, 'disconnect');
  for (let i = 0; i < 200; i++) socket.emit('tap', { index: i % 9, roomId: 'FLOOD1' });
  try {
    await closed;
  } finally {
    close(socket);
  }
}

/** Someone who knows a player's id tries to take over the session: refused with 400. */
async function sessionTakeover(): Promise<void> {
  const victim = await connect();
  const url = new URL(pick(urls));
  try {
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(`ws://${url.host}/socket.io/?EIO=3&transport=websocket&sid=${victim.id}`);
      ws.on('unexpected-response', (_req, res) => {
        resolve(res.statusCode ?? 0);
        ws.terminate();
      });
      ws.on('open', () => {
        resolve(101);
        ws.terminate();
      });
      ws.on('error', () => resolve(0));
    });
    if (status !== 400) throw new Error(`takeover answered ${status}`);
  } finally {
    close(victim);
  }
}

// How often each kind of traffic comes up, out of 100.
const MIX: [string, number, () => Promise<void>][] = [
  ['whole match', 45, wholeMatch],
  ['drop and reclaim', 15, dropAndReclaim],
  ['drop for good', 10, dropForGood],
  ['lobby left', 10, lobby],
  ['malformed', 10, malformed],
  ['flood', 5, flood],
  ['session takeover', 5, sessionTakeover],
];

function draw(): [string, () => Promise<void>] {
  let roll = Math.random() * 100;
  for (const [name, weight, run] of MIX) {
    roll -= weight;
    if (roll < 0) return [name, run];
  }
  const [name, , run] = MIX[0]!;
  return [name, run];
}

async function actor(): Promise<void> {
  // Spread the starts, so that the servers see a steady load rather than waves.
  await sleep(Math.random() * 2000);
  while (running) {
    const [name, run] = draw();
    const entry = (tally[name] ??= { done: 0, failed: 0 });
    try {
      await run();
      entry.done++;
    } catch {
      entry.failed++;
    }
  }
}

let actors: Promise<void>[] = [];
const send = (reply: SoakReply) => process.send?.(reply);
const ticker = setInterval(() => send({ type: 'tally', tally }), 5000);

process.on('message', (request: SoakRequest) => {
  if (request.type === 'start') {
    urls = request.urls;
    graceMs = request.graceMs;
    running = true;
    actors = Array.from({ length: request.actors }, actor);
  } else {
    running = false;
    // Every scenario ends within its own time limits; what is left open is closed here.
    void Promise.all(actors).then(() => {
      for (const socket of open) socket.close();
      clearInterval(ticker);
      send({ type: 'stopped', tally });
      setTimeout(() => process.exit(0), 200);
    });
  }
});
process.on('disconnect', () => process.exit(0));
