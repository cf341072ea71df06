import './node_websocket';

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import io from 'socket.io-client';

import type { Application } from '../../../../server/src/app';
import { createApplication } from '../../../../server/src/app';
import type { Room } from '../../../../server/src/match';
import type { RoomChange } from '../../../../server/src/room_store';
import { InMemoryRoomStore } from '../../../../server/src/room_store';
import { setPlatform } from '../../../platform';
import { RecordingPlatform } from '../../../platform/testing';
import { _OnlineGameScreenState } from '../game_screen/online_game_screen';
import { _TicTacToeBoardState, isMyTurn } from '../game_screen/tic_tac_toe_board';
import { seatClaim } from '../room/room_snapshot';
import { CONNECTION_OPTIONS } from '../connection/socket_client';
import { SocketMethods } from '../connection/socket_methods';
import { fakeScreen } from '../testing';
import { waitUntil } from './wait_until';
import { TcpProxy } from './tcp_proxy';

jest.setTimeout(30_000);

/** The rooms in memory, where one can vanish without closing, as rooms do when Redis restarts empty. */
class ForgetfulStore extends InMemoryRoomStore {
  private readonly lost = new Set<string>();

  lose(id: string): void {
    this.lost.add(id);
  }

  async get(id: string): Promise<Room | undefined> {
    return this.lost.has(id) ? undefined : super.get(id);
  }

  async update<T>(id: string, change: RoomChange<T>): Promise<T> {
    return this.lost.has(id) ? change(undefined).result : super.update(id, change);
  }
}

let httpServer: http.Server;
const store = new ForgetfulStore();
let app: Application;
let port: number;
const sockets: SocketIOClient.Socket[] = [];
const proxies: TcpProxy[] = [];

beforeAll(async () => {
  httpServer = http.createServer();
  // A grace period far longer than a reconnection takes, so no test races the forfeit.
  app = createApplication(httpServer, { store }, { pointsToWin: 2, graceMs: 20_000 });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  port = (httpServer.address() as AddressInfo).port;
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  for (const proxy of proxies) await proxy.close();
  await app.close();
});

beforeEach(() => setPlatform(new RecordingPlatform()));

const until = (condition: () => boolean, what: string) => waitUntil(condition, what, 15_000);

/** A phone's network: straight to the server, or through a relay the test can cut. */
async function network(cuttable: boolean): Promise<{ url: string; proxy: TcpProxy | null }> {
  if (!cuttable) return { url: `http://127.0.0.1:${port}`, proxy: null };
  const proxy = new TcpProxy(port);
  proxies.push(proxy);
  return { url: `http://127.0.0.1:${await proxy.listen()}`, proxy };
}

/** One phone with the app's settings and screens: a form, then the game screen and its board. */
async function phone(form: 'create' | 'join', cuttable = false) {
  const { url, proxy } = await network(cuttable);
  const socket = io(url, { ...CONNECTION_OPTIONS, forceNew: true });
  sockets.push(socket);
  socket.connect();
  const screen = fakeScreen(['Home', 'OnlineOptions', form === 'create' ? 'CreateRoom' : 'JoinRoom']);
  const formMethods = new SocketMethods(socket);
  if (form === 'create') formMethods.createRoomSuccessListiner(screen);
  else {
    formMethods.joinRoomSuccessListener(screen);
    formMethods.errorOccuredListener(screen);
    formMethods.updatePlayersStateListener(screen);
  }
  formMethods.seatTokenListener(screen);

  // Everything this phone hears, to show that another phone's token never reaches it.
  const heard: string[] = [];
  for (const event of [
    'updatePlayers',
    'updateRoom',
    'tapped',
    'pointIncrease',
    'endGame',
    'playerAway',
    'playerBack',
  ])
    socket.on(event, (argument: unknown) => heard.push(JSON.stringify(argument)));
  const tokens: string[] = [];
  socket.on('seatToken', (payload: { token?: unknown }) => tokens.push(String(payload?.token)));

  const game = new _OnlineGameScreenState(screen, new SocketMethods(socket));
  const board = new _TicTacToeBoardState(screen, new SocketMethods(socket));
  const openGame = () => {
    game.open();
    board.open();
  };
  const playAgain = () => {
    const dialog = screen.navigation.stack.lastIndexOf('GameDialog');
    if (dialog !== -1) screen.navigation.stack.splice(dialog, 1);
    screen.room.apply({ name: 'playAgain', endOfMatch: false });
  };
  const myTurn = () => isMyTurn(screen.room.roomData, socket.id);
  // What the form's button does: the progress dialog, then the request.
  const ask = (nickname: string, roomId?: string) => {
    screen.navigation.showProgressDialog();
    if (roomId === undefined) formMethods.createRoom(nickname);
    else formMethods.joinRoom(nickname, roomId);
  };
  return { socket, proxy: proxy!, screen, ask, openGame, board, playAgain, myTurn, heard, tokens };
}
type Phone = Awaited<ReturnType<typeof phone>>;

