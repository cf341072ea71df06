import { randomBytes } from 'node:crypto';
import type { ChainableCommander, Cluster } from 'ioredis';
import type Redis from 'ioredis';
import type { Clock } from './clock';
import { systemClock } from './clock';
import { hashSlot } from './hash_slot';
import type { Logger } from './logger';
import { createLogger } from './logger';
import type { Room } from './match';
import type { InsertResult, RoomChange, RoomEnding, RoomStore, RoomWrite } from './room_store';
import { StoreUnavailableError, UnreadableRoomError } from './room_store';
import { Retrier } from './retry';
import { readRoomCopy, readRoomEnding, readStoredRoom, toStoredRoom } from './stored_room';
import { batchedCalls } from './turn_batch';

/** How long a closed room's id is remembered, as in the in-memory store. */
const CLOSED_TTL_MS = 10 * 60_000;
/** How long a process that claimed a due room owns it before another may claim it again. */
const CLAIM_LEASE_MS = 30_000;
/**
 * On a Redis Cluster a room's keys share a hash tag with one of this many shards of the live-room
 * set and the deadline index (and each process's beat with one of the registry), so that each
 * script stays on one node and the writes of many rooms spread over every primary. Changing it
 * loses the live rooms of a running cluster.
 */
export const CLUSTER_SHARDS = 32;

/** How often a cluster's live rooms are counted over every shard, for the cap on new rooms. */
const COUNT_EVERY_MS = 250;

/** How long a room write waits for its replicas before it is answered all the same. */
const WAIT_MS = 1000;

/** Most compare-and-sets in one script call, so that no call holds Redis for long. */
const MAX_BATCH = 500;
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

