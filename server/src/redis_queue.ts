import type { Cluster } from 'ioredis';
import type Redis from 'ioredis';
import type { Waiter } from './match';
import type { EnterOptions, EnterResult, MatchQueue } from './match_queue';
import { reach } from './redis_store';

/** Dead waiters passed over in one step at most, so that a script never runs long. */
const MAX_SKIPS = 100;

// The queue's keys share one hash tag, so the scripts stay on one node of a Redis Cluster.
// order: socket ids scored by arrival (a counter, so that processes' clocks play no part);
// entries: each waiter's JSON; seq: the counter; nodes: the last beat of each process with waiters.
//
// Pairs the newcomer with the oldest waiter whose process still beats, or queues it. Waiters of a
// process that stopped beating are dropped on the way. A newcomer already in the queue keeps its
// place with its entry brought up to date.
const ENTER = `
local order, entries, seq, nodes = KEYS[1], KEYS[2], KEYS[3], KEYS[4]
local id, data, mayWait, aliveSince, now, node = ARGV[1], ARGV[2], ARGV[3], tonumber(ARGV[4]), ARGV[5], ARGV[6]
redis.call('ZADD', nodes, now, node)
if redis.call('ZSCORE', order, id) then
  redis.call('HSET', entries, id, data)
  return {'waiting'}
end
for i = 1, ${MAX_SKIPS} do
  local head = redis.call('ZRANGE', order, 0, 0)[1]
  if not head then break end
  redis.call('ZREM', order, head)
  local waiter = redis.call('HGET', entries, head)
  redis.call('HDEL', entries, head)
  if waiter then
    local beat = redis.call('ZSCORE', nodes, cjson.decode(waiter).node)
    if beat and tonumber(beat) >= aliveSince then return {'paired', waiter} end
  end
end
if mayWait ~= '1' then return {'refused'} end
redis.call('ZADD', order, redis.call('INCR', seq), id)
redis.call('HSET', entries, id, data)
return {'waiting'}
`;

const LEAVE = `
redis.call('HDEL', KEYS[2], ARGV[1])
return redis.call('ZREM', KEYS[1], ARGV[1])
`;

const BEAT = `
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[2])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', '(' .. ARGV[3])
`;

type Scripts = {
  queueEnter(...args: (string | number)[]): Promise<[string, string?]>;
  queueLeave(...args: (string | number)[]): Promise<number>;
  queueBeat(...args: (string | number)[]): Promise<null>;
};

/** The quick-match queue in Redis, shared by every server process that names the same prefix. */
export class RedisMatchQueue implements MatchQueue {
  private readonly redis: (Redis | Cluster) & Scripts;
  private readonly keys: { order: string; entries: string; seq: string; nodes: string };

  constructor(redis: Redis | Cluster, prefix = 'tictactoe:') {
    redis.defineCommand('queueEnter', { numberOfKeys: 4, lua: ENTER });
    redis.defineCommand('queueLeave', { numberOfKeys: 2, lua: LEAVE });
    redis.defineCommand('queueBeat', { numberOfKeys: 1, lua: BEAT });
    this.redis = redis as (Redis | Cluster) & Scripts;
    const base = `${prefix}{queue}`;
    this.keys = {
      order: `${base}:order`,
      entries: `${base}:entries`,
      seq: `${base}:seq`,
      nodes: `${base}:nodes`,
    };
  }

  async enter(waiter: Waiter, { mayWait, now, aliveSince }: EnterOptions): Promise<EnterResult> {
    const { order, entries, seq, nodes } = this.keys;
    const [kind, partner] = await reach(() =>
      this.redis.queueEnter(
        order,
        entries,
        seq,
        nodes,
        waiter.socketId,
        JSON.stringify(waiter),
        mayWait ? '1' : '0',
        aliveSince,
        now,
        waiter.node,
      ),
    );
    if (kind === 'paired') return { kind, partner: JSON.parse(partner!) as Waiter };
    return { kind: kind === 'refused' ? 'refused' : 'waiting' };
  }

  async leave(socketId: string): Promise<boolean> {
    return (await reach(() => this.redis.queueLeave(this.keys.order, this.keys.entries, socketId))) === 1;
  }

  async beat(node: string, now: number, forgetBefore: number): Promise<void> {
    await reach(() => this.redis.queueBeat(this.keys.nodes, now, node, forgetBefore));
  }

  size(): Promise<number> {
    return reach(() => this.redis.zcard(this.keys.order));
  }
}