/** Creates a room on one phone and joins it from the other; both game screens open. */
async function meet(ann: Phone, bo: Phone): Promise<string> {
  ann.ask('ann');
  await until(() => ann.screen.navigation.stack.at(-1) === 'OnlineGame', 'the created room');
  ann.openGame();
  const roomId = ann.screen.room.roomData?._id as string;
  bo.ask('bo', roomId);
  await until(() => bo.screen.navigation.stack.at(-1) === 'OnlineGame', 'the joined room');
  bo.openGame();
  await until(
    () => ann.screen.room.roomData?.isJoin === false && seatClaim(bo.screen.room.snapshot) !== null,
    'both players seated',
  );
  return roomId;
}

/** Plays the taps in order, each by the phone named, waiting for the mark on both phones. */
async function play(a: Phone, b: Phone, taps: [Phone, number][]): Promise<void> {
  for (const [who, index] of taps) {
    const before = [a.screen.room.filledBoxes, b.screen.room.filledBoxes];
    await until(() => who.myTurn(), `${index}: the turn of the tapping phone`);
    who.board.tapped(index);
    await until(
      () => a.screen.room.filledBoxes === before[0]! + 1 && b.screen.room.filledBoxes === before[1]! + 1,
      `the mark in ${index}`,
    );
  }
}