// Applies each write of a batch when its room is still at the version read (1), reports one already
// applied by this same update (2), or a room changed meanwhile ({0, version, data}, empty when it
// is gone), so that the caller can work its change out again without another round trip. A write
// of kind 'none' only checks the version. A batch holds at most one write of each room, seven
// arguments each, after the prefix and the closed ids' lifetime.
const COMMIT = `
local prefix, ttl = ARGV[1], ARGV[2]
local replies = {}
for i = 3, #ARGV, 7 do
  local id, version, op, kind, data, due, ending =
    ARGV[i], ARGV[i + 1], ARGV[i + 2], ARGV[i + 3], ARGV[i + 4], ARGV[i + 5], ARGV[i + 6]
  local room, closed = prefix .. 'room:' .. id, prefix .. 'closed:' .. id
  local v = redis.call('HGET', room, 'v')
  local reply
  if v == version then
    if kind == 'remove' then
      redis.call('DEL', room)
      redis.call('SREM', KEYS[1], id)
      redis.call('ZREM', KEYS[2], id)
      redis.call('SET', closed, op, 'PX', ttl)
      if ending ~= '' then redis.call('SET', prefix .. 'ending:' .. id, ending, 'PX', ttl) end
      reply = 1
    elseif kind == 'put' then
      local current, score = tonumber(v), tonumber(due)
      -- "r<due>,<at>": a deadline worked out at <at>. A write Redis applies late (writes paused, as
      -- in a failover) moves its deadline by as much, so a grace period is not spent before anyone
      -- heard of it; a lateness past ten minutes says the writer's clock is not Redis's, and is ignored.
      local planned, at = string.match(due, '^r(.-),(.*)$')
      if planned then
        local time = redis.call('TIME')
        local late = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000) - (tonumber(at) or 0)
        score = tonumber(planned)
        if score and late > 0 and late < 600000 then score = score + late end
      end
      if current and score and score == score then
        redis.call('HSET', room, 'v', current + 1, 'd', data, 'op', op)
        redis.call('ZADD', KEYS[2], score, id)
        reply = 1
      else
        -- Fails this write alone, before it changes anything.
        reply = redis.error_reply('room ' .. id .. ': version ' .. v .. ' or deadline ' .. due .. ' is not a number')
      end
    else
      reply = 1
    end
  elseif kind ~= 'none' and v and redis.call('HGET', room, 'op') == op then
    reply = 2
  elseif kind ~= 'none' and not v and redis.call('GET', closed) == op then
    reply = 2
  else
    reply = {0, v or '', redis.call('HGET', room, 'd') or ''}
  end
  replies[#replies + 1] = reply
end
return replies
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

/** What the compare-and-set says of one write: applied, applied before, or the room as it is now. */
type CommitReply = 1 | 2 | [0, string, string];

type Scripts = {
  roomInsert(...args: (string | number)[]): Promise<InsertResult>;
  roomCommit(...args: (string | number)[]): Promise<(CommitReply | Error)[]>;
  roomClaimDue(...args: (string | number)[]): Promise<string[]>;
  nodeBeat(...args: (string | number)[]): Promise<number>;
  nodeClaimDead(...args: (string | number)[]): Promise<string[]>;
  storeTime(key: string): Promise<number[]>;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

/** A room as this process last wrote or read it, with the version Redis had it at then. */
interface Known {
  readonly version: string;
  readonly room: Room;
  /** Whether it came from this process's copy, which another process may have changed since. */
  readonly remembered: boolean;
}

/** How long a room nobody here touched stays remembered, and how many rooms at most. */
const REMEMBER_MS = 60_000;
const REMEMBER_MAX = 100_000;
/** Rooms over the most that are let in before the oldest go, all together. */
const REMEMBER_SLACK = 1_000;

/**
 * Rooms in Redis, shared by every server process that names the same prefix. Each room is updated
 * by compare-and-set on its version, in a script that keeps the live-room set, the deadlines and
 * the ids of closed rooms in step with it.
 */
export class RedisRoomStore implements RoomStore {
  readonly shared = true;
  private readonly redis: (Redis | Cluster) & Scripts;
  // The hash tag of each shard: one untagged shard on a single Redis, whose keys are as they were.
  private readonly shards: readonly string[];
  // The hash slot of each shard's keys, worked out once.
  private readonly shardSlots: Record<string, number> = {};
  // Update ids only need to differ from every other update of the same room: a random prefix for
  // this store and a counter are enough, and cost no system call per move.
  private readonly opPrefix = randomBytes(9).toString('base64url');
  private ops = 0;
  private readonly retry: Retrier;
  // The writes of one turn of the event loop go to Redis as one script call.
  private readonly commits = batchedCalls<string[], CommitReply>(
    (batch) => this.sendCommits(batch),
    MAX_BATCH,
  );
  // The last version of each room this process touched, oldest first: a room whose players sit
  // here is changed by this process alone, so its next update needs no read, only the
  // compare-and-set, which also catches a copy that another process made stale.
  private reportedUnreplicatedAt = -Infinity;
  private counted: { at: number; rooms: number } | null = null;
  private counting: Promise<number> | null = null;
  // With a room seated on another process too, its JSON as Redis has it, when this process wrote or
  // read it: what that process is sent of the room, without writing it out again.
  private readonly remembered = new Map<
    string,
    { version: string; room: Room; data: string | null; at: number }
  >();

  constructor(
    redis: Redis | Cluster,
    private readonly prefix = 'tictactoe:',
    /** This process's name among those sharing the store, when something else (the adapter) goes by it. */
    readonly node?: string,
    private readonly clock: Clock = systemClock,
    /** How long an update whose answer was lost is asked about before it is given up. */
    private readonly confirmMs = CONFIRM_MS,
    /** Where rooms of a shape this process does not know are reported. */
    private readonly logger: Logger = createLogger('silent'),
    /** Replicas that must have each room write before it is answered (Redis's WAIT). */
    private readonly waitReplicas = 0,
  ) {
    this.retry = new Retrier(clock, () => undefined);
    redis.defineCommand('roomInsert', { numberOfKeys: 4, lua: INSERT });
    redis.defineCommand('roomCommit', { numberOfKeys: 2, lua: COMMIT });
    redis.defineCommand('roomClaimDue', { numberOfKeys: 1, lua: CLAIM_DUE });
    redis.defineCommand('nodeBeat', { numberOfKeys: 1, lua: BEAT });
    redis.defineCommand('nodeClaimDead', { numberOfKeys: 1, lua: CLAIM_DEAD });
    redis.defineCommand('storeTime', { numberOfKeys: 1, lua: "return redis.call('TIME')" });
    this.redis = redis as (Redis | Cluster) & Scripts;
    this.shards = redis.isCluster ? Array.from({ length: CLUSTER_SHARDS }, (_, i) => `{${i}}`) : [''];
  }

  /** The start of every key of the shard that a room or process name falls in. */
  private shardOf(name: string): string {
    if (this.shards.length === 1) return this.prefix;
    // FNV-1a: cheap, and even enough over room ids and process names.
    let hash = 0x811c9dc5;
    for (let i = 0; i < name.length; i++) hash = Math.imul(hash ^ name.charCodeAt(i), 0x01000193);
    return this.prefix + this.shards[(hash >>> 0) % this.shards.length];
  }

  /** The start of the keys of every shard. */
  private allShards(): string[] {
    return this.shards.map((tag) => this.prefix + tag);
  }

  private roomKey(id: string): string {
    return `${this.shardOf(id)}room:${id}`;
  }

  private closedKey(id: string): string {
    return `${this.shardOf(id)}closed:${id}`;
  }

  private endingKey(id: string): string {
    return `${this.shardOf(id)}ending:${id}`;
  }

  private roomKeys(id: string): string[] {
    const shard = this.shardOf(id);
    return [`${shard}room:${id}`, `${shard}closed:${id}`, `${shard}rooms`, `${shard}due`];
  }

  async insert(room: Room, maxRooms: number, due: number): Promise<InsertResult> {
    // A script sees one shard's rooms only: on a cluster the cap is checked on the count of all
    // shards first, so rooms made at the same moment on several processes may pass it by a few.
    if (this.shards.length > 1 && (await this.liveRooms(maxRooms)) >= maxRooms) return 'full';
    const data = stringify(room);
    const args = [...this.roomKeys(room.id), room.id, data, maxRooms, due];
    const result = await reach(async () => {
      if (this.waitReplicas === 0) return this.redis.roomInsert(...args);
      // A new room waits for its replicas as a move does: a failover must not lose it once its
      // creator was told of it.
      const pipeline = this.redis.pipeline() as ChainableCommander & {
        roomInsert(...args: (string | number)[]): ChainableCommander;
      };
      const [inserted, waited] =
        (await pipeline
          .roomInsert(...args)
          .wait(this.waitReplicas, WAIT_MS)
          .exec()) ?? [];
      if (!inserted) throw new Error('no answer to a room write');
      if (inserted[0]) throw inserted[0];
      const acked = Number(waited?.[1] ?? 0);
      if (acked < this.waitReplicas) this.unreplicated(acked);
      return inserted[1] as InsertResult;
    });
    if (result === 'inserted') {
      this.remember(room.id, '1', room, data);
      if (this.counted) this.counted.rooms++;
    }
    return result;
  }

  /**
   * The live rooms of every shard. Far from the cap they are counted at most every COUNT_EVERY_MS,
   * the rooms this process made since added in between, so that a room costs one command rather
   * than one per shard; near it, each time. Far from it, the rooms made while a count is under way
   * take that count rather than each starting one of their own.
   */
  private async liveRooms(maxRooms: number): Promise<number> {
    const now = this.clock.monotonic();
    const { counted } = this;
    const far = counted !== null && counted.rooms < maxRooms - Math.max(100, maxRooms / 10);
    if (far && now - counted.at < COUNT_EVERY_MS) return counted.rooms;
    if (far && this.counting) return this.counting;
    const counting = this.count();
    this.counting = counting;
    try {
      const rooms = await counting;
      this.counted = { at: now, rooms };
      return rooms;
    } finally {
      if (this.counting === counting) this.counting = null;
    }
  }

  async get(id: string): Promise<Room | undefined> {
    const data = await reach(() => this.redis.hget(this.roomKey(id), 'd'));
    return data === null ? undefined : this.parse(id, data);
  }

  async update<T>(id: string, change: RoomChange<T>): Promise<T> {
    let known = this.recall(id) ?? (await this.read(id));
    for (let attempt = 0; attempt < MAX_CONFLICTS; attempt++) {
      const { write, result } = change(known?.room);
      // A write to a room that is gone has nothing to act on.
      if (known === null) return result;
      // A refusal stands only on the room as Redis has it now: a remembered copy is checked first.
      if (write.kind === 'none' && !known.remembered) return result;
      const written = write.kind === 'put' ? stringify(write.room) : '';
      const reply = await this.commit(id, known.version, write, written);
      if (reply === 1) {
        if (write.kind === 'put') this.remember(id, String(Number(known.version) + 1), write.room, written);
        else if (write.kind === 'remove') this.remembered.delete(id);
        return result;
      }
      if (reply === 2) {
        this.remembered.delete(id);
        return result;
      }
      // Another process got there first, or this copy was stale: the reply holds the room as it is.
      const [, version, data] = reply;
      known = data === '' ? null : { version, room: this.parse(id, data), remembered: false };
      if (known) this.remember(id, version, known.room, data);
      else this.remembered.delete(id);
      // A random pause keeps two processes that keep meeting from meeting again.
      if (attempt > 0) await sleep(Math.random() * 2 * attempt);
    }
    throw new StoreUnavailableError(`room ${id} kept changing under ${MAX_CONFLICTS} attempts`);
  }

  /** The room and its version as Redis has them now, remembered for the next update. */
  private async read(id: string): Promise<Known | null> {
    const [version, data] = await reach(() => this.redis.hmget(this.roomKey(id), 'v', 'd'));
    if (typeof version !== 'string' || typeof data !== 'string') {
      this.remembered.delete(id);
      return null;
    }
    const room = this.parse(id, data);
    this.remember(id, version, room, data);
    return { version, room, remembered: false };
  }

  private recall(id: string): Known | null {
    const entry = this.remembered.get(id);
    return entry ? { version: entry.version, room: entry.room, remembered: true } : null;
  }

  /**
   * Keeps the room's latest version. Rooms nobody here touched for a while go at each beat, and
   * past the most the oldest go in bulk: reaching the oldest entry walks past the place of every
   * room moved to the end since the map last compacted, thousands on a busy process.
   */
  private remember(id: string, version: string, room: Room, data: string | null): void {
    const now = this.clock.monotonic();
    this.remembered.delete(id);
    const elsewhere = this.node === undefined || room.seats.some((seat) => seat.node !== this.node);
    this.remembered.set(id, { version, room, data: elsewhere ? data : null, at: now });
    if (this.remembered.size > REMEMBER_MAX + REMEMBER_SLACK) this.forgetOld(now);
  }

  private forgetOld(now: number): void {
    for (const [oldId, entry] of this.remembered) {
      if (entry.at > now - REMEMBER_MS && this.remembered.size <= REMEMBER_MAX) break;
      this.remembered.delete(oldId);
    }
  }

  /** Queues the compare-and-set of one write for the next batch. */
  private commit(id: string, version: string, write: RoomWrite, data: string): Promise<CommitReply> {
    const op = `${this.opPrefix}${(this.ops++).toString(36)}`;
    return this.commits([
      id,
      version,
      op,
      write.kind,
      data,
      write.kind !== 'put' ? '0' : write.at === undefined ? String(write.due) : `r${write.due},${write.at}`,
      write.kind === 'remove' && write.ending ? JSON.stringify(write.ending) : '',
    ]);
  }

  /**
   * Runs a batch of compare-and-sets until Redis says how it went. A reply lost to a timeout or a
   * dropped connection is asked for again with the same update ids: the script then tells which
   * were applied.
   */
  private async sendCommits(batch: string[][]): Promise<(CommitReply | Error)[]> {
    if (this.shards.length === 1) return this.sendShardCommits(this.prefix, batch);
    // One script call for each shard, each on the node of its slot; the calls for one node go as
    // one pipeline with one WAIT, so that a turn costs a round trip per node, not one per shard.
    const byNode = new Map<string, Map<string, number[]>>();
    batch.forEach(([id = ''], i) => {
      const shard = this.shardOf(id);
      const node = this.nodeOf(shard);
      let shards = byNode.get(node);
      if (!shards) byNode.set(node, (shards = new Map()));
      shards.set(shard, [...(shards.get(shard) ?? []), i]);
    });
    const results: (CommitReply | Error)[] = [];
    const items = (indexes: number[]) => indexes.map((i) => batch[i] ?? []);
    const started = this.clock.monotonic();
    await Promise.all(
      [...byNode.values()].map(async (shards) => {
        const groups = [...shards];
        const together = await this.commitAndWait(
          groups.map(([shard, indexes]) => this.commitArgs(shard, items(indexes))),
        ).catch(() => null);
        await Promise.all(
          groups.map(async ([shard, indexes], g) => {
            // A node that failed (or a slot that moved) is tried again shard by shard, as long as
            // any write may take: the update ids make a second try of an applied write harmless.
            const replies =
              together?.[g] ??
              (await this.sendShardCommits(shard, items(indexes), started).catch((err: Error) =>
                indexes.map(() => err),
              ));
            indexes.forEach((index, i) => (results[index] = replies[i] ?? new Error('no reply')));
          }),
        );
      }),
    );
    return results;
  }

  /** The primary that serves a shard's slot, as this process last heard; the shard itself before it heard. */
  private nodeOf(shard: string): string {
    const slot = (this.shardSlots[shard] ??= hashSlot(shard));
    return (this.redis as Cluster).slots[slot]?.[0] ?? shard;
  }

  /** The arguments of the compare-and-set script for a batch of one shard's rooms. */
  private commitArgs(shard: string, batch: string[][]): (string | number)[] {
    return [`${shard}rooms`, `${shard}due`, shard, CLOSED_TTL_MS, ...batch.flat()];
  }

  /**
   * The compare-and-sets of one shard's rooms, in one script call; `since` is when a first try of
   * them began elsewhere, from which the time they are asked about counts, so that a write answered
   * after it is given up as unconfirmed whichever way it was first sent.
   */
  private sendShardCommits(
    shard: string,
    batch: string[][],
    since?: number,
  ): Promise<(CommitReply | Error)[]> {
    const args = this.commitArgs(shard, batch);
    const withinMs = this.confirmMs - (since === undefined ? 0 : this.clock.monotonic() - since);
    const tries =
      since !== undefined && withinMs <= 0
        ? Promise.reject(new Error(`no answer within ${this.confirmMs} ms`))
        : this.retry.run(
            async () => {
              const [replies] = await reach(() => this.commitAndWait([args]));
              return replies ?? [];
            },
            { attempts: Infinity, withinMs, firstPauseMs: CONFIRM_EVERY_MS, maxPauseMs: CONFIRM_EVERY_MS },
          );
    return tries.catch((err: unknown) => {
      throw new StoreUnavailableError(`no answer from Redis about a batch of ${batch.length} room updates`, {
        cause: err,
        // Redis may still apply them, for one when writes were paused (as a failover does).
        maybeApplied: true,
      });
    });
  }

  /**
   * Runs the compare-and-set script for each batch of arguments, on one node; with replicas to wait
   * for, WAIT follows them on the same connection, so that a write is answered once that many
   * replicas have it and a failover loses no move a player saw. Replicas that do not answer in time
   * are reported, and the write goes on: a move then waits no longer than that, but may be lost if
   * its primary fails before they catch up. Fails whole if any call fails.
   */
  private async commitAndWait(calls: (string | number)[][]): Promise<(CommitReply | Error)[][]> {
    // A batch of checks alone writes nothing that a replica would need.
    const writes = calls.some((args) => args.some((arg, i) => i >= 4 && (i - 4) % 7 === 3 && arg !== 'none'));
    const wait = this.waitReplicas > 0 && writes;
    const [only] = calls;
    if (calls.length === 1 && only && !wait) return [await this.redis.roomCommit(...only)];
    const pipeline = this.redis.pipeline() as ChainableCommander & {
      roomCommit(...args: (string | number)[]): ChainableCommander;
    };
    for (const args of calls) pipeline.roomCommit(...args);
    if (wait) pipeline.wait(this.waitReplicas, WAIT_MS);
    const answers = (await pipeline.exec()) ?? [];
    const replies = calls.map((_, i) => {
      const [failure, reply] = answers[i] ?? [new Error('no answer to a room write')];
      if (failure) throw failure;
      return reply as (CommitReply | Error)[];
    });
    if (wait) {
      const acked = Number(answers[calls.length]?.[1] ?? 0);
      if (acked < this.waitReplicas) this.unreplicated(acked);
    }
    return replies;
  }

  /** Reports writes that fewer replicas than asked confirmed, once a minute at most. */
  private unreplicated(acked: number): void {
    const now = this.clock.monotonic();
    if (now - this.reportedUnreplicatedAt < 60_000) return;
    this.reportedUnreplicatedAt = now;
    this.logger.warn(
      { acked, wanted: this.waitReplicas, waitMs: WAIT_MS },
      'room writes answered before the replicas confirmed them',
    );
  }

  /**
   * A room's JSON as Redis holds it, checked: a room of a shape this process does not know (damaged,
   * or written by a build that stores rooms another way) is reported and never used.
   */
  private parse(id: string, data: string): Room {
    const read = readStoredRoom(parseJson(data));
    if (read.ok) return read.value;
    this.remembered.delete(id);
    this.logger.error({ room: id, problem: read.problem }, 'stored room of an unknown shape');
    throw new UnreadableRoomError(id);
  }

  /** The processes that hold the seats of a room this process knows; null for one it does not know. */
  nodesOf(id: string): string[] | null {
    const entry = this.remembered.get(id);
    return entry ? entry.room.seats.map((seat) => seat.node) : null;
  }

  /**
   * The room as of this process's last update of it (which reads or writes the room as Redis has
   * it), with its version; null for a room it does not know.
   */
  copyOf(id: string): string | null {
    const entry = this.remembered.get(id);
    if (!entry) return null;
    return `{"version":${Number(entry.version)},"room":${entry.data ?? stringify(entry.room)}}`;
  }

  /**
   * Keeps a copy that another process sent along with an event of the room, when it is newer. A
   * copy of a shape this process does not know is passed over: the next update reads the room.
   */
  learn(id: string, copy: unknown): void {
    const read = readRoomCopy(copy);
    if (!read.ok) {
      this.logger.warn({ room: id, problem: read.problem }, 'copy of a room of an unknown shape passed over');
      return;
    }
    const { version, room } = read.value;
    const entry = this.remembered.get(id);
    if (!entry || Number(entry.version) < version) this.remember(id, String(version), room, null);
  }

  async wasClosed(id: string): Promise<boolean> {
    return (await reach(() => this.redis.exists(this.closedKey(id)))) === 1;
  }

  async ending(id: string): Promise<RoomEnding | null> {
    const data = await reach(() => this.redis.get(this.endingKey(id)));
    if (data === null) return null;
    const read = readRoomEnding(parseJson(data));
    if (read.ok) return read.value;
    // Only the answer to a player who comes back late depends on it, who then hears nothing of it.
    this.logger.error({ room: id, problem: read.problem }, 'stored room ending of an unknown shape');
    return null;
  }

  async time(): Promise<number> {
    // On a cluster, always the clock of the node that serves the first shard, so that every
    // process follows the same one.
    const [seconds, micros] = await reach(() =>
      this.shards.length === 1 ? this.redis.time() : this.redis.storeTime(`${this.allShards()[0]}clock`),
    );
    return Number(seconds) * 1000 + Math.floor(Number(micros) / 1000);
  }

  /**
   * Redis's `maxmemory-policy`, read from INFO, which managed services that forbid CONFIG still
   * answer; on a cluster, the first primary's that is not "noeviction", if any is.
   */
  async evictionPolicy(): Promise<string> {
    const servers = this.redis.isCluster ? (this.redis as Cluster).nodes('master') : [this.redis];
    const infos = await reach(() => Promise.all(servers.map((server) => server.info('memory'))));
    const policies = infos.map((info) => /^maxmemory_policy:(\S+)/m.exec(info)?.[1] ?? 'unknown');
    return policies.find((policy) => policy !== 'noeviction') ?? 'noeviction';
  }

  async count(): Promise<number> {
    const counts = await reach(() =>
      Promise.all(this.allShards().map((shard) => this.redis.scard(`${shard}rooms`))),
    );
    return counts.reduce((sum, count) => sum + count, 0);
  }

  async claimDue(now: number, limit: number): Promise<string[]> {
    const each = Math.ceil(limit / this.shards.length);
    const claimed = await reach(() =>
      Promise.all(
        this.allShards().map((shard) =>
          this.redis.roomClaimDue(`${shard}due`, now, each, now + CLAIM_LEASE_MS, `${shard}room:`),
        ),
      ),
    );
    return claimed.flat();
  }

  async roomIds(): Promise<string[]> {
    const ids = await reach(() =>
      Promise.all(this.allShards().map((shard) => this.redis.smembers(`${shard}rooms`))),
    );
    return ids.flat();
  }

  async beat(node: string, now: number): Promise<boolean> {
    // Also when no room changes any more, the copies of rooms closed elsewhere go in time.
    this.forgetOld(this.clock.monotonic());
    return (await reach(() => this.redis.nodeBeat(`${this.shardOf(node)}nodes`, node, now))) === 1;
  }

  async claimDeadNodes(before: number): Promise<string[]> {
    const dead = await reach(() =>
      Promise.all(this.allShards().map((shard) => this.redis.nodeClaimDead(`${shard}nodes`, before))),
    );
    return dead.flat();
  }
}

/** The value of a JSON text, or undefined when it is not JSON (which no schema then accepts). */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A room's JSON in the stored form. */
function stringify(room: Room): string {
  return JSON.stringify(toStoredRoom(room));
}

/** Runs a Redis call whose failure leaves nothing changed, reporting a failure as the store being unavailable. */
export async function reach<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (err) {
    throw new StoreUnavailableError('Redis is unavailable', { cause: err });
  }
}
