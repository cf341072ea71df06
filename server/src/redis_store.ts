import { randomBytes } from 'node:crypto';
import type Redis from 'ioredis';
import type { Clock } from './clock';
import { systemClock } from './clock';
import type { Room } from './match';
import type { InsertResult, RoomChange, RoomStore, RoomWrite } from './room_store';
import { StoreUnavailableError } from './room_store';
import { Retrier } from './retry';

/** How long a closed room's id is remembered, as in the in-memory store. */
const CLOSED_TTL_MS = 10 * 60_000;
/** How long a process that claimed a due room owns it before another may claim it again. */
const CLAIM_LEASE_MS = 30_000;
/** Attempts of an update that keeps finding the room changed by another process. */
const MAX_CONFLICTS = 20;
/** How long an update whose outcome Redis did not report is asked about again, and how often. */
const CONFIRM_MS = 10_000;
const CONFIRM_EVERY_MS = 200;

// A room is a hash: "v" its version, "d" its JSON, "op" the id of the update that wrote it last, so
// that an update whose answer was lost can learn whether it was applied.
const INSERT = `
if redis.call('EXISTS', KEYS[1]) == 1 or redis.call('EXISTS', KEYS[2]) == 1 then return 'id_taken' end
if redis.call('SCARD', KEYS[3]) >= tonumber(ARGV[3]) then return 'full' end
redis.call('HSET', KEYS[1], 'v', 1, 'd', ARGV[2], 'op', '')
redis.call('SADD', KEYS[3], ARGV[1])
redis.call('ZADD', KEYS[4], ARGV[4], ARGV[1])
return 'inserted'
`;

// Applies a write when the room is still at the version read (1), reports one already applied by
// this same update (2), or a room changed meanwhile (0).
const COMMIT = `
local v = redis.call('HGET', KEYS[1], 'v')
if v == ARGV[2] then
  if ARGV[4] == 'remove' then
    redis.call('DEL', KEYS[1])
    redis.call('SREM', KEYS[3], ARGV[1])
    redis.call('ZREM', KEYS[4], ARGV[1])
    redis.call('SET', KEYS[2], ARGV[3], 'PX', ARGV[7])
  else
    redis.call('HSET', KEYS[1], 'v', tonumber(v) + 1, 'd', ARGV[5], 'op', ARGV[3])
    redis.call('ZADD', KEYS[4], ARGV[6], ARGV[1])
  end
  return 1
end
if v then
  if redis.call('HGET', KEYS[1], 'op') == ARGV[3] then return 2 end
elseif redis.call('GET', KEYS[2]) == ARGV[3] then
  return 2
end
return 0
`;

// Hands out rooms whose deadline has passed, each pushed a lease ahead so that no other process
// takes it meanwhile; entries of rooms that no longer exist are dropped.
const CLAIM_DUE = `
local ids = redis.call('ZRANGEBYSCORE', KEYS[1], '-inf', ARGV[1], 'LIMIT', 0, tonumber(ARGV[2]))
local claimed = {}
for _, id in ipairs(ids) do
  if redis.call('EXISTS', ARGV[4] .. id) == 1 then
    redis.call('ZADD', KEYS[1], ARGV[3], id)
    claimed[#claimed + 1] = id
  else
    redis.call('ZREM', KEYS[1], id)
  end
end
return claimed
`;

const BEAT = `
local known = redis.call('ZSCORE', KEYS[1], ARGV[1])
redis.call('ZADD', KEYS[1], ARGV[2], ARGV[1])
if known then return 1 end
return 0
`;

const CLAIM_DEAD = `
local dead = redis.call('ZRANGEBYSCORE', KEYS[1], '-inf', '(' .. ARGV[1])
for _, node in ipairs(dead) do redis.call('ZREM', KEYS[1], node) end
return dead
`;

