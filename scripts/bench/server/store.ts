/**
 * What one room update costs the game server's process, in each store, without sockets around it:
 * that many rooms each changed again as soon as its last change is done, as the room queue does.
 *
 *   npm run bench:store -- [--rooms=1000] [--seconds=5] [--checks=0.15]
 */
import Redis from 'ioredis';
import { positive, readOptions, usageError } from '../cli.mjs';
import { createRoom, joinRoom, tap } from '../../../server/src/match';
import type { Room } from '../../../server/src/match';
import { RedisRoomStore } from '../../../server/src/redis_store';
import type { RoomStore } from '../../../server/src/room_store';
import { InMemoryRoomStore } from '../../../server/src/room_store';
import { RedisServer } from '../../../server/test/redis_server';

const values = readOptions(
  'What one room update costs, in memory and on Redis.\n\n  npm run bench:store -- [options]',
  {
    rooms: { type: 'string', default: '1000', help: 'rooms changed at once' },
    seconds: { type: 'string', default: '5', help: 'seconds of each store' },
    checks: {
      type: 'string',
      default: '0.15',
      help: 'share of updates that write nothing, as a winner report the server already knew of',
    },
  },
);
const rooms = positive('rooms', values.rooms);
const seconds = positive('seconds', values.seconds);
const checks = Number(values.checks);
if (!(checks >= 0 && checks < 1)) usageError('--checks is a share from 0 up to 1');

const NODE = 'bench-node';

/** A started match whose players both sit on this process. */
function match(i: number): Room {
  const sitter = (who: string) => ({
    socketId: `${who}${i}`.padEnd(20, '-'),
    tokenHash: who.repeat(64),
    node: NODE,
  });
  const created = createRoom(`R${i.toString(36).padStart(5, '0')}`, 'Ann', sitter('a'), Date.now());
  const joined = joinRoom(created, 'Bob', sitter('b'), Date.now());
  if (!joined.ok) throw new Error(`room ${i} could not start`);
  return joined.room;
}

/** Moves in the first free cell, or writes nothing for a share of the updates. */
function nextMove(room: Room | undefined, check: boolean) {
  if (!room || check) return { write: { kind: 'none' as const }, result: undefined };
  const mover = (room.seats[room.turn] ?? room.seats[0]).player.socketID;
  const moved = tap(room, mover, room.board.indexOf(''), 1_000_000, Date.now());
  if (!moved.ok) throw new Error(`a move was refused: ${moved.reason}`);
  return { write: { kind: 'put' as const, room: moved.room, due: Date.now() + 60_000 }, result: undefined };
}

async function measure(store: RoomStore): Promise<{ perSecond: number; cpuMicros: number }> {
  const all = Array.from({ length: rooms }, (_, i) => match(i));
  for (const room of all) await store.insert(room, Infinity, 0);
  let updates = 0;
  // A deadline rather than a timer: updates of a store in memory never give the timers a turn.
  const cpu = process.cpuUsage();
  const started = performance.now();
  const end = started + seconds * 1000;
  const loop = async (id: string) => {
    while (performance.now() < end) {
      await store.update(id, (room) => nextMove(room, Math.random() < checks));
      updates++;
    }
  };
  await Promise.all(all.map((room) => loop(room.id)));
  const used = process.cpuUsage(cpu);
  return {
    perSecond: updates / ((performance.now() - started) / 1000),
    cpuMicros: (used.user + used.system) / updates,
  };
}

async function main(): Promise<void> {
  const redis = await RedisServer.start();
  const client = new Redis(redis.url, {
    lazyConnect: true,
    enableOfflineQueue: false,
  });
  try {
    await client.connect();
    console.log(
      `${rooms} rooms, ${Math.round(checks * 100)} % of updates writing nothing, ${seconds} s each`,
    );
    for (const [name, store] of [
      ['in memory', new InMemoryRoomStore()],
      ['on Redis', new RedisRoomStore(client, 'bench:', NODE)],
    ] as const) {
      const { perSecond, cpuMicros } = await measure(store);
      console.log(
        `  ${name.padEnd(10)} ${Math.round(perSecond).toString().padStart(8)} updates/s  ${cpuMicros.toFixed(1)} µs CPU each`,
      );
    }
  } finally {
    client.disconnect();
    await redis.stop();
  }
}

void main();
