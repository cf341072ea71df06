import { setPlatform } from '../../../../platform';
import { RecordingPlatform } from '../../../../platform/testing';
import { FakeSocket, runningRoom, waitingRoom, ann } from '../../testing';
import { GameSocket } from '../game_socket';

describe('GameSocket', () => {
  it('hands a listener each payload as its schema read it, drops the others whole and removes exactly its own', () => {
    const fake = new RecordingPlatform();
    setPlatform(fake);
    const raw = new FakeSocket();
    const socket = new GameSocket(raw.asSocket);
    const heard: unknown[] = [];
    const stop = socket.on('updateRoom', (room) => heard.push(room._id));
    raw.on('updateRoom', () => heard.push('another listener'));

    raw.receive('updateRoom', { ...waitingRoom, extra: 'dropped key' });
    raw.receive('updateRoom', { ...runningRoom(ann), turn: 'ann' });
    expect(heard).toEqual(['K7PX2M', 'another listener', 'another listener']);
    // Where the payload differs, never what it holds: a token must not reach a log.
    expect(fake.lines).toEqual([
      '"updateRoom" dropped: turn: Invalid input: expected object, received string',
    ]);

    stop();
    expect(raw.listenerCount('updateRoom')).toBe(1);
    // @ts-expect-error: not an event the server sends
    socket.on('updateRom', () => undefined)();
  });

  it('sends only the requests the server takes, with their payloads', () => {
    const raw = new FakeSocket();
    const socket = new GameSocket(raw.asSocket);
    socket.emit('tap', { index: 4, roomId: 'K7PX2M' });
    socket.send({ event: 'leaveRoom', payload: { roomId: 'K7PX2M' } });
    // @ts-expect-error: not an event of the protocol
    socket.emit('tapp', { index: 4, roomId: 'K7PX2M' });
    // @ts-expect-error: a tap names its room
    socket.emit('tap', { index: 4 });
    // @ts-expect-error: a room id is text, never null
    socket.emit('winner', { winnerSocketId: 'own-socket-id', roomId: null });
    expect(raw.sent.slice(0, 2)).toEqual([
      { event: 'tap', payload: { index: 4, roomId: 'K7PX2M' } },
      { event: 'leaveRoom', payload: { roomId: 'K7PX2M' } },
    ]);
  });
});
