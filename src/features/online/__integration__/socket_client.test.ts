import './node_websocket';

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import io from 'socket.io-client';

import type { Application } from '../../../../server/src/app';
import { createApplication } from '../../../../server/src/app';
import { setPlatform } from '../../../platform';
import { RecordingPlatform } from '../../../platform/testing';
import { CONNECTION_OPTIONS, SocketClient } from '../connection/socket_client';
import { SocketMethods } from '../connection/socket_methods';
import { fakeScreen } from '../testing';
import { waitUntil } from './wait_until';
import { resetStatsStore, statsStore } from '../../stats/stats_store';

jest.setTimeout(20_000);

let httpServer: http.Server;
let app: Application;
let url: string;
const sockets: SocketIOClient.Socket[] = [];

/** A second phone: a connection of its own, made with the app's settings. */
const otherPhone = () => {
  const socket = io(url, { ...CONNECTION_OPTIONS, forceNew: true });
  sockets.push(socket);
  socket.connect();
  return socket;
};

beforeAll(async () => {
  httpServer = http.createServer();
  app = createApplication(httpServer, {}, { pointsToWin: 2 });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  SocketClient.resetForTests((address, options) => {
    const socket = io(address, { ...options, forceNew: true });
    sockets.push(socket);
    return socket;
  }, url);
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await app.close();
});

beforeEach(() => {
  setPlatform(new RecordingPlatform());
  resetStatsStore();
});

const until = (condition: () => boolean, what: string) => waitUntil(condition, what, 5000);

/** One phone's screens as the app opens them: a form, the game screen and the board. */
function phone(socket: SocketIOClient.Socket, form: 'create' | 'join') {
  const screen = fakeScreen(['Home', 'OnlineOptions', form === 'create' ? 'CreateRoom' : 'JoinRoom']);
  const methods = new SocketMethods(socket);
  if (form === 'create') methods.createRoomSuccessListiner(screen);
  else {
    methods.joinRoomSuccessListener(screen);
    methods.errorOccuredListener(screen);
    methods.updatePlayersStateListener(screen);
  }
  const game = new SocketMethods(socket);
  const openGame = () => {
    game.updateRoomListener(screen);
    game.updatePlayersStateListener(screen);
    game.pointIncreaseListener(screen);
    game.endGameListener(screen);
    game.tappedListener(screen);
  };
  const tap = (index: number) =>
    game.tapGrid(index, screen.room.roomData?._id as string, screen.room.displayElements);
  const playAgain = () => {
    const dialog = screen.navigation.stack.lastIndexOf('GameDialog');
    if (dialog !== -1) screen.navigation.stack.splice(dialog, 1);
    screen.room.apply({ name: 'playAgain', endOfMatch: false });
  };
  return { screen, methods, openGame, tap, playAgain, dialogs: screen.navigation.dialogs };
}

describe('SocketClient and SocketMethods against the game server', () => {
  it('queues a request made before the connection opens, then plays a whole match', async () => {
    const shared = SocketClient.instance.socket;
    expect(shared.connected).toBe(false);
    const ann = phone(shared, 'create');
    ann.methods.createRoom('ann');
    await until(() => ann.screen.navigation.stack.at(-1) === 'OnlineGame', 'the created room');
    expect(SocketClient.instance.socket).toBe(shared);
    const roomId = ann.screen.room.roomData?._id as string;
    expect(ann.screen.room.roomData?.isJoin).toBe(true);
    ann.openGame();

    const bo = phone(otherPhone(), 'join');
    bo.screen.navigation.showProgressDialog();
    bo.methods.joinRoom('bo', 'NOSUCH');
    await until(() => bo.screen.messageBars.shown.length === 1, 'the refusal');
    // The refusal ends the wait; the second try opens a dialog of its own.
    expect(bo.screen.navigation.stack.at(-1)).toBe('JoinRoom');
    bo.screen.navigation.showProgressDialog();

    // The id typed in lower case with spaces around it still finds the room.
    bo.methods.joinRoom('bo', ` ${roomId.toLowerCase()} `);
    await until(() => bo.screen.room.player2.nickname === 'bo', 'the players on the joining phone');
    expect(bo.screen.navigation.stack).toEqual(['Home', 'OnlineOptions', 'JoinRoom', 'OnlineGame']);
    bo.openGame();
    await until(() => ann.screen.room.roomData?.isJoin === false, 'the full room on the creating phone');
    for (const { screen } of [ann, bo]) {
      expect(screen.room.player1.socketID).toBe(shared.id);
      expect(screen.room.player2.socketID).toBe(bo.methods.socket.id);
      expect(screen.room.roomData?.turn.socketID).toBe(shared.id);
    }

    // Round 1, won by ann (X) on the top row; bo taps out of turn first, which the server ignores.
    const moves = async (...taps: [typeof ann, number][]) => {
      for (const [who, index] of taps) {
        const before = ann.screen.room.filledBoxes;
        who.tap(index);
        await until(
          () => ann.screen.room.filledBoxes === before + 1 && bo.screen.room.filledBoxes === before + 1,
          `the mark in ${index}`,
        );
      }
    };
    bo.tap(8);
    await moves([ann, 0], [bo, 3], [ann, 1], [bo, 4], [ann, 2]);
    expect(ann.screen.room.displayElements[8]).toBe('');
    await until(
      () => ann.screen.room.player1.points === 1 && bo.screen.room.player1.points === 1,
      'the point',
    );
    expect(ann.dialogs.map((d) => d.text)).toEqual(['ann won!']);
    expect(bo.dialogs.map((d) => d.text)).toEqual(['ann won!']);

    // Round 2, a draw: the turn has passed to bo. Nothing is reported.
    ann.playAgain();
    bo.playAgain();
    await moves([bo, 0], [ann, 1], [bo, 2], [ann, 4], [bo, 3], [ann, 5], [bo, 7], [ann, 6], [bo, 8]);
    expect(ann.dialogs.at(-1)?.text).toBe('Draw');
    expect(bo.dialogs.at(-1)?.text).toBe('Draw');

    // Round 3, won by ann again, which ends the match on both phones.
    ann.playAgain();
    bo.playAgain();
    await moves([ann, 4], [bo, 0], [ann, 2], [bo, 1], [ann, 6]);
    await until(
      () => ann.dialogs.at(-1)?.endOfMatch === true && bo.dialogs.at(-1)?.endOfMatch === true,
      'the end',
    );
    expect(ann.dialogs.at(-1)?.text).toBe('ann won the game!');
    expect(bo.dialogs.map((d) => d.text)).toEqual(['ann won!', 'Draw', 'ann won!', 'ann won the game!']);
    // The final point shows under the end dialog: the endGame record carries it.
    expect(bo.screen.room.player1.points).toBe(2);
    // Each phone counted each round once, from its own seat; here both keep one record.
    expect(statsStore().stats.online).toMatchObject({ played: 6, won: 2, lost: 2, drawn: 2 });
  });
});