type Scripts = {
  roomInsert(...args: (string | number)[]): Promise<InsertResult>;
  roomCommit(...args: (string | number)[]): Promise<number>;
  roomClaimDue(...args: (string | number)[]): Promise<string[]>;
  nodeBeat(...args: (string | number)[]): Promise<number>;
  nodeClaimDead(...args: (string | number)[]): Promise<string[]>;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

/**
 * Rooms in Redis, shared by every server process that names the same prefix. Each room is updated
 * by compare-and-set on its version, in a script that keeps the live-room set, the deadlines and
 * the ids of closed rooms in step with it.
 */
export class RedisRoomStore implements RoomStore {
  readonly shared = true;
  private readonly redis: Redis & Scripts;
  // Update ids only need to differ from every other update of the same room: a random prefix for
  // this store and a counter are enough, and cost no system call per move.
  private readonly opPrefix = randomBytes(9).toString('base64url');
  private ops = 0;
  private readonly keys: { rooms: string; due: string; nodes: string };
  private readonly retry: Retrier;

  constructor(
    redis: Redis,
    private readonly prefix = 'tictactoe:',
    clock: Clock = systemClock,
  ) {
    this.retry = new Retrier(clock, () => undefined);
    redis.defineCommand('roomInsert', { numberOfKeys: 4, lua: INSERT });
    redis.defineCommand('roomCommit', { numberOfKeys: 4, lua: COMMIT });
    redis.defineCommand('roomClaimDue', { numberOfKeys: 1, lua: CLAIM_DUE });
    redis.defineCommand('nodeBeat', { numberOfKeys: 1, lua: BEAT });
    redis.defineCommand('nodeClaimDead', { numberOfKeys: 1, lua: CLAIM_DEAD });
    this.redis = redis as Redis & Scripts;
    this.keys = { rooms: `${prefix}rooms`, due: `${prefix}due`, nodes: `${prefix}nodes` };
  }

  private roomKey(id: string): string {
    return `${this.prefix}room:${id}`;
  }

  private closedKey(id: string): string {
    return `${this.prefix}closed:${id}`;
  }

  private roomKeys(id: string): string[] {
    return [this.roomKey(id), this.closedKey(id), this.keys.rooms, this.keys.due];
  }

  insert(room: Room, maxRooms: number, due: number): Promise<InsertResult> {
    return reach(() =>
      this.redis.roomInsert(...this.roomKeys(room.id), room.id, JSON.stringify(room), maxRooms, due),
    );
  }

  async get(id: string): Promise<Room | undefined> {
    const data = await reach(() => this.redis.hget(this.roomKey(id), 'd'));
    return data === null ? undefined : (JSON.parse(data) as Room);
  }

  async update<T>(id: string, change: RoomChange<T>): Promise<T> {
    for (let attempt = 0; attempt < MAX_CONFLICTS; attempt++) {
      const [version, data] = await reach(() => this.redis.hmget(this.roomKey(id), 'v', 'd'));
      const room = data === null ? undefined : (JSON.parse(data) as Room);
      const { write, result } = change(room);
      // A write to a room that is gone has nothing to act on.
      if (write.kind === 'none' || room === undefined || version === null) return result;
      if ((await this.commit(id, version, write)) !== 0) return result;
      // Another process got there first; a random pause keeps two from meeting again and again.
      await sleep(Math.random() * 2 * (attempt + 1));
    }
    throw new StoreUnavailableError(`room ${id} kept changing under ${MAX_CONFLICTS} attempts`);
  }

  /**
   * Runs the compare-and-set until Redis says how it went. A reply lost to a timeout or a dropped
   * connection is asked for again with the same update id: the script then tells whether it was applied.
   */
  private async commit(id: string, version: string, write: RoomWrite): Promise<number> {
    const op = `${this.opPrefix}${(this.ops++).toString(36)}`;
    const args = [
      ...this.roomKeys(id),
      id,
      version,
      op,
      write.kind,
      write.kind === 'put' ? JSON.stringify(write.room) : '',
      write.kind === 'put' ? write.due : 0,
      CLOSED_TTL_MS,
    ];
    try {
      return await this.retry.run(() => reach(() => this.redis.roomCommit(...args)), {
        attempts: Infinity,
        withinMs: CONFIRM_MS,
        firstPauseMs: CONFIRM_EVERY_MS,
        maxPauseMs: CONFIRM_EVERY_MS,
      });
    } catch (err) {
      throw new StoreUnavailableError(`no answer from Redis about an update of room ${id}`, { cause: err });
    }
  }

  async wasClosed(id: string): Promise<boolean> {
    return (await reach(() => this.redis.exists(this.closedKey(id)))) === 1;
  }

  count(): Promise<number> {
    return reach(() => this.redis.scard(this.keys.rooms));
  }

  claimDue(now: number, limit: number): Promise<string[]> {
    return reach(() =>
      this.redis.roomClaimDue(this.keys.due, now, limit, now + CLAIM_LEASE_MS, `${this.prefix}room:`),
    );
  }

  roomIds(): Promise<string[]> {
    return reach(() => this.redis.smembers(this.keys.rooms));
  }

  async beat(node: string, now: number): Promise<boolean> {
    return (await reach(() => this.redis.nodeBeat(this.keys.nodes, node, now))) === 1;
  }

  claimDeadNodes(before: number): Promise<string[]> {
    return reach(() => this.redis.nodeClaimDead(this.keys.nodes, before));
  }
}

/** Runs a Redis call whose failure leaves nothing changed, reporting a failure as the store being unavailable. */
async function reach<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (err) {
    throw new StoreUnavailableError('Redis is unavailable', { cause: err });
  }
}
