import { FollowingClock } from './clock';
import * as rules from './match';
import type { RoomActions } from './room_actions';
import { NONE, REMOVE } from './room_actions';
import { StoreUnavailableError, UnreadableRoomError } from './room_store';
import type { GameSocket, ServerContext } from './server_context';

/** Rooms looked at together when the seats of a dead process are swept. */
const SWEEP_BATCH = 100;
/** Due rooms taken on per beat. */
const DUE_BATCH = 500;
/** How often a wrong eviction policy is logged again while it lasts. */
const EVICTION_LOG_EVERY_MS = 60_000;

/** What `/healthz` and the log say of a store that may evict keys, with the fix. */
export function evictionProblem(policy: string): string {
  return (
    `Redis may evict keys (maxmemory-policy ${policy}), which deletes running matches: ` +
    'set maxmemory-policy noeviction (in redis.conf, or CONFIG SET maxmemory-policy noeviction)'
  );
}

/**
 * The work that keeps a shared store sound when processes come and go: every `redisPollMs` this
 * process says it is alive, takes on deadlines whose process may be gone, and sweeps the seats of
 * dead processes.
 */
export class ClusterWatch {
  private healthySince: number | null = null;
  private registered = false;
  private ticking = false;
  private ticker: NodeJS.Timeout | null = null;
  private evictionLoggedAt: number | null = null;

  constructor(
    private readonly ctx: ServerContext,
    private readonly rooms: RoomActions,
    /** Runs a room's deadline that fell due. */
    private readonly fire: (roomId: string) => void,
    /** Tells a connected player whose room the store no longer has, unless it closed, that the match is lost. */
    private readonly tellIfLost: (socket: GameSocket, roomId: string) => Promise<boolean>,
  ) {}

  start(): void {
    this.ticker = setInterval(() => void this.tick(), this.ctx.settings.redisPollMs).unref();
    void this.tick();
  }

  stop(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** One beat. */
  async tick(): Promise<void> {
    const { store, clock, settings, logger, node } = this.ctx;
    if (this.ticking || this.ctx.closing()) return;
    this.ticking = true;
    try {
      // A Redis that will not say its policy (INFO forbidden) still gets its beats.
      await this.checkEviction().catch((err: unknown) => logger.debug({ err }, 'eviction policy not read'));
      if (clock instanceof FollowingClock) await clock.follow(() => store.time());
      const now = clock.now();
      const known = await store.beat(node, now);
      const answered = clock.now();
      // A slow answer means Redis or this process stalled, and others' beats may be late for the
      // same reason: judging them starts afresh.
      if (this.healthySince === null || answered - now > settings.redisPollMs) this.healthySince = answered;
      if (!known && this.registered) {
        logger.warn(
          { node },
          'the store did not know this process (taken for dead, or Redis lost its data); its players are marked present again',
        );
        await this.restoreLocalSeats();
      }
      this.registered = true;
      for (const roomId of await store.claimDue(now, DUE_BATCH)) this.fire(roomId);
      // Only a process that has itself been heard from all along judges the others, so that after
      // an outage of Redis nobody is swept before it had the time to beat again.
      if (now - this.healthySince >= settings.nodeTimeoutMs) {
        for (const dead of await store.claimDeadNodes(now - settings.nodeTimeoutMs))
          await this.sweepNode(dead);
      }
    } catch (err) {
      this.healthySince = null;
      if (err instanceof StoreUnavailableError) logger.debug({ err: err.message }, 'tick skipped');
      else this.ctx.tally.failed('tick')(err);
    } finally {
      this.ticking = false;
    }
  }

  /**
   * Redis must never evict: an evicted room is a running match gone. Anything but `noeviction` makes
   * this process unhealthy and is logged as an error, again each minute while it lasts.
   */
  private async checkEviction(): Promise<void> {
    const { store, logger, health, clock } = this.ctx;
    if (!store.evictionPolicy) return;
    const policy = await store.evictionPolicy();
    if (policy === 'noeviction') {
      if (health.problem !== null) logger.info({ policy }, 'Redis no longer evicts keys');
      health.problem = null;
      this.evictionLoggedAt = null;
      return;
    }
    const problem = evictionProblem(policy);
    const now = clock.monotonic();
    if (
      health.problem !== problem ||
      this.evictionLoggedAt === null ||
      now - this.evictionLoggedAt >= EVICTION_LOG_EVERY_MS
    ) {
      logger.error({ policy }, problem);
      this.evictionLoggedAt = now;
    }
    health.problem = problem;
  }

  /** Players whose connections a dead process held have lost them: their seats are held as after a drop. */
  private async sweepNode(dead: string): Promise<void> {
    this.ctx.logger.warn(
      { node: dead },
      'a server process stopped beating; its players count as disconnected',
    );
    const ids = await this.ctx.store.roomIds();
    for (let i = 0; i < ids.length; i += SWEEP_BATCH) {
      await Promise.all(
        ids.slice(i, i + SWEEP_BATCH).map((roomId) =>
          this.rooms
            .act(
              roomId,
              (room, now) => {
                const outcome = room
                  ? rules.dropSeatsHeldBy(room, dead, now)
                  : ({ kind: 'not_seated' } as const);
                const write =
                  outcome.kind === 'away'
                    ? this.rooms.put(outcome.room)
                    : outcome.kind === 'closed'
                      ? REMOVE
                      : NONE;
                return { write, result: outcome };
              },
              (left) => {
                if (left.kind === 'closed') return this.rooms.closed(roomId, 'left');
                if (left.kind !== 'away') return;
                this.rooms.watch(left.room);
                for (const seat of [0, 1] as const)
                  if (left.room.seats[seat]?.leftAt != null)
                    this.rooms.tellOther(left.room, seat, 'playerAway');
              },
            )
            .catch((err: unknown) => {
              // A room this process cannot read is reported by the store; the sweep goes on without it.
              if (!(err instanceof UnreadableRoomError)) throw err;
            }),
        ),
      );
    }
  }

  /** After this process was wrongly swept, its connected players take their seats back. */
  private async restoreLocalSeats(): Promise<void> {
    const { io, node } = this.ctx;
    for (const socket of io.of('/').sockets.values()) {
      const roomId = socket.data.roomId;
      if (roomId === null) continue;
      await this.rooms.act(
        roomId,
        (room, now) =>
          room
            ? this.rooms.putIfOk(rules.returnSeat(room, socket.id, node, now))
            : { write: NONE, result: null },
        async (back) => {
          // Redis restarted without its data: the match is gone for both players.
          if (back === null) return void (await this.tellIfLost(socket, roomId));
          if (!back.ok) return;
          io.to(roomId).emit('updatePlayers', rules.playersOf(back.room));
          io.to(roomId).emit('updateRoom', rules.toRoomRecord(back.room, this.ctx.settings.pointsToWin));
          this.rooms.tellOther(back.room, back.seat, 'playerBack');
          this.rooms.watch(back.room);
        },
      );
    }
  }
}