describe('seats against the game server', () => {
  it('keeps the lobby through the creator’s dropped connection, and the room still takes its second player', async () => {
    const ann = await phone('create', true);
    ann.ask('ann');
    await until(() => ann.screen.navigation.stack.at(-1) === 'OnlineGame', 'the created room');
    ann.openGame();
    await until(() => seatClaim(ann.screen.room.snapshot) !== null, 'the seat token');
    const roomId = ann.screen.room.roomData?._id as string;
    const [firstId, firstToken] = [ann.socket.id, ann.tokens[0]];

    // Away to share the id; the phone drops its connection meanwhile.
    ann.proxy.cut();
    await until(() => !ann.socket.connected, 'the dropped connection');
    ann.proxy.restore();
    await until(
      () => ann.socket.connected && ann.screen.room.player1.socketID === ann.socket.id,
      'the seat under the new connection',
    );
    expect(ann.socket.id).not.toBe(firstId);
    expect(ann.proxy.accepted).toBe(2);
    expect(seatClaim(ann.screen.room.snapshot)).toEqual({ roomId, token: ann.tokens.at(-1) });
    expect(ann.tokens.at(-1)).not.toBe(firstToken);
    expect(ann.screen.room.roomData).toMatchObject({ _id: roomId, isJoin: true });
    expect(ann.screen.navigation.stack).toEqual(['Home', 'OnlineOptions', 'CreateRoom', 'OnlineGame']);

    const bo = await phone('join');
    bo.ask('bo', roomId);
    await until(() => ann.screen.room.roomData?.isJoin === false, 'the second player');
    bo.openGame();
    expect(bo.screen.room.player1.socketID).toBe(ann.socket.id);
    await play(ann, bo, [[ann, 4]]);
  });

  it('goes on after a player’s connection drops mid-round: the other phone shows the wait, then the match finishes', async () => {
    const ann = await phone('create');
    const bo = await phone('join', true);
    await meet(ann, bo);

    // Round 1: ann wins the top row.
    await play(ann, bo, [
      [ann, 0],
      [bo, 3],
      [ann, 1],
      [bo, 4],
      [ann, 2],
    ]);
    await until(
      () => ann.screen.room.player1.points === 1 && bo.screen.room.player1.points === 1,
      'the point',
    );
    ann.playAgain();
    bo.playAgain();

    // Round 2 opens with bo; bo's phone loses its network after two marks, on bo's turn.
    await play(ann, bo, [
      [bo, 0],
      [ann, 4],
    ]);
    const boFirstId = bo.socket.id;
    bo.proxy.cut();
    await until(() => ann.screen.room.awayPlayer !== null, 'the notice on the other phone');
    expect(ann.screen.room.awayPlayer).toMatchObject({ socketID: boFirstId, nickname: 'bo' });
    expect(bo.myTurn()).toBe(false);

    bo.proxy.restore();
    await until(() => ann.screen.room.awayPlayer === null, 'the notice gone');
    await until(() => bo.myTurn(), 'bo’s turn under the new connection');
    expect(bo.socket.id).not.toBe(boFirstId);
    for (const { screen } of [ann, bo]) {
      expect(screen.room.player2.socketID).toBe(bo.socket.id);
      expect(screen.room.displayElements).toEqual(['O', '', '', '', 'X', '', '', '', '']);
      expect([screen.room.player1.points, screen.room.player2.points]).toEqual([1, 0]);
    }

    // bo wins the round under the new id: both phones report it, one point is given.
    await play(ann, bo, [
      [bo, 8],
      [ann, 2],
      [bo, 6],
      [ann, 3],
      [bo, 7],
    ]);
    await until(
      () => ann.screen.room.player2.points === 1 && bo.screen.room.player2.points === 1,
      'bo’s point',
    );
    ann.playAgain();
    bo.playAgain();

    // Round 3 decides the match.
    await play(ann, bo, [
      [ann, 0],
      [bo, 3],
      [ann, 1],
      [bo, 4],
      [ann, 2],
    ]);
    await until(
      () =>
        ann.screen.navigation.dialogs.at(-1)?.endOfMatch === true &&
        bo.screen.navigation.dialogs.at(-1)?.endOfMatch === true,
      'the end of the match',
    );
    expect(bo.screen.navigation.dialogs.map((d) => d.text)).toEqual([
      'ann won!',
      'bo won!',
      'ann won!',
      'ann won the game!',
    ]);
    // The match's last point shows under the end dialog too.
    expect([ann.screen.room.player1.points, ann.screen.room.player2.points]).toEqual([2, 1]);
    for (const { screen } of [ann, bo]) expect(seatClaim(screen.room.snapshot)).toBeNull();

    // No phone ever heard the other's token.
    expect(bo.tokens.length).toBeGreaterThanOrEqual(2);
    for (const [listener, owner] of [
      [ann, bo],
      [bo, ann],
    ] as const)
      for (const token of owner.tokens) expect(listener.heard.join('\n')).not.toContain(token);
  });

  it('returns both players of a match the server lost to the options, with its message, and forgets their seats', async () => {
    const ann = await phone('create');
    const bo = await phone('join', true);
    const roomId = await meet(ann, bo);
    await play(ann, bo, [
      [ann, 4],
      [bo, 0],
    ]);
    // bo's phone is away while the server loses the room, and presents its seat when back.
    bo.proxy.cut();
    await until(() => !bo.socket.connected, 'bo’s dropped connection');
    store.lose(roomId);

    ann.board.tapped(1);
    bo.proxy.restore();
    const lost = 'This match was lost by the server. Please start a new one.';
    for (const { screen } of [ann, bo]) {
      await until(() => screen.navigation.stack.length === 2, 'the way back to the options');
      expect(screen.navigation.stack).toEqual(['Home', 'OnlineOptions']);
      expect(screen.messageBars.kept).toEqual([lost]);
      expect(seatClaim(screen.room.snapshot)).toBeNull();
    }
    expect(bo.screen.navigation.dialogs).toEqual([]);
  });
});
