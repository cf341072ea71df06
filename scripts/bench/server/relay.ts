import { randomBytes } from 'node:crypto';
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { ServerOptions } from 'socket.io';

/**
 * The baseline of the benchmark: a bare Socket.IO relay that speaks the same events with no
 * rules and no checks, each request answered with io.to(room).emit. It keeps only a room record
 * per room so that its answers weigh what the game server's do.
 */
export function createRelay(httpServer: HttpServer, adapter?: ServerOptions['adapter']): Server {
  const io = new Server(httpServer, {
    allowEIO3: true,
    transports: ['websocket'],
    serveClient: false,
    ...(adapter ? { adapter } : {}),
  });
  const rooms = new Map<string, { _id: string; isJoin: boolean; players: object[]; turn: object }>();
  // Ids of their own for each process, since several relay processes may share the adapter.
  const prefix = `R${randomBytes(4).toString('hex')}`;
  let next = 0;

  io.on('connection', (socket) => {
    let own: string | null = null;
    const player = (nickname: string, playerType: string) => ({
      nickname,
      socketID: socket.id,
      points: 0,
      playerType,
    });
    const enter = (id: string) => {
      if (own && own !== id) {
        void socket.leave(own);
        rooms.delete(own);
      }
      own = id;
      void socket.join(id);
    };

    socket.on('createRoom', ({ nickname }: { nickname: string }) => {
      const id = `${prefix}${(next++).toString(36)}`;
      const creator = player(nickname, 'X');
      const room = { _id: id, isJoin: true, players: [creator], turn: creator };
      rooms.set(id, room);
      enter(id);
      socket.emit('createRoomSuccess', room);
    });
    socket.on('joinRoom', ({ nickname, roomId }: { nickname: string; roomId: string }) => {
      // A room made on the other process of a pair is known here by its id only.
      const room = rooms.get(roomId) ?? { _id: roomId, isJoin: true, players: [], turn: {} };
      rooms.set(roomId, room);
      enter(roomId);
      room.players.push(player(nickname, 'O'));
      room.isJoin = false;
      socket.emit('joinRoomSuccess', room);
      io.to(roomId).emit('updatePlayers', room.players);
      io.to(roomId).emit('updateRoom', room);
    });
    socket.on('tap', ({ index, roomId }: { index: number; roomId: string }) => {
      io.to(roomId).emit('tapped', { index, choice: 'X', room: rooms.get(roomId) });
    });
    socket.on('winner', ({ winnerSocketId, roomId }: { winnerSocketId: string; roomId: string }) => {
      io.to(roomId).emit('pointIncrease', {
        nickname: '',
        socketID: winnerSocketId,
        points: 1,
        playerType: 'X',
      });
    });
    socket.on('disconnect', () => {
      if (own) rooms.delete(own);
    });
  });
  return io;
}
